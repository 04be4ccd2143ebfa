/*
 * Opens the trip's dialogs on demand. Each function first loads its component with a dynamic
 * import, then passes it the `close` callback supplied by `dialogs.open` and waits for that call
 * to finish. If the import fails, the promise rejects before any dialog is opened, so the caller
 * has to deal with it.
 */
import type { Dialogs } from '../../../../ui/dialogs/DialogHost';

/** The chat as a tall sheet; resolves when it closes. */
export async function openChatSheet(dialogs: Dialogs): Promise<void> {
  const { ChatSheet } = await import('./ChatSheet');
  await dialogs.open<void>((close) => <ChatSheet close={close} />, {
    barrierDismissible: true,
    className: 'tv-sheet tv-sheet-tall tv-dialog-dark',
  });
}

export async function openSosDialog(dialogs: Dialogs): Promise<void> {
  const { SosDialog } = await import('./SafetySheets');
  await dialogs.open<void>((close) => <SosDialog close={close} />, {
    barrierDismissible: true,
    className: 'tv-dialog-dark',
  });
}

/**
 * Shares its module with the SOS dialog, so whichever opens second finds the module already
 * loaded.
 */
export async function openShareSheet(dialogs: Dialogs): Promise<void> {
  const { ShareSheet } = await import('./SafetySheets');
  await dialogs.open<void>((close) => <ShareSheet close={close} />, {
    barrierDismissible: true,
    className: 'tv-dialog-dark tv-sheet',
  });
}

export async function openScreenFlash(dialogs: Dialogs): Promise<void> {
  const { ScreenFlash } = await import('./FlashAndTicket');
  await dialogs.open<void>((close) => <ScreenFlash close={close} />, {
    barrierDismissible: true,
    className: 'tv-dialog-flash',
    label: '¡AQUÍ ESTOY!',
  });
}

/**
 * The viewer keeps the `url` given at the call; a later change to the trip's ticket does not reach
 * an open viewer.
 */
export async function openTicketViewer(dialogs: Dialogs, url: string): Promise<void> {
  const { TicketViewer } = await import('./FlashAndTicket');
  await dialogs.open<void>((close) => <TicketViewer url={url} close={close} />, {
    barrierDismissible: true,
    className: 'tv-dialog-ticket',
  });
}
