import type { AssetsPort } from '../platform/assets';
import type { ClockPort } from '../platform/device';
import { parentOf, type DocumentsPort } from '../platform/documents';
import type { HttpClient } from '../platform/http';
import { errorText, log } from '../platform/log';
import type { PreferencesPort } from '../platform/preferences';
import { settings } from '../settings';
import { PreferenceStore } from './preferenceKeys';
import { OfflineRegions, type OfflineRegion } from './tiles/regions';
import { OfflineTileProvider } from './tiles/OfflineTileProvider';
import { TileIndex } from './tiles/TileIndex';

export { OfflineRegions, type OfflineRegion };

export const InstalledMarker = '/offline_maps/.installed_b114';
const SETUP_ENTRY_THRESHOLD = 100;
const INSTALLED_ENTRY_THRESHOLD = 10;
const ASSET_PROGRESS_EVERY = 150;
const DOWNLOAD_PROGRESS_EVERY = 400;
const USER_AGENT = 'Tivaro-Conductor-App/1.6.90';
const FALLBACK_SIZE_VALLES = 11453209;
const FALLBACK_SIZE_OTHER = 39216742;
const NO_STORAGE = 'No se pudo acceder al almacenamiento del dispositivo.';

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
}

interface PackEntry {
  name: string;
  bytes: Uint8Array;
}

/**
 * Only relative names without a ".." segment are written, so that a pack can never reach outside
 * the offline map tree. Backslashes count as separators: some zip tools on Windows write them.
 */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.endsWith('/') || name.endsWith('\\')) return false;
  if (name.startsWith('/') || name.startsWith('\\') || /^[A-Za-z]:/.test(name)) return false;
  return !name.split(/[/\\]/).includes('..');
}

/**
 * The archive's entries in archive order, directory entries included. The unzipper is fetched on
 * first use: a start that installs nothing never loads it.
 */
async function readArchive(bytes: Uint8Array): Promise<PackEntry[]> {
  const { unzipSync } = await import('fflate');
  const names: string[] = [];
  const files = unzipSync(bytes, {
    filter: (f) => {
      names.push(f.name);
      return !f.name.endsWith('/');
    },
  });
  return names.map((name) => {
    const b = files[name] ?? new Uint8Array();
    // Each file keeps its own buffer: storing a view would store the whole archive with it.
    return { name, bytes: b.byteLength === b.buffer.byteLength ? b : b.slice() };
  });
}

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function ddmmyyyy(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

class DownloadCancelled extends Error {}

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
   * The installed tiles, read from the stored tree once per process; tiles written by later
   * extractions are added as they are written.
   */
  loadTileIndex(): Promise<TileIndex> {
    if (!this.tileIndexLoad) {
      this.tileIndexLoad = (async () => {
        const d = await this.getDocumentsPath();
        if (d === '') return this.tiles;
        const base = d + '/offline_maps/';
        if (!(await this.documents.isDirectory(d + '/offline_maps'))) return this.tiles;
        for (const p of await this.documents.list(d + '/offline_maps', 0x7fffffff)) {
          if (p.startsWith(base)) this.tiles.addEntry(p.slice(base.length));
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

  /**
   * Writes the archive's entries in order under D/offline_maps. Entries are written in batches
   * (one storage transaction each, ending at every progress step); a failing batch is retried
   * entry by entry so that everything before the failing entry stays written.
   */
  private async writeEntries(
    entries: PackEntry[],
    d: string,
    every: number,
    onStep: (i: number, n: number) => void,
  ): Promise<void> {
    const n = entries.length;
    const base = d + '/offline_maps/';
    let batch: { path: string; bytes: Uint8Array; name: string }[] = [];
    const flush = async () => {
      if (batch.length === 0) return;
      const files = batch;
      batch = [];
      try {
        await this.documents.writeFiles(files, { createDirs: true });
      } catch {
        // Find the failing entry, keeping every entry before it.
        for (const f of files) {
          await this.documents.mkdirs(parentOf(f.path));
          await this.documents.writeFile(f.path, f.bytes);
          this.tiles.addEntry(f.name);
        }
        return;
      }
      for (const f of files) this.tiles.addEntry(f.name);
    };
    try {
      for (let i = 1; i <= n; i++) {
        const e = entries[i - 1];
        if (isSafeEntryName(e.name)) {
          const name = e.name.replace(/\\/g, '/');
          batch.push({ path: base + name, bytes: e.bytes, name });
        }
        if (i % every === 0 || i === n) {
          await flush();
          onStep(i, n);
          await yieldToEventLoop();
        }
      }
    } finally {
      this.tiles.changed();
    }
  }

  /** Installs one of the packs shipped with the app (first run). */
  async extractAssetPack(
    assetName: string,
    documentsDir: string,
    onProgress: (done: number, total: number) => void,
  ): Promise<void> {
    const bytes = await this.need().assets.load(assetName);
    const entries = await readArchive(bytes);
    await this.writeEntries(entries, documentsDir, ASSET_PROGRESS_EVERY, onProgress);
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
      const res = await client.send({
        method: 'GET',
        url: `${settings.WebSiteBaseUrl}/descargas/maps/${region.id}_offline.zip`,
        headers: { 'User-Agent': USER_AGENT },
      });
      if (!current()) throw new DownloadCancelled();
      if (res.status !== 200) {
        this.downloadStatus.set(`Error del servidor: HTTP ${res.status}`);
        return false;
      }
      const total =
        res.contentLength ?? (region.id === 'valles' ? FALLBACK_SIZE_VALLES : FALLBACK_SIZE_OTHER);
      const chunks: Uint8Array[] = [];
      let received = 0;
      for await (const chunk of res.chunks()) {
        if (!current()) throw new DownloadCancelled();
        chunks.push(chunk);
        received += chunk.length;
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
      const d = await this.getDocumentsPath();
      if (d === '') throw new Error(NO_STORAGE);
      await this.documents.mkdirs(d + '/offline_maps');
      const body = new Uint8Array(received);
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.length;
      }
      chunks.length = 0;
      const entries = await readArchive(body);
      await this.writeEntries(entries, d, DOWNLOAD_PROGRESS_EVERY, (i, n) => {
        this.downloadProgress.set(0.75 + (0.25 * i) / n);
        this.downloadStatus.set(
          `Guardando calles de ${region.name}: ${Math.floor((100 * i) / n)}%`,
        );
      });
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
      log(`[MapOfflineService] Error durante la descarga: ${errorText(e)}`);
      this.downloadStatus.set(`Error al instalar mapa: ${errorText(e)}`);
      return false;
    } finally {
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
