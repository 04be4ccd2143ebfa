/*
 * Binds the pure fare rules to the provider's live fields: tariff, distance, minutes, service and
 * clock. Fares are worked out on demand from those fields, while recomputeEstimate stores the one
 * that screens show. A tariff update passes through fareTableUpdate, is merged, and then triggers
 * a new estimate and a notification.
 */
import { cityName } from '../services/places/city';
import { errorText, log } from '../platform/log';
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
import type { TripProvider } from './TripProvider';

export const isNight = (p: TripProvider) => isNightTime(p.now());

export const taxiFareOf = (p: TripProvider) =>
  taxiFare(p.fareTable, p.estimatedDistanceKm, p.estimatedMinutes, isNight(p));

/**
 * The supplement is added to the rounded taxi fare: 45 with an extra of 10 gives 55.
 */
export const confortFareOf = (p: TripProvider) => confortFare(taxiFareOf(p), p.confortExtraFare);

/**
 * Depends on distance alone: 7 km gives 2 × 6 + 40 = 52, rounded up to 55.
 */
export const errandFareOf = (p: TripProvider) => errandFare(p.estimatedDistanceKm);

export const serviceFareOf = (p: TripProvider) =>
  serviceFare({
    table: p.fareTable,
    confortExtraFare: p.confortExtraFare,
    serviceType: p.serviceType,
    km: p.estimatedDistanceKm,
    minutes: p.estimatedMinutes,
    night: isNight(p),
  });

/** What the request button shows and sends. */
export function currentOffer(p: TripProvider): number {
  return p.offerSet && p.offeredFare !== null ? p.offeredFare : serviceFareOf(p);
}

export function setOffer(p: TripProvider, amount: number): void {
  p.offerSet = true;
  p.offeredFare = Math.max(MIN_OFFER, amount);
  p.notifyListeners();
}

export function raiseOffer(p: TripProvider, step: number): void {
  // Starts from the service fare when no offer is fixed. A negative step cannot go below the
  // minimum: 45 with a step of −20 gives 35.
  const next = Math.max(MIN_OFFER, currentOffer(p) + step);
  p.offerSet = true;
  p.offeredFare = next;
  p.notifyListeners();
}

/**
 * Built on the service fare, so the suggested range does not move with the passenger's own offer.
 */
export function negotiationRange(p: TripProvider): string {
  return negotiationRangeText(cityName(p.pickup.latitude, p.pickup.longitude), serviceFareOf(p));
}

/** Straight-line distance until a street route is known; never notifies. */
export function recomputeEstimate(p: TripProvider): void {
  const to = p.destination;
  if (!to) return;
  // Once route points exist, their distance and minutes are kept and only the fare is worked out
  // again.
  if (p.routePoints.length === 0) {
    const from = p.serviceType === 'MANDADITO' && p.storePoint ? p.storePoint : p.pickup;
    const e = straightLineEstimate(
      { lat: from.latitude, lng: from.longitude },
      { lat: to.latitude, lng: to.longitude },
    );
    p.estimatedDistanceKm = e.km;
    p.estimatedMinutes = e.minutes;
  }
  p.estimatedFare = serviceFareOf(p);
  // An offer the passenger has fixed survives a new estimate.
  if (!p.offerSet) p.offeredFare = null;
}

/** Merges the tariff keys present; throws (changing nothing) on a value that is not a number. */
export function applyFareTable(p: TripProvider, obj: unknown): void {
  const update = fareTableUpdate(obj);
  // Builds a new table, so keys missing from the update keep their present rates.
  p.fareTable = { ...p.fareTable, ...update };
  recomputeEstimate(p);
  p.notifyListeners();
}

/**
 * A failed fetch or a malformed tariff is only logged, and the current table stays in use.
 */
export async function loadFares(p: TripProvider): Promise<void> {
  try {
    const body = await p.services.rest.fetchFares();
    if (body === null) return;
    applyFareTable(p, body);
  } catch (e) {
    log(`[TripProvider] Error obteniendo tarifas oficiales: ${errorText(e)}`);
  }
}
