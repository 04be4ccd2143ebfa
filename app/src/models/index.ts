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
export {
  ANONYMOUS_CHANNEL_ID,
  ANONYMOUS_REQUEST_ID,
  DEFAULT_CLIENT_NAME,
  DEFAULT_CLIENT_PHONE,
  DEFAULT_PICKUP,
  PLACEHOLDER_CLIENT_NAMES,
  SERVICE_ZONE_OFFSET_MS,
} from './defaults';
export {
  DEFAULT_FARE_TABLE,
  FARE_TABLE_KEYS,
  type FareTable,
  type FareTableKey,
} from './FareTable';
export type { LatLng } from './geo';
export { CASH_CHANGES, PAYMENT_METHODS, type CashChange, type PaymentMethod } from './Payment';
