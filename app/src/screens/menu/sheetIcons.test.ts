import * as iconSet from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as sheetIcons from './sheetIcons';

/** The shapes an icon draws, and whether it is drawn as outlines, whatever its markup. */
const drawing = (src: string) => ({
  prefix: src.slice(0, src.indexOf('<svg')),
  paths: [...src.matchAll(/ d='([^']+)'/g)].map((m) => m[1]),
  outlined: /fill='none'|ionicon-fill-none/.test(src),
});

describe('sheet icons', () => {
  const all = sheetIcons as unknown as Record<string, string>;
  const names = Object.keys(all).filter((k) => k !== 'svgDataUrl');
  it.each(names)('%s draws the icon set’s own picture', (name) => {
    const own = drawing(all[name]);
    expect(own.paths.length).toBeGreaterThan(0);
    expect(own).toEqual(drawing((iconSet as Record<string, string>)[name]));
  });
});
