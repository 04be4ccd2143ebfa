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
 * Reads TripProvider (creating it on first read) and re-renders on its notifications, at most
 * once per animation frame however many arrive.
 */
export function useTripProvider(): TripProvider {
  const { container } = useAppServices();
  const trip = container.read();
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame: number | null = null;
      const listener = () => {
        if (frame !== null) return;
        frame = requestAnimationFrame(() => {
          frame = null;
          version.current++;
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
  useSyncExternalStore(subscribe, () => version.current);
  return trip;
}
