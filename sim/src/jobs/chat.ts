// The trip chat between passenger and driver, and the automatic driver's replies.
import { newId, type Engine } from '../engine';
import type { TripData } from '../store';

/**
 * Records chat messages, passes them to the passenger and answers for the automatic driver.
 * driverSays signs a text with the trip's current driver and hands it to post, which stores it
 * before emitting it. autoReply chooses its text at once but sends it through driverSays on a
 * timer, so the trip and its driver are looked up again when the reply is due.
 */
const BANK_WORDS = /transfer|clabe|cuenta|spei|deposit|banco/i;
const SMALL_TALK: Record<string, string[]> = {
  ACCEPTED: ['Voy en camino, llego en unos minutos.', 'Enterado, ya voy para allá.'],
  ARRIVED: ['Ya estoy afuera, lo espero.', 'Aquí estoy, en la unidad.'],
  IN_PROGRESS: ['Con gusto.', 'Entendido, gracias.'],
};

export class Chat {
  constructor(private readonly e: Engine) {}

  post(t: TripData, message: Record<string, unknown>): void {
    this.e.store.addChat(t, message);
    this.e.emitTo(t.clientId, 'trip:chat_message', { message });
  }

  driverSays(tripId: string, text: string): Record<string, unknown> | null {
    const t = this.e.store.trip(tripId);
    if (!t || !t.driver) return null;
    const drv = t.driver as Record<string, unknown>;
    const m = {
      id: newId('msg'),
      tripId: t.id,
      senderId: drv.id,
      senderRole: 'DRIVER',
      senderName: drv.name,
      text,
      timestamp: Date.now(),
    };
    this.post(t, m);
    return m;
  }

  /** Asked for a transfer, the driver sends the account; otherwise a word now and then. */
  autoReply(t: TripData, text: string): void {
    const e = this.e;
    if (!e.opts.autoDrivers) return;
    const drv = t.driver as Record<string, unknown> | null;
    if (!drv) return;
    let reply: string | null = null;
    // Matches parts of words in any case, so "Depositar" counts. These texts are answered each
    // time, others about half the time.
    if (BANK_WORDS.test(text)) {
      // Takes the first fare that is set: with no final fare and 62.4 agreed, the message says
      // $62.
      const amount = Number(t.finalFare ?? t.agreedFare ?? t.offeredFare ?? 0);
      reply = drv.bankClabe
        ? `Claro, mi CLABE es ${drv.bankClabe} (${drv.bankName}, a nombre de ${drv.bankBeneficiary}). El total es $${Math.round(amount)} MXN.`
        : 'Disculpe, por ahora solo acepto efectivo.';
    } else if (e.rng() < 0.5) {
      // A status without its own phrases falls back to one general answer.
      const opts = SMALL_TALK[t.status] ?? ['Entendido.'];
      reply = opts[Math.floor(e.rng() * opts.length)];
    }
    if (reply) {
      const r = reply;
      e.later(e.between(1500, 3500), () => this.driverSays(t.id, r));
    }
  }
}
