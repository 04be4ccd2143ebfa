import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface GeocoderReply {
  status?: number;
  body: string;
  contentType?: string;
}

export interface SeenRequest {
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
}

/** A stand-in for the public geocoder on 127.0.0.1: answers each request from a script. */
export class LoopbackGeocoder {
  readonly seen: SeenRequest[] = [];
  private server: Server | null = null;
  /** Decides the reply from the path ("/search" or "/reverse") and the query. */
  reply: (path: string, query: URLSearchParams) => GeocoderReply = () => ({ body: '[]' });
  baseUrl = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen = { path: url.pathname, query: url.searchParams, headers: req.headers };
      this.seen.push(seen);
      const r = this.reply(url.pathname, url.searchParams);
      res.writeHead(r.status ?? 200, { 'Content-Type': r.contentType ?? 'application/json' });
      res.end(r.body);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}

/** A geocoder search hit as the public service writes it (coordinates as texts). */
export function hit(lat: number, lon: number, displayName: string) {
  return { lat: String(lat), lon: String(lon), display_name: displayName };
}
