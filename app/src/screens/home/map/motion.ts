/**
 * Keyframes of the map's animations, in layer pixels. The comet, the driver's glide and the
 * follow camera run as Web Animations of CSS transforms, which the browser plays on its
 * compositor: the page does no work per frame, only when a fix, the route or the zoom changes.
 */
import { shortestTurn } from '../homeLogic';

export interface Px {
  x: number;
  y: number;
}

export const translate = (p: Px) => `translate(${p.x}px, ${p.y}px)`;
export const translate3d = (p: Px) => `translate3d(${p.x}px, ${p.y}px, 0px)`;

/**
 * One lap of the comet over the route, relative to the route's first point: point k is reached
 * at offset k / (n − 1), in a straight line from the one before (by index, not by distance).
 */
export function cometFrames(points: readonly Px[]): Keyframe[] {
  const n = points.length;
  if (n < 2) return [];
  const o = points[0]!;
  return points.map((p, k) => ({
    offset: k / (n - 1),
    transform: translate({ x: p.x - o.x, y: p.y - o.y }),
  }));
}

/**
 * Timing of a straight move in half-pixel steps: the driver crawls a few pixels a second, and
 * moving it (and the followed map) by a fraction of a pixel on every frame would redraw the
 * whole screen 60 times a second for nothing to see.
 */
export function halfPixelSteps(from: Px, to: Px): string {
  return `steps(${Math.max(1, Math.round(Math.hypot(to.x - from.x, to.y - from.y) * 2))}, end)`;
}

/** The glide of a marker drawn at `to`: from the offset of `from` back to no offset. */
export function glideFrames(from: Px, to: Px): Keyframe[] {
  return [
    { transform: translate({ x: from.x - to.x, y: from.y - to.y }) },
    { transform: translate({ x: 0, y: 0 }) },
  ];
}

/** The turn from one heading to another, the short way round (350° → 10° turns 20° clockwise). */
export function turnFrames(from: number, to: number): Keyframe[] {
  return [
    { transform: `rotate(${from}deg)` },
    { transform: `rotate(${from + shortestTurn(from, to)}deg)` },
  ];
}

/**
 * A straight piece of line from `from` to `to`, drawn as a 1-pixel box anchored at `to` and
 * stretched back towards `from`; scale 1 covers the whole piece, 0 nothing.
 */
export function barTransform(from: Px, to: Px, scale: number): string {
  const dx = from.x - to.x;
  const dy = from.y - to.y;
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  return `${translate(to)} rotate(${angle}deg) scaleX(${Math.hypot(dx, dy) * scale})`;
}

/**
 * The map pane while the camera follows a glide: Leaflet already centres the glide's end, so the
 * pane starts shifted back to the shown point and eases to its own position in a straight line.
 */
export function followFrames(pane: Px, shown: Px, end: Px): Keyframe[] {
  return [
    { transform: translate3d({ x: pane.x + end.x - shown.x, y: pane.y + end.y - shown.y }) },
    { transform: translate3d(pane) },
  ];
}
