import { Place } from '../../../models';
import type { PlaceLookup } from '../../../state/ports';
import type { LatLng } from '../homeLogic';

export const LOOKING_UP = 'Obteniendo dirección...';

/** The parts of TripProvider a map tap uses. */
export interface TapTarget {
  readonly currentTrip: unknown;
  readonly destination: Place | null;
  setDestination(place: Place): void;
  renameDestination(address: string): void;
}

/**
 * A tap without a trip sets the destination at once and names it when the address arrives; a
 * later tap's destination is never renamed with an earlier tap's address.
 */
export async function setDestinationByTap(
  trip: TapTarget,
  geocoder: PlaceLookup,
  p: LatLng,
): Promise<void> {
  if (trip.currentTrip) return;
  const place = new Place({ latitude: p.lat, longitude: p.lng, address: LOOKING_UP });
  trip.setDestination(place);
  const address = await geocoder.reverseGeocode(p.lat, p.lng);
  if (trip.destination === place) trip.renameDestination(address);
}
