/** Web-mercator helpers in normalised units: the world is the square [0, 1] × [0, 1]. */
export const TILE = 256;

export function mercX(lon: number): number {
  return (lon + 180) / 360;
}

export function mercY(lat: number): number {
  const r = (lat * Math.PI) / 180;
  return (1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2;
}

export interface Bounds {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** Inclusive tile ranges covering the bounds at zoom z. */
export function tileRange(b: Bounds, z: number) {
  const n = 2 ** z;
  const clamp = (v: number) => Math.min(n - 1, Math.max(0, Math.floor(v * n)));
  return {
    x0: clamp(mercX(b.west)),
    x1: clamp(mercX(b.east)),
    y0: clamp(mercY(b.north)),
    y1: clamp(mercY(b.south)),
  };
}

/** Metres per normalised unit at a latitude (for buffers given in metres). */
export function metresPerUnit(lat: number): number {
  return 40075016.686 * Math.cos((lat * Math.PI) / 180);
}
