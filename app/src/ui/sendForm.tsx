import { useEffect, useRef, useState } from 'react';
import type { Dialogs } from './dialogs/DialogHost';
import { errorText } from './errorText';
import { Icon } from './Icon';

/** How the server answers a form it accepts or refuses with a reason. */
export type SendReply = { ok: true } | { ok: false; error: string };

export interface SendFormSteps<R> {
  /** The request built from the fields, or the warning to show when they are not filled in. */
  prepare(): { request: R } | { warning: string };
  send(request: R): Promise<SendReply>;
  /** The server took it: close and thank. */
  sent(): void;
  /** The text for a refusal with the server's reason, or for a send that failed. */
  failureText(e: { refused: string } | { failed: string }): string;
}

/**
 * One send of a form at a time, with the busy state for its buttons. Nothing is shown once the
 * dialog is gone: an answer that arrives after the passenger closed it stays silent.
 */
export function useSendForm<R>(
  dialogs: Pick<Dialogs, 'toast'>,
  steps: SendFormSteps<R>,
): { sending: boolean; submit(): Promise<void> } {
  const [sending, setSending] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const submit = async () => {
    const prepared = steps.prepare();
    if ('warning' in prepared) return dialogs.toast(prepared.warning, 'warning');
    setSending(true);
    try {
      const r = await steps.send(prepared.request);
      if (!open.current) return;
      if (r.ok) steps.sent();
      else dialogs.toast(steps.failureText({ refused: r.error }), 'error');
    } catch (e) {
      if (open.current) dialogs.toast(steps.failureText({ failed: errorText(e) }), 'error');
    } finally {
      if (open.current) setSending(false);
    }
  };
  return { sending, submit };
}

/** Cancel and send, both held while the form is on its way. */
export function SendFormActions({
  sending,
  sendClassName,
  sendLabel,
  icon,
  onCancel,
  onSend,
}: {
  sending: boolean;
  sendClassName: string;
  sendLabel: string;
  icon: string;
  onCancel: () => void;
  onSend: () => void;
}) {
  return (
    <div className="tv-ms-actions">
      <button
        type="button"
        className="tv-btn tv-ms-btn-ghost"
        disabled={sending}
        onClick={onCancel}
      >
        Cancelar
      </button>
      <button
        type="button"
        className={`tv-btn ${sendClassName}`}
        disabled={sending}
        aria-busy={sending}
        onClick={onSend}
      >
        {sending ? (
          <span className="tv-ms-spinner" aria-label="Enviando" />
        ) : (
          <>
            <Icon src={icon} size={16} />
            {sendLabel}
          </>
        )}
      </button>
    </div>
  );
}
