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
import type { Platform } from './index';
import { CapacitorLocation } from './locationCapacitor';
import { CachedPreferences } from './preferences';
import { capacitorKeyValueStore } from './preferencesCapacitor';
import { CapacitorPush } from './pushCapacitor';

/** The real platform: Capacitor plugins on Android, their web implementations in a browser. */
export function createCapacitorPlatform(): Platform {
  return {
    preferences: new CachedPreferences(capacitorKeyValueStore),
    http: () => createHttpClient(),
    documents: Capacitor.isNativePlatform() ? new CapacitorDocuments() : new IndexedDbDocuments(),
    location: new CapacitorLocation(),
    urlLauncher: capacitorUrlLauncher,
    clipboard: capacitorClipboard,
    share: capacitorShare,
    haptics: capacitorHaptics,
    packageInfo: capacitorPackageInfo,
    push: new CapacitorPush(),
    lifecycle: capacitorLifecycle,
    assets: fetchAssets,
    clock: systemClock,
    random: systemRandom,
  };
}
