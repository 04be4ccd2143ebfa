/**
 * The device preference store: texts and booleans by key, loaded once per process and shared.
 * A failed load is not cached, so the next access tries again.
 */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

/** What a backing store must offer: raw texts by key. */
export interface RawKeyValueStore {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Booleans are kept as the texts "true"/"false"; any other text under a boolean key is the wrong type.
const TRUE = 'true';
const FALSE = 'false';

export class CachedPreferences implements PreferencesPort {
  private loaded: Promise<Map<string, string>> | null = null;

  constructor(private readonly store: RawKeyValueStore) {}

  private cache(): Promise<Map<string, string>> {
    if (!this.loaded) {
      this.loaded = this.store.loadAll().catch((e) => {
        this.loaded = null;
        throw e;
      });
    }
    return this.loaded;
  }

  async getString(key: string): Promise<string | null> {
    return (await this.cache()).get(key) ?? null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = (await this.cache()).get(key);
    if (v === TRUE) return true;
    if (v === FALSE) return false;
    return null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    const map = await this.cache();
    await this.store.set(key, value);
    map.set(key, value);
    return true;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? TRUE : FALSE);
  }

  async remove(key: string): Promise<boolean> {
    const map = await this.cache();
    await this.store.remove(key);
    map.delete(key);
    return true;
  }

  async keys(): Promise<string[]> {
    return [...(await this.cache()).keys()];
  }
}

/** In-memory store for tests; `failNext` makes the next operation throw. */
export class MemoryKeyValueStore implements RawKeyValueStore {
  readonly data = new Map<string, string>();
  failLoad = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Map<string, string>> {
    if (this.failLoad) throw new Error('preference store unavailable');
    return new Map(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preference store unavailable');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preference store unavailable');
    this.data.delete(key);
  }
}

export function memoryPreferences(initial: Record<string, string> = {}): {
  prefs: CachedPreferences;
  store: MemoryKeyValueStore;
} {
  const store = new MemoryKeyValueStore(initial);
  return { prefs: new CachedPreferences(store), store };
}
