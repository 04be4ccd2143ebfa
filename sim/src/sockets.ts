// The realtime channel: what the passenger app emits, checked and applied. A payload that is
// malformed, oversized or about somebody else's trip is dropped without touching any record.
import type { Server, Socket } from 'socket.io';
import { ACTIVE, ERRANDS, type Engine } from './engine';
import { promoDiscount } from './rest';
import type { TripData } from './store';
import { BadInput, bool, isObj, num, obj, optNum, optStr, place, str, type Obj } from './validate';

const SERVICES = new Set(['TAXI', 'CONFORT', 'MANDADITO', 'EATS']);
const PAYMENTS = new Set(['CASH', 'QR_SPEI']);
const MAX_IDS_PER_SOCKET = 4;
const FORCE_LOGOUT_REASON =
  'Se inició sesión con tu número en otro teléfono. Por seguridad, tu sesión en este dispositivo ha sido cerrada.';

interface SocketData {
  clientId: string | null;
  phone: string | null;
  joinedAt: number;
}

function details(v: unknown): Record<string, unknown> | null {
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

export function attachSockets(io: Server, e: Engine): void {
  e.io = io;
  io.on('connection', (socket: Socket) => {
    const data: SocketData = { clientId: null, phone: null, joinedAt: 0 };
    socket.data = data;
    socket.onAny((event: string, payload: unknown) =>
      e.record('in', 'socket', String(event).slice(0, 64), data.clientId, payload),
    );

    const on = (event: string, fn: (p: Obj) => void, onBad?: (msg: string) => void) => {
      socket.on(event, (payload: unknown) => {
        try {
          fn(obj(payload, 'el evento'));
        } catch (err) {
          if (err instanceof BadInput) {
            onBad?.(err.message);
            return;
          }
          console.error(`❌ [sim] Error atendiendo "${event}":`, err);
        }
      });
    };

    /** The bound client's own trip named by the payload, or nothing. */
    const ownTrip = (p: Obj): TripData | null => {
      if (!data.clientId) return null;
      const id = str(p, 'tripId', { max: 64, min: 1 });
      const t = e.store.trip(id);
      return t && t.clientId === data.clientId ? t : null;
    };

    const joinedIds = new Set<string>();
    on('client:join', (p) => {
      const clientId = str(p, 'clientId', { max: 64, min: 1 });
      const phone = optStr(p, 'phone', 32);
      // One phone joins as one or two identities in its life; a socket that walks through ids
      // is guessing at other passengers' trips.
      if (!joinedIds.has(clientId) && joinedIds.size >= MAX_IDS_PER_SOCKET) return;
      joinedIds.add(clientId);
      if (data.clientId && data.clientId !== clientId) void socket.leave(e.room(data.clientId));
      data.clientId = clientId;
      if (phone) data.phone = phone;
      data.joinedAt = Date.now();
      void socket.join(e.room(clientId));
      const trip = e.activeTrip(clientId) ?? unratedRide(e, clientId);
      const sync = trip ? { trip: e.wire(trip) } : null;
      e.record('out', 'socket', 'trip:sync', clientId, sync);
      socket.emit('trip:sync', sync);
      socket.emit('drivers:fleet_update', e.fleetList());
      const signIn = e.takeSignIn(clientId);
      if (signIn !== null) replaceEarlierSessions(io, e, socket, clientId, signIn);
    });

    on(
      'trip:request',
      (p) => {
        if (!data.clientId) throw new BadInput('Conéctate a la central antes de pedir un viaje.');
        const serviceType = str(p, 'serviceType', { max: 20 });
        if (!SERVICES.has(serviceType)) throw new BadInput('Servicio desconocido.');
        const paymentMethod = str(p, 'paymentMethod', { max: 20 });
        if (!PAYMENTS.has(paymentMethod)) throw new BadInput('Método de pago desconocido.');
        const fields: Record<string, unknown> = {
          clientName: str(p, 'clientName', { max: 100 }) || 'Pasajero',
          clientPhone: str(p, 'clientPhone', { max: 32 }),
          serviceType,
          mandaditoDetails: details(p.mandaditoDetails),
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
        const current = e.activeTrip(data.clientId);
        if (current && current.status !== 'REQUESTED' && current.status !== 'SCHEDULED')
          throw new BadInput('Ya tienes un viaje en curso.');
        if (current && current.status === 'REQUESTED')
          e.cancel(current.id, 'Reemplazado por una nueva solicitud', 'CLIENT');
        if (code) {
          // The discount is the centre's own reckoning, never the amount the phone claims.
          const promo = promoDiscount(
            e,
            code.toUpperCase(),
            data.clientId,
            Number(fields.offeredFare),
          );
          if (promo.ok) {
            fields.promoCode = code.toUpperCase();
            fields.promoType = promo.type;
            fields.promoDiscountAmount = promo.discount;
          } else fields.promoRejected = promo.error;
        }
        const trip = e.createTrip(data.clientId, fields);
        if (typeof fields.promoCode === 'string')
          e.store.recordPromoUse(fields.promoCode, data.clientId, trip.id);
        e.requestAnswered(trip);
      },
      (msg) => {
        e.record('out', 'socket', 'trip:error', data.clientId, { error: msg });
        socket.emit('trip:error', { error: msg });
      },
    );

    on('trip:cancel', (p) => {
      const t = ownTrip(p);
      if (!t) return;
      e.cancel(t.id, optStr(p, 'reason', 200) ?? 'Cancelado por el pasajero', 'CLIENT');
    });

    on('trip:update_offer', (p) => {
      const t = ownTrip(p);
      const fare = num(p, 'newOffer', { min: 1, max: 100000 });
      if (!t || t.status !== 'REQUESTED') return;
      e.updateOffer(t, fare);
    });

    on('trip:accept_counter_offer', (p) => {
      const t = ownTrip(p);
      const driverId = str(p, 'driverId', { max: 64, min: 1 });
      num(p, 'agreedFare', { min: 0, max: 100000 });
      if (!t || t.status !== 'REQUESTED') return;
      const offer = (t.counterOffers as Array<Record<string, unknown>>).find(
        (o) => o.driverId === driverId,
      );
      // The price is the one the driver offered, whatever the phone says it agreed to.
      if (!offer) return;
      e.assign(t.id, driverId, Number(offer.offeredFare));
    });

    on('trip:chat_send', (p) => {
      const t = ownTrip(p);
      const text = str(p, 'text', { max: 1000, min: 1 });
      const id = str(p, 'id', { max: 64, min: 1 });
      const senderName = optStr(p, 'senderName', 100) ?? 'Pasajero';
      if (!t || !ACTIVE.includes(t.status)) return;
      e.chat(t, {
        id,
        tripId: t.id,
        senderId: data.clientId,
        senderRole: 'CLIENT',
        senderName,
        text,
        timestamp: Date.now(),
      });
      e.autoReply(t, text);
    });

    on('trip:rate', (p) => {
      const t = ownTrip(p);
      const rating = Math.trunc(num(p, 'rating', { min: 0, max: 5 }));
      const tip = Math.trunc(optNum(p, 'tip', { min: 0, max: 5000 }) ?? 0);
      const comment = optStr(p, 'comment', 500);
      if (!t || t.status !== 'COMPLETED' || t.rating !== undefined) return;
      t.rating = rating;
      t.ratingComment = comment;
      if (tip > 0) t.tip = tip;
      e.save(t);
    });

    on('trip:add_tip', (p) => {
      const t = ownTrip(p);
      // 0 is the sheet's "Sin": it takes back a tip chosen a moment before.
      const tip = Math.trunc(num(p, 'tip', { min: 0, max: 5000 }));
      if (!t || t.status !== 'COMPLETED') return;
      t.tip = tip;
      e.save(t);
    });

    for (const ev of ['emergency:sos', 'trip:sos']) {
      socket.on(ev, (payload: unknown) => {
        try {
          if (!isObj(payload)) return;
          // Both events carry the same alert; one record per alert is enough.
          if (ev === 'trip:sos' && lastSos === JSON.stringify(payload)) return;
          if (ev === 'emergency:sos') lastSos = JSON.stringify(payload);
          e.sosReport(payload, data.clientId ?? '');
        } catch (err) {
          console.error('❌ [sim] Error registrando SOS:', err);
        }
      });
    }
    let lastSos = '';
  });
}

/** A client signed in anew: sessions opened before the verification are closed. */
function replaceEarlierSessions(
  io: Server,
  e: Engine,
  fresh: Socket,
  clientId: string,
  since: number,
): void {
  const room = e.room(clientId);
  setTimeout(() => {
    const sockets = io.of('/').adapter.rooms.get(room);
    if (!sockets) return;
    for (const id of sockets) {
      if (id === fresh.id) continue;
      const s = io.of('/').sockets.get(id);
      if (!s || !s.connected) continue;
      const other = s.data as SocketData;
      if (other.clientId !== clientId || other.joinedAt >= since) continue;
      other.clientId = null;
      e.record('out', 'socket', 'client:force_logout', clientId, { reason: FORCE_LOGOUT_REASON });
      s.emit('client:force_logout', { reason: FORCE_LOGOUT_REASON });
      void s.leave(room);
    }
  }, 300);
}

const UNRATED_WINDOW_MS = 60 * 60 * 1000;

/**
 * The passenger's latest ride when it finished within the hour and was never rated: an app that
 * closed on its rating sheet is offered the rating again (the app skips a ride it closed itself).
 */
function unratedRide(e: Engine, clientId: string): TripData | null {
  const last = e.store.tripsOfClient(clientId)[0];
  if (!last || last.status !== 'COMPLETED' || last.rating !== undefined) return null;
  const at = typeof last.completedAt === 'number' ? last.completedAt : 0;
  return Date.now() - at <= UNRATED_WINDOW_MS ? last : null;
}
