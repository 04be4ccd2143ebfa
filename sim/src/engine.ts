// The dispatch centre's core: simulated time, the message log, delivery to passengers and the
// trip record itself. Each job of the centre (offers, driving, errands, reservations, chat,
// payments, sign-ins, SOS, the fleet feed) lives in its own module under jobs/ and reaches the
// others through this object.
import { randomBytes } from 'node:crypto';
import type { Server as IoServer } from 'socket.io';
import {
  APP_VERSION,
  DEFAULT_CONFIG,
  DEFAULT_FEATURES,
  OFFICIAL_FARES,
  type Fares,
} from './catalog';
import type { Fleet, Rng } from './fleet';
import type { Gazetteer } from './geo';
import { Chat } from './jobs/chat';
import { Driving } from './jobs/driving';
import { Errands } from './jobs/errands';
import { FleetFeed } from './jobs/fleetFeed';
import { Identity } from './jobs/identity';
import { Offers } from './jobs/offers';
import { Payments } from './jobs/payments';
import { Reservations } from './jobs/reservations';
import { Sos } from './jobs/sos';
import { IdAllowance, TEN_MINUTES, WindowCounter, type Limits } from './limits';
import { ACTIVE } from './statuses';
import type { ClientRec, Store, TripData } from './store';
import { clip } from './validate';

const LOG_MAX = 5000;
/** Position fixes are many and say nothing the trip record does not; the log leaves them out. */
const UNLOGGED = new Set(['driver:location_changed', 'trip:driver_moved']);

export interface LogEntry {
  seq: number;
  at: number;
  direction: 'in' | 'out';
  kind: 'rest' | 'socket';
  name: string;
  clientId: string | null;
  body: unknown;
}

export interface EngineOptions {
  speed: number;
  autoDrivers: boolean;
  fleetMoving: boolean;
  /** Whether the ambient fleet is announced (on each join and every 15 s). */
  fleetFeed: boolean;
  quiet: boolean;
  limits: Limits;
}

export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

export class Engine {
  fares: Fares = { ...OFFICIAL_FARES };
  features: Record<string, boolean> = { ...DEFAULT_FEATURES };
  config: Record<string, unknown> = { ...DEFAULT_CONFIG };
  partnersEnabled = true;
  appVersion: Record<string, unknown> = { ...APP_VERSION };
  readonly log: LogEntry[] = [];
  io: IoServer | null = null;
  private seq = 0;
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  readonly identity: Identity;
  readonly offers: Offers;
  readonly driving: Driving;
  readonly errands: Errands;
  readonly reservations: Reservations;
  readonly chat: Chat;
  readonly payments: Payments;
  readonly sos: Sos;
  readonly fleetFeed: FleetFeed;
  /** Client ids each address joined as, and its allowance for new ones. */
  readonly joins: IdAllowance;
  /** Trip requests per passenger, chat messages per trip. */
  readonly requests: WindowCounter;
  readonly chats: WindowCounter;

  constructor(
    readonly store: Store,
    readonly fleet: Fleet,
    readonly gazetteer: Gazetteer,
    readonly opts: EngineOptions,
    readonly rng: Rng,
  ) {
    this.identity = new Identity(this);
    this.offers = new Offers(this);
    this.driving = new Driving(this);
    this.errands = new Errands(this);
    this.reservations = new Reservations(this);
    this.chat = new Chat(this);
    this.payments = new Payments(this);
    this.sos = new Sos(this);
    this.fleetFeed = new FleetFeed(this);
    this.joins = new IdAllowance(opts.limits);
    this.requests = new WindowCounter(opts.limits.requestsPer10Min, TEN_MINUTES);
    this.chats = new WindowCounter(opts.limits.chatPerMinute, 60_000);
  }

  // Time

  /** Runs `fn` after `ms` of simulated time. */
  later(ms: number, fn: () => void): NodeJS.Timeout {
    return this.timer(Math.max(1, ms / this.opts.speed), fn, 'tarea programada');
  }

  /** Runs `fn` after `ms` of wall-clock time, whatever the speed. */
  realLater(ms: number, fn: () => void): NodeJS.Timeout {
    return this.timer(ms, fn, 'tarea periódica');
  }

  private timer(ms: number, fn: () => void, what: string): NodeJS.Timeout {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.closed) return;
      try {
        fn();
      } catch (e) {
        console.error(`❌ [sim] Error en ${what}:`, e);
      }
    }, ms);
    this.timers.add(t);
    return t;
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
    this.driving.stopAll();
  }

  between(a: number, b: number): number {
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

  /** Sends an event to a client's sockets once the change it reports is safely stored. */
  emitTo(clientId: string, event: string, payload: unknown): void {
    const io = this.io;
    if (!io) return;
    if (!UNLOGGED.has(event)) this.record('out', 'socket', event, clientId, payload);
    this.store.whenDurable(() => io.to(this.room(clientId)).emit(event, payload));
  }

  broadcast(event: string, payload: unknown): void {
    this.io?.emit(event, payload);
  }

  // Clients

  clientJson(c: ClientRec): Record<string, unknown> {
    return { id: c.id, name: c.name, phone: c.phone, verified: c.verified, createdAt: c.createdAt };
  }

  // Trips

  /** The trip the app should show on (re)connecting: a live one, or a reservation due soon. */
  activeTrip(clientId: string): TripData | null {
    const trips = this.store.tripsOfClient(clientId);
    const live = trips.find((t) => ACTIVE.includes(t.status));
    if (live) return live;
    return this.reservations.dueOf(trips);
  }

  save(t: TripData): void {
    this.store.saveTrip(t);
  }

  /** Marks the places and the driver of a record the way the history reads them. */
  flatten(t: TripData): void {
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
    this.dropOldCancelled(clientId);
    return t;
  }

  /** A passenger's cancelled and lapsed trips beyond the kept number: nobody reads them. */
  private dropOldCancelled(clientId: string): void {
    const old = this.store
      .tripsOfClient(clientId)
      .filter((t) => t.status === 'CANCELLED' || t.status === 'EXPIRED')
      .slice(this.opts.limits.cancelledKept);
    for (const t of old) this.store.deleteTrip(t.id);
  }

  /** The trip as sent to the app: internal bookkeeping left out. */
  wire(t: TripData): Record<string, unknown> {
    const { chat: _chat, reminded: _r, ratings: _rt, sos: _sos, ...rest } = t;
    return rest;
  }

  requestAnswered(t: TripData): void {
    this.emitTo(t.clientId, 'trip:requested', { trip: this.wire(t) });
    if (this.opts.autoDrivers) this.offers.solicit(t.id, 0);
  }

  /** After a restart: drivers pick up again the trips that were under way. */
  resume(): void {
    this.driving.resumeTrips();
    this.reservations.startScheduler();
    this.fleetFeed.start();
  }
}
