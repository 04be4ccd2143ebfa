import { createRoot } from 'react-dom/client';
import { createCapacitorPlatform } from './platform/capacitorPlatform';
import { startUp } from './startup';
import { AppRoot } from './screens/AppRoot';
import { AppServicesProvider } from './screens/AppServices';

const platform = createCapacitorPlatform();
const started = await startUp(platform);

createRoot(document.getElementById('root')!).render(
  <AppServicesProvider value={{ platform, ...started }}>
    <AppRoot needsMapSetup={started.needsMapSetup} />
  </AppServicesProvider>,
);
window.addEventListener('pagehide', () => started.container.dispose());
