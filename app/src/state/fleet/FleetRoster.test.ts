/*
 * Exercises the roster through its public methods only: fill it with `replace`, change it with
 * `put`, then read it back with `list`, `get` or `size`. The cases pin two contracts that callers
 * lean on: array identity as the sign of change, and the first entry answering for a repeated id.
 */
import { describe, expect, it } from 'vitest';
import { DriverInfo, Place } from '../../models';
import { FleetRoster } from './FleetRoster';

const driver = (id: string, lat = 21.98, name = `Chofer ${id}`) =>
  new DriverInfo({ id, name, location: new Place({ latitude: lat, longitude: -99.02 }) });

describe('FleetRoster', () => {
  it('answers the same list until something changes, then a new one in the server order', () => {
    const r = new FleetRoster();
    r.replace([driver('a'), driver('b'), driver('c')]);
    const first = r.list();
    expect(r.list()).toBe(first);
    r.put(driver('b', 22));
    const second = r.list();
    expect(second).not.toBe(first);
    expect(second.map((d) => [d.id, d.location?.latitude])).toEqual([
      ['a', 21.98],
      ['b', 22],
      ['c', 21.98],
    ]);
    // The list handed out earlier is not changed behind its reader.
    expect(first[1].location?.latitude).toBe(21.98);
  });

  // Entries read `id:name`. In the second row the index maps "a" to position 0, so `put`
  // overwrites that slot and the later "a:second" stays as it was.
  it.each<[string, (r: FleetRoster) => void, string[]]>([
    ['a new id goes to the end', (r) => r.put(driver('z')), ['a:first', 'b:b', 'a:second', 'z:z']],
    [
      'a repeated id updates its first entry',
      (r) => r.put(driver('a', 1, 'new')),
      ['a:new', 'b:b', 'a:second'],
    ],
    ['a new list replaces the old one', (r) => r.replace([driver('q')]), ['q:q']],
  ])('%s', (_, change, entries) => {
    const r = new FleetRoster();
    r.replace([driver('a', 21.98, 'first'), driver('b', 21.98, 'b'), driver('a', 21.98, 'second')]);
    change(r);
    expect(r.list().map((d) => `${d.id}:${d.name.replace('Chofer ', '')}`)).toEqual(entries);
    expect(r.size).toBe(entries.length);
  });

  // A number and null stop at the type check, while "missing" is text and fails in the index
  // lookup; both ways end in null.
  it.each([[42], [null], ['missing']])('knows no driver by %j', (id) => {
    const r = new FleetRoster();
    r.replace([driver('a')]);
    expect(r.get(id)).toBeNull();
  });

  it('finds the first entry of a repeated id after a replace', () => {
    const r = new FleetRoster();
    r.replace([driver('a', 1), driver('a', 2)]);
    expect(r.get('a')?.location?.latitude).toBe(1);
  });
});
