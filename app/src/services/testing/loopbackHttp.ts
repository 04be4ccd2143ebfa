import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface LoopbackReply {
  status?: number;
  /** A value is sent as JSON; a text is sent as it stands (an HTML page, say). */
  body?: unknown;
  /** Never answer (for time-out tests); the socket is destroyed on `close`. */
  hang?: boolean;
}

/**
 * A real HTTP server on 127.0.0.1 with a free port. Replies are set per "METHOD /path" (query
 * ignored); unknown routes answer 404 with a JSON envelope. Every request is recorded.
 */
export class LoopbackHttpServer {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, LoopbackReply>();
  private readonly sockets = new Set<import('node:net').Socket>();
  private server: Server | null = null;
  private port = 0;

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = req.url ?? '';
        this.requests.push({
          method: req.method ?? '',
          url,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const key = `${req.method} ${url.split('?')[0]}`;
        const reply = this.replies.get(key) ?? {
          status: 404,
          body: { ok: false, error: 'no route' },
        };
        if (reply.hang) return;
        const body = reply.body === undefined ? '' : reply.body;
        const text = typeof body === 'string' ? body : JSON.stringify(body);
        res.writeHead(reply.status ?? 200, {
          'Content-Type': typeof body === 'string' ? 'text/html' : 'application/json',
        });
        res.end(text);
      });
    });
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
    return this;
  }

  /** Sets the reply of "METHOD /path". */
  reply(route: string, reply: LoopbackReply): void {
    this.replies.set(route, reply);
  }

  reset(): void {
    this.requests.length = 0;
    this.replies.clear();
  }

  get last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request reached the server');
    return r;
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
    this.server = null;
  }
}
