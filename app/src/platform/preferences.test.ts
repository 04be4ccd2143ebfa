import { describe, expect, it } from 'vitest';
import { memoryPreferences } from './preferences';

describe('CachedPreferences', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['yes', null],
    ['1', null],
    ['', null],
  ])('a boolean read of %j answers %s', async (stored, expected) => {
    const { prefs } = memoryPreferences({ k: stored });
    expect(await prefs.getBool('k')).toBe(expected);
  });

  it('loads the store once and shares the cache, writes go through', async () => {
    const { prefs, store } = memoryPreferences({ a: 'x' });
    let loads = 0;
    const load = store.loadAll.bind(store);
    store.loadAll = () => {
      loads++;
      return load();
    };
    expect(await prefs.getString('a')).toBe('x');
    await prefs.setBool('b', true);
    await prefs.remove('a');
    expect(await prefs.getString('a')).toBeNull();
    expect(await prefs.getBool('b')).toBe(true);
    expect(store.data.get('b')).toBe('true');
    expect(loads).toBe(1);
  });

  it('a failed load is not cached: the next access tries again', async () => {
    const { prefs, store } = memoryPreferences({ a: 'x' });
    store.failLoad = true;
    await expect(prefs.getString('a')).rejects.toThrow('preference store unavailable');
    store.failLoad = false;
    expect(await prefs.getString('a')).toBe('x');
  });

  it('a failed write leaves the cache as it was', async () => {
    const { prefs, store } = memoryPreferences({ a: 'x' });
    await prefs.getString('a');
    store.failWrites = true;
    await expect(prefs.setString('a', 'y')).rejects.toThrow();
    expect(await prefs.getString('a')).toBe('x');
  });
});
