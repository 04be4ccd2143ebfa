import { TileRegionOrder } from './regions';

/** Key of a tile (columns and rows below 2^20, enough for zoom 20). */
const key = (z: number, x: number, y: number) => z * 2 ** 40 + x * 2 ** 20 + y;

const TILE_NAME = /^([a-z0-9_-]+)\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

/**
 * The installed tiles, held in memory so that the tile layer can answer synchronously with a
 * set membership test instead of asking the storage for every tile. It is filled from pack
 * entries as they are written and from the stored tree at start.
 */
export class TileIndex {
  private readonly regions = new Map<string, Set<number>>();
  private readonly listeners = new Set<() => void>();

  /** Adds a tile named as in a pack: region/z/x/y.png; other names are ignored. */
  addEntry(name: string): boolean {
    const m = TILE_NAME.exec(name);
    if (!m) return false;
    let set = this.regions.get(m[1]);
    if (!set) {
      set = new Set();
      this.regions.set(m[1], set);
    }
    set.add(key(Number(m[2]), Number(m[3]), Number(m[4])));
    return true;
  }

  /**
   * Adds a region's tiles given as "z/x/y", as `parseTileIndex` and `tileOfRelativePath` answer
   * them (digits already checked): the map's start reads thousands at once, and splitting them
   * here costs a fraction of matching each full name. Zooms above 99 are left out, as by
   * `addEntry`.
   */
  addTiles(region: string, tiles: readonly string[]): void {
    let set = this.regions.get(region);
    if (!set) {
      set = new Set();
      this.regions.set(region, set);
    }
    for (const t of tiles) {
      const a = t.indexOf('/');
      const b = t.indexOf('/', a + 1);
      if (a < 1 || a > 2 || b < 0) continue;
      set.add(key(Number(t.slice(0, a)), Number(t.slice(a + 1, b)), Number(t.slice(b + 1))));
    }
  }

  /** The first region, in search order, that holds the tile; null when none does. */
  regionOf(z: number, x: number, y: number): string | null {
    const k = key(z, x, y);
    for (const r of TileRegionOrder) if (this.regions.get(r)?.has(k)) return r;
    return null;
  }

  get size(): number {
    let n = 0;
    for (const s of this.regions.values()) n += s.size;
    return n;
  }

  /** Tells listeners (the tile layer) that tiles were added, e.g. after a download. */
  changed(): void {
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
