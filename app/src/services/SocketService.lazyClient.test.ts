/*
 * Covers calls made on the service while the socket client code is still loading, against a real
 * loopback server. Connect returns before a socket exists, so later calls must either be
 * remembered and applied when it does, or be cancelled by a disconnect. The order of the tests
 * matters: the first one runs before anything has loaded the client.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { captureLogs } from '../platform/log';
import { SocketService } from './SocketService';
import { LoopbackSocketServer } from './testing/loopbackSocket';

// This file has its own module graph, so the socket.io client is not loaded yet when the
// first test connects: these cases run while its code is still on its way.
let server: LoopbackSocketServer;
let logs: ReturnType<typeof captureLogs>;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(async () => {
  logs = captureLogs();
  server = await new LoopbackSocketServer().start();
});

afterEach(async () => {
  await server.stop();
  logs.restore();
});

it('a disconnect before the client loads leaves no socket; a later connect still joins', async () => {
  const service = new SocketService({ serverUrl: () => server.url });
  service.connect('cli-early', '4811112233');
  service.emit('trip:update_offer', { tripId: 't0', newOffer: 50 });
  service.disconnect();
  await sleep(300);
  expect(server.connections).toEqual([]);
  expect(service.isConnected()).toBe(false);

  service.connect('cli-late');
  await server.until(() => server.events('client:join').length === 1, 'the join');
  // The offer emitted under the first channel went away with it; only the new join arrives.
  expect(server.received.map((r) => r.event)).toEqual(['client:join']);
  expect(server.connections).toHaveLength(1);
  service.disconnect();
});

it('handlers, emits and off made while connecting all take effect once the socket exists', async () => {
  const service = new SocketService({ serverUrl: () => server.url });
  const heard: unknown[] = [];
  service.connect('cli-hold');
  service.on('trip:started', (p) => heard.push(['kept', p]));
  service.on('trip:cancelled', () => heard.push('removed'));
  service.off('trip:cancelled');
  // A join is already pending for this channel, so this call must not add a second one: the server
  // sees exactly one.
  service.ensureJoined('cli-hold');
  service.emit('trip:update_offer', { tripId: 't1', newOffer: 70 });
  await server.until(() => server.received.length === 2, 'the join and the held emit');
  expect(server.received.map((r) => [r.event, r.payload])).toEqual([
    ['client:join', { clientId: 'cli-hold' }],
    ['trip:update_offer', { tripId: 't1', newOffer: 70 }],
  ]);
  // The removed event is broadcast first. Messages keep their order on a connection, so a handler
  // that survived would have been heard before the one awaited below.
  server.broadcast('trip:cancelled', { tripId: 't1' });
  server.broadcast('trip:started', { trip: { id: 't1' } });
  await server.until(() => heard.length > 0, 'the event');
  await sleep(50);
  expect(heard).toEqual([['kept', { trip: { id: 't1' } }]]);
  service.disconnect();
});

it('a held client connects only once the hold settles, and nothing emitted meanwhile is lost', async () => {
  // A module graph of its own, so the client code is not loaded yet and the hold decides when.
  vi.resetModules();
  // The hold and the class must come from the same fresh import; the class imported at the top
  // belongs to a module graph whose client is already loaded.
  const fresh = await import('./SocketService');
  let release!: () => void;
  fresh.holdSocketClientUntil(new Promise<void>((r) => (release = r)));
  const service = new fresh.SocketService({ serverUrl: () => server.url });
  service.connect('cli-held', '4811112233');
  service.emit('trip:update_offer', { tripId: 't9', newOffer: 60 });
  await sleep(300);
  expect(server.connections).toEqual([]);

  release();
  await server.until(() => server.received.length === 2, 'the join and the held emit');
  expect(server.received.map((r) => r.event)).toEqual(['client:join', 'trip:update_offer']);
  service.disconnect();
});
