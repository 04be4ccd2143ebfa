/*
 * Renders a finished trip as a receipt and offers to copy its folio, share it, save it as a text
 * file or close it. The record passes once through receiptView, and the resulting view feeds the
 * screen, the copied line, the file name and the shared text, so that they agree with one another.
 * Sharing falls back to saving where the platform cannot share. Of the actions, only the two
 * closing buttons call the owner's callback; the others leave the receipt open.
 */
import {
  car,
  checkmarkCircle,
  close,
  copyOutline,
  downloadOutline,
  location,
  receiptOutline,
  shareSocialOutline,
  shieldCheckmark,
} from '../menu/sheetIcons';
import { useAppServices } from '../AppServices';
import { useDialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';
import { formatMoney } from '../../ui/formatters';
import { copyWithFeedback, saveTextFile } from '../home/panels/trip/copyText';
import '../home/panels/trip/trip.css';
import './receipt.css';
import {
  folioCopyText,
  receiptFileName,
  receiptShareText,
  receiptView,
  type ReceiptRecord,
} from './receiptTexts';

/**
 * One finished trip as an internal voucher, just after the ride or from the history: it renders
 * the record and talks to no server.
 */
export function Receipt({ record, close: done }: { record: ReceiptRecord; close: () => void }) {
  // Supplies the clock, the clipboard and the share sheet. Going through the platform lets the
  // tests replace these with fakes.
  const { platform } = useAppServices();
  const dialogs = useDialogs();
  // Builds the values shown below from the record and the current time, again on each render. An
  // id of 65f1c2ab9e with an offered fare of 80, a tip of 20 and a final fare of 100 gives the
  // folio 65F1C2AB, a fare of 80 and a total of 100. Amounts stay numbers here and are formatted
  // only where they are drawn, which lets the tip be compared with zero.
  const v = receiptView(record, platform.clock.now());
  // Sharing and saving use this same text, so the recipient of a share and the reader of a saved
  // file get identical contents.
  const full = receiptShareText(v);
  // Used by the save button and by the share button's fallback, so both report the outcome with
  // the same toasts.
  const save = () => {
    // The outcome arrives as a return value, so the toast can be chosen at once. For the folio
    // 65F1C2AB the file is named recibo-tivaro-65F1C2AB.txt.
    if (saveTextFile(full, receiptFileName(v)))
      dialogs.toast('✅ Recibo guardado', 'success', 2000);
    else dialogs.toast('❌ No se pudo guardar el recibo', 'error');
  };
  // In this markup close is the imported icon, and the callback goes by the name done; swapping
  // them would hand a string to onClick. Optional parts disappear instead of showing blanks: the
  // vehicle line when its text is empty, the tip row unless the tip is above zero. Payment has two
  // labels only, so whatever the view does not count as cash is shown as digital.
  return (
    <div className="tv-receipt">
      <header className="tv-inline">
        <span className="tv-disc tv-disc-amber" aria-hidden>
          <Icon src={receiptOutline} size={20} />
        </span>
        <div className="tv-fill">
          <h2 data-title className="tv-inline">
            RECIBO DIGITAL OFICIAL
            <Icon src={checkmarkCircle} size={18} color="#4ADE80" label="Verificado" />
          </h2>
          <p className="tv-sub">Tivaro Transporte Seguro • Folio #{v.folio}</p>
        </div>
        <button type="button" className="tv-icon-btn" aria-label="Cerrar" onClick={done}>
          <Icon src={close} size={22} />
        </button>
      </header>
      <div className="tv-inline tv-receipt-date">
        <span className="tv-fill" data-testid="receipt-date">
          {v.dateText}
        </span>
        <span className="tv-paid">PAGADO</span>
      </div>
      <div className="tv-receipt-driver">
        <span className="tv-disc tv-disc-dark" aria-hidden>
          <Icon src={car} size={18} />
        </span>
        <div className="tv-fill">
          <strong className="tv-clamp2">{v.driverName}</strong>
          <span className="tv-amber tv-clamp1">{v.taxiNumber}</span>
          {v.vehicleLine && <span className="tv-grey tv-clamp2">{v.vehicleLine}</span>}
        </div>
      </div>
      <p className="tv-caption">ITINERARIO DEL SERVICIO</p>
      <div className="tv-route">
        <span className="tv-route-marks" aria-hidden>
          <span className="tv-dot-green" />
          <span className="tv-route-line" />
          <Icon src={location} size={16} color="#FB923C" />
        </span>
        <div className="tv-fill">
          <p className="tv-clamp3">{v.origin}</p>
          <p className="tv-clamp3">{v.destination}</p>
        </div>
      </div>
      <hr className="tv-divider" />
      <p className="tv-caption">DESGLOSE DE PAGO</p>
      <p className="tv-amount-line">
        <span>Tarifa del viaje:</span>
        <span data-testid="receipt-fare">{formatMoney(v.fare)}</span>
      </p>
      {v.tip > 0 && (
        <p className="tv-amount-line">
          <span>Propina voluntaria:</span>
          <span className="tv-ok">+ {formatMoney(v.tip)}</span>
        </p>
      )}
      <p className="tv-amount-line">
        <span>Método de pago:</span>
        {v.cash ? (
          <span className="tv-amber">💵 Efectivo</span>
        ) : (
          <span className="tv-blue">📱 Digital (SPEI / QR)</span>
        )}
      </p>
      <div className="tv-receipt-total">
        <span>TOTAL ABONADO</span>
        <strong data-testid="receipt-total">{formatMoney(v.total)}</strong>
      </div>
      <div className="tv-receipt-foot">
        <Icon src={shieldCheckmark} size={18} />
        <div>
          <strong>Comprobante Interno Tivaro</strong>
          <span>Válido para fines informativos y soporte dentro de Tivaro. Folio: {v.folio}</span>
        </div>
      </div>
      <div className="tv-two">
        <button
          type="button"
          className="tv-btn tv-btn-outline tv-on-dark"
          onClick={() =>
            void copyWithFeedback({ ...platform, toast: dialogs.toast }, folioCopyText(v), {
              text: 'Folio copiado al portapapeles',
              durationMs: 2000,
            })
          }
        >
          <Icon src={copyOutline} size={16} />
          Copiar Folio
        </button>
        <button type="button" className="tv-btn tv-btn-amber" onClick={done}>
          Cerrar Recibo
        </button>
      </div>
      <div className="tv-two">
        <button
          type="button"
          className="tv-btn tv-btn-ghost tv-receipt-extra"
          onClick={() =>
            void platform.share.shareText(`Recibo Tivaro ${v.folio}`, full).then((r) => {
              // Only the answer 'unsupported' leads to a file. With any other answer nothing more
              // happens, so a successful share does not also leave a download behind.
              if (r === 'unsupported') save();
            })
          }
        >
          <Icon src={shareSocialOutline} size={16} />
          Compartir recibo
        </button>
        <button type="button" className="tv-btn tv-btn-ghost tv-receipt-extra" onClick={save}>
          <Icon src={downloadOutline} size={16} />
          Guardar recibo
        </button>
      </div>
    </div>
  );
}
