// The home map under load, in Debian's chromium. Events reach the app the real way: the
// simulator's operator endpoint emits them on the realtime channel, one event per vehicle move.
//
// Each round measures, one phase after the other: the idle map (no trip, no fleet), the map with
// no trip and the largest fleet moving (booking panel on view), then a trip under way (route
// comet and driver glide, the camera following) with each fleet size in turn, every vehicle
// moving once a second, and with the `--away` fleet moving far from the view (its messages
// handled, nothing drawn). Rounds repeat the same sequence, so every ratio is taken between
// phases of the same round, minutes apart at most, on this shared machine.
//
// Usage: npm run bench -- home-map [--fleet 0,100,300,1000] [--away 300] [--rounds 2]
//   [--phase 10] [--mode day,night] [--page bare,playwright] [--drawing canvas,markers]
//   (phase in seconds; BENCH_FLEET, BENCH_ROUNDS, BENCH_PHASE_MS and BENCH_PORT work too)
//
// Time is read from a browser trace of every process: busy time of the page's main thread, of
// its compositor and raster threads, of the GPU process (software compositing here) and of the
// browser process, each as the union of its top-level tasks. Frames are the frames the page's
// compositor drew. Not counted: the simulator and this script (other processes), and anything
// chromium does outside tasks.
import type { ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { openBenchPage, type BenchPage, type PageKind } from './lib/benchPage';
import { buildApp, startSim, stopGroup, waitFor } from './lib/served';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const PORT = Number(process.env.BENCH_PORT ?? 8320);
const BASE = `http://127.0.0.1:${PORT}`;
const FLEETS = (arg('fleet') ?? process.env.BENCH_FLEET ?? '0,100,300,1000')
  .split(',')
  .map((s) => Number(s.trim()))
  .filter((n) => Number.isInteger(n) && n >= 0);
if (!FLEETS.includes(0)) FLEETS.unshift(0);
// A trip with this fleet moving far from the view: its messages arrive and are handled, but
// nothing is drawn, which splits the fleet's cost into the messages' and the drawing's.
const AWAY = Number(arg('away') ?? (FLEETS.includes(300) ? 300 : 0));
const ROUNDS = Number(arg('rounds') ?? process.env.BENCH_ROUNDS ?? 2);
// Fleet drawings to compare, each round in turn ('canvas', 'markers'); none: the app's own. Each one reloads the page.
const DRAWINGS: string[] = (arg('drawing') ?? '').split(',').filter(Boolean);
if (DRAWINGS.length === 0) DRAWINGS.push('');
// How the bench drives the page, each round in turn: 'bare' (the default) leaves Playwright out
// of the page, 'playwright' is a Playwright page, which relays every WebSocket message.
const PAGES = (arg('page') ?? 'bare')
  .split(',')
  .filter((k): k is PageKind => k === 'bare' || k === 'playwright');
if (PAGES.length === 0) PAGES.push('bare');
// The map's colours, each round in turn: the two draw their tiles differently (at night through
// the night colour filter). The page is given a time zone where it is midday or eleven at night
// now, and the bench stops if the map shows the other mode.
type MapMode = 'day' | 'night';
const MODES = (arg('mode') ?? 'day,night')
  .split(',')
  .filter((m): m is MapMode => m === 'day' || m === 'night');
if (MODES.length === 0) MODES.push('day');
const PHASE_MS = arg('phase')
  ? Number(arg('phase')) * 1000
  : Number(process.env.BENCH_PHASE_MS ?? 10_000);
const CENTRE = { lat: 21.9863, lng: -99.0142 };
const TRIP_ID = 'bench-trip-1';
const DRIVER_ID = 'bench-driver-1';

async function post(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${BASE}/__operator/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}
const emit = (event: string, payload: unknown) => post('emit', { event, payload });

// A deterministic fleet spread over about 2 km around the plaza.
/** Degrees of latitude a fleet "away" is moved north: tens of kilometres, far out of any view. */
const AWAY_LAT = 0.5;

function fleetAt(size: number, second: number, away = false) {
  return Array.from({ length: size }, (_, i) => {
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
        lat: CENTRE.lat + (away ? AWAY_LAT : 0) + r * Math.cos(a) + step * Math.cos(h),
        lng: CENTRE.lng + r * Math.sin(a) + step * Math.sin(h),
        address: 'En ruta',
        heading,
      },
    };
  });
}

const origin = { lat: CENTRE.lat, lng: CENTRE.lng, address: 'Plaza Principal' };
const destination = { lat: 21.9995, lng: -99.0045, address: 'Hospital General' };

// About 25 km/h from the plaza towards the hospital; every phase starts at the plaza.
function driverAt(second: number) {
  const t = Math.min(1, second / 240);
  return {
    lat: origin.lat + (destination.lat - origin.lat) * t,
    lng: origin.lng + (destination.lng - origin.lng) * t,
    address: 'En ruta',
    heading: (35 + second * 3) % 360,
  };
}

const tripPayload = () => ({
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
      location: driverAt(0),
    },
  },
});

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface Figures {
  seconds: number;
  frames: number;
  longTasks: number;
  longestTaskMs: number;
  /** Busy fraction (1 = one thread busy all the time) by thread group. */
  busy: Record<ThreadGroup, number>;
  events: number;
  fleetKnown: number;
  markers: number;
  inView: number;
  renders: Record<string, number> | null;
}

type ThreadGroup = 'main' | 'compositor' | 'gpu' | 'browser' | 'all';

/** Busy time per thread as the union of its top-level task intervals. */
function busyByThread(events: TraceEvent[]): Map<string, number> {
  const spans = new Map<string, [number, number][]>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') continue;
    const k = `${e.pid}:${e.tid}`;
    let list = spans.get(k);
    if (!list) spans.set(k, (list = []));
    list.push([e.ts, e.ts + e.dur]);
  }
  const out = new Map<string, number>();
  for (const [k, list] of spans) {
    list.sort((a, b) => a[0] - b[0]);
    let total = 0;
    let [s, end] = list[0]!;
    for (const [a, b] of list.slice(1)) {
      if (a > end) {
        total += end - s;
        [s, end] = [a, b];
      } else end = Math.max(end, b);
    }
    total += end - s;
    out.set(k, total / 1000);
  }
  return out;
}

/** The trace's thread names (by "pid:tid") and process names (by pid). */
function namesOf(events: TraceEvent[]) {
  const threadName = new Map<string, string>();
  const processName = new Map<number, string>();
  for (const e of events) {
    if (e.ph !== 'M') continue;
    if (e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
    if (e.name === 'process_name') processName.set(e.pid, e.args?.name ?? '');
  }
  return { threadName, processName };
}

function analyse(events: TraceEvent[], seconds: number) {
  const { threadName, processName } = namesOf(events);
  // The page's renderer: the process whose main thread was busiest (there is one page).
  const busy = busyByThread(events);
  let renderer = -1;
  let best = -1;
  for (const [k, ms] of busy)
    if (threadName.get(k) === 'CrRendererMain' && ms > best) {
      best = ms;
      renderer = Number(k.split(':')[0]);
    }
  const sums: Record<ThreadGroup, number> = { main: 0, compositor: 0, gpu: 0, browser: 0, all: 0 };
  for (const [k, ms] of busy) {
    const pid = Number(k.split(':')[0]);
    const name = threadName.get(k) ?? '';
    const proc = processName.get(pid) ?? '';
    let g: ThreadGroup | null = null;
    if (pid === renderer) g = name === 'CrRendererMain' ? 'main' : 'compositor';
    else if (proc === 'GPU Process' || /^(Viz|CrGpuMain|VizCompositor)/.test(name)) g = 'gpu';
    else if (proc === 'Browser') g = 'browser';
    if (!g) continue;
    sums[g] += ms;
    sums.all += ms;
  }
  for (const g of Object.keys(sums) as ThreadGroup[]) sums[g] = sums[g] / 1000 / seconds;
  // Frames the page's compositor drew.
  const compositorTid = [...threadName].find(
    ([k, n]) => n === 'Compositor' && Number(k.split(':')[0]) === renderer,
  )?.[0];
  let frames = 0;
  for (const e of events)
    if (
      e.name === 'DrawFrame' &&
      e.pid === renderer &&
      (compositorTid === undefined || `${e.pid}:${e.tid}` === compositorTid)
    )
      frames++;
  return { busy: sums, frames };
}

/**
 * Diagnosis (BENCH_TRACE=1): where the time goes by trace event, on the page's main thread, its
 * compositor and raster threads and the GPU process's threads. Nested events are counted inside
 * their parents too, so the figures of one thread do not add up.
 */
function printBreakdown(events: TraceEvent[], seconds: number) {
  const { threadName, processName } = namesOf(events);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const sums = new Map<string, Map<string, [number, number]>>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const k = `${e.pid}:${e.tid}`;
    const thread = threadName.get(k) ?? `thread ${e.tid}`;
    let group: string | null = null;
    if (main && e.pid === main.pid) group = `renderer ${thread.replace(/\d+$/, '')}`;
    else if (processName.get(e.pid) === 'GPU Process') group = `gpu ${thread.replace(/\d+$/, '')}`;
    if (!group) continue;
    let byName = sums.get(group);
    if (!byName) sums.set(group, (byName = new Map()));
    const had = byName.get(e.name) ?? [0, 0];
    byName.set(e.name, [had[0] + e.dur / 1000, had[1] + 1]);
  }
  for (const [group, byName] of [...sums].sort()) {
    const top = [...byName].sort((a, b) => b[1][0] - a[1][0]).slice(0, 12);
    console.log(`  ${group}:`);
    console.log(
      top
        .map(
          ([n, [ms, count]]) =>
            `    ${(ms / seconds).toFixed(1).padStart(7)} ms/s ${(count / seconds).toFixed(0).padStart(5)}/s  ${n}`,
        )
        .join('\n'),
    );
  }
}

/** Diagnosis (BENCH_PROFILE=1): the page's functions by self time. */
function printProfile(profile: {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const f = byId.get(samples[i]!)!.callFrame;
    const k = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  console.log(
    [...self]
      .filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, ms]) => `  ${ms.toFixed(0).padStart(5)} ms  ${k}`)
      .join('\n'),
  );
}

async function mapCounts(page: BenchPage) {
  return (await page.evaluate(`(() => {
    const known = Number(document.querySelector('[data-testid="fleet-count"]')?.textContent ?? 0);
    const renders = window.__panelRenders ? { ...window.__panelRenders } : null;
    const canvas = document.querySelector('canvas[data-layer="fleet"]');
    if (canvas)
      return { known, markers: Number(canvas.dataset.drawn ?? 0), inView: Number(canvas.dataset.inView ?? 0), renders };
    const markers = [...document.querySelectorAll('[data-marker="fleet"]')];
    const w = innerWidth, h = innerHeight;
    const inView = markers.filter((m) => {
      const r = m.getBoundingClientRect();
      return r.right > 0 && r.bottom > 0 && r.left < w && r.top < h;
    }).length;
    return { known, markers: markers.length, inView, renders };
  })()`)) as {
    known: number;
    markers: number;
    inView: number;
    renders: Record<string, number> | null;
  };
}

/**
 * Waits until the app counts `size` vehicles. Polled from here: Playwright's own polling of a
 * string predicate evaluates it in the page, which the app's content policy refuses.
 */
async function fleetShown(page: BenchPage, size: number, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { known } = await mapCounts(page);
    if (known === size) return;
    if (Date.now() > until) throw new Error(`the map counts ${known} vehicles, not ${size}`);
    await sleep(100);
  }
}

async function measure(
  browser: Browser,
  page: BenchPage,
  ms: number,
  load: (second: number) => Promise<number>,
  label: string,
): Promise<Figures> {
  // Strings, not functions: tsx would wrap functions with helpers the page does not have.
  await page.evaluate(`(() => {
    const b = (window.__bench = { long: [] });
    b.observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.long.push(e.duration);
    });
    b.observer.observe({ type: 'longtask', buffered: false });
  })()`);
  const before = await mapCounts(page);
  const file = join(tmpdir(), `tivaro-home-trace-${process.pid}.json`);
  // The whole browser: every process's threads.
  await browser.startTracing(undefined, {
    path: file,
    categories: [
      'toplevel',
      '__metadata',
      'disabled-by-default-devtools.timeline.frame',
      ...(process.env.BENCH_TRACE ? ['devtools.timeline', 'blink', 'cc'] : []),
    ],
  });
  const profiling = !!process.env.BENCH_PROFILE;
  if (profiling) {
    await page.send('Profiler.enable');
    await page.send('Profiler.start');
  }
  const t0 = Date.now();
  let second = 0;
  let events = 0;
  while (Date.now() - t0 < ms) {
    const tick = Date.now();
    events += await load(second++);
    const wait = 1000 - (Date.now() - tick);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  const seconds = (Date.now() - t0) / 1000;
  await browser.stopTracing();
  if (profiling) {
    const { profile } = await page.send<{ profile: Parameters<typeof printProfile>[0] }>(
      'Profiler.stop',
    );
    printProfile(profile);
    await page.send('Profiler.disable');
  }
  const trace = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
  rmSync(file, { force: true });
  const { busy, frames } = analyse(trace.traceEvents, seconds);
  if (process.env.BENCH_TRACE) {
    console.log(`${label}:`);
    printBreakdown(trace.traceEvents, seconds);
  }
  const long = (await page.evaluate(
    `(() => { window.__bench.observer.disconnect(); return window.__bench.long; })()`,
  )) as number[];
  const after = await mapCounts(page);
  let renders: Record<string, number> | null = null;
  if (after.renders) {
    renders = {};
    for (const [k, n] of Object.entries(after.renders)) renders[k] = n - (before.renders?.[k] ?? 0);
  }
  return {
    seconds,
    frames,
    longTasks: long.length,
    longestTaskMs: long.length ? Math.max(...long) : 0,
    busy,
    events,
    fleetKnown: after.known,
    markers: after.markers,
    inView: after.inView,
    renders,
  };
}

/** Every vehicle of the fleet moves once a second, each as its own event, spread over the second. */
async function moveFleet(size: number, second: number, away = false): Promise<number> {
  const fleet = fleetAt(size, second, away);
  const batches = 10;
  const per = Math.ceil(size / batches);
  for (let b = 0; b < batches && b * per < size; b++) {
    const started = Date.now();
    await Promise.all(
      fleet.slice(b * per, b * per + per).map((d) =>
        emit('driver:location_changed', {
          driverId: d.id,
          location: d.location,
          driver: { name: d.name, taxiNumber: d.taxiNumber, vehicleType: d.vehicleType },
        }),
      ),
    );
    const wait = 95 - (Date.now() - started);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  return size;
}

function build(): string {
  console.log('building the app (render counters on)…');
  return buildApp('tivaro-bench-home-', {
    // Readable function names for the profile.
    args: process.env.BENCH_PROFILE ? ['--minify', 'false'] : [],
    env: { ...process.env, VITE_RENDER_COUNTS: '1' },
  });
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
/** An increment with its sign; a noisy phase can come out below the one it is compared with. */
const signed = (x: number) => (x < 0 ? `−${pct(-x)}` : `+${pct(x)}`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A fixed-offset time zone where the local hour is now 12 (day) or 23 (night). */
function timeZoneFor(mode: MapMode, now = new Date()): string {
  const want = mode === 'day' ? 12 : 23;
  let offset = (((want - now.getUTCHours()) % 24) + 24) % 24;
  if (offset > 12) offset -= 24;
  // The IANA "Etc" zones count the other way round: Etc/GMT-3 is three hours ahead of UTC.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

/** Reloads the page and waits for its map's first view. */
async function reloadHomeMap(page: BenchPage): Promise<void> {
  await page.reload();
  await page.waitForSelector('[data-screen="HomeMapScreen"] .leaflet-tile-loaded', 60_000);
  await sleep(3000);
}

/** A new page of `kind` on the home map of a returning passenger, its first view drawn. */
async function openHomeMap(browser: Browser, kind: PageKind, mode: MapMode): Promise<BenchPage> {
  const page = await openBenchPage(browser, kind, {
    width: 412,
    height: 915,
    deviceScaleFactor: 2,
    geolocation: { latitude: 21.9866, longitude: -99.014 },
    origin: BASE,
    locale: 'es-MX',
    timezoneId: timeZoneFor(mode),
  });
  // First run: install the packs, then start again as a passenger who accepted the terms and
  // verified the phone, so no dialog sits over the map.
  await page.goto(BASE);
  await page.waitForSelector('[data-screen="HomeMapScreen"]', 180_000);
  await page.evaluate(
    `localStorage.setItem('CapacitorStorage.tivaro_legal_accepted_v1', 'true');
     localStorage.setItem('CapacitorStorage.tivaro_client_phone_verified', 'true');`,
  );
  await reloadHomeMap(page);
  return page;
}

interface Result {
  round: string;
  name: string;
  size: number | null;
  /** The fleet moved far from the view. */
  away?: boolean;
  f: Figures;
}

/** One round's phases on `page`: the idle map, the fleet without a trip, the trip with each fleet. */
async function measureRound(
  browser: Browser,
  page: BenchPage,
  round: string,
  mode: MapMode,
  drawing: string,
): Promise<Result[]> {
  const out: Result[] = [];
  if (drawing) {
    await page.evaluate(`localStorage.setItem('bench_fleet_drawing', ${JSON.stringify(drawing)})`);
    await reloadHomeMap(page);
  }
  const night = await page.evaluate<boolean>(
    `document.querySelector('.tivaro-offline-tiles.tivaro-night') !== null`,
  );
  if (night !== (mode === 'night'))
    throw new Error(`the map shows its ${night ? 'night' : 'day'} colours, not ${mode}`);
  await emit('drivers:fleet_update', []);
  await sleep(1000);
  const idle = await measure(browser, page, PHASE_MS, async () => 0, `${round} idle`);
  out.push({ round, name: 'idle map, no trip, no fleet', size: null, f: idle });

  // The booking panel should not render at all while only the fleet moves.
  const most = Math.max(...FLEETS);
  if (most > 0) {
    await moveFleet(most, 0);
    await fleetShown(page, most);
    await sleep(1000);
    const fleetOnly = await measure(
      browser,
      page,
      PHASE_MS,
      (s) => moveFleet(most, s + 1),
      `${round} no trip, ${most} vehicles`,
    );
    out.push({
      round,
      name: `no trip, ${most} vehicles moving 1/s`,
      size: -most,
      f: fleetOnly,
    });
    await emit('drivers:fleet_update', []);
  }

  await emit('trip:sync', tripPayload());
  await page.waitForSelector('[data-marker="comet"]', 20_000);
  const phases = FLEETS.map((size) => ({ size, away: false }));
  if (AWAY > 0) phases.splice(FLEETS.indexOf(0) + 1, 0, { size: AWAY, away: true });
  for (const { size, away } of phases) {
    // A fleet list of 1,000 is more than the operator endpoint takes in one body: the list
    // is emptied, then every vehicle joins through its first move.
    await emit('drivers:fleet_update', []);
    await moveFleet(size, 0, away);
    await emit('trip:sync', tripPayload());
    await fleetShown(page, size);
    await sleep(1000);
    const f = await measure(
      browser,
      page,
      PHASE_MS,
      async (s) => {
        await emit('trip:driver_moved', { tripId: TRIP_ID, location: driverAt(s + 1) });
        return 1 + (size ? await moveFleet(size, s + 1, away) : 0);
      },
      `${round} trip + ${size}${away ? ' away' : ''}`,
    );
    out.push({
      round,
      name: away
        ? `trip + ${size} moving far away`
        : size
          ? `trip + ${size} vehicles moving 1/s`
          : 'trip (comet + glide), no fleet',
      size,
      away,
      f,
    });
  }
  await emit('trip:cancelled', { tripId: TRIP_ID });
  return out;
}

async function main() {
  const dist = build();
  let sim: ChildProcess | null = startSim(PORT, dist, ['--operator']);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await waitFor(`${BASE}/`, 120);
    // Only the events sent here move anything, and the simulator's own fleet stays off the map.
    await post('settings', { autoDrivers: false, fleetMoving: false, fleetFeed: false });
    // One page at a time: every page would hear the fleet's messages.
    let page: BenchPage | null = null;
    let pageKind: PageKind | null = null;
    let pageMode: MapMode | null = null;
    const pageOf = async (kind: PageKind, mode: MapMode): Promise<BenchPage> => {
      if (page && pageKind === kind) {
        if (pageMode !== mode) {
          await page.setTimezone(timeZoneFor(mode));
          await reloadHomeMap(page);
          pageMode = mode;
        }
        return page;
      }
      await page?.close();
      page = null;
      page = await openHomeMap(browser, kind, mode);
      pageKind = kind;
      pageMode = mode;
      return page;
    };

    const results: Result[] = [];
    const rounds: string[] = [];
    for (let n = 1; n <= ROUNDS; n++)
      for (const kind of PAGES)
        for (const mode of MODES)
          for (const drawing of DRAWINGS) {
            const round = [n, PAGES.length > 1 ? kind : '', mode, drawing]
              .filter(Boolean)
              .join(' ');
            rounds.push(round);
            const page = await pageOf(kind, mode);
            results.push(...(await measureRound(browser, page, round, mode, drawing)));
          }

    console.log(
      `\nhome map, ${ROUNDS} round(s) of ${PHASE_MS / 1000} s phases (412×915 @2x, chromium ${browser.version()})`,
    );
    console.log(
      'busy = fraction of one thread: page main thread, page compositor + raster, GPU process, browser process; fps = frames the page compositor drew',
    );
    console.log(
      `${'round phase'.padEnd(40)} ${'fps'.padStart(5)} ${'long'.padStart(4)} ${'maxms'.padStart(5)} ${'main'.padStart(7)} ${'comp'.padStart(7)} ${'gpu'.padStart(7)} ${'brows'.padStart(7)} ${'all'.padStart(7)}  ev/s  on map (known/markers/in view)  renders`,
    );
    for (const { round, name, f } of results) {
      const b = f.busy;
      console.log(
        `${`${round} ${name}`.padEnd(40)} ${(f.frames / f.seconds).toFixed(1).padStart(5)} ${String(f.longTasks).padStart(4)} ${f.longestTaskMs.toFixed(0).padStart(5)} ${pct(b.main).padStart(7)} ${pct(b.compositor).padStart(7)} ${pct(b.gpu).padStart(7)} ${pct(b.browser).padStart(7)} ${pct(b.all).padStart(7)} ${(f.events / f.seconds).toFixed(0).padStart(5)}  ${`${f.fleetKnown}/${f.markers}/${f.inView}`.padEnd(31)} ${f.renders ? JSON.stringify(f.renders) : 'n/a'}`,
      );
    }
    console.log(
      '\nratios within each round (main thread; all threads in brackets), and increments:',
    );
    for (const round of rounds) {
      const of = (size: number | null, away = false) =>
        results.find((r) => r.round === round && r.size === size && !!r.away === away)!.f;
      const idle = of(null);
      const trip = of(0);
      const line = [
        `round ${round}: trip/idle ${(trip.busy.main / idle.busy.main).toFixed(2)}× (${(trip.busy.all / idle.busy.all).toFixed(2)}×, ${signed(trip.busy.main - idle.busy.main)})`,
      ];
      const rise = (label: string, f: Figures) =>
        `${label}: ${(f.busy.main / trip.busy.main).toFixed(2)}× (${(f.busy.all / trip.busy.all).toFixed(2)}×, ${signed(f.busy.main - trip.busy.main)} main, ${signed(f.busy.all - trip.busy.all)} all)`;
      if (AWAY > 0) line.push(rise(`+${AWAY} far away (messages, nothing drawn)`, of(AWAY, true)));
      for (const size of FLEETS.filter((s) => s > 0)) line.push(rise(`+${size}`, of(size)));
      console.log(line.join('; '));
    }
    console.log(
      'targets: trip/idle ≤ 2×; +300 ≤ 1.3× trip; +1000 ≥ 58 fps and no long task; no booking panel render while only the fleet moves (fps there: frames drawn, as nothing animates)',
    );
  } finally {
    await browser.close();
    stopGroup(sim);
    sim = null;
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
