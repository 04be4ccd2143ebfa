import { useState } from 'react';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { readResult, useCountdown, useMountedRef, type OpResult } from './identity';

/**
 * The WhatsApp code step both account dialogs walk through: the code typed, the request and the
 * check under way, and the resend countdown. Refusals are told here; what follows success is the
 * dialog's own.
 */
export function useWhatsAppCode(toast: Dialogs['toast']) {
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const countdown = useCountdown();
  const mounted = useMountedRef();

  /**
   * Asks for a code; when it was sent, opens the code step, starts the resend countdown and
   * gives the reply. Null when refused or when the dialog has gone meanwhile.
   */
  const send = async (request: () => Promise<unknown>): Promise<OpResult | null> => {
    setSending(true);
    const r = readResult(await request());
    if (!mounted.current) return null;
    setSending(false);
    if (!r.ok) {
      toast(`⚠️ ${r.message}`, 'warning');
      return null;
    }
    setCodeSent(true);
    countdown.start(r.waitSeconds ?? 60);
    return r;
  };

  /** Checks the code; true when accepted while the dialog is still open. */
  const check = async (run: () => Promise<unknown>): Promise<boolean> => {
    setVerifying(true);
    const r = readResult(await run());
    if (!mounted.current) return false;
    setVerifying(false);
    if (!r.ok) toast(`❌ ${r.message}`, 'error');
    return r.ok;
  };

  return {
    code,
    setCode,
    sending,
    verifying,
    codeSent,
    setCodeSent,
    countdown,
    mounted,
    send,
    check,
  };
}

export type WhatsAppCode = ReturnType<typeof useWhatsAppCode>;

/** The six-digit code box. */
export function CodeInput({ otp, label }: { otp: WhatsAppCode; label: string }) {
  return (
    <div className="tv-input tv-code">
      <input
        aria-label={label}
        inputMode="numeric"
        autoComplete="one-time-code"
        // The code box appears once the code is on its way: the passenger types there next.
        autoFocus
        maxLength={6}
        placeholder="000000"
        value={otp.code}
        onChange={(e) => otp.setCode(e.target.value)}
      />
    </div>
  );
}

/** Asks for another code once the countdown has run out. */
export function ResendButton({
  otp,
  onResend,
  ready,
  waiting,
}: {
  otp: WhatsAppCode;
  onResend: () => void;
  ready: string;
  waiting: (seconds: number) => string;
}) {
  const seconds = otp.countdown.seconds;
  return (
    <button
      type="button"
      className="tv-btn tv-btn-text"
      style={{ color: '#15803D' }}
      disabled={seconds >= 1 || otp.sending}
      onClick={onResend}
    >
      {seconds < 1 ? ready : waiting(seconds)}
    </button>
  );
}
