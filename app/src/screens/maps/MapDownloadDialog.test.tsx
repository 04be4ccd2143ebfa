// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineRegions, type OfflineRegion } from '../../models/offlineRegions';
import { FakeLifecycle } from '../../platform/device';
import { ObservableValue } from '../../services/MapOfflineService';
import { DialogHost, useDialogs } from '../../ui/dialogs/DialogHost';
import { openMapDownload, type MapDownloadDeps } from './MapDownloadScreen';

// Unmounts the rendered tree between tests, so a dialog left open by one test cannot be found by
// the next one's queries.
afterEach(cleanup);

/** Map packs whose download waits until the test finishes it. */
function fakePacks() {
  // Does nothing until a download starts; each downloadRegion call replaces it with a function
  // that settles that download's promise.
  let finish: (ok: boolean) => void = () => undefined;
  const installed = new Set<string>();
  const packs = {
    isDownloading: new ObservableValue(false),
    downloadProgress: new ObservableValue(0),
    downloadStatus: new ObservableValue(''),
    isRegionInstalled: vi.fn(async (id: string) => installed.has(id)),
    getRegionDate: vi.fn(async () => null),
    getRegionLevel: vi.fn(async () => null),
    downloadRegion: vi.fn(
      (r: OfflineRegion) =>
        new Promise<boolean>((resolve) => {
          // The flag goes up as soon as downloadRegion is called, because the dialog's guards read
          // it directly.
          packs.isDownloading.set(true);
          finish = (ok) => {
            // Only a successful finish marks the region as installed, so the check the dialog
            // makes afterwards answers differently for success and failure.
            if (ok) installed.add(r.id);
            packs.isDownloading.set(false);
            resolve(ok);
          };
        }),
    ),
    cancelDownload: vi.fn(),
  } satisfies MapDownloadDeps;
  // The wrapper looks up the finish variable at call time. Returning the variable itself would
  // hand out the initial function that does nothing.
  return { packs, finish: (ok: boolean) => finish(ok) };
}

/**
 * Lets chains of resolved promises run out inside act. A region check awaits three answers in
 * turn, so a single microtask turn would leave the dialog on its checking text.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function mount(packs: MapDownloadDeps) {
  const lifecycle = new FakeLifecycle();
  // Set when the promise of openMapDownload resolves. It is handed out as a function so that a
  // test reads the current value, not the one at mount time.
  let closed = false;
  function Opener() {
    const d = useDialogs();
    useEffect(() => void openMapDownload(d, packs).then(() => (closed = true)), [d]);
    return null;
  }
  render(
    <DialogHost lifecycle={lifecycle}>
      <Opener />
    </DialogHost>,
  );
  await flush();
  return { lifecycle, closed: () => closed };
}

/**
 * Finds the dialog by its data-screen attribute; null means it is no longer on the page.
 */
const dialog = () => document.querySelector('[data-screen="MapDownloadScreen"]');
const ways = {
  back: (l: FakeLifecycle) => act(() => l.pressBack()),
  escape: () => act(() => void fireEvent.keyDown(window, { key: 'Escape' })),
  barrier: () => act(() => void fireEvent.click(document.querySelector('.tv-barrier')!)),
  'close button': () =>
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }))),
};

describe('map download dialog', () => {
  // Object.entries turns each way of leaving into its own test, named after its key.
  it.each(Object.entries(ways))('closes by %s when idle and answers', async (_way, leave) => {
    const { packs } = fakePacks();
    const { lifecycle, closed } = await mount(packs);
    expect(screen.getByText('Sin mapa de Ciudad Valles')).toBeTruthy();
    leave(lifecycle);
    await flush();
    expect(dialog()).toBeNull();
    expect(closed()).toBe(true);
  });

  // Starts a download, tries the ways out that remain, then finishes it and checks the card, the
  // toast and that Escape works again.
  it('stays through back, Escape and outside taps while downloading, then toasts the level', async () => {
    const { packs, finish } = fakePacks();
    const { lifecycle, closed } = await mount(packs);
    fireEvent.click(screen.getByRole('button', { name: /ULTRA HD \(ZOOM 19\)/ }));
    await flush();
    // The close button is not rendered during a download, which is why the loop below tries only
    // the other three ways.
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    for (const leave of [ways.back, ways.escape, ways.barrier]) leave(lifecycle);
    // The region cannot change under a running download.
    fireEvent.click(screen.getByRole('radio', { name: /Rioverde/ }));
    await flush();
    expect(dialog()).not.toBeNull();
    expect(closed()).toBe(false);
    expect(packs.downloadRegion).toHaveBeenCalledWith(OfflineRegions[0]);
    // The chips are only aria-disabled, so the click on Rioverde does reach the handler. The
    // selection stays because the handler itself refuses it.
    expect(screen.getByRole('radio', { name: /Ciudad Valles/ }).getAttribute('aria-checked')).toBe(
      'true',
    );

    await act(async () => finish(true));
    await flush();
    expect(screen.getByText('Mapa de Ciudad Valles instalado')).toBeTruthy();
    // The fake reports a null level, so "Ultra HD (Zoom 19)" can only come from the button that
    // was pressed.
    expect(
      screen.getByText('✅ Mapa de Ciudad Valles (Ultra HD (Zoom 19)) guardado con éxito.'),
    ).toBeTruthy();
    // The download flag is down again, so the same Escape that was refused above now closes the
    // dialog.
    ways.escape();
    expect(dialog()).toBeNull();
  });

  it('shows no success message for a failed or cancelled download', async () => {
    const { packs, finish } = fakePacks();
    await mount(packs);
    fireEvent.click(screen.getByRole('button', { name: /HD \(ZOOM 18\) ★ RECOMENDADO/ }));
    await flush();
    // A false result stands for failure and cancellation alike: the region is checked again and no
    // toast appears.
    await act(async () => finish(false));
    await flush();
    expect(screen.getByText('Sin mapa de Ciudad Valles')).toBeTruthy();
    expect(document.querySelector('.tv-toast')).toBeNull();
  });

  it('keeps only the latest region check when the passenger switches quickly', async () => {
    const { packs } = fakePacks();
    let answerValles: (v: boolean) => void = () => undefined;
    // Must be set before mounting, since the dialog checks the first region as it mounts. Only
    // that first call is held back; later ones use the normal fake.
    packs.isRegionInstalled.mockImplementationOnce(
      () => new Promise<boolean>((r) => (answerValles = r)),
    );
    await mount(packs);
    fireEvent.click(screen.getByRole('radio', { name: /San Luis/ }));
    await flush();
    expect(screen.getByText('Sin mapa de San Luis Potosí')).toBeTruthy();
    // The answer for Ciudad Valles arrives after San Luis was chosen. If it were stored, the card
    // would wrongly call San Luis Potosí installed.
    await act(async () => answerValles(true));
    await flush();
    expect(screen.getByText('Sin mapa de San Luis Potosí')).toBeTruthy();
  });
});
