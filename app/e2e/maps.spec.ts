/*
 * Checks offline maps end to end in two setups. The first-run test uses the app itself and the
 * browser storage it fills; the harness tests use a separately built page whose `window.harness`
 * object writes tiles, moves the map and reports layer state. Short-lived texts are caught by a
 * recorder that has to be installed before navigation. The harness tests share one loopback server
 * with one region slowed and another altered, so each test picks its region for the behaviour it
 * needs.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { HOME_OR_GATE } from './helpers';
import { startHarness, type HarnessServer } from './maps-harness/server';

/** Records, from the page's first script on, every screen shown and every status line. */
async function recordScreens(page: Page) {
  // Init scripts run again on each navigation, so both lists start empty after a reload; that is
  // how the second start is judged apart from the first.
  await page.addInitScript(() => {
    const w = window as unknown as { __screens: string[]; __status: string[] };
    w.__screens = [];
    w.__status = [];
    // The document itself is observed because it exists before any element does. Callbacks arrive
    // in batches, so a text replaced within the same batch is not recorded.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-screen]')) {
        const s = el.getAttribute('data-screen')!;
        // Only a repeat of the last entry is dropped. With two screens on view at once, each batch
        // appends both again (A, B, A, B), so the lists suit checks for presence, not counts.
        if (w.__screens.at(-1) !== s) w.__screens.push(s);
      }
      for (const el of document.querySelectorAll(
        '[data-testid="setup-status"], [data-testid="download-status"]',
      )) {
        const t = el.textContent ?? '';
        if (w.__status.at(-1) !== t) w.__status.push(t);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __screens: string[]; __status: string[] };
    return { screens: [...w.__screens], status: [...w.__status] };
  });

test.describe('first run', () => {
  test('installs both packs with progress, opens the home screen, and the next start skips the setup', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await recordScreens(page);
    const scripts: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto('/');
    const setup = page.locator('[data-screen="MapSetupScreen"]');
    await expect(setup).toBeVisible();
    await expect(setup.getByText('Configurando Mapas Oficiales')).toBeVisible();
    // Leaflet belongs to the home map's chunks, not to the first screen.
    for (const url of [...scripts]) {
      // The class name is a string literal inside Leaflet, so it survives minifying and marks a
      // script that bundles the library.
      const body = await (await page.request.get(url)).text();
      expect(body.includes('leaflet-tile-container'), url).toBe(false);
    }
    await expect(setup.getByText('¡Instalación Exitosa!')).toBeVisible({ timeout: 90_000 });
    const doneAt = Date.now();
    await expect(setup.getByTestId('setup-percent')).toHaveText('100%');
    // 900 ms on the finished screen, then the home screen fades in.
    await expect(page.locator('[data-fade-in="500"]').locator(HOME_OR_GATE).first()).toBeVisible({
      timeout: 10_000,
    });
    // The message is noticed by polling, so part of the 900 ms may be gone when the clock starts;
    // noticed 150 ms late, 750 ms remain. Hence the lower limit of 700.
    expect(Date.now() - doneAt).toBeGreaterThan(700);
    await expect(setup).toHaveCount(0);
    const first = await recorded(page);
    expect(first.status).toContain('Preparando mapa de Ciudad Valles...');
    // This needs a progress report at exactly 150; a different reporting interval may skip that
    // number and fail the check.
    expect(
      first.status.some((s) => /^Instalando Ciudad Valles: 150 de \d+ calles\.\.\.$/.test(s)),
    ).toBe(true);
    expect(
      first.status.some((s) => /^Instalando San Luis Potosí: \d+ de \d+ calles\.\.\.$/.test(s)),
    ).toBe(true);
    expect(first.status.at(-1)).toBe('Mapas listos al 100%. Abriendo Tivaro...');

    await page.reload();
    await expect(page.locator(HOME_OR_GATE).first()).toBeVisible({ timeout: 15_000 });
    const second = await recorded(page);
    expect(second.screens).not.toContain('MapSetupScreen');
    // The tile index is rebuilt from the stored tree: the home map draws the installed valles tiles.
    await expect(page.locator('.leaflet-tile[data-tile="valles"]').first()).toBeAttached({
      timeout: 15_000,
    });
  });
});

// The harness page (tile layer and download dialog) is served with the packs by a loopback server.
let harness: HarnessServer;

test.describe('maps harness', () => {
  test.beforeAll(async () => {
    harness = await startHarness({ slowRegion: 'rioverde', tamperedRegion: 'slp' });
  });

  test.afterAll(async () => {
    await harness?.close();
  });

  async function openHarness(page: Page) {
    await page.goto(`${harness.base}/index.html`);
    // The page awaits its documents path before it assigns `harness`, so wait for the object
    // itself before calling into it.
    await page.waitForFunction(() => 'harness' in window);
  }

  // Coordinates are pixels of the screenshot. Raw data holds rows one after another: with 256
  // columns and 4 channels, (128, 128) starts at (128 × 256 + 128) × 4 = 131584. The channel count
  // comes from the image, since a screenshot may lack alpha.
  async function pixel(page: Page, x: number, y: number): Promise<number[]> {
    const shot = await page.locator('#map').screenshot({ animations: 'disabled' });
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    const i = (y * info.width + x) * info.channels;
    return [data[i], data[i + 1], data[i + 2]];
  }

  test('night mode passes the tiles through the exact colour matrix; missing tiles are blank', async ({
    page,
  }) => {
    await openHarness(page);
    const colour = { r: 200, g: 100, b: 50 };
    // The bytes later cross into the page as a plain number array, which `page.evaluate` can
    // serialise.
    const png = await sharp({
      create: { width: 256, height: 256, channels: 4, background: { ...colour, alpha: 1 } },
    })
      .png()
      .toBuffer();
    // Only the rioverde tree holds this tile: it is found after the valles and slp lookups fail.
    await page.evaluate(
      (bytes) => window.harness.writeTile('rioverde', 16, 30000, 28000, bytes),
      [...png],
    );
    // The map is centred on the middle of the tile: 30000.5 × 256 = 7680128, and half the
    // 256-pixel view to the left is 7680000, the tile's own edge. One tile therefore fills the
    // view and pixel (128, 128) lies at its middle.
    await page.evaluate(() => window.harness.showMap(16, 30000, 28000, false));
    await expect
      .poll(() => page.evaluate(() => window.harness.tileSources()))
      .toContain('rioverde');
    await expect.poll(() => pixel(page, 128, 128)).toEqual([200, 100, 50]);

    await page.evaluate(() => window.harness.setNight(true));
    // For this colour the result is 65, 150 and 202.5. The half cannot be stored in a byte, so
    // each channel may differ by 1.
    const night = [235 - 0.85 * colour.r, 235 - 0.85 * colour.g, 240 - 0.75 * colour.b];
    await expect
      .poll(async () => {
        const got = await pixel(page, 128, 128);
        return got.every((v, k) => Math.abs(v - night[k]) <= 1);
      })
      .toBe(true);
    // The night colours are in the tiles themselves: nothing above them is filtered on every frame.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('#map .leaflet-tile-pane, #map .leaflet-layer')].map(
          (e) => getComputedStyle(e).filter,
        ),
      ),
    ).toEqual(['none', 'none']);
    expect(await page.evaluate(() => window.harness.tileSources())).toContain('rioverde');

    await page.evaluate(() => window.harness.setNight(false));
    await expect.poll(() => pixel(page, 128, 128)).toEqual([200, 100, 50]);

    // A neighbour that no pack holds shows the map's grey background through the blank tile.
    await page.evaluate(() => window.harness.showMap(16, 30002, 28000, false));
    // Column 30002 is on view and the extra ring reaches 30001, so the stored tile at 30000 is not
    // requested. Showing column 30001 would bring it in and defeat this check.
    expect(await page.evaluate(() => window.harness.tileSources())).not.toContain('rioverde');
    await expect.poll(() => pixel(page, 128, 128)).toEqual([0xe0, 0xe0, 0xe0]);
    await expect(page.locator('#map .leaflet-control-attribution')).toContainText('Fuente: INEGI');
  });

  test('asks for zoom-17 tiles above 17, loads one extra row and column, and throttles tile updates', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(() => window.harness.showMapAt(21.9863, -99.0142, 18.5));
    const keys = await page.evaluate(() => window.harness.tileKeys());
    // Leaflet's tile keys read x:y:z, so 30000:28000:17 yields 17. At zoom 18.5 such a tile is
    // drawn 256 × 2^1.5, about 724 pixels wide; the view alone touches at most four, and nine are
    // reached only through the ring.
    expect(new Set(keys.map((k) => k.split(':')[2]))).toEqual(new Set(['17']));
    // A 256 × 256 view at zoom 18.5 spans under a tile of zoom 17; the extra ring makes it 3 × 3 or more.
    expect(keys.length).toBeGreaterThanOrEqual(9);

    const before = await page.evaluate(() => window.harness.updates());
    await page.evaluate(() => window.harness.pan(20, 50)); // 1 s of dragging
    const during = (await page.evaluate(() => window.harness.updates())) - before;
    expect(during).toBeGreaterThanOrEqual(1);
    // The first move updates at once, and a second update fits only if the drag runs past one
    // throttle window.
    expect(during).toBeLessThanOrEqual(2);
    await page.waitForTimeout(1700);
    // The last event of the window is applied when the window ends.
    expect((await page.evaluate(() => window.harness.updates())) - before).toBe(during + 1);
    // A second wait with a still camera shows that the closing update does not schedule another.
    await page.waitForTimeout(1700);
    expect((await page.evaluate(() => window.harness.updates())) - before).toBe(during + 1);
  });

  test('throttles tile updates while the camera zooms, and ends on the new zoom level', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(() => window.harness.showMapAt(21.9863, -99.0142, 15, true));
    const before = await page.evaluate(() => window.harness.updates());
    const t0 = Date.now();
    await page.evaluate(() => window.harness.zoomSteps(5, 0.2)); // 15 → 16, over a second
    const steps = Date.now() - t0;
    const during = (await page.evaluate(() => window.harness.updates())) - before;
    expect(during).toBeGreaterThanOrEqual(1);
    // Zoom steps wait for their animations, so the machine decides how long they take; a second
    // update is allowed only if the measured time passed 1500 ms.
    expect(during).toBeLessThanOrEqual(steps > 1500 ? 2 : 1);
    await page.waitForTimeout(1700);
    const after = (await page.evaluate(() => window.harness.updates())) - before;
    expect(after).toBeLessThanOrEqual(during + 1);
    // The tiles on view end at the camera's level.
    const levels = await page.evaluate(() => window.harness.tileLevels());
    // Five steps of 0.2 from 15 give 16. Only tiles Leaflet marks current are counted, so older
    // levels still kept during the change do not show.
    expect(levels).toEqual([16]);
  });

  test('the download dialog downloads a pack with progress, cannot be dismissed meanwhile, and cancels', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await recordScreens(page);
    await openHarness(page);
    await page.click('#open-download');
    const dialog = page.locator('[data-screen="MapDownloadScreen"]');
    const card = dialog.getByTestId('region-status');
    await expect(card).toContainText('Sin mapa de Ciudad Valles');

    await dialog.getByRole('radio', { name: /Rioverde/ }).click();
    await expect(card).toContainText('Zona Media, El Refugio y Media Luna');

    // A slow transfer: no way out of the dialog but "Cancelar descarga".
    await dialog.getByRole('button', { name: /ULTRA HD \(ZOOM 19\)/ }).click();
    // Nothing received yet: the bar runs its indeterminate animation.
    const bar = dialog.locator('ion-progress-bar');
    await expect(dialog.getByTestId('download-status')).toHaveText(
      'Conectando con el servidor oficial Tivaro...',
    );
    // The server holds back this region's first chunk for 700 ms, which leaves time to see the
    // connecting text and the indeterminate bar.
    await expect(bar).toHaveClass(/progress-bar-indeterminate/);
    await expect(dialog.getByTestId('download-status')).toContainText(
      'Descargando Rioverde y Cd. Fernández: ',
    );
    await expect(bar).toHaveClass(/progress-bar-determinate/);
    await expect(dialog.getByRole('button', { name: 'Cerrar' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // The chips are inert (aria-disabled); force the tap past Playwright's own wait for them.
    await dialog.getByRole('radio', { name: /Ciudad Valles/ }).click({ force: true });
    await expect(dialog).toBeVisible();
    await expect(card).toContainText('Rioverde');
    await dialog.getByRole('button', { name: 'Cancelar descarga' }).click();
    await expect(
      dialog.getByRole('button', { name: /HD \(ZOOM 18\) ★ RECOMENDADO/ }),
    ).toBeVisible();
    await expect(card).toContainText('Sin mapa de Rioverde y Cd. Fernández');

    await dialog.getByRole('radio', { name: /Ciudad Valles/ }).click();
    await dialog
      .getByRole('button', { name: 'DESCARGAR CIUDAD VALLES HD (ZOOM 18) ★ RECOMENDADO' })
      .click();
    await expect(
      page.getByText('✅ Mapa de Ciudad Valles (HD Estándar (Zoom 18)) guardado con éxito.'),
    ).toBeVisible({
      timeout: 60_000,
    });
    await expect(card).toContainText('Mapa de Ciudad Valles instalado');
    await expect(card).toContainText(/Versión: HD Completo \(Zoom 17\) \(\d\d\/\d\d\/\d{4}\)/);
    // These texts may pass too quickly to wait for one by one, so the record is searched
    // afterwards. A line ending in `42% (3.10 / 7.38 MB)` fits the first pattern.
    const { status } = await recorded(page);
    expect(
      status.some((s) => /^Descargando Ciudad Valles: \d+% \(\d+\.\d\d \/ \d+\.\d\d MB\)$/.test(s)),
    ).toBe(true);
    expect(status.some((s) => /^Guardando calles de Ciudad Valles: \d+%$/.test(s))).toBe(true);
    expect(await page.evaluate(() => window.harness.mapOffline.tiles.size)).toBeGreaterThan(9000);

    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a downloaded pack that does not match its published digest is refused and nothing is installed', async ({
    page,
  }) => {
    await openHarness(page);
    await page.click('#open-download');
    const dialog = page.locator('[data-screen="MapDownloadScreen"]');
    await dialog.getByRole('radio', { name: /San Luis Potosí/ }).click();
    await dialog.getByRole('button', { name: /HD \(ZOOM 18\) ★ RECOMENDADO/ }).click();
    await expect
      .poll(() => page.evaluate(() => window.harness.mapOffline.downloadStatus.value), {
        timeout: 60_000,
      })
      .toBe('Error al instalar mapa: El mapa descargado no coincide con su huella SHA-256');
    await expect(dialog.getByTestId('region-status')).toContainText('Sin mapa de San Luis Potosí');
    // Each test has its own browser context with empty storage, so a tile in the index could only
    // have come from the refused pack.
    expect(await page.evaluate(() => window.harness.mapOffline.tiles.size)).toBe(0);
  });
});

declare global {
  interface Window {
    /**
     * Typed by hand to cover what these tests call. The harness page assigns its object through a
     * cast, so the compiler does not compare the two; a changed signature there must be repeated
     * here.
     */
    harness: {
      writeTile(region: string, z: number, x: number, y: number, png: number[]): Promise<void>;
      showMap(z: number, x: number, y: number, night: boolean): Promise<void>;
      setNight(on: boolean): void;
      showMapAt(lat: number, lng: number, zoom: number, zoomAnimation?: boolean): Promise<void>;
      zoomSteps(n: number, dz: number): Promise<void>;
      tileLevels(): number[];
      pan(n: number, everyMs: number): Promise<void>;
      updates(): number;
      tileKeys(): string[];
      tileSources(): (string | undefined)[];
      mapOffline: { tiles: { size: number }; downloadStatus: { value: string } };
    };
  }
}
