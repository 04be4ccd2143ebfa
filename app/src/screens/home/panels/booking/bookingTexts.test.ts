/*
 * Pins the wording and rounding of the booking texts, mostly as tables of input and expected
 * string. The functions are called directly with plain values, with no rendering or provider
 * involved. The rows also fix the edge cases that the views lean on, such as a missing store, a
 * blank address or an unknown number of minutes.
 */
import { describe, expect, it } from 'vitest';
import {
  checkCard,
  compactRequestLabel,
  compactTripLine,
  distanceText,
  errandDetails,
  expandedRequestLabel,
  firstAddressPart,
  paymentSummary,
  pickupRowLines,
  placeKey,
  promoAppliedText,
  scheduleDateText,
  serviceCardLine,
  storeChipHighlighted,
  storeChipName,
  tripLine,
} from './bookingTexts';

describe('scheduleDateText', () => {
  // Months count from zero in the Date constructor, so `(2026, 0, 5)` is 5 January. The rows cover
  // the turns of a 12-hour clock: hour 0 prints as 12 AM, 12 stays 12 PM and 13 becomes 1 PM.
  // Minutes keep two digits, as in 9:05, while hours are not padded.
  it.each([
    [new Date(2026, 0, 5, 9, 5), 'Lunes 5 de Enero, 9:05 AM'],
    [new Date(2026, 0, 4, 0, 0), 'Domingo 4 de Enero, 12:00 AM'],
    [new Date(2026, 11, 19, 12, 30), 'Sábado 19 de Diciembre, 12:30 PM'],
    [new Date(2026, 6, 1, 23, 59), 'Miércoles 1 de Julio, 11:59 PM'],
    [new Date(2026, 1, 12, 11, 0), 'Jueves 12 de Febrero, 11:00 AM'],
    [new Date(2026, 2, 13, 13, 7), 'Viernes 13 de Marzo, 1:07 PM'],
    [new Date(2026, 8, 1, 20, 30), 'Martes 1 de Septiembre, 8:30 PM'],
  ])('%s → %s', (d, text) => expect(scheduleDateText(d)).toBe(text));
});

describe('distance texts', () => {
  // One decimal is kept even for whole numbers, and NaN prints as 0.0 so that a failed calculation
  // never reaches the screen as "NaN".
  it.each([
    [6, '6.0'],
    [4, '4.0'],
    [0.5, '0.5'],
    [3.5, '3.5'],
    [12.3, '12.3'],
    [Number.NaN, '0.0'],
  ])('%s km → %s', (km, text) => expect(distanceText(km)).toBe(text));

  it('writes the fare line and the compact line with the same distance', () => {
    expect(tripLine(6, 14)).toBe('6.0 km • ~14 min');
    expect(compactTripLine(6, 14)).toBe('6.0 km • ~14 min de viaje');
    expect(compactTripLine(2.4, 6)).toBe('2.4 km • ~6 min de viaje');
  });
});

describe('store chips', () => {
  // Everything before the first letter or digit goes, including several emoji in a row, and outer
  // spaces are trimmed. "#1 Pollos" keeps its 1, which shows that digits count as part of the
  // name.
  it.each([
    ['🛒 Soriana Valle Alto', 'Soriana Valle Alto'],
    ['💊 Farmacias Guadalajara', 'Farmacias Guadalajara'],
    ['🍕🌮  Tacos El Güero ', 'Tacos El Güero'],
    ['Oxxo Centro', 'Oxxo Centro'],
    ['#1 Pollos', '1 Pollos'],
  ])('%s → %s', (title, name) => expect(storeChipName(title)).toBe(name));

  // A longer store title still matches its chip, but sharing only the first word does not. The
  // last row matters because any string contains the empty string: without a guard, a chip with no
  // name would light up for every store.
  it.each([
    ['Soriana Valle Alto', 'Soriana Valle Alto', true],
    ['Soriana Valle Alto Sucursal', 'Soriana Valle Alto', true],
    ['Soriana Híper', 'Soriana Valle Alto', false],
    [null, 'Soriana Valle Alto', false],
    ['Cualquier cosa', '', false],
  ])('store %s, chip %s → %s', (store, chip, on) =>
    expect(storeChipHighlighted(store, chip)).toBe(on),
  );
});

describe('placeKey', () => {
  // Coordinates are cut to five decimals, roughly a metre of latitude, so small location jitter
  // does not produce a new key.
  it('changes with the address or with a move in the fifth decimal only', () => {
    const p = { latitude: 21.986312, longitude: -99.014234, address: 'Plaza' };
    expect(placeKey(p)).toBe('21.98631_-99.01423_Plaza');
    // 21.986314 and 21.986312 both print as 21.98631, whereas 21.98633 in the next check differs
    // in the fifth decimal.
    expect(placeKey({ ...p, latitude: 21.986314 })).toBe(placeKey(p));
    expect(placeKey({ ...p, latitude: 21.98633 })).not.toBe(placeKey(p));
    expect(placeKey({ ...p, address: 'Plaza Principal' })).not.toBe(placeKey(p));
    expect(placeKey(null)).toBeNull();
  });
});

describe('request buttons', () => {
  // The first row sets both flags and expects the processing text, so requesting wins over
  // scheduling. The second shows scheduling winning over the service type.
  it.each([
    [{ isRequesting: true, isScheduling: true, type: 'TAXI' }, 'Procesando con la base...'],
    [{ isRequesting: false, isScheduling: true, type: 'MANDADITO' }, '📅 Agendar Servicio'],
    [{ isRequesting: false, isScheduling: false, type: 'MANDADITO' }, '📦 Pedir Mandadito Tivaro'],
    [{ isRequesting: false, isScheduling: false, type: 'EATS' }, '🍕 Pedir Tivaro Eats'],
    [{ isRequesting: false, isScheduling: false, type: 'CONFORT' }, 'Pedir Taxi Tivaro'],
    [{ isRequesting: false, isScheduling: false, type: 'TAXI' }, 'Pedir Taxi Tivaro'],
  ])('expanded %o → %s', (o, label) => expect(expandedRequestLabel(o)).toBe(label));

  // The compact label adds the price, rounded to whole pesos: 89.6 becomes $90. EATS has no
  // wording of its own here and gets the taxi text, unlike in the expanded label.
  it.each([
    [{ isRequesting: true, isScheduling: false, type: 'TAXI', offer: 80 }, 'Solicitando taxi...'],
    [
      { isRequesting: false, isScheduling: true, type: 'TAXI', offer: 80 },
      '📅 Confirmar Reservación',
    ],
    [
      { isRequesting: false, isScheduling: false, type: 'MANDADITO', offer: 35 },
      'PEDIR MANDADITO (Flete: $35 MXN)',
    ],
    [
      { isRequesting: false, isScheduling: false, type: 'CONFORT', offer: 90 },
      'PEDIR CON CLIMA ($90 MXN)',
    ],
    [
      { isRequesting: false, isScheduling: false, type: 'TAXI', offer: 89.6 },
      'PEDIR TAXI AHORA ($90 MXN)',
    ],
    [
      { isRequesting: false, isScheduling: false, type: 'EATS', offer: 40 },
      'PEDIR TAXI AHORA ($40 MXN)',
    ],
  ])('compact %o → %s', (o, label) => expect(compactRequestLabel(o)).toBe(label));
});

describe('pickupRowLines', () => {
  const base = {
    pickupAddress: 'Calle Hidalgo 12, Centro',
    pickupTitle: 'Calle Hidalgo 12',
    pickupSubtitle: 'Centro',
    store: null,
    cityName: 'Ciudad Valles',
  };
  // A subtitle equal to the title becomes null rather than repeating it, and an address of spaces
  // counts as missing. For an errand the pickup is ignored: the store fills both lines, or a hint
  // naming the city does.
  it.each([
    [
      { ...base, type: 'TAXI' },
      { title: 'Calle Hidalgo 12', subtitle: 'Centro' },
    ],
    [
      { ...base, type: 'TAXI', pickupSubtitle: 'Calle Hidalgo 12' },
      { title: 'Calle Hidalgo 12', subtitle: null },
    ],
    [
      { ...base, type: 'EATS', pickupAddress: '  ' },
      { title: 'Obteniendo tu ubicación actual...', subtitle: null },
    ],
    [
      { ...base, type: 'MANDADITO' },
      {
        title: 'Toca una tienda arriba o busca un negocio...',
        subtitle: 'Pulsa para buscar comercios en Ciudad Valles',
      },
    ],
    [
      { ...base, type: 'MANDADITO', store: { title: 'Soriana', subtitle: 'Blvd 800' } },
      { title: 'Soriana', subtitle: 'Blvd 800' },
    ],
  ])('%o', (o, lines) => expect(pickupRowLines(o)).toEqual(lines));
});

describe('small texts', () => {
  // An empty description is accepted and stays an empty string; the service type alone selects the
  // category.
  it('builds the errand details from the trimmed description', () => {
    expect(errandDetails('EATS', '  2 tacos ')).toEqual({
      category: 'FOOD',
      itemDescription: '2 tacos',
    });
    expect(errandDetails('MANDADITO', '')).toEqual({ category: 'PACKAGE', itemDescription: '' });
  });

  // The change text appears only for cash; for a transfer, the "Exacto" passed in is dropped.
  it.each([
    ['QR_SPEI', 'Exacto', 'Transferencia'],
    ['CASH', 'Billete de $200', 'Efectivo (Billete de $200)'],
  ])('payment %s %s → %s', (m, c, text) => expect(paymentSummary(m, c)).toBe(text));

  // Null minutes leave the note alone, without a stray separator in front.
  it.each([
    [null, 'Estándar', 'Estándar'],
    [14, 'Estándar', '~14 min • Estándar'],
  ])('service card line %s %s', (m, note, text) => expect(serviceCardLine(m, note)).toBe(text));

  it('prints the promotion without decimals and the first address part trimmed', () => {
    // 16.4 loses its decimals and prints as $16.
    expect(promoAppliedText('VALLES20', 16.4)).toBe('🎟️ VALLES20 (-$16 MXN)');
    // The text is cut at the first comma and then trimmed, which removes the space left before the
    // comma too.
    expect(firstAddressPart(' Soriana Híper , Blvd 800')).toBe('Soriana Híper');
  });

  it('quotes the addresses of the check card', () => {
    expect(
      checkCard({
        type: 'TAXI',
        pickupAddress: 'Hidalgo 5',
        storeAddress: null,
        destinationAddress: 'X',
      }).body,
    ).toBe('🚖 El taxista llegará a:\n"Hidalgo 5"');
    // The pickup "P" does not appear in the expected errand text, since the courier goes to the
    // store. A null store address puts the prompt inside the quotes.
    expect(
      checkCard({
        type: 'MANDADITO',
        pickupAddress: 'P',
        storeAddress: null,
        destinationAddress: 'Casa 1',
      }).body,
    ).toBe(
      '🏪 El repartidor comprará en:\n"Selecciona la tienda arriba"\n\n🏠 Y entregará en tu domicilio:\n"Casa 1"',
    );
  });
});
