/*
 * Runs `VersionService` against a fake `fetch`, package info, launcher and clock, so the outcome
 * depends on the server reply and the installed build given to `setup`. A check reads the build,
 * asks the server, compares the two and hands an `UpdateInfo` to the screen context, which
 * collects it in `shown`. The dialog flags belong to the module, not to a service, so they carry
 * over between services within a test and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher, FixedClock } from '../platform/device';
import { createHttpClient } from '../platform/http';
import { captureLogs } from '../platform/log';
import {
  PLAY_MARKET_URL,
  PLAY_WEB_URL,
  VersionService,
  resetVersionFlags,
  versionFlags,
  type UpdateInfo,
} from './VersionService';

/**
 * An `Error` as `reply` makes the request itself fail, while a status or body yields a real
 * `Response`. An `Error` as `build` makes the package lookup fail instead. The default build 104
 * equals `DEFAULT_BUILD`, so a minimum of 105 is the smallest that calls for an update.
 */
function setup(reply: { status?: number; body?: unknown } | Error, build: number | Error = 104) {
  const requests: string[] = [];
  const fetchFn = (async (url: string) => {
    requests.push(url);
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
  }) as unknown as typeof fetch;
  const urlLauncher = new FakeUrlLauncher();
  const service = new VersionService({
    http: () => createHttpClient(fetchFn),
    packageInfo: {
      info: async () => {
        if (build instanceof Error) throw build;
        return { versionName: '1.6.85', buildNumber: build };
      },
    },
    urlLauncher,
    clock: new FixedClock(1_700_000_000_000),
    apiBaseUrl: () => 'http://api.test',
    webSiteBaseUrl: () => 'http://web.test',
  });
  const shown: UpdateInfo[] = [];
  let mounted = true;
  const ctx = {
    isMounted: () => mounted,
    showUpdateDialog: (i: UpdateInfo) => shown.push(i),
  };
  // `unmount` flips the variable that `isMounted` reads at call time, so a test can take the
  // screen away after `ctx` was handed out.
  return { service, shown, ctx, requests, urlLauncher, unmount: () => (mounted = false) };
}

const client = (c: Record<string, unknown>) => ({ body: { ok: true, client: c } });

// A flag left set would silence the next test: `dialogOpen` blocks every dialog and `postponed`
// blocks the optional ones.
beforeEach(resetVersionFlags);
afterEach(resetVersionFlags);

describe('checkForUpdate', () => {
  // Installed is 104. With min 100 and latest 110, 104 < 110 makes an update available, but 104 <
  // 100 is false, so even a forced reply is not mandatory. With min 105 the build is too old, and
  // `forceUpdate` decides; it must be the boolean `true`, so the text 'true' leaves the update
  // optional.
  it.each([
    [
      'min 100, latest 110, forced: available, not mandatory',
      { minBuildNumber: 100, latestBuildNumber: 110, forceUpdate: true },
      false,
    ],
    ['min 105, forced: mandatory', { minBuildNumber: 105, forceUpdate: true }, true],
    ['min 105, not forced: available only', { minBuildNumber: 105, forceUpdate: false }, false],
    ['forceUpdate as text counts as false', { minBuildNumber: 105, forceUpdate: 'true' }, false],
  ])('%s', async (_n, c, mandatory) => {
    const { service, shown, ctx, requests } = setup(client(c));
    await service.checkForUpdate(ctx);
    expect(requests).toEqual(['http://api.test/api/app-version']);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.mandatory).toBe(mandatory);
  });

  // Both comparisons are strict. A missing latest takes the value of min, so the first case asks
  // 104 < 104 twice and finds nothing to offer.
  it.each([
    ['min equals installed, no latest (latest = min)', { minBuildNumber: 104 }],
    ['installed is newer', { minBuildNumber: 90, latestBuildNumber: 100, forceUpdate: true }],
  ])('shows nothing when %s', async (_n, c) => {
    const { service, shown, ctx } = setup(client(c));
    await service.checkForUpdate(ctx);
    expect(shown).toEqual([]);
  });

  // A reply without `version`, `downloadUrl` or `forceUpdate` still gives a complete dialog:
  // '1.0.0', the package path under the web site's base URL, and an optional update.
  it('fills the defaults and joins listed release notes by lines', async () => {
    const { service, shown, ctx } = setup(
      client({ minBuildNumber: 200, releaseNotes: ['Uno', 'Dos'] }),
    );
    await service.checkForUpdate(ctx);
    expect(shown[0]).toEqual({
      appName: 'Tivaro Pasajero',
      installedVersion: '1.6.85',
      requiredVersion: '1.0.0',
      downloadUrl: 'http://web.test/descargas/tivaro-pasajero.apk',
      releaseNotes: 'Uno\nDos',
      accent: '#F97316',
      mandatory: false,
    });
  });

  // A failed lookup is logged but does not end the check: the request still goes out, and 104 <
  // 105 opens the dialog.
  it('compares the default build 104 when the package information fails', async () => {
    const logs = captureLogs();
    const { service, shown, ctx } = setup(client({ minBuildNumber: 105 }), new Error('boom'));
    await service.checkForUpdate(ctx);
    logs.restore();
    expect(logs.lines).toEqual(['[VersionService] Error obteniendo PackageInfo: boom']);
    expect(shown).toHaveLength(1);
    for (const unreadable of [104.5, Number.NaN]) {
      const again = setup(client({ minBuildNumber: 104, latestBuildNumber: 104 }), unreadable);
      await again.service.checkForUpdate(again.ctx);
      expect(again.shown).toEqual([]);
    }
  });

  // These replies end the check with an early return rather than an exception, so the `catch` that
  // logs is not reached. The 500 case carries a minimum of 999 to prove that the body of a failed
  // reply is not used.
  it.each([
    ['status 500', { status: 500, body: { client: { minBuildNumber: 999 } } }],
    ['no client', { body: { ok: true } }],
  ])('ends silently on %s', async (_n, reply) => {
    const logs = captureLogs();
    const { service, shown, ctx } = setup(reply);
    await service.checkForUpdate(ctx);
    logs.restore();
    expect(shown).toEqual([]);
    expect(logs.lines).toEqual([]);
  });

  it('logs one line and shows nothing without network', async () => {
    const logs = captureLogs();
    const { service, shown, ctx } = setup(new Error('offline'));
    await service.checkForUpdate(ctx);
    logs.restore();
    expect(shown).toEqual([]);
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(
      /^\[VersionService\] Verificación de versión omitida o sin conexión: /,
    );
  });

  // The screen is asked after the reply has arrived and before `dialogOpen` is set. Were the flag
  // set first, a screen that had gone away would block later dialogs.
  it('opens nothing for an unmounted screen', async () => {
    const { service, shown, ctx, unmount } = setup(client({ minBuildNumber: 200 }));
    unmount();
    await service.checkForUpdate(ctx);
    expect(shown).toEqual([]);
    expect(versionFlags().dialogOpen).toBe(false);
  });
});

describe('process-wide flags', () => {
  // Two different flags silence the repeats: `dialogOpen` stops the second check, and once the
  // dialog has closed, `postponed` stops the third.
  it('stacks no second dialog and stays quiet after the passenger postpones', async () => {
    const { service, shown, ctx } = setup(client({ minBuildNumber: 200 }));
    await service.checkForUpdate(ctx);
    await service.checkForUpdate(ctx);
    expect(shown).toHaveLength(1);
    expect(service.dialogClosing(false)).toBe(true);
    expect(versionFlags()).toEqual({ dialogOpen: false, postponed: true });
    await service.checkForUpdate(ctx);
    expect(shown).toHaveLength(1);
  });

  // Refusing to close leaves `dialogOpen` set, which is why the next check stacks nothing. The
  // reset then plays a new process, where the same reply opens the dialog again.
  it('refuses to close a mandatory dialog and shows it again at a later check once closed', async () => {
    const { service, shown, ctx } = setup(client({ minBuildNumber: 200, forceUpdate: true }));
    await service.checkForUpdate(ctx);
    expect(service.dialogClosing(true)).toBe(false);
    await service.checkForUpdate(ctx);
    expect(shown).toHaveLength(1);
    resetVersionFlags();
    await service.checkForUpdate(ctx);
    expect(shown).toHaveLength(2);
  });

  // The second service sees the postponement made through the first, since the flags are shared; a
  // mandatory update does not consult `postponed`.
  it('shows a mandatory update even after a postponed optional one', async () => {
    const a = setup(client({ minBuildNumber: 200 }));
    await a.service.checkForUpdate(a.ctx);
    a.service.dialogClosing(false);
    const b = setup(client({ minBuildNumber: 200, forceUpdate: true }));
    await b.service.checkForUpdate(b.ctx);
    expect(b.shown).toHaveLength(1);
  });
});

describe('store and download actions', () => {
  it('opens the Play app, else the store web page', async () => {
    const { service, urlLauncher } = setup(client({}));
    await service.openPlayStore();
    expect(urlLauncher.opened).toEqual([PLAY_MARKET_URL]);
    urlLauncher.opened = [];
    // Replaces the launcher's answer on this instance so that the `market:` link is refused and
    // the `https:` one accepted, which forces the fallback.
    Object.assign(urlLauncher, { canOpen: async (u: string) => u.startsWith('https:') });
    await service.openPlayStore();
    expect(urlLauncher.opened).toEqual([PLAY_WEB_URL]);
  });

  it('adds the version and the time to the download URL, and does nothing when it cannot open', async () => {
    const { service, urlLauncher } = setup(client({}));
    const info = { downloadUrl: 'http://web.test/x.apk', requiredVersion: '2.0.0' } as UpdateInfo;
    await service.openDirectDownload(info);
    expect(urlLauncher.opened).toEqual(['http://web.test/x.apk?v=2.0.0&t=1700000000000']);
    urlLauncher.openable = false;
    urlLauncher.opened = [];
    await service.openDirectDownload(info);
    expect(urlLauncher.opened).toEqual([]);
  });
});
