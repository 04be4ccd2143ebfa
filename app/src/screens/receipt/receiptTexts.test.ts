/*
 * Pins how a raw trip record turns into receipt amounts, lines and wording. Most cases feed a
 * partial record to receiptView with a fixed clock and compare the fields they care about. The
 * text tests pass that view on to the copy, share and file name functions, so a changed default in
 * receiptView shows up there as well. Times are built from local date parts because the receipt is
 * worded in the device's local time.
 */
import { describe, expect, it } from 'vitest';
import {
  folioCopyText,
  receiptDateText,
  receiptFileName,
  receiptShareText,
  receiptView,
} from './receiptTexts';

/**
 * Month index 11 is December. Local parts go in and local time comes out, so this reads 03:07 p.m.
 * in whichever zone the tests run.
 */
const NOW = new Date(2026, 11, 20, 15, 7).getTime();

describe('receipt amounts', () => {
  // The columns after the record are fare, tip and total. With final 100, offer 80 and tip 20, the
  // fare starts at 100, is above the offer while a tip exists, and drops to 80, so the total is
  // 100 and not 120. In the last row the final fare of 70 is below the offer, so it stays and the
  // tip is added to give 80.
  it.each<[string, Record<string, unknown>, number, number, number]>([
    ['a final fare holding the tip', { finalFare: 100, offeredFare: 80, tip: 20 }, 80, 20, 100],
    ['a final fare without a tip', { finalFare: 100, offeredFare: 80 }, 100, 0, 100],
    ['final 120, offer 100, tip 20', { finalFare: 120, offeredFare: 100, tip: 20 }, 100, 20, 120],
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
  // An id longer than eight characters is cut to its first eight before upper-casing; one of
  // exactly eight stays whole. Numbers are turned into text rather than replaced by the default.
  it.each<[unknown, string]>([
    ['65f1c2ab9e', '65F1C2AB'],
    ['ab12', 'AB12'],
    ['abcdefgh', 'ABCDEFGH'],
    [undefined, 'TV-VIAJE'],
    [12345, '12345'],
    [42, '42'],
  ])('id %j gives folio %s', (id, folio) => expect(receiptView({ id }, NOW).folio).toBe(folio));

  // Model and plate are joined by a space and trimmed, so a missing half leaves no stray space and
  // two empty halves give an empty line.
  it.each<[Record<string, unknown>, string]>([
    [{ carModel: 'Nissan Tsuru', licensePlate: 'VAL-123' }, 'Nissan Tsuru VAL-123'],
    [{ carModel: '', licensePlate: '' }, ''],
    [{ licensePlate: 'VAL-123' }, 'VAL-123'],
  ])('vehicle line of %j', (r, line) => expect(receiptView(r, NOW).vehicleLine).toBe(line));

  // A missing method counts as cash, but the match is case-sensitive, so 'cash' does not.
  it.each<[unknown, boolean]>([
    ['CASH', true],
    [undefined, true],
    ['TRANSFER', false],
    ['cash', false],
  ])('payment %j is cash: %s', (paymentMethod, cash) =>
    expect(receiptView({ paymentMethod }, NOW).cash).toBe(cash),
  );

  // A record without any time is dated with the clock passed in, unlike one whose time is present
  // but unreadable.
  it('takes the defaults of an empty record', () => {
    expect(receiptView({}, NOW)).toMatchObject({
      driverName: 'Conductor Tivaro',
      taxiNumber: 'Taxi Tivaro',
      vehicleLine: '',
      origin: 'Punto de recogida',
      destination: 'Destino acordado',
      cash: true,
      createdAt: NOW,
      dateText: '20 de diciembre, 2026 • 03:07 p.m.',
    });
  });

  // 9e15 is a finite number but lies beyond the 8.64e15 ms that a JavaScript Date can hold. The
  // digits in quotes fail too, because text is not parsed into a number.
  it.each<[unknown]>([['ayer'], [9e15], [-9e15], [Number.NaN], ['1767906000000']])(
    'an unusable time %j reads "Fecha no disponible", not the current time',
    (createdAt) =>
      expect(receiptView({ createdAt }, NOW)).toMatchObject({
        createdAt: null,
        dateText: 'Fecha no disponible',
      }),
  );

  it('dates the trip at its own time', () => {
    const at = new Date(2025, 0, 9, 9, 3).getTime();
    expect(receiptView({ createdAt: at }, NOW)).toMatchObject({
      createdAt: at,
      dateText: '09 de enero, 2025 • 09:03 a.m.',
    });
  });
});

describe('receipt texts', () => {
  // The rows cover both twelves, as midnight must read 12 a.m. and noon 12 p.m., and days below
  // ten, which keep their leading zero.
  it.each([
    [new Date(2026, 0, 5, 15, 7), '05 de enero, 2026 • 03:07 p.m.'],
    [new Date(2026, 8, 30, 0, 5), '30 de septiembre, 2026 • 12:05 a.m.'],
    [new Date(2026, 11, 20, 12, 0), '20 de diciembre, 2026 • 12:00 p.m.'],
    [new Date(2025, 2, 7, 18, 5), '07 de marzo, 2025 • 06:05 p.m.'],
    [new Date(2026, 0, 1, 0, 7), '01 de enero, 2026 • 12:07 a.m.'],
  ])('%s reads %s', (d, text) => expect(receiptDateText(d.getTime())).toBe(text));

  // The date function checks the range itself, since formatting an invalid Date would throw a
  // RangeError.
  it.each([[Number.NaN], [9e15]])('an instant %j out of range reads "Fecha no disponible"', (ms) =>
    expect(receiptDateText(ms)).toBe('Fecha no disponible'),
  );

  it.each([
    [
      { id: '65f1c2ab9e', finalFare: 1234.5, driverName: 'Juan', taxiNumber: '042' },
      'Tivaro Recibo Folio: 65F1C2AB | Total: $1,234.50 | Conductor: Juan (042)',
    ],
    [
      { id: 'ab12', finalFare: 1234.5, driverName: 'Ana', taxiNumber: '7' },
      'Tivaro Recibo Folio: AB12 | Total: $1,234.50 | Conductor: Ana (7)',
    ],
    [
      {},
      'Tivaro Recibo Folio: TV-VIAJE | Total: $0.00 | Conductor: Conductor Tivaro (Taxi Tivaro)',
    ],
  ])('copies folio, total and driver of %j in one line', (r, line) =>
    expect(folioCopyText(receiptView(r, NOW))).toBe(line),
  );

  it('shares every line, the tip only when given', () => {
    // There is no offered fare here, so nothing is taken out of the final fare and the tip goes on
    // top: 80 + 20 = 100.
    const base = {
      id: 'ab12',
      finalFare: 80,
      driverName: 'Juan',
      taxiNumber: '042',
      createdAt: NOW,
    };
    const withTip = receiptShareText(receiptView({ ...base, tip: 20 }, NOW));
    expect(withTip).toContain('Folio #AB12');
    expect(withTip).toContain('Tarifa del viaje: $80.00');
    expect(withTip).toContain('Propina voluntaria: + $20.00');
    expect(withTip).toContain('TOTAL ABONADO: $100.00');
    expect(withTip).toContain('20 de diciembre, 2026 • 03:07 p.m.');
    expect(receiptShareText(receiptView(base, NOW))).not.toContain('Propina');
    // The line breaks on both sides prove that the notice takes the date's own line.
    expect(receiptShareText(receiptView({ ...base, createdAt: 'ayer' }, NOW))).toContain(
      '\nFecha no disponible\n',
    );
  });

  it('names the file from the folio only with safe characters', () => {
    // The folio is upper-cased first to '../X/Y'; then both dots and each slash become
    // underscores, which gives '___X_Y'.
    expect(receiptFileName(receiptView({ id: '../x/y' }, NOW))).toBe('recibo-tivaro-___X_Y.txt');
  });
});
