/*
 * Bodies of two dialogs a passenger can open during a trip. Each is handed a `close` callback by
 * whoever opened it and reaches the device through `platform`. The SOS dialog reads the trip
 * operations once per render without subscribing, while the share sheet subscribes to the current
 * trip and redraws when that trip changes or ends. Its copy button closes the sheet after the
 * clipboard attempt has settled, so the toast for either outcome is raised first.
 */
import {
  chatbubbles,
  copyOutline,
  link,
  notificationsOutline,
  shareSocial,
  shieldCheckmark,
  warning,
} from 'ionicons/icons';
import { settings } from '../../../../settings';
import { useAppServices, useTrip, useTripActions } from '../../../AppServices';
import { useDialogs } from '../../../../ui/dialogs/DialogHost';
import { Icon } from '../../../../ui/Icon';
import { copyWithFeedback } from './copyText';
import { dial, openWhatsApp, shortShareText, trackingLink, whatsAppShareText } from './safetyTexts';

/** "Asistencia y SOS": the emergency number, or an alert to the dispatch centre. */
export function SosDialog({ close }: { close: () => void }) {
  // Nothing drawn here depends on trip state, so the operations are read without a subscription
  // and trip updates do not redraw the dialog.
  const trip = useTripActions();
  const { platform } = useAppServices();
  const dialogs = useDialogs();
  return (
    <div className="tv-sos">
      <h2 data-title className="tv-inline">
        <Icon src={warning} size={24} color="#F87171" />
        Asistencia y SOS
      </h2>
      <p className="tv-dialog-text">¿Necesitas auxilio de emergencia durante tu viaje?</p>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-red"
        onClick={() => {
          // `dial` catches launcher failures itself, so its promise can be dropped and the dialog
          // closed without waiting for the phone app.
          close();
          void dial(platform.urlLauncher, 'tel:911');
        }}
      >
        <Icon src={shieldCheckmark} size={18} />
        LLAMAR AL 911 (EMERGENCIAS)
      </button>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-outline tv-sos-outline"
        onClick={() => {
          trip.sendSos();
          close();
          dialogs.toast('🚨 Alerta SOS enviada a la Central de Tivaro', 'error', 4000);
        }}
      >
        <Icon src={notificationsOutline} size={18} />
        ALERTA A CENTRAL TIVARO
      </button>
      <div className="tv-dialog-actions">
        <button type="button" className="tv-btn tv-btn-ghost" onClick={close}>
          Cerrar
        </button>
      </div>
    </div>
  );
}

/** "Compartir mi Viaje en Vivo": the tracking link by WhatsApp or on the clipboard. */
export function ShareSheet({ close }: { close: () => void }) {
  // The trip can become null while the sheet is open, which is why the selector subscribes instead
  // of reading once.
  const current = useTrip((t) => t.currentTrip);
  const { platform } = useAppServices();
  const dialogs = useDialogs();
  // This return stays below the hooks: React needs the same hooks in the same order on the render
  // where the trip disappears.
  if (!current) {
    return (
      <div className="tv-share">
        <p>El viaje ya terminó.</p>
        <button type="button" className="tv-btn tv-btn-full tv-btn-amber" onClick={close}>
          Cerrar
        </button>
      </div>
    );
  }
  const url = trackingLink(settings.WebSiteBaseUrl, current.id);
  return (
    <div className="tv-share">
      <span className="tv-disc tv-disc-green" aria-hidden>
        <Icon src={shareSocial} size={22} />
      </span>
      <h2 data-title>Compartir mi Viaje en Vivo</h2>
      <p className="tv-sub">Tu familia o amigos pueden seguirte en tiempo real</p>
      <div className="tv-link-box">
        <Icon src={link} size={16} />
        <code className="tv-ellipsis" data-testid="share-link">
          {url}
        </code>
      </div>
      <div className="tv-two">
        <button
          type="button"
          className="tv-btn tv-btn-green"
          onClick={() => {
            // Closing first is harmless, because the handler already holds the `current` and `url`
            // of the render that was clicked.
            close();
            // The boolean answer is dropped; `openWhatsApp` turns launcher errors into false, so
            // nothing is left to catch.
            void openWhatsApp(platform.urlLauncher, whatsAppShareText(current, url));
          }}
        >
          <Icon src={chatbubbles} size={16} />
          Enviar por WhatsApp
        </button>
        <button
          type="button"
          className="tv-btn tv-btn-outline tv-on-dark"
          onClick={() =>
            void copyWithFeedback(
              { ...platform, toast: dialogs.toast },
              shortShareText(current.driver, url),
              { text: '✅ Enlace copiado al portapapeles', tone: 'success' },
            ).then(() => close())
          }
        >
          <Icon src={copyOutline} size={16} />
          Copiar Enlace
        </button>
      </div>
    </div>
  );
}
