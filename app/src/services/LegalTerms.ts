import type { PreferencesPort } from '../platform/preferences';
import { PreferenceStore } from './preferenceKeys';

/** Whether this installation has accepted the terms of use. */
export interface LegalTermsPort {
  /** Throws when the preference cannot be read. */
  isAccepted(): Promise<boolean>;
  /** Throws when the acceptance could not be stored. */
  accept(): Promise<void>;
}

export function legalTermsStore(preferences: PreferencesPort): LegalTermsPort {
  return {
    isAccepted: async () => (await preferences.getBool(PreferenceStore.legalAcceptedV1)) === true,
    accept: async () => {
      await preferences.setBool(PreferenceStore.legalAcceptedV1, true);
    },
  };
}
