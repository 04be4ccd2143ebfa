/*
 * Checks the two gates on a pack's contents: the classification of a single entry name, and the
 * check of a whole declared list against name rules, repeats and size caps. Name cases come from a
 * JSON table, while list cases are built here from plain objects, so no archive is needed.
 */
import { describe, expect, it } from 'vitest';
import cases from './packEntryNames.cases.json';
import {
  checkDeclaredEntries,
  classifyEntryName,
  PackCaps,
  PackRefused,
  type DeclaredEntry,
} from './packEntries';

describe('pack entry names', () => {
  // The title uses the first three values; the name is quoted there so control characters stay
  // visible, and passed raw as the fourth.
  it.each(cases.map((c) => [JSON.stringify(c.name), c.ok, c.why, c.name] as const))(
    '%s → ok %s (%s)',
    (_, ok, _why, name) => {
      // Only accepted or refused is compared, so a wrong kind would pass here.
      expect(classifyEntryName(name).kind !== 'refused').toBe(ok);
    },
  );

  it('reads a tile name as its region and numbers', () => {
    expect(classifyEntryName('slp/17/29460/57300.png')).toEqual({
      kind: 'tile',
      region: 'slp',
      z: 17,
      x: 29460,
      y: 57300,
    });
    expect(classifyEntryName('valles/12/').kind).toBe('dir');
    expect(classifyEntryName('valles/.extracted_b114')).toEqual({ kind: 'file', region: 'valles' });
  });
});

/**
 * Different indexes give different names, so only deliberate duplicates repeat: 0 gives
 * valles/17/100/0.png and 1000 gives valles/17/101/0.png.
 */
const tile = (i: number, size = 100): DeclaredEntry => ({
  name: `valles/17/${100 + Math.floor(i / 1000)}/${i % 1000}.png`,
  size,
  compressedSize: size,
});

describe('declared sizes', () => {
  // A null third value means the list must pass; otherwise the pattern must match the error
  // message.
  it.each([
    ['a normal pack', [tile(0), tile(1), { name: 'valles/', size: 0, compressedSize: 0 }], null],
    ['an entry at the cap', [tile(0, PackCaps.entryBytes)], null],
    ['an entry one byte over the cap', [tile(0, PackCaps.entryBytes + 1)], /demasiado grande/],
    // the 400 MB tile of a 408 KB archive
    [
      'a bomb entry',
      [{ name: 'valles/12/1/1.png', size: 400 * 1024 * 1024, compressedSize: 408 * 1024 }],
      /demasiado grande/,
    ],
    [
      'many entries each under the cap, over the total',
      Array.from({ length: 300 }, (_, i) => tile(i, PackCaps.entryBytes)),
      /ocupa demasiado/,
    ],
    ['a repeated name', [tile(0), tile(0)], /repite/],
    [
      'a refused name anywhere in the list',
      [tile(0), { name: 'valles/%2e%2e/x', size: 1, compressedSize: 1 }],
      /no permitido \(valles\/%2e%2e\/x: codificación con %\)/,
    ],
    [
      'a control character, shown escaped',
      [{ name: 'valles/1\n.png', size: 1, compressedSize: 1 }],
      /valles\/1\\x0a\.png: carácter de control/,
    ],
  ] as const)('%s', (_, entries, error) => {
    const run = () => checkDeclaredEntries(entries);
    if (error === null) expect(run).not.toThrow();
    else expect(run).toThrow(error);
  });

  it('refuses more entries than the cap before looking at any name', () => {
    // Every name is the same '../x', so a name or repeat check running first would give another
    // message.
    const entries = Array.from({ length: PackCaps.entries + 1 }, () => ({
      name: '../x',
      size: 0,
      compressedSize: 0,
    }));
    expect(() => checkDeclaredEntries(entries)).toThrow(PackRefused);
    expect(() => checkDeclaredEntries(entries)).toThrow(/demasiados archivos \(100001/);
  });
});
