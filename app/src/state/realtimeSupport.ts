import { isJsonMap, ParseError, type JsonMap, type Trip } from '../models';
import { errorText, log } from '../platform/log';
import type { TripStore } from './store';

export type RealtimeEventHandler = (p: TripStore, payload: unknown) => void;
export const present = (v: unknown) => v !== undefined && v !== null;
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : isJsonMap(v) || Array.isArray(v) ? JSON.stringify(v) : String(v);

/** The payload as a map; null stays null; any other shape is a failed parse. */
export function payloadMap(payload: unknown): JsonMap | null {
  if (payload === undefined || payload === null) return null;
  if (!isJsonMap(payload)) throw new ParseError(`payload: expected an object`);
  return payload;
}

/** A JSON id equals the trip's text id only when it is the same text (never a number). */
export const sameTrip = (id: unknown, trip: Trip | null): trip is Trip =>
  trip !== null && typeof id === 'string' && id === trip.id;

export const ownClient = (p: TripStore, raw: JsonMap) =>
  typeof raw.clientId === 'string' && raw.clientId === p.identity.clientId;

export function haptic(p: TripStore, kind: 'heavy' | 'medium' | 'click'): void {
  p.platform.haptics.feedback(kind).catch(() => undefined);
}

export function guarded(prefix: string, fn: RealtimeEventHandler): RealtimeEventHandler {
  return (p, payload) => {
    try {
      fn(p, payload);
    } catch (e) {
      log(prefix + errorText(e));
    }
  };
}
