/** The place display rules, city tables and saved-place rules the screens show places with. */
export {
  BOOKING_PANEL_RECENT_LIMIT,
  PLACE_SEARCH_RECENT_LIMIT,
  SavedPlaceLabels,
  bookingPanelRecentChips,
  recentChipLabel,
  type SavedPlaceKind,
  type SavedPlaces,
} from '../services/SavedPlacesService';
export { cityCode, cityName } from '../services/places/city';
export { placeSubtitle, placeTitle } from '../services/places/text';
export { popularPlacesFor, popularStoresFor } from '../models/popularPlaces';
