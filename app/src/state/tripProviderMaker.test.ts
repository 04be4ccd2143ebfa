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
    const { setTripProviderMaker } = await import('./tripProviderMaker');
    const { platform } = createFakePlatform();
    const made = { dispose: vi.fn() } as unknown as TripProvider;
    const maker = vi.fn(() => made);
    setTripProviderMaker(maker);
    const started = await startUp(platform);
    expect(started.container.read()).toBe(made);
    expect(started.container.read()).toBe(made);
    expect(maker).toHaveBeenCalledTimes(1);
    expect(maker).toHaveBeenCalledWith(platform);
  });
});
