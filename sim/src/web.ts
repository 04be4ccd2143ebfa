// The service's public web site on the simulator: the built app, the legal pages, the map
// pack downloads and the live page of a shared trip.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { extname, join, resolve, sep } from 'node:path';
import { LEGAL_PAGES } from './catalog';
import type { Engine } from './engine';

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

export const PACK_REGIONS = new Set(['valles', 'slp', 'rioverde']);

export function escapeHtml(s: string): string {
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
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(buf.length),
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(res.req.method === 'HEAD' ? undefined : buf);
}

async function fileInfo(path: string): Promise<{ size: number } | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size } : null;
  } catch {
    return null;
  }
}

/** Streams a file with its length; false when it is not there. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  extra: Record<string, string> = {},
): Promise<boolean> {
  const info = await fileInfo(path);
  if (!info) return false;
  res.writeHead(200, {
    'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(info.size),
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  const stream = createReadStream(path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
  return true;
}

export async function servePack(
  req: IncomingMessage,
  res: ServerResponse,
  packsDir: string,
  region: string,
): Promise<void> {
  if (
    !PACK_REGIONS.has(region) ||
    !(await sendFile(req, res, join(packsDir, `${region}_offline.zip`), {
      'Cache-Control': 'no-cache',
    }))
  ) {
    send(res, 404, 'text/plain; charset=utf-8', 'Paquete de mapa no disponible\n');
  }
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
    rel = decodeURIComponent(pathname);
  } catch {
    send(res, 400, 'text/plain; charset=utf-8', 'Ruta mal codificada\n');
    return;
  }
  const file = resolve(root, `.${rel.startsWith('/') ? rel : `/${rel}`}`);
  if ((file === root || file.startsWith(root + sep)) && !rel.includes('\0')) {
    const cache = file.includes(`${sep}assets${sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    if (await sendFile(req, res, file, { 'Cache-Control': cache })) return;
  }
  // Single-page fallback, but a missing asset is a 404 rather than the page.
  if (extname(rel) && extname(rel) !== '.html') {
    send(res, 404, 'text/plain; charset=utf-8', 'No encontrado\n');
    return;
  }
  if (!(await sendFile(req, res, join(root, 'index.html'), { 'Cache-Control': 'no-cache' }))) {
    send(
      res,
      503,
      'text/plain; charset=utf-8',
      `La aplicación no está compilada (${root}). Ejecuta: npm run build -w app\n`,
    );
  }
}

function page(title: string, body: string, nonce?: string): string {
  return `<!doctype html><html lang="es-MX"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;background:#0f172a;color:#e2e8f0;margin:0;padding:24px;line-height:1.5}main{max-width:640px;margin:auto}h1{color:#f97316;font-size:1.4rem}.card{background:#1e293b;border-radius:16px;padding:16px;margin:12px 0}.muted{color:#94a3b8;font-size:.9rem}</style></head><body><main>${body}</main>${nonce ? '' : ''}</body></html>`;
}

export function serveLegal(res: ServerResponse, path: string): boolean {
  const p = LEGAL_PAGES[path];
  if (!p) return false;
  const body = `<h1>${escapeHtml(p.title)}</h1>${p.body.map((x) => `<div class="card">${escapeHtml(x)}</div>`).join('')}<p class="muted">Tivaro · Ciudad Valles, San Luis Potosí y Rioverde</p>`;
  send(res, 200, 'text/html; charset=utf-8', page(`${p.title} · Tivaro`, body));
  return true;
}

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
  const t = id.length <= 64 ? e.store.trip(id) : null;
  if (!t) return null;
  const drv = (t.driver ?? null) as Record<string, unknown> | null;
  const loc = (drv?.location ?? null) as { lat?: number; lng?: number } | null;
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
  const nonce = randomBytes(12).toString('base64');
  const d = st.driver as Record<string, unknown> | null;
  const pos = st.position as { lat: number; lng: number } | null;
  const text = (v: unknown) => escapeHtml(v === null || v === undefined ? '' : String(v));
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
  send(res, 200, 'text/html; charset=utf-8', page('Seguimiento de viaje · Tivaro', body), {
    'Content-Security-Policy': `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'`,
    'Cache-Control': 'no-store',
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body), {
    'Cache-Control': 'no-store',
  });
}
