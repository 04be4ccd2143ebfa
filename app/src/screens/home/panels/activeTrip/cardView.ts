import type { Trip } from '../../../../models';
import {
  activeStatusLine,
  deliveryFee,
  itemDescription,
  priceText,
  shortStatusLine,
  ticketAmount,
  ticketPhotoUrl,
} from '../tripTexts';

/**
 * Every value the trip panel shows, flat, so two states that look the same compare equal with a
 * shallow comparison: the driver's marker gliding a few centimetres does not render the panel,
 * a new arrival estimate does.
 */
export function tripCardView(trip: Trip | null): Record<string, unknown> | null {
  const d = trip?.driver;
  if (!trip || !d) return null;
  return {
    id: trip.id,
    status: trip.status,
    serviceType: trip.serviceType,
    scheduledForMs: trip.scheduledForMs,
    statusLine: activeStatusLine(trip),
    shortStatus: shortStatusLine(trip),
    price: priceText(trip),
    fee: deliveryFee(trip),
    ticket: ticketAmount(trip),
    item: itemDescription(trip),
    photo: ticketPhotoUrl(trip),
    finalFare: trip.finalFare,
    offeredFare: trip.offeredFare,
    estimatedFare: trip.estimatedFare,
    name: d.name,
    phone: d.phone,
    photoUrl: d.photoUrl,
    taxiNumber: d.taxiNumber,
    rating: d.rating,
    totalTrips: d.totalTrips,
    licensePlate: d.licensePlate,
    carModel: d.carModel,
    carColor: d.carColor,
    bankClabe: d.bankClabe,
    bankName: d.bankName,
  };
}
