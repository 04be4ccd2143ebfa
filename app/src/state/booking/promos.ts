/*
 * Checks a typed promotion code with the server and keeps an accepted one in the booking state,
 * where the request payload picks it up. Refusals and failures come back as a result with a text,
 * not as a throw.
 */
import { errorText } from '../../platform/log';
import type { TripStore } from '../store';
import { currentOffer } from './estimate';

export type PromoResult =
  { ok: true; label: string; discountAmount: number } | { ok: false; error: string };

/**
 * Does not notify; a caller that wants screens to follow must do so.
 */
export function clearPromoFields(p: TripStore): void {
  p.booking.promoCode = null;
  p.booking.promoType = null;
  p.booking.promoLabel = null;
  p.booking.promoDiscountAmount = 0;
}

/** The server decides; the app keeps the answer for the next immediate request. */
export async function validatePromoCode(p: TripStore, typed: string): Promise<PromoResult> {
  const code = typed.trim().toUpperCase();
  if (!code) return { ok: false, error: 'Ingresa un código promocional.' };
  try {
    const r = await p.services.rest.validatePromoCode(
      code,
      p.identity.clientId,
      p.identity.clientPhone,
      currentOffer(p),
    );
    // A refusal returns before any write, so a promotion accepted earlier stays in force.
    if (!r.ok) return { ok: false, error: r.error };
    p.booking.promoCode = r.code;
    p.booking.promoType = r.appliedType;
    p.booking.promoDiscountAmount = r.discountAmount;
    p.booking.promoLabel = r.label;
    p.notify();
    return { ok: true, label: r.label, discountAmount: r.discountAmount };
  } catch (e) {
    return { ok: false, error: `Error validando cupón: ${errorText(e)}` };
  }
}
