// Helpers for the simulator's own tests: a server on a loopback port and socket clients that
// collect what they are sent.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { ROOT, startSimulator, type Simulator, type SimulatorOptions } from './server';

/**
 * Options given by the test are spread last and override these defaults. Port 0 lets the system
 * pick a free port, so tests must take the address from the returned simulator's `url`.
 */
export async function startTestSim(opts: SimulatorOptions = {}): Promise<Simulator> {
  return startSimulator({
    port: 0,
    host: '127.0.0.1',
    dbPath: null,
    fresh: true,
    operator: true,
    speed: 50,
    autoDrivers: false,
    fleetMoving: false,
    quiet: true,
    seed: 7,
    ...opts,
  });
}

export interface Received {
  event: string;
  payload: unknown;
}

/**
 * Socket client that logs incoming events in order of arrival. Waiting never removes anything from
 * the log, so the same event can be read again later.
 */
export class TestClient {
  readonly socket: Socket;
  readonly received: Received[] = [];

  /** `origin` is sent as the Origin header; `from` is the loopback address it connects from. */
  constructor(url: string, opts: { origin?: string; from?: string } = {}) {
    // `forceNew` gives each client its own connection even to the same URL, and without
    // reconnection a dropped socket stays dropped.
    this.socket = io(url, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      extraHeaders: opts.origin ? { origin: opts.origin } : undefined,
      localAddress: opts.from,
    } as Parameters<typeof io>[1]);
    // Attached before the connection is up, so events sent right after connecting are logged too.
    // Just the first argument of an event is kept.
    this.socket.onAny((event: string, payload: unknown) => this.received.push({ event, payload }));
  }

  async connected(): Promise<this> {
    // A socket that is already up will not fire `connect` again for this connection, so waiting
    // for it would hang.
    if (this.socket.connected) return this;
    await new Promise<void>((resolve, reject) => {
      this.socket.once('connect', () => resolve());
      this.socket.once('connect_error', reject);
    });
    return this;
  }

  emit(event: string, payload: unknown): void {
    this.socket.emit(event, payload);
  }

  events(name: string): unknown[] {
    return this.received.filter((r) => r.event === name).map((r) => r.payload);
  }

  /** The next `name` event after those already received (or one already there when `seen` is 0). */
  async waitFor<T = Record<string, unknown>>(
    name: string,
    opts: { count?: number; timeoutMs?: number } = {},
  ): Promise<T> {
    // `count` is a position in the whole log, starting at 1, not a number of further events. With
    // the default, an event that arrived earlier is returned at once; to wait for a newer one,
    // pass the current number plus one.
    const count = opts.count ?? 1;
    const deadline = Date.now() + (opts.timeoutMs ?? 8000);
    // The log is polled every 10 ms until the deadline, 8 seconds by default.
    while (Date.now() < deadline) {
      const got = this.events(name);
      if (got.length >= count) return got[count - 1] as T;
      await sleep(10);
    }
    // The names of the events that did arrive go into the message, to show how far the exchange
    // got.
    throw new Error(
      `"${name}" no llegó (${count}); recibidos: ${this.received.map((r) => r.event).join(', ')}`,
    );
  }

  async join(clientId: string, phone?: string): Promise<unknown> {
    // Counted before the join is sent, so an earlier sync cannot be taken for the reply. With 2
    // already logged, the wait is for the third.
    const before = this.events('trip:sync').length;
    this.emit('client:join', phone ? { clientId, phone } : { clientId });
    return this.waitFor('trip:sync', { count: before + 1 });
  }

  close(): void {
    this.socket.disconnect();
  }
}

/** The socket clients a test file opens, to be closed after each test. */
export class ClientPool {
  private readonly open: TestClient[] = [];

  /**
   * The URL is a function called at each connect, so a pool can be created before the server has
   * an address and follow it when it changes.
   */
  constructor(private readonly url: () => string) {}

  async connect(): Promise<TestClient> {
    const c = await new TestClient(this.url()).connected();
    this.open.push(c);
    return c;
  }

  closeAll(): void {
    // `splice(0)` empties the list while handing over its clients, so a second call closes nothing
    // twice.
    for (const c of this.open.splice(0)) c.close();
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Resolves for any HTTP status, so tests check `status` themselves. A string body is sent as it
 * stands, which allows malformed JSON; other values are serialised. Headers passed in can replace
 * the JSON content type.
 */
export async function call(
  sim: Simulator,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(sim.url + path, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // A reply that is not JSON is still returned, as text under `raw`, instead of failing the
    // call.
    parsed = { raw: text };
  }
  return { status: res.status, body: parsed };
}

/**
 * The request builders put this very object into their results, not a copy, so changing it in one
 * test would show in the others.
 */
export const PICKUP = {
  lat: 21.9863,
  lng: -99.0142,
  address: 'Plaza Principal Jardín Hidalgo, Cd. Valles',
  heading: 0,
};
export const DEST = {
  lat: 21.9955,
  lng: -99.0105,
  address: 'Hospital General de Ciudad Valles',
  heading: 0,
};

export function tripRequest(
  clientId: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // `extra` is spread last and shallowly: a given `origin` replaces the whole object, and its
  // missing fields are not filled in.
  return {
    clientId,
    clientName: 'Ana López',
    clientPhone: '481 123 4567',
    serviceType: 'TAXI',
    mandaditoDetails: null,
    origin: PICKUP,
    destination: DEST,
    paymentMethod: 'CASH',
    offeredFare: 60.0,
    cashChange: 'Pago con: Exacto',
    notes: null,
    hasLuggage: false,
    distanceKm: 1.5,
    durationMin: 5,
    ...extra,
  };
}

/** A reservation for `when` (epoch ms), as the app's schedule form sends it. */
export function scheduleRequest(
  clientId: string,
  when: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // `when` fills both `scheduledFor` and `scheduledForMs`, so a test that overrides one through
  // `extra` leaves the other unchanged.
  return {
    clientId,
    clientName: 'Ana',
    clientPhone: '481 555 0101',
    origin: PICKUP,
    destination: DEST,
    distanceKm: 1.5,
    durationMin: 5,
    paymentMethod: 'CASH',
    fare: 60.0,
    offeredFare: 60.0,
    notes: null,
    hasLuggage: false,
    scheduledFor: when,
    scheduledForMs: when,
    isTour: false,
    tourId: null,
    replaceTripId: null,
    ...extra,
  };
}

/** Verifies a phone through the one-time code read from the operator endpoint. */
export async function verify(
  sim: Simulator,
  phone: string,
  name: string,
): Promise<{ id: string; name: string; phone: string }> {
  // The order matters: the code has to be requested before it can be read, and read before it can
  // be sent back. Reading it uses the operator endpoint; `startTestSim` sets `operator` by
  // default.
  await call(sim, 'POST', '/api/auth/request-otp', { phone, name });
  // Encoding keeps a plus sign in the phone from being read as a space in the query.
  const otp = await call(sim, 'GET', `/__operator/otp?phone=${encodeURIComponent(phone)}`);
  const r = await call(sim, 'POST', '/api/auth/verify-otp', { phone, code: otp.body.code, name });
  return r.body.client as { id: string; name: string; phone: string };
}

/**
 * One HTTP request with full control: any Host or Origin header, and the loopback address it
 * comes from (127.0.0.2, 127.0.0.3, … stand for different callers).
 */
export function rawCall(
  sim: Simulator,
  method: string,
  path: string,
  opts: { body?: unknown; headers?: Record<string, string>; from?: string } = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Record<string, unknown> }> {
  const u = new URL(sim.url);
  // Unlike in `call`, a string is serialised too and arrives as a quoted JSON string.
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    // Node's own request is used because `fetch` has no option for the local address.
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path,
        method,
        localAddress: opts.from,
        // An empty Host stands for a request without one.
        setHost: opts.headers?.Host !== '',
        headers: Object.fromEntries(
          Object.entries({
            ...(payload ? { 'Content-Type': 'application/json' } : {}),
            ...opts.headers,
          }).filter(([k, v]) => !(k === 'Host' && v === '')),
        ),
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let body: Record<string, unknown>;
          try {
            body = JSON.parse(text) as Record<string, unknown>;
          } catch {
            body = { raw: text };
          }
          resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
        });
      },
    );
    // Connection failures reject; HTTP error statuses resolve like any other reply.
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Shared by the whole module: `startChild` adds to it and `killChildren` empties it.
 */
const children: ChildProcess[] = [];

/** The simulator's command line in a child process on `db`, on a free loopback port. */
export function startChild(
  db: string,
  args: string[] = [],
): Promise<{ child: ChildProcess; url: string }> {
  // Runs the same Node binary as the tests, with the tsx loader so that the TypeScript entry point
  // starts directly.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'sim', 'src', 'main.ts'), '--db', db, '--port', '0', ...args],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Listed before the address is known, so a child that hangs while starting can still be killed.
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      // The port is chosen by the system, so the address is taken from what the child prints.
      if (m) resolve({ child, url: m[1] });
    });
    // An exit before the address appears rejects with the exit code and the output so far. After
    // that the promise is settled and a later exit changes nothing.
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
}

/** Kills (SIGKILL) every child started by `startChild` that still runs. */
export function killChildren(): void {
  // SIGKILL cannot be caught, so the child gets no chance to run shutdown code. Those with an exit
  // code have already ended and are passed over.
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
}
