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
import './UpdateDialog.css';

/**
 * Opens the update prompt. Every attempt to close it goes through the service, which refuses it
 * for a mandatory update and otherwise records the postponement.
 */
export function openUpdateDialog(
  dialogs: Dialogs,
  service: VersionService,
  info: UpdateInfo,
): void {
  const attempt = () => service.dialogClosing(info.mandatory);
  void dialogs.open<void>((close) => <UpdateDialog info={info} service={service} close={close} />, {
    barrierDismissible: true,
    onBarrier: attempt,
    onBack: attempt,
  });
}

export function UpdateDialog({
  info,
  service,
  close,
}: {
  info: UpdateInfo;
  service: VersionService;
  close: () => void;
}) {
  return (
    <div className="tv-update">
      <div className="tv-update-badge">
        <Icon src={cloudDownload} size={34} color={info.accent} />
      </div>
      <h2 data-title>
        {info.mandatory ? 'Actualización Obligatoria' : 'Nueva Versión Disponible'}
      </h2>
      <p className="tv-update-app">{info.appName}</p>
      <div className="tv-update-versions">
        <span>Tu versión: v{info.installedVersion}</span>
        <span className="tv-update-required">Requerida: v{info.requiredVersion}</span>
      </div>
      <p className="tv-update-notes">{info.releaseNotes}</p>
      <div className="tv-box tv-box-blue tv-update-direct">
        <Icon src={flash} size={18} color="#1D4ED8" />
        <span className="tv-text-s">
          Actualización directa: Se descarga e instala en tu teléfono sin pasar por tiendas
          externas.
        </span>
      </div>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-update-store"
        onClick={() => void service.openPlayStore()}
      >
        <Icon src={logoGooglePlaystore} size={20} />
        ACTUALIZAR EN GOOGLE PLAY STORE
      </button>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-outline tv-update-apk"
        onClick={() => void service.openDirectDownload(info)}
      >
        <Icon src={downloadOutline} size={18} />
        DESCARGA DIRECTA (APK DEL SITIO)
      </button>
      <button
        type="button"
        className="tv-btn tv-btn-text tv-link-info tv-update-link"
        onClick={() => void service.openDirectDownload(info)}
      >
        <Icon src={openOutline} size={16} />
        ¿Problemas? Descargar en navegador (Chrome)
      </button>
      {!info.mandatory && (
        <button
          type="button"
          className="tv-btn tv-btn-text tv-update-link tv-update-later"
          onClick={() => {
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
