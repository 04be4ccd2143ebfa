// The driver on the road: position fixes along a street route, arrival, start, completion and
// cancellation, and picking up again after a restart.
import type { Engine } from '../engine';
import { driverCard, driverInfo, driverLocation } from '../fleet';
import { computeRoute, haversineM, resample } from '../geo';
import { ACTIVE, DRIVING, ERRANDS, WITH_DRIVER } from '../statuses';
import type { TripData } from '../store';
import type { Point } from '../validate';

/**
 * Takes a trip's driver from acceptance to completion or cancellation. driveLeg turns a route into
 * timed position fixes, and moveDriver applies each one. With automatic drivers, the end of a leg
 * calls arrive or complete, and arrive leads to start, directly or through an errand. A shared map
 * holds the pending timer of each moving trip, which a new leg or a status change stops first. The
 * transitions return null when the trip's status does not allow them, and save the trip before
 * telling the passenger.
 */
export type Leg = 'pickup' | 'destination';

function clamp(x: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, x));
}

/** Fixes for a leg: about 30 km/h to the pickup, 40 km/h with the passenger, within bounds. */
export function legTicks(leg: Leg, from: Point, to: Point): number {
  // Adds 30% to the straight line for the streets. 200 m counts as 260 m and gives 31 fixes to the
  // pickup or 24 to the destination; 1,000 m would give 157 or 118, cut to 45 or 90, so long legs
  // take bigger steps instead of more time.
  const metres = haversineM(from, to) * 1.3;
  return leg === 'pickup'
    ? clamp(Math.round(metres / 8.3), 8, 45)
    : clamp(Math.round(metres / 11), 10, 90);
}

export class Driving {
  /**
   * The pending step of each trip under way, by trip id.
   */
  private readonly motions = new Map<string, NodeJS.Timeout>();

  constructor(private readonly e: Engine) {}

  stopMotion(tripId: string): void {
    this.e.cancelTimer(this.motions.get(tripId));
    this.motions.delete(tripId);
  }

  stopAll(): void {
    this.motions.clear();
  }

  /** Puts the trip's driver at a point and tells the passenger. */
  moveDriver(t: TripData, p: Point): void {
    const e = this.e;
    const d = e.fleet.byId(String(t.driverId));
    if (!d) return;
    // Placed before the location is read, so both events and the saved trip carry the new point.
    e.fleet.place(d, p);
    const location = driverLocation(d);
    const info = driverInfo(d, false);
    e.emitTo(t.clientId, 'trip:driver_moved', { tripId: t.id, location });
    e.emitTo(t.clientId, 'driver:location_changed', {
      driverId: d.id,
      location,
      driver: { ...driverCard(d), photoUrl: d.photoUrl },
    });
    // Replaces only the location and keeps the other driver details stored at acceptance.
    // resumeTrips puts the driver back at this saved point.
    t.driver = { ...(t.driver as object), location: info.location };
    t.lastDriverAt = Date.now();
    e.save(t);
  }

  /**
   * Drives the trip's driver along a street route to the pickup or the destination, one fix
   * per simulated second, then runs the next step (automatic drivers) or stops (scripted).
   */
  driveLeg(tripId: string, leg: Leg, ticks?: number, then?: () => void): boolean {
    const e = this.e;
    const t = e.store.trip(tripId);
    if (!t) return false;
    const d = e.fleet.byId(String(t.driverId));
    if (!d) return false;
    // Without this, an earlier leg would go on stepping and two timers would move the same driver.
    this.stopMotion(tripId);
    const target = (leg === 'pickup' ? t.origin : t.destination) as Point;
    const route = computeRoute(d.location, target);
    // The first point is where the driver already stands, so it is dropped.
    const pts = resample(route.points, ticks ?? legTicks(leg, d.location, target)).slice(1);
    let i = 0;
    const step = () => {
      // Read again at each step, because the trip may have been cancelled or completed since the
      // last one. The leg then ends without running its next step.
      const cur = e.store.trip(tripId);
      if (!cur || !DRIVING.includes(cur.status)) {
        this.motions.delete(tripId);
        return;
      }
      this.moveDriver(cur, pts[i]);
      i += 1;
      if (i < pts.length) {
        // Overwrites the fired timer with the new one, so stopMotion cancels the step that is
        // really pending.
        this.motions.set(tripId, e.later(1000, step));
        return;
      }
      this.motions.delete(tripId);
      // A given `then` replaces the automatic next step, even with automatic drivers on.
      if (then) then();
      else if (e.opts.autoDrivers) {
        if (leg === 'pickup') this.arrive(tripId);
        else this.complete(tripId, null);
      }
    };
    this.motions.set(tripId, e.later(1000, step));
    return true;
  }

  arrive(tripId: string): TripData | null {
    const e = this.e;
    const t = e.store.trip(tripId);
    // A second arrival finds ARRIVED and returns null, so the passenger is told once.
    if (!t || t.status !== 'ACCEPTED') return null;
    this.stopMotion(tripId);
    t.status = 'ARRIVED';
    t.arrivedAt = Date.now();
    e.save(t);
    e.emitTo(t.clientId, 'trip:driver_arrived', {
      trip: { id: t.id, status: 'ARRIVED' },
      tripId: t.id,
    });
    if (e.opts.autoDrivers) {
      // For errands, the errand chain calls start itself once the ticket is sent.
      if (ERRANDS.has(String(t.serviceType))) e.errands.run(tripId);
      else e.later(e.between(3000, 5000), () => this.start(tripId));
    }
    return t;
  }

  start(tripId: string): TripData | null {
    const e = this.e;
    const t = e.store.trip(tripId);
    // ACCEPTED is allowed too, so a trip can start without a recorded arrival; stopMotion then
    // ends the pickup leg.
    if (!t || (t.status !== 'ARRIVED' && t.status !== 'ACCEPTED')) return null;
    this.stopMotion(tripId);
    t.status = 'IN_PROGRESS';
    t.startedAt = Date.now();
    e.save(t);
    e.emitTo(t.clientId, 'trip:started', { trip: e.wire(t) });
    if (e.opts.autoDrivers) this.driveLeg(tripId, 'destination');
    return t;
  }

  complete(tripId: string, finalFare: number | null): TripData | null {
    const e = this.e;
    const t = e.store.trip(tripId);
    if (!t || !WITH_DRIVER.includes(t.status)) return null;
    this.stopMotion(tripId);
    const d = e.fleet.byId(String(t.driverId));
    // Only null falls through to the computed fare; a given 0 stands.
    t.finalFare = finalFare ?? e.payments.dueFare(t);
    t.status = 'COMPLETED';
    t.completedAt = Date.now();
    if (d) {
      d.busyTripId = null;
      d.totalTrips += 1;
    }
    e.flatten(t);
    e.save(t);
    e.emitTo(t.clientId, 'trip:completed', e.payments.completion(t));
    return t;
  }

  cancel(tripId: string, reason: string, by: 'CLIENT' | 'CENTRAL'): TripData | null {
    const e = this.e;
    const t = e.store.trip(tripId);
    if (!t || !ACTIVE.includes(t.status)) return null;
    this.stopMotion(tripId);
    const d = t.driverId ? e.fleet.byId(String(t.driverId)) : undefined;
    // The driver is released only if still held by this trip, so a job on another trip is left
    // alone.
    if (d && d.busyTripId === t.id) d.busyTripId = null;
    t.status = 'CANCELLED';
    t.cancelledBy = by;
    t.cancelReason = reason;
    t.cancelledAt = Date.now();
    e.save(t);
    e.emitTo(t.clientId, 'trip:cancelled', { tripId: t.id, reason });
    return t;
  }

  /** After a restart: drivers pick up again the trips that were under way. */
  resumeTrips(): void {
    const e = this.e;
    for (const t of e.store.tripsWithStatus(ACTIVE)) {
      const d = t.driverId ? e.fleet.byId(String(t.driverId)) : undefined;
      if (d) {
        d.busyTripId = t.id;
        const loc = (t.driver as { location?: Point } | null)?.location;
        // Must come before driveLeg below, which routes from the driver's current location.
        if (loc && Number.isFinite(loc.lat)) e.fleet.place(d, loc);
      }
      // Scripted drivers get their trip and position back but wait for the operator to move them.
      if (!e.opts.autoDrivers) continue;
      if (t.status === 'REQUESTED') e.offers.solicit(t.id, 0);
      else if (t.status === 'ACCEPTED') this.driveLeg(t.id, 'pickup');
      else if (t.status === 'ARRIVED') e.later(3000, () => this.start(t.id));
      else if (t.status === 'IN_PROGRESS') this.driveLeg(t.id, 'destination');
    }
  }
}
