/*
 * Holds the shape and starting values of the booking part of the store. The route, promotion and
 * request code write these fields in place, and the payload builders read them when a request is
 * sent.
 */
import {
  DEFAULT_PICKUP,
  type CashChange,
  type MandaditoDetails,
  type PaymentMethod,
  type Place,
  type ServiceType,
} from '../../models';
import type { RoutePoint } from '../../services/RoutingService';

/** The request being composed, its estimate and offer, and the promotion it carries. */
export interface BookingState {
  pickup: Place;
  destination: Place | null;
  /**
   * Replaces the pickup as origin for MANDADITO; without it no route is computed for that service.
   */
  storePoint: Place | null;
  routePoints: readonly RoutePoint[];
  isRouting: boolean;
  paymentMethod: PaymentMethod;
  cashChange: CashChange;
  notes: string;
  serviceType: ServiceType;
  mandaditoDetails: MandaditoDetails | null;
  /**
   * Has no effect on the payload while the service is MANDADITO.
   */
  hasLuggage: boolean;
  isRequesting: boolean;
  requestNotice: string | null;

  estimatedFare: number;
  offeredFare: number | null;
  offerSet: boolean;
  estimatedDistanceKm: number;
  estimatedMinutes: number;

  promoCode: string | null;
  promoType: string | null;
  /**
   * Zero means no discount, and the request then omits the field.
   */
  promoDiscountAmount: number;
  promoLabel: string | null;

  /** Stops the device position stream that moves the pickup. */
  positionSubscription: (() => void) | null;
}

/**
 * A function rather than a constant, so each store gets its own object to change.
 */
export const initialBooking = (): BookingState => ({
  pickup: DEFAULT_PICKUP,
  destination: null,
  storePoint: null,
  routePoints: [],
  isRouting: false,
  paymentMethod: 'CASH',
  cashChange: 'Exacto',
  notes: '',
  serviceType: 'TAXI',
  mandaditoDetails: null,
  hasLuggage: false,
  isRequesting: false,
  requestNotice: null,
  estimatedFare: 45,
  offeredFare: null,
  offerSet: false,
  estimatedDistanceKm: 3.5,
  estimatedMinutes: 10,
  promoCode: null,
  promoType: null,
  promoDiscountAmount: 0,
  promoLabel: null,
  positionSubscription: null,
});
