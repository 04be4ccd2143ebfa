// The trip states and service kinds that the rules of the centre keep asking about, named once.

/** A trip the passenger is still living through: searching, or with a driver. */
export const ACTIVE: readonly string[] = ['REQUESTED', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS'];

/** A driver is on the trip: SOS alerts attach to it and it can be completed. */
export const WITH_DRIVER: readonly string[] = ['ACCEPTED', 'ARRIVED', 'IN_PROGRESS'];

/** A driver may be driving for the trip: a taken reservation included. */
export const DRIVING: readonly string[] = [...WITH_DRIVER, 'SCHEDULED'];

export const ERRANDS: ReadonlySet<string> = new Set(['MANDADITO', 'EATS']);
export const SERVICES: ReadonlySet<string> = new Set(['TAXI', 'CONFORT', 'MANDADITO', 'EATS']);
export const PAYMENTS: ReadonlySet<string> = new Set(['CASH', 'QR_SPEI']);

export function isActive(status: string): boolean {
  return ACTIVE.includes(status);
}
