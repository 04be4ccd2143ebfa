/*
 * Checks the fleet picture's arithmetic on plain numbers and records, without drawing anything.
 * The cases follow a vehicle through the code: its heading becomes a turn step, the step sizes a
 * box, the text width sizes a pill, and the fleet list becomes sorted items. The last group
 * compares two such item lists at a given pixel ratio, which decides whether they count as the
 * same picture.
 */
import { describe, expect, it } from 'vitest';
import {
  fleetItems,
  pillBox,
  samePicture,
  turnStep,
  turnedBox,
  TURN_STEPS,
  type FleetItem,
} from './fleetPicture';

describe('turn steps', () => {
  // With 5° steps the rounding boundary lies at 2.5°: 2.4° gives 0.48 and stays at 0, 2.6° gives
  // 0.52 and becomes 1. 357.6° rounds to 72, which has to wrap to 0.
  it.each([
    [0, 0],
    [2.4, 0],
    [2.6, 1],
    [90, 18],
    [357.6, 0],
    [360, 0],
    [-5, TURN_STEPS - 1],
    [725, 1],
    [Number.NaN, 0],
  ])('heading %s° is step %s', (heading, step) => {
    expect(turnStep(heading)).toBe(step);
  });

  it.each([
    ['upright', 0, { w: 25, h: 48 }],
    ['a quarter turn', 18, { w: 48, h: 25 }],
    ['half round', 36, { w: 25, h: 48 }],
  ])('a 25×48 drawing %s fits a box of its turned size', (_n, step, box) => {
    const got = turnedBox(25, 48, step);
    // Compared to nine decimals because the cosine of a quarter turn comes out as a tiny non-zero
    // number in floating point.
    expect(got.w).toBeCloseTo(box.w, 9);
    expect(got.h).toBeCloseTo(box.h, 9);
  });

  it('an eighth of a turn needs the widest box', () => {
    const got = turnedBox(25, 48, 9);
    expect(got.w).toBeCloseTo((25 + 48) * Math.SQRT1_2, 9);
    expect(got.h).toBeCloseTo(got.w, 9);
  });
});

describe('pill box', () => {
  it.each([
    // text + padding 2×5 + border 2×1.5; a motorcycle adds its 11-pixel badge and a 3-pixel gap
    ['taxi', false, 20, { x: -16.5, y: -36, w: 33, h: 16 }],
    ['motorcycle', true, 20, { x: -23.5, y: -36, w: 47, h: 18 }],
  ])('%s', (_n, moto, text, box) => {
    expect(pillBox(text, moto)).toEqual(box);
  });
});

describe('fleet items', () => {
  const v = (id: string, x: number, y: number, heading = 0, moto = false) => ({
    id,
    at: { x, y },
    heading,
    moto,
    label: `#${id}`,
  });
  const box = { x0: 0, y0: 0, x1: 400, y1: 800 };
  // The vehicle's own point serves as its projection, so coordinates in these cases are already
  // pixels.
  const items = (fleet: ReturnType<typeof v>[], labelled: string[] = []) =>
    fleetItems(fleet, (f) => f.at, box, new Set(labelled));

  it('draws from north to south, so a southern vehicle covers the one above it', () => {
    const got = items([v('a', 10, 300), v('b', 20, 100), v('c', 30, 200)]);
    expect(got.map((i) => i.y)).toEqual([100, 200, 300]);
  });

  it('keeps vehicles whose marker reaches into the box, however turned, and no others', () => {
    const got = items([
      v('in', 200, 400),
      v('left edge', -40, 400),
      v('far left', -50, 400),
      v('below', 200, 845),
      v('far below', 200, 850),
    ]);
    // Reach is half the diagonal of the 56×72 marker, about 45.6 pixels: -40 and 845 lie within
    // it, -50 and 850 do not. The first two share y 400 and keep their input order, as the sort is
    // stable.
    expect(got.map((i) => i.x + ':' + i.y)).toEqual(['200:400', '-40:400', '200:845']);
  });

  it('carries the number only for the vehicles whose label is shown, and the turn and kind', () => {
    const got = items([v('1', 10, 10, 90, true), v('2', 20, 20, 180)], ['2']);
    expect(got).toEqual([
      { x: 10, y: 10, step: 18, moto: true, label: '' },
      { x: 20, y: 20, step: 36, moto: false, label: '#2' },
    ]);
  });
});

describe('same picture', () => {
  const item = (over: Partial<FleetItem> = {}): FleetItem => ({
    x: 10,
    y: 20,
    step: 3,
    moto: false,
    label: '12',
    ...over,
  });
  // The two vehicles differ in x and label, so swapping them is detectable.
  const shown = [item(), item({ x: 40, label: '' })];

  // At ratio 2, x 10.2 rounds to device pixel 20 like x 10, while 10.3 gives 20.6 and rounds to
  // 21.
  it.each<[string, FleetItem[], number, boolean]>([
    ['the same points', [item(), item({ x: 40, label: '' })], 2, true],
    [
      'moved less than a device pixel',
      [item({ x: 10.2 }), item({ x: 40, y: 19.9, label: '' })],
      2,
      true,
    ],
    ['moved by a device pixel', [item({ x: 10.3 }), item({ x: 40, label: '' })], 2, false],
    [
      'the same move at one pixel per point',
      [item({ x: 10.3 }), item({ x: 40, label: '' })],
      1,
      true,
    ],
    ['turned a step', [item({ step: 4 }), item({ x: 40, label: '' })], 2, false],
    ['a number shown', [item(), item({ x: 40 })], 2, false],
    ['a motorcycle instead', [item({ moto: true }), item({ x: 40, label: '' })], 2, false],
    ['one vehicle fewer', [item()], 2, false],
    ['the order changed', [item({ x: 40, label: '' }), item()], 2, false],
  ])('%s: %s', (_n, next, ratio, same) => {
    expect(samePicture(next, shown, ratio)).toBe(same);
  });
});
