/**
 * The booking panel's sheets and dialogs, loaded on first use. Each opens through a function
 * that answers a promise when it closes.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import {
  calendar,
  checkmarkCircle,
  closeCircle,
  locate,
  location,
  receipt,
  storefront,
  ticket,
} from './bookingIcons';
import type { Place } from '../../../../models/Place';
import type { Trip } from '../../../../models/Trip';
import type { Dialogs } from '../../../../ui/dialogs/DialogHost';
import { Icon, Spinner } from '../../../../ui/Icon';
import { fareBreakdown } from './fareBreakdown';
import type { IonDatetimeElement } from './ionDatetime';
import './ionDatetime';
import { placeSubtitle, placeTitle } from './placeText';
import {
  CHOICE_TITLE,
  reservationChoiceText,
  reservationDoneText,
  shortReservationDateText,
} from './reservationTexts';
import type { ReservationChoice } from './requestFlow';
import { combineDateAndTime, localIso, parseLocalIso, type PickerRange } from './schedule';
import { sheetTexts, type AddressSheetMode } from './sheetTexts';
import './sheets.css';

/**
 * What the passenger settled on. A place carries the title its row showed, a text is trimmed and
 * not empty, and gps carries no position, so the caller has to obtain the fix itself. Closing
 * without a choice is not a kind: it is the undefined beside this type in openAddressSheet.
 */
export type AddressAnswer =
  { kind: 'place'; place: Place; title: string } | { kind: 'text'; text: string } | { kind: 'gps' };

export interface AddressSheetOptions {
  mode: AddressSheetMode;
  cityName: string;
  initialText: string;
  /** Searches near the pickup; never throws. */
  search: (query: string) => Promise<readonly Place[]>;
}

/**
 * The shortest text worth a search, counted after trimming: "ab " counts as 2 and stays local,
 * "abc" counts as 3 and is sent.
 */
export const MIN_SHEET_SEARCH = 3;

/** The pickup, store or delivery address sheet. */
export function openAddressSheet(
  dialogs: Dialogs,
  o: AddressSheetOptions,
): Promise<AddressAnswer | undefined> {
  // The options are spread into the component once, when the sheet opens. The close function
  // handed to it is what settles the promise, so each choice in the sheet has to end in a close
  // call with its answer.
  return dialogs.open<AddressAnswer>((close) => <AddressSheet {...o} close={close} />, {
    barrierDismissible: true,
    className: 'tv-bk-sheet',
  });
}

/**
 * Holds the typed text and the matches for it. Tapping a match answers straight away with that
 * place, without copying it into the field; the confirm button answers with the typed text and
 * does not look at the matches.
 */
export function AddressSheet({
  mode,
  cityName,
  initialText,
  search,
  close,
}: AddressSheetOptions & { close: (a?: AddressAnswer) => void }) {
  const t = sheetTexts(mode, cityName);
  const [text, setText] = useState(initialText);
  const [results, setResults] = useState<readonly Place[]>([]);
  const [loading, setLoading] = useState(false);
  // The number of the latest edit. It is a ref because a reply that arrives later must compare
  // itself with the current number, not with the one from the render that started it.
  const seq = useRef(0);
  // Tells a late search reply whether the sheet is still on screen.
  const mounted = useRef(true);
  const fieldId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Set here as well as in useRef because React's StrictMode runs an effect, its cleanup and the
    // effect again in development while keeping the ref. Without this line the flag would stay
    // false there and search replies would be dropped.
    mounted.current = true;
    inputRef.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs at each edit, with no delay between typing and searching, so several searches can be in
  // flight at once. The edit number decides whose reply counts.
  const onChange = (value: string) => {
    setText(value);
    // Taken before the length check, so that shortening the text also retires the search in
    // flight. Going from "abc" to "ab" empties the list, and the late reply for "abc" cannot fill
    // it again.
    const mine = ++seq.current;
    if (value.trim().length < MIN_SHEET_SEARCH) {
      setResults([]);
      setLoading(false);
      return;
    }
    // The old matches stay listed while the new search runs; they are replaced when its reply
    // comes.
    setLoading(true);
    // The text goes out as typed, untrimmed. A rejected search becomes an empty list, so it ends
    // in the same step as a search that found nothing and the spinner still stops.
    void search(value)
      .catch(() => [] as readonly Place[])
      .then((found) => {
        // Typing "cal" and then "call" starts searches 1 and 2. If reply 1 comes last, 1 differs
        // from 2 and it is dropped, leaving the matches of "call". The spinner is left alone too,
        // since it belongs to the newer search.
        if (!mounted.current || mine !== seq.current) return;
        // Rendering reads length and map, so a reply that is not an array is taken as no matches
        // instead of breaking the sheet.
        setResults(Array.isArray(found) ? found : []);
        setLoading(false);
      });
  };

  return (
    <div className="tv-bk-sheet-body">
      <div className="tv-bk-handle" aria-hidden />
      <h2 data-title>{t.title}</h2>
      <p className="tv-bk-sheet-sub">{t.subtitle}</p>
      <label htmlFor={fieldId} className="tv-field-label">
        {t.fieldLabel}
      </label>
      <div className="tv-input">
        <Icon src={mode === 'store' ? storefront : location} size={18} color="#15803d" />
        <input
          ref={inputRef}
          id={fieldId}
          value={text}
          placeholder={t.hint}
          autoComplete="off"
          onChange={(e) => onChange(e.target.value)}
        />
        {loading && <Spinner size={16} color="#c2410c" />}
        {text !== '' && (
          <button
            type="button"
            className="tv-bk-sheet-clear"
            aria-label="Borrar texto"
            onClick={() => {
              // Clearing does not pass through onChange, so it has to raise the number itself;
              // otherwise a pending reply would list matches under an empty field.
              seq.current++;
              setText('');
              setResults([]);
              setLoading(false);
              inputRef.current?.focus();
            }}
          >
            <Icon src={closeCircle} size={18} />
          </button>
        )}
      </div>
      {results.length > 0 && (
        <ul className="tv-bk-sheet-results" aria-label="Resultados">
          {results.map((p, i) => {
            // Worked out once for the row and the answer, so the caller receives the same title
            // the passenger tapped.
            const title = placeTitle(p);
            const sub = placeSubtitle(p);
            return (
              <li key={`${i}-${p.address}`}>
                <button
                  type="button"
                  className="tv-bk-sheet-row"
                  onClick={() => close({ kind: 'place', place: p, title })}
                >
                  <Icon src={mode === 'store' ? storefront : location} size={18} />
                  <span>
                    <span className="tv-bk-sheet-row-title">{title}</span>
                    {sub !== title && <span className="tv-bk-sheet-row-sub">{sub}</span>}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div className="tv-bk-sheet-actions">
        {t.gps && (
          <button
            type="button"
            className="tv-btn tv-btn-outline"
            onClick={() => close({ kind: 'gps' })}
          >
            <Icon src={locate} size={18} />
            {t.gps}
          </button>
        )}
        <button
          type="button"
          className="tv-btn tv-btn-orange tv-bk-grow"
          onClick={() => {
            // Confirming an empty or blank field closes with undefined, so the caller sees no
            // address rather than an empty one.
            const typed = text.trim();
            close(typed ? { kind: 'text', text: typed } : undefined);
          }}
        >
          {t.confirm}
        </button>
      </div>
    </div>
  );
}

/** The date, then the time, of a reservation; answers the combined local time or null. */
export async function openSchedulePickers(
  dialogs: Dialogs,
  o: { start: Date; range: PickerRange },
): Promise<Date | null> {
  // The two steps are separate dialogs, and the second opens after the first has answered. Both
  // start from the same o.start, so the time step does not know which day was picked.
  const day = await dialogs.open<Date>(
    (close) => (
      <PickerStep
        step="date"
        title="Fecha del servicio"
        value={o.start}
        range={o.range}
        close={close}
      />
    ),
    { barrierDismissible: true, className: 'tv-bk-picker' },
  );
  // Leaving the date step ends the whole choice; the time step is not shown.
  if (!day) return null;
  // The time step gets no range: the limits are applied to the day alone.
  const time = await dialogs.open<Date>(
    (close) => (
      <PickerStep
        step="time"
        title="Hora del servicio"
        value={o.start}
        range={null}
        close={close}
      />
    ),
    { barrierDismissible: true, className: 'tv-bk-picker' },
  );
  // Leaving the time step also discards the day already chosen, so the caller gets a full date and
  // time or nothing.
  if (!time) return null;
  // The day comes from the first answer, the hour and minute from the second. A day of 5 January
  // and a time of 09:05 give 5 January 09:05:00 local; the date inside the time answer is ignored.
  return combineDateAndTime(day, time.getHours(), time.getMinutes());
}

/**
 * One step of the schedule choice around an ion-datetime element. The element, not React state,
 * owns the value while the passenger scrolls, and it is read when they accept.
 */
function PickerStep({
  step,
  title,
  value,
  range,
  close,
}: {
  step: 'date' | 'time';
  title: string;
  value: Date;
  /**
   * Null leaves both min and max off the element.
   */
  range: PickerRange | null;
  /**
   * Called without a date it means cancelled, which openSchedulePickers turns into null.
   */
  close: (d?: Date) => void;
}) {
  const ref = useRef<IonDatetimeElement>(null);
  // The element starts on `value` and then holds the passenger's choice: given once, not as a
  // prop, which a renderer may write back over the choice on any later render.
  const [start] = useState(() => localIso(value));
  // A layout effect runs once the element is in the document and before the browser paints, so the
  // picker is not first seen on another date. Since start keeps its first value, later renders do
  // not run this again and the choice survives them.
  useLayoutEffect(() => {
    if (ref.current) ref.current.value = start;
  }, [start]);
  const accept = () => {
    // The element holds the chosen value; it changes without React knowing.
    const raw = ref.current?.value;
    // The element's value may be missing or something other than a single string, and a string may
    // fail to parse. In those cases the starting value is answered, so accepting an untouched
    // picker still gives a date.
    const d = (typeof raw === 'string' ? parseLocalIso(raw) : null) ?? value;
    close(d);
  };
  return (
    <div className="tv-bk-picker-body">
      <h2 data-title>{title}</h2>
      <ion-datetime
        ref={ref}
        presentation={step}
        locale="es-MX"
        min={range ? localIso(range.min) : undefined}
        max={range ? localIso(range.max) : undefined}
        hour-cycle="h12"
        first-day-of-week={1}
        data-testid={`picker-${step}`}
      />
      <div className="tv-bk-sheet-actions">
        <button type="button" className="tv-btn tv-btn-text" onClick={() => close()}>
          Cancelar
        </button>
        <button type="button" className="tv-btn tv-btn-orange" onClick={accept}>
          Aceptar
        </button>
      </div>
    </div>
  );
}

/** "Gestión de Reservaciones": what to do with the reservation the passenger already has. */
export function openReservationChoice(
  dialogs: Dialogs,
  existing: Trip,
  nowMs: number,
): Promise<ReservationChoice> {
  // Built once, when the dialog opens. It keeps describing the reservation as it was then, even if
  // the trip changes while the dialog is up.
  const text = reservationChoiceText({
    dateText: shortReservationDateText(existing.scheduledForMs, nowMs),
    originAddress: existing.origin.address,
    destinationAddress: existing.destination.address,
  });
  // ReservationChoice already includes undefined for a dialog left without an answer, so it is
  // excluded from what the buttons may send. "Cancelar" sends 'cancel_action', which is a
  // different value from undefined: a caller has to treat both as doing nothing new.
  return dialogs.open<Exclude<ReservationChoice, undefined>>(
    (close) => (
      <div>
        <h2 data-title className="tv-bk-dialog-title">
          <Icon src={calendar} size={22} color="#c2410c" />
          {CHOICE_TITLE}
        </h2>
        <p className="tv-bk-pre tv-bk-dialog-text">{text}</p>
        <div className="tv-bk-choice">
          <button
            type="button"
            className="tv-btn tv-btn-text"
            onClick={() => close('cancel_action')}
          >
            Cancelar
          </button>
          <button
            type="button"
            className="tv-btn tv-btn-outline tv-bk-outline-red"
            onClick={() => close('replace')}
          >
            Reemplazar anterior
          </button>
          <button
            type="button"
            className="tv-btn tv-btn-orange"
            onClick={() => close('additional')}
          >
            Agendar adicional
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
}

/** The confirmation of a booked reservation. */
export function openReservationDone(
  dialogs: Dialogs,
  when: Date,
  replaced: boolean,
): Promise<void> {
  // Nothing hangs on how this dialog is closed, so the final then drops its result. The replaced
  // flag changes the wording alone.
  return dialogs
    .open<void>(
      (close) => (
        <div className="tv-bk-done">
          <Icon src={checkmarkCircle} size={48} color="#15803d" label="Reservación confirmada" />
          <p className="tv-bk-pre tv-bk-dialog-text">{reservationDoneText(when, replaced)}</p>
          <button
            type="button"
            className="tv-btn tv-btn-full tv-btn-orange"
            onClick={() => close()}
          >
            Entendido
          </button>
        </div>
      ),
      { barrierDismissible: true, label: 'Reservación confirmada' },
    )
    .then(() => undefined);
}

/**
 * The code to start from and the check to run on it. The dialog itself knows no rule about valid
 * codes.
 */
export interface PromoDialogOptions {
  /**
   * Null opens the field empty.
   */
  code: string | null;
  /**
   * A refusal comes back as a value with its message, not as a rejection, though the dialog copes
   * with both. Of a success the dialog uses the label; it does not read discountAmount, so keeping
   * the discount is up to the function passed in.
   */
  validate: (
    text: string,
  ) => Promise<{ ok: true; label: string; discountAmount: number } | { ok: false; error: string }>;
}

/** "Código Promocional": a campaign or referral code checked by the server. */
export function openPromoDialog(dialogs: Dialogs, o: PromoDialogOptions): Promise<void> {
  // The toast is raised through dialogs, not inside PromoDialog, because it is shown after that
  // component has closed.
  return dialogs
    .open<void>(
      (close) => (
        <PromoDialog
          {...o}
          close={close}
          applied={(label) => dialogs.toast(`✅ ${label} aplicado`, 'success', 4000)}
        />
      ),
      { barrierDismissible: true },
    )
    .then(() => undefined);
}

export function PromoDialog({
  code,
  validate,
  close,
  applied,
}: PromoDialogOptions & { close: () => void; applied: (label: string) => void }) {
  // The given code is read at the first render only; later changes to the prop do not overwrite
  // what the passenger types.
  const [text, setText] = useState(code ?? '');
  const [error, setError] = useState<string | null>(null);
  const [validating, setValidating] = useState(false);
  // Lets apply find out, after its wait, that the dialog was dismissed meanwhile.
  const mounted = useRef(true);
  const fieldId = useId();
  const errorId = useId();
  useEffect(() => {
    // Needed for the same StrictMode reason as in AddressSheet: the cleanup may have run once
    // before the dialog is really used.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Runs one check of the current text, then either closes with a toast or shows the reason and
  // lets the passenger try again. It catches failures of validate itself, so its callers can
  // ignore the promise.
  const apply = async () => {
    // The buttons are disabled during a check, but the field still takes Enter, and this line
    // stops that from starting a second one.
    if (validating) return;
    setValidating(true);
    // The old message goes away at once, so it is not read as the verdict on the new attempt.
    setError(null);
    let r: Awaited<ReturnType<PromoDialogOptions['validate']>>;
    try {
      r = await validate(text);
    } catch (e) {
      // A thrown failure is put in the shape of a refusal, so the lines below handle one kind of
      // result.
      r = { ok: false, error: `Error validando cupón: ${String(e)}` };
    }
    // Dismissing the dialog does not cancel the check. Its result is then ignored here: no toast,
    // no error and no second close.
    if (!mounted.current) return;
    if (r.ok) {
      // On success validating stays true, which keeps the buttons disabled until the dialog is
      // gone.
      close();
      applied(r.label);
      return;
    }
    setValidating(false);
    // An empty message would render no error at all, so it gets a general one.
    setError(r.error || 'Código inválido');
  };
  return (
    <div className="tv-bk-promo-dialog">
      <h2 data-title className="tv-bk-dialog-title">
        <Icon src={ticket} size={22} color="#c2410c" />
        Código Promocional
      </h2>
      <p className="tv-bk-dialog-text">
        Ingresa un cupón de campaña (ej. VALLES20) o código de referido para aplicar descuento a tu
        viaje.
      </p>
      <label htmlFor={fieldId} className="tv-bk-sr">
        Código promocional
      </label>
      <div className="tv-input">
        <input
          id={fieldId}
          value={text}
          placeholder="EJ. VALLES20"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          aria-invalid={error !== null}
          aria-describedby={error ? errorId : undefined}
          style={{ textTransform: 'uppercase' }}
          onChange={(e) => setText(e.target.value.toUpperCase())}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter does nothing unless handled here.
            if (e.key === 'Enter') void apply();
          }}
        />
      </div>
      {error && (
        <p id={errorId} className="tv-bk-error" role="alert">
          {error}
        </p>
      )}
      <div className="tv-bk-sheet-actions tv-bk-end">
        <button type="button" className="tv-btn tv-btn-text" disabled={validating} onClick={close}>
          Cerrar
        </button>
        <button
          type="button"
          className="tv-btn tv-btn-orange"
          disabled={validating}
          aria-label={validating ? 'Validando código' : undefined}
          onClick={() => void apply()}
        >
          {validating ? <Spinner size={18} color="#fff" /> : 'Aplicar'}
        </button>
      </div>
    </div>
  );
}

/** The official fare taken apart. */
export function openFareBreakdown(
  dialogs: Dialogs,
  o: Parameters<typeof fareBreakdown>[0],
): Promise<void> {
  // Taken apart once, at opening, so the table does not follow later fare changes. The line labels
  // and the notes serve as React keys below, so each must be unique within its list.
  const b = fareBreakdown(o);
  return dialogs
    .open<void>(
      (close) => (
        <div>
          <h2 data-title className="tv-bk-dialog-title">
            <Icon src={receipt} size={22} color="#c2410c" />
            Desglose de la tarifa
          </h2>
          <table className="tv-bk-breakdown">
            <tbody>
              {b.lines.map((l) => (
                <tr key={l.label}>
                  <th scope="row">{l.label}</th>
                  <td>{l.amount}</td>
                </tr>
              ))}
              <tr className="tv-bk-breakdown-total">
                <th scope="row">Tarifa Oficial</th>
                <td>{b.total}</td>
              </tr>
            </tbody>
          </table>
          {b.notes.map((n) => (
            <p key={n} className="tv-bk-sheet-sub">
              {n}
            </p>
          ))}
          <button
            type="button"
            className="tv-btn tv-btn-full tv-btn-orange"
            onClick={() => close()}
          >
            Entendido
          </button>
        </div>
      ),
      { barrierDismissible: true },
    )
    .then(() => undefined);
}
