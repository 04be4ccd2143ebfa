/**
 * What a map pack may hold, decided from entry names and the sizes the archive declares, before
 * anything is inflated or written. The Android extractor applies the same rules to the same
 * table of names (packEntryNames.cases.json), so both install paths accept exactly the same packs.
 *
 * A name reaches the native side as part of a file URL, where a URI parser would decode `%2e%2e`
 * into `..` and cut the path at `#` or `?`. Rather than chase every encoding, only the shapes a
 * pack really contains are accepted, spelled in plain ASCII, so there is nothing left to decode.
 */

import { PackRegionIds } from './packRegions';

export { PackRegionIds };

export const PackCaps = {
  /** Largest uncompressed entry: a 256 × 256 tile is far below it (the packs' largest is 31 KB). */
  entryBytes: 1024 * 1024,
  /** Most entries in one archive, directories included (the packs hold about 12,000). */
  entries: 100_000,
  /** Largest uncompressed total of one archive (the packs hold about 7 MB). */
  totalBytes: 256 * 1024 * 1024,
  /** Largest archive the download accepts, as sent by the server. */
  archiveBytes: 128 * 1024 * 1024,
} as const;

/** Highest zoom a pack may carry tiles for; columns and rows are checked against it. */
export const MaxPackZoom = 20;

/** The pack's own small files beside its tiles (the installation marker). */
const REGION_FILES = new Set(['.extracted_b114']);

export type EntryKind =
  | { kind: 'tile'; region: string; z: number; x: number; y: number }
  | { kind: 'file'; region: string }
  | { kind: 'dir' }
  /** `why` is shown to the passenger in the refusal message. */
  | { kind: 'refused'; why: string };

// Canonical decimal numbers only: "017" would name a different file than tile 17.
const NUM = '(0|[1-9][0-9]{0,6})';
const TILE = new RegExp(`^([a-z]+)/${NUM}/${NUM}/${NUM}\\.png$`);
const DIR = new RegExp(`^([a-z]+)/(?:${NUM}/(?:${NUM}/)?)?$`);
const FILE = /^([a-z]+)\/([^/]+)$/;

const isControl = (c: string) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f;
const hasControl = (s: string) => [...s].some(isControl);

function refused(why: string): EntryKind {
  return { kind: 'refused', why };
}

/** Classifies one entry name; anything that is not a known shape is refused. */
export function classifyEntryName(name: string): EntryKind {
  if (name.length === 0) return refused('nombre vacío');
  if (name.length > 64) return refused('nombre demasiado largo');
  // Checked first so that the reason names the real problem.
  if (hasControl(name)) return refused('carácter de control');
  if (name.includes('%')) return refused('codificación con %');
  if (name.includes('#') || name.includes('?')) return refused('delimitador de URL');
  if (name.includes('\\')) return refused('barra invertida');
  if (!/^[a-z0-9._/-]+$/.test(name)) return refused('carácter no permitido');
  if (name.startsWith('/')) return refused('ruta absoluta');
  if (name.split('/').some((s) => s === '..' || s === '.')) return refused('segmento . o ..');

  const tile = TILE.exec(name);
  if (tile) {
    const [, region, zs, xs, ys] = tile;
    if (!PackRegionIds.includes(region)) return refused('región desconocida');
    const z = Number(zs);
    const x = Number(xs);
    const y = Number(ys);
    if (z > MaxPackZoom) return refused('zoom fuera de rango');
    const side = 2 ** z;
    if (x >= side || y >= side) return refused('mosaico fuera de su zoom');
    return { kind: 'tile', region, z, x, y };
  }
  const dir = DIR.exec(name);
  if (dir) {
    if (!PackRegionIds.includes(dir[1])) return refused('región desconocida');
    return { kind: 'dir' };
  }
  const file = FILE.exec(name);
  if (file && PackRegionIds.includes(file[1]) && REGION_FILES.has(file[2])) {
    return { kind: 'file', region: file[1] };
  }
  return refused('no es un mosaico del mapa');
}

/** An entry as the archive's directory declares it. */
export interface DeclaredEntry {
  name: string;
  /** Uncompressed size. */
  size: number;
  /** Compressed size. */
  compressedSize: number;
}

/** Why the user sees a pack refused: the first problem found, in words for the status line. */
export class PackRefused extends Error {
  override name = 'PackRefused';
}

/**
 * Checks a whole archive directory before anything is inflated: every name, every declared size
 * and the totals. Throws `PackRefused` with the first problem.
 */
export function checkDeclaredEntries(entries: readonly DeclaredEntry[]): void {
  if (entries.length > PackCaps.entries) {
    throw new PackRefused(
      `El mapa tiene demasiados archivos (${entries.length}; máximo ${PackCaps.entries})`,
    );
  }
  let total = 0;
  const seen = new Set<string>();
  for (const e of entries) {
    const kind = classifyEntryName(e.name);
    if (kind.kind === 'refused') {
      throw new PackRefused(
        `El mapa contiene un archivo no permitido (${printable(e.name)}: ${kind.why})`,
      );
    }
    if (seen.has(e.name)) {
      throw new PackRefused(`El mapa repite el archivo ${printable(e.name)}`);
    }
    seen.add(e.name);
    if (kind.kind === 'dir') continue;
    if (e.size > PackCaps.entryBytes) {
      throw new PackRefused(
        `El archivo ${printable(e.name)} del mapa es demasiado grande (${e.size} bytes)`,
      );
    }
    total += e.size;
    if (total > PackCaps.totalBytes) {
      throw new PackRefused('El mapa ocupa demasiado al descomprimirse');
    }
  }
}

/** A name shown in a message: control characters escaped, long names cut. */
export function printable(name: string): string {
  const shown = name.length > 48 ? name.slice(0, 48) + '…' : name;
  return [...shown]
    .map((c) => (isControl(c) ? `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}` : c))
    .join('');
}
