import type { Trip } from '../../models';

/** The passenger's scheduled trips, soonest first. */
export interface ReservationsState {
  reservations: readonly Trip[];
  nextReservation: Trip | null;
}

export const initialReservations = (): ReservationsState => ({
  reservations: [],
  nextReservation: null,
});
