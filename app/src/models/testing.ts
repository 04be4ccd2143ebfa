/**
 * Small builders for tests across the app: records with sensible Ciudad Valles values, and the
 * raw server maps they come from. Override only what a test is about.
 */
import { ChatMessage, type ChatMessageInit } from './ChatMessage';
import { DriverInfo, type DriverInfoInit } from './DriverInfo';
import { DriverOffer, type DriverOfferInit } from './DriverOffer';
import { Place, type PlaceInit } from './Place';
import { Trip, type TripInit } from './Trip';

/**
 * Defaults come first and `over` is spread last, so a given field replaces its default. A key
 * passed explicitly as `undefined` also replaces it.
 */
export function makePlace(over: Partial<PlaceInit> = {}): Place {
  return new Place({
    latitude: 21.9863,
    longitude: -99.0142,
    address: 'Plaza Principal, Ciudad Valles',
    ...over,
  });
}

export function makeDriver(over: Partial<DriverInfoInit> = {}): DriverInfo {
  return new DriverInfo({
    id: 'drv-1',
    name: 'Juan Pérez',
    phone: '4811112233',
    carModel: 'Nissan Tsuru',
    licensePlate: 'VAL-123',
    carColor: 'Blanco',
    taxiNumber: '042',
    rating: 4.8,
    totalTrips: 120,
    ...over,
  });
}

/**
 * Driver id, name, taxi number, car and rating repeat those of `makeDriver`, so an offer and a
 * driver built with defaults match. The fare of 65 differs from the 60 in `makeTrip`, which keeps
 * the two amounts apart in assertions.
 */
export function makeOffer(over: Partial<DriverOfferInit> = {}): DriverOffer {
  return new DriverOffer({
    driverId: 'drv-1',
    driverName: 'Juan Pérez',
    taxiNumber: '042',
    carModel: 'Nissan Tsuru',
    rating: 4.8,
    offeredFare: 65,
    ...over,
  });
}

/**
 * `tripId` matches the default id of `makeTrip`, and the fixed timestamp keeps results independent
 * of the clock.
 */
export function makeChat(over: Partial<ChatMessageInit> = {}): ChatMessage {
  return new ChatMessage({
    id: 'msg-1',
    tripId: 'trip-1',
    senderRole: 'DRIVER',
    senderName: 'Juan Pérez',
    text: 'Voy en camino',
    timestamp: 1_766_000_000_000,
    ...over,
  });
}

/**
 * The merge is shallow: an `origin` or `destination` in `over` replaces the whole place, so build
 * it with `makePlace`. The default ends differ, and the offered fare equals the estimate until a
 * test changes it.
 */
export function makeTrip(over: Partial<TripInit> = {}): Trip {
  return new Trip({
    id: 'trip-1',
    origin: makePlace(),
    destination: makePlace({
      latitude: 21.9934,
      longitude: -99.0081,
      address: 'Central de Autobuses, Ciudad Valles',
    }),
    distanceKm: 2.4,
    durationMin: 7,
    estimatedFare: 60,
    offeredFare: 60,
    ...over,
  });
}

/**
 * Values are `unknown` so a test can also pass wrong types, nulls or extra keys to the parsing
 * code.
 */
type Json = Record<string, unknown>;

/** A server place map. */
export function placeJson(over: Json = {}): Json {
  // The server's keys are `lat` and `lng`, where `PlaceInit` has `latitude` and `longitude`.
  return { lat: 21.9863, lng: -99.0142, address: 'Plaza Principal, Ciudad Valles', ...over };
}

/** A server driver map. */
export function driverJson(over: Json = {}): Json {
  return {
    id: 'drv-1',
    name: 'Juan Pérez',
    phone: '4811112233',
    carModel: 'Nissan Tsuru',
    licensePlate: 'VAL-123',
    carColor: 'Blanco',
    taxiNumber: '042',
    rating: 4.8,
    totalTrips: 120,
    ...over,
  };
}

/** A server trip map, status "REQUESTED" unless overridden. */
export function tripJson(over: Json = {}): Json {
  // Holds the same values as `makeTrip` plus `clientId` and `status`. Nested places are replaced
  // whole here too.
  return {
    id: 'trip-1',
    clientId: 'cli-1',
    status: 'REQUESTED',
    origin: placeJson(),
    destination: placeJson({
      lat: 21.9934,
      lng: -99.0081,
      address: 'Central de Autobuses, Ciudad Valles',
    }),
    distanceKm: 2.4,
    durationMin: 7,
    estimatedFare: 60,
    offeredFare: 60,
    ...over,
  };
}
