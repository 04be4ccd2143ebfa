/**
 * Lenient-but-typed readers for server JSON. Every reader takes the map and the key; a value of
 * the wrong kind throws `ParseError`, so a record is either built whole or not at all.
 * `null` and a missing key are the same thing on the wire.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

export class ParseError extends Error {
  override name = 'ParseError';
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a map, or a failed parse naming what it was meant to be. */
export function asMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw new ParseError(`${what}: expected an object, got ${kindOf(v)}`);
  return v;
}

export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

function bad(key: string, want: string, v: unknown): ParseError {
  return new ParseError(`"${key}": expected ${want}, got ${kindOf(v)}`);
}

/** A text that must be there. */
export function requiredText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw bad(key, 'text', v);
  return v;
}

/** A text, or null when missing; another type fails. */
export function optionalText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (!present(v)) return null;
  if (typeof v !== 'string') throw bad(key, 'text', v);
  return v as string;
}

/** Any non-null value in its text form; null when missing. */
export function anyText(m: JsonMap, key: string): string | null {
  const v = m[key];
  return present(v) ? textForm(v) : null;
}

export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

/** A number taken as a real; null when missing. */
export function optionalReal(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (!present(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw bad(key, 'a number', v);
  return v as number;
}

/** A number truncated toward zero; null when missing. */
export function optionalWhole(m: JsonMap, key: string): number | null {
  const v = optionalReal(m, key);
  return v === null ? null : truncate(v);
}

/** Toward zero, and never -0 (which would print as "0" but compare oddly in tests and maps). */
export function truncate(v: number): number {
  return Math.trunc(v) + 0;
}

export function requiredReal(m: JsonMap, key: string): number {
  const v = optionalReal(m, key);
  if (v === null) throw bad(key, 'a number', m[key]);
  return v;
}

/** True only for the JSON literal true. */
export function exactlyTrue(m: JsonMap, key: string): boolean {
  return m[key] === true;
}

/** The first key unless it is missing or null, then the fallback key. */
export function withFallback(m: JsonMap, key: string, fallback: string): string {
  return present(m[key]) ? key : fallback;
}

/** A nested record parsed when present; null when missing. */
export function optionalRecord<T>(m: JsonMap, key: string, parse: (v: unknown) => T): T | null {
  const v = m[key];
  return present(v) ? parse(asMap(v, `"${key}"`)) : null;
}

// Extended ("2026-01-05T16:00:00Z") and basic ("20260105T160000Z") forms, minutes and seconds
// optional.
const ISO =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(?:\s*(Z|z|[+-]\d{2}(?::?\d{2})?))?$/;

/**
 * Milliseconds since the epoch of an ISO-8601 date or date-time, floored; null when the text is
 * not one. Without a zone designator the time is the device's local time.
 */
export function parseIsoMillis(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number((frac + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    const t = local.getTime();
    return Number.isFinite(t) ? t : null;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const t = utc.getTime() - offsetMin * 60_000;
  return Number.isFinite(t) ? t : null;
}

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}
