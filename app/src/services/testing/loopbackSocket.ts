import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

export interface ReceivedEvent {
  event: string;
  payload: unknown;
  /** The server-side id of the sending socket. */
  socketId: string;
}

/**
 * A real socket.io 4 server on 127.0.0.1 that records every event it receives. `stop()` and
 * `start()` again reuse the port, so a client's automatic reconnection can be observed.
 */
export class LoopbackSocketServer {
  readonly received: ReceivedEvent[] = [];
  /** Ids of sockets that connected, in order. */
  readonly connections: string[] = [];
  readonly disconnections: string[] = [];
  private io: Server | null = null;
  private http: HttpServer | null = null;
  private port = 0;

  constructor(private readonly namespace = '/') {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<this> {
    const http = createServer();
    const io = new Server(http, { transports: ['websocket'] });
    io.of(this.namespace).on('connection', (socket) => {
      this.connections.push(socket.id);
      socket.onAny((event: string, payload: unknown) => {
        this.received.push({ event, payload, socketId: socket.id });
      });
      socket.on('disconnect', () => this.disconnections.push(socket.id));
    });
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.port = (http.address() as AddressInfo).port;
    this.http = http;
    this.io = io;
    return this;
  }

  /** Drops every client and stops listening; `start()` listens again on the same port. */
  async stop(): Promise<void> {
    const io = this.io;
    this.io = null;
    this.http = null;
    if (io) await new Promise<void>((resolve) => io.close(() => resolve()));
  }

  /** Sends a server event to every connected client of the namespace. */
  broadcast(event: string, payload?: unknown): void {
    this.io?.of(this.namespace).emit(event, payload);
  }

  events(name: string): unknown[] {
    return this.received.filter((r) => r.event === name).map((r) => r.payload);
  }

  /** Resolves once `check` holds, polling every 10 ms. */
  async until(check: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}
