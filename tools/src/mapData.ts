/*
 * Loads what the map tools draw: city blocks and businesses from two GeoJSON files, and named
 * places from the app's source. Longitude and latitude of blocks and businesses are projected to
 * normalised mercator units on the way in, while app places keep their degrees. The GeoJSON files
 * are required and a failed read rejects the whole load; the app's tables are optional.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { mercX, mercY } from './geo';

/** A polygon ring in normalised mercator units, with its bounding box. */
export interface Block {
  rings: Float64Array[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface Business {
  name: string;
  street: string | null;
  streetType: string | null;
  locality: string;
  x: number;
  y: number;
  lat: number;
}

export interface NamedPoint {
  name: string;
  lat: number;
  lng: number;
}

export interface MapData {
  blocks: Block[];
  businesses: Business[];
  /** Places from the app's own tables (popular destinations, known places). */
  appPlaces: NamedPoint[];
}

type Position = [number, number];
interface Feature {
  properties: Record<string, string | null>;
  geometry: { type: string; coordinates: unknown };
}

/**
 * Packs the ring as x, y, x, y, so point i sits at 2i and 2i + 1. Input pairs are longitude first,
 * as GeoJSON orders them.
 */
function ringOf(coords: Position[]): Float64Array {
  const out = new Float64Array(coords.length * 2);
  coords.forEach(([lon, lat], i) => {
    out[i * 2] = mercX(lon);
    out[i * 2 + 1] = mercY(lat);
  });
  return out;
}

/**
 * Rings of all polygons end up in one flat list, with outer rings and holes not told apart;
 * drawing depends on the even-odd rule to keep holes open. Without any points the bounds stay at
 * ±Infinity, and such a block enters no grid cell.
 */
export function blockOf(polygons: Position[][][]): Block {
  const rings = polygons.flat().map(ringOf);
  let minX = Infinity,
    minY = Infinity,
    maxX = -Infinity,
    maxY = -Infinity;
  for (const r of rings) {
    for (let i = 0; i < r.length; i += 2) {
      minX = Math.min(minX, r[i]);
      maxX = Math.max(maxX, r[i]);
      minY = Math.min(minY, r[i + 1]);
      maxY = Math.max(maxY, r[i + 1]);
    }
  }
  return { rings, minX, minY, maxX, maxY };
}

/**
 * Matches whole values only, so a longer name that merely contains one of these words is kept.
 */
const NO_NAME = /^(NINGUNO|SIN NOMBRE|S\/N|N\/A|)$/i;

async function readGeoJson(path: string): Promise<Feature[]> {
  return (JSON.parse(await readFile(path, 'utf8')) as { features: Feature[] }).features;
}

/** The app's place tables, when present; the packs are still built without them. */
async function loadAppPlaces(appSrc: string): Promise<NamedPoint[]> {
  const out: NamedPoint[] = [];
  const tryImport = async (file: string) => {
    try {
      return (await import(join(appSrc, file))) as Record<string, unknown>;
    } catch {
      // An empty object makes the table lookups below undefined, which then count as empty lists.
      return {};
    }
  };
  const popular = (await tryImport('models/popularPlaces.ts')).PopularPlaces as
    Record<string, { title: string; lat: number; lng: number }[]> | undefined;
  // Popular places go in before known ones, and that order matters: label placement keeps the
  // first of two equal names and ranks earlier entries higher.
  for (const list of Object.values(popular ?? {}))
    for (const p of list) out.push({ name: p.title, lat: p.lat, lng: p.lng });
  const known = (await tryImport('models/knownPlaces.ts')).KnownPlaces as
    { name: string; lat: number; lng: number }[] | undefined;
  for (const p of known ?? []) out.push({ name: p.name, lat: p.lat, lng: p.lng });
  return out.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng) && p.name);
}

export async function loadMapData(root: string): Promise<MapData> {
  const dir = join(root, 'data', 'mapdata');
  const blocks: Block[] = [];
  for (const f of await readGeoJson(join(dir, 'valles_manzanas.geojson'))) {
    const g = f.geometry;
    if (g.type === 'Polygon') blocks.push(blockOf([g.coordinates as Position[][]]));
    else if (g.type === 'MultiPolygon') blocks.push(blockOf(g.coordinates as Position[][][]));
  }
  const businesses: Business[] = [];
  for (const f of await readGeoJson(join(dir, 'negocios_denue.geojson'))) {
    if (f.geometry.type !== 'Point') continue;
    const [lon, lat] = f.geometry.coordinates as Position;
    const p = f.properties;
    // Placeholder names become null, which keeps these businesses out of the street labels while
    // their own names and localities still count.
    const street = p.nom_vial && !NO_NAME.test(p.nom_vial.trim()) ? p.nom_vial.trim() : null;
    businesses.push({
      name: (p.nom_estab ?? '').trim(),
      street,
      streetType: p.tipo_vial ?? null,
      locality: (p.localidad ?? '').trim(),
      x: mercX(lon),
      y: mercY(lat),
      lat,
    });
  }
  const appPlaces = await loadAppPlaces(join(root, 'app', 'src'));
  return { blocks, businesses, appPlaces };
}
