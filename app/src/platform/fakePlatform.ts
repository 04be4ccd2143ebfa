/*
 * Assembles a Platform from in-memory fakes and returns it next to those same instances, so what a
 * test sets on a fake is what the code under test sees. HTTP is the exception: it gets the
 * ordinary client. The optional key store, pack extractor and `runsOn` stay unset, so callers take
 * their paths for a missing service.
 */
import { MemoryAssets } from './assets';
import {
  FakeClipboard,
  FakeHaptics,
  FakeLifecycle,
  FakeShare,
  FakeUrlLauncher,
  FixedClock,
  seededRandom,
} from './device';
import { MemoryDocuments } from './documents';
import { createHttpClient } from './http';
import type { Platform } from './index';
import { FakeLocation } from './location';
import { memoryPreferences } from './preferences';
import { FakePush } from './push';

/** An in-memory platform for tests; every fake is reachable for scripting and assertions. */
export function createFakePlatform(opts: { prefs?: Record<string, string>; now?: number } = {}) {
  const { prefs, store } = memoryPreferences(opts.prefs);
  const fakes = {
    prefStore: store,
    documents: new MemoryDocuments(),
    location: new FakeLocation(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    haptics: new FakeHaptics(),
    push: new FakePush(),
    lifecycle: new FakeLifecycle(),
    assets: new MemoryAssets(),
    clock: new FixedClock(opts.now ?? Date.UTC(2026, 11, 20, 18, 0, 0)),
  };
  const platform: Platform = {
    preferences: prefs,
    // Goes through the global `fetch`, looked up at each request, so a stub installed after this
    // call still takes effect; the process-wide proxy rule applies too.
    http: () => createHttpClient(),
    documents: fakes.documents,
    location: fakes.location,
    urlLauncher: fakes.urlLauncher,
    clipboard: fakes.clipboard,
    share: fakes.share,
    haptics: fakes.haptics,
    packageInfo: { info: async () => ({ versionName: '1.6.85', buildNumber: 104 }) },
    push: fakes.push,
    lifecycle: fakes.lifecycle,
    assets: fakes.assets,
    clock: fakes.clock,
    random: seededRandom(42),
  };
  return { platform, fakes };
}
