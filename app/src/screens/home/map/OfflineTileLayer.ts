import L from 'leaflet';
import type { MapOfflineService } from '../../../services/MapOfflineService';
import { BlankTileUrl } from '../../../models/blankTile';
import type { OfflineTileProvider } from '../../../services/tiles/OfflineTileProvider';
import { MAX_NATIVE_ZOOM } from './firstView';
import { bitmapCanvasAvailable } from './canvas2d';
import { ensureNightFilter, NightFilterId } from './nightMode';
import 'leaflet/dist/leaflet.css';
import './offlineTiles.css';

/** Camera limits of the home map. */
export const MapZoomLimits = { min: 12, max: 19.2 } as const;
/** Shows through wherever there is no tile. */
export const MapBackground = '#E0E0E0';
export const MapAttribution = 'Fuente: INEGI';
/** The identity the map component would send; the offline provider never makes a request. */
export const TileUserAgentPackage = 'com.tivaro.client';

const FADE_MS = 100;
const TILE_SIZE = 256;
/** Fired once by the layer when its first view's tiles have all loaded and faded in. */
export const FIRST_VIEW_SHOWN = 'firstviewshown';
const UPDATE_EVERY_MS = 1500;
const KEEP_BUFFER = 3;
const EXTRA_TILES = 1;

export interface OfflineTileLayerOptions {
  mapOffline: MapOfflineService;
  /** The home screen's tiles directory; while it is "" the service's cached path is used. */
  tilesDir?: () => string;
  night?: boolean;
}

type Done = (error: Error | undefined, tile: HTMLElement) => void;
/** A tile is a canvas showing its image's bitmap; an image element where there is none. */
type TileElement = HTMLImageElement | HTMLCanvasElement;

/** The image at `url`, decoded (off the main thread where the browser can). */
async function decodedImage(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  return img;
}

/** The 2D canvas tiles are painted on before they are handed to their own canvas. */
let easel: HTMLCanvasElement | null = null;

/**
 * The tile's bitmap: `img` at night through the night colour filter, with its outermost pixels
 * repeated once around it. The tile canvas reaches one CSS pixel beyond its tile on each side
 * (offlineTiles.css), so neighbours overlap by the repeated edge and no hairline opens between
 * them at fractional zooms. Leaflet closes those seams by blending each image tile
 * (`mix-blend-mode: plus-lighter`), which makes the compositor draw every tile into a surface of
 * its own on every frame the map moves; a filter on the tiles' container costs the same way.
 * The picture is taken of the easel at once, so the next tile may be painted on it straight away.
 */
async function paintTile(img: HTMLImageElement, night: boolean): Promise<ImageBitmap> {
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  // One CSS pixel in the image's own pixels.
  const b = Math.max(1, Math.round(w / TILE_SIZE));
  const canvas = (easel ??= document.createElement('canvas'));
  // Setting the size clears the easel and its drawing state (the filter of a night tile).
  canvas.width = w + 2 * b;
  canvas.height = h + 2 * b;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(img, b, b);
  ctx.drawImage(img, 0, 0, w, 1, b, 0, w, b);
  ctx.drawImage(img, 0, h - 1, w, 1, b, h + b, w, b);
  ctx.drawImage(img, 0, 0, 1, h, 0, b, b, h);
  ctx.drawImage(img, w - 1, 0, 1, h, w + b, b, b, h);
  ctx.drawImage(img, 0, 0, 1, 1, 0, 0, b, b);
  ctx.drawImage(img, w - 1, 0, 1, 1, w + b, 0, b, b);
  ctx.drawImage(img, 0, h - 1, 1, 1, 0, h + b, b, b);
  ctx.drawImage(img, w - 1, h - 1, 1, 1, w + b, h + b, b, b);
  if (night) {
    // The filter once over the whole canvas: applied to each of the draws above it costs three
    // times as much.
    ctx.globalCompositeOperation = 'copy';
    ctx.filter = `url(#${NightFilterId})`;
    ctx.drawImage(canvas, 0, 0);
  }
  return await createImageBitmap(canvas);
}

/** How long one task may spend painting tiles before the rest wait for the next. */
const PAINT_BUDGET_MS = 3;

interface GridInternals {
  _tiles: Record<
    string,
    { el: TileElement; coords: L.Coords; current: boolean; loaded?: number; active?: boolean }
  >;
  _map: L.Map | null;
  _noPrune?: boolean;
  _fadeFrame?: number;
  _onOpaqueTile(tile: unknown): void;
  _pruneTiles(): void;
  _onMoveEnd(): void;
  _tileCoordsToKey(c: L.Coords): string;
  _tileZoom: number | undefined;
  _clampZoom(zoom: number): number;
  _resetView(e?: L.LeafletEvent): void;
  _setZoomTransforms(center: L.LatLng, zoom: number): void;
  _setView(center: L.LatLng, zoom: number, noPrune?: boolean, noUpdate?: boolean): void;
}

/**
 * The street map: one raster layer whose tiles come only from the offline tree. Tile updates
 * while the camera moves or zooms are throttled to one per 1.5 s (the first at once, the last of
 * each window at its end); taps never move the camera, so they cause none. A view reset (a jump
 * without animation) drops every tile in Leaflet, so it reloads at once.
 */
export class OfflineTileLayer extends L.GridLayer {
  readonly provider: OfflineTileProvider;
  private readonly mapOffline: MapOfflineService;
  private night: boolean;
  private unsubscribe: (() => void) | null = null;
  private throttledUpdate: (() => void) | null = null;
  private zoomStep: L.LeafletEventHandlerFn | undefined;
  private zoomAnimStep: L.LeafletEventHandlerFn | undefined;

  private firstLoaded = false;
  private firstShown = false;
  /**
   * Tiles are canvases showing the bitmaps `paintTile` makes; without those canvases they are
   * image elements, and at night the tiles' container is filtered instead.
   */
  private readonly drawsTiles = bitmapCanvasAvailable();
  /** The latest paint asked of each tile: a slower earlier one must not overwrite it. */
  private readonly paints = new WeakMap<HTMLCanvasElement, number>();
  private paintCount = 0;
  /**
   * Tile paints waiting for a task: decodes that end together would otherwise paint a screenful
   * in one long task.
   */
  private readonly paintQueue: (() => void)[] = [];
  private paintTimer: ReturnType<typeof setTimeout> | null = null;
  /** Tiles taken off the map: one still loading must not mark its successor at the same place loaded. */
  private readonly unloaded = new WeakSet<HTMLElement>();

  constructor(opts: OfflineTileLayerOptions) {
    super({
      tileSize: TILE_SIZE,
      minZoom: 0,
      maxZoom: 22,
      minNativeZoom: 0,
      maxNativeZoom: MAX_NATIVE_ZOOM,
      keepBuffer: KEEP_BUFFER,
      updateWhenIdle: false,
      updateWhenZooming: false,
      updateInterval: UPDATE_EVERY_MS,
      attribution: MapAttribution,
      className: 'tivaro-offline-tiles',
    });
    this.mapOffline = opts.mapOffline;
    this.night = opts.night ?? false;
    const dir = opts.tilesDir ?? (() => '');
    this.provider = opts.mapOffline.tileProvider(dir);
    // Once the first view is drawn, the tiles read ahead for it that it did not take go.
    this.once('load', () => {
      this.mapOffline.dropReadAhead();
      this.firstLoaded = true;
      // Without a fade the tiles are opaque as they load.
      if (!(this._map as { _fadeAnimated?: boolean } | undefined)?._fadeAnimated) this.opaque();
    });
    this.on('tileunload', (e: L.TileEvent) => {
      this.unloaded.add(e.tile);
      if (e.tile instanceof HTMLCanvasElement) {
        // The bitmap goes now rather than whenever the element is collected.
        e.tile.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
        return;
      }
      if (!(e.tile instanceof HTMLImageElement)) return;
      const src = e.tile.src;
      if (src.startsWith('blob:')) URL.revokeObjectURL(src);
    });
  }

  /**
   * Called when no tile is fading any more: the first time this follows the first view's load,
   * that view is on screen whole, and the layer fires `FIRST_VIEW_SHOWN`.
   */
  opaque(): void {
    if (!this.firstLoaded || this.firstShown) return;
    this.firstShown = true;
    this.fire(FIRST_VIEW_SHOWN);
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    ensureNightFilter();
    this.applyNight();
    this.unsubscribe = this.mapOffline.tiles.subscribe(() => this.reloadBlankTiles());
    void this.mapOffline.loadTileIndex().catch(() => undefined);
    return this;
  }

  override onRemove(map: L.Map): this {
    this.unsubscribe?.();
    this.unsubscribe = null;
    return super.onRemove(map);
  }

  override getEvents() {
    const events = super.getEvents!() as Record<string, L.LeafletEventHandlerFn>;
    const self = this as unknown as GridInternals;
    if (!this.throttledUpdate)
      this.throttledUpdate = L.Util.throttle(() => this.updateTiles(), UPDATE_EVERY_MS, this);
    const update = this.throttledUpdate;
    events.move = update;
    events.moveend = update;
    // A zoom step repositions and scales the tiles on view at once; loading tiles (of another
    // level too) waits for the throttle like any other camera change. Pinch and fly-to steps keep
    // Leaflet's own handling, which loads nothing until they end.
    this.zoomStep ??= (e: L.LeafletEvent) => {
      const step = e as L.LeafletEvent & { pinch?: boolean; flyTo?: boolean };
      if (step.pinch || step.flyTo || !self._map) return self._resetView(e);
      self._setZoomTransforms(self._map.getCenter(), self._map.getZoom());
      update();
    };
    events.zoom = this.zoomStep;
    if (events.zoomanim) {
      // Leaflet would load the target level as the animation starts; scale what is on view.
      this.zoomAnimStep ??= (e: L.LeafletEvent) => {
        const z = e as L.ZoomAnimEvent;
        self._setView(z.center, z.zoom, true, true);
      };
      events.zoomanim = this.zoomAnimStep;
    }
    return events;
  }

  /** One throttled tile update: a new tile level when the camera's has changed, else a refill. */
  private updateTiles() {
    const self = this as unknown as GridInternals;
    const map = self._map as (L.Map & { _animatingZoom?: boolean }) | null;
    // A zoom animation ends with move events, which ask again.
    if (!map || map._animatingZoom) return;
    if (self._clampZoom(Math.round(map.getZoom())) !== self._tileZoom) self._resetView();
    else self._onMoveEnd();
  }

  /** Every tile is drawn again in the new mode's colours, in place. */
  setNight(on: boolean): void {
    if (on === this.night) return;
    this.night = on;
    this.applyNight();
    if (!this.drawsTiles) return;
    const self = this as unknown as GridInternals;
    for (const t of Object.values(self._tiles ?? {})) this.fill(t.el, t.coords, () => undefined);
  }

  get isNight(): boolean {
    return this.night;
  }

  private applyNight() {
    const c = this.getContainer();
    if (!c) return;
    c.classList.toggle('tivaro-night', this.night);
    c.classList.toggle('tivaro-night-filtered', this.night && !this.drawsTiles);
  }

  protected override createTile(coords: L.Coords, done: Done): HTMLElement {
    let el: TileElement;
    if (this.drawsTiles) el = document.createElement('canvas');
    else {
      el = document.createElement('img');
      el.alt = '';
      el.decoding = 'async';
    }
    el.setAttribute('role', 'presentation');
    this.fill(el, coords, done);
    return el;
  }

  /** Shows the image at `url` in the tile; `failed` when it cannot be decoded. */
  private draw(el: TileElement, url: string, shown: () => void, failed: () => void) {
    if (el instanceof HTMLImageElement) {
      el.onload = shown;
      el.onerror = failed;
      el.src = url;
      return;
    }
    const paint = ++this.paintCount;
    this.paints.set(el, paint);
    const wanted = () => this.paints.get(el) === paint && !this.unloaded.has(el);
    const fail = () => {
      if (wanted()) failed();
    };
    // The bitmap holds the pixels once painted.
    const revoke = () => {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    };
    const place = (bitmap: ImageBitmap) => {
      const view = wanted() ? el.getContext('bitmaprenderer') : null;
      if (!view) {
        bitmap.close();
        return fail();
      }
      view.transferFromImageBitmap(bitmap);
      shown();
    };
    decodedImage(url).then(
      (img) =>
        this.queuePaint(() => {
          revoke();
          if (wanted()) paintTile(img, this.night).then(place, fail);
        }),
      () => {
        revoke();
        fail();
      },
    );
  }

  private queuePaint(job: () => void) {
    this.paintQueue.push(job);
    if (this.paintTimer !== null) return;
    const run = () => {
      this.paintTimer = null;
      const until = performance.now() + PAINT_BUDGET_MS;
      while (this.paintQueue.length > 0 && performance.now() < until) this.paintQueue.shift()!();
      if (this.paintQueue.length > 0) this.paintTimer = setTimeout(run, 0);
    };
    this.paintTimer = setTimeout(run, 0);
  }

  private fill(el: TileElement, coords: L.Coords, done: Done) {
    const answer = this.provider.tile(coords.z, coords.x, coords.y);
    const finished = () => {
      if (!this.unloaded.has(el)) done(undefined, el);
    };
    const blank = () => this.draw(el, BlankTileUrl, finished, finished);
    el.dataset.tile = answer.kind === 'file' ? answer.region : 'blank';
    if (answer.kind === 'blank') return blank();
    const show = (url: string) =>
      this.draw(el, url, finished, () => {
        // A stored file that cannot be decoded is drawn as a missing tile.
        if (url.startsWith('blob:')) URL.revokeObjectURL(url);
        el.dataset.tile = 'blank';
        blank();
      });
    // A tile at hand is set now, so that it is drawn with the map's first frame.
    const ready = this.provider.readyUrl(answer.path);
    if (ready !== null) return show(ready);
    this.provider.imageUrl(answer.path).then(show, () => {
      el.dataset.tile = 'blank';
      blank();
    });
  }

  /** After tiles were installed (index loaded, download finished), refill the blank ones that now exist. */
  private reloadBlankTiles() {
    const self = this as unknown as GridInternals;
    for (const t of Object.values(self._tiles ?? {})) {
      if (t.el.dataset.tile !== 'blank') continue;
      if (this.provider.tile(t.coords.z, t.coords.x, t.coords.y).kind === 'blank') continue;
      this.fill(t.el, t.coords, () => undefined);
    }
  }
}

// Leaflet's own members, reached by the overrides below (pinned Leaflet 1.9.4).
const proto = OfflineTileLayer.prototype as unknown as GridInternals & {
  _updateOpacity(): void;
  _getTiledPixelBounds(center: L.LatLng): L.Bounds;
};
const baseBounds = (L.GridLayer.prototype as unknown as typeof proto)._getTiledPixelBounds;

/** One extra row and column of tiles beyond the view. */
proto._getTiledPixelBounds = function (this: typeof proto, center: L.LatLng) {
  const b = baseBounds.call(this, center);
  const pad = L.point(256 * EXTRA_TILES, 256 * EXTRA_TILES);
  return L.bounds(b.min!.subtract(pad), b.max!.add(pad));
};

/** Leaflet's fade with a 100 ms ramp instead of its built-in 200 ms. */
proto._updateOpacity = function (this: typeof proto & L.GridLayer) {
  if (!this._map) return;
  L.DomUtil.setOpacity(this.getContainer()!, (this.options as L.GridLayerOptions).opacity ?? 1);
  const now = Date.now();
  let nextFrame = false;
  let willPrune = false;
  for (const key in this._tiles) {
    const tile = this._tiles[key];
    if (!tile.current || !tile.loaded) continue;
    const fade = Math.min(1, (now - tile.loaded) / FADE_MS);
    L.DomUtil.setOpacity(tile.el, fade);
    if (fade < 1) nextFrame = true;
    else {
      if (tile.active) willPrune = true;
      else this._onOpaqueTile(tile);
      tile.active = true;
    }
  }
  if (willPrune && !this._noPrune) this._pruneTiles();
  if (nextFrame) {
    L.Util.cancelAnimFrame(this._fadeFrame!);
    this._fadeFrame = L.Util.requestAnimFrame(this._updateOpacity, this);
  } else (this as unknown as OfflineTileLayer).opaque();
};

export function createOfflineTileLayer(opts: OfflineTileLayerOptions): OfflineTileLayer {
  return new OfflineTileLayer(opts);
}
