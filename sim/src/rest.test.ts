/* eslint-disable @typescript-eslint/no-explicit-any -- reply shapes are what the assertions check */
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from './server';
import { densify, haversineM, streetGrid } from './geo';
import { DEST, PICKUP, call, scheduleRequest, startTestSim, verify } from './testkit';

/**
 * Shared by the tests that do not start a simulator of their own, so accounts, trips, records and
 * log entries pile up from one test to the next. That is why tests use their own phone numbers and
 * client ids, and why some of the later ones depend on what earlier ones sent.
 */
let sim: Simulator;
const dir = mkdtempSync(join(tmpdir(), 'sim-rest-'));

beforeAll(async () => {
  // The recursive option creates dist on the way to assets; the two writes below need both
  // directories.
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'dist', 'assets', 'a.js'), 'console.log(1)');
  // Lies beside dist and packs, one level above the contents of either. The web site tests look
  // for its text, "no", to tell whether a path climbed out of a served directory.
  writeFileSync(join(dir, 'secret.txt'), 'no');
  mkdirSync(join(dir, 'packs'));
  // Only this region gets a pack, so a request for the slp pack finds none. The size of 1234 bytes
  // is what the download test expects in both the header and the body.
  writeFileSync(join(dir, 'packs', 'valles_offline.zip'), Buffer.alloc(1234, 7));
  sim = await startTestSim({ appDist: join(dir, 'dist'), packsDir: join(dir, 'packs') });
});
// Returns the promise of close(), so the runner waits until the shared simulator has shut down.
afterAll(() => sim.close());

/**
 * Books relative to the moment of the call: 20 minutes ahead is now plus 1,200,000 ms. The extra
 * fields are how a case departs from the ordinary request.
 */
function schedule(clientId: string, minutesAhead: number, extra: Record<string, unknown> = {}) {
  const when = Date.now() + minutesAhead * 60000;
  return call(sim, 'POST', '/api/trips/schedule', scheduleRequest(clientId, when, extra));
}

// Each row pairs a path with a check of its body, run after the common status and ok assertions.
// The fares use toEqual, so an added or missing fare field fails, while toMatchObject lets further
// feature flags appear.
describe('configuration and catalogue replies', () => {
  it.each([
    [
      '/api/fares',
      (b: any) =>
        expect(b.fares).toEqual({
          baseFare: 25,
          perKmRate: 8.5,
          perMinuteRate: 2,
          minimumFare: 50,
          nightSurcharge: 10,
        }),
    ],
    [
      '/api/system/features',
      (b: any) =>
        expect(b.features).toMatchObject({
          toursHuasteca: true,
          eatsOption: false,
          promoCodesEnabled: true,
        }),
    ],
    ['/api/system/config', (b: any) => expect(b.config.CONFORT_EXTRA_FARE).toBe(10)],
    [
      '/api/system/partners',
      (b: any) => {
        expect(b.enabled).toBe(true);
        // A lower bound, so partners can be added without touching the test; at least one is
        // needed for the look at the first entry below.
        expect(b.partners.length).toBeGreaterThanOrEqual(3);
        expect(b.partners[0]).toMatchObject({
          id: expect.any(String),
          name: expect.any(String),
          isActive: true,
        });
      },
    ],
    [
      '/api/tours',
      (b: any) => {
        expect(b.tours.length).toBeGreaterThanOrEqual(4);
        // A tour may carry its price under either name. With neither, undefined > 0 is false and
        // the tour fails; a suggestedPrice of 0 fails too, because ?? falls through only on null
        // or undefined.
        for (const t of b.tours) expect((t.suggestedPrice ?? t.estimatedPrice) > 0).toBe(true);
      },
    ],
    // Build 104 needs no update: neither below the minimum nor below the latest.
    [
      '/api/app-version',
      (b: any) => {
        expect(b.client.minBuildNumber).toBeLessThanOrEqual(104);
        expect(b.client.latestBuildNumber).toBeLessThanOrEqual(104);
      },
    ],
  ])('GET %s', async (path, check) => {
    const r = await call(sim, 'GET', path);
    expect(r.status).toBe(200);
    expect(r.body.ok).toBe(true);
    check(r.body);
  });
});

describe('places and routes', () => {
  it('searches the gazetteer near the bias point and reverse-geocodes to a real address', async () => {
    // The query has a space and an accented letter, so it must be encoded before it goes into the
    // URL.
    const s = await call(
      sim,
      'GET',
      `/api/places/search?query=${encodeURIComponent('Jardín Hidalgo')}&lat=21.98&lng=-99.01`,
    );
    expect(s.body.ok).toBe(true);
    const results = s.body.results as Array<{ name: string; lat: number }>;
    // Only the first result is checked, so the order of the results matters and not merely that
    // the place is among them.
    expect(results[0].name).toContain('Jardín Hidalgo');
    // This search gives no bias point and must still put a place in San Luis Potosí first.
    const slp = await call(sim, 'GET', '/api/places/search?query=plaza%20de%20armas');
    expect((slp.body.results as Array<{ address: string }>)[0].address).toContain(
      'San Luis Potosí',
    );
    const r = await call(sim, 'GET', '/api/places/reverse-geocode?lat=21.985951&lng=-99.004533');
    expect(r.body.address).toMatch(/Benito Juarez 1305/);
    expect(r.body.address).not.toMatch(/^\s*\d+\.\d+\s*,\s*\d+\.\d+\s*$/);
  });

  it('routes through the gaps between the blocks of Ciudad Valles', async () => {
    const r = await call(sim, 'POST', '/api/routes/compute', { origin: PICKUP, destination: DEST });
    const route = r.body.route as {
      points: Array<{ lat: number; lng: number }>;
      distanceKm: number;
      durationMin: number;
    };
    // The route must begin and end at exactly the requested coordinates. toEqual also means that
    // these points carry lat and lng and no other defined field.
    expect(route.points[0]).toEqual({ lat: PICKUP.lat, lng: PICKUP.lng });
    expect(route.points.at(-1)).toEqual({ lat: DEST.lat, lng: DEST.lng });
    // The test needs the street grid to be loaded: the ! only quiets the type checker, and a null
    // grid would throw at isBlocked below.
    const grid = streetGrid()!;
    // The first and last points are left out because they are the requested places themselves,
    // which need not lie on a street. The rest is densified so that a leg crossing a block is
    // noticed even when both its corners are on streets.
    const inner = densify(route.points.slice(1, -1), 2);
    const inBlocks = inner.filter((p) => grid.isBlocked(p)).length;
    // A share and not zero, so a few samples may touch the edge of a block: of 1000 samples, up to
    // 29 may be blocked.
    expect(inBlocks / inner.length).toBeLessThan(0.03);
    // Longer than the straight line, but not absurdly.
    const straight = haversineM(PICKUP, DEST) / 1000;
    // Both figures are in kilometres, hence the division by 1000 above. For places 2 km apart in a
    // straight line the route must come out between 2 and 3.6 km.
    expect(route.distanceKm).toBeGreaterThan(straight);
    expect(route.distanceKm).toBeLessThan(straight * 1.8);
    expect(Number.isInteger(route.durationMin)).toBe(true);
  });

  // The two places differ in both latitude and longitude, so a single straight line between them
  // cannot pass: it has just two points and its one leg changes both coordinates.
  it('falls back to a staircase on a street grid outside Ciudad Valles', async () => {
    const a = { lat: 22.1516, lng: -100.9765 };
    const b = { lat: 22.1309, lng: -101.0051 };
    const r = await call(sim, 'POST', '/api/routes/compute', { origin: a, destination: b });
    const pts = (r.body.route as { points: Array<{ lat: number; lng: number }> }).points;
    expect(pts.length).toBeGreaterThan(2);
    // Each leg must keep one coordinate exactly equal, with no tolerance. A route that rounded its
    // corners differently from one point to the next would fail.
    for (let i = 1; i < pts.length; i++)
      expect(pts[i - 1].lat === pts[i].lat || pts[i - 1].lng === pts[i].lng).toBe(true);
  });
});

describe('identity', () => {
  it('sends a fresh six-digit code, verifies it once and returns the client record', async () => {
    const phone = '481 200 3000';
    const a = await call(sim, 'POST', '/api/auth/request-otp', { phone, name: 'Luis' });
    // exists: false holds only while no earlier test has registered this number on the shared
    // simulator.
    expect(a.body).toMatchObject({ ok: true, waitSeconds: 60, exists: false });
    // The code is not in the reply to the request, so the test reads it through the operator
    // endpoint, which must therefore be switched on in the test simulator.
    const code = (await call(sim, 'GET', `/__operator/otp?phone=${phone}`)).body.code as string;
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code must differ from the real one, which is random: if that happens to be 000000,
    // 111111 is sent instead.
    const wrong = await call(sim, 'POST', '/api/auth/verify-otp', {
      phone,
      code: code === '000000' ? '111111' : '000000',
      name: 'Luis',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body).toMatchObject({ ok: false, verified: false });
    // The same code still works after one wrong try, so a single mistake does not use it up.
    const good = await call(sim, 'POST', '/api/auth/verify-otp', { phone, code, name: 'Luis' });
    expect(good.body).toMatchObject({ ok: true, verified: true, client: { name: 'Luis', phone } });
    const id = (good.body.client as { id: string }).id;
    expect(id).toMatch(/^cli-[0-9a-f]{12}$/);
    // A code works once.
    expect(
      (await call(sim, 'POST', '/api/auth/verify-otp', { phone, code, name: 'Luis' })).body
        .verified,
    ).toBe(false);
    // The same number without spaces, and with an empty name, must find the account made above:
    // phones are matched by their digits and the name comes from the record.
    const again = await call(sim, 'POST', '/api/auth/request-otp', {
      phone: '4812003000',
      name: '',
    });
    expect(again.body).toMatchObject({ exists: true, clientName: 'Luis' });
    const look = await call(sim, 'GET', '/api/clients/lookup?phone=4812003000');
    // toEqual makes this exact: anyone who knows a phone number learns the name, but neither the
    // client id nor any other field.
    expect(look.body).toEqual({ ok: true, exists: true, client: { name: 'Luis' } });
  });

  it('gives up a code after five wrong tries', async () => {
    const phone = '481 200 3001';
    await call(sim, 'POST', '/api/auth/request-otp', { phone, name: 'X' });
    const code = (await call(sim, 'GET', `/__operator/otp?phone=${phone}`)).body.code as string;
    // Never equal to the real code, so all five tries below are certain to be wrong.
    const bad = code === '999999' ? '999998' : '999999';
    // The tries are awaited one after another, so the fifth has been counted before the right code
    // is sent. That code must then be refused although it was never used.
    for (let i = 0; i < 5; i++)
      await call(sim, 'POST', '/api/auth/verify-otp', { phone, code: bad, name: 'X' });
    expect(
      (await call(sim, 'POST', '/api/auth/verify-otp', { phone, code, name: 'X' })).body.verified,
    ).toBe(false);
  });

  it('does not hand a verified account id to a profile call naming its phone', async () => {
    const client = await verify(sim, '481 200 3002', 'Marta');
    const p = await call(sim, 'POST', '/api/clients/profile', {
      name: 'Intruso',
      phone: '4812003002',
      verified: true,
    });
    expect(p.body.ok).toBe(true);
    // The call succeeds but withholds the id. The trips and deletion paths below are built from
    // that id, so the reply must not give it to a caller who merely names the phone.
    expect((p.body.client as Record<string, unknown>).id).toBeUndefined();
    const look = await call(sim, 'GET', '/api/clients/lookup?phone=4812003002');
    // The stored name is still Marta, so the profile call did not rename the verified account to
    // Intruso either.
    expect(look.body.client).toEqual({ name: 'Marta' });
    // Someone else's phone cannot read or delete the account.
    expect(
      (await call(sim, 'GET', `/api/clients/${client.id}/trips?phone=4819999999`)).status,
    ).toBe(403);
    expect((await call(sim, 'DELETE', `/api/clients/${client.id}?phone=4819999999`)).status).toBe(
      403,
    );
    // The matching phone, written with encoded spaces, is accepted where the other number got 403.
    const del = await call(sim, 'DELETE', `/api/clients/${client.id}?phone=481%20200%203002`);
    expect(del.body.ok).toBe(true);
    expect((await call(sim, 'GET', '/api/clients/lookup?phone=4812003002')).body.exists).toBe(
      false,
    );
  });

  it('creates an unverified profile with an id for a new phone', async () => {
    const p = await call(sim, 'POST', '/api/clients/profile', {
      name: 'Nuevo',
      phone: '481 777 1234',
      verified: false,
    });
    expect(p.body).toMatchObject({ ok: true, client: { name: 'Nuevo', verified: false } });
    // Unlike the call for a verified phone above, a number without an account does get its new id
    // back.
    expect((p.body.client as { id: string }).id).toMatch(/^cli-/);
  });
});

describe('reservations', () => {
  it('books with 201, lists it, refuses cancelling inside the hour and cancels outside it', async () => {
    // Twenty minutes ahead falls inside the last hour, where cancelling is refused; the second
    // booking, 180 minutes ahead, falls outside it.
    const soon = await schedule('cli-res-1', 20);
    expect(soon.status).toBe(201);
    const trip = soon.body.trip as Record<string, unknown>;
    expect(trip).toMatchObject({
      status: 'SCHEDULED',
      clientId: 'cli-res-1',
      scheduledForMs: expect.any(Number),
    });
    const later = await schedule('cli-res-1', 180);
    const list = await call(sim, 'GET', '/api/clients/cli-res-1/scheduled?phone=481%20555%200101');
    expect((list.body.trips as Array<{ id: string }>).map((t) => t.id)).toEqual([
      trip.id,
      (later.body.trip as { id: string }).id,
    ]);
    const refused = await call(sim, 'POST', `/api/trips/${trip.id}/cancel-scheduled`, {
      reason: 'Cancelado por el usuario',
      clientId: 'cli-res-1',
      phone: '481 555 0101',
    });
    expect(refused.status).toBe(409);
    expect(refused.body.ok).toBe(false);
    // A little time passes between booking and cancelling, so slightly under 20 minutes remain.
    // The range accepts that remainder rounded down to 19 or up to 20.
    expect(refused.body.minutesUntilTrip).toBeGreaterThanOrEqual(19);
    expect(refused.body.minutesUntilTrip).toBeLessThanOrEqual(20);
    // Uses the later booking, which its owner may still cancel, so the refusal can only come from
    // the wrong client. The answer is 404, as if the trip did not exist.
    const otherClient = await call(
      sim,
      'POST',
      `/api/trips/${(later.body.trip as { id: string }).id}/cancel-scheduled`,
      { reason: 'x', clientId: 'cli-otro', phone: '' },
    );
    expect(otherClient.status).toBe(404);
    // Succeeds on the trip the other client just tried, which shows that the refused attempt left
    // it booked.
    const cancelled = await call(
      sim,
      'POST',
      `/api/trips/${(later.body.trip as { id: string }).id}/cancel-scheduled`,
      { reason: 'Cancelado por el usuario', clientId: 'cli-res-1', phone: '481 555 0101' },
    );
    expect(cancelled.body.ok).toBe(true);
    const after = await call(sim, 'GET', '/api/clients/cli-res-1/scheduled?phone=481%20555%200101');
    // The one left is the booking 20 minutes ahead, whose cancellation was refused. Other tests
    // must not book for cli-res-1, or the counts here change.
    expect((after.body.trips as unknown[]).length).toBe(1);
  });

  it.each([
    ['in the past', { scheduledFor: Date.now() - 1000, scheduledForMs: Date.now() - 1000 }],
    ['a text time', { scheduledFor: 'mañana', scheduledForMs: 'mañana' }],
    ['an unknown tour', { isTour: true, tourId: 'tour-luna' }],
    ['a place without coordinates', { origin: { address: 'x' } }],
  ])('refuses a reservation with %s', async (_name, extra) => {
    // The base request, two hours ahead, is an ordinary booking, so the extra fields are what gets
    // it refused. The times in the table are computed when the tests are collected and are already
    // past when this runs.
    const r = await schedule('cli-res-2', 120, extra);
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
    expect(typeof r.body.error).toBe('string');
  });
});

describe('promotions, reports and suggestions', () => {
  // The discount does not grow in step with the fare: VALLES20 gives 20 on 100 but 40 on 400, not
  // 80. NAVIDAD2025 and the unknown NOEXISTE get the same message, so the reply does not tell them
  // apart.
  it.each([
    ['VALLES20', 100, { ok: true, valid: true, discountAmount: 20, appliedType: 'CODE' }],
    ['VALLES20', 400, { ok: true, valid: true, discountAmount: 40 }],
    ['HUASTECA50', 120, { ok: false, valid: false }],
    ['NAVIDAD2025', 100, { ok: false, error: 'Código no válido o vencido.' }],
    ['NOEXISTE', 100, { ok: false, error: 'Código no válido o vencido.' }],
  ])('validates %s on a fare of %s', async (code, fare, expected) => {
    const r = await call(sim, 'POST', '/api/promos/validate-code', {
      code,
      clientId: 'cli-p',
      clientPhone: '',
      fare,
    });
    // The status follows the row's ok flag, so a refused code is a 400 and not a 200 with ok
    // false.
    expect(r.status).toBe(expected.ok ? 200 : 400);
    expect(r.body).toMatchObject(expected);
  });

  it('records lost items only against the reporter’s own trips or GENERAL, and suggestions', async () => {
    const body = {
      reportedBy: 'CLIENT',
      reporterId: 'cli-l',
      reporterName: 'Ana',
      reporterPhone: '4811112222',
      itemName: 'Celular',
      description: 'Funda roja',
    };
    expect((await call(sim, 'POST', '/api/trips/GENERAL/report-lost-item', body)).body.ok).toBe(
      true,
    );
    // No such trip belongs to this reporter, so the report is refused; the record count below
    // shows that it was not stored.
    const foreign = await call(sim, 'POST', '/api/trips/trip-ajeno/report-lost-item', body);
    expect(foreign.status).toBe(404);
    // An empty trip id leaves two slashes in the path. It must not be taken for GENERAL, which is
    // the one id accepted without a trip.
    const empty = await call(sim, 'POST', '/api/trips//report-lost-item', body);
    expect(empty.body.ok).toBe(false);
    const sug = await call(sim, 'POST', '/api/suggestions', {
      userType: 'CLIENT',
      userId: 'cli-l',
      userName: 'Ana',
      phone: '4811112222',
      category: 'SOPORTE',
      message: 'Gracias',
    });
    expect(sug.body.ok).toBe(true);
    // An alert needs no trip or taxi: both are null here and it is still accepted.
    const sos = await call(sim, 'POST', '/api/emergency/sos', {
      tripId: null,
      role: 'CLIENT',
      name: 'Ana',
      phone: '4811112222',
      taxiNumber: null,
      location: { lat: 21.98, lng: -99.01 },
      timestamp: Date.now(),
    });
    expect(sos.body.ok).toBe(true);
    // Three reports were sent and one record exists, the GENERAL one. The count covers the whole
    // shared simulator, so another test that stores a lost item or an alert there would break
    // these two checks.
    expect(
      ((await call(sim, 'GET', '/__operator/records/lost_items')).body.records as unknown[]).length,
    ).toBe(1);
    expect(
      ((await call(sim, 'GET', '/__operator/records/sos_reports')).body.records as unknown[])
        .length,
    ).toBe(1);
  });
});

describe('web site', () => {
  it('serves map packs with their length, 404 for missing or unknown regions', async () => {
    const res = await fetch(`${sim.url}/descargas/maps/valles_offline.zip`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('1234');
    expect((await res.arrayBuffer()).byteLength).toBe(1234);
    // In order: a region whose pack was not written, a name that is no region, and a path to the
    // file above packs. In the last, the encoded slash keeps fetch from resolving the two dots
    // itself, so they reach the server.
    for (const p of [
      '/descargas/maps/slp_offline.zip',
      '/descargas/maps/etc_offline.zip',
      '/descargas/maps/..%2fsecret.txt',
    ]) {
      expect((await fetch(sim.url + p)).status).toBe(404);
    }
  });

  it('serves the app with a single-page fallback and never a file outside it', async () => {
    // A path that matches no file gets the index page, so the app can handle its own routes.
    expect(await (await fetch(`${sim.url}/cualquier/ruta`)).text()).toContain('<title>app</title>');
    expect(await (await fetch(`${sim.url}/assets/a.js`)).text()).toBe('console.log(1)');
    // The fallback stops at missing assets: a script that is not there must be a 404, not the
    // index page sent in its place.
    expect((await fetch(`${sim.url}/assets/nada.js`)).status).toBe(404);
    const traversal = await fetch(`${sim.url}/%2e%2e/secret.txt`);
    expect(await traversal.text()).not.toBe('no');
    for (const p of ['/privacidad.html', '/terminos.html']) {
      const r = await fetch(sim.url + p);
      expect(r.status).toBe(200);
      // Neither page was written to dist, and the index page there has no h1, so this check tells
      // the real pages from the single-page fallback.
      expect(await r.text()).toContain('<h1>');
    }
  });
});

describe('envelopes for bad input', () => {
  // Covers wrong types, missing fields, values out of range (latitude 95 is beyond 90), text that
  // is not JSON and JSON that is not an object. An unknown path under /api gives 404 and not the
  // app's fallback page; a known path with the wrong method gives 405.
  it.each([
    ['POST', '/api/auth/request-otp', { phone: 12345, name: 'x' }, 400],
    ['POST', '/api/auth/request-otp', { phone: '123', name: 'x' }, 400],
    ['POST', '/api/auth/verify-otp', { phone: '4811234567' }, 400],
    ['POST', '/api/clients/profile', { name: '', phone: '4811234567', verified: true }, 400],
    ['POST', '/api/clients/profile', '{not json', 400],
    ['POST', '/api/clients/profile', '[1,2]', 400],
    ['POST', '/api/routes/compute', { origin: { lat: 'a', lng: 1 }, destination: DEST }, 400],
    ['POST', '/api/routes/compute', { origin: { lat: 95, lng: 1 }, destination: DEST }, 400],
    ['POST', '/api/promos/validate-code', { code: 'X'.repeat(500), fare: 10 }, 400],
    [
      'POST',
      '/api/suggestions',
      {
        userType: 'CLIENT',
        userId: 'a',
        userName: 'b',
        phone: 'c',
        category: 'DROP TABLE',
        message: 'm',
      },
      400,
    ],
    ['GET', '/api/places/search', undefined, 400],
    ['GET', '/api/places/reverse-geocode?lat=abc&lng=1', undefined, 400],
    ['GET', '/api/clients/lookup?phone=123', undefined, 400],
    ['GET', '/api/nada', undefined, 404],
    ['DELETE', '/api/fares', undefined, 405],
  ])('%s %s → %s', async (method, path, body, status) => {
    const r = await call(sim, method, path, body);
    expect(r.status).toBe(status);
    // Whatever the status, a refusal keeps one shape: ok false and a text in error.
    expect(r.body.ok).toBe(false);
    expect(typeof r.body.error).toBe('string');
  });

  it('refuses a body over the limit with 413', async () => {
    // The body holds nothing but an oversized message, and the answer is 413 and not 400, so its
    // size is judged before its fields.
    const r = await call(sim, 'POST', '/api/suggestions', { message: 'x'.repeat(200_000) });
    expect(r.status).toBe(413);
  });
});

describe('operator endpoint', () => {
  it('refuses a request from a page of another origin', async () => {
    const r = await call(
      sim,
      'POST',
      '/__operator/settings',
      { autoDrivers: true },
      { Origin: 'http://evil.example' },
    );
    // The same 404 as when the endpoint is switched off, so the status does not reveal that it
    // exists.
    expect(r.status).toBe(404);
  });

  it('is absent unless switched on', async () => {
    // The switch is given at start, so this test needs a simulator of its own; the finally block
    // closes it even when the assertion fails.
    const off = await startTestSim({ operator: false });
    try {
      expect((await call(off, 'GET', '/__operator/state')).status).toBe(404);
    } finally {
      await off.close();
    }
  });

  it('logs REST bodies in order', async () => {
    const { body } = await call(sim, 'GET', '/__operator/log?direction=in');
    const names = (body.entries as Array<{ name: string }>).map((e) => e.name);
    // Relies on the identity tests having sent this call to the shared simulator earlier, so this
    // test cannot pass when run alone.
    expect(names).toContain('POST /api/auth/verify-otp');
    const seqs = (body.entries as Array<{ seq: number }>).map((e) => e.seq);
    // The copy matters: sort works in place, and sorting seqs itself would compare the array with
    // itself and pass in any order. The comparator is needed because the default sort compares as
    // text and puts 10 before 9.
    expect([...seqs].sort((a, b) => a - b)).toEqual(seqs);
  });
});

describe('persistence', () => {
  it('keeps accounts and reservations across a restart, and --fresh starts empty', async () => {
    // Three simulators open this one file in turn: the first fills it, the second must find the
    // data, the third must start empty.
    const db = join(dir, 'persist.sqlite');
    let s = await startTestSim({ dbPath: db, fresh: true });
    const client = await verify(s, '481 300 4000', 'Rosa');
    // Computed once and kept, because the restarted simulator must return exactly this number of
    // milliseconds.
    const when = Date.now() + 3 * 3600_000;
    await call(
      s,
      'POST',
      '/api/trips/schedule',
      scheduleRequest(client.id, when, {
        clientName: 'Rosa',
        clientPhone: '481 300 4000',
        distanceKm: 1,
        durationMin: 4,
        fare: 55,
        offeredFare: 55,
        isTour: true,
        tourId: 'tour-micos',
      }),
    );
    // Closed before the next start, so that two simulators never hold the database at the same
    // time.
    await s.close();
    s = await startTestSim({ dbPath: db, fresh: false });
    try {
      expect((await call(s, 'GET', '/api/clients/lookup?phone=4813004000')).body.exists).toBe(true);
      const list = await call(s, 'GET', `/api/clients/${client.id}/scheduled?phone=4813004000`);
      // An exact list of one: the reservation must come back once, with its tour fields and time
      // unchanged.
      expect(list.body.trips).toEqual([
        expect.objectContaining({ isTour: true, tourId: 'tour-micos', scheduledForMs: when }),
      ]);
    } finally {
      await s.close();
    }
    // Same path as before, so the missing account below shows that fresh discards existing data
    // and does not merely skip reading a file that is absent.
    s = await startTestSim({ dbPath: db, fresh: true });
    try {
      expect((await call(s, 'GET', '/api/clients/lookup?phone=4813004000')).body.exists).toBe(
        false,
      );
    } finally {
      await s.close();
    }
  });
});
