import { PreferenceStore } from '../../services/preferenceKeys';
import { featureFlagsFromJson } from './featureFlags';
import type { TripStore } from '../store';
import { recomputeEstimate } from '../booking/estimate';

/**
 * Switches, then remote configuration. Any failure (a time-out of either call included) ends it
 * silently: no recompute, no notification, the defaults stay.
 */
export async function loadFeatureFlagsAndConfig(p: TripStore): Promise<void> {
  try {
    const features = await p.services.rest.fetchFeatureFlags();
    if (features) p.config.featureFlags = featureFlagsFromJson(features);
    const config = await p.services.rest.fetchRemoteConfig();
    if (config) {
      if (config.confortExtraFare !== null) p.config.confortExtraFare = config.confortExtraFare;
      const vault = p.services.vault;
      if (config.cartoMapsApiKey)
        await vault.secureWrite(PreferenceStore.cartoApiKey, config.cartoMapsApiKey);
      else await vault.secureDelete(PreferenceStore.cartoApiKey);
    }
    recomputeEstimate(p);
    p.notify();
  } catch {
    // Silent by design: the built-in switches and supplement stay.
  }
}
