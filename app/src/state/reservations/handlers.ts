/*
 * Applies realtime reservation events to the store: a trip is inserted or replaced in the sorted
 * list, made the current one, or dropped by id. Handlers turn the payload into a map and return
 * without a change when the field they need is absent. Where a trip is carried, parsing and the
 * ownership check come before the first write, so a failed parse leaves the state as it was.
 */
import { Trip, type JsonMap } from '../../models';
import {
  guarded,
  haptic,
  ownClient,
  payloadMap,
  present,
  textOf,
  type RealtimeEventHandler,
} from '../realtimeSupport';
import type { TripStore } from '../store';
import { clearChat } from '../trip/chat';
import { dropReservation, isDue, sortReservations } from './reservations';

export const digits = (v: unknown) => (typeof v === 'string' ? v.replace(/\D/g, '') : '');

/** A reservation made under another id still belongs to this passenger when the phone matches. */
export function ownsByPhone(p: TripStore, raw: JsonMap): boolean {
  if (p.identity.clientId === '' || !present(raw.clientId) || ownClient(p, raw)) return true;
  const theirs = digits(raw.clientPhone);
  const mine = digits(p.identity.clientPhone);
  // Needed because every string ends with the empty one: without this line a missing phone would
  // match anybody.
  if (!theirs || !mine) return false;
  // Suffixes are compared both ways so that a prefix on one side does not matter: 525551234
  // matches 5551234.
  return theirs.endsWith(mine) || mine.endsWith(theirs);
}

export const scheduledAssigned: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.trip)) return;
  const raw = m.trip;
  const trip = Trip.fromJson(raw);
  if (!ownsByPhone(p, raw as JsonMap)) return;
  const list = [...p.reservations.reservations];
  const i = list.findIndex((r) => r.id === trip.id);
  if (i >= 0) list[i] = trip;
  else list.push(trip);
  p.reservations.reservations = sortReservations(list);
  p.reservations.nextReservation = p.reservations.reservations[0] ?? null;
  if (isDue(trip, p.now())) {
    p.trip.currentTrip = trip;
    clearChat(p);
  }
  haptic(p, 'heavy');
  haptic(p, 'click');
  p.notify();
};

export const scheduledClientReminder = guarded(
  '[TripProvider] Error en trip:scheduled_client_reminder: ',
  (p, payload) => {
    const m = payloadMap(payload);
    if (!m || !present(m.trip)) return;
    const raw = m.trip;
    const trip = Trip.fromJson(raw);
    const rawMap = raw as JsonMap;
    // Stricter than ownsByPhone: an event naming another client id is dropped even when the phone
    // would match.
    if (p.identity.clientId !== '' && present(rawMap.clientId) && !ownClient(p, rawMap)) return;
    p.trip.currentTrip = trip;
    p.reservations.nextReservation = trip;
    clearChat(p);
    haptic(p, 'heavy');
    haptic(p, 'click');
    p.notify();
  },
);

// ——— 14–19: the trip under way ———

export const scheduledCancelled: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.tripId)) return;
  // textOf lets a numeric id match the text ids of the list: 42 becomes '42'.
  dropReservation(p, textOf(m.tripId));
  p.notify();
};
