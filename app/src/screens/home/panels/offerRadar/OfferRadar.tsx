/*
 * Connects the trip store to the radar card. It reads the current trip, turns it into props for
 * the view, and sends the view's callbacks back as trip actions. Two local flags, expanded and
 * accepting, live here, so the view gets both as plain props.
 */
import { useEffect, useState } from 'react';
import { useTrip, useTripActions } from '../../../AppServices';
import { useDialogs } from '../../../../ui/dialogs/DialogHost';
import { offeredAmount } from '../tripTexts';
import { openCancelRequestDialog } from './CancelRequestDialog';
import { OfferRadarView } from './OfferRadarView';
import '../trip/trip.css';

const ACCEPT_WAIT_MS = 8000;

/** The radar while a request is searching; renders only when the trip record changes. */
export default function OfferRadar() {
  const current = useTrip((t) => t.currentTrip);
  const trip = useTripActions();
  const dialogs = useDialogs();
  const [expanded, setExpanded] = useState(false);
  const [accepting, setAccepting] = useState(false);
  // One acceptance at a time; the server's silence frees the buttons again.
  useEffect(() => {
    // Accepting turns true on a tap and starts the timer; unmounting or a change of the flag
    // clears it, so no stale timer fires later.
    if (!accepting) return;
    const t = setTimeout(() => setAccepting(false), ACCEPT_WAIT_MS);
    return () => clearTimeout(t);
  }, [accepting]);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!current || current.status !== 'searching') return null;
  return (
    <OfferRadarView
      offers={current.counterOffers}
      offered={offeredAmount(current)}
      expanded={expanded}
      onToggle={() => setExpanded((e) => !e)}
      onRaise={(step) => trip.raiseTripOffer(step)}
      accepting={accepting}
      onAccept={(o) => {
        // A call during the wait is dropped before it reaches the trip actions.
        if (accepting) return;
        setAccepting(true);
        trip.acceptCounterOffer(o);
      }}
      onAskCancel={() => {
        void openCancelRequestDialog(dialogs).then((yes) => {
          if (yes) trip.cancelTrip();
        });
      }}
    />
  );
}
