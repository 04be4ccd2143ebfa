import { DEFAULT_PICKUP_POINT } from '../../../models/defaultPickupPoint';
import type { MapView } from '../../../services/tiles/tileView';

/** The zoom the home map opens at. */
export const INITIAL_ZOOM = 17.5;
/** The packs hold tiles up to zoom 17; finer zooms scale those up. */
export const MAX_NATIVE_ZOOM = 17;

/**
 * Where the home map opens on a screen of this size: the passenger's start-up position, until
 * a fix moves it. Kept apart from the map's code, so that start-up can read its tiles ahead.
 */
export function firstMapView(width: number, height: number): MapView {
  return {
    lat: DEFAULT_PICKUP_POINT.latitude,
    lng: DEFAULT_PICKUP_POINT.longitude,
    zoom: INITIAL_ZOOM,
    width,
    height,
  };
}
