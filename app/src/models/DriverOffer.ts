/*
 * Reads one fare offer into a frozen record. fromJson converts the text fields loosely but demands
 * real numbers for rating and fare, and the constructor fills whatever is missing.
 */
import { anyText, asMap, optionalReal } from './parse';

export interface DriverOfferInit {
  driverId?: string;
  driverName?: string;
  taxiNumber?: string;
  carModel?: string;
  rating?: number;
  photoUrl?: string | null;
  offeredFare?: number;
}

/** One driver's fare proposal while a trip is searching. */
export class DriverOffer {
  /**
   * Empty when the offer named no driver, so two such offers cannot be told apart by id.
   */
  readonly driverId: string;
  readonly driverName: string;
  readonly taxiNumber: string;
  readonly carModel: string;
  readonly rating: number;
  readonly photoUrl: string | null;
  /**
   * Falls back to 0 when no fare was sent, so 0 can mean a missing fare.
   */
  readonly offeredFare: number;

  constructor(init: DriverOfferInit) {
    this.driverId = init.driverId ?? '';
    this.driverName = init.driverName ?? 'Conductor';
    this.taxiNumber = init.taxiNumber ?? 'Taxi';
    this.carModel = init.carModel ?? 'Taxi Oficial';
    this.rating = init.rating ?? 5;
    this.photoUrl = init.photoUrl ?? null;
    this.offeredFare = init.offeredFare ?? 0;
    Object.freeze(this);
  }

  /** Drivers' apps send ids and numbers loosely typed, hence the text conversions. */
  static fromJson(json: unknown): DriverOffer {
    const m = asMap(json, 'DriverOffer');
    // Parsed nulls become undefined to trigger the constructor's defaults; photoUrl keeps its
    // null, which is its own "none" value.
    return new DriverOffer({
      driverId: anyText(m, 'driverId') ?? undefined,
      driverName: anyText(m, 'driverName') ?? undefined,
      taxiNumber: anyText(m, 'taxiNumber') ?? undefined,
      carModel: anyText(m, 'carModel') ?? undefined,
      rating: optionalReal(m, 'rating') ?? undefined,
      photoUrl: anyText(m, 'photoUrl'),
      offeredFare: optionalReal(m, 'offeredFare') ?? undefined,
    });
  }
}
