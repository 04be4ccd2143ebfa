/*
 * Builds an immutable driver record from server JSON and makes moved copies of it. fromJson checks
 * the types and resolves alternative key spellings, the constructor fills in the defaults and
 * freezes, and withLocation passes every field through the same constructor with a new place.
 * Because instances never change, a position update yields a new object and holders of the old one
 * keep the old position.
 */
import {
  asMap,
  optionalReal,
  optionalRecord,
  optionalText,
  optionalWhole,
  requiredText,
  withFallback,
} from './parse';
import { Place } from './Place';

/**
 * All fields but id and name are optional, so the compiler does not complain when fromJson or
 * withLocation leaves one out; the new object would silently take the default. Add a new field in
 * both places.
 */
export interface DriverInfoInit {
  id: string;
  name: string;
  phone?: string;
  carModel?: string;
  licensePlate?: string;
  carColor?: string;
  taxiNumber?: string;
  rating?: number;
  totalTrips?: number;
  location?: Place | null;
  paymentQrData?: string | null;
  photoUrl?: string | null;
  bankClabe?: string | null;
  bankName?: string | null;
  bankBeneficiary?: string | null;
  vehicleType?: string;
}

/** A driver and the vehicle, as attached to a trip or shown on the fleet map. */
export class DriverInfo {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly carModel: string;
  readonly licensePlate: string;
  readonly carColor: string;
  readonly taxiNumber: string;
  /**
   * A missing rating becomes 5, so this value alone cannot tell an unrated driver from one rated
   * 5.
   */
  readonly rating: number;
  readonly totalTrips: number;
  /**
   * Null when the JSON carried no position.
   */
  readonly location: Place | null;
  /** Carried along; no screen shows it. */
  readonly paymentQrData: string | null;
  readonly photoUrl: string | null;
  /** SPEI transfer data: the 18-digit CLABE, the bank and the account holder. */
  readonly bankClabe: string | null;
  readonly bankName: string | null;
  readonly bankBeneficiary: string | null;
  /** "TAXI" or "MOTO"; anything else is drawn as a car. */
  readonly vehicleType: string;

  /**
   * Defaults apply only to null and undefined: a rating of 0 stays 0 and an empty carModel stays
   * empty. The nullable fields use null for "not given", so undefined never reaches a reader.
   */
  constructor(init: DriverInfoInit) {
    this.id = init.id;
    this.name = init.name;
    this.phone = init.phone ?? '';
    this.carModel = init.carModel ?? 'Taxi Oficial';
    this.licensePlate = init.licensePlate ?? 'S/P';
    this.carColor = init.carColor ?? 'Amarillo';
    this.taxiNumber = init.taxiNumber ?? 'Taxi';
    this.rating = init.rating ?? 5;
    this.totalTrips = init.totalTrips ?? 0;
    this.location = init.location ?? null;
    this.paymentQrData = init.paymentQrData ?? null;
    this.photoUrl = init.photoUrl ?? null;
    this.bankClabe = init.bankClabe ?? null;
    this.bankName = init.bankName ?? null;
    this.bankBeneficiary = init.bankBeneficiary ?? null;
    this.vehicleType = init.vehicleType ?? 'TAXI';
    // The freeze is shallow, but the one object held here, location, is frozen by its own
    // constructor.
    Object.freeze(this);
  }

  /** The same driver and vehicle at another place. */
  withLocation(location: Place): DriverInfo {
    // Spelled out rather than spread: this runs for every position event of the fleet.
    return new DriverInfo({
      id: this.id,
      name: this.name,
      phone: this.phone,
      carModel: this.carModel,
      licensePlate: this.licensePlate,
      carColor: this.carColor,
      taxiNumber: this.taxiNumber,
      rating: this.rating,
      totalTrips: this.totalTrips,
      location,
      paymentQrData: this.paymentQrData,
      photoUrl: this.photoUrl,
      bankClabe: this.bankClabe,
      bankName: this.bankName,
      bankBeneficiary: this.bankBeneficiary,
      vehicleType: this.vehicleType,
    });
  }

  /**
   * Throws ParseError when id or name is missing or when a present field has the wrong type; a bad
   * location fails the whole driver.
   */
  static fromJson(json: unknown): DriverInfo {
    const m = asMap(json, 'DriverInfo');
    // Reads a value that may come under either of two keys. With bankName null and bank_name
    // "Banorte" the result is "Banorte"; with both filled, the first key wins.
    const text = (key: string, fallback: string) => optionalText(m, withFallback(m, key, fallback));
    // The "?? undefined" turns a parsed null into undefined, because those init fields do not
    // admit null; the constructor then supplies the default. Nullable fields are passed on as they
    // are.
    return new DriverInfo({
      id: requiredText(m, 'id'),
      name: requiredText(m, 'name'),
      phone: optionalText(m, 'phone') ?? undefined,
      carModel: optionalText(m, 'carModel') ?? undefined,
      licensePlate: optionalText(m, 'licensePlate') ?? undefined,
      carColor: optionalText(m, 'carColor') ?? undefined,
      taxiNumber: optionalText(m, 'taxiNumber') ?? undefined,
      rating: optionalReal(m, 'rating') ?? undefined,
      totalTrips: optionalWhole(m, 'totalTrips') ?? undefined,
      location: optionalRecord(m, 'location', Place.fromJson),
      paymentQrData: optionalText(m, 'paymentQrData'),
      photoUrl: optionalText(m, 'photoUrl'),
      bankClabe: text('bankClabe', 'bank_clabe'),
      bankName: text('bankName', 'bank_name'),
      bankBeneficiary: text('bankBeneficiary', 'bank_beneficiary'),
      vehicleType: text('vehicleType', 'vehicle_type') ?? undefined,
    });
  }
}
