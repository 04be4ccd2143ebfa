// Reservations: a driver takes one a few seconds after booking, the passenger is reminded half
// an hour before, and the driver sets off ten minutes before. Unserved ones lapse.
import type { Engine } from '../engine';
import { driverInfo } from '../fleet';
import type { TripData } from '../store';
import type { Point } from '../validate';

const SCAN_EVERY_MS = 300;
const REMIND_BEFORE_MS = 30 * 60 * 1000;
const SET_OFF_BEFORE_MS = 10 * 60 * 1000;
const LAPSE_AFTER_MS = 2 * 3600 * 1000;
/** Simulated time before an automatic driver takes a fresh reservation. */
const TAKE_AFTER_MS = 6000;

export class Reservations {
  constructor(private readonly e: Engine) {}

  /** A taken, reminded reservation due within half an hour: the app shows it as the trip. */
  dueOf(trips: TripData[]): TripData | null {
    const now = Date.now();
    const due = trips
      .filter((t) => t.status === 'SCHEDULED' && t.driver && typeof t.scheduledForMs === 'number')
      .filter((t) => (t.scheduledForMs as number) - now <= REMIND_BEFORE_MS && t.reminded === true)
      .sort((a, b) => (a.scheduledForMs as number) - (b.scheduledForMs as number));
    return due[0] ?? null;
  }

  /** Periodic pass over reservations (real time: reminders follow the clock on the wall). */
  startScheduler(): void {
    const tick = () => {
      try {
        this.scan();
      } catch (err) {
        console.error('❌ [sim] Error revisando reservaciones:', err);
      }
      this.e.realLater(SCAN_EVERY_MS, tick);
    };
    this.e.realLater(SCAN_EVERY_MS, tick);
  }

  assign(tripId: string, driverId: string): TripData | null {
    const e = this.e;
    const t = e.store.trip(tripId);
    const d = e.fleet.byId(driverId);
    if (!t || !d || t.status !== 'SCHEDULED') return null;
    t.driver = driverInfo(d, true);
    t.driverId = d.id;
    t.assignedAt = Date.now();
    e.flatten(t);
    e.save(t);
    e.emitTo(t.clientId, 'trip:scheduled_assigned', { trip: e.wire(t) });
    return t;
  }

  remind(tripId: string): TripData | null {
    const e = this.e;
    const t = e.store.trip(tripId);
    if (!t || t.status !== 'SCHEDULED') return null;
    t.reminded = true;
    e.save(t);
    e.emitTo(t.clientId, 'trip:scheduled_client_reminder', { trip: e.wire(t) });
    return t;
  }

  /** Cancels a reservation and tells its passenger. */
  cancel(t: TripData, reason: string, by: 'CLIENT' | 'CENTRAL'): void {
    t.status = 'CANCELLED';
    t.cancelReason = reason;
    t.cancelledBy = by;
    t.cancelledAt = Date.now();
    this.e.save(t);
    this.e.emitTo(t.clientId, 'trip:scheduled_cancelled', { tripId: t.id });
  }

  private setOff(t: TripData): void {
    const e = this.e;
    const d = e.fleet.byId(String(t.driverId));
    if (!d || d.busyTripId !== null) return;
    d.busyTripId = t.id;
    t.status = 'ACCEPTED';
    t.driver = driverInfo(d, true);
    e.save(t);
    e.emitTo(t.clientId, 'trip:accepted', { trip: e.wire(t) });
    e.driving.driveLeg(t.id, 'pickup');
  }

  private scan(): void {
    const e = this.e;
    const now = Date.now();
    const auto = e.opts.autoDrivers;
    for (const t of e.store.tripsWithStatus(['SCHEDULED'])) {
      const when = Number(t.scheduledForMs ?? 0);
      if (now - when > LAPSE_AFTER_MS) {
        // Nobody served it (automatic drivers off, or the simulator was down): it lapses.
        t.status = 'EXPIRED';
        e.save(t);
        e.emitTo(t.clientId, 'trip:scheduled_cancelled', { tripId: t.id });
      } else if (
        auto &&
        !t.driverId &&
        now - Number(t.createdAt ?? 0) >= TAKE_AFTER_MS / e.opts.speed
      ) {
        const d = e.fleet.nearestFree(t.origin as Point, 'TAXI', 5)[0];
        if (d) this.assign(t.id, d.id);
      } else if (t.driverId && t.reminded !== true && when - now <= REMIND_BEFORE_MS) {
        this.remind(t.id);
      } else if (auto && t.driverId && t.reminded === true && when - now <= SET_OFF_BEFORE_MS) {
        this.setOff(t);
      }
    }
  }
}
