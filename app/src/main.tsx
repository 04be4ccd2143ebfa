import { createRoot } from 'react-dom/client';
import { createCapacitorPlatform } from './platform/capacitorPlatform';
import { startUp } from './startup';
import { AppRoot } from './screens/AppRoot';
import { AppServicesProvider } from './screens/AppServices';
import {
  loadAppShell,
  loadBookingPanel,
  loadHomeMapScreen,
  loadMapSetupScreen,
} from './screens/firstScreen';

const platform = createCapacitorPlatform();
// The shell downloads while start-up runs, the screen (and on a later start the booking panel)
// as soon as start-up has named it. A failed download is not reported here: the lazy component
// that renders it reports it.
const early = (load: () => Promise<unknown>) => void load().catch(() => undefined);
early(loadAppShell);
const started = await startUp(platform);
if (started.needsMapSetup) early(loadMapSetupScreen);
else {
  early(loadHomeMapScreen);
  early(loadBookingPanel);
}

createRoot(document.getElementById('root')!).render(
  <AppServicesProvider value={{ platform, ...started }}>
    <AppRoot needsMapSetup={started.needsMapSetup} />
  </AppServicesProvider>,
);
window.addEventListener('pagehide', () => started.container.dispose());
