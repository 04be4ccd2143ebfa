import type { Dialogs } from '../../ui/dialogs/DialogHost';
import type { IdentityOps } from './identity';

/** The profile dialog, its code fetched on first use: the home screen opens without it. */
export async function openProfile(dialogs: Dialogs, ops: IdentityOps): Promise<void> {
  const { openProfileDialog } = await import('./ProfileDialog');
  return openProfileDialog(dialogs, ops);
}
