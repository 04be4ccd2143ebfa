// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNightMode } from './useNightMode';

beforeEach(() => {
  // Fake timers replace Date as well as setTimeout, so the hook's default clock and its timer
  // advance together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useNightMode', () => {
  it.each([
    ['dark at 19:00', new Date(2026, 0, 15, 18, 59, 30), 30_000, false, true],
    ['light at 06:00', new Date(2026, 0, 16, 5, 59, 0), 60_000, true, false],
  ])('turns %s by itself, with nothing else re-rendering', (_, start, wait, before, after) => {
    // Set before rendering, because the first render reads the clock and its effect computes the
    // wait from it.
    vi.setSystemTime(start);
    const { result } = renderHook(() => useNightMode());
    expect(result.current.night).toBe(before);
    // The timer sets state, so act is needed to apply the re-render before the result is read.
    act(() => {
      vi.advanceTimersByTime(wait);
    });
    expect(result.current.night).toBe(after);
  });

  it('keeps the chosen day mode through the night, and names the new mode', () => {
    vi.setSystemTime(new Date(2026, 0, 15, 22, 0));
    const { result } = renderHook(() => useNightMode());
    expect(result.current.night).toBe(true);
    let message = '';
    act(() => {
      message = result.current.toggle();
    });
    expect(message).toBe('☀️ Modo Diurno activado (OpenStreetMap)');
    expect(result.current.night).toBe(false);
    act(() => {
      // A full day crosses both 06:00 and 19:00; with an override set, the effect schedules no
      // timer and the clock is ignored.
      vi.advanceTimersByTime(24 * 3600_000);
    });
    expect(result.current.night).toBe(false);
  });
});
