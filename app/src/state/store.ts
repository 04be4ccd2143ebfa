import type { Platform } from '../platform';
import { initialBooking, type BookingState } from './booking/state';
import { initialConfig, type ConfigState } from './config/state';
import type { TripServices } from './deps';
import { initialFleet, type FleetState } from './fleet/state';
import { initialIdentity, type IdentityState } from './identity/state';
import { initialReservations, type ReservationsState } from './reservations/state';
import { initialTrip, type TripState } from './trip/state';

/**
 * The mutable state behind TripProvider, one record per slice. Only the operations and realtime
 * handlers of the slices see it; screens read it through TripProvider's getters.
 */
export class TripStore {
  readonly identity: IdentityState = initialIdentity();
  readonly booking: BookingState = initialBooking();
  readonly trip: TripState = initialTrip();
  readonly fleet: FleetState = initialFleet();
  readonly reservations: ReservationsState = initialReservations();
  readonly config: ConfigState = initialConfig();

  // Copied on change, so a notification iterates without allocating.
  private listeners: readonly (() => void)[] = [];
  private fleetMoveListeners: readonly (() => void)[] = [];
  private disposed = false;

  constructor(
    readonly platform: Platform,
    readonly services: TripServices,
  ) {}

  now(): number {
    return this.platform.clock.now();
  }

  addListener(listener: () => void): void {
    if (!this.listeners.includes(listener)) this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Tells every listener that something changed; nothing after dispose. */
  notify(): void {
    if (this.disposed) return;
    const list = this.listeners;
    for (let i = 0; i < list.length; i++) list[i]();
  }

  /**
   * Calls `listener` each time a known fleet vehicle moves, until the returned function is called.
   * Moves arrive hundreds of times a second and change nothing but the fleet's positions, so they
   * reach only these listeners, never the ones above.
   */
  watchFleetMoves(listener: () => void): () => void {
    this.fleetMoveListeners = [...this.fleetMoveListeners, listener];
    return () => {
      this.fleetMoveListeners = this.fleetMoveListeners.filter((l) => l !== listener);
    };
  }

  /** Tells the fleet move listeners that a vehicle moved; nothing after dispose. */
  notifyFleetMoved(): void {
    if (this.disposed) return;
    const list = this.fleetMoveListeners;
    for (let i = 0; i < list.length; i++) list[i]();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
    this.fleetMoveListeners = [];
  }
}
