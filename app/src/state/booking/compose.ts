import {
  isErrandService,
  Place,
  type CashChange,
  type MandaditoDetails,
  type PaymentMethod,
  type ServiceType,
} from '../../models';
import type { TripStore } from '../store';
import { recomputeEstimate } from './estimate';
import { refreshRoute } from './routes';

/** The offer follows the official fare again. */
export function releaseOffer(p: TripStore): void {
  p.booking.offeredFare = null;
  p.booking.offerSet = false;
}

/**
 * What every end of a trip leaves of the request: no destination, route, notes, luggage or
 * fixed offer, nothing being sent. The pickup, service, payment and a pending promotion stay for
 * the next request; the errand's store point stays too (a server cancel keeps it for a retry).
 */
export function resetBooking(p: TripStore): void {
  const b = p.booking;
  b.destination = null;
  b.routePoints = [];
  b.isRequesting = false;
  releaseOffer(p);
  b.notes = '';
  b.hasLuggage = false;
}

function renamed(pl: Place, address: string): Place {
  return new Place({ latitude: pl.latitude, longitude: pl.longitude, address });
}

export function setPickup(p: TripStore, place: Place): void {
  p.booking.pickup = place;
  if (!p.booking.offerSet) p.booking.offeredFare = null;
  recomputeEstimate(p);
  void refreshRoute(p);
  p.notify();
}

export function renamePickup(p: TripStore, address: string): void {
  p.booking.pickup = renamed(p.booking.pickup, address);
  p.notify();
}

export function setDestination(p: TripStore, place: Place): void {
  p.booking.destination = place;
  releaseOffer(p);
  p.booking.routePoints = [];
  recomputeEstimate(p);
  p.notify();
  void refreshRoute(p);
}

export function renameDestination(p: TripStore, address: string): void {
  if (!p.booking.destination) return;
  p.booking.destination = renamed(p.booking.destination, address);
  p.notify();
}

export function setStorePoint(p: TripStore, place: Place): void {
  const b = p.booking;
  b.storePoint = place;
  b.destination ??= b.pickup;
  releaseOffer(p);
  b.routePoints = [];
  recomputeEstimate(p);
  p.notify();
  void refreshRoute(p);
}

export function setServiceType(
  p: TripStore,
  type: ServiceType,
  mandaditoDetails: MandaditoDetails | null,
): void {
  const b = p.booking;
  const wasMandadito = b.serviceType === 'MANDADITO';
  b.serviceType = type;
  b.mandaditoDetails = mandaditoDetails;
  const isMandadito = type === 'MANDADITO';
  // The delivery goes to where the passenger is until a destination is chosen.
  if (isMandadito && !wasMandadito) b.destination ??= b.pickup;
  if (!isMandadito && wasMandadito) b.storePoint = null;
  recomputeEstimate(p);
  p.notify();
  if (isMandadito && b.storePoint && b.destination) void refreshRoute(p);
}

export function setPaymentMethod(p: TripStore, method: PaymentMethod): void {
  p.booking.paymentMethod = method;
  p.notify();
}

export function setCashChange(p: TripStore, text: CashChange): void {
  p.booking.cashChange = text;
  p.notify();
}

export function setNotes(p: TripStore, text: string): void {
  p.booking.notes = text;
  p.notify();
}

export function setLuggage(p: TripStore, on: boolean): void {
  p.booking.hasLuggage = on;
  p.notify();
}

/** A tour reservation: the price is the fixed offer and the estimate. */
export function setTourBooking(p: TripStore, destination: Place, title: string, price: number) {
  const b = p.booking;
  b.destination = destination;
  b.offerSet = true;
  b.offeredFare = price;
  b.estimatedFare = price;
  b.notes = `Tour Turístico Huasteca: ${title}`;
  p.notify();
  void refreshRoute(p);
}

export const isErrandBooking = (p: TripStore) => isErrandService(p.booking.serviceType);

export function clearRequestNotice(p: TripStore): void {
  p.booking.requestNotice = null;
  p.notify();
}
