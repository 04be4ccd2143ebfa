import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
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
