import type { DriverOffer } from '../../../../models';

export interface RadarStatus {
  text: string;
  /** Green once a driver has answered, grey while waiting. */
  answered: boolean;
}

export function radarStatus(offers: number): RadarStatus {
  return offers > 0
    ? { text: `¡${offers} chofer(es) respondieron!`, answered: true }
    : { text: 'Radar concéntrico activo por ondas', answered: false };
}

/** One decimal, halves up (4.75 → "4.8"). */
export function ratingText(rating: number): string {
  if (!Number.isFinite(rating)) return '5.0';
  return (Math.round(rating * 10 + 1e-9) / 10).toFixed(1);
}

/** The compact card's name line: "Juan (042)". */
export function compactName(offer: DriverOffer): string {
  return `${offer.driverName} (${offer.taxiNumber})`;
}

export function offerVehicle(offer: DriverOffer): string {
  return `${offer.taxiNumber} • ${offer.carModel}`;
}

/**
 * The chevron of the header: with offers it sits in the pill and points up while expanded; the
 * plain button without offers points the other way.
 */
export function chevronUp(offers: number, expanded: boolean): boolean {
  return offers > 0 ? expanded : !expanded;
}

/** What the live region says: the count, and the newest price of each driver. */
export function offersAnnouncement(offers: readonly DriverOffer[]): string {
  if (offers.length === 0) return '';
  const prices = offers.map((o) => `${o.driverName} $${Math.round(o.offeredFare)} MXN`);
  return `${radarStatus(offers.length).text} ${prices.join(', ')}.`;
}
