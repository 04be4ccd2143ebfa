/* eslint-disable @typescript-eslint/no-explicit-any -- reply shapes are what the assertions check */
import { request } from 'node:http';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from './server';
import { ClientPool, call, sleep, startTestSim, tripRequest } from './testkit';

/**
 * Sends malformed, foreign and oversized input to a running simulator over sockets and HTTP, then
 * checks both the reply and what must stay unchanged. One simulator is started before the first
 * test and closed after the last, so trips and client ids outlive the test that made them, and the
 * tests use different client ids to stay apart. Sockets come from a pool that is emptied after
 * each test. Where no reply is expected, a test waits a fixed time and then reads the events its
 * client has collected.
 */
let sim: Simulator;
/**
 * The pool takes a function because `sim` is assigned only in beforeAll; reading `sim.url` here
 * would fail on undefined.
 */
const pool = new ClientPool(() => sim.url);
const client = () => pool.connect();
const dir = mkdtempSync(join(tmpdir(), 'sim-hostile-'));

beforeAll(async () => {
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  // Sits next to dist, one level above the folder passed as appDist, so a single `..` step would
  // reach it. The path test at the end looks for this text.
  writeFileSync(join(dir, 'secret.txt'), 'SECRETO');
  sim = await startTestSim({ appDist: join(dir, 'dist') });
});
afterEach(() => pool.closeAll());
afterAll(() => sim.close());

const trip = async (id: string) =>
  (await call(sim, 'GET', `/__operator/trips/${id}`)).body.trip as any;

describe('malformed trip requests', () => {
  it.each([
    ['a text fare', { offeredFare: '100' }],
    ['no origin', { origin: undefined }],
    ['an origin latitude out of range', { origin: { lat: 200, lng: 0 } }],
    ['an unknown service', { serviceType: 'ROCKET' }],
    ['an unknown payment', { paymentMethod: 'BITCOIN' }],
    ['a huge note', { notes: 'x'.repeat(20_000) }],
    ['an infinite distance', { distanceKm: 1e308 * 10 }],
    [
      'errand details that are not an object',
      { serviceType: 'MANDADITO', mandaditoDetails: 'pan' },
    ],
  ])('answers trip:error for %s and creates nothing', async (_n, patch) => {
    const c = await client();
    await c.join('cli-bad-req');
    // The patch is spread last so it overrides the valid fields of the base request. In the
    // distance case 1e308 * 10 overflows to Infinity.
    c.emit('trip:request', { ...tripRequest('cli-bad-req'), ...patch });
    const err = await c.waitFor<any>('trip:error');
    expect(typeof err.error).toBe('string');
    // Checked after the error has arrived, so a trip created before the refusal would already show
    // here.
    expect(c.events('trip:requested')).toEqual([]);
  });

  it('refuses a request from a socket that never joined', async () => {
    const c = await client();
    c.emit('trip:request', tripRequest('cli-nojoin'));
    // Matches a word of the Spanish message, so rewording the server's text needs a change here
    // too.
    expect((await c.waitFor<any>('trip:error')).error).toMatch(/Conéctate/);
  });

  it('stops answering a socket that walks through client ids', async () => {
    const c = await client();
    for (let i = 0; i < 4; i++) await c.join(`cli-10000${i}`);
    // The fifth distinct id on this socket. It is emitted directly because no reply is expected
    // that a join could wait for.
    c.emit('client:join', { clientId: 'cli-100009' });
    await sleep(100);
    expect(c.events('trip:sync').length).toBe(4);
    // This id is one of the first four, so it must still be answered after the refusal: the limit
    // is on distinct ids, not on the number of joins.
    await c.join('cli-100001');
  });

  it.each([null, 42, 'texto', [1, 2], { clientId: 5 }, { clientId: 'x'.repeat(100) }])(
    'ignores a join of %j',
    async (payload) => {
      const c = await client();
      c.emit('client:join', payload);
      await sleep(100);
      expect(c.events('trip:sync')).toEqual([]);
      // Silence could also come from a closed connection, so the socket must still be open.
      expect(c.socket.connected).toBe(true);
    },
  );
});

describe("another passenger's trip", () => {
  it('cannot be cancelled, re-priced, accepted, chatted in or rated by someone else', async () => {
    const victim = await client();
    await victim.join('cli-victim');
    victim.emit('trip:request', tripRequest('cli-victim'));
    const { trip: t } = await victim.waitFor<any>('trip:requested');
    // Puts a real offer on the trip, so the acceptance tried below names a driver who did bid.
    const offer = (await call(sim, 'POST', `/__operator/trips/${t.id}/offer`, { fare: 70 })).body
      .offer as any;
    await victim.waitFor('trip:counter_offer_received');
    // Taken after the offer has arrived, because the offer itself changes the trip and an earlier
    // snapshot would not match at the end.
    const before = await trip(t.id);

    const attacker = await client();
    // Claiming the victim's id in a payload does not help: ownership follows the join.
    await attacker.join('cli-attacker');
    // The payloads carry the real trip id and the real bidding driver, so a refusal cannot be put
    // down to an unknown id.
    const events: Array<[string, unknown]> = [
      ['trip:update_offer', { tripId: t.id, newOffer: 500.0 }],
      ['trip:accept_counter_offer', { tripId: t.id, driverId: offer.driverId, agreedFare: 1 }],
      [
        'trip:chat_send',
        {
          id: 'evil',
          tripId: t.id,
          senderId: 'cli-victim',
          senderRole: 'DRIVER',
          senderName: 'x',
          text: 'paga aquí',
        },
      ],
      ['trip:rate', { tripId: t.id, role: 'CLIENT', rating: 1, tip: 0, comment: null }],
      ['trip:add_tip', { tripId: t.id, tip: 999 }],
      ['trip:cancel', { tripId: t.id, reason: 'x' }],
    ];
    for (const [ev, p] of events) attacker.emit(ev, p);
    // Refusals send nothing that could be awaited; the pause gives a wrongly accepted event time
    // to take effect.
    await sleep(200);
    expect(await trip(t.id)).toEqual(before);
    // Fleet and position events arrive on their own timers and would make the list unpredictable.
    // What remains is compared in exact order.
    const heard = victim.received
      .map((r) => r.event)
      .filter((e) => e !== 'driver:location_changed' && e !== 'drivers:fleet_update');
    expect(heard).toEqual(['trip:sync', 'trip:requested', 'trip:counter_offer_received']);
    // trip:sync is the answer to the join. No other trip event may come back, not even trip:error.
    expect(
      attacker.received
        .map((r) => r.event)
        .filter((e) => e.startsWith('trip:') && e !== 'trip:sync'),
    ).toEqual([]);
  });

  it.each([
    ['trip:cancel', { tripId: 'trip-nope' }],
    ['trip:update_offer', { tripId: 'trip-nope', newOffer: 80 }],
    ['trip:update_offer', { tripId: { $ne: null }, newOffer: 80 }],
    ['trip:accept_counter_offer', { tripId: 'trip-nope', driverId: 'drv-val-001', agreedFare: 5 }],
    ['trip:chat_send', { id: 'a', tripId: 'trip-nope', text: 'hola' }],
    ['trip:chat_send', { id: 'a', tripId: 'trip-nope', text: 'x'.repeat(90_000) }],
    ['trip:rate', { tripId: 'trip-nope', rating: 'cinco' }],
    ['trip:add_tip', { tripId: 'trip-nope', tip: -5 }],
    ['emergency:sos', 'ayuda'],
    ['trip:sos', { tripId: 7, location: { lat: 'x' } }],
    ['no:such:event', { a: 1 }],
  ])('shrugs off %s with %j', async (ev, payload) => {
    const c = await client();
    await c.join('cli-fuzz');
    c.emit(ev, payload);
    await sleep(50);
    expect(c.socket.connected).toBe(true);
    // The HTTP request shows that the server still answers after the event, beyond this one socket
    // staying open.
    expect((await call(sim, 'GET', '/api/fares')).status).toBe(200);
  });

  it('records an SOS even when its trip id is unknown, without linking it', async () => {
    const c = await client();
    await c.join('cli-sos');
    const alert = {
      tripId: 'trip-nope',
      role: 'CLIENT',
      name: 'Ana',
      phone: '4811234567',
      taxiNumber: null,
      location: { lat: 21.98, lng: -99.01 },
      timestamp: 1,
    };
    c.emit('emergency:sos', alert);
    c.emit('trip:sos', alert);
    // Two events are sent but a single record is expected, so the same alert under both names
    // counts once. It polls because neither emit is awaited.
    await expect
      .poll(async () =>
        ((await call(sim, 'GET', '/__operator/records/sos_reports')).body.records as any[]).filter(
          (r) => r.clientId === 'cli-sos',
        ),
      )
      .toEqual([
        expect.objectContaining({
          tripId: 'trip-nope',
          tripKnown: false,
          location: { lat: 21.98, lng: -99.01 },
        }),
      ]);
  });
});

describe('the shared-trip page', () => {
  it('escapes every server text and leaves out phone numbers', async () => {
    const c = await client();
    await c.join('cli-track');
    // Holds the five characters that HTML escaping has to replace: < > " & and the apostrophe.
    const evil = '<script>alert(1)</script>"&\'';
    c.emit(
      'trip:request',
      tripRequest('cli-track', {
        origin: { lat: 21.9863, lng: -99.0142, address: evil, heading: 0 },
      }),
    );
    const { trip: t } = await c.waitFor<any>('trip:requested');
    await call(sim, 'POST', `/__operator/trips/${t.id}/accept`, { fare: 60 });
    const res = await fetch(`${sim.url}/viaje?id=${t.id}`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).not.toContain('<script>alert');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&amp;&#39;');
    expect(html).not.toContain('481 123 4567');
    expect(res.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
    const state = await (await fetch(`${sim.url}/viaje/estado?id=${t.id}`)).json();
    // The JSON state returns the text unescaped, since escaping belongs to the HTML page.
    expect(state).toMatchObject({
      status: 'ACCEPTED',
      origin: evil,
      position: { lat: expect.any(Number) },
    });
    // Searches the serialised object, so key names are caught as well as values.
    expect(JSON.stringify(state)).not.toMatch(/phone|bank/i);
    expect((await fetch(`${sim.url}/viaje?id=${encodeURIComponent('<b>')}`)).status).toBe(404);
  });
});

describe('transport limits', () => {
  it('drops a socket that sends an oversized frame and keeps serving others', async () => {
    const big = await client();
    // The 90,000-character chat text above must leave its socket connected, while 300,000 must
    // close it, so the frame limit has to lie between the two.
    big.emit('trip:chat_send', { text: 'x'.repeat(300_000) });
    await expect.poll(() => big.socket.connected, { timeout: 3000 }).toBe(false);
    const next = await client();
    expect(await next.join('cli-after-big')).toBeNull();
  });

  it('never serves a file outside the app folder', async () => {
    for (const path of [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/%2e%2e/secret.txt',
      '/assets/..\\..\\secret.txt',
    ]) {
      const body = await new Promise<string>((resolve, reject) => {
        const u = new URL(sim.url);
        // Uses node:http because fetch resolves `..` segments before sending; here the path goes
        // out as written.
        const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
          let s = '';
          res.on('data', (c) => (s += c));
          res.on('end', () => resolve(s));
        });
        req.on('error', reject);
        req.end();
      });
      // Only the body is judged, so an error or a fallback page passes alike.
      expect(body).not.toContain('SECRETO');
    }
  });

  it('answers a JSON body with a prototype key without polluting objects', async () => {
    // The body is a string because `__proto__` in an object literal would set the prototype, and
    // JSON.stringify would then leave the key out.
    const r = await call(
      sim,
      'POST',
      '/api/promos/validate-code',
      '{"code":"VALLES20","fare":100,"__proto__":{"polluted":true}}',
    );
    expect(r.body.ok).toBe(true);
    // An empty object inherits from Object.prototype, so a key written there would show up on it.
    expect(({} as any).polluted).toBeUndefined();
  });
});
