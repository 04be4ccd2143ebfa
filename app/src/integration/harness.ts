/**
 * Contract-test rig: the real dispatch simulator in this process on a loopback port, driven by
 * the app's own REST client, socket channel and TripProvider.
 */
import { startSimulator, type Simulator, type SimulatorOptions } from '../../../sim/src/server';
import { createFakePlatform } from '../platform/fakePlatform';
import { createHttpClient } from '../platform/http';
import { seededRandom, systemClock } from '../platform/device';
import type { Platform } from '../platform';
import { RestClient } from '../services/RestClient';
import { RoutingService } from '../services/RoutingService';
import { SocketService } from '../services/SocketService';
import { FakeLocationSource, FakePlaceLookup } from '../state/testing';
import { TripProvider } from '../state/TripProvider';

export type { Simulator };

/** A fresh in-memory simulator with its operator endpoint; scripted drivers unless told. */
export function startSim(opts: SimulatorOptions = {}): Promise<Simulator> {
  return startSimulator({
    port: 0,
    host: '127.0.0.1',
    dbPath: null,
    fresh: true,
    operator: true,
    speed: 50,
    autoDrivers: false,
    fleetMoving: false,
    quiet: true,
    seed: 11,
    ...opts,
  });
}

export function restFor(sim: Simulator): RestClient {
  return new RestClient({ http: () => createHttpClient(), baseUrl: () => sim.url });
}

/** One operator call; fails the test on anything but an "ok" reply. */
export async function op<T = Record<string, unknown>>(
  sim: Simulator,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${sim.url}/__operator/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await res.json()) as Record<string, unknown>;
  if (reply.ok !== true) throw new Error(`operator ${method} ${path}: ${JSON.stringify(reply)}`);
  return reply as T;
}

/** The current one-time code of a phone, as the WhatsApp message would carry it. */
export async function otpOf(sim: Simulator, phone: string): Promise<string> {
  const r = await op<{ code: string }>(sim, 'GET', `otp?phone=${encodeURIComponent(phone)}`);
  return r.code;
}

/** What the simulator received under one event or REST route name. */
export async function received(
  sim: Simulator,
  name: string,
  clientId?: string,
): Promise<Record<string, unknown>[]> {
  const q = new URLSearchParams({ direction: 'in', name });
  if (clientId) q.set('clientId', clientId);
  const r = await op<{ entries: { body: Record<string, unknown> }[] }>(sim, 'GET', `log?${q}`);
  return r.entries.map((e) => e.body);
}

export async function until<T>(
  probe: () => T | null | undefined | false | Promise<T | null | undefined | false>,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface LiveApp {
  p: TripProvider;
  platform: Platform;
  socket: SocketService;
  rest: RestClient;
  /** Every distinct phase the current trip went through, in order ("none" for no trip). */
  phases: string[];
  close(): void;
}

/**
 * A TripProvider over the real REST client, socket channel and street routes, with in-memory
 * preferences and the wall clock (the due rule compares server times with it). `seed` keeps the
 * generated ids of two installations apart; `reuse` restarts an installation on its stored data.
 */
export async function startApp(sim: Simulator, seed = 1, reuse?: Platform): Promise<LiveApp> {
  const platform: Platform = reuse ?? {
    ...createFakePlatform().platform,
    clock: systemClock,
    random: seededRandom(seed),
  };
  const rest = restFor(sim);
  const socket = new SocketService({ serverUrl: () => sim.url });
  const p = new TripProvider({
    platform,
    realtime: socket,
    rest,
    routing: new RoutingService({
      server: rest,
      http: createHttpClient(),
      // Never the public router: a miss falls to the simulator's 404 and then the straight line.
      osrmBaseUrl: () => sim.url,
    }),
    location: new FakeLocationSource(),
    places: new FakePlaceLookup(),
  });
  const phases: string[] = [];
  p.addListener(() => {
    const phase = p.currentTrip?.status ?? 'none';
    if (phases.at(-1) !== phase) phases.push(phase);
  });
  await until(() => socket.isConnected() && p.clientId !== '', 'the first join');
  return {
    p,
    platform,
    socket,
    rest,
    phases,
    close() {
      p.dispose();
      rest.close();
    },
  };
}

/** Verifies a phone the way the account screen does: code request, code from WhatsApp, check. */
export async function signIn(sim: Simulator, app: LiveApp, phone: string, name: string) {
  const asked = await app.p.requestWhatsAppOtp(name, phone);
  if (!asked.ok) throw new Error(`code request refused: ${asked.message}`);
  const verified = await app.p.verifyWhatsAppOtp(await otpOf(sim, phone), name, phone);
  if (!verified.ok) throw new Error(`verification refused: ${verified.message}`);
  await until(() => app.socket.isConnected(), 'the join after verification');
  return verified;
}
