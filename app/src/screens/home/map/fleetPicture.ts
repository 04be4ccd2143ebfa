/**
 * The fleet as one picture: where each vehicle and its number go, in the order they are drawn.
 * The geometry is the vehicle marker's (markers.ts and home.css): a 56×72 box centred on the
 * point, the vehicle drawing centred in it and turned about its centre, the number's pill at the
 * top of the box, not turned.
 */
import { SKY, vehicleWidth } from '../homeLogic';
import { MARKER_SIZES } from './markers';
import type { Px } from './motion';

/** A fleet vehicle's drawing is this long along its heading, in CSS pixels. */
export const FLEET_VEHICLE_LENGTH = 48;

export const PILL = {
  font: '900 9px Roboto, sans-serif',
  fontPx: 9,
  padX: 5,
  padY: 2,
  border: 1.5,
  radius: 8,
  badge: 11,
  gap: 3,
  background: '#0F172A',
  text: '#FFFFFF',
} as const;

export interface VehicleSprite {
  w: number;
  h: number;
}

export function vehicleSprite(moto: boolean): VehicleSprite {
  return { w: vehicleWidth(FLEET_VEHICLE_LENGTH, moto), h: FLEET_VEHICLE_LENGTH };
}

/** A motorcycle's pill is edged in sky blue and carries a motorcycle before the number. */
export const pillBorder = (moto: boolean) => (moto ? SKY : '#FFFFFF');

export interface PillBox {
  /** Offsets of the pill's outer box from the vehicle's point. */
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The pill of a number `textWidth` pixels wide, as the marker's flex box lays it out. */
export function pillBox(textWidth: number, moto: boolean): PillBox {
  const content = moto ? PILL.badge + PILL.gap + textWidth : textWidth;
  const w = content + 2 * (PILL.padX + PILL.border);
  const h = Math.max(PILL.fontPx, moto ? PILL.badge : 0) + 2 * (PILL.padY + PILL.border);
  return { x: -w / 2, y: -MARKER_SIZES.fleet[1] / 2, w, h };
}

/**
 * Vehicles are drawn from bitmaps turned ahead of time in steps of 5°: copying a bitmap is many
 * times cheaper than turning one on every draw, and 2.5° on a 48-pixel car does not show.
 */
export const TURN_STEPS = 72;

/** The nearest turn step of a heading in degrees (any heading, negative or past 360°). */
export function turnStep(heading: number): number {
  if (!Number.isFinite(heading)) return 0;
  const step = Math.round((heading * TURN_STEPS) / 360) % TURN_STEPS;
  return step < 0 ? step + TURN_STEPS : step;
}

/** The box (CSS pixels) that holds a `w`×`h` drawing turned by `step`, centred on its centre. */
export function turnedBox(w: number, h: number, step: number): { w: number; h: number } {
  const a = (step * 2 * Math.PI) / TURN_STEPS;
  const c = Math.abs(Math.cos(a));
  const s = Math.abs(Math.sin(a));
  return { w: w * c + h * s, h: w * s + h * c };
}

export interface FleetItem {
  x: number;
  y: number;
  /** The heading's turn step (clockwise on screen). */
  step: number;
  moto: boolean;
  /** The number drawn over the vehicle, or '' for none. */
  label: string;
}

/** How far outside its point a vehicle's marker can reach, any way round. */
const REACH = Math.hypot(MARKER_SIZES.fleet[0], MARKER_SIZES.fleet[1]) / 2;

/**
 * The vehicles whose marker reaches into `box` (pixels, as `project` answers them), from the
 * northernmost down: a vehicle further south is drawn over the one above it, as the markers'
 * stacking order had it.
 */
export function fleetItems<V extends { id: string; heading: number; moto: boolean; label: string }>(
  fleet: readonly V[],
  project: (v: V) => Px,
  box: { x0: number; y0: number; x1: number; y1: number },
  labelled: ReadonlySet<string>,
): FleetItem[] {
  const out: FleetItem[] = [];
  for (const v of fleet) {
    const p = project(v);
    if (
      p.x < box.x0 - REACH ||
      p.x > box.x1 + REACH ||
      p.y < box.y0 - REACH ||
      p.y > box.y1 + REACH
    )
      continue;
    out.push({
      x: p.x,
      y: p.y,
      step: turnStep(v.heading),
      moto: v.moto,
      label: labelled.has(v.id) ? v.label : '',
    });
  }
  return out.sort((a, b) => a.y - b.y);
}

/**
 * Whether two pictures look the same at `ratio` device pixels per CSS pixel: the same vehicles in
 * the same order, each on the same device pixel, with the same turn step, kind and number. A
 * fleet that stands still reports the same points over and over; such a draw is left out.
 */
export function samePicture(
  a: readonly FleetItem[],
  b: readonly FleetItem[],
  ratio: number,
): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i]!;
    const q = b[i]!;
    if (
      p.step !== q.step ||
      p.moto !== q.moto ||
      p.label !== q.label ||
      Math.round(p.x * ratio) !== Math.round(q.x * ratio) ||
      Math.round(p.y * ratio) !== Math.round(q.y * ratio)
    )
      return false;
  }
  return true;
}
