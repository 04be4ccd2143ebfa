import type { ChatMessage, Trip } from '../../models';
import { RouteProximity } from '../geo';

/** The trip the passenger follows, its chat, and the route bookkeeping while it runs. */
export interface TripState {
  currentTrip: Trip | null;
  chatMessages: readonly ChatMessage[];
  unreadChatCount: number;
  /** Finished trips the passenger closed; a late "trip:completed" for them is ignored. */
  dismissedTripIds: Set<string>;
  lastRerouteAt: number;
  activeRouteBusy: boolean;
  /** Where the driver was last found on the drawn route. */
  readonly routeProximity: RouteProximity;
}

export const initialTrip = (): TripState => ({
  currentTrip: null,
  chatMessages: [],
  unreadChatCount: 0,
  dismissedTripIds: new Set(),
  lastRerouteAt: 0,
  activeRouteBusy: false,
  routeProximity: new RouteProximity(),
});
