import type { Place } from '../models';
import { cityName } from '../services/places/city';
import type { ScheduleTripRequest } from '../services/RestClient';
import type { TripProvider } from './TripProvider';

const LUGGAGE_TAG = '🧳 [EQUIPAJE / CAJUELA]';
const UTC_MINUS_6_MS = 6 * 3_600_000;

/** The store for an errand with a store point, otherwise the pickup. */
export function requestOrigin(p: TripProvider): Place {
  return p.serviceType === 'MANDADITO' && p.storePoint ? p.storePoint : p.pickup;
}

/** Identity as sent with a request or reservation, with the defaults of an incomplete profile. */
export function requestIdentity(p: TripProvider) {
  return {
    clientId: p.clientId || 'cli-default',
    clientName: p.clientName || `Pasajero ${cityName(p.pickup.latitude, p.pickup.longitude)}`,
    clientPhone: p.clientPhone || '481 000 0000',
  };
}

/** Notes for the driver, tagged when a taxi passenger carries luggage. */
export function requestNotes(p: TripProvider): string | null {
  const notes = p.notes.trim() || null;
  if (!p.hasLuggage || p.serviceType === 'MANDADITO') return notes;
  return notes ? `${LUGGAGE_TAG} ${notes}` : LUGGAGE_TAG;
}

const requestLuggage = (p: TripProvider) => p.serviceType !== 'MANDADITO' && p.hasLuggage;

export function tripRequestPayload(p: TripProvider, destination: Place): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    ...requestIdentity(p),
    serviceType: p.serviceType,
    mandaditoDetails: p.mandaditoDetails ? { ...p.mandaditoDetails } : null,
    origin: requestOrigin(p).toJson(),
    destination: destination.toJson(),
    paymentMethod: p.paymentMethod,
    offeredFare: p.currentOffer(),
    cashChange: p.paymentMethod === 'CASH' ? `Pago con: ${p.cashChange}` : 'Pago digital',
    notes: requestNotes(p),
    hasLuggage: requestLuggage(p),
    distanceKm: p.estimatedDistanceKm,
    durationMin: Math.trunc(p.estimatedMinutes),
  };
  if (p.promoType !== null) payload.promoType = p.promoType;
  if (p.promoCode !== null) payload.promoCode = p.promoCode;
  if (p.promoDiscountAmount > 0) payload.promoDiscountAmount = p.promoDiscountAmount;
  return payload;
}

/**
 * The wall-clock fields of `when` (read in the device's zone, as the pickers set them) taken as a
 * time at the fixed offset UTC−6, whatever the device's own zone.
 */
export function reservationInstantMs(when: Date): number {
  return (
    Date.UTC(
      when.getFullYear(),
      when.getMonth(),
      when.getDate(),
      when.getHours(),
      when.getMinutes(),
    ) + UTC_MINUS_6_MS
  );
}

export interface ScheduleBodyOptions {
  isTour: boolean;
  tourId: string | null;
  replaceTripId: string | null;
}

export function scheduleBody(
  p: TripProvider,
  destination: Place,
  when: Date,
  o: ScheduleBodyOptions,
): ScheduleTripRequest {
  return {
    ...requestIdentity(p),
    origin: requestOrigin(p).toJson(),
    destination: destination.toJson(),
    distanceKm: p.estimatedDistanceKm,
    durationMin: Math.trunc(p.estimatedMinutes),
    paymentMethod: p.paymentMethod,
    fare: p.currentOffer(),
    notes: requestNotes(p),
    hasLuggage: requestLuggage(p),
    scheduledForMs: reservationInstantMs(when),
    isTour: o.isTour,
    tourId: o.tourId,
    replaceTripId: o.replaceTripId,
  };
}
