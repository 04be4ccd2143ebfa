/*
 * Compares the separately imported booking and search icons with the full ionicons set, shape by
 * shape, ignoring styling attributes such as fill and stroke.
 */
import * as iconSet from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as searchIcons from '../../../search/searchIcons';
import * as bookingIcons from './bookingIcons';

/**
 * The cast allows lookup by export name, so each icon must be exported under the set's own name.
 */
const set = iconSet as unknown as Record<string, string>;
/** The shapes an icon draws: every path, circle and rectangle with its geometry. */
const shapes = (url: string) =>
  [
    ...url.matchAll(
      /<(path|circle|rect|ellipse|polyline|polygon)\b[^>]*?(?: (?:d|cx|x|points)='[^']*')/g,
    ),
  ].map((m) => m[0].replace(/ (?:class|fill|stroke|stroke-[a-z]+)='[^']*'/g, ''));

describe('icons read one file each', () => {
  it.each([
    ...Object.entries(bookingIcons).map(([name, url]) => ['booking', name, url] as const),
    ...Object.entries(searchIcons).map(([name, url]) => ['search', name, url] as const),
  ])('%s %s draws the icon set’s shapes', (_, name, url) => {
    expect(url.startsWith('data:image/svg+xml;utf8,<svg')).toBe(true);
    // Without this, two empty lists would pass as equal.
    expect(shapes(url).length).toBeGreaterThan(0);
    expect(shapes(url)).toEqual(shapes(set[name]));
  });
});
