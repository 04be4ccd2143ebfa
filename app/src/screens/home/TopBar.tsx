/*
 * Draws the bar at the top of the home screen: logo button, brand and fleet count in one pill,
 * then an optional tours button and the menu button. What it shows comes in as props and presses
 * go out through callbacks. It keeps just two things itself, whether the logo failed to load and
 * the counter behind the logo taps.
 */
import { useEffect, useState } from 'react';
import { car, ellipsisVertical, trailSign } from 'ionicons/icons';
import { Icon } from '../../ui/Icon';
import { useLatest } from '../../ui/useLatest';
import { AMBER, LogoTapCounter } from './homeLogic';
import logoUrl from './logo.svg';

export { logoUrl };

export function TopBar({
  fleetCount,
  toursShown,
  hasReservations,
  onTours,
  onMenu,
  onFifthLogoTap,
  menuOpen,
}: {
  fleetCount: number;
  toursShown: boolean;
  hasReservations: boolean;
  onTours: () => void;
  onMenu: () => void;
  onFifthLogoTap: () => void;
  menuOpen: boolean;
}) {
  // Set by the image's error event and not reset, so the car icon stays for as long as the bar is
  // mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  const fifth = useLatest(onFifthLogoTap);
  // Built once by the state initialiser, so a re-render, such as a new fleet count, does not lose
  // the taps so far. It calls through the ref and therefore reaches the handler of the latest
  // render.
  const [counter] = useState(() => new LogoTapCounter(() => fifth.current()));
  // The effect itself does nothing; the function it returns cancels the counter when the bar is
  // removed.
  useEffect(() => () => counter.cancel(), [counter]);

  return (
    <header className="tv-topbar">
      <div className="tv-pill">
        <button
          type="button"
          className="tv-logo-btn"
          aria-label="Logotipo de Tivaro"
          onClick={() => counter.tap()}
        >
          {logoFailed ? (
            <Icon src={car} size={26} color={AMBER} />
          ) : (
            <img src={logoUrl} alt="" width={26} height={26} onError={() => setLogoFailed(true)} />
          )}
        </button>
        <span className="tv-brand">
          TIVA<span className="tv-brand-ro">RO</span>
        </span>
        <span aria-hidden className="tv-online-dot" />
        <span
          className="tv-fleet-count"
          aria-label={`${fleetCount} unidades en línea`}
          data-testid="fleet-count"
        >
          {fleetCount}
        </span>
      </div>
      <div className="tv-topbar-gap" />
      {toursShown && (
        <>
          <button type="button" className="tv-pill tv-tours" onClick={onTours}>
            <Icon src={trailSign} size={16} color="#BBF7D0" />
            <span className="tv-tours-text">Tours</span>
          </button>
          <div className="tv-tours-space" />
        </>
      )}
      <button
        type="button"
        className={
          hasReservations
            ? 'tv-round-btn tv-menu-btn tv-menu-btn-reserved'
            : 'tv-round-btn tv-menu-btn'
        }
        aria-label="Menú"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={onMenu}
      >
        <Icon src={ellipsisVertical} size={20} color="#fff" />
        {hasReservations && <span data-testid="reservation-dot" className="tv-reservation-dot" />}
      </button>
    </header>
  );
}
