// The dispatch simulator: HTTP (REST catalogue, web site, operator) and Socket.IO on one port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomInt } from 'node:crypto';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { Server as IoServer } from 'socket.io';
import { Engine } from './engine';
import { Fleet, seededRng } from './fleet';
import { Gazetteer, streetGrid } from './geo';
import { addressOf, DEFAULT_LIMITS, type Limits } from './limits';
import { isLoopback, operator } from './operator';
import { operatorHostAllowed, socketOriginAllowed } from './origins';
import { routeRest, type RestReply } from './rest';
import { attachSockets } from './sockets';
import { Store } from './store';
import { BadInput, isObj } from './validate';
import {
  sendJson,
  serveApp,
  serveLegal,
  servePack,
  servePackDigest,
  serveTracking,
  trackingState,
} from './web';

/**
 * Two levels up from this module's folder, so sim/src leads to the folder that holds sim, data and
 * app. The default paths below are built from it.
 */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Counted in bytes, 65,536 in all. Both checks in readBody use a strict comparison, so a body of
 * exactly this size still passes.
 */
const BODY_LIMIT = 64 * 1024;

export interface SimulatorOptions {
  port?: number;
  host?: string;
  /** SQLite file; null keeps everything in memory. */
  dbPath?: string | null;
  /**
   * Deletes the data file and both of its journals before opening, so nothing from an earlier run
   * is replayed.
   */
  fresh?: boolean;
  operator?: boolean;
  /** Time factor: 10 runs every delay and every driver second ten times faster. */
  speed?: number;
  autoDrivers?: boolean;
  fleetMoving?: boolean;
  fleetFeed?: boolean;
  appDist?: string;
  packsDir?: string;
  mapDataDir?: string;
  /**
   * Seeds the one generator that the fleet and the engine share. When it is left out, a random
   * seed is drawn and runs differ.
   */
  seed?: number;
  quiet?: boolean;
  /** Abuse limits; the defaults suit a real deployment. */
  limits?: Partial<Limits>;
}

export interface Simulator {
  url: string;
  engine: Engine;
  close(): Promise<void>;
}

/**
 * Carries no message: its class alone tells the catch in startSimulator to answer 413 instead of
 * 500.
 */
class TooLarge extends Error {}

/**
 * Collects the body under two checks. The declared length refuses a large upload before a byte is
 * kept, and the running count covers a missing or unparsable header: a missing one counts as 0 and
 * NaN is never greater than the limit, so both go on to be counted.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > BODY_LIMIT) {
      reject(new TooLarge());
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > BODY_LIMIT) {
        reject(new TooLarge());
        // Dropping the listener stops chunks from piling up, while resume keeps draining the rest.
        // The later 'end' still calls resolve, which does nothing on a promise already rejected.
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Gives undefined both for methods whose body is ignored and for an empty body, so handlers must
 * accept a missing body. Malformed JSON becomes BadInput, which ends as a 400.
 */
async function jsonBody(req: IncomingMessage): Promise<unknown> {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'DELETE') {
    req.resume();
    return undefined;
  }
  const raw = await readBody(req);
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new BadInput('El cuerpo no es JSON válido');
  }
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const speed = opts.speed ?? 1;
  const store = await Store.open(
    opts.dbPath === undefined ? join(ROOT, 'sim', 'data', 'sim.sqlite') : opts.dbPath,
    opts.fresh ?? false,
  );
  const mapData = opts.mapDataDir ?? join(ROOT, 'data', 'mapdata');
  const gazetteer = new Gazetteer(mapData);
  streetGrid(mapData);
  const rng = seededRng(opts.seed ?? randomInt(0, 2 ** 31));
  const fleet = new Fleet(gazetteer, rng);
  const engine = new Engine(
    store,
    fleet,
    gazetteer,
    {
      speed,
      autoDrivers: opts.autoDrivers ?? true,
      fleetMoving: opts.fleetMoving ?? true,
      fleetFeed: opts.fleetFeed ?? true,
      quiet: opts.quiet ?? false,
      limits: { ...DEFAULT_LIMITS, ...opts.limits },
    },
    rng,
  );
  const dist = opts.appDist ?? process.env.APP_DIST ?? join(ROOT, 'app', 'dist');
  const packs = opts.packsDir ?? join(ROOT, 'data', 'packs');
  const operatorOn = opts.operator ?? false;
  // Filled in once the server listens, because with port 0 the system picks the real port. The
  // handler reads both at request time, so it sees the final values.
  let ownOrigin = '';
  let ownPort = 0;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // req.url is usually just a path, and URL needs a base to parse it. Only the path and the
    // query are used, so the host is a placeholder.
    const url = new URL(req.url ?? '/', 'http://sim.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';

    if (path === '/__operator' || path.startsWith('/__operator/')) {
      const origin = req.headers.origin;
      // Every condition must hold, and a refusal looks like any missing page. A request without an
      // Origin header passes the last test; one that has it must match the simulator's own URL
      // exactly.
      if (
        !operatorOn ||
        !isLoopback(req.socket.remoteAddress) ||
        !operatorHostAllowed(req.headers.host, ownPort) ||
        (origin !== undefined && origin !== ownOrigin)
      ) {
        sendJson(res, 404, { ok: false, error: 'No encontrado' });
        req.resume();
        return;
      }
      const body = await jsonBody(req);
      const before = store.changes;
      const reply: RestReply = operator(engine, method, path, url.searchParams, body);
      if (store.changes !== before) await store.durable();
      sendJson(res, reply.status, reply.body);
      return;
    }

    if (path.startsWith('/api/')) {
      // Routing comes before the body is read, so an unknown path or a wrong method is answered
      // without buffering or parsing anything.
      const found = routeRest(engine, method, path);
      if (found === null) {
        req.resume();
        sendJson(res, 404, { ok: false, error: 'Ruta desconocida' });
        return;
      }
      if (found === 'method') {
        req.resume();
        sendJson(res, 405, { ok: false, error: 'Método no permitido' });
        return;
      }
      const body = await jsonBody(req);
      const who = isObj(body) ? (body.clientId ?? body.reporterId ?? body.userId ?? null) : null;
      // Logged before the handler runs, so a request whose handler throws still leaves a record.
      engine.record(
        'in',
        'rest',
        `${method} ${path}`,
        typeof who === 'string' ? who.slice(0, 64) : null,
        {
          query: Object.fromEntries(url.searchParams),
          body: body ?? null,
        },
      );
      // Taken after the body has arrived, and the handler's reply is used without awaiting. No
      // other request can therefore slip a change in between the two readings of the counter.
      const before = store.changes;
      const reply = found.handler(engine, {
        address: addressOf(req.socket.remoteAddress),
        method,
        params: found.params,
        query: url.searchParams,
        body,
      });
      // A change is answered only once it would survive a crash.
      if (store.changes !== before) await store.durable();
      sendJson(res, reply.status, reply.body);
      return;
    }

    if (method !== 'GET' && method !== 'HEAD') {
      req.resume();
      sendJson(res, 405, { ok: false, error: 'Método no permitido' });
      return;
    }
    // For /descargas/maps/abc_offline.zip.sha256, group 1 is "abc" and group 2 is ".sha256";
    // without the suffix group 2 is undefined and the archive itself is served. Group 1 admits
    // lowercase letters only, so no dot or slash reaches the pack functions.
    const pack = /^\/descargas\/maps\/([a-z]+)_offline\.zip(\.sha256)?$/.exec(path);
    if (pack && pack[2]) return servePackDigest(res, packs, pack[1]);
    if (pack) return servePack(req, res, packs, pack[1]);
    if (serveLegal(res, path)) return;
    if (path === '/viaje') return serveTracking(res, engine, url.searchParams.get('id') ?? '');
    if (path === '/viaje/estado') {
      const st = trackingState(engine, url.searchParams.get('id') ?? '');
      sendJson(res, st ? 200 : 404, st ?? { ok: false, error: 'Viaje no encontrado' });
      return;
    }
    return serveApp(req, res, dist, path);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Once headers are out the status can't change, so the connection is cut and the client sees
      // a broken reply rather than a truncated one that looks complete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof TooLarge)
        sendJson(res, 413, { ok: false, error: 'El cuerpo es demasiado grande' });
      else if (err instanceof BadInput) sendJson(res, 400, { ok: false, error: err.message });
      else {
        console.error('❌ [sim] Error interno:', err);
        sendJson(res, 500, { ok: false, error: 'Error interno del simulador' });
      }
    });
  });
  server.headersTimeout = 20000;
  server.requestTimeout = 30000;

  const io = new IoServer(server, {
    transports: ['websocket'],
    allowRequest: (req, answer) =>
      answer(null, socketOriginAllowed(req.headers.origin, req.headers.host)),
    maxHttpBufferSize: 100_000,
    serveClient: false,
    pingInterval: 10000,
    pingTimeout: 8000,
  });
  attachSockets(io, engine);

  // A failed bind, such as a port already in use, rejects startSimulator instead of surfacing as
  // an uncaught error event. Without a host option only the local machine can connect.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => resolve());
  });
  const addr = server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  const url = `http://${host}:${addr.port}`;
  ownOrigin = url;
  ownPort = addr.port;

  engine.resume();

  // Holds the one shutdown in progress, so repeated calls to close share its promise instead of
  // tearing things down twice.
  let closing: Promise<void> | null = null;
  return {
    url,
    engine,
    close() {
      closing ??= (async () => {
        // The engine and the sockets stop first and the store closes last, since the store refuses
        // changes once closed and its final checkpoint should hold everything written before it.
        engine.close();
        io.disconnectSockets(true);
        await new Promise<void>((resolve) => {
          io.close(() => resolve());
        });
        server.closeAllConnections();
        await store.close();
      })();
      return closing;
    },
  };
}
