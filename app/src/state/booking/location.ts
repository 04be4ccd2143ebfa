import { Place } from '../../models';
import type { TripStore } from '../store';
import { recomputeEstimate } from './estimate';

/**
 * Puts the device fix into the pickup and names it; always ends by (re)subscribing to the
 * position stream, also without a fix.
 */
export async function initLocation(p: TripStore): Promise<void> {
  try {
    const fix = await p.services.location.getCurrentLocation();
    if (fix) {
      p.booking.pickup = fix;
      recomputeEstimate(p);
      p.notify();
      const name = await p.services.places.reverseGeocode(fix.latitude, fix.longitude);
      // A name that only says "current location" adds nothing over the fix's own text.
      if (name && !name.toLowerCase().includes('ubicación actual')) {
        p.booking.pickup = new Place({
          latitude: fix.latitude,
          longitude: fix.longitude,
          address: name,
        });
        p.notify();
      }
    }
  } catch {
    // No fix or no name: the pickup stays as it is.
  }
  startPositionUpdates(p);
}

/** The pickup follows the device; its address text, the estimate and the route stay. */
export function startPositionUpdates(p: TripStore): void {
  p.booking.positionSubscription?.();
  p.booking.positionSubscription = null;
  try {
    p.booking.positionSubscription = p.services.location.watchPosition((fix) => {
      p.booking.pickup = new Place({
        latitude: fix.latitude,
        longitude: fix.longitude,
        address: p.booking.pickup.address,
      });
      p.notify();
    });
  } catch {
    // Stream errors are ignored.
  }
}
