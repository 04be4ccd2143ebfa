/** The place display rules and tables the booking screens show (one import point for them). */
export { cityCode, cityName } from '../../../../services/places/city';
export { placeSubtitle, placeTitle } from '../../../../services/places/text';
export { popularPlacesFor, popularStoresFor } from '../../../../models/popularPlaces';
