import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { BottomSheet } from '../../ui/BottomSheet';

/** The app's own sheet, behind five taps on the logo; answers when it is closed. */
export async function openAboutSheet(dialogs: Dialogs): Promise<void> {
  await dialogs.open<void>(
    (close) => <BottomSheet title="Tivaro Pasajero" onClose={() => close()} />,
    { barrierDismissible: true },
  );
}
