// An outside audit of the first screen: Lighthouse 12 (mobile preset: simulated slow 4G and a
// 4× slower CPU) against the built app served by the simulator, in Debian's chromium.
//
// Two starts, each run --runs times (default 2):
//   fresh  a new browser profile: the map setup screen of the first run;
//   later  a profile that finished the first run (packs installed, terms accepted, phone
//          verified): the home map with the booking panel.
//
// Usage: npm run bench -- lighthouse [--runs 2] [--start fresh,later]   (BENCH_PORT sets the
//   simulator's port; BENCH_APP_DIST audits a build folder made beforehand instead of building
//   one; BENCH_LH_REPORTS names a folder to keep each run's whole Lighthouse report in, as JSON)
//
// The figures are Lighthouse's own, simulated from one observed load on this shared machine:
// they move between runs, so compare runs of one invocation. Not covered: a real device, a real
// network, anything after the first screen.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { buildApp, finishFirstRunIn, runsOption, startSim, stopGroup, waitFor } from './lib/served';

const RUNS = runsOption();
const STARTS = (() => {
  const at = process.argv.indexOf('--start');
  const given = at >= 0 ? (process.argv[at + 1] ?? '').split(',') : ['fresh', 'later'];
  const known = given.filter((s): s is 'fresh' | 'later' => s === 'fresh' || s === 'later');
  if (known.length === 0)
    throw new Error(`--start: fresh, later or both, not "${given.join(',')}"`);
  return known;
})();
const REPORTS = process.env.BENCH_LH_REPORTS;
const PORT = Number(process.env.BENCH_PORT ?? 8324);
const DEBUG_PORT = PORT + 1;
const BASE = `http://127.0.0.1:${PORT}`;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** A headless chromium with its own profile, reachable on the debugging port. */
async function browser(profile: string): Promise<ChildProcess> {
  const p = spawn(
    CHROMIUM,
    [
      '--headless=new',
      `--remote-debugging-port=${DEBUG_PORT}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-gpu',
      // chromium refuses to start its sandbox as root (containers, CI)
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  await waitFor(`http://127.0.0.1:${DEBUG_PORT}/json/version`);
  return p;
}

/**
 * The first run done by hand: packs installed, then terms and phone as a returning passenger.
 * Answers the connection, to be closed after the audit: it holds the geolocation grant and
 * position that the audited page needs to pass the location gate to the home map.
 */
async function finishFirstRun(): Promise<{ close(): Promise<void> }> {
  const b = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
  try {
    const context = b.contexts()[0]!;
    await context.grantPermissions(['geolocation'], { origin: BASE });
    await context.setGeolocation({ latitude: 21.9866, longitude: -99.014 });
    const page = await context.newPage();
    await finishFirstRunIn(page, BASE);
    // A later start loads the app again: storage stays, the HTTP cache does not (on a phone
    // the scripts come from the app's files, never from a cache of downloads).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.close();
  } catch (e) {
    await b.close();
    throw e;
  }
  // Closing only disconnects: the browser keeps running.
  return { close: () => b.close() };
}

interface Row {
  start: string;
  run: number;
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
  blockingMs: number;
  compressionKiB: number;
  unusedJsKiB: number;
  jsKiB: number;
  chain: number;
  failing: string[];
  /** What Lighthouse took for the largest paint, and the biggest uncompressed text files. */
  lcpElement: string;
  uncompressed: string[];
  /** The longest main-thread tasks after the first paint, as Lighthouse attributes them. */
  longTasks: string[];
}

async function audit(start: string, run: number, keepStorage: boolean): Promise<Row> {
  const result = await lighthouse(BASE, {
    port: DEBUG_PORT,
    hostname: '127.0.0.1',
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const lhr = result.lhr;
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${start}-${run}.json`), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const a = lhr.audits;
  const num = (id: string) => a[id]?.numericValue ?? NaN;
  const savingsMs = (id: string) =>
    (a[id]?.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0;
  const savingsKiB = (id: string) =>
    ((a[id]?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0) /
    1024;
  const items =
    (
      a['network-requests']?.details as {
        items?: { resourceType?: string; transferSize?: number }[];
      }
    )?.items ?? [];
  const jsKiB =
    items
      .filter((i) => i.resourceType === 'Script')
      .reduce((s, i) => s + (i.transferSize ?? 0), 0) / 1024;
  const chains = a['critical-request-chains']?.details as
    { longestChain?: { length?: number } } | undefined;
  const failing = Object.values(a)
    .filter(
      (x) =>
        x.score !== null &&
        x.score < 0.9 &&
        (lhr.categories.accessibility?.auditRefs.some((r) => r.id === x.id && r.weight > 0) ??
          false),
    )
    .map((x) => x.id);
  const lcpItems = (
    a['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { snippet?: string; nodeLabel?: string } }[] }[] } | undefined
  )?.items?.[0]?.items;
  const lcpNode = lcpItems?.[0]?.node;
  const compressible =
    (
      a['uses-text-compression']?.details as
        { items?: { url?: string; wastedBytes?: number }[] } | undefined
    )?.items ?? [];
  const tasks =
    (
      a['long-tasks']?.details as
        { items?: { url?: string; duration?: number; startTime?: number }[] } | undefined
    )?.items ?? [];
  return {
    start,
    run,
    longTasks: tasks
      .slice(0, 5)
      .map(
        (t) =>
          `${(t.url ?? '').replace(BASE, '').replace(/^\/assets\//, '') || '?'} ${Math.round(t.duration ?? 0)} ms @${Math.round(t.startTime ?? 0)}`,
      ),
    lcpElement: lcpNode ? `${lcpNode.snippet ?? ''} "${lcpNode.nodeLabel ?? ''}"` : '—',
    uncompressed: compressible
      .slice(0, 3)
      .map(
        (i) =>
          `${(i.url ?? '').replace(BASE, '')} (${((i.wastedBytes ?? 0) / 1024).toFixed(0)} KiB)`,
      ),
    performance: lhr.categories.performance?.score ?? NaN,
    accessibility: lhr.categories.accessibility?.score ?? NaN,
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    si: num('speed-index'),
    cls: num('cumulative-layout-shift'),
    blockingMs: savingsMs('render-blocking-resources'),
    compressionKiB: savingsKiB('uses-text-compression'),
    unusedJsKiB: savingsKiB('unused-javascript'),
    jsKiB,
    chain: chains?.longestChain?.length ?? NaN,
    failing,
  };
}

async function main() {
  // BENCH_APP_DIST audits a build made beforehand (e.g. to set two builds side by side).
  const given = process.env.BENCH_APP_DIST;
  if (!given) console.log('building the app…');
  const dist = given ?? buildApp('tivaro-bench-lh-');
  const sim = startSim(PORT, dist);
  const rows: Row[] = [];
  try {
    await waitFor(`${BASE}/`);
    for (let run = 1; run <= RUNS; run++) {
      for (const start of STARTS) {
        const profile = mkdtempSync(join(tmpdir(), 'tivaro-lh-profile-'));
        let chrome: ChildProcess | null = await browser(profile);
        try {
          const held = start === 'later' ? await finishFirstRun() : null;
          try {
            rows.push(await audit(start, run, start === 'later'));
          } finally {
            await held?.close();
          }
        } finally {
          stopGroup(chrome);
          chrome = null;
          await new Promise((r) => setTimeout(r, 500));
          rmSync(profile, { recursive: true, force: true });
        }
      }
    }
  } finally {
    stopGroup(sim);
    if (!given) rmSync(dist, { recursive: true, force: true });
  }

  console.log(`\nLighthouse ${'12'} mobile preset, ${BASE}`);
  console.log(
    `${'start'.padEnd(6)} ${'run'.padStart(3)} ${'perf'.padStart(5)} ${'a11y'.padStart(5)} ${'FCP s'.padStart(6)} ${'LCP s'.padStart(6)} ${'TBT ms'.padStart(7)} ${'SI s'.padStart(5)} ${'CLS'.padStart(5)} ${'block ms'.padStart(8)} ${'gzip? KiB'.padStart(9)} ${'unusedJS'.padStart(8)} ${'JS KiB'.padStart(7)} ${'chain'.padStart(5)}  failing accessibility audits`,
  );
  for (const r of rows) {
    console.log(
      `${r.start.padEnd(6)} ${String(r.run).padStart(3)} ${r.performance.toFixed(2).padStart(5)} ${r.accessibility.toFixed(2).padStart(5)} ${(r.fcp / 1000).toFixed(1).padStart(6)} ${(r.lcp / 1000).toFixed(1).padStart(6)} ${r.tbt.toFixed(0).padStart(7)} ${(r.si / 1000).toFixed(1).padStart(5)} ${r.cls.toFixed(3).padStart(5)} ${r.blockingMs.toFixed(0).padStart(8)} ${r.compressionKiB.toFixed(0).padStart(9)} ${r.unusedJsKiB.toFixed(0).padStart(8)} ${r.jsKiB.toFixed(0).padStart(7)} ${String(r.chain).padStart(5)}  ${r.failing.join(', ') || '—'}`,
    );
  }
  for (const r of rows) {
    console.log(`${r.start} ${r.run} largest paint: ${r.lcpElement.slice(0, 160)}`);
    if (r.longTasks.length > 0)
      console.log(`${r.start} ${r.run} long tasks: ${r.longTasks.join(', ')}`);
    if (r.uncompressed.length > 0)
      console.log(`${r.start} ${r.run} sent uncompressed: ${r.uncompressed.join(', ')}`);
  }
  console.log(
    'goals: fresh ≥ 0.90 performance and 1.00 accessibility; later ≥ 0.95 performance, TBT ≤ 200 ms',
  );
  console.log(
    'block ms: render-blocking savings; gzip? KiB: bytes text compression would save; JS KiB: script bytes transferred; chain: longest critical request chain',
  );
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
