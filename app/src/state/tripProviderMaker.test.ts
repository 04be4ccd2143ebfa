/*
 * Checks that the start-up container gets its TripProvider from the registered maker: reading
 * without one throws, and repeated reads return one instance. Modules are imported inside each
 * case, after the reset, so that no maker registered by another case is still there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakePlatform';
import type { TripProvider } from './TripProvider';

// The maker is module state: each case starts from a fresh copy of the modules.
beforeEach(() => vi.resetModules());

describe('TripProvider maker handed over by the home screen chunk', () => {
  it('a read before the chunk loaded fails with a clear error instead of building nothing', async () => {
    const { startUp } = await import('../startup');
    const started = await startUp(createFakePlatform().platform);
    expect(() => started.container.read()).toThrow(/before the home screen chunk loaded/);
  });

  it('the default start-up container builds the handed-over TripProvider once', async () => {
    const { startUp } = await import('../startup');
    // Loaded from the same fresh module set as startUp, so the maker is stored in the copy the
    // container reads.
    const { setTripProviderMaker } = await import('./tripProviderMaker');
    const { platform } = createFakePlatform();
    const made = { dispose: vi.fn() } as unknown as TripProvider;
    const maker = vi.fn((_: unknown) => made);
    setTripProviderMaker(maker);
    const started = await startUp(platform);
    expect(started.container.read()).toBe(made);
    expect(started.container.read()).toBe(made);
    expect(maker).toHaveBeenCalledTimes(1);
    // The platform's own ports, its HTTP held until the first screen is shown.
    const [given] = maker.mock.calls[0] as unknown as [typeof platform];
    for (const [port, value] of Object.entries(platform))
      if (port !== 'http') expect(given[port as keyof typeof platform]).toBe(value);
    // The maker must receive a different http port from the platform's own, while the other ports
    // pass through by identity.
    expect(given.http).not.toBe(platform.http);
  });
});
