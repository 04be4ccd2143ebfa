/*
 * Pins down how a server trip map becomes a Trip and how a Trip is copied. The parsing cases lay
 * overrides on the map from tripJson and cover defaults, number handling, the phase derived from
 * the status, the scheduled time and nested records. The copying cases start from a well-filled
 * trip, so a lost field is noticed. The last group checks that lists and maps are isolated from
 * the caller yet shared between copies.
 */
import { describe, expect, it } from 'vitest';
import { ClientTripStatus, clientTripStatusText } from './ClientTripStatus';
import { ParseError } from './parse';
import { makeDriver, makeOffer, makeTrip, tripJson } from './testing';
import { Trip } from './Trip';

describe('Trip.fromJson', () => {
  it('applies the defaults to a minimal trip', () => {
    // The smallest map that parses: id and the two places. With no status the trip counts as
    // searching.
    const t = Trip.fromJson({
      id: 't1',
      origin: { lat: 1, lng: 2 },
      destination: { lat: 3, lng: 4 },
    });
    expect(t).toMatchObject({
      id: 't1',
      distanceKm: 0,
      durationMin: 0,
      estimatedFare: 0,
      offeredFare: null,
      counterOffers: [],
      finalFare: null,
      tip: null,
      paymentMethod: 'CASH',
      cashChange: null,
      notes: null,
      scheduledForMs: null,
      isTour: false,
      serviceType: 'TAXI',
      mandaditoDetails: null,
      hasLuggage: false,
      status: ClientTripStatus.searching,
      driver: null,
    });
    expect(t.origin.address).toBe('Ubicación seleccionada');
  });

  // Truncation goes toward zero, so -1.5 gives -1 where rounding down would give -2. The flags
  // accept only the boolean true: the text "true" and the number 1 both read as false. Payment and
  // service texts outside the known values are kept as sent.
  it.each([
    ['durationMin truncates', { durationMin: 12.9 }, { durationMin: 12 }],
    ['negative durationMin truncates toward zero', { durationMin: -1.5 }, { durationMin: -1 }],
    ['an integer distance is a real', { distanceKm: 3 }, { distanceKm: 3 }],
    [
      'optional reals',
      { offeredFare: 80, finalFare: 95.5, tip: 10 },
      { offeredFare: 80, finalFare: 95.5, tip: 10 },
    ],
    [
      'texts',
      {
        paymentMethod: 'TRANSFER',
        cashChange: '200',
        notes: 'Con maleta',
        serviceType: 'MANDADITO',
      },
      {
        paymentMethod: 'TRANSFER',
        cashChange: '200',
        notes: 'Con maleta',
        serviceType: 'MANDADITO',
      },
    ],
    [
      'isTour only for the literal true',
      { isTour: 'true', hasLuggage: 1 },
      { isTour: false, hasLuggage: false },
    ],
    [
      'isTour and hasLuggage true',
      { isTour: true, hasLuggage: true },
      { isTour: true, hasLuggage: true },
    ],
    [
      'null fields take the defaults',
      { paymentMethod: null, offeredFare: null, counterOffers: null, driver: null },
      { paymentMethod: 'CASH', offeredFare: null, counterOffers: [], driver: null },
    ],
  ])('%s', (_, over, expected) => {
    expect(Trip.fromJson(tripJson(over))).toMatchObject(expected);
  });

  // Each row gives the server's status, further trip keys and the expected phase. SCHEDULED alone
  // is still searching and becomes accepted once driver or driverId is non-null. Matching is
  // case-sensitive, so "accepted" in lower case falls to idle like any unknown text.
  it.each([
    [undefined, {}, ClientTripStatus.searching],
    [null, {}, ClientTripStatus.searching],
    ['REQUESTED', {}, ClientTripStatus.searching],
    ['SCHEDULED', {}, ClientTripStatus.searching],
    ['SCHEDULED', { driverId: 'd9' }, ClientTripStatus.accepted],
    ['SCHEDULED', { driver: { id: 'd9', name: 'Luis' } }, ClientTripStatus.accepted],
    ['SCHEDULED', { driverId: null, driver: null }, ClientTripStatus.searching],
    ['ACCEPTED', {}, ClientTripStatus.accepted],
    ['ARRIVED', {}, ClientTripStatus.arrived],
    ['IN_PROGRESS', {}, ClientTripStatus.inProgress],
    ['COMPLETED', {}, ClientTripStatus.completed],
    ['CANCELLED', {}, ClientTripStatus.idle],
    ['accepted', {}, ClientTripStatus.idle],
  ])('status %s with %j is %s', (status, extra, expected) => {
    expect(Trip.fromJson(tripJson({ status, ...extra })).status).toBe(expected);
  });

  // An accepted trip may therefore have a null driver, and code that shows the driver must allow
  // for it.
  it('a reservation with only a driver id is accepted without a driver record', () => {
    const t = Trip.fromJson(tripJson({ status: 'SCHEDULED', driverId: 'd9' }));
    expect(t.driver).toBeNull();
  });

  it('names the phase as "ClientTripStatus." and the value', () => {
    expect(clientTripStatusText(ClientTripStatus.inProgress)).toBe('ClientTripStatus.inProgress');
  });

  // The time may come under two keys and in several forms, and the result is epoch milliseconds or
  // null. Text with a zone is converted: 10:00 at -06:00 is 16:00 UTC. Digits beyond milliseconds
  // are dropped, so .123456 gives 123. Text without a zone is local time, so that expectation is
  // built with the local Date constructor. Only a missing or null scheduledForMs falls back to
  // scheduledFor; an unusable one such as {} gives null even though scheduledFor holds 7000.
  it.each([
    ['an integer scheduledForMs', { scheduledForMs: 1_767_628_800_000 }, 1_767_628_800_000],
    [
      'a real scheduledForMs drops its fraction',
      { scheduledForMs: 1_767_628_800_000.75 },
      1_767_628_800_000,
    ],
    ['scheduledFor as a number', { scheduledFor: 1_767_628_800_123 }, 1_767_628_800_123],
    [
      'scheduledFor as ISO text with a zone',
      { scheduledFor: '2026-01-05T10:00:00-06:00' },
      Date.UTC(2026, 0, 5, 16),
    ],
    [
      'scheduledFor as ISO text in UTC with millis',
      { scheduledFor: '2026-01-05T16:00:00.123456Z' },
      Date.UTC(2026, 0, 5, 16, 0, 0, 123),
    ],
    [
      'scheduledFor as ISO text without a zone is local time',
      { scheduledFor: '2026-01-05T10:30:00' },
      new Date(2026, 0, 5, 10, 30).getTime(),
    ],
    ['scheduledFor text that is not a date', { scheduledFor: 'mañana' }, null],
    ['scheduledFor as a boolean', { scheduledFor: true }, null],
    [
      'both keys: scheduledForMs wins',
      { scheduledForMs: 5000, scheduledFor: '2026-01-05T10:00:00Z' },
      5000,
    ],
    ['a null scheduledForMs falls back', { scheduledForMs: null, scheduledFor: 7000 }, 7000],
    [
      'a non-null but unusable scheduledForMs does not fall back',
      { scheduledForMs: {}, scheduledFor: 7000 },
      null,
    ],
  ])('%s', (_, over, expected) => {
    expect(Trip.fromJson(tripJson(over)).scheduledForMs).toBe(expected);
  });

  it('parses offers, the driver and a copied errand map', () => {
    const details = { category: 'PACKAGE', itemDescription: 'Pan' };
    const t = Trip.fromJson(
      tripJson({
        counterOffers: [{ driverId: 1, offeredFare: 70 }, { driverId: 'd2' }],
        driver: { id: 'd1', name: 'Ana', location: { lat: 1, lng: 2 } },
        mandaditoDetails: details,
      }),
    );
    // The numeric driverId 1 arrives as text, and the offer without a fare gets 0.
    expect(t.counterOffers.map((o) => [o.driverId, o.offeredFare])).toEqual([
      ['1', 70],
      ['d2', 0],
    ]);
    expect(t.driver).toMatchObject({ id: 'd1', name: 'Ana', location: { latitude: 1 } });
    expect(t.mandaditoDetails).toEqual(details);
    // Changing the source map after parsing shows that the trip holds its own copy and not the
    // caller's object.
    details.category = 'FOOD';
    expect(t.mandaditoDetails?.category).toBe('PACKAGE');
  });

  // Nested errors are not skipped: one bad counter-offer in the list, or a driver without a name,
  // fails the whole trip. Optional fields fail as well when their type is wrong; only null or
  // absence gives the default.
  it.each([
    ['missing id', { id: undefined }],
    ['numeric id', { id: 12 }],
    ['missing origin', { origin: undefined }],
    ['destination not a map', { destination: 'Centro' }],
    ['origin without lng', { origin: { lat: 1 } }],
    ['distance as text', { distanceKm: '3' }],
    ['duration as boolean', { durationMin: false }],
    ['offered fare as text', { offeredFare: '80' }],
    ['payment method as number', { paymentMethod: 1 }],
    ['notes as a map', { notes: {} }],
    ['status as number', { status: 3 }],
    ['counterOffers not a list', { counterOffers: {} }],
    ['a counter-offer that is not a map', { counterOffers: [{ driverId: 'd1' }, 'd2'] }],
    ['a counter-offer with a text fare', { counterOffers: [{ offeredFare: 'x' }] }],
    ['mandaditoDetails not a map', { mandaditoDetails: 'FOOD' }],
    ['driver without a name', { driver: { id: 'd1' } }],
    ['not a map at all', null],
  ])('fails on %s', (_, over) => {
    // The null row has to bypass tripJson, which builds a map, so that fromJson really receives
    // null.
    const json = over === null ? null : tripJson(over);
    expect(() => Trip.fromJson(json)).toThrow(ParseError);
  });
});

describe('Trip.copyWith', () => {
  // The fields that the cases below replace all hold a non-null value here, so a copy that dropped
  // one of them would differ from the base.
  const base = makeTrip({
    offeredFare: 60,
    counterOffers: [makeOffer()],
    finalFare: 70,
    tip: 5,
    mandaditoDetails: { category: 'PACKAGE' },
    status: ClientTripStatus.accepted,
    driver: makeDriver(),
    notes: 'Nota',
    scheduledForMs: 123,
    isTour: true,
    hasLuggage: true,
    paymentMethod: 'TRANSFER',
  });

  // For copyWith, null and undefined both mean "keep". It therefore cannot clear a field: passing
  // a null tip leaves the 5 in place.
  it('keeps every field when given nothing, null or undefined', () => {
    const none = base.copyWith({
      offeredFare: null,
      counterOffers: null,
      finalFare: undefined,
      tip: null,
      mandaditoDetails: null,
      status: null,
      driver: null,
    });
    expect({ ...base.copyWith({}) }).toEqual({ ...base });
    expect({ ...none }).toEqual({ ...base });
  });

  // The fare of 0 and the empty list are deliberate rows: they are real values and must replace
  // the old ones, which a truthiness or length check would prevent.
  it.each([
    ['offeredFare', 80],
    ['counterOffers', [makeOffer({ driverId: 'd2' })]],
    ['counterOffers', []],
    ['finalFare', 0],
    ['tip', 20],
    ['mandaditoDetails', { mandaditoStatus: 'BUYING' }],
    ['status', ClientTripStatus.completed],
    ['driver', makeDriver({ id: 'd3' })],
  ] as const)('replaces only %s', (field, value) => {
    const next = base.copyWith({ [field]: value });
    expect(next[field]).toEqual(value);
    // Putting the old value back into the copy must give the base again, which proves that no
    // other field moved.
    expect({ ...next, [field]: base[field] }).toEqual({ ...base });
    expect(next).not.toBe(base);
    expect(Object.isFrozen(next)).toBe(true);
  });
});

describe('Trip lists and maps', () => {
  // Both the list and the map are copied and then frozen, so neither the caller's later changes
  // nor a holder of the trip can alter them.
  it('copies what it is given, so a later change by the caller does not reach the trip', () => {
    const offers = [makeOffer()];
    const details: Record<string, unknown> = { category: 'PACKAGE' };
    const trip = makeTrip({ counterOffers: offers, mandaditoDetails: details });
    offers.push(makeOffer({ driverId: 'd9' }));
    details.category = 'FOOD';
    expect(trip.counterOffers).toHaveLength(1);
    expect(trip.mandaditoDetails).toEqual({ category: 'PACKAGE' });
    expect(Object.isFrozen(trip.counterOffers)).toBe(true);
    expect(Object.isFrozen(trip.mandaditoDetails)).toBe(true);
  });

  // Because both are frozen, a copy can reuse them. The same reference in two trips thus means
  // that the offers or errand details were not replaced between them.
  it('shares its frozen list and map with a copy', () => {
    const trip = makeTrip({ counterOffers: [makeOffer()], mandaditoDetails: { category: 'X' } });
    const next = trip.copyWith({ status: ClientTripStatus.arrived });
    expect(next.counterOffers).toBe(trip.counterOffers);
    expect(next.mandaditoDetails).toBe(trip.mandaditoDetails);
  });
});
