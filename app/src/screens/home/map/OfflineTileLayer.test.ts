// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../platform/fakePlatform';
import { MapOfflineService } from '../../../services/MapOfflineService';
import { tilesInView } from '../../../services/tiles/tileView';
import { firstMapView, MAX_NATIVE_ZOOM } from './firstView';
import { FIRST_VIEW_SHOWN, OfflineTileLayer } from './OfflineTileLayer';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A phone-sized map container (jsdom lays nothing out, so its size is given). */
function container(width: number, height: number): HTMLDivElement {
  const div = document.createElement('div');
  Object.defineProperty(div, 'clientWidth', { value: width });
  Object.defineProperty(div, 'clientHeight', { value: height });
  document.body.append(div);
  return div;
}

describe('the map tile layer', () => {
  it('sets the tiles read ahead as their images in the turn the map asks for them', async () => {
    const { service, view, tiles } = await installedView();
    const div = container(412, 915);
    const map = L.map(div, { center: [view.lat, view.lng], zoom: view.zoom, zoomSnap: 0.1 });
    new OfflineTileLayer({ mapOffline: service, tilesDir: () => '/docs' }).addTo(map);
    // No turn has passed: only tiles at hand can have their image already.
    const imgs = [...div.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    expect(imgs).toHaveLength(tiles.length);
    expect(
      imgs.every((i) => i.dataset.tile === 'valles' && i.src.startsWith('data:image/png')),
    ).toBe(true);
    map.remove();
  });

  it.each([
    ['faded in', true],
    ['set without a fade', false],
  ])('says once that its first view is on view, when its tiles are %s', async (_, fade) => {
    const { service, view } = await installedView();
    const div = container(412, 915);
    const map = L.map(div, { center: [view.lat, view.lng], zoom: view.zoom, zoomSnap: 0.1 });
    // jsdom has no 3D transforms, so Leaflet would never fade.
    (map as unknown as { _fadeAnimated: boolean })._fadeAnimated = fade;
    const layer = new OfflineTileLayer({ mapOffline: service, tilesDir: () => '/docs' });
    let loadedAt = -1;
    const shownAt: number[] = [];
    layer.once('load', () => (loadedAt = Date.now()));
    layer.on(FIRST_VIEW_SHOWN, () => shownAt.push(Date.now()));
    layer.addTo(map);
    expect(shownAt).toHaveLength(0);
    imagesLoaded(div);
    await vi.waitFor(() => expect(shownAt).toHaveLength(1), { timeout: 2000 });
    expect(loadedAt).toBeGreaterThan(0);
    const imgs = [...div.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    if (fade) {
      // The fade ramps over 100 ms once the last tile is in.
      expect(shownAt[0] - loadedAt).toBeGreaterThanOrEqual(90);
      expect(imgs.every((i) => i.style.opacity === '1')).toBe(true);
    } else {
      // In the same turn as the load (the layer's own listener runs before this test's, so the
      // clock may tick between the two), not after a fade.
      expect(Math.abs(shownAt[0] - loadedAt)).toBeLessThan(20);
    }
    // Views after the first are not said again.
    map.setView([view.lat + 0.01, view.lng], view.zoom);
    imagesLoaded(div);
    await new Promise((r) => setTimeout(r, 300));
    expect(shownAt).toHaveLength(1);
    map.remove();
  });

  it('does not take a removed tile loading late for the tile that replaced it', async () => {
    const { service, view } = await installedView();
    const div = container(412, 915);
    const map = L.map(div, { center: [view.lat, view.lng], zoom: view.zoom, zoomSnap: 0.1 });
    const layer = new OfflineTileLayer({ mapOffline: service, tilesDir: () => '/docs' }).addTo(map);
    const before = [...div.querySelectorAll('img')];
    layer.redraw();
    const after = [...div.querySelectorAll('img.leaflet-tile')];
    expect(after.some((i) => before.includes(i as HTMLImageElement))).toBe(false);
    // The new tiles' images are read from storage, the read-ahead ones having gone to the first.
    await vi.waitFor(() => expect(after.every((i) => (i as HTMLImageElement).src)).toBe(true));
    for (const img of before) img.dispatchEvent(new Event('load'));
    expect(after.filter((i) => i.classList.contains('leaflet-tile-loaded'))).toHaveLength(0);
    imagesLoaded(div);
    expect(after.every((i) => i.classList.contains('leaflet-tile-loaded'))).toBe(true);
    map.remove();
  });

  it('filters the tiles container at night where tiles cannot be drawn in night colours', async () => {
    // jsdom gives no 2D canvas.
    const { service, view } = await installedView();
    const div = container(412, 915);
    const map = L.map(div, { center: [view.lat, view.lng], zoom: view.zoom, zoomSnap: 0.1 });
    const layer = new OfflineTileLayer({ mapOffline: service, tilesDir: () => '/docs' }).addTo(map);
    const classes = () => [...layer.getContainer()!.classList].filter((c) => c.includes('night'));
    expect(classes()).toEqual([]);
    layer.setNight(true);
    expect(classes()).toEqual(['tivaro-night', 'tivaro-night-filtered']);
    layer.setNight(false);
    expect(classes()).toEqual([]);
    map.remove();
  });
});

/** jsdom loads no image: each tile image is told it has. */
function imagesLoaded(div: HTMLElement) {
  for (const img of div.querySelectorAll('img')) img.dispatchEvent(new Event('load'));
}

/** The first view's tiles installed and read ahead. */
async function installedView() {
  const { platform, fakes } = createFakePlatform();
  const docs = fakes.documents;
  // A whole zoom: without 3D transforms (jsdom) Leaflet snaps zooms to whole levels.
  const view = { ...firstMapView(412, 915), zoom: 17 };
  // The view and the ring of tiles the layer loads beyond it.
  const tiles = tilesInView(view, MAX_NATIVE_ZOOM, 1);
  for (const t of tiles) {
    await docs.mkdirs(`/docs/offline_maps/valles/${t.z}/${t.x}`);
    await docs.writeFile(
      `/docs/offline_maps/valles/${t.z}/${t.x}/${t.y}.png`,
      new Uint8Array([t.y]),
    );
  }
  await docs.writeFile(
    '/docs/offline_maps/valles/tiles.idx',
    new TextEncoder().encode(tiles.map((t) => `${t.z}/${t.x}/${t.y}\n`).join('')),
  );
  const service = new MapOfflineService(docs, platform);
  expect(await service.readAhead(view, MAX_NATIVE_ZOOM)).toBe(tiles.length);
  return { service, view, tiles };
}
