/*
 * Checks which name remains, in memory and in the vault, after a profile save under different
 * answers to the client lookup. Each case starts from a fresh signed-in harness with the HTTP
 * replies stubbed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../../services/preferenceKeys';
import { createTripHarness, offline, SIGNED_IN, storeOf, type TripHarness } from '../testing';

let h: TripHarness;
beforeEach(async () => {
  h = await createTripHarness({ prefs: SIGNED_IN });
  // The profile reply carries no client id and no name, so neither can influence the name under
  // test.
  h.http.on('POST /api/clients/profile', { status: 200, body: { ok: true, client: {} } });
});

/**
 * Passes the phone unchanged and the flag explicitly, so the name is the one thing that differs
 * from the signed-in identity.
 */
const verified = () => h.p.saveProfile('Ana Nueva', h.p.clientPhone, true);

describe('saving the profile of a verified account', () => {
  it.each([
    [
      'the server kept the old name',
      { status: 200, body: { ok: true, exists: true, client: { name: 'Ana López' } } },
      'Ana López',
    ],
    [
      'the server took the new name',
      { status: 200, body: { ok: true, exists: true, client: { name: 'Ana Nueva' } } },
      'Ana Nueva',
    ],
    [
      'the server names a placeholder',
      { status: 200, body: { ok: true, client: { name: 'Pasajero Tivaro' } } },
      'Ana Nueva',
    ],
    [
      'the server names nobody',
      { status: 200, body: { ok: true, exists: false, client: null } },
      'Ana Nueva',
    ],
    ['the lookup fails', offline(), 'Ana Nueva'],
  ])('%s', async (_, lookup, name) => {
    h.http.on('GET /api/clients/lookup', lookup);
    expect(await verified()).toBe(true);
    expect(h.p.clientName).toBe(name);
    expect(await storeOf(h.p).services.vault.secureRead(PreferenceStore.clientName)).toBe(name);
  });

  it('an unverified account is not looked up: the server applies its name', async () => {
    h.http.on('GET /api/clients/lookup', {
      status: 200,
      body: { ok: true, client: { name: 'X' } },
    });
    // The number is new and no flag is given, so saveProfile resets phoneVerified to false.
    expect(await h.p.saveProfile('Ana Nueva', '481 555 9999')).toBe(true);
    expect(h.p.phoneVerified).toBe(false);
    expect(h.http.count('GET /api/clients/lookup')).toBe(0);
    expect(h.p.clientName).toBe('Ana Nueva');
  });
});
