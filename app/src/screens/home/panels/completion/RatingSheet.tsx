import { useId, useState } from 'react';
import { close as closeIcon, star, starOutline } from 'ionicons/icons';
import { shallowEqual, useTrip, useTripActions } from '../../../AppServices';
import { formatLiveMoney } from '../../../../ui/formatters';
import { Icon } from '../../../../ui/Icon';

/** At completion: stars, "Completar y Calificar", and a close that only dismisses. */
export default function RatingSheet({ close }: { close: () => void }) {
  const trip = useTripActions();
  const [rating, setRating] = useState(5);
  const labelId = useId();
  const v = useTrip((t) => {
    const current = t.currentTrip;
    return {
      base: current ? (current.offeredFare ?? current.estimatedFare) : 0,
      cashChange: current?.cashChange ?? null,
    };
  }, shallowEqual);
  const finish = (rate: boolean) => {
    if (rate) trip.rateTrip(rating, 0);
    trip.dismissFinishedTrip();
    close();
  };
  return (
    <div className="tv-rating">
      <h2 data-title>¡Has llegado a tu destino!</h2>
      <p className="tv-rating-thanks">Gracias por viajar seguro con Tivaro</p>
      <div className="tv-total">
        <span>Total a pagar al taxista</span>
        <strong>{formatLiveMoney(v.base)}</strong>
        {v.cashChange && <span className="tv-cash">{v.cashChange}</span>}
      </div>
      <p className="tv-rating-ask" id={labelId}>
        Califica el servicio del taxista
      </p>
      <div className="tv-stars" role="radiogroup" aria-labelledby={labelId}>
        {[1, 2, 3, 4, 5].map((i) => (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={i === rating}
            aria-label={`${i} ${i === 1 ? 'estrella' : 'estrellas'}`}
            className="tv-star"
            onClick={() => setRating(i)}
          >
            <Icon src={i <= rating ? star : starOutline} size={32} color="#F59E0B" />
          </button>
        ))}
      </div>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-dark tv-rating-done"
        onClick={() => finish(true)}
      >
        Completar y Calificar
      </button>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-text tv-rating-close"
        onClick={() => finish(false)}
      >
        <Icon src={closeIcon} size={18} />
        Cerrar
      </button>
    </div>
  );
}
