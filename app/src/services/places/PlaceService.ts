import { createHttpClient, type HttpClient } from '../../platform/http';
import { KnownPlaces } from '../../models/knownPlaces';
import { settings } from '../../settings';
import { cityCode, cityName } from './city';
import { nominatimReverse, nominatimSearch, type GeocoderOptions } from './nominatim';
import { Place } from '../../models/Place';
import { houseNumberOf, streetCore } from './text';

/** One result of the dispatch server's place search, as its client hands it over. */
export interface ServerPlaceHit {
  lat?: number | null;
  lng?: number | null;
  name?: string | null;
  address?: string | null;
}

/** The dispatch server's two place calls; null or an empty list means "no answer". */
export interface PlaceServerPort {
  searchPlaces(
    query: string,
    lat?: number,
    lng?: number,
  ): Promise<readonly ServerPlaceHit[] | null>;
  reverseGeocode(lat: number, lng: number): Promise<string | null>;
}

export interface PlaceServiceOptions {
  server?: PlaceServerPort | null;
  http?: HttpClient;
  geocoderBaseUrl?: () => string;
  geocoderUserAgent?: () => string;
}

export const MAX_SEARCH_RESULTS = 7;
/** Geocoder hits this close (degrees, both axes) to a listed place are the same place. */
const DUPLICATE_DEG = 0.0005;
/** A point this close (degrees, both axes) to a known place is named after it. */
const KNOWN_REACH_DEG = 0.0012;
const BARE_COORDINATES = /^\d+\.\d+,\s*\d+\.\d+$/;

const text = (v: unknown): string | null => (typeof v === 'string' ? v.trim() : null);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Typed text to places and points to address text: the dispatch server first, then the built-in
 * known places, then the public geocoder. Nothing here throws to a caller.
 */
export class PlaceService {
  private readonly server: PlaceServerPort | null;
  private readonly geocoder: GeocoderOptions;

  constructor(opts: PlaceServiceOptions = {}) {
    this.server = opts.server ?? null;
    this.geocoder = {
      http: opts.http ?? createHttpClient(),
      baseUrl: opts.geocoderBaseUrl ?? (() => settings.NominatimBaseUrl),
      userAgent: opts.geocoderUserAgent ?? (() => settings.NominatimUserAgent),
    };
  }

  /** At most 7 places for a typed text; (lat, lng) biases the search when both are given. */
  async searchPlaces(query: string, lat?: number | null, lng?: number | null): Promise<Place[]> {
    if (typeof query !== 'string') return [];
    const q = query.trim().toLowerCase();
    if (q.length < 2) return [];
    const point = finite(lat) && finite(lng) ? { lat, lng } : null;
    const n = houseNumberOf(query);

    const fromServer = await this.serverSearch(query, point);
    if (fromServer.length > 0) return fromServer.slice(0, MAX_SEARCH_RESULTS);

    const list: Place[] = [];
    if (!point || cityCode(point.lat, point.lng) === 'VAL') list.push(...knownPlaceMatches(q, n));

    try {
      const hits = await nominatimSearch(this.geocoder, query, point?.lat, point?.lng);
      for (const hit of hits) {
        const duplicate = list.some(
          (p) =>
            Math.abs(p.latitude - hit.latitude) < DUPLICATE_DEG &&
            Math.abs(p.longitude - hit.longitude) < DUPLICATE_DEG,
        );
        if (!duplicate) list.push(hit);
      }
    } catch {
      // The next attempt answers.
    }

    if (list.length === 0) {
      const core = streetCore(query);
      if (core.length >= 3) {
        const city = point ? cityName(point.lat, point.lng) : 'Ciudad Valles';
        try {
          for (const hit of await nominatimSearch(this.geocoder, `${core}, ${city}`)) {
            const address =
              n !== null && !hit.address.includes(n)
                ? `${core} #${n}, ${hit.address}`
                : hit.address;
            list.push(new Place({ latitude: hit.latitude, longitude: hit.longitude, address }));
          }
        } catch {
          // Nothing more to try: the list stays empty.
        }
      }
    }
    return list.slice(0, MAX_SEARCH_RESULTS);
  }

  /** Forward search on the public geocoder alone; its failures reach the caller. */
  nominatimSearch(query: string, lat?: number, lng?: number): Promise<Place[]> {
    return nominatimSearch(this.geocoder, query, lat, lng);
  }

  /** A readable text for a point; always answers, at worst with the coordinates. */
  async reverseGeocode(lat: number, lng: number): Promise<string> {
    try {
      const address = await this.server?.reverseGeocode(lat, lng);
      if (typeof address === 'string' && address.trim() !== '' && !BARE_COORDINATES.test(address))
        return address;
    } catch {
      // The known places answer next.
    }
    const known = KnownPlaces.find(
      (k) => Math.abs(k.lat - lat) < KNOWN_REACH_DEG && Math.abs(k.lng - lng) < KNOWN_REACH_DEG,
    );
    if (known)
      return known.name === known.address ? known.name : `${known.name} • ${known.address}`;
    try {
      const address = await nominatimReverse(this.geocoder, lat, lng);
      if (address) return address;
    } catch {
      // The coordinate text answers.
    }
    return `Ubicación en mapa (${Number(lat).toFixed(4)}, ${Number(lng).toFixed(4)})`;
  }

  private async serverSearch(
    query: string,
    point: { lat: number; lng: number } | null,
  ): Promise<Place[]> {
    if (!this.server) return [];
    try {
      const hits = await this.server.searchPlaces(query, point?.lat, point?.lng);
      if (!Array.isArray(hits)) return [];
      const places: Place[] = [];
      for (const hit of hits as unknown[]) {
        if (typeof hit !== 'object' || hit === null) continue;
        const h = hit as ServerPlaceHit;
        if (!finite(h.lat) || !finite(h.lng)) continue;
        const name = text(h.name) || null;
        let label = text(h.address) || query;
        if (name && name.toLowerCase() !== label.toLowerCase()) label = `${name} • ${label}`;
        places.push(new Place({ latitude: h.lat, longitude: h.lng, address: label, name }));
      }
      return places;
    } catch {
      return [];
    }
  }
}

/** Known places whose keywords meet the lower-case query, in table order, labelled for a house number. */
export function knownPlaceMatches(q: string, houseNumber: string | null): Place[] {
  const out: Place[] = [];
  const viaLactea = q.includes('via lactea') || q.includes('vía láctea');
  for (const k of KnownPlaces) {
    if (!k.keywords.some((kw) => q.includes(kw) || kw.includes(q))) continue;
    let label = k.address;
    if (houseNumber !== null && !k.address.includes(houseNumber)) {
      label = viaLactea
        ? `Calle Vía Láctea #${houseNumber}, ${k.name}, Cd. Valles`
        : `${k.name} #${houseNumber}, Cd. Valles`;
    }
    if (label !== k.name) label = `${k.name} • ${label}`;
    out.push(new Place({ latitude: k.lat, longitude: k.lng, address: label, name: k.name }));
  }
  return out;
}
