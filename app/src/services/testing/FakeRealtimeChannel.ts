import { log } from '../../platform/log';
import {
  EMIT_WITHOUT_CHANNEL_WARNING,
  type ClientEvent,
  type ClientPayload,
  type RealtimeChannel,
  type RealtimeHandler,
  type ServerEvent,
} from '../RealtimeChannel';

export interface SentEvent {
  event: string;
  payload: unknown;
}

interface FakeChannel {
  readonly clientId: string;
  readonly phone: string | null;
  readonly handlers: Map<string, RealtimeHandler[]>;
  readonly buffer: SentEvent[];
  connected: boolean;
}

/**
 * An in-memory channel that behaves like `SocketService` seen from the server: `sent` holds what
 * reached the server (joins included), in order; `deliver` plays a server event to the handlers
 * of the current channel. By default a `connect` opens at once; pass `{ connectOnOpen: false }`
 * and call `serverConnect()` to test the connecting state and the send buffer.
 */
export class FakeRealtimeChannel implements RealtimeChannel {
  readonly sent: SentEvent[] = [];
  /** Every `connect` call with its arguments. */
  readonly connects: { clientId: string; phone: string | null }[] = [];
  private channel: FakeChannel | null = null;
  private readonly connectOnOpen: boolean;

  constructor(opts: { connectOnOpen?: boolean } = {}) {
    this.connectOnOpen = opts.connectOnOpen ?? true;
  }

  connect(clientId: string, phone?: string | null): void {
    this.connects.push({ clientId, phone: phone ?? null });
    this.channel = {
      clientId,
      phone: phone ?? null,
      handlers: new Map(),
      buffer: [],
      connected: false,
    };
    if (this.connectOnOpen) this.serverConnect();
  }

  ensureJoined(clientId: string): void {
    const ch = this.channel;
    if (!ch) this.connect(clientId);
    else if (ch.connected) this.sent.push({ event: 'client:join', payload: { clientId } });
    else this.serverConnect();
  }

  emit<E extends ClientEvent>(event: E, payload: ClientPayload<E>): void {
    const ch = this.channel;
    if (!ch) {
      log(EMIT_WITHOUT_CHANNEL_WARNING(event));
      return;
    }
    if (ch.connected) this.sent.push({ event, payload });
    else ch.buffer.push({ event, payload });
  }

  on(event: ServerEvent, handler: RealtimeHandler): void {
    const ch = this.channel;
    if (!ch) return;
    ch.handlers.set(event, [...(ch.handlers.get(event) ?? []), handler]);
  }

  off(event: ServerEvent): void {
    this.channel?.handlers.delete(event);
  }

  disconnect(): void {
    this.channel = null;
  }

  isConnected(): boolean {
    return this.channel?.connected ?? false;
  }

  /** Whether a channel exists (connected or not). */
  hasChannel(): boolean {
    return this.channel !== null;
  }

  /** The connection opens (or reopens): the join goes out, then whatever was buffered. */
  serverConnect(): void {
    const ch = this.channel;
    if (!ch || ch.connected) return;
    ch.connected = true;
    const join: Record<string, string> = { clientId: ch.clientId };
    if (ch.phone) join.phone = ch.phone;
    this.sent.push({ event: 'client:join', payload: join });
    this.sent.push(...ch.buffer.splice(0));
  }

  /** The connection drops; the channel stays and will reconnect on `serverConnect()`. */
  serverDisconnect(): void {
    if (this.channel) this.channel.connected = false;
  }

  /** Plays a server event; returns how many handlers ran. */
  deliver(event: string, payload?: unknown): number {
    const handlers = [...(this.channel?.handlers.get(event) ?? [])];
    for (const h of handlers) h(payload);
    return handlers.length;
  }

  /** Payloads of one event that reached the server, in order. */
  emitted(event: string): unknown[] {
    return this.sent.filter((s) => s.event === event).map((s) => s.payload);
  }

  /** Names of the events that currently have handlers. */
  handledEvents(): string[] {
    return [...(this.channel?.handlers.keys() ?? [])];
  }
}
