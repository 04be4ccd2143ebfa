/*
 * Turns the booking state into the bodies sent for an immediate request and for a reservation.
 * Both builders share the same helpers for identity, origin, notes and luggage, so the two bodies
 * agree on those rules. Nothing here changes the store or sends anything; each call reads the
 * state as it is at that moment.
 */
import {
  ANONYMOUS_REQUEST_ID,
  DEFAULT_CLIENT_PHONE,
  SERVICE_ZONE_OFFSET_MS,
  type Place,
} from '../../models';
import { currentOffer } from './estimate';
import { cityName } from '../../services/places/city';
import type { TripRequestPayload } from '../../services/realtimeEvents';
import type { ScheduleTripRequest } from '../../services/RestClient';
import type { TripStore } from '../store';

const LUGGAGE_TAG = '🧳 [EQUIPAJE / CAJUELA]';

/** The store for an errand with a store point, otherwise the pickup. */
export function requestOrigin(p: TripStore): Place {
  return p.booking.serviceType === 'MANDADITO' && p.booking.storePoint
    ? p.booking.storePoint
    : p.booking.pickup;
}

/** Identity as sent with a request or reservation, with the defaults of an incomplete profile. */
export function requestIdentity(p: TripStore) {
  // The fallbacks use || rather than ??, so an empty string is replaced as well as null.
  return {
    clientId: p.identity.clientId || ANONYMOUS_REQUEST_ID,
    clientName:
      p.identity.clientName ||
      `Pasajero ${cityName(p.booking.pickup.latitude, p.booking.pickup.longitude)}`,
    clientPhone: p.identity.clientPhone || DEFAULT_CLIENT_PHONE,
  };
}

/** Notes for the driver, tagged when a taxi passenger carries luggage. */
export function requestNotes(p: TripStore): string | null {
  // Notes made only of spaces become null, which lets the luggage tag stand alone below.
  const notes = p.booking.notes.trim() || null;
  if (!p.booking.hasLuggage || p.booking.serviceType === 'MANDADITO') return notes;
  return notes ? `${LUGGAGE_TAG} ${notes}` : LUGGAGE_TAG;
}

/**
 * Same condition as in requestNotes, so the flag and the tag in the notes agree; change them
 * together.
 */
const requestLuggage = (p: TripStore) =>
  p.booking.serviceType !== 'MANDADITO' && p.booking.hasLuggage;

/**
 * The destination is a parameter because the one in the state may be null; the caller settles that
 * first.
 */
export function tripRequestPayload(p: TripStore, destination: Place): TripRequestPayload {
  // The errand details are copied, so replacing a field in the state later does not alter a
  // payload already built. Minutes are cut, not rounded: 10.9 is sent as 10.
  const payload: TripRequestPayload = {
    ...requestIdentity(p),
    serviceType: p.booking.serviceType,
    mandaditoDetails: p.booking.mandaditoDetails ? { ...p.booking.mandaditoDetails } : null,
    origin: requestOrigin(p).toJson(),
    destination: destination.toJson(),
    paymentMethod: p.booking.paymentMethod,
    offeredFare: currentOffer(p),
    cashChange:
      p.booking.paymentMethod === 'CASH' ? `Pago con: ${p.booking.cashChange}` : 'Pago digital',
    notes: requestNotes(p),
    hasLuggage: requestLuggage(p),
    distanceKm: p.booking.estimatedDistanceKm,
    durationMin: Math.trunc(p.booking.estimatedMinutes),
  };
  // Promotion keys are left out altogether when unset, instead of being sent as null or zero.
  if (p.booking.promoType !== null) payload.promoType = p.booking.promoType;
  if (p.booking.promoCode !== null) payload.promoCode = p.booking.promoCode;
  if (p.booking.promoDiscountAmount > 0)
    payload.promoDiscountAmount = p.booking.promoDiscountAmount;
  return payload;
}

/**
 * The wall-clock fields of `when` (read in the device's zone, as the pickers set them) taken as a
 * time at the fixed offset UTC−6, whatever the device's own zone.
 */
export function reservationInstantMs(when: Date): number {
  // A pickup set to 14:30 gives 20:30 UTC on the same date, on a phone in any zone. Seconds are
  // dropped, and Date.UTC carries an hour past midnight into the next day.
  return (
    Date.UTC(
      when.getFullYear(),
      when.getMonth(),
      when.getDate(),
      when.getHours(),
      when.getMinutes(),
    ) + SERVICE_ZONE_OFFSET_MS
  );
}

export interface ScheduleBodyOptions {
  isTour: boolean;
  tourId: string | null;
  replaceTripId: string | null;
}

/**
 * Carries no promotion fields, unlike the immediate request, and names the offer fare instead of
 * offeredFare.
 */
export function scheduleBody(
  p: TripStore,
  destination: Place,
  when: Date,
  o: ScheduleBodyOptions,
): ScheduleTripRequest {
  return {
    ...requestIdentity(p),
    origin: requestOrigin(p).toJson(),
    destination: destination.toJson(),
    distanceKm: p.booking.estimatedDistanceKm,
    durationMin: Math.trunc(p.booking.estimatedMinutes),
    paymentMethod: p.booking.paymentMethod,
    fare: currentOffer(p),
    notes: requestNotes(p),
    hasLuggage: requestLuggage(p),
    scheduledForMs: reservationInstantMs(when),
    isTour: o.isTour,
    tourId: o.tourId,
    replaceTripId: o.replaceTripId,
  };
}
