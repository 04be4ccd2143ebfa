/*
 * Shows the passenger's past trips in a sheet and leads from a card to its receipt or to a lost
 * item report. One load state decides which view is drawn: loading, error, empty or the list. It
 * is filled when the sheet mounts and again by the refresh button, the retry button or a pull on
 * the list, all through the same reload. Raw trips are kept as received; each card formats its own
 * through historyCard and hands the raw trip back to the callbacks. Answers that come after
 * unmounting are dropped.
 */
import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import {
  alertCircle,
  bagHandleOutline,
  calendarOutline,
  car,
  close as closeIcon,
  receiptOutline,
  refresh as refreshIcon,
  time,
} from 'ionicons/icons';
import { errorText } from '../../platform/log';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';
import { useLatest } from '../../ui/useLatest';
import '../menu/menuSheets.css';
import {
  historyCard,
  historyLoadFailure,
  historyLoadOf,
  type HistoryLoad,
  type HistoryTrip,
} from './historyTexts';

/**
 * The sheet reaches the server, the clock and the other dialogs only through this object, so a
 * test can replace them all.
 */
export interface HistoryDeps {
  /** The passenger's past trips as the server sent them; null when it refused. */
  loadTrips(): Promise<readonly HistoryTrip[] | null>;
  /**
   * Current time in milliseconds. It is a function, so each card reads the time when it renders.
   */
  now(): number;
  /**
   * Gets the trip as loaded, not the formatted card, and so does openLostItem.
   */
  openReceipt(trip: HistoryTrip): void;
  openLostItem(trip: HistoryTrip): void;
  /** Locale of the card dates; the device's when absent. */
  locale?: string;
}

/**
 * Distance in CSS pixels the finger must travel down before letting go reloads the list.
 */
const PULL_PX = 70;

/**
 * The receipt button and the lost item button are siblings, since buttons may not be nested. A
 * click on the chip therefore does not bubble through the receipt button, and only one of the two
 * callbacks runs.
 */
function HistoryCardView({ trip, deps }: { trip: HistoryTrip; deps: HistoryDeps }) {
  const c = historyCard(trip, deps.now(), deps.locale);
  return (
    <li className="tv-ms-card tv-history-card" data-testid="history-card">
      <button
        type="button"
        className="tv-history-open"
        aria-label={`Ver recibo del viaje a ${c.destination}, ${c.amountText}`}
        onClick={() => deps.openReceipt(trip)}
      />
      <div className="tv-ms-row">
        <Icon src={calendarOutline} size={16} color="#94A3B8" />
        <span style={{ flex: 1, fontSize: 13 }} className="tv-ms-muted">
          {c.dateText}
        </span>
        <span className="tv-ms-chip tv-ms-chip-green" data-testid="history-amount">
          {c.amountText}
        </span>
      </div>
      <div className="tv-history-route">
        <span className="tv-history-rail" aria-hidden>
          <span style={{ background: '#4ADE80' }} />
          <i />
          <span style={{ background: '#FB923C' }} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <p className="tv-history-place">{c.origin}</p>
          <p className="tv-history-place">{c.destination}</p>
        </div>
      </div>
      <hr className="tv-history-rule" />
      <div className="tv-ms-row" style={{ alignItems: 'flex-start' }}>
        <span
          className="tv-ms-disc"
          style={{ width: 32, height: 32, background: 'rgba(251,191,36,0.16)' }}
          aria-hidden
        >
          <Icon src={car} size={16} color="#FBBF24" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <strong style={{ fontSize: 13 }}>{c.driverLine}</strong>
          {c.vehicleLine && (
            <span className="tv-ms-muted" style={{ display: 'block', fontSize: 12 }}>
              {c.vehicleLine}
            </span>
          )}
        </div>
      </div>
      <div className="tv-history-chips">
        <span className={c.cash ? 'tv-ms-chip tv-ms-chip-amber' : 'tv-ms-chip tv-ms-chip-cyan'}>
          {c.cash ? '💵 Efectivo' : '📱 SPEI / QR'}
        </span>
        <button
          type="button"
          className="tv-ms-chip tv-ms-chip-cyan tv-history-chip-btn"
          onClick={() => deps.openLostItem(trip)}
        >
          <Icon src={bagHandleOutline} size={14} />
          ¿Olvidaste algo?
        </button>
        <span className="tv-ms-chip tv-ms-chip-amber tv-history-receipt" aria-hidden>
          <Icon src={receiptOutline} size={14} />
          Recibo
        </span>
      </div>
    </li>
  );
}

/** The passenger's past trips, fetched each time the sheet opens; pull down to reload. */
export function TripHistorySheet({ deps, close }: { deps: HistoryDeps; close: () => void }) {
  // Trips exist only on the loaded kind and text only on the error kind, so the render tests kind
  // before it reads either.
  const [load, setLoad] = useState<HistoryLoad>({ kind: 'loading' });
  // How far the list is pulled, 0 at rest. It is state and not a ref because the spinner row grows
  // with it, at half the distance: a pull of 70 gives a row 35 high.
  const [pull, setPull] = useState(0);
  // Tells late answers whether the sheet is still mounted.
  const onScreen = useRef(true);
  // Reading deps through a ref keeps the object out of fetchTrips' dependencies. Otherwise a
  // parent that builds a new deps object on each render would make the effect below fetch again
  // each time.
  const depsRef = useLatest(deps);
  // Vertical finger position at the start of a pull; null when the touch began with the list
  // scrolled down, so that normal scrolling is not taken for a pull.
  const pullStart = useRef<number | null>(null);
  // Attached only while there are trips to show, hence the optional access in onTouchStart.
  const list = useRef<HTMLDivElement>(null);

  // Every answer is shown as it arrives: of two loads under way, the last to answer stays.
  const fetchTrips = useCallback(() => {
    // A refusal arrives as a null reply and is turned into the error view by historyLoadOf; a
    // rejected promise, such as a time-out, takes the second handler and shows the text of the
    // error.
    depsRef.current.loadTrips().then(
      (reply) => onScreen.current && setLoad(historyLoadOf(reply)),
      (e: unknown) => onScreen.current && setLoad(historyLoadFailure(errorText(e))),
    );
  }, [depsRef]);
  // Goes back to the loading view at once, which also takes the old list off the screen. The
  // effect calls fetchTrips alone, as the state already starts as loading.
  const reload = () => {
    setLoad({ kind: 'loading' });
    fetchTrips();
  };

  useEffect(() => {
    // Needed although the ref starts as true: in development, React's StrictMode runs the cleanup
    // and then the effect again on the same component. Without this line the ref would stay false
    // and the answers would be dropped.
    onScreen.current = true;
    fetchTrips();
    return () => {
      onScreen.current = false;
    };
  }, [fetchTrips]);

  const onTouchStart = (e: TouchEvent) => {
    // Rubber-band scrolling can make scrollTop negative, so the test is <= 0 and not an exact 0.
    pullStart.current = (list.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (pullStart.current === null) return;
    // Kept between 0 and 105, which is 1.5 times PULL_PX. From a start at 200, a finger at 260
    // gives 60, at 350 gives 105 instead of 150, and at 150 gives 0, so an upward move never
    // counts.
    setPull(Math.max(0, Math.min(PULL_PX * 1.5, e.touches[0].clientY - pullStart.current)));
  };
  const onTouchEnd = () => {
    // Exactly 70 is enough, while 69 just lets the list spring back. Both ways end with the pull
    // reset, ready for the next touch.
    if (pull >= PULL_PX) reload();
    pullStart.current = null;
    setPull(0);
  };

  return (
    <div
      data-testid="history-sheet"
      style={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh' }}
    >
      <div className="tv-ms-handle" aria-hidden />
      <header className="tv-ms-head">
        <span className="tv-ms-disc" style={{ background: 'rgba(251,191,36,0.16)' }} aria-hidden>
          <Icon src={time} size={22} color="#FBBF24" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 data-title>Mis Viajes Anteriores</h2>
          <p className="tv-ms-sub">Historial y comprobantes en Tivaro</p>
        </div>
        <button
          type="button"
          className="tv-ms-icon-btn"
          aria-label="Actualizar historial"
          onClick={reload}
        >
          <Icon src={refreshIcon} size={20} />
        </button>
        <button type="button" className="tv-ms-icon-btn" aria-label="Cerrar" onClick={close}>
          <Icon src={closeIcon} size={22} />
        </button>
      </header>
      <hr className="tv-history-rule" style={{ margin: '0 0 12px' }} />
      {load.kind === 'loading' ? (
        <div className="tv-ms-center" aria-busy="true">
          <span className="tv-ms-spinner" style={{ width: 28, height: 28, color: '#FBBF24' }} />
          <span className="tv-ms-muted">Cargando tus viajes...</span>
        </div>
      ) : load.kind === 'error' ? (
        <div className="tv-ms-center" role="alert">
          <Icon src={alertCircle} size={40} color="#F87171" />
          <span className="tv-ms-error">{load.text}</span>
          <button type="button" className="tv-btn tv-ms-btn-amber" onClick={reload}>
            Reintentar
          </button>
        </div>
      ) : load.trips.length === 0 ? (
        <div className="tv-ms-center">
          <span
            className="tv-ms-disc"
            style={{ width: 64, height: 64, background: '#1E293B' }}
            aria-hidden
          >
            <Icon src={car} size={32} color="#64748B" />
          </span>
          <strong>Aún no tienes viajes registrados</strong>
          <p className="tv-ms-muted">
            Cuando completes carreras con Tivaro, aparecerán aquí con sus comprobantes y detalles.
          </p>
        </div>
      ) : (
        <div
          ref={list}
          style={{ overflowY: 'auto', flex: 1 }}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
        >
          {pull > 0 && (
            <div className="tv-ms-center" style={{ padding: 4, height: pull / 2 }} aria-hidden>
              <span className="tv-ms-spinner" style={{ color: '#FBBF24' }} />
            </div>
          )}
          <ul className="tv-ms-list" style={{ gap: 12 }} aria-label="Viajes anteriores">
            {load.trips.map((t, i) => (
              <HistoryCardView key={i} trip={t} deps={deps} />
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

/**
 * Resolves when the promise of the dialog does. Loading begins once the sheet is mounted, so the
 * caller need not fetch anything beforehand.
 */
export async function openTripHistory(dialogs: Dialogs, deps: HistoryDeps): Promise<void> {
  // The sheet passes its close prop straight to onClick, so the wrapper keeps the click event from
  // reaching the dialog's close as a result.
  await dialogs.open<void>((close) => <TripHistorySheet deps={deps} close={() => close()} />, {
    barrierDismissible: true,
    className: 'tv-menu-sheet',
  });
}
