import type { Platform } from '../platform';
import type { RealtimeChannel } from '../services/RealtimeChannel';
import { LocationService } from '../services/LocationService';
import { PlaceService } from '../services/places/PlaceService';
import { RestClient } from '../services/RestClient';
import { RoutingService, type RoutePoint, type RouteResult } from '../services/RoutingService';
import { SecureStorageService } from '../services/SecureStorageService';
import { socketService } from '../services/SocketService';
import { settings } from '../settings';
import type { LocationSource, PlaceLookup, TripRest } from './ports';

/** Street routes as TripProvider asks for them (RoutingService in the app). */
export interface RouteSource {
  computeRoute(from: RoutePoint, to: RoutePoint): Promise<RouteResult>;
}

/** What TripProvider works with; each may be replaced by a fake in tests. */
export interface TripServices {
  realtime: RealtimeChannel;
  rest: TripRest;
  routing: RouteSource;
  location: LocationSource;
  places: PlaceLookup;
  vault: SecureStorageService;
}

export interface TripProviderDeps extends Partial<TripServices> {
  platform: Platform;
}

/** The app's real collaborators over the platform: the shared socket, REST, routes, places. */
export function defaultTripServices(platform: Platform): TripServices {
  const rest = new RestClient({ http: platform.http });
  return {
    realtime: socketService(),
    rest,
    routing: new RoutingService({
      server: rest,
      http: platform.http(),
      osrmBaseUrl: () => settings.OsrmBaseUrl,
    }),
    location: new LocationService(platform.location),
    places: new PlaceService({ server: rest, http: platform.http() }),
    vault: new SecureStorageService(
      platform.preferences,
      platform.random,
      () => platform.clock.now(),
      platform.keyStore,
    ),
  };
}

/** Whatever the caller did not hand in comes from the real collaborators. */
export function resolveServices(deps: TripProviderDeps): TripServices {
  const given = {
    realtime: deps.realtime,
    rest: deps.rest,
    routing: deps.routing,
    location: deps.location,
    places: deps.places,
    vault: deps.vault,
  };
  if (Object.values(given).every((v) => v !== undefined)) return given as TripServices;
  const d = defaultTripServices(deps.platform);
  return {
    realtime: given.realtime ?? d.realtime,
    rest: given.rest ?? d.rest,
    routing: given.routing ?? d.routing,
    location: given.location ?? d.location,
    places: given.places ?? d.places,
    vault: given.vault ?? d.vault,
  };
}
