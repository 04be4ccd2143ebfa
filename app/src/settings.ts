/**
 * Code-level settings. On the web the dispatch server and the web site default to the page's own
 * origin; build-time variables (VITE_API_BASE_URL, …) override them, e.g. for Android builds.
 */
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function pageOrigin(): string {
  const loc = (globalThis as { location?: Location }).location;
  return loc && /^https?:$/.test(loc.protocol) ? loc.origin : 'http://127.0.0.1:8080';
}

export const settings = {
  get ApiBaseUrl(): string {
    return env.VITE_API_BASE_URL || pageOrigin();
  },
  get WebSiteBaseUrl(): string {
    return env.VITE_WEB_SITE_BASE_URL || pageOrigin();
  },
  DispatchPhone: env.VITE_DISPATCH_PHONE || '4811234567',
  NominatimUserAgent: env.VITE_NOMINATIM_USER_AGENT || 'Tivaro-App/1.0 (soporte@tivaro.mx)',
  NominatimBaseUrl: env.VITE_NOMINATIM_BASE_URL || 'https://nominatim.openstreetmap.org',
  OsrmBaseUrl: env.VITE_OSRM_BASE_URL || 'https://router.project-osrm.org',
};

export type Settings = typeof settings;
