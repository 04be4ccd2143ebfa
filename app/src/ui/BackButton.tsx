import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { LifecyclePort } from '../platform/device';
import { BackButtonRouter } from './backButton';

const Ctx = createContext<BackButtonRouter | null>(null);

/** The router of the screen's back button, or null outside a BackButtonProvider. */
export function useBackButtonRouter(): BackButtonRouter | null {
  return useContext(Ctx);
}

/**
 * Takes the hardware back button only while something has registered for it, so that with no
 * page or dialog open the platform leaves the app as it always does.
 */
export function BackButtonProvider({
  lifecycle,
  children,
}: {
  lifecycle: LifecyclePort;
  children: ReactNode;
}) {
  const [router] = useState(() => new BackButtonRouter());
  const [active, setActive] = useState(false);
  useEffect(() => router.onChange(() => setActive(router.active)), [router]);
  useEffect(() => {
    if (!active) return;
    return lifecycle.onBackButton(() => void router.press());
  }, [active, lifecycle, router]);
  return <Ctx.Provider value={router}>{children}</Ctx.Provider>;
}
