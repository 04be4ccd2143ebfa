/**
 * The page's Content-Security-Policy. Scripts, styles, fonts and workers come only from the
 * app's own origin; the network only reaches the app's origin (REST and the socket) and the
 * dispatch server and web site when a build points them elsewhere. Tiles are drawn from blob:
 * URLs of stored files and the data: blank tile; driver photos arrive as data: images. Styles
 * allow inline rules because the UI toolkit injects its component styles at run time.
 * `frame-ancestors` cannot be set from a meta element: the server sends it as a header.
 */
export function contentSecurityPolicy(extraOrigins: readonly (string | undefined)[] = []): string {
  const origins: string[] = [];
  for (const o of extraOrigins) {
    if (!o) continue;
    const u = new URL(o);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') {
      throw new Error(`Not a web origin: ${o}`);
    }
    origins.push(u.origin);
    // The realtime channel to that server.
    origins.push(`${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}`);
  }
  const connect = ["'self'", ...new Set(origins)].join(' ');
  const images = [
    "'self'",
    'blob:',
    'data:',
    ...new Set(origins.filter((o) => /^https?:/.test(o))),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
