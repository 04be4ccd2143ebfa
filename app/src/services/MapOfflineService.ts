import type { DocumentsPort } from '../platform/documents';
import { errorText, log } from '../platform/log';

export const InstalledMarker = '/offline_maps/.installed_b114';
const SETUP_ENTRY_THRESHOLD = 100;

/**
 * The offline map packs on the phone. The documents path is looked up once per process and
 * cached; a failed lookup caches nothing.
 */
export class MapOfflineService {
  private documentsPath: string | null = null;

  constructor(private readonly documents: DocumentsPort) {}

  /** The cached path, without asking the platform; null until the first successful lookup. */
  get cachedDocumentsPath(): string | null {
    return this.documentsPath;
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
}
