import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  BRAND_ORANGE,
  CAMERA_MOVE_MS,
  COMET_PERIOD_MS,
  DriverGlide,
  FIT_PADDING,
  FOLLOW_MAX_ZOOM,
  INITIAL_ZOOM,
  MAX_ZOOM,
  MIN_ZOOM,
  cometPoint,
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
const zOffset = (k: keyof typeof Z) => Z[k] * 100_000;

function icon(kind: keyof typeof MARKER_SIZES, html: string): L.DivIcon {
  const [w, h] = MARKER_SIZES[kind];
  return L.divIcon({ className: 'tv-mk', html, iconSize: [w, h], iconAnchor: [w / 2, h / 2] });
}

const ll = (p: LatLng) => L.latLng(p.lat, p.lng);

/**
 * A marker placed with left/top instead of a 3D transform, so that a large fleet does not turn
 * into one composited layer per vehicle.
 */
const FlatMarker = L.Marker.extend({
  _setPos(
    this: { _icon?: HTMLElement; _zIndex: number; options: L.MarkerOptions; _resetZIndex(): void },
    pos: L.Point,
  ) {
    const el = this._icon as (HTMLElement & { _leaflet_pos?: L.Point }) | undefined;
    if (el) {
      el._leaflet_pos = pos;
      el.style.left = `${pos.x}px`;
      el.style.top = `${pos.y}px`;
    }
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._resetZIndex();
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

/**
 * Owns the Leaflet map. React decides what exists (update), and the animations (comet, glide,
 * camera moves) move the Leaflet objects directly on each animation frame.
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
  private driver: VehicleEntry | null = null;
  private readonly glide = new DriverGlide();
  private halo: L.Polyline | null = null;
  private line: L.Polyline | null = null;
  private comet: L.Marker | null = null;
  private routeShown: LatLng[] = [];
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
    this.map.on('moveend zoomend', () => this.updateFleet(this.fleetList));
    const onWheel = () => this.userGesture();
    const onTouch = (e: TouchEvent) => {
      if (e.touches.length > 1) this.userGesture();
    };
    container.addEventListener('wheel', onWheel, { passive: true });
    container.addEventListener('touchstart', onTouch, { passive: true });
    this.map.on('dblclick', () => this.userGesture());
    this.cleanups.push(() => {
      container.removeEventListener('wheel', onWheel);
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
    return this.glide.shown;
  }

  update(m: MapModel): void {
    if (this.disposed) return;
    const prev = this.model;
    this.model = m;
    this.setSimple('radar', m.radar, radarHtml);
    this.setSimple('pickupPoint', m.pickupPoint, pickupPointHtml);
    this.setSimple('passenger', m.passenger, () => passengerHtml(this.logoUrl));
    this.setSimple('store', m.store, storeHtml);
    this.setSimple('destination', m.destination, destinationHtml);
    this.updateFleet(m.fleet);
    this.updateDriver(m);
    this.updateRoute();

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
        try {
          this.map.fitBounds(L.latLngBounds([ll(m.pickup), ll(m.fitDestination)]), {
            paddingTopLeft: [FIT_PADDING.left, FIT_PADDING.top],
            paddingBottomRight: [FIT_PADDING.right, FIT_PADDING.bottom],
            animate: false,
            maxZoom: MAX_ZOOM,
          });
        } catch {
          // a fit before the map has a size is ignored
        }
      }
    } else {
      this.destKey = null;
    }
    if (prev && !prev.follow && m.follow) this.followNow();
    else if (m.follow && m.frame.length >= 2 && this.ready) this.followNow();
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

  private vehicle(look: VehicleLook, pos: LatLng, heading: number): VehicleEntry {
    const kind = look.assigned ? 'driver' : 'fleet';
    const options: L.MarkerOptions = {
      icon: icon(kind, vehicleHtml(look, heading)),
      interactive: false,
      keyboard: false,
      zIndexOffset: zOffset(kind),
    };
    const marker = (
      look.assigned ? L.marker(ll(pos), options) : new FlatMarker(ll(pos), options)
    ).addTo(this.map);
    return { marker, pos, heading, key: lookKey(look), rot: rotOf(marker), moto: look.moto };
  }

  /**
   * Only vehicles in or near the view get a marker: a fleet spread over the city would otherwise
   * keep hundreds of off-screen elements that the browser re-layers on every animation frame.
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

  private updateFleet(list: readonly FleetVehicle[]) {
    this.fleetList = list;
    let area: L.LatLngBounds | null = null;
    try {
      area = this.map.getBounds().pad(0.5);
    } catch {
      area = null; // no size yet: draw everything
    }
    const seen = new Set<string>();
    const labelled = this.labelsShown(
      area ? list.filter((v) => area.contains([v.pos.lat, v.pos.lng])) : list,
    );
    for (const v of list) {
      if (area && !area.contains([v.pos.lat, v.pos.lng])) continue;
      seen.add(v.id);
      const look: VehicleLook = {
        label: labelled.has(v.id) ? v.label : '',
        moto: v.moto,
        assigned: false,
        inProgress: false,
      };
      const e = this.fleet.get(v.id);
      if (!e) {
        this.fleet.set(v.id, this.vehicle(look, v.pos, v.heading));
        continue;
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
    for (const [id, e] of this.fleet) {
      if (!seen.has(id)) {
        e.marker.remove();
        this.fleet.delete(id);
      }
    }
  }

  private updateDriver(m: MapModel) {
    if (!m.driver) {
      this.driver?.marker.remove();
      this.driver = null;
      this.glide.reset();
      return;
    }
    this.glide.setTarget(m.driver.pos, m.driver.heading, performance.now());
    const shown = this.glide.shown ?? m.driver.pos;
    const look = m.driver.look;
    if (!this.driver) {
      this.driver = this.vehicle(look, shown, this.glide.shownHeading);
    } else if (this.driver.key !== lookKey(look)) {
      this.driver.marker.setIcon(icon('driver', vehicleHtml(look, this.glide.shownHeading)));
      this.driver.key = lookKey(look);
      this.driver.rot = rotOf(this.driver.marker);
      this.driver.moto = look.moto;
    }
    this.placeDriver();
  }

  private placeDriver() {
    const d = this.driver;
    const shown = this.glide.shown;
    if (!d || !shown) return;
    if (!same(d.pos, shown)) {
      d.marker.setLatLng(ll(shown));
      d.pos = shown;
    }
    if (d.heading !== this.glide.shownHeading) {
      d.heading = this.glide.shownHeading;
      d.rot?.setAttribute('transform', vehicleRotation(d.moto, d.heading));
    }
  }

  /** Route lines and comet over the (possibly trimmed) route. */
  private updateRoute() {
    const m = this.model;
    if (!m) return;
    let pts: LatLng[] = [...m.routePoints];
    const driverAt = this.glide.shown ?? m.driver?.pos ?? null;
    if (m.trimToDriver && driverAt) pts = trimRouteAhead(pts, driverAt);
    this.routeShown = pts;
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
      if (!this.comet) {
        const at = cometPoint(pts, 0)!;
        this.comet = L.marker(ll(at), {
          icon: icon('comet', cometHtml()),
          interactive: false,
          keyboard: false,
          zIndexOffset: zOffset('comet'),
        }).addTo(this.map);
      }
    } else {
      this.halo?.remove();
      this.line?.remove();
      this.comet?.remove();
      this.halo = this.line = this.comet = null;
    }
  }

  private ensureLoop() {
    if (this.frame !== null || this.disposed) return;
    if (!this.comet && !this.glide.active && !this.camera) return;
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
    if (this.glide.active) {
      this.glide.tick(now);
      this.placeDriver();
      if (this.model?.trimToDriver) this.updateRoute();
      if (this.model?.follow && this.glide.shown) this.followNow();
    }
    if (this.comet) {
      const p = cometPoint(this.routeShown, (now % COMET_PERIOD_MS) / COMET_PERIOD_MS);
      if (p) this.comet.setLatLng(ll(p));
    }
    this.ensureLoop();
  }

  /**
   * Keeps the driver and his target in view above the panel, fitting again only when one leaves
   * the free box (or both huddle in a corner of it); without a target, the driver stays centred.
   */
  private followNow() {
    const m = this.model;
    const p = this.glide.shown ?? m?.driver?.pos ?? null;
    if (!p || this.camera || !m) return;
    if (m.frame.length >= 2) {
      this.frameNow([p, ...m.frame.slice(1)], m.frameInsets);
      return;
    }
    this.centreOn(p);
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

  private centreOn(p: LatLng) {
    try {
      const offset = this.map
        .latLngToContainerPoint(ll(p))
        .subtract(this.map.getSize().divideBy(2));
      if (Math.abs(offset.x) >= 0.5 || Math.abs(offset.y) >= 0.5)
        this.map.panBy(offset, { animate: false });
    } catch {
      // ignored, as every follow move
    }
  }

  private jump(p: LatLng, zoom: number) {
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
    this.frame = null;
    this.camera = null;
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
