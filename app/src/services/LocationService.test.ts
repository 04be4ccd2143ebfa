/*
 * Drives the location service with a fake device whose service switch, permission, dialog answer
 * and fixes are set by each test. The one-shot position is followed through its gates in order
 * (service on, permission, then last known and current fix), with the log lines compared exactly.
 * The stream tests push fixes through the fake and look at which ones reach the callback, and the
 * distance function that decides this is checked on its own. A new fake and a new log capture are
 * made before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FakeLocation,
  type LocationPermission,
  type LocationPort,
  type PositionFix,
} from '../platform/location';
import { captureLogs } from '../platform/log';
import { LocationService, metresBetween, POSITION_STREAM } from './LocationService';

const OFF = '⚠️ [LocationService] Servicio de ubicación desactivado.';
const DENIED = '⚠️ [LocationService] Permiso de ubicación denegado.';
const FOREVER = '⚠️ [LocationService] Permiso de ubicación denegado permanentemente.';

/**
 * With a heading of 87 here, the 0 expected of the place shows that the heading of a fix is not
 * carried into it.
 */
const FIX = { latitude: 21.99, longitude: -99.02, heading: 87 };
const LAST = { latitude: 21.98, longitude: -99.01 };

let loc: FakeLocation;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  loc = new FakeLocation();
  loc.fix = FIX;
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('getCurrentLocation: service and permission', () => {
  // The dialog answers are chosen to expose a needless request: in the last row the dialog would
  // answer whileInUse, so asking would yield a place and a count of 1 instead of null and 0.
  it.each<[string, boolean, LocationPermission, LocationPermission, number, string[], boolean]>([
    // [case, service on, permission, dialog answer, requests, log lines, gives a place]
    ['service off', false, 'whileInUse', 'whileInUse', 0, [OFF], false],
    ['granted while in use', true, 'whileInUse', 'denied', 0, [], true],
    ['granted always', true, 'always', 'denied', 0, [], true],
    ['denied, then granted in the dialog', true, 'denied', 'whileInUse', 1, [], true],
    ['denied, then denied again', true, 'denied', 'denied', 1, [DENIED], false],
    ['denied, then denied for good', true, 'denied', 'deniedForever', 1, [FOREVER], false],
    ['denied for good: no dialog', true, 'deniedForever', 'whileInUse', 0, [FOREVER], false],
  ])('%s', async (_case, on, permission, answer, requests, lines, gives) => {
    loc.serviceEnabled = on;
    loc.permission = permission;
    loc.permissionAnswer = answer;
    const place = await new LocationService(loc).getCurrentLocation();
    expect(place !== null).toBe(gives);
    expect(loc.requests).toBe(requests);
    expect(logs.lines).toEqual(lines);
  });
});

describe('getCurrentLocation: the fix', () => {
  it('returns the current fix as "Mi Ubicación Actual" with no name and heading 0', async () => {
    // A last known position is present as well, yet the current fix must win.
    loc.last = LAST;
    const place = await new LocationService(loc).getCurrentLocation();
    expect(place?.toJson()).toEqual({
      lat: 21.99,
      lng: -99.02,
      address: 'Mi Ubicación Actual',
      heading: 0,
    });
  });

  it('asks for a high-accuracy fix limited to six seconds', async () => {
    const asked: unknown[] = [];
    (loc as LocationPort).current = async (req) => {
      asked.push(req);
      return FIX;
    };
    await new LocationService(loc).getCurrentLocation();
    expect(asked).toEqual([{ highAccuracy: true, timeoutMs: 6000 }]);
  });

  // The service catches a failure of the last known position and of the current fix separately, so
  // either one can stand in when the other fails.
  it.each<[string, (l: FakeLocation) => void, PositionFix | null]>([
    ['current fails: last known', (l) => ((l.failCurrent = true), (l.last = LAST)), LAST],
    ['current fails, no last known: nothing', (l) => (l.failCurrent = true), null],
    [
      'last known throws: current',
      (l) =>
        (l.lastKnown = async () => {
          throw new Error('fused provider unavailable');
        }),
      FIX,
    ],
    [
      'current never answers: last known after the limit',
      (l) => ((l.current = () => new Promise<PositionFix>(() => undefined)), (l.last = LAST)),
      LAST,
    ],
  ])('%s', async (_case, arrange, expected) => {
    arrange(loc);
    // A limit of 30 ms replaces the six seconds; the row whose current() never settles has to wait
    // it out.
    const place = await new LocationService(loc, 30).getCurrentLocation();
    expect(place ? { latitude: place.latitude, longitude: place.longitude } : null).toEqual(
      expected && { latitude: expected.latitude, longitude: expected.longitude },
    );
    expect(logs.lines).toEqual([]);
  });

  it('logs any other exception and gives nothing', async () => {
    // The permission check lies outside the two inner catches, so its exception reaches the outer
    // one, which logs it.
    loc.checkPermission = async () => {
      throw new Error('plugin not implemented');
    };
    expect(await new LocationService(loc).getCurrentLocation()).toBeNull();
    expect(logs.lines).toEqual([
      '❌ [LocationService] Excepción al obtener ubicación: plugin not implemented',
    ]);
  });
});

describe('watchPosition', () => {
  it('streams fixes with the 3 m / 1 s settings until stopped', () => {
    const seen: PositionFix[] = [];
    const settings: unknown[] = [];
    // Bound before the method is replaced, so the wrapper can record the settings and still reach
    // the fake's own stream.
    const watch = loc.watch.bind(loc);
    (loc as LocationPort).watch = (s, onFix) => {
      settings.push(s);
      return watch(s, onFix);
    };
    const stop = new LocationService(loc).watchPosition((f) => seen.push(f));
    loc.emit(FIX);
    stop();
    // LAST is more than a kilometre from FIX and would pass the distance filter, so its absence
    // from `seen` is due to stop().
    loc.emit(LAST);
    expect(settings).toEqual([POSITION_STREAM]);
    expect(POSITION_STREAM).toEqual({ distanceFilterM: 3, intervalMs: 1000 });
    expect(seen).toEqual([FIX]);
    expect(loc.watcherCount).toBe(0);
  });

  it('passes a fix on only after 3 metres of movement from the last one passed on', () => {
    const seen: number[] = [];
    new LocationService(loc).watchPosition((f) => seen.push(f.latitude));
    // 0.00001° of latitude is about 1.1 m.
    for (const lat of [21.98, 21.98001, 21.98002, 21.98003, 21.98006, 21.98, 21.98])
      loc.emit({ latitude: lat, longitude: -99.01 });
    // Distances count from the last fix passed on, not the last received. From 21.98 the next two
    // are about 1.1 and 2.2 m away and are dropped, while 21.98003 is 3.3 m away and passes.
    // 21.98006 is again 3.3 m further, the way back to 21.98 is 6.7 m, and its repeat is 0 m.
    expect(seen).toEqual([21.98, 21.98003, 21.98006, 21.98]);
  });
});

describe('metresBetween', () => {
  // The last two columns are the expected metres and the tolerance. For the second row, 0.00003° ×
  // π / 180 × 6,371,000 m gives 3.34 m.
  it.each([
    [21.98, -99.01, 21.98, -99.01, 0, 0.001],
    [21.98, -99.01, 21.98003, -99.01, 3.34, 0.01],
    [21.9863, -99.0142, 22.1565, -100.9855, 204_400, 1000],
  ])('(%f, %f) to (%f, %f) is about %f m', (la1, lo1, la2, lo2, m, tol) => {
    expect(
      Math.abs(
        metresBetween({ latitude: la1, longitude: lo1 }, { latitude: la2, longitude: lo2 }) - m,
      ),
    ).toBeLessThan(tol);
  });
});
