/*
 * Runs the realtime service against a real loopback Socket.IO server and checks what the server
 * receives, what handlers hear and what is logged. Most tests connect, wait for the join to arrive
 * and then act, since the join marks a channel that is ready for use. The sockets are real clients
 * built through a recording factory, so a test can inspect their options or drop one from
 * underneath the service. Where something must not happen, a short sleep follows an observable
 * event before the assertion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io as ioClient, type Socket } from 'socket.io-client';
import { captureLogs } from '../platform/log';
import { SOCKET_OPTIONS, SocketService, socketService, socketUrl } from './SocketService';
import type { ClientPayload } from './RealtimeChannel';
import { LoopbackSocketServer } from './testing/loopbackSocket';

let server: LoopbackSocketServer;
let service: SocketService;
let logs: ReturnType<typeof captureLogs>;
/**
 * Sockets in the order the service asked for them, so index 0 is the first channel of the current
 * test.
 */
const built: { url: string; opts: object; socket: Socket }[] = [];

function makeService(url: () => string): SocketService {
  return new SocketService({
    serverUrl: url,
    createSocket: (u, o) => {
      const socket = ioClient(u, o);
      built.push({ url: u, opts: o, socket });
      return socket;
    },
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(async () => {
  logs = captureLogs();
  // Emptied in place because the factory in makeService pushes into this same array.
  built.length = 0;
  server = await new LoopbackSocketServer().start();
  service = makeService(() => server.url);
});

afterEach(async () => {
  // The channel closes before its server does; left open, it would go on trying to reconnect.
  service.disconnect();
  await server.stop();
  logs.restore();
});

describe('connect', () => {
  it('builds the socket with the fixed options and joins with the phone', async () => {
    service.connect('cli-1', '4811112233');
    await server.until(() => server.events('client:join').length === 1, 'the join');
    expect(server.events('client:join')).toEqual([{ clientId: 'cli-1', phone: '4811112233' }]);
    expect(built[0].opts).toMatchObject({
      transports: ['websocket'],
      autoConnect: false,
      reconnectionAttempts: 999999,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
    });
    // The client id and phone travel in the join event, not in the handshake.
    expect(built[0].opts).not.toHaveProperty('query');
    expect(built[0].opts).not.toHaveProperty('extraHeaders');
    expect(service.isConnected()).toBe(true);
    expect(logs.lines).toContain(`✅ [SocketService] Conectado al servidor Tivaro: ${server.url}`);
  });

  it.each([[null], [undefined], ['']])(
    'joins without "phone" when the phone is %j',
    async (phone) => {
      service.connect('cli-2', phone);
      await server.until(() => server.events('client:join').length === 1, 'the join');
      const [join] = server.events('client:join');
      expect(join).toEqual({ clientId: 'cli-2' });
      // toEqual ignores properties whose value is undefined, so absence of the key is checked on
      // its own.
      expect(join).not.toHaveProperty('phone');
    },
  );

  it('joins again with the same values after the server goes away and comes back', async () => {
    service.connect('cli-3', '4819998877');
    await server.until(() => server.events('client:join').length === 1, 'the first join');
    await server.stop();
    // Waiting for the service to notice the drop keeps the restart from overlapping with the old
    // connection.
    await server.until(() => !service.isConnected(), 'the drop');
    expect(logs.lines).toContain('⚠️ [SocketService] Desconectado del servidor Tivaro');
    await server.start();
    // The wait between attempts starts near one second and may grow to five, so this wait and the
    // test itself get longer limits.
    await server.until(() => server.events('client:join').length === 2, 'the second join', 8000);
    expect(server.events('client:join')).toEqual([
      { clientId: 'cli-3', phone: '4819998877' },
      { clientId: 'cli-3', phone: '4819998877' },
    ]);
    // Two distinct connections show that the second join came from a reconnect and not from a
    // repeat on the first.
    expect(new Set(server.connections).size).toBe(2);
  }, 12000);

  it('closes the previous channel, whose handlers no longer hear events', async () => {
    const heard: string[] = [];
    service.connect('cli-a');
    service.on('trip:cancelled', () => heard.push('old'));
    await server.until(() => server.connections.length === 1, 'the first connection');
    service.connect('cli-b');
    service.on('trip:cancelled', () => heard.push('new'));
    // The broadcast waits until the server has seen the old channel close and the new one is up;
    // earlier, it could miss the new handler.
    await server.until(() => server.disconnections.length === 1, 'the first channel closing');
    await server.until(() => service.isConnected(), 'the second connection');
    server.broadcast('trip:cancelled', { tripId: 't1' });
    await server.until(() => heard.length > 0, 'the event');
    // Leaves time for a stray call to the old handler, which may arrive after the new one.
    await sleep(50);
    expect(heard).toEqual(['new']);
    expect(built).toHaveLength(2);
    expect(built[0].socket).not.toBe(built[1].socket);
  });

  it('logs connection errors and keeps retrying', async () => {
    await server.stop();
    service.connect('cli-4');
    await server.until(
      () => logs.lines.some((l) => l.startsWith('❌ [SocketService] Error de conexión: ')),
      'the error line',
    );
    expect(service.isConnected()).toBe(false);
    await server.start();
    // No second connect is made: the join has to come from the retries of the channel that first
    // failed.
    await server.until(() => server.events('client:join').length === 1, 'the join', 8000);
  }, 12000);

  it('logs a socket that cannot be built', () => {
    // No factory is given, so the service builds the socket itself. The log is checked without
    // waiting, so the error must be caught within connect and not thrown to the caller.
    const broken = new SocketService({ serverUrl: () => 'no es una url' });
    broken.connect('cli-5');
    expect(
      logs.lines.some((l) => l.startsWith('❌ [SocketService] Excepción al inicializar: ')),
    ).toBe(true);
    expect(broken.isConnected()).toBe(false);
  });
});

describe('namespace', () => {
  // A bare host gets the root path, and a longer path loses its trailing slash. Socket.IO takes
  // the path as the namespace name, so "/tivaro/" and "/tivaro" would be two different namespaces.
  it.each([
    ['http://127.0.0.1:9/', 'http://127.0.0.1:9/'],
    ['http://127.0.0.1:9', 'http://127.0.0.1:9/'],
    ['https://api.example.mx/tivaro', 'https://api.example.mx/tivaro'],
    ['https://api.example.mx/tivaro/', 'https://api.example.mx/tivaro'],
  ])('%s connects to %s', (url, expected) => {
    expect(socketUrl(url)).toBe(expected);
  });

  it('joins on the namespace named by the server path', async () => {
    const nsServer = await new LoopbackSocketServer('/tivaro').start();
    const s = makeService(() => `${nsServer.url}/tivaro`);
    // The shared teardown knows only the shared service and server, so this pair is closed here
    // even when an assertion fails.
    try {
      s.connect('cli-ns');
      await nsServer.until(() => nsServer.events('client:join').length === 1, 'the join');
      expect(nsServer.events('client:join')).toEqual([{ clientId: 'cli-ns' }]);
    } finally {
      s.disconnect();
      await nsServer.stop();
    }
  });
});

describe('ensureJoined', () => {
  it('on a connected channel sends a join without the phone', async () => {
    service.connect('cli-6', '4811112233');
    await server.until(() => service.isConnected(), 'the connection');
    service.ensureJoined('cli-6');
    await server.until(() => server.events('client:join').length === 2, 'the second join');
    // Compare the dropped channel below: a live one gets a new join made from the id alone,
    // although the channel was opened with a phone.
    expect(server.events('client:join')[1]).toEqual({ clientId: 'cli-6' });
  });

  it('without a channel connects with no phone', async () => {
    service.ensureJoined('cli-7');
    await server.until(() => server.events('client:join').length === 1, 'the join');
    expect(server.events('client:join')).toEqual([{ clientId: 'cli-7' }]);
  });

  it('on a dropped channel reopens it with the join it was built with', async () => {
    service.connect('cli-8', '4810000000');
    await server.until(() => service.isConnected(), 'the connection');
    // Socket.IO does not reconnect by itself after a disconnect called on the client, so the
    // second join can only come from ensureJoined.
    built[0].socket.disconnect();
    expect(service.isConnected()).toBe(false);
    service.ensureJoined('cli-8');
    await server.until(() => server.events('client:join').length === 2, 'the second join');
    // The phone is back because reopening repeats the stored join instead of building one from the
    // id passed in.
    expect(server.events('client:join')[1]).toEqual({ clientId: 'cli-8', phone: '4810000000' });
  });
});

describe('emit', () => {
  const warning = '⚠️ [SocketService] Intento de emitir "trip:cancel" sin instancia de socket';

  it('before any connect logs the warning and sends nothing', async () => {
    service.emit('trip:cancel', { tripId: 't1' } as ClientPayload<'trip:cancel'>);
    // The whole log is compared, so the warning must be the only line; the empty list below shows
    // that emitting does not open a channel.
    expect(logs.lines).toEqual([warning]);
    expect(built).toHaveLength(0);
  });

  it('after disconnect logs the warning and sends nothing', async () => {
    service.connect('cli-9');
    await server.until(() => server.events('client:join').length === 1, 'the join');
    service.disconnect();
    expect(service.isConnected()).toBe(false);
    service.emit('trip:cancel', { tripId: 't1' } as ClientPayload<'trip:cancel'>);
    expect(logs.lines).toContain(warning);
    // Once the server has seen the close, a wrongly sent event would have arrived or be about to,
    // which the short sleep covers.
    await server.until(() => server.disconnections.length === 1, 'the close');
    await sleep(50);
    expect(server.events('trip:cancel')).toEqual([]);
  });

  it('while connecting keeps the events and sends them after the join, in order', async () => {
    service.connect('cli-10', '4811112233');
    expect(service.isConnected()).toBe(false);
    service.emit('trip:request', {
      clientId: 'cli-10',
      offeredFare: 60.5,
    } as ClientPayload<'trip:request'>);
    // Both events are emitted before the connection exists, yet the server must see the join first
    // and then these two in call order.
    service.emit('trip:update_offer', { tripId: 't1', newOffer: 70 });
    await server.until(() => server.received.length === 3, 'three events');
    expect(server.received.map((r) => [r.event, r.payload])).toEqual([
      ['client:join', { clientId: 'cli-10', phone: '4811112233' }],
      ['trip:request', { clientId: 'cli-10', offeredFare: 60.5 }],
      ['trip:update_offer', { tripId: 't1', newOffer: 70 }],
    ]);
  });

  it('events buffered before a disconnect are dropped with the channel', async () => {
    // With the server down the event cannot leave, so it is still buffered when disconnect runs.
    // The next channel must start empty: its join is the only event received.
    await server.stop();
    service.connect('cli-11');
    service.emit('trip:cancel', { tripId: 't1' } as ClientPayload<'trip:cancel'>);
    service.disconnect();
    await server.start();
    service.connect('cli-12');
    await server.until(() => server.events('client:join').length === 1, 'the join');
    await sleep(50);
    expect(server.received.map((r) => r.event)).toEqual(['client:join']);
  }, 8000);
});

describe('on and off', () => {
  it('handlers accumulate and off removes every one of the event', async () => {
    const heard: unknown[] = [];
    // Without a channel there is nothing to attach to, and the handler is not kept for later: only
    // "a" and "b" are heard below.
    service.on('trip:started', () => heard.push('before any channel'));
    service.connect('cli-13');
    service.on('trip:started', (p) => heard.push(['a', p]));
    service.on('trip:started', (p) => heard.push(['b', p]));
    await server.until(() => service.isConnected(), 'the connection');
    server.broadcast('trip:started', { trip: { id: 't1' } });
    await server.until(() => heard.length === 2, 'both handlers');
    expect(heard).toEqual([
      ['a', { trip: { id: 't1' } }],
      ['b', { trip: { id: 't1' } }],
    ]);
    // Takes the event name alone and removes both handlers, not just the latest.
    service.off('trip:started');
    server.broadcast('trip:started', {});
    // An event with no handler and a null payload must pass without effect.
    server.broadcast('trip:sync', null);
    await sleep(100);
    expect(heard).toHaveLength(2);
  });
});

describe('the process channel', () => {
  it('is one instance', () => {
    // Callers have to share one instance, since each instance keeps its own channel and would join
    // separately.
    expect(socketService()).toBe(socketService());
    expect(socketService()).toBeInstanceOf(SocketService);
    expect(SOCKET_OPTIONS.transports).toEqual(['websocket']);
  });
});
