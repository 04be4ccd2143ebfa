/**
 * What the booking screens need beyond TripProvider's fields: place search, the saved places
 * and the device fix. Built once per TripProvider from its own collaborators.
 */
import { useMemo } from 'react';
import { Place } from '../../../../models/Place';
import { SavedPlacesService, type SavedPlaces } from '../../../../services/SavedPlacesService';
import type { PlaceService } from '../../../../services/places/PlaceService';
import type { TripProvider } from '../../../../state/TripProvider';
import { useAppServices } from '../../../AppServices';
import type { PlaceSearchPorts } from '../../../search/PlaceSearchScreen';
import { cityCode, cityName, placeSubtitle, placeTitle, popularPlacesFor } from './placeText';
import type { SavedKind } from './savedChips';

export interface SavedPlacesPort {
  load(opts?: { hidePopular?: boolean }): Promise<SavedPlaces>;
  addRecentDestination(recent: readonly Place[], place: Place, limit: number): Promise<Place[]>;
  saveNamedPlace(kind: SavedKind, place: Place): Promise<boolean>;
}

export interface BookingPorts {
  /** Never throws; an empty list when nothing is found or the search fails. */
  searchPlaces(query: string, lat?: number, lng?: number): Promise<readonly Place[]>;
  savedPlaces: SavedPlacesPort;
  placeSearch: PlaceSearchPorts;
}

type Searcher = Pick<PlaceService, 'searchPlaces' | 'reverseGeocode'>;

export function makeBookingPorts(
  trip: TripProvider,
  preferences: ConstructorParameters<typeof SavedPlacesService>[0],
): BookingPorts {
  const places = trip.services.places as Partial<Searcher> & Pick<Searcher, 'reverseGeocode'>;
  const saved = new SavedPlacesService(preferences);
  const searchPlaces = async (q: string, lat?: number, lng?: number) => {
    try {
      const found = await places.searchPlaces?.(q, lat, lng);
      return Array.isArray(found) ? found : [];
    } catch {
      return [];
    }
  };
  const savedPlaces: SavedPlacesPort = {
    load: (opts) => saved.load(opts),
    addRecentDestination: (recent, place, limit) =>
      saved.addRecentDestination(recent, place, limit),
    saveNamedPlace: (kind, place) => saved.saveNamedPlace(kind, place),
  };
  return {
    searchPlaces,
    savedPlaces,
    placeSearch: {
      searchPlaces,
      reverseGeocode: (lat, lng) => places.reverseGeocode(lat, lng),
      getCurrentLocation: () => trip.services.location.getCurrentLocation(),
      loadSaved: () => saved.load(),
      addRecentDestination: (recent, place, limit) =>
        saved.addRecentDestination(recent, place, limit),
      placeTitle,
      placeSubtitle,
      cityCode,
      cityName,
      popularPlaces: popularPlacesFor,
      makePlace: (init) => new Place(init),
    },
  };
}

export function useBookingPorts(): BookingPorts {
  const { container, platform } = useAppServices();
  const trip = container.read();
  return useMemo(() => makeBookingPorts(trip, platform.preferences), [trip, platform]);
}
