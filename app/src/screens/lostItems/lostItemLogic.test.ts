/*
 * Runs the lost-item helpers over small tables of trips, field pairs and errors, one test per row,
 * comparing the exact text or object each returns.
 */
import { describe, expect, it } from 'vitest';
import { lostItemErrorText, lostItemHeader, lostItemInput, lostItemTripId } from './lostItemLogic';

describe('lost item rules', () => {
  // Null and absent ids both fall through to "tripId", a number such as 15 becomes text, and an
  // empty trip gives an empty string.
  it.each([
    [{ id: 't1', tripId: 't2' }, 't1'],
    [{ id: null, tripId: 't2' }, 't2'],
    [{ tripId: 't2' }, 't2'],
    [{ id: 15 }, '15'],
    [{}, ''],
    [{ id: 'GENERAL' }, 'GENERAL'],
  ])('trip id of %j is %j', (t, id) => expect(lostItemTripId(t)).toBe(id));

  it.each([
    [{ driverName: 'Ana', taxiNumber: '12' }, 'Ana • Taxi #12'],
    [{ driverName: 'Conductor reciente', taxiNumber: '' }, 'Conductor reciente'],
    [{}, 'Conductor'],
    [{ taxiNumber: 9 }, 'Conductor • Taxi #9'],
  ])('header of %j', (t, text) => expect(lostItemHeader(t)).toBe(text));

  // Details of three spaces count as empty after trimming, so one blank field is enough to give
  // null.
  it.each([
    ['Mochila', 'Negra', { item: 'Mochila', details: 'Negra' }],
    ['  Mochila ', ' Negra  ', { item: 'Mochila', details: 'Negra' }],
    ['Mochila', '   ', null],
    ['', 'Negra', null],
  ])('fields %j %j', (a, b, out) => expect(lostItemInput(a, b)).toEqual(out));

  it.each([
    [{ refused: 'Viaje no encontrado' }, '⚠️ Error al reportar: Exception: Viaje no encontrado'],
    [{ failed: 'HttpTimeoutError: 10 s' }, '⚠️ Error al reportar: HttpTimeoutError: 10 s'],
  ])('error %j', (e, text) => expect(lostItemErrorText(e)).toBe(text));
});
