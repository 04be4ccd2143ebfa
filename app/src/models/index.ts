export { ChatMessage, type ChatMessageInit, type ChatMessageJson } from './ChatMessage';
export {
  ClientTripStatus,
  clientTripStatuses,
  clientTripStatusOf,
  clientTripStatusText,
} from './ClientTripStatus';
export { DriverInfo, type DriverInfoInit } from './DriverInfo';
export { DriverOffer, type DriverOfferInit } from './DriverOffer';
export { isJsonMap, ParseError, type JsonMap } from './parse';
export { DEFAULT_PLACE_ADDRESS, Place, type PlaceInit, type PlaceJson } from './Place';
export { isErrandService, isServiceType, ServiceType, serviceTypes } from './ServiceType';
export { Trip, type MandaditoDetails, type TripChanges, type TripInit } from './Trip';
