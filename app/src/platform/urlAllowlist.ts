import type { UrlLauncherPort } from './device';
import { log } from './log';

/**
 * The one rule for every address the app hands to another application: a phone number to call,
 * the store, WhatsApp, and web pages of the service itself. Anything else (a server-sent update
 * link to a stranger's host, javascript:, intent:, file:…) is refused, so a hostile reply cannot
 * send the passenger somewhere the app would not.
 */
const FIXED_HTTPS_HOSTS = ['play.google.com', 'wa.me', 'api.whatsapp.com'];

/** `origins`: the service's own web site and server, as configured (scheme included). */
export function isAllowedUrl(url: string, origins: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  switch (u.protocol) {
    case 'tel:':
      return /^\+?[0-9]{3,15}$/.test(u.pathname) && u.search === '' && u.hash === '';
    case 'market:':
      return url.startsWith('market://details?id=');
    case 'whatsapp:':
      return url.startsWith('whatsapp://send?');
    case 'https:':
    case 'http:':
      if (originsOf(origins).includes(u.origin)) return true;
      return u.protocol === 'https:' && u.port === '' && FIXED_HTTPS_HOSTS.includes(u.hostname);
    default:
      return false;
  }
}

function originsOf(bases: readonly string[]): string[] {
  const out: string[] = [];
  for (const b of bases) {
    try {
      out.push(new URL(b).origin);
    } catch {
      // an unset or broken setting allows nothing
    }
  }
  return out;
}

/** The launcher every opener uses: refused addresses are neither checked nor opened. */
export function allowlistedUrlLauncher(
  inner: UrlLauncherPort,
  origins: () => readonly string[],
): UrlLauncherPort {
  const allowed = (url: string) => {
    if (isAllowedUrl(url, origins())) return true;
    log(`⚠️ [UrlLauncher] Enlace rechazado: ${url.slice(0, 80).replace(/[^\x20-\x7e]/g, '?')}`);
    return false;
  };
  return {
    async canOpen(url) {
      return allowed(url) && inner.canOpen(url);
    },
    async openExternal(url) {
      return allowed(url) && inner.openExternal(url);
    },
  };
}
