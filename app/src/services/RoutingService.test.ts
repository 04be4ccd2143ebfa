/*
 * Exercises the three routing tiers through one fake HTTP client that the server tier and the
 * street router share. A test chooses the tier that answers by listing replies for its URL prefix;
 * a tier without a reply sees a refused connection, and the service moves on to the next. The
 * captured log lines then tell a tier that threw from one that merely had no usable route. The
 * last group calls the straight-line functions directly and checks the distance formula against an
 * independent geodesic library.
 */
import { Geodesic } from 'geographiclib-geodesic';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpConnectionError, type HttpClient, type HttpRequest } from '../platform/http';
import { captureLogs } from '../platform/log';
import { RestClient } from './RestClient';
import { RoutingService, straightLineRoute, vincentyDistanceM } from './RoutingService';

type Reply = { status: number; body: unknown } | Error;

/** Answers by URL prefix; records every request. */
function fakeHttp(routes: Record<string, Reply>) {
  // Shared by both tiers, so the index is the order of the calls: with no server reply listed,
  // sent[0] is the refused server request and sent[1] the street router's.
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    async send(req) {
      sent.push(req);
      const key = Object.keys(routes).find((k) => req.url.startsWith(k));
      // An unlisted URL gives an error instead of a 404, so a tier the test leaves out fails by
      // throwing and not by answering null.
      const r = key ? routes[key] : new HttpConnectionError(`refused ${req.url}`);
      if (r instanceof Error) throw r;
      // Strings go out raw, which lets a case answer with text that is not JSON.
      const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
      return {
        status: r.status,
        contentLength: null,
        header: () => null,
        text: async () => text,
        bytes: async () => new TextEncoder().encode(text),
        async *chunks() {},
      };
    },
    close() {},
  };
  return { http, sent };
}

const API = 'http://api.test';
const OSRM = 'http://router.test';
const service = (routes: Record<string, Reply>) => {
  const f = fakeHttp(routes);
  return {
    ...f,
    svc: new RoutingService({
      server: new RestClient({ http: () => f.http, baseUrl: () => API }),
      http: f.http,
      osrmBaseUrl: () => OSRM,
    }),
  };
};

/**
 * A and B are about 2.1 km apart, so the straight line would give 2.5 km and 6 min. The figures
 * expected from the other two tiers differ from that, which shows which tier answered.
 */
const A = { lat: 21.9863, lng: -99.0142 };
const B = { lat: 22.0, lng: -99.0 };

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
// Puts logging back after each test, so the next capture starts without these lines.
afterEach(() => logs.restore());

describe('server tier', () => {
  it('sends both points and floors the figures', async () => {
    const { svc, sent } = service({
      [`${API}/api/routes/compute`]: {
        status: 200,
        body: { ok: true, route: { points: [A, B], distanceKm: 0.4, durationMin: 1.9 } },
      },
    });
    const r = await svc.computeRoute(A, B);
    // 0.4 km is lifted to the 1 km floor; 1.9 min is cut to 1 and then lifted to the 3 min floor.
    expect(r).toEqual({ points: [A, B], distanceKm: 1, durationMin: 3 });
    // A usable server answer ends the search, so the street router is not asked.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', timeoutMs: 4000 });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(sent[0].body as string)).toEqual({ origin: A, destination: B });
  });

  // The last column says whether the server tier logs. Replies that count as "no route" pass on
  // silently, while malformed bodies and connection errors throw and leave a line.
  it.each([
    ['empty points', { status: 200, body: { ok: true, route: { points: [] } } }, false],
    ['ok false', { status: 200, body: { ok: false } }, false],
    ['status 500', { status: 500, body: { ok: true } }, false],
    [
      'missing durationMin',
      { status: 200, body: { ok: true, route: { points: [A], distanceKm: 2 } } },
      true,
    ],
    ['not JSON', { status: 200, body: '<html>' }, true],
    ['time-out', new HttpConnectionError('TimeoutException'), true],
  ] as const)('falls through on %s', async (_n, reply, logged) => {
    const { svc } = service({ [`${API}/api/routes/compute`]: reply as Reply });
    const r = await svc.computeRoute(A, B);
    expect(r.points).toEqual([A, B]);
    expect(logs.lines.some((l) => l.startsWith('[RoutingService] Google Routes fallback: '))).toBe(
      logged,
    );
    // Holds in every row, because the street router has no reply here and its request is refused.
    expect(
      logs.lines.some((l) => l.startsWith('[RoutingService] Fallback de ruta por calles: ')),
    ).toBe(true);
  });
});

describe('street router tier', () => {
  const osrm = (routes: unknown[]) => ({
    [`${OSRM}/route/v1/driving/`]: { status: 200, body: { code: 'Ok', routes } },
  });
  const geom = {
    coordinates: [
      [-99.0142, 21.9863],
      [-99.0, 22.0],
    ],
  };

  // The choice goes by metres per second, not by shortest trip: 6000 / 600 = 10 beats 5000 / 600 =
  // 8.3, although both take ten minutes.
  it('asks longitude first and takes the fastest alternative', async () => {
    const { svc, sent } = service(
      osrm([
        { distance: 5000, duration: 600, geometry: { coordinates: [[1, 2]] } },
        { distance: 6000, duration: 600, geometry: geom },
      ]),
    );
    const r = await svc.computeRoute(A, B);
    expect(sent[1].url).toBe(
      `${OSRM}/route/v1/driving/-99.0142,21.9863;-99,22?overview=full&geometries=geojson&alternatives=true&continue_straight=true`,
    );
    expect(r).toEqual({ points: [A, B], distanceKm: 6, durationMin: 10 });
  });

  // Equal ratios do not replace the route already chosen. 449 m rounds to 0.4 km and becomes 1; 90
  // s rounds up to 2 min and becomes 5.
  it('keeps the earlier route on a tie and applies the floors', async () => {
    const { svc } = service(
      osrm([
        { distance: 449, duration: 90, geometry: geom },
        { distance: 449, duration: 90, geometry: { coordinates: [[0, 0]] } },
      ]),
    );
    expect(await svc.computeRoute(A, B)).toEqual({ points: [A, B], distanceKm: 1, durationMin: 5 });
  });

  // 2350 m is 23.5 tenths of a kilometre, which becomes 24, so 2.4 km. 601 s is just over ten
  // minutes and counts as 11.
  it('rounds the distance to one decimal, halves away from zero', async () => {
    const { svc } = service(osrm([{ distance: 2350, duration: 601, geometry: geom }]));
    expect(await svc.computeRoute(A, B)).toMatchObject({ distanceKm: 2.4, durationMin: 11 });
  });

  // The points alone would not prove the fallback, since the router's geometry has the same two
  // ends; the log line does.
  it('logs a route without duration and answers the straight line', async () => {
    const { svc } = service(osrm([{ distance: 2350, geometry: geom }]));
    const r = await svc.computeRoute(A, B);
    expect(r.points).toEqual([A, B]);
    expect(logs.lines).toContain(
      '[RoutingService] Fallback de ruta por calles: TypeError: duration is not a number',
    );
  });
});

describe('straight line', () => {
  // The distance is first rounded to whole kilometres: 2.4 becomes 2, a quarter more is 2.5 km,
  // and at 25 km/h that takes 6 min.
  it('matches the worked example: 2.4 km apart → 2.5 km, 6 min', () => {
    // Due north along a meridian, ~2.4 km.
    const to = { lat: A.lat + 2.4 / 110.75, lng: A.lng };
    expect(Math.round(vincentyDistanceM(A, to) / 100) / 10).toBe(2.4);
    expect(straightLineRoute(A, to)).toEqual({ points: [A, to], distanceKm: 2.5, durationMin: 6 });
  });

  // The first row has zero distance, so both figures come from the floors.
  it.each([
    [A, A, 1, 5],
    // 204.x km on the ellipsoid → 204 × 1.25 = 255 km at 25 km/h.
    [A, { lat: 22.1565, lng: -100.9855 }, 255, 612],
  ])('%o → %o gives %f km in %i min', (from, to, km, min) => {
    expect(straightLineRoute(from, to)).toMatchObject({ distanceKm: km, durationMin: min });
  });

  // The pairs cover a short hop, a long one, nearly opposite points that still converge, a
  // crossing of the equator, and two points about a centimetre apart.
  it.each([
    [A, B],
    [A, { lat: 22.1565, lng: -100.9855 }],
    [
      { lat: 0, lng: 0 },
      { lat: 0.5, lng: 179.2 },
    ],
    [
      { lat: -33.9, lng: 18.4 },
      { lat: 51.5, lng: -0.12 },
    ],
    [
      { lat: 10, lng: 10 },
      { lat: 10, lng: 10.0000001 },
    ],
  ])('Vincenty agrees with geographiclib within 1 mm: %o → %o', (p, q) => {
    // If the library gave no distance, NaN would fail the comparison below instead of letting the
    // case pass.
    const ref = Geodesic.WGS84.Inverse(p.lat, p.lng, q.lat, q.lng).s12 ?? NaN;
    expect(Math.abs(vincentyDistanceM(p, q) - ref)).toBeLessThan(1e-3);
  });
});
