/*
 * Carries out what the passenger does with a trip: it emits a realtime event and changes the store
 * where the outcome need not wait for the server. Requesting and accepting an offer leave the
 * current trip alone until an event comes back, while cancelling, raising the offer and dismissing
 * take effect at once. Rated and dismissed trips are remembered by id, which is what lets the
 * completion handler ignore them later.
 */
import { ANONYMOUS_CHANNEL_ID, type DriverOffer } from '../../models';
import { log } from '../../platform/log';
import { PreferenceStore } from '../../services/preferenceKeys';
import type { SosPayload } from '../../services/RestClient';
import { resetBooking } from '../booking/compose';
import { initLocation } from '../booking/location';
import { clearPromoFields } from '../booking/promos';
import { tripRequestPayload } from '../booking/requestPayload';
import { dropReservation, fetchClientScheduledReservations } from '../reservations/reservations';
import type { TripStore } from '../store';
import { clearChat } from './chat';

/** "trip:requested" or "trip:error" clears isRequesting; nothing times out here. */
export function requestTrip(p: TripStore): void {
  const destination = p.booking.destination;
  if (!destination) return;
  p.booking.isRequesting = true;
  p.notify();
  const promoApplied = p.booking.promoType !== null;
  // The payload is built before the promotion is cleared below; the other order would send the
  // request without it.
  p.services.realtime.emit('trip:request', tripRequestPayload(p, destination));
  // A promotion goes with one request only.
  if (promoApplied) clearPromoFields(p);
}

/** Clears the booking; the chat stays. */
export function cancelTrip(p: TripStore): void {
  const trip = p.trip.currentTrip;
  if (trip) {
    p.services.realtime.emit('trip:cancel', {
      tripId: trip.id,
      reason: 'Cancelado por el pasajero',
    });
  }
  p.trip.currentTrip = null;
  resetBooking(p);
  // Cleared separately because resetBooking leaves the store point in place.
  p.booking.storePoint = null;
  p.notify();
}

/** Raises from the trip's own offer, or from the booking estimate when the trip has none. */
export function raiseTripOffer(p: TripStore, step: number): void {
  const trip = p.trip.currentTrip;
  if (!trip) return;
  // An offer of 60 with a step of 5 becomes 65. An offer of 0 still counts as one; only a missing
  // offer falls back to the estimate.
  const newOffer = (trip.offeredFare ?? p.booking.estimatedFare) + step;
  p.services.realtime.emit('trip:update_offer', { tripId: trip.id, newOffer });
  p.trip.currentTrip = trip.copyWith({ offeredFare: newOffer });
  p.notify();
}

export function acceptCounterOffer(p: TripStore, offer: DriverOffer): void {
  const trip = p.trip.currentTrip;
  if (!trip) return;
  // Nothing changes locally; the driver arrives with "trip:accepted".
  p.services.realtime.emit('trip:accept_counter_offer', {
    tripId: trip.id,
    driverId: offer.driverId,
    agreedFare: offer.offeredFare,
  });
}

export function rateTrip(p: TripStore, rating: number, tip: number): void {
  const trip = p.trip.currentTrip;
  if (!trip) return;
  // Remembered already at rating, so a repeated completion is ignored even before the passenger
  // closes the trip.
  rememberDismissedTrip(p, trip.id);
  // Fractions are cut off, not rounded: a tip of 20.9 is sent as 20.
  p.services.realtime.emit('trip:rate', {
    tripId: trip.id,
    role: 'CLIENT',
    rating: Math.trunc(rating),
    tip: Math.trunc(tip),
    comment: null,
  });
}

export function addTip(p: TripStore, tip: number): void {
  const trip = p.trip.currentTrip;
  if (!trip) return;
  p.services.realtime.emit('trip:add_tip', { tripId: trip.id, tip: Math.trunc(tip) });
}

/** Closes the finished trip: booking and chat both reset. */
export function dismissFinishedTrip(p: TripStore): void {
  const trip = p.trip.currentTrip;
  if (trip) {
    // Also covers a trip closed without a rating. After a rating the id is already in the set, and
    // adding it again changes nothing there.
    rememberDismissedTrip(p, trip.id);
    dropReservation(p, trip.id);
  }
  p.trip.currentTrip = null;
  resetBooking(p);
  p.booking.storePoint = null;
  clearChat(p);
  p.notify();
}

/** Over both realtime events and REST; the REST reply and failures are ignored. */
export function sendSos(p: TripStore): void {
  const trip = p.trip.currentTrip;
  // Can be sent without a trip; the trip id and taxi number are then null.
  const report: SosPayload = {
    tripId: trip?.id ?? null,
    role: 'CLIENT',
    name: p.identity.clientName || 'Pasajero Tivaro',
    phone: p.identity.clientPhone,
    taxiNumber: trip?.driver?.taxiNumber ?? null,
    location: { lat: p.booking.pickup.latitude, lng: p.booking.pickup.longitude },
    timestamp: p.now(),
  };
  p.services.realtime.emit('emergency:sos', report);
  p.services.realtime.emit('trip:sos', report);
  p.services.rest.sendSos(report).catch(() => undefined);
}

export async function onAppResumed(p: TripStore): Promise<void> {
  log('🔄 [TripProvider] App cliente reanudada (resumed). Sincronizando socket y GPS...');
  // Without a client id the app joins the anonymous channel.
  const id = p.identity.clientId || ANONYMOUS_CHANNEL_ID;
  p.services.realtime.ensureJoined(id);
  p.services.realtime.emit('client:join', { clientId: id });
  await initLocation(p);
  // Runs only after location set-up has finished, and is not awaited, so the notification below
  // does not wait for the reservations.
  void fetchClientScheduledReservations(p);
  p.notify();
}

/** Remembered across restarts, so that a late "trip:completed" cannot bring it back. */
export function rememberDismissedTrip(p: TripStore, id: string): void {
  p.trip.dismissedTripIds.add(id);
  // Preferences keep just the latest id, while the set holds every id added during this run. A
  // failed write is ignored, and the set still has the id.
  p.platform.preferences.setString(PreferenceStore.lastDismissedTripId, id).catch(() => undefined);
}
