/*
 * Renders what the expanded sheet adds once a destination exists: the route card, fare, offer,
 * payment, notes, a check of the addresses and the request button. Values come from the snapshot
 * `s` and the view state `v`, and edits leave through the callbacks in `a`, so the inputs are
 * controlled and show a change only when it returns as props. An errand runs from store to home
 * rather than from pickup to destination, which changes the labels, the buttons and the sheets
 * they open. ExpandedBooking loads this module on demand, inside a Suspense boundary.
 */
import {
  bicycle,
  car,
  cash,
  cube,
  location,
  qrCode,
  restaurant,
  swapVertical,
} from './bookingIcons';
import { useId } from 'react';
import { Icon } from '../../../../ui/Icon';
import {
  CASH_CHANGE_OPTIONS,
  ERRAND_FARE_NOTE,
  NOTES_HINT,
  OFFER_STEPS,
  PAYMENT_OPTIONS,
  checkCard,
  expandedRequestLabel,
  fareCardNote,
  fareCardTitle,
  moneyText,
  offerHint,
  scheduledLine,
  tripLine,
} from './bookingTexts';
import type { BookingViewProps } from './bookingView';
import { LuggageRow, RequestButton } from './parts';
import { placeSubtitle, placeTitle } from './placeText';

/** The expanded view below the pickup once a destination is set: route, fare, offer, sending. */
export function DestinationDetails({ s, v, a, busy }: BookingViewProps) {
  const d = s.destination;
  // The three ids come before the early return because React needs the same hooks in the same
  // order on each render. Moving them below the null check would break the component when the
  // destination is cleared or set while it is mounted. Generated ids also keep labels tied to
  // their own fields if the view is mounted twice.
  const notesId = useId();
  const payId = useId();
  const changeId = useId();
  // Everything below reads `d`, so the narrowing has to happen here. The parent also checks the
  // destination before rendering this component.
  if (!d) return null;
  // For an errand the first route line names the store instead of the pickup, the destination line
  // becomes a button for the delivery sheet, and swapping is not offered, since a store and a home
  // are not interchangeable ends.
  const errand = s.serviceType === 'MANDADITO';
  const store = s.storePoint;
  // Null means no store has been picked yet. The `??` fallbacks in the route line then show a
  // prompt to choose one, and the aria-label says "sin comercio" so that screen readers get the
  // same news.
  const storeTitle = store ? placeTitle(store) : null;
  // Builds the card that repeats the addresses before sending. For a TAXI with pickup "Hidalgo 5"
  // the body is a line about where the driver arrives, then the quoted address on a line of its
  // own. For an errand it quotes the store and the delivery address; a null store address puts
  // "Selecciona la tienda arriba" in the store's place. The card is left out when the result is
  // falsy.
  const check = checkCard({
    type: s.serviceType,
    pickupAddress: s.pickup.address,
    storeAddress: store?.address ?? null,
    destinationAddress: d.address,
  });
  // The fare card shows `serviceFare` and the offer card shows `offer`; the two are equal exactly
  // when the "Tarifa Base" chip is pressed. While `isRouting` is true, a progress text replaces
  // distance and minutes, so figures from before the new route are not read as current. The
  // destination's subtitle is dropped when it equals the title, to avoid printing one address
  // twice. The offer block depends on `negotiationOn`, and the luggage row needs its switch and a
  // service other than an errand.
  return (
    <>
      {
        <div className="tv-bk-card tv-bk-route" data-testid="route-card">
          <button
            type="button"
            className="tv-bk-route-line"
            onClick={a.openPickupSheet}
            aria-label={`Origen: ${errand ? (storeTitle ?? 'sin comercio') : placeTitle(s.pickup)}. Cambiar`}
          >
            <span className="tv-bk-dot" aria-hidden />
            {errand ? (storeTitle ?? '🏪 Selecciona comercio o tienda') : placeTitle(s.pickup)}
          </button>
          {errand ? (
            <button type="button" className="tv-bk-route-line" onClick={a.openDeliverySheet}>
              <span className="tv-bk-square" aria-hidden />
              {'🏠 Entrega: ' + placeTitle(d)}
            </button>
          ) : (
            <span className="tv-bk-route-line" data-testid="booking-destination">
              <span className="tv-bk-square" aria-hidden />
              {placeTitle(d)}
            </span>
          )}
          {placeSubtitle(d) !== placeTitle(d) && (
            <span className="tv-bk-line2 tv-bk-indent">{placeSubtitle(d)}</span>
          )}
          <div className="tv-bk-actions">
            {!errand && (
              <button type="button" className="tv-bk-action" onClick={a.swap}>
                <Icon src={swapVertical} size={16} />
                Invertir origen y destino
              </button>
            )}
            {errand ? (
              <button type="button" className="tv-bk-action" onClick={a.openDeliverySheet}>
                Cambiar domicilio de entrega
              </button>
            ) : (
              <button type="button" className="tv-bk-action" onClick={a.openSearch}>
                Cambiar destino
              </button>
            )}
            <button
              type="button"
              className="tv-bk-action tv-bk-danger"
              onClick={a.cancelDestination}
            >
              Cancelar destino
            </button>
          </div>
        </div>
      }

      {
        <>
          <button type="button" className="tv-bk-card tv-bk-fare" onClick={a.openFareBreakdown}>
            <Icon
              src={errand ? bicycle : s.serviceType === 'EATS' ? restaurant : car}
              size={26}
              color="var(--tv-bk-amber)"
            />
            <span className="tv-bk-grow">
              <span className="tv-bk-line1">{fareCardTitle(s.serviceType, v.cityName)}</span>
              <span className="tv-bk-line2" data-testid="fare-trip-line" aria-live="polite">
                {s.isRouting ? 'Trazando ruta por calles...' : tripLine(s.km, s.minutes)}
              </span>
            </span>
            <span className="tv-bk-fare-amount">
              <strong data-testid="fare-amount">{moneyText(s.serviceFare)}</strong>
              <span className="tv-bk-line2">{fareCardNote(s.serviceType)}</span>
            </span>
            <span className="tv-bk-sr">Ver desglose</span>
          </button>
          {errand && <p className="tv-bk-note">{ERRAND_FARE_NOTE}</p>}

          {s.negotiationOn && (
            <div className="tv-bk-card tv-bk-offer">
              <div className="tv-bk-offer-head">
                <span className="tv-bk-caption">Tu Oferta al Chofer</span>
                <strong data-testid="offer-amount" aria-live="polite">
                  {moneyText(s.offer)}
                </strong>
              </div>
              <p className="tv-bk-line2">{s.rangeText}</p>
              <p className="tv-bk-line2">{offerHint(s.serviceType)}</p>
              <div className="tv-bk-chips" role="group" aria-label="Ajustar oferta">
                <button
                  type="button"
                  aria-pressed={s.offer === s.serviceFare}
                  className={s.offer === s.serviceFare ? 'tv-bk-chip tv-bk-chip-on' : 'tv-bk-chip'}
                  onClick={a.setBaseOffer}
                >
                  Tarifa Base
                </button>
                {OFFER_STEPS.map((step) => (
                  <button
                    key={step}
                    type="button"
                    className="tv-bk-chip"
                    aria-label={`+$${step} a tu oferta`}
                    onClick={() => a.raiseOffer(step)}
                  >
                    +${step}
                  </button>
                ))}
              </div>
            </div>
          )}

          <div className="tv-bk-pay">
            <label className="tv-bk-select">
              <Icon src={s.paymentMethod === 'QR_SPEI' ? qrCode : cash} size={18} />
              <span className="tv-bk-sr" id={payId}>
                Método de pago
              </span>
              <select
                aria-labelledby={payId}
                value={s.paymentMethod}
                onChange={(e) => {
                  // The DOM hands back a plain string. Looking it up in the list that produced the
                  // options recovers a value with the option's own type, so no cast is needed.
                  const o = PAYMENT_OPTIONS.find((x) => x.value === e.target.value);
                  // A string that matches no option gives undefined and leaves the payment method
                  // as it was. Choosing anything but CASH also unmounts the change selector below;
                  // this handler itself does not touch `cashChange`.
                  if (o) a.setPayment(o.value);
                }}
              >
                {PAYMENT_OPTIONS.map((o) => (
                  <option key={o.value} value={o.value}>
                    {o.label}
                  </option>
                ))}
              </select>
            </label>
            {s.paymentMethod === 'CASH' && (
              <label className="tv-bk-select">
                <span className="tv-bk-sr" id={changeId}>
                  Cambio
                </span>
                <select
                  aria-labelledby={changeId}
                  value={s.cashChange}
                  onChange={(e) => {
                    // Same lookup as for the payment method, here against the change options. This
                    // selector exists only while the method is CASH, because the amount a customer
                    // pays with matters only for notes and coins.
                    const o = CASH_CHANGE_OPTIONS.find((x) => x.value === e.target.value);
                    if (o) a.setCashChange(o.value);
                  }}
                >
                  {CASH_CHANGE_OPTIONS.map((o) => (
                    <option key={o.value} value={o.value}>
                      {o.label}
                    </option>
                  ))}
                </select>
              </label>
            )}
          </div>

          <label htmlFor={notesId} className="tv-bk-sr">
            Notas para el chofer
          </label>
          <textarea
            id={notesId}
            className="tv-bk-input"
            rows={2}
            value={v.notesText}
            placeholder={NOTES_HINT}
            onChange={(e) => a.setNotes(e.target.value)}
          />

          {s.luggageOn && !errand && <LuggageRow on={s.hasLuggage} a={a} />}

          {check && (
            <div className="tv-bk-card tv-bk-check">
              <span className="tv-bk-line1">
                <Icon src={errand ? cube : location} size={18} color="var(--tv-bk-green)" />
                {check.title}
              </span>
              <p className="tv-bk-pre">{check.body}</p>
              <p className="tv-bk-line2">{check.footer}</p>
            </div>
          )}

          {v.isScheduling && (
            <div className="tv-bk-sched-line">
              <span>{scheduledLine(v.scheduledAt)}</span>
              <button type="button" className="tv-bk-btn-small" onClick={a.openPickers}>
                Editar
              </button>
            </div>
          )}

          <RequestButton
            label={expandedRequestLabel({
              isRequesting: s.isRequesting,
              isScheduling: v.isScheduling,
              type: s.serviceType,
            })}
            requesting={s.isRequesting}
            disabled={s.isRequesting || busy}
            onClick={a.request}
          />
        </>
      }
    </>
  );
}
