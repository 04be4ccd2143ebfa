/*
 * Finds a route between two points by trying three sources in turn and returning the first usable
 * one. A source that has no route answers null and is passed over silently; one that throws is
 * logged and passed over too. The last source is pure arithmetic on the ellipsoidal distance, so
 * it needs no network and has an answer even when that distance cannot be computed. Each source
 * applies its own lower limits to the figures before handing them back.
 */
import type { HttpClient } from '../platform/http';
import { errorText, log } from '../platform/log';

export interface RoutePoint {
  /**
   * Degrees, as is the longitude; the distance formula converts them to radians itself.
   */
  lat: number;
  lng: number;
}

export interface RouteResult {
  /** Never empty: at least the two end points. */
  points: RoutePoint[];
  distanceKm: number;
  /**
   * Whole minutes, at least 3 from the server tier and at least 5 from the other two.
   */
  durationMin: number;
}

/** The dispatch server's route call: null for an unusable reply, throws on a fault. */
export interface RouteServerPort {
  computeRoute(origin: RoutePoint, destination: RoutePoint): Promise<RouteResult | null>;
}

export interface RoutingServiceOptions {
  server: RouteServerPort;
  /** For the public router. */
  http: HttpClient;
  /**
   * Called again for each street request, so a changed base URL takes effect without a new
   * service.
   */
  osrmBaseUrl: () => string;
}

/**
 * Limits the street request only; the server port is called without a time limit from here.
 */
const TIER_TIMEOUT_MS = 4000;

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Rejects numeric strings as well as NaN and the infinities, so a mistyped reply ends the tier
 * with a message naming the field.
 */
function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${what} is not a number`);
  return v;
}

/** Half away from zero, as the fare and route texts expect (Math.round rounds -0.5 up). */
export function roundHalfAway(x: number): number {
  // Rounding the absolute value and restoring the sign turns -0.5 into -1, where Math.round alone
  // gives -0.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A route that always answers: the dispatch server, then the public router (refused by the map
 * host rule inside the app, so in practice the straight line answers next), then a straight line.
 */
export class RoutingService {
  constructor(private readonly opts: RoutingServiceOptions) {}

  async computeRoute(from: RoutePoint, to: RoutePoint): Promise<RouteResult> {
    try {
      // The await has to stay inside the try: returning the promise directly would let a rejection
      // escape the catch and skip the remaining tiers.
      const r = await this.serverRoute(from, to);
      if (r) return r;
    } catch (e) {
      log(`[RoutingService] Google Routes fallback: ${errorText(e)}`);
    }
    try {
      const r = await this.streetRoute(from, to);
      if (r) return r;
    } catch (e) {
      log(`[RoutingService] Fallback de ruta por calles: ${errorText(e)}`);
    }
    return straightLineRoute(from, to);
  }

  private async serverRoute(from: RoutePoint, to: RoutePoint): Promise<RouteResult | null> {
    const r = await this.opts.server.computeRoute(from, to);
    // Dropping an empty list here keeps the promise that a result has points.
    if (!r || r.points.length === 0) return null;
    return {
      points: r.points,
      distanceKm: Math.max(1, r.distanceKm),
      durationMin: Math.max(3, Math.trunc(r.durationMin)),
    };
  }

  private async streetRoute(from: RoutePoint, to: RoutePoint): Promise<RouteResult | null> {
    // The router takes longitude before latitude, the reverse of RoutePoint's field order.
    const path =
      `/route/v1/driving/${from.lng},${from.lat};${to.lng},${to.lat}` +
      '?overview=full&geometries=geojson&alternatives=true&continue_straight=true';
    const res = await this.opts.http.send({
      method: 'GET',
      url: this.opts.osrmBaseUrl() + path,
      timeoutMs: TIER_TIMEOUT_MS,
    });
    if (res.status !== 200) return null;
    const body: unknown = JSON.parse(await res.text());
    if (!isMap(body) || body.code !== 'Ok' || !Array.isArray(body.routes)) return null;
    const routes = body.routes;
    if (routes.length === 0) return null;
    // Stays the choice when no route has a ratio above zero.
    let chosen: unknown = routes[0];
    let best = 0;
    for (const r of routes) {
      const m = isMap(r) ? r : {};
      const dist = typeof m.distance === 'number' ? m.distance : 1;
      const dur = typeof m.duration === 'number' && m.duration > 0 ? m.duration : 1;
      if (dist / dur > best) {
        best = dist / dur;
        chosen = r;
      }
    }
    if (!isMap(chosen)) throw new TypeError('route is not an object');
    const coords = isMap(chosen.geometry) ? chosen.geometry.coordinates : undefined;
    if (!Array.isArray(coords)) throw new TypeError('route has no geometry');
    if (coords.length === 0) return null;
    const points = coords.map((c, i) => {
      if (!Array.isArray(c)) throw new TypeError(`coordinate ${i} is not a pair`);
      // GeoJSON pairs are longitude first, so index 1 is the latitude. One bad pair throws and
      // discards the whole route.
      return { lat: num(c[1], `coordinate ${i} lat`), lng: num(c[0], `coordinate ${i} lng`) };
    });
    const distance = num(chosen.distance, 'distance');
    const duration = num(chosen.duration, 'duration');
    // Works in tenths of a kilometre: 2350 m gives 23.5, rounded to 24, so 2.4 km.
    const distanceKm = roundHalfAway(distance / 100) / 10;
    const durationMin = Math.ceil(duration / 60);
    if (!Number.isFinite(distanceKm) || !Number.isFinite(durationMin))
      throw new RangeError('non-finite route figures');
    return { points, distanceKm: Math.max(1, distanceKm), durationMin: Math.max(5, durationMin) };
  }
}

/** The last tier: no network, 25 % over the ellipsoidal distance, 25 km/h. */
export function straightLineRoute(from: RoutePoint, to: RoutePoint): RouteResult {
  const m = vincentyDistanceM(from, to);
  // A distance that did not converge counts as 0, and the floors below then answer 1 km and 5 min.
  const d = Number.isFinite(m) ? Math.round(m / 1000) : 0;
  // d is whole, so d × 12.5 and the minutes below stay exact (0.1 × 60 would not).
  const tenths = Math.round(d * 12.5);
  // At 25 km/h the minutes are tenths / 10 / 25 × 60, written as one division. For 2400 m, d is 2
  // and tenths 25, giving 2.5 km and 6 min.
  return {
    points: [from, to],
    distanceKm: Math.max(1, tenths / 10),
    durationMin: Math.max(5, Math.ceil((tenths * 60) / 250)),
  };
}

const WGS84_A = 6378137;
const WGS84_F = 1 / 298.257223563;
const WGS84_B = WGS84_A * (1 - WGS84_F);

/** Vincenty's inverse formula on WGS-84, metres; NaN when it does not converge (near-antipodal). */
export function vincentyDistanceM(p1: RoutePoint, p2: RoutePoint): number {
  const rad = Math.PI / 180;
  const L = (p2.lng - p1.lng) * rad;
  // Reduced latitudes, which carry the point from the ellipsoid onto the auxiliary sphere where
  // the angles below are measured.
  const U1 = Math.atan((1 - WGS84_F) * Math.tan(p1.lat * rad));
  const U2 = Math.atan((1 - WGS84_F) * Math.tan(p2.lat * rad));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  // The longitude difference on that sphere starts as the plain one and is refined on each pass.
  let lambda = L;
  for (let iter = 0; iter < 200; iter++) {
    const sinL = Math.sin(lambda);
    const cosL = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinL) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosL) ** 2);
    // Coincident points end here; going on would divide zero by zero in sinAlpha.
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosL;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinL) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    // Along the equator cos2Alpha is 0 and the quotient is undefined; the term is then taken as 0.
    const cos2SigmaM = cos2Alpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cos2Alpha : 0;
    const C = (WGS84_F / 16) * cos2Alpha * (4 + WGS84_F * (4 - 3 * cos2Alpha));
    const prev = lambda;
    lambda =
      L +
      (1 - C) *
        WGS84_F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    // A change of 1e-12 radians is a few micrometres on the ground. The series for the ellipsoid's
    // shape is evaluated just once, after this point.
    if (Math.abs(lambda - prev) < 1e-12) {
      const u2 = (cos2Alpha * (WGS84_A ** 2 - WGS84_B ** 2)) / WGS84_B ** 2;
      const A = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const B = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
      return WGS84_B * A * (sigma - deltaSigma);
    }
  }
  return NaN;
}
