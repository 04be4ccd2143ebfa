import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { errorText, log } from '../platform/log';
import { settings } from '../settings';
import {
  EMIT_WITHOUT_CHANNEL_WARNING,
  type ClientEvent,
  type ClientPayload,
  type ClientToServerEvents,
  type RealtimeChannel,
  type RealtimeHandler,
  type ServerEvent,
  type ServerToClientEvents,
} from './RealtimeChannel';

/** The socket.io client socket, typed by the events each side sends. */
export type ClientSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** An event buffered while the link is down, replayed as it was emitted. */
type PendingEmit = { [E in ClientEvent]: [E, ClientPayload<E>] }[ClientEvent];

type SocketFactory = (url: string, opts: Partial<ManagerOptions & SocketOptions>) => ClientSocket;

let loadedIo: SocketFactory | null = null;
let loadingIo: Promise<SocketFactory> | null = null;
let heldUntil: Promise<unknown> = Promise.resolve();

/**
 * Holds the client's code back until `until` settles (either way): a later start's first screen
 * then does not share the network with it, and the connection opens right after.
 */
export function holdSocketClientUntil(until: Promise<unknown>): void {
  heldUntil = until.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The socket.io client, fetched on the first connect so that its code does not hold up the
 * first screen. A failed fetch is forgotten so that the next connect tries again.
 */
function loadIo(): Promise<SocketFactory> {
  loadingIo ??= heldUntil
    .then(() => import('socket.io-client'))
    .then(
      (m) => {
        loadedIo = (url, opts) => m.io(url, opts);
        return loadedIo;
      },
      (e: unknown) => {
        loadingIo = null;
        throw e;
      },
    );
  return loadingIo;
}

export interface SocketServiceOptions {
  /** The dispatch server; its path, when it has one, is the namespace. */
  serverUrl?: () => string;
  /** Builds the socket; tests may wrap it. */
  createSocket?: SocketFactory;
}

/** Fixed connection options: WebSocket only, started by `connect`, retrying practically forever. */
export const SOCKET_OPTIONS = {
  transports: ['websocket'],
  autoConnect: false,
  reconnection: true,
  reconnectionAttempts: 999999,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  // Each `connect` gets its own connection rather than a cached one for the same host.
  forceNew: true,
} as const satisfies Partial<ManagerOptions & SocketOptions>;

/** The URL socket.io is given: the server's origin and its path as the namespace ("/" if none). */
export function socketUrl(serverUrl: string): string {
  const u = new URL(serverUrl);
  const path = u.pathname.replace(/\/+$/, '');
  return u.origin + (path === '' ? '/' : path);
}

interface Channel {
  /** Null while the client code is still being fetched. */
  socket: ClientSocket | null;
  /** Emits made before the connection opened; sent right after the join. */
  readonly pending: PendingEmit[];
  /** Handlers registered before the socket existed; attached when it is built. */
  readonly early: [ServerEvent, RealtimeHandler][];
}

/**
 * The one realtime channel to the dispatch server. Every (re)connection first announces the
 * passenger with "client:join", then sends what was emitted while the link was down, so the
 * server always knows whom an event is from.
 */
export class SocketService implements RealtimeChannel {
  private channel: Channel | null = null;
  private readonly url: () => string;
  private readonly createSocket: SocketFactory | null;

  constructor(opts: SocketServiceOptions = {}) {
    this.url = opts.serverUrl ?? (() => settings.ApiBaseUrl);
    this.createSocket = opts.createSocket ?? null;
  }

  get serverUrl(): string {
    return this.url();
  }

  connect(clientId: string, phone?: string | null): void {
    // An older channel would keep its handlers and deliver every event twice: close it.
    this.disconnect();
    try {
      const serverUrl = this.serverUrl;
      const url = socketUrl(serverUrl);
      const channel: Channel = { socket: null, pending: [], early: [] };
      this.channel = channel;
      const factory = this.createSocket ?? loadedIo;
      if (factory) {
        this.open(channel, factory, url, serverUrl, clientId, phone);
        return;
      }
      loadIo().then(
        (io) => {
          // A disconnect or a newer connect while the code was on its way wins.
          if (this.channel === channel) this.open(channel, io, url, serverUrl, clientId, phone);
        },
        (e: unknown) => {
          if (this.channel === channel) this.channel = null;
          log(`❌ [SocketService] Excepción al inicializar: ${errorText(e)}`);
        },
      );
    } catch (e) {
      log(`❌ [SocketService] Excepción al inicializar: ${errorText(e)}`);
    }
  }

  private open(
    channel: Channel,
    factory: SocketFactory,
    url: string,
    serverUrl: string,
    clientId: string,
    phone?: string | null,
  ): void {
    try {
      const socket = factory(url, { ...SOCKET_OPTIONS });
      channel.socket = socket;
      socket.on('connect', () => {
        log(`✅ [SocketService] Conectado al servidor Tivaro: ${serverUrl}`);
        socket.emit('client:join', phone ? { clientId, phone } : { clientId });
        for (const pending of channel.pending.splice(0)) emitOn(socket, pending);
      });
      socket.on('disconnect', () => {
        log('⚠️ [SocketService] Desconectado del servidor Tivaro');
      });
      socket.on('connect_error', (e: unknown) => {
        log(`❌ [SocketService] Error de conexión: ${errorText(e)}`);
      });
      for (const [event, handler] of channel.early.splice(0)) {
        (socket as Socket).on(event as string, handler);
      }
      socket.connect();
    } catch (e) {
      if (this.channel === channel) this.channel = null;
      log(`❌ [SocketService] Excepción al inicializar: ${errorText(e)}`);
    }
  }

  ensureJoined(clientId: string): void {
    const ch = this.channel;
    if (!ch) this.connect(clientId);
    // While the client is still being fetched, the connection it opens will join.
    else if (ch.socket?.connected) ch.socket.emit('client:join', { clientId });
    else ch.socket?.connect();
  }

  emit<E extends ClientEvent>(event: E, payload: ClientPayload<E>): void {
    const ch = this.channel;
    if (!ch) {
      log(EMIT_WITHOUT_CHANNEL_WARNING(event));
      return;
    }
    const pending = [event, payload] as PendingEmit;
    if (ch.socket?.connected) emitOn(ch.socket, pending);
    else ch.pending.push(pending);
  }

  on<E extends ServerEvent>(event: E, handler: ServerToClientEvents[E]): void {
    const ch = this.channel;
    if (!ch) return;
    // socket.io's own listener typing cannot follow a generic event name.
    if (ch.socket) (ch.socket as Socket).on(event as string, handler as RealtimeHandler);
    else ch.early.push([event, handler as RealtimeHandler]);
  }

  off(event: ServerEvent): void {
    const ch = this.channel;
    if (!ch) return;
    if (ch.socket) ch.socket.off(event);
    else ch.early.splice(0, ch.early.length, ...ch.early.filter(([e]) => e !== event));
  }

  disconnect(): void {
    const ch = this.channel;
    if (!ch) return;
    this.channel = null;
    ch.pending.length = 0;
    ch.early.length = 0;
    if (!ch.socket) return;
    ch.socket.disconnect();
    ch.socket.removeAllListeners();
    ch.socket.sendBuffer = [];
  }

  isConnected(): boolean {
    return this.channel?.socket?.connected ?? false;
  }
}

function emitOn(socket: ClientSocket, [event, payload]: PendingEmit): void {
  // The pair was checked when it was emitted; the tuple union hides that from socket.io's typing.
  (socket as Socket).emit(event, payload);
}

let shared: SocketService | null = null;

/** The process's channel, created on first use. */
export function socketService(): SocketService {
  shared ??= new SocketService();
  return shared;
}
