// The web site's headers and files: a policy on every page, caching only for what never
// changes, compressed copies by Accept-Encoding, and the map packs' digests.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from './server';
import { call, startTestSim } from './testkit';
import { acceptedEncodings, cacheControlFor, DEFAULT_APP_POLICY, policyFromPage } from './web';

/**
 * Exercises the simulator's web site at two levels: the exported helpers are called directly, and
 * two running simulators answer real HTTP requests. A temporary folder holds a built app, a second
 * app page without a policy, and the map packs; both simulators start from it before the first
 * test and close after the last. The tests only read those files, so they share them without
 * depending on each other's order. Requests that check compression go through a raw HTTP helper,
 * which leaves the body as it came over the wire.
 */
const META_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' ws:";
/**
 * Five hundred repeats of a seven-character word make a script that shrinks well, so its
 * compressed copies differ clearly in length from the 3500-odd plain characters.
 */
const JS = `export const big = ${JSON.stringify('tivaro '.repeat(500))};\n`;
const ZIP = Buffer.alloc(5000, 3);

let sim: Simulator;
/**
 * The same pack folder as the first simulator, but an app page with no policy meta tag, which
 * brings out the default policy.
 */
let bare: Simulator;
const dir = mkdtempSync(join(tmpdir(), 'sim-web-'));

beforeAll(async () => {
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets', 'maps'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${META_POLICY}"><title>app</title></head></html>`,
  );
  writeFileSync(join(dist, 'assets', 'index-Ab12_x-Z.js'), JS);
  writeFileSync(join(dist, 'assets', 'index-Ab12_x-Z.js.br'), brotliCompressSync(JS));
  writeFileSync(join(dist, 'assets', 'index-Ab12_x-Z.js.gz'), gzipSync(JS));
  writeFileSync(join(dist, 'assets', 'old-Zz99Yy88.js'), JS);
  // The copy unpacks to a different text than the script, so sending it by mistake would show in
  // the body as well as in the header.
  writeFileSync(join(dist, 'assets', 'old-Zz99Yy88.js.gz'), gzipSync('stale'));
  const past = new Date(Date.now() - 3600_000);
  // The time is set after the write, because writing would bring it back to now. The copy ends up
  // one hour (3600000 ms) older than its script, well past any rounding of file times.
  utimesSync(join(dist, 'assets', 'old-Zz99Yy88.js.gz'), past, past);
  // No hash in the name, so this file must stay revalidated although it sits in the assets folder.
  writeFileSync(join(dist, 'assets', 'logo.png'), Buffer.alloc(10, 1));
  writeFileSync(join(dist, 'assets', 'maps', 'valles_offline.zip'), ZIP);
  const packs = join(dir, 'packs');
  mkdirSync(packs);
  writeFileSync(join(packs, 'valles_offline.zip'), ZIP);
  writeFileSync(join(packs, 'slp_offline.zip'), Buffer.alloc(777, 9));
  // Sixty-four letters "a" are not the real digest of the zip. A reply with this line therefore
  // proves that the written file was used and nothing was calculated. The slp pack gets no such
  // file and takes the other path.
  writeFileSync(
    join(packs, 'valles_offline.zip.sha256'),
    `${'a'.repeat(64)}  valles_offline.zip\n`,
  );
  sim = await startTestSim({ appDist: dist, packsDir: packs });
  const noMeta = join(dir, 'bare');
  mkdirSync(noMeta);
  writeFileSync(join(noMeta, 'index.html'), '<!doctype html><title>app</title>');
  bare = await startTestSim({ appDist: noMeta, packsDir: packs });
});
afterAll(async () => {
  await sim.close();
  await bare.close();
});

/** A GET with an Accept-Encoding of our choosing (fetch would decode the body itself). */
function get(
  s: Simulator,
  path: string,
  encoding?: string,
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  const u = new URL(s.url);
  return new Promise((resolve, reject) => {
    // With no encoding given, no Accept-Encoding header is sent at all, which is a different case
    // from sending an empty one.
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path,
        headers: encoding === undefined ? {} : { 'Accept-Encoding': encoding },
      },
      (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay raw buffers and are joined at the end, so compressed bytes are compared and
        // unpacked unaltered.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('rules', () => {
  // The first row's policy ends in a semicolon and the expected value has just one before the
  // added rule, so the trailing one must be trimmed. The second row has its attributes in the
  // other order, single quotes and a lower-case name. The third must come back unchanged, without
  // a second framing rule.
  it.each([
    [
      'a page with a policy',
      `<meta http-equiv="Content-Security-Policy" content="${META_POLICY};">`,
      `${META_POLICY}; frame-ancestors 'none'`,
    ],
    [
      'single quotes',
      `<meta content='img-src *' http-equiv='content-security-policy'>`,
      "img-src *; frame-ancestors 'none'",
    ],
    [
      'a policy that already forbids framing',
      `<meta http-equiv="Content-Security-Policy" content="frame-ancestors 'self'">`,
      "frame-ancestors 'self'",
    ],
    ['no meta', '<title>x</title>', `${DEFAULT_APP_POLICY}; frame-ancestors 'none'`],
    ['no page', null, `${DEFAULT_APP_POLICY}; frame-ancestors 'none'`],
  ])('the app policy from %s', (_n, html, policy) => {
    expect(policyFromPage(html)).toBe(policy);
  });

  // A long cache life needs both the assets folder and an eight-character hash. The hash
  // "Ab12_x-Z" contains a dash and an underscore of its own, while "registro-Ab12Cd34.js" has a
  // hash but lies outside the folder.
  it.each([
    ['/assets/index-Ab12_x-Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/HomeMapScreen-pioRxsU4.css', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'no-cache'],
    ['/assets/maps/valles_offline.zip', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/registro-Ab12Cd34.js', 'no-cache'],
  ])('caches %s as %s', (path, cache) => {
    expect(cacheControlFor(path)).toBe(cache);
  });

  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['', []],
    [undefined, []],
  ])('reads Accept-Encoding %j', (header, names) => {
    // Both sides are sorted because the set keeps the order of the header, which is not what this
    // test is about.
    expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort());
  });
});

describe('pages', () => {
  // Servers are given as functions because the table is built while tests are being collected,
  // before beforeAll has assigned them. A plain `sim` here would be undefined.
  it.each([
    ['the app', () => sim, '/', `${META_POLICY}; frame-ancestors 'none'`],
    [
      'a route of the app',
      () => sim,
      '/viajes/historial',
      `${META_POLICY}; frame-ancestors 'none'`,
    ],
    [
      'the app built without a policy',
      () => bare,
      '/',
      `${DEFAULT_APP_POLICY}; frame-ancestors 'none'`,
    ],
    ['a legal page', () => sim, '/privacidad.html', /^default-src 'none'.*frame-ancestors 'none'$/],
    ['an unknown trip', () => sim, '/viaje?id=nada', /frame-ancestors 'none'/],
  ])('%s carries a policy header', async (_n, server, path, policy) => {
    const r = await get(server(), path);
    // An unknown trip may answer with an error page, so anything below 500 passes; what counts is
    // that the error page has a policy too.
    expect(r.status).toBeLessThan(500);
    expect(String(r.headers['content-type'])).toMatch(/^text\/html/);
    const csp = String(r.headers['content-security-policy']);
    // A string must match the whole header exactly, while a pattern only fixes the parts the row
    // cares about.
    if (typeof policy === 'string') expect(csp).toBe(policy);
    else expect(csp).toMatch(policy);
  });
});

describe('files', () => {
  // The row "gzip, br" names gzip first and still expects br: the server's own order decides, not
  // the client's.
  it.each([
    ['br', 'br', JS],
    ['gzip, br', 'br', JS],
    ['gzip', 'gzip', JS],
    ['identity', undefined, JS],
  ])('a script asked with %s comes as %s', async (accept, encoding, text) => {
    const r = await get(sim, '/assets/index-Ab12_x-Z.js', accept);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed reply as well, since a shared cache has to know that another
    // client may get different bytes for this address.
    expect(r.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, so for a compressed reply it is the copy's size
    // and not the script's.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    const plain =
      encoding === 'br'
        ? brotliDecompressSync(r.body)
        : encoding === 'gzip'
          ? gunzipSync(r.body)
          : r.body;
    expect(plain.toString()).toBe(text);
  });

  it('never sends a compressed copy older than its file', async () => {
    const r = await get(sim, '/assets/old-Zz99Yy88.js', 'gzip');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe(JS);
  });

  // The same caching rule as in the direct tests, checked here on the headers that really leave
  // the server.
  it.each([
    ['/assets/logo.png', 'no-cache'],
    ['/assets/maps/valles_offline.zip', 'no-cache'],
    ['/assets/index-Ab12_x-Z.js', 'public, max-age=31536000, immutable'],
  ])('%s goes out with Cache-Control %s', async (path, cache) => {
    expect((await get(sim, path)).headers['cache-control']).toBe(cache);
  });
});

describe('map pack digests', () => {
  // The second row calculates its digest from the same 777 bytes that beforeAll wrote for slp; the
  // two must be changed together.
  it.each([
    ['the tool wrote one', 'valles', `${'a'.repeat(64)}  valles_offline.zip\n`],
    [
      'none was written',
      'slp',
      `${createHash('sha256').update(Buffer.alloc(777, 9)).digest('hex')}  slp_offline.zip\n`,
    ],
  ])('answers when %s', async (_n, region, line) => {
    const r = await call(sim, 'GET', `/descargas/maps/${region}_offline.zip.sha256`);
    expect(r.status).toBe(200);
    expect(r.body.raw).toBe(line);
    // A second request reads the content type. For slp it also finds the digest already worked
    // out, as the zip has not changed in between.
    const again = await fetch(`${sim.url}/descargas/maps/${region}_offline.zip.sha256`);
    expect(again.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  // Three ways to have no pack: rioverde is a known region whose zip was not written here, lima is
  // not a known region, and VALLES differs from valles by case.
  it.each(['rioverde', 'lima', 'VALLES'])('is 404 for %s (no pack)', async (region) => {
    expect((await call(sim, 'GET', `/descargas/maps/${region}_offline.zip.sha256`)).status).toBe(
      404,
    );
  });
});
