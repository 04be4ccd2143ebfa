/*
 * Holds the state of the booking panel and turns the passenger's taps into calls on the trip
 * provider. Data runs in a circle: a handler in the actions object writes to the provider, the
 * selected slice changes, and the panel renders the compact or the expanded view from that slice
 * and its own view state. Texts being typed, the schedule and the saved places live here, while
 * the trip itself stays in the provider. Sheets and pages are downloaded when opened, so handlers
 * check that the panel is still mounted after waiting before they set state.
 */
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { preloadable } from '../../../../ui/preloadable';
import { Place } from '../../../../models/Place';
import type { PopularStore } from '../../../../models/popularPlaces';
import { shallowEqual, useAppServices, useTrip } from '../../../AppServices';
import { useDialogs } from '../../../../ui/dialogs/DialogHost';
import { openProfile } from '../../../account/openProfile';
import { useOptionalPages } from '../../../../ui/pages/PageStack';
import { useLatest } from '../../../../ui/useLatest';
import { runBookingFlow } from './requestFlow';
import { selectBooking } from './bookingModel';
import { SCHEDULE_FAILED, errandDetails, placeKey, storeChipName } from './bookingTexts';
import type { BookingActions, BookingViewState } from './bookingView';
import { ExpandedBooking, loadDestinationDetails } from './ExpandedBooking';
import { cityCode, cityName, popularStoresFor } from './placeText';
import { recentChips, type SavedKind } from './savedChips';
import { initialScheduledAt, pickerRange, pickerStart, scheduledAtForProgramar } from './schedule';
import { useBookingPorts } from './usePorts';
import './booking.css';

// Sheets, pickers, dialogs and the search page load when first opened, not with the home map.
const loadSheets = () => import('./sheets');
// The views of a chosen destination come after the first screen, fetched once it shows.
const compact = preloadable(() =>
  import('./CompactBooking').then((m) => ({ default: m.CompactBooking })),
);
/**
 * The preloader and the component come from one preloadable, so an early fetch serves the very
 * import that Suspense would otherwise wait for.
 */
const loadCompact = compact.preload;
const CompactBooking = compact.Component;
const PRELOAD_AFTER_MS = 5000;
const loadPlaceSearch = () => import('../../../search/PlaceSearchScreen');

export interface BookingPanelProps {
  /** The home screen's one-at-a-time phone verification. */
  verifyPhone: () => Promise<void>;
}

/** The panel at the bottom of the home map in which the passenger composes a request. */
export default function BookingPanel({ verifyPhone }: BookingPanelProps) {
  const { container, platform } = useAppServices();
  // The provider itself and not a snapshot: handlers read its current values even after an await.
  // Rendering goes by s, which causes a new render only when a selected value differs.
  const trip = container.read();
  const s = useTrip(selectBooking, shallowEqual);
  const dialogs = useDialogs();
  const ports = useBookingPorts();
  // Checked after awaited steps, because a sheet or a request can outlive the panel.
  const mounted = useRef(true);
  const [isScheduling, setIsScheduling] = useState(false);
  const [scheduledAt, setScheduledAt] = useState(() => initialScheduledAt(platform.clock.now()));
  const [compactView, setCompactView] = useState(false);
  const [pickupText, setPickupText] = useState('');
  const [itemText, setItemText] = useState(() =>
    String(trip.mandaditoDetails?.itemDescription ?? ''),
  );
  const [notesText, setNotesText] = useState(() => trip.notes);
  const [saved, setSaved] = useState<{
    home: Place | null;
    work: Place | null;
    recent: readonly Place[];
  }>({ home: null, work: null, recent: [] });
  const [flowBusy, setFlowBusy] = useState(false);
  // Refs for the flow, which reads the newest value after each awaited step.
  const panelRef = useLatest({ isScheduling, scheduledAt, pickupText });

  // The mirrors follow TripProvider: a new pickup rewrites the pickup text; a new destination
  // (or a new name for it) collapses the panel, and clearing it expands the panel again.
  const pk = placeKey(s.pickup);
  const dk = placeKey(s.destination);
  // The keys last handled. undefined differs from every real key, so a destination already set at
  // mount opens the compact view, and null does the same for filling in the pickup text.
  const [seen, setSeen] = useState<{ pk: string | null; dk: string | null | undefined }>({
    pk: null,
    dk: undefined,
  });
  // State set during render makes React render again at once, before the old view is painted.
  // Recording the keys here ends the loop: the second pass finds them equal.
  if (seen.pk !== pk || seen.dk !== dk) {
    setSeen({ pk, dk });
    if (seen.pk !== pk) setPickupText(s.pickup.address);
    if (seen.dk !== dk) setCompactView(s.destination !== null);
  }
  // Notes cleared by TripProvider (a reservation booked, a trip dismissed) clear the field.
  const [seenNotes, setSeenNotes] = useState(s.notes);
  if (s.notes !== seenNotes) {
    setSeenNotes(s.notes);
    if (notesText !== s.notes) setNotesText(s.notes);
  }

  // The destination views are fetched on the passenger's first touch of the panel, when a
  // destination comes, or once the first screen has long settled — whichever is first.
  const sectionRef = useRef<HTMLElement>(null);
  useEffect(() => {
    let done = false;
    // Three triggers share this function, and the flag lets the first one win.
    const preload = () => {
      if (done) return;
      done = true;
      // Nothing waits for an early fetch, so its failure is swallowed instead of surfacing as an
      // unhandled rejection.
      void loadDestinationDetails().catch(() => {});
      void loadCompact().catch(() => {});
    };
    const el = sectionRef.current;
    el?.addEventListener('pointerdown', preload, { once: true });
    el?.addEventListener('focusin', preload, { once: true });
    const t = setTimeout(preload, PRELOAD_AFTER_MS);
    return () => {
      clearTimeout(t);
      // The once option removes just the listener that fired, so the other one still has to be
      // taken off here.
      el?.removeEventListener('pointerdown', preload);
      el?.removeEventListener('focusin', preload);
    };
  }, []);

  useEffect(() => {
    // Set again on every run, since the cleanup clears it and the effect can run more than once,
    // for instance when ports changes or under React's strict mode.
    mounted.current = true;
    void ports.savedPlaces
      .load({ hidePopular: true })
      .then((loaded) => {
        if (mounted.current) setSaved(loaded);
      })
      .catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, [ports]);

  const city = cityName(s.pickup.latitude, s.pickup.longitude);
  const stores = popularStoresFor(cityCode(s.pickup.latitude, s.pickup.longitude));

  // The argument is for a time chosen in the same tap: the state set just before has not reached
  // panelRef yet, so the pickers would start from the old time.
  const openPickers = async (current?: Date) => {
    const { openSchedulePickers } = await loadSheets();
    // Read after the download and used for both start and range, so the two agree on one moment.
    const now = platform.clock.now();
    const chosen = await openSchedulePickers(dialogs, {
      start: pickerStart(current ?? panelRef.current.scheduledAt, now),
      range: pickerRange(now),
    });
    if (chosen && mounted.current) setScheduledAt(chosen);
  };

  // The place search page, pushed on the page stack; it answers whether a destination was chosen.
  const pages = useOptionalPages();
  const openPlaceSearch = async () => {
    if (!pages) return false;
    const { PlaceSearchScreen } = await loadPlaceSearch();
    const chosen = await pages.push<boolean>((close) => (
      <PlaceSearchScreen
        trip={() => trip}
        ports={ports.placeSearch}
        close={(c: boolean) => close(c)}
      />
    ));
    // Leaving the page without an answer counts as no choice, as does a missing page stack above.
    return chosen === true;
  };

  const openSearch = async () => {
    await openPlaceSearch();
    // The page wrote its choices into TripProvider already; the saved copy may have grown.
    if (!mounted.current) return;
    // A failed reload gives null and keeps the chips already shown.
    const loaded = await ports.savedPlaces.load({ hidePopular: true }).catch(() => null);
    if (loaded && mounted.current) setSaved(loaded);
  };

  // Reads the pickup at the time of the search, not when the sheet was opened. A coordinate of
  // exactly 0 counts as unknown and is left out.
  const search = (q: string) => {
    const lat = trip.pickup.latitude;
    const lng = trip.pickup.longitude;
    return ports.searchPlaces(q, lat === 0 ? undefined : lat, lng === 0 ? undefined : lng);
  };

  const openPickupSheet = async () => {
    const { openAddressSheet } = await loadSheets();
    // Fixed when the sheet opens, so the answer goes to the field that was asked about. MANDADITO
    // alone asks for a store here; other services edit the pickup.
    const isStore = trip.serviceType === 'MANDADITO';
    const answer = await openAddressSheet(dialogs, {
      mode: isStore ? 'store' : 'pickup',
      cityName: city,
      initialText: isStore ? (trip.storePoint?.address ?? '') : trip.pickup.address,
      search,
    });
    if (!answer || !mounted.current) return;
    if (answer.kind === 'place') {
      if (isStore) trip.setStorePoint(answer.place);
      else {
        trip.setPickup(answer.place);
        setPickupText(answer.title);
      }
    } else if (answer.kind === 'gps') {
      // Locating takes time, so mounted is checked again and the address is read from the provider
      // afterwards.
      await trip.initLocation();
      if (mounted.current) setPickupText(trip.pickup.address);
    } else if (answer.kind === 'text') {
      if (isStore) {
        // A typed shop name has no position of its own. The pickup's coordinates stand in, with
        // the text as both name and address.
        trip.setStorePoint(
          new Place({
            latitude: trip.pickup.latitude,
            longitude: trip.pickup.longitude,
            name: answer.text,
            address: answer.text,
          }),
        );
      } else {
        trip.renamePickup(answer.text);
        setPickupText(answer.text);
      }
    }
  };

  const openDeliverySheet = async () => {
    const { openAddressSheet } = await loadSheets();
    const answer = await openAddressSheet(dialogs, {
      mode: 'delivery',
      cityName: city,
      initialText: trip.destination?.address ?? trip.pickup.address,
      search,
    });
    if (!answer || !mounted.current) return;
    // A search result sets a new destination, "gps" reuses the current pickup without locating
    // again, and free text only renames the destination.
    if (answer.kind === 'place') trip.setDestination(answer.place);
    else if (answer.kind === 'gps') trip.setDestination(trip.pickup);
    else if (answer.kind === 'text') trip.renameDestination(answer.text);
  };

  // A ref, not the state: two taps in one frame must not both start the flow.
  const flowRunning = useRef(false);
  const request = async () => {
    // The ref covers the time while the flow runs; isRequesting covers the time after it, when the
    // request is out and still unanswered.
    if (flowRunning.current || trip.isRequesting) return;
    flowRunning.current = true;
    setFlowBusy(true);
    try {
      // Started but not awaited, so the download runs beside the flow and delays it only if a
      // sheet is needed.
      const sheets = loadSheets();
      await runBookingFlow(trip, panelRef.current, {
        verifyPhone,
        openProfile: () => openProfile(dialogs, trip),
        isMounted: () => mounted.current,
        chooseReservation: async (existing) => {
          const { openReservationChoice } = await sheets;
          // The list may have changed while the sheet was loading. If the reservation is gone
          // there is nothing to replace, and the new one counts as additional without a question.
          const r = trip.reservations.find((x) => x.id === existing.id);
          return r ? openReservationChoice(dialogs, r, platform.clock.now()) : 'additional';
        },
        scheduled: (when, replaced) => {
          // Scheduling ends only on success. The failure callback below leaves it on, so the
          // chosen time is kept for another try.
          setIsScheduling(false);
          void sheets.then(({ openReservationDone }) =>
            openReservationDone(dialogs, when, replaced),
          );
        },
        scheduleFailed: () => dialogs.toast(SCHEDULE_FAILED, 'error', 4000),
      });
    } finally {
      // In finally, so that a flow that throws does not leave the button blocked. The ref is reset
      // even after unmounting, the state is not.
      flowRunning.current = false;
      if (mounted.current) setFlowBusy(false);
    }
  };

  const a: BookingActions = {
    minimize: () => setCompactView(true),
    expand: () => setCompactView(false),
    chooseNow: () => setIsScheduling(false),
    chooseProgramar: () => {
      setIsScheduling(true);
      // Worked out here and passed on, so the pickers and the state start from the same time.
      const next = scheduledAtForProgramar(panelRef.current.scheduledAt, platform.clock.now());
      setScheduledAt(next);
      void openPickers(next);
    },
    openPickers: () => void openPickers(),
    // Takes the text typed so far along, so switching between errand kinds does not lose the
    // description.
    chooseService: (type) => trip.setServiceType(type, errandDetails(type, itemText)),
    chooseTaxiKind: (type) => {
      // A tap on the kind already chosen changes nothing.
      if (type !== trip.serviceType) trip.setServiceType(type);
    },
    setItemText: (text) => {
      // The field keeps the text exactly as typed, while the provider gets the trimmed form.
      // Trimming the field too would make it impossible to type a space between words.
      setItemText(text);
      trip.setServiceType(trip.serviceType, errandDetails(trip.serviceType, text));
    },
    chooseStore: (st: PopularStore) => trip.setStorePoint(storePlace(st)),
    openPickupSheet: () => void openPickupSheet(),
    openDeliverySheet: () => void openDeliverySheet(),
    openSearch: () => void openSearch(),
    swap: () => {
      const d = trip.destination;
      if (!d) return;
      // Both places are read before either is written; otherwise setPickup would overwrite the
      // value that should become the destination.
      const p = trip.pickup;
      trip.setPickup(d);
      trip.setDestination(p);
    },
    cancelDestination: () => trip.dismissFinishedTrip(),
    savedChip: (kind: SavedKind) => void savedChip(kind),
    recentChip: (p) => trip.setDestination(p),
    // Asks for the fare at the moment of the tap, so the offer returns to the current base and not
    // to an earlier one.
    setBaseOffer: () => trip.setOffer(trip.serviceFare()),
    raiseOffer: (step) => trip.raiseOffer(step),
    setPayment: (m) => trip.setPaymentMethod(m),
    setCashChange: (c) => trip.setCashChange(c),
    setNotes: (text) => {
      setNotesText(text);
      setSeenNotes(text);
      trip.setNotes(text);
    },
    toggleLuggage: () => trip.toggleLuggage(),
    setLuggage: (on) => trip.setLuggage(on),
    request: () => void request(),
    openPromo: () =>
      void loadSheets().then(({ openPromoDialog }) =>
        openPromoDialog(dialogs, {
          code: trip.promoCode,
          validate: (text) => trip.validatePromoCode(text),
        }),
      ),
    clearPromo: () => trip.clearPromo(),
    // The figures are read once the sheet's code has arrived and are then handed over, so they
    // match the trip at opening.
    openFareBreakdown: () =>
      void loadSheets().then(({ openFareBreakdown }) =>
        openFareBreakdown(dialogs, {
          serviceType: trip.serviceType,
          table: trip.fareTable,
          confortExtra: trip.confortExtraFare,
          km: trip.estimatedDistanceKm,
          minutes: trip.estimatedMinutes,
          night: trip.isNightTime(),
          fare: trip.serviceFare(),
          promoCode: trip.promoCode,
          promoDiscount: trip.promoDiscountAmount,
        }),
      ),
  };

  async function savedChip(kind: SavedKind) {
    const place = kind === 'home' ? saved.home : saved.work;
    if (place) {
      // The destination is set before the visit is recorded, so slow or failing storage does not
      // hold up the booking.
      trip.setDestination(place);
      const recent = await ports.savedPlaces
        .addRecentDestination(saved.recent, place, 3)
        .catch(() => null);
      // Merged into the newest state, so a home or work place saved in the meantime is not
      // overwritten.
      if (recent && mounted.current) setSaved((x) => ({ ...x, recent }));
      return;
    }
    const { openSavedPlaceDialog } = await import('../../../account/SavedPlaceDialog');
    await openSavedPlaceDialog(dialogs, kind, {
      pickup: () => trip.pickup,
      searchPlaces: (q) => ports.searchPlaces(q),
      saveNamedPlace: async (k, p) => {
        // Storage comes first: if it fails, the chip does not show a place that was never saved.
        await ports.savedPlaces.saveNamedPlace(k, p);
        if (mounted.current)
          setSaved((x) => (k === 'home' ? { ...x, home: p } : { ...x, work: p }));
      },
    });
  }

  const v: BookingViewState = useMemo(
    () => ({
      isScheduling,
      scheduledAt,
      itemText,
      notesText,
      cityName: city,
      stores,
      savedHome: saved.home,
      savedWork: saved.work,
      recentChips: recentChips(saved.recent),
    }),
    [isScheduling, scheduledAt, itemText, notesText, city, stores, saved],
  );

  // compactView alone is not enough: without a destination the compact view has nothing to show,
  // so the panel stays expanded even when minimized.
  const compact = compactView && s.destination !== null;
  return (
    <section
      ref={sectionRef}
      className={compact ? 'tv-panel tv-bk-panel tv-bk-panel-compact' : 'tv-panel tv-bk-panel'}
      data-panel="BookingPanel"
      aria-label="Reservar viaje"
    >
      {compact ? (
        <Suspense fallback={<div className="tv-bk-pending" role="status" aria-label="Cargando" />}>
          <CompactBooking s={s} v={v} a={a} busy={flowBusy} />
        </Suspense>
      ) : (
        <ExpandedBooking s={s} v={v} a={a} busy={flowBusy} />
      )}
    </section>
  );
}

/** A popular store as the errand's store point: named by its chip, addressed "name • addr". */
export function storePlace(st: PopularStore): Place {
  // For the supermarket in the tests this gives the name "Soriana Híper" and the address "Soriana
  // Híper • Blvd. México-Laredo #800, Valles".
  const name = storeChipName(st.title);
  return new Place({ latitude: st.lat, longitude: st.lng, name, address: `${name} • ${st.addr}` });
}
