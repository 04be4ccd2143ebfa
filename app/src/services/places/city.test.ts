/*
 * Pins the order in which a point is matched to a city: the (0, 0) case first, then the boxes with
 * their bounds included, then the nearest centre. The names are checked through the same lookup.
 */
import { describe, expect, it } from 'vitest';
import { cityCode, cityName } from './city';

describe('cityCode', () => {
  // Between the RIV and VAL boxes, squared distance in degrees decides. At (21.93, -99.5) it is
  // about 0.248 to RIV and 0.239 to VAL, so VAL wins; at -99.6 it is 0.158 against 0.346, so RIV
  // does.
  it.each([
    ['unset point', 0, 0, 'VAL'],
    ['Ciudad Valles square', 21.9863, -99.0142, 'VAL'],
    ['San Luis Potosí centre', 22.1565, -100.9855, 'SLP'],
    ['Rioverde centre', 21.931, -99.998, 'RIV'],
    ['SLP box, south-west corner', 21.9, -101.4, 'SLP'],
    ['SLP box, north-east corner', 22.5, -100.6, 'SLP'],
    ['RIV box, south-west corner', 21.7, -100.3, 'RIV'],
    ['RIV box, north-east corner', 22.15, -99.7, 'RIV'],
    ['RIV by its box although north of Rioverde', 22.1, -100.0, 'RIV'],
    ['VAL box, south-west corner', 21.6, -99.4, 'VAL'],
    ['VAL box, north-east corner', 22.4, -98.6, 'VAL'],
    ['just past the VAL box, nearest centre VAL', 22.41, -98.6, 'VAL'],
    ['outside every box, nearest centre RIV', 23.0, -100.0, 'RIV'],
    ['outside every box, nearest centre SLP', 23.0, -101.5, 'SLP'],
    ['between RIV and VAL boxes, nearer RIV', 21.93, -99.6, 'RIV'],
    ['between RIV and VAL boxes, nearer VAL', 21.93, -99.5, 'VAL'],
    ['just past the SLP box west', 22.0, -101.41, 'SLP'],
  ])('%s (%f, %f) is %s', (_what, lat, lng, code) => {
    expect(cityCode(lat, lng)).toBe(code);
  });

  it('names the city', () => {
    expect(cityName(21.9863, -99.0142)).toBe('Ciudad Valles');
    expect(cityName(22.1565, -100.9855)).toBe('San Luis Potosí');
    expect(cityName(21.931, -99.998)).toBe('Rioverde');
  });
});
