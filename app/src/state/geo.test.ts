import { describe, expect, it } from 'vitest';
import { distanceToRouteM, haversineM, nextHeading } from './geo';

const P = { lat: 21.9863, lng: -99.0142 };
// Metres of longitude per degree at P's latitude on the 6,378,137 m sphere.
const mPerDegLng = (Math.PI / 180) * 6378137 * Math.cos((P.lat * Math.PI) / 180);

describe('heading rule', () => {
  const prev = { ...P, heading: 37 };
  it('moving 20 m due east points to 90°', () => {
    const east = { lat: P.lat, lng: P.lng + 20 / mPerDegLng };
    expect(nextHeading(prev, east, 0)).toBeCloseTo(90, 2);
  });
  it('moving due west points to 270°, not -90°', () => {
    const west = { lat: P.lat, lng: P.lng - 20 / mPerDegLng };
    expect(nextHeading(prev, west, 0)).toBeCloseTo(270, 2);
  });
  it('a 1 m jitter keeps the previous heading', () => {
    expect(nextHeading(prev, { lat: P.lat, lng: P.lng + 1 / mPerDegLng }, 0)).toBe(37);
  });
  it('a reported heading wins; without a previous fix the report stands', () => {
    expect(nextHeading(prev, { lat: 22, lng: -99 }, 12)).toBe(12);
    expect(nextHeading(null, { lat: 22, lng: -99 }, 0)).toBe(0);
  });
});

describe('distance to route', () => {
  const route = [P, { lat: P.lat, lng: P.lng + 0.01 }];
  it('measures to the segment, not to its vertices', () => {
    const mid = { lat: P.lat + 0.0005, lng: P.lng + 0.005 };
    expect(distanceToRouteM(mid, route)).toBeCloseTo(
      haversineM(mid, { lat: P.lat, lng: mid.lng }, 6371000),
      6,
    );
    expect(distanceToRouteM(mid, route)).toBeLessThan(60);
  });
  it('clamps beyond the end and handles a single point', () => {
    const beyond = { lat: P.lat, lng: P.lng - 0.001 };
    expect(distanceToRouteM(beyond, route)).toBeCloseTo(haversineM(beyond, P, 6371000), 6);
    expect(distanceToRouteM(beyond, [P])).toBeCloseTo(haversineM(beyond, P, 6371000), 6);
    expect(distanceToRouteM(beyond, [])).toBe(Infinity);
  });
});
