import { Place } from '../models';
import type { TripProvider } from './TripProvider';

/**
 * Puts the device fix into the pickup and names it; always ends by (re)subscribing to the
 * position stream, also without a fix.
 */
export async function initLocation(p: TripProvider): Promise<void> {
  try {
    const fix = await p.services.location.getCurrentLocation();
    if (fix) {
      p.pickup = fix;
      p.recomputeEstimate();
      p.notifyListeners();
      const name = await p.services.places.reverseGeocode(fix.latitude, fix.longitude);
      // A name that only says "current location" adds nothing over the fix's own text.
      if (name && !name.toLowerCase().includes('ubicación actual')) {
        p.pickup = new Place({ latitude: fix.latitude, longitude: fix.longitude, address: name });
        p.notifyListeners();
      }
    }
  } catch {
    // No fix or no name: the pickup stays as it is.
  }
  startPositionUpdates(p);
}

/** The pickup follows the device; its address text, the estimate and the route stay. */
export function startPositionUpdates(p: TripProvider): void {
  p.positionSubscription?.();
  p.positionSubscription = null;
  try {
    p.positionSubscription = p.services.location.watchPosition((fix) => {
      p.pickup = new Place({
        latitude: fix.latitude,
        longitude: fix.longitude,
        address: p.pickup.address,
      });
      p.notifyListeners();
    });
  } catch {
    // Stream errors are ignored.
  }
}
