/*
 * Exercises the obscured identity storage over in-memory stores, from the raw entry format up to
 * moving the vault key out of the preferences. Each helper hands back the service together with
 * the stores beneath it, so a test can seed raw entries, act through the service and then inspect
 * what was really written. Failures inside reads and writes surface as null or false plus a log
 * line, which is why the service suites capture the log afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/device';
import { MemoryKeyStore } from '../platform/keyStore';
import { captureLogs } from '../platform/log';
import { memoryPreferences } from '../platform/preferences';
import { decodeVaultEntry, encodeVaultEntry, SecureStorageService } from './SecureStorageService';

// Computed outside this code base (Python: base64 of UTF-8 bytes XOR key bytes).
const FIXTURE = {
  key: 'TVR_CLI_VLT_2026-01-01 10:00:00.000000_abc',
  text: 'Peña José 🚕',
  entry: 'BDOR7iJsAzAlj/1/wq+oow==',
};

/**
 * Passes no key store, so the service takes the preference path and its key appears in the
 * returned store, beside the entries.
 */
function setup(initial: Record<string, string> = {}) {
  const { prefs, store } = memoryPreferences(initial);
  return { vault: new SecureStorageService(prefs, seededRandom(1)), store };
}

describe('vault entry format', () => {
  it('matches an independently computed entry both ways', () => {
    // A round trip alone would still pass if both directions shared a mistake; a fixed entry does
    // not allow that. The first three bytes show the scheme: "P", "e" and the lead byte of "ñ" are
    // 50 65 C3, XOR "TVR" (54 56 52) gives 04 33 91, which Base64 writes as "BDOR".
    expect(encodeVaultEntry(FIXTURE.text, FIXTURE.key)).toBe(FIXTURE.entry);
    expect(decodeVaultEntry(FIXTURE.entry, FIXTURE.key)).toBe(FIXTURE.text);
  });

  it('reads a stored fixture entry through the service', async () => {
    const { vault } = setup({
      __tivaro_vault_salt_client_v1__: FIXTURE.key,
      tivaro_sec_tivaro_client_name: FIXTURE.entry,
    });
    expect(await vault.secureRead('tivaro_client_name')).toBe(FIXTURE.text);
  });
});

describe('SecureStorageService', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    // The variable is still undefined before the first test, hence the optional call; later runs
    // undo the previous capture before starting another.
    logs?.restore();
    logs = captureLogs();
  });

  it('first start: nothing to read, then a write creates the key and only the vault entry', async () => {
    const { vault, store } = setup();
    // This read returns before asking for the vault key, so the key checked below comes from the
    // write.
    expect(await vault.secureRead('tivaro_client_id')).toBeNull();
    expect(await vault.secureWrite('tivaro_client_id', 'usr-123')).toBe(true);
    const key = store.data.get('__tivaro_vault_salt_client_v1__')!;
    // A key is 12 prefix characters, a 26-character stamp, an underscore and one to eight
    // hexadecimal digits: at most 12 + 26 + 1 + 8 = 47. The shortest is 40, so the lower bound
    // leaves some slack.
    expect(key.length).toBeGreaterThanOrEqual(37);
    expect(key.length).toBeLessThanOrEqual(47);
    expect(store.data.has('tivaro_client_id')).toBe(false);
    expect(decodeVaultEntry(store.data.get('tivaro_sec_tivaro_client_id')!, key)).toBe('usr-123');
    expect(await vault.secureRead('tivaro_client_id')).toBe('usr-123');
  });

  it('keeps the vault key once made', async () => {
    const { vault } = setup();
    const a = await vault.vaultKey();
    expect(await vault.vaultKey()).toBe(a);
  });

  it('migrates a plain entry on first read', async () => {
    const { vault, store } = setup({ tivaro_client_phone: '4811234567' });
    expect(await vault.secureRead('tivaro_client_phone')).toBe('4811234567');
    // The read hands the plain value to secureWrite, which removes the plain name before storing
    // the prefixed entry.
    expect(store.data.has('tivaro_client_phone')).toBe(false);
    expect(store.data.has('tivaro_sec_tivaro_client_phone')).toBe(true);
  });

  it('consults the plain entry when the vault entry is empty', async () => {
    const { vault } = setup({ tivaro_sec_tivaro_client_name: '', tivaro_client_name: 'Ana' });
    expect(await vault.secureRead('tivaro_client_name')).toBe('Ana');
  });

  // The rows fail at different stages. The first two have 15 and 5 characters, so the length check
  // rejects them before any XOR. The third is well-formed Base64 for FF FE FD; XOR the one-byte
  // key "k" (6B) gives 94 95 96, continuation bytes without a lead byte, which the fatal decoder
  // refuses.
  it.each([
    ['not Base64', '@@@notbase64@@@'],
    ['bad padding', 'QUJD='],
    ['bytes that are not UTF-8', '//79'],
  ])(
    'a corrupted entry (%s) logs the decoding line, answers none and stays until rewritten',
    async (_n, entry) => {
      const { vault, store } = setup({
        __tivaro_vault_salt_client_v1__: 'k',
        tivaro_sec_tivaro_client_name: entry,
      });
      expect(await vault.secureRead('tivaro_client_name')).toBeNull();
      expect(
        logs.lines.some((l) =>
          l.startsWith('⚠️ [SecureStorageService Client] Error descifrando: '),
        ),
      ).toBe(true);
      // Reading must not erase or replace an entry it cannot decode; here only the write that
      // follows does.
      expect(store.data.get('tivaro_sec_tivaro_client_name')).toBe(entry);
      await vault.secureWrite('tivaro_client_name', 'Luis');
      expect(await vault.secureRead('tivaro_client_name')).toBe('Luis');
    },
  );

  it('round-trips accents, ñ and emoji', async () => {
    const { vault } = setup();
    // The XOR runs over UTF-8 bytes rather than characters, so an emoji spans four bytes, each
    // meeting its own key byte.
    await vault.secureWrite('tivaro_client_name', 'Ñandú Pérez 😀🚕');
    expect(await vault.secureRead('tivaro_client_name')).toBe('Ñandú Pérez 😀🚕');
  });

  it('secureDelete removes both forms even when only one exists', async () => {
    const { vault, store } = setup({ tivaro_client_id: 'plain' });
    await vault.secureDelete('tivaro_client_id');
    expect(store.data.has('tivaro_client_id')).toBe(false);
    // The second half covers the opposite case: after a write only the prefixed entry exists, and
    // removing the absent plain name must not stop the delete.
    await vault.secureWrite('tivaro_client_id', 'x');
    await vault.secureDelete('tivaro_client_id');
    expect(store.data.has('tivaro_sec_tivaro_client_id')).toBe(false);
  });

  it('a failing store makes secureWrite log and answer false, secureRead log and answer none', async () => {
    const { vault, store } = setup();
    // No key exists yet, so the write must create one first. That happens inside the same try as
    // storing the entry, so an error at either step ends as false.
    store.failWrites = true;
    expect(await vault.secureWrite('tivaro_client_id', 'x')).toBe(false);
    expect(logs.lines.at(-1)).toMatch(
      /^❌ \[SecureStorageService Client\] Error guardando tivaro_client_id cifrado: /,
    );
    const broken = setup();
    broken.store.failLoad = true;
    // This error comes from the store and not from decoding, so it reaches the outer handler and
    // logs the line that names the entry.
    expect(await broken.vault.secureRead('tivaro_client_id')).toBeNull();
    expect(logs.lines.at(-1)).toMatch(
      /^❌ \[SecureStorageService Client\] Error leyendo tivaro_client_id: /,
    );
  });
});

describe('vault key in the device key store', () => {
  const SALT = '__tivaro_vault_salt_client_v1__';
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs?.restore();
    logs = captureLogs();
  });

  function device(initial: Record<string, string> = {}) {
    const { prefs, store } = memoryPreferences(initial);
    const keys = new MemoryKeyStore();
    // The clock is fixed and the restart draws from another seed, so a key wrongly made anew would
    // take its tail from a different random sequence and not fit the existing entries.
    const vault = new SecureStorageService(prefs, seededRandom(1), () => 0, keys);
    // A restart: a new service over the same stores.
    const restart = () => new SecureStorageService(prefs, seededRandom(2), () => 0, keys);
    return { vault, store, keys, restart };
  }

  it('a fresh install keeps the key only in the key store', async () => {
    const { vault, store, keys, restart } = device();
    await vault.secureWrite('tivaro_client_phone', '4811234567');
    expect(store.data.has(SALT)).toBe(false);
    const key = keys.data.get(SALT)!;
    expect(key).toMatch(/^TVR_CLI_VLT_/);
    // the entry keeps its format: readable with the key, useless without it
    expect(decodeVaultEntry(store.data.get('tivaro_sec_tivaro_client_phone')!, key)).toBe(
      '4811234567',
    );
    expect(await restart().secureRead('tivaro_client_phone')).toBe('4811234567');
  });

  it.each([
    ['the key only in the preferences (an earlier version)', { prefs: true, kept: false }],
    ['the key in both (a move that stopped halfway)', { prefs: true, kept: true }],
  ])('an install with %s reads its entries and ends with the key moved', async (_, at) => {
    const { vault, store, keys, restart } = device({
      ...(at.prefs ? { [SALT]: FIXTURE.key } : {}),
      tivaro_sec_tivaro_client_name: FIXTURE.entry,
    });
    // Both rows seed the preference copy; this flag decides whether the key store already holds
    // the key too. Without it the read copies the key over and then removes the old one; with it
    // the read only clears the leftover.
    if (at.kept) keys.data.set(SALT, FIXTURE.key);
    expect(await vault.secureRead('tivaro_client_name')).toBe(FIXTURE.text);
    expect(store.data.has(SALT)).toBe(false);
    expect(keys.data.get(SALT)).toBe(FIXTURE.key);
    expect(await restart().secureRead('tivaro_client_name')).toBe(FIXTURE.text);
  });

  it.each([
    ['cannot be read', { failReads: true, failWrites: false }],
    ['cannot be written', { failReads: false, failWrites: true }],
  ])(
    'a key store that %s leaves the earlier form working, and the move is retried',
    async (_, fail) => {
      const { vault, store, keys, restart } = device({
        [SALT]: FIXTURE.key,
        tivaro_sec_tivaro_client_name: FIXTURE.entry,
      });
      // A failing read goes straight to the preference key. A failing write gets further: the key
      // store answers, the old key is found, and only storing it fails.
      keys.failReads = fail.failReads;
      keys.failWrites = fail.failWrites;
      expect(await vault.secureRead('tivaro_client_name')).toBe(FIXTURE.text);
      // The preference copy is the only one at this point; removing it would leave the entry
      // unreadable.
      expect(store.data.get(SALT)).toBe(FIXTURE.key);
      expect(logs.lines).toContain(
        '⚠️ [SecureStorageService Client] Almacén de claves no disponible: key store unavailable',
      );
      keys.failReads = false;
      keys.failWrites = false;
      expect(await restart().secureRead('tivaro_client_name')).toBe(FIXTURE.text);
      expect(store.data.has(SALT)).toBe(false);
      expect(keys.data.get(SALT)).toBe(FIXTURE.key);
    },
  );

  it('a fresh install whose key store fails keeps a working key in the preferences', async () => {
    const { vault, store, keys, restart } = device();
    keys.failWrites = true;
    expect(await vault.secureWrite('tivaro_client_id', 'usr-9')).toBe(true);
    expect(store.data.has(SALT)).toBe(true);
    // The key store still refuses writes here, so the restarted service finds the key in the
    // preferences and its own attempt to move it fails as well.
    expect(await restart().secureRead('tivaro_client_id')).toBe('usr-9');
  });
});
