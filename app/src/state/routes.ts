import { errorText, log } from '../platform/log';
import type { RoutePoint } from '../services/RoutingService';
import { ClientTripStatus } from '../models';
import { distanceToRouteM, haversineM } from './geo';
import type { TripProvider } from './TripProvider';

export const REROUTE_THROTTLE_MS = 4500;
export const REROUTE_ARRIVAL_M = 30;
export const REROUTE_OFF_PATH_M = 55;

const pt = (pl: { latitude: number; longitude: number }): RoutePoint => ({
  lat: pl.latitude,
  lng: pl.longitude,
});

/** The street route of the request being composed; overlapping calls: the last to finish wins. */
export async function refreshRoute(p: TripProvider): Promise<void> {
  const to = p.destination;
  const mandadito = p.serviceType === 'MANDADITO';
  if (!to || (mandadito && !p.storePoint)) return;
  p.isRouting = true;
  p.notifyListeners();
  const from = mandadito && p.storePoint ? p.storePoint : p.pickup;
  try {
    const r = await p.services.routing.computeRoute(pt(from), pt(to));
    p.routePoints = r.points;
    p.estimatedDistanceKm = r.distanceKm;
    p.estimatedMinutes = r.durationMin;
    p.recomputeEstimate();
  } catch (e) {
    log(`[TripProvider] Error obteniendo ruta de calles: ${errorText(e)}`);
    p.routePoints = [pt(from), pt(to)];
    p.recomputeEstimate();
  }
  p.isRouting = false;
  p.notifyListeners();
}

/** The route of the trip under way, from the driver (or the origin) to the destination. */
export async function fetchActiveTripRoute(p: TripProvider): Promise<void> {
  const trip = p.currentTrip;
  if (!trip || p.activeRouteBusy) return;
  p.activeRouteBusy = true;
  try {
    const from = trip.driver?.location ?? trip.origin;
    const r = await p.services.routing.computeRoute(pt(from), pt(trip.destination));
    // A trip that ended meanwhile must not leave its route (and distance) behind for the next
    // request being composed.
    if (r.points.length > 0 && p.currentTrip?.id === trip.id) {
      p.routePoints = r.points;
      p.estimatedDistanceKm = r.distanceKm;
      p.estimatedMinutes = r.durationMin;
      p.notifyListeners();
    }
  } catch (e) {
    log(`[TripProvider] Error en fetchActiveTripRoute: ${errorText(e)}`);
  }
  p.activeRouteBusy = false;
}

/** Re-routes when the driver of the trip under way has left the drawn path. */
export function maybeReroute(p: TripProvider, driverAt: RoutePoint): void {
  const trip = p.currentTrip;
  if (!trip || trip.status !== ClientTripStatus.inProgress || p.activeRouteBusy) return;
  const now = p.now();
  if (now - p.lastRerouteAt < REROUTE_THROTTLE_MS) return;
  if (haversineM(driverAt, pt(trip.destination)) < REROUTE_ARRIVAL_M) return;
  if (
    p.routePoints.length === 0 ||
    distanceToRouteM(driverAt, p.routePoints) > REROUTE_OFF_PATH_M
  ) {
    p.lastRerouteAt = now;
    void fetchActiveTripRoute(p);
  }
}
