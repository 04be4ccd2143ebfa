// Errands ("MANDADITO", "EATS"): the driver shops, sends the store ticket, then delivers.
import { svgDataUrl } from '../catalog';
import type { Engine } from '../engine';
import { ACTIVE } from '../statuses';
import type { TripData } from '../store';

/**
 * Carries an errand from the arrival at the store through the purchase to the ride to the
 * passenger. run chains three timers that set the shopping status, send the ticket and start the
 * ride, and a step that returns null ends the chain, as when the trip was cancelled meanwhile. The
 * details live on the trip: each update copies the old ones, overrides some keys, saves and then
 * tells the passenger.
 */
export class Errands {
  constructor(private readonly e: Engine) {}

  private details(t: TripData): Record<string, unknown> {
    // Missing details become an empty object, and the copy keeps callers from changing the stored
    // one.
    return { ...((t.mandaditoDetails as Record<string, unknown> | null) ?? {}) };
  }

  setStatus(tripId: string, status: string): TripData | null {
    const e = this.e;
    const t = e.store.trip(tripId);
    if (!t || !ACTIVE.includes(t.status)) return null;
    t.mandaditoDetails = { ...this.details(t), mandaditoStatus: status };
    e.save(t);
    e.emitTo(t.clientId, 'trip:mandadito_status_updated', {
      trip: e.wire(t),
      mandaditoStatus: status,
    });
    return t;
  }

  setTicket(tripId: string, ticketAmount: number): TripData | null {
    const e = this.e;
    const t = e.store.trip(tripId);
    if (!t || !ACTIVE.includes(t.status)) return null;
    // The 40 applies only when neither fare is set.
    const deliveryFee = Number(t.agreedFare ?? t.offeredFare ?? 40);
    const details = {
      ...this.details(t),
      ticketAmount,
      deliveryFee,
      ticketPhotoUrl: ticketPhoto(ticketAmount),
      mandaditoStatus: 'TICKET_ENVIADO',
    };
    t.mandaditoDetails = details;
    // Computed from the fee, not from an earlier total, so a second ticket replaces the first:
    // with a fee of 60, tickets of 125 and then 150 give 185 and then 210.
    t.finalFare = deliveryFee + ticketAmount;
    e.save(t);
    e.emitTo(t.clientId, 'trip:mandadito_ticket_updated', {
      trip: e.wire(t),
      mandaditoDetails: details,
      totalFare: deliveryFee + ticketAmount,
    });
    return t;
  }

  /** The automatic driver's errand from arrival at the store to the ride to the passenger. */
  run(tripId: string): void {
    const e = this.e;
    e.later(1500, () => {
      if (!this.setStatus(tripId, 'COMPRANDO')) return;
      e.later(e.between(3000, 5000), () => {
        // Rounds to a multiple of five: 187.3 / 5 is 37.46, rounded to 37, which gives 185.
        const amount = 5 * Math.round(e.between(60, 320) / 5);
        if (!this.setTicket(tripId, amount)) return;
        e.later(2000, () => {
          // Starts the ride first, so the passenger is not told the errand is on its way when the
          // trip could not start.
          if (!e.driving.start(tripId)) return;
          this.setStatus(tripId, 'EN_CAMINO');
        });
      });
    });
  }
}

function ticketPhoto(amount: number): string {
  // UTC parts keep the printed date independent of the machine's time zone; getUTCMonth counts
  // from zero, hence the + 1.
  const now = new Date();
  const date = `${String(now.getUTCDate()).padStart(2, '0')}/${String(now.getUTCMonth() + 1).padStart(2, '0')}/${now.getUTCFullYear()}`;
  return svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320"><rect width="240" height="320" fill="#fffdf5"/><text x="120" y="36" font-family="monospace" font-size="16" text-anchor="middle" font-weight="bold">ABARROTES LA HUASTECA</text><text x="120" y="58" font-family="monospace" font-size="11" text-anchor="middle">Cd. Valles, S.L.P.  ${date}</text><line x1="16" y1="76" x2="224" y2="76" stroke="#999" stroke-dasharray="4"/><text x="20" y="110" font-family="monospace" font-size="13">Compra del mandado</text><line x1="16" y1="250" x2="224" y2="250" stroke="#999" stroke-dasharray="4"/><text x="20" y="280" font-family="monospace" font-size="16" font-weight="bold">TOTAL</text><text x="220" y="280" font-family="monospace" font-size="16" font-weight="bold" text-anchor="end">$${amount.toFixed(2)}</text></svg>`,
  );
}
