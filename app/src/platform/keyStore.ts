/**
 * Storage for a secret that must not sit with the app's ordinary preferences: on Android it is
 * kept encrypted under a key of the Android Keystore and left out of backups. Where the device
 * has no such store there is no port, and callers keep their secret as before.
 */
export interface KeyStorePort {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** In-memory key store for tests; `failWrites` makes writes throw. */
export class MemoryKeyStore implements KeyStorePort {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async get(name: string) {
    if (this.failReads) throw new Error('key store unavailable');
    return this.data.get(name) ?? null;
  }
  async set(name: string, value: string) {
    if (this.failWrites) throw new Error('key store unavailable');
    this.data.set(name, value);
  }
  async remove(name: string) {
    if (this.failWrites) throw new Error('key store unavailable');
    this.data.delete(name);
  }
}
