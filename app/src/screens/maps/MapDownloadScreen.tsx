/*
 * Shows a dialog for choosing a map region, seeing whether its map is installed and downloading
 * it. openMapDownload puts MapDownloadDialog into the dialog host; that component owns the chosen
 * region and its checked state, and DownloadDialogBody draws them and passes taps back up.
 * Download progress lives in the observables of the map service, so it outlasts the dialog. The
 * isDownloading flag is the shared lock: while it is up, the region cannot change and the dialog
 * cannot be dismissed.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  checkmarkCircle,
  close,
  closeCircleOutline,
  cloudDownload,
  informationCircle,
  ribbon,
  sparkles,
  wifi,
} from 'ionicons/icons';
import { OfflineRegions, type OfflineRegion } from '../../models/offlineRegions';
import type { MapOfflineService, ObservableValue } from '../../services/MapOfflineService';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { Icon } from '../../ui/Icon';
import { ProgressBar } from './ProgressBar';
import './MapDownloadScreen.css';

/**
 * Re-renders the component whenever the observable reports a change. React compares successive
 * values by identity, so the value must stay the same between changes; an observable that built a
 * new object on each read would re-render endlessly.
 */
function useObservable<T>(obs: ObservableValue<T>): T {
  return useSyncExternalStore(
    (cb) => obs.subscribe(cb),
    () => obs.value,
  );
}

/**
 * What is known about the selected region. While checking is true the other fields may still
 * belong to the previous region or to an earlier check, so they must not be shown.
 */
interface RegionState {
  installed: boolean;
  date: string | null;
  level: string | null;
  checking: boolean;
}

/** The message after a successful download; the level named is the button's, not the stored one. */
export function downloadedMessage(region: OfflineRegion, zoom: 18 | 19): string {
  // 18 gives "HD Estándar (Zoom 18)" and 19 gives "Ultra HD (Zoom 19)".
  return `✅ Mapa de ${region.name} (${zoom < 19 ? 'HD Estándar (Zoom 18)' : 'Ultra HD (Zoom 19)'}) guardado con éxito.`;
}

/**
 * Order matters: checking is tested before installed, because a state under a new check still
 * carries its old answers. A null level reads "Estándar" and a null date "Reciente". The empty
 * text while checking makes the card leave out its second line.
 */
export function statusTexts(region: OfflineRegion, s: RegionState): { line: string; text: string } {
  if (s.checking) return { line: `Verificando estado de ${region.name}...`, text: '' };
  if (s.installed)
    return {
      line: `Mapa de ${region.name} instalado`,
      text: `Versión: ${s.level ?? 'Estándar'} (${s.date ?? 'Reciente'}). Ya no consumes datos móviles al navegar en ${region.name}.`,
    };
  return {
    line: `Sin mapa de ${region.name}`,
    text: `Descarga las calles y colonias de ${region.name} (${region.description}) una sola vez. Al navegar por esta zona consumirás 0 MB de datos móviles.`,
  };
}

/**
 * The starting state, so the first frame says the region is being checked and does not claim that
 * the map is missing.
 */
const CHECKING: RegionState = { installed: false, date: null, level: null, checking: true };

interface BodyProps {
  mapOffline: MapDownloadDeps;
  region: OfflineRegion;
  state: RegionState;
  onChoose: (r: OfflineRegion) => void;
  /**
   * The zoom tells which button was pressed. It chooses the wording of the success message and is
   * not passed on to downloadRegion.
   */
  onDownload: (zoom: 18 | 19) => void;
  onRequestClose: () => void;
}

function DownloadDialogBody({
  mapOffline,
  region,
  state,
  onChoose,
  onDownload,
  onRequestClose,
}: BodyProps) {
  const downloading = useObservable(mapOffline.isDownloading);
  // At exactly 0 the bar is drawn as indeterminate; any other value is drawn as measured progress.
  const progress = useObservable(mapOffline.downloadProgress);
  const status = useObservable(mapOffline.downloadStatus);
  const choose = onChoose;
  const download = onDownload;
  const texts = statusTexts(region, state);
  // Without the checking test, switching from an installed region would keep the installed look on
  // the card of the next one until its answers came in.
  const installed = !state.checking && state.installed;
  const upper = region.name.toUpperCase();
  return (
    <div className="map-download" data-screen="MapDownloadScreen">
      <header className="map-download__header">
        <span className="map-download__badge">
          <Icon src={cloudDownload} size="1em" />
        </span>
        <div className="map-download__heading">
          <h2 data-title>Ahorro de Datos Móviles</h2>
          <p>Descarga mapas locales para 0 MB de consumo</p>
        </div>
        {!downloading && (
          <button
            type="button"
            className="map-download__close"
            aria-label="Cerrar"
            onClick={onRequestClose}
          >
            <Icon src={close} size="1em" />
          </button>
        )}
      </header>

      <div className="map-download__chips" role="radiogroup" aria-label="Región">
        {OfflineRegions.map((r) => (
          <button
            key={r.id}
            type="button"
            role="radio"
            aria-checked={r.id === region.id}
            aria-disabled={downloading}
            className={`map-download__chip${r.id === region.id ? ' map-download__chip--selected' : ''}`}
            onClick={() => choose(r)}
          >
            <span aria-hidden="true">{r.emoji}</span>
            <span className="map-download__chip-name">{r.name}</span>
          </button>
        ))}
      </div>

      <section
        className={`map-download__card${installed ? ' map-download__card--installed' : ''}`}
        data-testid="region-status"
      >
        <Icon src={installed ? checkmarkCircle : informationCircle} size="1em" />
        <div>
          <div className="map-download__card-line">{texts.line}</div>
          {texts.text && <div className="map-download__card-text">{texts.text}</div>}
        </div>
      </section>

      <div className="map-download__tip">
        <Icon src={wifi} size="1em" />
        <span>
          Se recomienda descargar conectado a una red Wi-Fi para no consumir tu plan celular.
        </span>
      </div>

      {downloading ? (
        <div className="map-download__progress">
          <ProgressBar
            className="map-download__bar"
            type={progress === 0 ? 'indeterminate' : 'determinate'}
            value={progress}
          />
          <div className="map-download__status" data-testid="download-status">
            {status}
          </div>
          <button
            type="button"
            className="map-download__cancel"
            onClick={() => mapOffline.cancelDownload()}
          >
            <Icon src={closeCircleOutline} size="1em" />
            Cancelar descarga
          </button>
        </div>
      ) : (
        <div className="map-download__buttons">
          <button type="button" className="map-download__primary" onClick={() => download(18)}>
            <span className="map-download__button-title">
              <Icon src={ribbon} size="1em" />
              {`DESCARGAR ${upper} HD (ZOOM 18) ★ RECOMENDADO`}
            </span>
            <span className="map-download__button-sub">
              Calles, colonias, avenidas y números 100% completos (Cero datos)
            </span>
          </button>
          <button type="button" className="map-download__secondary" onClick={() => download(19)}>
            <span className="map-download__button-title">
              <Icon src={sparkles} size="1em" />
              {`DESCARGAR ${upper} ULTRA HD (ZOOM 19)`}
            </span>
            <span className="map-download__button-sub">
              Detalle ultra profundo de cocheras (Requiere Wi-Fi de alta velocidad)
            </span>
          </button>
        </div>
      )}
    </div>
  );
}

/** The narrow view of the map packs the dialog works with. */
export type MapDownloadDeps = Pick<
  MapOfflineService,
  | 'isDownloading'
  | 'downloadProgress'
  | 'downloadStatus'
  | 'isRegionInstalled'
  | 'getRegionDate'
  | 'getRegionLevel'
  | 'downloadRegion'
  | 'cancelDownload'
>;

/**
 * Opens the map download dialog; resolves when it closes. It cannot be dismissed (close button,
 * outside tap, back gesture) while a download runs; closing it never stops one.
 */
export function openMapDownload(dialogs: Dialogs, mapOffline: MapDownloadDeps): Promise<void> {
  // Reads the flag at the moment of each dismissal attempt, so a download started after the dialog
  // opened also blocks it.
  const idle = () => !mapOffline.isDownloading.value;
  return dialogs
    .open<void>(
      (close) => (
        <MapDownloadDialog
          mapOffline={mapOffline}
          close={close}
          toast={(text) => dialogs.toast(text, 'success', 4000)}
        />
      ),
      {
        barrierDismissible: true,
        onBarrier: idle,
        onBack: idle,
        className: 'map-download-dialog',
        barrierClassName: 'map-download-barrier',
      },
    )
    .then(() => undefined);
}

/**
 * Holds the dialog's state and its rules. It reaches the host only through close and toast, which
 * openMapDownload supplies.
 */
export function MapDownloadDialog({
  mapOffline,
  close,
  toast,
}: {
  mapOffline: MapDownloadDeps;
  close: () => void;
  toast: (text: string) => void;
}) {
  // Each opening starts from the first region and checks it afresh.
  const [region, setRegion] = useState<OfflineRegion>(OfflineRegions[0]);
  const [state, setState] = useState<RegionState>(CHECKING);
  // Tells awaited work whether the dialog is still there, since a download can outlive it.
  const mounted = useRef(false);
  // Number of the newest check. Each load takes the next number and compares it again when its
  // answers are in.
  const latest = useRef(0);

  const load = useCallback(
    async (r: OfflineRegion) => {
      // Only the latest check may store its answers (the passenger can switch regions quickly).
      const ticket = ++latest.current;
      // The three answers are awaited one after another and stored together, so the card never
      // mixes an old level with a new date.
      const installed = await mapOffline.isRegionInstalled(r.id);
      const date = await mapOffline.getRegionDate(r.id);
      const level = await mapOffline.getRegionLevel(r.id);
      // If Ciudad Valles takes ticket 1 and San Luis then takes ticket 2, late answers for Ciudad
      // Valles compare 1 with 2 and are dropped. Answers that arrive after the dialog has closed
      // are dropped too.
      if (mounted.current && ticket === latest.current)
        setState({ installed, date, level, checking: false });
    },
    [mapOffline],
  );
  const refresh = (r: OfflineRegion) => {
    // Only the checking flag changes here. The old answers stay in the state, hidden by that flag
    // until load replaces them.
    setState((s) => ({ ...s, checking: true }));
    return load(r);
  };

  useEffect(() => {
    // Set in the effect and not as the initial value, so that it becomes true again if React runs
    // the cleanup and then the effect once more.
    mounted.current = true;
    // The state starts as "checking": the first check needs no change before it.
    void load(OfflineRegions[0]);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const choose = (r: OfflineRegion) => {
    // This is the check that really holds the region still. The chips are only marked
    // aria-disabled, so their clicks still arrive here during a download.
    if (mapOffline.isDownloading.value) return;
    setRegion(r);
    void refresh(r);
  };

  const download = async (zoom: 18 | 19) => {
    // Keeps the region the download was started for, so that the new check and the message name
    // the same one.
    const r = region;
    const ok = await mapOffline.downloadRegion(r);
    // Runs after a failure as well as a success, and is awaited so that the card is up to date
    // before the toast appears.
    if (mounted.current) await refresh(r);
    // Mounted is tested again because the dialog can be closed while the refresh is awaited. A
    // false result shows no message; the card alone tells the outcome.
    if (ok && mounted.current) toast(downloadedMessage(r, zoom));
  };

  return (
    <DownloadDialogBody
      mapOffline={mapOffline}
      region={region}
      state={state}
      onChoose={choose}
      onDownload={(z) => void download(z)}
      onRequestClose={() => {
        // The button is hidden during a download, but a tap can still land before that render, so
        // the flag itself is read once more.
        if (!mapOffline.isDownloading.value) close();
      }}
    />
  );
}
