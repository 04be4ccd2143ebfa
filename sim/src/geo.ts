// Geography of the three cities: gazetteer (INEGI business addresses plus landmarks), reverse
// geocoding, and street-like routes on a block grid.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Point } from './validate';
import { StreetGrid } from './streets';

/**
 * A new code also needs an entry in CITIES, which waypoints() assumes it will find, and one in the
 * fleet's PER_CITY table.
 */
export type CityCode = 'VAL' | 'SLP' | 'RIV';

export interface City {
  code: CityCode;
  name: string;
  centre: Point;
  /**
   * Limits which points serve as waypoints. It plays no part in deciding which city a point
   * belongs to; cityOf() uses the nearest centre alone.
   */
  radiusKm: number;
}

/**
 * The order matters: the fleet is generated city by city from one random sequence, and cityOf()
 * starts from the first entry and keeps the earlier one on a tie.
 */
export const CITIES: City[] = [
  { code: 'VAL', name: 'Ciudad Valles', centre: { lat: 21.9863, lng: -99.0142 }, radiusKm: 4 },
  { code: 'SLP', name: 'San Luis Potosí', centre: { lat: 22.1516, lng: -100.9765 }, radiusKm: 6 },
  { code: 'RIV', name: 'Rioverde', centre: { lat: 21.9306, lng: -99.9947 }, radiusKm: 2.5 },
];

export interface GazetteerEntry {
  name: string;
  address: string;
  lat: number;
  lng: number;
  city: CityCode;
  /** Accent-free lower-case text searched by place search. */
  text: string;
  /**
   * Landmarks rank higher in search, and reverse() shows their name with the address, while for a
   * business it shows the address alone.
   */
  landmark: boolean;
}

/**
 * Each tuple is city, name, address, latitude, longitude. The business file has longitude first,
 * so take care when copying from it.
 */
const LANDMARKS: Array<[CityCode, string, string, number, number]> = [
  [
    'VAL',
    'Plaza Principal Jardín Hidalgo',
    'Calle Hidalgo, Zona Centro, Ciudad Valles, S.L.P.',
    21.9863,
    -99.0142,
  ],
  [
    'VAL',
    'Central de Autobuses Ciudad Valles',
    'Carretera México-Laredo, Ciudad Valles, S.L.P.',
    21.9797,
    -99.0178,
  ],
  [
    'VAL',
    'Hospital General de Ciudad Valles',
    'Carretera México-Laredo, Ciudad Valles, S.L.P.',
    21.9955,
    -99.0105,
  ],
  [
    'VAL',
    'Mercado Municipal',
    'Calle Juárez, Zona Centro, Ciudad Valles, S.L.P.',
    21.9846,
    -99.0131,
  ],
  [
    'VAL',
    'Plaza Tangamanga Valles',
    'Boulevard México-Laredo, Ciudad Valles, S.L.P.',
    21.9993,
    -99.0081,
  ],
  [
    'VAL',
    'Parque Ecológico Ciudad Valles',
    'Colonia Rotarios, Ciudad Valles, S.L.P.',
    21.9905,
    -99.0215,
  ],
  [
    'SLP',
    'Plaza de Armas San Luis Potosí',
    'Centro Histórico, San Luis Potosí, S.L.P.',
    22.1516,
    -100.9765,
  ],
  [
    'SLP',
    'Catedral Metropolitana de San Luis Potosí',
    'Calle Zaragoza, Centro Histórico, San Luis Potosí, S.L.P.',
    22.1519,
    -100.9757,
  ],
  [
    'SLP',
    'Jardín de San Francisco',
    'Centro Histórico, San Luis Potosí, S.L.P.',
    22.1497,
    -100.9798,
  ],
  [
    'SLP',
    'Parque Tangamanga I',
    'Avenida Salvador Nava, San Luis Potosí, S.L.P.',
    22.1309,
    -101.0051,
  ],
  [
    'SLP',
    'Terminal Terrestre Potosina',
    'Carretera 57, San Luis Potosí, S.L.P.',
    22.1395,
    -100.9395,
  ],
  [
    'SLP',
    'Aeropuerto Internacional Ponciano Arriaga',
    'Carretera a Matehuala, San Luis Potosí, S.L.P.',
    22.2543,
    -100.9309,
  ],
  [
    'SLP',
    'Zona Universitaria UASLP',
    'Avenida Manuel Nava, San Luis Potosí, S.L.P.',
    22.1446,
    -101.0141,
  ],
  [
    'SLP',
    'Hospital Central Dr. Ignacio Morones Prieto',
    'Avenida Venustiano Carranza, San Luis Potosí, S.L.P.',
    22.1517,
    -100.9932,
  ],
  ['RIV', 'Plaza Principal de Rioverde', 'Zona Centro, Rioverde, S.L.P.', 21.9306, -99.9947],
  ['RIV', 'Parroquia de Santa Catarina', 'Zona Centro, Rioverde, S.L.P.', 21.9311, -99.994],
  [
    'RIV',
    'Central de Autobuses Rioverde',
    'Carretera Rioverde-San Luis, Rioverde, S.L.P.',
    21.9356,
    -99.9875,
  ],
  ['RIV', 'Hospital General de Rioverde', 'Rioverde, S.L.P.', 21.9255, -99.9902],
  [
    'RIV',
    'Laguna de la Media Luna',
    'Carretera Rioverde-San Ciro, Rioverde, S.L.P.',
    21.8605,
    -100.0271,
  ],
];

/**
 * Splitting letters from their accents first lets the marks be removed on their own: "Calle
 * Juárez, Núm. 5" becomes "calle juarez num 5", and ñ becomes n. Entries and queries both pass
 * through here, so they must keep sharing it to match. Text made only of punctuation becomes
 * empty.
 */
export function normalise(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9ñ ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Turns capitals into a readable name: "CALLE DE LA PAZ" becomes "Calle de la Paz". The last
 * replacement raises the first letter again, because a name such as "La Paz" has just had its
 * article lowered.
 */
function title(s: string | null | undefined): string {
  if (!s) return '';
  return s
    .toLowerCase()
    .replace(/(^|[\s.(-])(\p{L})/gu, (_m, a: string, b: string) => a + b.toUpperCase())
    .replace(/\b(De|Del|La|Las|Los|Y|El)\b/g, (w) => w.toLowerCase())
    .replace(/^(\p{L})/u, (c) => c.toUpperCase());
}

/**
 * Great-circle distance in metres on a sphere. Good for ranking and route lengths at city scale.
 */
export function haversineM(a: Point, b: Point): number {
  const r = 6378137;
  const toRad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * toRad;
  const dLng = (b.lng - a.lng) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then return NaN; the cap prevents that.
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function bearing(a: Point, b: Point): number {
  const toRad = Math.PI / 180;
  const p1 = a.lat * toRad;
  const p2 = b.lat * toRad;
  const dl = (b.lng - a.lng) * toRad;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  // atan2 gives -180 to 180, which is shifted into 0 up to but not including 360: due west comes
  // out as -90 and becomes 270. Two equal points give 0.
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/**
 * There is no distance limit, so a point far outside every city still gets the one with the
 * nearest centre.
 */
export function cityOf(p: Point): City {
  let best = CITIES[0];
  let bestD = Infinity;
  for (const c of CITIES) {
    const d = haversineM(p, c.centre);
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  return best;
}

interface DenueProps {
  nom_estab?: string;
  tipo_vial?: string;
  nom_vial?: string;
  numero_ext?: string;
  letra_ext?: string | null;
  tipo_asent?: string;
  nomb_asent?: string;
  localidad?: string;
  municipio?: string;
}

/**
 * Empty parts are left out together with their comma. CALLE, HIDALGO, 12, B, COLONIA, CENTRO,
 * CIUDAD VALLES gives "Calle Hidalgo 12B, Colonia Centro, Ciudad Valles, S.L.P."
 */
function denueAddress(p: DenueProps): string {
  const street = [title(p.tipo_vial), title(p.nom_vial)].filter(Boolean).join(' ');
  // A missing number or "0" is written as S/N, and a letter field holding "SN" is ignored.
  const n =
    p.numero_ext && p.numero_ext !== '0'
      ? `${p.numero_ext}${p.letra_ext && p.letra_ext !== 'SN' ? p.letra_ext : ''}`
      : 'S/N';
  const col = p.nomb_asent ? `${title(p.tipo_asent) || 'Col.'} ${title(p.nomb_asent)}` : '';
  const town = title(p.localidad || p.municipio) || 'S.L.P.';
  return [street ? `${street} ${n}` : '', col, `${town}, S.L.P.`].filter(Boolean).join(', ');
}

/**
 * The entries are loaded once, in the constructor, and both search() and reverse() scan the full
 * list on every call, so their cost grows with the size of the directory.
 */
export class Gazetteer {
  readonly entries: GazetteerEntry[] = [];

  constructor(mapDataDir: string) {
    for (const [city, name, address, lat, lng] of LANDMARKS) {
      this.entries.push({
        name,
        address,
        lat,
        lng,
        city,
        text: normalise(`${name} ${address}`),
        landmark: true,
      });
    }
    // Landmarks are already in the list, so a missing or broken file only costs the businesses. An
    // error partway through ends the loop, but the entries added before it stay.
    try {
      const fc = JSON.parse(readFileSync(join(mapDataDir, 'negocios_denue.geojson'), 'utf8')) as {
        features: Array<{ properties: DenueProps; geometry: { coordinates: [number, number] } }>;
      };
      for (const f of fc.features) {
        const [lng, lat] = f.geometry.coordinates;
        // A NaN coordinate would make every distance NaN and upset the sorting and nearest-point
        // comparisons, so such features are skipped.
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
        const name = title(f.properties.nom_estab) || 'Negocio';
        const address = denueAddress(f.properties);
        const city = cityOf({ lat, lng });
        this.entries.push({
          name,
          address,
          lat,
          lng,
          city: city.code,
          text: normalise(`${name} ${address}`),
          landmark: false,
        });
      }
    } catch (e) {
      console.warn(
        `⚠️  Sin directorio de negocios (${(e as Error).message}); solo puntos de referencia`,
      );
    }
  }

  /**
   * Every word must occur somewhere in the entry's text, in any order and even inside a longer
   * word. Among the matches the lowest score comes first.
   */
  search(query: string, bias: Point | null, limit = 10): GazetteerEntry[] {
    const tokens = normalise(query)
      .split(' ')
      .filter((t) => t.length > 0);
    // Needed because every() is true for an empty list: a blank query would otherwise match all
    // entries.
    if (tokens.length === 0) return [];
    const scored: Array<{ e: GazetteerEntry; score: number }> = [];
    for (const e of this.entries) {
      if (!tokens.every((t) => e.text.includes(t))) continue;
      const n = normalise(e.name);
      let score = 0;
      if (n.startsWith(tokens[0])) score -= 5;
      if (e.landmark) score -= 3;
      // Each kilometre costs 0.1, up to 40 points. A landmark 30 km away whose name starts with
      // the first word scores -5 - 3 + 3 = -5 and still beats an ordinary match next door.
      if (bias) score += Math.min(haversineM(bias, e) / 1000, 400) / 10;
      scored.push({ e, score });
    }
    // The sort is stable, so entries with equal scores keep their list order, in which landmarks
    // come first.
    scored.sort((a, b) => a.score - b.score);
    return scored.slice(0, limit).map((s) => s.e);
  }

  /** The nearest known address, or a description of the area when nothing is close. */
  reverse(p: Point): string {
    let best: GazetteerEntry | null = null;
    let bestD = Infinity;
    for (const e of this.entries) {
      const d = haversineM(p, e);
      if (d < bestD) {
        bestD = d;
        best = e;
      }
    }
    // The city comes from the point itself, not from the nearest entry, so the wider descriptions
    // work even with no entry close by.
    const city = cityOf(p);
    if (best && bestD <= 250) {
      // A business address describes the street, not the business: drop nothing but the name.
      return best.landmark ? `${best.name}, ${best.address}` : best.address;
    }
    if (best && bestD <= 1500) return `Cerca de ${best.name}, ${city.name}, S.L.P.`;
    return `Zona de ${city.name}, S.L.P.`;
  }

  /** Street-front points of a city, used as waypoints for the fleet. */
  waypoints(city: CityCode): Point[] {
    const c = CITIES.find((x) => x.code === city)!;
    // Belonging to a city is not enough, the point must also lie within its radius. The San Luis
    // Potosí airport, over 11 km out with a 6 km radius, is left out, so idle drivers do not head
    // there.
    const pts = this.entries.filter(
      (e) => e.city === city && haversineM(e, c.centre) <= c.radiusKm * 1000,
    );
    return pts.map((e) => ({ lat: e.lat, lng: e.lng }));
  }
}

export interface Route {
  points: Point[];
  distanceKm: number;
  durationMin: number;
}

const M_PER_DEG_LAT = 111320;

/**
 * Undefined means that loading was never attempted. A null result is kept as well, so the load is
 * not repeated for each route.
 */
let streets: StreetGrid | null | undefined;

/** The street grid of Ciudad Valles, painted once per process from the block outlines. */
export function streetGrid(mapDataDir?: string): StreetGrid | null {
  // The first call with a directory decides the grid for the whole process, and later directories
  // are ignored. Until that call computeRoute() gets null and uses staircase paths.
  if (streets === undefined && mapDataDir)
    streets = StreetGrid.load(join(mapDataDir, 'valles_manzanas.geojson'));
  return streets ?? null;
}

/**
 * Length is summed on the exact points and only the returned ones are rounded. 1,200 m gives 1.2
 * km and 3 minutes; even a route of no length counts as 1 minute.
 */
function measure(points: Point[]): Route {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += haversineM(points[i - 1], points[i]);
  const km = Math.round((m / 1000) * 100) / 100;
  // City traffic: about 24 km/h door to door.
  const min = Math.max(1, Math.round((km / 24) * 60));
  return {
    points: points.map((p) => ({ lat: round6(p.lat), lng: round6(p.lng) })),
    distanceKm: km,
    durationMin: min,
  };
}

/** Through the streets of Ciudad Valles when both ends lie on its grid, else a staircase path. */
export function computeRoute(a: Point, b: Point): Route {
  const g = streetGrid();
  if (g && g.covers(a) && g.covers(b) && haversineM(a, b) > 15) {
    const path = g.route(a, b);
    // Without a path on the grid, control falls through to the staircase, so callers get a route
    // in either case.
    if (path) {
      // The grid's path is framed by the exact end points, so the route starts and ends where it
      // was asked to; the filter below drops points that nearly repeat the one before.
      const pts = [{ lat: a.lat, lng: a.lng }, ...path, { lat: b.lat, lng: b.lng }];
      return measure(pts.filter((p, i) => i === 0 || haversineM(p, pts[i - 1]) > 0.5));
    }
  }
  return staircase(a, b);
}

/**
 * A staircase path between two points: alternate legs along meridians and parallels, about one
 * block-run each, the way a car crosses a street grid.
 */
export function staircase(a: Point, b: Point): Route {
  // Metres per degree of longitude at the middle latitude of the trip, which is accurate enough
  // over the length of a city.
  const mPerDegLng = M_PER_DEG_LAT * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  const dy = (b.lat - a.lat) * M_PER_DEG_LAT;
  const dx = (b.lng - a.lng) * mPerDegLng;
  // The longer axis sets the number of steps, about 450 m each: 1,000 m east and 1,800 m north
  // give 4 steps of 250 m by 450 m. The cap of 8 means longer trips get longer legs.
  const steps = Math.max(1, Math.min(8, Math.round(Math.max(Math.abs(dx), Math.abs(dy)) / 450)));
  const pts: Point[] = [{ lat: a.lat, lng: a.lng }];
  let cur = { lat: a.lat, lng: a.lng };
  for (let i = 0; i < steps; i++) {
    // Each corner is computed from the start rather than from the previous corner, so rounding
    // errors do not add up and the last one lands on the destination.
    const lat = a.lat + ((b.lat - a.lat) * (i + 1)) / steps;
    const lng = a.lng + ((b.lng - a.lng) * (i + 1)) / steps;
    // Even steps go east-west first and odd ones north-south first. Neighbouring legs then run the
    // same way and join into longer stretches: east, north, north, east, east, north.
    if (i % 2 === 0) {
      cur = { lat: cur.lat, lng };
      pts.push(cur);
      cur = { lat, lng };
    } else {
      cur = { lat, lng: cur.lng };
      pts.push(cur);
      cur = { lat, lng };
    }
    pts.push(cur);
  }
  // A trip due north or due east has legs of no length, and these repeated points are removed
  // here.
  const clean = pts.filter((p, i) => i === 0 || haversineM(p, pts[i - 1]) > 0.5);
  // When both ends coincide only the start survives, so the end is added back and a route has at
  // least two points.
  if (clean.length === 1) clean.push({ lat: b.lat, lng: b.lng });
  return measure(clean);
}

/**
 * The sixth decimal of a degree is about 11 cm of latitude, finer than the fleet's movements need.
 */
export function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** Points every `stepM` metres along a polyline (first and last kept). */
export function densify(points: Point[], stepM: number): Point[] {
  const out: Point[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const d = haversineM(a, b);
    // Rounding up makes `stepM` an upper limit: a 25 m segment with a step of 10 is cut into three
    // parts of about 8.3 m. Original corners are kept, and a segment of no length still adds one
    // point.
    const n = Math.max(1, Math.ceil(d / stepM));
    for (let k = 1; k <= n; k++)
      out.push({ lat: a.lat + ((b.lat - a.lat) * k) / n, lng: a.lng + ((b.lng - a.lng) * k) / n });
  }
  return out;
}

/** A polyline resampled to exactly `n` + 1 points evenly spaced along it. */
export function resample(points: Point[], n: number): Point[] {
  const fine = densify(points, 5);
  // A single input point comes back twice whatever `n` is, so the result can still be drawn as a
  // line.
  if (fine.length <= 1) return [points[0], points[points.length - 1]];
  // cum[i] is the distance along the line from the start to fine[i], and it never decreases.
  const cum = [0];
  for (let i = 1; i < fine.length; i++) cum.push(cum[i - 1] + haversineM(fine[i - 1], fine[i]));
  const total = cum[cum.length - 1];
  const out: Point[] = [];
  let j = 0;
  for (let k = 0; k <= n; k++) {
    // Expects `n` of at least 1, since 0 would divide zero by zero. A 100 m line with n = 4 has
    // targets at 0, 25, 50, 75 and 100 m.
    const target = (total * k) / n;
    // Targets only grow, so j never has to go back and one pass serves them all. The bound keeps j
    // + 1 a valid index for the last target.
    while (j < fine.length - 2 && cum[j + 1] < target) j++;
    // Repeated points give a segment of length 0; dividing by 1 instead avoids NaN coordinates.
    const seg = cum[j + 1] - cum[j] || 1;
    const t = Math.min(1, Math.max(0, (target - cum[j]) / seg));
    out.push({
      lat: fine[j].lat + (fine[j + 1].lat - fine[j].lat) * t,
      lng: fine[j].lng + (fine[j + 1].lng - fine[j].lng) * t,
    });
  }
  return out;
}
