import type { TripStore } from '../store';

/** The server's announcements after which partner sites must be fetched again. */
export const PARTNER_EVENTS = ['system:config_updated', 'system:partners_updated'] as const;

// Held beside the store, not in a slice: these are screens' callbacks, not state.
const watchers = new WeakMap<TripStore, Set<() => void>>();

function listen(p: TripStore, set: Set<() => void>): void {
  for (const event of PARTNER_EVENTS) {
    p.services.realtime.on(event, () => {
      for (const w of [...set]) w();
    });
  }
}

/**
 * Calls `listener` on each announcement until the returned function is called. The channel
 * listens only while someone watches, and stops when the last watcher leaves.
 */
export function watchPartnerAnnouncements(p: TripStore, listener: () => void): () => void {
  let set = watchers.get(p);
  if (!set) {
    set = new Set();
    watchers.set(p, set);
  }
  const held = set;
  const first = held.size === 0;
  held.add(listener);
  if (first) listen(p, held);
  return () => {
    if (!held.delete(listener) || held.size > 0) return;
    for (const event of PARTNER_EVENTS) p.services.realtime.off(event);
  };
}

/** A new channel starts without listeners: watchers already there are heard on it too. */
export function relistenPartnerAnnouncements(p: TripStore): void {
  const set = watchers.get(p);
  if (set && set.size > 0) listen(p, set);
}
