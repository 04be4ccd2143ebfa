import { describe, expect, it, vi } from 'vitest';

const appInfo = vi.hoisted(() => ({ build: '', version: '1.7.0' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => appInfo } }));

import { capacitorPackageInfo } from './deviceCapacitor';

describe('capacitorPackageInfo', () => {
  // An unreadable build must not pass for build 0, which every server build would outrank.
  it.each([
    ['112', 112],
    ['', Number.NaN],
    ['abc', Number.NaN],
  ])('reads build %j as %d', async (build, expected) => {
    appInfo.build = build;
    expect((await capacitorPackageInfo.info()).buildNumber).toBe(expected);
  });
});
