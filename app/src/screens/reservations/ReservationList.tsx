/*
 * Lists a passenger's reservations in a sheet, refreshes them on opening and leads through
 * cancelling one. openReservations puts a live wrapper into a dialog; the wrapper subscribes to
 * trip state and hands the reservations down, so the list itself keeps only a loading flag.
 * Refresh and cancel go out through the actions object, and changed data comes back as a new
 * reservations prop. A cancel passes through cancelStep, which picks between a refusal and a
 * confirmation, before anything is sent. After an await, the list checks that it is still on
 * screen before touching its state or showing a message.
 */
import { useEffect, useRef, useState } from 'react';
import {
  alarmOutline,
  calendar,
  call,
  checkmarkCircle,
  close as closeIcon,
  closeCircleOutline,
  hourglassOutline,
  location,
  navigate,
  refresh as refreshIcon,
  warning,
} from 'ionicons/icons';
import type { Trip } from '../../models';
import type { TripProvider } from '../../state/TripProvider';
import { useLatest } from '../../ui/useLatest';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';
import { useTrip } from '../AppServices';
import '../menu/menuSheets.css';
import {
  activeCountText,
  cancelFailureText,
  cancelStep,
  CANCELLED_TEXT,
  reservationPrice,
  reservationPriceText,
  reservationShortDate,
  unitLine,
} from './reservationTexts';

/**
 * Derived from the provider's own method, so a change to its result surfaces here as a type error
 * instead of drifting apart.
 */
export type CancelReservationResult = Awaited<ReturnType<TripProvider['cancelReservation']>>;

/** What the list needs of the app: the reservations' refresh and cancel, and a phone call. */
export interface ReservationActions {
  /**
   * Resolves without data: the list learns of new reservations through its prop and uses the
   * promise only to end the loading state.
   */
  refresh(): Promise<void>;
  cancel(tripId: string): Promise<CancelReservationResult>;
  /** Dials the dispatch centre; false when the device cannot. */
  callCentral(): Promise<boolean> | boolean;
}

export interface ReservationListProps {
  reservations: readonly Trip[];
  /**
   * A function rather than a fixed time, so each render and each tap on cancel works with the
   * current moment, even when the sheet has been open for a while.
   */
  now: () => number;
  actions: ReservationActions;
  dialogs: Pick<Dialogs, 'open' | 'confirm' | 'toast'>;
  close: () => void;
}

/** The passenger's reservations, each with its price and unit, and cancelling one. */
export function ReservationList({
  reservations,
  now,
  actions,
  dialogs,
  close,
}: ReservationListProps) {
  // The sheet refreshes as soon as it is shown, so it starts out loading.
  const [loading, setLoading] = useState(true);
  // A ref and not state, because work that resumes after an await must see the current value, not
  // the one captured by its render. Changing it also causes no render.
  const onScreen = useRef(true);
  // Read through `.current` at the moment of each call, including calls made after a dialog has
  // been open for some time.
  const latest = useLatest(actions);

  // Ends the loading state on success and on failure alike; otherwise a failed refresh would leave
  // the button disabled.
  const settle = (work: Promise<void>) =>
    work.finally(() => {
      if (onScreen.current) setLoading(false);
    });

  // For the button only. It is disabled while loading, so a tap cannot start a second refresh
  // beside a running one. The opening refresh bypasses this function because loading already
  // starts as true.
  const refresh = () => {
    setLoading(true);
    void settle(latest.current.refresh());
  };

  useEffect(() => {
    // Set again here, not just in useRef: React's Strict Mode runs an effect, its cleanup and the
    // effect again in development. Without this line the flag would stay false and the spinner
    // would never stop.
    onScreen.current = true;
    void settle(latest.current.refresh());
    return () => {
      onScreen.current = false;
    };
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const askCancel = async (r: Trip) => {
    // The same step supplies both the decision and the dialog text. A pickup 59 minutes ahead
    // gives tooLate, while one 61 minutes ahead gives the confirmation.
    const step = cancelStep(r.scheduledForMs, now());
    if (step.kind === 'tooLate') {
      // Answers true only from the call button, so choosing "Entendido" closes the dialog without
      // dialling.
      const wantsCall = await dialogs.open<boolean>(
        (answer) => (
          <div>
            <h2 data-title className="tv-ms-row">
              <Icon src={warning} size={22} color="#FBBF24" />
              Cancelación no disponible
            </h2>
            <p className="tv-ms-pre" style={{ margin: '12px 0 18px' }}>
              {step.text}
            </p>
            <div className="tv-ms-actions">
              <button
                type="button"
                className="tv-btn tv-ms-btn-ghost"
                onClick={() => answer(false)}
              >
                Entendido
              </button>
              <button type="button" className="tv-btn tv-ms-btn-sky" onClick={() => answer(true)}>
                <Icon src={call} size={18} />
                Llamar a Central
              </button>
            </div>
          </div>
        ),
        { barrierDismissible: true, className: 'tv-menu-dialog' },
      );
      if (wantsCall) await latest.current.callCentral();
      // Leaves here whether or not a call was made, so a reservation inside the last hour never
      // reaches the cancel action.
      return;
    }
    const yes = await dialogs.confirm(
      (answer) => (
        <div>
          <h2 data-title className="tv-ms-row">
            <Icon src={closeCircleOutline} size={22} color="#F87171" />
            ¿Cancelar Cita?
          </h2>
          <p className="tv-ms-pre" style={{ margin: '12px 0 18px' }}>
            {step.text}
          </p>
          <div className="tv-ms-actions">
            <button type="button" className="tv-btn tv-ms-btn-ghost" onClick={() => answer(false)}>
              No, mantener cita
            </button>
            <button type="button" className="tv-btn tv-btn-red" onClick={() => answer(true)}>
              Sí, Cancelar
            </button>
          </div>
        </div>
      ),
      '¿Cancelar Cita?',
    );
    // Stops for two reasons: the passenger said no, or the sheet went away while the question was
    // open. In both cases nothing has been sent yet.
    if (!yes || !onScreen.current) return;
    // Only the id captured at the tap is sent, so it does not matter if the list was replaced by
    // newer trip objects in the meantime.
    const result = await latest.current.cancel(r.id);
    // Closing the sheet at this point does not undo the cancel; it only drops the message about
    // it.
    if (!onScreen.current) return;
    // The card is not removed here. It disappears when the reservations prop arrives without it. A
    // failure with an empty error gets the general wording from cancelFailureText.
    if (result.success) dialogs.toast(CANCELLED_TEXT, 'success');
    else dialogs.toast(cancelFailureText(result.error), 'error');
  };

  const n = reservations.length;
  return (
    <div data-testid="reservations-sheet">
      <div className="tv-ms-handle" aria-hidden />
      <header className="tv-ms-head">
        <span className="tv-ms-disc" style={{ background: 'rgba(56,189,248,0.16)' }} aria-hidden>
          <Icon src={calendar} size={22} color="#38BDF8" />
        </span>
        <div className="tv-grow" style={{ flex: 1, minWidth: 0 }}>
          <h2 data-title>Mis Viajes Programados</h2>
          <p className="tv-ms-sub">{activeCountText(n)}</p>
        </div>
        <button
          type="button"
          className="tv-btn tv-ms-btn-ghost"
          onClick={refresh}
          disabled={loading}
          aria-busy={loading}
        >
          {loading ? (
            <span className="tv-ms-spinner" aria-label="Actualizando" />
          ) : (
            <Icon src={refreshIcon} size={18} />
          )}
          Actualizar
        </button>
        <button type="button" className="tv-ms-icon-btn" aria-label="Cerrar" onClick={close}>
          <Icon src={closeIcon} size={22} />
        </button>
      </header>
      {n === 0 ? (
        <div className="tv-ms-center">
          <Icon src={calendar} size={44} color="#475569" />
          <strong>No tienes viajes programados activos</strong>
          <p className="tv-ms-muted">
            Puedes agendar servicios con anticipación desde la pantalla principal seleccionando
            &quot;Programar&quot;.
          </p>
        </div>
      ) : (
        <ul className="tv-ms-list" style={{ gap: 12 }} aria-label="Reservaciones">
          {reservations.map((r) => (
            <li key={r.id} className="tv-ms-card" data-testid="reservation-card">
              <div className="tv-ms-row">
                <Icon src={alarmOutline} size={18} color="#38BDF8" />
                <strong style={{ flex: 1 }} data-testid="reservation-date">
                  {reservationShortDate(r.scheduledForMs, now())}
                </strong>
                <span className="tv-ms-chip tv-ms-chip-green">
                  {reservationPriceText(reservationPrice(r))}
                </span>
              </div>
              <p className="tv-ms-row" style={{ margin: '10px 0 4px' }}>
                <Icon src={navigate} size={16} color="#4ADE80" />
                <span>{r.origin.address}</span>
              </p>
              <p className="tv-ms-row" style={{ margin: '0 0 8px' }}>
                <Icon src={location} size={16} color="#FB923C" />
                <span>{r.destination.address}</span>
              </p>
              <p className="tv-ms-row tv-ms-muted" style={{ margin: '0 0 12px', fontSize: 13 }}>
                <Icon
                  src={r.driver ? checkmarkCircle : hourglassOutline}
                  size={16}
                  color={r.driver ? '#4ADE80' : '#FBBF24'}
                />
                {unitLine(r.driver)}
              </p>
              <button
                type="button"
                className="tv-btn tv-btn-full tv-ms-btn-danger"
                onClick={() => void askCancel(r)}
              >
                Cancelar Reservación
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The list over TripProvider's reservations, so a cancel or a refresh shows at once. */
function LiveReservationList(props: Omit<ReservationListProps, 'reservations'>) {
  // Subscribed inside the dialog's content on purpose: an array passed in by openReservations
  // would stay the one from the moment of opening.
  const reservations = useTrip((t) => t.reservations);
  return <ReservationList reservations={reservations} {...props} />;
}

/** Opens the reservations as a tall sheet; answers when it closes. */
export async function openReservations(
  dialogs: Dialogs,
  deps: { actions: ReservationActions; now: () => number },
): Promise<void> {
  // Wrapping close keeps the click event, which the cross button would otherwise pass along, from
  // becoming the dialog's answer.
  await dialogs.open<void>(
    (close) => <LiveReservationList {...deps} dialogs={dialogs} close={() => close()} />,
    { barrierDismissible: true, className: 'tv-menu-sheet' },
  );
}
