import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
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

export interface SocketServiceOptions {
  /** The dispatch server; its path, when it has one, is the namespace. */
  serverUrl?: () => string;
  /** Builds the socket; tests may wrap it. */
  createSocket?: (url: string, opts: Partial<ManagerOptions & SocketOptions>) => ClientSocket;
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
  readonly socket: ClientSocket;
  /** Emits made before the connection opened; sent right after the join. */
  readonly pending: PendingEmit[];
}

/**
 * The one realtime channel to the dispatch server. Every (re)connection first announces the
 * passenger with "client:join", then sends what was emitted while the link was down, so the
 * server always knows whom an event is from.
 */
export class SocketService implements RealtimeChannel {
  private channel: Channel | null = null;
  private readonly url: () => string;
  private readonly createSocket: NonNullable<SocketServiceOptions['createSocket']>;

  constructor(opts: SocketServiceOptions = {}) {
    this.url = opts.serverUrl ?? (() => settings.ApiBaseUrl);
    this.createSocket = opts.createSocket ?? ((url, o) => io(url, o));
  }

  get serverUrl(): string {
    return this.url();
  }

  connect(clientId: string, phone?: string | null): void {
    // An older channel would keep its handlers and deliver every event twice: close it.
    this.disconnect();
    try {
      const serverUrl = this.serverUrl;
      const socket = this.createSocket(socketUrl(serverUrl), { ...SOCKET_OPTIONS });
      const channel: Channel = { socket, pending: [] };
      this.channel = channel;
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
      socket.connect();
    } catch (e) {
      log(`❌ [SocketService] Excepción al inicializar: ${errorText(e)}`);
    }
  }

  ensureJoined(clientId: string): void {
    const ch = this.channel;
    if (!ch) this.connect(clientId);
    else if (ch.socket.connected) ch.socket.emit('client:join', { clientId });
    else ch.socket.connect();
  }

  emit<E extends ClientEvent>(event: E, payload: ClientPayload<E>): void {
    const ch = this.channel;
    if (!ch) {
      log(EMIT_WITHOUT_CHANNEL_WARNING(event));
      return;
    }
    const pending = [event, payload] as PendingEmit;
    if (ch.socket.connected) emitOn(ch.socket, pending);
    else ch.pending.push(pending);
  }

  on<E extends ServerEvent>(event: E, handler: ServerToClientEvents[E]): void {
    // socket.io's own listener typing cannot follow a generic event name.
    (this.channel?.socket as Socket | undefined)?.on(event as string, handler as RealtimeHandler);
  }

  off(event: ServerEvent): void {
    this.channel?.socket.off(event);
  }

  disconnect(): void {
    const ch = this.channel;
    if (!ch) return;
    this.channel = null;
    ch.pending.length = 0;
    ch.socket.disconnect();
    ch.socket.removeAllListeners();
    ch.socket.sendBuffer = [];
  }

  isConnected(): boolean {
    return this.channel?.socket.connected ?? false;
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
