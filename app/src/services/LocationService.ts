import { Place } from '../models/Place';
import type { LocationPort, PositionFix, PositionStreamSettings } from '../platform/location';
import { errorText, log } from '../platform/log';

export const CURRENT_LOCATION_ADDRESS = 'Mi Ubicación Actual';
/** One-shot fix: high accuracy, no distance filter, at most six seconds. */
export const FIX_TIMEOUT_MS = 6000;
/** The pickup follows the device every 3 metres, at most once a second. */
export const POSITION_STREAM: PositionStreamSettings = { distanceFilterM: 3, intervalMs: 1000 };

class FixTimeout extends Error {
  override name = 'TimeoutException';
}

/** One position fix and the location permission; keeps no state of its own. */
export class LocationService {
  constructor(
    private readonly location: LocationPort,
    private readonly fixTimeoutMs = FIX_TIMEOUT_MS,
  ) {}

  /** The device's position as a place, or null; never throws. */
  async getCurrentLocation(): Promise<Place | null> {
    try {
      if (!(await this.location.isServiceEnabled())) {
        log('⚠️ [LocationService] Servicio de ubicación desactivado.');
        return null;
      }
      let permission = await this.location.checkPermission();
      if (permission === 'denied') {
        permission = await this.location.requestPermission();
        if (permission === 'denied') {
          log('⚠️ [LocationService] Permiso de ubicación denegado.');
          return null;
        }
      }
      if (permission === 'deniedForever') {
        log('⚠️ [LocationService] Permiso de ubicación denegado permanentemente.');
        return null;
      }
      const last = await this.location.lastKnown().catch(() => null);
      const current = await this.currentFix().catch(() => null);
      const fix = current ?? last;
      if (!fix) return null;
      return new Place({
        latitude: fix.latitude,
        longitude: fix.longitude,
        address: CURRENT_LOCATION_ADDRESS,
      });
    } catch (e) {
      log(`❌ [LocationService] Excepción al obtener ubicación: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Follows the device with the stream settings; errors of the stream are ignored. Returns the
   * function that stops it.
   */
  watchPosition(onFix: (fix: PositionFix) => void): () => void {
    // Not every platform honours a distance filter (the web has none), so it is applied here.
    let last: PositionFix | null = null;
    const filtered = (fix: PositionFix) => {
      if (last && metresBetween(last, fix) < POSITION_STREAM.distanceFilterM) return;
      last = fix;
      onFix(fix);
    };
    try {
      return this.location.watch(POSITION_STREAM, filtered, () => undefined);
    } catch {
      return () => undefined;
    }
  }

  // The platform is asked for the limit too; the race guards one that overruns it.
  private currentFix(): Promise<PositionFix> {
    return new Promise<PositionFix>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new FixTimeout(`no fix within ${this.fixTimeoutMs} ms`)),
        this.fixTimeoutMs,
      );
      this.location.current({ highAccuracy: true, timeoutMs: this.fixTimeoutMs }).then(
        (fix) => {
          clearTimeout(timer);
          resolve(fix);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }
}

/** Great-circle distance in metres (haversine, mean Earth radius). */
export function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}
