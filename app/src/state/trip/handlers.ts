/*
 * Applies realtime trip events to the store, with the current trip as the shared state. Payloads
 * are parsed and matched to that trip before anything is assigned, so a malformed record throws
 * with the trip unchanged. Trips are replaced by a copy or a freshly parsed record, not edited in
 * place. A trip that is not yet due goes to the next reservation instead. Listeners are notified
 * once the new state is set, and a route fetch must follow the assignment because it reads the
 * current trip.
 */
import {
  ClientTripStatus,
  DriverInfo,
  DriverOffer,
  isJsonMap,
  ParseError,
  Place,
  Trip,
  type JsonMap,
} from '../../models';
import { log } from '../../platform/log';
import { resetBooking } from '../booking/compose';
import { headingFor, movedDriver } from '../fleet/handlers';
import {
  guarded,
  haptic,
  ownClient,
  payloadMap,
  present,
  sameTrip,
  textOf,
  type RealtimeEventHandler,
} from '../realtimeSupport';
import { dropReservation, isDue } from '../reservations/reservations';
import { fetchActiveTripRoute } from './activeRoute';
import { clearChat } from './chat';
import type { TripStore } from '../store';

export const offerUpdated: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  const trip = p.trip.currentTrip;
  if (!m || !sameTrip(m.tripId, trip) || !present(m.offeredFare)) return;
  const fare = m.offeredFare;
  // A numeric string such as "70", NaN or an infinity throws here, so the stored offer is a finite
  // number.
  if (typeof fare !== 'number' || !Number.isFinite(fare))
    throw new ParseError('"offeredFare": expected a number');
  p.trip.currentTrip = trip.copyWith({ offeredFare: fare });
  p.notify();
};

export const counterOfferReceived = guarded(
  '[TripProvider] Error procesando contraoferta: ',
  (p, payload) => {
    const m = payloadMap(payload);
    const trip = p.trip.currentTrip;
    if (!m || !trip || !sameTrip(m.tripId, trip)) return;
    let offers = [...trip.counterOffers];
    // A full list replaces all the offers held, even when it is empty. A single offer is merged by
    // driver, one per driver: 70 from drv-1, 65 from drv-2, then 68 from drv-1 leaves 68 and 65,
    // in that order.
    if (Array.isArray(m.allOffers)) {
      offers = m.allOffers.map((o) => DriverOffer.fromJson(o));
    } else if (present(m.counterOffer)) {
      const offer = DriverOffer.fromJson(m.counterOffer);
      const i = offers.findIndex((o) => o.driverId === offer.driverId);
      if (i >= 0) offers[i] = offer;
      else offers.push(offer);
    }
    p.trip.currentTrip = trip.copyWith({ counterOffers: offers });
    haptic(p, 'heavy');
    // This pulse fires after the click below, so the passenger feels heavy, click, then heavy
    // again 200 ms later.
    setTimeout(() => haptic(p, 'heavy'), 200);
    haptic(p, 'click');
    p.notify();
  },
);

export const tripSync = guarded('[TripProvider] Error en trip:sync: ', (p, payload) => {
  const m = payloadMap(payload);
  // A sync without a trip means that none is active, so a local trip still under way is dropped
  // along with its booking.
  if (!m || !present(m.trip)) {
    const cur = p.trip.currentTrip;
    // A finished trip stays so that the rating sheet remains reachable.
    if (cur && cur.status !== ClientTripStatus.completed) {
      log('[TripProvider] trip:sync confirmó sin viaje activo; limpiando viaje local');
      p.trip.currentTrip = null;
      resetBooking(p);
      p.notify();
    }
    return;
  }
  const trip = Trip.fromJson(m.trip);
  // A finished trip comes back after a restart to be rated; once rated or closed it stays closed.
  if (trip.status === ClientTripStatus.completed && p.trip.dismissedTripIds.has(trip.id)) return;
  // The synced trip fills one slot only: a due trip becomes current, while a later one becomes the
  // next reservation and leaves no current trip.
  if (isDue(trip, p.now())) {
    p.trip.currentTrip = trip;
  } else {
    p.reservations.nextReservation = trip;
    p.trip.currentTrip = null;
  }
  p.notify();
});

export const tripAccepted: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.trip)) return;
  const raw = m.trip;
  const trip = Trip.fromJson(raw);
  const cur = p.trip.currentTrip;
  // While a different trip is current, an accepted one is taken only if its record belongs to this
  // client. With an empty client id the ownership test is skipped.
  if (cur && cur.id !== trip.id && p.identity.clientId !== '' && !ownClient(p, raw as JsonMap))
    return;
  if (isDue(trip, p.now())) {
    p.trip.currentTrip = trip;
    // The chat starts empty with the accepted trip, so messages of an earlier one do not carry
    // over.
    clearChat(p);
    // Not awaited: the fetch catches and logs its own errors, and the screen need not wait for the
    // route.
    void fetchActiveTripRoute(p);
  } else {
    p.reservations.nextReservation = trip;
  }
  haptic(p, 'heavy');
  haptic(p, 'click');
  p.notify();
};

export const driverMoved: RealtimeEventHandler = (p, payload) => {
  const trip = p.trip.currentTrip;
  const m = payloadMap(payload);
  if (!trip || !m || !present(m.location)) return;
  // The trip id is optional here. A move without one counts for the current trip; one that names
  // another trip is dropped.
  if (present(m.tripId) && !sameTrip(m.tripId, trip)) return;
  const driver = trip.driver;
  if (!driver) return;
  const at = Place.fromJson(m.location);
  // A move due east that reports no heading gives about 90 degrees.
  const h = headingFor(driver, at, at.heading);
  p.trip.currentTrip = trip.copyWith({ driver: movedDriver(driver, at, h) });
  p.notify();
};

export const driverArrived: RealtimeEventHandler = (p, payload) => {
  const trip = p.trip.currentTrip;
  if (!trip) return;
  const m = payloadMap(payload);
  // The trip record is optional, and so is its id. Only an id that differs from the current trip's
  // stops the change to arrived.
  if (m && present(m.trip)) {
    if (!isJsonMap(m.trip)) throw new ParseError('"trip": expected an object');
    if (present(m.trip.id) && !sameTrip(m.trip.id, trip)) return;
  }
  p.trip.currentTrip = trip.copyWith({ status: ClientTripStatus.arrived });
  p.notify();
};

/**
 * Sets the status to in progress whatever status the record carries. Without a record, the current
 * trip is kept and only its status changes.
 */
export const tripStarted: RealtimeEventHandler = (p, payload) => {
  const cur = p.trip.currentTrip;
  if (!cur) return;
  const m = payloadMap(payload);
  if (!m || !present(m.trip)) {
    p.trip.currentTrip = cur.copyWith({ status: ClientTripStatus.inProgress });
  } else {
    const trip = Trip.fromJson(m.trip);
    if (trip.id !== cur.id) return;
    // A start notice without the driver record must not lose the assigned driver.
    p.trip.currentTrip = trip.copyWith({
      status: ClientTripStatus.inProgress,
      offeredFare: trip.offeredFare ?? cur.offeredFare,
      finalFare: trip.finalFare ?? cur.finalFare,
      tip: trip.tip ?? cur.tip,
      driver: trip.driver ?? cur.driver,
    });
  }
  p.notify();
  // Fetched again at the start, and only after the new trip is in place, since the fetch reads its
  // driver and destination from there.
  void fetchActiveTripRoute(p);
};

/** The payload's own trip when it is the current one; throws on a "trip" that is not a map. */
export function sameTripRecord(m: JsonMap, cur: Trip): Trip | null {
  if (!present(m.trip)) return null;
  if (!isJsonMap(m.trip)) throw new ParseError('"trip": expected an object');
  return sameTrip(m.trip.id, cur) ? Trip.fromJson(m.trip) : null;
}

/**
 * An errand update for the current trip: the payload's own trip record when it carries one, else
 * what `patch` makes of its loose fields (null: nothing to change). False when there is no trip.
 */
function updateErrand(
  p: TripStore,
  payload: unknown,
  patch: (m: JsonMap, cur: Trip) => Trip | null,
): boolean {
  const cur = p.trip.currentTrip;
  const m = payloadMap(payload);
  if (!m || !cur) return false;
  // The payload's own record wins; `patch` runs only when there is none for the current trip.
  const next = sameTripRecord(m, cur) ?? patch(m, cur);
  if (next) p.trip.currentTrip = next;
  p.notify();
  // True even when `patch` found nothing to change: it says that there was a payload and a trip,
  // not that the trip differs.
  return true;
}

export const mandaditoTicketUpdated = guarded(
  '⚠️ [TripProvider] Error en trip:mandadito_ticket_updated: ',
  (p, payload) => {
    const updated = updateErrand(p, payload, (m, cur) => {
      if (!present(m.mandaditoDetails)) return null;
      if (!isJsonMap(m.mandaditoDetails))
        throw new ParseError('"mandaditoDetails": expected an object');
      const total = m.totalFare;
      // The ticket's details replace the old ones whole, unlike a status update, which is merged
      // into them.
      return cur.copyWith({
        mandaditoDetails: { ...m.mandaditoDetails },
        finalFare: typeof total === 'number' && Number.isFinite(total) ? total : null,
      });
    });
    if (updated) haptic(p, 'heavy');
  },
);

export const mandaditoStatusUpdated = guarded(
  '⚠️ [TripProvider] Error en trip:mandadito_status_updated: ',
  (p, payload) => {
    // The spread keeps the other errand details, such as those from an earlier ticket, and
    // overwrites the status alone. A trip without details starts from an empty object.
    updateErrand(p, payload, (m, cur) =>
      present(m.mandaditoStatus)
        ? cur.copyWith({
            mandaditoDetails: {
              ...(cur.mandaditoDetails ?? {}),
              mandaditoStatus: m.mandaditoStatus,
            },
          })
        : null,
    );
  },
);

/** The booking and the chat reset; the store point stays for the next errand. */
export const tripCancelled: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !sameTrip(m.tripId, p.trip.currentTrip)) return;
  p.trip.currentTrip = null;
  resetBooking(p);
  clearChat(p);
  p.notify();
};

/** Fields the finished trip's driver record may lack are filled from the current one. */
export function completedDriver(cur: DriverInfo | null, inc: DriverInfo | null, m: JsonMap) {
  // With no current driver there is nothing to fill from, so the incoming record stands as it is,
  // null included.
  if (!cur) return inc;
  // Id, name and phone use || because an empty string counts as lacking: an incoming id of ""
  // keeps "drv-2". Location and photo use ??, so only null or undefined falls back.
  const base = inc
    ? new DriverInfo({
        ...inc,
        id: inc.id || cur.id,
        name: inc.name || cur.name,
        phone: inc.phone || cur.phone,
        location: inc.location ?? cur.location,
        photoUrl: inc.photoUrl ?? cur.photoUrl,
      })
    : cur;
  // Payment details may sit beside the trip at the top of the payload. They are used only where
  // the driver record has none, and are turned into text, so 123 becomes "123".
  const top = (key: string) => (present(m[key]) ? textOf(m[key]) : null);
  return new DriverInfo({
    ...base,
    paymentQrData: base.paymentQrData ?? top('paymentQrData'),
    bankClabe: base.bankClabe ?? top('bankClabe'),
    bankName: base.bankName ?? top('bankName'),
    bankBeneficiary: base.bankBeneficiary ?? top('bankBeneficiary'),
  });
}

export const tripCompleted: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.trip)) return;
  const raw = m.trip;
  const trip = Trip.fromJson(raw);
  // Checked before the current trip is looked at, so a closed trip stays closed even when no trip
  // is current.
  if (p.trip.dismissedTripIds.has(trip.id)) {
    log(`⚠️ [TripProvider] Viaje ${trip.id} ya fue completado y cerrado por el usuario. Ignorado.`);
    return;
  }
  const cur = p.trip.currentTrip;
  // The completion of a different trip replaces the current one only when the client id is known
  // and the record belongs to that client.
  if (cur && cur.id !== trip.id && (p.identity.clientId === '' || !ownClient(p, raw as JsonMap)))
    return;
  const driver = completedDriver(cur?.driver ?? null, trip.driver, m);
  p.trip.currentTrip = driver ? trip.copyWith({ driver }) : trip;
  dropReservation(p, trip.id);
  p.notify();
};
