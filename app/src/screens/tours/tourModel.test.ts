/*
 * Covers the pure functions behind the tours screens: reading raw server maps, wording prices and
 * dates, and deciding which departures can be booked. Dates are built from local parts, because
 * the model works in local time, so the expected values hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingDayRange,
  ddmmyyyy,
  defaultBooking,
  departureOf,
  tourBookedText,
  tourDateText,
  tourDestination,
  tourOf,
  toursLoadOf,
  tourPriceText,
} from './tourModel';

describe('tourOf', () => {
  // A full map maps one to one, with photoUrl, suggestedPrice and duration becoming photo, price
  // and durationText.
  it('reads every key', () => {
    expect(
      tourOf({
        id: 't1',
        title: 'Cascadas de Micos',
        description: 'Siete cascadas',
        photoUrl: 'https://x/p.jpg',
        suggestedPrice: 1200,
        duration: '8 horas',
        included: ['Micos', 'Tamul'],
      }),
    ).toEqual({
      id: 't1',
      title: 'Cascadas de Micos',
      description: 'Siete cascadas',
      photo: 'https://x/p.jpg',
      price: 1200,
      durationText: '8 horas',
      included: ['Micos', 'Tamul'],
    });
  });

  // Each row drops or damages some keys. A price given as the text "900" is not parsed, so the
  // numeric 800 behind it wins. In ['A', 3, null, ''] the number becomes "3" and the last two
  // entries vanish. An included value that is no list still yields an empty list here.
  it.each([
    [
      'no keys at all',
      {},
      { id: '', title: '', photo: null, price: 0, durationText: 'Día Completo', included: [] },
    ],
    [
      'the second choices',
      { coverImage: 'c.jpg', estimatedPrice: 950.5, durationHours: 6 },
      { photo: 'c.jpg', price: 950.5, durationText: '6 Horas' },
    ],
    [
      'a numeric id and a number as duration',
      { id: 7, duration: 5 },
      { id: '7', durationText: '5' },
    ],
    ['a price given as text', { suggestedPrice: '900', estimatedPrice: 800 }, { price: 800 }],
    ['a blank photo', { photoUrl: '  ', coverImage: null }, { photo: null }],
    [
      'destinations split at commas',
      { destinations: ' Tamul ,Xilitla,  Puente de Dios ,' },
      { included: ['Tamul', 'Xilitla', 'Puente de Dios'] },
    ],
    [
      'included wins over destinations',
      { included: ['A', 3, null, ''], destinations: 'B' },
      { included: ['A', '3'] },
    ],
    ['included that is not a list', { included: 'A,B' }, { included: [] }],
  ])('%s', (_, raw, expected) => {
    // Partial matching lets a row name just the keys it is about.
    expect(tourOf(raw)).toMatchObject(expected);
  });
});

describe('toursLoadOf', () => {
  it('a refused load reads as the error text, a list as tours', () => {
    // Null is the refusal signal and must not be read as an empty list.
    expect(toursLoadOf(null)).toEqual({
      kind: 'error',
      text: 'No fue posible cargar los tours en este momento.',
    });
    expect(toursLoadOf([{ id: 'a' }, { id: 'b' }])).toMatchObject({
      kind: 'loaded',
      tours: [{ id: 'a' }, { id: 'b' }],
    });
  });
});

describe('texts', () => {
  // The rows sit on the edges of the 12-hour clock: 0:05 reads 12:05 AM and 12:30 stays 12:30 PM.
  it.each([
    [new Date(2026, 1, 7, 8, 0), 'Sábado 7 de Feb, 8:00 AM'],
    [new Date(2026, 1, 9, 0, 5), 'Lunes 9 de Feb, 12:05 AM'],
    [new Date(2026, 11, 16, 12, 30), 'Miércoles 16 de Dic, 12:30 PM'],
    [new Date(2026, 6, 5, 23, 59), 'Domingo 5 de Jul, 11:59 PM'],
  ])('%s reads %s', (d, text) => expect(tourDateText(d)).toBe(text));

  // Prices round to whole pesos, so 949.6 reads $950, and no thousands separator is added.
  it.each([
    [0, '$0 MXN'],
    [1200, '$1200 MXN'],
    [949.6, '$950 MXN'],
  ])('price %s → %s', (p, text) => expect(tourPriceText(p)).toBe(text));

  it('dd/MM/yyyy pads day and month', () => {
    expect(ddmmyyyy(new Date(2026, 1, 7))).toBe('07/02/2026');
  });

  it('the confirmation names the tour and the departure', () => {
    expect(tourBookedText('Xilitla', new Date(2026, 1, 7, 8, 0))).toBe(
      'Tu tour a "Xilitla" quedó programado para el Sábado 7 de Feb, 8:00 AM.\n\nLa base de taxis te asignará un chofer certificado para el recorrido turístico.',
    );
  });
});

describe('booking window', () => {
  // The quarter past ten matters: a row below asks for exactly this minute.
  const now = new Date(2026, 1, 7, 10, 15).getTime();

  it('defaults to tomorrow at 08:00 and offers 60 days', () => {
    expect(defaultBooking(now)).toEqual({ day: '2026-02-08', time: '08:00' });
    // The range starts today although the default is tomorrow, since a later hour today can still
    // be booked.
    expect(bookingDayRange(now)).toEqual({ min: '2026-02-07', max: '2026-04-08' });
  });

  // 8 April at 23:59 is the last minute accepted. 10:15 today equals now and is refused, as a
  // departure must lie strictly later. 30 February would roll over into March, which the
  // comparison with the typed parts catches, and 24:00 fails the hour check.
  it.each([
    ['2026-02-08', '08:00', new Date(2026, 1, 8, 8, 0)],
    ['2026-02-07', '18:30', new Date(2026, 1, 7, 18, 30)],
    ['2026-04-08', '23:59', new Date(2026, 3, 8, 23, 59)],
    ['2026-04-09', '08:00', null],
    ['2026-02-07', '10:15', null],
    ['2026-02-07', '09:00', null],
    ['2026-02-30', '08:00', null],
    ['2026-02-08', '24:00', null],
    ['', '08:00', null],
    ['2026-02-08', '', null],
  ])('%s %s → %s', (day, time, when) => {
    expect(departureOf(day, time, now)).toEqual(when);
  });
});

describe('tourDestination', () => {
  it('lies 0.05° north and east of the pickup and is named for the tour', () => {
    const d = tourDestination({ latitude: 21.98, longitude: -99.01 }, 'Tamul');
    // Compared to ten decimals because adding 0.05 in floating point need not give exactly 22.03.
    expect(d.latitude).toBeCloseTo(22.03, 10);
    expect(d.longitude).toBeCloseTo(-98.96, 10);
    expect(d.address).toBe('Tamul, Huasteca Potosina, S.L.P.');
  });
});
