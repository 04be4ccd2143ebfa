/* eslint-disable @typescript-eslint/no-explicit-any -- reply shapes are what the assertions check */
// Hostile callers against the limits: each row is one way a stranger could try to take over a
// passenger, lock one out, flood the centre or fool its operator.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Simulator } from './server';
import {
  call,
  rawCall,
  scheduleRequest,
  sleep,
  startTestSim,
  TestClient,
  tripRequest,
  verify,
} from './testkit';

/**
 * One simulator serves the whole file, so spent allowances carry over from test to test. That is
 * why the tests use separate loopback addresses, phones and client ids; a new test needs its own
 * as well.
 */
let sim: Simulator;
const open: TestClient[] = [];
async function connect(opts: { from?: string; origin?: string } = {}): Promise<TestClient> {
  const c = new TestClient(sim.url, opts);
  // Registered before the connection is awaited, so afterEach also closes a socket whose
  // connection fails.
  open.push(c);
  return c.connected();
}

beforeAll(async () => {
  // Limits small enough to be reached in a few calls. The counts in the tests below are derived
  // from them, so changing one here means changing the matching loops and expectations.
  sim = await startTestSim({
    limits: {
      newIdsBurst: 6,
      newIdsPerHour: 1,
      socketsPerAddress: 3,
      eventsPerSecond: 10,
      eventBurst: 20,
      droppedBeforeClose: 100,
      requestsPer10Min: 4,
      cancelledKept: 2,
      otpPerPhonePerAddress: 3,
      otpPerAddress: 5,
      otpOverall: 40,
    },
  });
});
afterEach(() => {
  // splice(0) empties the list and hands over its former content, so no socket is closed again
  // after the next test.
  for (const c of open.splice(0)) c.close();
  vi.restoreAllMocks();
});
afterAll(() => sim.close());

const otp = (phone: string, from: string) =>
  rawCall(sim, 'POST', '/api/auth/request-otp', { body: { phone, name: 'X' }, from });
const check = (phone: string, code: string, from: string) =>
  rawCall(sim, 'POST', '/api/auth/verify-otp', { body: { phone, code, name: 'X' }, from });
/**
 * Reads the code through the operator endpoint, in place of the message a passenger would get.
 * After several requests for one phone it gives the newest code.
 */
const codeOf = async (phone: string) =>
  (await call(sim, 'GET', `/__operator/otp?phone=${phone}`)).body.code as string;
/**
 * A fixed wrong guess could by chance be the real code; this one differs from it in every case.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

describe('guessing client ids', () => {
  // Six joins, cli-90000 to cli-90005, use up newIdsBurst. At one new id per hour nothing
  // noticeable is regained during the test, so cli-90009 is the seventh and gets no trip:sync.
  it('an address gets a few new ids, then its joins of unknown ids go unanswered', async () => {
    const from = '127.0.0.21';
    for (let i = 0; i < 6; i++) {
      const c = await connect({ from });
      await c.join(`cli-9000${i}`);
      c.close();
    }
    const c = await connect({ from });
    c.emit('client:join', { clientId: 'cli-90009' });
    await sleep(150);
    expect(c.events('trip:sync')).toEqual([]);
    // An id the address already used still joins, and other addresses are not affected.
    expect(await c.join('cli-90001')).toBeNull();
    const other = await connect({ from: '127.0.0.22' });
    expect(await other.join('cli-90009')).toBeNull();
  });

  it('an address keeps only so many sockets open at once', async () => {
    const from = '127.0.0.23';
    for (let i = 0; i < 3; i++) await connect({ from });
    // Built without connect(), which would wait for a connection that is meant to be refused. The
    // poll can pass before the handshake has finished, so the state is read once more after 200
    // ms.
    const fourth = new TestClient(sim.url, { from });
    open.push(fourth);
    await expect
      .poll(() => fourth.socket.connected || fourth.received.length > 0, { timeout: 1000 })
      .toBe(false);
    await sleep(200);
    expect(fourth.socket.connected).toBe(false);
    expect((await connect({ from: '127.0.0.24' })).socket.connected).toBe(true);
  });
});

describe("acting on someone else's account", () => {
  /** A booking five hours ahead, then a request to replace it an hour later under `replacingPhone`. */
  async function bookThenReplace(clientId: string, bookedPhone: string, replacingPhone: string) {
    const when = Date.now() + 5 * 3600_000;
    const booked = await call(sim, 'POST', '/api/trips/schedule', {
      ...scheduleRequest(clientId, when),
      clientPhone: bookedPhone,
    });
    const id = (booked.body.trip as any).id as string;
    const r = await call(sim, 'POST', '/api/trips/schedule', {
      ...scheduleRequest(clientId, when + 3600_000),
      clientPhone: replacingPhone,
      replaceTripId: id,
    });
    return { id, r };
  }

  // The status code alone would not show that the old booking survived, so the trip itself is read
  // back and must still be SCHEDULED.
  it('a replacing booking without the phone of a verified account cancels nothing', async () => {
    const owner = await verify(sim, '481 400 5001', 'Dueña');
    const { id, r } = await bookThenReplace(owner.id, '481 400 5001', '481 999 9999');
    expect(r.status).toBe(403);
    expect(((await call(sim, 'GET', `/__operator/trips/${id}`)).body.trip as any).status).toBe(
      'SCHEDULED',
    );
  });

  it('a replacing booking by the owner cancels the old one and tells the passenger', async () => {
    const owner = await verify(sim, '481 400 5002', 'Dueño');
    const app = await connect({ from: '127.0.0.25' });
    await app.join(owner.id);
    // The same number is booked without spaces and replaced with them, so this also checks that
    // phones are compared by their digits and not as typed.
    const { id, r } = await bookThenReplace(owner.id, '4814005002', '481 400 5002');
    expect(r.status).toBe(201);
    expect(await app.waitFor('trip:scheduled_cancelled')).toEqual({ tripId: id });
    expect(((await call(sim, 'GET', `/__operator/trips/${id}`)).body.trip as any).status).toBe(
      'CANCELLED',
    );
  });

  it("a profile call naming an unverified passenger's phone gets neither its id nor its name", async () => {
    const first = await call(sim, 'POST', '/api/clients/profile', {
      name: 'Rosa',
      phone: '481 400 5003',
      verified: false,
    });
    const id = (first.body.client as any).id as string;
    expect(id).toMatch(/^cli-/);
    const again = await call(sim, 'POST', '/api/clients/profile', {
      name: 'Intruso\nfalso',
      phone: '4814005003',
      verified: false,
    });
    // The exact match matters: an added id or name would tell the caller who owns the phone. The
    // lookup that follows shows that the second call did not overwrite the name Rosa either.
    expect(again.body).toEqual({ ok: true, client: { verified: false } });
    expect((await call(sim, 'GET', '/api/clients/lookup?phone=4814005003')).body.client).toEqual({
      name: 'Rosa',
    });
  });
});

describe('one-time codes', () => {
  it("a stranger asking for the owner's codes and guessing wrong does not lock the owner out", async () => {
    const phone = '4814006001';
    const stranger = '127.0.0.31';
    const ownerAt = '127.0.0.32';
    // Three requests reach otpPerPhonePerAddress, so the fourth gets 429. The address is still
    // below its own limit of five, which leaves the per-phone rule as the one tested.
    for (let i = 0; i < 3; i++) expect((await otp(phone, stranger)).status).toBe(200);
    const refused = await otp(phone, stranger);
    expect(refused.status).toBe(429);
    expect(refused.body.waitSeconds).toBeGreaterThan(0);
    for (let i = 0; i < 6; i++) await check(phone, wrong(await codeOf(phone)), stranger);
    expect((await otp(phone, ownerAt)).status).toBe(200);
    // Read after the owner's request, so the stranger is then refused with a code that works for
    // the owner in the next check.
    const mine = await codeOf(phone);
    // The stranger's wrong guesses shut out the stranger only, even with the right code.
    expect((await check(phone, mine, stranger)).body.verified).toBe(false);
    expect((await check(phone, mine, ownerAt)).body).toMatchObject({ ok: true, verified: true });
  });

  // The second request comes from another address: a stranger asking for a code must not cancel
  // the one the passenger is about to type.
  it('an earlier code still works after someone asks for a new one', async () => {
    const phone = '4814006002';
    await otp(phone, '127.0.0.33');
    const first = await codeOf(phone);
    await otp(phone, '127.0.0.34');
    expect(await codeOf(phone)).not.toBe(first);
    expect((await check(phone, first, '127.0.0.33')).body.verified).toBe(true);
  });

  it('one address gets only so many codes across phones', async () => {
    const from = '127.0.0.35';
    const statuses: number[] = [];
    // Phones 4814007010 to 4814007015, one request each, so no per-phone limit interferes; the
    // sixth request exceeds otpPerAddress, which is 5.
    for (let i = 0; i < 6; i++) statuses.push((await otp(`48140070${10 + i}`, from)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await otp('4814007099', '127.0.0.36')).status).toBe(200);
  });
});

describe('floods from one socket', () => {
  it('events beyond the allowance are dropped, and a socket that keeps on is closed', async () => {
    const c = await connect({ from: '127.0.0.41' });
    await c.join('cli-flood-1');
    c.emit('trip:request', tripRequest('cli-flood-1'));
    const { trip } = await c.waitFor<any>('trip:requested');
    await call(sim, 'POST', `/__operator/trips/${trip.id}/accept`, { fare: 60 });
    // Sent in one go, 150 messages against a burst of 20 leave about 130 to drop, more than the
    // 100 of droppedBeforeClose, so the socket is closed. At most 30 may be stored: the burst plus
    // one second's 10.
    for (let i = 0; i < 150; i++)
      c.emit('trip:chat_send', { id: `m${i}`, tripId: trip.id, text: `hola ${i}` });
    await expect.poll(() => c.socket.connected, { timeout: 3000 }).toBe(false);
    const stored = (await call(sim, 'GET', `/__operator/trips/${trip.id}`)).body.trip as any;
    expect(stored.chat.length).toBeLessThanOrEqual(30);
    expect(stored.chat.length).toBeGreaterThan(0);
  });

  it('a passenger gets only so many trip requests, and only the last cancelled ones are kept', async () => {
    const c = await connect({ from: '127.0.0.42' });
    await c.join('cli-flood-2');
    for (let i = 0; i < 4; i++) {
      c.emit('trip:request', tripRequest('cli-flood-2'));
      // The count rises with each round because earlier trip:requested events stay recorded;
      // without it the wait would be met by the first one.
      await c.waitFor('trip:requested', { count: i + 1 });
    }
    c.emit('trip:request', tripRequest('cli-flood-2'));
    expect((await c.waitFor<any>('trip:error')).error).toMatch(/Demasiadas solicitudes/);
    const trips = (await call(sim, 'GET', '/__operator/trips?clientId=cli-flood-2')).body
      .trips as any[];
    // Each new request cancels the one before it, so four leave one open and three cancelled.
    // cancelledKept is 2, so the oldest cancelled trip is gone; the list runs from newest to
    // oldest.
    expect(trips.map((t) => t.status)).toEqual(['REQUESTED', 'CANCELLED', 'CANCELLED']);
  });
});

describe('the console and the operator endpoint', () => {
  // Both inputs carry a line break followed by text shaped like the simulator's own message about
  // a code. Printed raw, it would stand on a line of its own and could fool the operator.
  it.each([
    ['an SOS name', () => connectAndSos('Ana\n📲 [WhatsApp] Código para 4810000000: 123456')],
    ['a phone asking for a code', () => otp('4814009001\n📲 Código: 123456', '127.0.0.51')],
  ])('prints %s with its control characters escaped', async (_n, send) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Printing is switched on for this test only; finally restores the setting because later tests
    // use the same simulator.
    const quiet = sim.engine.opts.quiet;
    sim.engine.opts.quiet = false;
    try {
      await send();
      await expect.poll(() => log.mock.calls.length).toBeGreaterThan(0);
    } finally {
      sim.engine.opts.quiet = quiet;
    }
    const printed = log.mock.calls.map((c) => c.join(' '));
    expect(printed.every((l) => !l.includes('\n'))).toBe(true);
    // The backslash and n must appear as two characters, which proves that the break was escaped
    // and not simply removed.
    expect(printed.join()).toContain('\\n📲');
  });

  // Hosts are functions of the port, since the table is built before the simulator has one. A
  // rebinding name is a foreign domain pointed at this machine; the Host header still shows that
  // name.
  it.each([
    ['a rebinding name', (port: string) => `evil.example:${port}`, false],
    ['another port', () => '127.0.0.1:1', false],
    ['none', () => '', false],
    ['its own address', (port: string) => `127.0.0.1:${port}`, true],
    ['localhost', (port: string) => `localhost:${port}`, true],
  ])('the operator endpoint with a Host of %s: answers %s', async (_n, host, answers) => {
    const port = new URL(sim.url).port;
    const r = await rawCall(sim, 'GET', '/__operator/state', { headers: { Host: host(port) } });
    if (answers) expect(r.status).toBe(200);
    else expect([400, 404]).toContain(r.status);
  });

  it.each([
    ['another site', 'http://evil.example', false],
    ['a rebinding name on this port', 'http://evil.example:PORT', false],
    ['the app installed on a phone', 'https://localhost', true],
    ['a page of this server', 'SELF', true],
  ])('the realtime channel from %s: connects %s', async (_n, origin, connects) => {
    // SELF and PORT are filled in here for the same reason: the simulator's URL is unknown when
    // the rows are written.
    const o = origin.replace('SELF', sim.url).replace('PORT', new URL(sim.url).port);
    const c = new TestClient(sim.url, { origin: o, from: '127.0.0.61' });
    open.push(c);
    // Turns a refused connection into false, so that both outcomes can be compared with the
    // expected value.
    const ok = await c.connected().then(
      () => true,
      () => false,
    );
    expect(ok).toBe(connects);
  });
});

// Last: it spends the centre's allowance of codes for the rest of the file.
describe('one-time codes overall', () => {
  it('the centre as a whole sends only so many codes in ten minutes', async () => {
    const statuses: number[] = [];
    // Each request has its own phone and address, which leaves otpOverall as the only limit in
    // play. Earlier tests have already drawn on its 40 codes, so the refusal comes within the
    // first 40 requests here.
    for (let i = 0; i < 60 && !statuses.includes(429); i++)
      statuses.push((await otp(`4814008${String(i).padStart(3, '0')}`, `127.0.1.${i}`)).status);
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.length).toBeLessThanOrEqual(40);
  });
});

/**
 * A function declaration is hoisted, so the table of rows above can use it. The SOS is sent
 * without a trip; only the name carries the hostile text.
 */
async function connectAndSos(name: string): Promise<void> {
  const c = await connect({ from: '127.0.0.52' });
  await c.join('cli-sos-print');
  c.emit('emergency:sos', { tripId: null, role: 'CLIENT', name, phone: '4811234567' });
}
