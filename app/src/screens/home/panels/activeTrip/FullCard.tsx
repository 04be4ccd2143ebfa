/*
 * Lays out the unfolded trip card and defines the props and handlers that the folded bar shares.
 * It keeps no state: the trip, the unread count and the share switch come from the parent, and
 * each tap goes back through `actions`. Which blocks appear depends on the trip, such as its
 * reservation time, service type, status and the driver's CLABE. The strip that folds the card
 * lies outside the scrolling area, so it stays in reach while the rest scrolls.
 */
import {
  business,
  calendar,
  call,
  chatbubbles,
  chevronDown,
  copyOutline,
  flash,
  shieldCheckmark,
  star,
} from 'ionicons/icons';
import type { DriverInfo, Trip } from '../../../../models';
import { Icon } from '../../../../ui/Icon';
import { hasClabe, transferButtonText } from '../completion/transferTexts';
import { DriverAvatar } from '../trip/DriverAvatar';
import { chatLabel, priceText, scheduledDateText, vehicleText } from '../tripTexts';
import { ErrandBox } from './ErrandBox';
import { StatusBox, StepProgress } from './TripProgress';

/**
 * One object serves both forms, and each calls just the handlers it has buttons for. The parent
 * builds it anew on every render, so its identity is not stable.
 */
export interface TripActions {
  onMinimize(): void;
  onExpand(): void;
  onCall(): void;
  onChat(): void;
  onSos(): void;
  onShare(): void;
  onTransfer(): void;
  onFlash(): void;
  /**
   * Takes the photo's address from `ErrandBox`, which has already checked that there is one.
   */
  onTicket(url: string): void;
}

/**
 * The full set of props for the unfolded card. The folded bar picks `trip` and `actions` from it.
 */
export interface TripCardProps {
  /**
   * The driver is required here although a trip may lack one. The parent returns early without a
   * driver, so neither form has to check.
   */
  trip: Trip & { driver: DriverInfo };
  /**
   * Above zero it adds a badge to the chat button. The badge is hidden from screen readers because
   * `chatLabel` already puts the number in the button's name, as in "Chat (3)".
   */
  unread: number;
  /**
   * When false, the share button is left out altogether and not just disabled. The SOS button does
   * not depend on it.
   */
  shareEnabled: boolean;
  actions: TripActions;
}

/** The full card: status, progress, driver, price and every action of the trip. */
export function FullCard({ trip, unread, shareEnabled, actions }: TripCardProps) {
  const d = trip.driver;
  // Adds the errand box below the price. The rest of the card stays in place for both kinds of
  // service.
  const errand = trip.serviceType === 'MANDADITO';
  // The reservation block tests for null, so any numeric time counts as a reservation. The screen
  // flash button is tied to the "arrived" status and goes away once the ride starts.
  return (
    <div className="tv-trip-full">
      <button type="button" className="tv-trip-strip" onClick={actions.onMinimize}>
        <span className="tv-grab" aria-hidden />
        <span className="tv-minimize-chip">
          Minimizar <Icon src={chevronDown} size={14} />
        </span>
      </button>
      <div className="tv-trip-scroll">
        {trip.scheduledForMs !== null && (
          <div className="tv-reserved">
            <Icon src={calendar} size={22} color="#FBBF24" />
            <div className="tv-fill">
              <strong>✅ CONDUCTOR ASIGNADO A TU RESERVACIÓN</strong>
              <span className="tv-clamp2">
                {d.name} (Taxi #{d.taxiNumber})
              </span>
              <span>Programado para: {scheduledDateText(trip.scheduledForMs)}</span>
            </div>
          </div>
        )}
        <StatusBox trip={trip} />
        <StepProgress trip={trip} />
        <div className="tv-driver-row">
          <DriverAvatar photoUrl={d.photoUrl} size={56} fallback="person" />
          <div className="tv-fill">
            <strong className="tv-clamp2" data-testid="trip-driver">
              {d.name}
            </strong>
            <span className="tv-taxi-no tv-clamp1">{d.taxiNumber}</span>
            <span className="tv-stars-line">
              <Icon src={star} size={13} color="#F59E0B" /> {d.rating.toFixed(2)} ({d.totalTrips}{' '}
              viajes)
            </span>
          </div>
          <span className="tv-plate" aria-label={`Placas ${d.licensePlate}`}>
            <small>MÉXICO</small>
            <span className="tv-clamp1">{d.licensePlate}</span>
          </span>
        </div>
        <hr className="tv-divider" />
        <div className="tv-vehicle-row">
          <span className="tv-fill tv-clamp2">{vehicleText(trip)}</span>
          <strong className="tv-nowrap" data-testid="trip-fare">
            {priceText(trip)}
          </strong>
        </div>
        {errand && <ErrandBox trip={trip} onTicket={actions.onTicket} />}
        {hasClabe(d) && (
          <button type="button" className="tv-transfer-btn" onClick={actions.onTransfer}>
            <Icon src={business} size={18} />
            <span className="tv-fill tv-clamp2">{transferButtonText(d)}</span>
            <Icon src={copyOutline} size={16} />
            <span>Copiar CLABE</span>
          </button>
        )}
        {trip.status === 'arrived' && (
          <button
            type="button"
            className="tv-btn tv-btn-full tv-btn-amber"
            onClick={actions.onFlash}
          >
            <Icon src={flash} size={18} />
            HACER SEÑAS CON PANTALLA (DESTELLO)
          </button>
        )}
        <div className="tv-trip-actions">
          <button type="button" className="tv-btn tv-btn-outline tv-call" onClick={actions.onCall}>
            <Icon src={call} size={18} />
            Llamar
          </button>
          <button type="button" className="tv-btn tv-btn-dark" onClick={actions.onChat}>
            <Icon src={chatbubbles} size={18} />
            {chatLabel(unread)}
            {unread > 0 && (
              <span className="tv-badge" aria-hidden>
                {unread}
              </span>
            )}
          </button>
          <button type="button" className="tv-btn tv-btn-red" onClick={actions.onSos}>
            <Icon src={shieldCheckmark} size={18} />
            SOS
          </button>
        </div>
        {shareEnabled && (
          <button
            type="button"
            className="tv-btn tv-btn-full tv-btn-green"
            onClick={actions.onShare}
          >
            COMPARTIR MI VIAJE EN VIVO (WHATSAPP) 🛡️
          </button>
        )}
      </div>
    </div>
  );
}
