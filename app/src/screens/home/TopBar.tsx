import { useEffect, useState } from 'react';
import { car, ellipsisVertical, trailSign } from 'ionicons/icons';
import { Icon } from '../../ui/Icon';
import { useLatest } from '../../ui/useLatest';
import { AMBER, LogoTapCounter, SKY } from './homeLogic';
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
  const [logoFailed, setLogoFailed] = useState(false);
  const fifth = useLatest(onFifthLogoTap);
  const [counter] = useState(() => new LogoTapCounter(() => fifth.current()));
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
          TIVA<span style={{ color: AMBER }}>RO</span>
        </span>
        <span
          aria-hidden
          style={{
            width: 7,
            height: 7,
            borderRadius: 4,
            background: '#22C55E',
            display: 'inline-block',
          }}
        />
        <span
          style={{ fontSize: 11, fontWeight: 700, color: '#CBD5E1' }}
          aria-label={`${fleetCount} unidades en línea`}
          data-testid="fleet-count"
        >
          {fleetCount}
        </span>
      </div>
      <div style={{ flex: 1, pointerEvents: 'none' }} />
      {toursShown && (
        <>
          <button
            type="button"
            className="tv-pill"
            style={{
              background: '#14532D',
              border: 'none',
              padding: '7px 12px',
              font: 'inherit',
              cursor: 'pointer',
            }}
            onClick={onTours}
          >
            <Icon src={trailSign} size={16} color="#BBF7D0" />
            <span style={{ fontSize: 13, fontWeight: 800 }}>Tours</span>
          </button>
          <div style={{ width: 6 }} />
        </>
      )}
      <button
        type="button"
        className="tv-round-btn"
        aria-label="Menú"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        style={{ borderColor: hasReservations ? SKY : 'rgba(251, 191, 36, 0.6)' }}
        onClick={onMenu}
      >
        <Icon src={ellipsisVertical} size={20} color="#fff" />
        {hasReservations && (
          <span
            data-testid="reservation-dot"
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 9,
              height: 9,
              borderRadius: 5,
              background: '#0284C7',
            }}
          />
        )}
      </button>
    </header>
  );
}
