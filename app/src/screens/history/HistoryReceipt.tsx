/*
 * Shows one past trip as a receipt in a dialog and lets the user copy its folio. The opener places
 * a connecting component in the dialog, which takes the clipboard from the app services and passes
 * plain callbacks to the view. The view turns the record into ready-made texts and amounts through
 * receiptView and only lays them out. Nothing is fetched or stored, and the outcome of a copy is
 * reported as a toast, not inside the receipt.
 */
import {
  car,
  checkmarkCircle,
  close as closeIcon,
  copyOutline,
  location,
  receiptOutline,
  shieldCheckmark,
} from 'ionicons/icons';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { formatMoney } from '../../ui/formatters';
import { Icon } from '../../ui/Icon';
import { useAppServices } from '../AppServices';
import '../menu/menuSheets.css';
import { folioCopyText, receiptView, type ReceiptRecord } from './receiptView';

/** One past trip as an internal voucher; it renders the record and talks to no server. */
export function HistoryReceipt({
  record,
  nowMs,
  copy,
  close,
}: {
  /**
   * Handed to receiptView as it is; the markup reads no field of it directly.
   */
  record: ReceiptRecord;
  /**
   * Passed in so that the view never reads the clock itself.
   */
  nowMs: number;
  /**
   * Receives the finished text from folioCopyText. The view does not wait for it or learn whether
   * it worked.
   */
  copy: (text: string) => void;
  close: () => void;
}) {
  // Amounts and texts below all come from this one result, so the header and the footer show the
  // same folio. Optional parts depend on its values: an empty vehicleLine drops that line, and a
  // tip of 0 drops the tip row while the total is still shown.
  const v = receiptView(record, nowMs);
  return (
    <div data-testid="history-receipt">
      <header className="tv-ms-head">
        <span className="tv-ms-disc" style={{ background: 'rgba(251,191,36,0.16)' }} aria-hidden>
          <Icon src={receiptOutline} size={22} color="#FBBF24" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 data-title className="tv-ms-row" style={{ fontSize: 16 }}>
            RECIBO DIGITAL OFICIAL
            <Icon src={checkmarkCircle} size={18} color="#4ADE80" label="Verificado" />
          </h2>
          <p className="tv-ms-sub">Tivaro Transporte Seguro • Folio #{v.folio}</p>
        </div>
        <button type="button" className="tv-ms-icon-btn" aria-label="Cerrar" onClick={close}>
          <Icon src={closeIcon} size={22} />
        </button>
      </header>
      <div className="tv-ms-row" style={{ justifyContent: 'space-between' }}>
        <span className="tv-ms-muted" style={{ fontSize: 13 }}>
          {v.dateText}
        </span>
        <span className="tv-ms-chip tv-ms-chip-green">PAGADO</span>
      </div>
      <div className="tv-ms-card tv-ms-row" style={{ marginTop: 12 }}>
        <span
          className="tv-ms-disc"
          style={{ width: 36, height: 36, background: '#0F172A' }}
          aria-hidden
        >
          <Icon src={car} size={18} color="#FBBF24" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <strong style={{ display: 'block' }}>{v.driverName}</strong>
          <span style={{ color: '#FBBF24', fontSize: 13 }}>{v.taxiNumber}</span>
          {v.vehicleLine && (
            <span className="tv-ms-muted" style={{ display: 'block', fontSize: 12 }}>
              {v.vehicleLine}
            </span>
          )}
        </div>
      </div>
      <h3 className="tv-receipt-heading">ITINERARIO DEL SERVICIO</h3>
      <div className="tv-history-route">
        <span className="tv-history-rail" aria-hidden>
          <span style={{ background: '#4ADE80' }} />
          <i />
          <Icon src={location} size={12} color="#FB923C" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <p className="tv-history-place">{v.origin}</p>
          <p className="tv-history-place">{v.destination}</p>
        </div>
      </div>
      <hr className="tv-history-rule" />
      <h3 className="tv-receipt-heading">DESGLOSE DE PAGO</h3>
      <dl className="tv-about-rows" style={{ margin: 0 }}>
        <div className="tv-about-row">
          <dt>Tarifa del viaje:</dt>
          <dd data-testid="receipt-fare">{formatMoney(v.fare)}</dd>
        </div>
        {v.tip > 0 && (
          <div className="tv-about-row">
            <dt>Propina voluntaria:</dt>
            <dd
              style={{ color: '#4ADE80' }}
              data-testid="receipt-tip"
            >{`+ ${formatMoney(v.tip)}`}</dd>
          </div>
        )}
        <div className="tv-about-row">
          <dt>Método de pago:</dt>
          <dd style={{ color: v.cash ? '#FBBF24' : '#7DD3FC' }}>
            {v.cash ? '💵 Efectivo' : '📱 Digital (SPEI / QR)'}
          </dd>
        </div>
      </dl>
      <div
        className="tv-ms-card tv-ms-row"
        style={{
          marginTop: 12,
          justifyContent: 'space-between',
          background: 'rgba(34,197,94,0.12)',
        }}
      >
        <strong>TOTAL ABONADO</strong>
        <strong style={{ color: '#4ADE80', fontSize: 18 }} data-testid="receipt-total">
          {formatMoney(v.total)}
        </strong>
      </div>
      <div className="tv-ms-card tv-ms-row" style={{ marginTop: 12, alignItems: 'flex-start' }}>
        <Icon src={shieldCheckmark} size={20} color="#94A3B8" />
        <div>
          <strong style={{ display: 'block', fontSize: 13 }}>Comprobante Interno Tivaro</strong>
          <span className="tv-ms-muted" style={{ fontSize: 12 }}>
            Válido para fines informativos y soporte dentro de Tivaro. Folio: {v.folio}
          </span>
        </div>
      </div>
      <div className="tv-ms-actions">
        <button
          type="button"
          className="tv-btn tv-ms-btn-danger"
          style={{ color: '#E2E8F0', borderColor: '#64748B' }}
          onClick={() => copy(folioCopyText(v))}
        >
          <Icon src={copyOutline} size={16} />
          Copiar Folio
        </button>
        <button type="button" className="tv-btn tv-ms-btn-amber" onClick={close}>
          Cerrar Recibo
        </button>
      </div>
    </div>
  );
}

/**
 * Exists because useAppServices is a hook and may run only inside a component; openHistoryReceipt
 * is a plain function and cannot call it.
 */
function ConnectedReceipt({
  record,
  nowMs,
  dialogs,
  close,
}: {
  record: ReceiptRecord;
  nowMs: number;
  dialogs: Dialogs;
  close: () => void;
}) {
  const { platform } = useAppServices();
  // Starts the clipboard write without making the caller wait. Both outcomes are handled in the
  // same then, so a rejected write ends in the error toast and not in an unhandled rejection.
  const copy = (text: string) => {
    platform.clipboard.write(text).then(
      () => dialogs.toast('Folio copiado al portapapeles', 'success', 2000),
      () => dialogs.toast('❌ No se pudo copiar el folio', 'error'),
    );
  };
  // Keeping the services out of HistoryReceipt means it can be rendered with nothing but props,
  // for example with a stub for copy.
  return <HistoryReceipt record={record} nowMs={nowMs} copy={copy} close={close} />;
}

/**
 * Resolves when the promise of the dialog does. The time is fixed by the caller at opening, so a
 * re-render, such as one after a toast, cannot shift a text that depends on it.
 */
export async function openHistoryReceipt(
  dialogs: Dialogs,
  record: ReceiptRecord,
  nowMs: number,
): Promise<void> {
  // HistoryReceipt uses its close prop directly as a click handler, which would pass the click
  // event along. The wrapper calls the dialog's close without arguments, so the event does not
  // become the result.
  await dialogs.open<void>(
    (close) => (
      <ConnectedReceipt record={record} nowMs={nowMs} dialogs={dialogs} close={() => close()} />
    ),
    { barrierDismissible: true, className: 'tv-menu-dialog' },
  );
}
