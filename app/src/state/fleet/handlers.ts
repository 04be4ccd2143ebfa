/*
 * Turns realtime fleet events into changes of the roster and of the current trip's driver. A whole
 * list replaces the roster, while a single position event resolves a heading, stores a moved copy
 * of the driver and then does the same for the trip when that driver serves it. Roster moves and
 * other changes notify through different calls, so the two must not be swapped. Unusable envelopes
 * are ignored, but wrongly typed fields in a new driver's data throw a ParseError.
 */
import {
  ClientTripStatus,
  DriverInfo,
  isJsonMap,
  ParseError,
  Place,
  type JsonMap,
} from '../../models';
import { headingAfter } from '../geo';
import { payloadMap, present, type RealtimeEventHandler } from '../realtimeSupport';
import { maybeReroute } from '../trip/activeRoute';

/** The same driver record at a new point; every other field (photo, bank data, vehicle) stays. */
export function movedDriver(d: DriverInfo, at: Place, heading: number): DriverInfo {
  // The parsed fix already is the wanted place when it has no name and keeps its heading.
  const location =
    at.name === null && at.heading === heading
      ? at
      : new Place({ latitude: at.latitude, longitude: at.longitude, address: at.address, heading });
  return d.withLocation(location);
}

export const pos = (pl: Place) => ({ lat: pl.latitude, lng: pl.longitude });

/** The heading rule against the driver's last known position. */
export function headingFor(d: DriverInfo, at: Place, reported: number): number {
  // Without an earlier fix there is no movement to take a bearing from, so the reported heading
  // stands even when it is 0.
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

export const fleetUpdate: RealtimeEventHandler = (p, payload) => {
  // Anything but an array leaves the roster as it was; an empty array clears it. All entries are
  // parsed before `replace` runs, so one that throws also leaves the old roster in place.
  if (!Array.isArray(payload)) return;
  p.fleet.roster.replace(payload.map((d) => DriverInfo.fromJson(d)));
  p.notify();
};

/**
 * An absent value takes the fallback, but a present one of the wrong type throws instead of being
 * covered up by it.
 */
export function optText(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  if (!present(v)) return fallback;
  if (typeof v !== 'string') throw new ParseError(`"driver"."${key}": expected text`);
  return v;
}

export function optNumber(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (!present(v)) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new ParseError(`"driver"."${key}": expected a number`);
  return v;
}

/** A vehicle seen for the first time, from the event's own "driver" object. */
export function newFleetDriver(id: unknown, d: JsonMap, at: Place, heading: number): DriverInfo {
  if (typeof id !== 'string') throw new ParseError('"driverId": expected text');
  const photo = d.photoUrl;
  if (present(photo) && typeof photo !== 'string')
    throw new ParseError('"driver"."photoUrl": expected text');
  // Adding 0 after the truncation turns a negative zero into plain 0: -0.4 truncates to -0, and -0
  // + 0 is 0.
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

export const driverLocationChanged: RealtimeEventHandler = (p, payload) => {
  const m = payloadMap(payload);
  if (!m || !present(m.driverId) || !present(m.location)) return;
  const at = Place.fromJson(m.location);
  const driverId = m.driverId;
  let h = at.heading;
  const roster = p.fleet.roster;
  const known = roster.get(driverId);
  if (!known) {
    if (isJsonMap(m.driver)) {
      roster.put(newFleetDriver(driverId, m.driver, at, h));
      p.notify();
    }
  } else {
    // The heading is worked out before `put`, because it needs the position that `put` is about to
    // replace.
    h = headingFor(known, at, h);
    roster.put(movedDriver(known, at, h));
    // Hundreds of these a second: only the map's fleet drawing hears of them.
    p.notifyFleetMoved();
  }
  // This runs whether or not the roster knew the driver, since the trip holds its own driver
  // record with its own last position.
  const trip = p.trip.currentTrip;
  const driver = trip?.driver;
  if (trip && driver && driver.id === driverId) {
    // A positive `h` passes straight through; at 0 or below the bearing is taken again, from the
    // trip driver's last point.
    const th = headingFor(driver, at, h);
    p.trip.currentTrip = trip.copyWith({ driver: movedDriver(driver, at, th) });
    p.notify();
    // Comes after the trip has its new driver position, and only for a trip in progress.
    if (trip.status === ClientTripStatus.inProgress) maybeReroute(p, pos(at));
  }
};
