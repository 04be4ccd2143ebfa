/**
 * What the booking screens need beyond TripProvider's fields, as narrow ports over its
 * operations: place search, the saved places and the device fix.
 */
import { useMemo } from 'react';
import { Place } from '../../../../models/Place';
import type { SavedPlaceKind, SavedPlaces } from '../../../../state/placeRules';
import type { TripProvider } from '../../../../state/TripProvider';
import { useAppServices } from '../../../AppServices';
import type { PlaceSearchPorts } from '../../../search/PlaceSearchScreen';
import { cityCode, cityName, placeSubtitle, placeTitle, popularPlacesFor } from './placeText';

/**
 * The saved-place operations the booking screens may use, without the rest of TripProvider in
 * reach. A test can stand in with three functions.
 */
export interface SavedPlacesPort {
  load(opts?: { hidePopular?: boolean }): Promise<SavedPlaces>;
  addRecentDestination(recent: readonly Place[], place: Place, limit: number): Promise<Place[]>;
  saveNamedPlace(kind: SavedPlaceKind, place: Place): Promise<boolean>;
}

export interface BookingPorts {
  /** Never throws; an empty list when nothing is found or the search fails. */
  searchPlaces(query: string, lat?: number, lng?: number): Promise<readonly Place[]>;
  savedPlaces: SavedPlacesPort;
  /**
   * The ports of the full place search screen. They share the search and the recent-destination
   * function with the fields above, so both routes behave alike.
   */
  placeSearch: PlaceSearchPorts;
}

/**
 * Plain wiring with no React in it and no state of its own; each call goes to the given trip.
 */
export function makeBookingPorts(trip: TripProvider): BookingPorts {
  const savedPlaces: SavedPlacesPort = {
    // The arrows call the methods on trip, so this stays right even when a port function is passed
    // around on its own.
    load: (opts) => trip.loadSavedPlaces(opts),
    addRecentDestination: (recent, place, limit) => trip.addRecentDestination(recent, place, limit),
    saveNamedPlace: (kind, place) => trip.saveNamedPlace(kind, place),
  };
  // One function serves both ports, so the two searches cannot drift apart.
  const searchPlaces = (q: string, lat?: number, lng?: number) => trip.searchPlaces(q, lat, lng);
  return {
    searchPlaces,
    savedPlaces,
    placeSearch: {
      searchPlaces,
      reverseGeocode: (lat, lng) => trip.reverseGeocode(lat, lng),
      getCurrentLocation: () => trip.currentFix(),
      // Called without options, unlike load above, so the search screen cannot ask to hide the
      // popular places.
      loadSaved: () => trip.loadSavedPlaces(),
      addRecentDestination: savedPlaces.addRecentDestination,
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
  const { container } = useAppServices();
  const trip = container.read();
  // The same ports object is returned while trip is the same, so components can list it in effect
  // dependencies without rerunning at each render.
  return useMemo(() => makeBookingPorts(trip), [trip]);
}
