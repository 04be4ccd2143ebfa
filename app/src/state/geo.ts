/** Small spherical helpers for headings and the off-route test. */

const RAD = Math.PI / 180;

/** Radius the heading and destination tests use. */
export const EARTH_RADIUS_EQUATORIAL_M = 6378137;
/** Radius the distance-to-route test uses. */
export const EARTH_RADIUS_MEAN_M = 6371000;

import type { LatLng } from '../models';

export type { LatLng };

export function haversineM(a: LatLng, b: LatLng, radiusM = EARTH_RADIUS_EQUATORIAL_M): number {
  return haversineDegM(a.lat, a.lng, b.lat, b.lng, radiusM);
}

/** The same on bare numbers, for the per-event position path. */
export function haversineDegM(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  radiusM = EARTH_RADIUS_EQUATORIAL_M,
): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * radiusM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Initial great-circle bearing from a to b, degrees in (-180, 180]. */
export function initialBearingDeg(a: LatLng, b: LatLng): number {
  return bearingDeg(a.lat, a.lng, b.lat, b.lng);
}

function bearingDeg(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const dl = (lng2 - lng1) * RAD;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return Math.atan2(y, x) / RAD;
}

/**
 * Heading of a driver's new position: the fix's own heading when positive; otherwise the
 * bearing of the movement, or the previous heading when the driver moved less than 1.5 m.
 */
export function nextHeading(
  previous: (LatLng & { heading: number }) | null | undefined,
  next: LatLng,
  reported: number,
): number {
  if (!previous) return reported;
  return headingAfter(previous.lat, previous.lng, previous.heading, next.lat, next.lng, reported);
}

/** `nextHeading` for a driver that has a previous position, on bare numbers. */
export function headingAfter(
  prevLat: number,
  prevLng: number,
  prevHeading: number,
  lat: number,
  lng: number,
  reported: number,
): number {
  if (reported > 0) return reported;
  if (haversineDegM(prevLat, prevLng, lat, lng) >= 1.5)
    return (bearingDeg(prevLat, prevLng, lat, lng) + 360) % 360;
  return prevHeading;
}

/**
 * Metres from p to the polyline: each segment's nearest point is found in plain degrees (the
 * parameter clamped to the segment) and measured with the haversine on the mean radius.
 */
export function distanceToRouteM(p: LatLng, route: readonly LatLng[]): number {
  if (route.length === 0) return Infinity;
  if (route.length === 1) return haversineM(p, route[0], EARTH_RADIUS_MEAN_M);
  let best = Infinity;
  for (let i = 0; i + 1 < route.length; i++) {
    const d = segmentDistanceM(p, route[i], route[i + 1]);
    if (d < best) best = d;
  }
  return best;
}

function segmentDistanceM(p: LatLng, a: LatLng, b: LatLng): number {
  const dx = b.lng - a.lng;
  const dy = b.lat - a.lat;
  const len2 = dx * dx + dy * dy;
  let t = len2 === 0 ? 0 : ((p.lng - a.lng) * dx + (p.lat - a.lat) * dy) / len2;
  t = Math.max(0, Math.min(1, t));
  return haversineDegM(p.lat, p.lng, a.lat + t * dy, a.lng + t * dx, EARTH_RADIUS_MEAN_M);
}

// Segments on either side of the last near one that are tried before the whole route.
const NEAR_WINDOW = 8;

/**
 * Answers whether a moving point is farther than a limit from a route, exactly as comparing
 * `distanceToRouteM` with the limit would, but in constant time while the point stays on the
 * route: it starts from the segment that was near last time and scans the whole route only when
 * none around it is within the limit.
 */
export class RouteProximity {
  private route: readonly LatLng[] | null = null;
  private segment = 0;

  isFartherThan(p: LatLng, route: readonly LatLng[], limitM: number): boolean {
    if (route.length < 2) return distanceToRouteM(p, route) > limitM;
    if (route !== this.route) {
      this.route = route;
      this.segment = 0;
    }
    const last = route.length - 2;
    const lo = Math.max(0, this.segment - NEAR_WINDOW);
    const hi = Math.min(last, this.segment + NEAR_WINDOW);
    for (let i = this.segment; i <= hi; i++) if (this.near(p, route, i, limitM)) return false;
    for (let i = this.segment - 1; i >= lo; i--) if (this.near(p, route, i, limitM)) return false;
    for (let i = 0; i <= last; i++) {
      if (i >= lo && i <= hi) continue;
      if (this.near(p, route, i, limitM)) return false;
    }
    return true;
  }

  /** Where the search starts is bookkeeping, not state worth comparing. */
  toJSON(): undefined {
    return undefined;
  }

  private near(p: LatLng, route: readonly LatLng[], i: number, limitM: number): boolean {
    // Written so that a distance that is not a number never counts as near.
    if (!(segmentDistanceM(p, route[i], route[i + 1]) <= limitM)) return false;
    this.segment = i;
    return true;
  }
}
