import type { DocumentsPort } from '../../platform/documents';
import { parentOf } from '../../platform/documents';
import { isNativeRefusal, type NativePackExtractorPort } from '../../platform/nativePackExtractor';
import { errorText, log } from '../../platform/log';
import type { PackBytes, PackFile } from './packArchive';
import { classifyEntryName, PackCaps, PackRefused } from './packEntries';
import { defaultPackInflater } from './packInflaterDefault';
import { inThreadInflater, type OpenPack, type PackInflater } from './packInflater';
import { PackRegionIds } from './packRegions';
import type { TileIndex } from './TileIndex';
import { formatTileIndex, TileIndexFileName } from './tileIndexFile';

// What installing a map pack takes (archive reading, inflating, checking, hashing), fetched
// with the first installation or download rather than with the app's first screen.
export { PackCaps, PackRefused };
export { parseDigestFile, Sha256 } from './sha256';

/** Progress steps whose files are stored in one transaction. */
const STEPS_PER_WRITE = 4;
/** The download is gathered in a Blob (kept by the browser, off the script heap) in steps of this. */
const SPOOL_STEP_BYTES = 4 * 1024 * 1024;
/** Appends to a downloading file are made in steps of this (one bridge call each on Android). */
const FILE_STEP_BYTES = 1024 * 1024;

/**
 * Lets the screen repaint between progress steps. A posted message first: the UI library
 * schedules its renders the same way, so one queued by the step runs before we go on (several
 * steps are reported in a row after one storage write); then a zero-length delay for timers.
 */
const yieldToEventLoop = async () => {
  if (typeof MessageChannel !== 'undefined') {
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

export function tooLarge(bytes: number, max: number): PackRefused {
  const mb = (n: number) => (n / 1048576).toFixed(1);
  return new PackRefused(`El mapa es demasiado grande (${mb(bytes)} MB; máximo ${mb(max)} MB)`);
}

/** Where a download is gathered until it is installed. */
export interface Spool {
  add(chunk: Uint8Array): Promise<void>;
  /** The whole download: a Blob, or the file's path. */
  finish(): Promise<PackBytes | string>;
  /** Drops what was gathered. */
  discard(): Promise<void>;
}

/**
 * Gathers a download into a Blob a few megabytes at a time, so the archive lives in the
 * browser's blob storage rather than as one large buffer on the script heap.
 */
export class BlobSpool implements Spool {
  private blob: Blob | null = null;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  async add(chunk: Uint8Array): Promise<void> {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= SPOOL_STEP_BYTES) this.fold();
  }

  private fold(): void {
    const parts = this.pending as Uint8Array<ArrayBuffer>[];
    this.blob = new Blob(this.blob ? [this.blob, ...parts] : parts);
    this.pending = [];
    this.pendingBytes = 0;
  }

  async finish(): Promise<PackBytes> {
    this.fold();
    return this.blob!;
  }

  async discard(): Promise<void> {
    this.blob = null;
    this.pending = [];
  }
}

/** Writes a download to a file as it arrives, a megabyte per append. */
export class FileSpool implements Spool {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  constructor(
    private readonly documents: DocumentsPort,
    private readonly path: string,
  ) {}

  async add(chunk: Uint8Array): Promise<void> {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= FILE_STEP_BYTES) await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.pendingBytes === 0) return;
    const out = new Uint8Array(this.pendingBytes);
    let at = 0;
    for (const c of this.pending) {
      out.set(c, at);
      at += c.length;
    }
    this.pending = [];
    this.pendingBytes = 0;
    if (this.documents.appendFile) await this.documents.appendFile(this.path, out);
    else throw new Error('El almacenamiento no admite escribir por partes');
  }

  async finish(): Promise<string> {
    await this.flush();
    return this.path;
  }

  async discard(): Promise<void> {
    this.pending = [];
    await this.documents.removeFile(this.path);
  }
}

/** Writes packs into the documents folder and keeps the tile index up to date with them. */
export class PackInstaller {
  constructor(
    private readonly documents: DocumentsPort,
    private readonly tiles: TileIndex,
    /** The "z/x/y" tiles already stored for a region. */
    private readonly storedTiles: (d: string, region: string) => Promise<string[]>,
    private readonly inflater?: PackInflater,
  ) {}

  /**
   * Writes the pack's files in archive order under D/offline_maps, one range of `every` entries
   * at a time: the next range is inflated while this one is stored (one storage transaction per
   * range); a failing range is retried file by file so that everything before the failing file
   * stays written. Each region's index file is removed first and written again at the end, so an
   * extraction that stops leaves no index that misses tiles.
   */
  async installPack(
    pack: OpenPack,
    d: string,
    every: number,
    onStep: (i: number, n: number) => void,
  ): Promise<void> {
    const n = pack.names.length;
    const base = d + '/offline_maps/';
    // The archive's names were checked when it was opened: the first segment is a region.
    // Only that is taken here; each tile is read from its name as it is stored, so that no
    // step of the install runs long on the page.
    const regionTiles = new Map<string, string[]>();
    for (const name of pack.names) {
      const region = name.slice(0, name.indexOf('/'));
      if (!regionTiles.has(region) && PackRegionIds.includes(region)) regionTiles.set(region, []);
    }
    const earlier = new Map<string, string[]>();
    for (const region of regionTiles.keys()) {
      earlier.set(region, await this.storedTiles(d, region));
      await this.documents.removeFile(`${base}${region}/${TileIndexFileName}`);
    }
    const store = async (files: PackFile[]) => {
      if (files.length === 0) return;
      const writes = files.map((f) => ({ path: base + f.name, bytes: f.bytes, name: f.name }));
      try {
        await this.documents.writeFiles(writes, { createDirs: true });
      } catch {
        // Find the failing file, keeping every file before it.
        for (const f of writes) {
          await this.documents.mkdirs(parentOf(f.path));
          await this.documents.writeFile(f.path, f.bytes);
          this.tiles.addEntry(f.name);
        }
        return;
      }
      for (const f of writes) this.tiles.addEntry(f.name);
    };
    try {
      // Ranges are read one ahead of the writing; a few progress steps are stored in one
      // transaction (the cost of storage is per transaction and per record), and each step is
      // reported once its files are stored.
      let ahead: Promise<PackFile[]> | null = n > 0 ? pack.read(0, Math.min(every, n)) : null;
      let group: PackFile[] = [];
      let steps: number[] = [];
      for (let start = 0; start < n; start += every) {
        const end = Math.min(start + every, n);
        const files = await ahead!;
        ahead = end < n ? pack.read(end, Math.min(end + every, n)) : null;
        // A range read ahead and never awaited must not surface as an unhandled rejection.
        ahead?.catch(() => undefined);
        group = group.concat(files);
        steps.push(end);
        if (steps.length < STEPS_PER_WRITE && end < n) continue;
        await store(group);
        for (const f of group) {
          const k = classifyEntryName(f.name);
          if (k.kind === 'tile') regionTiles.get(k.region)?.push(`${k.z}/${k.x}/${k.y}`);
        }
        for (const i of steps) {
          onStep(i, n);
          await yieldToEventLoop();
        }
        group = [];
        steps = [];
      }
      for (const [region, tiles] of regionTiles) {
        if (tiles.length === 0 && (earlier.get(region) ?? []).length === 0) continue;
        const text = formatTileIndex([...(earlier.get(region) ?? []), ...tiles]);
        await this.documents.writeFile(
          `${base}${region}/${TileIndexFileName}`,
          new TextEncoder().encode(text),
        );
      }
    } finally {
      this.tiles.changed();
    }
  }

  /**
   * The whole pack in one native call (Android), then the regions it wrote are read back from
   * their index files into the tile index. A refusal comes back as `PackRefused`.
   */
  async extractNatively(
    native: NativePackExtractorPort,
    source: { asset: string } | { file: string; deleteAfter?: boolean },
    d: string,
    every: number,
    onStep: (i: number, n: number) => void,
  ): Promise<void> {
    let regions: string[];
    try {
      const result = await native.extract({
        source,
        limits: PackCaps,
        progressEvery: every,
        onProgress: onStep,
      });
      regions = Object.keys(result.regionTiles);
    } catch (e) {
      if (isNativeRefusal(e)) throw new PackRefused(e.message);
      throw e;
    }
    try {
      for (const region of regions) {
        if (!PackRegionIds.includes(region)) continue;
        this.tiles.addTiles(region, await this.storedTiles(d, region));
      }
    } finally {
      this.tiles.changed();
    }
  }

  /**
   * Opens a pack with the inflater, falling back to inflating in place when the worker cannot
   * run (an old web view); `load` is asked again because the first bytes went to the worker.
   */
  async openPack(load: () => Promise<PackBytes>): Promise<OpenPack> {
    const inflater = this.inflater ?? defaultPackInflater();
    try {
      return await inflater.open(await load());
    } catch (e) {
      if (e instanceof PackRefused || inflater === inThreadInflater) throw e;
      log(`⚠️ [MapOfflineService] Descompresión en segundo plano no disponible: ${errorText(e)}`);
      return inThreadInflater.open(await load());
    }
  }
}
