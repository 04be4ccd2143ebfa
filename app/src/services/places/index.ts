export { cityCode, cityName, CityNames, type CityCode } from './city';
export { nominatimReverse, nominatimSearch, type GeocoderOptions } from './nominatim';
export {
  knownPlaceMatches,
  MAX_SEARCH_RESULTS,
  PlaceService,
  type PlaceServerPort,
  type PlaceServiceOptions,
  type ServerPlaceHit,
} from './PlaceService';
export { houseNumberOf, placeSubtitle, placeTitle, streetCore, type TitledPlace } from './text';
