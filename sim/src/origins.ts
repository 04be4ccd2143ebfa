// Which pages may talk to the simulator. A page of another site must not reach the operator
// endpoint or open the realtime channel in a passenger's browser, and a name that resolves to
// the loopback address (DNS rebinding) is not this server however it resolves.

/** The installed app's own origins (Android and iOS web views). */
const APP_ORIGINS = new Set(['https://localhost', 'http://localhost', 'capacitor://localhost']);

/** A host header naming an address literal or localhost, with or without a port. */
function literalHost(host: string): string | null {
  const m = /^(\[[0-9a-f:.]+\]|[0-9.]+|localhost)(?::(\d{1,5}))?$/i.exec(host.trim());
  return m ? m[1].toLowerCase() : null;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The operator endpoint answers only requests addressed to a loopback name of this port. */
export function operatorHostAllowed(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const m = /^(.*?)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!m) return false;
  const name = literalHost(m[1]);
  return name !== null && LOOPBACK_NAMES.has(name) && Number(m[2] ?? 80) === port;
}

/**
 * The realtime channel takes clients that send no origin (the app's native socket, tools), the
 * app's web views, and pages served by this server under an address it can be reached at.
 */
export function socketOriginAllowed(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  if (APP_ORIGINS.has(origin)) return true;
  if (!host || literalHost(host) === null) return false;
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  return (
    (u.protocol === 'http:' || u.protocol === 'https:') && u.host === host.trim().toLowerCase()
  );
}
