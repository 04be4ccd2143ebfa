/*
 * Checks the 12-hour clock at its turning points and the calendar names against Date's numbering.
 */
import { describe, expect, it } from 'vitest';
import { clock12, MONTHS, SHORT_MONTHS, SHORT_WEEKDAYS, WEEKDAYS } from './dates';

describe('12-hour clock', () => {
  // Hours 0 and 12 both read 12, hour 13 wraps to 1, and minutes keep two digits.
  it.each([
    [0, 0, '12:00 AM'],
    [0, 7, '12:07 AM'],
    [9, 5, '9:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 30, '1:30 PM'],
    [23, 59, '11:59 PM'],
  ])('%d:%d reads %s', (h, m, want) => expect(clock12(h, m)).toBe(want));
});

describe('calendar names', () => {
  it('line up with what Date numbers', () => {
    // Months count from 0, so 1 is February; weekdays count from Sunday as 0, so Tuesday is index
    // 2.
    const d = new Date(2026, 1, 3); // a Tuesday in February
    expect([WEEKDAYS[d.getDay()], MONTHS[d.getMonth()]]).toEqual(['Martes', 'Febrero']);
    expect([SHORT_WEEKDAYS[d.getDay()], SHORT_MONTHS[d.getMonth()]]).toEqual(['Mar', 'Feb']);
  });

  it('abbreviate each full name by its first three letters', () => {
    expect(MONTHS.map((m) => m.slice(0, 3))).toEqual(SHORT_MONTHS);
    expect(WEEKDAYS.map((w) => w.slice(0, 3))).toEqual(SHORT_WEEKDAYS);
  });
});
