/*
 * Holds a trip as a frozen value and builds it from server JSON. fromJson reads the raw map field
 * by field and copyWith lays an update over an existing trip; both hand their result to the
 * constructor, where defaults are filled in and the offer list and details map are frozen. A
 * change therefore yields a new Trip, while holders of the old one keep seeing the old values. A
 * ParseError raised while reading leaves no partly built trip behind.
 */
import { ClientTripStatus, clientTripStatusOf } from './ClientTripStatus';
import { DriverInfo } from './DriverInfo';
import { DriverOffer } from './DriverOffer';
import {
  asMap,
  exactlyTrue,
  kindOf,
  optionalReal,
  optionalRecord,
  optionalText,
  optionalWhole,
  ParseError,
  parseIsoMillis,
  requiredText,
  truncate,
  type JsonMap,
} from './parse';
import { Place } from './Place';
import { ServiceType } from './ServiceType';

export type MandaditoDetails = Readonly<Record<string, unknown>>;

/**
 * Only the id and the two places are required; the constructor gives the rest a default. Fields
 * typed without null take undefined for "missing", which is why fromJson turns a null reading into
 * undefined for them.
 */
export interface TripInit {
  id: string;
  origin: Place;
  destination: Place;
  distanceKm?: number;
  durationMin?: number;
  estimatedFare?: number;
  offeredFare?: number | null;
  counterOffers?: readonly DriverOffer[];
  finalFare?: number | null;
  tip?: number | null;
  paymentMethod?: string;
  cashChange?: string | null;
  notes?: string | null;
  /** Milliseconds since the epoch. */
  scheduledForMs?: number | null;
  isTour?: boolean;
  serviceType?: string;
  mandaditoDetails?: MandaditoDetails | null;
  hasLuggage?: boolean;
  status?: ClientTripStatus;
  driver?: DriverInfo | null;
}

/** The fields a trip update may replace; null and undefined both mean "keep". */
export interface TripChanges {
  offeredFare?: number | null;
  /**
   * An empty list is not null, so passing [] does replace the old offers and is the way to drop
   * them all.
   */
  counterOffers?: readonly DriverOffer[] | null;
  finalFare?: number | null;
  tip?: number | null;
  /**
   * Replaces the whole map, with no merging: a key left out here is gone from the new trip.
   */
  mandaditoDetails?: MandaditoDetails | null;
  status?: ClientTripStatus | null;
  driver?: DriverInfo | null;
}

/** A ride, errand or reservation. */
export class Trip {
  readonly id: string;
  readonly origin: Place;
  readonly destination: Place;
  /**
   * 0 when the server sent none, so 0 does not prove a measured distance; the same holds for
   * durationMin and estimatedFare.
   */
  readonly distanceKm: number;
  readonly durationMin: number;
  readonly estimatedFare: number;
  readonly offeredFare: number | null;
  readonly counterOffers: readonly DriverOffer[];
  readonly finalFare: number | null;
  readonly tip: number | null;
  readonly paymentMethod: string;
  readonly cashChange: string | null;
  readonly notes: string | null;
  readonly scheduledForMs: number | null;
  readonly isTour: boolean;
  /**
   * Kept as plain text and not checked against ServiceType, so a value unknown to the app survives
   * parsing.
   */
  readonly serviceType: string;
  /** Open map; the app writes "category" and "itemDescription", reads "mandaditoStatus" and "ticketPhotoUrl". */
  readonly mandaditoDetails: MandaditoDetails | null;
  readonly hasLuggage: boolean;
  readonly status: ClientTripStatus;
  readonly driver: DriverInfo | null;

  constructor(init: TripInit) {
    this.id = init.id;
    this.origin = init.origin;
    this.destination = init.destination;
    this.distanceKm = init.distanceKm ?? 0;
    this.durationMin = init.durationMin ?? 0;
    this.estimatedFare = init.estimatedFare ?? 0;
    this.offeredFare = init.offeredFare ?? null;
    // A frozen list or map (another trip's) cannot change under this one: it is shared.
    const offers = init.counterOffers ?? [];
    // An unfrozen list is copied before freezing, so the caller's own array stays writable and
    // later pushes to it do not reach this trip. The freeze covers the list, not the offers in it.
    this.counterOffers = Object.isFrozen(offers) ? offers : Object.freeze([...offers]);
    this.finalFare = init.finalFare ?? null;
    this.tip = init.tip ?? null;
    this.paymentMethod = init.paymentMethod ?? 'CASH';
    this.cashChange = init.cashChange ?? null;
    this.notes = init.notes ?? null;
    this.scheduledForMs = init.scheduledForMs ?? null;
    this.isTour = init.isTour ?? false;
    this.serviceType = init.serviceType ?? ServiceType.TAXI;
    const details = init.mandaditoDetails;
    // Copied or shared by the same rule as the offers. The freeze is one level deep: an object
    // nested in the map can still change.
    this.mandaditoDetails = details
      ? Object.isFrozen(details)
        ? details
        : Object.freeze({ ...details })
      : null;
    this.hasLuggage = init.hasLuggage ?? false;
    this.status = init.status ?? ClientTripStatus.searching;
    this.driver = init.driver ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Trip {
    // asMap throws for null, a list or a primitive before a field is read.
    const m: JsonMap = { ...asMap(json, 'Trip') };
    return new Trip({
      id: requiredText(m, 'id'),
      origin: Place.fromJson(asMap(m.origin, '"origin"')),
      destination: Place.fromJson(asMap(m.destination, '"destination"')),
      distanceKm: optionalReal(m, 'distanceKm') ?? undefined,
      durationMin: optionalWhole(m, 'durationMin') ?? undefined,
      estimatedFare: optionalReal(m, 'estimatedFare') ?? undefined,
      offeredFare: optionalReal(m, 'offeredFare'),
      counterOffers: parseOffers(m.counterOffers),
      finalFare: optionalReal(m, 'finalFare'),
      tip: optionalReal(m, 'tip'),
      paymentMethod: optionalText(m, 'paymentMethod') ?? undefined,
      cashChange: optionalText(m, 'cashChange'),
      notes: optionalText(m, 'notes'),
      scheduledForMs: scheduledMillis(m),
      isTour: exactlyTrue(m, 'isTour'),
      serviceType: optionalText(m, 'serviceType') ?? undefined,
      mandaditoDetails: optionalRecord(m, 'mandaditoDetails', (v) => v as MandaditoDetails),
      hasLuggage: exactlyTrue(m, 'hasLuggage'),
      status: clientTripStatusOf(m),
      driver: optionalRecord(m, 'driver', DriverInfo.fromJson),
    });
  }

  /** A copy with the given fields replaced; a field can be replaced but never cleared. */
  copyWith(changes: TripChanges): Trip {
    // Spelled out rather than spread: this runs for every position of the assigned driver.
    return new Trip({
      id: this.id,
      origin: this.origin,
      destination: this.destination,
      distanceKm: this.distanceKm,
      durationMin: this.durationMin,
      estimatedFare: this.estimatedFare,
      offeredFare: changes.offeredFare ?? this.offeredFare,
      counterOffers: changes.counterOffers ?? this.counterOffers,
      finalFare: changes.finalFare ?? this.finalFare,
      tip: changes.tip ?? this.tip,
      paymentMethod: this.paymentMethod,
      cashChange: this.cashChange,
      notes: this.notes,
      scheduledForMs: this.scheduledForMs,
      isTour: this.isTour,
      serviceType: this.serviceType,
      mandaditoDetails: changes.mandaditoDetails ?? this.mandaditoDetails,
      hasLuggage: this.hasLuggage,
      status: changes.status ?? this.status,
      driver: changes.driver ?? this.driver,
    });
  }
}

function parseOffers(v: unknown): DriverOffer[] {
  // A missing list and an empty one both end as [], so readers of counterOffers need no null
  // check.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ParseError(`"counterOffers": expected a list, got ${kindOf(v)}`);
  // One bad entry fails the whole trip. The index goes into the message: for a list whose second
  // item is null it reads "counterOffers"[1]: expected an object, got null.
  return v.map((o, i) => DriverOffer.fromJson(asMap(o, `"counterOffers"[${i}]`)));
}

/** "scheduledForMs" wins when set; either may be a number or an ISO-8601 text. */
function scheduledMillis(m: JsonMap): number | null {
  // The fallback key is tried only when the first is null or missing. An unreadable
  // "scheduledForMs" gives null even if "scheduledFor" holds a good time.
  const v = m.scheduledForMs ?? m.scheduledFor;
  // Fractions of a millisecond are cut toward zero, so 1500.9 becomes 1500.
  if (typeof v === 'number') return Number.isFinite(v) ? truncate(v) : null;
  if (typeof v === 'string') return parseIsoMillis(v);
  return null;
}
