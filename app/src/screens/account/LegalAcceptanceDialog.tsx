/*
 * Shows the legal summary and keeps its button disabled until the acceptance row is ticked.
 * Pressing the button stores the acceptance through the terms port and closes the dialog only once
 * that has succeeded. The link buttons hand the legal pages to the URL launcher and leave the tick
 * as it is. The tick lives in component state alone, so it starts cleared on each mount.
 */
import { useState } from 'react';
import { documentText, hammer, linkOutline, location, shieldCheckmark } from 'ionicons/icons';
import type { UrlLauncherPort } from '../../platform/device';
import type { LegalTermsPort } from '../../services/LegalTerms';
import { IconBadge } from '../../ui/Badge';
import { Icon } from '../../ui/Icon';
import { useMountedRef } from './identity';
import './account.css';

export { runLegalAcceptance } from './legalAcceptance';

/**
 * The title is also the React key, so no two entries may share one.
 */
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

/**
 * Each path is appended as it stands to the base URL, so it starts with a slash. It also serves as
 * the React key.
 */
const pages = [
  ['/terminos.html', 'Leer Términos'],
  ['/privacidad.html', 'Aviso de Privacidad'],
] as const;

export function LegalAcceptanceDialog({
  terms,
  urlLauncher,
  webSiteBaseUrl,
  close,
}: {
  terms: LegalTermsPort;
  urlLauncher: UrlLauncherPort;
  /**
   * A function, so the base URL is read at each press and not once at opening.
   */
  webSiteBaseUrl: () => string;
  close: () => void;
}) {
  const [accepted, setAccepted] = useState(false);
  const mounted = useMountedRef();

  const openPage = async (path: string) => {
    const url = webSiteBaseUrl() + path;
    try {
      // Both calls sit in the try because the buttons do not wait for this promise: a rejection
      // would otherwise go unhandled. A false answer from canOpen does nothing.
      if (await urlLauncher.canOpen(url)) await urlLauncher.openExternal(url);
    } catch {
      // a page that cannot be opened is ignored
    }
  };

  const accept = async () => {
    try {
      await terms.accept();
    } catch {
      return; // not stored: the dialog stays
    }
    // The dialog may have gone while the acceptance was being stored; close is then not called.
    if (mounted.current) close();
  };

  // A tap on the row must flip the tick once. The box keeps its own click from reaching the row
  // and reports through onChange. The label cancels the click the browser would pass on to the
  // box, while its own click still bubbles to the row.
  return (
    <div className="tv-legal">
      <div className="tv-legal-head">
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
          <p className="tv-legal-sub">Marco Legal de Uso de Tivaro</p>
        </div>
      </div>
      <div className="tv-legal-items">
        {items.map((i) => (
          <div key={i.title} className="tv-legal-item">
            <Icon src={i.icon} size={20} color="#C2410C" />
            <div>
              <p className="tv-legal-item-title">{i.title}</p>
              <p className="tv-legal-item-text">{i.text}</p>
            </div>
          </div>
        ))}
      </div>
      <div className="tv-legal-links">
        {pages.map(([path, title]) => (
          <button
            key={path}
            type="button"
            className="tv-btn tv-btn-text tv-legal-link"
            onClick={() => void openPage(path)}
          >
            <Icon src={linkOutline} size={16} />
            {title}
          </button>
        ))}
      </div>
      <div
        data-testid="legal-accept-row"
        className="tv-legal-accept"
        onClick={() => setAccepted((a) => !a)}
      >
        <input
          id="tv-legal-check"
          type="checkbox"
          checked={accepted}
          className="tv-legal-check"
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => setAccepted(e.target.checked === true)}
        />
        <label
          htmlFor="tv-legal-check"
          className="tv-legal-label"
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
