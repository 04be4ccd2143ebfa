/**
 * Whole rides through a real TripProvider (REST client, socket channel, routes) against the
 * dispatch simulator: what the app shows must follow what the centre did.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TOURS } from '../../../sim/src/catalog';
import { ClientTripStatus, Place, type ServiceType, type Trip } from '../models';
import { captureLogs } from '../platform/log';
import {
  op,
  received,
  signIn,
  startApp,
  startSim,
  until,
  type LiveApp,
  type Simulator,
} from './harness';

/**
 * The app's places use `latitude` and `longitude`, while messages to the centre use `lat` and
 * `lng`; the assertions on sent requests check that translation.
 */
const HOSPITAL = new Place({
  latitude: 21.9955,
  longitude: -99.0105,
  address: 'Hospital General de Ciudad Valles',
});
const STORE = new Place({
  latitude: 21.9891,
  longitude: -99.0117,
  address: 'Abarrotes La Huasteca',
});

/**
 * A trip as the centre stores it, with statuses in its own capitals such as COMPLETED, unlike the
 * app's ClientTripStatus. Fields other than the status and the chat stay untyped, so tests convert
 * them before calculating.
 */
type StoredTrip = Record<string, unknown> & { status: string; chat: Record<string, unknown>[] };

let sim: Simulator;
let logs: ReturnType<typeof captureLogs>;
/**
 * Apps opened by the current test, kept here so that they are closed even when the test fails
 * halfway.
 */
const apps: LiveApp[] = [];

// Whole rides run on the simulator's clock; leave room for a loaded machine.
vi.setConfig({ testTimeout: 40_000 });

beforeAll(async () => {
  logs = captureLogs();
  // Rides are awaited for 15 seconds at most, which depends on the raised speed; automatic drivers
  // are the default that individual tests switch off.
  sim = await startSim({ autoDrivers: true, speed: 40 });
});

afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so no app is closed a second time
  // after the next test.
  for (const a of apps.splice(0)) a.close();
  // Tests with scripted drivers turn this off, and the simulator is shared, so it is turned on
  // again whatever the test did.
  await op(sim, 'POST', 'settings', { autoDrivers: true });
});

afterAll(async () => {
  await sim?.close();
  // DUMP_LOGS=1 shows the app's own log lines, e.g. a handler that could not read an event.
  if (process.env.DUMP_LOGS) console.error(logs.lines.join('\n'));
  logs.restore();
});

/**
 * Tests that sign in use a phone of their own: the centre refuses a second ride while one is under
 * way, so a shared passenger would make them depend on each other.
 */
async function signedInApp(phone: string, name: string, seed: number): Promise<LiveApp> {
  const app = await startApp(sim, seed);
  // Registered before signing in, so a failed sign-in still leaves the app to be closed by
  // `afterEach`.
  apps.push(app);
  await signIn(sim, app, phone, name);
  return app;
}

/**
 * Asks the centre afresh on every call. Comparing its copy with the app's state is what shows that
 * the two agree.
 */
const stored = async (id: string) =>
  (await op<{ trip: StoredTrip }>(sim, 'GET', `trips/${id}`)).trip;

/** Composes the request the booking panel would, sends it, and waits for the searching trip. */
async function request(app: LiveApp): Promise<Trip> {
  const { p } = app;
  // The caller must already have set a destination or a store; without one no route appears and
  // this wait runs out.
  await until(() => !p.isRouting && p.routePoints.length > 0, 'the request route');
  p.requestTrip();
  // Checked without waiting: the flag has to rise inside `requestTrip` itself, before the centre
  // can have answered.
  expect(p.isRequesting).toBe(true);
  return until(
    () => p.currentTrip?.status === ClientTripStatus.searching && p.currentTrip,
    'the searching trip',
  );
}

/**
 * True if `wanted` occurs in `list` in that order, with anything in between. For the list none,
 * searching, accepted, arrived and the wanted pair searching, arrived, `i` goes 0, 1, 1, 2 and
 * matches the length. Once everything is found, `wanted[i]` is undefined and equals no string, so
 * `i` cannot run past the end.
 */
function subsequence(list: readonly string[], wanted: readonly string[]): boolean {
  let i = 0;
  for (const x of list) if (x === wanted[i]) i++;
  return i === wanted.length;
}

describe('a taxi ride with automatic drivers', () => {
  it('goes from the request to the receipt and the rating', async () => {
    const app = await signedInApp('481 300 0001', 'Carla Ruiz', 1);
    const { p } = app;
    expect(p.phoneVerified).toBe(true);
    expect(p.clientId).toMatch(/^cli-[0-9a-f]{12}$/);

    // A set, because the listener also fires for changes that have nothing to do with position;
    // the same coordinates then count once.
    const positions = new Set<string>();
    p.addListener(() => {
      const at = p.currentTrip?.driver?.location;
      if (at) positions.add(`${at.latitude},${at.longitude}`);
    });

    p.setDestination(HOSPITAL);
    // The discount is a percentage of the fare, so the code is checked after the route is there
    // and the booking is complete.
    await until(() => !p.isRouting && p.routePoints.length > 0, 'the request route');
    const promo = await p.validatePromoCode('valles20');
    expect(promo).toMatchObject({ ok: true, label: 'Cupón VALLES20 (20% de descuento)' });
    // Read now because sending the request uses up the promotion: `promoCode` is null a few lines
    // further on.
    const discount = p.promoDiscountAmount;
    expect(discount).toBeGreaterThan(0);
    const searching = await request(app);
    expect(p.isRequesting).toBe(false);
    expect(p.promoCode).toBeNull();
    const [sent] = await received(sim, 'trip:request', p.clientId);
    expect(sent).toMatchObject({
      clientId: p.clientId,
      clientName: 'Carla Ruiz',
      clientPhone: '481 300 0001',
      serviceType: 'TAXI',
      destination: { lat: HOSPITAL.latitude, lng: HOSPITAL.longitude },
      promoCode: 'VALLES20',
      promoType: 'CODE',
      promoDiscountAmount: discount,
    });
    // The fare on the trip the centre sent back must equal the one that left the app.
    expect(searching.offeredFare).toBe(sent.offeredFare);
    // The centre's own reckoning of the discount is the one the passenger was shown.
    expect((await stored(searching.id)).promoDiscountAmount).toBe(discount);

    // The expression is false while there are no offers and gives the list itself afterwards, so
    // `until` returns the offers.
    const offers = await until(
      () => (p.currentTrip?.counterOffers.length ?? 0) > 0 && p.currentTrip!.counterOffers,
      'a counter-offer',
    );
    const chosen = offers[0];
    expect(chosen.driverId).toMatch(/^drv-/);
    expect(chosen.offeredFare).toBeGreaterThan(0);
    p.acceptCounterOffer(chosen);

    // Nothing more is done by the passenger here; the automatic driver takes the trip through its
    // remaining phases, which needs a longer wait than a single message.
    const done = await until(
      () => p.currentTrip?.status === ClientTripStatus.completed && p.currentTrip,
      'the completed trip',
      15_000,
    );
    // Phases are compared as a subsequence, so repeated or additional entries between the expected
    // ones do no harm, but a missing or misplaced one does.
    expect(
      subsequence(app.phases, ['searching', 'accepted', 'arrived', 'inProgress', 'completed']),
    ).toBe(true);
    expect(positions.size).toBeGreaterThan(3);
    expect(done.id).toBe(searching.id);
    expect(done.driver?.id).toBe(chosen.driverId);
    // The fare follows the accepted counter-offer, not the passenger's first offer, and the
    // discount comes off that. An offer of 75 with a discount of 12 has to end at 63.
    expect(done.finalFare).toBe(chosen.offeredFare - discount);
    // Both sides fall back to null, so a driver without a bank number matches whether the field is
    // missing or null.
    const bank = (await stored(done.id)).driver as Record<string, unknown>;
    expect(done.driver?.bankClabe ?? null).toBe(bank.bankClabe ?? null);

    // The rating sheet: chip "$20", then "Sin" (0), then "Completar y Calificar" with no tip.
    p.addTip(20);
    // The second tip replaces the first instead of adding to it: after 20 and then 0, the centre
    // must end up with no tip.
    p.addTip(0);
    p.rateTrip(4, 0);
    p.dismissFinishedTrip();
    expect(p.currentTrip).toBeNull();
    expect(app.phases.at(-1)).toBe('none');

    // `rateTrip` is not awaited, so the centre is polled until the rating field exists.
    const trip = await until(async () => {
      const t = await stored(done.id);
      return t.rating !== undefined && t;
    }, 'the rating on the server');
    // No comment was passed with the rating, which is stored as null. A missing tip and a tip of 0
    // are treated as the same.
    expect(trip).toMatchObject({ status: 'COMPLETED', rating: 4, ratingComment: null });
    expect(trip.tip ?? 0).toBe(0);

    const history = await app.rest.fetchTripHistory(p.clientId, p.clientPhone);
    expect(history?.map((t) => t.id)).toEqual([done.id]);
  });

  it('runs an errand: store ticket and errand status reach the trip', async () => {
    const app = await signedInApp('481 300 0002', 'Diego Mar', 2);
    const { p } = app;
    p.setServiceType('MANDADITO', { category: 'PACKAGE', itemDescription: 'Pan dulce' });
    p.setStorePoint(STORE);
    // `toBe` compares identity: on an errand the goods come to the passenger, so the destination
    // is the very pickup object. The store becomes the origin, as the sent request shows below.
    expect(p.destination).toBe(p.pickup);

    const statuses: unknown[] = [];
    let ticket: Trip | null = null;
    // Updates can follow each other quickly, so the listener records them as they pass. A status
    // is added only when it differs from the last one, and `ticket` keeps the first trip that
    // carried a photo.
    p.addListener(() => {
      const d = p.currentTrip?.mandaditoDetails;
      if (!d) return;
      if (statuses.at(-1) !== d.mandaditoStatus) statuses.push(d.mandaditoStatus);
      if (d.ticketPhotoUrl && !ticket) ticket = p.currentTrip;
    });

    await request(app);
    const [sent] = await received(sim, 'trip:request', p.clientId);
    expect(sent).toMatchObject({
      serviceType: 'MANDADITO',
      mandaditoDetails: { category: 'PACKAGE', itemDescription: 'Pan dulce' },
      origin: { lat: STORE.latitude, lng: STORE.longitude },
    });

    // With no offers the index gives undefined, which `until` takes as not yet.
    const offer = await until(() => p.currentTrip?.counterOffers[0], 'an errand offer');
    p.acceptCounterOffer(offer);
    await until(
      () => p.currentTrip?.status === ClientTripStatus.completed,
      'the delivered errand',
      15_000,
    );
    expect(p.currentTrip?.driver?.vehicleType).toBe('MOTO');
    expect(subsequence(statuses.map(String), ['COMPRANDO', 'TICKET_ENVIADO', 'EN_CAMINO'])).toBe(
      true,
    );
    // `ticket` is assigned inside the listener, which the type checker does not follow; without
    // the cast it would still consider the variable to be null.
    const t = ticket as Trip | null;
    expect(t?.mandaditoDetails?.ticketPhotoUrl).toMatch(/^data:image\/svg\+xml;base64,/);
    const details = t!.mandaditoDetails!;
    // Once the ticket is in, the fare is the delivery fee plus the amount on the ticket: 45 and
    // 120 would make 165. The detail fields are loosely typed, hence the conversions, without
    // which two strings would be joined.
    expect(t!.finalFare).toBe(Number(details.deliveryFee) + Number(details.ticketAmount));
    // Details sent by the driver are added to the passenger's own and must not wipe out the
    // description.
    expect(details.itemDescription).toBe('Pan dulce');
  });
});

describe('each service as the booking panel composes it', () => {
  it.each([
    { n: 1, service: 'TAXI', details: null, vehicle: 'TAXI' },
    { n: 2, service: 'CONFORT', details: null, vehicle: 'TAXI' },
    {
      n: 3,
      service: 'MANDADITO',
      details: { category: 'PACKAGE', itemDescription: 'Sobre' },
      vehicle: 'MOTO',
    },
    {
      n: 4,
      service: 'EATS',
      details: { category: 'FOOD', itemDescription: 'Tacos' },
      vehicle: 'MOTO',
    },
  ])('$service gets offers from a $vehicle', async ({ n, service, details, vehicle }) => {
    // The row number gives each service its own phone and seed, such as 481 302 0003 and 33 for
    // the errand.
    const app = await signedInApp(`481 302 000${n}`, 'Mario Tello', 30 + n);
    const { p } = app;
    p.setServiceType(service as ServiceType, details);
    // The errand is composed from a store, the other services from a destination. EATS belongs to
    // the second group although it also carries details.
    if (service === 'MANDADITO') p.setStorePoint(STORE);
    else p.setDestination(HOSPITAL);
    // Luggage is switched on for all four services to show that the errand drops it, both from the
    // trip and from its notes.
    p.setLuggage(true);
    p.setNotes('Frente a la farmacia');
    const trip = await request(app);
    expect(trip.serviceType).toBe(service);
    expect(trip.hasLuggage).toBe(service !== 'MANDADITO');
    const offer = await until(() => p.currentTrip?.counterOffers[0], 'an offer');
    // An offer names its driver but is not checked for a vehicle here, so the type is looked up in
    // the centre's fleet.
    const { drivers } = await op<{ drivers: { id: string; vehicleType: string }[] }>(
      sim,
      'GET',
      'drivers',
    );
    expect(drivers.find((d) => d.id === offer.driverId)?.vehicleType).toBe(vehicle);
    const kept = await stored(trip.id);
    // The luggage flag also travels as a marker in front of the passenger's notes.
    expect(kept.notes).toBe(
      service === 'MANDADITO'
        ? 'Frente a la farmacia'
        : '🧳 [EQUIPAJE / CAJUELA] Frente a la farmacia',
    );
    p.cancelTrip();
    await until(async () => (await stored(trip.id)).status === 'CANCELLED', 'the cancellation');
  });
});

describe('scripted drivers', () => {
  it('chat: own message echoed once, the driver answers and counts as unread', async () => {
    // With automatic drivers off, offers, moves and answers happen only when the test sends them,
    // so exact counts can be asserted.
    await op(sim, 'POST', 'settings', { autoDrivers: false });
    const app = await signedInApp('481 300 0003', 'Elena Soto', 3);
    const { p } = app;
    p.setDestination(HOSPITAL);
    const trip = await request(app);

    await op(sim, 'POST', `trips/${trip.id}/offer`, { fare: 75 });
    const offer = await until(() => p.currentTrip?.counterOffers[0], 'the scripted offer');
    expect(offer.offeredFare).toBe(75);
    p.acceptCounterOffer(offer);
    await until(() => p.currentTrip?.status === ClientTripStatus.accepted, 'the assignment');
    expect(p.currentTrip?.driver?.id).toBe(offer.driverId);

    p.sendChatMessage('  Estoy en la puerta azul ');
    // The message is shown at once, before the centre has replied.
    expect(p.chatMessages).toHaveLength(1);
    const mine = p.chatMessages[0];
    const onServer = await until(
      async () => (await stored(trip.id)).chat[0],
      'the chat on the server',
    );
    // The centre keeps the id the app gave the message. With it the echo can be recognised as the
    // same message, and the count of two below shows that none was doubled. The surrounding spaces
    // are gone.
    expect(onServer).toMatchObject({
      id: mine.id,
      senderId: p.clientId,
      senderRole: 'CLIENT',
      senderName: 'Elena Soto',
      text: 'Estoy en la puerta azul',
    });

    await op(sim, 'POST', `trips/${trip.id}/chat`, { text: 'Ya voy, 2 minutos' });
    await until(() => p.chatMessages.length === 2, 'the driver’s answer');
    expect(p.chatMessages.map((m) => [m.text, m.isFromDriver])).toEqual([
      ['Estoy en la puerta azul', false],
      ['Ya voy, 2 minutos', true],
    ]);
    // The passenger's own message does not count as unread, so the two messages give 1.
    expect(p.unreadChatCount).toBe(1);

    await op(sim, 'POST', `trips/${trip.id}/move`, { lat: 21.987, lng: -99.0139 });
    // The exact latitude is awaited because the driver may already have had an earlier position.
    await until(() => p.currentTrip?.driver?.location?.latitude === 21.987, 'the driver fix');

    // A dropped link: the channel reconnects by itself, joins again with the same identity and
    // then delivers what was said meanwhile.
    const joinsOf = async () =>
      (await received(sim, 'client:join')).filter((j) => j.clientId === p.clientId);
    // The simulator's record keeps earlier joins as well, so their number is noted and only later
    // ones are examined.
    const joins = (await joinsOf()).length;
    // Closes the connection beneath this passenger's socket from the server side. An ordinary
    // server disconnect would not do: Socket.IO clients do not reconnect by themselves after one.
    for (const s of sim.engine.io!.of('/').sockets.values()) {
      if ((s.data as { clientId?: string }).clientId === p.clientId) s.conn.close();
    }
    // Without this wait the next message could still leave over the old link and prove nothing.
    await until(() => !app.socket.isConnected(), 'the drop');
    // Sent while offline, so it has to be held and delivered after the app has rejoined. The
    // longer limit on the next wait leaves time for the reconnection.
    p.sendChatMessage('¿Sigue ahí?');
    await until(async () => (await stored(trip.id)).chat.length === 3, 'the late message', 8000);
    const rejoined = (await joinsOf()).slice(joins);
    expect(rejoined[0]).toEqual({ clientId: p.clientId, phone: '481 300 0003' });
    expect((await stored(trip.id)).chat[2]).toMatchObject({
      text: '¿Sigue ahí?',
      senderRole: 'CLIENT',
    });

    p.sendSos();
    // One SOS goes out by two routes and leaves two records. They are told apart by `clientId`,
    // which the channel's record has and the REST one lacks; their order is not fixed, so the
    // check ignores it.
    const sos = await until(async () => {
      const { records } = await op<{ records: Record<string, unknown>[] }>(
        sim,
        'GET',
        'records/sos_reports',
      );
      const mine = records.filter((r) => r.tripId === trip.id);
      return mine.length === 2 && mine;
    }, 'the SOS over the channel and over REST');
    expect(sos.map((r) => r.clientId)).toEqual(expect.arrayContaining([p.clientId, null]));
    expect(sos[0]).toMatchObject({ role: 'CLIENT', name: 'Elena Soto', tripKnown: true });

    // A second request while this one runs is refused with the centre's reason.
    p.setDestination(STORE);
    // The refusal must give a reason, end the requesting state and leave the running trip in
    // place; a flag left up would keep the booking waiting.
    p.requestTrip();
    await until(() => p.requestNotice, 'the refusal');
    expect(p.requestNotice).toBe('Ya tienes un viaje en curso.');
    expect(p.isRequesting).toBe(false);
    expect(p.currentTrip?.id).toBe(trip.id);
  });

  it('restart: the trip under way comes back through the sync on join', async () => {
    await op(sim, 'POST', 'settings', { autoDrivers: false });
    const first = await signedInApp('481 300 0006', 'Hugo Lara', 7);
    first.p.setDestination(HOSPITAL);
    const trip = await request(first);
    // The operator accepts directly, so no offer has to be chosen first.
    await op(sim, 'POST', `trips/${trip.id}/accept`, { fare: 80 });
    await until(() => first.p.currentTrip?.status === ClientTripStatus.accepted, 'the assignment');
    // Read before closing, to be compared with the driver the restarted app receives.
    const driverId = first.p.currentTrip!.driver!.id;
    first.close();

    // Reusing the first app's platform stands for the same installation, with what it had saved.
    // No sign-in follows, so identity and verification must come from there.
    const again = await startApp(sim, 7, first.platform);
    apps.push(again);
    const back = await until(
      () => again.p.currentTrip?.status === ClientTripStatus.accepted && again.p.currentTrip,
      'the synced trip',
    );
    expect(again.p.clientId).toBe(first.p.clientId);
    expect(again.p.phoneVerified).toBe(true);
    // The agreed 80 comes back, not the fare the passenger had offered: the trip is restored from
    // the centre's state.
    expect(back).toMatchObject({ id: trip.id, offeredFare: 80 });
    expect(back.driver?.id).toBe(driverId);

    // The centre cancels it: booking and chat reset.
    await op(sim, 'POST', `trips/${trip.id}/cancel`, { reason: 'Unidad averiada' });
    // The passenger does nothing here; the centre's message alone has to clear the trip.
    await until(() => again.p.currentTrip === null, 'the cancellation by the centre');
    expect(again.p.chatMessages).toEqual([]);
  });

  it('raises the offer and cancels while searching: the centre closes the trip', async () => {
    await op(sim, 'POST', 'settings', { autoDrivers: false });
    const app = await signedInApp('481 300 0004', 'Fabián Cruz', 4);
    const { p } = app;
    p.setDestination(HOSPITAL);
    const trip = await request(app);
    const offered = trip.offeredFare!;

    p.raiseTripOffer(10);
    // The app shows the raise at once and the centre follows, so the first is asserted directly
    // and the second is awaited. An offer of 60 must read 70 in both places.
    expect(p.currentTrip?.offeredFare).toBe(offered + 10);
    await until(async () => (await stored(trip.id)).offeredFare === offered + 10, 'the raise');

    p.cancelTrip();
    // Cancelling clears the trip without waiting for an answer.
    expect(p.currentTrip).toBeNull();
    const closed = await until(async () => {
      const t = await stored(trip.id);
      return t.status === 'CANCELLED' && t;
    }, 'the cancellation');
    expect(closed).toMatchObject({
      cancelledBy: 'CLIENT',
      cancelReason: 'Cancelado por el pasajero',
    });
    // The centre's own "trip:cancelled" that follows leaves the cleared booking alone.
    await until(async () => (await received(sim, 'trip:cancel', p.clientId)).length === 1, 'x');
    // Repeated on purpose after the cancellation has reached the centre: what comes back must
    // neither restore the trip nor disturb the empty booking.
    expect(p.currentTrip).toBeNull();
    expect(p.destination).toBeNull();
  });
});

/** A picker value (device wall clock) that the app encodes as the instant `ms` at UTC−6. */
function pickerValue(ms: number): Date {
  // Moves the instant back six hours and reads the result with the UTC getters, so the device's
  // own time zone plays no part: 18:30 UTC becomes a picker showing 12:30 on any machine. Seconds
  // are dropped, so a caller that expects the exact instant back must pass a whole minute.
  const w = new Date(ms - 6 * 3_600_000);
  return new Date(
    w.getUTCFullYear(),
    w.getUTCMonth(),
    w.getUTCDate(),
    w.getUTCHours(),
    w.getUTCMinutes(),
  );
}

describe('reservations through the state layer', () => {
  it('books, gets a driver, cancels; inside the hour the centre refuses', async () => {
    const app = await signedInApp('481 300 0007', 'Irma Gil', 8);
    const { p } = app;
    // Cut down to a whole minute, because a picker value holds nothing finer: at 10:00:42 this
    // gives 13:00:00. Otherwise the exact comparisons below would fail.
    const at = Math.floor((Date.now() + 3 * 3_600_000) / 60_000) * 60_000;
    p.setDestination(HOSPITAL);
    expect(await p.scheduleTrip(pickerValue(at))).toBe(true);
    expect(p.reservations).toHaveLength(1);
    const booked = p.reservations[0];
    expect(booked.scheduledForMs).toBe(at);
    expect((await stored(booked.id)).scheduledForMs).toBe(at);

    // The centre hands it to a driver a moment later; three hours ahead it is not due yet.
    const assigned = await until(() => p.reservations[0]?.driver, 'the assigned driver');
    // The driver arrives by a push that updates the reservation in the list.
    expect(assigned.id).toMatch(/^drv-/);
    expect(p.reservations[0].status).toBe(ClientTripStatus.accepted);
    expect(p.nextReservation?.id).toBe(booked.id);
    // Having a driver does not yet make the reservation the current trip.
    expect(p.currentTrip).toBeNull();

    // The state layer answers with `success`, where the REST client uses `ok`.
    expect(await p.cancelReservation(booked.id)).toEqual({ success: true });
    expect(p.reservations).toEqual([]);
    expect((await stored(booked.id)).status).toBe('CANCELLED');

    p.setDestination(HOSPITAL);
    // Here the instant is not cut to the minute beforehand, since only the minutes remaining are
    // checked, and those with some tolerance.
    expect(await p.scheduleTrip(pickerValue(Date.now() + 45 * 60_000))).toBe(true);
    const soon = p.reservations[0];
    const refused = await p.cancelReservation(soon.id);
    expect(refused).toMatchObject({
      success: false,
      error: 'Faltan menos de 1 hora para tu reservación; comunícate a la Central de Despacho.',
    });
    // Dropping the seconds can turn 45 minutes into little more than 44, and the calls take time
    // too, so 43 is the lowest value accepted. The comparison with false narrows the result to the
    // refusal, which has the minutes.
    expect(refused.success === false && refused.minutesUntilTrip).toBeGreaterThanOrEqual(43);
    // A refusal must not remove the reservation from the app's own list.
    expect(p.reservations.map((r) => r.id)).toEqual([soon.id]);
  });

  it('replaces a reservation: the old one is cancelled at the centre', async () => {
    const app = await signedInApp('481 300 0009', 'Laura Vega', 11);
    const { p } = app;
    const hour = (h: number) => Math.floor((Date.now() + h * 3_600_000) / 60_000) * 60_000;
    p.setDestination(HOSPITAL);
    expect(await p.scheduleTrip(pickerValue(hour(3)))).toBe(true);
    const old = p.reservations[0].id;
    p.setDestination(STORE);
    // The old id travels with the new booking, so one call both books and cancels.
    expect(await p.scheduleTrip(pickerValue(hour(5)), { replaceTripId: old })).toBe(true);
    expect(p.reservations).toHaveLength(1);
    const next = p.reservations[0];
    expect(next.id).not.toBe(old);
    expect(next.destination.address).toBe(STORE.address);
    // The app's list could merely hide the old entry; the centre's copy shows that it was really
    // cancelled.
    expect((await stored(old)).status).toBe('CANCELLED');
    const listed = await app.rest.fetchScheduledReservations(p.clientId, p.clientPhone);
    expect(listed?.map((t) => t.id)).toEqual([next.id]);
  });

  // The index is added to each tour to give it its own phone and seed.
  it.each(TOURS.map((t, i) => ({ ...t, i })))(
    'books the tour "$title" at its published price',
    async ({ id, title, i }) => {
      const app = await signedInApp(`481 301 000${i}`, 'Karla Ibarra', 20 + i);
      const { p } = app;
      const tours = await app.rest.fetchTours();
      const tour = tours!.find((t) => t.id === id)!;
      // Takes the suggested price and falls back to the estimated one only if the first is null or
      // missing. The check that follows rejects a tour that ends up at 0.
      const price = Number(tour.suggestedPrice ?? tour.estimatedPrice ?? 0);
      expect(price).toBeGreaterThan(0);
      // As the tours sheet books it.
      const destination = new Place({
        latitude: p.pickup.latitude + 0.05,
        longitude: p.pickup.longitude + 0.05,
        address: `${title}, Huasteca Potosina, S.L.P.`,
      });
      p.setTourBooking(destination, title, price);
      const at = Math.floor((Date.now() + 26 * 3_600_000) / 60_000) * 60_000;
      expect(await p.scheduleTrip(pickerValue(at), { isTour: true, tourId: id })).toBe(true);
      // The published price is kept as it is and not replaced by a fare worked out from the
      // distance.
      expect(p.reservations[0]).toMatchObject({ isTour: true, offeredFare: price });
      expect(await stored(p.reservations[0].id)).toMatchObject({
        tourId: id,
        isTour: true,
        estimatedFare: price,
        notes: `Tour Turístico Huasteca: ${title}`,
      });
    },
  );

  it('a reservation minutes ahead is assigned, reminded and driven like a ride', async () => {
    const app = await signedInApp('481 300 0008', 'Jorge Rey', 10);
    const { p } = app;
    p.setDestination(HOSPITAL);
    // Cutting to the minute takes off less than 60 seconds, so between six and seven minutes
    // remain: 10:00:30 gives 10:07:00. That stays above the five minutes below which the centre
    // refuses a booking.
    const at = Math.floor((Date.now() + 7 * 60_000) / 60_000) * 60_000;
    expect(await p.scheduleTrip(pickerValue(at))).toBe(true);
    const id = p.reservations[0].id;

    // No offer is accepted in this test: the centre assigns the driver, and the reservation
    // becomes the current trip by itself. That is why the phases below start at accepted, without
    // searching.
    await until(
      () => p.currentTrip?.id === id && p.currentTrip.status === ClientTripStatus.completed,
      'the reservation driven to the end',
      15_000,
    );
    expect(subsequence(app.phases, ['accepted', 'arrived', 'inProgress', 'completed'])).toBe(true);
    // The centre's log of outgoing messages, limited to this client, shows that both notices were
    // sent. They may pass too quickly to be seen in the app's state.
    const reminders = await op<{ entries: { name: string }[] }>(
      sim,
      'GET',
      `log?direction=out&clientId=${p.clientId}`,
    );
    expect(reminders.entries.map((e) => e.name)).toEqual(
      expect.arrayContaining(['trip:scheduled_assigned', 'trip:scheduled_client_reminder']),
    );
    // The finished reservation leaves the list.
    expect(p.reservations.map((r) => r.id)).not.toContain(id);
    // The finished ride is still on screen as the current trip, with its reserved time, although
    // it has left the list.
    expect(p.currentTrip?.scheduledForMs).toBe(at);
  });
});

describe('what the centre pushes to every app', () => {
  it('fleet on join, tariff and switch changes', async () => {
    // Nobody signs in here: these pushes must reach an app without a verified passenger too.
    const app = await startApp(sim, 9);
    apps.push(app);
    const { p } = app;
    await until(() => p.fleetDrivers.length > 0, 'the fleet');
    expect(p.fleetDrivers.every((d) => d.id.startsWith('drv-'))).toBe(true);
    await until(() => p.fareTable.baseFare === 25, 'the tariff');

    await op(sim, 'POST', 'fares', { baseFare: 30, minimumFare: 55 });
    await until(() => p.fareTable.baseFare === 30, 'the new tariff');
    // Needs no wait of its own, because both amounts arrive in the same tariff.
    expect(p.fareTable.minimumFare).toBe(55);
    // Restores the tariff for the tests that follow on the shared simulator.
    await op(sim, 'POST', 'fares', { baseFare: 25, minimumFare: 50 });

    expect(p.isFeatureEnabled('eatsOption')).toBe(false);
    await op(sim, 'POST', 'features', { features: { eatsOption: true } });
    await until(() => p.isFeatureEnabled('eatsOption'), 'the switch');
    // Puts the switch back and at the same time shows that a reset is pushed to running apps like
    // any other change.
    await op(sim, 'POST', 'reset-features');
    await until(() => !p.isFeatureEnabled('eatsOption'), 'the reset');
  });
});

describe('one phone on two installations', () => {
  it('verifying again on the same installation keeps its session', async () => {
    const app = await signedInApp('481 300 0010', 'Nora Luna', 12);
    await signIn(sim, app, '481 300 0010', 'Nora Luna');
    // That nothing happens cannot be polled for, so a fixed pause gives a mistaken logout time to
    // arrive.
    await new Promise((r) => setTimeout(r, 500));
    expect(app.p.sessionClosedMessage).toBeNull();
    expect(app.p.phoneVerified).toBe(true);
    expect(app.socket.isConnected()).toBe(true);
  });

  it('closes the first session when the second verifies the same phone', async () => {
    const first = await signedInApp('481 300 0005', 'Gloria Paz', 5);
    const id = first.p.clientId;
    // Same phone but another seed and a new platform, which makes it a second installation.
    const second = await signedInApp('481 300 0005', 'Gloria Paz', 6);
    // Both installations share one account, so the logout has to depend on more than the client
    // id.
    expect(second.p.clientId).toBe(id);

    await until(() => first.p.sessionClosedMessage, 'the forced logout');
    expect(first.p.sessionClosedMessage).toBe(
      'Se inició sesión con tu número en otro teléfono. Por seguridad, tu sesión en este dispositivo ha sido cerrada.',
    );
    expect(first.p.phoneVerified).toBe(false);
    expect(first.p.clientPhone).toBe('');
    // The closed installation gets a different id along with the empty phone, so it no longer acts
    // as this passenger.
    expect(first.p.clientId).not.toBe(id);
    expect(first.socket.isConnected()).toBe(false);

    // The second installation keeps its session.
    await new Promise((r) => setTimeout(r, 400));
    // Checked after a pause, in case the logout meant for the first installation also reached this
    // one, which has the same client id.
    expect(second.p.sessionClosedMessage).toBeNull();
    expect(second.p.phoneVerified).toBe(true);
    expect(second.socket.isConnected()).toBe(true);
  });
});
