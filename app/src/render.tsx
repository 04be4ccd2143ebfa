import { createRoot } from 'react-dom/client';
import type { Platform } from './platform';
import type { StartupResult } from './startup';
import { AppRoot } from './screens/AppRoot';
import { AppServicesProvider } from './screens/AppServices';
import { removeBootSplash } from './bootSplash';

/** Draws the app into the page; the start-up splash goes once a screen is on view. */
export function renderApp(platform: Platform, started: StartupResult): void {
  const root = document.getElementById('root')!;
  removeBootSplash(root);
  createRoot(root).render(
    <AppServicesProvider value={{ platform, ...started }}>
      <AppRoot needsMapSetup={started.needsMapSetup} />
    </AppServicesProvider>,
  );
}
