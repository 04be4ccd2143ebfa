/**
 * A TripProvider wired to fakes: scripted HTTP behind the real RestClient, the in-memory
 * realtime channel, a fixed clock, in-memory preferences, a scriptable location source and
 * route source. For tests and the handler benchmark.
 */
import { Place } from '../models';
import type { Platform } from '../platform';
import { createFakePlatform } from '../platform/fakePlatform';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { HttpConnectionError } from '../platform/http';
import { RestClient } from '../services/RestClient';
import type { RoutePoint, RouteResult } from '../services/RoutingService';
import { FakeRealtimeChannel } from '../services/testing/FakeRealtimeChannel';
import type { LocationSource, PlaceLookup } from './ports';
import type { RouteSource } from './deps';
import type { TripStore } from './store';
import { TripProvider } from './TripProvider';

export const TEST_API = 'http://dispatch.test';

/** A verified passenger, stored the way an older installation kept it (migrated on first read). */
export const SIGNED_IN = {
  tivaro_client_id: 'cli-1',
  tivaro_client_name: 'Ana López',
  tivaro_client_phone: '481 555 1234',
  tivaro_client_phone_verified: 'true',
};

export type HttpReply = { status: number; body: unknown } | Error;
type Responder = HttpReply | ((req: HttpRequest) => HttpReply | Promise<HttpReply>);

/** Answers "METHOD /path" (query excluded); unknown routes answer 404 {}. Records every request. */
export class FakeHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly routes = new Map<string, Responder>();

  on(route: string, reply: Responder): this {
    this.routes.set(route, reply);
    return this;
  }

  /** Requests to one route, bodies decoded. */
  bodies(route: string): unknown[] {
    return this.sent
      .filter((r) => routeOf(r) === route)
      .map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : undefined));
  }

  count(route: string): number {
    return this.sent.filter((r) => routeOf(r) === route).length;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    const r = this.routes.get(routeOf(req)) ?? { status: 404, body: {} };
    const reply = typeof r === 'function' ? await r(req) : r;
    if (reply instanceof Error) throw reply;
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return {
      status: reply.status,
      contentLength: null,
      header: () => null,
      text: async () => text,
      bytes: async () => new TextEncoder().encode(text),
      async *chunks() {},
    };
  }

  close(): void {}
}

export const offline = () => new HttpConnectionError('Connection refused: dispatch.test');

function routeOf(req: HttpRequest): string {
  const u = new URL(req.url);
  return `${req.method} ${u.pathname}`;
}

export class FakeLocationSource implements LocationSource {
  fix: Place | null = null;
  private watchers = new Set<(f: { latitude: number; longitude: number }) => void>();
  async getCurrentLocation() {
    return this.fix;
  }
  watchPosition(onFix: (f: { latitude: number; longitude: number }) => void) {
    this.watchers.add(onFix);
    return () => this.watchers.delete(onFix);
  }
  get watcherCount() {
    return this.watchers.size;
  }
  move(latitude: number, longitude: number) {
    for (const w of this.watchers) w({ latitude, longitude });
  }
}

export class FakePlaceLookup implements PlaceLookup {
  name = '';
  async reverseGeocode() {
    return this.name;
  }
}

/** Answers a fixed route; `hold()` keeps the next answers pending until `release()`. */
export class FakeRouteSource implements RouteSource {
  readonly calls: { from: RoutePoint; to: RoutePoint }[] = [];
  result: RouteResult | null = null;
  private held: (() => void)[] | null = null;
  async computeRoute(from: RoutePoint, to: RoutePoint): Promise<RouteResult> {
    this.calls.push({ from, to });
    if (this.held) await new Promise<void>((r) => this.held!.push(r));
    return this.result ?? { points: [from, to], distanceKm: 4, durationMin: 10 };
  }
  hold() {
    this.held = [];
  }
  release() {
    const h = this.held ?? [];
    this.held = null;
    for (const r of h) r();
  }
}

/** Lets every pending promise chain run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

export interface HarnessOptions {
  prefs?: Record<string, string>;
  now?: number;
  http?: FakeHttp;
  fix?: Place | null;
  /** The preference store fails to load (and keeps failing). */
  prefsUnavailable?: boolean;
}

export async function createTripHarness(opts: HarnessOptions = {}) {
  const { platform, fakes } = createFakePlatform({ prefs: opts.prefs, now: opts.now });
  fakes.prefStore.failLoad = opts.prefsUnavailable ?? false;
  const http = opts.http ?? new FakeHttp();
  const realtime = new FakeRealtimeChannel();
  const routing = new FakeRouteSource();
  const location = new FakeLocationSource();
  location.fix = opts.fix ?? null;
  const places = new FakePlaceLookup();
  const rest = new RestClient({ http: () => http, baseUrl: () => TEST_API });
  const p = new TripProvider({ platform, realtime, rest, routing, location, places });
  await settle();
  await settle();
  let notifications = 0;
  p.addListener(() => notifications++);
  return {
    p,
    platform,
    fakes,
    http,
    realtime,
    routing,
    location,
    places,
    /** Notifications since the harness was built or since the last `take`. */
    take(): number {
      const n = notifications;
      notifications = 0;
      return n;
    },
  };
}

export type TripHarness = Awaited<ReturnType<typeof createTripHarness>>;

/** A TripProvider over the given platform whose collaborators are all fakes: it reaches no server. */
export function createOfflineTripProvider(platform: Platform): TripProvider {
  const http = new FakeHttp();
  const location = new FakeLocationSource();
  return new TripProvider({
    platform,
    realtime: new FakeRealtimeChannel(),
    rest: new RestClient({ http: () => http, baseUrl: () => TEST_API }),
    routing: new FakeRouteSource(),
    location,
    places: new FakePlaceLookup(),
  });
}

/** The slices behind a provider, for tests that look at bookkeeping no screen can see. */
export function storeOf(p: TripProvider): TripStore {
  return (p as unknown as { store: TripStore }).store;
}
