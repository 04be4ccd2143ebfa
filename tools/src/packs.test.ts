/*
 * Tests the tile packs from the map data through to the finished files, along with the labels and
 * digests that go with them. The zoom layers are built once and shared by the layout and drawing
 * tests, since they come from the full data set. Most drawing checks read SVG text directly; one
 * goes through the real rasteriser and counts pixels. The digest tests work in temporary folders
 * that they remove afterwards.
 */
import { unzipSync } from 'fflate';
import sharp from 'sharp';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { PackArchive } from '../../app/src/services/tiles/packArchive';
import { parseDigestFile } from '../../app/src/services/tiles/sha256';
import { digestLine, writeDigests } from './packDigest';
import { OfflineRegions } from '../../app/src/services/tiles/regions';
import { buildLayers, buildPack, loadRasteriser, MaxZoom, MinZoom } from './buildPacks';
import { mercX, mercY, tileRange } from './geo';
import { placeLabels, principalAxis, streetLabelText, titleCase } from './labels';
import { Colours, tileSvg, type ZoomLayer } from './tileSvg';

let layers: Map<number, ZoomLayer>;
beforeAll(async () => {
  layers = await buildLayers();
});

/**
 * Unlike `tileRange` this does not clamp, so it suits only points inside the map. Longitude
 * -99.0142 at zoom 17 gives 0.2249606 × 131072 = 29486.03, so x is 29486.
 */
const tileAt = (lat: number, lon: number, z: number) => ({
  x: Math.floor(mercX(lon) * 2 ** z),
  y: Math.floor(mercY(lat) * 2 ** z),
});

/** Stands in for sharp: the "PNG" is the SVG text, so tests can read what was drawn. */
const svgAsBytes = async (svg: string) => new TextEncoder().encode(svg);

describe('pack layout', () => {
  it('holds exactly region/z/x/y.png for zoom 12 to 17 over the bounds, and no streets where there is no data', async () => {
    const { zip, stats } = await buildPack('rioverde', { layers, rasterise: svgAsBytes });
    const files = unzipSync(zip);
    const names = Object.keys(files);
    const region = OfflineRegions.find((r) => r.id === 'rioverde')!;
    let expected = 0;
    for (let z = MinZoom; z <= MaxZoom; z++) {
      const r = tileRange(region, z);
      // Both ends of a range are inclusive, hence the + 1: columns 5 to 7 are three tiles.
      expected += (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1);
    }
    expect(names).toHaveLength(expected);
    expect(stats.tiles).toBe(expected);
    for (const n of names) expect(n).toMatch(/^rioverde\/(1[2-7])\/\d+\/\d+\.png$/);
    const drawn = Object.values(files).map((b) => new TextDecoder().decode(b));
    // `tileSvg` writes a path only when a tile has blocks, so a single one here would mean streets
    // drawn without data.
    expect(drawn.some((s) => s.includes('<path'))).toBe(false);
    // Place labels from the data are there (the town from its business addresses).
    expect(drawn.some((s) => s.includes('>Rioverde<'))).toBe(true);
  });

  it('passes the checks the app applies before installing a pack', async () => {
    const { zip } = await buildPack('rioverde', { layers, rasterise: svgAsBytes });
    // Goes through the app's own archive reader, so a pack that it refuses fails here before
    // reaching a device.
    const archive = await PackArchive.open(zip);
    const files = await archive.read(0, archive.count);
    expect(files).toHaveLength(archive.count);
  });

  it('draws city blocks in the centre of Ciudad Valles and plain ground in its outskirts', () => {
    const centre = tileAt(21.9863, -99.0142, 17);
    // The path with id "b" holds the block outlines. The second tile has to be null, meaning that
    // neither a block with its street margin nor a label box reaches it.
    expect(tileSvg(layers.get(17)!, centre.x, centre.y)).toContain('<path id="b"');
    const outskirts = tileAt(21.89, -99.11, 17);
    expect(tileSvg(layers.get(17)!, outskirts.x, outskirts.y)).toBeNull();
  });

  it('renders a centre tile as a 256 × 256 PNG with street and block colours', async () => {
    const rasterise = await loadRasteriser();
    const { x, y } = tileAt(21.9863, -99.0142, 16);
    const png = await rasterise(tileSvg(layers.get(16)!, x, y)!);
    const { data, info } = await sharp(png)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([256, 256]);
    // Upper case and zero padding make the result comparable with the palette strings: 227, 220,
    // 207 gives #E3DCCF.
    const hex = (i: number) =>
      '#' +
      [data[i], data[i + 1], data[i + 2]]
        .map((v) => v.toString(16).padStart(2, '0').toUpperCase())
        .join('');
    const seen = new Map<string, number>();
    // With alpha removed each pixel is three bytes, hence the step of 3. Only exact colours are
    // counted, so blended edge pixels fall outside both shares.
    for (let i = 0; i < data.length; i += 3) seen.set(hex(i), (seen.get(hex(i)) ?? 0) + 1);
    // White is also the colour of label halos, so they add to the street share. Of 65536 pixels,
    // at least 3277 must be white and 19661 block-coloured. A missing colour yields NaN, which
    // fails the comparison.
    expect(seen.get(Colours.street)! / (256 * 256)).toBeGreaterThan(0.05);
    expect(seen.get(Colours.block.toUpperCase())! / (256 * 256)).toBeGreaterThan(0.3);
  });
});

describe('labels', () => {
  // The rows cover an abbreviated type, a type without prefix, small words in the middle, and a
  // name that already starts with its type.
  it.each([
    ['AVENIDA', 'MIGUEL HIDALGO', 'Av. Miguel Hidalgo'],
    ['CALLE', 'FRANCISCO I MADERO', 'Francisco I Madero'],
    ['BOULEVARD', 'MEXICO A LAREDO', 'Blvd. Mexico a Laredo'],
    ['CARRETERA', 'CARRETERA AL INGENIO', 'Carretera al Ingenio'],
    ['CALLE', 'PEDRO ANTONIO DE LOS SANTOS', 'Pedro Antonio de los Santos'],
  ])('%s %s reads "%s"', (type, name, text) => {
    expect(streetLabelText(type, name)).toBe(text);
  });

  it('title-cases names', () => {
    expect(titleCase('TACOS EL TIGRE')).toBe('Tacos el Tigre');
  });

  it('takes a street direction from points in a line', () => {
    // Every second point is 0.01 off the diagonal, so the ratio stays finite while the angle
    // remains within half a degree of 45.
    const pts = [0, 1, 2, 3].map((i) => ({ x: i, y: i + (i % 2) * 0.01 }));
    const a = principalAxis(pts);
    expect(a.angle).toBeCloseTo(45, 0);
    expect(a.ratio).toBeGreaterThan(10);
  });

  it('never places two labels over each other', () => {
    const c = (text: string, x: number, priority: number) => ({
      kind: 'place' as const,
      text,
      x,
      y: 0.4,
      angle: 0,
      priority,
      zooms: { 17: 11 },
      dot: true,
    });
    const near = 1 / (256 * 2 ** 17); // one pixel apart at zoom 17
    // The first two boxes are about 47 pixels wide and only 10 apart, so the lower priority loses.
    // The third lies 400 pixels away and is kept although its priority is 0.
    const placed = placeLabels(
      [c('Primero', 0.5, 2), c('Segundo', 0.5 + 10 * near, 1), c('Lejos', 0.5 + 400 * near, 0)],
      17,
    );
    expect(placed.map((l) => l.text)).toEqual(['Primero', 'Lejos']);
  });
});

describe('pack digests', () => {
  const packsDir = join(import.meta.dirname, '..', '..', 'data', 'packs');

  it('are written in the format sha256sum checks and the app reads', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pack-digest-'));
    try {
      const bytes = new TextEncoder().encode('a pack');
      writeFileSync(join(dir, 'slp_offline.zip'), bytes);
      writeFileSync(join(dir, 'slp_offline.zip.sha256'), digestLine(bytes, 'slp_offline.zip'));
      expect(
        execFileSync('sha256sum', ['-c', 'slp_offline.zip.sha256'], { cwd: dir }).toString(),
      ).toBe('slp_offline.zip: OK\n');
      const line = readFileSync(join(dir, 'slp_offline.zip.sha256'), 'utf8');
      expect(line).toMatch(/^[0-9a-f]{64} {2}slp_offline\.zip\n$/);
      expect(parseDigestFile(line, 'slp_offline.zip')).toBe(line.slice(0, 64));
      // a digest for another file is not this pack's
      expect(parseDigestFile(line, 'valles_offline.zip')).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('beside the committed packs match them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pack-digest-'));
    try {
      for (const r of OfflineRegions) {
        const name = `${r.id}_offline.zip`;
        // Works on copies because `writeDigests` overwrites the digest files beside the packs; run
        // in place, it would replace the very files under test.
        writeFileSync(join(dir, name), readFileSync(join(packsDir, name)));
      }
      await writeDigests(dir);
      for (const r of OfflineRegions) {
        const name = `${r.id}_offline.zip.sha256`;
        expect(readFileSync(join(packsDir, name), 'utf8')).toBe(
          readFileSync(join(dir, name), 'utf8'),
        );
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
