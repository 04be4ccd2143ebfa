/**
 * Builds the offline map packs: `npx tsx tools/src/buildPacks.ts [region…]` (all regions when
 * none is named). Each pack is a zip of PNG tiles named region/z/x/y.png, zoom 12 to 17 over
 * the region's bounds, rendered from the INEGI data in data/mapdata. Downloadable packs go to
 * data/packs/, each with its SHA-256 beside it (`<name>.sha256`); the two packs installed on
 * first run are also copied into the app's assets.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, type Zippable } from 'fflate';
import { writeWithDigest } from './packDigest';
import { OfflineRegions } from '../../app/src/services/tiles/regions';
import { tileRange } from './geo';
import { BlockGrid, labelCandidates, placeLabels } from './labels';
import { loadMapData } from './mapData';
import { groundSvg, tileSvg, ZoomLayer } from './tileSvg';

/**
 * Turns map data into one zip of PNG tiles for each region. The data is loaded once and made into
 * a drawing layer per zoom, and the regions then share those layers and one rasteriser. Tiles are
 * drawn in parallel, collected in memory and put into the archive in a fixed order. The zip is
 * written with its digest before any copy is made for the app. Run directly, the module builds the
 * regions named on the command line; imported, it only offers its functions.
 */
export const MinZoom = 12;
export const MaxZoom = 17;
export const AssetRegions = ['valles', 'slp'];

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** SVG to PNG; `colours` caps the palette (a plain tile needs one colour and packs to 1 bit). */
export type Rasterise = (svg: string, colours?: number) => Promise<Uint8Array>;

export async function loadRasteriser(): Promise<Rasterise> {
  // sharp runs on libuv's pool, 4 threads unless told otherwise before its first use.
  process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, cpus().length));
  const sharp = (await import('sharp')).default;
  // One thread per image, because pool() already keeps many images going at once.
  sharp.concurrency(1);
  // Each tile is drawn a single time, so cached operations would take memory and not be used
  // again.
  sharp.cache(false);
  return async (svg, colours = 48) =>
    new Uint8Array(
      await sharp(Buffer.from(svg))
        .png({ palette: true, colours, dither: 0, compressionLevel: 9, effort: 7 })
        .toBuffer(),
    );
}

/**
 * Runs at most `limit` jobs at a time. Each worker takes the next item when its last one is done,
 * so a slow tile does not hold up the others. The first failure rejects the whole call.
 */
async function pool<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      // The test and the increment happen with no await between them, so two workers cannot take
      // the same item.
      while (next < items.length) await work(items[next++]);
    }),
  );
}

export interface PackStats {
  tiles: number;
  withData: number;
  bytes: number;
}

export async function buildPack(
  regionId: string,
  deps: { layers: Map<number, ZoomLayer>; rasterise: Rasterise; log?: (line: string) => void },
): Promise<{ zip: Uint8Array; stats: PackStats }> {
  const region = OfflineRegions.find((r) => r.id === regionId);
  if (!region) throw new Error(`Unknown region: ${regionId}`);
  const log = deps.log ?? (() => undefined);
  // Drawn once with two colours and reused for each tile without data, which spares a rendering
  // for every empty square.
  const ground = await deps.rasterise(groundSvg(), 2);
  const entries: Zippable = {};
  let withData = 0;
  let tiles = 0;
  for (let z = MinZoom; z <= MaxZoom; z++) {
    // The caller must supply a layer for every zoom from MinZoom to MaxZoom; buildLayers does so
    // with the same two constants.
    const layer = deps.layers.get(z)!;
    const r = tileRange(region, z);
    const jobs: [number, number][] = [];
    // Both ends are included: columns 10 to 12 and rows 5 to 6 give 3 × 2 = 6 tiles.
    for (let x = r.x0; x <= r.x1; x++) for (let y = r.y0; y <= r.y1; y++) jobs.push([x, y]);
    // Tiles finish in no fixed order, so they wait here under "x/y" and are added to the archive
    // afterwards by walking the job list.
    const out = new Map<string, Uint8Array>();
    let done = 0;
    let lastLog = Date.now();
    await pool(jobs, cpus().length * 2, async ([x, y]) => {
      const svg = tileSvg(layer, x, y);
      let png = ground;
      // No drawing for this square means the shared ground tile stays, and it does not count
      // towards withData.
      if (svg) {
        png = await deps.rasterise(svg);
        withData++;
      }
      out.set(`${x}/${y}`, png);
      done++;
      // At most one progress line a second, however fast the tiles finish.
      if (Date.now() - lastLog > 1000) {
        lastLog = Date.now();
        log(`  ${regionId} z${z}: ${done}/${jobs.length} teselas`);
      }
    });
    // Archive order: zoom, column, row.
    for (const [x, y] of jobs)
      entries[`${regionId}/${z}/${x}/${y}.png`] = [out.get(`${x}/${y}`)!, { level: 0 }];
    tiles += jobs.length;
    log(`  ${regionId} z${z}: ${jobs.length}/${jobs.length} teselas`);
  }
  // A fixed time on the entries keeps the moment of the build out of the archive. The entries are
  // stored at level 0, as PNG data is already compressed.
  const zip = zipSync(entries, { mtime: new Date('2026-01-01T00:00:00Z') });
  return { zip, stats: { tiles, withData, bytes: zip.length } };
}

export async function buildLayers(log: (line: string) => void = () => undefined) {
  const data = await loadMapData(root);
  log(
    `Datos: ${data.blocks.length} manzanas, ${data.businesses.length} negocios, ${data.appPlaces.length} lugares de la app`,
  );
  const grid = new BlockGrid(data.blocks, 1 / 2 ** 15);
  // Label candidates are worked out once for all zooms; placing them is repeated for each zoom in
  // the loop below.
  const candidates = labelCandidates(data, grid);
  const layers = new Map<number, ZoomLayer>();
  for (let z = MinZoom; z <= MaxZoom; z++)
    layers.set(z, new ZoomLayer(z, data.blocks, placeLabels(candidates, z)));
  return layers;
}

async function main(args: string[]) {
  const regions = args.length > 0 ? args : OfflineRegions.map((r) => r.id);
  // All names are checked before the data is loaded, so a typing error in the last one does not
  // surface after the earlier packs have been built.
  for (const id of regions)
    if (!OfflineRegions.some((r) => r.id === id)) throw new Error(`Región desconocida: ${id}`);
  const started = Date.now();
  const log = (line: string) => console.log(line);
  const layers = await buildLayers(log);
  const rasterise = await loadRasteriser();
  const packsDir = join(root, 'data', 'packs');
  const assetsDir = join(root, 'app', 'public', 'assets', 'maps');
  await mkdir(packsDir, { recursive: true });
  await mkdir(assetsDir, { recursive: true });
  for (const id of regions) {
    const t0 = Date.now();
    log(`▶ ${id}`);
    const { zip, stats } = await buildPack(id, { layers, rasterise, log });
    const file = join(packsDir, `${id}_offline.zip`);
    // Awaited before the copy, which reads this file back from disk.
    await writeWithDigest(file, zip);
    if (AssetRegions.includes(id)) await copyFile(file, join(assetsDir, `${id}_offline.zip`));
    log(
      `✔ ${id}: ${stats.tiles} teselas (${stats.withData} con datos), ${(stats.bytes / 1048576).toFixed(2)} MB, ${((Date.now() - t0) / 1000).toFixed(1)} s`,
    );
  }
  log(`Listo en ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// True only when this module is the script that was started, so importing buildPack elsewhere does
// not set off a build.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e);
    // A failed build ends with a non-zero code, so a calling script can stop.
    process.exit(1);
  });
}
