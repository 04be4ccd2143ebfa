import { createContext, useContext, useSyncExternalStore, useRef, useCallback } from 'react';
import type { Platform } from '../platform';
import type { StartupResult } from '../startup';
import type { TripProvider } from '../state/TripProvider';

export type AppServices = StartupResult & { platform: Platform };

const Ctx = createContext<AppServices | null>(null);

export const AppServicesProvider = Ctx.Provider;

export function useAppServices(): AppServices {
  const s = useContext(Ctx);
  if (!s) throw new Error('useAppServices outside AppServicesProvider');
  return s;
}

/**
 * TripProvider for calling its operations. Reading its fields through this does not re-render
 * the component; values shown on screen come from `useTrip`.
 */
export function useTripActions(): TripProvider {
  return useAppServices().container.read();
}

/** Subscribes to TripProvider, calling back at most once per animation frame. */
function useFrameSubscription(trip: TripProvider) {
  return useCallback(
    (onChange: () => void) => {
      let frame: number | null = null;
      const listener = () => {
        if (frame !== null) return;
        frame = requestAnimationFrame(() => {
          frame = null;
          onChange();
        });
      };
      trip.addListener(listener);
      return () => {
        trip.removeListener(listener);
        if (frame !== null) cancelAnimationFrame(frame);
      };
    },
    [trip],
  );
}

/**
 * Reads TripProvider (creating it on first read) and re-renders on its notifications, at most
 * once per animation frame however many arrive. Prefer `useTrip`, which re-renders only when
 * the selected value changes.
 */
export function useTripProvider(): TripProvider {
  const { container } = useAppServices();
  const trip = container.read();
  const version = useRef(0);
  const frameSubscribe = useFrameSubscription(trip);
  const subscribe = useCallback(
    (onChange: () => void) =>
      frameSubscribe(() => {
        version.current++;
        onChange();
      }),
    [frameSubscribe],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return trip;
}

/**
 * Reads one value from TripProvider and re-renders only when that value changes (by `isEqual`,
 * `Object.is` unless given), at most once per animation frame. A selector that builds a new
 * object or list each time needs `shallowEqual` (or its own comparison), or it renders on every
 * notification.
 */
export function useTrip<T>(
  select: (trip: TripProvider) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const { container } = useAppServices();
  const trip = container.read();
  const subscribe = useFrameSubscription(trip);
  const cache = useRef<{ value: T } | null>(null);
  const getSnapshot = () => {
    const next = select(trip);
    const held = cache.current;
    if (held && isEqual(held.value, next)) return held.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}

/** Equal when both are the same value, or arrays / plain objects with `Object.is`-equal items. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && Object.is(ra[k], rb[k]));
}
