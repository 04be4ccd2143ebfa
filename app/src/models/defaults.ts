import { DEFAULT_PICKUP_POINT } from './defaultPickupPoint';
import { Place } from './Place';

/** Where a request starts until the device gives a fix. */
export const DEFAULT_PICKUP = new Place({ ...DEFAULT_PICKUP_POINT });

/**
 * Shown while the profile is incomplete; never stored. A server answering these names has no
 * real name for the passenger.
 */
export const DEFAULT_CLIENT_NAME = 'Pasajero Valles';
export const DEFAULT_CLIENT_PHONE = '481 000 0000';
export const PLACEHOLDER_CLIENT_NAMES: ReadonlySet<string> = new Set([
  'Pasajero Tivaro',
  DEFAULT_CLIENT_NAME,
]);

/** The id the channel joins with before an identity is known. */
export const ANONYMOUS_CHANNEL_ID = 'usr-client-01';
/** The id a request carries when none is known. */
export const ANONYMOUS_REQUEST_ID = 'cli-default';

/** Reservation times are wall-clock times at this fixed offset (UTC−6), whatever the device says. */
export const SERVICE_ZONE_OFFSET_MS = 6 * 3_600_000;
