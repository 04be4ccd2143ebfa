/** The official tariff, pesos. */
export interface FareTable {
  baseFare: number;
  perKmRate: number;
  perMinuteRate: number;
  minimumFare: number;
  nightSurcharge: number;
}

/** The keys the server may send, flat or under "fares"; no other key is read. */
export const FARE_TABLE_KEYS = [
  'baseFare',
  'perKmRate',
  'perMinuteRate',
  'minimumFare',
  'nightSurcharge',
] as const satisfies readonly (keyof FareTable)[];

export type FareTableKey = (typeof FARE_TABLE_KEYS)[number];

export const DEFAULT_FARE_TABLE: Readonly<FareTable> = {
  baseFare: 25,
  perKmRate: 8.5,
  perMinuteRate: 2,
  minimumFare: 50,
  nightSurcharge: 10,
};
