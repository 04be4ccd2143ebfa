import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { BottomSheet } from '../../ui/BottomSheet';

/** The passenger's scheduled rides; answers when it is closed. */
export async function openReservationsSheet(dialogs: Dialogs): Promise<void> {
  await dialogs.open<void>(
    (close) => <BottomSheet title="Citas Programadas" onClose={() => close()} />,
    { barrierDismissible: true },
  );
}
