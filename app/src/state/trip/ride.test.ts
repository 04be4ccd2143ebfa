/*
 * Drives the trip store through whole event sequences on a harness with fake realtime, routing,
 * preferences, clock and haptics. Events are delivered as the server would send them, and the
 * tests then check the store's state, what was emitted and how many notifications were raised.
 * h.take() returns the notifications since its last call and starts the count again, so its place
 * in a test decides which steps are counted. settle() lets pending asynchronous work finish before
 * the checks that depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientTripStatus, Place } from '../../models';
import { driverJson, placeJson, tripJson } from '../../models/testing';
import { captureLogs } from '../../platform/log';
import { createTripHarness, settle, SIGNED_IN, type TripHarness } from '../testing';

/**
 * Lies on the latitude where the test route ends, 0.0061 degrees of longitude to the east of it.
 */
const DEST = new Place({ latitude: 21.9934, longitude: -99.0081, address: 'Central de Autobuses' });

let h: TripHarness;
let logs: ReturnType<typeof captureLogs>;
// Log capture starts before the harness is built, so lines logged during its set-up are caught
// too. Each test gets a fresh store.
beforeEach(async () => {
  logs = captureLogs();
  h = await createTripHarness({ prefs: SIGNED_IN });
});
afterEach(() => logs.restore());

describe('a whole ride by events', () => {
  it('goes from request to a dismissed, rated trip with one notification per step', async () => {
    const { p, realtime } = h;
    // The stored sign-in alone makes the store connect; the test has called nothing yet.
    expect(realtime.connects).toEqual([{ clientId: 'cli-1', phone: '481 555 1234' }]);

    p.setDestination(DEST);
    await settle();
    // Throws away the notifications from choosing the destination, so that the next count covers
    // requestTrip alone.
    h.take();
    p.requestTrip();
    expect(h.take()).toBe(1);
    expect(p.isRequesting).toBe(true);
    const [request] = realtime.emitted('trip:request') as Record<string, unknown>[];
    expect(request).toMatchObject({
      clientId: 'cli-1',
      clientName: 'Ana López',
      serviceType: 'TAXI',
      destination: DEST.toJson(),
      offeredFare: p.currentOffer(),
      cashChange: 'Pago con: Exacto',
      notes: null,
      hasLuggage: false,
    });

    realtime.deliver('trip:requested', { trip: tripJson() });
    expect(h.take()).toBe(1);
    expect(p.currentTrip?.status).toBe(ClientTripStatus.searching);
    // The request flag stays up until the server's "trip:requested" arrives.
    expect(p.isRequesting).toBe(false);

    const offer = (driverId: string, fare: number) => ({
      driverId,
      driverName: 'Chofer ' + driverId,
      offeredFare: fare,
    });
    realtime.deliver('trip:counter_offer_received', {
      tripId: 'trip-1',
      counterOffer: offer('drv-1', 70),
    });
    realtime.deliver('trip:counter_offer_received', {
      tripId: 'trip-1',
      counterOffer: offer('drv-2', 65),
    });
    // The second offer from drv-1 replaces its first in place, 70 becoming 68, so the list keeps
    // two entries although three events each notified.
    realtime.deliver('trip:counter_offer_received', {
      tripId: 'trip-1',
      counterOffer: offer('drv-1', 68),
    });
    expect(h.take()).toBe(3);
    expect(p.currentTrip?.counterOffers.map((o) => [o.driverId, o.offeredFare])).toEqual([
      ['drv-1', 68],
      ['drv-2', 65],
    ]);

    p.acceptCounterOffer(p.currentTrip!.counterOffers[1]);
    // Accepting only emits. The trip itself changes when "trip:accepted" comes back.
    expect(h.take()).toBe(0);
    expect(realtime.emitted('trip:accept_counter_offer')).toEqual([
      { tripId: 'trip-1', driverId: 'drv-2', agreedFare: 65 },
    ]);

    const driver = driverJson({ id: 'drv-2', location: placeJson(), vehicleType: 'MOTO' });
    realtime.deliver('trip:accepted', { trip: tripJson({ status: 'ACCEPTED', driver }) });
    expect(h.take()).toBe(1);
    expect(p.currentTrip?.status).toBe(ClientTripStatus.accepted);
    // Once a driver with a location is assigned, the route starts from that location.
    expect(h.routing.calls.at(-1)?.from).toEqual({ lat: 21.9863, lng: -99.0142 });

    realtime.deliver('trip:driver_moved', {
      tripId: 'trip-1',
      location: { lat: 21.9863, lng: -99.014, address: 'Calle 1' },
    });
    expect(h.take()).toBe(1);
    const moved = p.currentTrip!.driver!;
    expect(moved.location?.longitude).toBe(-99.014);
    // Latitude stays at 21.9863 while longitude goes from -99.0142 to -99.014, which is due east.
    // The payload has no heading, so 90 is worked out from the two positions.
    expect(moved.location?.heading).toBeCloseTo(90, 1);
    expect(moved.vehicleType).toBe('MOTO');

    realtime.deliver('trip:driver_arrived', { trip: { id: 'trip-1' } });
    expect(p.currentTrip?.status).toBe(ClientTripStatus.arrived);
    // The start record has a null fare. The 60 and the driver drv-2 expected below come from the
    // trip held before it.
    realtime.deliver('trip:started', {
      trip: tripJson({ status: 'IN_PROGRESS', offeredFare: null }),
    });
    expect(p.currentTrip?.status).toBe(ClientTripStatus.inProgress);
    expect(p.currentTrip?.offeredFare).toBe(60);
    expect(p.currentTrip?.driver?.id).toBe('drv-2');
    // Covers both the arrival and the start, one notification each.
    expect(h.take()).toBe(2);
    // Lets the route fetch launched by "trip:started" finish before the ride goes on.
    await settle();

    realtime.deliver('trip:chat_message', {
      message: { id: 'm1', tripId: 'trip-1', senderRole: 'DRIVER', text: 'Ya casi' },
    });
    expect(p.unreadChatCount).toBe(1);

    // The driver record arrives with an empty id and name, and the payment fields lie outside the
    // trip. The checks below expect the known driver to fill the first and the payload's top level
    // to supply the second.
    realtime.deliver('trip:completed', {
      trip: tripJson({ status: 'COMPLETED', finalFare: 65, driver: { id: '', name: '' } }),
      bankClabe: '012180001234567891',
      paymentQrData: 123,
      bankName: 'BBVA',
    });
    expect(p.currentTrip?.status).toBe(ClientTripStatus.completed);
    const finalDriver = p.currentTrip!.driver!;
    expect(finalDriver).toMatchObject({ id: 'drv-2', name: 'Juan Pérez', bankName: 'BBVA' });
    expect(finalDriver.bankClabe).toBe('012180001234567891');
    expect(finalDriver.paymentQrData).toBe('123');
    // The position from the last "trip:driver_moved" survives completion.
    expect(finalDriver.location?.longitude).toBe(-99.014);
    h.take();

    p.rateTrip(5, 20);
    // Rating changes nothing on screen, so it raises no notification; the trip stays until it is
    // dismissed.
    expect(h.take()).toBe(0);
    expect(realtime.emitted('trip:rate')).toEqual([
      { tripId: 'trip-1', role: 'CLIENT', rating: 5, tip: 20, comment: null },
    ]);
    p.dismissFinishedTrip();
    expect(h.take()).toBe(1);
    expect(p.currentTrip).toBeNull();
    expect(p.chatMessages).toEqual([]);
    expect(p.destination).toBeNull();
    // The dismissed id is written to preferences without being awaited, so the write has to settle
    // before it can be read.
    await settle();
    expect(h.fakes.prefStore.data.get('tivaro_last_dismissed_trip_id')).toBe('trip-1');

    // A late completion of the rated trip is ignored.
    realtime.deliver('trip:completed', { trip: tripJson({ status: 'COMPLETED' }) });
    expect(p.currentTrip).toBeNull();
    expect(h.take()).toBe(0);
    expect(logs.lines).toContain(
      '⚠️ [TripProvider] Viaje trip-1 ya fue completado y cerrado por el usuario. Ignorado.',
    );
  });

  it('re-routes an in-progress trip only 55 m off the path, at most every 4.5 s', async () => {
    const { realtime, fakes } = h;
    const driver = driverJson({ id: 'drv-1', location: placeJson() });
    // A sync sets the trip but fetches no route, so the first position report finds no drawn path
    // and must request one.
    realtime.deliver('trip:sync', { trip: tripJson({ status: 'IN_PROGRESS', driver }) });
    // The route runs due north along -99.0142; the destination lies east of its end.
    h.routing.result = {
      points: [
        { lat: 21.9863, lng: -99.0142 },
        { lat: 21.9934, lng: -99.0142 },
      ],
      distanceKm: 2,
      durationMin: 6,
    };
    // Metres in one degree of longitude at latitude 21.99, about 103,105. East(60) therefore
    // shifts the longitude by about 0.00058 degrees.
    const mPerDegLng = (Math.PI / 180) * 6371000 * Math.cos((21.99 * Math.PI) / 180);
    const east = (m: number) => ({ lat: 21.99, lng: -99.0142 + m / mPerDegLng });
    // Counted against a starting value, so calls made before the position reports do not matter.
    const calls = () => h.routing.calls.length;
    const at = async (pt: { lat: number; lng: number }, afterMs: number) => {
      fakes.clock.advance(afterMs);
      realtime.deliver('driver:location_changed', { driverId: 'drv-1', location: pt });
      await settle();
    };
    const start = calls();
    // On the test's own clock, the reports come at 0, 1000, 5000, 5500 and 15,500 ms. The first
    // fetches a route because none is drawn. At 1000 the throttle holds, at 5000 it has run out
    // but 50 m is within the limit, and at 5500 the driver is 61 m off and a new route is fetched.
    await at(east(0), 0); // no route drawn yet
    expect(calls()).toBe(start + 1);
    await at(east(60), 1000); // off the path, but within 4.5 s of the last re-route
    expect(calls()).toBe(start + 1);
    await at(east(50), 4000); // on the path (50 m ≤ 55 m)
    expect(calls()).toBe(start + 1);
    await at(east(61), 500);
    expect(calls()).toBe(start + 2);
    // 20 m from the destination: never.
    await at({ lat: 21.9934 + 0.00018, lng: -99.0081 }, 10_000);
    expect(calls()).toBe(start + 2);
  });
});

describe('cancel paths', () => {
  // Fills everything that a cancel may clear or keep: destination, store point, trip, chat,
  // luggage and notes.
  const withChat = () => {
    h.p.setDestination(DEST);
    h.p.setStorePoint(new Place({ latitude: 21.99, longitude: -99.01, address: 'OXXO' }));
    // The trip must come before the chat message, because a message with no current trip is
    // dropped.
    h.realtime.deliver('trip:requested', { trip: tripJson() });
    // This message is sent bare, without the "message" wrapper used in the whole-ride test.
    h.realtime.deliver('trip:chat_message', { id: 'm1', tripId: 'trip-1', text: 'hola' });
    h.p.setLuggage(true);
    h.p.setNotes('Portón verde');
    h.take();
  };

  it('cancelTrip emits the cancel and keeps the chat', () => {
    withChat();
    h.p.cancelTrip();
    expect(h.take()).toBe(1);
    expect(h.realtime.emitted('trip:cancel')).toEqual([
      { tripId: 'trip-1', reason: 'Cancelado por el pasajero' },
    ]);
    // The passenger's own cancel clears the store point as well, unlike a cancel that comes from
    // the server.
    expect(h.p).toMatchObject({
      currentTrip: null,
      destination: null,
      storePoint: null,
      notes: '',
      hasLuggage: false,
      offerSet: false,
    });
    expect(h.p.chatMessages).toHaveLength(1);
  });

  // The emit depends on a current trip, but the reset does not.
  it('cancelTrip without a trip emits nothing but still resets', () => {
    h.p.setDestination(DEST);
    h.p.cancelTrip();
    expect(h.realtime.emitted('trip:cancel')).toEqual([]);
    expect(h.p.destination).toBeNull();
  });

  it('"trip:cancelled" clears the chat and keeps the store point', () => {
    withChat();
    h.realtime.deliver('trip:cancelled', { tripId: 'trip-1' });
    expect(h.take()).toBe(1);
    expect(h.p.currentTrip).toBeNull();
    expect(h.p.chatMessages).toEqual([]);
    expect(h.p.storePoint?.address).toBe('OXXO');
  });

  // A different id, an id that is not a string and a missing id: none of them matches "trip-1".
  it.each([[{ tripId: 'trip-2' }], [{ tripId: 1 }], [{}]])(
    '"trip:cancelled" for another trip (%o) changes nothing',
    (payload) => {
      withChat();
      h.realtime.deliver('trip:cancelled', payload);
      expect(h.take()).toBe(0);
      expect(h.p.currentTrip?.id).toBe('trip-1');
    },
  );

  it('"trip:error" clears the request and leaves a notice', () => {
    h.p.setDestination(DEST);
    h.p.requestTrip();
    h.take();
    h.realtime.deliver('trip:error', { error: 'Sin unidades' });
    expect(h.p).toMatchObject({ isRequesting: false, requestNotice: 'Sin unidades' });
    // Three payload shapes give three notices: an object with an error shows its text, a plain
    // string gives the general message, and an empty object gives the fallback.
    h.realtime.deliver('trip:error', 'boom');
    expect(h.p.requestNotice).toBe('Error en la solicitud.');
    h.realtime.deliver('trip:error', {});
    expect(h.p.requestNotice).toBe('No se pudo procesar la solicitud.');
    // One notification for each of the three errors.
    expect(h.take()).toBe(3);
    expect(logs.lines).toContain(
      '❌ [TripProvider] Error en solicitud de viaje: {"error":"Sin unidades"}',
    );
  });
});

describe('force logout', () => {
  it('wipes the stored identity, disconnects and keeps the chat', async () => {
    const { p, realtime, fakes } = h;
    realtime.deliver('trip:requested', { trip: tripJson() });
    realtime.deliver('trip:chat_message', { id: 'm1', tripId: 'trip-1', text: 'hola' });
    // Planted so that the check on the remaining keys can show that the trip history is wiped too.
    fakes.prefStore.data.set('tivaro_trip_history', 'x');
    h.take();
    // No payload means no reason, so the default message is expected.
    realtime.deliver('client:force_logout', null);
    await settle();
    expect(h.take()).toBe(1);
    expect(p.sessionClosedMessage).toBe(
      'Se inició sesión con tu número en otro teléfono. Por seguridad, tu sesión en este dispositivo ha sido cerrada.',
    );
    // The new id has six digits after "cli-", so it cannot equal the old "cli-1".
    expect(p.clientId).toMatch(/^cli-\d{6}$/);
    expect(p.clientId).not.toBe('cli-1');
    expect(p).toMatchObject({ clientName: '', clientPhone: '', phoneVerified: false });
    expect(p.currentTrip).toBeNull();
    expect(p.chatMessages).toHaveLength(1);
    expect(realtime.hasChannel()).toBe(false);
    // The pattern covers client keys with and without the "sec" prefix, and the trip history. None
    // may remain.
    const keys = [...fakes.prefStore.data.keys()];
    expect(
      keys.filter((k) => /^tivaro_(sec_tivaro_)?client_|^tivaro_trip_history$/.test(k)),
    ).toEqual([]);
    // Not stored: a restart would make a new one.
    expect(keys.some((k) => k.endsWith('tivaro_client_id'))).toBe(false);
  });

  it('uses the reason the server gives', async () => {
    // A reason that is a number is shown as text.
    h.realtime.deliver('client:force_logout', { reason: 42 });
    await settle();
    expect(h.p.sessionClosedMessage).toBe('42');
  });

  it('notifies even when the wipe fails, and logs it', async () => {
    // Makes preference writes fail, so the wipe cannot finish. The passenger must still be told
    // that the session is closed.
    h.fakes.prefStore.failWrites = true;
    await h.p.handleForceLogout('x');
    expect(h.take()).toBe(1);
    expect(h.p.sessionClosedMessage).toBe('x');
    expect(
      logs.lines.some((l) => l.startsWith('[TripProvider] Error en handleForceLogout: ')),
    ).toBe(true);
  });
});

it('counter-offer haptics: heavy, click, and a second heavy 200 ms later', () => {
  // Installed before the events, so that the handler's 200 ms timer is a fake one the test can
  // advance.
  vi.useFakeTimers();
  try {
    h.realtime.deliver('trip:requested', { trip: tripJson() });
    h.realtime.deliver('trip:counter_offer_received', {
      tripId: 'trip-1',
      allOffers: [{ driverId: 'a', offeredFare: 60 }],
    });
    // No time has passed yet, so the second heavy pulse is still waiting.
    expect(h.fakes.haptics.calls).toEqual(['heavy', 'click']);
    vi.advanceTimersByTime(200);
    expect(h.fakes.haptics.calls).toEqual(['heavy', 'click', 'heavy']);
  } finally {
    // Restored even when an expectation fails, so that later tests do not inherit the fake timers.
    vi.useRealTimers();
  }
});
