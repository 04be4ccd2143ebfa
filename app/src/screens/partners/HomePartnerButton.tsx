/*
 * Connects PartnerButton to the app's services: partner lists come from the server, announcements
 * from the trip actions, and a tap gives haptic feedback and opens the list through a menu module
 * loaded on demand.
 */
import { useDialogs } from '../../ui/dialogs/DialogHost';
import { useAppServices, useTripActions } from '../AppServices';
import { PartnerButton } from './PartnerButton';

/** The partner pill on the home map, over the app's server calls and announcements. */
export function HomePartnerButton() {
  const { server, platform } = useAppServices();
  const trip = useTripActions();
  const dialogs = useDialogs();
  return (
    <PartnerButton
      fetchPartners={() => server.fetchPartners()}
      watchAnnouncements={(w) => trip.watchPartnerAnnouncements(w)}
      onOpen={(list) => {
        // A rejected haptic call is swallowed and not awaited, so it neither delays nor prevents
        // the opening.
        void platform.haptics.feedback('selection').catch(() => undefined);
        void import('../menu/menuActions').then((m) => m.openPartnersFor({ dialogs }, list));
      }}
    />
  );
}
