/*
 * Checks the map's keyframe and timing builders without a browser by turning their CSS strings
 * back into geometry. The comet, glide and follow camera are read as translations, and the route
 * bar as the two ends of a stretched box. The comet is held against cometPoint, so the animation
 * and the route rule cannot drift apart, while the other cases use points, angles and step counts
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { cometPoint } from '../homeLogic';
import {
  barTransform,
  cometFrames,
  followFrames,
  glideFrames,
  halfPixelSteps,
  turnFrames,
  type Px,
} from './motion';

/** Reads back translate(x, y) / translate3d(x, y, 0) as a point. */
function offsetOf(transform: string): Px {
  // Accepts both translate forms and captures x and y alone; the e in the character class admits
  // numbers printed with an exponent, such as 1e-7.
  const m = /translate(?:3d)?\((-?[\d.e-]+)px, (-?[\d.e-]+)px/.exec(transform);
  if (!m) throw new Error(`no translation in ${transform}`);
  return { x: Number(m[1]), y: Number(m[2]) };
}

/** Where a keyframe list puts the element at fraction t, interpolating linearly. */
function at(frames: Keyframe[], t: number): Px {
  for (let i = 1; i < frames.length; i++) {
    const a = frames[i - 1]!;
    const b = frames[i]!;
    // A frame without an offset gets an evenly spaced one, as Web Animations does: two frames sit
    // at 0 and 1.
    const oa = (a.offset as number | undefined) ?? (i - 1) / (frames.length - 1);
    const ob = (b.offset as number | undefined) ?? i / (frames.length - 1);
    if (t <= ob) {
      // Two frames at the same offset would divide by zero, so the earlier one is taken.
      const r = ob === oa ? 0 : (t - oa) / (ob - oa);
      const pa = offsetOf(a.transform as string);
      const pb = offsetOf(b.transform as string);
      return { x: pa.x + (pb.x - pa.x) * r, y: pa.y + (pb.y - pa.y) * r };
    }
  }
  return offsetOf(frames.at(-1)!.transform as string);
}

describe('comet lap', () => {
  const routes: [string, Px[]][] = [
    [
      'two points',
      [
        { x: 10, y: 20 },
        { x: 110, y: -30 },
      ],
    ],
    [
      'uneven segments: by index, not by distance',
      [
        { x: 0, y: 0 },
        { x: 300, y: 0 },
        { x: 300, y: 10 },
        { x: 250, y: 400 },
      ],
    ],
  ];
  it.each(routes)('%s: the comet is where the route rule puts it', (_n, pts) => {
    const frames = cometFrames(pts);
    // The samples cover both ends, a point just before the end, and 1/3, which is exactly the
    // second point of the four-point route. On that route t = 0.5 falls halfway between points 1
    // and 2, at (300, 5), although the last segment is by far the longest.
    for (const t of [0, 0.1, 1 / 3, 0.5, 0.77, 0.999, 1]) {
      const want = cometPoint(
        pts.map((p) => ({ lat: p.y, lng: p.x })),
        t,
      )!;
      const got = at(frames, t);
      // The frames are relative to the route's first point, so it is added back before comparing;
      // x stands for lng and y for lat.
      expect(got.x + pts[0]!.x).toBeCloseTo(want.lng, 6);
      expect(got.y + pts[0]!.y).toBeCloseTo(want.lat, 6);
    }
  });

  it.each([[[]], [[{ x: 1, y: 1 }]]])('has no lap over fewer than two points (%j)', (pts) => {
    expect(cometFrames(pts)).toEqual([]);
  });
});

describe('driver glide', () => {
  it('runs from the shown point back to the marker at the fix', () => {
    const frames = glideFrames({ x: 100, y: 50 }, { x: 130, y: 10 });
    // The marker is already drawn at the fix, so the start offset is from minus to: 100 - 130 =
    // -30 and 50 - 10 = 40.
    expect(at(frames, 0)).toEqual({ x: -30, y: 40 });
    expect(at(frames, 0.5)).toEqual({ x: -15, y: 20 });
    expect(at(frames, 1)).toEqual({ x: 0, y: 0 });
  });

  it.each([
    [350, 10, 370],
    [10, 350, -10],
    [90, 270, -90],
    [0, 179, 179],
    [45, 45, 45],
  ])('turns from %d° towards %d° the short way (ends at %d°)', (from, to, end) => {
    const [a, b] = turnFrames(from, to);
    expect(a!.transform).toBe(`rotate(${from}deg)`);
    // The end angle may leave 0..360 on purpose: CSS interpolates the plain numbers, so ending at
    // 10 instead of 370 would spin the marker 340° backwards.
    expect(b!.transform).toBe(`rotate(${end}deg)`);
  });
});

describe('piece of route ahead of the gliding driver', () => {
  /** The two ends of the 1-pixel box after the transform. */
  function ends(t: string): [Px, Px] {
    const m = /translate\((.+)px, (.+)px\) rotate\((.+)deg\) scaleX\((.+)\)/.exec(t)!;
    const [x, y, deg, len] = m.slice(1).map(Number) as [number, number, number, number];
    // The rightmost function applies first: the box is stretched along x, then rotated, then
    // moved. Its far end is therefore len away from the anchor in the direction of the angle.
    const r = (deg * Math.PI) / 180;
    return [
      { x, y },
      { x: x + Math.cos(r) * len, y: y + Math.sin(r) * len },
    ];
  }
  it.each([
    [
      { x: 0, y: 0 },
      { x: 30, y: 40 },
    ],
    [
      { x: 100, y: 5 },
      { x: -20, y: 5 },
    ],
    [
      { x: 7, y: 90 },
      { x: 7, y: -10 },
    ],
  ])('spans %j to %j at scale 1 and shrinks to its end', (from, to) => {
    const [a, b] = ends(barTransform(from, to, 1));
    expect(a).toEqual(to);
    // For (0, 0) to (30, 40) the bar is 50 long and reaches back to (0, 0); at scale 0.5 it is 25
    // long and ends at (15, 20).
    expect(b.x).toBeCloseTo(from.x, 9);
    expect(b.y).toBeCloseTo(from.y, 9);
    const [c, d] = ends(barTransform(from, to, 0.5));
    expect(c).toEqual(to);
    expect(d.x).toBeCloseTo((from.x + to.x) / 2, 9);
    expect(d.y).toBeCloseTo((from.y + to.y) / 2, 9);
    expect(barTransform(from, to, 0)).toMatch(/scaleX\(0\)$/);
  });
});

describe('steps of a straight move', () => {
  it.each([
    [{ x: 0, y: 0 }, { x: 30, y: 40 }, 'steps(100, end)'],
    [{ x: 5, y: 5 }, { x: 5.2, y: 5 }, 'steps(1, end)'],
    [{ x: 5, y: 5 }, { x: 5, y: 5 }, 'steps(1, end)'],
    [{ x: 0, y: 0 }, { x: -3, y: 0 }, 'steps(6, end)'],
  ])('%j to %j moves in half pixels: %s', (from, to, easing) => {
    // A distance of 50 pixels gives 100 steps. A move of 0.2 pixels rounds to 0 steps, which CSS
    // rejects, so the count is raised to 1.
    expect(halfPixelSteps(from, to)).toBe(easing);
  });
});

describe('follow camera', () => {
  it('starts with the shown point where Leaflet put the glide end, ends on the pane itself', () => {
    const pane = { x: -200, y: 40 };
    const [a, b] = followFrames(pane, { x: 500, y: 300 }, { x: 510, y: 290 });
    // Shifting the pane by +10, −10 brings the shown point to the centre the end now holds.
    expect(offsetOf(a!.transform as string)).toEqual({ x: -190, y: 30 });
    // The last frame equals the pane's own position, so nothing jumps when the animation stops
    // applying.
    expect(offsetOf(b!.transform as string)).toEqual(pane);
  });
});
