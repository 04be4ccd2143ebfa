import { createRoot } from 'react-dom/client';
import type { Platform } from './platform';
import type { StartupResult } from './startup';
import { AppRoot } from './screens/AppRoot';
import { AppServicesProvider } from './screens/AppServices';

/** Draws the app into the page. */
export function renderApp(platform: Platform, started: StartupResult): void {
  createRoot(document.getElementById('root')!).render(
    <AppServicesProvider value={{ platform, ...started }}>
      <AppRoot needsMapSetup={started.needsMapSetup} />
    </AppServicesProvider>,
  );
}
