// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakePlatform';
import { startUp } from '../startup';
import { createOfflineTripProvider } from '../state/testing';
import { AppRoot } from './AppRoot';
import { AppServicesProvider } from './AppServices';

// The home map stands in as a plain reader of TripProvider; the setup screen is the real one.
vi.mock('./home/HomeMapScreen', async () => {
  const { useTripProvider } = await import('./AppServices');
  return {
    default: function HomeMapReader() {
      useTripProvider();
      return <p>home map</p>;
    },
  };
});

afterEach(cleanup);

const shownScreen = () =>
  waitFor(
    () => {
      const el = document.querySelector('.tv-app')?.firstElementChild;
      if (!el) throw new Error('no screen yet');
      return el;
    },
    { timeout: 15000 },
  );

async function mount(needsSetup: boolean) {
  const { platform, fakes } = createFakePlatform();
  if (!needsSetup) {
    await fakes.documents.mkdirs('/docs/offline_maps');
    await fakes.documents.writeFile('/docs/offline_maps/.installed_b114', new Uint8Array());
  }
  let created = 0;
  const started = await startUp(platform, (p) => {
    created++;
    return createOfflineTripProvider(p);
  });
  render(
    <AppServicesProvider value={{ platform, ...started }}>
      <AppRoot needsMapSetup={started.needsMapSetup} />
    </AppServicesProvider>,
  );
  return { started, created: () => created };
}

describe('AppRoot', () => {
  it('shows the map setup screen on first run and creates no TripProvider meanwhile', async () => {
    const { started, created } = await mount(true);
    expect((await shownScreen()).textContent).not.toContain('home map');
    await new Promise((r) => setTimeout(r, 50));
    expect(started.container.isCreated).toBe(false);
    expect(created()).toBe(0);
  });

  it('goes straight to the home map when the packs are installed, creating TripProvider once', async () => {
    const { started, created } = await mount(false);
    expect((await shownScreen()).textContent).toContain('home map');
    expect(started.container.isCreated).toBe(true);
    expect(created()).toBe(1);
  });
});
