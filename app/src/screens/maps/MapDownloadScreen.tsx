import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonIcon, IonModal, IonProgressBar, useIonToast } from '@ionic/react';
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
import {
  OfflineRegions,
  type MapOfflineService,
  type ObservableValue,
  type OfflineRegion,
} from '../../services/MapOfflineService';
import { useAppServices } from '../AppServices';
import './MapDownloadScreen.css';

function useObservable<T>(obs: ObservableValue<T>): T {
  return useSyncExternalStore(
    (cb) => obs.subscribe(cb),
    () => obs.value,
  );
}

interface RegionState {
  installed: boolean;
  date: string | null;
  level: string | null;
  checking: boolean;
}

/** The message after a successful download; the level named is the button's, not the stored one. */
export function downloadedMessage(region: OfflineRegion, zoom: 18 | 19): string {
  return `✅ Mapa de ${region.name} (${zoom < 19 ? 'HD Estándar (Zoom 18)' : 'Ultra HD (Zoom 19)'}) guardado con éxito.`;
}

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

const CHECKING: RegionState = { installed: false, date: null, level: null, checking: true };

interface BodyProps {
  mapOffline: MapOfflineService;
  region: OfflineRegion;
  state: RegionState;
  onChoose: (r: OfflineRegion) => void;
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
  const progress = useObservable(mapOffline.downloadProgress);
  const status = useObservable(mapOffline.downloadStatus);
  const choose = onChoose;
  const download = onDownload;
  const texts = statusTexts(region, state);
  const installed = !state.checking && state.installed;
  const upper = region.name.toUpperCase();
  return (
    <div className="map-download" data-screen="MapDownloadScreen">
      <header className="map-download__header">
        <span className="map-download__badge">
          <IonIcon icon={cloudDownload} aria-hidden="true" />
        </span>
        <div className="map-download__heading">
          <h2>Ahorro de Datos Móviles</h2>
          <p>Descarga mapas locales para 0 MB de consumo</p>
        </div>
        {!downloading && (
          <button
            type="button"
            className="map-download__close"
            aria-label="Cerrar"
            onClick={onRequestClose}
          >
            <IonIcon icon={close} aria-hidden="true" />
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
        <IonIcon icon={installed ? checkmarkCircle : informationCircle} aria-hidden="true" />
        <div>
          <div className="map-download__card-line">{texts.line}</div>
          {texts.text && <div className="map-download__card-text">{texts.text}</div>}
        </div>
      </section>

      <div className="map-download__tip">
        <IonIcon icon={wifi} aria-hidden="true" />
        <span>
          Se recomienda descargar conectado a una red Wi-Fi para no consumir tu plan celular.
        </span>
      </div>

      {downloading ? (
        <div className="map-download__progress">
          <IonProgressBar
            className="map-download__bar"
            type={progress === 0 ? 'indeterminate' : 'determinate'}
            value={progress}
            data-value={progress}
          />
          <div className="map-download__status" data-testid="download-status">
            {status}
          </div>
          <button
            type="button"
            className="map-download__cancel"
            onClick={() => mapOffline.cancelDownload()}
          >
            <IonIcon icon={closeCircleOutline} aria-hidden="true" />
            Cancelar descarga
          </button>
        </div>
      ) : (
        <div className="map-download__buttons">
          <button type="button" className="map-download__primary" onClick={() => download(18)}>
            <span className="map-download__button-title">
              <IonIcon icon={ribbon} aria-hidden="true" />
              {`DESCARGAR ${upper} HD (ZOOM 18) ★ RECOMENDADO`}
            </span>
            <span className="map-download__button-sub">
              Calles, colonias, avenidas y números 100% completos (Cero datos)
            </span>
          </button>
          <button type="button" className="map-download__secondary" onClick={() => download(19)}>
            <span className="map-download__button-title">
              <IonIcon icon={sparkles} aria-hidden="true" />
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

/**
 * The map download dialog. It cannot be dismissed (close button, outside tap, back gesture)
 * while a download runs; closing it never stops one.
 */
export function MapDownloadScreen({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const { mapOffline } = useAppServices();
  const downloading = useObservable(mapOffline.isDownloading);
  const modal = useRef<HTMLIonModalElement>(null);
  // The dialog's state lives here, outside the overlay's content, which Ionic may remount.
  const [region, setRegion] = useState<OfflineRegion>(OfflineRegions[0]);
  const [state, setState] = useState<RegionState>(CHECKING);
  const open = useRef(false);
  const latest = useRef(0);
  const [presentToast] = useIonToast();

  const refresh = useCallback(
    async (r: OfflineRegion) => {
      // Only the latest refresh may store its answers (the passenger can switch regions quickly).
      const ticket = ++latest.current;
      setState((s) => ({ ...s, checking: true }));
      const installed = await mapOffline.isRegionInstalled(r.id);
      const date = await mapOffline.getRegionDate(r.id);
      const level = await mapOffline.getRegionLevel(r.id);
      if (open.current && ticket === latest.current)
        setState({ installed, date, level, checking: false });
    },
    [mapOffline],
  );

  useEffect(() => {
    open.current = isOpen;
    if (!isOpen) return;
    // Each opening starts over from the first region and checks it afresh.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRegion(OfflineRegions[0]);
    setState(CHECKING);
    void refresh(OfflineRegions[0]);
    return () => {
      open.current = false;
    };
  }, [isOpen, refresh]);

  const choose = (r: OfflineRegion) => {
    if (mapOffline.isDownloading.value) return;
    setRegion(r);
    void refresh(r);
  };

  const download = async (zoom: 18 | 19) => {
    const r = region;
    const ok = await mapOffline.downloadRegion(r);
    if (open.current) await refresh(r);
    if (ok && open.current)
      void presentToast({
        message: downloadedMessage(r, zoom),
        duration: 4000,
        position: 'bottom',
        cssClass: 'map-download__toast',
      });
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="map-download-modal"
      canDismiss={!downloading}
      backdropDismiss={!downloading}
      onDidDismiss={onClose}
    >
      {isOpen && (
        <DownloadDialogBody
          mapOffline={mapOffline}
          region={region}
          state={state}
          onChoose={choose}
          onDownload={(z) => void download(z)}
          onRequestClose={() => void modal.current?.dismiss()}
        />
      )}
    </IonModal>
  );
}

export default MapDownloadScreen;
