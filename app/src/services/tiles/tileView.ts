/** What the map shows: its centre, its (fractional) zoom and its size in CSS pixels. */
export interface MapView {
  lat: number;
  lng: number;
  zoom: number;
  width: number;
  height: number;
}

const TILE = 256;

/**
 * The tiles a map of this view draws, at the stored zoom it draws them from (the view's zoom
 * rounded, at most `maxNativeZoom`; finer zooms scale those tiles up), with `margin` more tiles
 * on every side for a centre that moves a little before the map opens. Web Mercator, as the map.
 */
export function tilesInView(
  view: MapView,
  maxNativeZoom: number,
  margin = 1,
): { z: number; x: number; y: number }[] {
  if (![view.lat, view.lng, view.zoom, view.width, view.height].every(Number.isFinite)) return [];
  const z = Math.max(0, Math.min(maxNativeZoom, Math.round(view.zoom)));
  const n = 2 ** z;
  // Pixels of the stored zoom's tiles per CSS pixel of the view.
  const scale = 2 ** (z - view.zoom);
  const lat = Math.max(-85.05, Math.min(85.05, view.lat)) * (Math.PI / 180);
  const cx = ((view.lng + 180) / 360) * n * TILE;
  const cy = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n * TILE;
  const halfW = (Math.max(0, view.width) * scale) / 2;
  const halfH = (Math.max(0, view.height) * scale) / 2;
  const x0 = Math.max(0, Math.floor((cx - halfW) / TILE) - margin);
  const x1 = Math.min(n - 1, Math.floor((cx + halfW) / TILE) + margin);
  const y0 = Math.max(0, Math.floor((cy - halfH) / TILE) - margin);
  const y1 = Math.min(n - 1, Math.floor((cy + halfH) / TILE) + margin);
  const out: { z: number; x: number; y: number }[] = [];
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) out.push({ z, x, y });
  return out;
}
