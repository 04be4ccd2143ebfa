// Plain static server for app/dist with a single-page fallback.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { root } from './lib.mjs';

const dist = process.env.APP_DIST ?? join(root, 'app', 'dist');
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.zip': 'application/zip',
};
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

createServer(async (req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  const file = join(dist, path);
  try {
    if (!file.startsWith(dist)) throw new Error('outside');
    const body = await readFile(file);
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    // Any failed read ends here. So "/" (a folder, which readFile rejects) and an in-app route get
    // index.html, and a missing asset gets that same page with status 200.
    res.writeHead(200, { 'Content-Type': types['.html'] });
    res.end(await readFile(join(dist, 'index.html')));
  }
}).listen(port, host, () => console.log(`Tivaro Pasajero: http://${host}:${port}`));
