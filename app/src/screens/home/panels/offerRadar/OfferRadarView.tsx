/*
 * Draws the radar card from its props and hands each tap back to its caller. The offer list
 * decides most of what shows: its length feeds the status, the chevron and the toggle label, and
 * its first entry fills the compact row. Collapsed, the card shows only that first offer;
 * expanded, it shows the full list or a waiting line. The content sits in an inner box measured
 * for the height animation, while the spoken announcement stays outside it and remains mounted in
 * both states.
 */
import { useId } from 'react';
import { chevronDown, chevronUp as chevronUpIcon, close, radio, star } from 'ionicons/icons';
import type { DriverOffer } from '../../../../models';
import { formatLiveMoney } from '../../../../ui/formatters';
import { Icon, Spinner } from '../../../../ui/Icon';
import { DriverAvatar } from '../trip/DriverAvatar';
import { SIZE_TRANSITION, useAnimatedHeight } from '../trip/useAnimatedHeight';
import {
  chevronUp,
  compactName,
  offerVehicle,
  offersAnnouncement,
  radarStatus,
  ratingText,
} from './radarTexts';

/**
 * Expansion and the pending acceptance are owned by the caller, so a tap changes nothing here
 * until new props arrive.
 */
export interface OfferRadarViewProps {
  /**
   * Order matters: entry 0 is the one offered in the collapsed card. Row keys join driverId with
   * the index, so two offers from one driver still get distinct keys.
   */
  offers: readonly DriverOffer[];
  /** The passenger's current offer. */
  offered: number;
  expanded: boolean;
  onToggle(): void;
  /**
   * Receives the increment, 10 or 20 from the two chips, and not the new total.
   */
  onRaise(step: number): void;
  /**
   * Gets the whole offer object of the tapped row, or the first offer when the card is collapsed.
   */
  onAccept(offer: DriverOffer): void;
  /** An acceptance is on its way: the buttons wait for the server's answer. */
  accepting: boolean;
  /**
   * Called by the cross in the fare row and by the wide button of the expanded list. It only asks;
   * the caller decides whether the request is cancelled.
   */
  onAskCancel(): void;
}

/** The dark searching card: status, the passenger's offer, the drivers' answers. */
export function OfferRadarView(p: OfferRadarViewProps) {
  const titleId = useId();
  // Ties the toggle's aria-controls to the list container. That container stays in the page while
  // collapsed, hidden and empty, so the id always points at an element.
  const listId = useId();
  const n = p.offers.length;
  const status = radarStatus(n);
  // With no offers and a collapsed card this is true, so the arrow points up; with 2 offers it is
  // true only once expanded.
  const up = chevronUp(n, p.expanded);
  // Both refs are needed: outer clips its overflow and carries the size transition, inner wraps
  // the content at its natural height.
  const { outer, inner } = useAnimatedHeight<HTMLDivElement, HTMLDivElement>();
  // Undefined for an empty list, which is why the compact row tests it before reading a photo,
  // name or fare.
  const first = p.offers[0];
  return (
    <section
      className="tv-panel tv-panel-dark tv-radar-card"
      data-panel="OfferRadar"
      aria-labelledby={titleId}
    >
      <div ref={outer} style={{ transition: SIZE_TRANSITION, overflow: 'hidden' }}>
        <div ref={inner}>
          <div className="tv-radar-head">
            <span className="tv-radar-badge" aria-hidden>
              <Icon src={radio} size={20} />
            </span>
            <div className="tv-fill">
              <h2 id={titleId} className="tv-panel-title">
                BUSCANDO TAXIS CERCANOS
              </h2>
              <p className={status.answered ? 'tv-radar-status tv-ok' : 'tv-radar-status'}>
                {status.text}
              </p>
            </div>
            <button
              type="button"
              className={n > 0 ? 'tv-radar-pill' : 'tv-radar-chevron'}
              aria-expanded={p.expanded}
              aria-controls={listId}
              aria-label={toggleLabel(n, p.expanded)}
              onClick={p.onToggle}
            >
              {n > 0 && <span aria-hidden>{n}</span>}
              <Icon src={up ? chevronUpIcon : chevronDown} size={18} />
            </button>
          </div>

          <div className="tv-fare-row">
            <div className="tv-fill">
              <span className="tv-panel-sub">Tu Oferta:</span>
              <span className="tv-offer" data-testid="radar-offer">
                {formatLiveMoney(p.offered)}
              </span>
            </div>
            {[10, 20].map((step) => (
              <button
                key={step}
                type="button"
                className="tv-chip"
                aria-label={`+$${step} a tu oferta`}
                onClick={() => p.onRaise(step)}
              >
                +${step}
              </button>
            ))}
            <button
              type="button"
              className="tv-radar-close"
              aria-label="Cancelar Solicitud de Viaje"
              onClick={p.onAskCancel}
            >
              <Icon src={close} size={20} />
            </button>
          </div>

          {first && !p.expanded && (
            <div className="tv-offer-compact">
              <DriverAvatar photoUrl={first.photoUrl} size={44} />
              <div className="tv-fill">
                <strong className="tv-clamp2">{compactName(first)}</strong>
                <span className="tv-ok tv-strong">Pide: {formatLiveMoney(first.offeredFare)}</span>
              </div>
              <AcceptButton offer={first} onAccept={p.onAccept} busy={p.accepting} />
            </div>
          )}

          <div id={listId} hidden={!p.expanded}>
            {p.expanded && (
              <>
                <hr className="tv-divider" />
                {n > 0 ? (
                  <>
                    <p className="tv-panel-sub">Propuestas recibidas ({n}):</p>
                    <ul className="tv-offers" aria-label="Propuestas recibidas">
                      {p.offers.map((o, i) => (
                        <li key={`${o.driverId}-${i}`} className="tv-offer-row">
                          <DriverAvatar photoUrl={o.photoUrl} size={44} />
                          <div className="tv-fill">
                            <strong className="tv-clamp1">{o.driverName}</strong>
                            <span className="tv-panel-sub tv-clamp1">{offerVehicle(o)}</span>
                            <span className="tv-stars-line">
                              <Icon src={star} size={12} color="#FBBF24" /> {ratingText(o.rating)}
                            </span>
                          </div>
                          <span className="tv-ok tv-strong tv-nowrap">
                            {formatLiveMoney(o.offeredFare)}
                          </span>
                          <AcceptButton offer={o} onAccept={p.onAccept} busy={p.accepting} />
                        </li>
                      ))}
                    </ul>
                  </>
                ) : (
                  <div className="tv-radar-wait">
                    <Spinner size={16} color="#FBBF24" />
                    <span>Esperando que los taxistas en rango acepten o manden propuesta...</span>
                  </div>
                )}
                <button
                  type="button"
                  className="tv-btn tv-btn-full tv-btn-outline tv-danger"
                  onClick={p.onAskCancel}
                >
                  Cancelar Solicitud de Viaje
                </button>
              </>
            )}
          </div>
        </div>
      </div>
      <p className="tv-sr-only" aria-live="polite">
        {offersAnnouncement(p.offers)}
      </p>
    </section>
  );
}

/** Holds the pill's visible count, as a spoken name must. */
function toggleLabel(n: number, expanded: boolean): string {
  // Lower case because it follows the count and a comma; the label without offers starts with the
  // verb and spells it with a capital instead.
  const verb = expanded ? 'ocultar' : 'ver';
  // For example, 3 offers while collapsed give "3 propuestas, ver", and no offers while expanded
  // give "Ocultar detalles".
  return n > 0 ? `${n} propuestas, ${verb}` : `${expanded ? 'Ocultar' : 'Ver'} detalles`;
}

/**
 * Shared by the compact row and the full list, so both obey the same busy flag: one pending
 * acceptance disables the button of every offer, not just the tapped one.
 */
function AcceptButton({
  offer,
  onAccept,
  busy,
}: {
  offer: DriverOffer;
  onAccept: (o: DriverOffer) => void;
  busy: boolean;
}) {
  // The visible word is the same on each row, so the label adds the driver's name and price to
  // tell the buttons apart for a screen reader.
  return (
    <button
      type="button"
      className="tv-btn tv-btn-green tv-accept"
      disabled={busy}
      aria-label={`Aceptar a ${offer.driverName} por ${formatLiveMoney(offer.offeredFare)}`}
      onClick={() => onAccept(offer)}
    >
      Aceptar
    </button>
  );
}
