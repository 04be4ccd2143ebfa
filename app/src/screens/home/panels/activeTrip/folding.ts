import type { ClientTripStatus } from '../../../../models';

/** What the panel remembers to fold itself once per trip and once per start of the ride. */
export interface FoldMemory {
  tripId: string | null;
  phase: ClientTripStatus | null;
  minimized: boolean;
}

export const INITIAL_FOLD: FoldMemory = { tripId: null, phase: null, minimized: false };

/**
 * A new trip opens in full unless it is already under way (as after a restart); the start of the
 * ride folds the card; any other change keeps the passenger's choice. Answers the same object
 * when nothing changes.
 */
export function nextFold(m: FoldMemory, tripId: string, phase: ClientTripStatus): FoldMemory {
  if (tripId !== m.tripId) return { tripId, phase, minimized: phase === 'inProgress' };
  if (phase === m.phase) return m;
  const starts = phase === 'inProgress' && m.phase !== 'inProgress';
  return { tripId, phase, minimized: starts ? true : m.minimized };
}
