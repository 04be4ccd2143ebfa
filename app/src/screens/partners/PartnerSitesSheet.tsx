/*
 * Draws the sheet that lists the partner organisations, and the logo that its rows share with the
 * map's pill. The list arrives ready from the caller: nothing is fetched or filtered here, and the
 * order is kept. openPartnerSites puts the sheet into a dialog and links its button to the
 * dialog's close function.
 */
import { useState } from 'react';
import { car, checkmarkCircle, peopleCircle, shieldCheckmark } from 'ionicons/icons';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';
import '../menu/menuSheets.css';
import { PARTNERS_EMPTY, PARTNERS_NOTE, PARTNERS_ORGANISATION, type Partner } from './partnerModel';

/** A partner's logo in a ring; the fallback icon when there is none or it does not load. */
export function PartnerLogo({
  url,
  size,
  fallback,
}: {
  /**
   * An empty string means no logo and goes straight to the fallback, without an image request.
   */
  url: string;
  /**
   * In pixels, for the ring and the image alike. The fallback icon takes 60 percent, rounded: 42
   * gives 25.2 and so 25, while 22 gives 13.2 and so 13.
   */
  size: number;
  fallback: string;
}) {
  // A load error lasts as long as this instance. In the pill, the key made of partner id and index
  // remounts the logo at each change of partner, so one broken image does not hide the next
  // partner's logo.
  const [failed, setFailed] = useState(false);
  return (
    <span className="tv-partner-logo" style={{ width: size, height: size }}>
      {url && !failed ? (
        <img src={url} alt="" width={size} height={size} onError={() => setFailed(true)} />
      ) : (
        <Icon src={fallback} size={Math.round(size * 0.6)} color="#4ADE80" />
      )}
    </span>
  );
}

/** The full list of partner sites; it shows the list it is given. */
export function PartnerSitesSheet({
  partners,
  close,
}: {
  /**
   * Row keys join the id with the position, because partnerOf turns a missing id into an empty
   * string and several records may share it.
   */
  partners: readonly Partner[];
  close: () => void;
}) {
  return (
    <div data-testid="partners-sheet">
      <div className="tv-ms-handle" aria-hidden />
      <header className="tv-ms-head">
        <span className="tv-ms-disc" style={{ background: 'rgba(34,197,94,0.16)' }} aria-hidden>
          <Icon src={peopleCircle} size={24} color="#4ADE80" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 data-title>Alianza Oficial de Sitios y Gremios</h2>
          <p className="tv-ms-sub">{PARTNERS_ORGANISATION}</p>
        </div>
      </header>
      <p
        className="tv-ms-card tv-ms-row"
        style={{ alignItems: 'flex-start', fontSize: 13, margin: 0 }}
      >
        <Icon src={shieldCheckmark} size={20} color="#4ADE80" />
        <span>{PARTNERS_NOTE}</span>
      </p>
      <h3 style={{ fontSize: 14, margin: '16px 0 8px' }}>Organizaciones y Sitios Aliados:</h3>
      {partners.length > 0 ? (
        <ul className="tv-ms-list" style={{ gap: 8, maxHeight: '45vh', overflowY: 'auto' }}>
          {partners.map((p, i) => (
            <li key={`${p.id}-${i}`} className="tv-ms-card tv-ms-row" data-testid="partner-row">
              <PartnerLogo url={p.logoUrl} size={42} fallback={car} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <strong style={{ display: 'block' }}>{p.name}</strong>
                <span className="tv-ms-muted" style={{ fontSize: 13 }}>
                  {p.description}
                </span>
              </div>
              <span className="tv-ms-chip tv-ms-chip-green">
                <Icon src={checkmarkCircle} size={14} />
                Oficial
              </span>
            </li>
          ))}
        </ul>
      ) : (
        <p className="tv-ms-card tv-ms-muted" style={{ textAlign: 'center', margin: 0 }}>
          {PARTNERS_EMPTY}
        </p>
      )}
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-green"
        style={{ marginTop: 16 }}
        onClick={close}
      >
        Entendido
      </button>
    </div>
  );
}

/**
 * Needs nothing but open from the dialogs, so a caller can pass any object with that method. The
 * list is captured at the call: a refetch by the pill while the sheet is open does not change its
 * rows.
 */
export async function openPartnerSites(
  dialogs: Pick<Dialogs, 'open'>,
  partners: readonly Partner[],
): Promise<void> {
  // The inner arrow calls close without arguments; passed on directly, it would receive the
  // button's click event as if that were the dialog's result.
  await dialogs.open<void>(
    (close) => <PartnerSitesSheet partners={partners} close={() => close()} />,
    { barrierDismissible: true, className: 'tv-menu-sheet' },
  );
}
