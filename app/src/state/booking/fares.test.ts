/*
 * Pins the fare rules with worked numbers: prices per service, the night window, the straight-line
 * estimate, the parsing of tariff updates and the advisory range text. The functions take plain
 * values, so no store or mock is needed.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../../models';
import {
  DEFAULT_FARE_TABLE,
  errandFare,
  fareTableUpdate,
  isNightTime,
  negotiationRangeText,
  serviceFare,
  straightLineEstimate,
  taxiFare,
} from './fares';

/**
 * Months count from zero, so 11 is December. The parts are read in the machine's local time.
 */
const local = (h: number, m = 0) => new Date(2026, 11, 20, h, m).getTime();

describe('official fares', () => {
  // Night adds 10 to both car services, while 4 km of errand costs 40 by night as by day.
  it.each([
    ['TAXI', false, 80],
    ['TAXI', true, 90],
    ['CONFORT', false, 90],
    ['CONFORT', true, 100],
    ['MANDADITO', true, 40],
    ['EATS', false, 40],
  ])('%s at 4 km / 10 min, night %s → %i', (serviceType, night, fare) => {
    const inputs = { table: DEFAULT_FARE_TABLE, confortExtraFare: 10, km: 4, minutes: 10 };
    expect(serviceFare({ ...inputs, serviceType, night })).toBe(fare);
  });

  it('never goes under the minimum', () => {
    expect(taxiFare(DEFAULT_FARE_TABLE, 0.5, 3, false)).toBe(50);
  });

  it('skips a night surcharge of zero or less', () => {
    // Adding the -5 would give 75; the expected 80 is the plain day fare.
    expect(taxiFare({ ...DEFAULT_FARE_TABLE, nightSurcharge: -5 }, 4, 10, true)).toBe(80);
  });

  // 2.5 km still belongs to the first price step and 5 km to the second.
  it.each([
    [2.5, 35],
    [2.6, 40],
    [5, 40],
    [7.2, 55],
  ])('errand at %f km → %i', (km, fare) => expect(errandFare(km)).toBe(fare));

  it.each([
    [21, 59, false],
    [22, 0, true],
    [5, 59, true],
    [6, 0, false],
  ])('%i:%i is night: %s', (h, m, night) => expect(isNightTime(local(h, m))).toBe(night));
});

describe('straight-line estimate', () => {
  it('floors a short hop at 0.5 km and 3 minutes', () => {
    // 0.0027° × 111 × 1.25 is about 0.37 km, below the floor.
    const p = { lat: 21.9863, lng: -99.0142 };
    expect(straightLineEstimate(p, { lat: 21.989, lng: -99.0142 })).toEqual({
      km: 0.5,
      minutes: 3,
    });
  });

  it('rounds degrees × 111 × 1.25 to whole kilometres', () => {
    // 0.03° → 4.1625 → 4 km → 9.6 → 10 min
    expect(straightLineEstimate({ lat: 22, lng: -99 }, { lat: 22.03, lng: -99 })).toEqual({
      km: 4,
      minutes: 10,
    });
  });
});

describe('tariff updates', () => {
  // A nested fares object wins over outer keys, null counts as absent, zero is kept, and an array
  // under fares is ignored.
  it.each([
    [{ fares: { baseFare: 30 }, baseFare: 99 }, { baseFare: 30 }],
    [{ baseFare: 30, minimumFare: null }, { baseFare: 30 }],
    [{ nightSurcharge: 0 }, { nightSurcharge: 0 }],
    [{ fares: [1], perKmRate: 9 }, { perKmRate: 9 }],
  ])('%o reads %o', (obj, update) => expect(fareTableUpdate(obj)).toEqual(update));

  // Each row is an argument list, so [[1, 2]] passes the single array [1, 2].
  it.each([[null], [[1, 2]], ['x'], [{ baseFare: '30' }]])('rejects %o', (obj) => {
    expect(() => fareTableUpdate(obj)).toThrow(ParseError);
  });
});

it('prints the advisory range, rounding halves away from zero', () => {
  expect(negotiationRangeText('Ciudad Valles', 80)).toBe(
    'Rango sugerido en Ciudad Valles: $76 - $100 MXN',
  );
  // 47.5 becomes 48 and 62.5 becomes 63.
  expect(negotiationRangeText('Rioverde', 50)).toBe('Rango sugerido en Rioverde: $48 - $63 MXN');
});
