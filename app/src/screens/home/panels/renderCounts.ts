import type { ProfilerOnRenderCallback } from 'react';
import type { PanelKind } from '../homeLogic';

export type PanelRenders = Record<PanelKind, number>;

declare global {
  interface Window {
    /** Renders of each bottom panel, kept only in builds made for the benches. */
    __panelRenders?: PanelRenders;
  }
}

/** Counts one commit of the panel named by the Profiler's id in `window.__panelRenders`. */
export const countPanelRender: ProfilerOnRenderCallback = (id) => {
  const counts = (window.__panelRenders ??= { booking: 0, offerRadar: 0, activeTrip: 0 });
  const kind = id as PanelKind;
  counts[kind] = (counts[kind] ?? 0) + 1;
};
