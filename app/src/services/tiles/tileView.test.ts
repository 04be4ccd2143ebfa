// @vitest-environment jsdom
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { tilesInView, type MapView } from './tileView';

/** The tiles Leaflet's grid layer loads for a view (no buffer): the oracle for these cases. */
function leafletTiles(v: MapView, maxNativeZoom: number) {
  // Zoom 17.5 rounds to 18 and is then capped at 17 when that is the finest stored zoom.
  const z = Math.max(0, Math.min(maxNativeZoom, Math.round(v.zoom)));
  // How much the tiles are enlarged on screen: zoom 17.5 drawn from level 17 gives 2^0.5, about
  // 1.41.
  const scale = L.CRS.EPSG3857.scale(v.zoom) / L.CRS.EPSG3857.scale(z);
  const at = L.CRS.EPSG3857.latLngToPoint(L.latLng(v.lat, v.lng), z);
  // Half the view in pixels of level z: a 412 px width at scale 1.41 reaches about 146 px either
  // side of the centre.
  const half = L.point(v.width, v.height).divideBy(scale * 2);
  const min = at.subtract(half).divideBy(256).floor();
  const max = at.add(half).divideBy(256).floor();
  const out: { z: number; x: number; y: number }[] = [];
  // Both ends are included, row by row; toEqual compares arrays in order, so tilesInView must list
  // its tiles the same way.
  for (let y = min.y; y <= max.y; y++) for (let x = min.x; x <= max.x; x++) out.push({ z, x, y });
  return out;
}

const plaza = { lat: 21.9863, lng: -99.0142 };

describe('tiles in a view', () => {
  it.each([
    ['the home map opening on a phone', { ...plaza, zoom: 17.5, width: 412, height: 915 }],
    ['a zoom past a half rounds up', { ...plaza, zoom: 14.6, width: 412, height: 915 }],
    [
      'past the stored zooms: the finest stored tiles',
      { ...plaza, zoom: 19.2, width: 360, height: 640 },
    ],
    ['a wide tablet', { lat: 21.93, lng: -99.98, zoom: 16, width: 1280, height: 800 }],
  ])('are the tiles the map itself loads: %s', (_, view) => {
    expect(tilesInView(view, 17, 0)).toEqual(leafletTiles(view, 17));
  });

  it('add a ring of tiles around the view for each tile of margin', () => {
    const view = { ...plaza, zoom: 17.5, width: 412, height: 915 };
    const exact = tilesInView(view, 17, 0);
    const ringed = tilesInView(view, 17, 1);
    const xs = exact.map((t) => t.x);
    const ys = exact.map((t) => t.y);
    const cols = Math.max(...xs) - Math.min(...xs) + 1;
    const rows = Math.max(...ys) - Math.min(...ys) + 1;
    // One tile of margin adds a column on both sides and a row above and below, hence two more
    // each way.
    expect(ringed).toHaveLength((cols + 2) * (rows + 2));
    expect(ringed).toEqual(expect.arrayContaining(exact));
  });

  it('stay inside the world at its edges', () => {
    // Level 2 is 4 × 4 tiles, 1024 px wide. Centred on the north-west corner, the view reaches
    // 1000 px east and south, into tile 3 both ways, so all 16 tiles are expected and none with a
    // negative index.
    const corner = tilesInView({ lat: 89, lng: -180, zoom: 2, width: 2000, height: 2000 }, 17);
    expect(corner.every((t) => t.x >= 0 && t.y >= 0 && t.x < 4 && t.y < 4)).toBe(true);
    expect(corner).toHaveLength(16);
  });

  // NaN in a size or a centre must give an empty list rather than tiles with NaN coordinates.
  it.each([
    ['no size yet', { ...plaza, zoom: 17, width: NaN, height: 915 }],
    ['no centre', { lat: NaN, lng: -99, zoom: 17, width: 412, height: 915 }],
  ])('are none for a view with %s', (_, view) => {
    expect(tilesInView(view, 17)).toEqual([]);
  });
});
