// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, useDialogs, type Dialogs } from './DialogHost';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the clock is still fake: the host's cleanup clears its message timers with
  // clearTimeout, which has to be the fake one that matches the setTimeout they came from.
  cleanup();
  vi.useRealTimers();
});

function mount(): Dialogs {
  let dialogs: Dialogs | null = null;
  function Grab() {
    dialogs = useDialogs();
    return null;
  }
  render(
    <DialogHost>
      <Grab />
    </DialogHost>,
  );
  return dialogs!;
}

const shown = () => [...document.querySelectorAll('.tv-toast')].map((e) => e.textContent);

describe('floating messages', () => {
  it('a new message replaces the one before instead of piling up', () => {
    const d = mount();
    act(() => d.toast('❌ Código inválido', 'error'));
    act(() => d.toast('🎉 ¡Bienvenido de nuevo, Rosa! Sesión restaurada con éxito.', 'success'));
    expect(shown()).toEqual(['🎉 ¡Bienvenido de nuevo, Rosa! Sesión restaurada con éxito.']);
    expect(screen.getByRole('status')).toBeTruthy();
  });

  it('the replaced message’s timer does not cut the new one short', () => {
    const d = mount();
    // Without a duration 'uno' gets 4000 ms; 'dos' starts at 3000 with 2000 ms, so it ends at
    // 5000. At 4500 the first message's time has passed and 'dos' must still stand; at 5100
    // nothing is left.
    act(() => d.toast('uno'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => d.toast('dos', 'neutral', 2000));
    act(() => vi.advanceTimersByTime(1500));
    expect(shown()).toEqual(['dos']);
    act(() => vi.advanceTimersByTime(600));
    expect(shown()).toEqual([]);
  });
});
