/**
 * Small working panels for the bottom of the home map: enough to request, follow and rate a
 * ride. Each reads TripProvider and changes it only through its operations.
 */
import { useId, useState, type ReactNode } from 'react';
import { close as closeIcon, star, starOutline } from 'ionicons/icons';
import type { DriverOffer } from '../../models';
import { formatLiveMoney } from '../../services/formatters';
import type { TripProvider } from '../../state/TripProvider';
import { useDialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';
import { openProfileDialog } from '../account/ProfileDialog';
import { runRequestFlow } from './panels/booking/requestFlow';
import { activeStatusLine, amountPayable, offeredAmount } from './panels/tripTexts';

function Panel({
  name,
  title,
  dark,
  children,
}: {
  name: string;
  title: string;
  dark?: boolean;
  children?: ReactNode;
}) {
  const id = useId();
  return (
    <section
      className={dark ? 'tv-panel tv-panel-dark' : 'tv-panel'}
      data-panel={name}
      aria-labelledby={id}
    >
      <h2 id={id} className="tv-panel-title">
        {title}
      </h2>
      {children}
    </section>
  );
}

const SERVICES = [
  { type: 'TAXI', title: 'Taxi Oficial', note: 'Estándar' },
  { type: 'CONFORT', title: 'Tivaro Clima ❄️', note: 'Clima garantizado' },
] as const;

export function BookingPanelSlot({
  trip,
  verifyPhone,
}: {
  trip: TripProvider;
  /** The home screen's one-at-a-time phone verification. */
  verifyPhone: () => Promise<void>;
}) {
  const dialogs = useDialogs();
  const [asking, setAsking] = useState(false);
  const reasonId = useId();
  const d = trip.destination;
  const services = SERVICES.filter(
    (s) => s.type === 'TAXI' || trip.isFeatureEnabled('confortOption'),
  );
  const label = trip.serviceType === 'CONFORT' ? 'PEDIR CON CLIMA' : 'PEDIR TAXI AHORA';
  const fareOf = (type: string) => (type === 'CONFORT' ? trip.confortFare() : trip.taxiFare());
  const busy = trip.isRequesting || asking;

  const request = async () => {
    setAsking(true);
    try {
      await runRequestFlow(trip, {
        verifyPhone,
        openProfile: () => openProfileDialog(dialogs, trip),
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
          {trip.estimatedDistanceKm} km • ~{trip.estimatedMinutes} min de viaje
        </p>
      )}
      <div className="tv-services" role="radiogroup" aria-label="Servicio">
        {services.map((s) => {
          const on = trip.serviceType === s.type;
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
                ~{trip.estimatedMinutes} min • {s.note}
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
        {trip.isRequesting
          ? 'Solicitando taxi...'
          : d
            ? `${label} (${formatLiveMoney(trip.currentOffer())})`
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

export function OfferRadarSlot({ trip }: { trip: TripProvider }) {
  const dialogs = useDialogs();
  const current = trip.currentTrip;
  if (!current || current.status !== 'searching') return null;
  const offers = current.counterOffers;
  const n = offers.length;

  const askCancel = async () => {
    const yes = await dialogs.confirm(
      (answer) => (
        <div>
          <h2 data-title>¿Cancelar solicitud de viaje?</h2>
          <p style={{ margin: '12px 0 18px' }}>
            Se detendrá la búsqueda del radar en Ciudad Valles.
          </p>
          <div style={{ display: 'flex', gap: 10, justifyContent: 'flex-end' }}>
            <button type="button" className="tv-btn tv-btn-text" onClick={() => answer(false)}>
              No, continuar
            </button>
            <button type="button" className="tv-btn tv-btn-red" onClick={() => answer(true)}>
              Sí, cancelar
            </button>
          </div>
        </div>
      ),
      '¿Cancelar solicitud de viaje?',
    );
    if (yes) trip.cancelTrip();
  };

  return (
    <Panel name="OfferRadar" title="BUSCANDO TAXIS CERCANOS" dark>
      <p className={n > 0 ? 'tv-panel-sub tv-ok' : 'tv-panel-sub'} aria-live="polite">
        {n > 0 ? `¡${n} chofer(es) respondieron!` : 'Radar concéntrico activo por ondas'}
      </p>
      <div className="tv-fare-row">
        <div style={{ flex: 1 }}>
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
      <div style={{ flex: 1, minWidth: 0 }}>
        <strong>{offer.driverName}</strong>
        <span className="tv-panel-sub" style={{ display: 'block' }}>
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

const PHASE_TITLES: Record<string, string> = {
  accepted: 'Tu conductor va en camino',
  arrived: 'Tu conductor llegó',
  inProgress: 'En viaje',
  completed: 'Viaje terminado',
};

export function ActiveTripPanelSlot({ trip }: { trip: TripProvider }) {
  const current = trip.currentTrip;
  const driver = current?.driver;
  if (!current || !driver) return null;
  const errand = current.serviceType === 'MANDADITO';
  return (
    <Panel name="ActiveTripPanel" title={PHASE_TITLES[current.status] ?? 'Tu viaje'}>
      <p className="tv-status" data-step={current.status} aria-live="polite">
        {activeStatusLine(current)}
      </p>
      <div className="tv-driver-row">
        <div style={{ flex: 1, minWidth: 0 }}>
          <strong data-testid="trip-driver">{driver.name}</strong>
          <span className="tv-taxi-no"> #{driver.taxiNumber}</span>
          <span className="tv-panel-sub" style={{ display: 'block' }}>
            {errand
              ? `🏍️ Repartidor Duza-ROR #${driver.taxiNumber}`
              : `${driver.carModel} • ${driver.carColor}`}
          </span>
        </div>
        <span className="tv-plate" aria-label={`Placas ${driver.licensePlate}`}>
          <small>MÉXICO</small>
          {driver.licensePlate}
        </span>
      </div>
      <p className="tv-strong" data-testid="trip-fare" style={{ margin: '10px 0 0' }}>
        {formatLiveMoney(amountPayable(current))}
      </p>
    </Panel>
  );
}

/** At completion: stars, "Completar y Calificar", and a close that only dismisses. */
export function RatingSheetSlot({ trip, close }: { trip: TripProvider; close: () => void }) {
  const [rating, setRating] = useState(5);
  const labelId = useId();
  const current = trip.currentTrip;
  const base = current ? (current.offeredFare ?? current.estimatedFare) : 0;
  const finish = (rate: boolean) => {
    if (rate) trip.rateTrip(rating, 0);
    trip.dismissFinishedTrip();
    close();
  };
  return (
    <div style={{ textAlign: 'center' }}>
      <h2 data-title>¡Has llegado a tu destino!</h2>
      <p style={{ marginTop: 4, color: '#475569' }}>Gracias por viajar seguro con Tivaro</p>
      <div className="tv-total">
        <span>Total a pagar al taxista</span>
        <strong>{formatLiveMoney(base)}</strong>
        {current?.cashChange && <span className="tv-cash">{current.cashChange}</span>}
      </div>
      <p style={{ fontWeight: 700 }} id={labelId}>
        Califica el servicio del taxista
      </p>
      <div className="tv-stars" role="radiogroup" aria-labelledby={labelId}>
        {[1, 2, 3, 4, 5].map((i) => (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={i === rating}
            aria-label={`${i} ${i === 1 ? 'estrella' : 'estrellas'}`}
            className="tv-star"
            onClick={() => setRating(i)}
          >
            <Icon src={i <= rating ? star : starOutline} size={32} color="#F59E0B" />
          </button>
        ))}
      </div>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-dark"
        style={{ marginTop: 16 }}
        onClick={() => finish(true)}
      >
        Completar y Calificar
      </button>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-text"
        style={{ marginTop: 6 }}
        onClick={() => finish(false)}
      >
        <Icon src={closeIcon} size={18} />
        Cerrar
      </button>
    </div>
  );
}

export function SheetSlot({ name, close }: { name: string; close: () => void }) {
  return (
    <div>
      <h2 data-title style={{ fontSize: 18 }}>
        {name}
      </h2>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-orange"
        style={{ marginTop: 16 }}
        onClick={close}
      >
        Cerrar
      </button>
    </div>
  );
}
