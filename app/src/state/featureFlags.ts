/** Server-driven switches. The server's map replaces these whole; names it omits fall back below. */
export type FeatureFlags = ReadonlyMap<string, boolean>;

export const DEFAULT_FEATURE_FLAGS: FeatureFlags = new Map([
  ['toursHuasteca', true],
  ['tipsEnabled', true],
  ['scheduledTrips', true],
  ['codeRedSOS', true],
  ['streetTaximeter', true],
  ['confortOption', true],
  ['mandaditosOption', true],
  ['eatsOption', false],
  ['shareTripWhatsApp', true],
  ['luggageOption', true],
  ['playStoreUpdate', true],
  ['nightModeToggle', true],
  ['promoFirstTripDiscount', false],
  ['promoPassengerReferral', false],
  ['promoCodesEnabled', false],
  ['happyHourEnabled', false],
]);

// Everything else a screen asks about is on unless the server says otherwise.
const OFF_WHEN_ABSENT = new Set([
  'eatsOption',
  'referralsModule',
  'promoFirstTripDiscount',
  'promoPassengerReferral',
  'promoCodesEnabled',
  'happyHourEnabled',
]);

export function featureEnabled(flags: FeatureFlags, name: string): boolean {
  const v = flags.get(name);
  return v ?? !OFF_WHEN_ABSENT.has(name);
}

/** A switch is on only for the JSON literal true. A Map keeps keys such as "__proto__" inert. */
export function featureFlagsFromJson(map: Record<string, unknown>): FeatureFlags {
  return new Map(Object.entries(map).map(([k, v]) => [String(k), v === true]));
}
