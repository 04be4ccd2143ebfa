/** The place display rules and tables the booking screens show (one import point for them). */
export {
  cityCode,
  cityName,
  placeSubtitle,
  placeTitle,
  popularPlacesFor,
  popularStoresFor,
} from '../../../../state/placeRules';
