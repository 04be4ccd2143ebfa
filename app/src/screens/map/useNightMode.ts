import { useCallback, useState } from 'react';
import { isNightNow, nightSwitchMessage } from './nightMode';

/**
 * The home screen's night override: none until the passenger flips the switch, then it wins over
 * the clock for as long as the screen lives. `toggle` returns the message to show.
 */
export function useNightMode(now: () => Date = () => new Date()) {
  const [override, setOverride] = useState<boolean | null>(null);
  const night = isNightNow(override, now());
  const toggle = useCallback((): string => {
    const next = !isNightNow(override, now());
    setOverride(next);
    return nightSwitchMessage(next);
  }, [override, now]);
  return { night, override, toggle };
}
