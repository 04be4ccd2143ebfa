/*
 * Keeps the reservations slice of TripStore in step with the server and holds the list helpers
 * that the realtime handlers share. REST operations await the reply, then write the slice and
 * notify listeners; request failures end as false, an error result or a log line. nextReservation
 * is taken from a list already in time order, and scheduling also clears the composed request once
 * the server accepts.
 */
import { ClientTripStatus, type Trip } from '../../models';
import { errorText, log } from '../../platform/log';
import { scheduleBody } from '../booking/requestPayload';
import type { TripStore } from '../store';

export const DUE_AHEAD_MS = 30 * 60_000;

/** A trip becomes current when it has no time, is at most 30 minutes ahead, or is under way. */
export function isDue(trip: Trip, nowMs: number): boolean {
  return (
    trip.scheduledForMs === null ||
    nowMs + DUE_AHEAD_MS >= trip.scheduledForMs ||
    trip.status === ClientTripStatus.arrived ||
    trip.status === ClientTripStatus.inProgress
  );
}

/** By scheduled time, a reservation without one counting as 0; stable for equal times. */
export function sortReservations(list: readonly Trip[]): Trip[] {
  // Sorts a copy, because sort works in place and the input may be the array the store currently
  // holds.
  return [...list].sort((a, b) => (a.scheduledForMs ?? 0) - (b.scheduledForMs ?? 0));
}

/** Removes the id; the next reservation moves on only when it was that one. */
export function dropReservation(p: TripStore, id: string): void {
  p.reservations.reservations = p.reservations.reservations.filter((r) => r.id !== id);
  // Reads the list after the filter, so index 0 is the earliest one left, or null when none is.
  if (p.reservations.nextReservation?.id === id)
    p.reservations.nextReservation = p.reservations.reservations[0] ?? null;
}

export async function fetchClientScheduledReservations(p: TripStore): Promise<void> {
  if (!p.identity.clientId) return;
  try {
    // Parsed whole before anything is stored.
    const trips = await p.services.rest.fetchScheduledReservations(
      p.identity.clientId,
      p.identity.clientPhone,
    );
    if (!trips) return;
    const list = sortReservations(trips);
    p.reservations.reservations = list;
    p.reservations.nextReservation = list[0] ?? null;
    p.notify();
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
  p: TripStore,
  when: Date,
  opts: ScheduleOptions = {},
): Promise<boolean> {
  const destination = p.booking.destination;
  if (!destination) return false;
  const replaceTripId = opts.replaceTripId ?? null;
  p.booking.isRequesting = true;
  p.notify();
  try {
    const body = scheduleBody(p, destination, when, {
      isTour: opts.isTour ?? false,
      tourId: opts.tourId ?? null,
      replaceTripId,
    });
    const reply = await p.services.rest.scheduleTrip(body);
    const trip = reply.trip;
    // Lowered before the outcome is examined, so a refused reservation also ends the requesting
    // state. The refusal then returns with destination, route and notes intact for another try.
    p.booking.isRequesting = false;
    p.notify();
    if (!reply.ok) return false;
    p.booking.destination = null;
    p.booking.routePoints = [];
    p.booking.notes = '';
    // An accepted reply may carry no trip; the form is still cleared and true returned, but the
    // list is left alone.
    if (trip) {
      const rest = p.reservations.reservations.filter(
        (r) => r.id !== replaceTripId && r.id !== trip.id,
      );
      p.reservations.reservations = sortReservations([...rest, trip]);
      p.reservations.nextReservation = p.reservations.reservations[0] ?? null;
    }
    p.notify();
    return true;
  } catch (e) {
    log(`[TripProvider] Error programando viaje: ${errorText(e)}`);
    p.booking.isRequesting = false;
    p.notify();
    return false;
  }
}

export type CancelReservationResult =
  { success: true } | { success: false; error: string; minutesUntilTrip?: unknown };

export async function cancelReservation(
  p: TripStore,
  tripId: string,
): Promise<CancelReservationResult> {
  try {
    const r = await p.services.rest.cancelReservation(
      tripId,
      p.identity.clientId,
      p.identity.clientPhone,
    );
    if (r.ok) {
      dropReservation(p, tripId);
      p.notify();
      return { success: true };
    }
    // minutesUntilTrip is passed on as unknown, so a caller must check its type before using it.
    return { success: false, error: r.error, minutesUntilTrip: r.minutesUntilTrip };
  } catch {
    return { success: false, error: 'Error de conexión con la central' };
  }
}

/**
 * Unlike dropReservation, this notifies by itself and recomputes nextReservation even when another
 * id was removed. A next reservation that is not in the list, as scheduledClientReminder can
 * leave, is therefore replaced by the first listed one or null.
 */
export function removeReservation(p: TripStore, tripId: string): void {
  const r = p.reservations;
  r.reservations = r.reservations.filter((t) => t.id !== tripId);
  r.nextReservation = r.reservations[0] ?? null;
  p.notify();
}
