import type {
  ClockPort,
  HapticsPort,
  PackageInfoPort,
  UrlLauncherPort,
} from '../../platform/device';
import type { Logger } from '../../platform/log';
import { settings } from '../../settings';
import type { ScreenServer } from '../../startup';
import type { TripProvider } from '../../state/TripProvider';
import type { Dialogs } from '../../ui/dialogs/DialogHost';
import { openProfile } from '../account/openProfile';
import type { HistoryTrip } from '../history/historyTexts';
import type { LostItemTrip } from '../lostItems/lostItemLogic';
import type { Partner } from '../partners/partnerModel';
import { aboutRows, type RunsOn } from './aboutRows';
import { GENERAL_LOST_ITEM_TRIP, type MenuValue } from './menuEntries';

/** What the menu and the home screen's entry points need to open the screens behind them. */
export interface MenuDeps {
  dialogs: Dialogs;
  trip: TripProvider;
  server: ScreenServer;
  clock: ClockPort;
  urlLauncher: UrlLauncherPort;
  /** Flips night mode and shows its message. */
  toggleNight: () => void;
  openMapDownload: () => void;
  logger: Logger;
}

const reporter = (trip: TripProvider) => () => ({
  clientId: trip.clientId,
  clientName: trip.clientName,
  clientPhone: trip.clientPhone,
});

// Each screen's code is fetched on first use, so the home screen opens without it.

export async function openLostItemFor(d: MenuDeps, about: LostItemTrip): Promise<void> {
  const { openLostItem } = await import('../lostItems/LostItemDialog');
  await openLostItem(d.dialogs, about, {
    report: (r) => d.server.reportLostItem(r),
    reporter: reporter(d.trip),
  });
}

export async function openHistoryFor(d: MenuDeps): Promise<void> {
  const [{ openTripHistory }, { openReceipt }] = await Promise.all([
    import('../history/TripHistorySheet'),
    import('../receipt/openReceipt'),
  ]);
  await openTripHistory(d.dialogs, {
    loadTrips: () => d.server.fetchTripHistory(d.trip.clientId, d.trip.clientPhone),
    now: () => d.clock.now(),
    openReceipt: (t: HistoryTrip) => void openReceipt(d.dialogs, t),
    openLostItem: (t: HistoryTrip) => void openLostItemFor(d, t),
  });
}

export async function openReservationsFor(d: MenuDeps): Promise<void> {
  const { openReservations } = await import('../reservations/ReservationList');
  await openReservations(d.dialogs, {
    now: () => d.clock.now(),
    actions: {
      refresh: () => d.trip.fetchClientScheduledReservations(),
      cancel: (id) => d.trip.cancelReservation(id),
      callCentral: async () => {
        const url = `tel:${settings.DispatchPhone}`;
        return (await d.urlLauncher.canOpen(url)) && d.urlLauncher.openExternal(url);
      },
    },
  });
}

export async function openToursFor(d: MenuDeps): Promise<void> {
  const [{ openTours }, { tourDestination }] = await Promise.all([
    import('../tours/TourList'),
    import('../tours/tourModel'),
  ]);
  await openTours(d.dialogs, {
    loadTours: () => d.server.fetchTours(),
    now: () => d.clock.now(),
    book: (tour, when) => {
      d.trip.setTourBooking(tourDestination(d.trip.pickup, tour.title), tour.title, tour.price);
      return d.trip.scheduleTrip(when, { isTour: true, tourId: tour.id });
    },
  });
}

export async function openPartnersFor(d: Pick<MenuDeps, 'dialogs'>, list: readonly Partner[]) {
  const { openPartnerSites } = await import('../partners/PartnerSitesSheet');
  await openPartnerSites(d.dialogs, list);
}

async function openSuggestionsFor(d: MenuDeps): Promise<void> {
  const { openSuggestions } = await import('../suggestions/SuggestionsDialog');
  await openSuggestions(d.dialogs, {
    send: (r) => d.server.sendSuggestion(r),
    sender: reporter(d.trip),
  });
}

/** One action per menu entry. */
export function runMenuEntry(d: MenuDeps, value: MenuValue, partners: readonly Partner[]): void {
  const failed = (e: unknown) =>
    d.logger.log(`❌ [Menu] No se pudo abrir "${value}": ${d.logger.errorText(e)}`);
  switch (value) {
    case 'night_mode':
      return d.toggleNight();
    case 'download_map':
      return d.openMapDownload();
    case 'profile':
      return void openProfile(d.dialogs, d.trip).catch(failed);
    case 'history':
      return void openHistoryFor(d).catch(failed);
    case 'scheduled':
      return void openReservationsFor(d).catch(failed);
    case 'suggestions':
      return void openSuggestionsFor(d).catch(failed);
    case 'lost_item':
      return void openLostItemFor(d, GENERAL_LOST_ITEM_TRIP).catch(failed);
    case 'partners':
      return void openPartnersFor(d, partners).catch(failed);
  }
}

/** Reads the package facts (defaults on any failure) and opens the inspection dialog. */
export async function openInspectionFor(
  d: Pick<MenuDeps, 'dialogs' | 'trip' | 'logger'> & {
    packageInfo: PackageInfoPort;
    haptics: HapticsPort;
  },
  runsOn: RunsOn,
  stillShown: () => boolean,
): Promise<void> {
  void d.haptics.feedback('heavy');
  let versionName: string | null = null;
  let buildNumber: number | string | null = null;
  try {
    const info = await d.packageInfo.info();
    versionName = info.versionName;
    buildNumber = info.buildNumber;
  } catch (e) {
    d.logger.log(`⚠️ [Menu] Sin datos del paquete: ${d.logger.errorText(e)}`);
  }
  const [{ openInspectionDialog }] = await Promise.all([import('./InspectionDialog')]);
  if (!stillShown()) return;
  await openInspectionDialog(
    d.dialogs,
    aboutRows({
      versionName,
      buildNumber,
      builtAtMs: typeof __APP_BUILT_AT__ === 'number' ? __APP_BUILT_AT__ : null,
      runsOn,
      apiBaseUrl: settings.ApiBaseUrl,
      realtimeConnected: d.trip.isRealtimeConnected(),
    }),
  );
}
