/*
 * Drives a TripProvider through a harness of fakes and checks what it holds, what it sends and how
 * often it notifies. Server events enter through `h.realtime.deliver`, and replies are set per
 * route with `h.http.on`, where a later setting replaces the earlier one. `h.take()` gives the
 * notifications counted since the last take, so a bare `h.take()` before an action clears the
 * count. `h.routing.hold()` keeps a route pending until `release()`, and `settle()` lets
 * asynchronous work finish before the checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientTripStatus, Place, type ServiceType } from '../models';
import { driverJson, placeJson, tripJson } from '../models/testing';
import { HttpTimeoutError } from '../platform/http';
import { captureLogs } from '../platform/log';
import { DEFAULT_FEATURE_FLAGS, type FeatureName } from './config/featureFlags';
import { reservationInstantMs } from './booking/requestPayload';
import {
  createTripHarness,
  FakeHttp,
  offline,
  settle,
  SIGNED_IN,
  storeOf,
  type TripHarness,
} from './testing';

/**
 * Noon on 20 December 2026 at UTC−6; month 11 is December.
 */
const NOW = Date.UTC(2026, 11, 20, 18, 0, 0);
/**
 * It shares the default pickup's longitude and lies 0.03° north of it, so the straight-line
 * estimate from there is a fixed 4 km.
 */
const DEST = new Place({ latitude: 22.0163, longitude: -99.0142, address: 'Fracc. El Sol' });
const STORE = new Place({ latitude: 21.99, longitude: -99.02, address: 'OXXO', name: 'OXXO' });

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('a new instance', () => {
  it('starts with the Ciudad Valles defaults and the 16 switches', () => {
    // These replies never come, so the built-in fares and switches are still untouched when they
    // are checked.
    const http = new FakeHttp()
      .on('GET /api/fares', () => new Promise(() => undefined))
      .on('GET /api/system/features', () => new Promise(() => undefined));
    return createTripHarness({ http }).then(({ p }) => {
      expect(p.pickup.toJson()).toEqual({
        lat: 21.9863,
        lng: -99.0142,
        address: 'Plaza Principal Jardín Hidalgo, Cd. Valles',
        heading: 0,
      });
      expect(p).toMatchObject({
        estimatedFare: 45,
        estimatedDistanceKm: 3.5,
        estimatedMinutes: 10,
        paymentMethod: 'CASH',
        cashChange: 'Exacto',
        serviceType: 'TAXI',
        confortExtraFare: 10,
        fareTable: {
          baseFare: 25,
          perKmRate: 8.5,
          perMinuteRate: 2,
          minimumFare: 50,
          nightSurcharge: 10,
        },
      });
      expect(p.featureFlags).toBe(DEFAULT_FEATURE_FLAGS);
      expect(p.featureFlags.size).toBe(16);
    });
  });

  it('starts the four loads: profile (join), position, switches with config, tariff', async () => {
    const h = await createTripHarness();
    expect(h.realtime.connects).toHaveLength(1);
    expect(h.location.watcherCount).toBe(1);
    expect(h.http.count('GET /api/system/features')).toBe(1);
    expect(h.http.count('GET /api/fares')).toBe(1);
  });
});

describe('feature switches and remote configuration', () => {
  it.each([
    ['lostItemsModule', true],
    ['referralsModule', false],
    ['eatsOption', false],
    ['fareNegotiation', true],
  ])('%s with the defaults is %s, and stays so under a map without it', async (name, on) => {
    const h = await createTripHarness();
    expect(h.p.isFeatureEnabled(name as FeatureName)).toBe(on);
    // The delivered map lacks the switch under test, which then falls back to its default.
    // `tipsEnabled` is present but holds a string, and that reads as off.
    h.realtime.deliver('system:features_updated', { tipsEnabled: 'yes' });
    expect(h.p.isFeatureEnabled(name as FeatureName)).toBe(on);
    expect(h.p.isFeatureEnabled('tipsEnabled')).toBe(false);
  });

  it('replaces the switches, reads the supplement and keeps the map key in the vault', async () => {
    const http = new FakeHttp()
      .on('GET /api/system/features', {
        status: 200,
        body: { ok: true, features: { eatsOption: true, toursHuasteca: 1 } },
      })
      .on('GET /api/system/config', {
        status: 200,
        body: { ok: true, config: { CONFORT_EXTRA_FARE: 15, CARTO_MAPS_API_KEY: ' k-1 ' } },
      });
    const h = await createTripHarness({ http });
    // The two switches are the whole map now: it was replaced, not merged into the 16 defaults.
    // The number 1 does not count as on.
    expect([...h.p.featureFlags]).toEqual([
      ['eatsOption', true],
      ['toursHuasteca', false],
    ]);
    expect(h.p.confortExtraFare).toBe(15);
    // The key is stored without the blanks around it, and in the vault instead of the preference
    // store.
    expect(await h.p.services.vault.secureRead('tivaro_carto_api_key')).toBe('k-1');
    expect(h.fakes.prefStore.data.has('tivaro_carto_api_key')).toBe(false);
  });

  it('a time-out of the switches skips the config and changes nothing, silently', async () => {
    const http = new FakeHttp().on('GET /api/system/features', new HttpTimeoutError('t'));
    const h = await createTripHarness({ http });
    expect(h.http.count('GET /api/system/config')).toBe(0);
    expect(h.p.featureFlags).toBe(DEFAULT_FEATURE_FLAGS);
    // Clears the count left by start-up, so that the second, direct load is measured alone.
    h.take();
    await h.p.loadFeatureFlagsAndConfig();
    expect(h.take()).toBe(0);
  });
});

describe('fares and the offer', () => {
  let h: TripHarness;
  beforeEach(async () => {
    h = await createTripHarness({
      now: NOW,
      http: new FakeHttp().on('GET /api/fares', {
        status: 200,
        body: { fares: { nightSurcharge: 20 } },
      }),
    });
  });

  it('merges only the tariff keys present, from the "fares" object', () => {
    expect(h.p.fareTable).toMatchObject({ baseFare: 25, nightSurcharge: 20 });
  });

  it('a non-numeric tariff value is logged and changes nothing', async () => {
    // This reply has the tariff at its top level, without a `fares` object, and it is read there
    // too. The valid `baseFare` of 30 is dropped along with the bad rate, so a faulty reply never
    // leaves the table half changed.
    h.http.on('GET /api/fares', { status: 200, body: { baseFare: 30, perKmRate: 'x' } });
    h.take();
    await h.p.loadFares();
    expect(h.p.fareTable.baseFare).toBe(25);
    expect(h.take()).toBe(0);
    expect(
      logs.lines.some((l) => l.startsWith('[TripProvider] Error obteniendo tarifas oficiales: ')),
    ).toBe(true);
  });

  it('estimates in a straight line until the route comes, then keeps the route figures', async () => {
    // With the route held back, the straight-line figures can be seen before the route's replace
    // them.
    h.routing.hold();
    h.take();
    h.p.setDestination(DEST); // 0.03° north → 4 km, 10 min
    expect(h.take()).toBe(2); // the setter, then "routing"
    expect(h.p).toMatchObject({ estimatedDistanceKm: 4, estimatedMinutes: 10, isRouting: true });
    h.routing.result = {
      points: [
        { lat: 1, lng: 1 },
        { lat: 2, lng: 2 },
      ],
      distanceKm: 6.3,
      durationMin: 14,
    };
    h.routing.release();
    await settle();
    expect(h.take()).toBe(1);
    expect(h.p).toMatchObject({ estimatedDistanceKm: 6.3, estimatedMinutes: 14, isRouting: false });
    // New rates are applied to the route's figures, not to the straight-line ones: 30 + 6.3 × 8.5
    // + 14 × 2 = 111.55, rounded up to the next multiple of 5, gives 115.
    h.realtime.deliver('fares:updated', { baseFare: 30 });
    expect(h.p.estimatedDistanceKm).toBe(6.3);
    expect(h.p.estimatedFare).toBe(Math.ceil((30 + 6.3 * 8.5 + 14 * 2) / 5) * 5);
  });

  it('fixes, raises and floors the offer; a new pickup keeps it, a new destination drops it', async () => {
    h.p.setDestination(DEST);
    await settle();
    h.take();
    // An offer of 30 is lifted to 35 here, and the raises build on that: 35 + 10 + 10 = 55. The
    // three calls make three notifications.
    h.p.setOffer(30);
    expect(h.p.currentOffer()).toBe(35);
    h.p.raiseOffer(10);
    h.p.raiseOffer(10);
    expect(h.p.currentOffer()).toBe(55);
    expect(h.take()).toBe(3);
    h.p.setServiceType('CONFORT');
    h.p.setPickup(new Place({ latitude: 21.98, longitude: -99.01 }));
    expect(h.p.currentOffer()).toBe(55);
    // Setting the same place again still counts as a new destination, so the offer goes and the
    // service fare takes its place.
    h.p.setDestination(DEST);
    expect(h.p.offerSet).toBe(false);
    expect(h.p.currentOffer()).toBe(h.p.serviceFare());
  });

  it('prints the range for the pickup city', () => {
    // The bounds are 95% and 125% of the service fare, each rounded to a whole number; a fare of
    // 100 would print $95 - $125.
    expect(h.p.negotiationRangeText()).toBe(
      `Rango sugerido en Ciudad Valles: $${Math.round(h.p.serviceFare() * 0.95)} - $${Math.round(h.p.serviceFare() * 1.25)} MXN`,
    );
  });
});

describe('composing an errand', () => {
  it('sends the delivery to the pickup, estimates from the store, and drops it on leaving', async () => {
    const h = await createTripHarness();
    h.p.setServiceType('MANDADITO', { category: 'PACKAGE', itemDescription: 'Pan' });
    expect(h.p.destination).toBe(h.p.pickup);
    // Counted after the switch to the errand, so the one extra call comes from the store point.
    const calls = h.routing.calls.length;
    h.p.setStorePoint(STORE);
    await settle();
    expect(h.routing.calls.length).toBe(calls + 1);
    expect(h.routing.calls.at(-1)?.from).toEqual({ lat: 21.99, lng: -99.02 });
    h.p.setServiceType('TAXI');
    expect(h.p.storePoint).toBeNull();
    expect(h.p.mandaditoDetails).toBeNull();
  });
});

it('EATS follows the errand rule from the pickup', async () => {
  const h = await createTripHarness();
  h.p.setServiceType('EATS', { category: 'FOOD', itemDescription: 'Tacos' });
  // The checks follow without `settle()`, so 4 km is the straight-line estimate from the pickup,
  // made at once. At that distance the errand rule gives 40.
  h.p.setDestination(DEST);
  expect(h.p.estimatedDistanceKm).toBe(4);
  expect(h.p.serviceFare()).toBe(40);
  expect(h.p.isErrandService() && h.p.isEatsService()).toBe(true);
});

describe('requestTrip', () => {
  let h: TripHarness;
  beforeEach(async () => {
    const http = new FakeHttp().on('POST /api/promos/validate-code', {
      status: 200,
      body: { ok: true, valid: true, code: 'VALLES20', discountAmount: 20 },
    });
    h = await createTripHarness({ prefs: SIGNED_IN, http });
  });

  it('does nothing without a destination', () => {
    h.take();
    h.p.requestTrip();
    expect(h.take()).toBe(0);
    expect(h.realtime.emitted('trip:request')).toEqual([]);
  });

  it('sends a promotion once, beside the unchanged offer', async () => {
    h.p.setDestination(DEST);
    // The code is trimmed and put in capitals before it is sent, as the request body below shows.
    expect(await h.p.validatePromoCode('  valles20 ')).toEqual({
      ok: true,
      label: 'VALLES20 aplicada',
      discountAmount: 20,
    });
    expect(h.http.bodies('POST /api/promos/validate-code')[0]).toMatchObject({
      code: 'VALLES20',
      clientId: 'cli-1',
    });
    // The offer is read before the request, to show that the discount travels beside it and is not
    // taken off `offeredFare`.
    const offer = h.p.currentOffer();
    h.take();
    h.p.requestTrip();
    // The first request uses the promotion up. The second goes out without the `promoCode` key,
    // not with a null one.
    h.p.requestTrip();
    expect(h.take()).toBe(2);
    const [first, second] = h.realtime.emitted('trip:request') as Record<string, unknown>[];
    expect(first).toMatchObject({
      offeredFare: offer,
      promoType: 'CODE',
      promoCode: 'VALLES20',
      promoDiscountAmount: 20,
    });
    expect(Object.keys(second)).not.toContain('promoCode');
    // `Object.keys` gives these keys in the order they were added, so this pins the order of the
    // payload's first 14 fields, not merely that they exist.
    expect(Object.keys(first).slice(0, 14)).toEqual([
      'clientId',
      'clientName',
      'clientPhone',
      'serviceType',
      'mandaditoDetails',
      'origin',
      'destination',
      'paymentMethod',
      'offeredFare',
      'cashChange',
      'notes',
      'hasLuggage',
      'distanceKm',
      'durationMin',
    ]);
  });

  // For a taxi the luggage tag goes in front of the trimmed notes and stands alone when they are
  // empty. An errand drops both the tag and the flag even with luggage switched on, and notes made
  // of blanks are sent as null.
  it.each([
    ['TAXI', true, '', '🧳 [EQUIPAJE / CAJUELA]', true],
    ['TAXI', true, ' Portón ', '🧳 [EQUIPAJE / CAJUELA] Portón', true],
    ['MANDADITO', true, 'Pan', 'Pan', false],
    ['CONFORT', false, '  ', null, false],
  ])(
    '%s with luggage %s and notes %j sends notes %j',
    (service, luggage, notes, sent, hasLuggage) => {
      h.p.setDestination(DEST);
      h.p.setServiceType(service as ServiceType);
      // An errand starts at the store, so the store point is needed for the `origin` checked
      // below.
      if (service === 'MANDADITO') h.p.setStorePoint(STORE);
      h.p.setLuggage(luggage);
      h.p.setNotes(notes);
      h.p.setPaymentMethod('QR_SPEI');
      h.p.requestTrip();
      const [req] = h.realtime.emitted('trip:request') as Record<string, unknown>[];
      expect(req).toMatchObject({ notes: sent, hasLuggage, cashChange: 'Pago digital' });
      if (service === 'MANDADITO') expect(req.origin).toEqual(STORE.toJson());
    },
  );

  it('rejected or failing codes leave an earlier promotion alone', async () => {
    await h.p.validatePromoCode('VALLES20');
    // A 400 is a plain refusal with a fixed text. The 502 below has a body that isn't JSON, and
    // its message ends in the error's own words, so just the start is compared.
    h.http.on('POST /api/promos/validate-code', { status: 400, body: {} });
    expect(await h.p.validatePromoCode('X')).toEqual({
      ok: false,
      error: 'Código no válido o vencido.',
    });
    h.http.on('POST /api/promos/validate-code', { status: 502, body: '<html>' });
    const r = await h.p.validatePromoCode('X');
    expect(r.ok === false && r.error.startsWith('Error validando cupón: ')).toBe(true);
    expect(await h.p.validatePromoCode('  ')).toEqual({
      ok: false,
      error: 'Ingresa un código promocional.',
    });
    expect(h.p.promoCode).toBe('VALLES20');
    h.p.clearPromo();
    expect(h.p).toMatchObject({
      promoCode: null,
      promoType: null,
      promoLabel: null,
      promoDiscountAmount: 0,
    });
  });

  it('fills an emptied profile with the request defaults', async () => {
    // Deleting the account empties the name and phone, and the request has to fill them with
    // defaults. The id is compared with whatever the provider holds afterwards.
    await h.p.deleteAccount();
    h.p.setDestination(DEST);
    h.p.requestTrip();
    const [req] = h.realtime.emitted('trip:request') as Record<string, unknown>[];
    expect(req).toMatchObject({
      clientId: h.p.clientId,
      clientName: 'Pasajero Ciudad Valles',
      clientPhone: '481 000 0000',
    });
  });
});

describe('SOS', () => {
  it('emits both events and posts the same report, notifying nothing', async () => {
    const h = await createTripHarness({ prefs: SIGNED_IN, now: NOW });
    // The report takes its trip id and taxi number from this trip and its driver. Its place is the
    // default pickup, and its time is the harness clock's.
    h.realtime.deliver('trip:requested', { trip: tripJson({ driver: driverJson() }) });
    h.take();
    h.p.sendSos();
    await settle();
    const report = {
      tripId: 'trip-1',
      role: 'CLIENT',
      name: 'Ana López',
      phone: '481 555 1234',
      taxiNumber: '042',
      location: { lat: 21.9863, lng: -99.0142 },
      timestamp: NOW,
    };
    expect(h.realtime.emitted('emergency:sos')).toEqual([report]);
    expect(h.realtime.emitted('trip:sos')).toEqual([report]);
    expect(h.http.bodies('POST /api/emergency/sos')).toEqual([report]);
    expect(h.take()).toBe(0);
  });
});

describe('location', () => {
  it('names the fix, unless the name only says "ubicación actual"; the stream keeps the text', async () => {
    const h = await createTripHarness();
    h.location.fix = new Place({
      latitude: 21.99,
      longitude: -99.02,
      address: 'Mi Ubicación Actual',
    });
    h.places.name = 'Calle Hidalgo 12';
    h.take();
    await h.p.initLocation();
    expect(h.take()).toBe(2);
    expect(h.p.pickup.address).toBe('Calle Hidalgo 12');
    // The match on "ubicación actual" ignores case and the words around it, so this name is
    // refused and the pickup keeps the fix's own address.
    h.places.name = 'Tu UBICACIÓN ACTUAL aproximada';
    await h.p.initLocation();
    expect(h.p.pickup.address).toBe('Mi Ubicación Actual');
    // `initLocation` has run twice here after the start-up load, yet there is still one watcher.
    expect(h.location.watcherCount).toBe(1);
    const routed = h.routing.calls.length;
    h.location.move(21.995, -99.025);
    expect(h.p.pickup.toJson()).toEqual({
      lat: 21.995,
      lng: -99.025,
      address: 'Mi Ubicación Actual',
      heading: 0,
    });
    expect(h.routing.calls.length).toBe(routed);
  });

  it('without a fix keeps the pickup and still follows the device', async () => {
    const h = await createTripHarness();
    h.take();
    await h.p.initLocation();
    expect(h.take()).toBe(0);
    expect(h.location.watcherCount).toBe(1);
    // Disposing has to let go of the position watcher and the realtime channel, which could
    // otherwise go on feeding a provider no longer in use.
    h.p.dispose();
    expect(h.location.watcherCount).toBe(0);
    expect(h.realtime.hasChannel()).toBe(false);
  });
});

describe('active trip route', () => {
  it('starts from the driver, runs one at a time and never touches the fare', async () => {
    const h = await createTripHarness({ prefs: SIGNED_IN });
    h.routing.hold();
    // The driver stands at latitude 21.97, away from the pickup, so the route's starting point
    // tells the two apart.
    h.realtime.deliver('trip:accepted', {
      trip: tripJson({
        status: 'ACCEPTED',
        driver: driverJson({ location: placeJson({ lat: 21.97 }) }),
      }),
    });
    // Asked for while the first route is still held, this call must not start a second one. It
    // isn't awaited, so the test can go on to release the route.
    void h.p.fetchActiveTripRoute();
    const fare = h.p.estimatedFare;
    expect(h.routing.calls).toHaveLength(1);
    expect(h.routing.calls[0].from).toEqual({ lat: 21.97, lng: -99.0142 });
    h.routing.release();
    await settle();
    expect(storeOf(h.p).trip.activeRouteBusy).toBe(false);
    expect(h.p.routePoints).toHaveLength(2);
    expect(h.p.estimatedFare).toBe(fare);
    expect(h.p.currentTrip?.status).toBe(ClientTripStatus.accepted);
  });

  // Each row ends the trip in another way while its route is still pending: by a server event, by
  // the user's own cancel, and by a sync that brings no trip.
  it.each<[string, (h: TripHarness) => void]>([
    ['"trip:cancelled"', (h) => h.realtime.deliver('trip:cancelled', { tripId: 'trip-1' })],
    ['cancelTrip', (h) => h.p.cancelTrip()],
    ['a sync without a trip', (h) => h.realtime.deliver('trip:sync', null)],
  ])('a route that arrives after %s ended the trip is dropped', async (_, end) => {
    const h = await createTripHarness({ prefs: SIGNED_IN });
    h.routing.hold();
    h.realtime.deliver('trip:accepted', {
      trip: tripJson({ status: 'ACCEPTED', driver: driverJson() }),
    });
    end(h);
    // Read after the trip has ended, so a change made by the ending itself is not taken for one
    // made by the late route.
    const km = h.p.estimatedDistanceKm;
    h.take();
    h.routing.release();
    await settle();
    expect(h.p.routePoints).toEqual([]);
    expect(h.p.estimatedDistanceKm).toBe(km);
    expect(h.take()).toBe(0);
    expect(storeOf(h.p).trip.activeRouteBusy).toBe(false);
  });
});

describe('onAppResumed', () => {
  it('joins twice on a connected channel, refreshes the fix, reloads reservations, notifies', async () => {
    const h = await createTripHarness({ prefs: SIGNED_IN });
    // Start-up has already joined and loaded once, so the checks below count from these figures.
    const joins = h.realtime.emitted('client:join').length;
    const loads = h.http.count('GET /api/clients/cli-1/scheduled');
    h.take();
    await h.p.onAppResumed();
    await settle();
    expect(h.realtime.emitted('client:join').slice(joins)).toEqual([
      { clientId: 'cli-1' },
      { clientId: 'cli-1' },
    ]);
    expect(h.http.count('GET /api/clients/cli-1/scheduled')).toBe(loads + 1);
    // Everything that resuming sets off, joins and reload included, comes to a single
    // notification.
    expect(h.take()).toBe(1);
    expect(logs.lines).toContain(
      '🔄 [TripProvider] App cliente reanudada (resumed). Sincronizando socket y GPS...',
    );
  });
});

describe('reservations', () => {
  const reserved = (id: string, mins: number) =>
    tripJson({ id, status: 'SCHEDULED', scheduledForMs: NOW + mins * 60_000 });
  let h: TripHarness;
  beforeEach(async () => {
    // The reply is out of order and `z` has no time, which makes the sort visible: z, then a at
    // 200 minutes, then b at 300.
    const http = new FakeHttp().on('GET /api/clients/cli-1/scheduled', {
      status: 200,
      body: {
        ok: true,
        trips: [reserved('b', 300), reserved('a', 200), tripJson({ id: 'z', status: 'SCHEDULED' })],
      },
    });
    h = await createTripHarness({ prefs: SIGNED_IN, now: NOW, http });
  });

  it('loads them sorted, a missing time first', () => {
    expect(h.p.reservations.map((r) => r.id)).toEqual(['z', 'a', 'b']);
    expect(h.p.nextReservation?.id).toBe('z');
  });

  it('keeps the list when a reply does not parse or the server is away', async () => {
    // `c` is sound but shares the reply with an entry that is no trip, so neither is taken and the
    // old list stays.
    h.http.on('GET /api/clients/cli-1/scheduled', {
      status: 200,
      body: { ok: true, trips: [reserved('c', 1), 5] },
    });
    await h.p.fetchClientScheduledReservations();
    h.http.on('GET /api/clients/cli-1/scheduled', offline());
    await h.p.fetchClientScheduledReservations();
    expect(h.p.reservations.map((r) => r.id)).toEqual(['z', 'a', 'b']);
    expect(
      logs.lines.filter((l) =>
        l.startsWith('[TripProvider] Error fetchClientScheduledReservations: '),
      ),
    ).toHaveLength(2);
  });

  it('schedules at UTC−6 wall-clock time, replacing the chosen one', async () => {
    h.http.on('POST /api/trips/schedule', {
      status: 201,
      body: { ok: true, trip: reserved('new', 250) },
    });
    h.p.setDestination(DEST);
    h.p.setNotes('Tour');
    await settle();
    h.take();
    // The date's hour and minute are taken as UTC−6 wall-clock time: 20:30 on the 21st is sent as
    // 02:30 UTC on the 22nd.
    const when = new Date(2026, 11, 21, 20, 30);
    expect(await h.p.scheduleTrip(when, { replaceTripId: 'a' })).toBe(true);
    expect(h.take()).toBe(3);
    const [body] = h.http.bodies('POST /api/trips/schedule') as Record<string, unknown>[];
    expect(body.scheduledFor).toBe(Date.UTC(2026, 11, 22, 2, 30));
    expect(body).toMatchObject({
      scheduledForMs: body.scheduledFor,
      replaceTripId: 'a',
      isTour: false,
      tourId: null,
    });
    expect(body).not.toHaveProperty('serviceType');
    // `a` was replaced, and `new` at 250 minutes falls in before `b` at 300.
    expect(h.p.reservations.map((r) => r.id)).toEqual(['z', 'new', 'b']);
    expect(h.p).toMatchObject({ destination: null, notes: '', isRequesting: false });
  });

  // The number in each row is the count of notifications expected, not the trip's notes. The rows
  // are a refusal, a lost connection and a success whose trip can't be parsed.
  it.each([
    [{ status: 200, body: { ok: false } }, 2],
    [offline(), 2],
    [{ status: 200, body: { ok: true, trip: { id: 5 } } }, 2],
  ])(
    'a refused or failed reservation answers false and keeps the booking (%o)',
    async (reply, notes) => {
      h.http.on('POST /api/trips/schedule', reply);
      h.p.setDestination(DEST);
      // Lets the route for the destination come in first, so its notification isn't counted with
      // the booking's.
      await settle();
      h.take();
      expect(await h.p.scheduleTrip(new Date(2026, 11, 21, 9, 0))).toBe(false);
      expect(h.take()).toBe(notes);
      expect(h.p.isRequesting).toBe(false);
      expect(h.p.destination).toBe(DEST);
    },
  );

  it('cancels with the server and moves the next reservation on', async () => {
    h.http.on('POST /api/trips/z/cancel-scheduled', { status: 200, body: { ok: true } });
    expect(await h.p.cancelReservation('z')).toEqual({ success: true });
    expect(h.p.nextReservation?.id).toBe('a');
    // The server's reason and minutes are passed on as they came, while a lost connection gets a
    // text of its own. Neither takes the reservation off the list.
    h.http.on('POST /api/trips/a/cancel-scheduled', {
      status: 409,
      body: { error: 'Muy tarde', minutesUntilTrip: 40 },
    });
    expect(await h.p.cancelReservation('a')).toEqual({
      success: false,
      error: 'Muy tarde',
      minutesUntilTrip: 40,
    });
    h.http.on('POST /api/trips/a/cancel-scheduled', offline());
    expect(await h.p.cancelReservation('a')).toEqual({
      success: false,
      error: 'Error de conexión con la central',
    });
    expect(h.p.reservations.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('reservation instants ignore the device zone', () => {
    // The instant is built from the date's own calendar fields, so midnight gives 06:00 UTC
    // whichever zone the tests run in.
    expect(reservationInstantMs(new Date(2026, 0, 5, 0, 0))).toBe(Date.UTC(2026, 0, 5, 6, 0));
  });
});
