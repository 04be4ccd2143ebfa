// Floods from one address against the dispatch simulator, in its own process on a real data
// file (journal and disk flushes included): 5,000 chat messages from ten sockets, then trip
// requests from thirty sockets on a database of 20,000 trips. During each flood another
// passenger calls its history over REST and follows a driver on the way; the figures are that
// passenger's REST p50/p99 and the longest wait between two of its position fixes. Bounded:
// about 15 s, loopback only. Exits non-zero when a p99 reaches 50 ms or a wait reaches 1 s.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Simulator } from '../sim/src/server';
import {
  call,
  ClientPool,
  killChildren,
  sleep,
  startChild,
  startTestSim,
  tripRequest,
  type TestClient,
} from '../sim/src/testkit';

const PHONE = '481 123 4567';
const WINDOW_MS = 3000;
let sim = {} as Simulator;
const pool = new ClientPool(() => sim.url);
let failed = false;

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

/** A year of a busy city: 20,000 trips, 200 of them the history of `cli-victim`. */
async function usedDatabase(db: string): Promise<void> {
  const s = await startTestSim({ dbPath: db, fresh: true });
  const { origin, destination } = tripRequest('x');
  for (let i = 0; i < 20_000; i++) {
    s.engine.store.saveTrip({
      id: `trip-old-${i}`,
      clientId: i % 100 === 0 ? 'cli-victim' : `cli-old-${i % 3000}`,
      clientPhone: PHONE,
      status: 'COMPLETED',
      createdAt: Date.now() - i * 60_000,
      origin,
      destination,
      notes: 'n'.repeat(300),
    });
  }
  await s.close();
}

async function restLatencies(ms: number): Promise<number[]> {
  const out: number[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const t0 = performance.now();
    const r = await call(
      sim,
      'GET',
      `/api/clients/cli-victim/trips?phone=${encodeURIComponent(PHONE)}`,
    );
    out.push(performance.now() - t0);
    if (r.status !== 200) throw new Error(`history answered ${r.status}`);
    await sleep(5);
  }
  return out;
}

async function drivenPassenger(id: string): Promise<TestClient> {
  const c = await pool.connect();
  await c.join(id);
  c.emit('trip:request', tripRequest(id));
  const { trip } = await c.waitFor<{ trip: { id: string } }>('trip:requested');
  await call(sim, 'POST', `/__operator/trips/${trip.id}/accept`, { fare: 60 });
  await call(sim, 'POST', `/__operator/trips/${trip.id}/drive`, { leg: 'pickup', ticks: 600 });
  return c;
}

async function longestGap(c: TestClient, ms: number): Promise<number> {
  const times = [Date.now()];
  const on = () => times.push(Date.now());
  c.socket.on('trip:driver_moved', on);
  await sleep(ms);
  c.socket.off('trip:driver_moved', on);
  times.push(Date.now());
  return Math.max(...times.slice(1).map((t, i) => t - times[i]));
}

async function sockets(n: number, prefix: string): Promise<TestClient[]> {
  const out: TestClient[] = [];
  for (let i = 0; i < n; i++) {
    const c = await pool.connect();
    await c.join(`${prefix}-${i}`);
    out.push(c);
  }
  return out;
}

async function measure(name: string, flood: () => Promise<void>, victim: TestClient) {
  const [lat, gap] = await Promise.all([
    restLatencies(WINDOW_MS),
    longestGap(victim, WINDOW_MS),
    flood(),
  ]);
  const p99 = pct(lat, 0.99);
  console.log(
    `${name.padEnd(34)} REST p50 ${pct(lat, 0.5).toFixed(1).padStart(5)} ms  p99 ${p99.toFixed(1).padStart(6)} ms  (${lat.length} calls)  longest wait between fixes ${gap} ms`,
  );
  if (p99 >= 50 || gap >= 1000) failed = true;
}

const dir = mkdtempSync(join(tmpdir(), 'bench-floods-'));
try {
  const db = join(dir, 'sim.sqlite');
  await usedDatabase(db);
  sim = { url: (await startChild(db, ['--operator', '--speed', '50'])).url } as Simulator;
  const victim = await drivenPassenger('cli-victim');

  await measure('no flood', async () => undefined, victim);

  const chatters = await sockets(10, 'cli-chatter');
  const trips: string[] = [];
  for (const f of chatters) {
    f.emit('trip:request', tripRequest('x'));
    const { trip } = await f.waitFor<{ trip: { id: string } }>('trip:requested');
    await call(sim, 'POST', `/__operator/trips/${trip.id}/accept`, { fare: 60 });
    trips.push(trip.id);
  }
  await measure(
    '5,000 chat messages (10 sockets)',
    async () => {
      for (let i = 0; i < 500; i++) {
        chatters.forEach((f, k) =>
          f.emit('trip:chat_send', { id: `m${i}`, tripId: trips[k], text: 'x'.repeat(900) }),
        );
        if (i % 50 === 0) await sleep(1);
      }
    },
    victim,
  );

  for (const c of chatters) c.close();
  await sleep(200);
  const requesters = await sockets(30, 'cli-requester');
  await measure(
    '3,000 trip requests (30 sockets)',
    async () => {
      for (let i = 0; i < 100; i++) {
        requesters.forEach((f, k) => f.emit('trip:request', tripRequest(`cli-requester-${k}`)));
        await sleep(5);
      }
    },
    victim,
  );
} finally {
  pool.closeAll();
  killChildren();
  rmSync(dir, { recursive: true, force: true });
}
if (failed) {
  console.error(
    '✖ a flood slowed down the other passenger beyond the target (p99 < 50 ms, waits < 1 s)',
  );
  process.exit(1);
}
