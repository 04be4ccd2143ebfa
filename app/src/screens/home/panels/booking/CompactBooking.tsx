/*
 * Renders the collapsed booking sheet from the snapshot `s` and view state `v`, sending each tap
 * to a callback in `a`. It holds no state of its own, so a tap shows here only once new props
 * arrive. Without a destination it renders nothing. The service type splits the body: an errand
 * gets one fixed card, other services get selectable taxi cards plus luggage and promotion rows
 * when those are switched on. Payment is only summarised here; its link opens the expanded view,
 * where it can be changed.
 */
import {
  car,
  cash,
  chevronForward,
  chevronUp,
  close,
  createOutline,
  person,
  pricetag,
  snow,
  ticket,
  wallet,
  bicycle,
} from './bookingIcons';
import { Icon } from '../../../../ui/Icon';
import {
  PROMO_ASK,
  compactRequestLabel,
  compactTripLine,
  firstAddressPart,
  moneyText,
  paymentSummary,
  promoAppliedText,
  serviceCardLine,
} from './bookingTexts';
import type { BookingViewProps } from './bookingView';
import { LuggageRow, RequestButton } from './parts';

/** The collapsed summary: the map stays visible above it. */
export function CompactBooking({ s, v, a, busy }: BookingViewProps) {
  const d = s.destination;
  // The summary reads `d.address`, so a null destination has to leave before any markup is built.
  // No hook is called in this component, so returning here cannot disturb hook order.
  if (!d) return null;
  // An errand swaps the radio buttons for a card that is not a button, because there is no second
  // choice to offer. It also hides the luggage and promotion rows, even when their switches are
  // on.
  const errand = s.serviceType === 'MANDADITO';
  // The same estimate feeds the trip line and the service cards. With 14 minutes and 6 km the
  // header reads "6.0 km • ~14 min de viaje" and the Taxi card "~14 min • Estándar".
  const minutes = s.minutes;
  // Whether CONFORT is the chosen service, not to be confused with `s.confortOn`, the feature
  // switch that decides if its card exists. The Taxi card is checked by negation, so services
  // other than CONFORT that reach this branch, EATS included, mark Taxi as selected.
  const confortOn = s.serviceType === 'CONFORT';
  // The taxi cards print their own fares, `taxiFare` and `confortFare`, while the errand card and
  // the request button print `offer`. After a raised offer the button can therefore show a
  // different amount from the selected card. The button label rounds: an offer of 89.6 for TAXI
  // reads "PEDIR TAXI AHORA ($90 MXN)". `busy` disables the button without changing its label;
  // `isRequesting` does both.
  return (
    <div className="tv-bk tv-bk-compact" data-view="compact">
      <div className="tv-bk-handle" aria-hidden />
      <div className="tv-bk-summary">
        <div className="tv-bk-grow">
          <h2 className="tv-bk-line1" data-testid="booking-destination">
            {firstAddressPart(d.address)}
          </h2>
          <span className="tv-bk-line2" data-testid="compact-trip-line">
            {compactTripLine(s.km, minutes)}
          </span>
        </div>
        <button
          type="button"
          className="tv-bk-icon-btn"
          aria-label="Cambiar destino"
          title="Cambiar destino"
          onClick={a.openSearch}
        >
          <Icon src={createOutline} size={20} />
        </button>
        <button
          type="button"
          className="tv-bk-icon-btn"
          aria-label="Expandir opciones avanzadas"
          title="Expandir opciones avanzadas"
          onClick={a.expand}
        >
          <Icon src={chevronUp} size={20} />
        </button>
      </div>

      <div className="tv-bk-cards" role="radiogroup" aria-label="Servicio">
        {errand ? (
          <div className="tv-bk-svc tv-bk-svc-on" role="radio" aria-checked>
            <Icon src={bicycle} size={24} />
            <span className="tv-bk-grow">
              <span className="tv-bk-line1">Mandaditos Moto Express 🛵</span>
              <span className="tv-bk-line2">
                {serviceCardLine(minutes, 'Reparto rápido en moto')}
              </span>
            </span>
            <strong>{moneyText(s.offer)}</strong>
          </div>
        ) : (
          <>
            <button
              type="button"
              role="radio"
              aria-checked={!confortOn}
              className={!confortOn ? 'tv-bk-svc tv-bk-svc-on' : 'tv-bk-svc'}
              onClick={() => a.chooseTaxiKind('TAXI')}
            >
              <Icon src={car} size={24} />
              <span className="tv-bk-grow">
                <span className="tv-bk-line1">
                  Taxi Oficial{' '}
                  <span className="tv-bk-seats" aria-label="4 pasajeros">
                    <Icon src={person} size={12} />4
                  </span>
                </span>
                <span className="tv-bk-line2">{serviceCardLine(minutes, 'Estándar')}</span>
              </span>
              <strong>{moneyText(s.taxiFare)}</strong>
            </button>
            {s.confortOn && (
              <button
                type="button"
                role="radio"
                aria-checked={confortOn}
                className={confortOn ? 'tv-bk-svc tv-bk-svc-on' : 'tv-bk-svc'}
                onClick={() => a.chooseTaxiKind('CONFORT')}
              >
                <Icon src={snow} size={24} />
                <span className="tv-bk-grow">
                  <span className="tv-bk-line1">
                    Tivaro Clima ❄️ <span className="tv-bk-badge">A/C</span>
                  </span>
                  <span className="tv-bk-line2">
                    {serviceCardLine(minutes, 'Clima garantizado')}
                  </span>
                </span>
                <strong>{moneyText(s.confortFare)}</strong>
              </button>
            )}
          </>
        )}
      </div>

      {s.luggageOn && !errand && <LuggageRow on={s.hasLuggage} a={a} short />}

      {s.promoOn && !errand && (
        <div className="tv-bk-promo">
          <button type="button" className="tv-bk-promo-main" onClick={a.openPromo}>
            <Icon src={s.promoCode ? pricetag : ticket} size={18} color="var(--tv-bk-amber)" />
            <span className="tv-bk-grow" data-testid="promo-row">
              {s.promoCode ? promoAppliedText(s.promoCode, s.promoDiscount) : PROMO_ASK}
            </span>
            {!s.promoCode && <Icon src={chevronForward} size={16} />}
          </button>
          {s.promoCode && (
            <button
              type="button"
              className="tv-bk-icon-btn"
              aria-label="Quitar código promocional"
              onClick={a.clearPromo}
            >
              <Icon src={close} size={18} />
            </button>
          )}
        </div>
      )}

      <div className="tv-bk-paysum">
        <span className="tv-bk-line2" data-testid="payment-summary">
          <Icon src={s.paymentMethod === 'QR_SPEI' ? wallet : cash} size={16} />
          {paymentSummary(s.paymentMethod, s.cashChange)}
        </span>
        <button type="button" className="tv-bk-link" onClick={a.expand}>
          Propina / Más opciones
        </button>
      </div>

      <RequestButton
        label={compactRequestLabel({
          isRequesting: s.isRequesting,
          isScheduling: v.isScheduling,
          type: s.serviceType,
          offer: s.offer,
        })}
        requesting={s.isRequesting}
        disabled={s.isRequesting || busy}
        onClick={a.request}
      />
    </div>
  );
}
