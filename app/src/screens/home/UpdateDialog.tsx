/*
 * Shows the prompt for a new app version, with the installed and required versions, the release
 * notes and the ways to download. The opener hands the dialog to the dialog host and lets the
 * version service answer each attempt to dismiss it. The buttons call the same service, which does
 * the opening of store and download. A mandatory update changes the title and leaves out the
 * button for later.
 */
import {
  cloudDownload,
  downloadOutline,
  flash,
  logoGooglePlaystore,
  openOutline,
} from 'ionicons/icons';
import type { UpdateInfo, VersionService } from '../../services/VersionService';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';

/**
 * Opens the update prompt. Every attempt to close it goes through the service, which refuses it
 * for a mandatory update and otherwise records the postponement.
 */
export function openUpdateDialog(
  dialogs: Dialogs,
  service: VersionService,
  info: UpdateInfo,
): void {
  // One function for a tap on the barrier and for the back action, so the two cannot treat a
  // mandatory update differently. Its return value goes back to the host as the answer.
  const attempt = () => service.dialogClosing(info.mandatory);
  // The promise is dropped on purpose: the caller gets control back at once and the dialog has no
  // result to hand over.
  void dialogs.open<void>((close) => <UpdateDialog info={info} service={service} close={close} />, {
    barrierDismissible: true,
    onBarrier: attempt,
    onBack: attempt,
  });
}

/**
 * The download buttons do not call close, so the prompt stays up after a press and another way can
 * be tried. With a mandatory update no button in it closes the dialog. The two lower download
 * buttons run the same call and differ just in wording and icon.
 */
export function UpdateDialog({
  info,
  service,
  close,
}: {
  /**
   * The release notes are printed with their own line breaks, which pre-line keeps. The accent
   * colours the round icon at the top and nothing else.
   */
  info: UpdateInfo;
  service: VersionService;
  /**
   * Supplied by the dialog host when it opens the prompt; the button for later is its one user
   * here.
   */
  close: () => void;
}) {
  return (
    <div
      className="tv-update"
      style={{ display: 'flex', flexDirection: 'column', gap: 12, textAlign: 'center' }}
    >
      <div
        style={{
          alignSelf: 'center',
          width: 64,
          height: 64,
          borderRadius: 32,
          background: '#FFF7ED',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon src={cloudDownload} size={34} color={info.accent} />
      </div>
      <h2 data-title>
        {info.mandatory ? 'Actualización Obligatoria' : 'Nueva Versión Disponible'}
      </h2>
      <p style={{ color: '#C2410C', fontWeight: 700 }}>{info.appName}</p>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          background: '#F1F5F9',
          borderRadius: 12,
          padding: '8px 12px',
          fontSize: 13,
        }}
      >
        <span>Tu versión: v{info.installedVersion}</span>
        <span
          style={{
            background: '#B91C1C',
            color: '#fff',
            borderRadius: 999,
            padding: '3px 10px',
            fontWeight: 700,
          }}
        >
          Requerida: v{info.requiredVersion}
        </span>
      </div>
      <p style={{ whiteSpace: 'pre-line', color: '#334155' }}>{info.releaseNotes}</p>
      <div
        className="tv-box tv-box-blue"
        style={{ display: 'flex', gap: 8, textAlign: 'left', marginTop: 0 }}
      >
        <Icon src={flash} size={18} color="#1D4ED8" />
        <span style={{ fontSize: 13 }}>
          Actualización directa: Se descarga e instala en tu teléfono sin pasar por tiendas
          externas.
        </span>
      </div>
      <button
        type="button"
        className="tv-btn tv-btn-full"
        style={{ minHeight: 50, background: '#C2410C', color: '#fff' }}
        onClick={() => void service.openPlayStore()}
      >
        <Icon src={logoGooglePlaystore} size={20} />
        ACTUALIZAR EN GOOGLE PLAY STORE
      </button>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-outline"
        style={{ minHeight: 44, color: '#C2410C' }}
        onClick={() => void service.openDirectDownload(info)}
      >
        <Icon src={downloadOutline} size={18} />
        DESCARGA DIRECTA (APK DEL SITIO)
      </button>
      <button
        type="button"
        className="tv-btn tv-btn-text"
        style={{ color: '#1D4ED8', alignSelf: 'center' }}
        onClick={() => void service.openDirectDownload(info)}
      >
        <Icon src={openOutline} size={16} />
        ¿Problemas? Descargar en navegador (Chrome)
      </button>
      {!info.mandatory && (
        <button
          type="button"
          className="tv-btn tv-btn-text"
          style={{ color: '#475569', alignSelf: 'center' }}
          onClick={() => {
            // close() is called directly and does not pass through the barrier or back handlers,
            // so the postponement has to be recorded here first. The literal false is right
            // because this button exists for optional updates alone, and the answer can be ignored
            // for the same reason.
            service.dialogClosing(false);
            close();
          }}
        >
          Recordar más tarde / Continuar
        </button>
      )}
    </div>
  );
}
