/*
 * Checks the limiters of ./limits with times passed in as plain numbers, so hours of refill are
 * tested without waiting. The table cases feed a list of times through the takes helper and
 * compare the whole run of answers, since each answer depends on the calls before it. Times within
 * a case must therefore stay in ascending order.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, Bucket, IdAllowance, WindowCounter } from './limits';

/** Runs `take` at each time and returns which were allowed. */
const takes = (take: (now: number) => boolean, times: number[]) => times.map((t) => take(t));

describe('Bucket', () => {
  // At 1/1000 per ms one token returns each second. A minute's pause would earn 60 tokens, but the
  // capacity of 2 caps it, so the third take is refused.
  it.each([
    ['a burst up to the capacity', 3, 1 / 1000, [0, 0, 0, 0], [true, true, true, false]],
    [
      'one more after a refill',
      2,
      1 / 1000,
      [0, 0, 0, 1000, 1000],
      [true, true, false, true, false],
    ],
    [
      'never above the capacity after a long pause',
      2,
      1 / 1000,
      [0, 0, 60_000, 60_000, 60_000],
      [true, true, true, true, false],
    ],
  ])('%s', (_n, capacity, perMs, times, allowed) => {
    const b = new Bucket(capacity, perMs, 0);
    expect(takes((t) => b.take(t), times)).toEqual(allowed);
  });

  it('is full again once refilled', () => {
    const b = new Bucket(2, 1 / 1000, 0);
    b.take(0);
    // One token is left after the take: 1.5 at 500 ms, and 2 again at 1000 ms.
    expect(b.full(500)).toBe(false);
    expect(b.full(1000)).toBe(true);
  });
});

describe('WindowCounter', () => {
  // At 100 the hit from 0 is exactly 100 ms old and no longer counts; at 102 those of 100 and 101
  // still do.
  it.each([
    ['within the window', [0, 1, 2, 3], [true, true, false, false]],
    [
      'again once the first left the window',
      [0, 1, 100, 101, 102],
      [true, true, true, true, false],
    ],
  ])('two per 100 ms %s', (_n, times, allowed) => {
    const c = new WindowCounter(2, 100);
    expect(takes((t) => c.take('k', t), times)).toEqual(allowed);
  });

  it('counts keys apart and says how long to wait', () => {
    const c = new WindowCounter(1, 10_000);
    expect(c.take('a', 0)).toBe(true);
    expect(c.take('b', 0)).toBe(true);
    expect(c.take('a', 1000)).toBe(false);
    // The refused take is not counted, so the wait runs from the hit at 0: (0 + 10000 - 1000) /
    // 1000 = 9.
    expect(c.waitSeconds('a', 1000)).toBe(9);
    expect(c.waitSeconds('b', 10_000)).toBe(0);
  });
});

describe('IdAllowance', () => {
  it('charges only ids new to the address', () => {
    const a = new IdAllowance({ newIdsBurst: 2, newIdsPerHour: 1 });
    const at = (id: string, now = 0, from = '10.0.0.1') => a.admit(from, id, now);
    expect([at('a'), at('b'), at('c'), at('a'), at('b')]).toEqual([true, true, false, true, true]);
    expect(at('c', 0, '10.0.0.2')).toBe(true);
    // Just over an hour earns about 1.03 tokens: 'c' spends one, and the rest is too little for
    // 'd'.
    expect(at('c', 3_700_000)).toBe(true);
    expect(at('d', 3_700_000)).toBe(false);
  });
});

describe('addressOf', () => {
  it.each([
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
    ['10.1.2.3', '10.1.2.3'],
    [undefined, 'desconocida'],
  ])('%s is %s', (raw, address) => {
    expect(addressOf(raw)).toBe(address);
  });
});
