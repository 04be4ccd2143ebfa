/*
 * Pins the pure chat helpers: which digit runs count as a CLABE, when an amount is reported, and
 * how a bubble gets its side and time.
 */
import { describe, expect, it } from 'vitest';
import { findAmount, findClabe, groupClabe, isOwnMessage, messageTime } from './chatTexts';

/**
 * Eighteen digits exactly; the near misses below have 19 and 17.
 */
const CLABE = '012180012345678901';

describe('CLABE and amount in a message', () => {
  // Both finders run on every row because an amount counts only beside a CLABE: "$150.50" alone
  // gives null. In the glued row there is no word boundary between the "e" and the first digit, so
  // nothing matches.
  it.each<[string, string, string | null, string | null]>([
    ['a CLABE and an amount', `Mi CLABE ${CLABE} son $150.50`, CLABE, '150.50'],
    ['a CLABE without an amount', `CLABE: ${CLABE}`, CLABE, null],
    ['a whole amount', `${CLABE} total $85 gracias`, CLABE, '85'],
    ['19 digits are no CLABE', `Cuenta 0121800123456789012 son $150`, null, null],
    ['17 digits are no CLABE', `Cuenta 01218001234567890 son $150`, null, null],
    ['an amount without a CLABE', 'Son $150.50 por favor', null, null],
    ['the first of two CLABEs', `${CLABE} o 999999999999999999`, CLABE, null],
    ['a CLABE glued to letters', `clabe${CLABE}`, null, null],
    ['an amount with three decimals keeps two', `${CLABE} $12.345`, CLABE, '12.34'],
  ])('%s', (_, text, clabe, amount) => {
    expect(findClabe(text)).toBe(clabe);
    expect(findAmount(text)).toBe(amount);
  });

  it('groups the digits as bank, branch, account and check digit', () => {
    // The cuts fall after 3, 6 and 17 digits, leaving one last digit.
    expect(groupClabe(CLABE)).toBe('012 180 01234567890 1');
  });
});

describe('bubbles', () => {
  it.each([
    ['CLIENT', true],
    ['client', true],
    ['DRIVER', false],
    ['driver', false],
    ['', false],
  ])('role %j is own: %s', (role, own) => expect(isOwnMessage({ senderRole: role })).toBe(own));

  it.each([
    [new Date(2026, 0, 5, 7, 4), '07:04'],
    [new Date(2026, 0, 5, 19, 30), '19:30'],
    [new Date(2026, 0, 5, 0, 0), '00:00'],
  ])('%s reads %s', (d, text) => expect(messageTime(d.getTime())).toBe(text));

  // A JavaScript date ends at 8.64e15 ms, so 9e15 makes an invalid one.
  it('shows no time for an impossible stamp', () => expect(messageTime(9e15)).toBe(''));
});
