// Installs the Ciudad Valles asset pack in headless chromium through the app's own extraction
// (IndexedDB storage in a profile on disk, as on a phone: an incognito context would keep it in
// memory), unpacks the same archive with the unzip tool to disk, interleaved run by run, and
// compares; counts the page's long tasks during the install; then times the tile provider's
// answers and stored tile reads. Run with `npm run bench -- maps`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ROOT, startHarness } from '../app/e2e/maps-harness/server';

const PACK = join(ROOT, 'app', 'public', 'assets', 'maps', 'valles_offline.zip');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function timeUnzip(): number {
  const dir = mkdtempSync(join(tmpdir(), 'unzip-bench-'));
  try {
    const t0 = performance.now();
    execFileSync('unzip', ['-q', '-o', PACK, '-d', dir]);
    return performance.now() - t0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const harness = await startHarness();
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
type Extraction = {
  ms: number;
  reports: number;
  tiles: number;
  longTasks: number;
  longestTaskMs: number;
};
type Lookups = { lookupUs: number; found: number; imageMs: number; screenMs: number };
const app: number[] = [];
const unzip: number[] = [];
const ratios: number[] = [];
let last: Extraction = { ms: 0, reports: 0, tiles: 0, longTasks: 0, longestTaskMs: 0 };
let longTasks = 0;
let longest = 0;
let lookups: Lookups = { lookupUs: 0, found: 0, imageMs: 0, screenMs: 0 };
for (let run = 0; run < RUNS; run++) {
  // A fresh profile on disk each time: the extraction writes into empty storage, as on first run.
  const profile = mkdtempSync(join(tmpdir(), 'maps-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${harness.base}/index.html`);
    await page.waitForFunction(() => 'harness' in window);
    last = await page.evaluate(() =>
      (
        window as unknown as {
          harness: { timeExtraction(a: string): Promise<Extraction> };
        }
      ).harness.timeExtraction('assets/maps/valles_offline.zip'),
    );
    app.push(last.ms);
    longTasks += last.longTasks;
    longest = Math.max(longest, last.longestTaskMs);
    if (run === RUNS - 1) {
      // Zoom 17 around the centre of Ciudad Valles.
      lookups = await page.evaluate(() =>
        (
          window as unknown as {
            harness: {
              timeLookups(z: number, x: number, y: number, span: number): Promise<Lookups>;
            };
          }
        ).harness.timeLookups(17, 29460, 57300, 60),
      );
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  // unzip right after, so that both see the same load on a shared machine
  unzip.push(timeUnzip());
  ratios.push(app[run] / unzip[run]);
}
await harness.close();
const a = median(app);
const u = median(unzip);
const fmt = (xs: number[], d = 0) => xs.map((x) => x.toFixed(d)).join(', ');
console.log(`Ciudad Valles pack: ${last.tiles} tiles, ${last.reports} progress reports`);
console.log(
  `  app extraction (chromium, IndexedDB on disk): ${a.toFixed(0)} ms (runs: ${fmt(app)})`,
);
console.log(
  `  unzip to a folder on disk:                    ${u.toFixed(0)} ms (runs: ${fmt(unzip)})`,
);
console.log(
  `  ratio app / unzip, run by run: median ${median(ratios).toFixed(2)}× (runs: ${fmt(ratios, 2)}; target ≤ 2×)`,
);
console.log(
  `  long tasks on the page during the installs: ${longTasks} (longest ${longest.toFixed(0)} ms; target none)`,
);
console.log(
  `Tile provider: ${lookups.lookupUs.toFixed(3)} µs per answer (${lookups.found} of 200000 found); stored tile into an image URL: ${lookups.imageMs.toFixed(2)} ms each one by one, ${lookups.screenMs.toFixed(2)} ms per tile by screenful of 6 × 4 (target ≤ 0.5 ms)`,
);
