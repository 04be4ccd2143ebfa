// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../models/Place';
import { memoryPreferences } from '../../platform/preferences';
import { SavedPlacesService, type SavedPlaceKind } from '../../services/SavedPlacesService';
import { DialogHost, useDialogs } from '../../ui/dialogs/DialogHost';
import { openSavedPlaceDialog, type SavedPlaceDialogDeps } from './SavedPlaceDialog';

// Runs after failed tests too, so faked timers and a mounted dialog cannot leak into the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Lets pending promise callbacks run inside act, so that React applies the state they set. Ten
 * turns cover the promise chains used here; a much longer chain would need more. No timer is
 * involved, so it also works while setTimeout is faked.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Its coordinates differ from the fallback centre expected further down, so the two cannot be
 * confused.
 */
const PICKUP = new Place({
  latitude: 21.991,
  longitude: -99.02,
  address: 'Calle Morelos 5, Centro',
});

/**
 * Opens the dialog in a real DialogHost, with the real service over in-memory preferences, so
 * tests can check both the save call and what was stored. Pass search instead of found to control
 * when the search ends.
 */
function setup(
  kind: SavedPlaceKind,
  found: Place[] = [],
  search: (q: string) => Promise<Place[]> = async () => found,
) {
  const { prefs, store } = memoryPreferences();
  const service = new SavedPlacesService(prefs);
  const searchPlaces = vi.fn(search);
  const saved: [SavedPlaceKind, Place][] = [];
  const deps: SavedPlaceDialogDeps = {
    pickup: () => PICKUP,
    searchPlaces,
    saveNamedPlace: async (k, p) => {
      // Recorded before the real save, so the list shows each attempt even if storing fails.
      saved.push([k, p]);
      await service.saveNamedPlace(k, p);
    },
  };
  let closed = false;
  // The dialogs handle comes from a hook that needs DialogHost above it, so a small component
  // fetches it and opens the dialog from an effect.
  function Opener() {
    const dialogs = useDialogs();
    useEffect(() => {
      void openSavedPlaceDialog(dialogs, kind, deps).then(() => (closed = true));
    }, [dialogs]);
    return null;
  }
  render(
    <DialogHost>
      <Opener />
    </DialogHost>,
  );
  // closed is handed out as a function because a plain property would stay at the false it had on
  // return.
  return { saved, searchPlaces, store, service, isClosed: () => closed };
}

/**
 * Uses queryByRole, which gives null when there is no dialog; getByRole would throw instead.
 */
const dialog = () => screen.queryByRole('dialog');
const typeAddress = (value: string) =>
  fireEvent.change(screen.getByPlaceholderText('Ej. Calle Hidalgo #120, Zona Centro'), {
    target: { value },
  });
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
};

describe('saved-place dialog', () => {
  it.each([
    ['home', 'Guardar Casa 🏠', 'Ingresa la dirección de tu Casa 🏠 o usa tu ubicación actual:'],
    [
      'work',
      'Guardar Trabajo 💼',
      'Ingresa la dirección de tu Trabajo 💼 o usa tu ubicación actual:',
    ],
  ] as const)('%s: title, text and an empty address field', async (kind, title, text) => {
    setup(kind);
    await flush();
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
    for (const b of ['Usar mi ubicación actual', 'Cancelar', 'Guardar'])
      expect(screen.getByRole('button', { name: b })).toBeTruthy();
  });

  it('does nothing on "Guardar" with fewer than three letters', async () => {
    const { saved, searchPlaces } = setup('home');
    await flush();
    // Six characters as typed but only two after trimming, so it falls below the limit of three.
    typeAddress('  ab  ');
    await press('Guardar');
    expect(searchPlaces).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
    expect(dialog()).not.toBeNull();
  });

  it('saves the first search result and closes without a message', async () => {
    const tec = new Place({
      latitude: 21.968,
      longitude: -99.0345,
      address: 'Tec • Carretera',
      name: 'Tec',
    });
    const other = new Place({ latitude: 22, longitude: -99, address: 'Otro' });
    const { saved, searchPlaces, store, isClosed } = setup('work', [tec, other]);
    await flush();
    typeAddress('  tec valles ');
    await press('Guardar');
    expect(searchPlaces).toHaveBeenCalledWith('tec valles');
    // The search returned two places; only the first is saved, and under the kind the dialog was
    // opened for.
    expect(saved).toEqual([['work', tec]]);
    expect(JSON.parse(store.data.get('tivaro_saved_work')!)).toEqual(tec.toJson());
    expect(dialog()).toBeNull();
    expect(isClosed()).toBe(true);
    // The status element has to exist and be empty: if it were missing, the value would be
    // undefined and the test would fail.
    expect(screen.queryByRole('status')?.textContent).toBe('');
  });

  it('saves the typed text at the centre of Ciudad Valles when the search finds nothing', async () => {
    const { saved } = setup('home');
    await flush();
    typeAddress('Calle Inventada 99');
    await press('Guardar');
    // The typed address is kept and only the coordinates come from the fallback. The heading of 0
    // appears although the test never gives one.
    expect(saved.map(([k, p]) => [k, p.toJson()])).toEqual([
      ['home', { lat: 21.9863, lng: -99.0142, address: 'Calle Inventada 99', heading: 0 }],
    ]);
    expect(dialog()).toBeNull();
  });

  it('"Usar mi ubicación actual" saves the pickup, closes and says so for four seconds', async () => {
    // Must precede setup and the press, so that the message's timeout is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { saved, service } = setup('home');
    await flush();
    await press('Usar mi ubicación actual');
    expect(saved).toEqual([['home', PICKUP]]);
    expect((await service.load()).home?.toJson()).toEqual(PICKUP.toJson());
    expect(dialog()).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(
      '✅ Casa 🏠 guardada como tu ubicación actual',
    );
    // 3999 ms leaves the message up, and one more millisecond makes the full 4000 at which it
    // goes.
    await act(async () => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status').textContent).not.toBe('');
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('"Cancelar" closes without saving', async () => {
    const { saved, isClosed } = setup('home');
    await flush();
    typeAddress('Calle Hidalgo 1');
    await press('Cancelar');
    expect(saved).toEqual([]);
    expect(isClosed()).toBe(true);
  });

  it.each([
    ['"Cancelar"', () => press('Cancelar')],
    ['the back gesture', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s while the search still runs saves nothing when the search ends', async (_, dismiss) => {
    // Replaced by the search promise's resolve once the search starts, which lets the test end the
    // search after the dialog has closed.
    let answer: (found: Place[]) => void = () => undefined;
    const found = new Place({ latitude: 22, longitude: -99, address: 'Calle Hidalgo 1' });
    const { saved, searchPlaces, isClosed } = setup(
      'home',
      [],
      () => new Promise<Place[]>((resolve) => (answer = resolve)),
    );
    await flush();
    typeAddress('Calle Hidalgo 1');
    await press('Guardar');
    expect(searchPlaces).toHaveBeenCalledTimes(1);
    // One case returns a promise and the other a boolean; await accepts both.
    await dismiss();
    await flush();
    expect(isClosed()).toBe(true);
    // The late result is a valid place, so an empty saved list shows that closing the dialog, not
    // a lack of results, prevented the save.
    answer([found]);
    await flush();
    expect(saved).toEqual([]);
  });
});
