import { ClientTripStatus } from '../../models';
import { errorText, log } from '../../platform/log';
import type { RoutePoint } from '../../services/RoutingService';
import { haversineM } from '../geo';
import type { TripStore } from '../store';

export const REROUTE_THROTTLE_MS = 4500;
export const REROUTE_ARRIVAL_M = 30;
export const REROUTE_OFF_PATH_M = 55;

const pt = (pl: { latitude: number; longitude: number }): RoutePoint => ({
  lat: pl.latitude,
  lng: pl.longitude,
});

/** The route of the trip under way, from the driver (or the origin) to the destination. */
export async function fetchActiveTripRoute(p: TripStore): Promise<void> {
  const trip = p.trip.currentTrip;
  if (!trip || p.trip.activeRouteBusy) return;
  p.trip.activeRouteBusy = true;
  try {
    const from = trip.driver?.location ?? trip.origin;
    const r = await p.services.routing.computeRoute(pt(from), pt(trip.destination));
    // A trip that ended meanwhile must not leave its route (and distance) behind for the next
    // request being composed.
    if (r.points.length > 0 && p.trip.currentTrip?.id === trip.id) {
      p.booking.routePoints = r.points;
      p.booking.estimatedDistanceKm = r.distanceKm;
      p.booking.estimatedMinutes = r.durationMin;
      p.notify();
    }
  } catch (e) {
    log(`[TripProvider] Error en fetchActiveTripRoute: ${errorText(e)}`);
  }
  p.trip.activeRouteBusy = false;
}

/** Re-routes when the driver of the trip under way has left the drawn path. */
export function maybeReroute(p: TripStore, driverAt: RoutePoint): void {
  const trip = p.trip.currentTrip;
  if (!trip || trip.status !== ClientTripStatus.inProgress || p.trip.activeRouteBusy) return;
  const now = p.now();
  if (now - p.trip.lastRerouteAt < REROUTE_THROTTLE_MS) return;
  if (haversineM(driverAt, pt(trip.destination)) < REROUTE_ARRIVAL_M) return;
  if (
    p.booking.routePoints.length === 0 ||
    p.trip.routeProximity.isFartherThan(driverAt, p.booking.routePoints, REROUTE_OFF_PATH_M)
  ) {
    p.trip.lastRerouteAt = now;
    void fetchActiveTripRoute(p);
  }
}
