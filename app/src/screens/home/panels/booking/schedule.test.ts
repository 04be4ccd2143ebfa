/*
 * Pins the rules for choosing a reservation time: defaults, picker limits, and conversion between
 * dates and the picker's text. The current time is passed in as a fixed value, so results don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  combineDateAndTime,
  localIso,
  parseLocalIso,
  pickerRange,
  pickerStart,
  scheduledAtForProgramar,
} from './schedule';

const NOW = new Date(2026, 0, 5, 9, 0).getTime();
const H = 3_600_000;

describe('reservation time', () => {
  // A past time moves to one hour from now, but a time equal to now is kept.
  it.each([
    ['past', NOW - 5 * 60_000, NOW + H],
    ['future', NOW + 3 * H, NOW + 3 * H],
    ['exactly now', NOW, NOW],
  ])('Programar with a %s time', (_, at, expected) =>
    expect(scheduledAtForProgramar(new Date(at), NOW).getTime()).toBe(expected),
  );

  // Unlike the Programar rule above, a time equal to now also moves an hour ahead.
  it.each([
    ['ahead', NOW + 2 * H, NOW + 2 * H],
    ['now', NOW, NOW + H],
    ['past', NOW - H, NOW + H],
  ])('pickers start for a time %s', (_, at, expected) =>
    expect(pickerStart(new Date(at), NOW).getTime()).toBe(expected),
  );

  it('offers thirty days from now', () => {
    const r = pickerRange(NOW);
    expect(r.min.getTime()).toBe(NOW);
    expect(r.max.getTime() - NOW).toBe(30 * 24 * H);
  });

  // The day's own 23:59:59 is discarded, seconds included.
  it('combines the chosen day with the chosen hour and minute', () => {
    const d = combineDateAndTime(new Date(2026, 0, 6, 23, 59, 59), 20, 30);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2026, 0, 6, 20, 30,
    ]);
    expect(d.getSeconds()).toBe(0);
  });

  // The offset in the last row is ignored: 20:30 stays 20:30 local. A date alone means local
  // midnight, whereas JavaScript's own parser would take it as UTC.
  it.each([
    ['2026-01-06T20:30:00', new Date(2026, 0, 6, 20, 30)],
    ['2026-01-06T20:30', new Date(2026, 0, 6, 20, 30)],
    ['2026-01-06', new Date(2026, 0, 6, 0, 0)],
    ['2026-01-06T20:30:00-06:00', new Date(2026, 0, 6, 20, 30)],
  ])('reads %s as local wall-clock fields', (text, d) =>
    expect(parseLocalIso(text)?.getTime()).toBe(d.getTime()),
  );

  it.each(['', 'mañana', '06/01/2026'])('rejects %j', (text) =>
    expect(parseLocalIso(text)).toBeNull(),
  );

  it('writes and reads back the same minute', () => {
    const d = new Date(2026, 10, 3, 7, 4);
    expect(localIso(d)).toBe('2026-11-03T07:04:00');
    expect(parseLocalIso(localIso(d))?.getTime()).toBe(d.getTime());
  });
});
