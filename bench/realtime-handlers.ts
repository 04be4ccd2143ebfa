// Cost of the realtime handlers per event against JSON.parse of the same payloads.
// 10,000 "driver:location_changed" for a fleet of 300 and 10,000 "trip:driver_moved", delivered
// through the registered handlers of a real TripProvider (fake channel, fixed clock).
import { performance } from 'node:perf_hooks';
import { setLogSink } from '../app/src/platform/log';
import { dispatchRealtimeEvent, REALTIME_HANDLERS } from '../app/src/state/realtimeHandlers';
import { createTripHarness, SIGNED_IN, storeOf } from '../app/src/state/testing';

const EVENTS = 10_000;
const FLEET = 300;
const ROUNDS = 7;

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

function fleetPayloads(): string[] {
  const r = rng(7);
  const pos = Array.from({ length: FLEET }, () => [21.98 + r() * 0.03, -99.03 + r() * 0.03]);
  return Array.from({ length: EVENTS }, () => {
    const i = Math.floor(r() * FLEET);
    pos[i][0] += (r() - 0.5) * 0.0004;
    pos[i][1] += (r() - 0.5) * 0.0004;
    return JSON.stringify({
      driverId: `drv-${i}`,
      location: { lat: pos[i][0], lng: pos[i][1], address: 'Calle Hidalgo', heading: 0 },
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

async function main() {
  const h = await createTripHarness({ prefs: SIGNED_IN });
  const store = storeOf(h.p);
  let notified = 0;
  h.p.addListener(() => notified++);
  h.realtime.deliver(
    'drivers:fleet_update',
    Array.from({ length: FLEET }, (_, i) => driver(i, 21.98 + (i % 17) * 0.001, -99.02)),
  );
  h.realtime.deliver('trip:sync', {
    trip: {
      id: 'trip-1',
      clientId: 'cli-1',
      status: 'ACCEPTED',
      origin: { lat: 21.9863, lng: -99.0142, address: 'Plaza Principal' },
      destination: { lat: 21.9934, lng: -99.0081, address: 'Central de Autobuses' },
      driver: driver(9999, 21.9863, -99.0142),
    },
  });

  const report = (name: string, texts: string[]) => {
    const parsed = texts.map((t) => JSON.parse(t) as unknown);
    // The registered handler itself, as the channel calls it (without the fake transport).
    const handler = REALTIME_HANDLERS.find(([e]) => e === name)![1];
    const parse: number[] = [];
    const handle: number[] = [];
    for (let round = 0; round < ROUNDS + 2; round++) {
      let sink = 0;
      const tp = time(() => {
        for (const t of texts) sink += (JSON.parse(t) as object) ? 1 : 0;
      });
      const th = time(() => {
        for (const p of parsed) dispatchRealtimeEvent(store, name, handler, p);
      });
      if (sink !== texts.length) throw new Error('parse sink');
      if (round >= 2) {
        parse.push(tp);
        handle.push(th);
      }
    }
    const perParse = (median(parse) * 1000) / EVENTS;
    const perHandle = (median(handle) * 1000) / EVENTS;
    console.log(
      `${name.padEnd(24)} handle ${perHandle.toFixed(2)} µs/event   JSON.parse ${perParse.toFixed(2)} µs/event   ratio ${(perHandle / perParse).toFixed(2)}× (target ≤ 3×)`,
    );
  };

  report('driver:location_changed', fleetPayloads());
  report('trip:driver_moved', movedPayloads());
  if (h.p.fleetDrivers.length !== FLEET) throw new Error('fleet size changed');
  if (notified === 0) throw new Error('no notifications');
  console.log(
    `${EVENTS} events each, fleet of ${FLEET}, median of ${ROUNDS} rounds after 2 warm-up rounds`,
  );
  h.p.dispose();
}

await main();
