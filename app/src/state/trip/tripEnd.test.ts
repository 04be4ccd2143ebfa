/*
 * Ends the same running trip in different ways and checks that the booking left behind is
 * identical each time. A new harness is built before each case, tripUnderWay fills the booking and
 * gets it accepted, the case's own ending runs, and bookingOf is compared with ENDED once pending
 * work has settled. The store point is checked apart, since it depends on who ended the trip. A
 * last case lets a route answer come in after the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Place } from '../../models';
import { driverJson, tripJson } from '../../models/testing';
import { createTripHarness, settle, SIGNED_IN, type TripHarness } from '../testing';

const DEST = new Place({ latitude: 21.9934, longitude: -99.0081, address: 'Hospital General' });
const STORE = new Place({ latitude: 21.99, longitude: -99.01, address: 'OXXO Centro' });

let h: TripHarness;
beforeEach(async () => {
  h = await createTripHarness({ prefs: SIGNED_IN });
});

/** A composed errand with every booking field away from its default, then an assigned trip. */
async function tripUnderWay(): Promise<void> {
  h.p.setServiceType('MANDADITO', { category: 'PACKAGE', itemDescription: 'Pan' });
  h.p.setStorePoint(STORE);
  h.p.setDestination(DEST);
  h.p.setNotes('Portón verde');
  h.p.setLuggage(true);
  h.p.setOffer(90);
  await settle();
  h.p.requestTrip();
  h.realtime.deliver('trip:accepted', {
    trip: tripJson({ status: 'ACCEPTED', clientId: 'cli-1', driver: driverJson() }),
  });
  await settle();
  // Guards the comparison that follows: if these fields still held their defaults here, a trip end
  // that resets nothing could match ENDED.
  expect(h.p).toMatchObject({ isRequesting: true, offerSet: true, hasLuggage: true });
  expect(h.p.routePoints.length).toBeGreaterThan(0);
}

const bookingOf = (h: TripHarness) => ({
  currentTrip: h.p.currentTrip,
  destination: h.p.destination,
  routePoints: h.p.routePoints,
  isRequesting: h.p.isRequesting,
  offerSet: h.p.offerSet,
  offeredFare: h.p.offeredFare,
  notes: h.p.notes,
  hasLuggage: h.p.hasLuggage,
  // What the passenger chose stays for the next request.
  serviceType: h.p.serviceType,
  pickup: h.p.pickup.address,
});

const ENDED = {
  currentTrip: null,
  destination: null,
  routePoints: [],
  isRequesting: false,
  offerSet: false,
  offeredFare: null,
  notes: '',
  hasLuggage: false,
  serviceType: 'MANDADITO',
  pickup: 'Plaza Principal Jardín Hidalgo, Cd. Valles',
};

describe('every end of a trip leaves the same booking', () => {
  it.each<[string, (h: TripHarness) => Promise<void> | void, 'kept' | 'cleared']>([
    [
      'completed and rated',
      (h) => {
        h.realtime.deliver('trip:completed', { trip: tripJson({ status: 'COMPLETED' }) });
        // Rating comes first because it needs the current trip, which dismissing sets to null.
        h.p.rateTrip(5, 10);
        h.p.dismissFinishedTrip();
      },
      'cleared',
    ],
    [
      'completed and dismissed',
      (h) => {
        h.realtime.deliver('trip:completed', { trip: tripJson({ status: 'COMPLETED' }) });
        h.p.dismissFinishedTrip();
      },
      'cleared',
    ],
    ['cancelled by the passenger', (h) => h.p.cancelTrip(), 'cleared'],
    [
      'cancelled by the server',
      (h) => void h.realtime.deliver('trip:cancelled', { tripId: 'trip-1' }),
      'kept',
    ],
    [
      'a sync that finds no active trip',
      (h) => void h.realtime.deliver('trip:sync', { trip: null }),
      'kept',
    ],
    [
      'a forced logout',
      async (h) => {
        h.realtime.deliver('client:force_logout', null);
        // The delivery returns nothing to wait for, so the case settles before handing back.
        await settle();
      },
      'kept',
    ],
    ['the account deleted', (h) => h.p.deleteAccount().then(() => undefined), 'kept'],
  ])('%s', async (_, end, storePoint) => {
    await tripUnderWay();
    await end(h);
    await settle();
    // The whole object is compared, so a field that one ending forgets to reset fails that
    // ending's row by name.
    expect(bookingOf(h)).toEqual(ENDED);
    // A server-side end keeps the errand's store for a retry; the passenger's own end drops it.
    expect(h.p.storePoint?.address ?? null).toBe(storePoint === 'kept' ? 'OXXO Centro' : null);
  });

  it('a route that arrives after the end does not bring the trip back', async () => {
    await tripUnderWay();
    // Held before the trip starts, so a route lookup begun by that event stays open until the sync
    // has ended the trip; the release then lets its answer land late.
    h.routing.hold();
    h.realtime.deliver('trip:started', { trip: tripJson({ status: 'IN_PROGRESS' }) });
    // Here the payload itself is null, where the table above sends an object whose trip is null;
    // both must end the trip.
    h.realtime.deliver('trip:sync', null);
    h.routing.release();
    await settle();
    expect(bookingOf(h)).toEqual(ENDED);
  });
});
