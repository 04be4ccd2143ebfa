/*
 * Checks a typed promo code with the server against the current offer and, when accepted, copies
 * the answer into the provider's promo fields. Blank input, a refusal and an exception all return
 * ok false with a text.
 */
import { errorText } from '../platform/log';
import type { TripProvider } from './TripProvider';

export type PromoResult =
  { ok: true; label: string; discountAmount: number } | { ok: false; error: string };

/**
 * Does not notify; that is left to the caller.
 */
export function clearPromoFields(p: TripProvider): void {
  p.promoCode = null;
  p.promoType = null;
  p.promoLabel = null;
  p.promoDiscountAmount = 0;
}

/** The server decides; the app keeps the answer for the next immediate request. */
export async function validatePromoCode(p: TripProvider, typed: string): Promise<PromoResult> {
  const code = typed.trim().toUpperCase();
  if (!code) return { ok: false, error: 'Ingresa un código promocional.' };
  try {
    const r = await p.services.rest.validatePromoCode(
      code,
      p.clientId,
      p.clientPhone,
      p.currentOffer(),
    );
    // Returns before the writes, so a refused code leaves an earlier accepted one in place.
    if (!r.ok) return { ok: false, error: r.error };
    p.promoCode = r.code;
    p.promoType = r.appliedType;
    p.promoDiscountAmount = r.discountAmount;
    p.promoLabel = r.label;
    p.notifyListeners();
    return { ok: true, label: r.label, discountAmount: r.discountAmount };
  } catch (e) {
    return { ok: false, error: `Error validando cupón: ${errorText(e)}` };
  }
}
