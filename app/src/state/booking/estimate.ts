/*
 * Prices the request being composed by feeding the store's tariff, distance, minutes and clock to
 * the pure functions in fares. recomputeEstimate stores the result in the booking slice, while the
 * fare getters work it out at each call. A fixed offer takes precedence over the official fare
 * until it is released. Tariffs from the server are merged first and then trigger a new estimate.
 */
import { cityName } from '../../services/places/city';
import { errorText, log } from '../../platform/log';
import {
  confortFare,
  errandFare,
  fareTableUpdate,
  isNightTime,
  MIN_OFFER,
  negotiationRangeText,
  serviceFare,
  straightLineEstimate,
  taxiFare,
} from './fares';
import type { TripStore } from '../store';

export const isNight = (p: TripStore) => isNightTime(p.now());

/**
 * The hour is read at each call, so the same 4 km and 10 minutes cost 80 at 21:59 and 90 at 22:00
 * under the default tariff.
 */
export const taxiFareOf = (p: TripStore) =>
  taxiFare(
    p.config.fareTable,
    p.booking.estimatedDistanceKm,
    p.booking.estimatedMinutes,
    isNight(p),
  );

export const confortFareOf = (p: TripStore) =>
  confortFare(taxiFareOf(p), p.config.confortExtraFare);

/**
 * Depends on distance alone: no minutes, tariff table or night surcharge.
 */
export const errandFareOf = (p: TripStore) => errandFare(p.booking.estimatedDistanceKm);

export const serviceFareOf = (p: TripStore) =>
  serviceFare({
    table: p.config.fareTable,
    confortExtraFare: p.config.confortExtraFare,
    serviceType: p.booking.serviceType,
    km: p.booking.estimatedDistanceKm,
    minutes: p.booking.estimatedMinutes,
    night: isNight(p),
  });

/** What the request button shows and sends. */
export function currentOffer(p: TripStore): number {
  // Both conditions count: a flag without an amount still falls back to the official fare.
  return p.booking.offerSet && p.booking.offeredFare !== null
    ? p.booking.offeredFare
    : serviceFareOf(p);
}

export function setOffer(p: TripStore, amount: number): void {
  p.booking.offerSet = true;
  p.booking.offeredFare = Math.max(MIN_OFFER, amount);
  p.notify();
}

export function raiseOffer(p: TripStore, step: number): void {
  const next = Math.max(MIN_OFFER, currentOffer(p) + step);
  p.booking.offerSet = true;
  p.booking.offeredFare = next;
  p.notify();
}

export function negotiationRange(p: TripStore): string {
  return negotiationRangeText(
    cityName(p.booking.pickup.latitude, p.booking.pickup.longitude),
    serviceFareOf(p),
  );
}

/** Straight-line distance until a street route is known; never notifies. */
export function recomputeEstimate(p: TripStore): void {
  const to = p.booking.destination;
  // Leaves the earlier distance, minutes and fare untouched, as there is nothing to measure to.
  if (!to) return;
  if (p.booking.routePoints.length === 0) {
    const from =
      p.booking.serviceType === 'MANDADITO' && p.booking.storePoint
        ? p.booking.storePoint
        : p.booking.pickup;
    const e = straightLineEstimate(
      { lat: from.latitude, lng: from.longitude },
      { lat: to.latitude, lng: to.longitude },
    );
    p.booking.estimatedDistanceKm = e.km;
    p.booking.estimatedMinutes = e.minutes;
  }
  // Runs with a street route too, so a new service or tariff reprices the stored distance.
  p.booking.estimatedFare = serviceFareOf(p);
  if (!p.booking.offerSet) p.booking.offeredFare = null;
}

/** Merges the tariff keys present; throws (changing nothing) on a value that is not a number. */
export function applyFareTable(p: TripStore, obj: unknown): void {
  // Parsed before anything is assigned, so a throw here leaves the old table whole.
  const update = fareTableUpdate(obj);
  p.config.fareTable = { ...p.config.fareTable, ...update };
  recomputeEstimate(p);
  p.notify();
}

export async function loadFares(p: TripStore): Promise<void> {
  try {
    const body = await p.services.rest.fetchFares();
    // No body means the current tariff stays and nobody is notified.
    if (body === null) return;
    applyFareTable(p, body);
  } catch (e) {
    log(`[TripProvider] Error obteniendo tarifas oficiales: ${errorText(e)}`);
  }
}
