/*
 * Turns untyped chat JSON into a frozen message and back into a plain object. fromJson converts
 * each field and leaves missing ones undefined, so the constructor is where the text defaults are
 * applied. toJson lists its keys explicitly, which fixes their order on the wire.
 */
import { anyText, asMap, optionalWhole } from './parse';

export interface ChatMessageInit {
  id?: string;
  tripId?: string;
  senderRole?: string;
  senderName?: string;
  text?: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface ChatMessageJson {
  id: string;
  tripId: string;
  senderRole: string;
  senderName: string;
  text: string;
  timestamp: number;
}

/** One message of the trip chat. */
export class ChatMessage {
  readonly id: string;
  readonly tripId: string;
  /** "CLIENT" for the passenger's own messages. */
  readonly senderRole: string;
  readonly senderName: string;
  readonly text: string;
  readonly timestamp: number;

  /**
   * The ?? operator replaces only null and undefined, so an empty senderName stays empty and does
   * not become "Conductor".
   */
  constructor(init: ChatMessageInit) {
    this.id = init.id ?? '';
    this.tripId = init.tripId ?? '';
    this.senderRole = init.senderRole ?? 'driver';
    this.senderName = init.senderName ?? 'Conductor';
    this.text = init.text ?? '';
    this.timestamp = init.timestamp;
    Object.freeze(this);
  }

  get isFromDriver(): boolean {
    // Compared in upper case because the default role is "driver" while the wire may carry
    // "DRIVER"; both must count as the driver.
    return this.senderRole.toUpperCase() === 'DRIVER';
  }

  /** A message without a time is stamped with the receiving device's clock. */
  static fromJson(json: unknown, now: () => number = Date.now): ChatMessage {
    const m = asMap(json, 'ChatMessage');
    return new ChatMessage({
      id: anyText(m, 'id') ?? undefined,
      tripId: anyText(m, 'tripId') ?? undefined,
      senderRole: anyText(m, 'senderRole') ?? undefined,
      senderName: anyText(m, 'senderName') ?? undefined,
      text: anyText(m, 'text') ?? undefined,
      timestamp: optionalWhole(m, 'timestamp') ?? Math.floor(now()),
    });
  }

  toJson(): ChatMessageJson {
    const { id, tripId, senderRole, senderName, text, timestamp } = this;
    return { id, tripId, senderRole, senderName, text, timestamp };
  }
}
