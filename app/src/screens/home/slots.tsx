/**
 * Small working panels for the bottom of the home map: the booking panel and the placeholder
 * sheets. Each reads TripProvider and changes it only through its operations.
 */
import { useId, useState, type ReactNode } from 'react';
import { formatLiveMoney } from '../../services/formatters';
import type { TripProvider } from '../../state/TripProvider';
import { useDialogs } from '../dialogs/DialogHost';
import { openProfileDialog } from '../dialogs/ProfileDialog';
import { runRequestFlow } from './panels/requestFlow';

/**
 * The heading gets its id from useId, and aria-labelledby points the section at it, so each
 * rendered panel is named by its own title even when several are on the page. The name goes only
 * into data-panel and is not shown to the passenger.
 */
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

/**
 * The const assertion keeps each type a literal, 'TAXI' or 'CONFORT', rather than a plain string,
 * so the comparisons and the setServiceType call below are checked against those exact values.
 */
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
  // Links the disabled request button to the hint under it. Both the hint and aria-describedby
  // depend on the destination being missing, so the button does not refer to an element that is
  // not rendered.
  const reasonId = useId();
  const d = trip.destination;
  // TAXI stays in the list whatever the flags say; CONFORT appears only while confortOption is
  // enabled.
  const services = SERVICES.filter(
    (s) => s.type === 'TAXI' || trip.isFeatureEnabled('confortOption'),
  );
  const label = trip.serviceType === 'CONFORT' ? 'PEDIR CON CLIMA' : 'PEDIR TAXI AHORA';
  // Prices each card by its own type, not by the selected service, so both fares can be compared
  // before choosing. Anything other than CONFORT gets the taxi fare.
  const fareOf = (type: string) => (type === 'CONFORT' ? trip.confortFare() : trip.taxiFare());
  // The two flags cover different spans: asking lasts for the whole request flow, including a wait
  // on phone verification or the profile dialog, while isRequesting is the provider's own state.
  // Either one disables the button, but only isRequesting changes its text.
  const busy = trip.isRequesting || asking;

  const request = async () => {
    setAsking(true);
    try {
      await runRequestFlow(trip, {
        verifyPhone,
        openProfile: () => openProfileDialog(dialogs, trip),
      });
    } finally {
      // Runs on failure too; otherwise a rejected flow would leave the button disabled for as long
      // as the panel stays mounted.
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
                // Tapping the service that is already selected makes no call to the provider.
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

/**
 * Keeps no state of its own: the button only calls close, so the caller decides when the sheet
 * goes away.
 */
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
