import type { DocumentsPort } from '../../platform/documents';
import type { TileIndex } from './TileIndex';

export { BlankTileBase64, BlankTileUrl } from '../../models/blankTile';

export type TileAnswer = { kind: 'blank' } | { kind: 'file'; region: string; path: string };

const BLANK: TileAnswer = { kind: 'blank' };

/**
 * Answers a tile from the offline tree: the first region in search order that holds it, else
 * the blank tile. The answer is synchronous (an in-memory set); only the image bytes are read
 * afterwards.
 */
export class OfflineTileProvider {
  constructor(
    private readonly index: TileIndex,
    private readonly documents: DocumentsPort,
    /** The tiles directory B; "" means no storage, and every tile is blank. */
    private readonly tilesDir: () => string,
    /** Image addresses read ahead of the map (see `MapOfflineService.readAhead`), by path. */
    private readonly readAhead: Map<string, string> = new Map(),
  ) {}

  /**
   * An image address to use at once, without waiting a turn: a file address where the platform
   * gives one, else a tile read ahead of the map (taken: each is used once). Null otherwise.
   */
  readyUrl(path: string): string | null {
    if (this.documents.fileUrl) return this.documents.fileUrl(path);
    const url = this.readAhead.get(path);
    if (url === undefined) return null;
    this.readAhead.delete(path);
    return url;
  }

  tile(z: number, x: number, y: number): TileAnswer {
    const b = this.tilesDir();
    if (b === '') return BLANK;
    const region = this.index.regionOf(z, x, y);
    if (region === null) return BLANK;
    return { kind: 'file', region, path: `${b}/offline_maps/${region}/${z}/${x}/${y}.png` };
  }

  private queued: { path: string; resolve(b: Uint8Array): void; reject(e: Error): void }[] = [];

  /**
   * An image address for a file tile: a data: URL, since making a Blob and an object URL costs
   * about a millisecond a tile in the browser, against microseconds for encoding a small tile
   * (nothing to revoke). The tile layer asks for a whole screenful in one go: requests made in
   * the same turn are read together, in one storage transaction where the storage has them.
   */
  async imageUrl(path: string): Promise<string> {
    return this.readyUrl(path) ?? dataUrl(await this.read(path));
  }

  /**
   * Reads these tiles together and answers their image addresses by path (missing files are
   * left out), for a screenful wanted before the map asks for it.
   */
  async imageUrls(paths: readonly string[]): Promise<Map<string, string>> {
    // Asked for in one turn, the reads go to storage together.
    const settled = await Promise.allSettled(paths.map((p) => this.imageUrl(p)));
    const out = new Map<string, string>();
    settled.forEach((r, i) => {
      if (r.status === 'fulfilled') out.set(paths[i], r.value);
    });
    return out;
  }

  private read(path: string): Promise<Uint8Array> {
    if (!this.documents.readFiles) return this.documents.readFile(path);
    return new Promise((resolve, reject) => {
      if (this.queued.length === 0) queueMicrotask(() => void this.flush());
      this.queued.push({ path, resolve, reject });
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queued;
    this.queued = [];
    try {
      const found = await this.documents.readFiles!(batch.map((q) => q.path));
      batch.forEach((q, i) => {
        const b = found[i];
        if (b) q.resolve(b);
        else q.reject(new Error(`No such file: ${q.path}`));
      });
    } catch (e) {
      for (const q of batch) q.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

const dataUrl = (bytes: Uint8Array) => `data:image/png;base64,${toBase64(bytes)}`;

/** Browsers since 2025 encode natively, several times faster than a string built in script. */
type NativeBase64 = Uint8Array & { toBase64?: () => string };

function toBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}
