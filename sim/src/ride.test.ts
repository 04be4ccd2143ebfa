/* eslint-disable @typescript-eslint/no-explicit-any -- reply shapes are what the assertions check */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Simulator } from './server';
import {
  ClientPool,
  call,
  scheduleRequest,
  startTestSim,
  tripRequest,
  verify,
  PICKUP,
} from './testkit';

/**
 * Replies and event payloads are read through this loose type; the assertions, not the compiler,
 * check their shape.
 */
type Obj = Record<string, any>;

/**
 * One simulator serves the whole file and keeps its state between tests. That is why the tests use
 * client ids of their own and put changed settings back.
 */
let sim: Simulator;
/**
 * The pool gets a function because sim is still unset when this line runs; the address is read
 * later, when it is needed.
 */
const pool = new ClientPool(() => sim.url);
const client = () => pool.connect();

beforeAll(async () => {
  sim = await startTestSim({ speed: 100 });
});
// Sockets are closed after each test while the simulator runs on, so no listener from one test
// hears the events of the next.
afterEach(() => pool.closeAll());
afterAll(() => sim.close());

/**
 * Plays the dispatch centre: a POST to the operator paths makes drivers offer, move and finish on
 * demand, so the scripted rides do not depend on automatic behaviour.
 */
const op = (path: string, body: unknown = {}) => call(sim, 'POST', `/__operator/${path}`, body);

describe('a scripted ride over the socket', () => {
  it('goes from request to receipt and lands in the history', async () => {
    const c = await client();
    // join hands back what trip:sync carried; null means there is no trip to resume.
    expect(await c.join('cli-ride-1', '481 123 4567')).toBeNull();
    // The claimed discount of 999 is wrong on purpose, to show that the amount from the phone is
    // ignored.
    c.emit(
      'trip:request',
      tripRequest('cli-ride-1', {
        promoCode: 'VALLES20',
        promoType: 'CODE',
        promoDiscountAmount: 999,
      }),
    );
    const { trip } = await c.waitFor<Obj>('trip:requested');
    expect(trip).toMatchObject({
      status: 'REQUESTED',
      clientId: 'cli-ride-1',
      offeredFare: 60,
      serviceType: 'TAXI',
      counterOffers: [],
    });
    // The centre reckons the discount itself: 20 % of 60, not what the phone claimed.
    expect(trip.promoDiscountAmount).toBe(12);

    // No driver is named in either call. Both offers remain in the list below, so the second did
    // not replace the first.
    const a = await op(`trips/${trip.id}/offer`, { fare: 70 });
    const b = await op(`trips/${trip.id}/offer`, { fare: 65 });
    expect(a.body.ok && b.body.ok).toBe(true);
    // count: 2 waits for the second event of this name; without it the first offer could satisfy
    // the wait.
    const second = await c.waitFor<Obj>('trip:counter_offer_received', { count: 2 });
    expect(second.tripId).toBe(trip.id);
    expect(second.counterOffer).toMatchObject({
      offeredFare: 65,
      driverId: expect.any(String),
      driverName: expect.any(String),
    });
    // Offers are listed in the order they came in, not by price: 70 stays ahead of 65.
    expect(second.allOffers.map((o: Obj) => o.offeredFare)).toEqual([70, 65]);

    // Raises the passenger's own offer to 68. The ride is still accepted at 65 below, because the
    // chosen driver's offer sets the price.
    c.emit('trip:update_offer', { tripId: trip.id, newOffer: 68.0 });
    expect(await c.waitFor<Obj>('trip:offer_updated')).toEqual({
      tripId: trip.id,
      offeredFare: 68,
    });

    // The phone's "agreedFare" is not trusted: the driver's own offer is the price.
    const driverId = second.counterOffer.driverId;
    c.emit('trip:accept_counter_offer', { tripId: trip.id, driverId, agreedFare: 1.0 });
    const accepted = await c.waitFor<Obj>('trip:accepted');
    // 65 is the driver's offer; neither the passenger's 68 nor the claimed 1 survives.
    expect(accepted.trip).toMatchObject({
      id: trip.id,
      status: 'ACCEPTED',
      clientId: 'cli-ride-1',
      offeredFare: 65,
    });
    expect(accepted.trip.driver).toMatchObject({
      id: driverId,
      name: expect.any(String),
      vehicleType: 'TAXI',
      photoUrl: expect.stringMatching(/^data:image/),
    });

    // Four ticks are asked for, so the fourth movement event is the last and has to lie on the
    // pickup point itself.
    await op(`trips/${trip.id}/drive`, { leg: 'pickup', ticks: 4 });
    const moved = await c.waitFor<Obj>('trip:driver_moved', { count: 4 });
    expect(moved.tripId).toBe(trip.id);
    expect(moved.location).toMatchObject({ lat: PICKUP.lat, lng: PICKUP.lng });
    // The same drive is also announced per driver, with the driver's details, besides the event
    // that belongs to the trip.
    const loc = await c.waitFor<Obj>('driver:location_changed', { count: 4 });
    expect(loc).toMatchObject({
      driverId,
      location: { lat: PICKUP.lat },
      driver: { name: expect.any(String) },
    });

    c.emit('trip:chat_send', {
      id: 'm-1',
      tripId: trip.id,
      senderId: 'cli-ride-1',
      senderRole: 'CLIENT',
      senderName: 'Ana',
      text: 'Ya voy',
    });
    // The sender gets its own message back, now with a timestamp that it did not send.
    const echo = await c.waitFor<Obj>('trip:chat_message');
    expect(echo.message).toMatchObject({
      id: 'm-1',
      tripId: trip.id,
      senderRole: 'CLIENT',
      text: 'Ya voy',
      timestamp: expect.any(Number),
    });
    // The echo above was the first chat message, so the driver's text is the second.
    await op(`trips/${trip.id}/chat`, { text: 'Estoy afuera' });
    expect((await c.waitFor<Obj>('trip:chat_message', { count: 2 })).message).toMatchObject({
      senderRole: 'DRIVER',
      text: 'Estoy afuera',
    });

    // Arrive, start and complete are run in the order of a real ride, and each is confirmed by its
    // own event before the next step.
    expect((await op(`trips/${trip.id}/arrive`)).body.ok).toBe(true);
    expect(await c.waitFor<Obj>('trip:driver_arrived')).toMatchObject({ trip: { id: trip.id } });
    expect((await op(`trips/${trip.id}/start`)).body.ok).toBe(true);
    expect((await c.waitFor<Obj>('trip:started')).trip).toMatchObject({
      id: trip.id,
      status: 'IN_PROGRESS',
    });
    expect((await op(`trips/${trip.id}/complete`)).body.ok).toBe(true);
    const done = await c.waitFor<Obj>('trip:completed');
    // The final fare is the accepted 65 less the discount of 12, which makes 53.
    expect(done.trip).toMatchObject({
      id: trip.id,
      status: 'COMPLETED',
      clientId: 'cli-ride-1',
      finalFare: 53,
    });

    // The rating carries a tip of 0 and the tip of 10 follows separately; the stored trip must end
    // with 10, so the later message wins.
    c.emit('trip:rate', { tripId: trip.id, role: 'CLIENT', rating: 5, tip: 0, comment: null });
    c.emit('trip:add_tip', { tripId: trip.id, tip: 10 });
    // These two messages are not followed by an awaited event, so the test polls the operator's
    // view until both values are stored.
    await expect
      .poll(async () => (await call(sim, 'GET', `/__operator/trips/${trip.id}`)).body.trip)
      .toMatchObject({ rating: 5, tip: 10 });

    // %20 is an encoded space, so the query carries the phone in the spelling used for the join.
    const history = await call(sim, 'GET', '/api/clients/cli-ride-1/trips?phone=481%20123%204567');
    // Comparing with an array of one element also proves that the history holds this trip and no
    // other.
    expect(history.body.trips).toEqual([
      expect.objectContaining({
        id: trip.id,
        finalFare: 53,
        tip: 10,
        originAddress: PICKUP.address,
        driverName: accepted.trip.driver.name,
        paymentMethod: 'CASH',
        createdAt: expect.any(Number),
      }),
    ]);
    // The full list is compared, so a message that was lost, logged twice or logged out of order
    // would fail here.
    const log = await call(sim, 'GET', '/__operator/log?direction=in&clientId=cli-ride-1');
    const names = (log.body.entries as Obj[])
      .filter((e) => e.clientId === 'cli-ride-1' && e.kind === 'socket')
      .map((e) => e.name);
    expect(names).toEqual([
      'trip:request',
      'trip:update_offer',
      'trip:accept_counter_offer',
      'trip:chat_send',
      'trip:rate',
      'trip:add_tip',
    ]);
  });

  // Two passengers hold an offer from one driver. When the first accepts, the second must lose
  // that offer, and accepting it late must have no effect.
  it('withdraws a driver’s offer from other passengers once someone else takes it', async () => {
    const a = await client();
    const b = await client();
    await a.join('cli-race-a');
    await b.join('cli-race-b');
    a.emit('trip:request', tripRequest('cli-race-a'));
    b.emit('trip:request', tripRequest('cli-race-b'));
    const ta = (await a.waitFor<Obj>('trip:requested')).trip;
    const tb = (await b.waitFor<Obj>('trip:requested')).trip;
    const offer = (await op(`trips/${ta.id}/offer`, { fare: 60 })).body.offer as Obj;
    // The driver id from the first offer is reused, which makes both passengers compete for the
    // same driver.
    await op(`trips/${tb.id}/offer`, { fare: 62, driverId: offer.driverId });
    // Takes in the offer itself first, so the second event of this name below can only be the
    // withdrawal.
    await b.waitFor('trip:counter_offer_received');
    a.emit('trip:accept_counter_offer', {
      tripId: ta.id,
      driverId: offer.driverId,
      agreedFare: 60,
    });
    await a.waitFor('trip:accepted');
    // A withdrawal uses the same event as an offer, but with an empty list and without a
    // counterOffer.
    expect(await b.waitFor<Obj>('trip:counter_offer_received', { count: 2 })).toEqual({
      tripId: tb.id,
      allOffers: [],
    });
    // Accepting it anyway assigns nothing.
    b.emit('trip:accept_counter_offer', {
      tripId: tb.id,
      driverId: offer.driverId,
      agreedFare: 62,
    });
    // An event that should not come cannot be awaited, so the test gives it 100 ms to appear and
    // then checks that it did not.
    await new Promise((r) => setTimeout(r, 100));
    expect(b.events('trip:accepted')).toEqual([]);
    // Both trips are ended because the simulator lives on; an open trip would keep the driver busy
    // for later tests.
    await op(`trips/${ta.id}/cancel`);
    await op(`trips/${tb.id}/cancel`);
  });

  // Checks a cancellation from three sides: the passenger's event, the driver's state and what a
  // new join gets back.
  it('cancels a trip and frees the driver', async () => {
    const c = await client();
    await c.join('cli-ride-2');
    c.emit('trip:request', tripRequest('cli-ride-2'));
    const { trip } = await c.waitFor<Obj>('trip:requested');
    const offer = (await op(`trips/${trip.id}/offer`, { fare: 60 })).body.offer as Obj;
    c.emit('trip:accept_counter_offer', {
      tripId: trip.id,
      driverId: offer.driverId,
      agreedFare: 60,
    });
    await c.waitFor('trip:accepted');
    c.emit('trip:cancel', { tripId: trip.id, reason: 'Cancelado por el pasajero' });
    expect(await c.waitFor('trip:cancelled')).toMatchObject({ tripId: trip.id });
    // The driver is read through the operator list because the passenger's socket does not show
    // whether a driver is free again.
    const drivers = (await call(sim, 'GET', '/__operator/drivers')).body.drivers as Obj[];
    expect(drivers.find((d) => d.id === offer.driverId)?.busyTripId).toBeNull();
    // A cancelled trip is not handed back on the next join, unlike a running or an unrated one.
    expect(await c.join('cli-ride-2')).toBeNull();
  });

  it('gives a socket that comes back mid-trip its trip through trip:sync', async () => {
    const c = await client();
    await c.join('cli-ride-3', '4811230003');
    c.emit('trip:request', tripRequest('cli-ride-3'));
    const { trip } = await c.waitFor<Obj>('trip:requested');
    // The operator accepts for a driver directly, which skips the exchange of offers that this
    // test does not need.
    await op(`trips/${trip.id}/accept`, { fare: 75 });
    await c.waitFor('trip:accepted');
    c.close();
    const back = await client();
    // A new socket with the same client id and phone gets the running trip back, driver included,
    // without asking for it by id.
    const sync = (await back.join('cli-ride-3', '4811230003')) as Obj;
    expect(sync.trip).toMatchObject({
      id: trip.id,
      status: 'ACCEPTED',
      driver: { id: expect.any(String) },
    });
    // Live events must follow too: this arrival happens after the reconnection and has to reach
    // the new socket.
    await op(`trips/${trip.id}/arrive`);
    await back.waitFor('trip:driver_arrived');
  });

  // A completed trip stays open for the passenger until a rating is stored, so a phone that lost
  // its connection at the end can still show the receipt.
  it('offers a finished ride again through trip:sync until it is rated', async () => {
    const c = await client();
    await c.join('cli-ride-4', '4811230004');
    c.emit('trip:request', tripRequest('cli-ride-4'));
    const { trip } = await c.waitFor<Obj>('trip:requested');
    await op(`trips/${trip.id}/accept`, { fare: 75 });
    // The steps are awaited one at a time because each depends on the state the one before it
    // leaves.
    for (const step of ['arrive', 'start', 'complete']) await op(`trips/${trip.id}/${step}`);
    await c.waitFor('trip:completed');
    c.close();
    const back = await client();
    const sync = (await back.join('cli-ride-4', '4811230004')) as Obj;
    expect(sync.trip).toMatchObject({ id: trip.id, status: 'COMPLETED' });
    back.emit('trip:rate', { tripId: trip.id, role: 'CLIENT', rating: 4, tip: 0, comment: null });
    // The rating must be stored before the next join; without this wait the join could overtake it
    // and still be given the trip.
    await expect
      .poll(async () => (await call(sim, 'GET', `/__operator/trips/${trip.id}`)).body.trip)
      .toMatchObject({ rating: 4 });
    expect(await back.join('cli-ride-4', '4811230004')).toBeNull();
  });
});

describe('automatic drivers', () => {
  // Switched on only for this group. Left on, automatic drivers could add offers and movements of
  // their own to the scripted rides, whose events are counted.
  beforeEach(() => op('settings', { autoDrivers: true }));
  afterEach(() => op('settings', { autoDrivers: false }));

  it('answer, drive, and complete a whole ride on their own', async () => {
    const c = await client();
    await c.join('cli-auto-1');
    c.emit('trip:request', tripRequest('cli-auto-1', { offeredFare: 80.0 }));
    const { trip } = await c.waitFor<Obj>('trip:requested');
    // No operator step follows from here on: the offer has to come from the simulator itself,
    // hence the longer timeout.
    const first = await c.waitFor<Obj>('trip:counter_offer_received', { timeoutMs: 5000 });
    const fare = first.counterOffer.offeredFare;
    // The exact offer is not fixed, so the test checks its bounds: a multiple of 5 from 75 to 105
    // for a passenger offering 80.
    expect(fare % 5).toBe(0);
    expect(fare).toBeGreaterThanOrEqual(75);
    expect(fare).toBeLessThanOrEqual(105);
    c.emit('trip:accept_counter_offer', {
      tripId: trip.id,
      driverId: first.counterOffer.driverId,
      agreedFare: fare,
    });
    await c.waitFor('trip:accepted');
    c.emit('trip:chat_send', {
      id: 'm-2',
      tripId: trip.id,
      senderId: 'cli-auto-1',
      senderRole: 'CLIENT',
      senderName: 'Ana',
      text: '¿Me pasas tu CLABE para la transferencia?',
    });
    // The first chat message is the echo of the question, the second the driver's answer.
    const reply = await c.waitFor<Obj>('trip:chat_message', { count: 2 });
    expect(reply.message.senderRole).toBe('DRIVER');
    // Either answer is right: a number of 18 digits, or a text that mentions cash.
    expect(reply.message.text).toMatch(/\d{18}|efectivo/);
    // The waits follow the stages of the ride, each with its own limit, so a failure shows at
    // which stage the driver stopped.
    await c.waitFor('trip:driver_arrived', { timeoutMs: 8000 });
    await c.waitFor('trip:started', { timeoutMs: 8000 });
    const done = await c.waitFor<Obj>('trip:completed', { timeoutMs: 10000 });
    // No promotion was requested, so the final fare is the accepted offer without any deduction.
    expect(done.trip).toMatchObject({ id: trip.id, status: 'COMPLETED', finalFare: fare });
    expect(c.events('trip:driver_moved').length).toBeGreaterThan(10);
    // Which driver answers is not fixed, so the account number in the receipt is checked only when
    // that driver has one.
    if (done.trip.driver.bankClabe) expect(done.bankClabe).toMatch(/^\d{18}$/);
  });

  it('run an errand with the store ticket and a motorcycle', async () => {
    const c = await client();
    await c.join('cli-auto-2');
    c.emit(
      'trip:request',
      tripRequest('cli-auto-2', {
        serviceType: 'MANDADITO',
        offeredFare: 40.0,
        mandaditoDetails: { category: 'PACKAGE', itemDescription: 'Tortillas' },
      }),
    );
    const { trip } = await c.waitFor<Obj>('trip:requested');
    const offer = await c.waitFor<Obj>('trip:counter_offer_received');
    // The agreed fare of 1 is again a wrong claim; the total checked below is built on the
    // driver's offer.
    c.emit('trip:accept_counter_offer', {
      tripId: trip.id,
      driverId: offer.counterOffer.driverId,
      agreedFare: 1,
    });
    // An errand must go to a motorcycle, whereas the scripted ride above got a taxi.
    expect((await c.waitFor<Obj>('trip:accepted')).trip.driver.vehicleType).toBe('MOTO');
    // The shopping stage is announced before the ticket, since the ticket only exists once
    // something has been bought.
    const status = await c.waitFor<Obj>('trip:mandadito_status_updated', { timeoutMs: 10000 });
    expect(status.mandaditoStatus).toBe('COMPRANDO');
    const ticket = await c.waitFor<Obj>('trip:mandadito_ticket_updated', { timeoutMs: 5000 });
    // The original item description must still be there: the ticket is added to the errand's
    // details and does not replace them.
    expect(ticket.mandaditoDetails).toMatchObject({
      itemDescription: 'Tortillas',
      ticketPhotoUrl: expect.stringMatching(/^data:image\/svg\+xml;base64,/),
      ticketAmount: expect.any(Number),
    });
    // The passenger pays the goods and the delivery together: a ticket of 120 and an offer of 40
    // would make 160.
    expect(ticket.totalFare).toBe(
      ticket.mandaditoDetails.ticketAmount + offer.counterOffer.offeredFare,
    );
    const done = await c.waitFor<Obj>('trip:completed', { timeoutMs: 10000 });
    // Completion keeps the total announced with the ticket and does not fall back to the delivery
    // fare.
    expect(done.trip.finalFare).toBe(ticket.totalFare);
  });

  it('assign a reservation and remind the passenger when it is within half an hour', async () => {
    const c = await client();
    await c.join('cli-auto-3');
    // Twenty minutes lies between two limits: more than the five that the schedule call demands,
    // and less than the half hour that triggers the reminder.
    const when = Date.now() + 20 * 60000;
    // Booked over REST while the socket is already joined; the events below reach it because both
    // use the same client id.
    const r = await call(
      sim,
      'POST',
      '/api/trips/schedule',
      scheduleRequest('cli-auto-3', when, {
        clientPhone: '4815550303',
        distanceKm: 1,
        durationMin: 4,
      }),
    );
    const id = (r.body.trip as Obj).id;
    const assigned = await c.waitFor<Obj>('trip:scheduled_assigned', { timeoutMs: 5000 });
    // Having a driver does not change the status: the trip remains scheduled until the ride itself
    // begins.
    expect(assigned.trip).toMatchObject({
      id,
      clientId: 'cli-auto-3',
      clientPhone: '4815550303',
      status: 'SCHEDULED',
      driver: { name: expect.any(String) },
    });
    const reminder = await c.waitFor<Obj>('trip:scheduled_client_reminder', { timeoutMs: 5000 });
    expect(reminder.trip).toMatchObject({ id, clientId: 'cli-auto-3' });
    // Ten minutes ahead is still outside the approach window; the reminded trip is synced.
    const sync = (await c.join('cli-auto-3')) as Obj;
    expect(sync.trip.id).toBe(id);
  });
});

describe('sessions', () => {
  // Three sockets are involved: one that signed in first, one that merely reconnects, and one that
  // joins after a fresh sign-in. Only the last may push out the first.
  it('closes the earlier session when the same phone signs in on another socket', async () => {
    const first = await client();
    const account = await verify(sim, '481 600 7000', 'Elena');
    await first.join(account.id, '481 600 7000');
    // A plain reconnection of the same account replaces nothing.
    const again = await client();
    await again.join(account.id, '481 600 7000');
    // Allows half a second for a wrong logout to arrive before checking that there was none.
    await new Promise((r) => setTimeout(r, 500));
    expect(first.events('client:force_logout')).toEqual([]);
    again.close();

    const other = await client();
    // The same number without spaces, to show that the spelling of the phone does not create a
    // second account.
    const same = await verify(sim, '4816007000', 'Elena');
    expect(same.id).toBe(account.id);
    await other.join(account.id, '4816007000');
    // The fresh code sign-in is what sets this case apart from the reconnection above, which used
    // the same id and phone.
    expect(await first.waitFor('client:force_logout')).toMatchObject({
      reason: expect.stringContaining('otro teléfono'),
    });
    expect(other.events('client:force_logout')).toEqual([]);
    // The closed session no longer hears the account's events.
    await op('emit', { clientId: account.id, event: 'trip:cancelled', payload: { tripId: 'x' } });
    // Proves that the event really went out, so its absence on the first socket means something.
    await other.waitFor('trip:cancelled');
    expect(first.events('trip:cancelled')).toEqual([]);
  });
});

describe('operator broadcasts', () => {
  it('sends fare and switch changes to every passenger', async () => {
    const c = await client();
    await c.join('cli-op-1');
    // Only the base fare is sent; the rate per kilometre must keep its value of 8.5 in the
    // broadcast.
    await op('fares', { baseFare: 30 });
    expect(await c.waitFor<Obj>('fares:updated')).toMatchObject({
      fares: { baseFare: 30, perKmRate: 8.5 },
    });
    // The REST call has to agree with the broadcast, so an app that connects later sees the same
    // fare.
    expect((await call(sim, 'GET', '/api/fares')).body.fares).toMatchObject({ baseFare: 30 });
    await op('features', { features: { eatsOption: true } });
    // The switches sit at the top level of this payload, whereas fares come wrapped in a "fares"
    // field. Switches that were not sent keep their state.
    expect(await c.waitFor<Obj>('system:features_updated')).toMatchObject({
      eatsOption: true,
      toursHuasteca: true,
    });
    // Puts the fare and the switches back, because the simulator is shared with the other tests.
    await op('fares', { baseFare: 25 });
    await op('reset-features');
    // An event name the simulator does not know is refused, so a typing mistake in a test shows up
    // as a 400 and not as a silent wait.
    expect((await op('emit', { event: 'no:such', payload: {} })).status).toBe(400);
  });
});

describe('the ambient fleet feed', () => {
  // Turns the feed on again after each case, including the one that switched it off.
  afterEach(() => op('settings', { fleetFeed: true }));

  it.each([
    [true, true],
    [false, false],
  ])('with the feed %s, a join is sent the free drivers: %s', async (feed, some) => {
    expect((await op('settings', { fleetFeed: feed })).body.fleetFeed).toBe(feed);
    const c = await client();
    // The id includes the flag, so the two cases join as different clients.
    await c.join(`cli-feed-${String(feed)}`);
    // The event comes in both cases. With the feed off it carries an empty list, so the wait ends
    // and the length tells the cases apart.
    const fleet = await c.waitFor<Obj[]>('drivers:fleet_update');
    expect(fleet.length > 0).toBe(some);
  });
});
