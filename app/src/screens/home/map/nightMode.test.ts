/*
 * Pins the day and night boundaries to the minute, the wait until the next automatic change, the
 * Spanish texts, and the tile colours both as pixel arithmetic and as the SVG matrix string.
 */
import { describe, expect, it } from 'vitest';
import {
  isNightNow,
  msUntilNightModeChange,
  nightColour,
  nightMatrixValues,
  nightMenuText,
  nightSwitchMessage,
} from './nightMode';

/**
 * Built from local time parts, which the code also reads, so the hours hold in whatever time zone
 * the tests run.
 */
const at = (h: number, m: number) => new Date(2026, 0, 15, h, m);

describe('night mode', () => {
  it.each([
    [18, 59, false],
    [19, 0, true],
    [5, 59, true],
    [6, 0, false],
    [0, 0, true],
    [12, 0, false],
  ])('at %i:%i without override night is %s', (h, m, night) => {
    expect(isNightNow(null, at(h, m))).toBe(night);
  });

  it.each([
    [18, 59, 60_000],
    [19, 0, 11 * 3600_000],
    [0, 30, 5.5 * 3600_000],
    [6, 0, 13 * 3600_000],
  ])('from %i:%i the automatic mode next changes in %i ms', (h, m, ms) => {
    // From 19:00 the target is 06:00 on the next day, 11 hours on; from 00:30 it is 06:00 the same
    // day.
    expect(msUntilNightModeChange(at(h, m))).toBe(ms);
  });

  it('an override wins over the clock', () => {
    expect(isNightNow(false, at(22, 0))).toBe(false);
    expect(isNightNow(true, at(12, 0))).toBe(true);
  });

  it('names the mode now in force', () => {
    expect(nightSwitchMessage(true)).toBe('🌙 Modo Nocturno activado (Antideslumbrante)');
    expect(nightSwitchMessage(false)).toBe('☀️ Modo Diurno activado (OpenStreetMap)');
    expect(nightMenuText(true)).toBe('☀️ Cambiar a Modo Diurno');
    expect(nightMenuText(false)).toBe('🌙 Cambiar a Modo Nocturno');
  });

  it('inverts white into dark grey-blue and black into light', () => {
    // White becomes (18.25, 18.25, 48.75); the weaker blue scale leaves the bluish tint.
    expect(nightColour(255, 255, 255)).toEqual([235 - 216.75, 235 - 216.75, 240 - 191.25]);
    expect(nightColour(0, 0, 0)).toEqual([235, 235, 240]);
    // Two spaces separate rows and one separates values, so the rows must be split first.
    const rows = nightMatrixValues()
      .split('  ')
      .map((r) => r.split(' ').map(Number));
    expect(rows).toEqual([
      [-0.85, 0, 0, 0, +(235 / 255).toFixed(6)],
      [0, -0.85, 0, 0, +(235 / 255).toFixed(6)],
      [0, 0, -0.75, 0, +(240 / 255).toFixed(6)],
      [0, 0, 0, 1, 0],
    ]);
  });
});
