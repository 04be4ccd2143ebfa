import { phonePortraitOutline, shieldCheckmark } from 'ionicons/icons';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';

/** The icon set has no crossed-out phone: a phone with a slash drawn over it. */
function PhoneOffIcon() {
  return (
    <span data-icon="phone-off" className="tv-phone-off">
      <Icon src={phonePortraitOutline} size={24} color="#B91C1C" />
      <span aria-hidden className="tv-phone-off-slash" />
    </span>
  );
}

/** "Sesión Cerrada": another phone took the session. Only "Entendido" closes it. */
export async function openSessionClosedDialog(dialogs: Dialogs, message: string): Promise<void> {
  await dialogs.open<void>(
    (close) => (
      <div>
        <div className="tv-row">
          <PhoneOffIcon />
          <h2 data-title>Sesión Cerrada</h2>
        </div>
        <p className="tv-dialog-message">{message}</p>
        <button type="button" className="tv-btn tv-btn-full tv-btn-orange" onClick={() => close()}>
          Entendido
        </button>
      </div>
    ),
    { barrierDismissible: false },
  );
}

/** A notice about a request; answers true when the passenger chose to verify the phone. */
export async function openRequestNoticeDialog(dialogs: Dialogs, notice: string): Promise<boolean> {
  const verify = await dialogs.open<boolean>(
    (close) => (
      <div>
        <div className="tv-row">
          <Icon src={shieldCheckmark} size={24} color="#C2410C" />
          <h2 data-title>Aviso de Solicitud</h2>
        </div>
        <p className="tv-dialog-message">{notice}</p>
        <button
          type="button"
          className="tv-btn tv-btn-full tv-btn-orange"
          onClick={() => close(true)}
        >
          Verificar WhatsApp
        </button>
      </div>
    ),
    { barrierDismissible: true },
  );
  return verify === true;
}
