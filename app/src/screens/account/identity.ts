/*
 * Holds what the account dialogs share: the contract of the identity operations, a reader that
 * gives their untyped replies one fixed shape, the placeholder values and two hooks. The hooks
 * guard work that outlives a render, one by clearing its interval on unmount, the other by telling
 * code resumed after an await whether its component is still there.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

/** The identity operations and fields of TripProvider that the account dialogs use. */
export interface IdentityOps {
  readonly clientName: string;
  readonly clientPhone: string;
  readonly phoneVerified: boolean;
  lookupClientByPhone(phone: string): Promise<unknown>;
  requestWhatsAppOtp(name: string, phone: string): Promise<unknown>;
  verifyWhatsAppOtp(
    code: string,
    name: string,
    phone: string,
    referralCode?: string,
  ): Promise<unknown>;
  saveProfile(name: string, phone: string, verified?: boolean): Promise<boolean>;
  deleteAccount(): Promise<boolean>;
  isFeatureEnabled(name: string): boolean;
}

export interface OpResult {
  ok: boolean;
  message: string;
  waitSeconds: number | null;
  clientName: string | null;
}

/** Reads an operation's result map leniently ("ok" only when exactly true). */
export function readResult(r: unknown): OpResult {
  // Null, a string or another non-object is read as an empty map, which gives ok false, an empty
  // message and null for the rest.
  const m = (typeof r === 'object' && r !== null ? r : {}) as Record<string, unknown>;
  return {
    ok: m.ok === true,
    message: m.message == null ? '' : String(m.message),
    waitSeconds: typeof m.waitSeconds === 'number' ? Math.trunc(m.waitSeconds) : null,
    clientName: typeof m.clientName === 'string' && m.clientName !== '' ? m.clientName : null,
  };
}

export const PLACEHOLDER_NAMES = ['Pasajero Valles', 'Pasajero Tivaro'];
export const PLACEHOLDER_PHONE = '481 000 0000';

export const digitsOf = (s: string) => s.replace(/\D/g, '');

/** The resend countdown: start(n) restarts it; ticks once a second down to 0. */
export function useCountdown(): {
  seconds: number;
  start: (n: number) => void;
  cancel: () => void;
} {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Mirrors seconds for the interval callback, which would otherwise keep seeing the value from
  // the render that created it.
  const value = useRef(0);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(
    (n: number) => {
      // Without this a second start would leave the old interval running and the count would fall
      // twice as fast.
      cancel();
      value.current = n;
      setSeconds(n);
      timer.current = setInterval(() => {
        if (value.current >= 1) {
          value.current--;
          setSeconds(value.current);
        }
        // After start(2) the ticks show 1 and then 0, and the second tick also stops the interval.
        if (value.current < 1) cancel();
      }, 1000);
    },
    [cancel],
  );
  useEffect(() => cancel, [cancel]);
  return { seconds, start, cancel };
}

/** False once the component has gone; for steps that resume after an await. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
