import type { ClockPort, PackageInfoPort, UrlLauncherPort } from '../platform/device';
import type { HttpClient } from '../platform/http';
import { errorText, log } from '../platform/log';

export const DEFAULT_BUILD = 104;
export const DEFAULT_VERSION = '1.6.85';
export const UPDATE_ACCENT = '#F97316';
export const PACKAGE_ID = 'com.tivaro.client';
export const PLAY_MARKET_URL = `market://details?id=${PACKAGE_ID}`;
export const PLAY_WEB_URL = `https://play.google.com/store/apps/details?id=${PACKAGE_ID}`;
const DEFAULT_NOTES = 'Actualización recomendada para continuar con el servicio.';

/** What the update dialog shows. */
export interface UpdateInfo {
  appName: string;
  installedVersion: string;
  requiredVersion: string;
  downloadUrl: string;
  releaseNotes: string;
  accent: string;
  mandatory: boolean;
}

/** The screen asking for the check: whether it is still shown, and how to open the dialog. */
export interface UpdateCheckContext {
  isMounted(): boolean;
  showUpdateDialog(info: UpdateInfo): void;
}

export interface VersionServiceDeps {
  http: () => HttpClient;
  packageInfo: PackageInfoPort;
  urlLauncher: UrlLauncherPort;
  clock: ClockPort;
  apiBaseUrl: () => string;
  webSiteBaseUrl: () => string;
}

// Process-wide, never persisted.
const flags = { dialogOpen: false, postponed: false };

/** For tests: a fresh process. */
export function resetVersionFlags(): void {
  flags.dialogOpen = false;
  flags.postponed = false;
}

export function versionFlags(): Readonly<typeof flags> {
  return { ...flags };
}

function asInt(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** Asks the server which builds are current and opens the update dialog when one applies. */
export class VersionService {
  constructor(private readonly deps: VersionServiceDeps) {}

  async checkForUpdate(context: UpdateCheckContext): Promise<void> {
    let build = DEFAULT_BUILD;
    let version = DEFAULT_VERSION;
    try {
      const info = await this.deps.packageInfo.info();
      build = Number.isInteger(info.buildNumber) ? info.buildNumber : DEFAULT_BUILD;
      if (info.versionName) version = info.versionName;
    } catch (e) {
      log(`[VersionService] Error obteniendo PackageInfo: ${errorText(e)}`);
    }
    try {
      const res = await this.deps.http().send({
        method: 'GET',
        url: this.deps.apiBaseUrl() + '/api/app-version',
        timeoutMs: 10_000,
      });
      if (res.status !== 200) return;
      const body = JSON.parse(await res.text()) as Record<string, unknown> | null;
      const client = body?.client as Record<string, unknown> | undefined | null;
      if (client === undefined || client === null) return;
      const min = asInt(client.minBuildNumber, 1);
      const latest = asInt(client.latestBuildNumber, min);
      const force = client.forceUpdate === true;
      const required = client.version == null ? '1.0.0' : String(client.version);
      const downloadUrl =
        client.downloadUrl == null
          ? this.deps.webSiteBaseUrl() + '/descargas/tivaro-pasajero.apk'
          : String(client.downloadUrl);
      const notes = client.releaseNotes;
      const releaseNotes = Array.isArray(notes)
        ? notes.map(String).join('\n')
        : notes == null
          ? DEFAULT_NOTES
          : String(notes);
      const mandatory = force && build < min;
      const available = build < min || build < latest;
      if (
        (mandatory || (available && !flags.postponed)) &&
        !flags.dialogOpen &&
        context.isMounted()
      ) {
        flags.dialogOpen = true;
        context.showUpdateDialog({
          appName: 'Tivaro Pasajero',
          installedVersion: version,
          requiredVersion: required,
          downloadUrl,
          releaseNotes,
          accent: UPDATE_ACCENT,
          mandatory,
        });
      }
    } catch (e) {
      log(`[VersionService] Verificación de versión omitida o sin conexión: ${errorText(e)}`);
    }
  }

  /**
   * The dialog tries to close (back gesture, outside tap, continue button). Answers whether it
   * may: a mandatory update stays, and stays counted as open so no second one is stacked.
   */
  dialogClosing(mandatory: boolean): boolean {
    if (mandatory) return false;
    flags.dialogOpen = false;
    flags.postponed = true;
    return true;
  }

  /** Opens the Google Play app, else the store's web page. */
  async openPlayStore(): Promise<void> {
    const launcher = this.deps.urlLauncher;
    try {
      if (
        (await launcher.canOpen(PLAY_MARKET_URL)) &&
        (await launcher.openExternal(PLAY_MARKET_URL))
      )
        return;
    } catch {
      // fall through to the web page
    }
    try {
      if (await launcher.canOpen(PLAY_WEB_URL)) await launcher.openExternal(PLAY_WEB_URL);
    } catch {
      // nothing more to try
    }
  }

  /** Opens the package download in the browser; the query defeats caches. */
  async openDirectDownload(info: UpdateInfo): Promise<void> {
    const url = `${info.downloadUrl}?v=${info.requiredVersion}&t=${this.deps.clock.now()}`;
    try {
      if (await this.deps.urlLauncher.canOpen(url)) await this.deps.urlLauncher.openExternal(url);
    } catch {
      // a URL that cannot be opened is ignored
    }
  }
}
