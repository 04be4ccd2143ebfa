import { memo } from 'react';
import type { DriverOffer } from '../../../../models';
import { useTrip, useTripActions } from '../../../AppServices';
import { useDialogs } from '../../../../ui/dialogs/DialogHost';
import { formatLiveMoney } from '../../../../ui/formatters';
import { Panel } from '../../../../ui/Panel';
import { offeredAmount } from '../tripTexts';
import { openCancelRequestDialog } from './CancelRequestDialog';

/** While the request is searching: the offer, the raise chips, the drivers' proposals. */
function OfferRadar() {
  const trip = useTripActions();
  const dialogs = useDialogs();
  // The searching trip changes only with offers and the passenger's own raises.
  const current = useTrip((t) => (t.currentTrip?.status === 'searching' ? t.currentTrip : null));
  if (!current) return null;
  const offers = current.counterOffers;
  const n = offers.length;

  const askCancel = async () => {
    if (await openCancelRequestDialog(dialogs)) trip.cancelTrip();
  };

  return (
    <Panel name="OfferRadar" title="BUSCANDO TAXIS CERCANOS" dark>
      <p className={n > 0 ? 'tv-panel-sub tv-ok' : 'tv-panel-sub'} aria-live="polite">
        {n > 0 ? `¡${n} chofer(es) respondieron!` : 'Radar concéntrico activo por ondas'}
      </p>
      <div className="tv-fare-row">
        <div className="tv-grow">
          <span className="tv-panel-sub">Tu Oferta:</span>
          <span className="tv-offer" data-testid="radar-offer">
            {formatLiveMoney(offeredAmount(current))}
          </span>
        </div>
        {[10, 20].map((step) => (
          <button
            key={step}
            type="button"
            className="tv-chip"
            aria-label={`+$${step} a tu oferta`}
            onClick={() => trip.raiseTripOffer(step)}
          >
            +${step}
          </button>
        ))}
      </div>
      {n > 0 ? (
        <>
          <p className="tv-panel-sub">Propuestas recibidas ({n}):</p>
          <ul className="tv-offers" aria-label="Propuestas recibidas">
            {offers.map((o) => (
              <OfferRow key={o.driverId} offer={o} accept={() => trip.acceptCounterOffer(o)} />
            ))}
          </ul>
        </>
      ) : (
        <p className="tv-panel-sub">
          Esperando que los taxistas en rango acepten o manden propuesta...
        </p>
      )}
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-outline tv-danger"
        onClick={() => void askCancel()}
      >
        Cancelar Solicitud de Viaje
      </button>
    </Panel>
  );
}

function OfferRow({ offer, accept }: { offer: DriverOffer; accept: () => void }) {
  return (
    <li className="tv-offer-row">
      <div className="tv-grow">
        <strong>{offer.driverName}</strong>
        <span className="tv-panel-sub tv-block">
          {offer.taxiNumber} • {offer.carModel} · ★ {offer.rating.toFixed(1)}
        </span>
      </div>
      <span className="tv-ok tv-strong">{formatLiveMoney(offer.offeredFare)}</span>
      <button
        type="button"
        className="tv-btn tv-btn-green"
        aria-label={`Aceptar a ${offer.driverName} por ${formatLiveMoney(offer.offeredFare)}`}
        onClick={accept}
      >
        Aceptar
      </button>
    </li>
  );
}

export default memo(OfferRadar);
