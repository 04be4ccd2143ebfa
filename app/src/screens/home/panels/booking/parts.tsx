/*
 * Two controls for the booking views that hold no state of their own: what they show comes from
 * props, and presses go back through the callbacks they are given. The luggage row offers two ways
 * to change one flag, and the request button leaves the decision to block presses to its caller.
 */
import { useId } from 'react';
import { briefcase } from './bookingIcons';
import { Icon, Spinner } from '../../../../ui/Icon';
import { LUGGAGE_TITLE, luggageSubtitle } from './bookingTexts';
import type { BookingActions } from './bookingView';

/** Luggage: the row toggles the flag, the switch sets it. */
export function LuggageRow({
  on,
  a,
  short,
}: {
  on: boolean;
  a: Pick<BookingActions, 'toggleLuggage' | 'setLuggage'>;
  short?: boolean;
}) {
  // Ties the switch to the visible title for screen readers; a generated id stays unique if
  // several rows are mounted.
  const titleId = useId();
  return (
    <div className={short ? 'tv-bk-luggage tv-bk-luggage-short' : 'tv-bk-luggage'}>
      <button type="button" className="tv-bk-luggage-text" onClick={a.toggleLuggage}>
        <Icon src={briefcase} size={20} color="var(--tv-bk-amber)" />
        <span className="tv-bk-grow">
          <span className="tv-bk-line1" id={titleId}>
            {LUGGAGE_TITLE}
          </span>
          <span className="tv-bk-line2">{luggageSubtitle(on)}</span>
        </span>
      </button>
      <input
        type="checkbox"
        role="switch"
        className="tv-bk-toggle"
        aria-labelledby={titleId}
        checked={on}
        onChange={(e) => a.setLuggage(e.target.checked)}
      />
    </div>
  );
}

export function RequestButton({
  label,
  requesting,
  disabled,
  onClick,
}: {
  label: string;
  requesting: boolean;
  /**
   * Separate from `requesting`, which only adds the spinner and `aria-busy`; the caller must set
   * this to stop presses.
   */
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="tv-bk-request"
      data-testid="request-button"
      disabled={disabled}
      aria-busy={requesting}
      onClick={onClick}
    >
      {requesting && <Spinner size={18} color="#fff" />}
      {label}
    </button>
  );
}
