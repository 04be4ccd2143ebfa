/*
 * Pins down the edge cases of the date, truncation and text helpers with tables of input and
 * expected output.
 */
import { describe, expect, it } from 'vitest';
import { anyText, parseIsoMillis, truncate } from './parse';

describe('parseIsoMillis', () => {
  // Expected values come from Date.UTC when the text has a zone and from a local Date when it has
  // none, so the table passes in any device time zone. Extra fraction digits are cut, not rounded:
  // .9999 gives 999 ms.
  it.each([
    ['2026-01-05T16:00:00Z', Date.UTC(2026, 0, 5, 16)],
    ['2026-01-05T16:00Z', Date.UTC(2026, 0, 5, 16)],
    ['2026-01-05 16:00:00+00:00', Date.UTC(2026, 0, 5, 16)],
    ['2026-01-05T10:00:00-0600', Date.UTC(2026, 0, 5, 16)],
    ['2026-01-05T10:00:00-06', Date.UTC(2026, 0, 5, 16)],
    ['2026-01-05T16:00:00.9999Z', Date.UTC(2026, 0, 5, 16, 0, 0, 999)],
    ['1969-12-31T23:59:59.5Z', -500],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2026-01-05', new Date(2026, 0, 5).getTime()],
    // Basic format and reduced precision are ISO-8601 too.
    ['20260105T160000Z', Date.UTC(2026, 0, 5, 16)],
    ['20260105T100000.25-0600', Date.UTC(2026, 0, 5, 16, 0, 0, 250)],
    ['2026-01-05T16Z', Date.UTC(2026, 0, 5, 16)],
    ['20260105', new Date(2026, 0, 5).getTime()],
  ])('%s', (text, expected) => {
    expect(parseIsoMillis(text)).toBe(expected);
  });

  // Some of these match the pattern's shape and fail only on range: month 13, 29 February in a
  // non-leap year, an offset of 25 hours.
  it.each([
    '',
    'mañana',
    '2026-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2026-01-05T24:30:00Z',
    '5 Jan 2026',
    '1767628800000',
    '2026-01-05T10:00:00+25:00',
  ])('rejects %j', (text) => {
    expect(parseIsoMillis(text)).toBeNull();
  });
});

describe('conversions', () => {
  it('truncates toward zero without a negative zero', () => {
    // Object.is is needed because === treats -0 and 0 as equal.
    expect([truncate(2.7), truncate(-2.7), Object.is(truncate(-0.4), -0)]).toEqual([2, -2, false]);
  });

  it.each([
    ['text', 'a', 'a'],
    ['integer', 42, '42'],
    ['real', 80.5, '80.5'],
    ['boolean', true, 'true'],
    ['map', { a: 1 }, '{"a":1}'],
    ['null', null, null],
  ])('any as text: %s', (_, v, expected) => {
    expect(anyText({ k: v }, 'k')).toBe(expected);
  });
});
