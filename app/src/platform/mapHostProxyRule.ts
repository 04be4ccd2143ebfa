/** Hosts of online map, tile and routing services: the app must never reach them. */
const BLOCKED_HOST_PARTS = [
  'cartocdn',
  'carto.com',
  'openstreetmap',
  'mapbox',
  'osrm',
  'maptiler',
  'tile.',
  'arcgisonline.com',
];

export const UNREACHABLE_PROXY = 'PROXY 127.0.0.1:0';

/** Answers the proxy for a request URL: the unreachable proxy for map hosts, else "DIRECT". */
export function mapHostProxyRule(url: string): string {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return 'DIRECT';
  }
  return BLOCKED_HOST_PARTS.some((part) => host.includes(part)) ? UNREACHABLE_PROXY : 'DIRECT';
}
