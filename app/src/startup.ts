import type { Platform } from './platform';
import { heldHttpClient, setProxyRule } from './platform/http';
import { appLogger, type Logger } from './platform/log';
import { mapHostProxyRule } from './platform/mapHostProxyRule';
import { legalTermsStore, type LegalTermsPort } from './services/LegalTerms';
import { MapOfflineService } from './services/MapOfflineService';
import { PushNotificationService } from './services/PushNotificationService';
import { deferredDispatchApi } from './services/deferredDispatchApi';
import { holdSocketClientUntil } from './services/SocketService';
import type { DispatchApi } from './services/RestClient';
import { VersionService } from './services/VersionService';
import { settings } from './settings';
import { LazyContainer } from './state/LazyContainer';
import type { PlaceLookup } from './state/ports';
import type { TripProvider } from './state/TripProvider';
import { makeTripProvider as madeByHomeChunk } from './state/tripProviderMaker';

/** The server calls screens make themselves: history, lost items, suggestions, partners, tours. */
export type ScreenServer = Pick<
  DispatchApi,
  'fetchTripHistory' | 'reportLostItem' | 'sendSuggestion' | 'fetchPartners' | 'fetchTours'
>;

export interface StartupResult {
  needsMapSetup: boolean;
  mapOffline: MapOfflineService;
  push: PushNotificationService;
  container: LazyContainer<TripProvider>;
  /** The app version check the home screen runs at start and on resume. */
  version: VersionService;
  /** Street addresses for map taps, answered by TripProvider's place lookup. */
  geocoder: PlaceLookup;
  server: ScreenServer;
  /** The terms' acceptance on this installation. */
  legalTerms: LegalTermsPort;
  logger: Logger;
  /**
   * Said by the home screen once its first panel and its map's first view are on view: the
   * realtime client's code loads, and the home screen's server calls go out, after it (or after
   * `FIRST_SCREEN_WAIT_MS` at the latest, should that screen never come).
   */
  firstScreenShown: () => void;
}

/** How long the realtime client waits at most for the first screen to show. */
export const FIRST_SCREEN_WAIT_MS = 4000;

export function createVersionService(platform: Platform): VersionService {
  return new VersionService({
    http: platform.http,
    packageInfo: platform.packageInfo,
    urlLauncher: platform.urlLauncher,
    clock: platform.clock,
    apiBaseUrl: () => settings.ApiBaseUrl,
    webSiteBaseUrl: () => settings.WebSiteBaseUrl,
  });
}

/** The start-up sequence, each step awaited before the next. */
export async function startUp(
  platform: Platform,
  makeTripProvider: (platform: Platform, mapOffline: MapOfflineService) => TripProvider = (p) =>
    madeByHomeChunk(p),
): Promise<StartupResult> {
  // Platform binding: the Capacitor bridge is ready once the module graph has loaded.
  // No request leaves before the map host rule is in place.
  setProxyRule(mapHostProxyRule);
  // The es-MX date and money formats need no locale data loaded: Intl carries it, and the
  // formatters are built on first use (ui/formatters).
  // Documents directory (cached; "" and a log line on failure).
  const mapOffline = new MapOfflineService(platform.documents, platform);
  await mapOffline.getDocumentsPath();
  // Push messaging; it logs its own failures and always completes.
  const push = new PushNotificationService(platform.push);
  await push.initialize();
  // First screen.
  const needsMapSetup = await mapOffline.isSetupNeeded();
  let firstScreenShown = () => {};
  const shown = new Promise<void>((resolve) => {
    firstScreenShown = resolve;
    setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
  });
  holdSocketClientUntil(shown);
  // On a slow network the first view's own code and drawing go first; the calls wait in order.
  const home: Platform = { ...platform, http: () => heldHttpClient(platform.http(), shown) };
  // The one state container; TripProvider is built by the first screen that reads it.
  const container = new LazyContainer(() => makeTripProvider(home, mapOffline));
  const geocoder: PlaceLookup = {
    reverseGeocode: (lat, lng) => container.read().services.places.reverseGeocode(lat, lng),
  };
  return {
    needsMapSetup,
    mapOffline,
    push,
    container,
    version: createVersionService(home),
    geocoder,
    server: deferredDispatchApi(
      () =>
        shown
          .then(() => import('./services/RestClient'))
          .then((m) => new m.RestClient({ http: home.http })),
      ['fetchTripHistory', 'reportLostItem', 'sendSuggestion', 'fetchPartners', 'fetchTours'],
    ),
    legalTerms: legalTermsStore(platform.preferences),
    logger: appLogger,
    firstScreenShown,
  };
}
