/*
 * Asks the passenger to confirm before a search is cancelled, and turns the two buttons into a
 * boolean.
 */
import type { Dialogs } from '../../../../ui/dialogs/DialogHost';

/** "¿Cancelar solicitud de viaje?": answers true only on "Sí, cancelar". */
export function openCancelRequestDialog(dialogs: Dialogs): Promise<boolean> {
  // Both buttons settle the dialog through the same callback, true for cancelling and false for
  // going on. Nothing is cancelled here: the caller has to act on the answer.
  return dialogs.confirm(
    (answer) => (
      <div className="tv-trip-dialog">
        <h2 data-title>¿Cancelar solicitud de viaje?</h2>
        <p className="tv-dialog-text">Se detendrá la búsqueda del radar en Ciudad Valles.</p>
        <div className="tv-dialog-actions">
          <button type="button" className="tv-btn tv-btn-ghost" onClick={() => answer(false)}>
            No, continuar
          </button>
          <button type="button" className="tv-btn tv-btn-red" onClick={() => answer(true)}>
            Sí, cancelar
          </button>
        </div>
      </div>
    ),
    '¿Cancelar solicitud de viaje?',
  );
}
