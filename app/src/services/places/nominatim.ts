import type { HttpClient } from '../../platform/http';
import { Place } from '../../models/Place';

/** Where the public geocoder lives and how it is asked. */
export interface GeocoderOptions {
  http: HttpClient;
  baseUrl: () => string;
  userAgent: () => string;
}

export const GEOCODER_TIMEOUT_MS = 4000;

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A coordinate as the geocoder writes it (a text); null when it is not a finite number. */
function coordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : null;
}

function firstParts(label: string, count: number): string {
  const parts = label.split(',');
  if (parts.length < 3) return label;
  return parts
    .slice(0, count)
    .map((p) => p.trim())
    .join(', ');
}

function base(opts: GeocoderOptions): string {
  return opts.baseUrl().replace(/\/+$/, '');
}

/**
 * Forward search on the public geocoder, biased towards (lat, lng) when both are given.
 * Transport faults and malformed bodies throw; a non-200 status is an empty answer.
 */
export async function nominatimSearch(
  opts: GeocoderOptions,
  query: string,
  lat?: number,
  lng?: number,
): Promise<Place[]> {
  let url =
    `${base(opts)}/search?format=json&q=${encodeURIComponent(query)}` +
    '&countrycodes=mx&limit=10&addressdetails=1';
  if (lat !== undefined && lng !== undefined) {
    const box = [lng - 0.45, lat + 0.45, lng + 0.45, lat - 0.45].map((n) => n.toFixed(4));
    url += `&viewbox=${box.join(',')}&bounded=0`;
  }
  const res = await opts.http.send({
    method: 'GET',
    url,
    headers: { 'User-Agent': opts.userAgent() },
    timeoutMs: GEOCODER_TIMEOUT_MS,
  });
  if (res.status !== 200) return [];
  const body: unknown = JSON.parse(await res.text());
  if (!Array.isArray(body)) throw new TypeError('geocoder search reply is not a list');
  const places: Place[] = [];
  for (const item of body) {
    if (!isMap(item)) continue;
    const la = coordinate(item.lat);
    const lo = coordinate(item.lon);
    // A result without a readable point would put the passenger in the Gulf of Guinea.
    if (la === null || lo === null) continue;
    const label = typeof item.display_name === 'string' ? item.display_name : query;
    places.push(new Place({ latitude: la, longitude: lo, address: firstParts(label, 3) }));
  }
  return places;
}

/** Reverse lookup on the public geocoder: a short address, or null when it has none. */
export async function nominatimReverse(
  opts: GeocoderOptions,
  lat: number,
  lng: number,
): Promise<string | null> {
  const res = await opts.http.send({
    method: 'GET',
    url: `${base(opts)}/reverse?format=json&lat=${lat}&lon=${lng}&addressdetails=1`,
    headers: { 'User-Agent': opts.userAgent() },
    timeoutMs: GEOCODER_TIMEOUT_MS,
  });
  if (res.status !== 200) return null;
  const body: unknown = JSON.parse(await res.text());
  if (!isMap(body) || typeof body.display_name !== 'string' || body.display_name.trim() === '')
    return null;
  return firstParts(body.display_name, 2);
}
