import { useAppServices } from '../../../AppServices';
import type { TripProvider } from '../../../../state/TripProvider';

/** TripProvider's operations without subscribing to its changes (a click handler needs no render). */
export function useTripActions(): TripProvider {
  return useAppServices().container.read();
}
