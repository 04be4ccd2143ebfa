import { memo, Profiler, Suspense, useEffect, type ReactNode } from 'react';
import { preloadable } from '../../../ui/preloadable';
import { loadBookingPanel } from '../../firstScreen';
import type { PanelKind } from '../homeLogic';
import { countPanelRender } from './renderCounts';

export type { PanelKind };

const booking = preloadable(loadBookingPanel);
const offerRadar = preloadable(() => import('./offerRadar/OfferRadar'));
const activeTrip = preloadable(() => import('./activeTrip/ActiveTripPanel'));
const BookingPanel = booking.Component;
const OfferRadar = offerRadar.Component;
const ActiveTripPanel = activeTrip.Component;

/**
 * Fetches every panel's code while the map starts, so that a change of phase shows its panel
 * at once. Failures are left to the render that needs the panel.
 */
export function preloadPanels(): void {
  for (const p of [booking, offerRadar, activeTrip]) p.preload().catch(() => undefined);
}

/**
 * The first screen's panel only: the trip panels come with `preloadPanels` once a request is
 * near, so the first screen does not carry their code.
 */
export function preloadBookingPanel(): void {
  booking.preload().catch(() => undefined);
}

// Benches build with VITE_RENDER_COUNTS=1; everywhere else the counting is compiled away.
const COUNT_RENDERS = import.meta.env.VITE_RENDER_COUNTS === '1';

export interface PanelHostProps {
  kind: PanelKind;
  /** The home screen's one-at-a-time phone verification. */
  verifyPhone: () => Promise<void>;
  /** Called once a panel has been on view for a frame. */
  onShown?: () => void;
}

/** Calls `onShown` after the frame that first draws its Suspense boundary's content. */
function OnView({ onShown }: { onShown: () => void }) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(onShown, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onShown]);
  return null;
}

/**
 * The bottom panel of the home map for the trip's phase, each loaded when first shown. It renders
 * only when the kind changes; each panel re-renders on its own data.
 */
export const PanelHost = memo(function PanelHost({ kind, verifyPhone, onShown }: PanelHostProps) {
  let panel: ReactNode;
  switch (kind) {
    case 'booking':
      panel = <BookingPanel verifyPhone={verifyPhone} />;
      break;
    case 'offerRadar':
      panel = <OfferRadar />;
      break;
    case 'activeTrip':
      panel = <ActiveTripPanel />;
      break;
  }
  return (
    <Suspense fallback={null}>
      {COUNT_RENDERS ? (
        <Profiler id={kind} onRender={countPanelRender}>
          {panel}
        </Profiler>
      ) : (
        panel
      )}
      {onShown && <OnView onShown={onShown} />}
    </Suspense>
  );
});
