// What the passenger pays: the fare due at completion, the driver's bank data for a transfer,
// promotion codes, and the rating with its tip.
import type { Engine } from '../engine';
import type { TripData } from '../store';

export type PromoResult =
  { ok: true; discount: number; type: string; label: string } | { ok: false; error: string };

export class Payments {
  constructor(private readonly e: Engine) {}

  /** The agreed fare less the promotion, unless the driver already set a total (errands). */
  dueFare(t: TripData): number {
    const agreed = Number(t.finalFare ?? t.agreedFare ?? t.offeredFare ?? t.estimatedFare ?? 0);
    const discount = Number(t.promoDiscountAmount ?? 0);
    return Math.max(0, agreed - discount);
  }

  /** The completion event: the trip, plus the driver's account when the driver takes transfers. */
  completion(t: TripData): Record<string, unknown> {
    const drv = (t.driver ?? {}) as Record<string, unknown>;
    const payload: Record<string, unknown> = { trip: this.e.wire(t) };
    if (drv.bankClabe) {
      payload.bankClabe = drv.bankClabe;
      payload.bankName = drv.bankName;
      payload.bankBeneficiary = drv.bankBeneficiary;
      if (t.paymentMethod === 'QR_SPEI')
        payload.paymentQrData = `SPEI|${drv.bankClabe}|${t.finalFare}|${t.id}`;
    }
    return payload;
  }

  /** The centre's own reckoning of a code's discount; the amount a phone claims is never used. */
  promoDiscount(code: string, clientId: string, fare: number): PromoResult {
    const store = this.e.store;
    const p = store.promo(code);
    if (!p || !p.active) return { ok: false, error: 'Código no válido o vencido.' };
    if (fare < p.minFare)
      return { ok: false, error: `Este cupón aplica en viajes desde $${p.minFare} MXN.` };
    if (p.firstTripOnly && clientId && store.completedTripCount(clientId) > 0)
      return { ok: false, error: 'Este cupón es solo para tu primer viaje.' };
    const raw = p.percent > 0 ? (fare * p.percent) / 100 : p.amount;
    const discount = Math.round(Math.min(raw, p.maxDiscount, fare) * 100) / 100;
    return { ok: true, discount, type: p.type, label: p.label };
  }

  /** One rating per completed trip; a tip may come with it. */
  rate(t: TripData, rating: number, tip: number, comment: string | null): boolean {
    if (t.status !== 'COMPLETED' || t.rating !== undefined) return false;
    t.rating = rating;
    t.ratingComment = comment;
    if (tip > 0) t.tip = tip;
    this.e.save(t);
    return true;
  }

  /** 0 is the sheet's "Sin": it takes back a tip chosen a moment before. */
  setTip(t: TripData, tip: number): boolean {
    if (t.status !== 'COMPLETED') return false;
    t.tip = tip;
    this.e.save(t);
    return true;
  }
}
