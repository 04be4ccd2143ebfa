import { Suspense, lazy, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  calendar,
  car,
  close,
  locate,
  moon,
  person,
  phonePortraitOutline,
  shieldCheckmark,
  sunny,
} from 'ionicons/icons';
import { settings } from '../../settings';
import { VersionService, type UpdateCheckContext } from '../../services/VersionService';
import { useAppServices, useTripProvider } from '../AppServices';
import { useDialogs } from '../dialogs/DialogHost';
import { Icon } from '../dialogs/Icon';
import { runLegalAcceptance } from '../dialogs/LegalAcceptanceDialog';
import { openPhoneVerification } from '../dialogs/PhoneVerificationDialog';
import { openProfileDialog } from '../dialogs/ProfileDialog';
import { openUpdateDialog } from '../dialogs/UpdateDialog';
import {
  AMBER,
  RECENTRE_ZOOM_DRIVER,
  RECENTRE_ZOOM_PASSENGER,
  bannerFirstLine,
  bannerReservation,
  bannerSecondLine,
  followOnPhaseChange,
  recentreLabel,
  reservationTimeText,
  type LatLng,
  type Phase,
} from './homeLogic';
import { OfflineTileLayer } from '../map/OfflineTileLayer';
import { NightSwitchMessageMs, nightMenuText } from '../map/nightMode';
import { useNightMode } from '../map/useNightMode';
import { MapController } from './MapController';
import { setDestinationByTap } from './mapTap';
import { buildMapModel, toLatLng, viewOf } from './mapModel';
import { openRatingSheet } from './panels/completion/openCompletion';
import { BookingPanelSlot, SheetSlot } from './slots';
import { TopBar, logoUrl } from './TopBar';
import './home.css';

const ACTIVE_ROUTE_RETRY_MS = 4500;

// The trip panels load apart from the first screen: fetched once a destination is chosen (or a
// trip comes back), so they are there when the request goes out.
const loadRadar = () => import('./panels/offerRadar/OfferRadar');
const loadActiveTrip = () => import('./panels/activeTrip/ActiveTripPanel');
const OfferRadar = lazy(loadRadar);
const ActiveTripPanel = lazy(loadActiveTrip);
let tripPanelsAsked = false;
function prefetchTripPanels() {
  if (tripPanelsAsked) return;
  tripPanelsAsked = true;
  void loadRadar().catch(() => undefined);
  void loadActiveTrip().catch(() => undefined);
}

/** The icon set has no crossed-out phone: a phone with a slash drawn over it. */
function PhoneOffIcon() {
  return (
    <span data-icon="phone-off" style={{ position: 'relative', display: 'inline-flex' }}>
      <Icon src={phonePortraitOutline} size={24} color="#B91C1C" />
      <span
        aria-hidden
        style={{
          position: 'absolute',
          left: -2,
          right: -2,
          top: 11,
          height: 2.5,
          borderRadius: 2,
          background: '#B91C1C',
          transform: 'rotate(-45deg)',
        }}
      />
    </span>
  );
}

/** The home map and everything laid over it. */
export function HomeMapView() {
  const trip = useTripProvider();
  const { platform, mapOffline } = useAppServices();
  const dialogs = useDialogs();
  const mapDiv = useRef<HTMLDivElement>(null);
  const controller = useRef<MapController | null>(null);
  const mounted = useRef(false);
  const [follow, setFollow] = useState(true);
  const nightMode = useNightMode();
  const night = nightMode.night;
  const tileLayer = useRef<OfflineTileLayer | null>(null);
  const tilesDir = useRef('');
  const [menuOpen, setMenuOpen] = useState(false);
  const lastPhase = useRef<Phase | null>(null);
  const completionShown = useRef(false);
  const lastActiveRouteAsk = useRef(0);

  const version = useMemo(
    () =>
      new VersionService({
        http: platform.http,
        packageInfo: platform.packageInfo,
        urlLauncher: platform.urlLauncher,
        clock: platform.clock,
        apiBaseUrl: () => settings.ApiBaseUrl,
        webSiteBaseUrl: () => settings.WebSiteBaseUrl,
      }),
    [platform],
  );
  const updateContext = useMemo<UpdateCheckContext>(
    () => ({
      isMounted: () => mounted.current,
      showUpdateDialog: (info) => openUpdateDialog(dialogs, version, info),
    }),
    [dialogs, version],
  );

  // One verification dialog at a time: the start-up chain and a request notice may both ask.
  const verification = useRef<Promise<void> | null>(null);
  const phoneVerificationStep = async () => {
    if (verification.current) return verification.current;
    if (trip.phoneVerified || !mounted.current) return;
    verification.current = openPhoneVerification(dialogs, trip).finally(() => {
      verification.current = null;
    });
    return verification.current;
  };

  // Creation: the map, the documents directory, the first-frame chain and the resume handler.
  useEffect(() => {
    mounted.current = true;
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
    let frame: number | null = requestAnimationFrame(() => {
      frame = null;
      void (async () => {
        await version.checkForUpdate(updateContext);
        if (!mounted.current) return;
        void trip.loadFares();
        try {
          await runLegalAcceptance(
            dialogs,
            {
              preferences: platform.preferences,
              urlLauncher: platform.urlLauncher,
              webSiteBaseUrl: () => settings.WebSiteBaseUrl,
            },
            () => mounted.current,
          );
        } catch {
          // the legal step never stops the chain
        }
        if (!mounted.current) return;
        await phoneVerificationStep();
        if (!mounted.current) return;
        void trip.fetchClientScheduledReservations();
      })();
    });
    const offResume = platform.lifecycle.onResumed(() => {
      if (!mounted.current) return;
      void version.checkForUpdate(updateContext);
      void trip.onAppResumed();
    });
    return () => {
      mounted.current = false;
      if (frame !== null) cancelAnimationFrame(frame);
      offResume();
      c.dispose();
      controller.current = null;
    };
    // Created once for the life of the screen.
  }, []);

  const onTap = (p: LatLng) => void setDestinationByTap(trip, p);
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;

  const current = trip.currentTrip;
  const phase: Phase | null = current?.status ?? null;
  const view = viewOf(trip);

  // The bottom panel's height, so the camera frames the trip above it.
  const screenRef = useRef<HTMLElement>(null);
  const panel = useRef<{ el: Element | null; height: number; ro: ResizeObserver | null }>({
    el: null,
    height: 0,
    ro: null,
  });
  useEffect(() => () => panel.current.ro?.disconnect(), []);

  // Draw (after React commits, before the browser paints).
  useLayoutEffect(() => {
    const held = panel.current;
    const el = screenRef.current?.querySelector(':scope > .tv-panel') ?? null;
    if (el !== held.el) {
      held.ro?.disconnect();
      held.ro = null;
      held.el = el;
      held.height = el?.getBoundingClientRect().height ?? 0;
      if (el && typeof ResizeObserver !== 'undefined') {
        held.ro = new ResizeObserver(() => (held.height = el.getBoundingClientRect().height));
        held.ro.observe(el);
      }
    }
    controller.current?.update(buildMapModel(trip, follow, held.height));
  });

  // Phase changes, one-shot dialogs and the active route request, after the frame.
  useEffect(() => {
    if (trip.destination || phase) prefetchTripPanels();
    if (followOnPhaseChange(lastPhase.current, phase)) setFollow(true);
    lastPhase.current = phase;

    if (phase === 'inProgress' && trip.routePoints.length === 0) {
      const now = Date.now();
      if (now - lastActiveRouteAsk.current >= ACTIVE_ROUTE_RETRY_MS) {
        lastActiveRouteAsk.current = now;
        void trip.fetchActiveTripRoute();
      }
    }
    if (phase === 'completed' && !completionShown.current) {
      completionShown.current = true;
      void openRatingSheet(dialogs).then(() => {
        completionShown.current = false;
        trip.dismissFinishedTrip();
      });
    }
    if (trip.sessionClosedMessage) {
      const message = trip.sessionClosedMessage;
      trip.clearSessionClosedMessage();
      if (mounted.current) {
        void dialogs.open<void>(
          (close) => (
            <div>
              <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
                <PhoneOffIcon />
                <h2 data-title>Sesión Cerrada</h2>
              </div>
              <p style={{ margin: '14px 0', whiteSpace: 'pre-line' }}>{message}</p>
              <button
                type="button"
                className="tv-btn tv-btn-full tv-btn-orange"
                onClick={() => close()}
              >
                Entendido
              </button>
            </div>
          ),
          { barrierDismissible: false },
        );
      }
    }
    if (trip.requestNotice) {
      const notice = trip.requestNotice;
      trip.clearRequestNotice();
      if (mounted.current) {
        void dialogs
          .open<boolean>(
            (close) => (
              <div>
                <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
                  <Icon src={shieldCheckmark} size={24} color="#C2410C" />
                  <h2 data-title>Aviso de Solicitud</h2>
                </div>
                <p style={{ margin: '14px 0', whiteSpace: 'pre-line' }}>{notice}</p>
                <button
                  type="button"
                  className="tv-btn tv-btn-full tv-btn-orange"
                  onClick={() => close(true)}
                >
                  Verificar WhatsApp
                </button>
              </div>
            ),
            { barrierDismissible: true },
          )
          .then((verify) => {
            if (verify && mounted.current) void phoneVerificationStep();
          });
      }
    }
  });

  const driverLocation = current?.driver?.location ?? null;
  const recentre = () => {
    const c = controller.current;
    if (!c) return;
    if (driverLocation) c.moveTo(c.driverShown() ?? toLatLng(driverLocation), RECENTRE_ZOOM_DRIVER);
    else c.moveTo(toLatLng(trip.pickup), RECENTRE_ZOOM_PASSENGER);
    setTimeout(() => {
      if (mounted.current) setFollow(true);
    }, 400);
  };

  useEffect(() => tileLayer.current?.setNight(night), [night]);
  const shownReservation = bannerReservation(trip.reservations, trip.nextReservation);
  const bannerShown = view.bannerAllowed && shownReservation !== null;

  const openSheet = (name: string) =>
    void dialogs.open<void>((close) => <SheetSlot name={name} close={close} />, {
      barrierDismissible: true,
    });

  return (
    <main ref={screenRef} data-screen="HomeMapScreen" className="tv-home">
      <div ref={mapDiv} className="tv-map" role="application" aria-label="Mapa de Ciudad Valles" />
      <TopBar
        fleetCount={trip.fleetDrivers.length}
        toursShown={trip.isFeatureEnabled('toursHuasteca')}
        hasReservations={trip.reservations.length > 0}
        onTours={() => openSheet('Tours')}
        onMenu={() => setMenuOpen((o) => !o)}
        menuOpen={menuOpen}
        onFifthLogoTap={() => {
          void platform.haptics.feedback('heavy');
          if (mounted.current) openSheet('Tivaro Pasajero');
        }}
      />
      {menuOpen && (
        <nav className="tv-menu" role="menu" aria-label="Menú principal">
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              setMenuOpen(false);
              dialogs.toast(nightMode.toggle(), 'neutral', NightSwitchMessageMs);
            }}
          >
            <Icon src={night ? sunny : moon} size={18} color={night ? AMBER : '#818CF8'} />
            {nightMenuText(night)}
          </button>
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              setMenuOpen(false);
              void openProfileDialog(dialogs, trip);
            }}
          >
            <Icon src={person} size={18} color="#F97316" />
            Mi Perfil
          </button>
        </nav>
      )}
      {!follow && (
        <button type="button" className="tv-recentre" onClick={recentre}>
          <Icon src={locate} size={18} />
          {recentreLabel(driverLocation !== null)}
        </button>
      )}
      {bannerShown && shownReservation && (
        <div className="tv-banner" data-testid="reservation-banner">
          <button
            type="button"
            className="tv-banner-main"
            onClick={() => openSheet('Citas Programadas')}
          >
            <span
              style={{
                width: 34,
                height: 34,
                borderRadius: 17,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: shownReservation.driver ? '#15803D' : '#1D4ED8',
              }}
            >
              <Icon src={shownReservation.driver ? car : calendar} size={18} color="#fff" />
            </span>
            <span style={{ minWidth: 0 }}>
              <span className="tv-banner-l1" style={{ display: 'block' }}>
                {bannerFirstLine(
                  trip.reservations.length,
                  reservationTimeText(shownReservation.scheduledForMs, platform.clock.now()),
                )}
              </span>
              <span className="tv-banner-l2">{bannerSecondLine(shownReservation.driver)}</span>
            </span>
          </button>
          <button
            type="button"
            className="tv-btn tv-btn-text"
            aria-label="Ocultar reservación"
            onClick={() => trip.removeReservation(shownReservation.id)}
          >
            <Icon src={close} size={18} color="#CBD5E1" />
          </button>
        </div>
      )}
      {view.bannerAllowed && (
        <div
          data-slot="partner-button"
          style={{
            position: 'absolute',
            left: 16,
            top: `calc(env(safe-area-inset-top, 0px) + ${bannerShown ? 122 : 60}px)`,
            zIndex: 1000,
          }}
        />
      )}
      {view.panel === 'booking' && (
        <BookingPanelSlot trip={trip} verifyPhone={phoneVerificationStep} />
      )}
      <Suspense fallback={null}>
        {view.panel === 'offerRadar' && <OfferRadar />}
        {view.panel === 'activeTrip' && <ActiveTripPanel />}
      </Suspense>
    </main>
  );
}
