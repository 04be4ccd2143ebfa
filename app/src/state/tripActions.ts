/*
 * Carries out the passenger's actions on the TripProvider passed in: each function reads its
 * fields, changes them where needed and emits realtime events. Nothing is kept in the module
 * itself, so all state lives on the provider. Emits are not awaited, and server answers are
 * handled elsewhere. Actions that need a running trip return silently without one, while
 * cancelling, dismissing and the SOS still do their work.
 */
import type { DriverOffer } from '../models';
import { ChatMessage } from '../models';
import { log } from '../platform/log';
import type { SosPayload } from '../services/RestClient';
import { clearPromoFields } from './promos';
import { tripRequestPayload } from './requestPayload';
import { dropReservation } from './reservations';
import type { TripProvider } from './TripProvider';

/** "trip:requested" or "trip:error" clears isRequesting; nothing times out here. */
export function requestTrip(p: TripProvider): void {
  const destination = p.destination;
  // Leaving before isRequesting is set matters: with nothing sent, no reply would come to clear
  // it.
  if (!destination) return;
  p.isRequesting = true;
  p.notifyListeners();
  const promoApplied = p.promoType !== null;
  // The payload is built from the provider itself, so the promotion fields may be cleared only
  // after this call.
  p.services.realtime.emit('trip:request', tripRequestPayload(p, destination));
  // A promotion goes with one request only.
  if (promoApplied) clearPromoFields(p);
}

/** Clears the booking; the chat stays. */
export function cancelTrip(p: TripProvider): void {
  // Without a trip, as when a request is still unanswered, no event goes out but the booking is
  // reset all the same.
  const trip = p.currentTrip;
  if (trip) {
    p.services.realtime.emit('trip:cancel', {
      tripId: trip.id,
      reason: 'Cancelado por el pasajero',
    });
  }
  p.currentTrip = null;
  p.isRequesting = false;
  p.destination = null;
  p.storePoint = null;
  p.routePoints = [];
  p.releaseOffer();
  p.notes = '';
  p.hasLuggage = false;
  p.notifyListeners();
}

/** Raises from the trip's own offer, or from the booking estimate when the trip has none. */
export function raiseTripOffer(p: TripProvider, step: number): void {
  const trip = p.currentTrip;
  if (!trip) return;
  // Only a null or undefined offer falls back to the estimate; an offer of 0 counts. With an offer
  // of 90 and a step of 10 the result is 100; with no offer and an estimate of 75 it is 85.
  const newOffer = (trip.offeredFare ?? p.estimatedFare) + step;
  p.services.realtime.emit('trip:update_offer', { tripId: trip.id, newOffer });
  // The raised offer is stored without waiting for the server, so a second step of 10 starts from
  // 100 and gives 110.
  p.currentTrip = trip.copyWith({ offeredFare: newOffer });
  p.notifyListeners();
}

/**
 * Only tells the server which driver and fare were agreed; the trip held here stays as it is until
 * something else updates it.
 */
export function acceptCounterOffer(p: TripProvider, offer: DriverOffer): void {
  const trip = p.currentTrip;
  if (!trip) return;
  p.services.realtime.emit('trip:accept_counter_offer', {
    tripId: trip.id,
    driverId: offer.driverId,
    agreedFare: offer.offeredFare,
  });
}

/** Shown at once; the server's echo with the same id later replaces it. */
export function sendChatMessage(p: TripProvider, text: string): void {
  const trip = p.currentTrip;
  const body = text.trim();
  if (!trip || !body) return;
  const now = p.now();
  // For client "cli-1" at time 1000 this gives "msg-1000-cli-". The same id goes into the local
  // message and the emitted one, which is what lets the echo be matched.
  const id = `msg-${now}-${p.clientId ? p.clientId.slice(0, 4) : 'cli'}`;
  const senderName = p.clientName || 'Pasajero';
  // A new array replaces the old one, so code still holding the earlier list does not see it
  // change.
  p.chatMessages = [
    ...p.chatMessages,
    new ChatMessage({
      id,
      tripId: trip.id,
      senderRole: 'CLIENT',
      senderName,
      text: body,
      timestamp: now,
    }),
  ];
  p.notifyListeners();
  p.services.realtime.emit('trip:chat_send', {
    id,
    tripId: trip.id,
    senderId: p.clientId,
    senderRole: 'CLIENT',
    senderName,
    text: body,
  });
}

export function rateTrip(p: TripProvider, rating: number, tip: number): void {
  const trip = p.currentTrip;
  if (!trip) return;
  // The trip is remembered as dismissed but stays current, so the booking is cleared only by a
  // later dismissFinishedTrip. Fractions of rating and tip are cut off, not rounded: 4.9 is sent
  // as 4.
  p.rememberDismissedTrip(trip.id);
  p.services.realtime.emit('trip:rate', {
    tripId: trip.id,
    role: 'CLIENT',
    rating: Math.trunc(rating),
    tip: Math.trunc(tip),
    comment: null,
  });
}

export function addTip(p: TripProvider, tip: number): void {
  const trip = p.currentTrip;
  if (!trip) return;
  p.services.realtime.emit('trip:add_tip', { tripId: trip.id, tip: Math.trunc(tip) });
}

/** Closes the finished trip: booking and chat both reset. */
export function dismissFinishedTrip(p: TripProvider): void {
  // The id is used before currentTrip is set to null below; the reset runs even when there is no
  // trip.
  const trip = p.currentTrip;
  if (trip) {
    p.rememberDismissedTrip(trip.id);
    dropReservation(p, trip.id);
  }
  p.currentTrip = null;
  p.destination = null;
  p.storePoint = null;
  p.routePoints = [];
  p.isRequesting = false;
  p.releaseOffer();
  p.notes = '';
  p.hasLuggage = false;
  p.chatMessages = [];
  p.unreadChatCount = 0;
  p.notifyListeners();
}

/** Over both realtime events and REST; the REST reply and failures are ignored. */
export function sendSos(p: TripProvider): void {
  const trip = p.currentTrip;
  // Built once, so both events and the REST call carry the same timestamp. Without a trip or an
  // assigned driver, the trip id or taxi number is null and the report still goes out.
  const report: SosPayload = {
    tripId: trip?.id ?? null,
    role: 'CLIENT',
    name: p.clientName || 'Pasajero Tivaro',
    phone: p.clientPhone,
    taxiNumber: trip?.driver?.taxiNumber ?? null,
    location: { lat: p.pickup.latitude, lng: p.pickup.longitude },
    timestamp: p.now(),
  };
  p.services.realtime.emit('emergency:sos', report);
  p.services.realtime.emit('trip:sos', report);
  p.services.rest.sendSos(report).catch(() => undefined);
}

export async function onAppResumed(p: TripProvider): Promise<void> {
  log('🔄 [TripProvider] App cliente reanudada (resumed). Sincronizando socket y GPS...');
  const id = p.clientId || 'usr-client-01';
  p.services.realtime.ensureJoined(id);
  p.services.realtime.emit('client:join', { clientId: id });
  // Listeners are notified only after the location step finishes; if it rejects, the reservations
  // are not fetched either. That fetch is not awaited, so the notification can come before its
  // result.
  await p.initLocation();
  void p.fetchClientScheduledReservations();
  p.notifyListeners();
}
