/*
 * Turns the trip state into the plain model the map draws. The phase view names the marker kinds
 * to show, and the model fills in a point for those kinds and null for the rest. The trip's own
 * car is left out of the fleet and described separately, with its own look. Fleet lists and
 * vehicle records are cached at module level, so their identity survives calls with unchanged
 * input.
 */
import {
  assignedDriverLabel,
  fleetLabel,
  followInsets,
  followTargets,
  isMoto,
  isRealFix,
  phaseView,
  type LatLng,
  type Phase,
  type PhaseView,
} from '../homeLogic';
import type { FleetVehicle, MapModel } from './MapController';

interface PlaceLike {
  latitude: number;
  longitude: number;
  heading: number;
}
interface DriverLike {
  id: string;
  taxiNumber: string;
  vehicleType: string;
  location: PlaceLike | null;
}
interface TripLike {
  origin: PlaceLike;
  destination: PlaceLike;
  status: Phase;
  driver: DriverLike | null;
}

/** The TripProvider fields the map reads. */
export interface HomeState {
  pickup: PlaceLike;
  destination: PlaceLike | null;
  storePoint: PlaceLike | null;
  serviceType: string;
  routePoints: readonly LatLng[];
  fleetDrivers: readonly DriverLike[];
  currentTrip: TripLike | null;
}

export const toLatLng = (p: PlaceLike): LatLng => ({ lat: p.latitude, lng: p.longitude });

/**
 * The store counts as shown only for a MANDADITO with a store point and no trip yet. A destination
 * chosen in the state takes precedence over the trip's.
 */
export function viewOf(s: HomeState): PhaseView {
  const trip = s.currentTrip;
  return phaseView(trip?.status ?? null, {
    storeShown: s.serviceType === 'MANDADITO' && s.storePoint !== null && trip === null,
    hasDestination: (s.destination ?? trip?.destination ?? null) !== null,
    hasDriverLocation: trip?.driver?.location != null,
  });
}

/**
 * One shared array, so that models without a route carry the same reference.
 */
const NO_POINTS: readonly LatLng[] = [];

// The map compares fleet lists by identity: a render that changed nothing in the fleet hands it
// the same list, and a vehicle that did not move keeps the same record.
const vehicles = new WeakMap<DriverLike, FleetVehicle>();
/**
 * Holds the latest result only. The driver array is compared by reference, so changing it in place
 * would keep returning the old list.
 */
let lastFleet: {
  drivers: readonly DriverLike[];
  assignedId: string | null;
  list: FleetVehicle[];
} | null = null;

function fleetOf(
  drivers: readonly DriverLike[],
  assignedId: string | null,
): readonly FleetVehicle[] {
  if (lastFleet && lastFleet.drivers === drivers && lastFleet.assignedId === assignedId)
    return lastFleet.list;
  const list: FleetVehicle[] = [];
  for (const d of drivers) {
    if (!d.location) continue;
    // The assigned car is skipped even when its trip record has no location; it is then drawn
    // neither here nor as the driver.
    if (assignedId !== null && assignedId === d.id) continue;
    // The cache is keyed by the driver object, so a move shows only when it arrives as a new
    // object. Weak keys let records go once their drivers are no longer referenced.
    let v = vehicles.get(d);
    if (!v) {
      v = {
        id: d.id,
        pos: toLatLng(d.location),
        heading: d.location.heading,
        label: fleetLabel(d.taxiNumber),
        moto: isMoto(d.vehicleType),
      };
      vehicles.set(d, v);
    }
    list.push(v);
  }
  lastFleet = { drivers, assignedId, list };
  return list;
}

/** The fleet vehicles the map draws for the current state: every one but the trip's own car. */
export function mapFleet(
  s: Pick<HomeState, 'fleetDrivers' | 'currentTrip'>,
): readonly FleetVehicle[] {
  return fleetOf(s.fleetDrivers, s.currentTrip?.driver?.id ?? null);
}

/**
 * Everything the map draws for the current state; the framing of a trip stays between the top
 * bar's bottom edge and the panel's top edge.
 */
export function buildMapModel(
  s: HomeState,
  follow: boolean,
  panelHeight = 0,
  topBarBottom = 0,
): MapModel {
  const trip = s.currentTrip;
  const phase = trip?.status ?? null;
  const view = viewOf(s);
  // The cast lets a plain string be looked up; a kind the view does not list gives false.
  const has = (k: string) => view.markers.includes(k as never);
  const origin = trip ? toLatLng(trip.origin) : null;
  const dest = s.destination ?? trip?.destination ?? null;
  const assigned = trip?.driver ?? null;
  const fleet = mapFleet(s);
  let driver: MapModel['driver'] = null;
  // Without a location the driver stays null, which also keeps the route from being trimmed.
  if (assigned?.location) {
    const moto = isMoto(assigned.vehicleType);
    const inProgress = phase === 'inProgress';
    driver = {
      pos: toLatLng(assigned.location),
      heading: assigned.location.heading,
      look: {
        label: assignedDriverLabel(assigned.taxiNumber, moto, inProgress),
        moto,
        assigned: true,
        inProgress,
      },
    };
  }
  const pickup = toLatLng(s.pickup);
  // The passenger stands at the trip's origin, or at the pickup when there is no trip. Only a
  // destination set in the state is offered for fitting, whereas the destination marker may also
  // come from the trip.
  return {
    pickup,
    radar: has('radar') ? origin : null,
    pickupPoint: has('pickupPoint') ? origin : null,
    passenger: has('passenger') ? (origin ?? pickup) : null,
    store: has('store') && s.storePoint ? toLatLng(s.storePoint) : null,
    destination: has('destination') && dest ? toLatLng(dest) : null,
    fleet,
    driver,
    routePoints: dest || trip ? s.routePoints : NO_POINTS,
    trimToDriver: phase === 'inProgress' && driver !== null,
    fitDestination: s.destination ? toLatLng(s.destination) : null,
    follow,
    frame: followTargets(
      phase,
      driver?.pos ?? null,
      origin,
      trip ? toLatLng(trip.destination) : null,
    ),
    frameInsets: followInsets(panelHeight, topBarBottom),
    hasTrip: trip !== null,
    realPickup: isRealFix(pickup),
  };
}
