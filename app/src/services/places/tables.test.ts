/*
 * Guards the built-in place tables against edits that would upset search or city lookup. Sizes and
 * a few fixed entries catch lost or reordered rows, and table points are run through cityCode, so
 * a change to its boxes or centres can fail here too.
 */
import { describe, expect, it } from 'vitest';
import { KnownPlaces } from '../../models/knownPlaces';
import { PopularPlaces, PopularStores, popularPlacesFor } from '../../models/popularPlaces';
import { cityCode } from './city';

/**
 * A known place whose address matches must lie in RIV and any other in VAL, so a known place in
 * SLP would fail.
 */
const RIOVERDE_AREA = /Rioverde|Ciudad Fernández/;

describe('built-in place tables', () => {
  it('holds the 51 known places, first and last in their places', () => {
    expect(KnownPlaces).toHaveLength(51);
    expect(KnownPlaces[0].name).toBe('Fraccionamiento El Sol');
    expect(KnownPlaces[50].name).toBe('Manantial Los Peroles (Sabinos Milenarios)');
    expect(new Set(KnownPlaces.map((k) => k.name)).size).toBe(51);
  });

  it.each(KnownPlaces.map((k) => [k.name, k] as const))(
    '%s: lower-case keywords, point in its city',
    (_n, k) => {
      expect(k.keywords.length).toBeGreaterThan(0);
      // knownPlaceMatches compares keywords with a lower-cased query, so a keyword holding a
      // capital could never be found inside it.
      for (const kw of k.keywords) expect(kw).toBe(kw.toLowerCase());
      expect(cityCode(k.lat, k.lng)).toBe(RIOVERDE_AREA.test(k.address) ? 'RIV' : 'VAL');
    },
  );

  it.each(['VAL', 'SLP', 'RIV'] as const)(
    'popular places and stores of %s lie in that city',
    (city) => {
      for (const p of PopularPlaces[city]) expect(cityCode(p.lat, p.lng)).toBe(city);
      for (const s of PopularStores[city]) {
        expect(cityCode(s.lat, s.lng)).toBe(city);
        expect(s.title).toMatch(/^\p{Extended_Pictographic}\S* /u);
      }
    },
  );

  it('has 7, 7 and 4 popular places and 9, 9 and 7 stores', () => {
    expect([PopularPlaces.VAL, PopularPlaces.SLP, PopularPlaces.RIV].map((l) => l.length)).toEqual([
      7, 7, 4,
    ]);
    expect([PopularStores.VAL, PopularStores.SLP, PopularStores.RIV].map((l) => l.length)).toEqual([
      9, 9, 7,
    ]);
    expect(popularPlacesFor(cityCode(22.15, -100.98))[0].title).toBe(
      'Plaza de Armas / Centro Histórico SLP',
    );
    // The unset point (0, 0) resolves to VAL and so gets that city's list.
    expect(popularPlacesFor(cityCode(0, 0))[0].title).toBe('Central de Autobuses de Ciudad Valles');
  });
});
