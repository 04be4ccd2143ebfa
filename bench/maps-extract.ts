// Installs the Ciudad Valles asset pack in headless chromium through the app's own extraction
// (IndexedDB storage), unpacks the same archive with the unzip tool, and compares; then times the
// tile provider's answers. Run with `npm run bench -- maps`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ROOT, startHarness } from '../app/e2e/maps-harness/server';

const PACK = join(ROOT, 'app', 'public', 'assets', 'maps', 'valles_offline.zip');
const RUNS = 3;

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
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const app: number[] = [];
  let last = { ms: 0, reports: 0, tiles: 0 };
  let lookups = { lookupUs: 0, found: 0, imageMs: 0 };
  for (let run = 0; run < RUNS; run++) {
    // A fresh profile each time: the extraction writes into empty storage, as on first run.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${harness.base}/index.html`);
    await page.waitForFunction(() => 'harness' in window);
    last = await page.evaluate(() =>
      (
        window as unknown as {
          harness: {
            timeExtraction(a: string): Promise<{ ms: number; reports: number; tiles: number }>;
          };
        }
      ).harness.timeExtraction('assets/maps/valles_offline.zip'),
    );
    app.push(last.ms);
    if (run === RUNS - 1) {
      // Zoom 17 around the centre of Ciudad Valles.
      lookups = await page.evaluate(() =>
        (
          window as unknown as {
            harness: {
              timeLookups(
                z: number,
                x: number,
                y: number,
                span: number,
              ): Promise<{ lookupUs: number; found: number; imageMs: number }>;
            };
          }
        ).harness.timeLookups(17, 29460, 57300, 60),
      );
    }
    await context.close();
  }
  const unzip: number[] = [];
  for (let run = 0; run < RUNS; run++) unzip.push(timeUnzip());
  const a = median(app);
  const u = median(unzip);
  console.log(`Ciudad Valles pack: ${last.tiles} tiles, ${last.reports} progress reports`);
  console.log(
    `  app extraction (chromium, IndexedDB): ${a.toFixed(0)} ms (runs: ${app.map((x) => x.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  unzip to a temporary folder:          ${u.toFixed(0)} ms (runs: ${unzip.map((x) => x.toFixed(0)).join(', ')})`,
  );
  console.log(`  ratio app / unzip: ${(a / u).toFixed(2)}× (target ≤ 3×)`);
  console.log(
    `Tile provider: ${lookups.lookupUs.toFixed(3)} µs per answer (${lookups.found} of 200000 found), ${lookups.imageMs.toFixed(2)} ms per stored tile read into an image URL`,
  );
} finally {
  await browser.close();
  await harness.close();
}
