import { useAppServices } from '../AppServices';
import { DialogHost } from '../../ui/dialogs/DialogHost';
import { HomeMapView } from './HomeMapView';
import { LocationGate } from './LocationGate';

/** The main map screen, behind the location gate. */
export default function HomeMapScreen() {
  const { platform, container } = useAppServices();
  const trip = container.read();
  return (
    <LocationGate onGranted={() => void trip.initLocation()}>
      <DialogHost lifecycle={platform.lifecycle}>
        <HomeMapView />
      </DialogHost>
    </LocationGate>
  );
}
