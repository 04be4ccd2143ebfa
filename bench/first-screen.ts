// What the first screen costs to load: every script the page fetched until its first screen
// showed, gzip-compressed here (level 6, as a server would send them), and when each was asked
// for, in Debian's chromium against the built app served by the simulator. (Request chains are
// Lighthouse's: `npm run bench -- lighthouse`; chromium names no initiator for module imports.)
//
//   fresh  a new profile: the map setup screen of the first run;
//   later  the same profile started again as a returning passenger: the home map with the
//          booking panel.
//
// Usage: npm run bench -- first-screen [--runs 2]   (BENCH_PORT sets the simulator's port)
//
// The first screen "showed" in the first frame that draws it with a size (timed in the page);
// a script counts when the page asked for it before that frame.
//
// Left out: styles, images, fonts and map data; anything asked for after the first screen showed.
import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { buildApp, finishFirstRunIn, runsOption, startSim, stopGroup, waitFor } from './lib/served';

const RUNS = runsOption();
const PORT = Number(process.env.BENCH_PORT ?? 8328);
const BASE = `http://127.0.0.1:${PORT}`;

interface Load {
  scripts: { name: string; gzip: number; askedMs: number }[];
  /** When the screen was first drawn, from the page's `goto`. */
  shownMs: number;
}

/**
 * Records, in the page, the wall-clock time of the first frame in which `screen` is drawn with a
 * size: the moment the passenger sees it, not when this script's polling notices it. (Written as
 * text: the bench's own compiler would wrap a function with helpers the page does not have.)
 */
const watchFirstScreen = (screen: string) => `(() => {
  const check = () => {
    const box = document.querySelector(${JSON.stringify(screen)})?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      window.__firstScreenAt = performance.timeOrigin + performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function load(context: BrowserContext, screen: string): Promise<Load> {
  const page = await context.newPage();
  await page.addInitScript(watchFirstScreen(screen));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const t0 = Date.now();
  const bodies: Promise<{ name: string; gzip: number; askedAt: number } | null>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    const askedAt = r.request().timing().startTime;
    bodies.push(
      r
        .body()
        .then((b) => ({
          name: new URL(r.url()).pathname.split('/').pop()!,
          gzip: gzipSync(b).length,
          askedAt,
        }))
        .catch(() => null),
    );
  });
  await page.goto(BASE);
  await page.waitForSelector(screen, { timeout: 180_000 });
  await page.waitForFunction(() => (window as { __firstScreenAt?: number }).__firstScreenAt);
  const shownAt = await page.evaluate(
    () => (window as { __firstScreenAt?: number }).__firstScreenAt!,
  );
  // Whatever was asked for up to that frame counts, even if its answer came later.
  await page.waitForTimeout(500);
  const scripts = (await Promise.all(bodies))
    .filter((x) => x !== null && x.askedAt <= shownAt)
    .map((x) => ({ name: x!.name, gzip: x!.gzip, askedMs: Math.round(x!.askedAt - t0) }));
  await cdp.detach();
  await page.close();
  return { scripts, shownMs: Math.round(shownAt - t0) };
}

async function main() {
  console.log('building the app…');
  const dist = buildApp('tivaro-bench-first-');
  const sim = startSim(PORT, dist);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: { start: string; run: number; l: Load }[] = [];
  try {
    await waitFor(`${BASE}/`);
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        geolocation: { latitude: 21.9866, longitude: -99.014 },
        permissions: ['geolocation'],
        locale: 'es-MX',
      });
      rows.push({ start: 'fresh', run, l: await load(context, '[data-screen="MapSetupScreen"]') });
      // Let the first run finish its installation, then come back as a returning passenger.
      const page = await context.newPage();
      await finishFirstRunIn(page, BASE);
      await page.close();
      rows.push({
        start: 'later',
        run,
        l: await load(context, '[data-screen="HomeMapScreen"] [data-panel="BookingPanel"]'),
      });
      await context.close();
    }
  } finally {
    await browser.close();
    stopGroup(sim);
    rmSync(dist, { recursive: true, force: true });
  }
  console.log('\nscripts loaded until the first screen showed (gzip level 6)');
  for (const { start, run, l } of rows) {
    const total = l.scripts.reduce((s, x) => s + x.gzip, 0);
    console.log(
      `${start} ${run}: ${l.scripts.length} scripts, ${(total / 1000).toFixed(1)} KB (${(total / 1024).toFixed(1)} KiB) gzip, shown @${l.shownMs} ms`,
    );
  }
  const last = rows.filter((r) => r.run === RUNS);
  for (const { start, l } of last)
    console.log(
      `  ${start}: ${l.scripts
        .sort((a, b) => a.askedMs - b.askedMs)
        .map((s) => `${s.name} ${(s.gzip / 1000).toFixed(1)} KB @${s.askedMs} ms`)
        .join(', ')}`,
    );
  console.log(
    'goals: fresh ≤ 160 KB, later ≤ 220 KB (gzip); @ms: when the page asked for the script',
  );
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
