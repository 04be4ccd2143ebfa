/*
 * Lets the user pick a departure day and time for one tour and answers with a local Date or null.
 * The two inputs are kept as raw strings, and each render derives the departure from them through
 * departureOf. That one value drives the date label, the hint and whether confirming is possible.
 * openTourBooking wraps the form in a dialog and turns its answer into a promise.
 */
import { useId, useState } from 'react';
import { calendarOutline, compass, timeOutline } from 'ionicons/icons';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';
import '../menu/menuSheets.css';
import {
  bookingDayRange,
  ddmmyyyy,
  defaultBooking,
  departureOf,
  tourDateText,
  tourPriceText,
  type Tour,
} from './tourModel';

/** Date and time of a tour's departure; answers the chosen moment, or nothing when cancelled. */
export function TourBookingDialog({
  tour,
  nowMs,
  answer,
}: {
  tour: Tour;
  nowMs: number;
  answer: (when: Date | null) => void;
}) {
  const first = defaultBooking(nowMs);
  const range = bookingDayRange(nowMs);
  // The defaults count on the first render alone; later renders recompute them but keep what the
  // user has chosen.
  const [day, setDay] = useState(first.day);
  const [time, setTime] = useState(first.time);
  const dayId = useId();
  const timeId = useId();
  const hintId = useId();
  // Null while the pair is incomplete, out of range or past. With now at 7 Feb 2026, 10:00, the
  // initial "2026-02-08" and "08:00" give 8 Feb at 8:00, and the label reads "Fecha (08/02/2026)".
  const when = departureOf(day, time, nowMs);
  // The min and max attributes guide the picker but do not stop an out-of-range value from
  // reaching state, so the confirm button depends on the derived departure instead. While it is
  // disabled, it points to the hint that explains why.
  return (
    <div>
      <h2 data-title className="tv-ms-row tv-ms-pre" style={{ alignItems: 'flex-start' }}>
        <Icon src={compass} size={22} color="#4ADE80" />
        {`Reservar Tour:\n${tour.title}`}
      </h2>
      <div
        className="tv-ms-card tv-ms-row"
        style={{ marginTop: 12, justifyContent: 'space-between' }}
      >
        <span className="tv-ms-muted">Tarifa Oficial Sitio:</span>
        <strong style={{ color: '#4ADE80', fontSize: 18 }}>{tourPriceText(tour.price)}</strong>
      </div>
      <p style={{ margin: '14px 0 0' }}>Elige la fecha y hora de salida:</p>
      <label className="tv-ms-label" htmlFor={dayId}>
        <Icon src={calendarOutline} size={16} /> Fecha{when ? ` (${ddmmyyyy(when)})` : ''}
      </label>
      <input
        id={dayId}
        className="tv-ms-input"
        type="date"
        min={range.min}
        max={range.max}
        value={day}
        onChange={(e) => setDay(e.target.value)}
      />
      <label className="tv-ms-label" htmlFor={timeId}>
        <Icon src={timeOutline} size={16} /> Hora
      </label>
      <input
        id={timeId}
        className="tv-ms-input"
        type="time"
        value={time}
        onChange={(e) => setTime(e.target.value)}
      />
      <p id={hintId} style={{ fontStyle: 'italic', margin: '12px 0 0' }} aria-live="polite">
        {when
          ? `Salida programada: ${tourDateText(when)}`
          : 'Elige una fecha y una hora futuras dentro de los próximos 60 días.'}
      </p>
      <div className="tv-ms-actions">
        <button type="button" className="tv-btn tv-ms-btn-ghost" onClick={() => answer(null)}>
          Cancelar
        </button>
        <button
          type="button"
          className="tv-btn tv-btn-green"
          disabled={!when}
          aria-describedby={when ? undefined : hintId}
          onClick={() => when && answer(when)}
        >
          Confirmar Reserva
        </button>
      </div>
    </div>
  );
}

export async function openTourBooking(
  dialogs: Pick<Dialogs, 'open'>,
  tour: Tour,
  nowMs: number,
): Promise<Date | null> {
  const when = await dialogs.open<Date | null>(
    (close) => <TourBookingDialog tour={tour} nowMs={nowMs} answer={(w) => close(w)} />,
    { barrierDismissible: true, className: 'tv-menu-dialog' },
  );
  // A dialog that closes without a value yields undefined; folding it into null leaves callers one
  // "not booked" case.
  return when ?? null;
}
