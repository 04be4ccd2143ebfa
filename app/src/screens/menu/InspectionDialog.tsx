import { informationCircle } from 'ionicons/icons';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';
import './menuSheets.css';
import type { AboutRow } from './aboutRows';

/** The app's own facts for administrators and support. */
export function InspectionDialog({
  rows,
  close,
}: {
  rows: readonly AboutRow[];
  close: () => void;
}) {
  return (
    <div>
      <h2 data-title className="tv-ms-row">
        <span
          className="tv-ms-disc"
          style={{ width: 36, height: 36, background: 'rgba(251,191,36,0.16)' }}
        >
          <Icon src={informationCircle} size={22} color="#FBBF24" />
        </span>
        Tivaro Pasajero
      </h2>
      <dl className="tv-about-rows">
        {rows.map((r) => (
          <div key={r.label} className="tv-about-row">
            <dt>{r.label}</dt>
            <dd>{r.value}</dd>
          </div>
        ))}
      </dl>
      <p className="tv-ms-muted" style={{ fontStyle: 'italic', fontSize: 13 }}>
        Modo de inspección para administradores y soporte técnico.
      </p>
      <div className="tv-ms-actions">
        <button type="button" className="tv-btn tv-ms-btn-amber" onClick={close}>
          Cerrar
        </button>
      </div>
    </div>
  );
}

export async function openInspectionDialog(
  dialogs: Pick<Dialogs, 'open'>,
  rows: readonly AboutRow[],
): Promise<void> {
  await dialogs.open<void>((close) => <InspectionDialog rows={rows} close={() => close()} />, {
    barrierDismissible: true,
    className: 'tv-menu-dialog tv-about-dialog',
  });
}
