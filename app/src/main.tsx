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
const started = await startUp(platform);
// The renderer is asked for with the screen: nothing shows before both are in.
early(started.needsMapSetup ? loadMapSetupScreen : loadHomeMapScreen);
const rendering = import('./render');
if (!started.needsMapSetup) {
  early(loadBookingPanel);
  // The home screen's first build asks the location service and reads preferences; in a browser
  // each plugin's code is a file of its own, fetched here with the screen's.
  early(() => platform.location.checkPermission());
  early(() => platform.preferences.keys());
  // The map's list of installed tiles, and the tiles it opens on, are read while the home
  // screen's code is on its way.
  early(() => started.mapOffline.readAhead(firstMapView(innerWidth, innerHeight), MAX_NATIVE_ZOOM));
}
(await rendering).renderApp(platform, started);
window.addEventListener('pagehide', () => started.container.dispose());
