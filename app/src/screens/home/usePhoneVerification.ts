import { useCallback, useRef, type RefObject } from 'react';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { useTripActions } from '../AppServices';

/**
 * One verification dialog at a time: the start-up chain, a request notice and the booking panel
 * may all ask. The function is stable for the life of the screen.
 */
export function usePhoneVerification(
  dialogs: Dialogs,
  mounted: RefObject<boolean>,
): () => Promise<void> {
  const trip = useTripActions();
  const open = useRef<Promise<void> | null>(null);
  return useCallback(async () => {
    if (open.current) return open.current;
    if (trip.phoneVerified || !mounted.current) return;
    // The dialog's code is fetched only for a passenger who has to verify.
    open.current = import('../account/PhoneVerificationDialog')
      .then(({ openPhoneVerification }) => openPhoneVerification(dialogs, trip))
      .finally(() => {
        open.current = null;
      });
    return open.current;
  }, [dialogs, mounted, trip]);
}
