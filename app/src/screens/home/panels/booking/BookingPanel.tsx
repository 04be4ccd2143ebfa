import { memo, useId, useState } from 'react';
import { shallowEqual, useTrip, useTripActions } from '../../../AppServices';
import { openProfile } from '../../../account/openProfile';
import { useDialogs } from '../../../../ui/dialogs/DialogHost';
import { formatLiveMoney } from '../../../../ui/formatters';
import { Panel } from '../../../../ui/Panel';
import { runRequestFlow } from './requestFlow';

const SERVICES = [
  { type: 'TAXI', title: 'Taxi Oficial', note: 'Estándar' },
  { type: 'CONFORT', title: 'Tivaro Clima ❄️', note: 'Clima garantizado' },
] as const;

export interface BookingPanelProps {
  /** The home screen's one-at-a-time phone verification. */
  verifyPhone: () => Promise<void>;
}

/** Destination, service choice with its fare, and the request button. */
function BookingPanel({ verifyPhone }: BookingPanelProps) {
  const trip = useTripActions();
  const dialogs = useDialogs();
  const [asking, setAsking] = useState(false);
  const reasonId = useId();
  const v = useTrip(
    (t) => ({
      destination: t.destination,
      serviceType: t.serviceType,
      confortShown: t.isFeatureEnabled('confortOption'),
      taxiFare: t.taxiFare(),
      confortFare: t.confortFare(),
      offer: t.currentOffer(),
      distanceKm: t.estimatedDistanceKm,
      minutes: t.estimatedMinutes,
      requesting: t.isRequesting,
    }),
    shallowEqual,
  );
  const d = v.destination;
  const services = SERVICES.filter((s) => s.type === 'TAXI' || v.confortShown);
  const label = v.serviceType === 'CONFORT' ? 'PEDIR CON CLIMA' : 'PEDIR TAXI AHORA';
  const fareOf = (type: string) => (type === 'CONFORT' ? v.confortFare : v.taxiFare);
  const busy = v.requesting || asking;

  const request = async () => {
    setAsking(true);
    try {
      await runRequestFlow(trip, {
        verifyPhone,
        openProfile: () => openProfile(dialogs, trip),
      });
    } finally {
      setAsking(false);
    }
  };

  return (
    <Panel name="BookingPanel" title="¿A dónde vamos?">
      <p className="tv-panel-line" data-testid="booking-destination">
        {d ? `Destino: ${d.name ?? d.address}` : 'Toca el mapa para elegir tu destino'}
      </p>
      {d && (
        <p className="tv-panel-sub">
          {v.distanceKm} km • ~{v.minutes} min de viaje
        </p>
      )}
      <div className="tv-services" role="radiogroup" aria-label="Servicio">
        {services.map((s) => {
          const on = v.serviceType === s.type;
          return (
            <button
              key={s.type}
              type="button"
              role="radio"
              aria-checked={on}
              className={on ? 'tv-service tv-service-on' : 'tv-service'}
              onClick={() => {
                if (trip.serviceType !== s.type) trip.setServiceType(s.type);
              }}
            >
              <span className="tv-service-title">{s.title}</span>
              <span className="tv-service-note">
                ~{v.minutes} min • {s.note}
              </span>
              {d && <span className="tv-service-fare">{formatLiveMoney(fareOf(s.type))}</span>}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-orange"
        disabled={!d || busy}
        aria-describedby={d ? undefined : reasonId}
        onClick={() => void request()}
      >
        {v.requesting
          ? 'Solicitando taxi...'
          : d
            ? `${label} (${formatLiveMoney(v.offer)})`
            : label}
      </button>
      {!d && (
        <p id={reasonId} className="tv-panel-sub">
          Elige tu destino en el mapa para poder pedir.
        </p>
      )}
    </Panel>
  );
}

export default memo(BookingPanel);
