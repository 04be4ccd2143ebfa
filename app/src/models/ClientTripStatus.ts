import { kindOf, ParseError, type JsonMap } from './parse';

/** The passenger-side phase of a trip; derived from the server's status, never sent back. */
export const ClientTripStatus = {
  idle: 'idle',
  searching: 'searching',
  accepted: 'accepted',
  arrived: 'arrived',
  inProgress: 'inProgress',
  completed: 'completed',
} as const;

export type ClientTripStatus = (typeof ClientTripStatus)[keyof typeof ClientTripStatus];

export const clientTripStatuses: readonly ClientTripStatus[] = Object.freeze(
  Object.values(ClientTripStatus),
);

/** "ClientTripStatus.inProgress" and so on. */
export function clientTripStatusText(s: ClientTripStatus): string {
  return `ClientTripStatus.${s}`;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * The phase of a server trip map. A reservation counts as accepted once a driver is attached,
 * by record or by id; a status text the app does not know (a cancelled trip) is idle.
 */
export function clientTripStatusOf(trip: JsonMap): ClientTripStatus {
  const status = trip.status;
  if (!present(status)) return ClientTripStatus.searching;
  if (typeof status !== 'string') {
    throw new ParseError(`"status": expected text, got ${kindOf(status)}`);
  }
  switch (status) {
    case 'REQUESTED':
      return ClientTripStatus.searching;
    case 'SCHEDULED':
      return present(trip.driver) || present(trip.driverId)
        ? ClientTripStatus.accepted
        : ClientTripStatus.searching;
    case 'ACCEPTED':
      return ClientTripStatus.accepted;
    case 'ARRIVED':
      return ClientTripStatus.arrived;
    case 'IN_PROGRESS':
      return ClientTripStatus.inProgress;
    case 'COMPLETED':
      return ClientTripStatus.completed;
    default:
      return ClientTripStatus.idle;
  }
}
