/*
 * Chooses between the full card and the one-line bar for the current trip, and builds the handlers
 * that both forms call. Store selectors decide when it renders, while the trip record is read from
 * the actions object during the render. `nextFold` then settles the form from the trip's id and
 * status, and the passenger's own folding goes into the same state. A hidden live region carries
 * the status line for screen readers.
 */
import { useId, useState } from 'react';
import type { DriverInfo, Trip } from '../../../../models';
import { shallowEqual, useAppServices, useTrip, useTripActions } from '../../../AppServices';
import { useDialogs } from '../../../../ui/dialogs/DialogHost';
import { openTransferSheet } from '../completion/openCompletion';
import {
  openChatSheet,
  openScreenFlash,
  openShareSheet,
  openSosDialog,
  openTicketViewer,
} from '../trip/openTripSheets';
import { dial } from '../trip/safetyTexts';
import { activeStatusLine, telLink } from '../tripTexts';
import { tripCardView } from './cardView';
import { INITIAL_FOLD, nextFold } from './folding';
import { FullCard, type TripActions } from './FullCard';
import { MinimizedBar } from './MinimizedBar';
import '../trip/trip.css';

/**
 * A status without an entry gets the heading "Tu viaje" in the render below.
 */
const PHASE_TITLES: Record<string, string> = {
  accepted: 'Tu conductor va en camino',
  arrived: 'Tu conductor llegó',
  inProgress: 'En viaje',
  completed: 'Viaje terminado',
};

/**
 * The trip under way. It selects only the trip record, the unread count and the share switch,
 * so fleet moves do not render it.
 */
export default function ActiveTripPanel() {
  // Renders when a shown value changes; the record itself is read fresh below.
  const shown = useTrip((t) => tripCardView(t.currentTrip), shallowEqual);
  const unread = useTrip((t) => t.unreadChatCount);
  const shareEnabled = useTrip((t) => t.isFeatureEnabled('shareTripWhatsApp'));
  const trip = useTripActions();
  const { platform } = useAppServices();
  const dialogs = useDialogs();
  const [fold, setFold] = useState(INITIAL_FOLD);
  const titleId = useId();
  const [announced, setAnnounced] = useState({ key: '', text: '' });

  const current = trip.currentTrip;
  // The hooks stand above this return because React needs the same hooks in the same order on
  // every render. The driver check is what makes the cast below true.
  if (!shown || !current || !current.driver) return null;
  const next = nextFold(fold, current.id, current.status);
  // Setting state while rendering makes React render again at once, before the children. This ends
  // only if `nextFold` returns the same object when nothing changes.
  if (next !== fold) setFold(next);
  const withDriver = current as Trip & { driver: DriverInfo };

  // The live region speaks when the phase changes, not on every metre the driver moves.
  const key = `${current.id}:${current.status}`;
  // The key, such as "trip-1:arrived", stops this from repeating. Until the new state arrives, the
  // live region computes its text directly.
  if (announced.key !== key) setAnnounced({ key, text: activeStatusLine(current) });

  const actions: TripActions = {
    // Updates from the latest state and keeps the other fields that `nextFold` relies on.
    onMinimize: () => setFold((f) => ({ ...f, minimized: true })),
    onExpand: () => setFold((f) => ({ ...f, minimized: false })),
    onCall: () => void dial(platform.urlLauncher, telLink(withDriver.driver.phone)),
    onChat: () => {
      trip.markChatRead();
      void openChatSheet(dialogs);
    },
    onSos: () => void openSosDialog(dialogs),
    onShare: () => void openShareSheet(dialogs),
    onTransfer: () => {
      // A truthy result means the passenger goes on to the chat, which then opens as in `onChat`.
      void openTransferSheet(dialogs).then((chat) => {
        if (!chat) return;
        trip.markChatRead();
        void openChatSheet(dialogs);
      });
    },
    onFlash: () => void openScreenFlash(dialogs),
    onTicket: (url) => void openTicketViewer(dialogs, url),
  };

  return (
    <section
      className={next.minimized ? 'tv-panel tv-trip-panel tv-trip-min' : 'tv-panel tv-trip-panel'}
      data-panel="ActiveTripPanel"
      data-form={next.minimized ? 'minimized' : 'details'}
      aria-labelledby={titleId}
    >
      <h2 id={titleId} className="tv-sr-only">
        {PHASE_TITLES[current.status] ?? 'Tu viaje'}
      </h2>
      {next.minimized ? (
        <MinimizedBar trip={withDriver} actions={actions} />
      ) : (
        <FullCard trip={withDriver} unread={unread} shareEnabled={shareEnabled} actions={actions} />
      )}
      <p className="tv-sr-only" aria-live="polite" data-live-status>
        {announced.key === key ? announced.text : activeStatusLine(current)}
      </p>
    </section>
  );
}
