import { lazy, Suspense, useState } from 'react';
import { IonApp } from '@ionic/react';

const MapSetupScreen = lazy(() => import('./MapSetupScreen'));
const HomeMapScreen = lazy(() => import('./HomeMapScreen'));

/** The shell: the map setup screen on first run, else the home map. */
export function AppRoot({ needsMapSetup }: { needsMapSetup: boolean }) {
  const [setupDone, setSetupDone] = useState(!needsMapSetup);
  return (
    <IonApp>
      <Suspense fallback={null}>
        {setupDone ? <HomeMapScreen /> : <MapSetupScreen onFinished={() => setSetupDone(true)} />}
      </Suspense>
    </IonApp>
  );
}
