/*
 * Fixes by example how typed text yields a house number and a street core, and how a place's name
 * and address become a title and subtitle. PlaceService searches again with the core when its
 * earlier sources find nothing, and puts the number before an address that lacks it.
 */
import { describe, expect, it } from 'vitest';
import { houseNumberOf, placeSubtitle, placeTitle, streetCore } from './text';

describe('houseNumberOf', () => {
  // The number stays a text, which keeps the letter in 45b. Five digits are the most taken from
  // 123456, and a number inside a name counts too.
  it.each([
    ['fracc el sol 12', '12'],
    ['Calle Hidalgo #120, Zona Centro', '120'],
    ['Av. Juárez No. 45b', '45b'],
    ['Morelos núm. 7', '7'],
    ['Colonia 20 de Noviembre', '20'],
    ['123456', '12345'],
    ['Zona Centro', null],
    ['', null],
  ])('%j → %j', (text, n) => {
    expect(houseNumberOf(text)).toBe(n);
  });
});

describe('streetCore', () => {
  // Runs of spaces in the expected cores are exact, because toBe compares whole strings.
  it.each([
    ['fracc el sol 12', 'el sol'],
    ['via lactea 12', 'via lactea'],
    ['Calle Hidalgo #120, Ciudad Valles', 'Hidalgo'],
    // "Cd." with its point is not the city pattern; only the punctuation goes.
    ['Calle Hidalgo #120, Cd. Valles', 'Hidalgo   Cd  Valles'],
    ['Av. Juárez No. 45b, Ciudad Valles', 'Juárez'],
    ['Privada Los Pinos 3-A', 'Los Pinos  A'],
    // Inner runs of spaces stay as they are.
    ['Colonia  Obrera, 12', 'Obrera'],
    ['Andador Sol , Fraccionamiento Luna', 'Sol    Luna'],
    ['ciudad vallesano', 'ciudad vallesano'],
  ])('%j → %j', (text, core) => {
    expect(streetCore(text)).toBe(core);
  });
});

describe('placeTitle and placeSubtitle', () => {
  // A blank name counts as none, so the title is then cut from the address, at the first bullet in
  // preference to a comma.
  it.each([
    // [name, address, title, subtitle]
    [
      'Mercado Constitución',
      'Mercado Constitución • Calle Porfirio Díaz, Zona Centro, Cd. Valles',
      'Mercado Constitución',
      'Calle Porfirio Díaz, Zona Centro, Cd. Valles',
    ],
    [
      null,
      'Soriana • Blvd. México-Laredo #800 • Lomas',
      'Soriana',
      'Blvd. México-Laredo #800 • Lomas',
    ],
    [
      null,
      'Calle Hidalgo 120, Zona Centro, Cd. Valles',
      'Calle Hidalgo 120',
      'Zona Centro, Cd. Valles',
    ],
    [null, 'Mi Ubicación Actual', 'Mi Ubicación Actual', 'Mi Ubicación Actual'],
    [null, ', Zona Centro', ', Zona Centro', 'Zona Centro'],
    ['  Casa  ', 'Hidalgo 1, Centro', 'Casa', 'Hidalgo 1, Centro'],
    ['Zona Centro', 'zona centro', 'Zona Centro', 'zona centro'],
    ['Zona Centro', 'zona centro, Valles', 'Zona Centro', 'zona centro, Valles'],
    ['   ', 'Plaza, Centro', 'Plaza', 'Centro'],
  ])('name %j, address %j', (name, address, title, subtitle) => {
    expect(placeTitle({ name, address })).toBe(title);
    expect(placeSubtitle({ name, address })).toBe(subtitle);
  });
});
