/*
 * Pins the Spanish texts and amounts shown for a trip, mostly as tables of a trip state and the
 * expected string. Positions are made by shifting a driver north of the pickup or the destination,
 * so a row can state its distance in metres. Long and short status lines are checked apart because
 * they treat short distances differently. Rides and errands (`MANDADITO`) also differ in wording,
 * step labels and the way the payable amount is put together.
 */
import { describe, expect, it } from 'vitest';
import { makeDriver, makePlace, makeTrip } from '../../../models/testing';
import type { ClientTripStatus } from '../../../models';
import {
  activeStatusLine,
  amountPayable,
  chatLabel,
  itemDescription,
  offeredAmount,
  priceText,
  scheduledDateText,
  shortStatusLine,
  stepLabels,
  stepState,
  telLink,
  ticketPhotoUrl,
  tripStep,
  vehicleText,
} from './tripTexts';

/**
 * Degrees of latitude per metre on a sphere of this radius, about 0.00000898. 2000 m therefore
 * becomes roughly 0.018 degrees. Moving along latitude alone avoids the correction that longitude
 * would need away from the equator.
 */
const DEG_PER_M = (1 / 6378137) * (180 / Math.PI);
const origin = makePlace();
/**
 * Set apart from the pickup, so a row shows which of the two points its distance is measured to:
 * pickup while accepted, destination while in progress.
 */
const destination = makePlace({ latitude: 22.01, longitude: -99.0 });
/** A driver the given metres north of a point. */
const northOf = (p: typeof origin, m: number) =>
  makeDriver({
    location: makePlace({ latitude: p.latitude + m * DEG_PER_M, longitude: p.longitude }),
  });

describe('activeStatusLine', () => {
  // The shown distance is longer than the straight line: 2000 m reads 2.7 km and 200 m reads 0.3
  // km. A taxi counts as arriving at 120 m but not at 200 m, and an arrived one ignores its
  // position. Without a position the trip's own figures are used: 7 minutes is kept as given, zero
  // distance and minutes become 1.0 km and 2 minutes, and 80 km without minutes reads 120. An
  // errand keeps its estimate even at 20 m.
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
    // `over` comes last, so a row's `serviceType`, `distanceKm` or `durationMin` wins over the
    // defaults of `makeTrip`.
    expect(activeStatusLine(makeTrip({ origin, destination, status, driver, ...over }))).toBe(text);
  });

  it('names a reservation until the driver arrives', () => {
    // Built from local date parts and printed as local time, so the expectation holds in whichever
    // time zone the tests run. Months count from 0, so 1 is February.
    const at = new Date(2026, 1, 2, 19, 5).getTime();
    const trip = makeTrip({ status: 'accepted', driver: makeDriver(), scheduledForMs: at });
    expect(activeStatusLine(trip)).toBe('📅 Servicio programado para Lun 2 Feb · 7:05 PM');
    // The reservation time is still set on this copy; the changed status alone brings back the
    // ordinary text.
    expect(activeStatusLine(trip.copyWith({ status: 'arrived' }))).toBe(
      '¡Tu taxi te espera en el punto de recogida!',
    );
  });
});

describe('scheduledDateText', () => {
  // The two edges of the 12-hour clock: 0:30 must read 12:30 AM and not 0:30, and noon is 12:00
  // PM. The first row also keeps the zero in 7:05.
  it.each([
    [new Date(2026, 1, 2, 19, 5), 'Lun 2 Feb · 7:05 PM'],
    [new Date(2026, 11, 20, 0, 30), 'Dom 20 Dic · 12:30 AM'],
    [new Date(2026, 4, 9, 12, 0), 'Sáb 9 May · 12:00 PM'],
  ])('%s → %s', (d, text) => expect(scheduledDateText(d.getTime())).toBe(text));
});

describe('amounts', () => {
  // A ride takes the first amount present: final fare, offer, then estimate. An errand adds fee
  // and ticket, 45 + 230 = 275. Without a ticket it is the offer of 40, even though a final fare
  // of 99 is set. A ticket sent as the text "230" is not added, so that row stays at 40 and does
  // not become 270.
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

  // The amount keeps its fraction here; rounding 72.5 to 73 belongs to `priceText`.
  it('offers the trip estimate when there is no offer', () => {
    expect(offeredAmount(makeTrip({ offeredFare: null, estimatedFare: 85 }))).toBe(85);
    expect(offeredAmount(makeTrip({ offeredFare: 72.5 }))).toBe(72.5);
  });
});

describe('a finished trip', () => {
  // Each row carries something that would produce another text during a trip: a distance, an
  // errand, a reserved time. The completed status has to win over all of them.
  it.each<[string, Parameters<typeof makeTrip>[0]]>([
    ['taxi with the driver 2 km away', { driver: northOf(origin, 2000) }],
    ['taxi without a position', { driver: makeDriver() }],
    ['errand', { driver: northOf(origin, 2000), serviceType: 'MANDADITO' }],
    ['reservation', { driver: northOf(origin, 2000), scheduledForMs: 1_800_000_000_000 }],
  ])('never shows an arrival time: %s', (_, over) => {
    const trip = makeTrip({ origin, destination, status: 'completed', ...over });
    expect(activeStatusLine(trip)).toBe('Viaje terminado');
    expect(shortStatusLine(trip)).toBe('Viaje terminado');
    // A finished trip stays on the last step; there is no fourth.
    expect(tripStep(trip)).toBe(3);
  });
});

describe('shortStatusLine', () => {
  // The closeness rules are not those of the long line. A taxi 120 m from the pickup still reads
  // "~1 min" here, where `activeStatusLine` announces its arrival. An errand 100 m from the
  // destination does get a closeness text here, while the long line keeps showing minutes. The
  // `CONFORT` row shows that a service other than `TAXI` gets the ride wording too.
  it.each<[string, ClientTripStatus, ReturnType<typeof makeDriver>, string, string]>([
    [
      'errand riding, no position',
      'inProgress',
      makeDriver(),
      'MANDADITO',
      'Mandado en camino a tu casa',
    ],
    [
      'errand riding, close',
      'inProgress',
      northOf(destination, 100),
      'MANDADITO',
      '¡Repartidor llegando con tu mandado!',
    ],
    [
      'errand riding, 2 km',
      'inProgress',
      northOf(destination, 2000),
      'MANDADITO',
      'Mandado en camino · ~6 min',
    ],
    [
      'errand at the shop',
      'arrived',
      northOf(origin, 2000),
      'MANDADITO',
      '¡Repartidor comprando en el comercio!',
    ],
    [
      'errand to the shop, no position',
      'accepted',
      makeDriver(),
      'MANDADITO',
      'Repartidor en camino al negocio',
    ],
    [
      'errand to the shop, 2 km',
      'accepted',
      northOf(origin, 2000),
      'MANDADITO',
      'Repartidor llega al negocio en ~6 min',
    ],
    ['ride, no position', 'inProgress', makeDriver(), 'TAXI', 'En viaje al destino'],
    ['ride, close', 'inProgress', northOf(destination, 100), 'TAXI', '¡Llegando al destino!'],
    ['ride, 2 km', 'inProgress', northOf(destination, 2000), 'CONFORT', 'En viaje · ~6 min'],
    ['taxi at the pickup', 'arrived', northOf(origin, 10), 'TAXI', '¡Taxi en punto de recogida!'],
    ['taxi coming, no position', 'accepted', makeDriver(), 'TAXI', 'En camino a recogerte'],
    ['taxi 120 m away: no close rule', 'accepted', northOf(origin, 120), 'TAXI', 'Llega en ~1 min'],
    ['taxi 2 km away', 'accepted', northOf(origin, 2000), 'TAXI', 'Llega en ~6 min'],
  ])('%s', (_, status, driver, serviceType, text) => {
    expect(shortStatusLine(makeTrip({ origin, destination, status, driver, serviceType }))).toBe(
      text,
    );
  });
});

describe('steps', () => {
  it.each<[ClientTripStatus, number]>([
    ['accepted', 1],
    ['arrived', 2],
    ['inProgress', 3],
  ])('%s is step %i', (status, step) => expect(tripStep(makeTrip({ status }))).toBe(step));

  it('marks earlier circles done, the current active and later ones pending', () => {
    // The first argument is the circle, the second the trip's current step. With step 2, circle 1
    // is done, 2 active and 3 pending. The cast is needed because the array literal widens its
    // items to `number`.
    expect([1, 2, 3].map((c) => stepState(c as 1 | 2 | 3, 2))).toEqual([
      'done',
      'active',
      'pending',
    ]);
    // On the first step nothing is behind yet, so no circle is done.
    expect([1, 2, 3].map((c) => stepState(c as 1 | 2 | 3, 1))).toEqual([
      'active',
      'pending',
      'pending',
    ]);
  });

  it('labels the errand steps apart from the ride steps', () => {
    expect(stepLabels('MANDADITO').map((s) => s.label)).toEqual([
      'Al negocio',
      'Comprando',
      'A tu casa',
    ]);
    expect(stepLabels('TAXI').map((s) => s.label)).toEqual(['En camino', 'Llegó', 'En viaje']);
  });
});

describe('vehicle, price and call texts', () => {
  // The suffix tells what the errand price covers: "(Total)" is fee plus ticket, 45 + 230 = 275,
  // and "(Flete)" is the fee alone. When the fee is missing too, the offer of 38 stands in for it.
  // A ride has no suffix, and its 72.5 is rounded up to 73.
  it.each<[string, Parameters<typeof makeTrip>[0], string, string]>([
    ['taxi', { offeredFare: 72.5, driver: makeDriver() }, 'Nissan Tsuru • Blanco', '$73 MXN'],
    [
      'errand with a ticket',
      {
        serviceType: 'MANDADITO',
        driver: makeDriver(),
        mandaditoDetails: { ticketAmount: 230, deliveryFee: 45 },
      },
      '🏍️ Repartidor Duza-ROR #042',
      '$275 MXN (Total)',
    ],
    [
      'errand without a ticket',
      { serviceType: 'MANDADITO', driver: makeDriver(), mandaditoDetails: { deliveryFee: 45 } },
      '🏍️ Repartidor Duza-ROR #042',
      '$45 MXN (Flete)',
    ],
    [
      'errand without a fee: the offer',
      { serviceType: 'MANDADITO', driver: makeDriver(), offeredFare: 38, mandaditoDetails: {} },
      '🏍️ Repartidor Duza-ROR #042',
      '$38 MXN (Flete)',
    ],
  ])('%s', (_, over, vehicle, price) => {
    const trip = makeTrip(over);
    expect(vehicleText(trip)).toBe(vehicle);
    expect(priceText(trip)).toBe(price);
  });

  // Spaces, brackets, dashes and letters are dropped, while the leading plus is kept for the
  // country code. With no digits left the result is null, not a bare "tel:".
  it.each([
    ['+52 (481) 111-2233', 'tel:+524811112233'],
    ['481 111 2233 ext', 'tel:4811112233'],
    ['', null],
    ['sin número', null],
  ])('phone %j dials %j', (phone, link) => expect(telLink(phone)).toBe(link));

  // Zero leaves the count out instead of showing "(0)".
  it.each([
    [0, 'Chat'],
    [3, 'Chat (3)'],
  ])('unread %i reads %s', (n, label) => expect(chatLabel(n)).toBe(label));

  // The detail values are not typed, so a row may hold anything. Blank text counts as no photo,
  // and a number is refused, not converted.
  it.each<[unknown, string | null]>([
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['   ', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('ticket photo %j', (v, url) =>
    expect(ticketPhotoUrl(makeTrip({ mandaditoDetails: { ticketPhotoUrl: v } }))).toBe(url),
  );

  // Unlike the photo, a number is accepted here and turned into text: 12 gives "12". Null and
  // undefined stay null and must not become the words "null" or "undefined".
  it.each<[unknown, string | null]>([
    ['Tortillas 1 kg', 'Tortillas 1 kg'],
    [null, null],
    [undefined, null],
    [12, '12'],
  ])('item %j', (v, text) =>
    expect(itemDescription(makeTrip({ mandaditoDetails: { itemDescription: v } }))).toBe(text),
  );
});
