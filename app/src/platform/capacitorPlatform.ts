/*
 * Builds the one object through which the app reaches storage, network, location, sharing and the
 * other device services. Adapters that work in both environments are wired directly, while the key
 * store and the documents directory are chosen by asking Capacitor whether the app runs natively.
 * That choice is made once, when the platform is created. Services a platform lacks are left
 * `undefined`, so callers must check for them.
 */
import { Capacitor } from '@capacitor/core';
import { fetchAssets } from './assets';
import { systemClock, systemRandom } from './device';
import {
  capacitorClipboard,
  capacitorHaptics,
  capacitorLifecycle,
  capacitorPackageInfo,
  capacitorShare,
  capacitorUrlLauncher,
} from './deviceCapacitor';
import { CapacitorDocuments } from './documentsCapacitor';
import { IndexedDbDocuments } from './documentsIndexedDb';
import { createHttpClient } from './http';
import { capacitorKeyStore } from './keyStoreCapacitor';
import type { Platform } from './index';
import { CapacitorLocation } from './locationCapacitor';
import { CachedPreferences } from './preferences';
import { createCapacitorPackExtractor } from './packExtractorCapacitor';
import { capacitorKeyValueStore } from './preferencesCapacitor';
import { CapacitorPush } from './pushCapacitor';
import { allowlistedUrlLauncher } from './urlAllowlist';
import { settings } from '../settings';

/** The real platform: Capacitor plugins on Android, their web implementations in a browser. */
export function createCapacitorPlatform(): Platform {
  // The launcher gets its allowed origins as a function, which leaves the reading of the settings
  // to the launcher. `runsOn` folds every platform name other than 'android' and 'ios' into 'web'.
  return {
    preferences: new CachedPreferences(capacitorKeyValueStore),
    // The web keeps the vault key in the preferences, as it always has.
    keyStore: Capacitor.isNativePlatform() ? capacitorKeyStore : undefined,
    // A factory, not a shared instance: each call creates its own client.
    http: () => createHttpClient(),
    documents: Capacitor.isNativePlatform() ? new CapacitorDocuments() : new IndexedDbDocuments(),
    location: new CapacitorLocation(),
    urlLauncher: allowlistedUrlLauncher(capacitorUrlLauncher, () => [
      settings.WebSiteBaseUrl,
      settings.ApiBaseUrl,
    ]),
    clipboard: capacitorClipboard,
    share: capacitorShare,
    haptics: capacitorHaptics,
    packageInfo: capacitorPackageInfo,
    push: new CapacitorPush(),
    lifecycle: capacitorLifecycle,
    // Android installs packs in one native call; the browser inflates them itself.
    packExtractor: createCapacitorPackExtractor() ?? undefined,
    assets: fetchAssets,
    clock: systemClock,
    random: systemRandom,
    runsOn: ((p) => (p === 'android' || p === 'ios' ? p : 'web'))(Capacitor.getPlatform()),
  };
}
