// Cost of the realtime handlers per event against JSON.parse of the same payloads, as a ratio
// measured in one run. For fleets of 30, 300 and 3,000: 10,000 "driver:location_changed" for
// random vehicles, the same for the assigned driver (the trip copy; under way also the re-route
// test against a long street route), "trip:driver_moved", and a re-announced fleet (every vehicle
// once, as after a reconnection). Delivered through the registered handlers of a real
// TripProvider (fake channel, fixed clock).
import { performance } from 'node:perf_hooks';
import { setLogSink } from '../app/src/platform/log';
import { dispatchRealtimeEvent, REALTIME_HANDLERS } from '../app/src/state/realtimeHandlers';
import { createTripHarness, SIGNED_IN, storeOf } from '../app/src/state/testing';

const EVENTS = 10_000;
const FLEETS = [30, 300, 3000];
const ROUNDS = 7;
const TARGET = 2;

setLogSink(() => undefined);

function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function driver(i: number, lat: number, lng: number) {
  return {
    id: `drv-${i}`,
    name: `Chofer ${i}`,
    phone: '4811112233',
    carModel: 'Nissan Tsuru',
    licensePlate: `VAL-${i}`,
    carColor: 'Blanco',
    taxiNumber: String(i),
    rating: 4.8,
    totalTrips: 120,
    vehicleType: i % 5 === 0 ? 'MOTO' : 'TAXI',
    photoUrl: 'https://example.test/p.png',
    location: { lat, lng, address: 'Ciudad Valles', heading: 0 },
  };
}

function fleetPayloads(fleet: number): string[] {
  const r = rng(7);
  const pos = Array.from({ length: fleet }, () => [21.98 + r() * 0.03, -99.03 + r() * 0.03]);
  return Array.from({ length: EVENTS }, () => {
    const i = Math.floor(r() * fleet);
    pos[i][0] += (r() - 0.5) * 0.0004;
    pos[i][1] += (r() - 0.5) * 0.0004;
    return JSON.stringify({
      driverId: `drv-${i}`,
      location: { lat: pos[i][0], lng: pos[i][1], address: 'Calle Hidalgo', heading: 0 },
    });
  });
}

/** Every vehicle once, in order: a fleet announced again position by position. */
function reannouncedPayloads(fleet: number): string[] {
  return Array.from({ length: EVENTS }, (_, k) => {
    const i = k % fleet;
    return JSON.stringify({
      driverId: `drv-${i}`,
      location: { lat: 21.98 + (k % 97) * 1e-5, lng: -99.02, address: 'Calle Juárez', heading: 0 },
    });
  });
}

/** The assigned driver (also in the fleet) driving along the trip's street route, on its line. */
function assignedPayloads(): string[] {
  return Array.from({ length: EVENTS }, (_, k) => {
    const t = (0.9 * k) / EVENTS;
    const lat = 21.9863 + t * (21.9934 - 21.9863) + (k % 3) * 0.00001;
    const lng = -99.0142 + t * (-99.0081 + 99.0142);
    return JSON.stringify({
      driverId: 'drv-0',
      location: { lat, lng, address: 'Calle Hidalgo', heading: 0 },
    });
  });
}

function movedPayloads(): string[] {
  let lat = 21.9863;
  let lng = -99.0142;
  return Array.from({ length: EVENTS }, (_, k) => {
    lat += 0.00003;
    lng += k % 2 ? 0.00002 : -0.00001;
    return JSON.stringify({ tripId: 'trip-1', location: { lat, lng, address: 'En camino' } });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/** A street route of 400 points from the pickup to the destination, as the routing answers. */
const ROUTE = Array.from({ length: 400 }, (_, i) => ({
  lat: 21.9863 + (i * (21.9934 - 21.9863)) / 399,
  lng: -99.0142 + (i * (-99.0081 + 99.0142)) / 399,
}));

async function fleetOf(size: number, status: 'ACCEPTED' | 'IN_PROGRESS') {
  const h = await createTripHarness({ prefs: SIGNED_IN });
  h.routing.result = { points: ROUTE, distanceKm: 1.2, durationMin: 4 };
  const store = storeOf(h.p);
  let notified = 0;
  h.p.addListener(() => notified++);
  h.realtime.deliver(
    'drivers:fleet_update',
    Array.from({ length: size }, (_, i) => driver(i, 21.98 + (i % 17) * 0.001, -99.02)),
  );
  h.realtime.deliver('trip:sync', {
    trip: {
      id: 'trip-1',
      clientId: 'cli-1',
      status,
      origin: { lat: 21.9863, lng: -99.0142, address: 'Plaza Principal' },
      destination: { lat: 21.9934, lng: -99.0081, address: 'Central de Autobuses' },
      driver: driver(0, 21.9863, -99.0142),
    },
  });
  await h.p.fetchActiveTripRoute();
  return { h, store, notified: () => notified };
}

type Setup = Awaited<ReturnType<typeof fleetOf>>;

function measure(setup: Setup, name: string, texts: string[]): number {
  const parsed = texts.map((t) => JSON.parse(t) as unknown);
  // The registered handler itself, as the channel calls it (without the fake transport).
  const handler = REALTIME_HANDLERS.find(([e]) => e === name)![1];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round++) {
    let sink = 0;
    const tp = time(() => {
      for (const t of texts) sink += (JSON.parse(t) as object) ? 1 : 0;
    });
    const th = time(() => {
      for (const p of parsed) dispatchRealtimeEvent(setup.store, name, handler, p);
    });
    if (sink !== texts.length) throw new Error('parse sink');
    if (round >= 2) ratios.push(th / tp);
  }
  return median(ratios);
}

async function main() {
  const rows: [string, number, number][] = [];
  for (const size of FLEETS) {
    const cases: [string, 'ACCEPTED' | 'IN_PROGRESS', string, string[]][] = [
      ['location, random vehicle', 'ACCEPTED', 'driver:location_changed', fleetPayloads(size)],
      ['location, re-announced', 'ACCEPTED', 'driver:location_changed', reannouncedPayloads(size)],
      ['location, assigned', 'ACCEPTED', 'driver:location_changed', assignedPayloads()],
      [
        'location, assigned under way',
        'IN_PROGRESS',
        'driver:location_changed',
        assignedPayloads(),
      ],
      ['trip:driver_moved', 'ACCEPTED', 'trip:driver_moved', movedPayloads()],
    ];
    for (const [label, status, event, texts] of cases) {
      const setup = await fleetOf(size, status);
      rows.push([label, size, measure(setup, event, texts)]);
      if (setup.h.p.fleetDrivers.length !== size) throw new Error('fleet size changed');
      if (setup.notified() === 0) throw new Error('no notifications');
      setup.h.p.dispose();
    }
  }
  for (const [label, size, ratio] of rows) {
    const mark = ratio <= TARGET ? 'ok' : 'OVER';
    console.log(
      `${label.padEnd(30)} fleet ${String(size).padStart(5)}   ${ratio.toFixed(2)}× JSON.parse   ${mark} (target ≤ ${TARGET}×)`,
    );
  }
  console.log(`${EVENTS} events each, median ratio of ${ROUNDS} rounds after 2 warm-up rounds`);
}

await main();
