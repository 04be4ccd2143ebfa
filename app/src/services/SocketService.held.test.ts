/*
 * Checks that a hold placed on the socket client delays the connection, and that the join and an
 * emit made meanwhile arrive in that order once it is released.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { holdSocketClientUntil, SocketService } from './SocketService';
import { LoopbackSocketServer } from './testing/loopbackSocket';

// Its own module graph: the client code is not loaded yet, so the hold decides when it is.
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

it('a held client connects only once the hold settles, and nothing emitted meanwhile is lost', async () => {
  let release!: () => void;
  // The hold has to be in place before connect, which would otherwise start loading the client.
  holdSocketClientUntil(new Promise<void>((r) => (release = r)));
  const service = new SocketService({ serverUrl: () => server.url });
  service.connect('cli-held', '4811112233');
  service.emit('trip:update_offer', { tripId: 't9', newOffer: 60 });
  await sleep(300);
  // The pause gives a client that ignored the hold time to show up, so an empty list means
  // something.
  expect(server.connections).toEqual([]);

  release();
  await server.until(() => server.received.length === 2, 'the join and the held emit');
  expect(server.received.map((r) => r.event)).toEqual(['client:join', 'trip:update_offer']);
  service.disconnect();
});
