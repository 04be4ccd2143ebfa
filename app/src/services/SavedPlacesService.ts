import { Place } from '../models/Place';
import type { PreferencesPort } from '../platform/preferences';
import { PreferenceStore } from './preferenceKeys';

export { DEFAULT_SAVED_POINT, SavedPlaceLabels, type SavedPlaceKind } from '../models/savedPlaces';

/** Recent destinations naming one of these are left out of the booking panel's chips. */
export const PopularRecentNames = [
  'IMSS Clínica',
  'Central de Autobuses',
  'Chedraui Valles',
  'Parque Luis Donaldo Colosio',
] as const;

export const BOOKING_PANEL_RECENT_LIMIT = 3;
export const PLACE_SEARCH_RECENT_LIMIT = 5;
export const MAX_RECENT_CHIPS = 3;

/** Whether the booking panel may show this recent destination (exact, case-sensitive match). */
export function isBookingPanelRecent(place: Place): boolean {
  return !PopularRecentNames.some((name) => place.address.includes(name));
}

/** The booking panel's recent chips: popular places left out, at most three, in list order. */
export function bookingPanelRecentChips(recent: readonly Place[]): Place[] {
  return recent.filter(isBookingPanelRecent).slice(0, MAX_RECENT_CHIPS);
}

/** A recent chip's label: the address up to its first comma. */
export function recentChipLabel(place: Place): string {
  return place.address.split(',')[0].trim();
}

export interface SavedPlaces {
  home: Place | null;
  work: Place | null;
  recent: Place[];
}

function decodeList(text: string): Place[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('recent destinations are not a list');
  return json.map((p) => Place.fromJson(p));
}

/**
 * Home, work and recent destinations in the preference store. Each screen keeps its own copy;
 * these operations read and write the store and hand back the new copy. Storage errors are
 * swallowed: the passenger just sees fewer chips.
 */
export class SavedPlacesService {
  constructor(private readonly prefs: PreferencesPort) {}

  /**
   * Reads the three keys in order. The booking panel asks with `hidePopular` and gets no popular
   * places among its recents. The first unreadable value ends the load; what came before stays.
   */
  async load(opts: { hidePopular?: boolean } = {}): Promise<SavedPlaces> {
    const out: SavedPlaces = { home: null, work: null, recent: [] };
    try {
      const home = await this.prefs.getString(PreferenceStore.savedHome);
      if (home !== null) out.home = Place.fromJson(JSON.parse(home));
      const work = await this.prefs.getString(PreferenceStore.savedWork);
      if (work !== null) out.work = Place.fromJson(JSON.parse(work));
      const recent = await this.prefs.getString(PreferenceStore.recentDestinations);
      if (recent !== null) {
        const list = decodeList(recent);
        out.recent = opts.hidePopular ? list.filter(isBookingPanelRecent) : list;
      }
    } catch {
      // Unreadable or mistyped: keep what was filled.
    }
    return out;
  }

  /**
   * Puts `place` at the front of `recent` (dropping entries with the same address), cuts the
   * list to `limit`, stores it and returns it. The list is returned even when storing fails.
   */
  async addRecentDestination(
    recent: readonly Place[],
    place: Place,
    limit: number,
  ): Promise<Place[]> {
    const list = [place, ...recent.filter((p) => p.address !== place.address)].slice(
      0,
      Math.max(0, limit),
    );
    try {
      await this.prefs.setString(
        PreferenceStore.recentDestinations,
        JSON.stringify(list.map((p) => p.toJson())),
      );
    } catch {
      // Kept in memory for this screen; the next choice tries to store again.
    }
    return list;
  }

  /** Stores home or work; any other kind writes nothing. True when the value was stored. */
  async saveNamedPlace(kind: string, place: Place): Promise<boolean> {
    const key =
      kind === 'home'
        ? PreferenceStore.savedHome
        : kind === 'work'
          ? PreferenceStore.savedWork
          : null;
    if (!key) return false;
    try {
      return await this.prefs.setString(key, JSON.stringify(place.toJson()));
    } catch {
      return false;
    }
  }
}
