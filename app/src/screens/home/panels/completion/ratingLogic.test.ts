/*
 * Checks the two steps that lead from a trip to the rating sheet's receipt: choosing the base
 * fare, then building the record from that fare and the tip. The record takes its fare as an
 * argument, so the tests hand in figures that differ from the trip's own final fare.
 */
import { describe, expect, it } from 'vitest';
import { makeDriver, makePlace, makeTrip } from '../../../../models/testing';
import { ratingBaseFare, receiptRecordOf } from './ratingLogic';

/**
 * Built from local date parts; month 11 is December. Passing it in makes createdAt an exact value
 * to compare.
 */
const NOW = new Date(2026, 11, 20, 15, 7).getTime();

describe('the rating sheet record', () => {
  it('carries the sheet base fare and tip, not the trip final fare', () => {
    const trip = makeTrip({
      id: 'trip-9',
      finalFare: 120,
      offeredFare: 80,
      paymentMethod: 'TRANSFER',
      origin: makePlace({ address: 'Centro' }),
      destination: makePlace({ address: 'Hospital' }),
      driver: makeDriver(),
    });
    // The fare must be the 80 passed in, not the trip's 120, and the tip of 20 stays separate from
    // it.
    expect(receiptRecordOf(trip, 80, 20, NOW)).toEqual({
      id: 'trip-9',
      finalFare: 80,
      tip: 20,
      originAddress: 'Centro',
      destAddress: 'Hospital',
      driverName: 'Juan Pérez',
      taxiNumber: '042',
      carModel: 'Nissan Tsuru',
      licensePlate: 'VAL-123',
      paymentMethod: 'TRANSFER',
      createdAt: NOW,
    });
  });

  it('falls back to its defaults without a trip', () => {
    expect(receiptRecordOf(null, 0, 0, NOW)).toMatchObject({
      id: '000000',
      originAddress: 'Origen',
      destAddress: 'Destino',
      driverName: 'Conductor Tivaro',
      taxiNumber: 'Taxi Tivaro',
      paymentMethod: 'CASH',
    });
  });
});

describe('the rating sheet base fare', () => {
  // The estimate counts only when the offer is null or undefined. An errand adds its ticket to the
  // fee: 45 + 230 = 275.
  it.each<[string, Parameters<typeof makeTrip>[0], number]>([
    ['the offer, not the final fare', { offeredFare: 80, finalFare: 120, estimatedFare: 60 }, 80],
    ['the estimate without an offer', { offeredFare: null, estimatedFare: 65 }, 65],
    [
      'an errand: fee plus ticket',
      { serviceType: 'MANDADITO', offeredFare: 45, mandaditoDetails: { ticketAmount: 230 } },
      275,
    ],
    ['an errand without a ticket: its fee', { serviceType: 'MANDADITO', offeredFare: 45 }, 45],
  ])('%s', (_, over, fare) => expect(ratingBaseFare(makeTrip(over))).toBe(fare));
});
