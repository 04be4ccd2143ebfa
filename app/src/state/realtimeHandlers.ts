/*
 * Connects the passenger's realtime channel and routes incoming server events to the handlers that
 * apply them to the store. A table pairs event names with handlers; registration walks it and
 * wraps them in the dispatcher, so an event travels from channel to dispatcher to handler, which
 * works on the shared TripStore. Payloads stay unknown along the way, so checking their shape is
 * left to the handler.
 */
import { ANONYMOUS_CHANNEL_ID } from '../models';
import { errorText, log } from '../platform/log';
import type { ServerEvent } from '../services/RealtimeChannel';
import { tripError, tripRequested } from './booking/handlers';
import { faresUpdated, featuresUpdated } from './config/handlers';
import { driverLocationChanged, fleetUpdate } from './fleet/handlers';
import { forceLogout } from './identity/logout';
import type { RealtimeEventHandler } from './realtimeSupport';
import {
  scheduledAssigned,
  scheduledCancelled,
  scheduledClientReminder,
} from './reservations/handlers';
import type { TripStore } from './store';
import { chatMessage } from './trip/chat';
import {
  counterOfferReceived,
  driverArrived,
  driverMoved,
  mandaditoStatusUpdated,
  mandaditoTicketUpdated,
  offerUpdated,
  tripAccepted,
  tripCancelled,
  tripCompleted,
  tripStarted,
  tripSync,
} from './trip/handlers';

export type { RealtimeEventHandler } from './realtimeSupport';

/** Listened events in registration order. */
export const REALTIME_HANDLERS: readonly (readonly [ServerEvent, RealtimeEventHandler])[] = [
  ['client:force_logout', forceLogout],
  ['drivers:fleet_update', fleetUpdate],
  ['system:features_updated', featuresUpdated],
  ['driver:location_changed', driverLocationChanged],
  ['fares:updated', faresUpdated],
  ['trip:requested', tripRequested],
  ['trip:error', tripError],
  ['trip:offer_updated', offerUpdated],
  ['trip:counter_offer_received', counterOfferReceived],
  ['trip:sync', tripSync],
  ['trip:accepted', tripAccepted],
  ['trip:scheduled_assigned', scheduledAssigned],
  ['trip:scheduled_client_reminder', scheduledClientReminder],
  ['trip:driver_moved', driverMoved],
  ['trip:chat_message', chatMessage],
  ['trip:driver_arrived', driverArrived],
  ['trip:started', tripStarted],
  ['trip:mandadito_ticket_updated', mandaditoTicketUpdated],
  ['trip:mandadito_status_updated', mandaditoStatusUpdated],
  ['trip:cancelled', tripCancelled],
  ['trip:completed', tripCompleted],
  ['trip:scheduled_cancelled', scheduledCancelled],
];

/**
 * Runs one event. A payload an unguarded handler cannot read ends it before any change; the
 * error is logged here so that it never escapes into the socket's event loop.
 */
export function dispatchRealtimeEvent(
  p: TripStore,
  event: string,
  handler: RealtimeEventHandler,
  payload: unknown,
): void {
  try {
    handler(p, payload);
  } catch (e) {
    // Catches only what the handler throws synchronously, since its result is not awaited; work a
    // handler leaves running must catch its own rejections.
    log(`[TripProvider] Evento "${event}" ignorado: ${errorText(e)}`);
  }
}

export function registerRealtimeHandlers(p: TripStore): void {
  const rt = p.services.realtime;
  // An empty id falls back to ANONYMOUS_CHANNEL_ID and an empty phone is sent as null. Both are
  // read once, at this call; a later change of identity does not reach the channel from here.
  rt.connect(p.identity.clientId || ANONYMOUS_CHANNEL_ID, p.identity.clientPhone || null);
  for (const [event, handler] of REALTIME_HANDLERS) {
    // The closure holds the store itself, not a copy, so a handler works on the state as it is
    // when the event arrives.
    rt.on(event, (payload) => dispatchRealtimeEvent(p, event, handler, payload));
  }
}
