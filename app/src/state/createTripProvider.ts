import type { Platform } from '../platform';
import type { MapOfflineService } from '../services/MapOfflineService';
import { TripProvider } from './TripProvider';

/** The app's one TripProvider, over the real socket, REST client, routing and place lookup. */
export function createTripProvider(
  platform: Platform,
  _mapOffline?: MapOfflineService,
): TripProvider {
  return new TripProvider({ platform });
}
