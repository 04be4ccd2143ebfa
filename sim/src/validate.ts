// Input checks for everything that comes off the wire. Each reader either returns a clean value
// or throws BadInput, which the HTTP and socket layers turn into a 400 / an ignored event.

export class BadInput extends Error {}

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type Obj = Record<string, unknown>;

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function obj(v: unknown, what = 'el cuerpo'): Obj {
  if (!isObj(v)) throw new BadInput(`Se esperaba un objeto JSON en ${what}`);
  return v;
}

export function str(o: Obj, key: string, opts: { max?: number; min?: number } = {}): string {
  const v = o[key];
  if (typeof v !== 'string') throw new BadInput(`"${key}" debe ser texto`);
  const t = v.trim();
  const max = opts.max ?? 200;
  if (t.length > max) throw new BadInput(`"${key}" es demasiado largo (máximo ${max})`);
  if (t.length < (opts.min ?? 0)) throw new BadInput(`"${key}" es obligatorio`);
  return t;
}

export function optStr(o: Obj, key: string, max = 200): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return str(o, key, { max });
}

export function num(o: Obj, key: string, opts: { min?: number; max?: number } = {}): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new BadInput(`"${key}" debe ser numérico`);
  if (opts.min !== undefined && v < opts.min) throw new BadInput(`"${key}" está fuera de rango`);
  if (opts.max !== undefined && v > opts.max) throw new BadInput(`"${key}" está fuera de rango`);
  return v;
}

export function optNum(
  o: Obj,
  key: string,
  opts: { min?: number; max?: number } = {},
): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return num(o, key, opts);
}

export function bool(o: Obj, key: string, fallback = false): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new BadInput(`"${key}" debe ser booleano`);
  return v;
}

export interface Point {
  lat: number;
  lng: number;
}

export interface PlaceIn extends Point {
  address: string;
  name?: string;
  heading: number;
}

export function point(v: unknown, what: string): Point {
  const o = obj(v, `"${what}"`);
  return {
    lat: num(o, 'lat', { min: -90, max: 90 }),
    lng: num(o, 'lng', { min: -180, max: 180 }),
  };
}

export function place(v: unknown, what: string): PlaceIn {
  const o = obj(v, `"${what}"`);
  const p: PlaceIn = {
    ...point(o, what),
    address: optStr(o, 'address', 300) ?? 'Ubicación seleccionada',
    heading: optNum(o, 'heading', { min: -720, max: 720 }) ?? 0,
  };
  const name = optStr(o, 'name', 200);
  if (name !== null) p.name = name;
  return p;
}

/** Digits of a phone number; the comparison key for identities. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** Two phones are the same line when their digits match, allowing a country prefix on one. */
export function samePhone(a: string, b: string): boolean {
  const x = phoneDigits(a);
  const y = phoneDigits(b);
  if (x.length < 10 || y.length < 10) return false;
  return x.endsWith(y) || y.endsWith(x);
}

/** The last ten digits: the national number used as the account key. */
export function phoneKey(phone: string): string {
  const d = phoneDigits(phone);
  return d.length >= 10 ? d.slice(-10) : '';
}

/** Flat copy of a JSON-ish object with a size limit, for the operator's log. */
export function clip(v: unknown, max = 4000): unknown {
  try {
    const s = JSON.stringify(v);
    if (s === undefined) return null;
    if (s.length <= max) return JSON.parse(s);
    return { truncated: true, preview: s.slice(0, max) };
  } catch {
    return { unreadable: true };
  }
}
