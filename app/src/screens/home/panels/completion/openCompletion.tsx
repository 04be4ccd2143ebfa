import type { Dialogs } from '../../../../ui/dialogs/DialogHost';

/** The rating sheet of a finished trip; resolves however it closes. */
export async function openRatingSheet(dialogs: Dialogs): Promise<void> {
  const { RatingSheet } = await import('./RatingSheet');
  await dialogs.open<void>((close) => <RatingSheet close={close} />, {
    barrierDismissible: false,
    className: 'tv-dialog-rating',
  });
}

/** The transfer sheet; answers whether the passenger asked for the chat. */
export async function openTransferSheet(dialogs: Dialogs): Promise<boolean> {
  const { TransferSheet } = await import('./TransferSheet');
  const next = await dialogs.open<'chat'>((close) => <TransferSheet close={close} />, {
    barrierDismissible: true,
    className: 'tv-dialog-dark tv-sheet',
  });
  return next === 'chat';
}
