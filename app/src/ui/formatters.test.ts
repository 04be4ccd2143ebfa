/*
 * Pins the exact texts of both peso formats: receipts keep two decimals and group thousands, live
 * trip screens round to whole pesos (84.6 reads 85).
 */
import { describe, expect, it } from 'vitest';
import { formatLiveMoney, formatMoney } from './formatters';

describe('money texts', () => {
  it.each([
    [85, '$85.00'],
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
  ])('receipts write %d as %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it.each([
    [85, '$85 MXN'],
    [84.6, '$85 MXN'],
    [120.4, '$120 MXN'],
  ])('live trip screens write %d as %s', (amount, text) => {
    expect(formatLiveMoney(amount)).toBe(text);
  });
});
