import type { Dialogs } from '../../../../ui/dialogs/DialogHost';
import RatingSheet from './RatingSheet';

/** The rating at the end of a trip; only its own buttons close it. */
export async function openRatingSheet(dialogs: Dialogs): Promise<void> {
  await dialogs.open<void>((close) => <RatingSheet close={() => close()} />, {
    barrierDismissible: false,
  });
}
