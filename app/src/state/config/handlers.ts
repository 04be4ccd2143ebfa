/*
 * Brings announced switches and tariffs into the store. The switch map is replaced whole, so names
 * it omits use their fallback again.
 */
import { isJsonMap } from '../../models';
import { applyFareTable } from '../booking/estimate';
import { present, type RealtimeEventHandler } from '../realtimeSupport';
import { featureFlagsFromJson } from './featureFlags';

export const featuresUpdated: RealtimeEventHandler = (p, payload) => {
  if (!isJsonMap(payload)) return;
  p.config.featureFlags = featureFlagsFromJson(payload);
  p.notify();
};

export const faresUpdated: RealtimeEventHandler = (p, payload) => {
  if (!present(payload)) return;
  applyFareTable(p, payload);
};
