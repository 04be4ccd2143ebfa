/*
 * Keeps the passenger's identity in step between memory (p.identity), device storage (the secure
 * vault for id, name and phone, the preferences for the verified flag) and the server. Loading and
 * a confirmed code both end the same way: the realtime handlers are registered with the identity
 * now in memory, the reservations are requested in the background, and the listeners are notified.
 * Saving updates the device first and then tells the server, while deletion tells the server
 * first, because that call needs the identity it is about to wipe. Errors caught here are logged
 * and become fallback values or a negative answer.
 */
import { errorText, log } from '../../platform/log';
import { PreferenceStore } from '../../services/preferenceKeys';
import { generateClientId } from './clientId';
import { forgetIdentity, wipeStoredIdentity } from './logout';
import { registerRealtimeHandlers } from '../realtimeHandlers';
import { fetchClientScheduledReservations } from '../reservations/reservations';
import { DEFAULT_CLIENT_NAME, DEFAULT_CLIENT_PHONE, PLACEHOLDER_CLIENT_NAMES } from '../../models';
import type { JsonMap } from '../../models';
import type { OtpRequestReply, OtpVerifyReply } from '../../services/RestClient';
import type { TripStore } from '../store';

export { generateClientId };

export { DEFAULT_CLIENT_NAME, DEFAULT_CLIENT_PHONE };

export type OtpRequestAnswer = OtpRequestReply;
export type OtpVerifyAnswer = OtpVerifyReply;

/**
 * Drops spaces, dashes and the plus sign: '481 555 1234' becomes '4815551234'. A country prefix
 * keeps its digits.
 */
const digitsOf = (phone: string) => phone.replace(/\D/g, '');

/** Restores the identity, joins the channel and loads reservations; never fails. */
export async function loadProfile(p: TripStore): Promise<void> {
  const vault = p.services.vault;
  const prefs = p.platform.preferences;
  try {
    // A missing entry becomes an empty string, so the checks below treat missing and empty alike.
    p.identity.clientId = (await vault.secureRead(PreferenceStore.clientId)) ?? '';
    p.identity.clientName = (await vault.secureRead(PreferenceStore.clientName)) ?? '';
    p.identity.clientPhone = (await vault.secureRead(PreferenceStore.clientPhone)) ?? '';
    p.identity.phoneVerified = (await prefs.getBool(PreferenceStore.clientPhoneVerified)) ?? false;
    // One closed trip is remembered across restarts. Putting its id back in the set keeps a later
    // "trip:sync" from showing that finished trip again.
    const dismissed = await prefs.getString(PreferenceStore.lastDismissedTripId);
    if (dismissed) p.trip.dismissedTripIds.add(dismissed);
    // On a first start the new id is stored at once, so the next start reads the same one instead
    // of generating another.
    if (!p.identity.clientId) {
      p.identity.clientId = generateClientId(p);
      await vault.secureWrite(PreferenceStore.clientId, p.identity.clientId);
    }
    // Shown while the profile is incomplete; never stored.
    if (!p.identity.clientName) p.identity.clientName = DEFAULT_CLIENT_NAME;
    if (!p.identity.clientPhone) p.identity.clientPhone = DEFAULT_CLIENT_PHONE;
  } catch (e) {
    log(`[TripProvider] Error cargando perfil: ${errorText(e)}`);
    // An id that was read or generated before the failure is kept. One generated here lives in
    // memory and is not written to the vault.
    if (!p.identity.clientId) p.identity.clientId = generateClientId(p);
    // Values already read are replaced as well, so a half-finished load does not leave a real name
    // beside a default phone or an unconfirmed flag.
    p.identity.clientName = DEFAULT_CLIENT_NAME;
    p.identity.clientPhone = DEFAULT_CLIENT_PHONE;
    p.identity.phoneVerified = false;
  }
  // Placed after the catch so that it runs with a restored id as well as with a fallback one. Both
  // branches have filled clientId by now.
  registerRealtimeHandlers(p);
  // Not awaited: a slow server does not hold up the profile, and the notification below goes out
  // without waiting for the reservations.
  void fetchClientScheduledReservations(p);
  p.notify();
}

/**
 * A failed request comes back in the same shape as a refusal by the server, so the caller has a
 * single result to handle. The REST call takes the phone before the name, the reverse of this
 * signature.
 */
export async function requestWhatsAppOtp(
  p: TripStore,
  name: string,
  phone: string,
): Promise<OtpRequestAnswer> {
  try {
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

/**
 * The identity changes when the server accepts the code; a refusal is returned as it came, with
 * nothing written or notified.
 */
export async function verifyWhatsAppOtp(
  p: TripStore,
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
    if (r.ok) {
      p.identity.phoneVerified = true;
      await p.platform.preferences.setBool(PreferenceStore.clientPhoneVerified, true);
      const client = r.client;
      // Without a client record the typed values are taken. A blank name leaves the present one
      // alone.
      if (!client) {
        if (givenName) {
          p.identity.clientName = givenName;
          await vault.secureWrite(PreferenceStore.clientName, givenName);
        }
        p.identity.clientPhone = givenPhone;
        await vault.secureWrite(PreferenceStore.clientPhone, givenPhone);
      } else {
        // A null id means the server assigned none, so the id already on this device stays in use.
        if (client.id !== null) {
          p.identity.clientId = client.id;
          await vault.secureWrite(PreferenceStore.clientId, p.identity.clientId);
        }
        const serverName = client.name?.trim() ?? '';
        // The server's name wins unless it is blank or a known placeholder. With 'Ana López' from
        // the server and 'Ana' typed, 'Ana López' is kept; with a placeholder from the server,
        // 'Ana' is.
        const chosen =
          serverName && !PLACEHOLDER_CLIENT_NAMES.has(serverName) ? serverName : givenName;
        if (chosen) {
          p.identity.clientName = chosen;
          await vault.secureWrite(PreferenceStore.clientName, chosen);
        }
        p.identity.clientPhone = client.phone?.trim() ?? givenPhone;
        if (p.identity.clientPhone)
          await vault.secureWrite(PreferenceStore.clientPhone, p.identity.clientPhone);
      }
      // Registered again after the writes above, because the id and phone may now be the server's
      // rather than those used at start-up.
      registerRealtimeHandlers(p);
      void fetchClientScheduledReservations(p);
      p.notify();
    }
    return r;
  } catch (e) {
    log(`[TripProvider] Error en verifyWhatsAppOtp: ${errorText(e)}`);
    return { ok: false, message: `Error verificando código: ${errorText(e)}`, client: null };
  }
}

/**
 * Returns false for a blank name or phone and when storing on the device fails. A server failure
 * still gives true, since the profile is already saved locally.
 */
export async function saveProfile(
  p: TripStore,
  rawName: string,
  rawPhone: string,
  verified?: boolean | null,
): Promise<boolean> {
  const vault = p.services.vault;
  const prefs = p.platform.preferences;
  try {
    const name = rawName.trim();
    const phone = rawPhone.trim();
    if (!name || !phone) return false;
    // Without an explicit flag the old one survives as long as the phone is the same text. The
    // comparison is literal: '4815551234' and '481 555 1234' count as different numbers. The flag
    // must be settled before the server call below, which sends it.
    if (verified === undefined || verified === null) {
      // A new number has to be confirmed again.
      if (phone !== p.identity.clientPhone) {
        p.identity.phoneVerified = false;
        await prefs.setBool(PreferenceStore.clientPhoneVerified, false);
      }
    } else {
      p.identity.phoneVerified = verified;
      await prefs.setBool(PreferenceStore.clientPhoneVerified, verified);
    }
    p.identity.clientName = name;
    p.identity.clientPhone = phone;
    await vault.secureWrite(PreferenceStore.clientName, name);
    await vault.secureWrite(PreferenceStore.clientPhone, phone);
    try {
      const r = await p.services.rest.saveProfile(name, phone, p.identity.phoneVerified);
      // The server may know this passenger under another id; a non-empty one replaces the local id
      // in memory and in the vault.
      if (r.ok && r.clientId) {
        p.identity.clientId = r.clientId;
        await vault.secureWrite(PreferenceStore.clientId, r.clientId);
      }
    } catch (e) {
      log(`[TripProvider] Error enviando perfil al backend: ${errorText(e)}`);
    }
    p.notify();
    return true;
  } catch (e) {
    log(`[TripProvider] Error guardando perfil: ${errorText(e)}`);
    return false;
  }
}

/**
 * Fewer than ten digits give null without a request, so '481 555 123' (nine) is not sent. A failed
 * request gives null too, and the caller cannot tell the two apart.
 */
export async function lookupClientByPhone(p: TripStore, phone: string): Promise<JsonMap | null> {
  const digits = digitsOf(phone);
  if (digits.length < 10) return null;
  try {
    return await p.services.rest.lookupClient(digits);
  } catch (e) {
    log(`[TripProvider] Error en lookupClientByPhone: ${errorText(e)}`);
    return null;
  }
}

/** Wipes the local identity even when the server cannot be reached. */
export async function deleteAccount(p: TripStore): Promise<boolean> {
  if (p.identity.clientId) {
    try {
      await p.services.rest.deleteAccount(p.identity.clientId, p.identity.clientPhone);
    } catch (e) {
      log(`[TripProvider] Error en backend al eliminar cuenta: ${errorText(e)}`);
    }
  }
  try {
    // Storage is wiped before memory: if a delete throws, the identity in memory stays and the
    // caller gets false.
    await wipeStoredIdentity(p);
    forgetIdentity(p);
    p.notify();
    return true;
  } catch (e) {
    log(`[TripProvider] Error eliminando cuenta localmente: ${errorText(e)}`);
    return false;
  }
}

/**
 * forgetIdentity leaves this text in place, so the reason outlives a forced logout until it is
 * cleared here.
 */
export function clearSessionClosedMessage(p: TripStore): void {
  p.identity.sessionClosedMessage = null;
  p.notify();
}
