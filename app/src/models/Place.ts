/*
 * Holds an immutable point and translates between the wire names lat and lng and the longer field
 * names. fromJson insists on both coordinates and defaults the rest, the constructor freezes the
 * result, and toJson writes it back in fixed key order.
 */
import { asMap, optionalReal, optionalText, requiredReal } from './parse';

export const DEFAULT_PLACE_ADDRESS = 'Ubicación seleccionada';

export interface PlaceInit {
  latitude: number;
  longitude: number;
  address?: string;
  name?: string | null;
  heading?: number;
}

/** The wire form; key order matters to the server's logs and to tests comparing bodies. */
export interface PlaceJson {
  lat: number;
  lng: number;
  address: string;
  name?: string;
  heading: number;
}

/** A point with an address. */
export class Place {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly name: string | null;
  /** Degrees clockwise from north. */
  readonly heading: number;

  constructor(init: PlaceInit) {
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.address = init.address ?? DEFAULT_PLACE_ADDRESS;
    this.name = init.name ?? null;
    this.heading = init.heading ?? 0;
    Object.freeze(this);
  }

  /**
   * Throws ParseError when a coordinate is missing, null or not a number, so a Place is never
   * built from half a position. A null address or heading counts as missing.
   */
  static fromJson(json: unknown): Place {
    const m = asMap(json, 'Place');
    return new Place({
      latitude: requiredReal(m, 'lat'),
      longitude: requiredReal(m, 'lng'),
      address: optionalText(m, 'address') ?? DEFAULT_PLACE_ADDRESS,
      name: optionalText(m, 'name'),
      heading: optionalReal(m, 'heading') ?? 0,
    });
  }

  toJson(): PlaceJson {
    const { latitude: lat, longitude: lng, address, name, heading } = this;
    // Two literals, so that a missing name leaves no "name" key at all instead of a null one. Only
    // null is left out; an empty name is still written.
    return name !== null ? { lat, lng, address, name, heading } : { lat, lng, address, heading };
  }
}
