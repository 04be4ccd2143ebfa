/*
 * Draws the folded form of the trip card as a single button, so a tap anywhere on it unfolds the
 * details. It keeps no state and takes the trip and the handlers from the parent.
 */
import { chevronUp, navigate, timeOutline } from 'ionicons/icons';
import { formatLiveMoney } from '../../../../ui/formatters';
import { Icon } from '../../../../ui/Icon';
import { DriverAvatar } from '../trip/DriverAvatar';
import { amountPayable, shortStatusLine } from '../tripTexts';
import type { TripCardProps } from './FullCard';

/** The one-line form: who, where, how much; a tap opens the details again. */
export function MinimizedBar({ trip, actions }: Pick<TripCardProps, 'trip' | 'actions'>) {
  const d = trip.driver;
  // A button may hold only phrasing content, hence the spans where the full card uses divs. The
  // test ids for driver and fare match those of the full card, which works because the parent
  // mounts one form at a time.
  return (
    <button type="button" className="tv-trip-bar" onClick={actions.onExpand}>
      <DriverAvatar photoUrl={d.photoUrl} size={44} fallback="person" />
      <span className="tv-fill">
        <span className="tv-inline">
          <strong className="tv-clamp2" data-testid="trip-driver">
            {d.name}
          </strong>
          <span className="tv-taxi-chip tv-clamp1">#{d.taxiNumber}</span>
        </span>
        <span className="tv-inline tv-short-status">
          <Icon src={trip.status === 'inProgress' ? navigate : timeOutline} size={14} />
          <span className="tv-clamp2">{shortStatusLine(trip)}</span>
        </span>
      </span>
      <span className="tv-bar-end">
        <strong className="tv-nowrap" data-testid="trip-fare">
          {formatLiveMoney(amountPayable(trip))}
        </strong>
        <span className="tv-details">
          Detalles <Icon src={chevronUp} size={14} />
        </span>
      </span>
    </button>
  );
}
