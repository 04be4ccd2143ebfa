/*
 * Runs `startUp` on a fake platform and checks the order of its steps, the moment the home
 * screen's requests leave, and whether map setup is asked for. A test prepares the fakes first, by
 * replacing methods, setting failure switches or writing tile files, since `startUp` has made its
 * decision by the time it returns. Where a test needs to watch the trip provider being made, it
 * hands in its own factory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from './platform/fakePlatform';
import { currentProxyRule, HttpConnectionError, setProxyRule } from './platform/http';
import type { Platform } from './platform';
import { captureLogs } from './platform/log';
import { startUp } from './startup';
import { createOfflineTripProvider } from './state/testing';

// `startUp` leaves the map host rule installed for the whole module. Without the reset a later
// test would find it in place even if `startUp` no longer set it.
afterEach(() => setProxyRule(() => 'DIRECT'));

/**
 * `n` counts the folders `17` and `17/1` along with the files, hence `n - 2` images: 100 entries
 * are 98 files and two folders.
 */
async function withTiles(
  docs: ReturnType<typeof createFakePlatform>['fakes']['documents'],
  region: string,
  n: number,
) {
  await docs.mkdirs(`/docs/offline_maps/${region}/17/1`);
  for (let i = 0; i < n - 2; i++)
    await docs.writeFile(`/docs/offline_maps/${region}/17/1/${i}.png`, new Uint8Array([1]));
}

describe('startUp', () => {
  it('installs the map host rule before anything else and never creates TripProvider itself', async () => {
    const { platform, fakes } = createFakePlatform();
    const order: string[] = [];
    const docPath = platform.documents.path.bind(platform.documents);
    // The rule is probed at the moment the directory is asked for: a tile host answered with
    // `DIRECT` at that point means the map rule came too late.
    platform.documents.path = async () => {
      order.push(
        `documents (rule ${currentProxyRule()('https://tile.x.org') === 'DIRECT' ? 'missing' : 'installed'})`,
      );
      return docPath();
    };
    const init = fakes.push.initializeApp.bind(fakes.push);
    fakes.push.initializeApp = async () => {
      order.push('push');
      return init();
    };
    const exists = fakes.documents.exists.bind(fakes.documents);
    fakes.documents.exists = async (p) => {
      order.push('setup check');
      return exists(p);
    };
    let created = 0;
    const result = await startUp(platform, (p) => {
      created++;
      return createOfflineTripProvider(p);
    });
    expect(order).toEqual(['documents (rule installed)', 'push', 'setup check']);
    expect(result.container.isCreated).toBe(false);
    expect(created).toBe(0);
    const a = result.container.read();
    expect(result.container.read()).toBe(a);
    expect(created).toBe(1);
  });

  it('a push failure does not stop start-up', async () => {
    const { platform, fakes } = createFakePlatform();
    fakes.push.failAt = 'initializeApp';
    const logs = captureLogs();
    const result = await startUp(platform);
    logs.restore();
    expect(result.needsMapSetup).toBe(true);
    expect(logs.lines).toContain(
      '[PushNotificationService] Error inicializando Firebase Messaging: [core/no-app] No Firebase App has been created',
    );
  });
});

describe("the home screen's server calls", () => {
  it('go out once its first screen is said shown, in the order made', async () => {
    const { platform } = createFakePlatform();
    const sent: string[] = [];
    platform.http = () => ({
      send: async (r) => {
        sent.push(new URL(r.url).pathname);
        throw new HttpConnectionError('offline here');
      },
      close: () => undefined,
    });
    // `startUp` gives the factory a copy of the platform whose `http` holds requests back. It is
    // caught here because a call on `platform` itself would go out at once.
    let tripPlatform: Platform | null = null;
    const logs = captureLogs();
    const result = await startUp(platform, (p) => {
      tripPlatform = p;
      return createOfflineTripProvider(p);
    });
    // The factory runs on the first read, so without this line `tripPlatform` would still be null.
    result.container.read();
    const calls = [
      tripPlatform!.http().send({ method: 'GET', url: 'http://127.0.0.1:1/api/fares' }),
      result.server.fetchPartners(),
      result.version.checkForUpdate({ isMounted: () => true, showUpdateDialog: () => undefined }),
    ].map((c) => Promise.resolve(c).catch(() => undefined));
    // 20 ms is far below `FIRST_SCREEN_WAIT_MS` (4000), so the timer can't have released the calls
    // and the empty list is due to the hold.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toEqual([]);
    result.firstScreenShown();
    await Promise.all(calls);
    logs.restore();
    expect(sent[0]).toBe('/api/fares');
    expect(sent).toHaveLength(3);
  });
});

describe('first screen decision', () => {
  it.each([
    ['fresh install', async () => undefined, true],
    [
      'both regions with 100 entries and no marker',
      async (d: ReturnType<typeof createFakePlatform>['fakes']['documents']) => {
        await withTiles(d, 'valles', 100);
        await withTiles(d, 'slp', 100);
      },
      false,
    ],
    [
      'one region with 99 entries',
      async (d: ReturnType<typeof createFakePlatform>['fakes']['documents']) => {
        // The limit holds for each region by itself: 5000 entries in one don't make up for 99 in
        // the other, one short of the 100 that passes above.
        await withTiles(d, 'valles', 5000);
        await withTiles(d, 'slp', 99);
      },
      true,
    ],
    [
      'marker alone',
      async (d: ReturnType<typeof createFakePlatform>['fakes']['documents']) => {
        await d.mkdirs('/docs/offline_maps');
        await d.writeFile('/docs/offline_maps/.installed_b114', new Uint8Array());
      },
      false,
    ],
  ])('%s', async (_name, prepare, expected) => {
    const { platform, fakes } = createFakePlatform();
    await prepare(fakes.documents);
    expect((await startUp(platform)).needsMapSetup).toBe(expected);
    // In the case without a marker `startUp` has to write it itself once it finds enough tiles; in
    // the marker case the file must still be there.
    if (!expected)
      expect(fakes.documents.files.has('/docs/offline_maps/.installed_b114')).toBe(true);
  });

  it('an unavailable documents directory logs its line and shows the setup screen', async () => {
    const { platform, fakes } = createFakePlatform();
    fakes.documents.failPath = true;
    const logs = captureLogs();
    const result = await startUp(platform);
    logs.restore();
    expect(result.needsMapSetup).toBe(true);
    expect(logs.lines).toContain(
      '[MapOfflineService] Error obteniendo directorio de documentos: no documents directory',
    );
  });

  it('an unreadable region folder means setup is needed', async () => {
    const { platform, fakes } = createFakePlatform();
    // Both regions hold enough tiles, so the failed listing is what asks for setup here.
    await withTiles(fakes.documents, 'valles', 100);
    await withTiles(fakes.documents, 'slp', 100);
    fakes.documents.failList = true;
    expect((await startUp(platform)).needsMapSetup).toBe(true);
  });
});
