/*
 * Fetches the street route for the current booking and feeds its distance and minutes into the
 * fare estimate. Listeners are notified twice, once when the look-up starts and once when it ends.
 */
import { errorText, log } from '../../platform/log';
import type { RoutePoint } from '../../services/RoutingService';
import { recomputeEstimate } from './estimate';
import type { TripStore } from '../store';

const pt = (pl: { latitude: number; longitude: number }): RoutePoint => ({
  lat: pl.latitude,
  lng: pl.longitude,
});

/** The street route of the request being composed; overlapping calls: the last to finish wins. */
export async function refreshRoute(p: TripStore): Promise<void> {
  const to = p.booking.destination;
  const mandadito = p.booking.serviceType === 'MANDADITO';
  if (!to || (mandadito && !p.booking.storePoint)) return;
  p.booking.isRouting = true;
  p.notify();
  // Both ends are fixed before the await, so a pickup that moves meanwhile does not change the
  // fallback line.
  const from = mandadito && p.booking.storePoint ? p.booking.storePoint : p.booking.pickup;
  try {
    const r = await p.services.routing.computeRoute(pt(from), pt(to));
    p.booking.routePoints = r.points;
    p.booking.estimatedDistanceKm = r.distanceKm;
    p.booking.estimatedMinutes = r.durationMin;
    recomputeEstimate(p);
  } catch (e) {
    log(`[TripProvider] Error obteniendo ruta de calles: ${errorText(e)}`);
    // Without streets the map still gets a straight line between the two ends.
    p.booking.routePoints = [pt(from), pt(to)];
    recomputeEstimate(p);
  }
  p.booking.isRouting = false;
  p.notify();
}
