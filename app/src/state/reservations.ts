/*
 * Loads, books and cancels the passenger's reservations over REST and mirrors the result into the
 * provider's list. Loading and booking sort the list first and then take its first entry as
 * nextReservation; cancelling filters, which keeps that order. Request failures are caught here,
 * so callers get false, an error result or an unchanged list instead of a rejection.
 */
import { ClientTripStatus, type Trip } from '../models';
import { errorText, log } from '../platform/log';
import { scheduleBody } from './requestPayload';
import type { TripProvider } from './TripProvider';

export const DUE_AHEAD_MS = 30 * 60_000;

/** A trip becomes current when it has no time, is at most 30 minutes ahead, or is under way. */
export function isDue(trip: Trip, nowMs: number): boolean {
  // With now at 10:00, a trip for 10:30 is due and one for 10:31 is not, unless its status is
  // arrived or inProgress. A time already past is due as well.
  return (
    trip.scheduledForMs === null ||
    nowMs + DUE_AHEAD_MS >= trip.scheduledForMs ||
    trip.status === ClientTripStatus.arrived ||
    trip.status === ClientTripStatus.inProgress
  );
}

/** By scheduled time, a reservation without one counting as 0; stable for equal times. */
export function sortReservations(list: readonly Trip[]): Trip[] {
  return [...list].sort((a, b) => (a.scheduledForMs ?? 0) - (b.scheduledForMs ?? 0));
}

/** Removes the id; the next reservation moves on only when it was that one. */
export function dropReservation(p: TripProvider, id: string): void {
  p.reservations = p.reservations.filter((r) => r.id !== id);
  if (p.nextReservation?.id === id) p.nextReservation = p.reservations[0] ?? null;
}

export async function fetchClientScheduledReservations(p: TripProvider): Promise<void> {
  if (!p.clientId) return;
  try {
    // Parsed whole before anything is stored.
    const trips = await p.services.rest.fetchScheduledReservations(p.clientId, p.clientPhone);
    // A missing result leaves the current list alone, while an empty array clears it and sets
    // nextReservation to null.
    if (!trips) return;
    const list = sortReservations(trips);
    p.reservations = list;
    p.nextReservation = list[0] ?? null;
    p.notifyListeners();
  } catch (e) {
    log(`[TripProvider] Error fetchClientScheduledReservations: ${errorText(e)}`);
  }
}

export interface ScheduleOptions {
  isTour?: boolean;
  replaceTripId?: string | null;
  tourId?: string | null;
}

export async function scheduleTrip(
  p: TripProvider,
  when: Date,
  opts: ScheduleOptions = {},
): Promise<boolean> {
  const destination = p.destination;
  if (!destination) return false;
  const replaceTripId = opts.replaceTripId ?? null;
  p.isRequesting = true;
  p.notifyListeners();
  try {
    // The form is read into the body before the await, so edits made while the request runs are
    // not sent. A `when` of 15:00 on the device goes out as 21:00 UTC.
    const body = scheduleBody(p, destination, when, {
      isTour: opts.isTour ?? false,
      tourId: opts.tourId ?? null,
      replaceTripId,
    });
    const reply = await p.services.rest.scheduleTrip(body);
    const trip = reply.trip;
    p.isRequesting = false;
    p.notifyListeners();
    if (!reply.ok) return false;
    p.destination = null;
    p.routePoints = [];
    p.notes = '';
    if (trip) {
      // Leaves out both the replaced trip and any copy of the new one: [A, B] with A replaced by C
      // gives B and C, and the id from the reply does not appear twice.
      const rest = p.reservations.filter((r) => r.id !== replaceTripId && r.id !== trip.id);
      p.reservations = sortReservations([...rest, trip]);
      p.nextReservation = p.reservations[0] ?? null;
    }
    p.notifyListeners();
    return true;
  } catch (e) {
    log(`[TripProvider] Error programando viaje: ${errorText(e)}`);
    p.isRequesting = false;
    p.notifyListeners();
    return false;
  }
}

export type CancelReservationResult =
  { success: true } | { success: false; error: string; minutesUntilTrip?: unknown };

export async function cancelReservation(
  p: TripProvider,
  tripId: string,
): Promise<CancelReservationResult> {
  try {
    const r = await p.services.rest.cancelReservation(tripId, p.clientId, p.clientPhone);
    if (r.ok) {
      dropReservation(p, tripId);
      p.notifyListeners();
      return { success: true };
    }
    return { success: false, error: r.error, minutesUntilTrip: r.minutesUntilTrip };
  } catch {
    return { success: false, error: 'Error de conexión con la central' };
  }
}
