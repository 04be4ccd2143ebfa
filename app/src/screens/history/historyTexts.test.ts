/*
 * Pins down how raw trip records become card texts, amounts and load states. Most cases are tables
 * of odd input, because records may lack fields or hold the wrong types and must still give a
 * card. Dates are built and expected in local time, so the results do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, cardAmount, historyCard, historyDateText, historyLoadOf } from './historyTexts';

/**
 * A fixed present, so that a trip without a date has a predictable text.
 */
const NOW = new Date(2026, 2, 7, 18, 5).getTime();

describe('cardAmount', () => {
  // An offer matters even beside a final fare: 120 over an offer of 100 with a tip of 20 stays
  // 120, while 90 under the same offer gains its tip of 10 and gives 100. Without an offer the tip
  // is added, as in 120.5 + 5 = 125.5.
  it.each([
    [
      'final fare plus tip, the final holding the tip',
      { finalFare: 120, offeredFare: 100, tip: 20 },
      120,
    ],
    ['final fare without tip', { finalFare: 120, offeredFare: 100 }, 120],
    ['offer when there is no final fare', { offeredFare: 100, tip: 10 }, 110],
    ['a final fare below the offer is kept', { finalFare: 90, offeredFare: 100, tip: 10 }, 100],
    ['only an estimate: nothing', { estimatedFare: 80 }, 0],
    ['amounts as numeric text', { finalFare: '120.5', tip: '5' }, 125.5],
    [
      'amounts as words count as absent',
      { finalFare: 'ciento veinte', offeredFare: 100, tip: 'x' },
      100,
    ],
    ['a tip of null', { finalFare: 50, tip: null }, 50],
  ])('%s', (_, t, amount) => expect(cardAmount(t)).toBe(amount));
});

describe('amountOf', () => {
  // Null means that no usable amount was given. Text is stricter than Number(), which would read
  // '1e3' as 1000 and an empty string as 0.
  it.each([
    [5, 5],
    [Number.NaN, null],
    [Infinity, null],
    [' 12.50 ', 12.5],
    ['1e3', null],
    ['', null],
    [true, null],
  ])('%j → %j', (v, n) => expect(amountOf(v)).toBe(n));
});

describe('historyCard', () => {
  it('a trip with no keys shows every default', () => {
    // A missing date falls back to NOW, and a missing payment method counts as cash.
    expect(historyCard({}, NOW, 'en-US')).toEqual({
      dateText: '07 Mar 2026, 06:05 PM',
      amountText: '$0.00',
      origin: 'Punto de partida',
      destination: 'Destino',
      driverLine: 'Conductor • Taxi Tivaro',
      vehicleLine: '',
      cash: true,
    });
  });

  it('reads a full trip', () => {
    const card = historyCard(
      {
        finalFare: 120,
        offeredFare: 100,
        tip: 20,
        createdAt: new Date(2025, 0, 9, 9, 3).getTime(),
        originAddress: 'Plaza Principal',
        destAddress: 'Central de Autobuses',
        taxiNumber: '042',
        driverName: 'Juan Pérez',
        carModel: 'Nissan Tsuru',
        licensePlate: 'VAL-123',
        paymentMethod: 'TRANSFER',
      },
      NOW,
      'en-US',
    );
    expect(card).toEqual({
      dateText: '09 Jan 2025, 09:03 AM',
      amountText: '$120.00',
      origin: 'Plaza Principal',
      destination: 'Central de Autobuses',
      driverLine: 'Juan Pérez • 042',
      vehicleLine: 'Nissan Tsuru VAL-123',
      cash: false,
    });
  });

  // An unreadable date is reported, unlike a missing one. The number 9e15 lies beyond the largest
  // time a Date can hold, 8.64e15, and milliseconds given as text are accepted.
  it.each([
    [{ createdAt: 'ayer' }, 'Fecha no disponible'],
    [{ createdAt: 9e15 }, 'Fecha no disponible'],
    [{ createdAt: String(new Date(2025, 0, 9, 12, 0).getTime()) }, '09 Jan 2025, 12:00 PM'],
  ])('a date of %j reads %s', (t, text) => {
    expect(historyCard(t, NOW, 'en-US').dateText).toBe(text);
  });

  it.each([
    [{ carModel: 'Tsuru' }, 'Tsuru'],
    [{ licensePlate: 'ABC' }, 'ABC'],
    [{ taxiNumber: 7, driverName: 42 }, null],
  ])('odd values %j still make a card', (t, vehicle) => {
    // A null in the table marks the row that checks the driver line instead, where numbers are
    // shown as text.
    const c = historyCard(t, NOW, 'en-US');
    if (vehicle !== null) expect(c.vehicleLine).toBe(vehicle);
    else expect(c.driverLine).toBe('42 • 7');
  });
});

describe('historyDateText', () => {
  it('names the month in the locale it is given', () => {
    // Seven minutes past midnight shows that the 12-hour clock writes 12 and not 00, in both
    // locales.
    const ms = new Date(2026, 0, 2, 0, 7).getTime();
    expect(historyDateText(ms, 'en-US')).toBe('02 Jan 2026, 12:07 AM');
    expect(historyDateText(ms, 'es-MX')).toBe('02 ene 2026, 12:07 AM');
  });
});

describe('historyLoadOf', () => {
  it('a refusal is the error view; an empty list is a list', () => {
    // Null and an empty list must stay apart: the sheet offers a retry for the first and the
    // no-trips view for the second.
    expect(historyLoadOf(null)).toEqual({
      kind: 'error',
      text: 'No se pudo cargar tu historial de viajes.',
    });
    expect(historyLoadOf([])).toEqual({ kind: 'loaded', trips: [] });
  });
});
