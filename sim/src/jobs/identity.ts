// Sign-in by one-time code sent by WhatsApp, and the sign-ins that close earlier sessions.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Engine } from '../engine';
import { phoneKey } from '../validate';

const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_PER_WINDOW = 5;
const OTP_MAX_ATTEMPTS = 5;
const SIGN_IN_TTL_MS = 10 * 60 * 1000;

export interface Otp {
  code: string;
  expiresAt: number;
  attempts: number;
  sent: number[];
}

export type OtpCheck = 'ok' | 'expired' | 'invalid' | 'missing';

export class Identity {
  readonly otps = new Map<string, Otp>();
  private readonly signIns = new Map<string, number>();

  constructor(private readonly e: Engine) {}

  issueOtp(phone: string): { code: string } | { waitSeconds: number } {
    const key = phoneKey(phone);
    const now = Date.now();
    const prev = this.otps.get(key);
    const sent = (prev?.sent ?? []).filter((t) => now - t < OTP_TTL_MS);
    if (sent.length >= OTP_MAX_PER_WINDOW) {
      return { waitSeconds: Math.ceil((sent[0] + OTP_TTL_MS - now) / 1000) };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.otps.set(key, { code, expiresAt: now + OTP_TTL_MS, attempts: 0, sent: [...sent, now] });
    if (!this.e.opts.quiet)
      console.log(`📲 [WhatsApp] Código para ${phone}: ${code} (válido 10 minutos)`);
    return { code };
  }

  checkOtp(phone: string, code: string): OtpCheck {
    const otp = this.otps.get(phoneKey(phone));
    if (!otp || otp.code === '') return 'missing';
    if (Date.now() > otp.expiresAt) return 'expired';
    const a = Buffer.from(otp.code);
    const b = Buffer.from(code.padEnd(otp.code.length, ' ').slice(0, 32));
    const same = a.length === b.length && timingSafeEqual(a, b);
    if (!same) {
      otp.attempts += 1;
      if (otp.attempts >= OTP_MAX_ATTEMPTS) otp.code = '';
      return 'invalid';
    }
    otp.code = '';
    return 'ok';
  }

  /** The current code of a phone, for the operator. */
  currentOtp(phone: string): { code: string; expiresAt: number } | null {
    const otp = this.otps.get(phoneKey(phone));
    return otp && otp.code ? { code: otp.code, expiresAt: otp.expiresAt } : null;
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
