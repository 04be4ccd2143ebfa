// The dispatch centre's brain: trips from request to completion, reservations, chat, and the
// automatic drivers that answer requests. Every realtime payload is built here.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Server as IoServer } from 'socket.io';
import {
  APP_VERSION,
  DEFAULT_CONFIG,
  DEFAULT_FEATURES,
  OFFICIAL_FARES,
  svgDataUrl,
  type Fares,
} from './catalog';
import { Fleet, driverCard, driverInfo, driverLocation, type Driver, type Rng } from './fleet';
import { computeRoute, haversineM, resample, round6, type Gazetteer } from './geo';
import type { ClientRec, Store, TripData } from './store';
import { clip, phoneKey, type Point } from './validate';

export const ACTIVE = ['REQUESTED', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS'];
export const ERRANDS = new Set(['MANDADITO', 'EATS']);
const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_PER_WINDOW = 5;
const OTP_MAX_ATTEMPTS = 5;
const LOG_MAX = 5000;

export interface LogEntry {
  seq: number;
  at: number;
  direction: 'in' | 'out';
  kind: 'rest' | 'socket';
  name: string;
  clientId: string | null;
  body: unknown;
}

interface Otp {
  code: string;
  expiresAt: number;
  attempts: number;
  sent: number[];
}

interface Motion {
  timer: NodeJS.Timeout;
}

export interface EngineOptions {
  speed: number;
  autoDrivers: boolean;
  fleetMoving: boolean;
  quiet: boolean;
}

export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

export function round5(x: number): number {
  return Math.ceil(x / 5) * 5;
}

export class Engine {
  fares: Fares = { ...OFFICIAL_FARES };
  features: Record<string, boolean> = { ...DEFAULT_FEATURES };
  config: Record<string, unknown> = { ...DEFAULT_CONFIG };
  partnersEnabled = true;
  appVersion: Record<string, unknown> = { ...APP_VERSION };
  readonly otps = new Map<string, Otp>();
  readonly log: LogEntry[] = [];
  private seq = 0;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly motions = new Map<string, Motion>();
  private readonly updates = new Map<string, number>();
  io: IoServer | null = null;
  private closed = false;

  constructor(
    readonly store: Store,
    readonly fleet: Fleet,
    readonly gazetteer: Gazetteer,
    readonly opts: EngineOptions,
    private readonly rng: Rng,
  ) {}

  // Time

  /** Runs `fn` after `ms` of simulated time. */
  later(ms: number, fn: () => void): NodeJS.Timeout {
    const t = setTimeout(
      () => {
        this.timers.delete(t);
        if (this.closed) return;
        try {
          fn();
        } catch (e) {
          console.error('❌ [sim] Error en tarea programada:', e);
        }
      },
      Math.max(1, ms / this.opts.speed),
    );
    this.timers.add(t);
    return t;
  }

  /** The ambient fleet keeps a real-time pace whatever the speed, so fast tests are not flooded. */
  private realLater(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.closed) return;
      try {
        fn();
      } catch (e) {
        console.error('❌ [sim] Error en tarea periódica:', e);
      }
    }, ms);
    this.timers.add(t);
  }

  cancelTimer(t: NodeJS.Timeout | undefined): void {
    if (!t) return;
    clearTimeout(t);
    this.timers.delete(t);
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.motions.clear();
  }

  private between(a: number, b: number): number {
    return a + (b - a) * this.rng();
  }

  // Log and delivery

  record(
    direction: 'in' | 'out',
    kind: 'rest' | 'socket',
    name: string,
    clientId: string | null,
    body: unknown,
  ): void {
    this.log.push({
      seq: ++this.seq,
      at: Date.now(),
      direction,
      kind,
      name,
      clientId,
      body: clip(body),
    });
    if (this.log.length > LOG_MAX) this.log.splice(0, this.log.length - LOG_MAX);
  }

  room(clientId: string): string {
    return `client:${clientId}`;
  }

  emitTo(clientId: string, event: string, payload: unknown): void {
    if (!this.io) return;
    if (event !== 'driver:location_changed' && event !== 'trip:driver_moved')
      this.record('out', 'socket', event, clientId, payload);
    this.io.to(this.room(clientId)).emit(event, payload);
  }

  broadcast(event: string, payload: unknown): void {
    this.io?.emit(event, payload);
  }

  // One-time codes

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
    if (!this.opts.quiet)
      console.log(`📲 [WhatsApp] Código para ${phone}: ${code} (válido 10 minutos)`);
    return { code };
  }

  checkOtp(phone: string, code: string): 'ok' | 'expired' | 'invalid' | 'missing' {
    const key = phoneKey(phone);
    const otp = this.otps.get(key);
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

  // Sign-ins: a verification followed by a join with the verified id replaces earlier sessions.

  private readonly signIns = new Map<string, number>();

  signedIn(clientId: string): void {
    this.signIns.set(clientId, Date.now());
  }

  /** The time of a recent verification of this client, consumed by its first join. */
  takeSignIn(clientId: string): number | null {
    const at = this.signIns.get(clientId);
    if (at === undefined) return null;
    this.signIns.delete(clientId);
    return Date.now() - at <= 10 * 60 * 1000 ? at : null;
  }

  // SOS: recorded whatever shape it arrives in; nothing of it is trusted for other records.

  sosReport(b: Record<string, unknown>, clientId: string | null): { tripId: string | null } {
    const tripId = typeof b.tripId === 'string' && b.tripId.length <= 64 ? b.tripId : null;
    const trip = tripId ? this.store.trip(tripId) : null;
    const own = trip !== null && (clientId === null || trip.clientId === clientId);
    const loc = b.location as Record<string, unknown> | undefined;
    const location =
      loc &&
      typeof loc.lat === 'number' &&
      typeof loc.lng === 'number' &&
      Number.isFinite(loc.lat) &&
      Number.isFinite(loc.lng)
        ? { lat: loc.lat, lng: loc.lng }
        : null;
    const report = {
      tripId,
      tripKnown: own,
      role: typeof b.role === 'string' ? b.role.slice(0, 20) : null,
      name: typeof b.name === 'string' ? b.name.slice(0, 100) : null,
      phone: typeof b.phone === 'string' ? b.phone.slice(0, 32) : null,
      taxiNumber: typeof b.taxiNumber === 'string' ? b.taxiNumber.slice(0, 32) : null,
      location,
      timestamp: typeof b.timestamp === 'number' ? b.timestamp : Date.now(),
      clientId,
    };
    this.store.addSos(own ? tripId : null, clientId === null ? 'REST' : 'SOCKET', report);
    if (!this.opts.quiet)
      console.log(
        `🚨 [SOS] ${report.name ?? 'Pasajero'} ${report.phone ?? ''} viaje ${tripId ?? '-'} en ${location ? `${location.lat},${location.lng}` : 'ubicación desconocida'}`,
      );
    if (own && trip && ['ACCEPTED', 'ARRIVED', 'IN_PROGRESS'].includes(trip.status)) {
      trip.sos = [...((trip.sos as unknown[]) ?? []).slice(-9), { at: Date.now(), location }];
      this.save(trip);
    }
    return { tripId: own ? tripId : null };
  }

  // Clients

  clientJson(c: ClientRec): Record<string, unknown> {
    return { id: c.id, name: c.name, phone: c.phone, verified: c.verified, createdAt: c.createdAt };
  }

  // Trips

  activeTrip(clientId: string): TripData | null {
    const trips = this.store.tripsOfClient(clientId);
    const live = trips.find((t) => ACTIVE.includes(t.status));
    if (live) return live;
    const now = Date.now();
    const due = trips
      .filter((t) => t.status === 'SCHEDULED' && t.driver && typeof t.scheduledForMs === 'number')
      .filter((t) => (t.scheduledForMs as number) - now <= 30 * 60 * 1000 && t.reminded === true)
      .sort((a, b) => (a.scheduledForMs as number) - (b.scheduledForMs as number));
    return due[0] ?? null;
  }

  save(t: TripData): void {
    this.store.saveTrip(t);
  }

  /** Marks the places of a record the way the history reads them. */
  private flatten(t: TripData): void {
    const o = t.origin as { address?: string };
    const d = t.destination as { address?: string };
    t.originAddress = o?.address ?? 'Punto de partida';
    t.destAddress = d?.address ?? 'Destino';
    const drv = t.driver as Record<string, unknown> | null | undefined;
    if (drv) {
      t.driverName = drv.name;
      t.taxiNumber = drv.taxiNumber;
      t.carModel = drv.carModel;
      t.licensePlate = drv.licensePlate;
    }
  }

  createTrip(clientId: string, fields: Record<string, unknown>): TripData {
    const t: TripData = {
      id: newId('trip'),
      ...fields,
      clientId,
      status: 'REQUESTED',
      counterOffers: [],
      finalFare: null,
      tip: null,
      driver: null,
      driverId: null,
      chat: [],
      createdAt: Date.now(),
    };
    this.flatten(t);
    this.save(t);
    return t;
  }

  /** The trip as sent to the app: internal bookkeeping left out. */
  wire(t: TripData): Record<string, unknown> {
    const { chat: _chat, reminded: _r, ratings: _rt, sos: _sos, ...rest } = t;
    return rest;
  }

  requestAnswered(t: TripData): void {
    this.emitTo(t.clientId, 'trip:requested', { trip: this.wire(t) });
    if (this.opts.autoDrivers) this.solicitOffers(t.id, 0);
  }

  // Offers

  offerFrom(d: Driver, fare: number): Record<string, unknown> {
    return {
      driverId: d.id,
      driverName: d.name,
      taxiNumber: d.taxiNumber,
      carModel: d.carModel,
      licensePlate: d.licensePlate,
      rating: d.rating,
      photoUrl: d.photoUrl,
      offeredFare: fare,
      timestamp: Date.now(),
    };
  }

  sendOffer(tripId: string, driverId: string, fare: number): Record<string, unknown> | null {
    const t = this.store.trip(tripId);
    const d = this.fleet.byId(driverId);
    if (!t || !d || t.status !== 'REQUESTED') return null;
    const offer = this.offerFrom(d, fare);
    const list = (t.counterOffers as Record<string, unknown>[]).filter((o) => o.driverId !== d.id);
    list.push(offer);
    t.counterOffers = list;
    this.save(t);
    this.emitTo(t.clientId, 'trip:counter_offer_received', {
      tripId: t.id,
      counterOffer: offer,
      allOffers: list,
    });
    return offer;
  }

  /** Drops a driver's offer from a searching trip and sends the passenger the list left. */
  withdrawOffer(tripId: string, driverId: string): void {
    const t = this.store.trip(tripId);
    if (!t || t.status !== 'REQUESTED') return;
    const offers = t.counterOffers as Record<string, unknown>[];
    const left = offers.filter((o) => o.driverId !== driverId);
    if (left.length === offers.length) return;
    t.counterOffers = left;
    this.save(t);
    this.emitTo(t.clientId, 'trip:counter_offer_received', { tripId: t.id, allOffers: left });
  }

  private solicitOffers(tripId: string, round: number): void {
    const t = this.store.trip(tripId);
    if (!t) return;
    const origin = t.origin as Point;
    const drivers = this.fleet.nearestFree(origin, String(t.serviceType), 4);
    const base = Number(t.offeredFare) || 50;
    const factors = round === 0 ? [1.0, 1.1, 1.2, 1.3, 0.95] : [1.0, 1.0, 1.05, 1.1];
    const count = Math.min(
      drivers.length,
      round === 0 ? 2 + Math.floor(this.rng() * 3) : drivers.length,
    );
    let delay = this.between(1500, 3000);
    for (let i = 0; i < count; i++) {
      const d = drivers[i];
      const f = factors[Math.floor(this.rng() * factors.length)];
      const fare = Math.max(35, round5(base * f));
      this.later(delay, () => {
        const now = this.store.trip(tripId);
        if (now && now.status === 'REQUESTED' && d.busyTripId === null)
          this.sendOffer(tripId, d.id, fare);
      });
      delay += this.between(800, 2000);
    }
  }

  updateOffer(t: TripData, newOffer: number): void {
    t.offeredFare = newOffer;
    this.save(t);
    this.emitTo(t.clientId, 'trip:offer_updated', { tripId: t.id, offeredFare: newOffer });
    const n = (this.updates.get(t.id) ?? 0) + 1;
    this.updates.set(t.id, n);
    if (this.opts.autoDrivers && n <= 10) this.solicitOffers(t.id, n);
  }

  // Assignment and movement

  assign(tripId: string, driverId: string, fare: number): TripData | null {
    const t = this.store.trip(tripId);
    const d = this.fleet.byId(driverId);
    if (!t || !d) return null;
    if (t.status !== 'REQUESTED' && !(t.status === 'SCHEDULED')) return null;
    if (d.busyTripId !== null && d.busyTripId !== t.id) {
      // Taken by another passenger meanwhile: the offer goes, so the radar does not wait on it.
      this.withdrawOffer(t.id, d.id);
      return null;
    }
    d.busyTripId = t.id;
    for (const other of this.store.tripsWithStatus(['REQUESTED'])) {
      if (other.id !== t.id) this.withdrawOffer(other.id, d.id);
    }
    d.path = [];
    t.status = 'ACCEPTED';
    t.driver = driverInfo(d, true);
    t.driverId = d.id;
    t.offeredFare = fare;
    t.agreedFare = fare;
    t.acceptedAt = Date.now();
    this.flatten(t);
    this.save(t);
    this.emitTo(t.clientId, 'trip:accepted', { trip: this.wire(t) });
    if (this.opts.autoDrivers) this.driveLeg(t.id, 'pickup');
    return t;
  }

  stopMotion(tripId: string): void {
    const m = this.motions.get(tripId);
    if (m) this.cancelTimer(m.timer);
    this.motions.delete(tripId);
  }

  /** Puts the trip's driver at a point and tells the passenger. */
  moveDriver(t: TripData, p: Point): void {
    const d = this.fleet.byId(String(t.driverId));
    if (!d) return;
    this.fleet.place(d, p);
    const location = driverLocation(d);
    const info = driverInfo(d, false);
    this.emitTo(t.clientId, 'trip:driver_moved', { tripId: t.id, location });
    this.emitTo(t.clientId, 'driver:location_changed', {
      driverId: d.id,
      location,
      driver: { ...driverCard(d), photoUrl: d.photoUrl },
    });
    t.driver = { ...(t.driver as object), location: info.location };
    t.lastDriverAt = Date.now();
    this.save(t);
  }

  /**
   * Drives the trip's driver along a street route to the pickup or the destination, one fix
   * per simulated second, then runs the next step (automatic drivers) or stops (scripted).
   */
  driveLeg(
    tripId: string,
    leg: 'pickup' | 'destination',
    ticks?: number,
    then?: () => void,
  ): boolean {
    const t = this.store.trip(tripId);
    if (!t) return false;
    const d = this.fleet.byId(String(t.driverId));
    if (!d) return false;
    this.stopMotion(tripId);
    const target = (leg === 'pickup' ? t.origin : t.destination) as Point;
    const route = computeRoute(d.location, target);
    const metres = haversineM(d.location, target) * 1.3;
    const n =
      ticks ??
      (leg === 'pickup'
        ? clamp(Math.round(metres / 8.3), 8, 45)
        : clamp(Math.round(metres / 11), 10, 90));
    const pts = resample(route.points, n).slice(1);
    let i = 0;
    const step = () => {
      const cur = this.store.trip(tripId);
      if (!cur || !['ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'SCHEDULED'].includes(cur.status)) {
        this.motions.delete(tripId);
        return;
      }
      this.moveDriver(cur, pts[i]);
      i += 1;
      if (i < pts.length) {
        this.motions.set(tripId, { timer: this.later(1000, step) });
        return;
      }
      this.motions.delete(tripId);
      if (then) then();
      else if (this.opts.autoDrivers) {
        if (leg === 'pickup') this.arrive(tripId);
        else this.complete(tripId, null);
      }
    };
    this.motions.set(tripId, { timer: this.later(1000, step) });
    return true;
  }

  arrive(tripId: string): TripData | null {
    const t = this.store.trip(tripId);
    if (!t || t.status !== 'ACCEPTED') return null;
    this.stopMotion(tripId);
    t.status = 'ARRIVED';
    t.arrivedAt = Date.now();
    this.save(t);
    this.emitTo(t.clientId, 'trip:driver_arrived', {
      trip: { id: t.id, status: 'ARRIVED' },
      tripId: t.id,
    });
    if (this.opts.autoDrivers) {
      if (ERRANDS.has(String(t.serviceType))) this.runErrand(tripId);
      else this.later(this.between(3000, 5000), () => this.start(tripId));
    }
    return t;
  }

  start(tripId: string): TripData | null {
    const t = this.store.trip(tripId);
    if (!t || (t.status !== 'ARRIVED' && t.status !== 'ACCEPTED')) return null;
    this.stopMotion(tripId);
    t.status = 'IN_PROGRESS';
    t.startedAt = Date.now();
    this.save(t);
    this.emitTo(t.clientId, 'trip:started', { trip: this.wire(t) });
    if (this.opts.autoDrivers) this.driveLeg(tripId, 'destination');
    return t;
  }

  private errandDetails(t: TripData): Record<string, unknown> {
    return { ...((t.mandaditoDetails as Record<string, unknown> | null) ?? {}) };
  }

  setErrandStatus(tripId: string, status: string): TripData | null {
    const t = this.store.trip(tripId);
    if (!t || !ACTIVE.includes(t.status)) return null;
    t.mandaditoDetails = { ...this.errandDetails(t), mandaditoStatus: status };
    this.save(t);
    this.emitTo(t.clientId, 'trip:mandadito_status_updated', {
      trip: this.wire(t),
      mandaditoStatus: status,
    });
    return t;
  }

  setErrandTicket(tripId: string, ticketAmount: number): TripData | null {
    const t = this.store.trip(tripId);
    if (!t || !ACTIVE.includes(t.status)) return null;
    const deliveryFee = Number(t.agreedFare ?? t.offeredFare ?? 40);
    const details = {
      ...this.errandDetails(t),
      ticketAmount,
      deliveryFee,
      ticketPhotoUrl: ticketPhoto(ticketAmount),
      mandaditoStatus: 'TICKET_ENVIADO',
    };
    t.mandaditoDetails = details;
    t.finalFare = deliveryFee + ticketAmount;
    this.save(t);
    this.emitTo(t.clientId, 'trip:mandadito_ticket_updated', {
      trip: this.wire(t),
      mandaditoDetails: details,
      totalFare: deliveryFee + ticketAmount,
    });
    return t;
  }

  private runErrand(tripId: string): void {
    this.later(1500, () => {
      if (!this.setErrandStatus(tripId, 'COMPRANDO')) return;
      this.later(this.between(3000, 5000), () => {
        const amount = 5 * Math.round(this.between(60, 320) / 5);
        if (!this.setErrandTicket(tripId, amount)) return;
        this.later(2000, () => {
          if (!this.start(tripId)) return;
          this.setErrandStatus(tripId, 'EN_CAMINO');
        });
      });
    });
  }

  complete(tripId: string, finalFare: number | null): TripData | null {
    const t = this.store.trip(tripId);
    if (!t || !['ACCEPTED', 'ARRIVED', 'IN_PROGRESS'].includes(t.status)) return null;
    this.stopMotion(tripId);
    const d = this.fleet.byId(String(t.driverId));
    const agreed = Number(t.finalFare ?? t.agreedFare ?? t.offeredFare ?? t.estimatedFare ?? 0);
    const discount = Number(t.promoDiscountAmount ?? 0);
    t.finalFare = finalFare ?? Math.max(0, agreed - discount);
    t.status = 'COMPLETED';
    t.completedAt = Date.now();
    if (d) {
      d.busyTripId = null;
      d.totalTrips += 1;
    }
    this.flatten(t);
    this.save(t);
    const drv = (t.driver ?? {}) as Record<string, unknown>;
    const payload: Record<string, unknown> = { trip: this.wire(t) };
    if (drv.bankClabe) {
      payload.bankClabe = drv.bankClabe;
      payload.bankName = drv.bankName;
      payload.bankBeneficiary = drv.bankBeneficiary;
      if (t.paymentMethod === 'QR_SPEI')
        payload.paymentQrData = `SPEI|${drv.bankClabe}|${t.finalFare}|${t.id}`;
    }
    this.emitTo(t.clientId, 'trip:completed', payload);
    return t;
  }

  cancel(tripId: string, reason: string, by: 'CLIENT' | 'CENTRAL'): TripData | null {
    const t = this.store.trip(tripId);
    if (!t || !ACTIVE.includes(t.status)) return null;
    this.stopMotion(tripId);
    const d = t.driverId ? this.fleet.byId(String(t.driverId)) : undefined;
    if (d && d.busyTripId === t.id) d.busyTripId = null;
    t.status = 'CANCELLED';
    t.cancelledBy = by;
    t.cancelReason = reason;
    t.cancelledAt = Date.now();
    this.save(t);
    this.emitTo(t.clientId, 'trip:cancelled', { tripId: t.id, reason });
    return t;
  }

  // Chat

  chat(t: TripData, message: Record<string, unknown>): void {
    const list = ((t.chat as unknown[]) ?? []).slice(-199);
    list.push(message);
    t.chat = list;
    this.save(t);
    this.emitTo(t.clientId, 'trip:chat_message', { message });
  }

  driverSays(tripId: string, text: string): Record<string, unknown> | null {
    const t = this.store.trip(tripId);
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
    this.chat(t, m);
    return m;
  }

  autoReply(t: TripData, text: string): void {
    if (!this.opts.autoDrivers) return;
    const drv = t.driver as Record<string, unknown> | null;
    if (!drv) return;
    const wantsBank = /transfer|clabe|cuenta|spei|deposit|banco/i.test(text);
    let reply: string | null = null;
    if (wantsBank) {
      const amount = Number(t.finalFare ?? t.agreedFare ?? t.offeredFare ?? 0);
      reply = drv.bankClabe
        ? `Claro, mi CLABE es ${drv.bankClabe} (${drv.bankName}, a nombre de ${drv.bankBeneficiary}). El total es $${Math.round(amount)} MXN.`
        : 'Disculpe, por ahora solo acepto efectivo.';
    } else if (this.rng() < 0.5) {
      const byStatus: Record<string, string[]> = {
        ACCEPTED: ['Voy en camino, llego en unos minutos.', 'Enterado, ya voy para allá.'],
        ARRIVED: ['Ya estoy afuera, lo espero.', 'Aquí estoy, en la unidad.'],
        IN_PROGRESS: ['Con gusto.', 'Entendido, gracias.'],
      };
      const opts = byStatus[t.status] ?? ['Entendido.'];
      reply = opts[Math.floor(this.rng() * opts.length)];
    }
    if (reply) {
      const r = reply;
      this.later(this.between(1500, 3500), () => this.driverSays(t.id, r));
    }
  }

  // Reservations

  /** Periodic pass over reservations (real time: reminders follow the clock on the wall). */
  startScheduler(): void {
    const tick = () => {
      try {
        this.scanReservations();
      } catch (e) {
        console.error('❌ [sim] Error revisando reservaciones:', e);
      }
      this.realLater(300, tick);
    };
    this.realLater(300, tick);
  }

  assignReservation(tripId: string, driverId: string): TripData | null {
    const t = this.store.trip(tripId);
    const d = this.fleet.byId(driverId);
    if (!t || !d || t.status !== 'SCHEDULED') return null;
    t.driver = driverInfo(d, true);
    t.driverId = d.id;
    t.assignedAt = Date.now();
    this.flatten(t);
    this.save(t);
    this.emitTo(t.clientId, 'trip:scheduled_assigned', { trip: this.wire(t) });
    return t;
  }

  remindReservation(tripId: string): TripData | null {
    const t = this.store.trip(tripId);
    if (!t || t.status !== 'SCHEDULED') return null;
    t.reminded = true;
    this.save(t);
    this.emitTo(t.clientId, 'trip:scheduled_client_reminder', { trip: this.wire(t) });
    return t;
  }

  private scanReservations(): void {
    const now = Date.now();
    for (const t of this.store.tripsWithStatus(['SCHEDULED'])) {
      const when = Number(t.scheduledForMs ?? 0);
      if (now - when > 2 * 3600 * 1000) {
        // Nobody served it (automatic drivers off, or the simulator was down): it lapses.
        t.status = 'EXPIRED';
        this.save(t);
        this.emitTo(t.clientId, 'trip:scheduled_cancelled', { tripId: t.id });
        continue;
      }
      if (
        this.opts.autoDrivers &&
        !t.driverId &&
        now - Number(t.createdAt ?? 0) >= 6000 / this.opts.speed
      ) {
        const d = this.fleet.nearestFree(t.origin as Point, 'TAXI', 5)[0];
        if (d) this.assignReservation(t.id, d.id);
        continue;
      }
      if (t.driverId && t.reminded !== true && when - now <= 30 * 60 * 1000) {
        this.remindReservation(t.id);
        continue;
      }
      if (
        this.opts.autoDrivers &&
        t.driverId &&
        t.reminded === true &&
        when - now <= 10 * 60 * 1000
      ) {
        const d = this.fleet.byId(String(t.driverId));
        if (d && d.busyTripId === null) {
          d.busyTripId = t.id;
          t.status = 'ACCEPTED';
          t.driver = driverInfo(d, true);
          this.save(t);
          this.emitTo(t.clientId, 'trip:accepted', { trip: this.wire(t) });
          this.driveLeg(t.id, 'pickup');
        }
      }
    }
  }

  /** After a restart: drivers pick up again the trips that were under way. */
  resumeTrips(): void {
    for (const t of this.store.tripsWithStatus(ACTIVE)) {
      const d = t.driverId ? this.fleet.byId(String(t.driverId)) : undefined;
      if (d) {
        d.busyTripId = t.id;
        const loc = (t.driver as { location?: Point } | null)?.location;
        if (loc && Number.isFinite(loc.lat)) this.fleet.place(d, loc);
      }
      if (!this.opts.autoDrivers) continue;
      if (t.status === 'REQUESTED') this.solicitOffers(t.id, 0);
      else if (t.status === 'ACCEPTED') this.driveLeg(t.id, 'pickup');
      else if (t.status === 'ARRIVED') this.later(3000, () => this.start(t.id));
      else if (t.status === 'IN_PROGRESS') this.driveLeg(t.id, 'destination');
    }
  }

  // Fleet

  startFleet(): void {
    const tick = () => {
      if (this.opts.fleetMoving) {
        // Three simulated seconds at about 25 km/h.
        const moved = this.fleet.wander(21);
        for (const d of moved) {
          this.broadcast('driver:location_changed', {
            driverId: d.id,
            location: driverLocation(d),
          });
        }
      }
      this.realLater(3000, tick);
    };
    const announce = () => {
      this.broadcast('drivers:fleet_update', this.fleetList());
      this.realLater(15000, announce);
    };
    this.realLater(3000, tick);
    this.realLater(15000, announce);
  }

  fleetList(): Record<string, unknown>[] {
    return this.fleet.drivers.filter((d) => d.busyTripId === null).map((d) => driverInfo(d, false));
  }
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, x));
}

function ticketPhoto(amount: number): string {
  const now = new Date();
  const date = `${String(now.getUTCDate()).padStart(2, '0')}/${String(now.getUTCMonth() + 1).padStart(2, '0')}/${now.getUTCFullYear()}`;
  return svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320"><rect width="240" height="320" fill="#fffdf5"/><text x="120" y="36" font-family="monospace" font-size="16" text-anchor="middle" font-weight="bold">ABARROTES LA HUASTECA</text><text x="120" y="58" font-family="monospace" font-size="11" text-anchor="middle">Cd. Valles, S.L.P.  ${date}</text><line x1="16" y1="76" x2="224" y2="76" stroke="#999" stroke-dasharray="4"/><text x="20" y="110" font-family="monospace" font-size="13">Compra del mandado</text><line x1="16" y1="250" x2="224" y2="250" stroke="#999" stroke-dasharray="4"/><text x="20" y="280" font-family="monospace" font-size="16" font-weight="bold">TOTAL</text><text x="220" y="280" font-family="monospace" font-size="16" font-weight="bold" text-anchor="end">$${amount.toFixed(2)}</text></svg>`,
  );
}

export { round6 };
