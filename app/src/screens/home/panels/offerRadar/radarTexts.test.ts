/*
 * Checks the pure text helpers of the radar with tables of inputs and expected strings, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { makeOffer } from '../../../../models/testing';
import { chevronUp, compactName, offersAnnouncement, radarStatus, ratingText } from './radarTexts';

describe('radar texts', () => {
  // Zero is the only count here with the waiting text; one and three share the same wording, with
  // no separate singular.
  it.each([
    [0, 'Radar concéntrico activo por ondas', false],
    [1, '¡1 chofer(es) respondieron!', true],
    [3, '¡3 chofer(es) respondieron!', true],
  ])('%i offers: %s', (n, text, answered) => expect(radarStatus(n)).toEqual({ text, answered }));

  // 4.85 becomes 48.5, rounds to 49 and reads 4.9, while 4.04 becomes 40.4 and drops to 4.0. NaN
  // takes the 5.0 default.
  it.each([
    [4.75, '4.8'],
    [4.85, '4.9'],
    [5, '5.0'],
    [4.04, '4.0'],
    [Number.NaN, '5.0'],
  ])('rating %d reads %s', (r, text) => expect(ratingText(r)).toBe(text));

  // The same expanded flag gives opposite arrows with and without offers.
  it.each([
    [0, false, true],
    [0, true, false],
    [2, false, false],
    [2, true, true],
  ])('%i offers, expanded %s: chevron up %s', (n, expanded, up) =>
    expect(chevronUp(n, expanded)).toBe(up),
  );

  it('names the driver with his taxi', () => {
    expect(compactName(makeOffer({ driverName: 'Ana', taxiNumber: '12' }))).toBe('Ana (12)');
  });

  // Prices are rounded to whole pesos, so 72.5 is announced as $73.
  it('announces the count and each price', () => {
    expect(offersAnnouncement([])).toBe('');
    expect(
      offersAnnouncement([
        makeOffer({ driverName: 'Ana', offeredFare: 72.5 }),
        makeOffer({ driverName: 'Luis', offeredFare: 80 }),
      ]),
    ).toBe('¡2 chofer(es) respondieron! Ana $73 MXN, Luis $80 MXN.');
  });
});
