/*
 * Checks how a driver's fare offer is read from JSON: defaults for missing keys, text conversion
 * for ids and names, and ParseError for numbers sent in another type.
 */
import { describe, expect, it } from 'vitest';
import { DriverOffer } from './DriverOffer';
import { ParseError } from './parse';

describe('DriverOffer.fromJson', () => {
  it('applies the defaults to an empty offer and drops unknown keys', () => {
    // toEqual covers the full set of fields, so licensePlate and timestamp would fail the test if
    // they were carried over.
    expect({ ...DriverOffer.fromJson({ licensePlate: 'X', timestamp: 1 }) }).toEqual({
      driverId: '',
      driverName: 'Conductor',
      taxiNumber: 'Taxi',
      carModel: 'Taxi Oficial',
      rating: 5,
      photoUrl: null,
      offeredFare: 0,
    });
  });

  // Text fields accept numbers and booleans and keep their plain written form, so 4.5 becomes
  // "4.5" without rounding.
  it.each([
    ['a numeric id becomes its decimal text', { driverId: 42 }, { driverId: '42' }],
    ['a real id keeps its fraction', { driverId: 4.5 }, { driverId: '4.5' }],
    ['a numeric taxi number becomes text', { taxiNumber: 17 }, { taxiNumber: '17' }],
    ['a boolean name becomes text', { driverName: false }, { driverName: 'false' }],
    [
      'null texts take their defaults',
      { driverName: null, photoUrl: null },
      { driverName: 'Conductor', photoUrl: null },
    ],
    ['an integer fare is a real', { offeredFare: 70 }, { offeredFare: 70 }],
    [
      'a fractional fare is kept',
      { offeredFare: 72.5, rating: 4.25 },
      { offeredFare: 72.5, rating: 4.25 },
    ],
  ])('%s', (_, json, expected) => {
    expect(DriverOffer.fromJson(json)).toMatchObject(expected);
  });

  // The leniency covers text fields only: a fare of "70" is refused, not converted.
  it.each([
    ['fare as text', { offeredFare: '70' }],
    ['rating as boolean', { rating: true }],
    ['not a map', 'offer'],
  ])('fails on %s', (_, json) => {
    expect(() => DriverOffer.fromJson(json)).toThrow(ParseError);
  });
});
