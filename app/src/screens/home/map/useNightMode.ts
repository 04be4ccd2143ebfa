import { useCallback, useEffect, useState } from 'react';
import { isNightNow, msUntilNightModeChange, nightSwitchMessage } from './nightMode';

const systemNow = () => new Date();

/**
 * The home screen's night override: none until the passenger flips the switch, then it wins over
 * the clock for as long as the screen lives. `toggle` returns the message to show. Without an
 * override the screen re-renders itself at 19:00 and 06:00, so the map changes mode even when
 * nothing else on it moves.
 */
export function useNightMode(now: () => Date = systemNow) {
  const [override, setOverride] = useState<boolean | null>(null);
  const [tick, setTick] = useState(0);
  const night = isNightNow(override, now());
  useEffect(() => {
    if (override !== null) return;
    const t = setTimeout(() => setTick((n) => n + 1), msUntilNightModeChange(now()));
    return () => clearTimeout(t);
  }, [override, now, night, tick]);
  const toggle = useCallback((): string => {
    const next = !isNightNow(override, now());
    setOverride(next);
    return nightSwitchMessage(next);
  }, [override, now]);
  return { night, override, toggle };
}
