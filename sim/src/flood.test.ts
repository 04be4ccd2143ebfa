/* eslint-disable @typescript-eslint/no-explicit-any -- reply shapes are what the assertions check */
// Floods from one address must not slow down everybody else: during each flood another
// passenger's REST calls stay fast and its trip keeps sending position fixes.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from './server';
import {
  call,
  ClientPool,
  sleep,
  startChild,
  startTestSim,
  tripRequest,
  type TestClient,
} from './testkit';

let sim: Simulator;
let child: ChildProcess;
const pool = new ClientPool(() => sim.url);
const PHONE = '481 123 4567';

/** A year of a busy city: 20,000 trips, 200 of them the history of `cli-victim-req`. */
async function usedDatabase(db: string): Promise<void> {
  const s = await startTestSim({ dbPath: db, fresh: true });
  for (let i = 0; i < 20_000; i++) {
    s.engine.store.saveTrip({
      id: `trip-old-${i}`,
      clientId: i % 100 === 0 ? 'cli-victim-req' : `cli-old-${i % 3000}`,
      clientPhone: PHONE,
      status: 'COMPLETED',
      createdAt: Date.now() - i * 60_000,
      origin: tripRequest('x').origin,
      destination: tripRequest('x').destination,
      notes: 'n'.repeat(300),
    } as any);
  }
  await s.close();
}

beforeAll(async () => {
  // The simulator in its own process on a real data file, as it runs for the app: every change
  // goes through the journal and its disk flushes, and the test's own work does not share its
  // event loop.
  const db = join(mkdtempSync(join(tmpdir(), 'sim-flood-')), 'sim.sqlite');
  await usedDatabase(db);
  const started = await startChild(db, ['--operator', '--speed', '50']);
  child = started.child;
  sim = { url: started.url } as Simulator;
}, 20_000);
afterEach(() => pool.closeAll());
afterAll(() => {
  child?.kill('SIGKILL');
});

function p99(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.99))];
}

/** Another passenger's history calls, one after another, for `ms`. */
async function restLatencies(clientId: string, ms: number): Promise<number[]> {
  const out: number[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const t0 = performance.now();
    const r = await call(
      sim,
      'GET',
      `/api/clients/${clientId}/trips?phone=${encodeURIComponent(PHONE)}`,
    );
    out.push(performance.now() - t0);
    expect(r.status).toBe(200);
    await sleep(5);
  }
  return out;
}

/** A passenger whose driver is on the way, sending a fix every simulated second. */
async function drivenPassenger(id: string): Promise<TestClient> {
  const c = await pool.connect();
  await c.join(id);
  c.emit('trip:request', tripRequest(id));
  const { trip } = await c.waitFor<any>('trip:requested');
  await call(sim, 'POST', `/__operator/trips/${trip.id}/accept`, { fare: 60 });
  await call(sim, 'POST', `/__operator/trips/${trip.id}/drive`, { leg: 'pickup', ticks: 600 });
  return c;
}

/** The longest wait between two position fixes a client got while `during` ran. */
async function longestGap(c: TestClient, during: Promise<unknown>): Promise<number> {
  const times: number[] = [];
  c.socket.on('trip:driver_moved', () => times.push(Date.now()));
  const start = Date.now();
  await during;
  times.unshift(start);
  times.push(Date.now());
  return Math.max(...times.slice(1).map((t, i) => t - times[i]));
}

async function attackers(n: number, prefix: string): Promise<TestClient[]> {
  const out: TestClient[] = [];
  for (let i = 0; i < n; i++) {
    const c = await pool.connect();
    await c.join(`${prefix}-${i}`);
    out.push(c);
  }
  return out;
}

describe('floods', () => {
  it('5,000 chat messages in a burst leave other passengers served', async () => {
    const victim = await drivenPassenger('cli-victim-chat');
    const flooders = await attackers(10, 'cli-chatter');
    const trips: string[] = [];
    for (const f of flooders) {
      f.emit('trip:request', tripRequest('x'));
      const { trip } = await f.waitFor<any>('trip:requested');
      await call(sim, 'POST', `/__operator/trips/${trip.id}/accept`, { fare: 60 });
      trips.push(trip.id);
    }
    const flood = (async () => {
      for (let i = 0; i < 500; i++) {
        flooders.forEach((f, k) =>
          f.emit('trip:chat_send', { id: `m${i}`, tripId: trips[k], text: 'x'.repeat(900) }),
        );
        if (i % 50 === 0) await sleep(1);
      }
    })();
    const [lat, gap] = await Promise.all([
      restLatencies('cli-victim-chat', 3000),
      longestGap(victim, sleep(3000)),
      flood,
    ]);
    console.info(
      `chat flood: REST p99 ${p99(lat).toFixed(1)} ms over ${lat.length} calls, longest gap ${gap} ms`,
    );
    expect(p99(lat)).toBeLessThan(50);
    expect(gap).toBeLessThan(1000);
  });

  it('a trip request flood on a well-used database leaves other passengers served', async () => {
    const victim = await drivenPassenger('cli-victim-req');
    const flooders = await attackers(30, 'cli-requester');
    const flood = (async () => {
      for (let i = 0; i < 100; i++) {
        flooders.forEach((f, k) => f.emit('trip:request', tripRequest(`cli-requester-${k}`)));
        await sleep(5);
      }
    })();
    const [lat, gap] = await Promise.all([
      restLatencies('cli-victim-req', 3000),
      longestGap(victim, sleep(3000)),
      flood,
    ]);
    console.info(
      `request flood: REST p99 ${p99(lat).toFixed(1)} ms over ${lat.length} calls, longest gap ${gap} ms`,
    );
    expect(p99(lat)).toBeLessThan(50);
    expect(gap).toBeLessThan(1000);
  });
});
