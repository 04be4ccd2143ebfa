// Sign-in by one-time code sent by WhatsApp, and the sign-ins that close earlier sessions.
//
// A stranger who types someone's number must not lock its owner out: codes are counted per
// phone *and address*, a new code does not void the ones already sent (each stays good for its
// ten minutes), and wrong guesses shut out only the address that made them.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Engine } from '../engine';
import { TEN_MINUTES, WindowCounter } from '../limits';
import { printable } from '../printable';
import { phoneKey } from '../validate';

const OTP_TTL_MS = TEN_MINUTES;
const LIVE_CODES_KEPT = 10;
const SIGN_IN_TTL_MS = 10 * 60 * 1000;

interface Code {
  code: string;
  expiresAt: number;
}

interface PhoneCodes {
  codes: Code[];
  /** Wrong guesses per address since that address last asked for a code. */
  failures: Map<string, number>;
}

export type OtpCheck = 'ok' | 'expired' | 'invalid' | 'missing';

export class Identity {
  private readonly phones = new Map<string, PhoneCodes>();
  private readonly signIns = new Map<string, number>();
  private readonly perPhoneAddress: WindowCounter;
  private readonly perAddress: WindowCounter;
  private readonly overall: WindowCounter;

  constructor(private readonly e: Engine) {
    const l = e.opts.limits;
    this.perPhoneAddress = new WindowCounter(l.otpPerPhonePerAddress, TEN_MINUTES);
    this.perAddress = new WindowCounter(l.otpPerAddress, TEN_MINUTES);
    this.overall = new WindowCounter(l.otpOverall, TEN_MINUTES);
  }

  issueOtp(phone: string, address: string): { code: string } | { waitSeconds: number } {
    const key = phoneKey(phone);
    const now = Date.now();
    const counters: Array<[WindowCounter, string]> = [
      [this.overall, '*'],
      [this.perAddress, address],
      [this.perPhoneAddress, `${key}|${address}`],
    ];
    const wait = Math.max(...counters.map(([c, k]) => c.waitSeconds(k, now)));
    if (wait > 0) return { waitSeconds: wait };
    for (const [c, k] of counters) c.count(k, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const entry = this.phones.get(key) ?? { codes: [], failures: new Map() };
    entry.codes = [
      ...entry.codes.filter((c) => c.expiresAt > now),
      { code, expiresAt: now + OTP_TTL_MS },
    ].slice(-LIVE_CODES_KEPT);
    entry.failures.delete(address);
    this.phones.set(key, entry);
    if (!this.e.opts.quiet)
      console.log(`📲 [WhatsApp] Código para ${printable(phone)}: ${code} (válido 10 minutos)`);
    return { code };
  }

  checkOtp(phone: string, code: string, address: string): OtpCheck {
    const key = phoneKey(phone);
    const entry = this.phones.get(key);
    if (!entry || entry.codes.length === 0) return 'missing';
    const now = Date.now();
    const live = entry.codes.filter((c) => c.expiresAt > now);
    if (live.length === 0) return 'expired';
    const failures = entry.failures.get(address) ?? 0;
    if (failures >= this.e.opts.limits.otpAttemptsPerAddress) return 'invalid';
    const given = Buffer.from(code.padEnd(6, ' ').slice(0, 32));
    const match = live.some((c) => {
      const want = Buffer.from(c.code);
      return want.length === given.length && timingSafeEqual(want, given);
    });
    if (!match) {
      entry.failures.set(address, failures + 1);
      return 'invalid';
    }
    this.phones.delete(key);
    return 'ok';
  }

  /** The newest live code of a phone, for the operator. */
  currentOtp(phone: string): { code: string; expiresAt: number } | null {
    const now = Date.now();
    const live = (this.phones.get(phoneKey(phone))?.codes ?? []).filter((c) => c.expiresAt > now);
    return live.at(-1) ?? null;
  }

  // A verification followed by a join with the verified id replaces earlier sessions.

  signedIn(clientId: string): void {
    this.signIns.set(clientId, Date.now());
  }

  /** The time of a recent verification of this client, consumed by its first join. */
  takeSignIn(clientId: string): number | null {
    const at = this.signIns.get(clientId);
    if (at === undefined) return null;
    this.signIns.delete(clientId);
    return Date.now() - at <= SIGN_IN_TTL_MS ? at : null;
  }
}
