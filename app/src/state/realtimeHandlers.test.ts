/*
 * Feeds realtime events into a store built on fakes and checks the resulting provider state, the
 * events sent back, the log lines and the number of notifications. Each test gets a new signed-in
 * harness with a fixed clock. h.take() returns the notifications counted since the last call, so
 * calling it just before an action discards those of the setup. The last part replays tables of
 * wrong payloads against a richly filled state and compares snapshots taken before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientTripStatus } from '../models';
import { driverJson, placeJson, tripJson } from '../models/testing';
import { captureLogs } from '../platform/log';
import { REALTIME_HANDLERS } from './realtimeHandlers';
import { createTripHarness, settle, SIGNED_IN, storeOf, type TripHarness } from './testing';
import type { TripProvider } from './TripProvider';

/**
 * Months count from zero in Date.UTC, so 11 is December. The fixed time makes message ids,
 * timestamps and minutes until a trip exact.
 */
const NOW = Date.UTC(2026, 11, 20, 18, 0, 0);
const MIN = 60_000;

let h: TripHarness;
let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  // Capturing starts before the harness is built, so lines logged during start-up are caught too.
  logs = captureLogs();
  h = await createTripHarness({ prefs: SIGNED_IN, now: NOW });
});
afterEach(() => logs.restore());

const send = (event: string, payload?: unknown) => h.realtime.deliver(event, payload);

it('registers the 22 handlers in order on a channel joined with the identity', () => {
  // The first check ties the registration order to the table; the literal count makes adding or
  // removing a handler a deliberate change here as well.
  expect(h.realtime.handledEvents()).toEqual(REALTIME_HANDLERS.map(([e]) => e));
  expect(h.realtime.handledEvents()).toHaveLength(22);
  // The join has to be the first message sent, and it must already carry the restored id and
  // phone.
  expect(h.realtime.sent[0]).toEqual({
    event: 'client:join',
    payload: { clientId: 'cli-1', phone: '481 555 1234' },
  });
});

describe('offers', () => {
  beforeEach(() => send('trip:requested', { trip: tripJson() }));

  // The first payload names another trip; the second has a number where the id should be text.
  // Both must leave the fare at 60 without a notification.
  it.each([[{ tripId: 'trip-2', offeredFare: 90 }], [{ tripId: 1, offeredFare: 90 }]])(
    'an offer update for another trip (%o) changes nothing',
    (payload) => {
      h.take();
      send('trip:offer_updated', payload);
      expect(h.p.currentTrip?.offeredFare).toBe(60);
      expect(h.take()).toBe(0);
    },
  );

  it('"allOffers" replaces the list; a known driver\'s single offer is replaced in place', () => {
    const o = (driverId: string, offeredFare: number) => ({ driverId, offeredFare });
    send('trip:counter_offer_received', {
      tripId: 'trip-1',
      allOffers: [o('a', 1), o('b', 2), o('c', 3)],
    });
    // The second list drops driver a and leaves b at 5 and c at 6. The single offer then changes b
    // to 7 without moving it behind c.
    send('trip:counter_offer_received', { tripId: 'trip-1', allOffers: [o('b', 5), o('c', 6)] });
    send('trip:counter_offer_received', { tripId: 'trip-1', counterOffer: o('b', 7) });
    expect(h.p.currentTrip?.counterOffers.map((x) => [x.driverId, x.offeredFare])).toEqual([
      ['b', 7],
      ['c', 6],
    ]);
  });

  it('raiseTripOffer raises from the booking estimate when the trip has no offer', () => {
    // The trip has no offer of its own, and its estimatedFare of 999 must not be used. The result
    // of 55 after a raise of 10 means the starting point was the booking estimate of 45.
    send('trip:requested', { trip: tripJson({ offeredFare: null, estimatedFare: 999 }) });
    h.take();
    h.p.raiseTripOffer(10);
    expect(h.realtime.emitted('trip:update_offer')).toEqual([{ tripId: 'trip-1', newOffer: 55 }]);
    expect(h.p.currentTrip?.offeredFare).toBe(55);
    expect(h.take()).toBe(1);
  });
});

describe('chat', () => {
  beforeEach(() => send('trip:requested', { trip: tripJson() }));

  it('counts a driver message arriving twice once, and the echo replaces the own copy', () => {
    const msg = { id: 'm1', tripId: 'trip-1', senderRole: 'driver', text: 'Llego en 2' };
    send('trip:chat_message', msg);
    // The same message again, this time wrapped in "message". Both shapes are accepted, and the
    // shared id makes the second a duplicate: one entry, one unread, one vibration.
    send('trip:chat_message', { message: msg });
    expect(h.p.chatMessages).toHaveLength(1);
    expect(h.p.unreadChatCount).toBe(1);
    expect(h.fakes.haptics.calls.filter((k) => k === 'medium')).toHaveLength(1);

    h.p.sendChatMessage('  Gracias  ');
    // The text is sent trimmed. The id is built from the clock and the first four characters of
    // 'cli-1', which is why it ends in a dash.
    const [sent] = h.realtime.emitted('trip:chat_send') as { id: string }[];
    expect(sent).toEqual({
      id: `msg-${NOW}-cli-`,
      tripId: 'trip-1',
      senderId: 'cli-1',
      senderRole: 'CLIENT',
      senderName: 'Ana López',
      text: 'Gracias',
    });
    // The echo has the id of the local copy, so it takes its place instead of adding a third
    // message. The timestamp NOW + 5 proves the server's version was kept, and an own message does
    // not raise the unread count.
    send('trip:chat_message', { ...sent, senderRole: 'CLIENT', timestamp: NOW + 5 });
    expect(h.p.chatMessages.map((m) => [m.id, m.timestamp])).toEqual([
      ['m1', NOW],
      [sent.id, NOW + 5],
    ]);
    expect(h.p.unreadChatCount).toBe(1);
    h.take();
    // The second call finds nothing unread and must stay silent, so two calls give one
    // notification.
    h.p.markChatRead();
    h.p.markChatRead();
    expect(h.take()).toBe(1);
  });

  it('names a message after the first four characters of the id, or all of a short one', async () => {
    // The save makes the client adopt the server's id 'ab', which is shorter than the four
    // characters normally taken.
    h.http.on('POST /api/clients/profile', {
      status: 200,
      body: { ok: true, client: { id: 'ab' } },
    });
    await h.p.saveProfile('Ana López', '481 555 1234');
    h.p.sendChatMessage('hola');
    expect(h.p.chatMessages.at(-1)?.id).toBe(`msg-${NOW}-ab`);
  });

  it('ignores messages of another trip silently and sends nothing blank', () => {
    h.take();
    send('trip:chat_message', { id: 'x', tripId: 'trip-9', text: 'hola' });
    h.p.sendChatMessage('   ');
    expect(h.take()).toBe(0);
    expect(h.p.chatMessages).toEqual([]);
    expect(h.realtime.emitted('trip:chat_send')).toEqual([]);
  });
});

describe('assignment and the due rule', () => {
  // The limit lies between the two cases: 25 minutes ahead the trip takes over as current and the
  // old trip's chat is emptied, while 45 minutes ahead it is stored as the next reservation and
  // the running trip keeps its chat.
  it.each([
    [45, false],
    [25, true],
  ])('"trip:accepted" %i minutes ahead becomes current: %s', (minutes, due) => {
    send('trip:requested', { trip: tripJson({ id: 'now-1' }) });
    send('trip:chat_message', { id: 'm', tripId: 'now-1', text: 'x' });
    send('trip:accepted', {
      trip: tripJson({
        status: 'SCHEDULED',
        driverId: 'drv-1',
        scheduledForMs: NOW + minutes * MIN,
        clientId: 'cli-1',
      }),
    });
    expect(h.p.nextReservation?.id).toBe(due ? undefined : 'trip-1');
    expect(h.p.currentTrip?.id).toBe(due ? 'trip-1' : 'now-1');
    expect(h.p.chatMessages).toHaveLength(due ? 0 : 1);
  });

  it("ignores another passenger's acceptance while in a trip", () => {
    send('trip:requested', { trip: tripJson({ id: 'mine' }) });
    h.take();
    // The status is a valid acceptance, so the foreign clientId is the reason it must be ignored.
    send('trip:accepted', { trip: tripJson({ status: 'ACCEPTED', clientId: 'cli-2' }) });
    expect(h.p.currentTrip?.id).toBe('mine');
    expect(h.take()).toBe(0);
  });

  // The client id 'web-77' never matches here, so the phone decides. Spaces and the 52 prefix make
  // no difference against '481 555 1234'; another number or a missing one is not ours. Two hours
  // ahead, the trip is a reservation and not the current trip.
  it.each([
    ['52 481 555 1234', true],
    ['4815551234', true],
    ['481 555 9999', false],
    [undefined, false],
  ])('"trip:scheduled_assigned" under another id with phone %s is ours: %s', (phone, ours) => {
    send('trip:scheduled_assigned', {
      trip: tripJson({
        status: 'SCHEDULED',
        driverId: 'd',
        clientId: 'web-77',
        clientPhone: phone,
        scheduledForMs: NOW + 120 * MIN,
      }),
    });
    expect(h.p.reservations.map((r) => r.id)).toEqual(ours ? ['trip-1'] : []);
    expect(h.p.nextReservation?.id).toBe(ours ? 'trip-1' : undefined);
    expect(h.p.currentTrip).toBeNull();
  });

  // Both null and an empty object mean the server knows of no active trip. A completed trip stays
  // so that it can still be rated, while an accepted one is cleared and the clearing is logged.
  it('"trip:sync" without a trip keeps a completed trip and clears any other', () => {
    send('trip:sync', { trip: tripJson({ status: 'COMPLETED' }) });
    send('trip:sync', null);
    expect(h.p.currentTrip?.status).toBe(ClientTripStatus.completed);
    send('trip:sync', { trip: tripJson({ status: 'ACCEPTED' }) });
    send('trip:sync', {});
    expect(h.p.currentTrip).toBeNull();
    expect(logs.lines).toContain(
      '[TripProvider] trip:sync confirmó sin viaje activo; limpiando viaje local',
    );
  });

  it('"trip:sync" brings back an unrated finished trip, never one already rated or closed', async () => {
    send('trip:sync', { trip: tripJson({ id: 'done-1', status: 'COMPLETED' }) });
    expect(h.p.currentTrip?.id).toBe('done-1');
    // Rating and closing the trip is what bars it from returning; the first sync above shows that
    // the same payload is accepted beforehand.
    h.p.rateTrip(4, 0);
    h.p.dismissFinishedTrip();
    send('trip:sync', { trip: tripJson({ id: 'done-1', status: 'COMPLETED' }) });
    expect(h.p.currentTrip).toBeNull();
    // After a restart the closed trip is known from the stored id.
    const again = await createTripHarness({
      prefs: { ...SIGNED_IN, tivaro_last_dismissed_trip_id: 'done-1' },
      now: NOW,
    });
    await settle();
    again.realtime.deliver('trip:sync', { trip: tripJson({ id: 'done-1', status: 'COMPLETED' }) });
    expect(again.p.currentTrip).toBeNull();
    again.realtime.deliver('trip:sync', { trip: tripJson({ id: 'done-2', status: 'COMPLETED' }) });
    expect(again.p.currentTrip?.id).toBe('done-2');
  });

  it('"trip:sync" of a trip 2 h ahead in progress stays current, else becomes the reservation', () => {
    const later = NOW + 120 * MIN;
    // A trip already in progress is current whatever its scheduled time. The second one, accepted
    // but two hours away, moves to the reservations and leaves no current trip.
    send('trip:sync', { trip: tripJson({ status: 'IN_PROGRESS', scheduledForMs: later }) });
    expect(h.p.currentTrip?.id).toBe('trip-1');
    send('trip:sync', { trip: tripJson({ id: 't2', status: 'ACCEPTED', scheduledForMs: later }) });
    expect(h.p.currentTrip).toBeNull();
    expect(h.p.nextReservation?.id).toBe('t2');
  });
});

describe('fleet positions', () => {
  const moto = driverJson({
    id: 'm1',
    vehicleType: 'MOTO',
    photoUrl: 'http://x/p.png',
    bank_clabe: '012',
    location: placeJson({ heading: 33 }),
  });

  it('keeps every other field of a motorcycle across moves, and derives headings', () => {
    send('drivers:fleet_update', [moto]);
    // Metres in one degree of longitude at this latitude, about 103,200, so that 1 / mPerDeg is a
    // shift of one metre east.
    const mPerDeg = 111319.49 * Math.cos((21.9863 * Math.PI) / 180);
    send('driver:location_changed', {
      driverId: 'm1',
      location: { lat: 21.9863, lng: -99.0142 + 1 / mPerDeg },
    });
    // A move of one metre is too short to give a direction, so the heading of 33 stays. The next
    // point lies 20 metres further east, which yields 90 degrees.
    expect(h.p.fleetDrivers[0].location?.heading).toBe(33);
    send('driver:location_changed', {
      driverId: 'm1',
      location: { lat: 21.9863, lng: -99.0142 + 21 / mPerDeg, address: 'Av. X' },
    });
    const d = h.p.fleetDrivers[0];
    expect(d.location?.heading).toBeCloseTo(90, 2);
    expect(d).toMatchObject({ vehicleType: 'MOTO', photoUrl: 'http://x/p.png', bankClabe: '012' });
    expect(d.location?.address).toBe('Av. X');
  });

  it('adds an unknown vehicle only when the event carries its driver object', () => {
    send('driver:location_changed', { driverId: 'n1', location: placeJson() });
    expect(h.p.fleetDrivers).toEqual([]);
    // The driver object is sparse on purpose: the id comes from the event, missing fields get taxi
    // defaults, and 3.7 trips are cut to 3.
    send('driver:location_changed', {
      driverId: 'n1',
      location: placeJson(),
      driver: { name: 'Lupe', totalTrips: 3.7 },
    });
    expect(h.p.fleetDrivers[0]).toMatchObject({
      id: 'n1',
      name: 'Lupe',
      carModel: 'Taxi',
      carColor: 'Blanco/Verde',
      licensePlate: '',
      totalTrips: 3,
      vehicleType: 'TAXI',
    });
  });
});

describe('fleet moves', () => {
  const moved = (driverId: string, extra: Record<string, unknown> = {}) => [
    'driver:location_changed',
    { driverId, location: placeJson({ lat: 21.99, lng: -99.01 }), ...extra },
  ];

  // [case, event and payload, notifications, move calls]
  it.each<[string, unknown[], number, number]>([
    ['a known vehicle moving tells only the move watchers', moved('f1'), 0, 1],
    ['a vehicle joining notifies', moved('nuevo', { driver: { name: 'Lupe' } }), 1, 0],
    ['an unknown vehicle without its driver changes nothing', moved('nuevo'), 0, 0],
    ['a new fleet list notifies', ['drivers:fleet_update', [driverJson({ id: 'f9' })]], 1, 0],
    ["the trip's own driver, on the map too, notifies for the trip", moved('drv-1'), 1, 1],
  ])('%s', (_, [event, payload], notifications, moves) => {
    send('trip:sync', { trip: tripJson({ status: 'ACCEPTED', driver: driverJson() }) });
    send('drivers:fleet_update', [driverJson({ id: 'f1' }), driverJson({ id: 'drv-1' })]);
    let calls = 0;
    const stop = h.p.watchFleetMoves(() => calls++);
    // Discards the notifications of the two setup events, so the count covers the event under test
    // alone.
    h.take();
    send(event as string, payload);
    expect([h.take(), calls]).toEqual([notifications, moves]);
    // The move is in the fleet list, for whoever reads it next.
    const id = (payload as { driverId?: string }).driverId;
    if (moves) expect(h.p.fleetDrivers.find((d) => d.id === id)?.location?.latitude).toBe(21.99);
    stop();
    // After stop() the same event is sent again; an unchanged call count proves the watcher was
    // really removed.
    send(event as string, payload);
    expect(calls).toBe(moves);
  });
});

describe('errands', () => {
  beforeEach(() => send('trip:requested', { trip: tripJson({ serviceType: 'MANDADITO' }) }));

  it('merges ticket and status updates into the details', () => {
    send('trip:mandadito_ticket_updated', {
      mandaditoDetails: { ticketPhotoUrl: 'data:image/png;base64,AA' },
      totalFare: 185,
    });
    // This event carries the status alone, so the photo from the earlier event has to survive the
    // merge.
    send('trip:mandadito_status_updated', { mandaditoStatus: 'COMPRANDO' });
    expect(h.p.currentTrip?.finalFare).toBe(185);
    expect(h.p.currentTrip?.mandaditoDetails).toEqual({
      ticketPhotoUrl: 'data:image/png;base64,AA',
      mandaditoStatus: 'COMPRANDO',
    });
  });
});

describe('trip end and start', () => {
  // A completion under another trip id is shown when it belongs to this client, 'cli-1'. With a
  // foreign client id or none, the running trip stays.
  it.each([
    ['cli-1', 'other-trip'],
    ['cli-2', 'trip-1'],
    [undefined, 'trip-1'],
  ])('"trip:completed" of another trip for client %s leaves %s current', (clientId, kept) => {
    send('trip:requested', { trip: tripJson() });
    send('trip:completed', { trip: tripJson({ id: 'other-trip', status: 'COMPLETED', clientId }) });
    expect(h.p.currentTrip?.id).toBe(kept);
  });

  it('"trip:started" without a trip moves the current one on and asks for its route', () => {
    send('trip:requested', { trip: tripJson({ status: 'ARRIVED' }) });
    // A baseline is needed because the request event may already have asked for a route; the test
    // wants exactly one more.
    const calls = h.routing.calls.length;
    h.take();
    send('trip:started', null);
    expect(h.p.currentTrip?.status).toBe(ClientTripStatus.inProgress);
    expect(h.take()).toBe(1);
    expect(h.routing.calls.length).toBe(calls + 1);
  });

  it('"trip:scheduled_client_reminder" makes the reservation current and next, clearing the chat', () => {
    send('trip:requested', { trip: tripJson({ id: 'x' }) });
    send('trip:chat_message', { id: 'm', tripId: 'x', text: 'hola' });
    const reminder = tripJson({
      id: 'r1',
      status: 'SCHEDULED',
      clientId: 'cli-1',
      scheduledForMs: NOW + 20 * MIN,
    });
    // The same reminder for another client comes first and must leave 'x' current. This shows that
    // ownership, and not just the event name, decides.
    send('trip:scheduled_client_reminder', { trip: { ...reminder, clientId: 'cli-9' } });
    expect(h.p.currentTrip?.id).toBe('x');
    send('trip:scheduled_client_reminder', { trip: reminder });
    expect(h.p.currentTrip?.id).toBe('r1');
    expect(h.p.nextReservation?.id).toBe('r1');
    expect(h.p.chatMessages).toEqual([]);
  });
});

describe('reservation events', () => {
  it('"trip:scheduled_cancelled" drops the reservation and moves the next one on', () => {
    const r = (id: string, mins: number) =>
      tripJson({ id, status: 'SCHEDULED', scheduledForMs: NOW + mins * MIN });
    // The later trip is delivered first, so the expected order r1, r2 proves sorting by time (200
    // before 300 minutes) and not by arrival.
    send('trip:scheduled_assigned', { trip: r('r2', 300) });
    send('trip:scheduled_assigned', { trip: r('r1', 200) });
    expect(h.p.reservations.map((x) => x.id)).toEqual(['r1', 'r2']);
    send('trip:scheduled_cancelled', { tripId: 'r1' });
    expect(h.p.reservations.map((x) => x.id)).toEqual(['r2']);
    expect(h.p.nextReservation?.id).toBe('r2');
  });
});

// ——— Malformed payloads: every handler survives every shape and changes nothing ———

function snapshot(p: TripProvider): string {
  // JSON.stringify turns a Set into an empty object, which would hide changes inside it. The two
  // sets are therefore spread into arrays, after the state objects so that these entries win.
  const s = storeOf(p);
  return JSON.stringify({
    ...s.identity,
    ...s.booking,
    ...s.trip,
    ...s.fleet,
    ...s.reservations,
    ...s.config,
    featureFlags: [...s.config.featureFlags],
    dismissedTripIds: [...s.trip.dismissedTripIds],
  });
}

/**
 * Fills the fleet, reservations, current trip, counter offers and chat, so a handler that writes
 * when it should not has something to damage. The trip must come before the chat message, because
 * messages of another trip are ignored.
 */
async function richState(): Promise<void> {
  const driver = driverJson({ id: 'drv-1', location: placeJson() });
  send('drivers:fleet_update', [driver, driverJson({ id: 'drv-2' })]);
  for (const [id, mins] of [
    ['r1', 200],
    ['r2', 300],
  ] as const) {
    send('trip:scheduled_assigned', {
      trip: tripJson({ id, status: 'SCHEDULED', scheduledForMs: NOW + mins * MIN }),
    });
  }
  send('trip:sync', {
    trip: tripJson({
      status: 'IN_PROGRESS',
      driver,
      serviceType: 'MANDADITO',
      counterOffers: [{ driverId: 'drv-1', offeredFare: 70 }],
    }),
  });
  send('trip:chat_message', { id: 'm1', tripId: 'trip-1', senderRole: 'DRIVER', text: 'hola' });
  await settle();
}

/**
 * Shared values, spread into the table below without copying. The notification check at the end
 * finds them again by reference, so copies of the arrays would slip past it.
 */
const NOT_MAPS: unknown[] = [[], [1, 'a'], [{}], 42, 'texto', true];
/**
 * The last entry has an index key like a list but is a plain object, so a handler has to check for
 * a real array.
 */
const NOT_LISTS: unknown[] = [{}, 42, 'texto', true, { 0: driverJson() }];
const badPlace = { lat: '21.9', lng: -99 };
/**
 * Valid apart from one field, so a handler that checks only the id or the status would still be
 * caught out.
 */
const badTrip = { ...tripJson(), origin: 7 };

/** Per handler: payloads that are wrong for it (shape, key types, or missing keys). */
const MALFORMED: Record<string, unknown[]> = {
  'drivers:fleet_update': [
    ...NOT_LISTS,
    [1],
    [{ id: 5, name: 'x' }],
    [driverJson({ rating: 'x' })],
    [null],
  ],
  'system:features_updated': [null, [], [true], 42, 'texto', true],
  'driver:location_changed': [
    null,
    ...NOT_MAPS,
    { driverId: 'drv-1' },
    { location: placeJson() },
    { driverId: 'drv-1', location: badPlace },
    { driverId: 'drv-1', location: [21.9, -99] },
    { driverId: 7, location: placeJson(), driver: { name: 'x' } },
    { driverId: 'nuevo', location: placeJson(), driver: { name: 5 } },
    { driverId: 'nuevo', location: placeJson(), driver: { rating: '5' } },
  ],
  'fares:updated': [null, [], [1], 42, 'texto', { baseFare: '30' }, { fares: { perKmRate: [] } }],
  'trip:requested': [
    null,
    ...NOT_MAPS,
    {},
    { trip: 42 },
    { trip: [] },
    { trip: { id: 5 } },
    { trip: badTrip },
  ],
  'trip:offer_updated': [
    null,
    ...NOT_MAPS,
    { tripId: 'trip-1' },
    { tripId: 'trip-1', offeredFare: '90' },
    { tripId: 'trip-1', offeredFare: {} },
  ],
  'trip:counter_offer_received': [
    null,
    ...NOT_MAPS,
    { tripId: 'trip-1', allOffers: [1] },
    { tripId: 'trip-1', allOffers: [{ rating: 'x' }] },
    { tripId: 'trip-1', counterOffer: 'x' },
    { tripId: 'trip-1', counterOffer: { offeredFare: '70' } },
  ],
  'trip:sync': [...NOT_MAPS, { trip: 42 }, { trip: [] }, { trip: { id: 5 } }, { trip: badTrip }],
  'trip:accepted': [
    null,
    ...NOT_MAPS,
    {},
    { trip: 'x' },
    { trip: badTrip },
    { trip: { ...tripJson(), status: 3 } },
  ],
  'trip:scheduled_assigned': [null, ...NOT_MAPS, {}, { trip: [] }, { trip: badTrip }],
  'trip:scheduled_client_reminder': [null, ...NOT_MAPS, {}, { trip: 1 }, { trip: badTrip }],
  'trip:driver_moved': [
    null,
    ...NOT_MAPS,
    { tripId: 'trip-1' },
    { tripId: 'trip-1', location: badPlace },
    { tripId: 'trip-1', location: 'aquí' },
    { tripId: 1, location: placeJson() },
  ],
  'trip:chat_message': [
    null,
    ...NOT_MAPS,
    { message: 5 },
    { message: [] },
    { message: { id: 'm9', tripId: 'trip-1', timestamp: 'ayer' } },
  ],
  'trip:driver_arrived': [
    ...NOT_MAPS,
    { trip: 5 },
    { trip: [] },
    { trip: { id: 'otro' } },
    { trip: { id: 1 } },
  ],
  'trip:started': [...NOT_MAPS, { trip: 5 }, { trip: badTrip }, { trip: tripJson({ id: 'otro' }) }],
  'trip:mandadito_ticket_updated': [
    null,
    ...NOT_MAPS,
    { trip: 5 },
    { trip: { ...badTrip, id: 'trip-1' } },
    { mandaditoDetails: 'x' },
    { mandaditoDetails: [1] },
  ],
  'trip:mandadito_status_updated': [
    null,
    ...NOT_MAPS,
    { trip: [] },
    { trip: { ...badTrip, id: 'trip-1' } },
  ],
  'trip:cancelled': [null, ...NOT_MAPS, {}, { tripId: 1 }, { tripId: ['trip-1'] }],
  'trip:completed': [
    null,
    ...NOT_MAPS,
    {},
    { trip: 'x' },
    { trip: badTrip },
    { trip: { ...tripJson(), driver: 5 } },
  ],
  'trip:scheduled_cancelled': [null, ...NOT_MAPS, {}],
};

describe('error guards', () => {
  it.each([
    [
      'trip:counter_offer_received',
      { tripId: 'trip-1', allOffers: [1] },
      '[TripProvider] Error procesando contraoferta: ',
    ],
    ['trip:sync', { trip: 42 }, '[TripProvider] Error en trip:sync: '],
    [
      'trip:scheduled_client_reminder',
      { trip: badTrip },
      '[TripProvider] Error en trip:scheduled_client_reminder: ',
    ],
    ['trip:chat_message', { message: 5 }, '[TripProvider] Error en trip:chat_message: '],
    [
      'trip:mandadito_ticket_updated',
      { mandaditoDetails: 'x' },
      '⚠️ [TripProvider] Error en trip:mandadito_ticket_updated: ',
    ],
    [
      'trip:mandadito_status_updated',
      { trip: [] },
      '⚠️ [TripProvider] Error en trip:mandadito_status_updated: ',
    ],
    ['trip:accepted', { trip: badTrip }, '[TripProvider] Evento "trip:accepted" ignorado: '],
    [
      'trip:driver_moved',
      { location: badPlace },
      '[TripProvider] Evento "trip:driver_moved" ignorado: ',
    ],
  ])('%s logs its own line for %j', async (event, payload, prefix) => {
    // The filled state lets handlers get past their early exits, such as having no current trip,
    // and reach the part that fails.
    await richState();
    // Building the state can itself trigger vibrations, so the number is taken here; a failed
    // event must add none.
    const haptics = h.fakes.haptics.calls.length;
    send(event, payload);
    expect(logs.lines.filter((l) => l.startsWith(prefix))).toHaveLength(1);
    expect(h.fakes.haptics.calls.length).toBe(haptics);
  });
});

// Any payload at all logs out or reports a request error: nothing to leave unchanged there.
const ANY_PAYLOAD_ACTS = new Set(['client:force_logout', 'trip:error']);

describe('malformed payloads', () => {
  it('cover every handler that can ignore one', () => {
    // Compares the table's keys with the registered events, so a new handler without malformed
    // payloads fails here instead of going untested.
    const names = REALTIME_HANDLERS.map(([e]) => e).filter((e) => !ANY_PAYLOAD_ACTS.has(e));
    expect(Object.keys(MALFORMED).sort()).toEqual(names.sort());
  });

  // Makes one test per event and payload. Events without a row, such as 'trip:error', contribute
  // none.
  const cases = REALTIME_HANDLERS.flatMap(([event]) =>
    (MALFORMED[event] ?? []).map((payload) => [event, payload] as const),
  );

  it.each(cases)('%s survives %j and changes nothing', async (event, payload) => {
    await richState();
    const before = snapshot(h.p);
    h.take();
    expect(() => send(event, payload)).not.toThrow();
    expect(snapshot(h.p)).toBe(before);
    // Silence is required just for payloads that are not objects at all. 'drivers:fleet_update' is
    // left out because a list is its normal shape; its state is still compared above.
    if (NOT_MAPS.includes(payload) && event !== 'drivers:fleet_update') expect(h.take()).toBe(0);
  });

  it.each([...REALTIME_HANDLERS])('%s never throws, whatever arrives', async (event, handler) => {
    await richState();
    for (const payload of [undefined, null, [], 0, '', false, { trip: null }, [[[]]]]) {
      // Calls the handler directly, where an error of another kind may still escape but a
      // TypeError may not. Sent through the channel on the next line, nothing at all may be
      // thrown. State is not compared, since some events act on any payload, and the payloads
      // share one store, so later ones meet what earlier ones left.
      expect(() => handler(storeOf(h.p), payload)).not.toThrow(TypeError);
      expect(() => send(event, payload)).not.toThrow();
    }
  });
});
