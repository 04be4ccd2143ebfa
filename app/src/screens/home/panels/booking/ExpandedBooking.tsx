import { useId } from 'react';
import {
  bicycle,
  briefcase,
  calendar,
  car,
  cash,
  chevronForward,
  cube,
  fastFood,
  home,
  location,
  qrCode,
  restaurant,
  search,
  storefront,
  swapVertical,
  time,
} from 'ionicons/icons';
import { Icon } from '../../../dialogs/Icon';
import {
  CASH_CHANGE_OPTIONS,
  ERRAND_FARE_NOTE,
  NOTES_HINT,
  OFFER_STEPS,
  PAYMENT_OPTIONS,
  checkCard,
  destinationSearchText,
  expandedRequestLabel,
  fareCardNote,
  fareCardTitle,
  itemHeading,
  itemHint,
  moneyText,
  offerHint,
  pickupRowLabel,
  pickupRowLines,
  scheduleDateText,
  scheduledLine,
  showsItemDescription,
  storeChipHighlighted,
  storeChipName,
  storesHeading,
  tripLine,
} from './bookingTexts';
import type { BookingViewProps } from './bookingView';
import { LuggageRow, RequestButton } from './parts';
import { placeSubtitle, placeTitle } from './placeText';
import { recentChipLabel, savedChipLabel } from './savedChips';

const SERVICE_CARDS = [
  { type: 'TAXI', title: 'Taxi Oficial', note: 'Económico', icon: car },
  { type: 'MANDADITO', title: 'Mandaditos', note: 'Paquetes y compras', icon: bicycle },
  { type: 'EATS', title: 'Tivaro Eats', note: 'Comida y antojos', icon: fastFood },
] as const;

/** The full booking sheet: every option, top to bottom. */
export function ExpandedBooking({ s, v, a, busy }: BookingViewProps) {
  const errand = s.serviceType === 'MANDADITO';
  const itemId = useId();
  const notesId = useId();
  const payId = useId();
  const changeId = useId();
  const d = s.destination;
  const store = s.storePoint;
  const selector = s.mandaditosOn || s.eatsOn;
  const cards = SERVICE_CARDS.filter(
    (c) => c.type === 'TAXI' || (c.type === 'MANDADITO' ? s.mandaditosOn : s.eatsOn),
  );
  const pickupLines = pickupRowLines({
    type: s.serviceType,
    pickupAddress: s.pickup.address,
    pickupTitle: placeTitle(s.pickup),
    pickupSubtitle: placeSubtitle(s.pickup),
    store: store ? { title: placeTitle(store), subtitle: placeSubtitle(store) } : null,
    cityName: v.cityName,
  });
  const storeTitle = store ? placeTitle(store) : null;
  // The selector's TAXI card stands for both taxi services.
  const selected = s.serviceType === 'CONFORT' ? 'TAXI' : s.serviceType;
  const check = d
    ? checkCard({
        type: s.serviceType,
        pickupAddress: s.pickup.address,
        storeAddress: store?.address ?? null,
        destinationAddress: d.address,
      })
    : null;

  return (
    <div className="tv-bk tv-bk-expanded" data-view="expanded">
      <div className="tv-bk-handle" aria-hidden />
      <div className="tv-bk-head">
        <h2 className="tv-bk-title">¿A dónde vamos?</h2>
        {d && (
          <button type="button" className="tv-bk-link" onClick={a.minimize}>
            Minimizar para ver mapa
          </button>
        )}
      </div>

      <div className="tv-bk-switch" role="radiogroup" aria-label="Cuándo">
        <button
          type="button"
          role="radio"
          aria-checked={!v.isScheduling}
          className={!v.isScheduling ? 'tv-bk-seg tv-bk-seg-on' : 'tv-bk-seg'}
          onClick={a.chooseNow}
        >
          <Icon src={time} size={16} />
          Ahora
        </button>
        <button
          type="button"
          role="radio"
          aria-checked={v.isScheduling}
          className={v.isScheduling ? 'tv-bk-seg tv-bk-seg-on' : 'tv-bk-seg tv-bk-pulse'}
          onClick={a.chooseProgramar}
        >
          <Icon src={calendar} size={16} />
          Programar
        </button>
      </div>

      {v.isScheduling && (
        <div className="tv-bk-card tv-bk-sched">
          <Icon src={calendar} size={20} color="var(--tv-bk-amber)" />
          <div className="tv-bk-grow">
            <span className="tv-bk-caption">SERVICIO PROGRAMADO:</span>
            <strong data-testid="scheduled-text">{scheduleDateText(v.scheduledAt)}</strong>
          </div>
          <button type="button" className="tv-bk-btn-small" onClick={a.openPickers}>
            Cambiar
          </button>
        </div>
      )}

      {selector && (
        <div className="tv-bk-services" role="radiogroup" aria-label="Servicio">
          {cards.map((c) => {
            const on = selected === c.type;
            return (
              <button
                key={c.type}
                type="button"
                role="radio"
                aria-checked={on}
                className={on ? 'tv-bk-service tv-bk-service-on' : 'tv-bk-service'}
                onClick={() => a.chooseService(c.type)}
              >
                <Icon src={c.icon} size={22} />
                <span className="tv-bk-service-title">{c.title}</span>
                <span className="tv-bk-service-note">{c.note}</span>
              </button>
            );
          })}
        </div>
      )}

      {showsItemDescription(s.serviceType) && (
        <div className="tv-bk-block">
          <label htmlFor={itemId} className="tv-bk-label">
            {itemHeading(s.serviceType)}
          </label>
          <textarea
            id={itemId}
            className="tv-bk-input"
            rows={2}
            value={v.itemText}
            placeholder={itemHint(s.serviceType)}
            onChange={(e) => a.setItemText(e.target.value)}
          />
        </div>
      )}

      {errand && (
        <div className="tv-bk-block">
          <h3 className="tv-bk-caption">{storesHeading(v.cityName)}</h3>
          <div className="tv-bk-chips" role="group" aria-label="Comercios populares">
            {v.stores.map((st) => {
              const name = storeChipName(st.title);
              const on = storeChipHighlighted(storeTitle, name);
              return (
                <button
                  key={st.title}
                  type="button"
                  aria-pressed={on}
                  className={on ? 'tv-bk-chip tv-bk-chip-on' : 'tv-bk-chip'}
                  onClick={() => a.chooseStore(st)}
                >
                  {st.title}
                </button>
              );
            })}
          </div>
        </div>
      )}

      <button type="button" className="tv-bk-row tv-bk-pickup" onClick={a.openPickupSheet}>
        <Icon src={errand ? storefront : location} size={22} color="var(--tv-bk-green)" />
        <span className="tv-bk-grow">
          <span className="tv-bk-label">{pickupRowLabel(s.serviceType)}</span>
          <span className="tv-bk-line1" data-testid="pickup-line">
            {pickupLines.title}
          </span>
          {pickupLines.subtitle && <span className="tv-bk-line2">{pickupLines.subtitle}</span>}
        </span>
        <Icon src={chevronForward} size={18} />
      </button>

      {d && !errand && (
        <button type="button" className="tv-bk-chip tv-bk-swap" onClick={a.swap}>
          Invertir ruta ⇅
        </button>
      )}

      {!d && (
        <div className="tv-bk-block">
          <button
            type="button"
            className="tv-bk-search"
            data-testid="booking-destination"
            onClick={a.openSearch}
          >
            <Icon src={search} size={20} />
            {destinationSearchText(s.serviceType)}
          </button>
          <div className="tv-bk-chips" role="group" aria-label="Destinos rápidos">
            <button type="button" className="tv-bk-chip" onClick={() => a.savedChip('home')}>
              <Icon src={home} size={16} />
              {savedChipLabel('home', v.savedHome)}
            </button>
            <button type="button" className="tv-bk-chip" onClick={() => a.savedChip('work')}>
              <Icon src={briefcase} size={16} />
              {savedChipLabel('work', v.savedWork)}
            </button>
            {v.recentChips.map((p, i) => (
              <button
                key={`${i}-${p.address}`}
                type="button"
                className="tv-bk-chip"
                onClick={() => a.recentChip(p)}
              >
                <Icon src={time} size={16} />
                {recentChipLabel(p)}
              </button>
            ))}
          </div>
        </div>
      )}

      {d && (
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
      )}

      {d && (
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
                  const o = PAYMENT_OPTIONS.find((x) => x.value === e.target.value);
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
      )}
    </div>
  );
}
