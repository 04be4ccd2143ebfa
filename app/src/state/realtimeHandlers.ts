import {
  ChatMessage,
  ClientTripStatus,
  DriverInfo,
  DriverOffer,
  isJsonMap,
  ParseError,
  Place,
  Trip,
  type JsonMap,
} from '../models';
import { errorText, log } from '../platform/log';
import { PreferenceStore } from '../services/preferenceKeys';
import { featureFlagsFromJson } from './featureFlags';
import { headingAfter } from './geo';
import { dropReservation, isDue, sortReservations } from './reservations';
import { maybeReroute } from './routes';
import type { TripProvider } from './TripProvider';

export type RealtimeEventHandler = (p: TripProvider, payload: unknown) => void;

export const DEFAULT_FORCE_LOGOUT_REASON =
  'Se inició sesión con tu número en otro teléfono. Por seguridad, tu sesión en este dispositivo ha sido cerrada.';

const present = (v: unknown) => v !== undefined && v !== null;
const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : isJsonMap(v) || Array.isArray(v) ? JSON.stringify(v) : String(v);

/** The payload as a map; null stays null; any other shape is a failed parse. */
function payloadMap(payload: unknown): JsonMap | null {
  if (payload === undefined || payload === null) return null;
  if (!isJsonMap(payload)) throw new ParseError(`payload: expected an object`);
  return payload;
}

/** A JSON id equals the trip's text id only when it is the same text (never a number). */
const sameTrip = (id: unknown, trip: Trip | null): trip is Trip =>
  trip !== null && typeof id === 'string' && id === trip.id;

const ownClient = (p: TripProvider, raw: JsonMap) =>
  typeof raw.clientId === 'string' && raw.clientId === p.clientId;

function haptic(p: TripProvider, kind: 'heavy' | 'medium' | 'click'): void {
  p.platform.haptics.feedback(kind).catch(() => undefined);
}

/** The same driver record at a new point; every other field (photo, bank data, vehicle) stays. */
export function movedDriver(d: DriverInfo, at: Place, heading: number): DriverInfo {
  // The parsed fix already is the wanted place when it has no name and keeps its heading.
  const location =
    at.name === null && at.heading === heading
      ? at
      : new Place({ latitude: at.latitude, longitude: at.longitude, address: at.address, heading });
  return new DriverInfo({ ...d, location });
}

// Position events for a fleet of hundreds arrive several times a second: look drivers up by id
// instead of scanning. Keyed by the (immutable) fleet list; the first entry of an id wins.
const fleetIndexes = new WeakMap<readonly DriverInfo[], Map<string, number>>();

function fleetIndexOf(fleet: readonly DriverInfo[], id: unknown): number {
  if (typeof id !== 'string') return -1;
  let index = fleetIndexes.get(fleet);
  if (!index) {
    index = new Map();
    for (let i = 0; i < fleet.length; i++) if (!index.has(fleet[i].id)) index.set(fleet[i].id, i);
    fleetIndexes.set(fleet, index);
  }
  return index.get(id) ?? -1;
}

const pos = (pl: Place) => ({ lat: pl.latitude, lng: pl.longitude });

/** The heading rule against the driver's last known position. */
function headingFor(d: DriverInfo, at: Place, reported: number): number {
  const prev = d.location;
  if (!prev) return reported;
  return headingAfter(
    prev.latitude,
    prev.longitude,
    prev.heading,
    at.latitude,
    at.longitude,
    reported,
  );
}

function clearChat(p: TripProvider): void {
  p.chatMessages = [];
  p.unreadChatCount = 0;
}

function guarded(prefix: string, fn: RealtimeEventHandler): RealtimeEventHandler {
  return (p, payload) => {
    try {
      fn(p, payload);
    } catch (e) {
      log(prefix + errorText(e));
    }
  };
}

// ——— 1–5: session, fleet, switches, positions, tariff ———

const forceLogout: RealtimeEventHandler = (p, payload) => {
  const reason =
    isJsonMap(payload) && present(payload.reason)
      ? textOf(payload.reason)
      : DEFAULT_FORCE_LOGOUT_REASON;
  void handleForceLogout(p, reason);
};

const fleetUpdate: RealtimeEventHandler = (p, payload) => {
  if (!Array.isArray(payload)) return;
  p.fleetDrivers = payload.map((d) => DriverInfo.fromJson(d));
  p.notifyListeners();
};

const featuresUpdated: RealtimeEventHandler = (p, payload) => {
  if (!isJsonMap(payload)) return;
  p.featureFlags = featureFlagsFromJson(payload);
  p.notifyListeners();
};

function optText(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  if (!present(v)) return fallback;
  if (typeof v !== 'string') throw new ParseError(`"driver"."${key}": expected text`);
  return v;
}

function optNumber(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (!present(v)) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new ParseError(`"driver"."${key}": expected a number`);
  return v;
}

/** A vehicle seen for the first time, from the event's own "driver" object. */
function newFleetDriver(id: unknown, d: JsonMap, at: Place, heading: number): DriverInfo {
  if (typeof id !== 'string') throw new ParseError('"driverId": expected text');
  const photo = d.photoUrl;
  if (present(photo) && typeof photo !== 'string')
    throw new ParseError('"driver"."photoUrl": expected text');
  return new DriverInfo({
    id,
    name: optText(d, 'name', 'Taxista Tivaro'),
    phone: optText(d, 'phone', ''),
    carModel: optText(d, 'carModel', 'Taxi'),
    licensePlate: optText(d, 'licensePlate', ''),
    carColor: optText(d, 'carColor', 'Blanco/Verde'),
    taxiNumber: optText(d, 'taxiNumber', ''),
    rating: optNumber(d, 'rating', 5),
    totalTrips: Math.trunc(optNumber(d, 'totalTrips', 0)) + 0,
    location: new Place({
      latitude: at.latitude,
      longitude: at.longitude,
      address: at.address,
      heading,
    }),
    photoUrl: (photo as string | null | undefined) ?? null,
    vehicleType: 'TAXI',
  });
}

const driverLocationChanged: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.driverId) || !present(m.location)) return;
  const at = Place.fromJson(m.location);
  const driverId = m.driverId;
  let h = at.heading;
  const fleet = p.fleetDrivers;
  const i = fleetIndexOf(fleet, driverId);
  if (i < 0) {
    if (isJsonMap(m.driver)) {
      const added = newFleetDriver(driverId, m.driver, at, h);
      p.fleetDrivers = [...fleet, added];
      p.notifyListeners();
    }
  } else {
    h = headingFor(fleet[i], at, h);
    const next = fleet.slice();
    next[i] = movedDriver(fleet[i], at, h);
    // Same ids at the same places: the index carries over.
    const index = fleetIndexes.get(fleet);
    if (index) fleetIndexes.set(next, index);
    p.fleetDrivers = next;
    p.notifyListeners();
  }
  const trip = p.currentTrip;
  const driver = trip?.driver;
  if (trip && driver && driver.id === driverId) {
    const th = headingFor(driver, at, h);
    p.currentTrip = trip.copyWith({ driver: movedDriver(driver, at, th) });
    p.notifyListeners();
    if (trip.status === ClientTripStatus.inProgress) maybeReroute(p, pos(at));
  }
};

const faresUpdated: RealtimeEventHandler = (p, payload) => {
  if (!present(payload)) return;
  p.applyFareTable(payload);
};

// ——— 6–10: request, offers, sync ———

const tripRequested: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.trip)) return;
  const trip = Trip.fromJson(m.trip);
  p.currentTrip = trip;
  p.isRequesting = false;
  p.requestNotice = null;
  p.notifyListeners();
};

const tripError: RealtimeEventHandler = (p, payload) => {
  log(`❌ [TripProvider] Error en solicitud de viaje: ${textOf(payload)}`);
  p.isRequesting = false;
  p.requestNotice = isJsonMap(payload)
    ? present(payload.error)
      ? textOf(payload.error)
      : 'No se pudo procesar la solicitud.'
    : 'Error en la solicitud.';
  p.notifyListeners();
};

const offerUpdated: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  const trip = p.currentTrip;
  if (!m || !sameTrip(m.tripId, trip) || !present(m.offeredFare)) return;
  const fare = m.offeredFare;
  if (typeof fare !== 'number' || !Number.isFinite(fare))
    throw new ParseError('"offeredFare": expected a number');
  p.currentTrip = trip.copyWith({ offeredFare: fare });
  p.notifyListeners();
};

const counterOfferReceived = guarded(
  '[TripProvider] Error procesando contraoferta: ',
  (p, payload) => {
    const m = payloadMap(payload);
    const trip = p.currentTrip;
    if (!m || !trip || !sameTrip(m.tripId, trip)) return;
    let offers = [...trip.counterOffers];
    if (Array.isArray(m.allOffers)) {
      offers = m.allOffers.map((o) => DriverOffer.fromJson(o));
    } else if (present(m.counterOffer)) {
      const offer = DriverOffer.fromJson(m.counterOffer);
      const i = offers.findIndex((o) => o.driverId === offer.driverId);
      if (i >= 0) offers[i] = offer;
      else offers.push(offer);
    }
    p.currentTrip = trip.copyWith({ counterOffers: offers });
    haptic(p, 'heavy');
    setTimeout(() => haptic(p, 'heavy'), 200);
    haptic(p, 'click');
    p.notifyListeners();
  },
);

const tripSync = guarded('[TripProvider] Error en trip:sync: ', (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.trip)) {
    const cur = p.currentTrip;
    // A finished trip stays so that the rating sheet remains reachable.
    if (cur && cur.status !== ClientTripStatus.completed) {
      log('[TripProvider] trip:sync confirmó sin viaje activo; limpiando viaje local');
      p.currentTrip = null;
      p.notifyListeners();
    }
    return;
  }
  const trip = Trip.fromJson(m.trip);
  if (isDue(trip, p.now())) {
    p.currentTrip = trip;
  } else {
    p.nextReservation = trip;
    p.currentTrip = null;
  }
  p.notifyListeners();
});

// ——— 11–13: assignment and reservations ———

const tripAccepted: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.trip)) return;
  const raw = m.trip;
  const trip = Trip.fromJson(raw);
  const cur = p.currentTrip;
  if (cur && cur.id !== trip.id && p.clientId !== '' && !ownClient(p, raw as JsonMap)) return;
  if (isDue(trip, p.now())) {
    p.currentTrip = trip;
    clearChat(p);
    void p.fetchActiveTripRoute();
  } else {
    p.nextReservation = trip;
  }
  haptic(p, 'heavy');
  haptic(p, 'click');
  p.notifyListeners();
};

const digits = (v: unknown) => (typeof v === 'string' ? v.replace(/\D/g, '') : '');

/** A reservation made under another id still belongs to this passenger when the phone matches. */
function ownsByPhone(p: TripProvider, raw: JsonMap): boolean {
  if (p.clientId === '' || !present(raw.clientId) || ownClient(p, raw)) return true;
  const theirs = digits(raw.clientPhone);
  const mine = digits(p.clientPhone);
  if (!theirs || !mine) return false;
  return theirs.endsWith(mine) || mine.endsWith(theirs);
}

const scheduledAssigned: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.trip)) return;
  const raw = m.trip;
  const trip = Trip.fromJson(raw);
  if (!ownsByPhone(p, raw as JsonMap)) return;
  const list = [...p.reservations];
  const i = list.findIndex((r) => r.id === trip.id);
  if (i >= 0) list[i] = trip;
  else list.push(trip);
  p.reservations = sortReservations(list);
  p.nextReservation = p.reservations[0] ?? null;
  if (isDue(trip, p.now())) {
    p.currentTrip = trip;
    clearChat(p);
  }
  haptic(p, 'heavy');
  haptic(p, 'click');
  p.notifyListeners();
};

const scheduledClientReminder = guarded(
  '[TripProvider] Error en trip:scheduled_client_reminder: ',
  (p, payload) => {
    const m = payloadMap(payload);
    if (!m || !present(m.trip)) return;
    const raw = m.trip;
    const trip = Trip.fromJson(raw);
    const rawMap = raw as JsonMap;
    if (p.clientId !== '' && present(rawMap.clientId) && !ownClient(p, rawMap)) return;
    p.currentTrip = trip;
    p.nextReservation = trip;
    clearChat(p);
    haptic(p, 'heavy');
    haptic(p, 'click');
    p.notifyListeners();
  },
);

// ——— 14–19: the trip under way ———

const driverMoved: RealtimeEventHandler = (p, payload) => {
  const trip = p.currentTrip;
  const m = payloadMap(payload);
  if (!trip || !m || !present(m.location)) return;
  if (present(m.tripId) && !sameTrip(m.tripId, trip)) return;
  const driver = trip.driver;
  if (!driver) return;
  const at = Place.fromJson(m.location);
  const h = headingFor(driver, at, at.heading);
  p.currentTrip = trip.copyWith({ driver: movedDriver(driver, at, h) });
  p.notifyListeners();
};

const chatMessage = guarded('[TripProvider] Error en trip:chat_message: ', (p, payload) => {
  if (!present(payload)) return;
  const obj = isJsonMap(payload) && present(payload.message) ? payload.message : payload;
  if (!isJsonMap(obj)) throw new ParseError('chat message: expected an object');
  const msg = ChatMessage.fromJson(obj, () => p.now());
  const trip = p.currentTrip;
  if (!trip || msg.tripId !== trip.id) return;
  const i = p.chatMessages.findIndex((c) => c.id === msg.id);
  if (i < 0) {
    p.chatMessages = [...p.chatMessages, msg];
    if (msg.isFromDriver) {
      p.unreadChatCount += 1;
      haptic(p, 'medium');
    }
  } else {
    const next = [...p.chatMessages];
    next[i] = msg;
    p.chatMessages = next;
  }
  p.notifyListeners();
});

const driverArrived: RealtimeEventHandler = (p, payload) => {
  const trip = p.currentTrip;
  if (!trip) return;
  const m = payloadMap(payload);
  if (m && present(m.trip)) {
    if (!isJsonMap(m.trip)) throw new ParseError('"trip": expected an object');
    if (present(m.trip.id) && !sameTrip(m.trip.id, trip)) return;
  }
  p.currentTrip = trip.copyWith({ status: ClientTripStatus.arrived });
  p.notifyListeners();
};

const tripStarted: RealtimeEventHandler = (p, payload) => {
  const cur = p.currentTrip;
  if (!cur) return;
  const m = payloadMap(payload);
  if (!m || !present(m.trip)) {
    p.currentTrip = cur.copyWith({ status: ClientTripStatus.inProgress });
  } else {
    const trip = Trip.fromJson(m.trip);
    if (trip.id !== cur.id) return;
    // A start notice without the driver record must not lose the assigned driver.
    p.currentTrip = trip.copyWith({
      status: ClientTripStatus.inProgress,
      offeredFare: trip.offeredFare ?? cur.offeredFare,
      finalFare: trip.finalFare ?? cur.finalFare,
      tip: trip.tip ?? cur.tip,
      driver: trip.driver ?? cur.driver,
    });
  }
  p.notifyListeners();
  void p.fetchActiveTripRoute();
};

/** The payload's own trip when it is the current one; throws on a "trip" that is not a map. */
function sameTripRecord(m: JsonMap, cur: Trip): Trip | null {
  if (!present(m.trip)) return null;
  if (!isJsonMap(m.trip)) throw new ParseError('"trip": expected an object');
  return sameTrip(m.trip.id, cur) ? Trip.fromJson(m.trip) : null;
}

const mandaditoTicketUpdated = guarded(
  '⚠️ [TripProvider] Error en trip:mandadito_ticket_updated: ',
  (p, payload) => {
    const cur = p.currentTrip;
    const m = payloadMap(payload);
    if (!m || !cur) return;
    const own = sameTripRecord(m, cur);
    if (own) {
      p.currentTrip = own;
    } else if (present(m.mandaditoDetails)) {
      if (!isJsonMap(m.mandaditoDetails))
        throw new ParseError('"mandaditoDetails": expected an object');
      const total = m.totalFare;
      p.currentTrip = cur.copyWith({
        mandaditoDetails: { ...m.mandaditoDetails },
        finalFare: typeof total === 'number' && Number.isFinite(total) ? total : null,
      });
    }
    p.notifyListeners();
    haptic(p, 'heavy');
  },
);

const mandaditoStatusUpdated = guarded(
  '⚠️ [TripProvider] Error en trip:mandadito_status_updated: ',
  (p, payload) => {
    const cur = p.currentTrip;
    const m = payloadMap(payload);
    if (!m || !cur) return;
    const own = sameTripRecord(m, cur);
    if (own) {
      p.currentTrip = own;
    } else if (present(m.mandaditoStatus)) {
      p.currentTrip = cur.copyWith({
        mandaditoDetails: { ...(cur.mandaditoDetails ?? {}), mandaditoStatus: m.mandaditoStatus },
      });
    }
    p.notifyListeners();
  },
);

// ——— 20–22: the end of a trip or reservation ———

/** The booking and the chat reset; the store point stays for the next errand. */
const tripCancelled: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !sameTrip(m.tripId, p.currentTrip)) return;
  p.currentTrip = null;
  p.destination = null;
  p.routePoints = [];
  p.isRequesting = false;
  p.releaseOffer();
  p.notes = '';
  p.hasLuggage = false;
  clearChat(p);
  p.notifyListeners();
};

/** Fields the finished trip's driver record may lack are filled from the current one. */
function completedDriver(cur: DriverInfo | null, inc: DriverInfo | null, m: JsonMap) {
  if (!cur) return inc;
  const base = inc
    ? new DriverInfo({
        ...inc,
        id: inc.id || cur.id,
        name: inc.name || cur.name,
        phone: inc.phone || cur.phone,
        location: inc.location ?? cur.location,
        photoUrl: inc.photoUrl ?? cur.photoUrl,
      })
    : cur;
  const top = (key: string) => (present(m[key]) ? textOf(m[key]) : null);
  return new DriverInfo({
    ...base,
    paymentQrData: base.paymentQrData ?? top('paymentQrData'),
    bankClabe: base.bankClabe ?? top('bankClabe'),
    bankName: base.bankName ?? top('bankName'),
    bankBeneficiary: base.bankBeneficiary ?? top('bankBeneficiary'),
  });
}

const tripCompleted: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.trip)) return;
  const raw = m.trip;
  const trip = Trip.fromJson(raw);
  if (p.dismissedTripIds.has(trip.id)) {
    log(`⚠️ [TripProvider] Viaje ${trip.id} ya fue completado y cerrado por el usuario. Ignorado.`);
    return;
  }
  const cur = p.currentTrip;
  if (cur && cur.id !== trip.id && (p.clientId === '' || !ownClient(p, raw as JsonMap))) return;
  const driver = completedDriver(cur?.driver ?? null, trip.driver, m);
  p.currentTrip = driver ? trip.copyWith({ driver }) : trip;
  dropReservation(p, trip.id);
  p.notifyListeners();
};

const scheduledCancelled: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.tripId)) return;
  dropReservation(p, textOf(m.tripId));
  p.notifyListeners();
};

/** Listened events in registration order. */
export const REALTIME_HANDLERS: readonly (readonly [string, RealtimeEventHandler])[] = [
  ['client:force_logout', forceLogout],
  ['drivers:fleet_update', fleetUpdate],
  ['system:features_updated', featuresUpdated],
  ['driver:location_changed', driverLocationChanged],
  ['fares:updated', faresUpdated],
  ['trip:requested', tripRequested],
  ['trip:error', tripError],
  ['trip:offer_updated', offerUpdated],
  ['trip:counter_offer_received', counterOfferReceived],
  ['trip:sync', tripSync],
  ['trip:accepted', tripAccepted],
  ['trip:scheduled_assigned', scheduledAssigned],
  ['trip:scheduled_client_reminder', scheduledClientReminder],
  ['trip:driver_moved', driverMoved],
  ['trip:chat_message', chatMessage],
  ['trip:driver_arrived', driverArrived],
  ['trip:started', tripStarted],
  ['trip:mandadito_ticket_updated', mandaditoTicketUpdated],
  ['trip:mandadito_status_updated', mandaditoStatusUpdated],
  ['trip:cancelled', tripCancelled],
  ['trip:completed', tripCompleted],
  ['trip:scheduled_cancelled', scheduledCancelled],
];

/**
 * Runs one event. A payload an unguarded handler cannot read ends it before any change; the
 * error is logged here so that it never escapes into the socket's event loop.
 */
export function dispatchRealtimeEvent(
  p: TripProvider,
  event: string,
  handler: RealtimeEventHandler,
  payload: unknown,
): void {
  try {
    handler(p, payload);
  } catch (e) {
    log(`[TripProvider] Evento "${event}" ignorado: ${errorText(e)}`);
  }
}

export function registerRealtimeHandlers(p: TripProvider): void {
  const rt = p.services.realtime;
  rt.connect(p.clientId || 'usr-client-01', p.clientPhone || null);
  for (const [event, handler] of REALTIME_HANDLERS) {
    rt.on(event, (payload) => dispatchRealtimeEvent(p, event, handler, payload));
  }
}

const LOGOUT_PREFERENCES = [
  PreferenceStore.clientPhoneVerified,
  PreferenceStore.legacyScheduledTrips,
  PreferenceStore.legacySavedPlaces,
  PreferenceStore.legacyTripHistory,
];

/** Signed in elsewhere: wipe the stored identity; the chat, fleet and saved places stay. */
export async function handleForceLogout(p: TripProvider, reason: string): Promise<void> {
  p.sessionClosedMessage = reason;
  try {
    await wipeStoredIdentity(p);
    forgetIdentity(p);
    p.services.realtime.disconnect();
  } catch (e) {
    log(`[TripProvider] Error en handleForceLogout: ${errorText(e)}`);
  }
  p.notifyListeners();
}

/** The in-memory side of a wipe: a fresh installation id, no passenger, no trip or bookings. */
export function forgetIdentity(p: TripProvider): void {
  p.clientId = p.generateClientId();
  p.clientName = '';
  p.clientPhone = '';
  p.phoneVerified = false;
  p.currentTrip = null;
  p.destination = null;
  p.reservations = [];
}

export async function wipeStoredIdentity(p: TripProvider): Promise<void> {
  const vault = p.services.vault;
  await vault.secureDelete(PreferenceStore.clientId);
  await vault.secureDelete(PreferenceStore.clientName);
  await vault.secureDelete(PreferenceStore.clientPhone);
  for (const key of LOGOUT_PREFERENCES) await p.platform.preferences.remove(key);
}
