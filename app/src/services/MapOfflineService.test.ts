/*
 * Runs the offline map service against in-memory documents, assets and preferences, with zip packs
 * built in the tests and a fake server that streams them. A download goes from the digest request
 * to the pack, then to extraction and the preference keys; the tests compare the files, keys,
 * status texts and progress left at the end. Refused packs must leave no tiles and no keys.
 * Further suites cover the tile index files, a native extractor, an inflater that cannot start,
 * and tiles read before the map draws.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakePlatform';
import { createHttpClient } from '../platform/http';
import { captureLogs } from '../platform/log';
import type { NativePackExtractorPort } from '../platform/nativePackExtractor';
import { MapOfflineService, OfflineRegions } from './MapOfflineService';
import { makeTestZip as makeZip, testTiles as tiles } from './tiles/makeTestZip';
import { inThreadInflater, type PackInflater } from './tiles/packInflater';
import hostileNames from './tiles/packEntryNames.cases.json';
import { tilesInView } from './tiles/tileView';

// Keep the service's log lines out of the test output; tests that check them capture their own.
let quiet: ReturnType<typeof captureLogs>;
beforeEach(() => {
  quiet = captureLogs();
});
afterEach(() => quiet.restore());

/**
 * The good tile 'ok1' comes before the first bad name, so an extractor that checked names while
 * writing would leave that tile behind. '../escape.png' is the first bad name in archive order and
 * the one the error has to quote.
 */
const EVIL: [string, string][] = [
  ['valles/', ''],
  ['valles/12/1/1.png', 'ok1'],
  ['../escape.png', 'bad'],
  ['/abs.png', 'bad'],
  ['valles/../../up.png', 'bad'],
  ['valles\\..\\..\\win.png', 'bad'],
  ['valles/12/1/2.png', 'ok2'],
];

/**
 * Builds a service over fresh fakes. A fetch given here is wrapped in the app's own HTTP client,
 * otherwise the fake platform's http is used. `docs` is the same object the service writes to, so
 * its `files` map shows what an installation left.
 */
function setup(
  opts: {
    fetch?: typeof fetch;
    now?: number;
    prefs?: Record<string, string>;
    maxArchiveBytes?: number;
  } = {},
) {
  const { platform, fakes } = createFakePlatform({ now: opts.now, prefs: opts.prefs });
  const http = opts.fetch ? () => createHttpClient(opts.fetch) : platform.http;
  const service = new MapOfflineService(platform.documents, {
    ...platform,
    http,
    maxArchiveBytes: opts.maxArchiveBytes,
  });
  return { service, platform, fakes, docs: fakes.documents };
}

/**
 * Counts tiles only, so index files and markers beside them do not disturb the numbers.
 */
const pngs = (docs: { files: Map<string, Uint8Array> }) =>
  [...docs.files.keys()].filter((k) => k.endsWith('.png'));
const text = (b: Uint8Array | undefined) => (b ? new TextDecoder().decode(b) : undefined);
const valles = OfflineRegions[0];
const rioverde = OfflineRegions[2];

/**
 * One line as the sha256sum tool prints it: hex digest, two spaces, file name. The name matters,
 * since a digest line for another pack is refused.
 */
const sha256sum = (body: Uint8Array, file: string) =>
  `${createHash('sha256').update(body).digest('hex')}  ${file}\n`;

/**
 * A server answer streamed in chunks; `gate` holds the stream before the chunk at that index.
 * The digest beside the pack is the body's own unless `digest` says otherwise (null: none).
 */
function serve(
  body: Uint8Array,
  opts: {
    status?: number;
    length?: boolean;
    chunk?: number;
    gate?: { at: number; open: Promise<void> };
    digest?: string | null;
    /** A length header that differs from the body. */
    declaredLength?: number;
  } = {},
) {
  const urls: string[] = [];
  const agents: (string | null)[] = [];
  // An object and not a plain number, so the caller sees the count grow after serve has returned.
  const sent = { chunks: 0 };
  const fetchFn = (async (url: string, init?: RequestInit) => {
    urls.push(url);
    agents.push(new Headers(init?.headers).get('User-Agent'));
    // Only the digest request ends in .sha256; group 1 is the pack's file name, such as
    // valles_offline.zip, which goes into the digest line.
    const digestOf = /\/([a-z]+_offline\.zip)\.sha256$/.exec(url);
    if (digestOf) {
      // Undefined and null differ here: undefined stands for the body's own digest, null for a
      // 404, and a string is sent as it is.
      const digest = opts.digest === undefined ? sha256sum(body, digestOf[1]) : opts.digest;
      if (digest === null) return new Response('not found', { status: 404 });
      return new Response(digest, { status: opts.status ?? 200 });
    }
    const size = opts.chunk ?? 64;
    // `i` is the byte offset into the body and `index` the number of chunks sent, which the gate
    // is compared with.
    let i = 0;
    let index = 0;
    // With a high-water mark of 0 the stream produces nothing ahead of demand: pull runs only when
    // the reader asks. `sent.chunks` therefore stays 0 when the service refuses a pack without
    // reading its body.
    const stream = new ReadableStream<Uint8Array>(
      {
        async pull(ctrl) {
          if (opts.gate && index === opts.gate.at) await opts.gate.open;
          // Looked at after the gate, so a cancel made while the stream is held ends it with an
          // error instead of another chunk.
          if (init?.signal?.aborted) return ctrl.error(new Error('aborted'));
          if (i >= body.length) return ctrl.close();
          // The last slice may reach past the end; slice clamps it, and the next pull finds `i` at
          // or beyond the length and closes the stream.
          ctrl.enqueue(body.slice(i, i + size));
          sent.chunks++;
          i += size;
          index++;
        },
      },
      { highWaterMark: 0 },
    );
    const headers: Record<string, string> = {};
    // Only an explicit false drops the header, so a caller may pass undefined and still get it.
    if (opts.length !== false)
      headers['content-length'] = String(opts.declaredLength ?? body.length);
    return new Response(stream, { status: opts.status ?? 200, headers });
  }) as typeof fetch;
  return { fetchFn, urls, agents, sent };
}

/**
 * Has to be called before the download starts: `value` shows just the latest state, while these
 * lists keep the steps in order.
 */
function record(service: MapOfflineService) {
  const status: string[] = [];
  const progress: number[] = [];
  service.downloadStatus.subscribe((s) => status.push(s));
  service.downloadProgress.subscribe((p) => progress.push(p));
  return { status, progress };
}

/**
 * The folder 17 counts as one of the entries, so 99 entries are that folder and 98 files.
 */
async function fill(docs: ReturnType<typeof setup>['docs'], region: string, entries: number) {
  // one directory entry plus files
  await docs.mkdirs(`/docs/offline_maps/${region}/17`);
  for (let i = 0; i < entries - 1; i++)
    await docs.writeFile(`/docs/offline_maps/${region}/17/${i}.png`, new Uint8Array([1]));
}

describe('isSetupNeeded', () => {
  // The marker settles the question even when slp is gone. Without it both folders must hold at
  // least 100 entries, so 5000 under valles do not make up for 99 under slp.
  it.each([
    ['a fresh phone', { valles: 0, slp: 0 }, false, true],
    ['the marker, slp deleted', { valles: 120, slp: 0 }, true, false],
    ['100 entries under both, no marker', { valles: 100, slp: 100 }, false, false],
    ['99 under slp and 5000 under valles', { valles: 5000, slp: 99 }, false, true],
  ])('%s → %s', async (_, entries, marker, needed) => {
    const { service, docs } = setup();
    if (entries.valles) await fill(docs, 'valles', entries.valles);
    if (entries.slp) await fill(docs, 'slp', entries.slp);
    if (marker) {
      await docs.mkdirs('/docs/offline_maps');
      // The marker is an empty file; its presence is what counts.
      await docs.writeFile('/docs/offline_maps/.installed_b114', new Uint8Array());
    }
    expect(await service.isSetupNeeded()).toBe(needed);
    // the check writes the marker when both trees are full
    expect(docs.files.has('/docs/offline_maps/.installed_b114')).toBe(marker || !needed);
  });

  it('is needed when there is no documents directory or a listing fails', async () => {
    const a = setup();
    a.docs.failPath = true;
    const logs = captureLogs();
    expect(await a.service.isSetupNeeded()).toBe(true);
    logs.restore();
    expect(logs.lines).toEqual([
      '[MapOfflineService] Error obteniendo directorio de documentos: no documents directory',
    ]);
    // nothing was cached: the next lookup asks the platform again
    a.docs.failPath = false;
    expect(await a.service.getDocumentsPath()).toBe('/docs');

    const b = setup();
    await fill(b.docs, 'valles', 100);
    await fill(b.docs, 'slp', 100);
    // Both folders hold the 100 entries that would otherwise be enough, so the answer true comes
    // from the failing listing alone.
    b.docs.failList = true;
    expect(await b.service.isSetupNeeded()).toBe(true);
  });
});

describe('installed state', () => {
  // Ten entries pass without a key, and nine pass only with the key set to true, so the key makes
  // up for a folder below the threshold.
  it.each([
    ['10 entries and no key', 10, null, true],
    ['9 entries and the key true', 9, 'true', true],
    ['9 entries and no key', 9, null, false],
    ['no directory, key false', 0, 'false', false],
  ])('rioverde with %s → %s', async (_, entries, key, expected) => {
    const prefs: Record<string, string> = key
      ? { tivaro_offline_map_rioverde_downloaded: key }
      : {};
    const { service, docs } = setup({ prefs });
    if (entries > 0) {
      await docs.mkdirs('/docs/offline_maps/rioverde/17/1');
      // The folders 17 and 17/1 count as two entries, so ten entries are those two and eight
      // files.
      for (let i = 0; i < entries - 2; i++)
        await docs.writeFile(`/docs/offline_maps/rioverde/17/1/${i}.png`, new Uint8Array([1]));
    }
    expect(await service.isRegionInstalled('rioverde')).toBe(expected);
  });

  it('reads the valles date and level from the generic keys only as a fallback', async () => {
    // The region keys are all absent here. The generic keys answer for valles only, so slp and
    // rioverde give null instead of borrowing its date or level.
    const { service } = setup({
      prefs: {
        tivaro_offline_map_date: '01/02/2025',
        tivaro_offline_map_level: 'HD Completo (Zoom 17)',
      },
    });
    expect(await service.getRegionDate('valles')).toBe('01/02/2025');
    expect(await service.getRegionLevel('valles')).toBe('HD Completo (Zoom 17)');
    expect(await service.getRegionDate('slp')).toBeNull();
    expect(await service.getRegionLevel('rioverde')).toBeNull();
  });
});

describe('extractAssetPack', () => {
  it('writes every tile, reports every 150 entries and at the end, and indexes what it wrote', async () => {
    const { service, fakes, docs } = setup();
    fakes.assets.files['assets/maps/valles_offline.zip'] = makeZip(tiles('valles', 300));
    const calls: [number, number][] = [];
    await service.extractAssetPack('assets/maps/valles_offline.zip', '/docs', (i, n) =>
      calls.push([i, n]),
    );
    // 300 is both a multiple of 150 and the end of the pack, and it is reported once.
    expect(calls).toEqual([
      [150, 300],
      [300, 300],
    ]);
    // The test tiles fill columns of 50 from x = 100, so number 299 lies at x = 100 + 5 and y =
    // 49.
    expect(text(docs.files.get('/docs/offline_maps/valles/17/105/49.png'))).toBe('t299');
    expect([...docs.files.keys()].filter((k) => k.endsWith('.png'))).toHaveLength(300);
    // The lookup works right after the extraction, with no call to loadTileIndex.
    expect(service.tiles.regionOf(17, 100, 0)).toBe('valles');
    expect(service.tiles.regionOf(17, 99, 0)).toBeNull();
  });

  it('yields to the event loop at each progress step', async () => {
    const { service, fakes } = setup();
    fakes.assets.files['p.zip'] = makeZip(tiles('slp', 450));
    const seen: string[] = [];
    // A timer fires only when the event loop gets a turn; awaiting promises that are already
    // resolved would not give it one. A 'tick' between two progress marks is therefore the trace
    // of a real pause.
    const ticker = setInterval(() => seen.push('tick'), 0);
    await service.extractAssetPack('p.zip', '/docs', (i) => seen.push(`p${i}`));
    clearInterval(ticker);
    const marks = seen.filter((s) => s.startsWith('p'));
    expect(marks).toEqual(['p150', 'p300', 'p450']);
    // a timer ran after the first progress step and before the last
    expect(seen.indexOf('tick', seen.indexOf('p150'))).toBeLessThan(seen.indexOf('p450'));
  });

  it('stops at a failing write and keeps the files written before it', async () => {
    const { service, fakes, docs } = setup();
    fakes.assets.files['p.zip'] = makeZip(tiles('valles', 200));
    const write = docs.writeFile.bind(docs);
    docs.writeFile = async (path, bytes) => {
      // The error carries the text of a full disk, and all other paths still go through to the
      // fake.
      if (path.endsWith('/103/20.png')) throw new Error('ENOSPC: no space left on device');
      return write(path, bytes);
    };
    await expect(service.extractAssetPack('p.zip', '/docs', () => undefined)).rejects.toThrow(
      'ENOSPC',
    );
    const written = [...docs.files.keys()].filter((k) => k.endsWith('.png'));
    // Tile 103/20 is number 3 × 50 + 20 = 170, counted from 0, so tiles 0 to 169 are on disk. They
    // are not rolled back, and nothing after the failing tile is written.
    expect(written).toHaveLength(170);
    expect(docs.files.has('/docs/offline_maps/valles/17/103/19.png')).toBe(true);
    expect(docs.files.has('/docs/offline_maps/valles/17/103/21.png')).toBe(false);
  });

  it('fails on a missing asset', async () => {
    const { service } = setup();
    await expect(
      service.extractAssetPack('assets/maps/nope.zip', '/docs', () => undefined),
    ).rejects.toThrow('Asset not found');
  });
});

describe('unsafe entry names', () => {
  // One hostile name refuses the whole pack before anything is written: writing the others
  // would install a pack that someone tampered with.
  it('refuse the asset pack with the first bad name, writing nothing', async () => {
    const { service, fakes, docs } = setup();
    fakes.assets.files['evil.zip'] = makeZip(EVIL);
    const calls: [number, number][] = [];
    await expect(
      service.extractAssetPack('evil.zip', '/docs', (i, n) => calls.push([i, n])),
    ).rejects.toThrow('El mapa contiene un archivo no permitido (../escape.png: segmento . o ..)');
    // Not even a progress step is reported, since the refusal comes before the first entry is
    // handled.
    expect(calls).toEqual([]);
    expect(docs.files.size).toBe(0);
  });

  it('refuse the downloaded pack with a clear status, writing nothing', async () => {
    const { fetchFn } = serve(makeZip(EVIL));
    const { service, docs, fakes } = setup({ fetch: fetchFn });
    expect(await service.downloadRegion(valles)).toBe(false);
    expect(service.downloadStatus.value).toBe(
      'Error al instalar mapa: El mapa contiene un archivo no permitido (../escape.png: segmento . o ..)',
    );
    expect(docs.files.size).toBe(0);
    // No key is written either, so the refused region is not recorded as downloaded.
    expect(fakes.prefStore.data.size).toBe(0);
  });
});

describe('recordFirstRunInstallation', () => {
  it('writes the keys in order, then the three markers', async () => {
    const { service, fakes, docs } = setup();
    const order: string[] = [];
    const set = fakes.prefStore.set.bind(fakes.prefStore);
    // Notes each key as it is written and passes the call on, because the assertions after the
    // order check read the stored values.
    fakes.prefStore.set = async (k, v) => {
      order.push(k);
      return set(k, v);
    };
    await service.recordFirstRunInstallation('/docs');
    expect(order).toEqual([
      'tivaro_offline_map_valles_downloaded',
      'tivaro_offline_map_valles_date',
      'tivaro_offline_map_valles_level',
      'tivaro_offline_map_slp_downloaded',
      'tivaro_offline_map_slp_date',
      'tivaro_offline_map_slp_level',
      'tivaro_offline_map_downloaded',
      'tivaro_offline_map_date',
      'tivaro_offline_map_level',
    ]);
    expect(fakes.prefStore.data.get('tivaro_offline_map_slp_level')).toBe(
      'HD Preinstalado (Zoom 17)',
    );
    expect(fakes.prefStore.data.get('tivaro_offline_map_valles_date')).toBe(
      'Preinstalado de fábrica',
    );
    // One marker stands for the whole installation and one lies in each region folder. The first
    // is what isSetupNeeded finds afterwards, as this test puts no tiles on disk.
    for (const m of [
      '/offline_maps/.installed_b114',
      '/offline_maps/valles/.extracted_b114',
      '/offline_maps/slp/.extracted_b114',
    ])
      expect(docs.files.get('/docs' + m)).toEqual(new Uint8Array());
    expect(await service.isSetupNeeded()).toBe(false);
  });
});

describe('downloadRegion', () => {
  const pack = makeZip(tiles('valles', 900));

  it('streams, extracts and records a valles pack', async () => {
    const { fetchFn, urls, agents } = serve(pack, { chunk: Math.ceil(pack.length / 4) });
    const { service, fakes, docs } = setup({
      fetch: fetchFn,
      now: new Date(2025, 2, 7, 10).getTime(),
    });
    const seen = record(service);
    const logs = captureLogs();
    expect(await service.downloadRegion(valles)).toBe(true);
    logs.restore();
    // The digest is requested before the pack itself.
    expect(urls).toEqual([
      'http://127.0.0.1:8080/descargas/maps/valles_offline.zip.sha256',
      'http://127.0.0.1:8080/descargas/maps/valles_offline.zip',
    ]);
    expect(agents).toEqual(['Tivaro-Conductor-App/1.6.90', 'Tivaro-Conductor-App/1.6.90']);
    const mb = (pack.length / 1048576).toFixed(2);
    expect(seen.status[0]).toBe('Conectando con el servidor oficial Tivaro...');
    expect(seen.status).toContain(`Descargando Ciudad Valles: 100% (${mb} / ${mb} MB)`);
    // Downloads report every 400 entries, so 900 entries give steps at 400, 800 and the end. The
    // percentages are rounded down: 800 / 900 is 88.9 and shows as 88%.
    expect(seen.status.slice(-5)).toEqual([
      'Extrayendo mapa de Ciudad Valles en el teléfono...',
      'Guardando calles de Ciudad Valles: 44%',
      'Guardando calles de Ciudad Valles: 88%',
      'Guardando calles de Ciudad Valles: 100%',
      '¡Mapa de Ciudad Valles instalado con éxito!',
    ]);
    // The transfer takes up the range to 0.75, 0.8 marks the start of the extraction, and the
    // extraction is then scaled onto the last quarter. 400 of 900 entries give 0.75 + 0.111 =
    // 0.861, and 800 give 0.972, so the bar does not fall back below 0.8.
    expect(seen.progress.slice(-4)).toEqual([
      0.8,
      0.75 + (0.25 * 400) / 900,
      0.75 + (0.25 * 800) / 900,
      1,
    ]);
    expect(pngs(docs)).toHaveLength(900);
    expect(logs.lines).toContain(
      '[MapOfflineService] ✅ Mapa de Ciudad Valles instalado exitosamente.',
    );
    // Month 2 of the Date constructor is March, and the day is written first. For valles the same
    // values also go under the generic keys.
    expect(fakes.prefStore.data.get('tivaro_offline_map_valles_date')).toBe('07/03/2025');
    expect(fakes.prefStore.data.get('tivaro_offline_map_date')).toBe('07/03/2025');
    expect(await service.getRegionLevel('valles')).toBe('HD Completo (Zoom 17)');
    expect(fakes.prefStore.data.get('tivaro_offline_map_level')).toBe('HD Completo (Zoom 17)');
    expect(fakes.prefStore.data.get('tivaro_offline_map_downloaded')).toBe('true');
    expect(service.isDownloading.value).toBe(false);
  });

  it('without a length measures against the fallback size and stops at 100 %', async () => {
    // The fallback size for valles is 11,453,209 bytes, or 10.92 MB, and this body is 200,000
    // bytes longer. The first chunk of 1 MB is 9% of the fallback size; after eleven chunks 11.00
    // MB have arrived, and the percentage is held at 100.
    const big = new Uint8Array(11453209 + 200_000);
    const { fetchFn } = serve(big, { length: false, chunk: 1 << 20 });
    const { service } = setup({ fetch: fetchFn });
    const seen = record(service);
    expect(await service.downloadRegion(valles)).toBe(false);
    expect(seen.status).toContain('Descargando Ciudad Valles: 9% (1.00 / 10.92 MB)');
    expect(seen.status).toContain('Descargando Ciudad Valles: 100% (11.00 / 10.92 MB)');
    // What comes before the first 0.8 belongs to the transfer. Without the limit, 11.00 of 10.92
    // MB would carry the value past 0.75.
    const transfer = seen.progress.slice(0, seen.progress.indexOf(0.8));
    expect(Math.max(...transfer)).toBe(0.75);
    // an all-zero body is not an archive
    expect(service.downloadStatus.value).toMatch(/^Error al instalar mapa: /);
  });

  it('another region measures against its own fallback size and leaves the valles keys alone', async () => {
    const small = makeZip(tiles('rioverde', 12));
    const { fetchFn } = serve(small, { length: false });
    const { service, fakes } = setup({
      fetch: fetchFn,
      now: new Date(2025, 10, 30, 23, 59).getTime(),
    });
    const seen = record(service);
    expect(await service.downloadRegion(rioverde)).toBe(true);
    // Twelve tiles are so small a pack that both the percentage and the megabytes come out as 0
    // against the 37.40 MB assumed for rioverde.
    expect(seen.status.find((t) => t.startsWith('Descargando'))).toMatch(
      /^Descargando Rioverde y Cd\. Fernández: 0% \(0\.00 \/ 37\.40 MB\)$/,
    );
    // Compares the whole store, so a generic key written by mistake would fail the test as well.
    // Month 10 of the Date constructor is November.
    expect(Object.fromEntries(fakes.prefStore.data)).toEqual({
      tivaro_offline_map_rioverde_downloaded: 'true',
      tivaro_offline_map_rioverde_date: '30/11/2025',
      tivaro_offline_map_rioverde_level: 'HD Completo (Zoom 17)',
    });
    // The level of valles falls back to the generic key, so null confirms that this key was left
    // alone.
    expect(await service.getRegionLevel('valles')).toBeNull();
  });

  it('reports a server error by its status code', async () => {
    // serve uses this status for the digest request too, so the 404 meets the service at its first
    // request.
    const { fetchFn } = serve(new Uint8Array(10), { status: 404 });
    const { service, fakes } = setup({ fetch: fetchFn });
    expect(await service.downloadRegion(rioverde)).toBe(false);
    expect(service.downloadStatus.value).toBe('Error del servidor: HTTP 404');
    expect(service.isDownloading.value).toBe(false);
    expect(fakes.prefStore.data.size).toBe(0);
  });

  it('logs and reports a damaged archive', async () => {
    // serve computes the digest from these same bytes, so the digest check passes and the failure
    // comes from reading the archive.
    const { fetchFn } = serve(new TextEncoder().encode('not a zip at all'));
    const { service } = setup({ fetch: fetchFn });
    const logs = captureLogs();
    expect(await service.downloadRegion(rioverde)).toBe(false);
    logs.restore();
    expect(logs.lines[0]).toMatch(/^\[MapOfflineService\] Error durante la descarga: /);
    expect(service.downloadStatus.value).toMatch(/^Error al instalar mapa: /);
  });

  it('refuses a second download while one runs, without touching the status', async () => {
    // The Promise executor runs at once, so `open` is set before it is used; the `!` tells
    // TypeScript so.
    let open!: () => void;
    const gate = { at: 1, open: new Promise<void>((r) => (open = r)) };
    const { fetchFn } = serve(pack, { chunk: 1024, gate });
    const { service } = setup({ fetch: fetchFn });
    const first = service.downloadRegion(valles);
    // Gives the digest and the first 1024 bytes time to arrive. The stream then waits at the gate,
    // which keeps the first download running while the second is tried.
    await new Promise((r) => setTimeout(r, 20));
    const before = service.downloadStatus.value;
    expect(before).toMatch(/^Descargando Ciudad Valles: /);
    expect(await service.downloadRegion(rioverde)).toBe(false);
    // The refusal is visible only in the return value; a new status would hide the progress of the
    // running download.
    expect(service.downloadStatus.value).toBe(before);
    open();
    expect(await first).toBe(true);
  });

  it('a cancel after the body has arrived does not stop the extraction', async () => {
    const { fetchFn } = serve(pack, { chunk: pack.length });
    const { service, docs } = setup({ fetch: fetchFn });
    const seen = record(service);
    let second: Promise<boolean> | undefined;
    // Cancelling from inside the subscriber hits the moment when the body is complete and the
    // extraction has just been announced, which a timer could not do reliably.
    service.downloadStatus.subscribe((s) => {
      if (!s.startsWith('Extrayendo')) return;
      service.cancelDownload();
      // the button is back, but the extraction still runs
      second = service.downloadRegion(rioverde);
    });
    expect(await service.downloadRegion(valles)).toBe(true);
    // Cancelling does not free the service for another download as long as the extraction is still
    // at work.
    expect(await second).toBe(false);
    // The cancelled status appears for a while and is then replaced by the statuses of the
    // extraction.
    expect(seen.status).toContain('Descarga cancelada');
    expect(service.downloadStatus.value).toBe('¡Mapa de Ciudad Valles instalado con éxito!');
    expect(service.isDownloading.value).toBe(false);
    expect(pngs(docs)).toHaveLength(900);
  });

  it('cancels during the transfer, and the next download can start', async () => {
    let open!: () => void;
    const gate = { at: 2, open: new Promise<void>((r) => (open = r)) };
    const { fetchFn } = serve(pack, { chunk: 1024, gate });
    const { service, docs } = setup({ fetch: fetchFn });
    const first = service.downloadRegion(valles);
    await new Promise((r) => setTimeout(r, 20));
    service.cancelDownload();
    // Opened after the cancel, so the held pull goes on and finds the signal aborted instead of
    // waiting forever.
    open();
    expect(await first).toBe(false);
    expect(service.downloadStatus.value).toBe('Descarga cancelada');
    expect(service.isDownloading.value).toBe(false);
    expect(docs.files.size).toBe(0);
    // The gate's promise stays resolved, so this second transfer passes the same point without
    // stopping.
    expect(await service.downloadRegion(valles)).toBe(true);
  });
});

/** The offset of the first central directory record of a zip. */
function centralRecord(zip: Uint8Array): number {
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record of a zip takes at least 22 bytes and sits at the end, so the search starts
  // there and goes backwards. The field 16 bytes into it holds the offset of the central
  // directory, in little-endian order like the other zip numbers.
  for (let i = zip.length - 22; i >= 0; i--) {
    if (v.getUint32(i, true) === 0x06054b50) return v.getUint32(i + 16, true);
  }
  throw new Error('no end record');
}

/** A copy of the zip whose first entry declares another uncompressed size. */
function declaring(zip: Uint8Array, size: number): Uint8Array {
  const out = zip.slice();
  // The uncompressed size lies 24 bytes into a central directory record. The local header and the
  // data keep their old values, so the declared size no longer fits the content.
  new DataView(out.buffer).setUint32(centralRecord(out) + 24, size, true);
  return out;
}

/** A copy of the zip with one byte of the first entry's data changed. */
function corrupting(zip: Uint8Array): Uint8Array {
  const out = zip.slice();
  const v = new DataView(out.buffer);
  // A local file header has 30 fixed bytes followed by the name and the extra field, whose lengths
  // stand at 26 and 28; the entry's data begins after both.
  const data = 30 + v.getUint16(26, true) + v.getUint16(28, true);
  // Inverting all eight bits guarantees that the byte differs from what it was.
  out[data] ^= 0xff;
  return out;
}

describe('hostile packs', () => {
  const good = makeZip([
    ['valles/12/1/1.png', 'tile one'],
    ['valles/12/1/2.png', 'tile two'],
  ]);
  // Lets a row pair the right digest with the wrong file name, so the refusal is owed to the name
  // alone.
  const digestOf = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

  // Rows without a digest get one computed from the altered body, so the oversized, wrongly
  // declared and damaged entries pass the digest check and must be stopped by the checks on the
  // archive itself. Sizes of 4000 and 5000 bytes both show as 0.0 MB, and 400 × 1024 × 1024 is the
  // 419430400 of the message.
  it.each([
    [
      'a pack that differs from its digest',
      { body: good, digest: `${'0'.repeat(64)}  valles_offline.zip\n` },
      'Error al instalar mapa: El mapa descargado no coincide con su huella SHA-256',
    ],
    ['no digest beside the pack', { body: good, digest: null }, 'Error del servidor: HTTP 404'],
    [
      'a digest that is not one',
      { body: good, digest: '<html>not found</html>' },
      'Error al instalar mapa: La huella SHA-256 del mapa no es válida',
    ],
    [
      "another pack's digest",
      { body: good, digest: `${digestOf(good)}  slp_offline.zip\n` },
      'Error al instalar mapa: La huella SHA-256 del mapa no es válida',
    ],
    [
      'a length beyond the download cap',
      { body: good, declaredLength: 5000 },
      'Error al instalar mapa: El mapa es demasiado grande (0.0 MB; máximo 0.0 MB)',
    ],
    [
      'a body beyond the cap without a length',
      { body: new Uint8Array(5000), length: false },
      'Error al instalar mapa: El mapa es demasiado grande (0.0 MB; máximo 0.0 MB)',
    ],
    [
      'an entry declaring 400 MB (a zip bomb)',
      { body: declaring(good, 400 * 1024 * 1024) },
      'Error al instalar mapa: El archivo valles/12/1/1.png del mapa es demasiado grande (419430400 bytes)',
    ],
    [
      'an entry that holds more than it declares',
      { body: declaring(good, 3) },
      'Error al instalar mapa: El archivo valles/12/1/1.png del mapa no tiene el tamaño declarado',
    ],
    [
      'an entry damaged after packing',
      { body: corrupting(good) },
      'Error al instalar mapa: El archivo del mapa está dañado (valles/12/1/1.png: CRC)',
    ],
  ] as const)('%s is refused, nothing written', async (_, pack, status) => {
    // The `in` tests pick the fields that a row has; undefined leaves serve's default in force. In
    // chunks of 1000 bytes, a body of 5000 without a length can go beyond the cap of 4000 only
    // with its fifth chunk.
    const { fetchFn, sent } = serve(pack.body, {
      digest: 'digest' in pack ? pack.digest : undefined,
      declaredLength: 'declaredLength' in pack ? pack.declaredLength : undefined,
      length: 'length' in pack ? pack.length : undefined,
      chunk: 1000,
    });
    // The two-tile pack stays below this cap; otherwise the rows about digests and entries would
    // end with the size message.
    const { service, docs, fakes } = setup({ fetch: fetchFn, maxArchiveBytes: 4000 });
    expect(await service.downloadRegion(valles)).toBe(false);
    expect(service.downloadStatus.value).toBe(status);
    expect(pngs(docs)).toEqual([]);
    expect(fakes.prefStore.data.size).toBe(0);
    expect(service.isDownloading.value).toBe(false);
    // a declared length beyond the cap is refused before the body is read
    if ('declaredLength' in pack) expect(sent.chunks).toBe(0);
  });

  // Takes the refused names from the shared case list, without those that contain a NUL character.
  const refusedNames = hostileNames.filter((c) => !c.ok && !c.name.includes('\u0000'));
  // The name is given twice: quoted as JSON for the title, where backslashes and control
  // characters stay readable, and raw for the zip entry.
  it.each(refusedNames.map((c) => [JSON.stringify(c.name), c.why, c.name] as const))(
    'a pack holding %s (%s) is refused, nothing written',
    async (_, _why, name) => {
      const { fetchFn } = serve(
        makeZip([
          ['valles/12/1/1.png', 'ok'],
          [name, 'bad'],
        ]),
      );
      const { service, docs } = setup({ fetch: fetchFn });
      expect(await service.downloadRegion(valles)).toBe(false);
      // Matches just the start of the message, because the name and reason in the brackets differ
      // from case to case.
      expect(service.downloadStatus.value).toMatch(
        /^Error al instalar mapa: El mapa contiene un archivo no permitido \(/,
      );
      expect(docs.files.size).toBe(0);
    },
  );
});

describe('tile index files', () => {
  // Gives undefined for a region without an index file, which is how the tests tell a missing
  // index from an empty one.
  const idx = (docs: ReturnType<typeof setup>['docs'], region: string) =>
    text(docs.files.get(`/docs/offline_maps/${region}/tiles.idx`));

  it('are written sorted at install, one z/x/y a line, merged with tiles already there', async () => {
    const { service, fakes, docs } = setup();
    fakes.assets.files['a.zip'] = makeZip([
      ['valles/13/20/3.png', 'a'],
      ['valles/12/3/100.png', 'b'],
      ['valles/12/3/20.png', 'c'],
      ['valles/.extracted_b114', ''],
    ]);
    fakes.assets.files['b.zip'] = makeZip([['valles/12/1/1.png', 'd']]);
    await service.extractAssetPack('a.zip', '/docs', () => undefined);
    // The lines are sorted as text and not as numbers, so 12/3/100 comes before 12/3/20. The
    // marker file in the pack is not a tile and gets no line.
    expect(idx(docs, 'valles')).toBe('12/3/100\n12/3/20\n13/20/3\n');
    await service.extractAssetPack('b.zip', '/docs', () => undefined);
    // The second pack holds one tile, yet the three from the first remain listed and the new one
    // is sorted in before them.
    expect(idx(docs, 'valles')).toBe('12/1/1\n12/3/100\n12/3/20\n13/20/3\n');
    expect(idx(docs, 'slp')).toBeUndefined();
  });

  it('are read at start in one call per region; a region without one is walked', async () => {
    const { service, docs } = setup();
    await docs.mkdirs('/docs/offline_maps/valles');
    await docs.writeFile(
      '/docs/offline_maps/valles/tiles.idx',
      new TextEncoder().encode('17/5/6\n17/5/7\nnot a line\n'),
    );
    // an installation from before the index file
    await docs.mkdirs('/docs/offline_maps/slp/16/9');
    await docs.writeFile('/docs/offline_maps/slp/16/9/9.png', new Uint8Array([1]));
    const walked: string[] = [];
    const listFiles = docs.listFiles.bind(docs);
    // Records the folders that are walked. Valles has an index file and must not show up here,
    // while slp has none.
    docs.listFiles = async (dir) => {
      walked.push(dir);
      return listFiles(dir);
    };
    const tiles = await service.loadTileIndex();
    expect(walked).toEqual(['/docs/offline_maps/slp']);
    // Two valid lines from the valles index and one file found under slp; the malformed line is
    // skipped without spoiling the others.
    expect(tiles.size).toBe(3);
    expect(tiles.regionOf(17, 5, 7)).toBe('valles');
    expect(tiles.regionOf(16, 9, 9)).toBe('slp');
  });

  it('are removed when an extraction stops, so the next start walks the folder', async () => {
    const { service, fakes, docs } = setup();
    fakes.assets.files['a.zip'] = makeZip(tiles('valles', 10));
    await service.extractAssetPack('a.zip', '/docs', () => undefined);
    expect(idx(docs, 'valles')).toBeDefined();
    // Tiles 100 to 199 start at 102/0, so they do not overlap the ten tiles already installed.
    fakes.assets.files['b.zip'] = makeZip(tiles('valles', 200).slice(100));
    // The batch write fails at each call and the single write at tile 103/0, so the extraction
    // breaks whichever of the two the service uses.
    docs.writeFiles = async () => {
      throw new Error('ENOSPC: no space left on device');
    };
    const write = docs.writeFile.bind(docs);
    docs.writeFile = async (path, bytes) => {
      if (path.endsWith('/103/0.png')) throw new Error('ENOSPC: no space left on device');
      return write(path, bytes);
    };
    await expect(service.extractAssetPack('b.zip', '/docs', () => undefined)).rejects.toThrow(
      'ENOSPC',
    );
    // An index kept from the first pack would list its ten tiles and miss those the broken
    // extraction managed to write.
    expect(idx(docs, 'valles')).toBeUndefined();
    // A new service has nothing in memory from the first one, so its count comes from walking the
    // folder and has to match the files really there.
    const fresh = new MapOfflineService(docs);
    expect((await fresh.loadTileIndex()).size).toBe(pngs(docs).length);
  });
});

describe('native pack installer', () => {
  // Derived from the port, so the recorded requests follow any change to its signature.
  type Request = Parameters<NativePackExtractorPort['extract']>[0];

  /** Stands in for Android's extractor: checks the source, reports progress, writes the index. */
  function fakeNative(
    docs: ReturnType<typeof setup>['docs'],
    outcome: { refuse?: string; fail?: string } = {},
  ) {
    const calls: Request[] = [];
    const files: (Uint8Array | undefined)[] = [];
    const native: NativePackExtractorPort = {
      async extract(req) {
        calls.push(req);
        if ('file' in req.source) {
          // The bytes are kept at the moment of the hand-over, because the file is removed right
          // after and could not be inspected later.
          files.push(docs.files.get(req.source.file));
          // Done before the outcome is decided, so a refused or failed pack leaves no download
          // behind either.
          if (req.source.deleteAfter) await docs.removeFile(req.source.file);
        }
        // The `failure` field tells a refusal of the pack from a failure while installing it; the
        // message is what the user gets to see.
        if (outcome.refuse) throw Object.assign(new Error(outcome.refuse), { failure: 'refused' });
        if (outcome.fail) throw Object.assign(new Error(outcome.fail), { failure: 'failed' });
        req.onProgress?.(req.progressEvery, 500);
        req.onProgress?.(500, 500);
        await docs.mkdirs('/docs/offline_maps/valles');
        // No tile is written here, so what the service knows about tiles after the installation
        // comes from these two lines.
        await docs.writeFile(
          '/docs/offline_maps/valles/tiles.idx',
          new TextEncoder().encode('17/1/1\n17/1/2\n'),
        );
        return { entries: 500, written: 2, bytes: 2, regionTiles: { valles: 2 }, indexFailed: [] };
      },
    };
    return { native, calls, files };
  }

  // Returns the parts without a service, since each test builds its own with the extractor it
  // needs.
  function nativeSetup(fetchFn?: typeof fetch) {
    const { platform, fakes } = createFakePlatform();
    const http = fetchFn ? () => createHttpClient(fetchFn) : platform.http;
    return { platform, fakes, docs: fakes.documents, http };
  }

  it('installs an asset pack in one call with the caps and steps, then indexes its tiles', async () => {
    const { platform, docs } = nativeSetup();
    const { native, calls } = fakeNative(docs);
    const service = new MapOfflineService(docs, { ...platform, packExtractor: native });
    const steps: [number, number][] = [];
    await service.extractAssetPack('assets/maps/valles_offline.zip', '/docs', (i, n) =>
      steps.push([i, n]),
    );
    expect(calls).toHaveLength(1);
    // The limits are 1 MiB for an entry and 256 MiB for the whole pack, along with 100,000
    // entries. The service hands them over because the extractor does the unpacking.
    expect(calls[0]).toMatchObject({
      source: { asset: 'assets/maps/valles_offline.zip' },
      limits: { entryBytes: 1048576, entries: 100000, totalBytes: 268435456 },
      progressEvery: 150,
    });
    expect(steps).toEqual([
      [150, 500],
      [500, 500],
    ]);
    expect(service.tiles.regionOf(17, 1, 2)).toBe('valles');
  });

  it('writes a download to a file as it arrives and hands the file over once it matches', async () => {
    const body = makeZip(tiles('valles', 30));
    const { fetchFn } = serve(body, { chunk: 100 });
    const { platform, docs, http } = nativeSetup(fetchFn);
    const { native, calls, files } = fakeNative(docs);
    const service = new MapOfflineService(docs, { ...platform, http, packExtractor: native });
    const seen = record(service);
    expect(await service.downloadRegion(valles)).toBe(true);
    // An asset pack is named by its asset path, a download by the file it was saved to.
    // deleteAfter passes the removal of that file to the extractor, and the step is 400 entries
    // instead of the 150 for assets.
    expect(calls[0]).toMatchObject({
      source: { file: '/docs/map_downloads/valles_offline.zip', deleteAfter: true },
      progressEvery: 400,
    });
    // The pack arrived in pieces of 100 bytes, and the file has to equal the served body byte for
    // byte.
    expect(files[0]).toEqual(body);
    expect(docs.files.has('/docs/map_downloads/valles_offline.zip')).toBe(false);
    expect(seen.status).toContain('Guardando calles de Ciudad Valles: 100%');
    expect(service.downloadStatus.value).toBe('¡Mapa de Ciudad Valles instalado con éxito!');
    expect(service.tiles.regionOf(17, 1, 1)).toBe('valles');
  });

  // The last column is the number of calls the extractor gets: 0 when the digest already stops the
  // pack, 1 when the extractor itself refuses or fails.
  it.each([
    [
      'a pack that differs from its digest never reaches the installer',
      { digest: `${'1'.repeat(64)}  valles_offline.zip\n` },
      {},
      'Error al instalar mapa: El mapa descargado no coincide con su huella SHA-256',
      0,
    ],
    [
      'a refusal of the installer is shown in its own words',
      {},
      { refuse: 'El mapa contiene un archivo no permitido (x: segmento . o ..)' },
      'Error al instalar mapa: El mapa contiene un archivo no permitido (x: segmento . o ..)',
      1,
    ],
    ['a disk failure is reported', {}, { fail: 'ENOSPC' }, 'Error al instalar mapa: ENOSPC', 1],
  ] as const)('%s, and no file is left', async (_, serveOpts, outcome, status, handed) => {
    const { fetchFn } = serve(makeZip(tiles('valles', 5)), serveOpts);
    const { platform, docs, http, fakes } = nativeSetup(fetchFn);
    const { native, calls } = fakeNative(docs, outcome);
    const service = new MapOfflineService(docs, { ...platform, http, packExtractor: native });
    expect(await service.downloadRegion(valles)).toBe(false);
    expect(service.downloadStatus.value).toBe(status);
    expect(calls).toHaveLength(handed);
    // Covers the saved download as well as tiles. After a wrong digest the extractor is never
    // called and cannot delete the file, so the service has to do it.
    expect([...docs.files.keys()]).toEqual([]);
    expect(fakes.prefStore.data.size).toBe(0);
  });

  it('a cancelled download leaves no partial file', async () => {
    let open!: () => void;
    // The stream is held after two chunks, so the cancel comes when 2048 bytes have been sent and
    // the pack is incomplete.
    const gate = { at: 2, open: new Promise<void>((r) => (open = r)) };
    const { fetchFn } = serve(makeZip(tiles('valles', 200)), { chunk: 1024, gate });
    const { platform, docs, http } = nativeSetup(fetchFn);
    const { native, calls } = fakeNative(docs);
    const service = new MapOfflineService(docs, { ...platform, http, packExtractor: native });
    const first = service.downloadRegion(valles);
    await new Promise((r) => setTimeout(r, 20));
    service.cancelDownload();
    open();
    expect(await first).toBe(false);
    expect(calls).toEqual([]);
    expect([...docs.files.keys()]).toEqual([]);
  });
});

describe('pack inflater', () => {
  it.each([
    [
      'a worker that cannot start falls back to inflating in place',
      new Error('worker failed'),
      true,
    ],
    ['a refused pack is not tried again', null, false],
  ])('%s', async (_, failure, installed) => {
    const { platform, fakes } = createFakePlatform();
    const docs = fakes.documents;
    // The worker row gets a sound pack that the fallback can install; the other row gets a pack
    // with a forbidden name.
    const zip = failure ? makeZip(tiles('valles', 3)) : makeZip([['../x.png', 'bad']]);
    fakes.assets.files['p.zip'] = zip;
    let opens = 0;
    const broken: PackInflater = {
      async open(bytes) {
        opens++;
        if (failure) throw failure;
        // Without a failure the real in-thread inflater does the work, so the refusal is a genuine
        // one.
        return inThreadInflater.open(bytes);
      },
    };
    const service = new MapOfflineService(docs, { ...platform, inflater: broken });
    const run = service.extractAssetPack('p.zip', '/docs', () => undefined);
    if (installed) {
      await run;
      expect(pngs(docs)).toHaveLength(3);
      // Read from the capture that beforeEach sets up, as this test has none of its own.
      expect(quiet.lines).toContain(
        '⚠️ [MapOfflineService] Descompresión en segundo plano no disponible: worker failed',
      );
    } else {
      await expect(run).rejects.toThrow('no permitido');
      expect(docs.files.size).toBe(0);
    }
    // One call in both rows: after a failed start the service turns to in-place inflating, which
    // is not counted here, and after a refusal it does not try again.
    expect(opens).toBe(1);
  });
});

describe('tiles read ahead of the map', () => {
  const view = { lat: 21.9863, lng: -99.0142, zoom: 17.5, width: 412, height: 915 };
  const shown = tilesInView(view, 17);
  const pathOf = (t: { z: number; x: number; y: number }) =>
    `/docs/offline_maps/valles/${t.z}/${t.x}/${t.y}.png`;

  /** Installs the view's tiles but its first, plus one far away. */
  async function installed() {
    const s = setup();
    const far = { z: 17, x: shown[0].x + 40, y: shown[0].y };
    // Each tile holds its own coordinates as content, so a test can tell that it was given the
    // right one.
    s.fakes.assets.files['a.zip'] = makeZip(
      [...shown.slice(1), far].map((t) => [`valles/${t.z}/${t.x}/${t.y}.png`, `${t.x}-${t.y}`]),
    );
    await s.service.extractAssetPack('a.zip', '/docs', () => undefined);
    return { ...s, far };
  }

  it('reads the installed tiles of the view in one batch and hands each to the map once', async () => {
    const { service, docs, far } = await installed();
    // Batch reads made before this point are left out of the comparison.
    const before = docs.batchReads.length;
    expect(await service.readAhead(view, 17)).toBe(shown.length - 1);
    // One element means one batch, and its value is the number of tiles read in it.
    expect(docs.batchReads.slice(before)).toEqual([shown.length - 1]);
    const provider = service.tileProvider(() => '/docs');
    const url = provider.readyUrl(pathOf(shown[1]));
    expect(url).toMatch(/^data:image\/png;base64,/);
    // Fetching a data URL decodes the base64 text without any network.
    const bytes = new Uint8Array(await (await fetch(url!)).arrayBuffer());
    expect(new TextDecoder().decode(bytes)).toBe(`${shown[1].x}-${shown[1].y}`);
    // Handing a tile over also removes it, so a second request gets null.
    expect(provider.readyUrl(pathOf(shown[1]))).toBeNull();
    // not installed, and not in the view: the map reads those itself
    expect(provider.readyUrl(pathOf(shown[0]))).toBeNull();
    expect(provider.readyUrl(pathOf(far))).toBeNull();
  });

  it('lets go of what the map did not take, and keeps nothing read after that', async () => {
    const { service } = await installed();
    await service.readAhead(view, 17);
    service.dropReadAhead();
    const provider = service.tileProvider(() => '/docs');
    expect(provider.readyUrl(pathOf(shown[2]))).toBeNull();
    // Dropping does more than empty the store: a later read-ahead is turned off too and reports 0
    // tiles.
    expect(await service.readAhead(view, 17)).toBe(0);
    expect(provider.readyUrl(pathOf(shown[2]))).toBeNull();
  });

  it('keeps nothing when the map drew before the read ended', async () => {
    const { service } = await installed();
    const reading = service.readAhead(view, 17);
    // Called without awaiting the read, so the drop comes while it is still under way.
    service.dropReadAhead();
    expect(await reading).toBe(0);
    // This tile is installed and lies in the view, so null here is the effect of the drop.
    expect(service.tileProvider(() => '/docs').readyUrl(pathOf(shown[3]))).toBeNull();
  });
});
