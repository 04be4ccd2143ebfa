import type { CityCode } from '../../models/popularPlaces';

export type { CityCode };

export const CityNames: Readonly<Record<CityCode, string>> = {
  VAL: 'Ciudad Valles',
  SLP: 'San Luis Potosí',
  RIV: 'Rioverde',
};

const CENTRES: readonly [CityCode, number, number][] = [
  ['RIV', 21.931, -99.998],
  ['SLP', 22.1565, -100.9855],
  ['VAL', 21.9863, -99.0142],
];

/** Which served city a point belongs to; the first rule that holds decides, bounds inclusive. */
export function cityCode(lat: number, lng: number): CityCode {
  // An unset point (0, 0) is taken as the home city.
  if (lat === 0 && lng === 0) return 'VAL';
  if (lat >= 21.9 && lat <= 22.5 && lng >= -101.4 && lng <= -100.6) return 'SLP';
  if (lat >= 21.7 && lat <= 22.15 && lng >= -100.3 && lng <= -99.7) return 'RIV';
  if (lat >= 21.6 && lat <= 22.4 && lng >= -99.4 && lng <= -98.6) return 'VAL';
  const d = Object.fromEntries(
    CENTRES.map(([code, clat, clng]) => [code, (lat - clat) ** 2 + (lng - clng) ** 2]),
  ) as Record<CityCode, number>;
  if (d.SLP <= d.RIV && d.SLP <= d.VAL) return 'SLP';
  if (d.RIV <= d.SLP && d.RIV <= d.VAL) return 'RIV';
  return 'VAL';
}

export function cityName(lat: number, lng: number): string {
  return CityNames[cityCode(lat, lng)];
}
