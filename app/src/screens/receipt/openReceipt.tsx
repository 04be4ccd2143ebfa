import type { Dialogs } from '../../ui/dialogs/DialogHost';
import type { ReceiptRecord } from './receiptTexts';

/** The receipt over whatever is open; its code is fetched the first time one is shown. */
export async function openReceipt(dialogs: Dialogs, record: ReceiptRecord): Promise<void> {
  const { Receipt } = await import('./Receipt');
  await dialogs.open<void>((close) => <Receipt record={record} close={close} />, {
    barrierDismissible: true,
    className: 'tv-dialog-dark tv-dialog-receipt',
  });
}
