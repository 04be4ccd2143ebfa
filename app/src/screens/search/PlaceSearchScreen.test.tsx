// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../models/Place';
import { popularPlacesFor } from '../../models/popularPlaces';
import { cityCode, cityName } from '../../services/places/city';
import { placeSubtitle, placeTitle } from '../../services/places/text';
import {
  PlaceSearchScreen,
  type PlaceSearchPorts,
  type PlaceSearchTrip,
} from './PlaceSearchScreen';

/**
 * The default pickup. It has no name, so the title the tests expect for it, "Plaza Principal", is
 * the part of the address before the comma. Its coordinates are also the bias expected in the
 * search call.
 */
const VALLES = new Place({
  latitude: 21.9863,
  longitude: -99.0142,
  address: 'Plaza Principal, Centro',
});
const SLP = new Place({
  latitude: 22.1565,
  longitude: -100.9855,
  address: 'Jardín de San Juan, SLP',
});
/**
 * The answer of the default search. Tests find and click its row by the title "Soriana Híper".
 */
const SORIANA = new Place({
  latitude: 21.99,
  longitude: -99.013,
  name: 'Soriana Híper',
  address: 'Soriana Híper • Blvd. México-Laredo #800',
});
const HOSPITAL = new Place({
  latitude: 21.98,
  longitude: -99.02,
  address: 'Hospital General, Valles',
});

// The fake clock has to be in place before the page renders, since the search delay is a timer
// that the tests step through to the millisecond.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the page cancels its pending timer on the same fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Fake timers do not move promises, so this yields ten microtask turns inside act. That covers the
 * longest chain here, a GPS fix followed by its reverse geocoding and the state updates after it.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/** Past the first frame, where the page gives the destination field the focus. */
const ready = async () => {
  await act(async () => void vi.advanceTimersByTime(20));
  await flush();
};

/**
 * Renders the page over a small mutable trip. The setters are spies that also write to state, so a
 * choice made in a test is what the page reads on its next trip() call. Omitted options give
 * VALLES as pickup, no destination, nothing saved and a search that answers SORIANA.
 */
function setup(
  o: {
    pickup?: Place;
    destination?: Place | null;
    search?: (q: string) => Promise<readonly Place[]>;
    recent?: Place[];
    home?: Place | null;
    fix?: { latitude: number; longitude: number } | null;
  } = {},
) {
  const state = {
    pickup: o.pickup ?? VALLES,
    destination: o.destination ?? null,
    serviceType: 'TAXI',
  };
  const trip: PlaceSearchTrip = {
    // Getters rather than copied values: after setPickup the page must see the new place through
    // the same trip object.
    get pickup() {
      return state.pickup;
    },
    get destination() {
      return state.destination;
    },
    serviceType: 'TAXI',
    setPickup: vi.fn((p: Place) => void (state.pickup = p)),
    setDestination: vi.fn((p: Place) => void (state.destination = p)),
  };
  const ports: PlaceSearchPorts = {
    searchPlaces: vi.fn(o.search ?? (async () => [SORIANA])),
    reverseGeocode: vi.fn(async () => 'Calle Juárez 5, Centro'),
    getCurrentLocation: vi.fn(async () => (o.fix === undefined ? null : o.fix)),
    loadSaved: async () => ({ home: o.home ?? null, work: null, recent: o.recent ?? [] }),
    addRecentDestination: vi.fn(async () => []),
    placeTitle,
    placeSubtitle,
    cityCode,
    cityName,
    popularPlaces: popularPlacesFor,
    makePlace: (init) => new Place(init),
  };
  const close = vi.fn();
  // The same ports object is passed for the page's whole life; a new one would run its loading
  // effect again.
  render(<PlaceSearchScreen trip={() => trip} ports={ports} close={close} />);
  return { trip, ports, close, state };
}

const destinationField = () => screen.getByLabelText('Destino') as HTMLInputElement;
const originField = () => screen.getByLabelText('Punto de partida') as HTMLInputElement;
/**
 * Fires the change alone. Tests that need a field to be the active one fire its focus event
 * separately.
 */
const type = (el: HTMLInputElement, text: string) =>
  fireEvent.change(el, { target: { value: text } });

describe('PlaceSearchScreen', () => {
  it('searches 350 ms after the last keystroke from two characters, with the pickup as bias', async () => {
    const { ports } = setup();
    await ready();
    fireEvent.focus(destinationField());
    type(destinationField(), 's');
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(ports.searchPlaces).not.toHaveBeenCalled();
    type(destinationField(), 'so');
    await act(async () => void vi.advanceTimersByTime(200));
    // The second keystroke restarts the wait. The "so" timer had 150 ms left and would fire within
    // the next 349 ms if it were not cancelled, so the check below also proves the cancelling.
    type(destinationField(), 'sor');
    await act(async () => void vi.advanceTimersByTime(349));
    expect(ports.searchPlaces).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    await flush();
    expect(ports.searchPlaces).toHaveBeenCalledTimes(1);
    // The bias is the pickup's own latitude and longitude, and the text is the last one typed.
    expect(ports.searchPlaces).toHaveBeenCalledWith('sor', 21.9863, -99.0142);
    expect(screen.getByText('Soriana Híper')).toBeTruthy();
    // One character again: the results go at once.
    type(destinationField(), 's');
    expect(screen.queryByText('Soriana Híper')).toBeNull();
  });

  it('chooses a destination: sets it, records it among five recents and closes with true', async () => {
    const { trip, ports, close } = setup({ recent: [HOSPITAL] });
    await ready();
    fireEvent.focus(destinationField());
    type(destinationField(), 'soriana');
    await act(async () => void vi.advanceTimersByTime(350));
    await flush();
    fireEvent.click(screen.getByText('Soriana Híper'));
    expect(trip.setDestination).toHaveBeenCalledWith(SORIANA);
    // The page hands over the recents it loaded, the new place and the limit; merging them is left
    // to the port.
    expect(ports.addRecentDestination).toHaveBeenCalledWith([HOSPITAL], SORIANA, 5);
    expect(close).toHaveBeenCalledWith(true);
  });

  // The destination matters in this setup: its title fills the destination field, and search
  // results are listed only while that field has text.
  it('with a destination set, an origin result sets the pickup, keeps the page and moves the focus', async () => {
    const { trip, close } = setup({ destination: HOSPITAL });
    await ready();
    fireEvent.focus(originField());
    // The fired event runs the handler but does not move document.activeElement. A real focus on
    // the origin is needed for the last check to prove that the page moved it.
    originField().focus();
    type(originField(), 'soriana');
    await act(async () => void vi.advanceTimersByTime(350));
    await flush();
    fireEvent.click(screen.getByText('Soriana Híper'));
    expect(trip.setPickup).toHaveBeenCalledWith(SORIANA);
    expect(trip.setDestination).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(originField().value).toBe('Soriana Híper');
    expect(document.activeElement).toBe(destinationField());
  });

  // The search does run, but with an empty destination field the result area stays on the default
  // list. The origin is still the field being edited, so a row picked there becomes the pickup.
  it('with no destination typed, origin typing keeps the default list, whose rows set the pickup', async () => {
    const { trip, ports, close } = setup();
    await ready();
    fireEvent.focus(originField());
    type(originField(), 'soriana');
    await act(async () => void vi.advanceTimersByTime(350));
    await flush();
    expect(ports.searchPlaces).toHaveBeenCalled();
    expect(screen.getByText('Elegir ubicación en el mapa')).toBeTruthy();
    const first = popularPlacesFor('VAL')[0];
    fireEvent.click(screen.getByText(first.title));
    expect(trip.setPickup).toHaveBeenCalledTimes(1);
    // The row builds its Place when clicked, so there is no fixture to compare with and the fields
    // are checked one by one.
    const chosen = (trip.setPickup as ReturnType<typeof vi.fn>).mock.calls[0][0] as Place;
    expect([chosen.latitude, chosen.longitude, chosen.name, chosen.address]).toEqual([
      first.lat,
      first.lng,
      first.title,
      `${first.title} • ${first.address}`,
    ]);
    expect(close).not.toHaveBeenCalled();
  });

  // A rejected search is turned into an empty list, so both cases must end in the same message.
  it.each([
    ['an empty answer', async () => []],
    ['a failing search', async () => Promise.reject(new Error('sin red'))],
  ])('shows the no-result line for %s', async (_, search) => {
    setup({ search });
    await ready();
    fireEvent.focus(destinationField());
    type(destinationField(), 'zzzz');
    await act(async () => void vi.advanceTimersByTime(350));
    await flush();
    expect(screen.getByText('No se encontraron lugares para "zzzz"')).toBeTruthy();
  });

  it('drops an answer that arrives after a newer keystroke', async () => {
    // Holds the resolver of each search in call order, which lets the test answer them in any
    // order.
    const answers: Array<(p: Place[]) => void> = [];
    setup({ search: () => new Promise((r) => answers.push(r)) });
    await ready();
    fireEvent.focus(destinationField());
    type(destinationField(), 'hospital');
    await act(async () => void vi.advanceTimersByTime(350));
    type(destinationField(), 'soriana');
    await act(async () => void vi.advanceTimersByTime(350));
    // The newer search (number 2) answers first and is shown. Number 1 then arrives with HOSPITAL
    // and must be ignored, because the page compares each answer's number with the latest one.
    await act(async () => answers[1]([SORIANA]));
    await act(async () => answers[0]([HOSPITAL]));
    expect(screen.getByText('Soriana Híper')).toBeTruthy();
    expect(screen.queryByText('Hospital General')).toBeNull();
  });

  // The title uses the case index, %#, so the Place object is not printed in the test name.
  it.each([
    [VALLES, 'PUNTOS POPULARES EN CIUDAD VALLES', 'VAL'],
    [SLP, 'PUNTOS POPULARES EN SAN LUIS POTOSÍ', 'SLP'],
  ] as const)('lists the popular places of the pickup city (%#)', async (pickup, heading, code) => {
    setup({ pickup });
    await flush();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(popularPlacesFor(code)[0].title)).toBeTruthy();
  });

  it('shows recent destinations under their heading, and none without them', async () => {
    setup({ recent: [HOSPITAL] });
    await flush();
    expect(screen.getByText('DESTINOS RECIENTES')).toBeTruthy();
    expect(screen.getByText('Hospital General')).toBeTruthy();
    // The first page must be gone before the second renders, or its heading would still be found.
    cleanup();
    setup();
    await flush();
    expect(screen.queryByText('DESTINOS RECIENTES')).toBeNull();
  });

  it.each([
    ['the back button', 'Regresar al mapa'],
    ['the pick-on-map row', 'Elegir ubicación en el mapa'],
  ])('closes with false from %s', async (_, label) => {
    const { close } = setup();
    await flush();
    // Matches only the start of the name, since the map row's accessible name goes on with its
    // subtitle.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
    expect(close).toHaveBeenCalledWith(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Without a destination there is nothing to move into the pickup, so the button must leave the
  // trip alone. With one, both places and both field texts change sides.
  it('swaps only with a destination set', async () => {
    const none = setup();
    await flush();
    fireEvent.click(screen.getByLabelText('Invertir origen y destino'));
    expect(none.trip.setPickup).not.toHaveBeenCalled();
    cleanup();
    const { trip } = setup({ destination: HOSPITAL });
    await flush();
    fireEvent.click(screen.getByLabelText('Invertir origen y destino'));
    expect(trip.setPickup).toHaveBeenCalledWith(HOSPITAL);
    expect(trip.setDestination).toHaveBeenCalledWith(VALLES);
    expect(originField().value).toBe('Hospital General');
    expect(destinationField().value).toBe('Plaza Principal');
  });

  // The last column is the expected number of setPickup calls: 0 without a fix, when the origin
  // text must also stay as it was, and 1 with a fix.
  it.each([
    ['no fix', null, 0],
    ['a fix', { latitude: 21.99, longitude: -99.01 }, 1],
  ])('"Usar mi GPS actual" with %s', async (_, fix, sets) => {
    const { trip } = setup({ fix });
    await flush();
    fireEvent.click(screen.getByLabelText('Usar mi GPS actual'));
    await flush();
    expect(trip.setPickup).toHaveBeenCalledTimes(sets);
    if (sets) {
      expect(trip.pickup.address).toBe('Calle Juárez 5, Centro');
      expect(originField().value).toBe('Calle Juárez 5, Centro');
    } else expect(originField().value).toBe('Plaza Principal');
  });

  // An unsaved chip has no place to choose, so clicking it must not close the page. The saved one
  // acts as a destination because the origin is not being edited.
  it('chooses a saved home from its chip and leaves "+ Trabajo" without action', async () => {
    const { trip, close } = setup({ home: HOSPITAL });
    await flush();
    fireEvent.click(screen.getByText('+ Trabajo'));
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Casa'));
    expect(trip.setDestination).toHaveBeenCalledWith(HOSPITAL);
    expect(close).toHaveBeenCalledWith(true);
  });

  // An empty destination field brings back the default list, recognised here by its map row.
  it('clears a field and its results with its clear button', async () => {
    setup({ destination: HOSPITAL });
    await flush();
    fireEvent.click(screen.getByLabelText('Borrar destino'));
    expect(destinationField().value).toBe('');
    expect(screen.getByText('Elegir ubicación en el mapa')).toBeTruthy();
  });
});
