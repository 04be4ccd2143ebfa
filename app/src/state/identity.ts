/*
 * Loads, verifies, saves and deletes the passenger's identity on the `TripProvider` passed in.
 * Each function changes the provider's fields and writes the lasting ones to storage: id, name and
 * phone go to the vault, the verified flag to preferences. Loading and a successful verification
 * then register the realtime handlers, fetch reservations and notify, in that order, so the fields
 * must be set first. Failures of storage or network are logged and returned as a plain answer
 * instead of being thrown.
 */
import { errorText, log } from '../platform/log';
import { PreferenceStore } from '../services/preferenceKeys';
import { forgetIdentity, wipeStoredIdentity } from './realtimeHandlers';
import type { JsonMap } from '../models';
import type { OtpRequestReply, OtpVerifyReply } from '../services/RestClient';
import type { TripProvider } from './TripProvider';

export const DEFAULT_CLIENT_NAME = 'Pasajero Valles';
export const DEFAULT_CLIENT_PHONE = '481 000 0000';
/**
 * Names that stand for "no name given". A server record carrying one must not overwrite what the
 * passenger typed.
 */
const PLACEHOLDER_NAMES = new Set(['Pasajero Tivaro', DEFAULT_CLIENT_NAME]);

export type OtpRequestAnswer = OtpRequestReply;
export type OtpVerifyAnswer = OtpVerifyReply;

const digitsOf = (phone: string) => phone.replace(/\D/g, '');

/** Restores the identity, joins the channel and loads reservations; never fails. */
export async function loadProfile(p: TripProvider): Promise<void> {
  const vault = p.services.vault;
  const prefs = p.platform.preferences;
  try {
    // The fields fill one by one, so a read that throws leaves the earlier ones set; the catch
    // block below relies on this to keep an id that was already read.
    p.clientId = (await vault.secureRead(PreferenceStore.clientId)) ?? '';
    p.clientName = (await vault.secureRead(PreferenceStore.clientName)) ?? '';
    p.clientPhone = (await vault.secureRead(PreferenceStore.clientPhone)) ?? '';
    p.phoneVerified = (await prefs.getBool(PreferenceStore.clientPhoneVerified)) ?? false;
    const dismissed = await prefs.getString(PreferenceStore.lastDismissedTripId);
    if (dismissed) p.dismissedTripIds.add(dismissed);
    // A new id is stored at once so that the next start finds the same one.
    if (!p.clientId) {
      p.clientId = p.generateClientId();
      await vault.secureWrite(PreferenceStore.clientId, p.clientId);
    }
    // Shown while the profile is incomplete; never stored.
    if (!p.clientName) p.clientName = DEFAULT_CLIENT_NAME;
    if (!p.clientPhone) p.clientPhone = DEFAULT_CLIENT_PHONE;
  } catch (e) {
    log(`[TripProvider] Error cargando perfil: ${errorText(e)}`);
    // An id made here lives in memory only, as storage has just failed. Name, phone and flag are
    // all reset, so a half-read profile never shows as verified.
    if (!p.clientId) p.clientId = p.generateClientId();
    p.clientName = DEFAULT_CLIENT_NAME;
    p.clientPhone = DEFAULT_CLIENT_PHONE;
    p.phoneVerified = false;
  }
  // Runs after both the normal and the failed path, since the channel is joined with the id and
  // phone set above.
  p.registerRealtimeHandlers();
  // Not awaited, so the profile is announced without waiting for the reservations.
  void p.fetchClientScheduledReservations();
  p.notifyListeners();
}

export async function requestWhatsAppOtp(
  p: TripProvider,
  name: string,
  phone: string,
): Promise<OtpRequestAnswer> {
  try {
    // The `await` matters: returning the bare promise would let a rejection skip the catch below
    // and reach the caller.
    return await p.services.rest.requestOtp(phone.trim(), name.trim());
  } catch (e) {
    log(`[TripProvider] Error en requestWhatsAppOtp: ${errorText(e)}`);
    return {
      ok: false,
      message: `No se pudo conectar con el servidor: ${errorText(e)}`,
      waitSeconds: null,
      exists: false,
      clientName: null,
    };
  }
}

export async function verifyWhatsAppOtp(
  p: TripProvider,
  code: string,
  name: string,
  phone: string,
  referralCode?: string | null,
): Promise<OtpVerifyAnswer> {
  const vault = p.services.vault;
  try {
    const givenName = name.trim();
    const givenPhone = phone.trim();
    const r = await p.services.rest.verifyOtp(givenPhone, code, givenName, referralCode);
    // A refused code skips the whole block, so no field, stored value or listener is touched and
    // the reply goes back as it came.
    if (r.ok) {
      p.phoneVerified = true;
      await p.platform.preferences.setBool(PreferenceStore.clientPhoneVerified, true);
      const client = r.client;
      if (!client) {
        // A blank name leaves the current one alone, while the phone is replaced in any case
        // because it is the number just confirmed.
        if (givenName) {
          p.clientName = givenName;
          await vault.secureWrite(PreferenceStore.clientName, givenName);
        }
        p.clientPhone = givenPhone;
        await vault.secureWrite(PreferenceStore.clientPhone, givenPhone);
      } else {
        // The server's id takes over from the local one and is stored, so later starts keep using
        // it.
        if (client.id !== null) {
          p.clientId = client.id;
          await vault.secureWrite(PreferenceStore.clientId, p.clientId);
        }
        const serverName = client.name?.trim() ?? '';
        // The server's name wins unless it is blank or a placeholder: "Pasajero Valles" with "Ana"
        // typed gives "Ana". If both are unusable, the current name stays.
        const chosen = serverName && !PLACEHOLDER_NAMES.has(serverName) ? serverName : givenName;
        if (chosen) {
          p.clientName = chosen;
          await vault.secureWrite(PreferenceStore.clientName, chosen);
        }
        p.clientPhone = client.phone?.trim() ?? givenPhone;
        if (p.clientPhone) await vault.secureWrite(PreferenceStore.clientPhone, p.clientPhone);
      }
      // Registers again because the id or phone the channel was joined with may have changed
      // above.
      p.registerRealtimeHandlers();
      void p.fetchClientScheduledReservations();
      p.notifyListeners();
    }
    return r;
  } catch (e) {
    log(`[TripProvider] Error en verifyWhatsAppOtp: ${errorText(e)}`);
    return { ok: false, message: `Error verificando código: ${errorText(e)}`, client: null };
  }
}

export async function saveProfile(
  p: TripProvider,
  rawName: string,
  rawPhone: string,
  verified?: boolean | null,
): Promise<boolean> {
  const vault = p.services.vault;
  const prefs = p.platform.preferences;
  try {
    const name = rawName.trim();
    const phone = rawPhone.trim();
    // Refuses before anything is changed, so a blank name or phone leaves memory and storage
    // untouched.
    if (!name || !phone) return false;
    // An explicit flag, true or false, is taken as given; without one the flag depends on whether
    // the number changes. This has to come before `clientPhone` is overwritten below, or the
    // numbers would always match.
    if (verified === undefined || verified === null) {
      // A new number has to be confirmed again.
      if (phone !== p.clientPhone) {
        p.phoneVerified = false;
        await prefs.setBool(PreferenceStore.clientPhoneVerified, false);
      }
    } else {
      p.phoneVerified = verified;
      await prefs.setBool(PreferenceStore.clientPhoneVerified, verified);
    }
    p.clientName = name;
    p.clientPhone = phone;
    await vault.secureWrite(PreferenceStore.clientName, name);
    await vault.secureWrite(PreferenceStore.clientPhone, phone);
    // Has its own try because the profile is already saved on the device: a server failure is
    // logged and the result is still true.
    try {
      const r = await p.services.rest.saveProfile(name, phone, p.phoneVerified);
      // The id is replaced only when the reply carries one; otherwise the current id stays.
      if (r.ok && r.clientId) {
        p.clientId = r.clientId;
        await vault.secureWrite(PreferenceStore.clientId, r.clientId);
      }
    } catch (e) {
      log(`[TripProvider] Error enviando perfil al backend: ${errorText(e)}`);
    }
    p.notifyListeners();
    return true;
  } catch (e) {
    log(`[TripProvider] Error guardando perfil: ${errorText(e)}`);
    return false;
  }
}

export async function lookupClientByPhone(p: TripProvider, phone: string): Promise<JsonMap | null> {
  // Punctuation and spaces are dropped first, so "(481) 555-1234" is looked up as 4815551234. With
  // fewer than 10 digits no request is sent.
  const digits = digitsOf(phone);
  if (digits.length < 10) return null;
  try {
    return await p.services.rest.lookupClient(digits);
  } catch (e) {
    log(`[TripProvider] Error en lookupClientByPhone: ${errorText(e)}`);
    // A failed lookup gives the same null as a number that is too short, so callers cannot tell
    // the two apart.
    return null;
  }
}

/** Wipes the local identity even when the server cannot be reached. */
export async function deleteAccount(p: TripProvider): Promise<boolean> {
  // The server is asked first, while the id and phone it needs are still in memory.
  if (p.clientId) {
    try {
      await p.services.rest.deleteAccount(p.clientId, p.clientPhone);
    } catch (e) {
      log(`[TripProvider] Error en backend al eliminar cuenta: ${errorText(e)}`);
    }
  }
  try {
    // Storage goes before memory: if the wipe throws, the fields stay, nobody is notified and the
    // result is false.
    await wipeStoredIdentity(p);
    forgetIdentity(p);
    p.notifyListeners();
    return true;
  } catch (e) {
    log(`[TripProvider] Error eliminando cuenta localmente: ${errorText(e)}`);
    return false;
  }
}
