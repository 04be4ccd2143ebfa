import type { Place } from '../models';
import type { RestClient } from '../services/RestClient';

/** One device fix as a place ("Mi Ubicación Actual"), or null when none could be had. */
export interface LocationSource {
  getCurrentLocation(): Promise<Place | null>;
  /** The 3 m / 1 s device stream; returns the function that stops it. */
  watchPosition(onFix: (fix: { latitude: number; longitude: number }) => void): () => void;
}

/** The readable name of a point; never fails (an empty text when nothing is known). */
export interface PlaceLookup {
  reverseGeocode(lat: number, lng: number): Promise<string>;
}

/** Typed text to places (PlaceService in the app); never fails, an empty list at worst. */
export interface PlaceFinder {
  searchPlaces(query: string, lat?: number | null, lng?: number | null): Promise<Place[]>;
}

/** The dispatch server calls TripProvider makes (RestClient in the app). */
export type TripRest = Pick<
  RestClient,
  | 'requestOtp'
  | 'verifyOtp'
  | 'saveProfile'
  | 'lookupClient'
  | 'deleteAccount'
  | 'fetchScheduledReservations'
  | 'fetchFares'
  | 'fetchFeatureFlags'
  | 'fetchRemoteConfig'
  | 'validatePromoCode'
  | 'scheduleTrip'
  | 'cancelReservation'
  | 'sendSos'
>;
