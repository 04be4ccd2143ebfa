// The home map under load, in Debian's chromium: a trip under way (route comet and driver glide
// running) with 300 fleet vehicles each moving once a second, against the same trip with no
// fleet and against the idle map. Events reach the app the real way: the simulator's operator
// endpoint emits them on the realtime channel. For each 30-second phase it reports frames
// rendered, long tasks (over 50 ms) and the main thread's busy fraction.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const ROOT = join(import.meta.dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 8297);
const BASE = `http://127.0.0.1:${PORT}`;
const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 30_000);
const FLEET = 300;
const CENTRE = { lat: 21.9863, lng: -99.0142 };
const TRIP_ID = 'bench-trip-1';
const DRIVER_ID = 'bench-driver-1';

async function emit(event: string, payload: unknown): Promise<void> {
  const res = await fetch(`${BASE}/__operator/emit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ event, payload }),
  });
  if (!res.ok) throw new Error(`emit ${event}: ${res.status} ${await res.text()}`);
}

async function operator(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${BASE}/__operator/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${BASE}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('simulator did not start');
}

// A deterministic fleet spread over about 2 km around the plaza.
function fleetAt(second: number) {
  return Array.from({ length: FLEET }, (_, i) => {
    const a = (i * 137.5 * Math.PI) / 180;
    const r = 0.002 + (0.018 * ((i * 7919) % 1000)) / 1000;
    const heading = (i * 37 + second * 9) % 360;
    const step = 0.00008 * second;
    const h = (heading * Math.PI) / 180;
    return {
      id: `bench-${i}`,
      name: `Conductor ${i}`,
      taxiNumber: i % 5 === 0 ? `M-${i}` : `${100 + i}`,
      vehicleType: i % 5 === 0 ? 'MOTO' : 'TAXI',
      location: {
        lat: CENTRE.lat + r * Math.cos(a) + step * Math.cos(h),
        lng: CENTRE.lng + r * Math.sin(a) + step * Math.sin(h),
        address: 'En ruta',
        heading,
      },
    };
  });
}

const origin = { lat: CENTRE.lat, lng: CENTRE.lng, address: 'Plaza Principal' };
const destination = { lat: 21.9995, lng: -99.0045, address: 'Hospital General' };

function driverAt(second: number) {
  const t = (second % 60) / 60;
  return {
    lat: origin.lat + (destination.lat - origin.lat) * t,
    lng: origin.lng + (destination.lng - origin.lng) * t,
    address: 'En ruta',
    heading: (35 + second * 3) % 360,
  };
}

function tripPayload(second: number) {
  return {
    trip: {
      id: TRIP_ID,
      origin,
      destination,
      status: 'IN_PROGRESS',
      estimatedFare: 60,
      driver: {
        id: DRIVER_ID,
        name: 'Juan Pérez',
        taxiNumber: '042',
        vehicleType: 'TAXI',
        location: driverAt(second),
      },
    },
  };
}

interface Figures {
  frames: number;
  fps: number;
  longTasks: number;
  longestTaskMs: number;
  busyFraction: number;
  scriptFraction: number;
  styleLayoutFraction: number;
}

async function measure(
  page: Page,
  ms: number,
  load: (second: number) => Promise<void>,
): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Strings, not functions: tsx would wrap functions with helpers the page does not have.
  await page.evaluate(`(() => {
    const b = (window.__bench = { frames: 0, long: [], stop: false });
    const count = () => {
      if (b.stop) return;
      b.frames++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.long.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  })()`);
  const metrics = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
    return {
      task: get('TaskDuration'),
      script: get('ScriptDuration'),
      style: get('RecalcStyleDuration'),
      layout: get('LayoutDuration'),
    };
  };
  const m0 = await metrics();
  const t0 = Date.now();
  let second = 0;
  while (Date.now() - t0 < ms) {
    const tick = Date.now();
    await load(second++);
    const wait = 1000 - (Date.now() - tick);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  const elapsed = (Date.now() - t0) / 1000;
  const m1 = await metrics();
  const busy = m1.task - m0.task;
  const r = (await page.evaluate(
    `(() => { window.__bench.stop = true; return { frames: window.__bench.frames, long: window.__bench.long }; })()`,
  )) as { frames: number; long: number[] };
  await cdp.detach();
  return {
    frames: r.frames,
    fps: r.frames / elapsed,
    longTasks: r.long.length,
    longestTaskMs: r.long.length ? Math.max(...r.long) : 0,
    busyFraction: busy / elapsed,
    scriptFraction: (m1.script - m0.script) / elapsed,
    styleLayoutFraction: (m1.style - m0.style + m1.layout - m0.layout) / elapsed,
  };
}

async function main() {
  const dist = mkdtempSync(join(tmpdir(), 'tivaro-bench-home-'));
  console.log('building the app…');
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: join(ROOT, 'app'),
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('build failed');

  let sim: ChildProcess | null = spawn(
    'npx',
    ['tsx', join(ROOT, 'sim/src/main.ts'), '--fresh', '--operator', '--port', String(PORT)],
    { cwd: ROOT, env: { ...process.env, APP_DIST: dist }, stdio: 'ignore', detached: true },
  );
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await waitForServer();
    // Only the events sent here move anything.
    await operator('settings', { autoDrivers: false, fleetMoving: false });
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      geolocation: { latitude: 21.9866, longitude: -99.014 },
      permissions: ['geolocation'],
      locale: 'es-MX',
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('page error:', e.message));
    page.on('requestfailed', (r) =>
      console.log('request failed:', r.url(), r.failure()?.errorText),
    );
    // First run: install the packs, then start again as a passenger who accepted the terms and
    // verified the phone, so no dialog sits over the map.
    await page.goto(BASE);
    await page.waitForSelector('[data-screen="HomeMapScreen"]', { timeout: 120_000 });
    await page.evaluate(
      `localStorage.setItem('CapacitorStorage.tivaro_legal_accepted_v1', 'true');
       localStorage.setItem('CapacitorStorage.tivaro_client_phone_verified', 'true');`,
    );
    await page.reload();
    await page.waitForSelector('[data-screen="HomeMapScreen"] .leaflet-tile-loaded', {
      timeout: 60_000,
    });
    await page.waitForTimeout(3000);

    const idle = await measure(page, PHASE_MS, async () => {
      await emit('drivers:fleet_update', []);
    });

    await emit('trip:sync', tripPayload(0));
    await page.waitForSelector('[data-marker="comet"]', { timeout: 20_000 });
    const drive = async (second: number) => {
      await emit('trip:driver_moved', { tripId: TRIP_ID, location: driverAt(second) });
    };
    const tripOnly = await measure(page, PHASE_MS, async (s) => {
      await emit('drivers:fleet_update', []);
      await drive(s);
    });

    // The same event traffic for vehicles the app does not know: what delivery alone costs.
    const spread = async (s: number, event: (d: ReturnType<typeof fleetAt>[number]) => unknown) => {
      const fleet = fleetAt(s);
      await drive(s);
      for (let b = 0; b < 10; b++) {
        const started = Date.now();
        await Promise.all(
          fleet.slice(b * 30, b * 30 + 30).map((d) => emit('driver:location_changed', event(d))),
        );
        const wait = 95 - (Date.now() - started);
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
    };
    const deliveryOnly = await measure(page, PHASE_MS, (s) =>
      spread(s, (d) => ({ driverId: `unknown-${d.id}`, location: d.location })),
    );

    await emit('drivers:fleet_update', fleetAt(0));
    await page.waitForFunction(
      `Number(document.querySelector('[data-testid="fleet-count"]')?.textContent) >= ${FLEET}`,
    );
    // Every vehicle moves once a second, each as its own realtime event, spread over the second.
    const withFleet = await measure(page, PHASE_MS, (s) =>
      spread(s, (d) => ({
        driverId: d.id,
        location: d.location,
        // Re-adds the vehicle should the simulator's own fleet announcement replace the list.
        driver: { name: d.name, taxiNumber: d.taxiNumber },
      })),
    );
    if (process.env.BENCH_TRACE) {
      // Where the main thread's time goes under the fleet load (diagnosis only).
      const file = join(tmpdir(), 'tivaro-home-trace.json');
      await browser.startTracing(page, {
        path: file,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
      await spread(0, (d) => ({
        driverId: d.id,
        location: d.location,
        driver: { name: d.name, taxiNumber: d.taxiNumber },
      }));
      await spread(1, (d) => ({
        driverId: d.id,
        location: d.location,
        driver: { name: d.name, taxiNumber: d.taxiNumber },
      }));
      await browser.stopTracing();
      const { readFileSync } = await import('node:fs');
      const events = (
        JSON.parse(readFileSync(file, 'utf8')) as {
          traceEvents: { name: string; dur?: number; ph: string; tid: number }[];
        }
      ).traceEvents;
      const main = events.find(
        (e) =>
          e.name === 'thread_name' &&
          (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
      );
      const sums = new Map<string, number>();
      for (const e of events)
        if (e.ph === 'X' && e.dur && main && e.tid === main.tid)
          sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
      console.log(
        [...sums]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 18)
          .map(([n, ms]) => `${n}: ${ms.toFixed(0)} ms`)
          .join('\n'),
      );
    }
    const shown = await page.evaluate(
      `document.querySelector('[data-testid="fleet-count"]')?.textContent + ' vehicles, ' + document.querySelectorAll('[data-marker="fleet"]').length + ' markers in or near the view'`,
    );

    const row = (name: string, f: Figures) =>
      `${name.padEnd(34)} ${String(f.frames).padStart(6)} ${f.fps.toFixed(1).padStart(6)} ${String(f.longTasks).padStart(6)} ${f.longestTaskMs.toFixed(0).padStart(8)} ${(f.busyFraction * 100).toFixed(1).padStart(7)} %  (script ${(f.scriptFraction * 100).toFixed(1)} %, style+layout ${(f.styleLayoutFraction * 100).toFixed(1)} %)`;
    console.log(
      `\nhome map, ${PHASE_MS / 1000} s per phase (412×915 @2x, chromium ${browser.version()})`,
    );
    console.log(
      `${'phase'.padEnd(34)} ${'frames'.padStart(6)} ${'fps'.padStart(6)} ${'long'.padStart(6)} ${'max ms'.padStart(8)} ${'busy'.padStart(9)}`,
    );
    console.log(row('idle map, no fleet, no trip', idle));
    console.log(row('trip (comet + glide), no fleet', tripOnly));
    console.log(row(`trip + ${FLEET} events/s, unknown ids`, deliveryOnly));
    console.log(row(`trip + ${FLEET} vehicles moving 1/s`, withFleet));
    console.log(`fleet at the end: ${shown}`);
    const ratio = withFleet.busyFraction / tripOnly.busyFraction;
    console.log(
      `busy ratio (fleet / no fleet): ${ratio.toFixed(2)}× — target ≤ 1.5×, no long task: ${withFleet.longTasks === 0 ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    if (sim?.pid) {
      try {
        process.kill(-sim.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    sim = null;
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
