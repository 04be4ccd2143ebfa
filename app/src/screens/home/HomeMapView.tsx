import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { locate } from 'ionicons/icons';
import type { LatLng } from '../../models/geo';
import { Icon } from '../../ui/Icon';
import { useLatest } from '../../ui/useLatest';
import { useDialogs } from '../../ui/dialogs/DialogHost';
import { useAppServices, useTrip, useTripActions, useTripProvider } from '../AppServices';
import { preloadable } from '../../ui/preloadable';
import type { MenuDeps } from '../menu/menuActions';
import { menuEntries, type MenuEntry } from '../menu/menuEntries';
import { HomePartnerButton } from '../partners/HomePartnerButton';
import { ReservationBanner, useReservationBannerShown } from '../reservations/ReservationBanner';
import {
  RECENTRE_ZOOM_DRIVER,
  RECENTRE_ZOOM_PASSENGER,
  allSaid,
  followOnPhaseChange,
  recentreLabel,
  type Phase,
} from './homeLogic';
import { MapController } from './map/MapController';
import { buildMapModel, mapFleet, toLatLng, viewOf } from './map/mapModel';
import { setDestinationByTap } from './map/mapTap';
import { NightSwitchMessageMs } from './map/nightMode';
import { FIRST_VIEW_SHOWN, OfflineTileLayer } from './map/OfflineTileLayer';
import { useNightMode } from './map/useNightMode';
import { PanelHost, preloadBookingPanel, preloadPanels } from './panels/PanelHost';
import { TopBar, logoUrl } from './TopBar';
import { useOneShotNotices } from './useOneShotNotices';
import { usePhoneVerification } from './usePhoneVerification';
import { useStartupChain } from './useStartupChain';
import './home.css';

// The menu and the screens behind it are fetched when first used, not with the map.
const menuActions = () => import('../menu/menuActions');
const sideMenu = preloadable(() =>
  import('../menu/SideMenu').then(({ SideMenu }) => ({ default: SideMenu })),
);

const ACTIVE_ROUTE_RETRY_MS = 4500;

// The booking panel's code is fetched while the map starts; the trip panels' once a destination
// is chosen or a trip is known, so the request finds them ready without the first screen paying.
preloadBookingPanel();

/**
 * Draws the map on every change TripProvider reports (coalesced to one per frame), and asks
 * again for the route of a trip under way that has none. It renders nothing of its own.
 */
function MapDrawer({
  controller,
  follow,
  screen,
}: {
  controller: RefObject<MapController | null>;
  follow: boolean;
  /** The screen, whose bottom panel the camera keeps the trip above. */
  screen: RefObject<HTMLElement | null>;
}) {
  const trip = useTripProvider();
  const { platform } = useAppServices();
  const lastActiveRouteAsk = useRef(0);
  const panelHeight = usePanelHeight(screen);
  const topBarBottom = useTopBarBottom(screen);

  // Draw after React commits, before the browser paints.
  useLayoutEffect(() => {
    controller.current?.update(buildMapModel(trip, follow, panelHeight(), topBarBottom()));
  });

  // Fleet moves render nothing: the map reads the fleet again when it draws it next.
  useEffect(() => {
    const read = () => mapFleet(trip);
    return trip.watchFleetMoves(() => controller.current?.fleetMoved(read));
  }, [trip, controller]);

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

/** The current bottom panel's height, followed as it changes form or the panel changes. */
function usePanelHeight(screen: RefObject<HTMLElement | null>): () => number {
  return useMeasured(screen, ':scope > .tv-panel', (el) => el.getBoundingClientRect().height);
}

/** How far down the screen the top bar reaches, the status bar's safe area included. */
function useTopBarBottom(screen: RefObject<HTMLElement | null>): () => number {
  return useMeasured(
    screen,
    ':scope > .tv-topbar',
    (el, box) => el.getBoundingClientRect().bottom - box.getBoundingClientRect().top,
  );
}

/** A size of the screen's child matching a selector, read again whenever that child resizes. */
function useMeasured(
  screen: RefObject<HTMLElement | null>,
  selector: string,
  measure: (el: Element, screen: HTMLElement) => number,
): () => number {
  const held = useRef<{ el: Element | null; value: number; ro: ResizeObserver | null }>({
    el: null,
    value: 0,
    ro: null,
  });
  useEffect(() => () => held.current.ro?.disconnect(), []);
  return () => {
    const h = held.current;
    const box = screen.current;
    const el = box?.querySelector(selector) ?? null;
    if (el !== h.el) {
      h.ro?.disconnect();
      h.ro = null;
      h.el = el;
      h.value = el && box ? measure(el, box) : 0;
      if (el && box && typeof ResizeObserver !== 'undefined') {
        h.ro = new ResizeObserver(() => (h.value = measure(el, box)));
        h.ro.observe(el, { box: 'border-box' });
      }
    }
    return h.value;
  };
}

/** The home map, the bar and menu over it, the reservation banner and the bottom panel. */
export function HomeMapView() {
  const trip = useTripActions();
  const { platform, mapOffline, geocoder, server, logger, firstScreenShown } = useAppServices();
  const dialogs = useDialogs();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The first screen is on view once both its panel and its map's first view are.
  const [panelShown, mapShown] = useMemo(() => allSaid(2, firstScreenShown), [firstScreenShown]);
  const verifyPhone = usePhoneVerification(dialogs, mounted);
  useStartupChain({ dialogs, mounted, verifyPhone });
  useOneShotNotices({ dialogs, mounted, verifyPhone });

  const mapDiv = useRef<HTMLDivElement>(null);
  const screen = useRef<HTMLElement>(null);
  const controller = useRef<MapController | null>(null);
  const [follow, setFollow] = useState(true);
  const nightMode = useNightMode();
  const night = nightMode.night;
  const tileLayer = useRef<OfflineTileLayer | null>(null);
  const tilesDir = useRef('');
  // The entries are built when the menu opens, so switches and counts are current.
  const [menu, setMenu] = useState<MenuEntry[] | null>(null);
  const menuOpen = menu !== null;
  const lastPhase = useRef<Phase | null>(null);

  const phase = useTrip((t): Phase | null => t.currentTrip?.status ?? null);
  const panel = useTrip((t) => viewOf(t).panel);
  const bannerAllowed = useTrip((t) => viewOf(t).bannerAllowed);
  const bannerShown = useReservationBannerShown();
  const hasDriverLocation = useTrip((t) => t.currentTrip?.driver?.location != null);
  const requestNear = useTrip((t) => t.destination !== null || t.currentTrip !== null);
  useEffect(() => {
    if (requestNear) preloadPanels();
  }, [requestNear]);
  const fleetCount = useTrip((t) => t.fleetDrivers.length);
  const toursShown = useTrip((t) => t.isFeatureEnabled('toursHuasteca'));
  const hasReservations = useTrip((t) => t.reservations.length > 0);

  const onTapRef = useLatest((p: LatLng) => void setDestinationByTap(trip, geocoder, p));

  // The map and its tile layer, created once for the life of the screen.
  useEffect(() => {
    const c = new MapController(mapDiv.current!, toLatLng(trip.pickup), logoUrl, {
      onTap: (p) => onTapRef.current(p),
      onUserGesture: () => setFollow(false),
      coveredBottom: () => {
        const map = mapDiv.current?.getBoundingClientRect();
        const sheet = mapDiv.current?.parentElement
          ?.querySelector('[data-panel]')
          ?.getBoundingClientRect();
        return map && sheet ? Math.max(0, map.bottom - sheet.top) : null;
      },
    });
    controller.current = c;
    const layer = new OfflineTileLayer({ mapOffline, tilesDir: () => tilesDir.current, night });
    tileLayer.current = layer;
    // Said after the frame that paints the last tile's full opacity.
    layer.once(FIRST_VIEW_SHOWN, () => setTimeout(mapShown, 0));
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

  const menuDeps = (): MenuDeps => ({
    dialogs,
    trip,
    server,
    clock: platform.clock,
    urlLauncher: platform.urlLauncher,
    toggleNight: () => dialogs.toast(nightMode.toggle(), 'neutral', NightSwitchMessageMs),
    logger,
    openMapDownload: () =>
      void import('../maps/MapDownloadScreen').then((m) => m.openMapDownload(dialogs, mapOffline)),
  });
  const menuDepsRef = useLatest(menuDeps);
  const openReservations = useCallback(
    () => void menuActions().then((m) => m.openReservationsFor(menuDepsRef.current())),
    [menuDepsRef],
  );
  const toggleMenu = () =>
    setMenu((m) =>
      m
        ? null
        : menuEntries({
            night,
            reservationCount: trip.reservations.length,
            isFeatureEnabled: (name) => trip.isFeatureEnabled(name),
          }),
    );

  return (
    <main ref={screen} data-screen="HomeMapScreen" className="tv-home">
      <div ref={mapDiv} className="tv-map" role="application" aria-label="Mapa de Ciudad Valles" />
      <MapDrawer controller={controller} follow={follow} screen={screen} />
      <TopBar
        fleetCount={fleetCount}
        toursShown={toursShown}
        hasReservations={hasReservations}
        onTours={() => void menuActions().then((m) => m.openToursFor(menuDeps()))}
        onMenu={toggleMenu}
        menuOpen={menuOpen}
        onFifthLogoTap={() =>
          void menuActions().then((m) =>
            m.openInspectionFor(
              {
                dialogs,
                trip,
                logger,
                packageInfo: platform.packageInfo,
                haptics: platform.haptics,
              },
              platform.runsOn ?? 'web',
              () => mounted.current,
            ),
          )
        }
      />
      {menu && (
        <Suspense fallback={null}>
          <sideMenu.Component
            entries={menu}
            onClose={() => setMenu(null)}
            onSelect={(value) => {
              setMenu(null);
              const deps = menuDeps();
              void menuActions().then((m) => m.runMenuEntry(deps, value, []));
            }}
          />
        </Suspense>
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
        >
          <HomePartnerButton />
        </div>
      )}
      <PanelHost kind={panel} verifyPhone={verifyPhone} onShown={panelShown} />
    </main>
  );
}
