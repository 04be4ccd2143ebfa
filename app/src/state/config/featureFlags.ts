/**
 * Every switch the app knows. A name outside this list is a type error, so a typo cannot switch
 * a feature on by falling through to "on unless the server says otherwise".
 */
export const FEATURE_NAMES = [
  'toursHuasteca',
  'tipsEnabled',
  'scheduledTrips',
  'codeRedSOS',
  'streetTaximeter',
  'confortOption',
  'mandaditosOption',
  'eatsOption',
  'shareTripWhatsApp',
  'luggageOption',
  'playStoreUpdate',
  'nightModeToggle',
  'promoFirstTripDiscount',
  'promoPassengerReferral',
  'promoCodesEnabled',
  'happyHourEnabled',
  'referralsModule',
  'lostItemsModule',
  'suggestionsModule',
  'fareNegotiation',
] as const;

export type FeatureName = (typeof FEATURE_NAMES)[number];

/**
 * Server-driven switches. The server's map replaces these whole; names it omits fall back below.
 * Keys are the server's own text: it may name switches this version does not know.
 */
export type FeatureFlags = ReadonlyMap<string, boolean>;

export const DEFAULT_FEATURE_FLAGS: FeatureFlags = new Map<FeatureName, boolean>([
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

// Everything else is on unless the server says otherwise.
const OFF_WHEN_ABSENT: ReadonlySet<FeatureName> = new Set<FeatureName>([
  'eatsOption',
  'referralsModule',
  'promoFirstTripDiscount',
  'promoPassengerReferral',
  'promoCodesEnabled',
  'happyHourEnabled',
]);

export function featureEnabled(flags: FeatureFlags, name: FeatureName): boolean {
  const v = flags.get(name);
  return v ?? !OFF_WHEN_ABSENT.has(name);
}

/** A switch is on only for the JSON literal true. A Map keeps keys such as "__proto__" inert. */
export function featureFlagsFromJson(map: Record<string, unknown>): FeatureFlags {
  return new Map(Object.entries(map).map(([k, v]) => [String(k), v === true]));
}
