/*
 * Checks how saved and recent places are read from, written to and filtered out of an in-memory
 * preference store. Most tests compare two views of the same operation: the list handed back to
 * the screen and the JSON left under the key. These can differ, because filtering on load leaves
 * the store alone and a refused write still returns the new list. The store's failure switches
 * show that storage errors reach the caller as empty or false results, not as rejections.
 */
import { describe, expect, it } from 'vitest';
import { Place } from '../models/Place';
import { memoryPreferences } from '../platform/preferences';
import { bookingPanelRecentChips, recentChipLabel, SavedPlacesService } from './SavedPlacesService';

/**
 * The default coordinates are shared, so places built with an address alone differ in nothing
 * else.
 */
const at = (address: string, lat = 21.98, lng = -99.01) =>
  new Place({ latitude: lat, longitude: lng, address });

/**
 * The heading is spelled out because a place writes it even when none was given; without it the
 * comparison with toJson would fail.
 */
const HOME = { lat: 21.99, lng: -99.02, address: 'Calle Hidalgo #120, Zona Centro', heading: 0 };
const WORK = { lat: 21.97, lng: -99.03, address: 'Tec', name: 'Tec', heading: 0 };
/**
 * The first address contains a popular name and the second does not, so hiding popular places
 * leaves exactly one.
 */
const RECENT = [
  {
    lat: 21.9928,
    lng: -99.0125,
    address: 'Central de Autobuses de Ciudad Valles • Carretera',
    heading: 0,
  },
  { lat: 21.98, lng: -99.01, address: 'Soriana, Blvd', heading: 0 },
];

function service(initial: Record<string, string> = {}) {
  const { prefs, store } = memoryPreferences(initial);
  return { svc: new SavedPlacesService(prefs), store };
}

/**
 * A key that was never written comes back as null instead of making the parse throw.
 */
const stored = (store: { data: Map<string, string> }, key: string) =>
  JSON.parse(store.data.get(key) ?? 'null');

describe('load', () => {
  const all = {
    tivaro_saved_home: JSON.stringify(HOME),
    tivaro_saved_work: JSON.stringify(WORK),
    tivaro_recent_destinations: JSON.stringify(RECENT),
  };

  it('reads home, work and every recent destination for the place search screen', async () => {
    const got = await service(all).svc.load();
    expect(got.home?.toJson()).toEqual(HOME);
    expect(got.work?.toJson()).toEqual(WORK);
    expect(got.recent.map((p) => p.toJson())).toEqual(RECENT);
  });

  it('leaves popular places out of the booking panel’s recents, though they stay stored', async () => {
    const { svc, store } = service(all);
    expect((await svc.load({ hidePopular: true })).recent.map((p) => p.address)).toEqual([
      'Soriana, Blvd',
    ]);
    // The filter touches only the returned list; loading writes nothing back.
    expect(stored(store, 'tivaro_recent_destinations')).toEqual(RECENT);
  });

  it('gives nothing when nothing is stored', async () => {
    expect(await service().svc.load()).toEqual({ home: null, work: null, recent: [] });
  });

  // The expected triple is home present, work present, number of recents. The keys are read in
  // that order, so a bad home loses all three, a bad work keeps home, and bad recents keep both.
  // One bad entry empties the recents altogether, since the list is assigned only after every
  // entry has decoded.
  it.each([
    ['home is not JSON', { ...all, tivaro_saved_home: '{oops' }, [false, false, 0]],
    ['home lacks a latitude', { ...all, tivaro_saved_home: '{"lng":1}' }, [false, false, 0]],
    ['work is a list', { ...all, tivaro_saved_work: '[]' }, [true, false, 0]],
    [
      'recents are not JSON',
      { ...all, tivaro_recent_destinations: 'Central, Soriana' },
      [true, true, 0],
    ],
    [
      'recents are an object',
      { ...all, tivaro_recent_destinations: '{"lat":1,"lng":2}' },
      [true, true, 0],
    ],
    [
      'a recent has a text latitude',
      { ...all, tivaro_recent_destinations: '[{"lat":"21.9","lng":-99}]' },
      [true, true, 0],
    ],
  ] as const)(
    'stops silently where %s, keeping what came before',
    async (_what, prefs, [home, work, recent]) => {
      const got = await service(prefs).svc.load();
      expect([got.home !== null, got.work !== null, got.recent.length]).toEqual([
        home,
        work,
        recent,
      ]);
    },
  );

  // A failing store looks the same to the caller as an empty one.
  it('survives a store that cannot be read', async () => {
    const { svc, store } = service(all);
    store.failLoad = true;
    expect(await svc.load()).toEqual({ home: null, work: null, recent: [] });
  });
});

describe('addRecentDestination', () => {
  // The address alone decides what is a duplicate. The second A replaces the first and brings its
  // own coordinates, so latitude 22 must win over the default.
  it('keeps one entry per address, moved to the front', async () => {
    const { svc, store } = service();
    let list = await svc.addRecentDestination([], at('A'), 5);
    list = await svc.addRecentDestination(list, at('B'), 5);
    list = await svc.addRecentDestination(list, at('A', 22.0, -99.0), 5);
    expect(list.map((p) => p.address)).toEqual(['A', 'B']);
    expect(list[0].latitude).toBe(22.0);
    expect(stored(store, 'tivaro_recent_destinations')).toEqual(list.map((p) => p.toJson()));
  });

  // Both screens write the same key with different limits. Adding the sixth destination drops D1;
  // adding one more from the panel with limit 3 then shortens the stored list too, so D4, D3 and
  // D2 are gone for the search screen as well.
  it('keeps five from the search screen; home from the booking panel then cuts to three', async () => {
    const { svc, store } = service();
    let list: Place[] = [];
    for (const a of ['D1', 'D2', 'D3', 'D4', 'D5', 'D6'])
      list = await svc.addRecentDestination(list, at(a), 5);
    expect(list.map((p) => p.address)).toEqual(['D6', 'D5', 'D4', 'D3', 'D2']);

    const panel = await svc.load({ hidePopular: true });
    const home = at('Casa, Hidalgo 1');
    const after = await svc.addRecentDestination(panel.recent, home, 3);
    expect(after.map((p) => p.address)).toEqual(['Casa, Hidalgo 1', 'D6', 'D5']);
    expect(
      stored(store, 'tivaro_recent_destinations').map((p: { address: string }) => p.address),
    ).toEqual(['Casa, Hidalgo 1', 'D6', 'D5']);
  });

  // The screen can go on with the new order although nothing was stored; the key must be absent,
  // not half written.
  it('still hands back the new list when the store refuses the write', async () => {
    const { svc, store } = service();
    store.failWrites = true;
    expect((await svc.addRecentDestination([at('A')], at('B'), 3)).map((p) => p.address)).toEqual([
      'B',
      'A',
    ]);
    expect(store.data.has('tivaro_recent_destinations')).toBe(false);
  });
});

describe('saveNamedPlace', () => {
  it.each([
    ['home', 'tivaro_saved_home'],
    ['work', 'tivaro_saved_work'],
  ])('stores %s under %s', async (kind, key) => {
    const { svc, store } = service();
    const place = new Place({
      latitude: 21.9,
      longitude: -99.1,
      address: 'Hidalgo 1',
      name: 'Mi casa',
    });
    expect(await svc.saveNamedPlace(kind, place)).toBe(true);
    expect(stored(store, key)).toEqual({
      lat: 21.9,
      lng: -99.1,
      address: 'Hidalgo 1',
      name: 'Mi casa',
      heading: 0,
    });
    // The kind doubles as the field name in the loaded result, so this reads the place back
    // through the slot it was saved to.
    expect((await svc.load())[kind as 'home' | 'work']?.toJson()).toEqual(place.toJson());
  });

  it('writes nothing for another kind or when the store fails', async () => {
    const { svc, store } = service();
    // An unknown kind is turned down before any write, while the store still works. The second
    // call uses a valid kind, so its false comes from the failed write.
    expect(await svc.saveNamedPlace('gym', at('x'))).toBe(false);
    store.failWrites = true;
    expect(await svc.saveNamedPlace('home', at('x'))).toBe(false);
    expect(store.data.size).toBe(0);
  });
});

describe('booking panel recent chips', () => {
  // The popular name may stand anywhere in the address, as in the row where it follows a slash,
  // but it must match letter for letter. An extra word in the middle or different capitals is
  // enough for the place to be shown.
  it.each([
    ['Central de Autobuses de Ciudad Valles • Carretera al Ingenio', false],
    ['IMSS Clínica 6, Blvd', false],
    ['Chedraui Valles • Blvd. México-Laredo', false],
    ['Eco Central Park / Parque Luis Donaldo Colosio • Riberas', false],
    ['Chedraui Ciudad Valles • Blvd. México-Laredo Sur #100', true],
    ['central de autobuses (lower case)', true],
    ['Calle Hidalgo 120, Centro', true],
  ])('%j shown: %s', (address, shown) => {
    expect(bookingPanelRecentChips([at(address)]).length === 1).toBe(shown);
  });

  // Filtering comes before the cut: the popular second entry goes first, which leaves room for C,
  // and D is the one over the limit. Cutting first would show only A and B. The label of "A , x"
  // also loses the space before its comma.
  it('shows at most three, in list order, labelled up to the first comma', () => {
    const chips = bookingPanelRecentChips(
      ['A , x', 'Central de Autobuses', 'B', 'C, y', 'D'].map((a) => at(a)),
    );
    expect(chips.map(recentChipLabel)).toEqual(['A', 'B', 'C']);
  });
});
