import { useState } from 'react';
import { documentText, hammer, linkOutline, location, shieldCheckmark } from 'ionicons/icons';
import type { UrlLauncherPort } from '../../platform/device';
import type { PreferencesPort } from '../../platform/preferences';
import { PreferenceStore } from '../../services/preferenceKeys';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { IconBadge } from '../../ui/Badge';
import { Icon } from '../../ui/Icon';
import { useMountedRef } from './identity';

/**
 * Shows the terms unless they were accepted on this installation; resolves once closed (or at
 * once when they were accepted or the preference cannot be read).
 */
export async function runLegalAcceptance(
  dialogs: Dialogs,
  deps: {
    preferences: PreferencesPort;
    urlLauncher: UrlLauncherPort;
    webSiteBaseUrl: () => string;
  },
  isMounted: () => boolean,
): Promise<void> {
  let accepted: boolean | null;
  try {
    accepted = await deps.preferences.getBool(PreferenceStore.legalAcceptedV1);
  } catch {
    return;
  }
  if (accepted === true || !isMounted()) return;
  await dialogs.open<void>((close) => <LegalAcceptanceDialog {...deps} close={close} />, {
    barrierDismissible: false,
    onBack: () => false,
  });
}

const items = [
  {
    icon: documentText,
    title: 'Herramienta Tecnológica',
    text: 'Tivaro es exclusivamente una plataforma informática de software de enlace y no presta servicios de transporte.',
  },
  {
    icon: shieldCheckmark,
    title: 'Deslinde de Responsabilidad',
    text: 'La plataforma queda deslindada de incidentes, siniestros viales o acuerdos en efectivo entre particulares.',
  },
  {
    icon: location,
    title: 'Uso Seguro de GPS (LFPDPPP)',
    text: 'Tus datos de geolocalización se usan únicamente para el despacho y seguridad técnica de tus trayectos.',
  },
];

const pages = [
  ['/terminos.html', 'Leer Términos'],
  ['/privacidad.html', 'Aviso de Privacidad'],
] as const;

export function LegalAcceptanceDialog({
  preferences,
  urlLauncher,
  webSiteBaseUrl,
  close,
}: {
  preferences: PreferencesPort;
  urlLauncher: UrlLauncherPort;
  webSiteBaseUrl: () => string;
  close: () => void;
}) {
  const [accepted, setAccepted] = useState(false);
  const mounted = useMountedRef();

  const openPage = async (path: string) => {
    const url = webSiteBaseUrl() + path;
    try {
      if (await urlLauncher.canOpen(url)) await urlLauncher.openExternal(url);
    } catch {
      // a page that cannot be opened is ignored
    }
  };

  const accept = async () => {
    try {
      await preferences.setBool(PreferenceStore.legalAcceptedV1, true);
    } catch {
      return; // not stored: the dialog stays
    }
    if (mounted.current) close();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <IconBadge
          icon={hammer}
          size={48}
          radius={14}
          background="#FFF7ED"
          iconSize={26}
          iconColor="#C2410C"
        />
        <div>
          <h2 data-title>Términos &amp; Privacidad</h2>
          <p style={{ color: '#475569', fontSize: 13 }}>Marco Legal de Uso de Tivaro</p>
        </div>
      </div>
      <div
        style={{
          background: '#F8FAFC',
          border: '1px solid #E2E8F0',
          borderRadius: 16,
          padding: 12,
        }}
      >
        {items.map((i) => (
          <div key={i.title} style={{ display: 'flex', gap: 10, padding: '6px 0' }}>
            <Icon src={i.icon} size={20} color="#C2410C" />
            <div>
              <p style={{ fontWeight: 700, fontSize: 14 }}>{i.title}</p>
              <p style={{ fontSize: 13, color: '#334155' }}>{i.text}</p>
            </div>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        {pages.map(([path, title]) => (
          <button
            key={path}
            type="button"
            className="tv-btn tv-btn-text"
            style={{ flex: 1, color: '#1D4ED8' }}
            onClick={() => void openPage(path)}
          >
            <Icon src={linkOutline} size={16} />
            {title}
          </button>
        ))}
      </div>
      <div
        data-testid="legal-accept-row"
        style={{ display: 'flex', gap: 10, alignItems: 'flex-start', cursor: 'pointer' }}
        onClick={() => setAccepted((a) => !a)}
      >
        <input
          id="tv-legal-check"
          type="checkbox"
          checked={accepted}
          style={{ width: 22, height: 22, accentColor: '#F97316', flex: 'none', margin: 0 }}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => setAccepted(e.target.checked === true)}
        />
        <label
          htmlFor="tv-legal-check"
          style={{ fontSize: 13 }}
          onClick={(e) => e.preventDefault()}
        >
          He leído y acepto los Términos de Servicio y el Aviso de Privacidad.
        </label>
      </div>
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-orange"
        disabled={!accepted}
        onClick={() => void accept()}
      >
        Aceptar y Continuar
      </button>
    </div>
  );
}
