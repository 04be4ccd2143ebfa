import type { KeyStorePort } from '../platform/keyStore';
import type { PreferencesPort } from '../platform/preferences';
import type { RandomPort } from '../platform/device';
import { errorText, log } from '../platform/log';
import { PreferenceStore } from './preferenceKeys';

/**
 * Identity values kept obscured in the preference store: UTF-8 bytes XOR the vault key bytes,
 * as standard Base64, under "tivaro_sec_" + the plain key. The format is shared with earlier
 * installations and must stay bit for bit.
 *
 * The entries alone reveal nothing; the key does. Where the device has a key store (Android)
 * the key lives there, not beside the entries: an installation that still has it in the
 * preferences moves it over on first use and then removes it from them.
 */
export class SecureStorageService {
  constructor(
    private readonly prefs: PreferencesPort,
    private readonly random: RandomPort,
    private readonly now: () => number = () => Date.now(),
    private readonly keyStore?: KeyStorePort,
  ) {}

  async vaultKey(): Promise<string> {
    return this.keyStore ? this.keptKey(this.keyStore) : this.preferenceKey();
  }

  private async preferenceKey(): Promise<string> {
    const stored = await this.prefs.getString(PreferenceStore.vaultSalt);
    if (stored) return stored;
    const key = this.newVaultKey();
    await this.prefs.setString(PreferenceStore.vaultSalt, key);
    return key;
  }

  private async keptKey(store: KeyStorePort): Promise<string> {
    let kept: string | null;
    try {
      kept = await store.get(PreferenceStore.vaultSalt);
    } catch (e) {
      // Without the key store the values must still be readable: use the earlier form for now,
      // the move is tried again next time.
      log(`⚠️ [SecureStorageService Client] Almacén de claves no disponible: ${errorText(e)}`);
      return this.preferenceKey();
    }
    const legacy = await this.prefs.getString(PreferenceStore.vaultSalt);
    if (kept) {
      // A move that stopped between the two steps left a copy behind.
      if (legacy) await this.prefs.remove(PreferenceStore.vaultSalt);
      return kept;
    }
    const key = legacy || this.newVaultKey();
    try {
      await store.set(PreferenceStore.vaultSalt, key);
    } catch (e) {
      log(`⚠️ [SecureStorageService Client] Almacén de claves no disponible: ${errorText(e)}`);
      if (!legacy) await this.prefs.setString(PreferenceStore.vaultSalt, key);
      return key;
    }
    // Removed only once stored: a failure in between leaves the key readable where it was.
    if (legacy) await this.prefs.remove(PreferenceStore.vaultSalt);
    return key;
  }

  // Prefix, local date-time text and a random hexadecimal tail: stable once stored, not guessable.
  private newVaultKey(): string {
    const d = new Date(this.now());
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const stamp = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}000`;
    const tail = Math.floor(this.random.next() * 0x100000000).toString(16);
    return `TVR_CLI_VLT_${stamp}_${tail}`;
  }

  async secureWrite(name: string, value: string): Promise<boolean> {
    try {
      const encoded = encodeVaultEntry(value, await this.vaultKey());
      await this.prefs.remove(name);
      return await this.prefs.setString(PreferenceStore.vaultPrefix + name, encoded);
    } catch (e) {
      log(`❌ [SecureStorageService Client] Error guardando ${name} cifrado: ${errorText(e)}`);
      return false;
    }
  }

  async secureRead(name: string): Promise<string | null> {
    try {
      const entry = await this.prefs.getString(PreferenceStore.vaultPrefix + name);
      if (entry) {
        const key = await this.vaultKey();
        let text: string;
        try {
          text = decodeVaultEntry(entry, key);
        } catch (e) {
          log(`⚠️ [SecureStorageService Client] Error descifrando: ${errorText(e)}`);
          text = '';
        }
        return text === '' ? null : text;
      }
      const plain = await this.prefs.getString(name);
      if (plain) {
        await this.secureWrite(name, plain);
        return plain;
      }
      return null;
    } catch (e) {
      log(`❌ [SecureStorageService Client] Error leyendo ${name}: ${errorText(e)}`);
      return null;
    }
  }

  /** Errors reach the caller. */
  async secureDelete(name: string): Promise<boolean> {
    await this.prefs.remove(name);
    return this.prefs.remove(PreferenceStore.vaultPrefix + name);
  }
}

const utf8 = new TextEncoder();

export function encodeVaultEntry(value: string, key: string): string {
  return toBase64(xorBytes(utf8.encode(value), utf8.encode(key)));
}

/** Throws on text that is not padded standard Base64, or bytes that are not valid UTF-8. */
export function decodeVaultEntry(entry: string, key: string): string {
  const bytes = xorBytes(fromBase64(entry), utf8.encode(key));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function xorBytes(v: Uint8Array, k: Uint8Array): Uint8Array {
  if (k.length === 0) throw new Error('empty vault key');
  const out = new Uint8Array(v.length);
  for (let i = 0; i < v.length; i++) out[i] = v[i] ^ k[i % k.length];
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

function fromBase64(text: string): Uint8Array {
  if (
    text.length % 4 !== 0 ||
    !/^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)
  ) {
    throw new FormatException(`Invalid base64 text: ${text.slice(0, 32)}`);
  }
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (B64.indexOf(text[i]) << 18) |
      (B64.indexOf(text[i + 1]) << 12) |
      ((text[i + 2] === '=' ? 0 : B64.indexOf(text[i + 2])) << 6) |
      (text[i + 3] === '=' ? 0 : B64.indexOf(text[i + 3]));
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

export class FormatException extends Error {
  override name = 'FormatException';
}
