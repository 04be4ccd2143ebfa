/**
 * The same scenarios against the real channel (socket.io on loopback) and the in-memory fake,
 * so state tests written against the fake hold for the real thing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import type { ClientPayload, RealtimeChannel } from './RealtimeChannel';
import { SocketService } from './SocketService';
import { FakeRealtimeChannel } from './testing/FakeRealtimeChannel';
import { LoopbackSocketServer } from './testing/loopbackSocket';

/**
 * Hides how each implementation is driven, so one set of scenarios can run on both. The scenarios
 * touch the channel and these methods and nothing specific to either side.
 */
interface Harness {
  channel: RealtimeChannel;
  /** What reached the server so far, once `count` events have arrived. */
  sent(count: number): Promise<[string, unknown][]>;
  /** The server drops the link and takes it back; the client reconnects by itself. */
  bounce(): Promise<void>;
  /** The server sends an event to the client; resolves once it could have arrived. */
  serverSends(event: string, payload: unknown): Promise<void>;
  close(): Promise<void>;
}

async function realHarness(): Promise<Harness> {
  const server = await new LoopbackSocketServer().start();
  const channel = new SocketService({ serverUrl: () => server.url });
  return {
    channel,
    async sent(count) {
      // Waits for at least this many events but returns everything received since the start, so a
      // surplus event fails the comparison. This is why the scenarios ask for running totals such
      // as 1, 2 and 3.
      await server.until(() => server.received.length >= count, `${count} events`);
      return server.received.map((r) => [r.event, r.payload]);
    },
    async bounce() {
      await server.stop();
      // The client must notice the drop first, or the wait for the reconnection could be satisfied
      // by the old link.
      await server.until(() => !channel.isConnected(), 'the drop');
      await server.start();
      // Eight seconds leave room for the client's own retry delay; the scenario that bounces
      // raises its test limit to 12 seconds to contain this wait.
      await server.until(() => channel.isConnected(), 'the reconnection', 8000);
    },
    async serverSends(event, payload) {
      await server.until(() => channel.isConnected(), 'the connection');
      server.broadcast(event, payload);
      // Nothing reports when the client has handled a broadcast, so a fixed pause is used. It also
      // gives an event that should go unheard the time to show up.
      await new Promise((r) => setTimeout(r, 100));
    },
    async close() {
      // The client closes first, so it does not see the server stop as a drop to recover from.
      channel.disconnect();
      await server.stop();
    },
  };
}

async function fakeHarness(): Promise<Harness> {
  const channel = new FakeRealtimeChannel({ connectOnOpen: false });
  // The fake opens on the next turn, as a real connection would.
  const realConnect = channel.connect.bind(channel);
  // The original method was bound beforehand; calling channel.connect in here would call this
  // replacement again. The zero timer leaves a gap in which an emit right after connect still
  // happens while connecting.
  channel.connect = (id, phone) => {
    realConnect(id, phone);
    setTimeout(() => channel.serverConnect(), 0);
  };
  return {
    channel,
    async sent() {
      // The count is not used here: five milliseconds let the zero timer of connect fire first.
      await new Promise((r) => setTimeout(r, 5));
      return channel.sent.map((s) => [s.event, s.payload]);
    },
    async bounce() {
      channel.serverDisconnect();
      channel.serverConnect();
    },
    async serverSends(event, payload) {
      await new Promise((r) => setTimeout(r, 5));
      channel.deliver(event, payload);
    },
    async close() {
      channel.disconnect();
    },
  };
}

let h: Harness | null = null;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
// The harness closes while the logs are still captured, so lines written during closing do not
// leak out of the test.
afterEach(async () => {
  await h?.close();
  h = null;
  logs.restore();
});

describe.each([
  ['SocketService', realHarness],
  ['FakeRealtimeChannel', fakeHarness],
])('%s', (_, make) => {
  // The second join comes from the reconnection alone, which shows that the id and the phone
  // outlive the drop.
  it('joins on every connection with the values given to connect', async () => {
    h = await make();
    h.channel.connect('cli-1', '4811112233');
    await h.sent(1);
    await h.bounce();
    expect(await h.sent(2)).toEqual([
      ['client:join', { clientId: 'cli-1', phone: '4811112233' }],
      ['client:join', { clientId: 'cli-1', phone: '4811112233' }],
    ]);
  }, 12000);

  it('sends what was emitted while connecting after the join, and joins again without the phone', async () => {
    h = await make();
    h.channel.connect('cli-2', '4811112233');
    // Emitted before the connection is up, yet expected after the join, so the server knows the
    // client before it gets the cancellation.
    h.channel.emit('trip:cancel', { tripId: 't1', reason: 'Cancelado por el pasajero' });
    await h.sent(2);
    h.channel.ensureJoined('cli-2');
    expect(await h.sent(3)).toEqual([
      ['client:join', { clientId: 'cli-2', phone: '4811112233' }],
      ['trip:cancel', { tripId: 't1', reason: 'Cancelado por el pasajero' }],
      ['client:join', { clientId: 'cli-2' }],
    ]);
  });

  it('warns and drops an emit without a channel', async () => {
    h = await make();
    // One emit comes before the first connect and the other after disconnect. The payloads never
    // leave, so empty objects with a cast are enough.
    h.channel.emit('trip:rate', {} as ClientPayload<'trip:rate'>);
    h.channel.connect('cli-3');
    await h.sent(1);
    h.channel.disconnect();
    h.channel.emit('trip:add_tip', {} as ClientPayload<'trip:add_tip'>);
    expect(logs.lines.filter((l) => l.includes('sin instancia'))).toEqual([
      '⚠️ [SocketService] Intento de emitir "trip:rate" sin instancia de socket',
      '⚠️ [SocketService] Intento de emitir "trip:add_tip" sin instancia de socket',
    ]);
    // The join is still the only event, so the early emit was not kept for the connection that
    // followed.
    expect(await h.sent(1)).toEqual([['client:join', { clientId: 'cli-3' }]]);
  });

  it('delivers server events to every handler until off', async () => {
    h = await make();
    const heard: unknown[] = [];
    h.channel.connect('cli-4');
    // Handlers are added after connect because they attach to the current channel.
    h.channel.on('trip:cancelled', (p) => heard.push(p));
    h.channel.on('trip:cancelled', () => heard.push('second'));
    await h.serverSends('trip:cancelled', { tripId: 't9' });
    h.channel.off('trip:cancelled');
    await h.serverSends('trip:cancelled', { tripId: 't10' });
    // Trip t10 is missing because off removed both handlers at once.
    expect(heard).toEqual([{ tripId: 't9' }, 'second']);
  });
});

describe('event maps', () => {
  it('reject unknown names and wrong payloads at compile time', () => {
    const channel = new FakeRealtimeChannel();
    channel.connect('cli-1');
    // @ts-expect-error not an event the app sends
    channel.emit('trip:cancle', { tripId: 't1', reason: 'x' });
    // @ts-expect-error "newOffer" is a number on the wire
    channel.emit('trip:update_offer', { tripId: 't1', newOffer: '70' });
    // @ts-expect-error not an event the server sends
    channel.on('trip:canceled', () => undefined);
    // The directives affect type checking only, so the calls above do run and the text "70" is
    // recorded exactly as it was passed.
    expect(channel.emitted('trip:update_offer')).toEqual([{ tripId: 't1', newOffer: '70' }]);
  });
});
