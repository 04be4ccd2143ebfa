// The ambient fleet on every passenger's map: free drivers wander and are announced now and
// then. It keeps a real-time pace whatever the speed, so fast tests are not flooded.
import type { Engine } from '../engine';
import { driverInfo, driverLocation } from '../fleet';

const WANDER_EVERY_MS = 3000;
/** Three simulated seconds at about 25 km/h. */
const WANDER_METRES = 21;
const ANNOUNCE_EVERY_MS = 15000;

export class FleetFeed {
  constructor(private readonly e: Engine) {}

  start(): void {
    const e = this.e;
    const tick = () => {
      if (e.opts.fleetMoving && e.opts.fleetFeed) {
        for (const d of e.fleet.wander(WANDER_METRES)) {
          e.broadcast('driver:location_changed', { driverId: d.id, location: driverLocation(d) });
        }
      }
      e.realLater(WANDER_EVERY_MS, tick);
    };
    const announce = () => {
      if (e.opts.fleetFeed) e.broadcast('drivers:fleet_update', this.list());
      e.realLater(ANNOUNCE_EVERY_MS, announce);
    };
    e.realLater(WANDER_EVERY_MS, tick);
    e.realLater(ANNOUNCE_EVERY_MS, announce);
  }

  /** The free drivers as the map shows them; none while the feed is off. */
  list(): Record<string, unknown>[] {
    if (!this.e.opts.fleetFeed) return [];
    return this.e.fleet.drivers
      .filter((d) => d.busyTripId === null)
      .map((d) => driverInfo(d, false));
  }
}
