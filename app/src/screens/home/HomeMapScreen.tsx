import { TripProvider } from '../../state/TripProvider';
import { setTripProviderMaker } from '../../state/tripProviderMaker';
import { BackButtonProvider } from '../../ui/BackButton';
import { DialogHost } from '../../ui/dialogs/DialogHost';
import { PageStack } from '../../ui/pages/PageStack';
import { useAppServices, useTripActions } from '../AppServices';
import { HomeMapView } from './HomeMapView';
import { LocationGate } from './LocationGate';

// TripProvider comes with this chunk, not with the entry script (see tripProviderMaker).
setTripProviderMaker((platform) => new TripProvider({ platform }));

/**
 * The main map screen, behind the location gate. The back button closes the top page, then the
 * top dialog, then leaves the app.
 */
export default function HomeMapScreen() {
  const { platform } = useAppServices();
  const trip = useTripActions();
  return (
    <LocationGate onGranted={() => void trip.initLocation()}>
      <BackButtonProvider lifecycle={platform.lifecycle}>
        <DialogHost lifecycle={platform.lifecycle}>
          <PageStack>
            <HomeMapView />
          </PageStack>
        </DialogHost>
      </BackButtonProvider>
    </LocationGate>
  );
}
