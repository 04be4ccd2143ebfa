/**
 * Place look-ups and the passenger's saved places, as the booking screens use them. Nothing
 * here throws to a screen: a failed search is an empty list, a failed fix is none.
 */
import type { Place } from '../../models';
import {
  SavedPlacesService,
  type SavedPlaceKind,
  type SavedPlaces,
} from '../../services/SavedPlacesService';
import type { TripStore } from '../store';

export type { SavedPlaceKind, SavedPlaces };

/** At most 7 places for a typed text; the bias point is used only when both are given. */
export async function searchPlaces(
  p: TripStore,
  query: string,
  lat?: number,
  lng?: number,
): Promise<Place[]> {
  try {
    const found = await p.services.places.searchPlaces(query, lat, lng);
    return Array.isArray(found) ? found : [];
  } catch {
    return [];
  }
}

/** A readable text for a point; an empty text when none could be had. */
export async function reverseGeocode(p: TripStore, lat: number, lng: number): Promise<string> {
  try {
    return await p.services.places.reverseGeocode(lat, lng);
  } catch {
    return '';
  }
}

/** One device fix, or none; the pickup is not touched. */
export async function currentFix(p: TripStore): Promise<Place | null> {
  try {
    return await p.services.location.getCurrentLocation();
  } catch {
    return null;
  }
}

const saved = new WeakMap<TripStore, SavedPlacesService>();

/** The saved home, work and recent destinations in the preference store. */
export function savedPlaces(p: TripStore): SavedPlacesService {
  let s = saved.get(p);
  if (!s) {
    s = new SavedPlacesService(p.platform.preferences);
    saved.set(p, s);
  }
  return s;
}
