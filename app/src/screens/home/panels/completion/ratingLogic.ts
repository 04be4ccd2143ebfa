import type { Trip } from '../../../../models';
import type { ReceiptRecord } from '../../../receipt/receiptTexts';
import { amountPayable } from '../tripTexts';

/**
 * The fare the rating sheet charges before the tip: the agreed offer, else the estimate. An errand
 * charges its fee plus the purchase on the ticket, which the passenger pays on delivery.
 */
export function ratingBaseFare(trip: Trip): number {
  if (trip.serviceType === 'MANDADITO') return amountPayable(trip);
  return trip.offeredFare ?? trip.estimatedFare;
}

/** What "Ver Recibo Digital del Viaje" hands over: the sheet's base fare and tip, not the trip's final fare. */
export function receiptRecordOf(
  trip: Trip | null,
  baseFare: number,
  tip: number,
  nowMs: number,
): ReceiptRecord {
  const d = trip?.driver ?? null;
  return {
    id: trip?.id ?? '000000',
    finalFare: baseFare,
    tip: Math.trunc(tip),
    originAddress: trip?.origin.address ?? 'Origen',
    destAddress: trip?.destination.address ?? 'Destino',
    driverName: d?.name ?? 'Conductor Tivaro',
    taxiNumber: d?.taxiNumber ?? 'Taxi Tivaro',
    carModel: d?.carModel ?? '',
    licensePlate: d?.licensePlate ?? '',
    paymentMethod: trip?.paymentMethod ?? 'CASH',
    createdAt: nowMs,
  };
}
