/*
 * Pins the wording and the rules behind the reservation sheet: dates in service time, the price of
 * a trip, and whether it may still be cancelled. Everything is computed from a fixed moment passed
 * in as an argument, with no real clock involved. The cancel cases reuse the short date format, so
 * a change to it breaks them too.
 */
import { describe, expect, it } from 'vitest';
import { makeTrip } from '../../models/testing';
import {
  activeCountText,
  cancelFailureText,
  cancelStep,
  reservationPrice,
  reservationPriceText,
  reservationShortDate,
  unitLine,
} from './reservationTexts';

/**
 * A Monday, and 6:00 AM in service time, six hours behind UTC.
 */
const NOW = Date.UTC(2026, 0, 5, 12, 0);

describe('reservationShortDate', () => {
  it.each([
    // Service time is UTC−6: 15:05 UTC is 9:05 AM there.
    [Date.UTC(2026, 0, 5, 15, 5), 'Lun 5 Ene · 9:05 AM'],
    [Date.UTC(2026, 0, 5, 6, 0), 'Lun 5 Ene · 12:00 AM'],
    [Date.UTC(2026, 0, 5, 18, 30), 'Lun 5 Ene · 12:30 PM'],
    // 00:30 UTC on the 6th is still the 5th in the evening.
    [Date.UTC(2026, 0, 6, 0, 30), 'Lun 5 Ene · 6:30 PM'],
    [Date.UTC(2026, 1, 8, 4, 59), 'Sáb 7 Feb · 10:59 PM'],
    [Date.UTC(2026, 2, 1, 20, 0), 'Dom 1 Mar · 2:00 PM'],
  ])('%i reads %s', (ms, text) => {
    expect(reservationShortDate(ms, NOW)).toBe(text);
  });

  // A missing, zero, negative or NaN time is replaced by the second argument, so each of these
  // shows NOW itself: 12:00 UTC minus six hours.
  it.each([null, 0, -5, Number.NaN])('%s reads as now', (ms) => {
    expect(reservationShortDate(ms, NOW)).toBe('Lun 5 Ene · 6:00 AM');
  });
});

describe('reservationPrice', () => {
  // For an errand the ticket is added to the delivery fee, as in 40 + 120 = 160, or to the offer
  // when no usable fee exists, as in 55 + 20 = 75. A fee given as text counts as absent, which
  // leaves the offer of 50.
  it.each([
    [
      'an errand: delivery fee plus ticket',
      { serviceType: 'MANDADITO', mandaditoDetails: { deliveryFee: 40, ticketAmount: 120 } },
      160,
    ],
    [
      'an errand without fee: the offer plus ticket',
      { serviceType: 'MANDADITO', offeredFare: 55, mandaditoDetails: { ticketAmount: 20 } },
      75,
    ],
    [
      'an errand with neither: the estimate',
      { serviceType: 'MANDADITO', offeredFare: null, estimatedFare: 45, mandaditoDetails: null },
      45,
    ],
    [
      'an errand whose fee is text: the offer',
      { serviceType: 'MANDADITO', offeredFare: 50, mandaditoDetails: { deliveryFee: '40' } },
      50,
    ],
    ['a taxi: the final fare first', { finalFare: 90, offeredFare: 80, estimatedFare: 70 }, 90],
    ['a taxi: then the offer', { finalFare: null, offeredFare: 80, estimatedFare: 70 }, 80],
    ['a taxi: then the estimate', { finalFare: null, offeredFare: null, estimatedFare: 70 }, 70],
  ] as const)('%s', (_, init, price) => {
    // The cast switches off type checking for the rows, so that a malformed value such as a text
    // fee can reach the function.
    expect(reservationPrice(makeTrip(init as never))).toBe(price);
  });

  // Whole amounts get a single ".0", while others are printed in full without rounding, as the sum
  // of 0.1 and 0.2 shows.
  it.each([
    [160, '$160.0 MXN'],
    [157.5, '$157.5 MXN'],
    [0, '$0.0 MXN'],
    [0.1 + 0.2, '$0.30000000000000004 MXN'],
  ])('%s prints %s', (n, text) => expect(reservationPriceText(n)).toBe(text));
});

describe('sheet texts', () => {
  it.each([
    [0, '0 reservaciones activas'],
    [1, '1 reservación activa'],
    [3, '3 reservaciones activas'],
  ])('%i → %s', (n, text) => expect(activeCountText(n)).toBe(text));

  it.each([
    [{ name: 'Ana', taxiNumber: '12' }, 'Asignado a: Ana (Taxi #12)'],
    [null, 'Buscando unidad de la flota...'],
  ])('unit line %j', (d, text) => expect(unitLine(d)).toBe(text));

  // An empty text counts as no reason given, just like null.
  it.each([
    ['Ya no es posible', 'Ya no es posible'],
    ['', 'No fue posible cancelar la reservación.'],
    [null, 'No fue posible cancelar la reservación.'],
  ])('failure %j → %s', (e, text) => expect(cancelFailureText(e)).toBe(text));
});

describe('cancelStep', () => {
  const min = 60000;
  // The limit is judged on the exact time and only the wording is rounded: 59.6 minutes prints as
  // 60 yet is still too late. Half a minute rounds up to 1, and a time already past shows 0
  // instead of a negative number. Exactly 60 minutes may still be cancelled. The offset of -NOW
  // yields a start time of zero.
  it.each([
    [59 * min, 'tooLate', '(59 min)'],
    [59.6 * min, 'tooLate', '(60 min)'],
    [30 * 1000, 'tooLate', '(1 min)'],
    [-10 * min, 'tooLate', '(0 min)'],
    [-NOW, 'tooLate', '(0 min)'],
    [60 * min, 'confirm', '📅 Lun 5 Ene · 7:00 AM'],
    [61 * min, 'confirm', '📅 Lun 5 Ene · 7:01 AM'],
  ])('%i ms ahead → %s', (ahead, kind, part) => {
    const s = cancelStep(NOW + ahead, NOW);
    expect(s.kind).toBe(kind);
    expect(s.text).toContain(part);
  });

  it('a missing time is long past', () => {
    // Without a start time the answer must be the refusal; offering a confirmation would let a
    // trip of unknown time be cancelled.
    expect(cancelStep(null, NOW)).toMatchObject({ kind: 'tooLate' });
    expect(cancelStep(null, NOW).text).toMatch(/^Faltan menos de 1 hora \(0 min\)/);
  });

  it('words both dialogs in full', () => {
    expect(cancelStep(NOW + 59 * min, NOW).text).toBe(
      'Faltan menos de 1 hora (59 min) para la hora de recogida de este servicio.\n\nPor política del sitio y para no afectar a los conductores en ruta, no es posible cancelar directamente desde la app con menos de 1 hora de anticipación.\n\nPor favor comunícate a la Central de Despacho para cualquier cambio o aclaración.',
    );
    // Two hours after NOW is 14:00 UTC, hence 8:00 AM in the text.
    expect(cancelStep(NOW + 120 * min, NOW).text).toBe(
      '¿Estás seguro de que deseas cancelar la reservación programada para el:\n\n📅 Lun 5 Ene · 8:00 AM\n\nEsta acción liberará la solicitud del sistema de base.',
    );
  });
});
