import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { BottomSheet } from '../../ui/BottomSheet';

/** The Huasteca tours sheet; answers when it is closed. */
export async function openToursSheet(dialogs: Dialogs): Promise<void> {
  await dialogs.open<void>((close) => <BottomSheet title="Tours" onClose={() => close()} />, {
    barrierDismissible: true,
  });
}
