/*
 * Checks both directions between a place and its wire form. Reading must demand coordinates,
 * default the rest and refuse wrong types; writing must keep a fixed key order and leave out a
 * missing name.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from './parse';
import { Place } from './Place';

describe('Place.fromJson', () => {
  it.each([
    [
      'all keys',
      { lat: 21.98, lng: -99.01, address: 'Centro', name: 'Plaza', heading: 90 },
      { latitude: 21.98, longitude: -99.01, address: 'Centro', name: 'Plaza', heading: 90 },
    ],
    [
      'only coordinates',
      { lat: 22, lng: -99 },
      { latitude: 22, longitude: -99, address: 'Ubicación seleccionada', name: null, heading: 0 },
    ],
    [
      'nulls take the defaults',
      { lat: 1, lng: 2, address: null, name: null, heading: null },
      { address: 'Ubicación seleccionada', name: null, heading: 0 },
    ],
    ['integer coordinates stay numbers', { lat: 3, lng: 4 }, { latitude: 3, longitude: 4 }],
  ])('%s', (_, json, expected) => {
    expect(Place.fromJson(json)).toMatchObject(expected);
  });

  // Unlike chat messages and offers, a place does not convert types: an address of 5 or a latitude
  // of "21.9" fails.
  it.each([
    ['missing lat', { lng: 2 }],
    ['null lng', { lat: 1, lng: null }],
    ['lat as text', { lat: '21.9', lng: 2 }],
    ['address as number', { lat: 1, lng: 2, address: 5 }],
    ['name as boolean', { lat: 1, lng: 2, name: true }],
    ['heading as text', { lat: 1, lng: 2, heading: '90' }],
    ['not a map', [1, 2]],
    ['null', null],
  ])('fails on %s', (_, json) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => Place.fromJson(json)).toThrow(ParseError);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(Place.fromJson({ lat: 1, lng: 2 }))).toBe(true);
  });
});

describe('Place.toJson', () => {
  it('writes lat, lng, address, name, heading in that order', () => {
    const p = new Place({
      latitude: 21.5,
      longitude: -99.25,
      address: 'A',
      name: 'N',
      heading: 45,
    });
    // Comparing the text checks the key order too, which toEqual would ignore.
    expect(JSON.stringify(p.toJson())).toBe(
      '{"lat":21.5,"lng":-99.25,"address":"A","name":"N","heading":45}',
    );
  });

  // The defaults filled in while reading are written out, so a place read from two keys is written
  // with four.
  it('omits a missing name and writes the default address', () => {
    expect(JSON.stringify(Place.fromJson({ lat: 1.5, lng: 2.5 }).toJson())).toBe(
      '{"lat":1.5,"lng":2.5,"address":"Ubicación seleccionada","heading":0}',
    );
  });

  it('round-trips', () => {
    // All five keys are present here, which the exact round trip depends on; without them the
    // output would gain an address and a heading.
    const json = { lat: 21.1, lng: -99.2, address: 'X', name: 'Y', heading: 12.5 };
    expect(Place.fromJson(json).toJson()).toEqual(json);
  });
});
