/*
 * Checks how a driver is read from JSON and how it is moved to another place. The fromJson cases
 * lay overrides on the map from driverJson, then look at the affected fields or expect a
 * ParseError. The withLocation case starts from a parsed driver whose optional bank, photo and
 * vehicle fields are filled, so a field lost in the copy shows up.
 */
import { describe, expect, it } from 'vitest';
import { DriverInfo } from './DriverInfo';
import { Place } from './Place';
import { ParseError } from './parse';
import { driverJson } from './testing';

describe('DriverInfo.fromJson', () => {
  it('applies every default to a bare driver', () => {
    // The spread turns the instance into a plain object and toEqual compares all its fields, so a
    // field added to the class fails here until its default is listed.
    expect({ ...DriverInfo.fromJson({ id: 'd1', name: 'Ana' }) }).toEqual({
      id: 'd1',
      name: 'Ana',
      phone: '',
      carModel: 'Taxi Oficial',
      licensePlate: 'S/P',
      carColor: 'Amarillo',
      taxiNumber: 'Taxi',
      rating: 5,
      totalTrips: 0,
      location: null,
      paymentQrData: null,
      photoUrl: null,
      bankClabe: null,
      bankName: null,
      bankBeneficiary: null,
      vehicleType: 'TAXI',
    });
  });

  // toMatchObject looks only at the fields a row names. The key-pair rows fix the order of lookup:
  // camel case first, snake case only when the first is missing or null.
  it.each([
    [
      'nulls take the defaults',
      { phone: null, carModel: null, rating: null, totalTrips: null, vehicleType: null },
      { phone: '', carModel: 'Taxi Oficial', rating: 5, totalTrips: 0, vehicleType: 'TAXI' },
    ],
    ['totalTrips truncates toward zero', { totalTrips: 12.9 }, { totalTrips: 12 }],
    ['an integer rating is a real', { rating: 4 }, { rating: 4 }],
    [
      'snake-case bank keys fill in',
      {
        bank_clabe: '012180001234567891',
        bank_name: 'BBVA',
        bank_beneficiary: 'Juan',
        vehicle_type: 'MOTO',
      },
      {
        bankClabe: '012180001234567891',
        bankName: 'BBVA',
        bankBeneficiary: 'Juan',
        vehicleType: 'MOTO',
      },
    ],
    [
      'camel-case keys win over snake-case',
      { bankClabe: 'A', bank_clabe: 'B', vehicleType: 'TAXI', vehicle_type: 'MOTO' },
      { bankClabe: 'A', vehicleType: 'TAXI' },
    ],
    [
      'a null first key reads the fallback',
      { bankName: null, bank_name: 'Banorte' },
      { bankName: 'Banorte' },
    ],
    ['an unknown vehicle type is kept', { vehicleType: 'VAN' }, { vehicleType: 'VAN' }],
  ])('%s', (_, over, expected) => {
    expect(DriverInfo.fromJson(driverJson(over))).toMatchObject(expected);
  });

  it('parses the location as a place', () => {
    const d = DriverInfo.fromJson(driverJson({ location: { lat: 21.9, lng: -99 } }));
    expect(d.location).toMatchObject({
      latitude: 21.9,
      longitude: -99,
      address: 'Ubicación seleccionada',
    });
  });

  // Only id and name fail when absent; the other rows fail because a value is present with the
  // wrong type. The bank_clabe row shows that a value found under the fallback key is type-checked
  // as well.
  it.each([
    ['missing id', { id: undefined }],
    ['numeric id', { id: 7 }],
    ['missing name', { name: undefined }],
    ['phone as number', { phone: 4811112233 }],
    ['rating as text', { rating: '5' }],
    ['totalTrips as boolean', { totalTrips: true }],
    ['location not a map', { location: 'here' }],
    ['location without lat', { location: { lng: 1 } }],
    ['bank fallback of the wrong type', { bank_clabe: 123 }],
    ['vehicle type as number', { vehicleType: 1 }],
  ])('fails on %s', (_, over) => {
    expect(() => DriverInfo.fromJson(driverJson(over))).toThrow(ParseError);
  });
});

describe('DriverInfo.withLocation', () => {
  it('moves the driver and keeps every other field, the bank data and vehicle included', () => {
    const d = DriverInfo.fromJson(
      driverJson({
        bankClabe: '012345678901234567',
        bankName: 'BBVA',
        bankBeneficiary: 'Juan',
        paymentQrData: 'qr',
        photoUrl: 'https://example.test/p.png',
        vehicleType: 'MOTO',
      }),
    );
    const at = new Place({ latitude: 22, longitude: -99, heading: 90 });
    const moved = d.withLocation(at);
    // Only location may differ from the original, so a field forgotten in withLocation, and
    // therefore reset to its default, fails here.
    expect({ ...moved }).toEqual({ ...d, location: at });
    // Identity, not equality: the given Place is stored as it is, which is harmless because a
    // Place is frozen.
    expect(moved.location).toBe(at);
    expect(Object.isFrozen(moved)).toBe(true);
  });
});
