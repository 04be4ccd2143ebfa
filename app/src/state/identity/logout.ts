import { isJsonMap } from '../../models';
import { errorText, log } from '../../platform/log';
import { PreferenceStore } from '../../services/preferenceKeys';
import { resetBooking } from '../booking/compose';
import { present, textOf, type RealtimeEventHandler } from '../realtimeSupport';
import type { TripStore } from '../store';
import { generateClientId } from './clientId';

export const DEFAULT_FORCE_LOGOUT_REASON =
  'Se inició sesión con tu número en otro teléfono. Por seguridad, tu sesión en este dispositivo ha sido cerrada.';

export const forceLogout: RealtimeEventHandler = (p, payload) => {
  const reason =
    isJsonMap(payload) && present(payload.reason)
      ? textOf(payload.reason)
      : DEFAULT_FORCE_LOGOUT_REASON;
  void handleForceLogout(p, reason);
};

const LOGOUT_PREFERENCES = [
  PreferenceStore.clientPhoneVerified,
  PreferenceStore.legacyScheduledTrips,
  PreferenceStore.legacySavedPlaces,
  PreferenceStore.legacyTripHistory,
];

/** Signed in elsewhere: wipe the stored identity; the chat, fleet and saved places stay. */
export async function handleForceLogout(p: TripStore, reason: string): Promise<void> {
  p.identity.sessionClosedMessage = reason;
  try {
    await wipeStoredIdentity(p);
    forgetIdentity(p);
    p.services.realtime.disconnect();
  } catch (e) {
    log(`[TripProvider] Error en handleForceLogout: ${errorText(e)}`);
  }
  p.notify();
}

/**
 * The in-memory side of a wipe: a fresh installation id, no passenger, no trip, no request and
 * no reservations (the next one shown belonged to the passenger who left).
 */
export function forgetIdentity(p: TripStore): void {
  p.identity.clientId = generateClientId(p);
  p.identity.clientName = '';
  p.identity.clientPhone = '';
  p.identity.phoneVerified = false;
  p.trip.currentTrip = null;
  resetBooking(p);
  p.reservations.reservations = [];
  p.reservations.nextReservation = null;
}

export async function wipeStoredIdentity(p: TripStore): Promise<void> {
  const vault = p.services.vault;
  await vault.secureDelete(PreferenceStore.clientId);
  await vault.secureDelete(PreferenceStore.clientName);
  await vault.secureDelete(PreferenceStore.clientPhone);
  for (const key of LOGOUT_PREFERENCES) await p.platform.preferences.remove(key);
}
