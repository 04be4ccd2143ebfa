import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  BRAND_ORANGE,
  CAMERA_MOVE_MS,
  COMET_PERIOD_MS,
  DriverGlide,
  fitPadding,
  FIT_MAX_ZOOM,
  FOLLOW_MAX_ZOOM,
  GLIDE_MS,
  INITIAL_ZOOM,
  MAX_ZOOM,
  MIN_ZOOM,
  destinationKey,
  easeOutCubic,
  fleetLabelsShown,
  frameNeedsFit,
  isRealFix,
  trimRouteAhead,
  type Insets,
  type LatLng,
} from '../homeLogic';
import {
  barTransform,
  cometFrames,
  followFrames,
  glideFrames,
  halfPixelSteps,
  turnFrames,
  type Px,
} from './motion';
import {
  MARKER_SIZES,
  cometHtml,
  destinationHtml,
  passengerHtml,
  pickupPointHtml,
  radarHtml,
  storeHtml,
  vehicleHtml,
  vehicleRotation,
  type VehicleLook,
} from './markers';
import { canvas2dAvailable } from './canvas2d';
import { FleetCanvasLayer } from './FleetCanvasLayer';

// A bench build can be told to draw the fleet as markers, to measure them against the canvas (bench/home-map.ts --drawing); elsewhere this is compiled away.
const BENCH_DRAWING =
  import.meta.env.VITE_RENDER_COUNTS === '1'
    ? globalThis.localStorage?.getItem('bench_fleet_drawing')
    : null;

export interface FleetVehicle {
  id: string;
  pos: LatLng;
  heading: number;
  label: string;
  moto: boolean;
}

/** What the map shows; built by the screen on each render from TripProvider. */
export interface MapModel {
  pickup: LatLng;
  radar: LatLng | null;
  pickupPoint: LatLng | null;
  passenger: LatLng | null;
  store: LatLng | null;
  destination: LatLng | null;
  fleet: readonly FleetVehicle[];
  driver: { pos: LatLng; heading: number; look: VehicleLook } | null;
  routePoints: readonly LatLng[];
  /** While in progress the route is trimmed to what lies ahead of the driver. */
  trimToDriver: boolean;
  /** The request's destination (not the trip's), for the fit-to-both-points rule. */
  fitDestination: LatLng | null;
  follow: boolean;
  /** While following a trip: the driver and his target, kept in view above the panel. */
  frame: readonly LatLng[];
  frameInsets: Insets;
  hasTrip: boolean;
  realPickup: boolean;
}

export interface MapCallbacks {
  onTap(p: LatLng): void;
  onUserGesture(): void;
  /** How many pixels at the bottom of the map the bottom sheet covers. */
  coveredBottom?(): number | null;
}

// Later kinds are drawn on top; Leaflet adds the point's screen y to these.
// The fleet sits under the passenger and the trip's own points, so a crowd never hides them.
const Z = {
  radar: 1,
  fleet: 2,
  pickupPoint: 3,
  passenger: 3,
  store: 4,
  destination: 5,
  driver: 6,
  comet: 7,
};
/** Room for the screen rows of one kind. */
const Z_SPAN = 100_000;
const zOffset = (k: keyof typeof Z) => Z[k] * Z_SPAN;

function icon(kind: keyof typeof MARKER_SIZES, html: string): L.DivIcon {
  const [w, h] = MARKER_SIZES[kind];
  return L.divIcon({ className: 'tv-mk', html, iconSize: [w, h], iconAnchor: [w / 2, h / 2] });
}

const ll = (p: LatLng) => L.latLng(p.lat, p.lng);

/** A sheet that changed height by more than this after a fit gets the fit redone. */
const REFIT_THRESHOLD_PX = 24;
const REFIT_AFTER_MS = 400;
/** Fleet markers move this long after the first of a run of moves, all together (as the canvas). */
const FLEET_MOVES_MS = 250;

/**
 * A fleet vehicle. Its stacking order is fixed when it is added instead of being re-set from its
 * screen row on every move as Leaflet does: a z-index change re-layers the whole page, while a
 * new transform on the marker's own layer does not. Measured with 1,000 moving vehicles, this
 * cost less than left/top placement, which lays out and re-layers on every move.
 */
const FleetMarker = L.Marker.extend({
  _setPos(
    this: { _icon?: HTMLElement; _zIndex?: number; options: L.MarkerOptions; _resetZIndex(): void },
    pos: L.Point,
  ) {
    if (!this._icon) return;
    L.DomUtil.setPosition(this._icon, pos);
    // A new look keeps the element (a div icon reuses it), and with it the order.
    if (this._zIndex === undefined) {
      this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
      this._resetZIndex();
    }
  },
}) as unknown as new (latlng: L.LatLngExpression, options?: L.MarkerOptions) => L.Marker;
const same = (a: LatLng | null, b: LatLng | null) =>
  a === b || (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng);

interface VehicleEntry {
  marker: L.Marker;
  pos: LatLng;
  heading: number;
  key: string;
  rot: SVGGElement | null;
  moto: boolean;
}

interface DriverEntry {
  marker: L.Marker;
  /** Where Leaflet places the marker: the end of the glide. */
  at: LatLng;
  key: string;
}

/** A glide under way, in page time (performance.now()). */
interface GlideRun {
  from: LatLng;
  to: LatLng;
  headingFrom: number;
  headingTo: number;
  start: number;
  end: number;
}

type Animatable = HTMLElement & { animate: HTMLElement['animate'] };
const animatable = (el: Element | null | undefined): el is Animatable =>
  !!el && typeof (el as HTMLElement).animate === 'function';

/** Starts an animation at a given page time, so that one begun earlier resumes where it is. */
function play(
  el: Animatable,
  frames: Keyframe[],
  duration: number,
  start: number,
  easing = 'linear',
): Animation {
  const a = el.animate(frames, { duration, easing, fill: 'none' });
  a.startTime = start;
  return a;
}

/**
 * Owns the Leaflet map. React decides what exists (update). The comet, the driver's glide and the
 * follow camera are Web Animations set up once per fix, route or zoom change and played by the
 * browser's compositor; only the 400 ms camera moves step the map on animation frames.
 */
export class MapController {
  readonly map: L.Map;
  private ready = false;
  private initialFixCentred = false;
  private destKey: string | null = null;
  private model: MapModel | null = null;
  private readonly simple = new Map<string, { marker: L.Marker; pos: LatLng }>();
  private readonly fleet = new Map<string, VehicleEntry>();
  private fleetList: readonly FleetVehicle[] = [];
  private fleetCanvas: FleetCanvasLayer | null = null;
  private fleetReader: (() => readonly FleetVehicle[]) | null = null;
  private fleetTimer: ReturnType<typeof setTimeout> | null = null;
  private driver: DriverEntry | null = null;
  private driverAnims: Animation[] = [];
  private readonly glide = new DriverGlide();
  private run: GlideRun | null = null;
  private halo: L.Polyline | null = null;
  private line: L.Polyline | null = null;
  private comet: L.Marker | null = null;
  private cometAnim: Animation | null = null;
  private routeShown: LatLng[] = [];
  private routeInput: { points: readonly LatLng[]; trim: boolean; at: LatLng | null } | null = null;
  private lead: HTMLElement | null = null;
  private leadAnim: Animation | null = null;
  private leadRun: GlideRun | null = null;
  private paneAnim: Animation | null = null;
  private frame: number | null = null;
  private camera: {
    from: LatLng;
    fromZoom: number;
    to: LatLng;
    zoom: number;
    start: number;
  } | null = null;
  private tiles: L.Layer | null = null;
  private disposed = false;
  private readonly cleanups: (() => void)[] = [];

  private fitFrame: number | null = null;
  private fitTimer: ReturnType<typeof setTimeout> | null = null;
  private gestureSeq = 0;

  /**
   * Fits both points one frame later, once the bottom sheet has taken its new height (a new
   * destination collapses it), and keeps them above the sheet. The sheet may still change height
   * (a view loading, a page sliding away): a little later the fit is redone if it did, unless
   * the passenger has moved the map meanwhile.
   */
  private scheduleFit(pickup: LatLng, destination: LatLng) {
    if (this.fitFrame !== null) cancelAnimationFrame(this.fitFrame);
    if (this.fitTimer !== null) clearTimeout(this.fitTimer);
    this.fitTimer = null;
    const gestures = this.gestureSeq;
    this.fitFrame = requestAnimationFrame(() => {
      this.fitFrame = null;
      if (this.disposed) return;
      const covered = this.fitBoth(pickup, destination);
      this.fitTimer = setTimeout(() => {
        this.fitTimer = null;
        if (this.disposed || this.gestureSeq !== gestures) return;
        const now = this.cb.coveredBottom?.() ?? null;
        if (Math.abs((now ?? 0) - (covered ?? 0)) > REFIT_THRESHOLD_PX)
          this.fitBoth(pickup, destination);
      }, REFIT_AFTER_MS);
    });
  }

  /** Answers the covered height it fitted for. */
  private fitBoth(pickup: LatLng, destination: LatLng): number | null {
    const covered = this.cb.coveredBottom?.() ?? null;
    const p = fitPadding(covered, this.map.getSize().y);
    this.cancelPane();
    try {
      this.map.fitBounds(L.latLngBounds([ll(pickup), ll(destination)]), {
        paddingTopLeft: [p.left, p.top],
        paddingBottomRight: [p.right, p.bottom],
        animate: false,
        maxZoom: FIT_MAX_ZOOM,
      });
    } catch {
      // a fit before the map has a size is ignored
    }
    return covered;
  }

  constructor(
    container: HTMLElement,
    center: LatLng,
    private readonly logoUrl: string,
    private readonly cb: MapCallbacks,
  ) {
    this.map = L.map(container, {
      center: ll(center),
      zoom: INITIAL_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0.1,
      zoomControl: false,
      attributionControl: false,
      fadeAnimation: true,
    });
    this.map.on('click', (e: L.LeafletMouseEvent) =>
      this.cb.onTap({ lat: e.latlng.lat, lng: e.latlng.lng }),
    );
    this.map.on('dragstart', () => this.userGesture());
    this.map.on('moveend zoomend', () => this.updateFleet(this.fleetList, true));
    // The fleet on one canvas, between the radar and the trip's own points; vehicle markers
    // only where the browser gives no canvas to draw on. Added after the handler above, so a
    // moved view draws once, with its new labels.
    if (BENCH_DRAWING !== 'markers' && canvas2dAvailable())
      this.fleetCanvas = new FleetCanvasLayer(zOffset('fleet') + Z_SPAN / 2, () =>
        this.refreshFleet(),
      ).addTo(this.map);
    // Layer pixels change with the zoom: the animations are laid out again.
    this.map.on('zoom viewreset', () => this.relayout());
    const onWheel = () => {
      this.settlePane();
      this.userGesture();
    };
    const onTouch = (e: TouchEvent) => {
      if (e.touches.length > 1) this.userGesture();
    };
    // Before Leaflet reads the pane's position for a drag, the follow camera is put where it is
    // drawn, so that grabbing the map mid-glide does not make it jump.
    const onDown = () => this.settlePane();
    container.addEventListener('pointerdown', onDown, { capture: true, passive: true });
    container.addEventListener('wheel', onWheel, { capture: true, passive: true });
    container.addEventListener('touchstart', onTouch, { passive: true });
    this.map.on('dblclick', () => this.userGesture());
    this.cleanups.push(() => {
      container.removeEventListener('pointerdown', onDown, { capture: true });
      container.removeEventListener('wheel', onWheel, { capture: true });
      container.removeEventListener('touchstart', onTouch);
    });
    // Ionic and late layout can size the container after the map measured it.
    if (typeof ResizeObserver !== 'undefined') {
      const ro = new ResizeObserver(() => this.map.invalidateSize({ animate: false }));
      ro.observe(container);
      this.cleanups.push(() => ro.disconnect());
    }
    // Leaflet reports ready at once (a centre is given), before the first model arrives.
    this.map.whenReady(() => {
      this.ready = true;
      const pickup = this.model?.pickup ?? center;
      if (isRealFix(pickup)) {
        this.initialFixCentred = true;
        this.jump(pickup, INITIAL_ZOOM);
      }
    });
  }

  private userGesture(): void {
    this.gestureSeq++;
    this.stopCamera();
    if (this.model?.follow) this.cb.onUserGesture();
  }

  setTileLayer(layer: L.Layer | null): void {
    if (this.tiles) this.map.removeLayer(this.tiles);
    this.tiles = layer;
    if (layer) layer.addTo(this.map);
  }

  /** The driver as drawn now (mid-glide), else null. */
  driverShown(): LatLng | null {
    this.glide.tick(performance.now());
    return this.glide.shown;
  }

  update(m: MapModel): void {
    if (this.disposed) return;
    const prev = this.model;
    this.model = m;
    const now = performance.now();
    this.setSimple('radar', m.radar, radarHtml);
    this.setSimple('pickupPoint', m.pickupPoint, pickupPointHtml);
    this.setSimple('passenger', m.passenger, () => passengerHtml(this.logoUrl));
    this.setSimple('store', m.store, storeHtml);
    this.setSimple('destination', m.destination, destinationHtml);
    this.updateFleet(m.fleet);
    const glideStarted = this.updateDriver(m, now);
    this.updateRoute(now);

    // The one animated move to the first real fix.
    if (!this.initialFixCentred && this.ready && !m.hasTrip && m.realPickup) {
      this.initialFixCentred = true;
      this.moveTo(m.pickup, INITIAL_ZOOM);
    }
    // A new destination: fit both points.
    if (m.fitDestination) {
      const key = destinationKey(m.fitDestination);
      if (key !== this.destKey) {
        this.destKey = key;
        this.cancelPane();
        this.scheduleFit(m.pickup, m.fitDestination);
      }
    } else {
      this.destKey = null;
    }
    if ((prev && !prev.follow && m.follow) || (glideStarted && m.follow)) this.followNow(now);
    else if (m.follow && m.frame.length >= 2 && this.ready) this.followNow(now);
    this.ensureLoop();
  }

  private setSimple(
    kind: keyof typeof Z & keyof typeof MARKER_SIZES,
    p: LatLng | null,
    html: () => string,
  ) {
    const cur = this.simple.get(kind);
    if (!p) {
      if (cur) {
        cur.marker.remove();
        this.simple.delete(kind);
      }
      return;
    }
    if (!cur) {
      const marker = L.marker(ll(p), {
        icon: icon(kind, html()),
        interactive: false,
        keyboard: false,
        zIndexOffset: zOffset(kind),
      }).addTo(this.map);
      this.simple.set(kind, { marker, pos: p });
    } else if (!same(cur.pos, p)) {
      cur.marker.setLatLng(ll(p));
      cur.pos = p;
    }
  }

  private px(p: LatLng): Px {
    const q = this.map.latLngToLayerPoint(ll(p));
    return { x: q.x, y: q.y };
  }

  private activeRun(now: number): GlideRun | null {
    return this.run && now < this.run.end ? this.run : null;
  }

  /**
   * Only vehicles in or near the view get a marker: a fleet spread over the city would otherwise
   * keep hundreds of off-screen elements. A list that differs from the last one only by moved
   * vehicles touches only those; any other change, and a moved view, looks at every vehicle.
   */
  /** Fleet numbers that fit without covering each other, the passenger or the assigned car. */
  private labelled: ReadonlySet<string> = new Set();

  private labelsShown(list: readonly FleetVehicle[]): ReadonlySet<string> {
    const m = this.model;
    const clear: { pos: LatLng; w: number; h: number }[] = [];
    const me = m?.passenger ?? m?.pickupPoint ?? null;
    if (me) clear.push({ pos: me, w: MARKER_SIZES.passenger[0], h: MARKER_SIZES.passenger[1] });
    const car = this.glide.shown ?? m?.driver?.pos ?? null;
    if (car) clear.push({ pos: car, w: MARKER_SIZES.driver[0], h: MARKER_SIZES.driver[1] });
    let zoom = INITIAL_ZOOM;
    try {
      zoom = this.map.getZoom();
    } catch {
      // before the first layout: the start zoom
    }
    this.labelled = fleetLabelsShown(list, zoom, clear, this.labelled);
    return this.labelled;
  }

  /**
   * Fleet vehicles moved, nothing else: `read` answers the fleet as it is now. It is read when the
   * fleet is drawn next (markers: after FLEET_MOVES_MS), not on every move.
   */
  fleetMoved(read: () => readonly FleetVehicle[]): void {
    if (this.disposed) return;
    this.fleetReader = read;
    if (this.fleetCanvas) {
      this.fleetCanvas.markStale();
      return;
    }
    if (this.fleetTimer !== null) return;
    this.fleetTimer = setTimeout(() => {
      this.fleetTimer = null;
      this.refreshFleet();
    }, FLEET_MOVES_MS);
  }

  private refreshFleet() {
    const read = this.fleetReader;
    this.fleetReader = null;
    if (read && !this.disposed) this.updateFleet(read());
  }

  private updateFleet(list: readonly FleetVehicle[], viewChanged = false) {
    const prev = this.fleetList;
    this.fleetList = list;
    if (list === prev && !viewChanged) return;
    let area: L.LatLngBounds | null = null;
    try {
      area = this.map.getBounds().pad(0.5);
    } catch {
      area = null; // no size yet: draw everything
    }
    const before = this.labelled;
    const labelled = this.labelsShown(
      area ? list.filter((v) => area.contains([v.pos.lat, v.pos.lng])) : list,
    );
    if (this.fleetCanvas) {
      this.fleetCanvas.setFleet(list, labelled);
      return;
    }
    const labelsSame = before.size === labelled.size && [...labelled].every((id) => before.has(id));
    if (!viewChanged && labelsSame && prev.length === list.length) {
      const moved: FleetVehicle[] = [];
      let sameIds = true;
      for (let i = 0; i < list.length; i++) {
        const v = list[i]!;
        if (v === prev[i]) continue;
        if (v.id !== prev[i]!.id) {
          sameIds = false;
          break;
        }
        moved.push(v);
      }
      if (sameIds) {
        for (const v of moved) this.drawVehicle(v, area, labelled);
        return;
      }
    }
    const ids = new Set<string>();
    for (const v of list) {
      ids.add(v.id);
      this.drawVehicle(v, area, labelled);
    }
    for (const [id, e] of this.fleet) {
      if (!ids.has(id)) {
        e.marker.remove();
        this.fleet.delete(id);
      }
    }
  }

  private drawVehicle(v: FleetVehicle, area: L.LatLngBounds | null, labelled: ReadonlySet<string>) {
    const e = this.fleet.get(v.id);
    if (area && !area.contains([v.pos.lat, v.pos.lng])) {
      if (e) {
        e.marker.remove();
        this.fleet.delete(v.id);
      }
      return;
    }
    const look: VehicleLook = {
      label: labelled.has(v.id) ? v.label : '',
      moto: v.moto,
      assigned: false,
      inProgress: false,
    };
    if (!e) {
      const marker = new FleetMarker(ll(v.pos), {
        icon: icon('fleet', vehicleHtml(look, v.heading)),
        interactive: false,
        keyboard: false,
        zIndexOffset: zOffset('fleet'),
      }).addTo(this.map);
      this.fleet.set(v.id, {
        marker,
        pos: v.pos,
        heading: v.heading,
        key: lookKey(look),
        rot: rotOf(marker),
        moto: v.moto,
      });
      return;
    }
    if (e.key !== lookKey(look)) {
      e.marker.setIcon(icon('fleet', vehicleHtml(look, v.heading)));
      e.key = lookKey(look);
      e.rot = rotOf(e.marker);
      e.moto = v.moto;
      e.heading = v.heading;
    }
    if (!same(e.pos, v.pos)) {
      e.marker.setLatLng(ll(v.pos));
      e.pos = v.pos;
    }
    if (e.heading !== v.heading) {
      e.heading = v.heading;
      e.rot?.setAttribute('transform', vehicleRotation(e.moto, v.heading));
    }
  }

  /** Answers whether a new glide started. */
  private updateDriver(m: MapModel, now: number): boolean {
    if (!m.driver) {
      this.driver?.marker.remove();
      this.driver = null;
      this.stopDriverAnims();
      this.glide.reset();
      this.run = null;
      return false;
    }
    this.glide.tick(now);
    const from = this.glide.shown;
    const headingFrom = this.glide.shownHeading;
    const changed = this.glide.setTarget(m.driver.pos, m.driver.heading, now);
    if (changed) {
      this.run =
        this.glide.active && from
          ? {
              from,
              to: m.driver.pos,
              headingFrom,
              headingTo: m.driver.heading,
              start: now,
              end: now + GLIDE_MS,
            }
          : null;
    }
    const look = m.driver.look;
    const key = lookKey(look);
    const end = this.run?.to ?? this.glide.shown ?? m.driver.pos;
    const endHeading = this.run?.headingTo ?? this.glide.shownHeading;
    if (!this.driver) {
      const marker = L.marker(ll(end), {
        icon: icon('driver', vehicleHtml(look, endHeading)),
        interactive: false,
        keyboard: false,
        zIndexOffset: zOffset('driver'),
      }).addTo(this.map);
      this.driver = { marker, at: end, key };
    } else if (this.driver.key !== key) {
      this.driver.marker.setIcon(icon('driver', vehicleHtml(look, endHeading)));
      this.driver.key = key;
    } else if (!changed) {
      return false;
    }
    this.animateDriver(now);
    return changed && this.run !== null;
  }

  /** The marker stands at the glide's end; the glide runs its body back from the shown point. */
  private animateDriver(now: number) {
    const d = this.driver;
    if (!d) return;
    const run = this.activeRun(now);
    const end = run?.to ?? this.glide.shown;
    if (end && !same(d.at, end)) {
      d.marker.setLatLng(ll(end));
      d.at = end;
    }
    this.stopDriverAnims();
    const el = d.marker.getElement();
    const veh = el?.querySelector('.tv-veh');
    const body = el?.querySelector<HTMLElement>('.tv-veh-body');
    if (body) body.style.transform = `rotate(${run?.headingTo ?? this.glide.shownHeading}deg)`;
    if (!run || !animatable(veh) || !animatable(body)) return;
    const duration = run.end - run.start;
    const from = this.px(run.from);
    const to = this.px(run.to);
    this.driverAnims = [
      play(veh, glideFrames(from, to), duration, run.start, halfPixelSteps(from, to)),
      play(body, turnFrames(run.headingFrom, run.headingTo), duration, run.start),
    ];
  }

  private stopDriverAnims() {
    for (const a of this.driverAnims) a.cancel();
    this.driverAnims = [];
  }

  /**
   * Route lines and comet over the (possibly trimmed) route. While the driver glides, the lines
   * are trimmed at the glide's end and a straight piece from the driver's drawn position to that
   * end shrinks as the driver covers it, so the line always starts at the car.
   */
  private updateRoute(now: number, relaid = false) {
    const m = this.model;
    if (!m) return;
    const run = m.trimToDriver ? this.activeRun(now) : null;
    const at = m.trimToDriver ? (run?.to ?? this.glide.shown ?? m.driver?.pos ?? null) : null;
    const input = this.routeInput;
    const changed =
      !input ||
      input.points !== m.routePoints ||
      input.trim !== m.trimToDriver ||
      !same(input.at, at);
    if (changed) {
      this.routeInput = { points: m.routePoints, trim: m.trimToDriver, at };
      this.routeShown = at ? trimRouteAhead(m.routePoints, at) : [...m.routePoints];
      this.drawLines();
    }
    if (changed || relaid) this.drawComet();
    this.drawLead(this.routeShown.length >= 2 ? run : null, relaid);
  }

  private drawLines() {
    const pts = this.routeShown;
    if (pts.length >= 2) {
      const lls = pts.map(ll);
      if (!this.halo || !this.line) {
        this.halo = L.polyline(lls, {
          color: BRAND_ORANGE,
          weight: 8,
          opacity: 0.25,
          interactive: false,
        }).addTo(this.map);
        this.line = L.polyline(lls, {
          color: BRAND_ORANGE,
          weight: 5,
          opacity: 1,
          interactive: false,
        }).addTo(this.map);
      } else {
        this.halo.setLatLngs(lls);
        this.line.setLatLngs(lls);
      }
    } else {
      this.halo?.remove();
      this.line?.remove();
      this.halo = this.line = null;
    }
  }

  /** One lap every 2200 ms from page time 0, so a new route keeps the comet's phase. */
  private drawComet() {
    const pts = this.routeShown;
    if (pts.length < 2) {
      this.cometAnim?.cancel();
      this.cometAnim = null;
      this.comet?.remove();
      this.comet = null;
      return;
    }
    if (!this.comet) {
      this.comet = L.marker(ll(pts[0]!), {
        icon: icon('comet', cometHtml()),
        interactive: false,
        keyboard: false,
        zIndexOffset: zOffset('comet'),
      }).addTo(this.map);
    } else {
      this.comet.setLatLng(ll(pts[0]!));
    }
    const el = this.comet.getElement()?.querySelector('.tv-comet');
    if (!animatable(el)) return;
    const frames = cometFrames(pts.map((p) => this.px(p)));
    const effect = this.cometAnim?.effect;
    if (effect instanceof KeyframeEffect && effect.target === el) {
      effect.setKeyframes(frames);
    } else {
      this.cometAnim?.cancel();
      this.cometAnim = el.animate(frames, {
        duration: COMET_PERIOD_MS,
        iterations: Infinity,
        easing: 'linear',
      });
      this.cometAnim.startTime = 0;
    }
  }

  private drawLead(run: GlideRun | null, relaid: boolean) {
    if (run === this.leadRun && !relaid) return;
    this.leadRun = run;
    this.leadAnim?.cancel();
    this.leadAnim = null;
    if (!run) {
      this.lead?.remove();
      this.lead = null;
      return;
    }
    if (!this.lead) {
      this.lead = L.DomUtil.create('div', 'tv-lead', this.map.getPane('overlayPane'));
      this.lead.innerHTML = '<i class="tv-lead-halo"></i><i class="tv-lead-line"></i>';
    }
    const from = this.px(run.from);
    const to = this.px(run.to);
    // Covered once the glide ends: nothing drawn unless the animation runs.
    this.lead.style.transform = barTransform(from, to, 0);
    if (animatable(this.lead))
      this.leadAnim = play(
        this.lead,
        [{ transform: barTransform(from, to, 1) }, { transform: barTransform(from, to, 0) }],
        run.end - run.start,
        run.start,
        halfPixelSteps(from, to),
      );
  }

  /** After a zoom: every animation again in the new layer pixels. */
  private relayout() {
    if (this.disposed) return;
    const now = performance.now();
    this.cancelPane();
    this.animateDriver(now);
    this.updateRoute(now, true);
  }

  private ensureLoop() {
    if (this.frame !== null || this.disposed) return;
    if (!this.camera) return;
    this.frame = requestAnimationFrame((t) => this.tick(t));
  }

  private tick(now: number) {
    this.frame = null;
    if (this.disposed) return;
    if (this.camera) {
      const c = this.camera;
      const t = Math.min(1, (now - c.start) / CAMERA_MOVE_MS);
      const e = easeOutCubic(t);
      this.jump(
        {
          lat: c.from.lat + (c.to.lat - c.from.lat) * e,
          lng: c.from.lng + (c.to.lng - c.from.lng) * e,
        },
        c.fromZoom + (c.zoom - c.fromZoom) * e,
      );
      if (t >= 1) this.camera = null;
    }
    this.ensureLoop();
  }

  /**
   * Keeps the driver and his target in view above the panel, fitting again only when one leaves
   * the free box (or both huddle in a corner of it). Without a target the driver stays centred
   * at the current zoom by a plain pan; mid-glide Leaflet is centred on the glide's end at once
   * and the map pane is animated from the driver's drawn position to there, in step with the
   * marker.
   */
  private followNow(now = performance.now()) {
    const m = this.model;
    if (this.camera || !m) return;
    this.glide.tick(now);
    const shown = this.glide.shown ?? m.driver?.pos ?? null;
    if (!shown) return;
    if (m.frame.length >= 2) {
      this.settlePane();
      // Where the glide ends as well as where it is now: framed on its start alone, a driver who
      // moved far would glide out of view until the next update.
      this.frameNow([this.glide.shown ?? shown, ...m.frame], m.frameInsets);
      return;
    }
    const run = this.activeRun(now);
    const target = run?.to ?? shown;
    this.cancelPane();
    try {
      const offset = this.map
        .latLngToContainerPoint(ll(target))
        .subtract(this.map.getSize().divideBy(2));
      if (Math.abs(offset.x) >= 0.5 || Math.abs(offset.y) >= 0.5)
        this.map.panBy(offset, { animate: false });
      const pane = this.map.getPane('mapPane');
      if (run && animatable(pane)) {
        const pos = L.DomUtil.getPosition(pane);
        const from = this.px(shown);
        const to = this.px(target);
        this.paneAnim = play(
          pane,
          followFrames({ x: pos.x, y: pos.y }, from, to),
          run.end - now,
          now,
          halfPixelSteps(from, to),
        );
      }
    } catch {
      // ignored, as every follow move
    }
  }

  private frameNow(points: LatLng[], insets: Insets) {
    try {
      const pixels = points.map((q) => this.map.latLngToContainerPoint(ll(q)));
      const size = this.map.getSize();
      if (!frameNeedsFit(pixels, size, insets, this.map.getZoom())) return;
      this.map.fitBounds(L.latLngBounds(points.map(ll)), {
        paddingTopLeft: [insets.left, insets.top],
        paddingBottomRight: [insets.right, insets.bottom],
        animate: false,
        maxZoom: FOLLOW_MAX_ZOOM,
      });
    } catch {
      // ignored, as every follow move
    }
  }

  private cancelPane() {
    this.paneAnim?.cancel();
    this.paneAnim = null;
  }

  /** Stops the follow camera's animation and leaves Leaflet centred where it was drawn. */
  private settlePane() {
    if (!this.paneAnim) return;
    const now = performance.now();
    const running = this.activeRun(now) !== null;
    this.cancelPane();
    if (!running) return;
    this.glide.tick(now);
    const shown = this.glide.shown;
    if (!shown) return;
    try {
      const offset = this.map
        .latLngToContainerPoint(ll(shown))
        .subtract(this.map.getSize().divideBy(2));
      this.map.panBy(offset, { animate: false });
    } catch {
      // ignored, as every follow move
    }
  }

  private jump(p: LatLng, zoom: number) {
    this.cancelPane();
    try {
      this.map.setView(ll(p), zoom, { animate: false });
    } catch {
      // a jump before the first layout is ignored
    }
  }

  private stopCamera() {
    this.camera = null;
  }

  /** Animated camera move (400 ms, ease-out cubic); falls back to a jump. */
  moveTo(p: LatLng, zoom: number) {
    if (!this.ready) return;
    this.stopCamera();
    this.settlePane();
    try {
      const c = this.map.getCenter();
      this.camera = {
        from: { lat: c.lat, lng: c.lng },
        fromZoom: this.map.getZoom(),
        to: p,
        zoom,
        start: performance.now(),
      };
      this.ensureLoop();
    } catch {
      this.jump(p, zoom);
    }
  }

  dispose() {
    this.disposed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.fitFrame !== null) cancelAnimationFrame(this.fitFrame);
    if (this.fitTimer !== null) clearTimeout(this.fitTimer);
    if (this.fleetTimer !== null) clearTimeout(this.fleetTimer);
    this.frame = null;
    this.camera = null;
    this.stopDriverAnims();
    this.cometAnim?.cancel();
    this.leadAnim?.cancel();
    this.cancelPane();
    for (const c of this.cleanups) c();
    this.map.remove();
  }
}

function lookKey(l: VehicleLook): string {
  return `${l.label}|${l.moto}|${l.assigned}|${l.inProgress}`;
}

function rotOf(marker: L.Marker): SVGGElement | null {
  return marker.getElement()?.querySelector<SVGGElement>('.tv-veh-rot') ?? null;
}
