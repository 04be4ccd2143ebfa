/** The saved and recent chips under the destination search bar. */
import type { Place } from '../../../../models';
export {
  bookingPanelRecentChips as recentChips,
  recentChipLabel,
  SavedPlaceLabels as SAVED_LABELS,
  BOOKING_PANEL_RECENT_LIMIT as PANEL_RECENT_LIMIT,
  type SavedPlaceKind as SavedKind,
} from '../../../../state/placeRules';

/** "Casa" when saved, "+ Casa" when not (the same for work). */
export function savedChipLabel(kind: 'home' | 'work', saved: Place | null): string {
  const name = kind === 'home' ? 'Casa' : 'Trabajo';
  return saved ? name : `+ ${name}`;
}
