import { lazy, Suspense, useState } from 'react';
// The app-wide styles come with the shell, not with the entry script: the page shows nothing
// before the shell anyway, and a stylesheet in the entry would hold up the first paint.
// The Latin faces only: the app's texts are Spanish, other scripts' small font files would be
// inlined into this stylesheet, which every start waits for, and the extended Latin faces were
// fetched at start though no text on screen needs them.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme.css';
import { FadeIn } from '../ui/FadeIn';
import { loadHomeMapScreen, loadMapSetupScreen } from './firstScreen';

const MapSetupScreen = lazy(loadMapSetupScreen);
const HomeMapScreen = lazy(loadHomeMapScreen);

/**
 * The app's frame around the first screen. Ionic's layout styles apply to it (`ion-page`), while
 * Ionic's code loads only with the screens that use one of its components.
 */
export default function AppShell({
  setupDone,
  onSetupDone,
}: {
  setupDone: boolean;
  onSetupDone: () => void;
}) {
  // Coming from the setup screen, the home screen fades in over 500 ms.
  const [fromSetup, setFromSetup] = useState(false);
  const home = fromSetup ? (
    <FadeIn ms={500}>
      <HomeMapScreen />
    </FadeIn>
  ) : (
    <HomeMapScreen />
  );
  return (
    <div className="ion-page tv-app">
      <Suspense fallback={null}>
        {setupDone ? (
          home
        ) : (
          <MapSetupScreen
            onFinished={() => {
              setFromSetup(true);
              onSetupDone();
            }}
          />
        )}
      </Suspense>
    </div>
  );
}
