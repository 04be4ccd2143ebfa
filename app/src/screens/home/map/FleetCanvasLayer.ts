import L from 'leaflet';
import { vehicleSvg, motoBadgeSvg } from './markers';
import {
  PILL,
  fleetItems,
  pillBorder,
  pillBox,
  samePicture,
  vehicleSprite,
  FLEET_VEHICLE_LENGTH,
  TURN_STEPS,
  turnedBox,
  type FleetItem,
  type PillBox,
} from './fleetPicture';

export interface CanvasVehicle {
  id: string;
  pos: { lat: number; lng: number };
  heading: number;
  label: string;
  moto: boolean;
}

/** The view plus this share of its size on each side, so a small pan needs no redraw first. */
const PADDING = 0.1;
/** The shortest time between two draws of a new fleet list. */
const REDRAW_MS = 100;
/**
 * The shortest time between two draws of vehicles that only moved. A vehicle reports once a
 * second and jumps to its new point, so a quarter of a second later does not show; every draw
 * rasters the whole canvas and hands it to the compositor, a cost paid per draw, not per vehicle.
 */
const MOVES_REDRAW_MS = 250;
/** Pills kept as bitmaps, the least recently drawn going first. */
const MAX_PILLS = 600;

type Bitmap = ImageBitmap | HTMLCanvasElement;
type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const svgImage = (svg: string): HTMLImageElement => {
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    svg.replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" '),
  )}`;
  return img;
};

/**
 * The whole fleet drawn on one canvas in the marker pane, under the passenger and the trip's own
 * points: a thousand vehicles are one layer for the browser to composite instead of a thousand.
 * Moves are drawn together on a later animation frame, however many arrive; a moved or zoomed
 * view is drawn at once, as Leaflet's own canvas renderer does. The vehicles are the markers' own
 * SVG drawings, so both look alike, and take no taps (the markers took none either).
 */
export class FleetCanvasLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private fleet: readonly CanvasVehicle[] = [];
  private labelled: ReadonlySet<string> = new Set();
  private bounds: L.Bounds | null = null;
  private center: L.LatLng | null = null;
  private zoom = 0;
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastDraw = -Infinity;
  /** When the moved fleet was last read. */
  private readAt = -Infinity;
  /** When the draw waiting on `timer` is due. */
  private due = Infinity;
  private ratio = 1;
  private readonly images = new Map<string, HTMLImageElement>();
  private readonly bitmaps = new Map<string, Bitmap>();
  private readonly pills = new Map<string, { bitmap: Bitmap; box: PillBox }>();
  /** Vehicles drawn, and of those the ones inside the view: read by tests and the bench. */
  drawn = 0;
  inView = 0;

  private stale = false;
  /** What the canvas shows, while every bitmap of it was there to draw; null: draw again. */
  private shown: FleetItem[] | null = null;

  /**
   * `refresh`, when given, is called just before a draw that follows `markStale`, to hand over
   * the current fleet with `setFleet`.
   */
  constructor(
    private readonly zIndex: number,
    private readonly refresh?: () => void,
  ) {
    super({ pane: 'markerPane' });
  }

  /** The fleet to draw from the next frame on. */
  setFleet(fleet: readonly CanvasVehicle[], labelled: ReadonlySet<string>): void {
    this.fleet = fleet;
    this.labelled = labelled;
    this.schedule();
  }

  /**
   * The fleet moved since the last `setFleet`: it is asked for again (through `refresh`) when the
   * next draw comes, so any number of moves in between cost one list and one draw.
   */
  markStale(): void {
    // Called for every move: nothing to do while a draw is already on its way.
    if (this.stale && (this.timer !== null || this.frame !== null)) return;
    this.stale = true;
    this.schedule(MOVES_REDRAW_MS);
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'tv-fleet leaflet-zoom-animated');
    canvas.dataset.layer = 'fleet';
    canvas.dataset.marker = 'fleet';
    canvas.style.zIndex = String(this.zIndex);
    canvas.style.pointerEvents = 'none';
    this.canvas = canvas;
    this.ctx = canvas.getContext('2d');
    this.getPane()!.appendChild(canvas);
    if (typeof document !== 'undefined' && document.fonts)
      void document.fonts.ready.then(() => {
        this.pills.clear();
        this.shown = null;
        this.schedule();
      });
    this.reset(map);
    return this;
  }

  override onRemove(): this {
    this.cancelScheduled();
    this.canvas?.remove();
    this.canvas = null;
    this.ctx = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      // A new zoom without animation ends in a moveend too, drawn then.
      moveend: () => this.reset(),
      zoom: () => this.scaleTo(this._map.getCenter(), this._map.getZoom()),
      zoomanim: (e) => {
        const z = e as L.ZoomAnimEvent;
        this.scaleTo(z.center, z.zoom);
      },
    };
  }

  /** Covers the view again, and draws at once. */
  private reset(map: L.Map = this._map) {
    const canvas = this.canvas;
    if (!canvas || !map) return;
    let size: L.Point;
    let min: L.Point;
    try {
      size = map.getSize();
      min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
      this.center = map.getCenter();
      this.zoom = map.getZoom();
    } catch {
      return; // no view yet
    }
    const cover = size.multiplyBy(1 + 2 * PADDING).round();
    this.bounds = L.bounds(min, min.add(cover));
    this.ratio = Math.max(1, globalThis.devicePixelRatio || 1);
    L.DomUtil.setPosition(canvas, min);
    const w = Math.round(cover.x * this.ratio);
    const h = Math.round(cover.y * this.ratio);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    canvas.style.width = `${cover.x}px`;
    canvas.style.height = `${cover.y}px`;
    this.shown = null;
    this.draw();
  }

  /** Mid-zoom: the last drawing scaled about the zoom's centre, as Leaflet moves its layers. */
  private scaleTo(center: L.LatLng, zoom: number) {
    const map = this._map;
    if (!this.canvas || !this.center || !map) return;
    const scale = map.getZoomScale(zoom, this.zoom);
    const half = map.getSize().multiplyBy(0.5 + PADDING);
    const at = map.project(this.center, zoom);
    const offset = half
      .multiplyBy(-scale)
      .add(at)
      .subtract(
        (
          map as unknown as { _getNewPixelOrigin(c: L.LatLng, z: number): L.Point }
        )._getNewPixelOrigin(center, zoom),
      );
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }

  /**
   * The next draw: on an animation frame, and not sooner than `gap` after the last one. A large
   * fleet reporting at random times would otherwise redraw the whole canvas on every frame. A
   * draw already due sooner stands; one due later is brought forward.
   */
  private schedule(gap = REDRAW_MS) {
    if (this.frame !== null || !this.canvas) return;
    const now = performance.now();
    const due = Math.max(now, this.lastDraw + gap);
    if (this.timer !== null) {
      if (this.due <= due) return;
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.due = due;
    const onFrame = () => {
      this.frame = null;
      this.draw(true);
    };
    if (due > now) {
      this.timer = setTimeout(() => {
        this.timer = null;
        // The moved fleet is read in this task, so that the frame's own task only draws.
        this.takeStale();
        if (this.frame === null) this.frame = requestAnimationFrame(onFrame);
      }, due - now);
      return;
    }
    this.frame = requestAnimationFrame(onFrame);
  }

  /** Hands over the moved fleet, when it moved; a draw is already on its way then. */
  private takeStale() {
    if (!this.stale) return;
    this.stale = false;
    this.readAt = performance.now();
    this.refresh?.();
  }

  private cancelScheduled() {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.frame = this.timer = null;
  }

  private draw(onFrame = false) {
    const ctx = this.ctx;
    const b = this.bounds;
    const map = this._map;
    if (!ctx || !b || !map || !this.canvas) return;
    // A frame whose fleet was read in the task before it draws that one; moves since then wait
    // for the next draw.
    if (!onFrame || this.readAt <= this.lastDraw) this.takeStale();
    this.cancelScheduled();
    this.lastDraw = performance.now();
    if (this.stale) this.schedule(MOVES_REDRAW_MS);
    const items = fleetItems(
      this.fleet,
      (v) => map.latLngToLayerPoint(v.pos),
      { x0: b.min!.x, y0: b.min!.y, x1: b.max!.x, y1: b.max!.y },
      this.labelled,
    );
    const r = this.ratio;
    if (this.shown && samePicture(items, this.shown, r)) return;
    let complete = true;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    const view = map.getPixelBounds();
    const origin = map.getPixelOrigin();
    let inView = 0;
    for (const it of items) {
      const x = it.x - b.min!.x;
      const y = it.y - b.min!.y;
      if (!this.drawVehicle(ctx, it, x, y, r)) complete = false;
      if (it.label && !this.drawPill(ctx, it, x, y, r)) complete = false;
      const px = it.x + origin.x;
      const py = it.y + origin.y;
      if (px >= view.min!.x && px <= view.max!.x && py >= view.min!.y && py <= view.max!.y)
        inView++;
    }
    // An empty canvas is taken out of the page: the browser hands a canvas to its compositor
    // again on every frame that anything else on the page draws (a pulsing button), changed or
    // not.
    this.canvas.style.display = items.length ? '' : 'none';
    this.shown = complete ? items : null;
    this.drawn = items.length;
    this.inView = inView;
    this.canvas.dataset.drawn = String(items.length);
    this.canvas.dataset.inView = String(inView);
  }

  /**
   * The vehicle drawing as a bitmap at the screen's pixel ratio, made once from its SVG: a vector
   * image drawn into a canvas is rendered again on every draw.
   */
  private sprite(moto: boolean, step: number): Bitmap | null {
    const key = `${moto}|${step}|${this.ratio}`;
    const done = this.bitmaps.get(key);
    if (done) return done;
    const img = this.image(`veh|${moto}`, () => vehicleSvg(FLEET_VEHICLE_LENGTH, moto, false, 0));
    if (!img) return null;
    const { w, h } = vehicleSprite(moto);
    const box = turnedBox(w, h, step);
    const bitmap = this.bitmap(box.w, box.h, (ctx) => {
      ctx.translate(box.w / 2, box.h / 2);
      ctx.rotate((step * 2 * Math.PI) / TURN_STEPS);
      ctx.drawImage(img, -w / 2, -h / 2, w, h);
    });
    this.bitmaps.set(key, bitmap);
    return bitmap;
  }

  /** An SVG as an image; null until it has loaded (a draw follows then). */
  private image(key: string, svg: () => string): HTMLImageElement | null {
    let img = this.images.get(key);
    if (!img) {
      img = svgImage(svg());
      img.onload = () => this.schedule();
      this.images.set(key, img);
    }
    return img.complete && img.naturalWidth > 0 ? img : null;
  }

  /** A canvas of `w`×`h` CSS pixels at the pixel ratio, drawn once by `paint` in CSS pixels. */
  private bitmap(w: number, h: number, paint: (ctx: Ctx2D) => void): Bitmap {
    // A bitmap of no pixels cannot be made or drawn: one pixel at least.
    const width = Math.max(1, Math.ceil(w * this.ratio));
    const height = Math.max(1, Math.ceil(h * this.ratio));
    // An image bitmap: a canvas as the source of a draw is copied again on every draw.
    if (typeof OffscreenCanvas !== 'undefined') {
      const oc = new OffscreenCanvas(width, height);
      const ctx = oc.getContext('2d');
      if (ctx) {
        ctx.scale(this.ratio, this.ratio);
        paint(ctx);
      }
      return oc.transferToImageBitmap();
    }
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    const ctx = c.getContext('2d');
    if (ctx) {
      ctx.scale(this.ratio, this.ratio);
      paint(ctx);
    }
    return c;
  }

  /** Bitmaps are copied to whole device pixels, where the browser blends without resampling. */
  /** False while the drawing's image is still loading. */
  private drawVehicle(ctx: Ctx2D, it: FleetItem, x: number, y: number, r: number): boolean {
    const img = this.sprite(it.moto, it.step);
    if (!img) return false;
    ctx.drawImage(img, Math.round(x * r - img.width / 2), Math.round(y * r - img.height / 2));
    return true;
  }

  /** A number's pill as a bitmap, kept while it is shown (a crowded map shows a few dozen). */
  private pill(label: string, moto: boolean): { bitmap: Bitmap; box: PillBox } | null {
    const key = `${label}|${moto}|${this.ratio}`;
    const done = this.pills.get(key);
    if (done) {
      // Most recently drawn last: the first ones go when the store is full.
      this.pills.delete(key);
      this.pills.set(key, done);
      return done;
    }
    const border = pillBorder(moto);
    const badge = moto ? this.image(`badge|${border}`, () => motoBadgeSvg(border)) : null;
    if (moto && !badge) return null;
    const measure = this.ctx!;
    measure.font = PILL.font;
    const box = pillBox(measure.measureText(label).width, moto);
    const bitmap = this.bitmap(box.w, box.h, (ctx) => {
      const half = PILL.border / 2;
      ctx.beginPath();
      ctx.roundRect(
        half,
        half,
        box.w - PILL.border,
        box.h - PILL.border,
        Math.min(PILL.radius, box.h / 2) - half,
      );
      ctx.fillStyle = PILL.background;
      ctx.fill();
      ctx.lineWidth = PILL.border;
      ctx.strokeStyle = border;
      ctx.stroke();
      let tx = PILL.border + PILL.padX;
      const mid = box.h / 2;
      if (badge) {
        ctx.drawImage(badge, tx, mid - PILL.badge / 2, PILL.badge, PILL.badge);
        tx += PILL.badge + PILL.gap;
      }
      ctx.font = PILL.font;
      ctx.fillStyle = PILL.text;
      ctx.textBaseline = 'middle';
      ctx.fillText(label, tx, mid);
    });
    if (this.pills.size >= MAX_PILLS) {
      const [oldest, { bitmap: gone }] = this.pills.entries().next().value!;
      this.pills.delete(oldest);
      if ('close' in gone) gone.close();
    }
    const made = { bitmap, box };
    this.pills.set(key, made);
    return made;
  }

  private drawPill(ctx: Ctx2D, it: FleetItem, x: number, y: number, r: number): boolean {
    const p = this.pill(it.label, it.moto);
    if (!p) return false;
    ctx.drawImage(p.bitmap, Math.round((x + p.box.x) * r), Math.round((y + p.box.y) * r));
    return true;
  }
}
