/** What the booking panel reads of TripProvider, as one flat value compared field by field. */
import type { MandaditoDetails, Place } from '../../../../models';
import type { TripProvider } from '../../../../state/TripProvider';
import { PROMO_SWITCHES } from './bookingTexts';

/**
 * Flat on purpose: most fields are primitives, so a field-by-field comparison notices real
 * changes. A new field that builds a fresh object or array on each read would make every snapshot
 * look different.
 */
export interface BookingSnapshot {
  pickup: Place;
  destination: Place | null;
  /**
   * Null until a store is chosen; the views then show a prompt in its place.
   */
  storePoint: Place | null;
  isRouting: boolean;
  serviceType: string;
  mandaditoDetails: MandaditoDetails | null;
  paymentMethod: string;
  cashChange: string;
  notes: string;
  hasLuggage: boolean;
  isRequesting: boolean;
  km: number;
  minutes: number;
  /**
   * The amount currently offered, which may differ from `serviceFare`, the base that the expanded
   * view compares it with.
   */
  offer: number;
  serviceFare: number;
  taxiFare: number;
  confortFare: number;
  rangeText: string;
  mandaditosOn: boolean;
  eatsOn: boolean;
  confortOn: boolean;
  negotiationOn: boolean;
  luggageOn: boolean;
  /**
   * One enabled switch out of PROMO_SWITCHES is enough to show the promotion row.
   */
  promoOn: boolean;
  /**
   * The compact view tests this for truthiness to choose between asking for a code and showing the
   * applied one with its discount.
   */
  promoCode: string | null;
  promoDiscount: number;
}

/**
 * Calls the provider's fare and feature methods here and stores their results, so the views
 * receive finished values and need no provider access to draw.
 */
export function selectBooking(t: TripProvider): BookingSnapshot {
  return {
    pickup: t.pickup,
    destination: t.destination,
    storePoint: t.storePoint,
    isRouting: t.isRouting,
    serviceType: t.serviceType,
    mandaditoDetails: t.mandaditoDetails,
    paymentMethod: t.paymentMethod,
    cashChange: t.cashChange,
    notes: t.notes,
    hasLuggage: t.hasLuggage,
    isRequesting: t.isRequesting,
    km: t.estimatedDistanceKm,
    minutes: t.estimatedMinutes,
    offer: t.currentOffer(),
    serviceFare: t.serviceFare(),
    taxiFare: t.taxiFare(),
    confortFare: t.confortFare(),
    rangeText: t.negotiationRangeText(),
    mandaditosOn: t.isFeatureEnabled('mandaditosOption'),
    eatsOn: t.isFeatureEnabled('eatsOption'),
    confortOn: t.isFeatureEnabled('confortOption'),
    negotiationOn: t.isFeatureEnabled('fareNegotiation'),
    luggageOn: t.isFeatureEnabled('luggageOption'),
    promoOn: PROMO_SWITCHES.some((s) => t.isFeatureEnabled(s)),
    promoCode: t.promoCode,
    promoDiscount: t.promoDiscountAmount,
  };
}

/** The operations of TripProvider the panel calls. */
export type BookingOps = Pick<
  TripProvider,
  | 'setServiceType'
  | 'setPickup'
  | 'setDestination'
  | 'setStorePoint'
  | 'renamePickup'
  | 'renameDestination'
  | 'dismissFinishedTrip'
  | 'setOffer'
  | 'raiseOffer'
  | 'setPaymentMethod'
  | 'setCashChange'
  | 'setNotes'
  | 'setLuggage'
  | 'toggleLuggage'
  | 'initLocation'
  | 'clearPromo'
>;
