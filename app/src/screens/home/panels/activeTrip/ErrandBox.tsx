/*
 * Shows an errand's item and costs in one of two states, depending on whether there is a ticket
 * photo. With a photo it offers a strip that hands the photo's address to `onTicket`, followed by
 * the cost lines and their total. Without one it explains when the photo will be taken and lists
 * the delivery fee alone. `AmountLine` formats each sum, and `TicketThumb` draws the small picture
 * or an icon in its place.
 */
import { bicycle, cameraOutline, receiptOutline, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Trip } from '../../../../models';
import { formatLiveMoney } from '../../../../ui/formatters';
import { Icon } from '../../../../ui/Icon';
import { photoSource } from '../trip/driverPhoto';
import { deliveryFee, itemDescription, ticketAmount, ticketPhotoUrl } from '../tripTexts';

/** The errand's item, its ticket photo and the running total. */
export function ErrandBox({ trip, onTicket }: { trip: Trip; onTicket: (url: string) => void }) {
  const item = itemDescription(trip);
  const photo = ticketPhotoUrl(trip);
  const fee = deliveryFee(trip);
  // The total appears only with a photo: a ticket of 230 and a fee of 45 give 275. Before that,
  // the wording depends on whether the status is "arrived".
  return (
    <div className="tv-errand">
      <div className="tv-inline">
        <span className="tv-errand-badge" aria-hidden>
          <Icon src={bicycle} size={18} />
        </span>
        <strong>📦 MANDADITO DUZA-ROR</strong>
      </div>
      {item !== null && <p className="tv-wrap">Encargo: {item}</p>}
      <hr className="tv-divider" />
      {photo ? (
        <>
          <button type="button" className="tv-ticket-strip" onClick={() => onTicket(photo)}>
            <TicketThumb url={photo} />
            <span className="tv-fill">
              <strong>🧾 Ticket / Nota de compra</strong>
              <small>Toca para ver comprobante en grande</small>
            </span>
            <Icon src={searchOutline} size={18} />
          </button>
          <AmountLine label="Costo de Compra (Ticket):" amount={ticketAmount(trip)} />
          <AmountLine label="Flete Vuelta Duza-ROR:" amount={fee} />
          <hr className="tv-divider" />
          <AmountLine label="TOTAL A PAGAR AL RECIBIR:" amount={fee + ticketAmount(trip)} strong />
        </>
      ) : (
        <>
          <p className="tv-inline">
            <Icon src={cameraOutline} size={18} />
            <span>
              {trip.status === 'arrived'
                ? 'El repartidor está comprando tu encargo y tomará foto del ticket.'
                : 'El repartidor tomará foto del ticket en la tienda para confirmar el total.'}
            </span>
          </p>
          <AmountLine label="Flete Vuelta Duza-ROR:" amount={fee} />
        </>
      )}
    </div>
  );
}

function AmountLine({
  label,
  amount,
  strong,
}: {
  label: string;
  amount: number;
  /**
   * Marks the total: it adds the heavier style and the test id, so ordinary lines carry no id.
   */
  strong?: boolean;
}) {
  return (
    <p className={strong ? 'tv-amount-line tv-strong' : 'tv-amount-line'}>
      <span>{label}</span>
      <span data-testid={strong ? 'errand-total' : undefined}>{formatLiveMoney(amount)}</span>
    </p>
  );
}

function TicketThumb({ url }: { url: string }) {
  const source = photoSource(url);
  // Set by the image's own error event, which renders the thumbnail again with the icon.
  const [failed, setFailed] = useState(false);
  // An address that `photoSource` turns down and an image that fails to load end in the same icon.
  // Testing the kind first also narrows the type, so `source.src` can be read below.
  if (source.kind === 'fallback' || failed) {
    return (
      <span className="tv-ticket-thumb" aria-hidden>
        <Icon src={receiptOutline} size={24} />
      </span>
    );
  }
  return (
    <img
      className="tv-ticket-thumb"
      src={source.src}
      alt=""
      width={50}
      height={50}
      onError={() => setFailed(true)}
    />
  );
}
