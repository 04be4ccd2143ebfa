/*
 * Runs the package info and share adapters against mocked Capacitor plugins. Each test changes the
 * shared mock state first, then calls the adapter and checks what it made of the plugin's answer.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so state their factories use has to be created
 * with `vi.hoisted`.
 */
const appInfo = vi.hoisted(() => ({ build: '', version: '1.7.0' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => appInfo } }));
const sheet = vi.hoisted(() => ({ can: true, fails: null as Error | null, sent: [] as unknown[] }));
vi.mock('@capacitor/share', () => ({
  Share: {
    canShare: async () => ({ value: sheet.can }),
    share: async (o: unknown) => {
      // Throws before recording, so `sent` holds completed shares only.
      if (sheet.fails) throw sheet.fails;
      sheet.sent.push(o);
      return {};
    },
  },
}));

import { capacitorPackageInfo, capacitorShare } from './deviceCapacitor';

// `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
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

describe('capacitorShare', () => {
  it.each<[string, boolean, Error | null, string]>([
    ['a device that shares', true, null, 'shared'],
    ['no share sheet', false, null, 'unsupported'],
    ['the sheet closed unused', true, new Error('Share canceled'), 'cancelled'],
    ['a failing sheet', true, new Error('Share API not available in this browser'), 'unsupported'],
  ])('%s', async (_, can, fails, outcome) => {
    // Resets all three fields, including a fresh `sent` array, so no row sees the shares of the
    // one before.
    Object.assign(sheet, { can, fails, sent: [] });
    expect(await capacitorShare.shareText('Recibo', 'Total $90.00')).toBe(outcome);
    expect(sheet.sent).toEqual(
      outcome === 'shared'
        ? [{ title: 'Recibo', text: 'Total $90.00', dialogTitle: 'Recibo' }]
        : [],
    );
  });
});
