/** Rules of the home map that do not need a map or React: camera, labels, route, glide, times. */
import {
  DEFAULT_PICKUP as DEFAULT_PICKUP_PLACE,
  SERVICE_ZONE_OFFSET_MS,
} from '../../models/defaults';
import type { LatLng } from '../../models/geo';
import { clock12 } from '../../ui/dates';
import { MAX_NATIVE_ZOOM } from './map/firstView';

export type { LatLng };

export type Phase = 'idle' | 'searching' | 'accepted' | 'arrived' | 'inProgress' | 'completed';

/** The start-up default of the passenger's position (Plaza Principal, Ciudad Valles). */
export const DEFAULT_PICKUP: LatLng = {
  lat: DEFAULT_PICKUP_PLACE.latitude,
  lng: DEFAULT_PICKUP_PLACE.longitude,
};

export { INITIAL_ZOOM } from './map/firstView';
export const RECENTRE_ZOOM_PASSENGER = 17;
export const RECENTRE_ZOOM_DRIVER = 17.2;
export const MIN_ZOOM = 12;
export const MAX_ZOOM = 19.2;
export const MAP_BACKGROUND = '#E0E0E0';
export const CAMERA_MOVE_MS = 400;
export const COMET_PERIOD_MS = 2200;
export const GLIDE_MS = 1000;
export const FIT_PADDING = { left: 60, top: 100, right: 60, bottom: 200 } as const;
/** Past the packs' finest zoom their tiles are scaled up and their labels blur. */
export const FIT_MAX_ZOOM = MAX_NATIVE_ZOOM;
/** Room kept between the fitted points and the top edge of the bottom sheet. */
export const FIT_SHEET_MARGIN = 32;

/**
 * The padding of a fit to pickup and destination: the bottom is whatever the sheet covers plus a
 * margin, so both points stay visible above it; never so much that no room is left for them.
 */
export function fitPadding(
  coveredBottom: number | null,
  mapHeight: number,
): { left: number; top: number; right: number; bottom: number } {
  const wanted =
    coveredBottom !== null && coveredBottom > 0
      ? coveredBottom + FIT_SHEET_MARGIN
      : FIT_PADDING.bottom;
  const room = mapHeight > 0 ? mapHeight - FIT_PADDING.top - 80 : wanted;
  return { ...FIT_PADDING, bottom: Math.max(0, Math.min(wanted, room)) };
}
export const BRAND_ORANGE = '#F97316';
export const AMBER = '#FBBF24';
export const SKY = '#38BDF8';
export const EMERALD = '#10B981';

/** A fix is real unless it is latitude 0 or exactly the start-up default. */
export function isRealFix(p: LatLng): boolean {
  return p.lat !== 0 && !(p.lat === DEFAULT_PICKUP.lat && p.lng === DEFAULT_PICKUP.lng);
}

/** Detects a new destination: both coordinates with 4 decimals, joined by "_". */
export function destinationKey(p: LatLng): string {
  return `${p.lat.toFixed(4)}_${p.lng.toFixed(4)}`;
}

/** Ease-out cubic, the curve (0.215, 0.61, 0.355, 1.0) of the camera moves. */
export function easeOutCubic(t: number): number {
  return cubicBezier(0.215, 0.61, 0.355, 1.0, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/** Which part of the route is still ahead of the driver at D. */
export function trimRouteAhead(points: readonly LatLng[], d: LatLng): LatLng[] {
  const n = points.length;
  if (n === 0) return [d];
  if (n === 1) return [d, points[0]!];
  let best = 0;
  let bestDist = Infinity;
  for (let i = 0; i < n; i++) {
    const p = points[i]!;
    const dist = (p.lat - d.lat) ** 2 + (p.lng - d.lng) ** 2;
    if (dist < bestDist) {
      bestDist = dist;
      best = i;
    }
  }
  if (best < n - 1) {
    const p = points[best]!;
    const q = points[best + 1]!;
    const dot = (d.lat - p.lat) * (q.lat - p.lat) + (d.lng - p.lng) * (q.lng - p.lng);
    if (dot > 0) best++;
  }
  return [d, ...points.slice(best)];
}

/** The comet's point at fraction t of the animation; by index, not by distance. */
export function cometPoint(points: readonly LatLng[], t: number): LatLng | null {
  const n = points.length;
  if (n < 2) return null;
  const f = t * (n - 1);
  const k = Math.floor(f);
  if (k >= n - 1) return points[n - 1]!;
  const a = points[k]!;
  const b = points[k + 1]!;
  const r = f - k;
  return { lat: a.lat + (b.lat - a.lat) * r, lng: a.lng + (b.lng - a.lng) * r };
}

/** Signed shortest turn from one heading to another, in (-180, 180]. */
export function shortestTurn(from: number, to: number): number {
  return mod(to - from + 540, 360) - 180;
}

function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

export interface GlideState {
  from: LatLng;
  to: LatLng;
  headingFrom: number;
  headingTo: number;
}

/** Shown position and heading at fraction t of a glide: straight line, shortest turn. */
export function glideAt(g: GlideState, t: number): { pos: LatLng; heading: number } {
  const pos = {
    lat: g.from.lat + (g.to.lat - g.from.lat) * t,
    lng: g.from.lng + (g.to.lng - g.from.lng) * t,
  };
  const heading = mod(g.headingFrom + shortestTurn(g.headingFrom, g.headingTo) * t, 360);
  return { pos, heading };
}

export const isMoto = (vehicleType: string | null | undefined) => vehicleType === 'MOTO';

/** Width of a vehicle top view of the given length. */
export function vehicleWidth(length: number, moto: boolean): number {
  return (moto ? 0.44 : 0.52) * length;
}

export function fleetLabel(taxiNumber: string | null | undefined): string {
  return taxiNumber ? `#${taxiNumber}` : '';
}

export function assignedDriverLabel(
  taxiNumber: string | null | undefined,
  moto: boolean,
  inProgress: boolean,
): string {
  if (!inProgress) return taxiNumber || (moto ? 'TU MOTO' : 'TU TAXI');
  return (taxiNumber || (moto ? 'MOTO' : 'TAXI')) + (moto ? ' • EN CAMINO' : ' • A BORDO');
}

export type MarkerKind =
  'radar' | 'pickupPoint' | 'passenger' | 'store' | 'destination' | 'fleet' | 'driver';

export type PanelKind = 'booking' | 'offerRadar' | 'activeTrip';

export interface PhaseView {
  /** Drawing order, later on top; the comet comes after all of them. */
  markers: MarkerKind[];
  panel: PanelKind;
  /** Reservation banner and partner button. */
  bannerAllowed: boolean;
}

/** What the screen draws and which panel it shows for a phase (none = no current trip). */
export function phaseView(
  phase: Phase | null,
  opts: { storeShown: boolean; hasDestination: boolean; hasDriverLocation: boolean },
): PhaseView {
  const dest: MarkerKind[] = opts.hasDestination ? ['destination'] : [];
  const driver: MarkerKind[] = opts.hasDriverLocation ? ['driver'] : [];
  switch (phase) {
    case null:
    case 'idle':
      return {
        markers: [
          'passenger',
          ...(opts.storeShown ? ['store' as const] : []),
          ...dest,
          'fleet',
          ...driver,
        ],
        panel: 'booking',
        bannerAllowed: true,
      };
    case 'searching':
      return {
        markers: ['radar', ...dest, 'fleet', ...driver],
        panel: 'offerRadar',
        bannerAllowed: false,
      };
    case 'inProgress':
      return {
        markers: ['pickupPoint', ...dest, 'fleet', ...driver],
        panel: 'activeTrip',
        bannerAllowed: false,
      };
    default:
      return {
        markers: ['passenger', ...dest, 'fleet', ...driver],
        panel: 'activeTrip',
        bannerAllowed: false,
      };
  }
}

/** Follow mode is switched on when the phase changes to one with a driver on the way. */
export function followOnPhaseChange(prev: Phase | null, next: Phase | null): boolean {
  return prev !== next && (next === 'accepted' || next === 'arrived' || next === 'inProgress');
}

export function recentreLabel(hasDriverLocation: boolean): string {
  return hasDriverLocation ? 'RECENTRAR TAXI' : 'MI UBICACIÓN';
}

// --- Local service time: fixed UTC−6, no daylight saving, whatever the device's zone. ---

/** A wall-clock date-time (month 1–12). */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function isLocalDateTime(v: unknown): v is LocalDateTime {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return ['year', 'month', 'day', 'hour', 'minute'].every((k) => typeof o[k] === 'number');
}

function deviceLocal(ms: number): LocalDateTime {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

function serviceFields(utcMs: number): LocalDateTime {
  const d = new Date(utcMs - SERVICE_ZONE_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/**
 * A value as wall-clock time of the service: none → the device's current time; a wall-clock
 * value → itself; a Date (an instant) or milliseconds since the epoch → that instant at UTC−6.
 * Milliseconds below 1 and any other value give the device's current time.
 */
export function localServiceTime(value: unknown, nowMs: number): LocalDateTime {
  if (value === null || value === undefined) return deviceLocal(nowMs);
  if (isLocalDateTime(value)) return value;
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isNaN(t) ? deviceLocal(nowMs) : serviceFields(t);
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    if (value < 1) return deviceLocal(nowMs);
    return serviceFields(Math.trunc(value));
  }
  return deviceLocal(nowMs);
}

/** "5/3 · 6:07 PM": day/month, 12-hour clock. */
export function reservationTimeText(scheduled: unknown, nowMs: number): string {
  const t = localServiceTime(scheduled, nowMs);
  return `${t.day}/${t.month} · ${clock12(t.hour, t.minute)}`;
}

export function bannerFirstLine(count: number, timeText: string): string {
  return count <= 1 ? `📅 RESERVACIÓN: ${timeText}` : `📅 ${count} RESERVACIONES (${timeText})`;
}

export function bannerSecondLine(
  driver: { taxiNumber: string; name: string } | null | undefined,
): string {
  return driver
    ? `Taxi #${driver.taxiNumber} (${driver.name}) asignado • Toca para gestionar`
    : 'Sitio asignando unidad... • Toca para gestionar / cancelar';
}

/** The reservation on the banner: the first of the list, else the next reservation. */
export function bannerReservation<T>(
  reservations: readonly T[],
  next: T | null | undefined,
): T | null {
  return reservations[0] ?? next ?? null;
}

/** Counts logo taps; the fifth within 2 s of each previous one fires. */
export class LogoTapCounter {
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onFifth: () => void,
    private readonly windowMs = 2000,
  ) {}

  tap(): void {
    this.count++;
    this.cancel();
    this.timer = setTimeout(() => {
      this.count = 0;
      this.timer = null;
    }, this.windowMs);
    if (this.count > 4) {
      this.count = 0;
      this.cancel();
      this.onFifth();
    }
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The assigned driver's marker between two fixes: 1000 ms straight line and shortest turn. */
export class DriverGlide {
  shown: LatLng | null = null;
  shownHeading = 0;
  private glide: GlideState | null = null;
  private startedAt = 0;
  private running = false;

  constructor(private readonly durationMs = GLIDE_MS) {}

  get active(): boolean {
    return this.running;
  }

  /** A new fix; answers false when it equals the current target (no new glide). */
  setTarget(p: LatLng, heading: number, now: number): boolean {
    const g = this.glide;
    if (g && g.to.lat === p.lat && g.to.lng === p.lng && g.headingTo === heading) return false;
    if (!g || !this.shown) {
      this.glide = { from: p, to: p, headingFrom: heading, headingTo: heading };
      this.shown = p;
      this.shownHeading = heading;
      this.running = false;
      return true;
    }
    this.glide = { from: this.shown, to: p, headingFrom: this.shownHeading, headingTo: heading };
    this.startedAt = now;
    this.running = true;
    return true;
  }

  /** Advances to `now`; answers whether the glide is still running. */
  tick(now: number): boolean {
    if (!this.running || !this.glide) return false;
    const t = Math.min(1, Math.max(0, (now - this.startedAt) / this.durationMs));
    const at = glideAt(this.glide, t);
    this.shown = at.pos;
    this.shownHeading = at.heading;
    if (t >= 1) this.running = false;
    return this.running;
  }

  reset(): void {
    this.glide = null;
    this.shown = null;
    this.shownHeading = 0;
    this.running = false;
  }
}

// --- Camera during a trip and the fleet's labels ---

/**
 * What the camera keeps in view while it follows a trip: the driver and where he is going (the
 * pickup, then the destination). Fewer than two points leave the plain follow of the driver.
 */
export function followTargets(
  phase: Phase | null,
  driver: LatLng | null,
  origin: LatLng | null,
  destination: LatLng | null,
): LatLng[] {
  if (!driver) return [];
  if (phase === 'accepted' || phase === 'arrived') return origin ? [driver, origin] : [driver];
  if (phase === 'inProgress') return destination ? [driver, destination] : [driver];
  return [];
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The assigned driver's marker box (140 × 90, centred on his position) holds his number pill,
 * drawn 4 px above the box: how far the pill reaches above and to each side of the point.
 */
export const DRIVER_LABEL_RISE = 49;
export const DRIVER_LABEL_HALF_WIDTH = 70;
/** Air kept between the bottom of the top bar and the driver's pill. */
export const TOP_BAR_GAP = 8;

/**
 * Space kept free around the framed points: below the top bar (whose height grows with the
 * status bar's safe area) room for the driver's pill, the bottom panel below, and the pill's
 * half width at the sides, so the followed driver is never drawn with his number cut off.
 */
export function followInsets(panelHeight: number, topBarBottom = 0): Insets {
  const side = DRIVER_LABEL_HALF_WIDTH;
  return {
    top: Math.max(110, topBarBottom + DRIVER_LABEL_RISE + TOP_BAR_GAP),
    right: side,
    bottom: Math.max(FIT_PADDING.bottom, panelHeight + 40),
    left: side,
  };
}

export const FOLLOW_MAX_ZOOM = 17.5;

/**
 * Whether the camera must be fitted again: a point left the free box, or the points have come so
 * close that they fill under a quarter of it (the driver is near: zoom in). Pixel coordinates.
 */
export function frameNeedsFit(
  points: readonly { x: number; y: number }[],
  size: { x: number; y: number },
  insets: Insets,
  zoom: number,
): boolean {
  if (points.length < 2) return false;
  const box = {
    left: insets.left,
    top: insets.top,
    right: size.x - insets.right,
    bottom: size.y - insets.bottom,
  };
  if (box.right <= box.left || box.bottom <= box.top) return false;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const out =
    Math.min(...xs) < box.left ||
    Math.max(...xs) > box.right ||
    Math.min(...ys) < box.top ||
    Math.max(...ys) > box.bottom;
  if (out) return true;
  const fillX = (Math.max(...xs) - Math.min(...xs)) / (box.right - box.left);
  const fillY = (Math.max(...ys) - Math.min(...ys)) / (box.bottom - box.top);
  return zoom < FOLLOW_MAX_ZOOM - 0.05 && fillX < 0.25 && fillY < 0.25;
}

/** Web Mercator pixels at a zoom (256-pixel tiles). */
export function worldPixel(p: LatLng, zoom: number): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const s = Math.sin((p.lat * Math.PI) / 180);
  const y = 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
  return { x: ((p.lng + 180) / 360) * scale, y: y * scale };
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
const overlaps = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/** Where a fleet pill sits against its vehicle's point: above the car, its width by its text. */
function pillBox(c: { x: number; y: number }, label: string): Box {
  const half = (14 + 6 * label.length) / 2;
  return { x0: c.x - half, y0: c.y - 37, x1: c.x + half, y1: c.y - 21 };
}

/**
 * The fleet vehicles whose number is drawn: a label that would cover another label, the passenger
 * or the assigned car is left out, so a crowded map stays readable. Labels shown last time keep
 * their place first, then the rest by id, so labels do not flicker as the fleet moves.
 */
export function fleetLabelsShown(
  fleet: readonly { id: string; pos: LatLng; label: string }[],
  zoom: number,
  keepClear: readonly { pos: LatLng; w: number; h: number }[],
  previous: ReadonlySet<string> = new Set(),
): Set<string> {
  const blocked: Box[] = keepClear.map((k) => {
    const c = worldPixel(k.pos, zoom);
    return { x0: c.x - k.w / 2, y0: c.y - k.h / 2, x1: c.x + k.w / 2, y1: c.y + k.h / 2 };
  });
  // Kept labels in a grid of 64-pixel cells: each candidate looks only at its neighbours.
  const CELL = 64;
  const grid = new Map<string, Box[]>();
  const cells = (b: Box) => {
    const out: string[] = [];
    for (let x = Math.floor(b.x0 / CELL); x <= Math.floor(b.x1 / CELL); x++)
      for (let y = Math.floor(b.y0 / CELL); y <= Math.floor(b.y1 / CELL); y++)
        out.push(`${x}:${y}`);
    return out;
  };
  const rank = (v: { id: string }) => (previous.has(v.id) ? 0 : 1);
  const ordered = fleet
    .filter((v) => v.label)
    .sort((a, b) => rank(a) - rank(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const shown = new Set<string>();
  for (const v of ordered) {
    const box = pillBox(worldPixel(v.pos, zoom), v.label);
    if (blocked.some((b) => overlaps(b, box))) continue;
    const keys = cells(box);
    if (keys.some((k) => grid.get(k)?.some((b) => overlaps(b, box)))) continue;
    for (const k of keys) {
      const list = grid.get(k);
      if (list) list.push(box);
      else grid.set(k, [box]);
    }
    shown.add(v.id);
  }
  return shown;
}

/**
 * `count` functions that call `done` once every one of them has been called; each counts once,
 * however often it is called.
 */
export function allSaid(count: number, done: () => void): (() => void)[] {
  let left = count;
  return Array.from({ length: count }, () => {
    let said = false;
    return () => {
      if (said) return;
      said = true;
      if (--left === 0) done();
    };
  });
}
