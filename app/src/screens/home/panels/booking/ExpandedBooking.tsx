/*
 * Renders the full booking sheet and decides which sections appear. The choice of now or later,
 * the service selector, the errand or food fields and the pickup row come first. After them, a
 * missing destination brings up the search button with quick destination chips, while a set one
 * brings up DestinationDetails, a separately loaded module behind Suspense. Props pass through to
 * it unchanged, and every edit goes out through `a`.
 */
import { Suspense, useId } from 'react';
import { preloadable } from '../../../../ui/preloadable';
import {
  bicycle,
  briefcase,
  calendar,
  car,
  chevronForward,
  fastFood,
  home,
  location,
  search,
  storefront,
  time,
} from 'ionicons/icons';
import { Icon } from '../../../../ui/Icon';
import {
  destinationSearchText,
  itemHeading,
  itemHint,
  pickupRowLabel,
  pickupRowLines,
  scheduleDateText,
  showsItemDescription,
  storeChipHighlighted,
  storeChipName,
  storesHeading,
} from './bookingTexts';
import type { BookingViewProps } from './bookingView';
import { placeSubtitle, placeTitle } from './placeText';
import { recentChipLabel, savedChipLabel } from './savedChips';

// What follows the pickup once a destination is set is not needed for the first screen.
const details = preloadable(() =>
  import('./DestinationDetails').then((m) => ({ default: m.DestinationDetails })),
);
/**
 * Exported so that other code can start the download before a destination is chosen, which
 * shortens or avoids the pending state. Importing DestinationDetails statically from this module
 * would put it back in the same bundle and undo the split.
 */
export const loadDestinationDetails = details.preload;
/**
 * May suspend while its module loads, so it has to be rendered under a Suspense boundary, as at
 * the end of the sheet.
 */
const DestinationDetails = details.Component;

/**
 * Stands in while the details module loads. The block has no visible text, so the status role and
 * its label are what tell a screen reader that options are on the way.
 */
function DetailsPending() {
  return <div className="tv-bk-pending" role="status" aria-label="Cargando opciones" />;
}

/**
 * `as const` keeps each `type` a literal instead of a plain string, which lets `chooseService`
 * receive an exact service name. CONFORT has no entry because it is picked in the compact view.
 * The array order is the order on screen.
 */
const SERVICE_CARDS = [
  { type: 'TAXI', title: 'Taxi Oficial', note: 'Económico', icon: car },
  { type: 'MANDADITO', title: 'Mandaditos', note: 'Paquetes y compras', icon: bicycle },
  { type: 'EATS', title: 'Tivaro Eats', note: 'Comida y antojos', icon: fastFood },
] as const;

/** The full booking sheet: every option, top to bottom. */
export function ExpandedBooking({ s, v, a, busy }: BookingViewProps) {
  const errand = s.serviceType === 'MANDADITO';
  // Ties the item label to its textarea. It is called unconditionally, although the textarea shows
  // only for some services, to keep the hook order fixed.
  const itemId = useId();
  const d = s.destination;
  const store = s.storePoint;
  // With both extra services off, the Taxi card would be the only choice left, so the whole
  // selector is hidden.
  const selector = s.mandaditosOn || s.eatsOn;
  // TAXI is kept whatever the switches say; the other two follow their own. With `mandaditosOn`
  // true and `eatsOn` false the result is TAXI and MANDADITO.
  const cards = SERVICE_CARDS.filter(
    (c) => c.type === 'TAXI' || (c.type === 'MANDADITO' ? s.mandaditosOn : s.eatsOn),
  );
  // The raw address goes in beside the formatted title because a blank address, such as two
  // spaces, makes the row say that the location is still being obtained. For an errand the row
  // describes the store instead, and with no store it invites a search in `cityName`. The subtitle
  // may come back null, and the row then leaves out its second line.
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
  // The destination guards are complementary: search and quick chips need `d` to be null, while
  // the minimise link and the details need it set. Minimising is tied to a destination because the
  // compact view renders nothing without one. Recent chips put the index in their key, since two
  // entries with the same address would otherwise share a key.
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
            // Compares with the mapped value rather than `s.serviceType`. With CONFORT chosen,
            // `selected` is TAXI, so the Taxi card stays lit; a direct comparison would leave no
            // card checked.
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
              // Chip titles may start with an emoji that a place title lacks, so it is stripped
              // before comparing: "🛒 Soriana Valle Alto" becomes "Soriana Valle Alto". The button
              // still shows the full title.
              const name = storeChipName(st.title);
              // The chosen store's title may be longer than the chip's name: "Soriana Valle Alto
              // Sucursal" still lights the "Soriana Valle Alto" chip. With no store chosen,
              // `storeTitle` is null and no chip lights up.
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
        <Suspense fallback={<DetailsPending />}>
          <DestinationDetails s={s} v={v} a={a} busy={busy} />
        </Suspense>
      )}
    </div>
  );
}
