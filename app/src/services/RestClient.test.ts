/*
 * Runs the REST client over a loopback HTTP server and checks both directions: what each call
 * sends, and how a reply turns into a result, a null or a rejection. Tests script a reply for a
 * method and path, make the call, then compare its outcome or the request the server recorded. The
 * server lives for the whole file, while its state, the list of sent requests and the client are
 * renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createHttpClient,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
} from '../platform/http';
import { ParseError } from '../models/parse';
import { Place } from '../models/Place';
import { tripJson } from '../models/testing';
import {
  NotJsonReplyError,
  queryNumber,
  REST_TIMEOUTS_MS,
  RestClient,
  type ScheduleTripRequest,
} from './RestClient';
import type { PlaceServerPort } from './places/PlaceService';
import { LoopbackHttpServer } from './testing/loopbackHttp';

// The client plugs straight into the place service as its server tier.
const _placePort = (r: RestClient): PlaceServerPort => r;

const server = new LoopbackHttpServer();
/**
 * Filled by the recording client below and shared by the tests, so it has to be emptied between
 * them.
 */
const sent: HttpRequest[] = [];
let rest: RestClient;

/** The real client, with each request's options kept so time limits can be checked. */
function recordingHttp(): HttpClient {
  const inner = createHttpClient();
  return {
    send: (r) => {
      // Kept before sending, so the options can be read even when the call later fails.
      sent.push(r);
      return inner.send(r);
    },
    close: () => inner.close(),
  };
}

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  rest.close();
  await server.close();
});
// The array is emptied in place because the recording client pushes to this same one. The website
// address is fixed here because the default download link in the app version test is built from
// it.
beforeEach(() => {
  server.reset();
  sent.length = 0;
  rest = new RestClient({
    http: recordingHttp,
    baseUrl: () => server.baseUrl,
    webSiteBaseUrl: () => 'https://web.example',
  });
});

const place = new Place({ latitude: 21.98, longitude: -99.01, address: 'Centro', name: 'Plaza' });
/**
 * The origin has an address and a name and the destination has neither, so one request covers both
 * shapes. The destination goes out with the address "Ubicación seleccionada" and no name key, and
 * both places carry heading 0.
 */
const schedule: ScheduleTripRequest = {
  clientId: 'cli-1',
  clientName: 'Ana',
  clientPhone: '4811112233',
  origin: place.toJson(),
  destination: new Place({ latitude: 22.5, longitude: -99.5 }).toJson(),
  distanceKm: 3.5,
  durationMin: 9,
  paymentMethod: 'CASH',
  fare: 72.5,
  notes: null,
  hasLuggage: false,
  scheduledForMs: 1_767_666_600_000,
  isTour: false,
  tourId: null,
  replaceTripId: 'trip-old',
};

/**
 * One row holds a title, the call, and the exact method, URL, body and time limit expected. A null
 * body means that neither a body nor a content type may be sent.
 */
type Case = [
  name: string,
  call: (r: RestClient) => Promise<unknown>,
  method: string,
  url: string,
  body: string | null,
  timeoutMs: number,
];

/**
 * Bodies are compared as text, so the objects passed here must list their keys in the order the
 * client writes them.
 */
const J = JSON.stringify;

// These tests look at the outgoing request alone; how replies are read is covered by the groups
// further down.
describe('requests', () => {
  // Several rows pass untidy input to pin the clean-up. Codes and names lose their outer spaces,
  // the referral " ami5 " becomes "AMI5", and a blank referral drops its key altogether. The
  // lookup reduces "481-111 22 33" to its ten digits, whereas deleting an account keeps the space
  // and escapes it as %20. Scheduling sends the fare 72.5 under both "fare" and "offeredFare", and
  // the time under both "scheduledFor" and "scheduledForMs".
  const cases: Case[] = [
    [
      '1 request code',
      (r) => r.requestOtp(' 4811112233 ', ' Ana '),
      'POST',
      '/api/auth/request-otp',
      J({ phone: '4811112233', name: 'Ana' }),
      REST_TIMEOUTS_MS.unbounded,
    ],
    [
      '2 verify code',
      (r) => r.verifyOtp('4811112233 ', ' 1234', 'Ana', ' ami5 '),
      'POST',
      '/api/auth/verify-otp',
      J({ phone: '4811112233', code: '1234', name: 'Ana', referralCode: 'AMI5' }),
      REST_TIMEOUTS_MS.unbounded,
    ],
    [
      '2 verify code, blank referral',
      (r) => r.verifyOtp('4811112233', '1234', 'Ana', '  '),
      'POST',
      '/api/auth/verify-otp',
      J({ phone: '4811112233', code: '1234', name: 'Ana' }),
      REST_TIMEOUTS_MS.unbounded,
    ],
    [
      '3 save profile',
      (r) => r.saveProfile('Ana', '4811112233', true),
      'POST',
      '/api/clients/profile',
      J({ name: 'Ana', phone: '4811112233', verified: true }),
      REST_TIMEOUTS_MS.unbounded,
    ],
    [
      '4 lookup by digits',
      (r) => r.lookupClient('481-111 22 33'),
      'GET',
      '/api/clients/lookup?phone=4811112233',
      null,
      REST_TIMEOUTS_MS.unbounded,
    ],
    [
      '5 delete account',
      (r) => r.deleteAccount('cli-1', '481 111'),
      'DELETE',
      '/api/clients/cli-1?phone=481%20111',
      null,
      6000,
    ],
    [
      '6 trip history',
      (r) => r.fetchTripHistory('cli-1', '4811112233'),
      'GET',
      '/api/clients/cli-1/trips?phone=4811112233',
      null,
      10000,
    ],
    [
      '7 reservations',
      (r) => r.fetchScheduledReservations('cli 1', '4811112233'),
      'GET',
      '/api/clients/cli%201/scheduled?phone=4811112233',
      null,
      8000,
    ],
    ['8 fares', (r) => r.fetchFares(), 'GET', '/api/fares', null, 6000],
    ['9 features', (r) => r.fetchFeatureFlags(), 'GET', '/api/system/features', null, 6000],
    ['10 config', (r) => r.fetchRemoteConfig(), 'GET', '/api/system/config', null, 6000],
    ['11 partners', (r) => r.fetchPartners(), 'GET', '/api/system/partners', null, 5000],
    ['12 tours', (r) => r.fetchTours(), 'GET', '/api/tours', null, REST_TIMEOUTS_MS.unbounded],
    ['13 app version', (r) => r.fetchAppVersion(), 'GET', '/api/app-version', null, 10000],
    [
      '14 promo code',
      (r) => r.validatePromoCode(' bienvenida ', 'cli-1', '4811112233', 62.5),
      'POST',
      '/api/promos/validate-code',
      J({ code: 'BIENVENIDA', clientId: 'cli-1', clientPhone: '4811112233', fare: 62.5 }),
      10000,
    ],
    [
      '15 schedule',
      (r) => r.scheduleTrip(schedule),
      'POST',
      '/api/trips/schedule',
      '{"clientId":"cli-1","clientName":"Ana","clientPhone":"4811112233",' +
        '"origin":{"lat":21.98,"lng":-99.01,"address":"Centro","name":"Plaza","heading":0},' +
        '"destination":{"lat":22.5,"lng":-99.5,"address":"Ubicación seleccionada","heading":0},' +
        '"distanceKm":3.5,"durationMin":9,"paymentMethod":"CASH","fare":72.5,"offeredFare":72.5,' +
        '"notes":null,"hasLuggage":false,"scheduledFor":1767666600000,"scheduledForMs":1767666600000,' +
        '"isTour":false,"tourId":null,"replaceTripId":"trip-old"}',
      REST_TIMEOUTS_MS.unbounded,
    ],
    [
      '16 cancel reservation',
      (r) => r.cancelReservation('trip-9', 'cli-1', '4811112233'),
      'POST',
      '/api/trips/trip-9/cancel-scheduled',
      J({ reason: 'Cancelado por el usuario', clientId: 'cli-1', phone: '4811112233' }),
      REST_TIMEOUTS_MS.unbounded,
    ],
    [
      '17 lost item',
      (r) =>
        r.reportLostItem({
          tripId: 't1',
          reporterId: 'cli-1',
          reporterName: 'Ana',
          reporterPhone: '48',
          itemName: 'Paraguas',
          description: 'Negro',
        }),
      'POST',
      '/api/trips/t1/report-lost-item',
      J({
        reportedBy: 'CLIENT',
        reporterId: 'cli-1',
        reporterName: 'Ana',
        reporterPhone: '48',
        itemName: 'Paraguas',
        description: 'Negro',
      }),
      10000,
    ],
    [
      '18 suggestion',
      (r) =>
        r.sendSuggestion({
          userId: 'cli-1',
          userName: 'Ana',
          phone: '48',
          category: 'App',
          message: 'Bien',
        }),
      'POST',
      '/api/suggestions',
      J({
        userType: 'CLIENT',
        userId: 'cli-1',
        userName: 'Ana',
        phone: '48',
        category: 'App',
        message: 'Bien',
      }),
      10000,
    ],
    [
      '19 sos',
      (r) =>
        r.sendSos({
          tripId: null,
          role: 'CLIENT',
          name: 'Ana',
          phone: '48',
          taxiNumber: null,
          location: { lat: 21.5, lng: -99.25 },
          timestamp: 1700000000000,
        }),
      'POST',
      '/api/emergency/sos',
      J({
        tripId: null,
        role: 'CLIENT',
        name: 'Ana',
        phone: '48',
        taxiNumber: null,
        location: { lat: 21.5, lng: -99.25 },
        timestamp: 1700000000000,
      }),
      REST_TIMEOUTS_MS.unbounded,
    ],
    [
      '20 route',
      (r) => r.computeRoute({ lat: 21.1, lng: -99.1 }, { lat: 21.2, lng: -99.2 }),
      'POST',
      '/api/routes/compute',
      J({ origin: { lat: 21.1, lng: -99.1 }, destination: { lat: 21.2, lng: -99.2 } }),
      4000,
    ],
    [
      '21 search with bias',
      (r) => r.searchPlaces('Café & Pan #1/2', 21.9863, -99.0142),
      'GET',
      '/api/places/search?query=Caf%C3%A9%20%26%20Pan%20%231%2F2&lat=21.9863&lng=-99.0142',
      null,
      4000,
    ],
    [
      '21 search without bias',
      (r) => r.searchPlaces('centro'),
      'GET',
      '/api/places/search?query=centro',
      null,
      4000,
    ],
    [
      '22 reverse geocode',
      (r) => r.reverseGeocode(22, -99.000001),
      'GET',
      '/api/places/reverse-geocode?lat=22&lng=-99.000001',
      null,
      4000,
    ],
  ];

  it.each(cases)('%s', async (_, call, method, url, body, timeoutMs) => {
    // No reply is scripted for these routes, so the call may well reject; the outcome is ignored
    // because the request has already been recorded.
    await call(rest).catch(() => undefined);
    // Exactly one request also rules out a hidden retry or a second call.
    expect(server.requests).toHaveLength(1);
    const req = server.last;
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    if (body === null) {
      expect(req.body).toBe('');
      expect(req.headers['content-type']).toBeUndefined();
    } else {
      expect(req.body).toBe(body);
      expect(req.headers['content-type']).toBe('application/json');
    }
    // Identity travels in the path, the query or the body, and none of these calls adds an
    // authorization header.
    expect(req.headers.authorization).toBeUndefined();
    // The server cannot see the client's time limit, so it is read from the options recorded on
    // the way out.
    expect(sent[0].timeoutMs).toBe(timeoutMs);
  });

  // A phone with nine digits is one short of the ten that the lookup row above sends. Both calls
  // resolve to null, the same value as a refused reply, so a caller needs no extra branch.
  it.each([
    ['a 9-digit phone lookup', (r: RestClient) => r.lookupClient('481 111 223')],
    ['reservations without a client id', (r: RestClient) => r.fetchScheduledReservations('', '48')],
  ])('%s is not sent', async (_, call) => {
    expect(await call(rest)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('escapes identity texts so they cannot reshape the path or the query', async () => {
    // The route is registered in its escaped form, since that is the path the server receives.
    server.reply('GET /api/clients/a%2F..%2Fb%3Fx/trips', { body: { ok: true, trips: [] } });
    expect(await rest.fetchTripHistory('a/../b?x', '48&admin=1#')).toEqual([]);
    // Left unescaped, the slashes and "?" would change the path, "&admin=1" would become a
    // parameter of its own and "#" would cut the query short. Escaped, they all stay inside the id
    // and the phone.
    expect(server.last.url).toBe('/api/clients/a%2F..%2Fb%3Fx/trips?phone=48%26admin%3D1%23');
  });

  it('times out on a server that never answers', async () => {
    server.reply('GET /api/places/reverse-geocode', { hang: true });
    const started = Date.now();
    await expect(rest.reverseGeocode(21, -99)).rejects.toBeInstanceOf(HttpTimeoutError);
    // The limit for this call is 4000 ms; the check allows 100 ms less for timer inaccuracy. The
    // test's own limit is raised to 8 seconds because the default of 5 would leave little margin.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3900);
  }, 8000);
});

describe('query numbers', () => {
  // Default number formatting switches to exponents at both ends, giving "1e-7" and "1e+21". The
  // query must carry plain decimals instead, so these rows sit on both sides of that switch and
  // include a negative one.
  it.each([
    [21.9863, '21.9863'],
    [-99.0142, '-99.0142'],
    [22, '22'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
  ])('%d → %s', (n, text) => {
    expect(queryNumber(n)).toBe(text);
    // Reading the text back must give the identical number, so no digit may be lost to rounding;
    // 0.1 + 0.2 keeps all its 17 decimals.
    expect(Number(text)).toBe(n);
  });
});

describe('replies decoded before the status', () => {
  // These calls read the body whatever the status, because a refusal carries a message for the
  // user in its JSON. An HTML page from a gateway therefore rejects instead of becoming an
  // ordinary refusal.
  it.each([
    ['1', (r: RestClient) => r.requestOtp('48', 'A'), 'POST /api/auth/request-otp'],
    ['2', (r: RestClient) => r.verifyOtp('48', '1', 'A'), 'POST /api/auth/verify-otp'],
    [
      '14',
      (r: RestClient) => r.validatePromoCode('X', 'c', 'p', 1),
      'POST /api/promos/validate-code',
    ],
    [
      '16',
      (r: RestClient) => r.cancelReservation('t', 'c', 'p'),
      'POST /api/trips/t/cancel-scheduled',
    ],
  ])('call %s rejects an HTML error page', async (_, call, route) => {
    server.reply(route, { status: 502, body: '<html>Bad gateway</html>' });
    await expect(call(rest)).rejects.toBeInstanceOf(NotJsonReplyError);
  });

  // These calls check the status first and give up without reading the body, so the same kind of
  // page resolves to a plain refusal. Calls that report success answer with ok false and an empty
  // id or trip; the others answer null.
  it.each([
    [
      '3',
      (r: RestClient) => r.saveProfile('A', '48', true),
      'POST /api/clients/profile',
      { ok: false, clientId: null },
    ],
    ['8', (r: RestClient) => r.fetchFares(), 'GET /api/fares', null],
    ['13', (r: RestClient) => r.fetchAppVersion(), 'GET /api/app-version', null],
    [
      '15',
      (r: RestClient) => r.scheduleTrip(schedule),
      'POST /api/trips/schedule',
      { ok: false, trip: null },
    ],
    ['22', (r: RestClient) => r.reverseGeocode(1, 2), 'GET /api/places/reverse-geocode', null],
  ])('call %s refuses an HTML error page without reading it', async (_, call, route, expected) => {
    server.reply(route, { status: 500, body: '<html>Error</html>' });
    await expect(call(rest)).resolves.toEqual(expected);
  });

  // With status 200 the body is read after all, and the bare text "ok" is not JSON. A broken
  // success is thus told apart from a refusal, which resolves to null.
  it('a 200 reply that is not JSON rejects', async () => {
    server.reply('GET /api/fares', { body: 'ok' });
    await expect(rest.fetchFares()).rejects.toBeInstanceOf(NotJsonReplyError);
  });
});

describe('identity replies', () => {
  // Success needs both a 200 status and an "ok" that is exactly true: status 429 with ok true is a
  // refusal, and so is the text "true". Wait times lose their fraction, so 45.7 becomes 45.
  // Missing keys get defaults, so callers receive the full shape each time.
  it.each([
    [
      'success with every key',
      200,
      { ok: true, message: 'Enviado', waitSeconds: 45.7, exists: true, clientName: 'Ana' },
      { ok: true, message: 'Enviado', waitSeconds: 45, exists: true, clientName: 'Ana' },
    ],
    [
      'success with no keys',
      200,
      { ok: true },
      {
        ok: true,
        message: 'Error solicitando código',
        waitSeconds: null,
        exists: false,
        clientName: null,
      },
    ],
    [
      'refusal reads "error"',
      429,
      { ok: true, error: 'Espera' },
      { ok: false, message: 'Espera', waitSeconds: null, exists: false, clientName: null },
    ],
    [
      '"ok" must be exactly true',
      200,
      { ok: 'true', message: 'x' },
      { ok: false, message: 'x', waitSeconds: null, exists: false, clientName: null },
    ],
  ])('request code: %s', async (_, status, body, expected) => {
    server.reply('POST /api/auth/request-otp', { status, body });
    expect(await rest.requestOtp('4811112233', 'Ana')).toEqual(expected);
  });

  // "ok" alone is not enough here, since a reply with verified false is refused with the default
  // message. A numeric client id is turned into text, 17 becoming "17".
  it.each([
    [
      'verified',
      200,
      { ok: true, verified: true, client: { id: 17, name: 'Ana', phone: '48' } },
      {
        ok: true,
        client: { id: '17', name: 'Ana', phone: '48' },
        message: 'Verificado exitosamente',
      },
    ],
    [
      'not verified',
      200,
      { ok: true, verified: false },
      { ok: false, client: null, message: 'Código inválido' },
    ],
    [
      'refused with a message',
      400,
      { ok: false, message: 'Código vencido' },
      { ok: false, client: null, message: 'Código vencido' },
    ],
  ])('verify code: %s', async (_, status, body, expected) => {
    server.reply('POST /api/auth/verify-otp', { status, body });
    expect(await rest.verifyOtp('48', '1234', 'Ana')).toEqual(expected);
  });

  // A malformed client in a verified reply is an error and not a missing client, so the caller
  // does not take it for a wrong code.
  it('verify code rejects a client that is not an object', async () => {
    server.reply('POST /api/auth/verify-otp', {
      body: { ok: true, verified: true, client: 'Ana' },
    });
    await expect(rest.verifyOtp('48', '1', 'A')).rejects.toBeInstanceOf(ParseError);
  });

  // The id is passed on only when "ok" is true; a refused save yields null even if the reply names
  // a client. A successful save without a client stays a success with a null id.
  it.each([
    [
      { ok: true, client: { id: 'cli-9' } },
      { ok: true, clientId: 'cli-9' },
    ],
    [{ ok: true }, { ok: true, clientId: null }],
    [
      { ok: false, client: { id: 'cli-9' } },
      { ok: false, clientId: null },
    ],
  ])('save profile %j', async (body, expected) => {
    server.reply('POST /api/clients/profile', { body });
    expect(await rest.saveProfile('Ana', '48', false)).toEqual(expected);
  });

  // The client map is returned only when "ok" and "exists" are true and a client is present.
  // Dropping any of the last two gives null.
  it.each([
    [{ ok: true, exists: true, client: { name: 'Ana' } }, { name: 'Ana' }],
    [{ ok: true, exists: false, client: { name: 'Ana' } }, null],
    [{ ok: true, exists: true }, null],
  ])('lookup %j', async (body, expected) => {
    server.reply('GET /api/clients/lookup', { body });
    expect(await rest.lookupClient('4811112233')).toEqual(expected);
  });

  // The caller gets the status number and has to interpret it: 500 resolves like any other status,
  // and the HTML body causes no parse error.
  it('delete account resolves with the status whatever the body', async () => {
    server.reply('DELETE /api/clients/c1', { status: 500, body: '<html/>' });
    expect(await rest.deleteAccount('c1', '48')).toBe(500);
  });
});

describe('client data replies', () => {
  // Entries stay as received, so keys such as "tip" reach the caller untouched. Reservations, by
  // contrast, are turned into trip objects.
  it('trip history keeps the raw maps', async () => {
    server.reply('GET /api/clients/c1/trips', {
      body: { ok: true, trips: [{ id: 't1', tip: 5 }] },
    });
    expect(await rest.fetchTripHistory('c1', '48')).toEqual([{ id: 't1', tip: 5 }]);
  });

  // Null means that there was no usable answer. It differs from an empty list, which the escaping
  // test above gets for a client without trips.
  it.each([
    [{ ok: true }, null],
    [{ ok: false, trips: [] }, null],
  ])('trip history refusal %j', async (body, expected) => {
    server.reply('GET /api/clients/c1/trips', { body });
    expect(await rest.fetchTripHistory('c1', '48')).toEqual(expected);
  });

  it('reservations are parsed as trips', async () => {
    server.reply('GET /api/clients/c1/scheduled', {
      body: { ok: true, trips: [tripJson({ id: 'r1', status: 'SCHEDULED', scheduledForMs: 5 })] },
    });
    const trips = await rest.fetchScheduledReservations('c1', '48');
    // The wire status SCHEDULED comes out as "searching", while the scheduled time passes through
    // unchanged.
    expect(trips?.map((t) => [t.id, t.status, t.scheduledForMs])).toEqual([['r1', 'searching', 5]]);
  });

  // A list of the wrong type counts as no answer, but a wrong type inside an entry, here a numeric
  // id, rejects the whole call.
  it.each([
    [{ ok: true, trips: {} }, null],
    [{ ok: true, trips: [tripJson({ id: 5 })] }, ParseError],
  ])('reservations %j', async (body, expected) => {
    server.reply('GET /api/clients/c1/scheduled', { body });
    const p = rest.fetchScheduledReservations('c1', '48');
    // The expected value is either null or an error class, so null selects the resolving branch.
    if (expected === null) await expect(p).resolves.toBeNull();
    else await expect(p).rejects.toBeInstanceOf(expected);
  });
});

describe('configuration replies', () => {
  // Fares may sit at the top level or under "fares". A nested object wins outright: the outer
  // baseFare of 1 is ignored, not merged, and "ok" false does not matter. An array under "fares"
  // does not count as an object. Null and unknown keys are left out, so an absent key means the
  // server gave no value.
  it.each([
    [
      'flat',
      { baseFare: 30, perKmRate: 8.5, minimumFare: null, extra: 1 },
      { baseFare: 30, perKmRate: 8.5 },
    ],
    [
      'under "fares"',
      { ok: false, baseFare: 1, fares: { baseFare: 35, nightSurcharge: 10 } },
      { baseFare: 35, nightSurcharge: 10 },
    ],
    [
      '"fares" not an object reads the top level',
      { fares: [1], perMinuteRate: 2 },
      { perMinuteRate: 2 },
    ],
  ])('fares %s', async (_, body, expected) => {
    server.reply('GET /api/fares', { body });
    expect(await rest.fetchFares()).toEqual(expected);
  });

  // Text is not converted, so "30" rejects where a null fare would simply be left out.
  it('fares with a text number reject', async () => {
    server.reply('GET /api/fares', { body: { baseFare: '30' } });
    await expect(rest.fetchFares()).rejects.toBeInstanceOf(ParseError);
  });

  // A flag is on only when it is exactly true; the text "true" turns it off. The reply needs both
  // "ok" and an object of flags, and without either the result is null, not an empty set.
  it.each([
    [
      { ok: true, features: { eatsOption: true, tours: 'true', sos: false } },
      { eatsOption: true, tours: false, sos: false },
    ],
    [{ ok: true, features: [] }, null],
    [{ features: { a: true } }, null],
  ])('features %j', async (body, expected) => {
    server.reply('GET /api/system/features', { body });
    expect(await rest.fetchFeatureFlags()).toEqual(expected);
  });

  // The map key is trimmed and a number is turned into text, 123 becoming "123". A missing or null
  // extra fare stays null, so it can be told apart from a fare of zero.
  it.each([
    [
      { ok: true, config: { CONFORT_EXTRA_FARE: 15, CARTO_MAPS_API_KEY: ' k1 ' } },
      { confortExtraFare: 15, cartoMapsApiKey: 'k1' },
    ],
    [
      { ok: true, config: { CONFORT_EXTRA_FARE: null, CARTO_MAPS_API_KEY: 123 } },
      { confortExtraFare: null, cartoMapsApiKey: '123' },
    ],
    [
      { ok: true, config: {} },
      { confortExtraFare: null, cartoMapsApiKey: '' },
    ],
    [{ ok: true }, null],
  ])('config %j', async (body, expected) => {
    server.reply('GET /api/system/config', { body });
    expect(await rest.fetchRemoteConfig()).toEqual(expected);
  });

  // Partners count as enabled unless the flag is exactly false, so a missing flag or the text
  // "false" leaves them on. Entries that are not objects are skipped, and a list of the wrong type
  // becomes an empty one.
  it.each([
    [
      { ok: true, partners: [{ name: 'A' }, 'x'] },
      { enabled: true, partners: [{ name: 'A' }] },
    ],
    [
      { ok: true, enabled: 'false', partners: {} },
      { enabled: true, partners: [] },
    ],
    [
      { ok: true, enabled: false },
      { enabled: false, partners: [] },
    ],
    [{ ok: false, partners: [] }, null],
  ])('partners %j', async (body, expected) => {
    server.reply('GET /api/system/partners', { body });
    expect(await rest.fetchPartners()).toEqual(expected);
  });

  // The tours may come as a bare array or under "tours". A reply with neither gives an empty list,
  // unlike the partners and features calls, which use null for a refused reply.
  it.each([
    [[{ id: 'h1' }], [{ id: 'h1' }]],
    [{ tours: [{ id: 'h2' }] }, [{ id: 'h2' }]],
    [{ ok: true }, []],
  ])('tours %j', async (body, expected) => {
    server.reply('GET /api/tours', { body });
    expect(await rest.fetchTours()).toEqual(expected);
  });

  // An empty client block yields a full set of defaults. The latest build falls back to the
  // minimum one, so a minimum of 100 alone gives 100 for both. Forcing an update takes an exact
  // true, so the text "true" does not block the user. Release notes in a list are joined with line
  // breaks, and a number becomes text.
  it.each([
    [
      { client: {} },
      {
        minBuildNumber: 1,
        latestBuildNumber: 1,
        forceUpdate: false,
        version: '1.0.0',
        downloadUrl: 'https://web.example/descargas/tivaro-pasajero.apk',
        releaseNotes: 'Actualización recomendada para continuar con el servicio.',
      },
    ],
    [
      { client: { minBuildNumber: 100, forceUpdate: 'true', releaseNotes: ['Uno', 'Dos'] } },
      { minBuildNumber: 100, latestBuildNumber: 100, forceUpdate: false, releaseNotes: 'Uno\nDos' },
    ],
    [
      {
        client: {
          minBuildNumber: 100,
          latestBuildNumber: 105,
          forceUpdate: true,
          version: '1.7.0',
          downloadUrl: 'https://x/a.apk',
          releaseNotes: 7,
        },
      },
      {
        latestBuildNumber: 105,
        forceUpdate: true,
        version: '1.7.0',
        downloadUrl: 'https://x/a.apk',
        releaseNotes: '7',
      },
    ],
  ])('app version %j', async (body, expected) => {
    server.reply('GET /api/app-version', { body });
    // A partial match lets each row name just the fields it is about.
    expect(await rest.fetchAppVersion()).toMatchObject(expected);
  });

  // Defaults fill gaps inside "client" but do not replace it: without that block the result is
  // null, so no version is made up.
  it('app version without "client" is no answer', async () => {
    server.reply('GET /api/app-version', { body: { ok: true } });
    expect(await rest.fetchAppVersion()).toBeNull();
  });
});

describe('trip replies', () => {
  // The default label is built from the code the user typed, in upper case, and not from the one
  // the server names: HOLA-2026 comes back as the code while the label still says "HOLA aplicada".
  // A 404 is refused even though its body claims to be valid, and the server's error text wins
  // over the default one.
  it.each([
    [
      'valid with defaults',
      200,
      { ok: true, valid: true },
      { ok: true, code: 'HOLA', appliedType: 'CODE', discountAmount: 0, label: 'HOLA aplicada' },
    ],
    [
      'valid, the server naming the code but giving no label',
      200,
      { ok: true, valid: true, code: 'HOLA-2026' },
      {
        ok: true,
        code: 'HOLA-2026',
        appliedType: 'CODE',
        discountAmount: 0,
        label: 'HOLA aplicada',
      },
    ],
    [
      'valid with every key',
      200,
      {
        ok: true,
        valid: true,
        code: 'HOLA10',
        appliedType: 'PERCENT',
        discountAmount: 6.5,
        label: '10%',
      },
      { ok: true, code: 'HOLA10', appliedType: 'PERCENT', discountAmount: 6.5, label: '10%' },
    ],
    [
      'not valid',
      200,
      { ok: true, valid: false },
      { ok: false, error: 'Código no válido o vencido.' },
    ],
    [
      'refused with an error',
      404,
      { ok: true, valid: true, error: 'Vencido' },
      { ok: false, error: 'Vencido' },
    ],
  ])('promo code: %s', async (_, status, body, expected) => {
    server.reply('POST /api/promos/validate-code', { status, body });
    // Typed in lower case to show that the defaults use the upper-case form, HOLA.
    expect(await rest.validatePromoCode('hola', 'c', 'p', 50)).toEqual(expected);
  });

  // Statuses 200 and 201 are accepted and 202 is not, even with ok true and a trip. An accepted
  // reply without a trip is still a success, so callers must handle ok true with a null trip.
  it.each([
    [201, { ok: true, trip: tripJson({ id: 'r9', status: 'SCHEDULED' }) }, true, 'r9'],
    [200, { ok: true }, true, null],
    [200, { ok: false, trip: tripJson() }, false, null],
    [202, { ok: true, trip: tripJson() }, false, null],
  ])('schedule with status %d %j', async (status, body, ok, id) => {
    server.reply('POST /api/trips/schedule', { status, body });
    const r = await rest.scheduleTrip(schedule);
    expect([r.ok, r.trip?.id ?? null]).toEqual([ok, id]);
  });

  // A refusal keeps its status-independent details: with 409 the server's text and the 12 minutes
  // are passed on. The undefined minutes in the last row match a missing key too, because toEqual
  // treats the two alike.
  it.each([
    [200, { ok: true }, { ok: true }],
    [
      409,
      { ok: false, error: 'Muy tarde', minutesUntilTrip: 12 },
      { ok: false, error: 'Muy tarde', minutesUntilTrip: 12 },
    ],
    [
      200,
      { ok: false },
      { ok: false, error: 'No fue posible cancelar la reservación', minutesUntilTrip: undefined },
    ],
  ])('cancel reservation %d %j', async (status, body, expected) => {
    server.reply('POST /api/trips/t1/cancel-scheduled', { status, body });
    expect(await rest.cancelReservation('t1', 'c', 'p')).toEqual(expected);
  });

  // The reports use empty fields on purpose: the client sends them as they are and leaves
  // validation to the server.
  it.each([
    [
      'lost item',
      'POST /api/trips/t1/report-lost-item',
      (r: RestClient) =>
        r.reportLostItem({
          tripId: 't1',
          reporterId: '',
          reporterName: '',
          reporterPhone: '',
          itemName: '',
          description: '',
        }),
      'Error al procesar el reporte',
    ],
    [
      'suggestion',
      'POST /api/suggestions',
      (r: RestClient) =>
        r.sendSuggestion({ userId: '', userName: '', phone: '', category: '', message: '' }),
      'Error desconocido',
    ],
  ])('%s ignores the status and reads "ok"', async (_, route, call, fallback) => {
    // The route is scripted three times within one test, each reply replacing the one before. A
    // 500 with ok true succeeds and a 200 with ok false fails, so the body alone decides; a
    // missing "ok" counts as failure.
    server.reply(route, { status: 500, body: { ok: true } });
    expect(await call(rest)).toEqual({ ok: true });
    server.reply(route, { status: 200, body: { ok: false } });
    expect(await call(rest)).toEqual({ ok: false, error: fallback });
    server.reply(route, { status: 200, body: { error: 'Falta el nombre' } });
    expect(await call(rest)).toEqual({ ok: false, error: 'Falta el nombre' });
  });
});

describe('place and route replies', () => {
  // A complete route that the rows below use as it is or with one part changed.
  const route = {
    points: [
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    ],
    distanceKm: 2,
    durationMin: 7.8,
  };

  // Minutes lose their fraction, 7.8 becoming 7. A route without points cannot be drawn, so it
  // counts as no answer even when "ok" is true.
  it.each([
    [
      { ok: true, route },
      { points: route.points, distanceKm: 2, durationMin: 7 },
    ],
    [{ ok: true, route: { ...route, points: [] } }, null],
    [{ ok: false, route }, null],
    [{ ok: true }, null],
  ])('route %j', async (body, expected) => {
    server.reply('POST /api/routes/compute', { body });
    expect(await rest.computeRoute({ lat: 1, lng: 2 }, { lat: 3, lng: 4 })).toEqual(expected);
  });

  // A route that is present but malformed rejects, whereas an absent one resolves to null. The
  // undefined distance disappears when the body is written as JSON, so the server sends no such
  // key.
  it.each([
    ['without a distance', { ...route, distanceKm: undefined }],
    ['with a text point', { ...route, points: [{ lat: '1', lng: 2 }] }],
  ])('route %s rejects', async (_, r) => {
    server.reply('POST /api/routes/compute', { body: { ok: true, route: r } });
    await expect(rest.computeRoute({ lat: 1, lng: 2 }, { lat: 3, lng: 4 })).rejects.toBeInstanceOf(
      ParseError,
    );
  });

  // A result needs numeric latitude and longitude; the text "21.9" does not qualify. A bad entry
  // is skipped without failing the search, and a name that is not text becomes null while its
  // place is kept.
  it('search skips results without both coordinates', async () => {
    server.reply('GET /api/places/search', {
      body: {
        ok: true,
        results: [
          { lat: 21.9, lng: -99, name: 'Plaza', address: 'Centro' },
          { lat: 21.9, name: 'Sin lng' },
          { lat: '21.9', lng: -99 },
          { lat: 22, lng: -99.1, name: 5 },
        ],
      },
    });
    expect(await rest.searchPlaces('plaza')).toEqual([
      { lat: 21.9, lng: -99, name: 'Plaza', address: 'Centro' },
      { lat: 22, lng: -99.1, name: null, address: null },
    ]);
  });

  // An empty list is reported as null just like a refusal, so a caller sees one "nothing found
  // here" value and can turn to another source.
  it.each([
    [{ ok: true, results: [] }],
    [{ ok: true }],
    [{ ok: false, results: [{ lat: 1, lng: 2 }] }],
  ])('search %j is no answer', async (body) => {
    server.reply('GET /api/places/search', { body });
    expect(await rest.searchPlaces('x')).toBeNull();
  });

  // The address must be real text. A bare pair of numbers such as "21.9863,99.0142", with or
  // without spaces around the comma, gives null, as do blank text and the number 42.
  it.each([
    ['Calle Hidalgo 12, Centro', 'Calle Hidalgo 12, Centro'],
    ['21.9863,99.0142', null],
    ['21.9863 ,  99.0142', null],
    ['21.9863, -99.0142', '21.9863, -99.0142'],
    ['  ', null],
    [42, null],
  ])('reverse geocode address %j', async (address, expected) => {
    server.reply('GET /api/places/reverse-geocode', { body: { ok: true, address } });
    expect(await rest.reverseGeocode(21.9863, -99.0142)).toBe(expected);
  });
});
