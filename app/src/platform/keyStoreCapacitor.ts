import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyStorePort } from './keyStore';

/**
 * Android: values encrypted with an AES key held by the Android Keystore (the key never leaves
 * it), through @aparajita/capacitor-secure-storage. The web has no such store: no port there.
 */
export const capacitorKeyStore: KeyStorePort = {
  async get(name) {
    return SecureStorage.getItem(name);
  },
  async set(name, value) {
    await SecureStorage.setItem(name, value);
  },
  async remove(name) {
    await SecureStorage.removeItem(name);
  },
};
