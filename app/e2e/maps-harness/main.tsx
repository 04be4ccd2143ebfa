// Test page for the end-to-end tests of the offline maps: the tile layer in a bare Leaflet map
// and the download dialog, over the real browser storage. Built by maps.spec.ts; never shipped.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import L from 'leaflet';
import { createCapacitorPlatform } from '../../src/platform/capacitorPlatform';
import { MapOfflineService } from '../../src/services/MapOfflineService';
import { OfflineTileProvider } from '../../src/services/tiles/OfflineTileProvider';
import { AppServicesProvider, type AppServices } from '../../src/screens/AppServices';
import { openMapDownload } from '../../src/screens/maps/MapDownloadScreen';
import { DialogHost, useDialogs } from '../../src/ui/dialogs/DialogHost';
import {
  createOfflineTileLayer,
  MapBackground,
  type OfflineTileLayer,
} from '../../src/screens/home/map/OfflineTileLayer';

setupIonicReact({ mode: 'md' });

const platform = createCapacitorPlatform();
const mapOffline = new MapOfflineService(platform.documents, platform);
const documentsPath = await mapOffline.getDocumentsPath();

let map: L.Map | null = null;
let layer: OfflineTileLayer | null = null;
let updates = 0;

const harness = {
  mapOffline,
  documentsPath,
  async writeTile(region: string, z: number, x: number, y: number, png: number[]) {
    const dir = `${documentsPath}/offline_maps/${region}/${z}/${x}`;
    await platform.documents.mkdirs(dir);
    await platform.documents.writeFile(`${dir}/${y}.png`, new Uint8Array(png));
  },
  /** A map of one tile's size, its top-left tile at (z, x, y); resolves once tiles are drawn. */
  async showMap(z: number, x: number, y: number, night: boolean) {
    const el = document.getElementById('map')!;
    el.style.display = 'block';
    map?.remove();
    map = L.map(el, { zoomControl: false, attributionControl: true, fadeAnimation: false });
    el.style.background = MapBackground;
    layer = createOfflineTileLayer({ mapOffline, night });
    const centre = map.unproject(L.point((x + 0.5) * 256, (y + 0.5) * 256), z);
    map.setView(centre, z, { animate: false });
    layer.addTo(map);
    await mapOffline.loadTileIndex();
    await new Promise<void>((resolve) => {
      if (!layer!.isLoading()) resolve();
      layer!.once('load', () => resolve());
    });
  },
  /** The map at a camera position, with a counter of the layer's tile updates. */
  async showMapAt(lat: number, lng: number, zoom: number, zoomAnimation = false) {
    const el = document.getElementById('map')!;
    el.style.display = 'block';
    map?.remove();
    map = L.map(el, {
      zoomControl: false,
      zoomSnap: 0,
      fadeAnimation: false,
      zoomAnimation,
    });
    layer = createOfflineTileLayer({ mapOffline });
    const internals = layer as unknown as { _update: (...a: unknown[]) => unknown };
    const update = internals._update;
    updates = 0;
    internals._update = function (this: unknown, ...a: unknown[]) {
      updates++;
      return update.apply(this, a);
    };
    map.setView([lat, lng], zoom, { animate: false });
    layer.addTo(map);
    await mapOffline.loadTileIndex();
  },
  /** Pans by a few pixels `n` times, `everyMs` apart (a drag without a tap). */
  async pan(n: number, everyMs: number) {
    for (let i = 0; i < n; i++) {
      map!.panBy([3, 0], { animate: false });
      await new Promise((r) => setTimeout(r, everyMs));
    }
  },
  /** Zooms by `dz` `n` times, each an animated step (as a wheel or button zoom is). */
  async zoomSteps(n: number, dz: number) {
    for (let i = 0; i < n; i++) {
      const ended = new Promise((r) => map!.once('zoomend', r));
      map!.setZoom(map!.getZoom() + dz, { animate: true });
      await ended;
    }
  },
  updates() {
    return updates;
  },
  /** The zoom levels of the tiles the layer counts as on view. */
  tileLevels() {
    const tiles = (
      layer as unknown as { _tiles: Record<string, { current: boolean; coords: L.Coords }> }
    )._tiles;
    return [
      ...new Set(
        Object.values(tiles)
          .filter((t) => t.current)
          .map((t) => t.coords.z),
      ),
    ].sort();
  },
  tileKeys() {
    return Object.keys((layer as unknown as { _tiles: Record<string, unknown> })._tiles);
  },
  setNight(on: boolean) {
    layer?.setNight(on);
  },
  /** Milliseconds to install an asset pack through the app's own extraction. */
  async timeExtraction(asset: string) {
    // Long tasks on this page while the pack installs: the inflating should happen elsewhere.
    const long: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push(e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const t0 = performance.now();
    let reports = 0;
    await mapOffline.extractAssetPack(asset, documentsPath, () => reports++);
    const ms = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 50));
    observer.disconnect();
    return {
      ms,
      reports,
      tiles: mapOffline.tiles.size,
      longTasks: long.length,
      longestTaskMs: Math.max(0, ...long),
    };
  },
  /**
   * Microseconds per synchronous tile answer; milliseconds per stored tile turned into an image
   * URL one after another, and per tile when a screenful (`screen` tiles) is asked for at once.
   */
  async timeLookups(z: number, x0: number, y0: number, span: number) {
    const provider = new OfflineTileProvider(
      mapOffline.tiles,
      platform.documents,
      () => documentsPath,
    );
    const n = 200_000;
    let found = 0;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      if (provider.tile(z, x0 + (i % span), y0 + ((i * 7) % span)).kind === 'file') found++;
    }
    const lookupUs = ((performance.now() - t0) * 1000) / n;
    const files: string[] = [];
    for (let i = 0; files.length < 120 && i < span * span; i++) {
      const a = provider.tile(z, x0 + (i % span), y0 + Math.floor(i / span));
      if (a.kind === 'file') files.push(a.path);
    }
    const one = files.slice(0, 120);
    const t1 = performance.now();
    for (const f of one) URL.revokeObjectURL(await provider.imageUrl(f));
    const imageMs = (performance.now() - t1) / Math.max(1, one.length);
    // Screenfuls of 6 × 4 tiles, as a phone shows them, further along the map.
    let read = 0;
    const t2 = performance.now();
    for (let s = 0; s < 5; s++) {
      const paths: string[] = [];
      for (let dx = 0; dx < 6; dx++)
        for (let dy = 0; dy < 4; dy++) {
          const a = provider.tile(z, x0 + 6 * s + dx, y0 + 8 + dy);
          if (a.kind === 'file') paths.push(a.path);
        }
      const urls = await Promise.all(paths.map((f) => provider.imageUrl(f)));
      for (const u of urls) URL.revokeObjectURL(u);
      read += paths.length;
    }
    const screenMs = (performance.now() - t2) / Math.max(1, read);
    return { lookupUs, found, imageMs, screenMs };
  },
  tileSources() {
    return [...document.querySelectorAll<HTMLElement>('#map .leaflet-tile')].map(
      (i) => i.dataset.tile,
    );
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;

const services = { platform, mapOffline, needsMapSetup: false } as unknown as AppServices;

function Harness() {
  const dialogs = useDialogs();
  return (
    <div style={{ padding: 8 }}>
      <button
        type="button"
        id="open-download"
        onClick={() => void openMapDownload(dialogs, mapOffline)}
      >
        Abrir descargas
      </button>
      <div id="map" style={{ width: 256, height: 256, display: 'none' }} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppServicesProvider value={services}>
    <IonApp>
      <DialogHost lifecycle={platform.lifecycle}>
        <Harness />
      </DialogHost>
    </IonApp>
  </AppServicesProvider>,
);
