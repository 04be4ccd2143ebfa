/*
 * Shows the finished trip's total, collects a star rating and a tip, and offers the transfer
 * details and a receipt. The trip and the tips flag come from the shared trip state, while the
 * chosen stars and tip live in the component. The fare from ratingBaseFare plus the chosen tip
 * feeds the total, the transfer proof and the receipt alike. A tip is sent as soon as it is
 * tapped; the rating waits for the final button. Both exits run through finish, which sends the
 * rating if asked, then dismisses the trip, then closes the sheet, and does so once.
 */
import { useId, useRef, useState } from 'react';
import { checkmarkCircle, close, receiptOutline, star, starOutline } from 'ionicons/icons';
import { useAppServices, useTrip, useTripActions } from '../../../AppServices';
import { useDialogs } from '../../../../ui/dialogs/DialogHost';
import { Icon } from '../../../../ui/Icon';
import { formatLiveMoney } from '../../../../ui/formatters';
import { openReceipt } from '../../../receipt/openReceipt';
import { ratingBaseFare, receiptRecordOf } from './ratingLogic';
import { TransferCard } from './TransferCard';
import { hasClabe, transferProofText, transferSheetView } from './transferTexts';

/**
 * The value is what is added and sent; the label is what the button shows. Values must differ,
 * since they are the React keys and mark the selected button.
 */
const TIPS = [
  { value: 0, label: 'Sin' },
  { value: 10, label: '$10' },
  { value: 20, label: '$20' },
  { value: 50, label: '$50' },
] as const;

/** The end of a trip: the total, the stars, the tip, the receipt. Every way out dismisses the trip. */
export function RatingSheet({ close: closeSheet }: { close: () => void }) {
  // May be null, for instance once the trip has been dismissed while the sheet is still mounted.
  // The rendering below therefore copes with no trip: the base is 0 and the transfer card is left
  // out.
  const current = useTrip((t) => t.currentTrip);
  const tipsEnabled = useTrip((t) => t.isFeatureEnabled('tipsEnabled'));
  const trip = useTripActions();
  const { platform } = useAppServices();
  const dialogs = useDialogs();
  // Starts at the top mark, so completing without touching a star sends 5.
  const [rating, setRating] = useState(5);
  const [tip, setTip] = useState(0);
  // A ref, because it changes at once: a second press that comes before the next render already
  // sees true, where a state value would still read false.
  const finished = useRef(false);
  const starsId = useId();
  const tipsId = useId();
  // The fare without the tip. With a base of 80 and a tip of 20 the total reads $100 MXN and the
  // line under it splits the two.
  const base = current ? ratingBaseFare(current) : 0;
  const driver = current?.driver ?? null;

  // The cross passes false and the main button true; that decides only whether a rating goes out.
  const finish = (rate: boolean) => {
    if (finished.current) return;
    finished.current = true;
    // Sent before the dismissal because rateTrip receives no trip id, and dismissing clears the
    // current trip. If tips were switched off after one was chosen, the rating carries 0 instead
    // of the stale choice.
    if (rate) trip.rateTrip(rating, tipsEnabled ? tip : 0);
    trip.dismissFinishedTrip();
    closeSheet();
  };

  return (
    <div className="tv-rate-sheet">
      <button
        type="button"
        className="tv-icon-btn tv-corner"
        aria-label="Cerrar"
        title="Cerrar"
        onClick={() => finish(false)}
      >
        <Icon src={close} size={22} />
      </button>
      <span className="tv-disc tv-disc-green" aria-hidden>
        <Icon src={checkmarkCircle} size={34} />
      </span>
      <h2 data-title>¡Has llegado a tu destino!</h2>
      <p className="tv-sub">Gracias por viajar seguro con Tivaro</p>
      <div className="tv-total">
        <span>Total a pagar al taxista</span>
        <strong data-testid="rating-total">{formatLiveMoney(base + tip)}</strong>
        {tip > 0 && (
          <span className="tv-ok-dark">
            Tarifa: ${Math.round(base)} + Propina: ${tip} MXN
          </span>
        )}
        {current?.cashChange && <span className="tv-cash tv-wrap">{current.cashChange}</span>}
      </div>
      {current && driver && hasClabe(driver) && (
        <TransferCard
          driver={driver}
          proof={transferProofText(
            { ...transferSheetView(current, driver), amount: base + tip },
            current.id,
          )}
        />
      )}
      <p className="tv-strong" id={starsId}>
        Califica el servicio del taxista
      </p>
      <div className="tv-stars" role="radiogroup" aria-labelledby={starsId}>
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
            <Icon src={i <= rating ? star : starOutline} size={32} color="#B45309" />
          </button>
        ))}
      </div>
      {tipsEnabled && (
        <div className="tv-tips" role="radiogroup" aria-labelledby={tipsId}>
          <span id={tipsId} className="tv-strong">
            Propina:{' '}
          </span>
          {TIPS.map((t) => (
            <button
              key={t.value}
              type="button"
              role="radio"
              aria-checked={tip === t.value}
              aria-label={t.value === 0 ? 'Sin propina' : `Propina de ${t.label}`}
              className={tip === t.value ? 'tv-tip tv-tip-on' : 'tv-tip'}
              onClick={() => {
                // The local value updates the total at once, without waiting for the call on the
                // next line.
                setTip(t.value);
                // Sent on each tap, repeated ones and "Sin propina" included, so a tip can be
                // taken back by sending 0.
                trip.addTip(t.value);
              }}
            >
              {t.label}
            </button>
          ))}
        </div>
      )}
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-outline tv-amber-outline"
        onClick={() =>
          void openReceipt(dialogs, receiptRecordOf(current, base, tip, platform.clock.now()))
        }
      >
        <Icon src={receiptOutline} size={18} />
        Ver Recibo Digital del Viaje
      </button>
      <button type="button" className="tv-btn tv-btn-full tv-btn-dark" onClick={() => finish(true)}>
        Completar y Calificar
      </button>
    </div>
  );
}
