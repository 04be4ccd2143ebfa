/*
 * Shows one reservation as a banner over the map, and tells other components whether that banner
 * is visible. Both the hook and the component read trip state through the same two helpers, viewOf
 * for the phase and bannerReservation for the choice, so they must be changed together. Tapping
 * the body only calls onOpen, while the cross acts on trip state directly.
 */
import { memo } from 'react';
import { calendar, car, close } from 'ionicons/icons';
import type { ClockPort } from '../../platform/device';
import { Icon } from '../../ui/Icon';
import { shallowEqual, useTrip, useTripActions } from '../AppServices';
import {
  bannerFirstLine,
  bannerReservation,
  bannerSecondLine,
  reservationTimeText,
} from '../home/homeLogic';
import { viewOf } from '../home/map/mapModel';

/** Whether the banner shows: its phase allows it and there is a reservation to show. */
export function useReservationBannerShown(): boolean {
  // The selector boils down to a plain boolean, so no custom comparison is needed here.
  return useTrip(
    (t) => viewOf(t).bannerAllowed && bannerReservation(t.reservations, t.nextReservation) !== null,
  );
}

/** The next reservation over the map; a tap opens the reservations, the cross hides it here. */
export const ReservationBanner = memo(function ReservationBanner({
  clock,
  onOpen,
}: {
  clock: ClockPort;
  onOpen: () => void;
}) {
  const trip = useTripActions();
  // This selector builds a new object on each run; shallowEqual compares its fields, so equal
  // values are not taken for a change.
  const v = useTrip(
    (t) => ({
      allowed: viewOf(t).bannerAllowed,
      count: t.reservations.length,
      shown: bannerReservation(t.reservations, t.nextReservation),
    }),
    shallowEqual,
  );
  const r = v.shown;
  // These are the same two conditions as in the hook above. If they drifted apart, a caller could
  // make room for a banner that renders nothing.
  if (!v.allowed || !r) return null;
  return (
    <div className="tv-banner" data-testid="reservation-banner">
      <button type="button" className="tv-banner-main" onClick={onOpen}>
        <span className={r.driver ? 'tv-banner-icon tv-banner-icon-ok' : 'tv-banner-icon'}>
          <Icon src={r.driver ? car : calendar} size={18} color="#fff" />
        </span>
        <span className="tv-grow-text">
          <span className="tv-banner-l1 tv-block">
            {bannerFirstLine(v.count, reservationTimeText(r.scheduledForMs, clock.now()))}
          </span>
          <span className="tv-banner-l2">{bannerSecondLine(r.driver)}</span>
        </span>
      </button>
      <button
        type="button"
        className="tv-btn tv-btn-text"
        aria-label="Ocultar reservación"
        onClick={() => trip.removeReservation(r.id)}
      >
        <Icon src={close} size={18} color="#CBD5E1" />
      </button>
    </div>
  );
});
