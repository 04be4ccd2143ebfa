/*
 * Watches three values of the trip state and gives each its own effect, which opens the matching
 * dialog. The selected values only decide when an effect runs; the two messages are read afresh
 * from the provider inside it. Clearing a message makes its effect run again, and that run stops
 * at the empty check.
 */
import { useEffect, useRef } from 'react';
import { shallowEqual, useTrip, useTripActions } from '../AppServices';
import type { HomeFlow } from './homeFlow';
import { openRequestNoticeDialog, openSessionClosedDialog } from './notices';
import { openRatingSheet } from './panels/completion/openCompletion';

/**
 * The one place that takes TripProvider's one-shot notices: each is cleared as it is shown, so
 * it shows once however often the screen renders. The rating opens once per completed trip.
 */
export function useOneShotNotices({ dialogs, mounted, verifyPhone }: HomeFlow): void {
  const trip = useTripActions();
  const completionShown = useRef(false);
  const n = useTrip(
    (t) => ({
      completed: t.currentTrip?.status === 'completed',
      sessionClosed: t.sessionClosedMessage,
      requestNotice: t.requestNotice,
    }),
    shallowEqual,
  );

  useEffect(() => {
    if (n.completed && !completionShown.current) {
      // Set before the sheet opens, so a rerun while it is showing cannot open a second one. It is
      // released only when the sheet closes, just before the trip is dismissed.
      completionShown.current = true;
      void openRatingSheet(dialogs).then(() => {
        completionShown.current = false;
        trip.dismissFinishedTrip();
      });
    }
  }, [n.completed, dialogs, trip]);

  useEffect(() => {
    const message = trip.sessionClosedMessage;
    if (!message) return;
    trip.clearSessionClosedMessage();
    if (mounted.current) void openSessionClosedDialog(dialogs, message);
  }, [n.sessionClosed, dialogs, trip, mounted]);

  useEffect(() => {
    const notice = trip.requestNotice;
    if (!notice) return;
    // Cleared before the mounted check, so a notice met after the screen has gone is dropped, not
    // kept for later.
    trip.clearRequestNotice();
    if (!mounted.current) return;
    void openRequestNoticeDialog(dialogs, notice).then((verify) => {
      if (verify && mounted.current) void verifyPhone();
    });
  }, [n.requestNotice, dialogs, trip, mounted, verifyPhone]);
}
