// The service's public web site on the simulator: the built app, the legal pages, the map
// pack downloads and the live page of a shared trip.
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { extname, join, resolve, sep } from 'node:path';
import { LEGAL_PAGES } from './catalog';
import type { Engine } from './engine';

/**
 * Answers the site's requests from files on disk and from pages built in memory. Files go through
 * sendFile, which picks a compressed copy and streams it, and which reports a missing file before
 * touching the response so that the caller can still choose a fallback or an error. Short replies
 * go through send, which adds a strict policy to HTML unless the caller passes its own. Two maps
 * at module level remember the app's policy and the pack digests, each checked against the file's
 * current modification time before reuse.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.zip': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Region names from a request become part of a file name, so both pack handlers test them against
 * this set first. A new region has to be added here before its pack can be downloaded.
 */
export const PACK_REGIONS = new Set(['valles', 'slp', 'rioverde']);

/** Always added: a meta tag cannot forbid framing, only a header can. */
const NO_FRAMING = "frame-ancestors 'none'";
/** The app's policy when its built page carries none. */
export const DEFAULT_APP_POLICY =
  "default-src 'self'; img-src 'self' blob: data:; style-src 'self' 'unsafe-inline'; connect-src 'self'; object-src 'none'; base-uri 'self'";
/** The simulator's own pages: inline style only, no script, nothing from elsewhere. */
const OWN_PAGE_POLICY = `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; ${NO_FRAMING}`;

/** Text files worth sending compressed; the build leaves .br and .gz beside them. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest']);
/**
 * The order is the preference: the first entry that the client accepts and that has a usable copy
 * wins, so br comes before gzip whatever weights the client gave.
 */
const ENCODINGS: Array<[string, string]> = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** Vite names what it builds `name-<8 characters of hash>.ext`: only those never change. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?|png|jpe?g|svg|wasm)$/;

export function cacheControlFor(relPath: string): string {
  // Paths are accepted with or without the leading slash. The folder test matters because a file
  // such as /registro-Ab12Cd34.js looks hashed but is not under assets, and an immutable answer
  // would keep browsers from asking for it again for a year.
  const inAssets = relPath.startsWith('/assets/') || relPath.startsWith('assets/');
  return inAssets && HASHED.test(relPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The policy the built page declares in its meta tag, plus the framing rule. */
export function policyFromPage(html: string | null): string {
  const meta = html
    ? /<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0]
    : undefined;
  // Two alternatives, one for each kind of quote, because a policy in double quotes contains
  // single quotes of its own, as in 'self'. Stopping at either kind would cut it short.
  const content = meta ? /content=(?:"([^"]*)"|'([^']*)')/i.exec(meta) : null;
  // The final semicolon goes so that the framing rule can be joined on: "img-src *;" becomes
  // "img-src *; frame-ancestors 'none'" with a single separator.
  const declared = (content?.[1] ?? content?.[2] ?? '').trim().replace(/;\s*$/, '');
  // An empty string also means no policy, hence || and not ??: a meta tag with empty content gets
  // the default.
  const base = declared || DEFAULT_APP_POLICY;
  // A policy that already names frame-ancestors keeps its own choice, even a looser one such as
  // 'self'.
  return /frame-ancestors/i.test(base) ? base : `${base}; ${NO_FRAMING}`;
}

/**
 * Keyed by the page's path, so simulators in one process that serve different builds do not mix
 * their policies.
 */
const policies = new Map<string, { mtimeMs: number; policy: string }>();

/** The app page's policy, read again only when the page is rebuilt. */
function appPolicy(indexHtml: string): string {
  // Minus one stands for a page that is not there. It is cached like a real time, and once the
  // page is built its time differs from -1, which forces a fresh read.
  let mtimeMs = -1;
  try {
    mtimeMs = statSync(indexHtml).mtimeMs;
  } catch {
    // Not built yet: the default policy.
  }
  // The file's time is read on each call but its content is not, so an unchanged page costs one
  // stat.
  const known = policies.get(indexHtml);
  if (known && known.mtimeMs === mtimeMs) return known.policy;
  let html: string | null = null;
  try {
    html = mtimeMs >= 0 ? readFileSync(indexHtml, 'utf8') : null;
  } catch {
    // The page can vanish between the stat and the read, for instance during a rebuild; the
    // request then gets the default policy and does not fail.
    html = null;
  }
  const policy = policyFromPage(html);
  policies.set(indexHtml, { mtimeMs, policy });
  return policy;
}

/** The best encoding the client accepts of those listed (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    // Takes the first q among the parameters, wherever it stands. For "br;q=0, gzip;q=0.8" this
    // gives "0" and "0.8", so br is dropped and gzip kept; a name without q counts as accepted.
    const q = params.map((x) => /^\s*q=([0-9.]+)/.exec(x)?.[1]).find((x) => x !== undefined);
    // An absent or empty header splits into one empty name, which is skipped here, leaving an
    // empty set.
    if (name && (q === undefined || Number(q) > 0)) out.add(name);
  }
  return out;
}

export function escapeHtml(s: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again. Both quote
  // characters are covered, which makes the result fit for attribute values as well as for text.
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
): void {
  // Converted to bytes before measuring: an accented letter is one character but two bytes in
  // UTF-8, and a length counted in characters would cut the body short.
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  // The caller's headers are spread last so that they replace the defaults. The tracking page
  // depends on this to swap in a policy that allows its script.
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(buf.length),
    'X-Content-Type-Options': 'nosniff',
    ...(type.startsWith('text/html') ? { 'Content-Security-Policy': OWN_PAGE_POLICY } : {}),
    ...extra,
  });
  // A HEAD reply keeps the headers, including the length a GET would have, and leaves out the
  // body.
  res.end(res.req.method === 'HEAD' ? undefined : buf);
}

async function fileInfo(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const s = await stat(path);
    // A folder counts as missing. That is how a request for "/" falls through to the app page.
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * Streams a file with its length; false when it is not there. A text file goes out as the
 * compressed copy made at build time when the client takes that encoding and the copy is not
 * older than the file.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  extra: Record<string, string> = {},
): Promise<boolean> {
  const info = await fileInfo(path);
  // Nothing has been written to the response yet, so the caller is free to answer in another way.
  if (!info) return false;
  const ext = extname(path).toLowerCase();
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  };
  let file = path;
  let size = info.size;
  if (COMPRESSIBLE.has(ext)) {
    // Set for a compressible type even when the plain file goes out, because the choice depended
    // on the request header either way.
    headers.Vary = 'Accept-Encoding';
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    for (const [encoding, suffix] of ENCODINGS) {
      if (!accepted.has(encoding)) continue;
      const packed = await fileInfo(path + suffix);
      // An equal time is accepted, since a file and its copy may be written within the same tick.
      // A missing or older copy moves on to the next encoding and finally to the plain file.
      if (!packed || packed.mtimeMs < info.mtimeMs) continue;
      file = path + suffix;
      size = packed.size;
      headers['Content-Encoding'] = encoding;
      break;
    }
  }
  // Taken from the file chosen above, so it matches the compressed size when a copy is sent.
  headers['Content-Length'] = String(size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  const stream = createReadStream(file);
  // By now the status and length are out, so an error page is no longer possible. Cutting the
  // connection lets the client notice that the body is incomplete.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
  // True means the reply has been taken over, not that the last byte has been sent.
  return true;
}

export async function servePack(
  req: IncomingMessage,
  res: ServerResponse,
  packsDir: string,
  region: string,
): Promise<void> {
  // The region is tested before the path is built, so an unknown name does not reach the disk.
  // Unknown region and absent zip give the same 404.
  if (
    !PACK_REGIONS.has(region) ||
    !(await sendFile(req, res, join(packsDir, `${region}_offline.zip`), {
      'Cache-Control': 'no-cache',
    }))
  ) {
    send(res, 404, 'text/plain; charset=utf-8', 'Paquete de mapa no disponible\n');
  }
}

/**
 * Holds promises and not finished lines, so requests that arrive while a large zip is still being
 * hashed wait for the same calculation.
 */
const digests = new Map<string, { key: string; line: Promise<string> }>();

/** The pack's sha256sum line: the tool's file when there is one, else worked out once. */
async function packDigest(packsDir: string, region: string): Promise<string | null> {
  const name = `${region}_offline.zip`;
  const zip = join(packsDir, name);
  const written = join(packsDir, `${name}.sha256`);
  try {
    const text = await readFile(written, 'utf8');
    // Exactly 64 lower-case hex digits, two spaces and a name. Any other content is ignored and
    // the digest is worked out from the zip. A missing final newline is added so that both sources
    // give the same format.
    if (/^[0-9a-f]{64} {2}\S+\n?$/.test(text)) return text.endsWith('\n') ? text : `${text}\n`;
  } catch {
    // Not written by the pack tool yet.
  }
  const info = await fileInfo(zip);
  if (!info) return null;
  // Size and modification time stand in for the content: a replaced pack changes the key and is
  // hashed again.
  const key = `${info.size}:${info.mtimeMs}`;
  const cached = digests.get(zip);
  if (cached && cached.key === key) return cached.line;
  const line = new Promise<string>((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(zip)
      .on('data', (c) => hash.update(c))
      .on('error', reject)
      .on('end', () => resolve(`${hash.digest('hex')}  ${name}\n`));
  });
  // Stored with no await since the lookup above, so two requests cannot both find the map empty
  // and start hashing.
  digests.set(zip, { key, line });
  // A failed read is forgotten, so the next request tries again; the current caller still receives
  // the error.
  line.catch(() => digests.delete(zip));
  return line;
}

export async function servePackDigest(
  res: ServerResponse,
  packsDir: string,
  region: string,
): Promise<void> {
  const line = PACK_REGIONS.has(region) ? await packDigest(packsDir, region) : null;
  if (line === null) {
    send(res, 404, 'text/plain; charset=utf-8', 'Paquete de mapa no disponible\n');
    return;
  }
  send(res, 200, 'text/plain; charset=utf-8', line, { 'Cache-Control': 'no-cache' });
}

export async function serveApp(
  req: IncomingMessage,
  res: ServerResponse,
  dist: string,
  pathname: string,
): Promise<void> {
  const root = resolve(dist);
  let rel: string;
  try {
    // Throws on a broken escape such as "%zz", which becomes a 400.
    rel = decodeURIComponent(pathname);
  } catch {
    send(res, 400, 'text/plain; charset=utf-8', 'Ruta mal codificada\n');
    return;
  }
  // The leading dot makes the path relative: "/x.js" resolves to x.js under the root and not at
  // the top of the disk. Segments of ".." can still climb out, which the next check deals with.
  const file = resolve(root, `.${rel.startsWith('/') ? rel : `/${rel}`}`);
  const index = join(root, 'index.html');
  // Within this method `page` is this set of headers and hides the HTML builder of the same name.
  // The app page is not cached for long, as it names the current hashed files.
  const page = { 'Cache-Control': 'no-cache', 'Content-Security-Policy': appPolicy(index) };
  // The separator is part of the comparison because a sibling folder such as "dist-old" also
  // begins with "dist". A path that fails is not looked up and goes on to the fallback rules
  // below.
  if ((file === root || file.startsWith(root + sep)) && !rel.includes('\0')) {
    const headers =
      extname(file).toLowerCase() === '.html' ? page : { 'Cache-Control': cacheControlFor(rel) };
    if (await sendFile(req, res, file, headers)) return;
  }
  // Single-page fallback, but a missing asset is a 404 rather than the page.
  if (extname(rel) && extname(rel) !== '.html') {
    send(res, 404, 'text/plain; charset=utf-8', 'No encontrado\n');
    return;
  }
  if (!(await sendFile(req, res, index, page))) {
    send(
      res,
      503,
      'text/plain; charset=utf-8',
      `La aplicación no está compilada (${root}). Ejecuta: npm run build -w app\n`,
    );
  }
}

/**
 * Escapes the title but inserts the body as it is, so each caller must escape the values it puts
 * in there.
 */
function page(title: string, body: string, nonce?: string): string {
  return `<!doctype html><html lang="es-MX"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;background:#0f172a;color:#e2e8f0;margin:0;padding:24px;line-height:1.5}main{max-width:640px;margin:auto}h1{color:#f97316;font-size:1.4rem}.card{background:#1e293b;border-radius:16px;padding:16px;margin:12px 0}.muted{color:#94a3b8;font-size:.9rem}</style></head><body><main>${body}</main>${nonce ? '' : ''}</body></html>`;
}

/**
 * False leaves the response untouched, so the caller can go on looking for another handler.
 */
export function serveLegal(res: ServerResponse, path: string): boolean {
  const p = LEGAL_PAGES[path];
  if (!p) return false;
  const body = `<h1>${escapeHtml(p.title)}</h1>${p.body.map((x) => `<div class="card">${escapeHtml(x)}</div>`).join('')}<p class="muted">Tivaro · Ciudad Valles, San Luis Potosí y Rioverde</p>`;
  send(res, 200, 'text/html; charset=utf-8', page(`${p.title} · Tivaro`, body));
  return true;
}

/**
 * A status without an entry here is shown by its raw code.
 */
const STATUS_TEXT: Record<string, string> = {
  REQUESTED: 'Buscando conductor',
  ACCEPTED: 'Conductor en camino al punto de partida',
  ARRIVED: 'El conductor llegó al punto de partida',
  IN_PROGRESS: 'Viaje en curso',
  COMPLETED: 'Viaje terminado',
  CANCELLED: 'Viaje cancelado',
  SCHEDULED: 'Reservación programada',
};

/** What a contact may see of a shared trip: no phone numbers, no payment data. */
export function trackingState(e: Engine, id: string): Record<string, unknown> | null {
  // An id over 64 characters is treated as unknown without asking the store.
  const t = id.length <= 64 ? e.store.trip(id) : null;
  if (!t) return null;
  const drv = (t.driver ?? null) as Record<string, unknown> | null;
  const loc = (drv?.location ?? null) as { lat?: number; lng?: number } | null;
  // Fields are copied one by one instead of spreading the records, so something added to a trip or
  // driver later stays private until it is listed here.
  return {
    id: t.id,
    status: t.status,
    statusText: STATUS_TEXT[t.status] ?? t.status,
    origin: (t.origin as { address?: string }).address ?? '',
    destination: (t.destination as { address?: string }).address ?? '',
    driver: drv
      ? {
          name: drv.name,
          taxiNumber: drv.taxiNumber,
          carModel: drv.carModel,
          licensePlate: drv.licensePlate,
          carColor: drv.carColor,
        }
      : null,
    position: loc && typeof loc.lat === 'number' ? { lat: loc.lat, lng: loc.lng } : null,
    updatedAt: t.lastDriverAt ?? t.createdAt ?? null,
  };
}

export function serveTracking(res: ServerResponse, e: Engine, id: string): void {
  const st = trackingState(e, id);
  if (!st) {
    send(
      res,
      404,
      'text/html; charset=utf-8',
      page(
        'Viaje no encontrado · Tivaro',
        '<h1>Viaje no encontrado</h1><div class="card">El enlace no corresponde a un viaje activo.</div>',
      ),
    );
    return;
  }
  // Fresh for each response, and used in both the script tag and the policy header. The browser
  // runs the script only when the two agree.
  const nonce = randomBytes(12).toString('base64');
  const d = st.driver as Record<string, unknown> | null;
  const pos = st.position as { lat: number; lng: number } | null;
  // Missing values turn into empty text, not the words "null" or "undefined".
  const text = (v: unknown) => escapeHtml(v === null || v === undefined ? '' : String(v));
  // The first state is written into the HTML, so the page is readable before its script runs; the
  // script then replaces the same elements by id. Server values are escaped here, and the script
  // uses textContent, which needs no escaping. In the id, "<" is written as a Unicode escape so
  // that it cannot close the script element early.
  const body = `<h1>Seguimiento de viaje Tivaro</h1>
<div class="card"><div id="status" style="font-size:1.2rem;font-weight:bold">${text(st.statusText)}</div><div class="muted">Viaje ${text(st.id)}</div></div>
<div class="card"><div>🟢 <span id="origin">${text(st.origin)}</span></div><div>📍 <span id="destination">${text(st.destination)}</span></div></div>
<div class="card"><div id="driver">${d ? `${text(d.name)} · ${text(d.taxiNumber)} · ${text(d.carModel)} ${text(d.licensePlate)}` : 'Sin conductor asignado'}</div>
<div class="muted">Última ubicación: <span id="pos">${pos ? `${pos.lat.toFixed(5)}, ${pos.lng.toFixed(5)}` : 'sin datos'}</span> · <span id="age"></span></div></div>
<p class="muted">Esta página se actualiza sola cada 5 segundos.</p>
<script nonce="${nonce}">
const id = ${JSON.stringify(st.id).replace(/</g, '\\u003c')};
const set = (k, v) => { document.getElementById(k).textContent = v; };
async function refresh() {
  try {
    const r = await fetch('/viaje/estado?id=' + encodeURIComponent(id), { cache: 'no-store' });
    if (!r.ok) return;
    const s = await r.json();
    set('status', s.statusText);
    set('origin', s.origin);
    set('destination', s.destination);
    set('driver', s.driver ? [s.driver.name, s.driver.taxiNumber, s.driver.carModel + ' ' + s.driver.licensePlate].join(' · ') : 'Sin conductor asignado');
    set('pos', s.position ? s.position.lat.toFixed(5) + ', ' + s.position.lng.toFixed(5) : 'sin datos');
    set('age', s.updatedAt ? 'hace ' + Math.max(0, Math.round((Date.now() - s.updatedAt) / 1000)) + ' s' : '');
  } catch { /* try again on the next tick */ }
}
setInterval(refresh, 5000);
refresh();
</script>`;
  // Replaces the default policy for own pages, which would block both the script and its requests.
  // It is not stored, because the nonce and the position are good for one response.
  send(res, 200, 'text/html; charset=utf-8', page('Seguimiento de viaje · Tivaro', body), {
    'Content-Security-Policy': `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; object-src 'none'; base-uri 'none'; ${NO_FRAMING}`,
    'Cache-Control': 'no-store',
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body), {
    'Cache-Control': 'no-store',
  });
}
