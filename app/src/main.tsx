import { createCapacitorPlatform } from './platform/capacitorPlatform';
import { startUp } from './startup';
import {
  loadAppShell,
  loadBookingPanel,
  loadHomeMapScreen,
  loadMapSetupScreen,
} from './screens/firstScreen';
import { firstMapView, MAX_NATIVE_ZOOM } from './screens/home/map/firstView';

const platform = createCapacitorPlatform();
// The shell downloads while start-up runs, the screen (and on a later start the booking panel)
// as soon as start-up has named it. A failed download is not reported here: the lazy component
// that renders it reports it.
const early = (load: () => Promise<unknown>) => void load().catch(() => undefined);
early(loadAppShell);
// React comes in a chunk of its own, also while start-up runs: the entry script stays small, so
// start-up (and the request for the screen it names) begins sooner.
const rendering = import('./render');
const started = await startUp(platform);
if (started.needsMapSetup) early(loadMapSetupScreen);
else {
  early(loadHomeMapScreen);
  early(loadBookingPanel);
  // The map's list of installed tiles, and the tiles it opens on, are read while the home
  // screen's code is on its way.
  early(() => started.mapOffline.readAhead(firstMapView(innerWidth, innerHeight), MAX_NATIVE_ZOOM));
}
(await rendering).renderApp(platform, started);
window.addEventListener('pagehide', () => started.container.dispose());
