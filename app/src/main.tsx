import { createRoot } from 'react-dom/client';
import { createCapacitorPlatform } from './platform/capacitorPlatform';
import { startUp } from './startup';
import { AppRoot } from './screens/AppRoot';
import { AppServicesProvider } from './screens/AppServices';
import { loadHomeMapScreen, loadIonicShell, loadMapSetupScreen } from './screens/firstScreen';

const platform = createCapacitorPlatform();
// The shell downloads while start-up runs, the screen as soon as start-up has named it. A failed
// download is not reported here: the lazy component that renders it reports it.
const early = (load: () => Promise<unknown>) => void load().catch(() => undefined);
early(loadIonicShell);
const started = await startUp(platform);
early(started.needsMapSetup ? loadMapSetupScreen : loadHomeMapScreen);

createRoot(document.getElementById('root')!).render(
  <AppServicesProvider value={{ platform, ...started }}>
    <AppRoot needsMapSetup={started.needsMapSetup} />
  </AppServicesProvider>,
);
window.addEventListener('pagehide', () => started.container.dispose());
