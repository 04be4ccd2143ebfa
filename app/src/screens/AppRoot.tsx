import { lazy, Suspense, useState } from 'react';
import { loadIonicShell } from './firstScreen';

const IonicShell = lazy(loadIonicShell);

/** The shell: the map setup screen on first run, else the home map. */
export function AppRoot({ needsMapSetup }: { needsMapSetup: boolean }) {
  const [setupDone, setSetupDone] = useState(!needsMapSetup);
  return (
    <Suspense fallback={null}>
      <IonicShell setupDone={setupDone} onSetupDone={() => setSetupDone(true)} />
    </Suspense>
  );
}
