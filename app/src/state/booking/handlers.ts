/*
 * Ends a pending trip request with its outcome: both handlers clear the requesting mark and
 * notify, and only a trip replaces the current one.
 */
import { isJsonMap, Trip } from '../../models';
import { log } from '../../platform/log';
import { payloadMap, present, textOf, type RealtimeEventHandler } from '../realtimeSupport';

export const tripRequested: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.trip)) return;
  // Parsed before any write, so a throw here leaves the booking state unchanged.
  const trip = Trip.fromJson(m.trip);
  p.trip.currentTrip = trip;
  p.booking.isRequesting = false;
  p.booking.requestNotice = null;
  p.notify();
};

export const tripError: RealtimeEventHandler = (p, payload) => {
  log(`❌ [TripProvider] Error en solicitud de viaje: ${textOf(payload)}`);
  p.booking.isRequesting = false;
  p.booking.requestNotice = isJsonMap(payload)
    ? present(payload.error)
      ? textOf(payload.error)
      : 'No se pudo procesar la solicitud.'
    : 'Error en la solicitud.';
  p.notify();
};
