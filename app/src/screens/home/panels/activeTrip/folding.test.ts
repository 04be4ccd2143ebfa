/*
 * Plays sequences of trip updates and taps through nextFold and checks the folded state after
 * every step. The memory is threaded from one step to the next, as the panel would hold it, so a
 * case can show that a choice made earlier survives or is overruled later.
 */
import { describe, expect, it } from 'vitest';
import type { ClientTripStatus } from '../../../../models';
import { INITIAL_FOLD, nextFold, type FoldMemory } from './folding';

/** Feeds (trip, phase) pairs, with "min"/"max" for the passenger's taps; answers each form. */
function run(steps: Array<[string, ClientTripStatus] | 'min' | 'max'>): boolean[] {
  let m: FoldMemory = INITIAL_FOLD;
  const out: boolean[] = [];
  for (const s of steps) {
    // A tap changes minimized alone. Trip and phase stay remembered, so repeating inProgress after
    // "max" is no new start and the card stays open.
    if (s === 'min' || s === 'max') m = { ...m, minimized: s === 'min' };
    else m = nextFold(m, s[0], s[1]);
    out.push(m.minimized);
  }
  return out;
}

describe('folding the trip panel', () => {
  it.each<[string, Array<[string, ClientTripStatus] | 'min' | 'max'>, boolean[]]>([
    ['opens in full at assignment', [['t1', 'accepted']], [false]],
    ['a trip already under way opens folded', [['t1', 'inProgress']], [true]],
    [
      'the start of the ride folds once',
      [['t1', 'accepted'], ['t1', 'arrived'], ['t1', 'inProgress'], 'max', ['t1', 'inProgress']],
      [false, false, true, false, false],
    ],
    [
      'arrival keeps what the passenger chose',
      [['t1', 'accepted'], 'min', ['t1', 'arrived']],
      [false, true, true],
    ],
    [
      'a new trip starts over',
      [
        ['t1', 'inProgress'],
        ['t2', 'accepted'],
      ],
      [true, false],
    ],
    [
      'completion keeps the form',
      [['t1', 'inProgress'], 'max', ['t1', 'completed']],
      [true, false, false],
    ],
  ])('%s', (_, steps, forms) => expect(run(steps)).toEqual(forms));

  it('answers the same memory when nothing changed', () => {
    const m = nextFold(INITIAL_FOLD, 't1', 'accepted');
    // toBe checks identity: an equal copy would fail.
    expect(nextFold(m, 't1', 'accepted')).toBe(m);
  });
});
