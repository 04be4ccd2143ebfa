/*
 * Runs the booking screens' place calls through the provider, with fakes behind it for search and
 * location. The cases pin two promises: a look-up that fails or finds nothing gives an empty value
 * instead of an error, and reading a place does not move the pickup. The last case saves places
 * and reads them back through the same harness.
 */
import { describe, expect, it } from 'vitest';
import { Place } from '../../models';
import { createTripHarness } from '../testing';

const SORIANA = new Place({ latitude: 21.99, longitude: -99.01, address: 'Soriana Híper' });

describe('place look-ups for the booking screens', () => {
  it('answers the search and leaves the pickup alone', async () => {
    const h = await createTripHarness();
    h.places.found = [SORIANA];
    const pickup = h.p.pickup;
    expect(await h.p.searchPlaces('soriana', 21.98, -99.01)).toEqual([SORIANA]);
    expect(h.places.searches).toEqual(['soriana']);
    // Compares by identity, so even an equal copy put in the pickup's place would fail.
    expect(h.p.pickup).toBe(pickup);
  });

  // The second row resolves normally with the wrong shape, so it exercises the array check rather
  // than the catch.
  it.each([
    ['throws', () => Promise.reject(new Error('sin red'))],
    ['answers something that is not a list', () => Promise.resolve({ hits: [] } as never)],
  ])('answers an empty list when the search %s', async (_, search) => {
    const h = await createTripHarness();
    h.places.searchPlaces = search;
    expect(await h.p.searchPlaces('soriana')).toEqual([]);
  });

  it('reads a fix without moving the pickup, and none when the device has none', async () => {
    const fix = new Place({ latitude: 21.995, longitude: -99.02, address: 'Mi Ubicación Actual' });
    const h = await createTripHarness({ fix });
    const pickup = h.p.pickup;
    expect(await h.p.currentFix()).toBe(fix);
    expect(h.p.pickup).toBe(pickup);
    h.location.fix = null;
    expect(await h.p.currentFix()).toBeNull();
  });

  it('keeps saved places and recent destinations in the preference store', async () => {
    const h = await createTripHarness();
    expect(await h.p.loadSavedPlaces()).toEqual({ home: null, work: null, recent: [] });
    await h.p.saveNamedPlace('home', SORIANA);
    const central = new Place({
      latitude: 21.98,
      longitude: -99.03,
      address: 'Central de Autobuses de Ciudad Valles',
    });
    const recent = await h.p.addRecentDestination([], central, 5);
    // Passing on the list returned by the first call is what carries the older destination along;
    // the newer one is then expected in front.
    await h.p.addRecentDestination(recent, SORIANA, 5);
    const all = await h.p.loadSavedPlaces();
    expect(all.home?.address).toBe('Soriana Híper');
    expect(all.recent.map((p) => p.address)).toEqual([
      'Soriana Híper',
      'Central de Autobuses de Ciudad Valles',
    ]);
    // With hidePopular the bus station drops out of the recent list, while the plain load above
    // still returned both.
    const panel = await h.p.loadSavedPlaces({ hidePopular: true });
    expect(panel.recent.map((p) => p.address)).toEqual(['Soriana Híper']);
  });
});
