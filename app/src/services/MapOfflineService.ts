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
import { tilesInView, type MapView } from './tiles/tileView';
import type { PackBytes } from './tiles/packArchive';
import type { PackInflater } from './tiles/packInflater';
import type { PackInstaller, Spool } from './tiles/packInstaller';
import { PackRegionIds } from './tiles/packRegions';
import { parseTileIndex, TileIndexFileName, tileOfRelativePath } from './tiles/tileIndexFile';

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
const DIGEST_TIMEOUT_MS = 20_000;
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

function ddmmyyyy(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

class DownloadCancelled extends Error {}

type PackInstallKit = typeof import('./tiles/packInstaller');
const loadPackInstallKit = (): Promise<PackInstallKit> => import('./tiles/packInstaller');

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
  /** Image addresses of the first view's tiles, read ahead of the map (`readAhead`). */
  private readonly readAheadTiles = new Map<string, string>();
  private readAheadOpen = true;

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
    return new OfflineTileProvider(
      this.tiles,
      this.documentsPort,
      () => {
        const b = dir();
        return b !== '' ? b : (this.cachedDocumentsPath ?? '');
      },
      this.readAheadTiles,
    );
  }

  /**
   * Reads the installed tiles of the map's first view while the map's code is still on its way,
   * so that the map draws its streets in its first frame rather than a few frames after the rest
   * of the screen. They are held until the map takes them or `dropReadAhead` is called; answers
   * how many were read. Where the platform serves files by address, there is nothing to read.
   */
  async readAhead(view: MapView, maxNativeZoom: number): Promise<number> {
    await this.loadTileIndex();
    if (!this.readAheadOpen || this.documentsPort.fileUrl) return 0;
    const provider = this.tileProvider(() => '');
    const paths: string[] = [];
    for (const t of tilesInView(view, maxNativeZoom)) {
      const a = provider.tile(t.z, t.x, t.y);
      if (a.kind === 'file') paths.push(a.path);
    }
    const urls = await provider.imageUrls(paths);
    // The map may have drawn its first view meanwhile: then nothing is kept.
    if (!this.readAheadOpen) return 0;
    for (const [p, u] of urls) this.readAheadTiles.set(p, u);
    return urls.size;
  }

  /** Lets go of the tiles read ahead that the map did not take; later read-aheads keep none. */
  dropReadAhead(): void {
    this.readAheadOpen = false;
    this.readAheadTiles.clear();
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
        for (const region of PackRegionIds)
          this.tiles.addTiles(region, await this.storedTiles(d, region));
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

  private installerOf(kit: PackInstallKit): PackInstaller {
    return new kit.PackInstaller(
      this.documents,
      this.tiles,
      (d, region) => this.storedTiles(d, region),
      this.deps?.inflater,
    );
  }

  /** Installs one of the packs shipped with the app (first run). */
  async extractAssetPack(
    assetName: string,
    documentsDir: string,
    onProgress: (done: number, total: number) => void,
  ): Promise<void> {
    const native = this.deps?.packExtractor;
    if (native) {
      const installer = this.installerOf(await loadPackInstallKit());
      await installer.extractNatively(
        native,
        { asset: assetName },
        documentsDir,
        ASSET_PROGRESS_EVERY,
        onProgress,
      );
      return;
    }
    const assets = this.need().assets;
    const installer = this.installerOf(await loadPackInstallKit());
    const pack = await installer.openPack(() => assets.load(assetName));
    try {
      await installer.installPack(pack, documentsDir, ASSET_PROGRESS_EVERY, onProgress);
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
    // The installer's code arrives while the digest is asked for.
    const kitLoad = loadPackInstallKit();
    kitLoad.catch(() => undefined);
    let kit: PackInstallKit | null = null;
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
      const digestText = await digestRes.text();
      kit = await kitLoad;
      if (!current()) throw new DownloadCancelled();
      const { PackCaps, PackRefused, tooLarge } = kit;
      const expected = kit.parseDigestFile(digestText, `${region.id}_offline.zip`);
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
      const hash = new kit.Sha256();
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
      const spool = file ? new kit.FileSpool(this.documents, file) : new kit.BlobSpool();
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
      const installer = this.installerOf(kit);
      if (native && file) {
        this.spool = null;
        await installer.extractNatively(
          native,
          { file, deleteAfter: true },
          d,
          DOWNLOAD_PROGRESS_EVERY,
          onStep,
        );
      } else {
        const pack = await installer.openPack(async () => bytes as PackBytes);
        try {
          await this.documents.mkdirs(d + '/offline_maps');
          await installer.installPack(pack, d, DOWNLOAD_PROGRESS_EVERY, onStep);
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
      const refused = (kit !== null && e instanceof kit.PackRefused) || isNativeRefusal(e);
      const why = refused ? e.message : errorText(e);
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
