import type {
  ClientEvent,
  ClientPayload,
  ServerEvent,
  ServerToClientEvents,
} from './realtimeEvents';

export type {
  ClientEvent,
  ClientPayload,
  ClientToServerEvents,
  ServerEvent,
  ServerToClientEvents,
} from './realtimeEvents';

/** A listened event's handler; the server sends one JSON payload per event. */
export type RealtimeHandler = (payload: unknown) => void;

/**
 * The realtime link to the dispatch server, as the state layer sees it. `SocketService` is the
 * real one; `FakeRealtimeChannel` (services/testing) stands in for it in tests.
 */
export interface RealtimeChannel {
  /**
   * Opens a new channel (an earlier one is not reused) whose every (re)connection sends
   * "client:join" with this client id and, when not empty, this phone.
   */
  connect(clientId: string, phone?: string | null): void;
  /** Joins again on a connected channel (without the phone), or (re)opens one. */
  ensureJoined(clientId: string): void;
  /** Without a channel the event is logged and dropped; while connecting it is buffered. */
  emit<E extends ClientEvent>(event: E, payload: ClientPayload<E>): void;
  /** Adds a handler on the current channel; does nothing without one. */
  on<E extends ServerEvent>(event: E, handler: ServerToClientEvents[E]): void;
  /** Removes every handler of the event from the current channel. */
  off(event: ServerEvent): void;
  /** Closes and forgets the channel, its handlers and its buffered events. */
  disconnect(): void;
  isConnected(): boolean;
}

export const EMIT_WITHOUT_CHANNEL_WARNING = (event: string): string =>
  `⚠️ [SocketService] Intento de emitir "${event}" sin instancia de socket`;
