/*
 * Pins how a loosely typed trip record becomes a receipt, and how that receipt becomes text. Most
 * cases go through receiptView, which settles amounts, folio, defaults and time; the copy, share
 * and file name functions then work on its result. The last two groups cover the step before,
 * where the rating sheet picks its base fare and builds the record. The current time is passed in,
 * so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { makeDriver, makePlace, makeTrip } from '../../../../models/testing';
import {
  folioCopyText,
  receiptDateText,
  ratingBaseFare,
  receiptFileName,
  receiptRecordOf,
  receiptShareText,
  receiptView,
} from './receiptTexts';

const NOW = new Date(2026, 11, 20, 15, 7).getTime();

describe('receipt amounts', () => {
  // The last three columns are fare, tip and total. A final fare of 100 with an offer of 80 and a
  // tip of 20 already holds the tip, so the fare is 80 and the total stays 100. A final fare of 70
  // below the offer of 80 does not hold it, so the tip of 10 is added: 80. A fare given as text is
  // ignored in favour of the offer.
  it.each<[string, Record<string, unknown>, number, number, number]>([
    ['a final fare holding the tip', { finalFare: 100, offeredFare: 80, tip: 20 }, 80, 20, 100],
    ['a final fare without a tip', { finalFare: 100, offeredFare: 80 }, 100, 0, 100],
    ['only the estimate', { estimatedFare: 65.5 }, 65.5, 0, 65.5],
    ['no fare at all', {}, 0, 0, 0],
    ['a text fare is no fare', { finalFare: '100', offeredFare: 70 }, 70, 0, 70],
    [
      'a tip with a final fare below the offer',
      { finalFare: 70, offeredFare: 80, tip: 10 },
      70,
      10,
      80,
    ],
  ])('%s', (_, record, fare, tip, total) => {
    expect(receiptView(record, NOW)).toMatchObject({ fare, tip, total });
  });
});

describe('receipt folio and lines', () => {
  // The folio is the first eight characters in upper case, so "65f1c2ab9e" loses its last two.
  // Shorter ids stay whole, a number is turned into text, and a missing id gets a fixed folio.
  it.each<[unknown, string]>([
    ['65f1c2ab9e', '65F1C2AB'],
    ['ab12', 'AB12'],
    ['abcdefgh', 'ABCDEFGH'],
    [undefined, 'TV-VIAJE'],
    [12345, '12345'],
  ])('id %j gives folio %s', (id, folio) => expect(receiptView({ id }, NOW).folio).toBe(folio));

  // Empty or missing parts are dropped before joining, so a plate alone has no leading space.
  it.each<[Record<string, unknown>, string]>([
    [{ carModel: 'Nissan Tsuru', licensePlate: 'VAL-123' }, 'Nissan Tsuru VAL-123'],
    [{ carModel: '', licensePlate: '' }, ''],
    [{ licensePlate: 'VAL-123' }, 'VAL-123'],
  ])('vehicle line of %j', (r, line) => expect(receiptView(r, NOW).vehicleLine).toBe(line));

  // A missing method counts as cash, but the comparison is case-sensitive: "cash" does not.
  it.each<[unknown, boolean]>([
    ['CASH', true],
    [undefined, true],
    ['TRANSFER', false],
    ['cash', false],
  ])('payment %j is cash: %s', (paymentMethod, cash) =>
    expect(receiptView({ paymentMethod }, NOW).cash).toBe(cash),
  );

  it('takes the defaults of an empty record', () => {
    // The place defaults differ from those of receiptRecordOf, which says "Origen" and "Destino".
    expect(receiptView({}, NOW)).toMatchObject({
      driverName: 'Conductor Tivaro',
      taxiNumber: 'Taxi Tivaro',
      origin: 'Punto de recogida',
      destination: 'Destino acordado',
      createdAt: NOW,
    });
  });

  // A JavaScript Date reaches 8.64e15 milliseconds either side of 1970, so 9e15 is a finite number
  // that still gives no valid date.
  it.each<[unknown]>([['ayer'], [9e15], [-9e15], [Number.NaN]])(
    'an unusable time %j shows the current time',
    (createdAt) => expect(receiptView({ createdAt }, NOW).createdAt).toBe(NOW),
  );
});

describe('receipt texts', () => {
  // Months count from zero, so 8 is September. The edges of the 12-hour clock are covered: 00:05
  // reads 12:05 a.m. and noon reads 12:00 p.m. Dates are built and read in local time, so the time
  // zone of the machine does not matter.
  it.each([
    [new Date(2026, 0, 5, 15, 7), '05 de enero, 2026 • 03:07 p.m.'],
    [new Date(2026, 8, 30, 0, 5), '30 de septiembre, 2026 • 12:05 a.m.'],
    [new Date(2026, 11, 20, 12, 0), '20 de diciembre, 2026 • 12:00 p.m.'],
  ])('%s reads %s', (d, text) => expect(receiptDateText(d.getTime())).toBe(text));

  it('copies folio, total and driver in one line', () => {
    const v = receiptView(
      { id: '65f1c2ab9e', finalFare: 1234.5, driverName: 'Juan', taxiNumber: '042' },
      NOW,
    );
    // With no tip the total is the final fare, written with a thousands separator and two
    // decimals.
    expect(folioCopyText(v)).toBe(
      'Tivaro Recibo Folio: 65F1C2AB | Total: $1,234.50 | Conductor: Juan (042)',
    );
  });

  it('shares every line, the tip only when given', () => {
    const base = {
      id: 'ab12',
      finalFare: 80,
      driverName: 'Juan',
      taxiNumber: '042',
      createdAt: NOW,
    };
    // There is no offer in this record, so the tip is added to the final fare: 80 + 20 = 100.
    const withTip = receiptShareText(receiptView({ ...base, tip: 20 }, NOW));
    expect(withTip).toContain('Folio #AB12');
    expect(withTip).toContain('Tarifa del viaje: $80.00');
    expect(withTip).toContain('Propina voluntaria: + $20.00');
    expect(withTip).toContain('TOTAL ABONADO: $100.00');
    expect(receiptShareText(receiptView(base, NOW))).not.toContain('Propina');
  });

  it('names the file from the folio only with safe characters', () => {
    // The folio is upper-cased, then both dots and each slash become underscores: "../x/y" turns
    // into "___X_Y". An id can therefore not put a path into the file name.
    expect(receiptFileName(receiptView({ id: '../x/y' }, NOW))).toBe('recibo-tivaro-___X_Y.txt');
  });
});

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
    // Compares the complete record, so a new field in it must be added here as well. The trip's
    // 120 appears nowhere.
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
  // The title of each row names the source that must win. The first row sets three different fares
  // so that a wrong choice shows at once.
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
