import { lazy, Suspense, useState } from 'react';
import { loadAppShell } from './firstScreen';

const AppShell = lazy(loadAppShell);

/** The shell: the map setup screen on first run, else the home map. */
export function AppRoot({ needsMapSetup }: { needsMapSetup: boolean }) {
  const [setupDone, setSetupDone] = useState(!needsMapSetup);
  return (
    <Suspense fallback={null}>
      <AppShell setupDone={setupDone} onSetupDone={() => setSetupDone(true)} />
    </Suspense>
  );
}
