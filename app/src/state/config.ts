import { PreferenceStore } from '../services/preferenceKeys';
import { featureFlagsFromJson } from './featureFlags';
import type { TripProvider } from './TripProvider';

/**
 * Switches, then remote configuration. Any failure (a time-out of either call included) ends it
 * silently: no recompute, no notification, the defaults stay.
 */
export async function loadFeatureFlagsAndConfig(p: TripProvider): Promise<void> {
  try {
    const features = await p.services.rest.fetchFeatureFlags();
    if (features) p.featureFlags = featureFlagsFromJson(features);
    const config = await p.services.rest.fetchRemoteConfig();
    if (config) {
      if (config.confortExtraFare !== null) p.confortExtraFare = config.confortExtraFare;
      const vault = p.services.vault;
      if (config.cartoMapsApiKey)
        await vault.secureWrite(PreferenceStore.cartoApiKey, config.cartoMapsApiKey);
      else await vault.secureDelete(PreferenceStore.cartoApiKey);
    }
    p.recomputeEstimate();
    p.notifyListeners();
  } catch {
    // Silent by design: the built-in switches and supplement stay.
  }
}
