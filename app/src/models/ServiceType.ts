/** The kinds of service a passenger can order. Trips carry the server's text as it came. */
export const ServiceType = {
  TAXI: 'TAXI',
  CONFORT: 'CONFORT',
  MANDADITO: 'MANDADITO',
  EATS: 'EATS',
} as const;

export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType];

export const serviceTypes: readonly ServiceType[] = Object.freeze(Object.values(ServiceType));

export function isServiceType(v: unknown): v is ServiceType {
  return typeof v === 'string' && (serviceTypes as readonly string[]).includes(v);
}

/** Errands (a purchase or a food order delivered by motorcycle) follow their own fare rule. */
export function isErrandService(s: string): boolean {
  return s === ServiceType.MANDADITO || s === ServiceType.EATS;
}
