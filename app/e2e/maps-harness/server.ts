// Builds the maps harness page and serves it on loopback with the packs: the app's asset packs
// under /assets/maps/ and the downloadable ones with their digests under /descargas/maps/ (one region streamed slowly,
// so that a test can cancel it, one optionally changed on the way).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/**
 * Three levels up from this module's folder: maps-harness, then e2e, then app, which leaves the
 * repository root. Moving the module to another depth breaks each path built from it.
 */
export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.zip': 'application/zip',
};

export interface HarnessServer {
  base: string;
  close(): Promise<void>;
}

/**
 * Both options take a region as it stands in the pack's file name, such as `rioverde` for
 * rioverde_offline.zip, and affect only /descargas; the same region under /assets is served
 * unchanged and at full pace.
 */
export async function startHarness(
  opts: { slowRegion?: string; tamperedRegion?: string } = {},
): Promise<HarnessServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'maps-harness-'));
  const pkg = JSON.parse(readFileSync(join(ROOT, 'app', 'package.json'), 'utf8')) as {
    version: string;
    tivaro: { buildNumber: number };
  };
  // With `configFile` off no Vite config is loaded, so the React plugin and the two constants are
  // supplied here. `define` inserts its values as source text, hence JSON.stringify, which turns a
  // version into a quoted literal.
  await build({
    configFile: false,
    root: join(ROOT, 'app', 'e2e', 'maps-harness'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(pkg.tivaro.buildNumber),
    },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const digest = /^\/descargas\/maps\/([a-z]+_offline\.zip)\.sha256$/.exec(path);
    if (digest) {
      try {
        const body = readFileSync(join(ROOT, 'data', 'packs', `${digest[1]}.sha256`));
        res.writeHead(200, { 'Content-Type': 'text/plain' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
      return;
    }
    const pack = /^\/(descargas|assets)\/maps\/([a-z]+)_offline\.zip$/.exec(path);
    if (pack) {
      const dir =
        pack[1] === 'assets'
          ? join(ROOT, 'app', 'public', 'assets', 'maps')
          : join(ROOT, 'data', 'packs');
      let body: Buffer;
      try {
        body = readFileSync(join(dir, `${pack[2]}_offline.zip`));
      } catch {
        res.writeHead(404).end();
        return;
      }
      if (pack[1] === 'descargas' && pack[2] === opts.tamperedRegion) {
        // One byte changed on the way: the digest beside the pack no longer matches.
        body = Buffer.from(body);
        // Flipping all eight bits of the middle byte guarantees a change while the length stays
        // the same: in a 1001-byte pack, index 500 is altered.
        body[body.length >> 1] ^= 0xff;
      }
      res.writeHead(200, { 'Content-Type': TYPES['.zip'], 'Content-Length': String(body.length) });
      const slow = pack[1] === 'descargas' && pack[2] === opts.slowRegion;
      // A slow pack goes out as 32 KiB every 150 ms, about 213 KiB a second, so 1 MiB takes 32
      // chunks; at 512 KiB it takes two.
      const step = slow ? 32 * 1024 : 512 * 1024;
      let at = 0;
      let closed = false;
      // A cancelled download closes the response early; the flag then ends the timer chain before
      // it writes again.
      res.on('close', () => (closed = true));
      const next = () => {
        if (closed) return;
        if (at >= body.length) return void res.end();
        res.write(body.subarray(at, at + step));
        at += step;
        setTimeout(next, slow ? 150 : 1);
      };
      // The slow region also keeps the passenger waiting for its first byte.
      if (slow) setTimeout(next, 700);
      else next();
      return;
    }
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(outDir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res
        .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can report only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      // Open connections are cut first because `server.close` waits for them to end; the build
      // folder is removed only after that.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
