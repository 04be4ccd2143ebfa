import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { locate } from 'ionicons/icons';
import { Icon } from '../../ui/Icon';
import { useLatest } from '../../ui/useLatest';
import { useDialogs } from '../../ui/dialogs/DialogHost';
import { useAppServices, useTrip, useTripActions, useTripProvider } from '../AppServices';
import { openProfile } from '../account/openProfile';
import { HomeMenu } from '../menu/HomeMenu';
import { openAboutSheet } from '../menu/AboutSheet';
import { ReservationBanner, useReservationBannerShown } from '../reservations/ReservationBanner';
import { openReservationsSheet } from '../reservations/ReservationsSheet';
import { openToursSheet } from '../tours/ToursSheet';
import {
  RECENTRE_ZOOM_DRIVER,
  RECENTRE_ZOOM_PASSENGER,
  followOnPhaseChange,
  recentreLabel,
  type LatLng,
  type Phase,
} from './homeLogic';
import { MapController } from './map/MapController';
import { buildMapModel, toLatLng, viewOf } from './map/mapModel';
import { setDestinationByTap } from './map/mapTap';
import { NightSwitchMessageMs } from './map/nightMode';
import { OfflineTileLayer } from './map/OfflineTileLayer';
import { useNightMode } from './map/useNightMode';
import { PanelHost, preloadPanels } from './panels/PanelHost';
import { TopBar, logoUrl } from './TopBar';
import { useOneShotNotices } from './useOneShotNotices';
import { usePhoneVerification } from './usePhoneVerification';
import { useStartupChain } from './useStartupChain';
import './home.css';

const ACTIVE_ROUTE_RETRY_MS = 4500;

// The panels' code is fetched while the map starts, so a change of phase finds it ready.
preloadPanels();

/**
 * Draws the map on every change TripProvider reports (coalesced to one per frame), and asks
 * again for the route of a trip under way that has none. It renders nothing of its own.
 */
function MapDrawer({
  controller,
  follow,
}: {
  controller: RefObject<MapController | null>;
  follow: boolean;
}) {
  const trip = useTripProvider();
  const { platform } = useAppServices();
  const lastActiveRouteAsk = useRef(0);

  // Draw after React commits, before the browser paints.
  useLayoutEffect(() => {
    controller.current?.update(buildMapModel(trip, follow));
  });

  useEffect(() => {
    if (trip.currentTrip?.status !== 'inProgress' || trip.routePoints.length > 0) return;
    const now = platform.clock.now();
    if (now - lastActiveRouteAsk.current >= ACTIVE_ROUTE_RETRY_MS) {
      lastActiveRouteAsk.current = now;
      void trip.fetchActiveTripRoute();
    }
  });
  return null;
}

/** The home map, the bar and menu over it, the reservation banner and the bottom panel. */
export function HomeMapView() {
  const trip = useTripActions();
  const { platform, mapOffline, geocoder } = useAppServices();
  const dialogs = useDialogs();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const verifyPhone = usePhoneVerification(dialogs, mounted);
  useStartupChain({ dialogs, mounted, verifyPhone });
  useOneShotNotices({ dialogs, mounted, verifyPhone });

  const mapDiv = useRef<HTMLDivElement>(null);
  const controller = useRef<MapController | null>(null);
  const [follow, setFollow] = useState(true);
  const nightMode = useNightMode();
  const night = nightMode.night;
  const tileLayer = useRef<OfflineTileLayer | null>(null);
  const tilesDir = useRef('');
  const [menuOpen, setMenuOpen] = useState(false);
  const lastPhase = useRef<Phase | null>(null);

  const phase = useTrip((t): Phase | null => t.currentTrip?.status ?? null);
  const panel = useTrip((t) => viewOf(t).panel);
  const bannerAllowed = useTrip((t) => viewOf(t).bannerAllowed);
  const bannerShown = useReservationBannerShown();
  const hasDriverLocation = useTrip((t) => t.currentTrip?.driver?.location != null);
  const fleetCount = useTrip((t) => t.fleetDrivers.length);
  const toursShown = useTrip((t) => t.isFeatureEnabled('toursHuasteca'));
  const hasReservations = useTrip((t) => t.reservations.length > 0);

  const onTapRef = useLatest((p: LatLng) => void setDestinationByTap(trip, geocoder, p));

  // The map and its tile layer, created once for the life of the screen.
  useEffect(() => {
    const c = new MapController(mapDiv.current!, toLatLng(trip.pickup), logoUrl, {
      onTap: (p) => onTapRef.current(p),
      onUserGesture: () => setFollow(false),
    });
    controller.current = c;
    const layer = new OfflineTileLayer({ mapOffline, tilesDir: () => tilesDir.current, night });
    tileLayer.current = layer;
    c.setTileLayer(layer);
    void mapOffline.getDocumentsPath().then((d) => {
      if (d && mounted.current) {
        tilesDir.current = d;
        layer.redraw();
      }
    });
    return () => {
      c.dispose();
      controller.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (followOnPhaseChange(lastPhase.current, phase)) setFollow(true);
    lastPhase.current = phase;
  }, [phase]);

  useEffect(() => tileLayer.current?.setNight(night), [night]);

  const recentre = () => {
    const c = controller.current;
    if (!c) return;
    const driverLocation = trip.currentTrip?.driver?.location ?? null;
    if (driverLocation) c.moveTo(c.driverShown() ?? toLatLng(driverLocation), RECENTRE_ZOOM_DRIVER);
    else c.moveTo(toLatLng(trip.pickup), RECENTRE_ZOOM_PASSENGER);
    setTimeout(() => {
      if (mounted.current) setFollow(true);
    }, 400);
  };

  const openReservations = useCallback(() => void openReservationsSheet(dialogs), [dialogs]);

  return (
    <main data-screen="HomeMapScreen" className="tv-home">
      <div ref={mapDiv} className="tv-map" role="application" aria-label="Mapa de Ciudad Valles" />
      <MapDrawer controller={controller} follow={follow} />
      <TopBar
        fleetCount={fleetCount}
        toursShown={toursShown}
        hasReservations={hasReservations}
        onTours={() => void openToursSheet(dialogs)}
        onMenu={() => setMenuOpen((o) => !o)}
        menuOpen={menuOpen}
        onFifthLogoTap={() => {
          void platform.haptics.feedback('heavy');
          if (mounted.current) void openAboutSheet(dialogs);
        }}
      />
      {menuOpen && (
        <HomeMenu
          night={night}
          onToggleNight={() => {
            setMenuOpen(false);
            dialogs.toast(nightMode.toggle(), 'neutral', NightSwitchMessageMs);
          }}
          onProfile={() => {
            setMenuOpen(false);
            void openProfile(dialogs, trip);
          }}
        />
      )}
      {!follow && (
        <button type="button" className="tv-recentre" onClick={recentre}>
          <Icon src={locate} size={18} />
          {recentreLabel(hasDriverLocation)}
        </button>
      )}
      <ReservationBanner clock={platform.clock} onOpen={openReservations} />
      {bannerAllowed && (
        <div
          data-slot="partner-button"
          className={bannerShown ? 'tv-partner-slot tv-partner-slot-low' : 'tv-partner-slot'}
        />
      )}
      <PanelHost kind={panel} verifyPhone={verifyPhone} />
    </main>
  );
}
