/** Every key the app keeps in the preference store. */
export type OfflineRegionId = 'valles' | 'slp' | 'rioverde';

/**
 * The strings are the stored names themselves, so changing one leaves values already saved under
 * the old name unread. `as const` keeps each fixed key as its literal type.
 */
export const PreferenceStore = {
  clientId: 'tivaro_client_id',
  clientName: 'tivaro_client_name',
  clientPhone: 'tivaro_client_phone',
  clientPhoneVerified: 'tivaro_client_phone_verified',
  lastDismissedTripId: 'tivaro_last_dismissed_trip_id',
  legalAcceptedV1: 'tivaro_legal_accepted_v1',
  cartoApiKey: 'tivaro_carto_api_key',
  savedHome: 'tivaro_saved_home',
  savedWork: 'tivaro_saved_work',
  recentDestinations: 'tivaro_recent_destinations',
  // The region goes into the key unchanged: 'valles' gives "tivaro_offline_map_valles_downloaded".
  // The union with `string` lets any text through, so a misspelt region compiles and simply names
  // a different key.
  offlineMapDownloaded: (region: OfflineRegionId | string) =>
    `tivaro_offline_map_${region}_downloaded`,
  offlineMapDate: (region: OfflineRegionId | string) => `tivaro_offline_map_${region}_date`,
  // Must get the same region text as the two builders above, or the level lands apart from its
  // date and flag.
  offlineMapLevel: (region: OfflineRegionId | string) => `tivaro_offline_map_${region}_level`,
  offlineMapGenericDate: 'tivaro_offline_map_date',
  offlineMapGenericLevel: 'tivaro_offline_map_level',
  offlineMapGenericDownloaded: 'tivaro_offline_map_downloaded',
  /** Written by nothing; removed on forced logout and account deletion. */
  legacyScheduledTrips: 'tivaro_scheduled_trips',
  legacySavedPlaces: 'tivaro_saved_places',
  legacyTripHistory: 'tivaro_trip_history',
  vaultSalt: '__tivaro_vault_salt_client_v1__',
  vaultPrefix: 'tivaro_sec_',
} as const;
