import { lazy, Suspense } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';

// @ionic/react cannot be tree-shaken (every component wrapper is built at module load), so it
// lives in this lazily loaded chunk instead of the entry script.
setupIonicReact({ mode: 'md' });

export const loadMapSetupScreen = () => import('./MapSetupScreen');
export const loadHomeMapScreen = () => import('./HomeMapScreen');
const MapSetupScreen = lazy(loadMapSetupScreen);
const HomeMapScreen = lazy(loadHomeMapScreen);

/** Ionic's app shell around the first screen. */
export default function IonicShell({
  setupDone,
  onSetupDone,
}: {
  setupDone: boolean;
  onSetupDone: () => void;
}) {
  return (
    <IonApp>
      <Suspense fallback={null}>
        {setupDone ? <HomeMapScreen /> : <MapSetupScreen onFinished={onSetupDone} />}
      </Suspense>
    </IonApp>
  );
}
