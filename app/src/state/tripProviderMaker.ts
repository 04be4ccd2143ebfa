import type { Platform } from '../platform';
import type { TripProvider } from './TripProvider';

type Maker = (platform: Platform) => TripProvider;
let maker: Maker | null = null;

/**
 * TripProvider, and all it brings (realtime channel, REST client, place tables), loads with the
 * home screen's chunk rather than with the entry script, as the first-run setup screen needs
 * none of it; that chunk hands its maker over here before any screen of it reads the container.
 */
export function setTripProviderMaker(m: Maker): void {
  maker = m;
}

export function makeTripProvider(platform: Platform): TripProvider {
  if (!maker) throw new Error('TripProvider was read before the home screen chunk loaded');
  return maker(platform);
}
