/*
 * Checks the partner rules without rendering: how raw records become partners, and how fetches,
 * failures and ticks change the rotation. The state functions are chained by hand, each taking the
 * previous result, just as the button feeds them to its state setter.
 */
import { describe, expect, it } from 'vitest';
import {
  afterFailure,
  afterFetch,
  initialRotation,
  onDisplay,
  PartnerFormatError,
  partnerOf,
  tick,
} from './partnerModel';

/**
 * The upper-case short name differs from both id and name, so a mix-up of these fields would be
 * noticed.
 */
const raw = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: `Sitio ${id}`,
  shortName: id.toUpperCase(),
  ...over,
});

describe('partnerOf', () => {
  // Compared with toMatchObject, so a row may name only the fields it is about, as the last one
  // does.
  it.each([
    [
      'every key',
      {
        id: 'p',
        name: 'Sitio Centro',
        shortName: 'Centro',
        logoUrl: 'l.png',
        description: 'D',
        isActive: false,
      },
      {
        id: 'p',
        name: 'Sitio Centro',
        shortName: 'Centro',
        logoUrl: 'l.png',
        description: 'D',
        active: false,
      },
    ],
    [
      'nothing',
      {},
      {
        id: '',
        name: '',
        shortName: '',
        logoUrl: '',
        description: 'Sitio Oficial de Ciudad Valles',
        active: true,
      },
    ],
    [
      'no short name: the name',
      { name: 'Sitio Norte', shortName: null },
      { shortName: 'Sitio Norte' },
    ],
  ])('%s', (_, m, expected) => expect(partnerOf(m)).toMatchObject(expected));

  // Missing and null values get defaults, but a present value of another type throws: the text
  // 'true' is not accepted as a boolean.
  it.each([[{ id: 3 }], [{ name: ['x'] }], [{ logoUrl: {} }], [{ isActive: 'true' }]])(
    'a wrong type in %j fails the whole record',
    (m) => {
      expect(() => partnerOf(m)).toThrow(PartnerFormatError);
    },
  );
});

describe('rotation', () => {
  const three = { enabled: true, partners: [raw('a'), raw('b'), raw('c')] };

  it('cycles through three partners and back', () => {
    let s = afterFetch(initialRotation, three);
    const seen = [onDisplay(s)?.id];
    for (let i = 0; i < 3; i++) {
      s = tick(s);
      seen.push(onDisplay(s)?.id);
    }
    expect(seen).toEqual(['a', 'b', 'c', 'a']);
  });

  it('drops inactive partners and keeps the server order', () => {
    const s = afterFetch(initialRotation, {
      enabled: true,
      partners: [raw('b'), raw('x', { isActive: false }), raw('a')],
    });
    expect(s.partners.map((p) => p.id)).toEqual(['b', 'a']);
    expect(s.shown).toBe(true);
  });

  it('switched off with three partners: hidden and emptied', () => {
    const on = afterFetch(initialRotation, three);
    // The reply still carries three active partners, so the empty list can come only from the
    // enabled flag.
    expect(afterFetch(on, { ...three, enabled: false })).toEqual({
      shown: false,
      partners: [],
      index: 0,
    });
  });

  it('a shorter list than the index restarts at the first partner', () => {
    let s = afterFetch(initialRotation, three);
    s = tick(tick(s));
    expect(s.index).toBe(2);
    // Index 2 does not fit a list of two, so it falls back to 0. The tick below moves it to 1,
    // which fits the list of three and is therefore kept.
    s = afterFetch(s, { enabled: true, partners: [raw('a'), raw('b')] });
    expect(onDisplay(s)?.id).toBe('a');
    const kept = afterFetch(tick(s), three);
    expect(kept.index).toBe(1);
  });

  it('a failed fetch hides an empty button but keeps a list already had', () => {
    // The state is made up: afterFetch never pairs shown with an empty list.
    expect(afterFailure({ ...initialRotation, shown: true })).toMatchObject({ shown: false });
    const s = tick(afterFetch(initialRotation, three));
    // The same object must come back, not an equal copy, so that React can skip the update.
    expect(afterFailure(s)).toBe(s);
  });

  it('only inactive partners: nothing to show', () => {
    const s = afterFetch(initialRotation, {
      enabled: true,
      partners: [raw('x', { isActive: false })],
    });
    expect(onDisplay(s)).toBeNull();
    expect(tick(s)).toBe(s);
  });
});
