/*
 * Loads the published tours once on mount, shows them as cards and takes a chosen one through
 * booking. The load state starts as null and becomes either a list or an error text, and the
 * render picks its branch from that. Booking runs in sequence: ask for a departure, send it, close
 * the sheet, then report the result through dialogs, which outlives the sheet. A ref records
 * whether the sheet is still mounted, so late answers neither set state nor close it a second
 * time.
 */
import { useEffect, useRef, useState } from 'react';
import {
  calendar,
  checkmarkCircle,
  close as closeIcon,
  image as imageIcon,
  imageOutline,
  timerOutline,
  trailSign,
} from 'ionicons/icons';
import { errorText } from '../../platform/log';
import type { JsonMap } from '../../models/parse';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';
import { useLatest } from '../../ui/useLatest';
import '../menu/menuSheets.css';
import { openTourBooking } from './TourBookingDialog';
import {
  TOUR_BOOKING_FAILED,
  tourBookedText,
  toursLoadFailure,
  toursLoadOf,
  tourPriceText,
  type Tour,
  type ToursLoad,
} from './tourModel';

export interface TourDeps {
  /** The server's tour maps; null when it refused. */
  loadTours(): Promise<readonly JsonMap[] | null>;
  /** Books the tour as a reservation at that moment; answers whether the server took it. */
  book(tour: Tour, when: Date): Promise<boolean>;
  /**
   * Current time in epoch milliseconds. Supplying it from outside lets tests fix the default day
   * and the booking window.
   */
  now(): number;
}

/**
 * Shows the photo or one of two boxes: a landscape placeholder when the tour has no photo, a grey
 * one when loading it failed. The box's label tells the two apart for screen readers.
 */
function TourPhoto({ src }: { src: string | null }) {
  // Once set it stays set for this instance, so a broken photo is not requested again on later
  // renders.
  const [failed, setFailed] = useState(false);
  if (failed || !src) {
    return (
      <div
        className={
          failed ? 'tv-tour-photo tv-tour-photo-failed' : 'tv-tour-photo tv-tour-photo-none'
        }
        role="img"
        aria-label={failed ? 'Imagen no disponible' : 'Paisaje de la Huasteca'}
      >
        <Icon
          src={failed ? imageOutline : imageIcon}
          size={40}
          color={failed ? '#64748B' : '#DCFCE7'}
        />
      </div>
    );
  }
  // The empty alt marks the photo as decorative; the title beneath it already names the tour.
  return <img className="tv-tour-photo" src={src} alt="" onError={() => setFailed(true)} />;
}

/** The Huasteca tours the centre publishes, each bookable as a reservation. */
export function TourList({
  deps,
  dialogs,
  close,
}: {
  deps: TourDeps;
  dialogs: Pick<Dialogs, 'open' | 'toast'>;
  close: () => void;
}) {
  // Null means the reply is still pending. An empty list is a separate, loaded state with its own
  // message.
  const [load, setLoad] = useState<ToursLoad | null>(null);
  // A ref rather than state, because async code must read the current value after an await and
  // changing it needs no render.
  const onScreen = useRef(true);
  // Reading deps through a ref keeps them out of the effect's dependencies, so a parent passing a
  // new object on each render does not trigger another load.
  const depsRef = useLatest(deps);

  useEffect(() => {
    // Set again here because the cleanup sets it to false and React may run the effect again on
    // the same instance, as Strict Mode does in development. Without this line, the second run's
    // reply would be dropped.
    onScreen.current = true;
    // Null from the server and a rejected promise both end as an error state, but with different
    // texts. Each handler checks the ref first, so a reply arriving after the sheet has closed
    // changes nothing.
    depsRef.current.loadTours().then(
      (reply) => onScreen.current && setLoad(toursLoadOf(reply)),
      (e: unknown) => onScreen.current && setLoad(toursLoadFailure(errorText(e))),
    );
    return () => {
      onScreen.current = false;
    };
  }, [depsRef]);

  // Runs one booking from the button press to the final message.
  const start = async (tour: Tour) => {
    // The clock is read at the press, not at mount, so a sheet left open for a while still offers
    // a window counted from now.
    const when = await openTourBooking(dialogs, tour, depsRef.current.now());
    // Stops on a cancelled dialog, and also when the sheet was closed while the dialog was open;
    // nothing has been sent at this point.
    if (!when || !onScreen.current) return;
    const ok = await depsRef.current.book(tour, when);
    // The sheet closes whether the booking was accepted or refused, before either message appears.
    // If the user closed it during the request, the check skips a second close, yet the outcome is
    // still reported.
    if (onScreen.current) close();
    if (ok) {
      // Success gets a dialog to acknowledge, since its text holds the departure and what happens
      // next; a refusal gets a brief toast.
      await dialogs.open<void>(
        (done) => (
          <div>
            <h2 data-title className="tv-ms-row">
              <Icon src={checkmarkCircle} size={24} color="#4ADE80" />
              Tour programado
            </h2>
            <p className="tv-ms-pre" style={{ margin: '12px 0 18px' }}>
              {tourBookedText(tour.title, when)}
            </p>
            <div className="tv-ms-actions">
              <button type="button" className="tv-btn tv-btn-green" onClick={() => done()}>
                Excelente
              </button>
            </div>
          </div>
        ),
        { barrierDismissible: true, className: 'tv-menu-dialog' },
      );
    } else {
      dialogs.toast(TOUR_BOOKING_FAILED, 'error');
    }
  };

  // The branches run in order: pending, error, empty, list. Keys join id and index because tourOf
  // gives a tour without an id the empty string, so ids alone could collide. The places chips are
  // left out when the included list is empty.
  return (
    <div data-testid="tours-sheet">
      <div className="tv-ms-handle" aria-hidden />
      <header className="tv-ms-head">
        <span className="tv-ms-disc" style={{ background: 'rgba(34,197,94,0.16)' }} aria-hidden>
          <Icon src={trailSign} size={22} color="#4ADE80" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 data-title>Tours Huasteca Potosina</h2>
          <p className="tv-ms-sub">Viaja seguro con taxistas locales certificados</p>
        </div>
        <button type="button" className="tv-ms-icon-btn" aria-label="Cerrar" onClick={close}>
          <Icon src={closeIcon} size={22} />
        </button>
      </header>
      {load === null ? (
        <div className="tv-ms-center" aria-busy="true">
          <span className="tv-ms-spinner" style={{ width: 28, height: 28, color: '#4ADE80' }} />
          <span className="tv-ms-muted">Cargando tours...</span>
        </div>
      ) : load.kind === 'error' ? (
        <p className="tv-ms-error tv-ms-center" role="alert">
          {load.text}
        </p>
      ) : load.tours.length === 0 ? (
        <p className="tv-ms-muted tv-ms-center">No hay tours disponibles por ahora.</p>
      ) : (
        <ul className="tv-ms-list" style={{ gap: 16 }} aria-label="Tours">
          {load.tours.map((t, i) => (
            <li
              key={`${t.id}-${i}`}
              className="tv-ms-card"
              style={{ padding: 0, overflow: 'hidden' }}
            >
              <div style={{ position: 'relative' }}>
                <TourPhoto src={t.photo} />
                <span
                  className="tv-ms-chip"
                  style={{
                    position: 'absolute',
                    top: 10,
                    right: 10,
                    background: '#14532D',
                    color: '#fff',
                  }}
                >
                  {tourPriceText(t.price)}
                </span>
              </div>
              <div style={{ padding: 14 }}>
                <span className="tv-ms-chip tv-ms-chip-sky">
                  <Icon src={timerOutline} size={14} />
                  {t.durationText}
                </span>
                <h3 style={{ margin: '8px 0 4px', fontSize: 16 }}>{t.title}</h3>
                <p className="tv-ms-muted" style={{ margin: 0, fontSize: 14 }}>
                  {t.description}
                </p>
                {t.included.length > 0 && (
                  <ul className="tv-tour-places" aria-label="Incluye">
                    {t.included.map((p, j) => (
                      <li key={j} className="tv-ms-chip tv-ms-chip-green">
                        {`✓ ${p}`}
                      </li>
                    ))}
                  </ul>
                )}
                <button
                  type="button"
                  className="tv-btn tv-btn-full tv-btn-green"
                  style={{ marginTop: 12 }}
                  onClick={() => void start(t)}
                >
                  <Icon src={calendar} size={18} />
                  Reservar Tour en Taxi
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Opens the tours as a tall sheet; answers when it closes. */
export async function openTours(dialogs: Dialogs, deps: TourDeps): Promise<void> {
  await dialogs.open<void>(
    (close) => <TourList deps={deps} dialogs={dialogs} close={() => close()} />,
    { barrierDismissible: true, className: 'tv-menu-sheet' },
  );
}
