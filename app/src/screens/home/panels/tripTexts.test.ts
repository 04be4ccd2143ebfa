import { describe, expect, it } from 'vitest';
import { makeDriver, makePlace, makeTrip } from '../../../models/testing';
import type { ClientTripStatus } from '../../../models';
import { activeStatusLine, amountPayable, offeredAmount, scheduledDateText } from './tripTexts';

const DEG_PER_M = (1 / 6378137) * (180 / Math.PI);
const origin = makePlace();
const destination = makePlace({ latitude: 22.01, longitude: -99.0 });
/** A driver the given metres north of a point. */
const northOf = (p: typeof origin, m: number) =>
  makeDriver({
    location: makePlace({ latitude: p.latitude + m * DEG_PER_M, longitude: p.longitude }),
  });

describe('activeStatusLine', () => {
  it.each<
    [string, ClientTripStatus, ReturnType<typeof makeDriver>, Record<string, unknown>, string]
  >([
    [
      '2 km from the pickup',
      'accepted',
      northOf(origin, 2000),
      {},
      'Tu taxi llega en ~6 min (2.7 km)',
    ],
    [
      '120 m from the pickup',
      'accepted',
      northOf(origin, 120),
      {},
      '¡Tu taxi está llegando al punto de recogida!',
    ],
    [
      '200 m away: under a minute shows 1',
      'accepted',
      northOf(origin, 200),
      {},
      'Tu taxi llega en ~1 min (0.3 km)',
    ],
    ['no position yet', 'accepted', makeDriver(), {}, 'Taxista asignado en camino a recogerte'],
    [
      'arrived',
      'arrived',
      northOf(origin, 2000),
      {},
      '¡Tu taxi te espera en el punto de recogida!',
    ],
    [
      'riding, no position, no estimate',
      'inProgress',
      makeDriver(),
      { distanceKm: 0, durationMin: 0 },
      'En viaje rumbo al destino (~2 min · 1.0 km)',
    ],
    [
      'riding, no position, long trip',
      'inProgress',
      makeDriver(),
      { distanceKm: 80, durationMin: 0 },
      'En viaje rumbo al destino (~120 min · 80.0 km)',
    ],
    [
      'riding, no position, trip minutes',
      'inProgress',
      makeDriver(),
      { distanceKm: 2.4, durationMin: 7 },
      'En viaje rumbo al destino (~7 min · 2.4 km)',
    ],
    [
      'riding near the destination',
      'inProgress',
      northOf(destination, 100),
      {},
      '¡Llegando al destino (a unos pasos)!',
    ],
    [
      'riding 2 km out',
      'inProgress',
      northOf(destination, 2000),
      {},
      'En viaje rumbo al destino (~6 min · 2.7 km)',
    ],
    [
      'errand on its way to the shop',
      'accepted',
      northOf(origin, 2000),
      { serviceType: 'MANDADITO' },
      'Repartidor en moto rumbo al comercio (~6 min)',
    ],
    [
      'errand at the shop',
      'arrived',
      makeDriver(),
      { serviceType: 'MANDADITO' },
      '¡Repartidor comprando en el comercio! Subirá foto del ticket',
    ],
    [
      'errand delivering, close (no close rule)',
      'inProgress',
      northOf(destination, 20),
      { serviceType: 'MANDADITO' },
      '¡Mandado en camino a tu domicilio! (~1 min · 0.0 km)',
    ],
  ])('%s', (_, status, driver, over, text) => {
    expect(activeStatusLine(makeTrip({ origin, destination, status, driver, ...over }))).toBe(text);
  });

  it('names a reservation until the driver arrives', () => {
    const at = new Date(2026, 1, 2, 19, 5).getTime();
    const trip = makeTrip({ status: 'accepted', driver: makeDriver(), scheduledForMs: at });
    expect(activeStatusLine(trip)).toBe('📅 Servicio programado para Lun 2 Feb · 7:05 PM');
    expect(activeStatusLine(trip.copyWith({ status: 'arrived' }))).toBe(
      '¡Tu taxi te espera en el punto de recogida!',
    );
  });
});

describe('scheduledDateText', () => {
  it.each([
    [new Date(2026, 1, 2, 19, 5), 'Lun 2 Feb · 7:05 PM'],
    [new Date(2026, 11, 20, 0, 30), 'Dom 20 Dic · 12:30 AM'],
    [new Date(2026, 4, 9, 12, 0), 'Sáb 9 May · 12:00 PM'],
  ])('%s → %s', (d, text) => expect(scheduledDateText(d.getTime())).toBe(text));
});

describe('amounts', () => {
  it.each<[string, Parameters<typeof makeTrip>[0], number]>([
    ['final fare first', { finalFare: 90, offeredFare: 70, estimatedFare: 60 }, 90],
    ['then the offer', { offeredFare: 70, estimatedFare: 60 }, 70],
    ['then the estimate', { offeredFare: null, estimatedFare: 60 }, 60],
    [
      'errand: fee plus ticket',
      { serviceType: 'MANDADITO', mandaditoDetails: { ticketAmount: 230, deliveryFee: 45 } },
      275,
    ],
    [
      'errand without a ticket: the offer as fee',
      { serviceType: 'MANDADITO', offeredFare: 40, finalFare: 99 },
      40,
    ],
    [
      'errand with a text ticket ignores it',
      { serviceType: 'MANDADITO', offeredFare: 40, mandaditoDetails: { ticketAmount: '230' } },
      40,
    ],
  ])('payable: %s', (_, over, amount) => expect(amountPayable(makeTrip(over))).toBe(amount));

  it('offers the trip estimate when there is no offer', () => {
    expect(offeredAmount(makeTrip({ offeredFare: null, estimatedFare: 85 }))).toBe(85);
    expect(offeredAmount(makeTrip({ offeredFare: 72.5 }))).toBe(72.5);
  });
});
