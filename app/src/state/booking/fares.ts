import {
  DEFAULT_FARE_TABLE,
  FARE_TABLE_KEYS,
  isErrandService,
  ParseError,
  type FareTable,
  type LatLng,
} from '../../models';
import { roundHalfAway } from '../../services/RoutingService';

export { DEFAULT_FARE_TABLE, FARE_TABLE_KEYS, type FareTable };

/** The lowest offer a passenger can fix. */
export const MIN_OFFER = 35;

const up5 = (x: number) => Math.ceil(x / 5) * 5;

/** 22:00 to 05:59 on the device's own clock. */
export function isNightTime(nowMs: number): boolean {
  const h = new Date(nowMs).getHours();
  return h >= 22 || h < 6;
}

export function taxiFare(t: FareTable, km: number, minutes: number, night: boolean): number {
  let raw = t.baseFare + km * t.perKmRate + minutes * t.perMinuteRate;
  if (night && t.nightSurcharge > 0) raw += t.nightSurcharge;
  return up5(Math.max(t.minimumFare, raw));
}

export function confortFare(taxi: number, extra: number): number {
  return up5(taxi + extra);
}

/** Errands ignore the tariff and the night surcharge. */
export function errandFare(km: number): number {
  if (km <= 2.5) return 35;
  if (km <= 5) return 40;
  return up5((km - 5) * 6 + 40);
}

export interface FareInputs {
  table: FareTable;
  confortExtraFare: number;
  serviceType: string;
  km: number;
  minutes: number;
  night: boolean;
}

export function serviceFare(i: FareInputs): number {
  if (isErrandService(i.serviceType)) return errandFare(i.km);
  const taxi = taxiFare(i.table, i.km, i.minutes, i.night);
  return i.serviceType === 'CONFORT' ? confortFare(taxi, i.confortExtraFare) : taxi;
}

/** Distance and minutes before a street route is known: degrees × 111 km, 25 % detour, 25 km/h. */
export function straightLineEstimate(from: LatLng, to: LatLng): { km: number; minutes: number } {
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  const km = Math.max(0.5, roundHalfAway(Math.sqrt(dLat * dLat + dLng * dLng) * 111 * 1.25));
  return { km, minutes: Math.max(3, roundHalfAway((km / 25) * 60)) };
}

export function negotiationRangeText(cityName: string, fare: number): string {
  return `Rango sugerido en ${cityName}: $${roundHalfAway(fare * 0.95)} - $${roundHalfAway(fare * 1.25)} MXN`;
}

/**
 * The tariff keys an object carries (its "fares" member when that is an object). Throws on a
 * present value that is not a number, before anything is applied.
 */
export function fareTableUpdate(obj: unknown): Partial<FareTable> {
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj))
    throw new ParseError('tariff: expected an object');
  const rec = obj as Record<string, unknown>;
  const inner = rec.fares;
  const src =
    typeof inner === 'object' && inner !== null && !Array.isArray(inner)
      ? (inner as Record<string, unknown>)
      : rec;
  const out: Partial<FareTable> = {};
  for (const k of FARE_TABLE_KEYS) {
    const v = src[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new ParseError(`"${k}": expected a number`);
    out[k] = v;
  }
  return out;
}
