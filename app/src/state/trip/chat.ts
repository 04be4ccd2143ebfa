/*
 * Keeps the chat of the current trip. Sent messages join the list at once and go out on the
 * realtime channel; received ones are merged in by id. Both paths put a new array in place of the
 * old one and then notify. The unread count grows only with new driver messages.
 */
import { ChatMessage, isJsonMap, ParseError } from '../../models';
import { guarded, haptic, present } from '../realtimeSupport';
import type { TripStore } from '../store';

/** Shown at once; the server's echo with the same id later replaces it. */
export function sendChatMessage(p: TripStore, text: string): void {
  const trip = p.trip.currentTrip;
  const body = text.trim();
  if (!trip || !body) return;
  const now = p.now();
  const clientId = p.identity.clientId;
  // At time 1700000000000, client "cli-1" gets "msg-1700000000000-cli-". The server has to echo
  // this id unchanged, or the message would show twice.
  const id = `msg-${now}-${clientId ? clientId.slice(0, 4) : 'cli'}`;
  const senderName = p.identity.clientName || 'Pasajero';
  p.trip.chatMessages = [
    ...p.trip.chatMessages,
    new ChatMessage({
      id,
      tripId: trip.id,
      senderRole: 'CLIENT',
      senderName,
      text: body,
      timestamp: now,
    }),
  ];
  p.notify();
  p.services.realtime.emit('trip:chat_send', {
    id,
    tripId: trip.id,
    senderId: clientId,
    senderRole: 'CLIENT',
    senderName,
    text: body,
  });
}

export function markChatRead(p: TripStore): void {
  if (p.trip.unreadChatCount <= 0) return;
  p.trip.unreadChatCount = 0;
  p.notify();
}

/**
 * Does not notify: the callers do so once their own changes are complete.
 */
export function clearChat(p: TripStore): void {
  p.trip.chatMessages = [];
  p.trip.unreadChatCount = 0;
}

export const chatMessage = guarded('[TripProvider] Error en trip:chat_message: ', (p, payload) => {
  if (!present(payload)) return;
  // The message comes either wrapped under "message" or as the payload itself.
  const obj = isJsonMap(payload) && present(payload.message) ? payload.message : payload;
  if (!isJsonMap(obj)) throw new ParseError('chat message: expected an object');
  const msg = ChatMessage.fromJson(obj, () => p.now());
  const trip = p.trip.currentTrip;
  if (!trip || msg.tripId !== trip.id) return;
  const i = p.trip.chatMessages.findIndex((c) => c.id === msg.id);
  if (i < 0) {
    p.trip.chatMessages = [...p.trip.chatMessages, msg];
    if (msg.isFromDriver) {
      p.trip.unreadChatCount += 1;
      haptic(p, 'medium');
    }
  } else {
    // A known id is replaced in its own position and adds nothing to the unread count.
    const next = [...p.trip.chatMessages];
    next[i] = msg;
    p.trip.chatMessages = next;
  }
  p.notify();
});
