/*
 * Checks the heading rule, the distance to a polyline and the faster off-route test built on that
 * distance. Offsets are made in metres and turned into degrees, so the expected bearings and
 * distances can be worked out by hand. `RouteProximity` is compared with `distanceToRouteM` point
 * by point, because its shortcut may change the cost but not the answer.
 */
import { describe, expect, it } from 'vitest';
import { distanceToRouteM, haversineM, nextHeading, RouteProximity } from './geo';

/**
 * The degree length must use the same radius as the heading code, or the 20 m and 1 m offsets
 * below would not be true to the 1.5 m threshold.
 */
const P = { lat: 21.9863, lng: -99.0142 };
// Metres of longitude per degree at P's latitude on the 6,378,137 m sphere.
const mPerDegLng = (Math.PI / 180) * 6378137 * Math.cos((P.lat * Math.PI) / 180);

describe('heading rule', () => {
  // The previous heading of 37 differs from every bearing tested, so a result of 37 can only mean
  // that it was kept.
  const prev = { ...P, heading: 37 };
  it('moving 20 m due east points to 90°', () => {
    const east = { lat: P.lat, lng: P.lng + 20 / mPerDegLng };
    expect(nextHeading(prev, east, 0)).toBeCloseTo(90, 2);
  });
  // The raw bearing comes out near -90; adding 360 and taking the remainder gives 270.
  it('moving due west points to 270°, not -90°', () => {
    const west = { lat: P.lat, lng: P.lng - 20 / mPerDegLng };
    expect(nextHeading(prev, west, 0)).toBeCloseTo(270, 2);
  });
  it('a 1 m jitter keeps the previous heading', () => {
    expect(nextHeading(prev, { lat: P.lat, lng: P.lng + 1 / mPerDegLng }, 0)).toBe(37);
  });
  // The move to (22, -99) is far over 1.5 m, yet 12 comes back, as a positive report is used
  // before any distance is measured.
  it('a reported heading wins; without a previous fix the report stands', () => {
    expect(nextHeading(prev, { lat: 22, lng: -99 }, 12)).toBe(12);
    expect(nextHeading(null, { lat: 22, lng: -99 }, 0)).toBe(0);
  });
});

describe('distance to route', () => {
  const route = [P, { lat: P.lat, lng: P.lng + 0.01 }];
  // The point lies 0.0005° north of the line, about 55.6 m, while both ends are over 500 m away.
  // Measuring to vertices would fail the 60 m bound.
  it('measures to the segment, not to its vertices', () => {
    const mid = { lat: P.lat + 0.0005, lng: P.lng + 0.005 };
    expect(distanceToRouteM(mid, route)).toBeCloseTo(
      haversineM(mid, { lat: P.lat, lng: mid.lng }, 6371000),
      6,
    );
    expect(distanceToRouteM(mid, route)).toBeLessThan(60);
  });
  // The point is west of the start, so the segment parameter is negative and clamps to 0, which
  // makes the start the nearest point.
  it('clamps beyond the end and handles a single point', () => {
    const beyond = { lat: P.lat, lng: P.lng - 0.001 };
    expect(distanceToRouteM(beyond, route)).toBeCloseTo(haversineM(beyond, P, 6371000), 6);
    expect(distanceToRouteM(beyond, [P])).toBeCloseTo(haversineM(beyond, P, 6371000), 6);
    expect(distanceToRouteM(beyond, [])).toBe(Infinity);
  });
});

describe('RouteProximity', () => {
  const route = Array.from({ length: 60 }, (_, i) => ({
    lat: 21.9863 + i * 0.0002,
    lng: -99.0142 + (i % 7) * 0.00005,
  }));

  it('answers exactly what distanceToRouteM against the limit answers, along a drive', () => {
    const near = new RouteProximity();
    let seed = 11;
    // A fixed seed gives the same drive on each run. The products stay far below 2^53, so the
    // arithmetic is exact.
    const r = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // On the route, drifting off it, jumping back to the start and off the far end.
    const points = [
      ...Array.from({ length: 200 }, (_, k) => ({
        lat: 21.9863 + (k / 200) * 0.0118,
        lng: -99.0142 + (r() - 0.5) * 0.0012,
      })),
      { lat: 21.9863, lng: -99.0142 },
      { lat: 22.2, lng: -99.0142 },
      { lat: 21.99, lng: -98.9 },
      { lat: Number.NaN, lng: -99.0142 },
    ];
    // Sideways drift reaches about 62 m either way, enough to cross the 55 m limit. The NaN point
    // must count as farther in both versions.
    let off = 0;
    for (const p of points) {
      const expected = distanceToRouteM(p, route) > 55;
      expect(near.isFartherThan(p, route, 55), JSON.stringify(p)).toBe(expected);
      if (expected) off++;
    }
    // The drive must have both answers for the comparison to mean anything.
    expect(off).toBeGreaterThan(0);
    expect(off).toBeLessThan(points.length);
  });

  it.each([
    ['an empty route', [], true],
    ['a single point nearby', [{ lat: 21.9863, lng: -99.0142 }], false],
    ['a single point far away', [{ lat: 22.5, lng: -99.0142 }], true],
  ])('%s', (_, r, off) => {
    // The point is 0.0001° north of the single nearby one, about 11 m. An empty route is
    // infinitely far, hence true.
    expect(new RouteProximity().isFartherThan({ lat: 21.9864, lng: -99.0142 }, r, 55)).toBe(off);
  });

  // The second route is a new array one degree farther north, some 111 km away, so an answer
  // carried over from the first would show as false.
  it('starts again on a new route', () => {
    const near = new RouteProximity();
    const p = { lat: 21.9864, lng: -99.0142 };
    expect(near.isFartherThan(p, route, 55)).toBe(false);
    const elsewhere = route.map((q) => ({ lat: q.lat + 1, lng: q.lng }));
    expect(near.isFartherThan(p, elsewhere, 55)).toBe(true);
  });
});
