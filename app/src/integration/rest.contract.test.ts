/**
 * The app's REST client against the real dispatch simulator: each of the 22 calls must read
 * what the simulator meant to answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_VERSION,
  DEFAULT_FEATURES,
  OFFICIAL_FARES,
  PARTNERS,
  TOURS,
} from '../../../sim/src/catalog';
import { computeRoute } from '../../../sim/src/geo';
import { captureLogs } from '../platform/log';
import type { RestClient, ScheduleTripRequest } from '../services/RestClient';
import { SocketService } from '../services/SocketService';
import { op, otpOf, received, restFor, startSim, until, type Simulator } from './harness';

/**
 * The spaces are deliberate input: the record must return the phone exactly as typed here, while
 * the lookup below spells the same number as "(481) 234-5678" and must still find it.
 */
const PHONE = '481 234 5678';
const NAME = 'Ana López';
const PLAZA = { lat: 21.9863, lng: -99.0142 };
const HOSPITAL = { lat: 21.9955, lng: -99.0105 };
/**
 * Adds the address and a fixed heading of 0 to a bare point, giving the shape that reservations
 * and trip requests send for origin and destination.
 */
const place = (p: { lat: number; lng: number }, address: string) => ({ ...p, address, heading: 0 });

/**
 * One simulator and one client serve the whole file, so the tests share state and depend on their
 * order: the first verifies the passenger, later ones add reservations, a ride and reports for
 * that passenger, and the last deletes the account.
 */
let sim: Simulator;
let rest: RestClient;
let logs: ReturnType<typeof captureLogs>;
/** The verified passenger every client-data call is made for. */
let clientId = '';

beforeAll(async () => {
  // Capturing starts before the simulator does, so lines logged during its start are kept too.
  logs = captureLogs();
  sim = await startSim();
  rest = restFor(sim);
});

afterAll(async () => {
  // If the simulator failed to start, `rest` and `sim` are still undefined; the optional calls
  // keep the teardown from adding a second error on top of the real one.
  rest?.close();
  await sim?.close();
  // DUMP_LOGS=1 shows the app's own log lines, e.g. a handler that could not read an event.
  if (process.env.DUMP_LOGS) console.error(logs.lines.join('\n'));
  logs.restore();
});

describe('identity calls (1–4)', () => {
  // This test has to run before those that use `clientId`: filtered out, it would leave them
  // sending an empty id.
  it('asks for a code, reads it from WhatsApp, verifies it and gets the client record', async () => {
    const asked = await rest.requestOtp(PHONE, NAME);
    expect(asked).toEqual({
      ok: true,
      message: 'Te enviamos un código por WhatsApp',
      waitSeconds: 60,
      exists: false,
      clientName: null,
    });

    const code = await otpOf(sim, PHONE);
    // Picks a code that is certain to be wrong: a real code of 000000 gives 111111, and any other
    // real code gives 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await rest.verifyOtp(PHONE, wrong, NAME)).toEqual({
      ok: false,
      client: null,
      message: 'Código inválido',
    });

    // The right code must still work after one failed attempt. The referral code is given in lower
    // case with spaces around it, to show below that it leaves the app trimmed and in capitals.
    const verified = await rest.verifyOtp(PHONE, code, NAME, ' valles-amigo ');
    expect(verified.ok).toBe(true);
    expect(verified.message).toBe('Verificado exitosamente');
    expect(verified.client).toEqual({
      id: expect.stringMatching(/^cli-/),
      name: NAME,
      phone: PHONE,
    });
    // The non-null assertions lean on the match just above, which has already failed the test if
    // the client or its id is missing.
    clientId = verified.client!.id!;
    // The wrong attempt was recorded under the same key, so the last entry is the one that carried
    // the referral code.
    const sent = await received(sim, 'POST /api/auth/verify-otp');
    expect(sent.at(-1)).toMatchObject({ body: { referralCode: 'VALLES-AMIGO' } });

    // A known phone asking again is recognised by name.
    const again = await rest.requestOtp(PHONE, '');
    // The name argument was empty this time, so the name can only have come from the centre's
    // record.
    expect(again).toMatchObject({ ok: true, exists: true, clientName: NAME });
  });

  it('reads the wait of a refused sixth code request', async () => {
    // A phone of its own: PHONE has already used up two code requests, which would bring the
    // refusal forward and break the count of five accepted ones.
    const phone = '4815550000';
    for (let i = 0; i < 5; i++) expect((await rest.requestOtp(phone, '')).ok).toBe(true);
    const refused = await rest.requestOtp(phone, '');
    expect(refused).toMatchObject({ ok: false, exists: false, clientName: null });
    expect(refused.message).toMatch(/^Demasiados códigos solicitados\./);
    // The wait counts down from ten minutes. The bounds accept 600 when hardly any time has passed
    // and leave almost ten seconds for the six calls on a slow machine.
    expect(refused.waitSeconds).toBeGreaterThan(590);
    expect(refused.waitSeconds).toBeLessThanOrEqual(600);
  });

  it.each([
    {
      what: 'an unverified phone gets its new id',
      phone: '481 765 4321',
      verified: false,
      expected: { ok: true, clientId: expect.stringMatching(/^cli-/) },
    },
    {
      // A verified account is not handed to whoever names its phone.
      what: 'a verified phone keeps its id to itself',
      phone: PHONE,
      verified: true,
      expected: { ok: true, clientId: null },
    },
  ])('saves a profile: $what', async ({ phone, verified, expected }) => {
    // A withheld id is not an error: the answer stays `ok: true` with a null `clientId`. The
    // second row relies on PHONE having been verified by the first test.
    expect(await rest.saveProfile('Luis Pérez', phone, verified)).toEqual(expected);
  });

  it.each([
    { phone: '(481) 234-5678', expected: { name: NAME } },
    { phone: '4819999999', expected: null },
  ])('looks up $phone', async ({ phone, expected }) => {
    // `toEqual` rejects additional fields, so this also pins that a lookup by phone gives away the
    // name and not, for example, the client id. An unknown phone reads as null.
    expect(await rest.lookupClient(phone)).toEqual(expected);
  });
});

describe('configuration calls (8–13)', () => {
  // Calls are wrapped in functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `rest`.
  it.each([
    { call: 'fares (8)', run: () => rest.fetchFares(), expected: OFFICIAL_FARES },
    { call: 'switches (9)', run: () => rest.fetchFeatureFlags(), expected: DEFAULT_FEATURES },
    {
      call: 'remote configuration (10)',
      run: () => rest.fetchRemoteConfig(),
      expected: { confortExtraFare: 10, cartoMapsApiKey: '' },
    },
    {
      call: 'partners (11)',
      run: () => rest.fetchPartners(),
      expected: { enabled: true, partners: PARTNERS },
    },
    { call: 'tours (12)', run: () => rest.fetchTours(), expected: TOURS },
    {
      call: 'app version (13)',
      // The centre keeps the release notes as a list and the client hands over one text joined by
      // line breaks. Only the end of the download address is checked, because its start depends on
      // where the simulator is listening.
      run: () => rest.fetchAppVersion(),
      expected: {
        minBuildNumber: APP_VERSION.minBuildNumber,
        latestBuildNumber: APP_VERSION.latestBuildNumber,
        forceUpdate: false,
        version: '1.6.85',
        downloadUrl: expect.stringMatching(/\/descargas\/tivaro-pasajero\.apk$/),
        releaseNotes: APP_VERSION.releaseNotes.join('\n'),
      },
    },
  ])('reads $call', async ({ run, expected }) => {
    expect(await run()).toEqual(expected);
  });

  it('reads the switches and partner section the operator changed', async () => {
    await op(sim, 'POST', 'features', { features: { eatsOption: true } });
    await op(sim, 'POST', 'partners', { enabled: false });
    expect((await rest.fetchFeatureFlags())?.eatsOption).toBe(true);
    // A section that is switched off still reads as an object with `enabled: false`; null would
    // mean something else to the caller, hence the optional access followed by a strict
    // comparison.
    expect((await rest.fetchPartners())?.enabled).toBe(false);
    // The simulator is shared, so both settings are put back for the tests that follow.
    await op(sim, 'POST', 'reset-features');
    await op(sim, 'POST', 'partners', { enabled: true });
  });
});

describe('promotion codes (14)', () => {
  // The first row takes 20% of 100, which is 20, and also shows the typed code coming back trimmed
  // and in capitals. In the second, 20% of 500 would be 100, so the cap decides. The third is a
  // real code whose fare of 120 is below its minimum of 200, and the last is a code the centre
  // does not know; both refusals carry the centre's own text.
  it.each([
    {
      code: ' valles20 ',
      fare: 100,
      expected: {
        ok: true,
        code: 'VALLES20',
        appliedType: 'CODE',
        discountAmount: 20,
        label: 'Cupón VALLES20 (20% de descuento)',
      },
    },
    // Capped at $40.
    { code: 'VALLES20', fare: 500, expected: expect.objectContaining({ discountAmount: 40 }) },
    {
      code: 'HUASTECA50',
      fare: 120,
      expected: { ok: false, error: 'Este cupón aplica en viajes desde $200 MXN.' },
    },
    { code: 'NOEXISTE', fare: 100, expected: { ok: false, error: 'Código no válido o vencido.' } },
  ])('validates $code for a fare of $fare', async ({ code, fare, expected }) => {
    // `clientId` is read here and not in the table, where it would still be the empty string.
    expect(await rest.validatePromoCode(code, clientId, PHONE, fare)).toEqual(expected);
  });
});

describe('reservations (7, 15, 16)', () => {
  // The time is worked out at the moment of the call, so two bookings with the same argument
  // differ by some milliseconds. The fare of 65.5 checks that a decimal amount survives the round
  // trip.
  const booking = (inMinutes: number): ScheduleTripRequest => ({
    clientId,
    clientName: NAME,
    clientPhone: PHONE,
    origin: place(PLAZA, 'Plaza Principal Jardín Hidalgo, Cd. Valles'),
    destination: place(HOSPITAL, 'Hospital General de Ciudad Valles'),
    distanceKm: 1.5,
    durationMin: 6,
    paymentMethod: 'CASH',
    fare: 65.5,
    notes: 'Portón verde',
    hasLuggage: false,
    scheduledForMs: Date.now() + inMinutes * 60_000,
    isTour: false,
    tourId: null,
    replaceTripId: null,
  });

  it('books, lists and cancels a reservation; inside the hour it is refused', async () => {
    // The request is kept in a variable so that the exact millisecond sent can be compared with
    // the one that comes back.
    const far = booking(180);
    const made = await rest.scheduleTrip(far);
    expect(made.ok).toBe(true);
    const trip = made.trip!;
    // What was sent as `fare` is read back as `offeredFare`, and a new reservation starts in the
    // app's `searching` status.
    expect(trip).toMatchObject({
      scheduledForMs: far.scheduledForMs,
      offeredFare: 65.5,
      notes: 'Portón verde',
      status: 'searching',
      serviceType: 'TAXI',
    });
    expect(trip.destination.address).toBe('Hospital General de Ciudad Valles');

    const soon = (await rest.scheduleTrip(booking(40))).trip!;
    const listed = await rest.fetchScheduledReservations(clientId, PHONE);
    // The list is ordered by departure, not by booking: the trip 40 minutes ahead was made second
    // but comes first.
    expect(listed?.map((t) => t.id)).toEqual([soon.id, trip.id]);

    // Slightly less than 40 minutes remain when this call arrives, so the expected 40 shows that
    // the remainder is not simply cut down to 39.
    const refused = await rest.cancelReservation(soon.id, clientId, PHONE);
    expect(refused).toEqual({
      ok: false,
      error: 'Faltan menos de 1 hora para tu reservación; comunícate a la Central de Despacho.',
      minutesUntilTrip: 40,
    });

    expect(await rest.cancelReservation(trip.id, clientId, PHONE)).toEqual({ ok: true });
    // The refused cancellation must have changed nothing: the near reservation is still listed,
    // and the account deletion at the end of the file relies on it being there.
    expect((await rest.fetchScheduledReservations(clientId, PHONE))?.map((t) => t.id)).toEqual([
      soon.id,
    ]);
  });

  it('refuses a time less than five minutes ahead', async () => {
    // A refused booking comes back as `ok: false` with a null trip, not as a thrown error.
    expect(await rest.scheduleTrip(booking(2))).toEqual({ ok: false, trip: null });
  });
});

describe('a finished ride in the history, and reports about it (6, 17, 18, 19)', () => {
  let tripId = '';

  // This hook runs when its group starts, after the identity tests, so `clientId` is already set.
  // An immediate ride is requested over the socket channel, not by a REST call, which is why a
  // real SocketService is needed here.
  beforeAll(async () => {
    const socket = new SocketService({ serverUrl: () => sim.url });
    socket.connect(clientId, PHONE);
    // Nothing waits for the connection first, so the request has to be held until the link is up.
    socket.emit('trip:request', {
      clientId,
      clientName: NAME,
      clientPhone: PHONE,
      serviceType: 'TAXI',
      mandaditoDetails: null,
      origin: place(PLAZA, 'Plaza Principal'),
      destination: place(HOSPITAL, 'Hospital General'),
      paymentMethod: 'CASH',
      offeredFare: 60.0,
      cashChange: 'Pago con: Exacto',
      notes: null,
      hasLuggage: false,
      distanceKm: 1.5,
      durationMin: 5,
    });
    // The callback gives the whole answer once a trip is in REQUESTED and false before that, which
    // keeps `until` polling. The status also sets this ride apart from the reservations the same
    // client made earlier.
    const { trips } = await until(async () => {
      const r = await op<{ trips: { id: string; status: string }[] }>(
        sim,
        'GET',
        `trips?clientId=${clientId}`,
      );
      return r.trips.some((t) => t.status === 'REQUESTED') && r;
    }, 'the requested trip');
    tripId = trips.find((t) => t.status === 'REQUESTED')!.id;
    socket.disconnect();
    // The operator plays the driver's part. Accepting at 70 replaces the 60 the passenger offered,
    // and the history test expects that 70.
    await op(sim, 'POST', `trips/${tripId}/accept`, { fare: 70 });
    await op(sim, 'POST', `trips/${tripId}/complete`);
  });

  it('lists the completed trip with the keys the history screen reads', async () => {
    // A length of one also shows that neither the cancelled nor the pending reservation counts as
    // history.
    const history = await rest.fetchTripHistory(clientId, PHONE);
    expect(history).toHaveLength(1);
    // Both `id` and `tripId` must be present with the same value, and `offeredFare` is the agreed
    // 70, not the 60 first requested.
    expect(history![0]).toMatchObject({
      id: tripId,
      tripId,
      finalFare: 70,
      offeredFare: 70,
      originAddress: 'Plaza Principal',
      destAddress: 'Hospital General',
      paymentMethod: 'CASH',
      createdAt: expect.any(Number),
      driverName: expect.any(String),
      taxiNumber: expect.any(String),
      carModel: expect.any(String),
      licensePlate: expect.any(String),
    });
  });

  it('refuses the history to another phone', async () => {
    // The id is right and the phone is not. The refusal reads as null, which keeps it apart from
    // an empty history.
    expect(await rest.fetchTripHistory(clientId, '4810000001')).toBeNull();
  });

  it.each([
    {
      what: 'lost item on the trip (17)',
      run: () =>
        rest.reportLostItem({
          tripId,
          reporterId: clientId,
          reporterName: NAME,
          reporterPhone: PHONE,
          itemName: 'Paraguas',
          description: 'Negro, en el asiento trasero',
        }),
      table: 'lost_items',
      // A function, because `tripId` is assigned in `beforeAll`, long after this table was built.
      // `reportedBy` is not among the fields passed in, so it has to be added on the way.
      stored: () => ({ itemName: 'Paraguas', reportedBy: 'CLIENT', tripId }),
    },
    {
      // The side menu's report is tied to no trip.
      what: 'lost item from the side menu (17)',
      run: () =>
        rest.reportLostItem({
          tripId: 'GENERAL',
          reporterId: clientId,
          reporterName: NAME,
          reporterPhone: PHONE,
          itemName: 'Llaves',
          description: 'Llavero rojo',
        }),
      table: 'lost_items',
      // With no trip behind the report there is no driver to attach, so null is stored.
      stored: () => ({ itemName: 'Llaves', tripId: 'GENERAL', driverId: null }),
    },
    {
      what: 'suggestion (18)',
      run: () =>
        rest.sendSuggestion({
          userId: clientId,
          userName: NAME,
          phone: PHONE,
          category: 'MEJORA_APP',
          message: 'Modo oscuro en el chat',
        }),
      table: 'suggestions',
      stored: () => ({
        category: 'MEJORA_APP',
        message: 'Modo oscuro en el chat',
        userType: 'CLIENT',
      }),
    },
  ])('sends a $what and the centre stores it', async ({ run, table, stored }) => {
    expect(await run()).toEqual({ ok: true });
    // `ok: true` proves only that the centre answered. Reading its table as the operator proves
    // that the report arrived with the right content.
    const { records } = await op<{ records: unknown[] }>(sim, 'GET', `records/${table}`);
    expect(records).toContainEqual(expect.objectContaining(stored()));
  });

  it.each([
    {
      what: 'a lost item on somebody else’s trip',
      run: () =>
        rest.reportLostItem({
          tripId: 'trip-ajeno',
          reporterId: clientId,
          reporterName: NAME,
          reporterPhone: PHONE,
          itemName: 'Cartera',
          description: 'Café',
        }),
      expected: { ok: false, error: 'No encontramos ese viaje en tu historial.' },
    },
    {
      // A history entry without any id: an empty path segment, refused by the centre.
      what: 'a lost item without a trip id',
      run: () =>
        rest.reportLostItem({
          tripId: '',
          reporterId: clientId,
          reporterName: NAME,
          reporterPhone: PHONE,
          itemName: 'Lentes',
          description: 'Estuche azul',
        }),
      expected: { ok: false, error: 'Falta el viaje del reporte' },
    },
    {
      what: 'a suggestion of an unknown category',
      run: () =>
        rest.sendSuggestion({
          userId: clientId,
          userName: NAME,
          phone: PHONE,
          category: 'QUEJA',
          message: 'Hola',
        }),
      expected: { ok: false, error: 'Categoría desconocida' },
    },
  ])('reads the refusal of $what', async ({ run, expected }) => {
    // The centre's own wording must reach the caller unchanged.
    expect(await run()).toEqual(expected);
  });

  it('sends an SOS report (19)', async () => {
    // The time is kept so that the stored record can be matched to this very report.
    const at = Date.now();
    // Unlike the other reports, this call returns the bare HTTP status. `tripKnown` is not sent;
    // the centre adds it after finding the trip.
    const status = await rest.sendSos({
      tripId,
      role: 'CLIENT',
      name: NAME,
      phone: PHONE,
      taxiNumber: null,
      location: PLAZA,
      timestamp: at,
    });
    expect(status).toBe(200);
    const { records } = await op<{ records: unknown[] }>(sim, 'GET', 'records/sos_reports');
    expect(records).toContainEqual(
      expect.objectContaining({ tripId, tripKnown: true, timestamp: at, location: PLAZA }),
    );
  });
});

describe('places and routes (20–22)', () => {
  it('reads the street route the simulator computed, minutes truncated', async () => {
    // The expected route comes from the simulator's own function, so no geometry is written down
    // here. Minutes are cut, not rounded: 4.8 would have to read as 4.
    const meant = computeRoute(PLAZA, HOSPITAL);
    const r = await rest.computeRoute(PLAZA, HOSPITAL);
    expect(r).toEqual({
      points: meant.points.map((p) => ({ lat: p.lat, lng: p.lng })),
      distanceKm: meant.distanceKm,
      durationMin: Math.trunc(meant.durationMin),
    });
    // Two points would be a straight line between the ends; more than two show that a path through
    // the streets came back.
    expect(r!.points.length).toBeGreaterThan(2);
  });

  it.each([
    { query: 'hospital', bias: PLAZA },
    { query: 'plaza de armas', bias: null },
    { query: 'tacos & más', bias: PLAZA },
  ])('searches "$query"', async ({ query, bias }) => {
    // Asking the gazetteer directly gives the intended answer, and no hits must read as null, not
    // as an empty list. The query with "&" and an accent checks the encoding: a bare "&" would end
    // the parameter after "tacos ".
    const meant = sim.engine.gazetteer.search(query, bias);
    const hits = await rest.searchPlaces(query, bias?.lat, bias?.lng);
    expect(hits).toEqual(
      meant.length === 0
        ? null
        : meant.map((g) => ({ lat: g.lat, lng: g.lng, name: g.name, address: g.address })),
    );
  });

  it('finds results for a common word', async () => {
    // Keeps the comparison above honest, since it would also pass if both sides found nothing.
    expect((await rest.searchPlaces('hospital', PLAZA.lat, PLAZA.lng))?.length).toBeGreaterThan(0);
  });

  it.each([PLAZA, HOSPITAL, { lat: 21.93, lng: -99.1 }])(
    'names the point $lat, $lng',
    async (pt) => {
      const name = await rest.reverseGeocode(pt.lat, pt.lng);
      expect(name).toBe(sim.engine.gazetteer.reverse(pt));
      // Two empty names would satisfy the equality, so emptiness is ruled out separately.
      expect(name).not.toBe('');
    },
  );
});

describe('deleting the account (5)', () => {
  // Has to stay last, because the tests above need this account.
  it('deletes it on the server: the phone is no longer known', async () => {
    expect(await rest.deleteAccount(clientId, PHONE)).toBe(200);
    expect(await rest.lookupClient(PHONE)).toBeNull();
    // The reservation 40 minutes ahead was still listed until now, so an empty list shows that it
    // went with the account.
    expect(await rest.fetchScheduledReservations(clientId, PHONE)).toEqual([]);
  });
});
