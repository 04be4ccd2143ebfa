import { DEFAULT_FARE_TABLE, type FareTable } from '../../models';
import { DEFAULT_FEATURE_FLAGS, type FeatureFlags } from './featureFlags';

/** What the server decides: switches, the tariff and the comfort supplement. */
export interface ConfigState {
  featureFlags: FeatureFlags;
  confortExtraFare: number;
  fareTable: FareTable;
}

export const initialConfig = (): ConfigState => ({
  featureFlags: DEFAULT_FEATURE_FLAGS,
  confortExtraFare: 10,
  fareTable: { ...DEFAULT_FARE_TABLE },
});
