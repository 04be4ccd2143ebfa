import type { AssetsPort } from '../platform/assets';
import type { ClockPort } from '../platform/device';
import { parentOf, type DocumentsPort } from '../platform/documents';
import type { HttpClient } from '../platform/http';
import { isNativeRefusal, type NativePackExtractorPort } from '../platform/nativePackExtractor';
import { errorText, log } from '../platform/log';
import type { PreferencesPort } from '../platform/preferences';
import { settings } from '../settings';
import { PreferenceStore } from './preferenceKeys';
import { OfflineRegions, type OfflineRegion } from './tiles/regions';
import { OfflineTileProvider } from './tiles/OfflineTileProvider';
import { TileIndex } from './tiles/TileIndex';
import type { PackBytes, PackFile } from './tiles/packArchive';
import { classifyEntryName, PackCaps, PackRefused, PackRegionIds } from './tiles/packEntries';
import { defaultPackInflater } from './tiles/packInflaterDefault';
import { inThreadInflater, type OpenPack, type PackInflater } from './tiles/packInflater';
import { parseDigestFile, Sha256 } from './tiles/sha256';
import {
  formatTileIndex,
  parseTileIndex,
  TileIndexFileName,
  tileOfRelativePath,
} from './tiles/tileIndexFile';

export { OfflineRegions, type OfflineRegion };

export const InstalledMarker = '/offline_maps/.installed_b114';
const SETUP_ENTRY_THRESHOLD = 100;
const INSTALLED_ENTRY_THRESHOLD = 10;
const ASSET_PROGRESS_EVERY = 150;
const DOWNLOAD_PROGRESS_EVERY = 400;
/** Progress steps whose files are stored in one transaction. */
const STEPS_PER_WRITE = 4;
const USER_AGENT = 'Tivaro-Conductor-App/1.6.90';
const FALLBACK_SIZE_VALLES = 11453209;
const FALLBACK_SIZE_OTHER = 39216742;
const NO_STORAGE = 'No se pudo acceder al almacenamiento del dispositivo.';
const DIGEST_TIMEOUT_MS = 20_000;
/** The download is gathered in a Blob (kept by the browser, off the script heap) in steps of this. */
const SPOOL_STEP_BYTES = 4 * 1024 * 1024;
/** Appends to a downloading file are made in steps of this (one bridge call each on Android). */
const FILE_STEP_BYTES = 1024 * 1024;
/** Where a download is written before the native installer takes it (below D). */
const DOWNLOADS_DIR = '/map_downloads';

export const PreinstalledDate = 'Preinstalado de fábrica';
export const PreinstalledLevel = 'HD Preinstalado (Zoom 17)';
export const DownloadedLevel = 'HD Completo (Zoom 17)';

/** An app-wide value that tells its listeners when it changes (an equal value is not set again). */
export class ObservableValue<T> {
  private readonly listeners = new Set<(v: T) => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }
  subscribe(listener: (v: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface MapOfflineDeps {
  preferences: PreferencesPort;
  http: () => HttpClient;
  assets: AssetsPort;
  clock: ClockPort;
  /** Where packs are inflated; by default a worker in the browser, in place elsewhere. */
  inflater?: PackInflater;
  /** Largest download accepted; the cap unless a device needs a smaller one. */
  maxArchiveBytes?: number;
  /** Installs packs natively where the platform has it (Android). */
  packExtractor?: NativePackExtractorPort;
}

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

function ddmmyyyy(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

class DownloadCancelled extends Error {}

function tooLarge(bytes: number, max: number): PackRefused {
  const mb = (n: number) => (n / 1048576).toFixed(1);
  return new PackRefused(`El mapa es demasiado grande (${mb(bytes)} MB; máximo ${mb(max)} MB)`);
}

/** Where a download is gathered until it is installed. */
interface Spool {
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
class BlobSpool implements Spool {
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
class FileSpool implements Spool {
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

/**
 * The offline map packs on the phone: the installation state, the pack extraction and the
 * download with its app-wide progress. The documents path is looked up once per process and
 * cached; a failed lookup caches nothing.
 */
export class MapOfflineService {
  private documentsPath: string | null = null;
  private tileIndexLoad: Promise<TileIndex> | null = null;
  /** Bumped by every start and cancel, so that a superseded download cannot touch the state. */
  private downloadGeneration = 0;
  private activeClient: HttpClient | null = null;
  /** A download is running, including an extraction that a late cancel no longer stops. */
  private busy = false;
  /** Where the running download is being gathered, until the installer takes it. */
  private spool: Spool | null = null;

  readonly isDownloading = new ObservableValue(false);
  readonly downloadProgress = new ObservableValue(0);
  readonly downloadStatus = new ObservableValue('');
  /** The installed tiles; see `loadTileIndex`. */
  readonly tiles = new TileIndex();

  constructor(
    private readonly documents: DocumentsPort,
    private readonly deps?: MapOfflineDeps,
  ) {}

  private need(): MapOfflineDeps {
    if (!this.deps) throw new Error('MapOfflineService was built without its platform services');
    return this.deps;
  }

  /** The cached path, without asking the platform; null until the first successful lookup. */
  get cachedDocumentsPath(): string | null {
    return this.documentsPath;
  }

  /**
   * The tile source of the map: the installed tiles read back from `dir()`, or from the cached
   * documents directory while `dir()` is still empty.
   */
  tileProvider(dir: () => string): OfflineTileProvider {
    return new OfflineTileProvider(this.tiles, this.documentsPort, () => {
      const b = dir();
      return b !== '' ? b : (this.cachedDocumentsPath ?? '');
    });
  }

  /** The documents port, for the tile provider that reads the tiles back. */
  get documentsPort(): DocumentsPort {
    return this.documents;
  }

  async getDocumentsPath(): Promise<string> {
    if (this.documentsPath !== null) return this.documentsPath;
    try {
      this.documentsPath = await this.documents.path();
      return this.documentsPath;
    } catch (e) {
      log(`[MapOfflineService] Error obteniendo directorio de documentos: ${errorText(e)}`);
      return '';
    }
  }

  /** True when the first-run installation must run; decided from the disk alone. */
  async isSetupNeeded(): Promise<boolean> {
    try {
      const d = await this.getDocumentsPath();
      if (d === '') return true;
      if (await this.documents.exists(d + InstalledMarker)) return false;
      const valles = d + '/offline_maps/valles';
      const slp = d + '/offline_maps/slp';
      if ((await this.documents.isDirectory(valles)) && (await this.documents.isDirectory(slp))) {
        const a = await this.documents.list(valles, SETUP_ENTRY_THRESHOLD);
        const b = await this.documents.list(slp, SETUP_ENTRY_THRESHOLD);
        if (a.length >= SETUP_ENTRY_THRESHOLD && b.length >= SETUP_ENTRY_THRESHOLD) {
          await this.documents.mkdirs(d + '/offline_maps');
          await this.documents.writeFile(d + InstalledMarker, new Uint8Array());
          return false;
        }
      }
      return true;
    } catch {
      return true;
    }
  }

  async isRegionInstalled(region: string): Promise<boolean> {
    try {
      const d = await this.getDocumentsPath();
      const dir = `${d}/offline_maps/${region}`;
      if (d !== '' && (await this.documents.isDirectory(dir))) {
        const seen = await this.documents.list(dir, INSTALLED_ENTRY_THRESHOLD);
        if (seen.length >= INSTALLED_ENTRY_THRESHOLD) return true;
      }
      return (
        (await this.need().preferences.getBool(PreferenceStore.offlineMapDownloaded(region))) ??
        false
      );
    } catch {
      return false;
    }
  }

  getRegionDate(region: string): Promise<string | null> {
    return this.regionText(
      PreferenceStore.offlineMapDate(region),
      region,
      PreferenceStore.offlineMapGenericDate,
    );
  }

  getRegionLevel(region: string): Promise<string | null> {
    return this.regionText(
      PreferenceStore.offlineMapLevel(region),
      region,
      PreferenceStore.offlineMapGenericLevel,
    );
  }

  private async regionText(
    key: string,
    region: string,
    vallesFallback: string,
  ): Promise<string | null> {
    try {
      const prefs = this.need().preferences;
      const v = await prefs.getString(key);
      if (v !== null) return v;
      return region === 'valles' ? await prefs.getString(vallesFallback) : null;
    } catch {
      return null;
    }
  }

  /**
   * The installed tiles, read once per process from each region's index file (one read per
   * region); a region without one, installed before the file existed, is walked instead. Tiles
   * written by later extractions are added as they are written.
   */
  loadTileIndex(): Promise<TileIndex> {
    if (!this.tileIndexLoad) {
      this.tileIndexLoad = (async () => {
        const d = await this.getDocumentsPath();
        if (d === '') return this.tiles;
        for (const region of PackRegionIds) {
          for (const t of await this.storedTiles(d, region))
            this.tiles.addEntry(`${region}/${t}.png`);
        }
        this.tiles.changed();
        return this.tiles;
      })().catch((e) => {
        this.tileIndexLoad = null;
        throw e;
      });
    }
    return this.tileIndexLoad;
  }

  /** The "z/x/y" tiles stored for a region: its index file, else a walk of its folder. */
  private async storedTiles(d: string, region: string): Promise<string[]> {
    const dir = `${d}/offline_maps/${region}`;
    try {
      const bytes = await this.documents.readFile(`${dir}/${TileIndexFileName}`);
      return parseTileIndex(new TextDecoder().decode(bytes));
    } catch {
      // No index: a region installed by an older version, or an extraction that stopped.
    }
    if (!(await this.documents.isDirectory(dir))) return [];
    const out: string[] = [];
    for (const p of await this.documents.listFiles(dir)) {
      const t = tileOfRelativePath(p.slice(dir.length + 1));
      if (t) out.push(t);
    }
    return out;
  }

  /**
   * Writes the pack's files in archive order under D/offline_maps, one range of `every` entries
   * at a time: the next range is inflated while this one is stored (one storage transaction per
   * range); a failing range is retried file by file so that everything before the failing file
   * stays written. Each region's index file is removed first and written again at the end, so an
   * extraction that stops leaves no index that misses tiles.
   */
  private async installPack(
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
  private async extractNatively(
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
        for (const t of await this.storedTiles(d, region))
          this.tiles.addEntry(`${region}/${t}.png`);
      }
    } finally {
      this.tiles.changed();
    }
  }

  private inflater(): PackInflater {
    return this.deps?.inflater ?? defaultPackInflater();
  }

  /**
   * Opens a pack with the inflater, falling back to inflating in place when the worker cannot
   * run (an old web view); `load` is asked again because the first bytes went to the worker.
   */
  private async openPack(load: () => Promise<PackBytes>): Promise<OpenPack> {
    const inflater = this.inflater();
    try {
      return await inflater.open(await load());
    } catch (e) {
      if (e instanceof PackRefused || inflater === inThreadInflater) throw e;
      log(`⚠️ [MapOfflineService] Descompresión en segundo plano no disponible: ${errorText(e)}`);
      return inThreadInflater.open(await load());
    }
  }

  /** Installs one of the packs shipped with the app (first run). */
  async extractAssetPack(
    assetName: string,
    documentsDir: string,
    onProgress: (done: number, total: number) => void,
  ): Promise<void> {
    const native = this.deps?.packExtractor;
    if (native) {
      await this.extractNatively(
        native,
        { asset: assetName },
        documentsDir,
        ASSET_PROGRESS_EVERY,
        onProgress,
      );
      return;
    }
    const assets = this.need().assets;
    const pack = await this.openPack(() => assets.load(assetName));
    try {
      await this.installPack(pack, documentsDir, ASSET_PROGRESS_EVERY, onProgress);
    } finally {
      pack.close();
    }
  }

  async recordFirstRunInstallation(documentsDir: string): Promise<void> {
    const prefs = this.need().preferences;
    for (const r of ['valles', 'slp']) {
      await prefs.setBool(PreferenceStore.offlineMapDownloaded(r), true);
      await prefs.setString(PreferenceStore.offlineMapDate(r), PreinstalledDate);
      await prefs.setString(PreferenceStore.offlineMapLevel(r), PreinstalledLevel);
    }
    await prefs.setBool(PreferenceStore.offlineMapGenericDownloaded, true);
    await prefs.setString(PreferenceStore.offlineMapGenericDate, PreinstalledDate);
    await prefs.setString(PreferenceStore.offlineMapGenericLevel, PreinstalledLevel);
    for (const marker of [
      InstalledMarker,
      '/offline_maps/valles/.extracted_b114',
      '/offline_maps/slp/.extracted_b114',
    ]) {
      const path = documentsDir + marker;
      await this.documents.mkdirs(parentOf(path));
      await this.documents.writeFile(path, new Uint8Array());
    }
  }

  /** Downloads a region's pack from the web site and installs it; true on success. */
  async downloadRegion(region: OfflineRegion): Promise<boolean> {
    if (this.isDownloading.value || this.busy) return false;
    this.busy = true;
    const generation = ++this.downloadGeneration;
    const current = () => generation === this.downloadGeneration;
    this.isDownloading.set(true);
    this.downloadProgress.set(0);
    this.downloadStatus.set('Conectando con el servidor oficial Tivaro...');
    const deps = this.need();
    const client = deps.http();
    this.activeClient = client;
    try {
      const packUrl = `${settings.WebSiteBaseUrl}/descargas/maps/${region.id}_offline.zip`;
      const digestRes = await client.send({
        method: 'GET',
        url: `${packUrl}.sha256`,
        headers: { 'User-Agent': USER_AGENT },
        timeoutMs: DIGEST_TIMEOUT_MS,
      });
      if (!current()) throw new DownloadCancelled();
      if (digestRes.status !== 200) {
        this.downloadStatus.set(`Error del servidor: HTTP ${digestRes.status}`);
        return false;
      }
      const expected = parseDigestFile(await digestRes.text(), `${region.id}_offline.zip`);
      if (expected === null) throw new PackRefused('La huella SHA-256 del mapa no es válida');
      if (!current()) throw new DownloadCancelled();
      const res = await client.send({
        method: 'GET',
        url: packUrl,
        headers: { 'User-Agent': USER_AGENT },
      });
      if (!current()) throw new DownloadCancelled();
      if (res.status !== 200) {
        this.downloadStatus.set(`Error del servidor: HTTP ${res.status}`);
        return false;
      }
      const maxBytes = Math.min(deps.maxArchiveBytes ?? Infinity, PackCaps.archiveBytes);
      if (res.contentLength !== null && res.contentLength > maxBytes) {
        throw tooLarge(res.contentLength, maxBytes);
      }
      const total =
        res.contentLength ?? (region.id === 'valles' ? FALLBACK_SIZE_VALLES : FALLBACK_SIZE_OTHER);
      const hash = new Sha256();
      const native = deps.packExtractor;
      let file: string | null = null;
      if (native) {
        // The native installer reads the pack from a file: write it there as it arrives.
        const d = await this.getDocumentsPath();
        if (d === '') throw new Error(NO_STORAGE);
        await this.documents.mkdirs(d + DOWNLOADS_DIR);
        file = `${d}${DOWNLOADS_DIR}/${region.id}_offline.zip`;
        await this.documents.removeFile(file);
      }
      const spool = file ? new FileSpool(this.documents, file) : new BlobSpool();
      this.spool = spool;
      let received = 0;
      for await (const chunk of res.chunks()) {
        if (!current()) throw new DownloadCancelled();
        received += chunk.length;
        if (received > maxBytes) throw tooLarge(received, maxBytes);
        hash.update(chunk);
        await spool.add(chunk);
        let f = received / total;
        f = Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
        this.downloadProgress.set(f * 0.75);
        this.downloadStatus.set(
          `Descargando ${region.name}: ${Math.floor(f * 100)}% (${(received / 1048576).toFixed(2)} / ${(total / 1048576).toFixed(2)} MB)`,
        );
      }
      if (!current()) throw new DownloadCancelled();
      this.activeClient = null;
      this.downloadStatus.set(`Extrayendo mapa de ${region.name} en el teléfono...`);
      this.downloadProgress.set(0.8);
      const bytes = await spool.finish();
      if (hash.hex() !== expected) {
        throw new PackRefused('El mapa descargado no coincide con su huella SHA-256');
      }
      const d = await this.getDocumentsPath();
      if (d === '') throw new Error(NO_STORAGE);
      const onStep = (i: number, n: number) => {
        this.downloadProgress.set(0.75 + (0.25 * i) / n);
        this.downloadStatus.set(
          `Guardando calles de ${region.name}: ${Math.floor((100 * i) / n)}%`,
        );
      };
      if (native && file) {
        this.spool = null;
        await this.extractNatively(
          native,
          { file, deleteAfter: true },
          d,
          DOWNLOAD_PROGRESS_EVERY,
          onStep,
        );
      } else {
        const pack = await this.openPack(async () => bytes as PackBytes);
        try {
          await this.documents.mkdirs(d + '/offline_maps');
          await this.installPack(pack, d, DOWNLOAD_PROGRESS_EVERY, onStep);
        } finally {
          pack.close();
        }
      }
      const date = ddmmyyyy(deps.clock.now());
      const prefs = deps.preferences;
      await prefs.setBool(PreferenceStore.offlineMapDownloaded(region.id), true);
      await prefs.setString(PreferenceStore.offlineMapDate(region.id), date);
      await prefs.setString(PreferenceStore.offlineMapLevel(region.id), DownloadedLevel);
      if (region.id === 'valles') {
        await prefs.setBool(PreferenceStore.offlineMapGenericDownloaded, true);
        await prefs.setString(PreferenceStore.offlineMapGenericDate, date);
        await prefs.setString(PreferenceStore.offlineMapGenericLevel, DownloadedLevel);
      }
      this.downloadProgress.set(1);
      this.downloadStatus.set(`¡Mapa de ${region.name} instalado con éxito!`);
      log(`[MapOfflineService] ✅ Mapa de ${region.name} instalado exitosamente.`);
      return true;
    } catch (e) {
      if (e instanceof DownloadCancelled || !current()) {
        if (current()) this.downloadStatus.set('Descarga cancelada');
        return false;
      }
      // A refused pack is explained in the passenger's words, without the error's type.
      const why = e instanceof PackRefused || isNativeRefusal(e) ? e.message : errorText(e);
      log(`[MapOfflineService] Error durante la descarga: ${why}`);
      this.downloadStatus.set(`Error al instalar mapa: ${why}`);
      return false;
    } finally {
      // A download that did not reach the installer leaves no partial file behind.
      const left = this.spool;
      this.spool = null;
      if (left) await left.discard().catch(() => undefined);
      this.busy = false;
      client.close();
      if (this.activeClient === client) this.activeClient = null;
      if (current()) this.isDownloading.set(false);
    }
  }

  /**
   * Stops the running transfer. The stream is also aborted so that a stalled server cannot keep
   * the old download alive; once the body has arrived the extraction is not interrupted.
   */
  cancelDownload(): void {
    if (this.activeClient) {
      this.downloadGeneration++;
      this.activeClient.close();
      this.activeClient = null;
    }
    this.isDownloading.set(false);
    this.downloadStatus.set('Descarga cancelada');
  }
}
