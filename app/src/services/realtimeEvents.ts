import type { PaymentMethod, PlaceJson, ServiceType } from '../models';
import type { SosPayload } from './RestClient';

/** Sent on every (re)connection and when the app comes back; the phone only from a connect. */
export interface JoinPayload {
  clientId: string;
  phone?: string;
}

/** A request for an immediate trip; the promotion keys only when one is applied. */
export interface TripRequestPayload {
  clientId: string;
  clientName: string;
  clientPhone: string;
  serviceType: ServiceType;
  mandaditoDetails: Record<string, unknown> | null;
  origin: PlaceJson;
  destination: PlaceJson;
  paymentMethod: PaymentMethod;
  offeredFare: number;
  cashChange: string;
  notes: string | null;
  hasLuggage: boolean;
  distanceKm: number;
  durationMin: number;
  promoType?: string;
  promoCode?: string;
  promoDiscountAmount?: number;
}

export interface ChatSendPayload {
  id: string;
  tripId: string;
  senderId: string;
  senderRole: 'CLIENT';
  senderName: string;
  text: string;
}

/** Events the app sends, each with its one payload (socket.io's own map style). */
export interface ClientToServerEvents {
  'client:join': (payload: JoinPayload) => void;
  'trip:request': (payload: TripRequestPayload) => void;
  'trip:cancel': (payload: { tripId: string; reason: string }) => void;
  'trip:update_offer': (payload: { tripId: string; newOffer: number }) => void;
  'trip:accept_counter_offer': (payload: {
    tripId: string;
    driverId: string;
    agreedFare: number;
  }) => void;
  'trip:chat_send': (payload: ChatSendPayload) => void;
  'trip:rate': (payload: {
    tripId: string;
    role: 'CLIENT';
    rating: number;
    tip: number;
    comment: null;
  }) => void;
  'trip:add_tip': (payload: { tripId: string; tip: number }) => void;
  'emergency:sos': (payload: SosPayload) => void;
  'trip:sos': (payload: SosPayload) => void;
}

/**
 * Events the app listens to. The server's payloads are not trusted: each arrives as `unknown`
 * and its handler parses it (a malformed one is ignored), so only the names are checked here.
 */
export interface ServerToClientEvents {
  /** An object with an optional "reason", or null. */
  'client:force_logout': (payload: unknown) => void;
  /** A list of driver records. */
  'drivers:fleet_update': (payload: unknown) => void;
  /** Switch name to value. */
  'system:features_updated': (payload: unknown) => void;
  /** "driverId", "location" and, for a vehicle seen first, "driver". */
  'driver:location_changed': (payload: unknown) => void;
  /** The tariff, flat or under "fares". */
  'fares:updated': (payload: unknown) => void;
  'trip:requested': (payload: unknown) => void;
  'trip:error': (payload: unknown) => void;
  'trip:offer_updated': (payload: unknown) => void;
  'trip:counter_offer_received': (payload: unknown) => void;
  'trip:sync': (payload: unknown) => void;
  'trip:accepted': (payload: unknown) => void;
  'trip:scheduled_assigned': (payload: unknown) => void;
  'trip:scheduled_client_reminder': (payload: unknown) => void;
  'trip:driver_moved': (payload: unknown) => void;
  'trip:chat_message': (payload: unknown) => void;
  'trip:driver_arrived': (payload: unknown) => void;
  'trip:started': (payload: unknown) => void;
  'trip:mandadito_ticket_updated': (payload: unknown) => void;
  'trip:mandadito_status_updated': (payload: unknown) => void;
  'trip:cancelled': (payload: unknown) => void;
  'trip:completed': (payload: unknown) => void;
  'trip:scheduled_cancelled': (payload: unknown) => void;
}

export type ClientEvent = keyof ClientToServerEvents;
export type ServerEvent = keyof ServerToClientEvents;
export type ClientPayload<E extends ClientEvent> = Parameters<ClientToServerEvents[E]>[0];
