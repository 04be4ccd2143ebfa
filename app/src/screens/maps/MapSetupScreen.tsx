/*
 * Installs the two bundled city maps on first run and shows how far it has got. The component
 * starts runMapInstallation after its first frame and lends it a small interface for patching
 * state, asking whether the screen is still there and handing over. The run works strictly in
 * order: find storage, extract Ciudad Valles, extract San Luis Potosí, record the installation,
 * then call onFinished. A failure ends the run before the hand-over and swaps the progress bar for
 * a retry button that starts it again from the first city.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { car, checkmarkCircle, lockClosed, refresh, shieldCheckmark } from 'ionicons/icons';
import type { Logger } from '../../platform/log';
import { Icon } from '../../ui/Icon';
import type { MapOfflineService } from '../../services/MapOfflineService';
import { useLatest } from '../../ui/useLatest';
import { useAppServices } from '../AppServices';
import './MapSetupScreen.css';

export interface SetupState {
  /**
   * A fraction from 0 to 1 over the whole run: Ciudad Valles fills it up to 0.45, San Luis Potosí
   * up to 0.95, and the last steps set 0.98 and 1. The city rows take their done marks from it
   * too.
   */
  progress: number;
  title: string;
  status: string;
  /**
   * Compared with the two city constants to decide which row is active, so it must hold exactly
   * one of those names.
   */
  currentCity: string;
  failed: boolean;
  errorText: string;
}

export const InitialSetupState: SetupState = {
  progress: 0,
  title: 'Configurando Mapas Oficiales',
  status: 'Iniciando sistema de navegación offline...',
  currentCity: 'Ciudad Valles',
  failed: false,
  errorText: '',
};

const VALLES = 'Ciudad Valles';
const SLP = 'San Luis Potosí';

/** The text form of a failure: a general error reads "Exception: " and its message. */
export function failureText(e: unknown, errorText: Logger['errorText']): string {
  // Tests the name as well as the class, so built-in kinds such as TypeError go to errorText and
  // keep their own form. An Error with the message "x" becomes "Exception: x".
  if (e instanceof Error && e.name === 'Error') return `Exception: ${e.message}`;
  return errorText(e);
}

/**
 * The default pause; callers can pass their own wait to run the installation without real delays.
 */
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The installation run: both asset packs, the record of the installation, then the hand-over to
 * the home screen. `mounted` guards every touch of the screen after an awaited step.
 */
export async function runMapInstallation(
  svc: MapOfflineService,
  ui: {
    set: (patch: Partial<SetupState>) => void;
    mounted: () => boolean;
    finished: () => void;
    logger: Logger;
  },
  wait: (ms: number) => Promise<void> = sleep,
): Promise<void> {
  // Clears the previous failure, so a retry brings the progress bar back at 2% straight away.
  // Title and city are left alone: the title changes only on success, and the city is set again
  // below.
  ui.set({ failed: false, errorText: '', progress: 0.02 });
  try {
    const d = await svc.getDocumentsPath();
    // An empty path means that there is no usable storage. Throwing here sends it through the same
    // failure display as an extraction error, before anything is extracted.
    if (d === '') throw new Error('No se pudo acceder al almacenamiento del dispositivo.');
    ui.set({ currentCity: VALLES, status: 'Preparando mapa de Ciudad Valles...' });
    await wait(150);
    // Reports i tiles out of n. With 150 of 300 the progress is 0.45 * 150 / 300 = 0.225, and the
    // last tile brings it to 0.45, the point where the first row turns to done.
    await svc.extractAssetPack('assets/maps/valles_offline.zip', d, (i, n) => {
      // Extraction does not stop when the screen goes away, so reports can still arrive and must
      // then be ignored.
      if (ui.mounted())
        ui.set({
          progress: (0.45 * i) / n,
          status: `Instalando Ciudad Valles: ${i} de ${n} calles...`,
        });
    });
    ui.set({ currentCity: SLP, status: 'Preparando mapa de San Luis Potosí...' });
    await wait(150);
    // Continues from 0.45 and adds up to 0.5: 50 of 100 tiles gives 0.45 + 0.25 = 0.70. Ending at
    // 0.95 leaves the row unfinished until the 0.98 step.
    await svc.extractAssetPack('assets/maps/slp_offline.zip', d, (i, n) => {
      if (ui.mounted())
        ui.set({
          progress: 0.45 + (0.5 * i) / n,
          status: `Instalando San Luis Potosí: ${i} de ${n} calles...`,
        });
    });
    if (ui.mounted()) ui.set({ progress: 0.98, status: 'Finalizando configuración de mapas...' });
    // Comes after both extractions, because an error in either one skips it and an incomplete set
    // of maps is then never recorded as installed. It is not tied to the screen, so the record is
    // written even if the screen has gone.
    await svc.recordFirstRunInstallation(d);
    if (ui.mounted())
      ui.set({
        progress: 1,
        title: '¡Instalación Exitosa!',
        status: 'Mapas listos al 100%. Abriendo Tivaro...',
      });
    // Keeps the success message on view for a moment. The screen may go away meanwhile, hence the
    // new check before handing over.
    await wait(900);
    if (ui.mounted()) ui.finished();
  } catch (e) {
    const text = failureText(e, ui.logger.errorText);
    ui.logger.log(`[MapSetupScreen] ❌ Error en instalación: ${text}`);
    // Progress and city are not part of this patch, so the rows keep showing how far the run got
    // when it failed.
    if (ui.mounted())
      ui.set({ failed: true, errorText: text, status: 'Ocurrió un detalle al extraer los mapas.' });
  }
}

/**
 * Done takes priority over active for the mark and data-state. The first city stays active after
 * it is done, so it keeps the active style while showing the check mark.
 */
function CityRow(props: {
  emoji: string;
  name: string;
  description: string;
  active: boolean;
  done: boolean;
}) {
  return (
    <div
      className={`map-setup__row${props.active ? ' map-setup__row--active' : ''}`}
      data-city={props.name}
      data-state={props.done ? 'done' : props.active ? 'active' : 'waiting'}
    >
      <span className="map-setup__emoji" aria-hidden="true">
        {props.emoji}
      </span>
      <div className="map-setup__city">
        <div className="map-setup__city-name">{props.name}</div>
        <div className="map-setup__city-desc">{props.description}</div>
      </div>
      {props.done ? (
        <span className="map-setup__mark map-setup__mark--done" role="img" aria-label="Instalado">
          <Icon src={checkmarkCircle} size={22} />
        </span>
      ) : props.active ? (
        <span className="map-setup__mark" role="img" aria-label="Instalando">
          <span className="map-setup__spinner" />
        </span>
      ) : (
        <span className="map-setup__mark map-setup__mark--idle" role="img" aria-label="En espera" />
      )}
    </div>
  );
}

function Logo() {
  // Turns true when the logo image fails to load, and a car icon with the same label takes its
  // place.
  const [broken, setBroken] = useState(false);
  return (
    <div className="map-setup__logo">
      {broken ? (
        <Icon src={car} size={54} label="Tivaro" />
      ) : (
        <img src="assets/images/logo.png" alt="Tivaro" onError={() => setBroken(true)} />
      )}
    </div>
  );
}

/** First-run installation of the offline map packs. */
export default function MapSetupScreen({ onFinished }: { onFinished: () => void }) {
  const { mapOffline, logger } = useAppServices();
  const [state, setState] = useState<SetupState>(InitialSetupState);
  // Read by the run through a function, so that it sees the value of the moment and not the one
  // from when the run began.
  const mounted = useRef(false);
  // Read at hand-over time, so the latest onFinished is called. It also keeps that prop out of the
  // dependencies of run: a parent passing a new function on each render would otherwise restart
  // the installation.
  const finished = useLatest(onFinished);

  // Used for the first start and for the retry button. That button exists only in the failed
  // state, and the first patch of a run clears that state, so the button disappears once a retry
  // begins.
  const run = useCallback(() => {
    void runMapInstallation(mapOffline, {
      set: (patch) => setState((s) => ({ ...s, ...patch })),
      mounted: () => mounted.current,
      finished: () => finished.current(),
      logger,
    });
  }, [mapOffline, finished, logger]);

  useEffect(() => {
    mounted.current = true;
    // After the first frame, so that the screen is on view before the work starts.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) run();
    });
    // Cancelling the frame means a screen removed before its first frame never starts the
    // installation. If the effect runs again, only the newer frame starts it.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [run]);

  // Clamped for the bar, whose width and aria value must stay within 0 and 100. The rows use the
  // unclamped progress: the first is done from 0.45 and the second from 0.98.
  const p = Math.min(1, Math.max(0, state.progress));
  return (
    <main className="map-setup" data-screen="MapSetupScreen">
      <div className="map-setup__column">
        <div className="map-setup__flex" />
        <Logo />
        <div className="map-setup__pill">
          <Icon src={shieldCheckmark} size="1em" />
          DISEÑADO PARA EL MÁXIMO AHORRO DE DATOS
        </div>
        <h1 className="map-setup__title" id="map-setup-title">
          {state.title}
        </h1>
        <p className="map-setup__message">
          {
            'Estimado usuario: Estamos configurando en tu teléfono el mapa oficial de calles de Ciudad Valles y San Luis Potosí.\n\nEste proceso se realiza una sola vez para que disfrutes de mapas ultra rápidos y el máximo ahorro de datos móviles al solicitar tus servicios.'
          }
        </p>
        <div className="map-setup__card">
          <CityRow
            emoji="🌴"
            name="Ciudad Valles"
            description="Huasteca, Tamuín y accesos"
            active={state.currentCity === VALLES || state.progress >= 0.45}
            done={state.progress >= 0.45}
          />
          <CityRow
            emoji="🏙️"
            name="San Luis Potosí"
            description="Capital, Soledad y Zona Ind."
            active={state.currentCity === SLP}
            done={state.progress >= 0.98}
          />
        </div>
        {state.failed ? (
          <div className="map-setup__error" role="alert">
            <div>{state.errorText}</div>
            <button type="button" className="map-setup__retry" onClick={run}>
              <Icon src={refresh} size="1em" />
              Reintentar Instalación
            </button>
          </div>
        ) : (
          <div className="map-setup__progress">
            <div
              className="map-setup__bar"
              role="progressbar"
              aria-labelledby="map-setup-title"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.floor(p * 100)}
            >
              <div className="map-setup__bar-fill" style={{ width: `${p * 100}%` }} />
            </div>
            <div className="map-setup__status-row">
              <span className="map-setup__status" data-testid="setup-status">
                {state.status}
              </span>
              <span className="map-setup__percent" data-testid="setup-percent">
                {Math.floor(state.progress * 100 + 1e-9)}%
              </span>
            </div>
          </div>
        )}
        <div className="map-setup__flex" />
        <div className="map-setup__footer">
          <Icon src={lockClosed} size="1em" />
          Instalación local y permanente • Tivaro Pasajero
        </div>
      </div>
    </main>
  );
}
