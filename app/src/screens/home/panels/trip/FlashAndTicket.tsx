/*
 * Two full-screen overlays for a trip: a flashing sign the passenger holds up for the driver, and
 * a viewer for a ticket photo. Both leave closing to the function they are given; only the viewer
 * keeps state, which follows the image from loading to ready or failed.
 */
import { useState } from 'react';
import { car, close as closeIcon } from 'ionicons/icons';
import { Icon, Spinner } from '../../../../ui/Icon';
import { photoSource } from './driverPhoto';

/** Amber and white, 400 ms each way, until a tap anywhere closes it. */
export function ScreenFlash({ close }: { close: () => void }) {
  // The whole overlay is a single button, so a tap on any part of it closes it, and so does the
  // keyboard.
  return (
    <button type="button" className="tv-flash" data-testid="screen-flash" onClick={close}>
      <span className="tv-flash-disc" aria-hidden>
        <Icon src={car} size={72} color="#FBBF24" />
      </span>
      <strong className="tv-flash-title">¡AQUÍ ESTOY!</strong>
      <span className="tv-flash-text">
        Alza tu teléfono hacia la calle para que tu taxista de Tivaro te identifique de inmediato en
        la oscuridad.
      </span>
      <span className="tv-flash-pill">Toca en cualquier parte para cerrar</span>
    </button>
  );
}

/** The ticket photo at full size: spinner while it loads, a message if it cannot. */
export function TicketViewer({ url, close }: { url: string; close: () => void }) {
  const source = photoSource(url);
  // A url that yields no image starts as failed, because no img element would exist to report an
  // error and the spinner would never end.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(
    source.kind === 'image' ? 'loading' : 'failed',
  );
  // While loading, the img is already in the page but hidden, since its load and error events are
  // what move the state on. The spinner shows only during that stage.
  return (
    <div className="tv-ticket-viewer">
      <h2 data-title className="tv-sr-only">
        Ticket / Nota de compra
      </h2>
      <button
        type="button"
        className="tv-icon-btn tv-corner tv-on-dark"
        aria-label="Cerrar"
        onClick={close}
      >
        <Icon src={closeIcon} size={24} />
      </button>
      {state === 'loading' && (
        <span className="tv-ticket-wait">
          <Spinner size={36} color="#fff" />
        </span>
      )}
      {state === 'failed' ? (
        <p className="tv-ticket-error">No se pudo cargar la imagen del ticket.</p>
      ) : (
        source.kind === 'image' && (
          <div className="tv-ticket-zoom">
            <img
              src={source.src}
              alt="Ticket de compra"
              hidden={state !== 'ready'}
              onLoad={() => setState('ready')}
              onError={() => setState('failed')}
            />
          </div>
        )
      )}
    </div>
  );
}
