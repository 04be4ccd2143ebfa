import type { TripStore } from '../store';

/** A random "cli-" id of six digits; not stored by itself. */
export function generateClientId(p: TripStore): string {
  return `cli-${100000 + Math.floor(p.platform.random.next() * 900000)}`;
}
