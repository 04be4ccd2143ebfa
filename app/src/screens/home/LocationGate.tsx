/*
 * Lets its children through while the location service is on and the permission granted, and
 * otherwise shows a spinner or a page with a main button and a retry button. Everything leads into
 * one check: mounting, each return to the foreground, retry, and the main button once its settings
 * or permission step is over. The check reads the ports, stores the result in the state and in a
 * ref beside it, and reports a usable location through onGranted. Rendering then picks children,
 * spinner or page from that state alone.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { locate, refresh, settingsOutline } from 'ionicons/icons';
import type { LifecyclePort } from '../../platform/device';
import type { LocationPermission, LocationPort } from '../../platform/location';
import type { Logger } from '../../platform/log';
import { Icon, Spinner } from '../../ui/Icon';
import { useLatest } from '../../ui/useLatest';
import { useAppServices } from '../AppServices';
import './LocationGate.css';

export const GATE_TITLE = 'Ubicación Satelital Requerida';
export const GATE_TEXT_SERVICE_OFF =
  'El GPS de tu dispositivo está apagado.\n\nTivaro necesita tu ubicación en tiempo real para encontrar taxistas cercanos, calcular el costo de tu viaje y garantizar tu seguridad.';
export const GATE_TEXT_PERMISSION =
  'Es necesario conceder permisos de ubicación a Tivaro para conectar con los taxis oficiales de Ciudad Valles y trazar tus rutas satelitales.';
export const GATE_BUTTON_SERVICE_OFF = 'ACTIVAR GPS / UBICACIÓN';
export const GATE_BUTTON_APP_SETTINGS = 'ABRIR AJUSTES DE LA APP';
export const GATE_BUTTON_GRANT = 'CONCEDER PERMISO';
export const GATE_RETRY = 'Ya lo activé, reintentar';

/** The permission answers under which the app may read the position, as the location port has them. */
const GRANTED: ReadonlySet<LocationPermission> = new Set<LocationPermission>([
  'whileInUse',
  'always',
]);
const isGranted = (p: LocationPermission) => GRANTED.has(p);

interface GateState {
  isChecking: boolean;
  serviceEnabled: boolean;
  permission: LocationPermission;
}

export interface LocationGateProps {
  children: ReactNode;
  /** Runs after every check that finds location usable (at start, retry, each resume). */
  onGranted?: () => void;
}

/** Keeps `children` hidden until the location service is on and the app may use it. */
export function LocationGate(props: LocationGateProps) {
  const { platform, logger } = useAppServices();
  return (
    <LocationGateView
      {...props}
      location={platform.location}
      lifecycle={platform.lifecycle}
      logger={logger}
    />
  );
}

/**
 * Takes its ports as props instead of from the app services, so it can be mounted with fakes.
 */
export function LocationGateView({
  children,
  onGranted,
  location,
  lifecycle,
  logger,
}: LocationGateProps & { location: LocationPort; lifecycle: LifecyclePort; logger: Logger }) {
  // Starts closed and checking, so the first render is the spinner and the children do not flash
  // up before the first answer.
  const [state, setState] = useState<GateState>({
    isChecking: true,
    serviceEnabled: false,
    permission: 'denied',
  });
  // Kept in step by `apply`, the only way the state changes.
  const stateRef = useRef(state);
  // True from the mount effect until its cleanup. Code that resumes after an await tests it, so a
  // late answer neither sets state nor calls onGranted.
  const mounted = useRef(false);
  // Read through a ref so that check does not depend on onGranted. Otherwise a parent passing a
  // new function on each render would change check, re-run the effect and start another check each
  // time.
  const onGrantedRef = useLatest(onGranted);

  // The ref changes at once, while the state arrives with the next render. Async code reads the
  // ref and so works with the newest values, not those of the render that created it.
  const apply = useCallback((next: GateState) => {
    stateRef.current = next;
    setState(next);
  }, []);

  // Reads the service, then the permission, and asks the user if that can help. Errors from the
  // ports are caught here, which is why callers can drop the promise.
  const check = useCallback(async () => {
    const known = stateRef.current;
    // An open gate is re-checked quietly: no spinner flash on every return to the app.
    if (!(known.serviceEnabled && isGranted(known.permission)))
      apply({ ...stateRef.current, isChecking: true });
    try {
      const serviceEnabled = await location.isServiceEnabled();
      let permission = await location.checkPermission();
      // Granted without a dialog: store, report and leave, so the second report further down
      // cannot run as well.
      if (serviceEnabled && isGranted(permission)) {
        if (!mounted.current) return;
        apply({ isChecking: false, serviceEnabled, permission });
        onGrantedRef.current?.();
        return;
      }
      // With the service off the dialog is held back, since the page asks for the service first.
      // 'deniedForever' is not asked again; it leads to the app settings button.
      if (serviceEnabled && permission === 'denied')
        permission = await location.requestPermission();
      // Tested again here because the permission dialog may have been open for a long time.
      if (!mounted.current) return;
      apply({ isChecking: false, serviceEnabled, permission });
      if (serviceEnabled && isGranted(permission)) onGrantedRef.current?.();
    } catch (e) {
      logger.log(`Error verificando estado de ubicación: ${logger.errorText(e)}`);
      // Keeps the last known answers: an open gate stays open after a failed re-check, while a
      // failed first check leaves the starting values and so shows the service page.
      if (mounted.current) apply({ ...stateRef.current, isChecking: false });
    }
  }, [location, apply, onGrantedRef, logger]);

  // Runs again when check or lifecycle changes, for example with another location port. The
  // cleanup removes the old listener first, so a resume does not start two checks.
  useEffect(() => {
    mounted.current = true;
    void check();
    const off = lifecycle.onResumed(() => void check());
    return () => {
      mounted.current = false;
      off();
    };
  }, [check, lifecycle]);

  const [busy, setBusy] = useState(false);
  // Does the one step that the current state calls for, then checks. Both buttons stay disabled
  // until that check has ended.
  const mainAction = async () => {
    setBusy(true);
    const { serviceEnabled, permission } = stateRef.current;
    try {
      // The web has no settings pages: these calls answer false there and nothing opens.
      if (!serviceEnabled) await location.openLocationSettings();
      else if (permission === 'deniedForever') await location.openAppSettings();
      else if ((await location.requestPermission()) === 'deniedForever')
        await location.openAppSettings();
    } catch (e) {
      logger.log(`Error verificando estado de ubicación: ${logger.errorText(e)}`);
    }
    // Runs even when the step above failed or opened nothing, so the page shows the real state in
    // every case.
    await check();
    if (mounted.current) setBusy(false);
  };

  // Tested before isChecking, so an open gate keeps its children during a re-check. It stands
  // after the hooks, which have to run on every render.
  if (state.serviceEnabled && isGranted(state.permission)) return <>{children}</>;

  if (state.isChecking) {
    return (
      <div className="tv-gate tv-gate-checking" data-screen="LocationGate">
        <span role="progressbar" aria-label="Verificando ubicación">
          <Spinner size={48} color="var(--tv-gate-accent)" />
        </span>
      </div>
    );
  }

  const serviceOff = !state.serviceEnabled;
  // A service that is off wins over the permission. With the service on and 'denied' the label is
  // the grant button, with 'deniedForever' the app settings.
  const label = serviceOff
    ? GATE_BUTTON_SERVICE_OFF
    : state.permission === 'deniedForever'
      ? GATE_BUTTON_APP_SETTINGS
      : GATE_BUTTON_GRANT;

  return (
    <main className="tv-gate" data-screen="LocationGate" aria-labelledby="tv-gate-title">
      <div className="tv-gate-body">
        <div className="tv-gate-badge" aria-hidden="true">
          <LocationOffIcon />
        </div>
        <h1 id="tv-gate-title" className="tv-gate-title">
          {GATE_TITLE}
        </h1>
        <p className="tv-gate-text">{serviceOff ? GATE_TEXT_SERVICE_OFF : GATE_TEXT_PERMISSION}</p>
        <button
          type="button"
          className="tv-gate-main"
          disabled={busy}
          onClick={() => void mainAction()}
        >
          <Icon src={serviceOff ? locate : settingsOutline} size={20} />
          {label}
        </button>
        <button
          type="button"
          className="tv-gate-retry"
          disabled={busy}
          onClick={() => void check()}
        >
          <Icon src={refresh} size={18} />
          {GATE_RETRY}
        </button>
      </div>
    </main>
  );
}

/** A map pin struck through; ionicons has no "location off". */
function LocationOffIcon() {
  return (
    <svg viewBox="0 0 512 512" width="56" height="56" fill="none" stroke="currentColor">
      <path
        d="M256 48c-79.5 0-144 61.39-144 137 0 87 96 224.87 131.25 272.49a15.77 15.77 0 0 0 25.5 0C304 409.89 400 272.07 400 185c0-75.61-64.5-137-144-137"
        strokeWidth="32"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="256" cy="192" r="48" strokeWidth="32" />
      <path d="M80 80l352 352" strokeWidth="36" strokeLinecap="round" />
    </svg>
  );
}
