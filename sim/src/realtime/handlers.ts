// What the passenger app emits, one handler per event. A handler reads its payload through the
// validators; a payload that is malformed, oversized or about somebody else's trip is dropped
// without touching any record (or answered with "trip:error" where the app waits for a reply).
import { ACTIVE, ERRANDS, PAYMENTS, SERVICES } from '../statuses';
import { BadInput, bool, isObj, num, obj, optNum, optStr, place, str, type Obj } from '../validate';
import type { TripData } from '../store';
import { replaceEarlierSessions, type Session } from './session';

export interface RealtimeHandler {
  run(s: Session, payload: Obj): void;
  /** Told the reason when the payload is refused; silent when absent. */
  refused?(s: Session, message: string): void;
  /** Takes the payload as it came, object or not. */
  raw?: boolean;
}

function errandDetails(v: unknown): Record<string, unknown> | null {
  if (v === undefined || v === null) return null;
  const o = obj(v, '"mandaditoDetails"');
  const out: Record<string, unknown> = {};
  for (const [k, val] of Object.entries(o).slice(0, 20)) {
    if (k.length > 40) continue;
    if (typeof val === 'string') out[k] = val.slice(0, 500);
    else if (typeof val === 'number' && Number.isFinite(val)) out[k] = val;
    else if (typeof val === 'boolean' || val === null) out[k] = val;
  }
  return out;
}

const UNRATED_WINDOW_MS = 60 * 60 * 1000;

/**
 * The passenger's latest ride when it finished within the hour and was never rated: an app that
 * closed on its rating sheet is offered the rating again (the app skips a ride it closed itself).
 */
function unratedRide(e: Session['e'], clientId: string): TripData | null {
  const last = e.store.tripsOfClient(clientId)[0];
  if (!last || last.status !== 'COMPLETED' || last.rating !== undefined) return null;
  const at = typeof last.completedAt === 'number' ? last.completedAt : 0;
  return Date.now() - at <= UNRATED_WINDOW_MS ? last : null;
}

function join(s: Session, p: Obj): void {
  const { e, data } = s;
  const clientId = str(p, 'clientId', { max: 64, min: 1 });
  const phone = optStr(p, 'phone', 32);
  // One phone joins as one or two identities in its life; a socket or an address that walks
  // through ids is guessing at other passengers' trips.
  if (!s.joinedIds.has(clientId)) {
    if (s.joinedIds.size >= e.opts.limits.idsPerSocket) return;
    if (!e.joins.admit(s.address, clientId, Date.now())) return;
  }
  s.joinedIds.add(clientId);
  if (data.clientId && data.clientId !== clientId) void s.socket.leave(e.room(data.clientId));
  data.clientId = clientId;
  if (phone) data.phone = phone;
  data.joinedAt = Date.now();
  void s.socket.join(e.room(clientId));
  const trip = e.activeTrip(clientId) ?? unratedRide(e, clientId);
  s.reply('trip:sync', trip ? { trip: e.wire(trip) } : null);
  const fleet = e.fleetFeed.list();
  e.store.whenDurable(() => s.socket.emit('drivers:fleet_update', fleet));
  const signIn = e.identity.takeSignIn(clientId);
  if (signIn !== null) replaceEarlierSessions(s, clientId, signIn);
}

function requestTrip(s: Session, p: Obj): void {
  const { e } = s;
  const clientId = s.data.clientId;
  if (!clientId) throw new BadInput('Conéctate a la central antes de pedir un viaje.');
  if (!e.requests.allows(clientId, Date.now()))
    throw new BadInput(
      'Demasiadas solicitudes seguidas. Espera unos minutos e inténtalo de nuevo.',
    );
  const serviceType = str(p, 'serviceType', { max: 20 });
  if (!SERVICES.has(serviceType)) throw new BadInput('Servicio desconocido.');
  const paymentMethod = str(p, 'paymentMethod', { max: 20 });
  if (!PAYMENTS.has(paymentMethod)) throw new BadInput('Método de pago desconocido.');
  const fields: Record<string, unknown> = {
    clientName: str(p, 'clientName', { max: 100 }) || 'Pasajero',
    clientPhone: str(p, 'clientPhone', { max: 32 }),
    serviceType,
    mandaditoDetails: errandDetails(p.mandaditoDetails),
    origin: place(p.origin, 'origin'),
    destination: place(p.destination, 'destination'),
    paymentMethod,
    offeredFare: num(p, 'offeredFare', { min: 0, max: 100000 }),
    cashChange: optStr(p, 'cashChange', 100),
    notes: optStr(p, 'notes', 500),
    hasLuggage: bool(p, 'hasLuggage'),
    distanceKm: num(p, 'distanceKm', { min: 0, max: 2000 }),
    durationMin: Math.trunc(num(p, 'durationMin', { min: 0, max: 10000 })),
    isTour: false,
    scheduledForMs: null,
  };
  fields.estimatedFare = fields.offeredFare;
  if (ERRANDS.has(serviceType) && !fields.mandaditoDetails)
    fields.mandaditoDetails = { category: serviceType === 'EATS' ? 'FOOD' : 'PACKAGE' };
  const code = optStr(p, 'promoCode', 32);
  optStr(p, 'promoType', 32);
  optNum(p, 'promoDiscountAmount', { min: 0, max: 100000 });
  const current = e.activeTrip(clientId);
  if (current && current.status !== 'REQUESTED' && current.status !== 'SCHEDULED')
    throw new BadInput('Ya tienes un viaje en curso.');
  if (current && current.status === 'REQUESTED')
    e.driving.cancel(current.id, 'Reemplazado por una nueva solicitud', 'CLIENT');
  if (code) {
    const promo = e.payments.promoDiscount(
      code.toUpperCase(),
      clientId,
      Number(fields.offeredFare),
    );
    if (promo.ok) {
      fields.promoCode = code.toUpperCase();
      fields.promoType = promo.type;
      fields.promoDiscountAmount = promo.discount;
    } else fields.promoRejected = promo.error;
  }
  e.requests.count(clientId, Date.now());
  const trip = e.createTrip(clientId, fields);
  if (typeof fields.promoCode === 'string')
    e.store.recordPromoUse(fields.promoCode, clientId, trip.id);
  e.requestAnswered(trip);
}

function sos(event: 'emergency:sos' | 'trip:sos'): RealtimeHandler {
  return {
    raw: true,
    run(s, payload) {
      if (!isObj(payload)) return;
      // Both events carry the same alert; one record per alert is enough.
      const text = JSON.stringify(payload);
      if (event === 'trip:sos' && s.lastSos === text) return;
      if (event === 'emergency:sos') s.lastSos = text;
      s.e.sos.report(payload, s.data.clientId ?? '');
    },
  };
}

export const REALTIME_HANDLERS: Readonly<Record<string, RealtimeHandler>> = {
  'client:join': { run: join },

  'trip:request': {
    run: requestTrip,
    refused: (s, error) => s.reply('trip:error', { error }),
  },

  'trip:cancel': {
    run(s, p) {
      const t = s.ownTrip(p);
      if (!t) return;
      s.e.driving.cancel(t.id, optStr(p, 'reason', 200) ?? 'Cancelado por el pasajero', 'CLIENT');
    },
  },

  'trip:update_offer': {
    run(s, p) {
      const t = s.ownTrip(p);
      const fare = num(p, 'newOffer', { min: 1, max: 100000 });
      if (!t || t.status !== 'REQUESTED') return;
      s.e.offers.raise(t, fare);
    },
  },

  'trip:accept_counter_offer': {
    run(s, p) {
      const t = s.ownTrip(p);
      const driverId = str(p, 'driverId', { max: 64, min: 1 });
      num(p, 'agreedFare', { min: 0, max: 100000 });
      if (!t || t.status !== 'REQUESTED') return;
      const offer = (t.counterOffers as Array<Record<string, unknown>>).find(
        (o) => o.driverId === driverId,
      );
      // The price is the one the driver offered, whatever the phone says it agreed to.
      if (!offer) return;
      s.e.offers.assign(t.id, driverId, Number(offer.offeredFare));
    },
  },

  'trip:chat_send': {
    run(s, p) {
      const t = s.ownTrip(p);
      const text = str(p, 'text', { max: 1000, min: 1 });
      const id = str(p, 'id', { max: 64, min: 1 });
      const senderName = optStr(p, 'senderName', 100) ?? 'Pasajero';
      if (!t || !ACTIVE.includes(t.status)) return;
      if (!s.e.chats.take(t.id, Date.now())) return;
      s.e.chat.post(t, {
        id,
        tripId: t.id,
        senderId: s.data.clientId,
        senderRole: 'CLIENT',
        senderName,
        text,
        timestamp: Date.now(),
      });
      s.e.chat.autoReply(t, text);
    },
  },

  'trip:rate': {
    run(s, p) {
      const t = s.ownTrip(p);
      const rating = Math.trunc(num(p, 'rating', { min: 0, max: 5 }));
      const tip = Math.trunc(optNum(p, 'tip', { min: 0, max: 5000 }) ?? 0);
      const comment = optStr(p, 'comment', 500);
      if (t) s.e.payments.rate(t, rating, tip, comment);
    },
  },

  'trip:add_tip': {
    run(s, p) {
      const t = s.ownTrip(p);
      const tip = Math.trunc(num(p, 'tip', { min: 0, max: 5000 }));
      if (t) s.e.payments.setTip(t, tip);
    },
  },

  'emergency:sos': sos('emergency:sos'),
  'trip:sos': sos('trip:sos'),
};
