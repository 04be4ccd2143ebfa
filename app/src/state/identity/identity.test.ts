/*
 * Runs the identity functions through a full provider on fake storage, HTTP and realtime channel.
 * Each test starts a harness, which loads the profile, then scripts server answers and checks four
 * things: provider fields, stored values, requests sent and notifications counted. Log lines are
 * captured around each test, as failures are reported there rather than thrown. The expected texts
 * and storage keys are literals, so renaming a key breaks these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../platform/log';
import { createTripHarness, offline, SIGNED_IN, type TripHarness } from '../testing';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * Builds a successful reply. Leaving out the argument drops the `client` key entirely, which
 * selects the branch that relies on typed values.
 */
const verified = (client?: unknown) => ({
  status: 200,
  body: { ok: true, verified: true, ...(client === undefined ? {} : { client }) },
});

describe('loadProfile', () => {
  it('first start: a ten-character id in the vault, joined; the name and phone defaults unstored', async () => {
    const h = await createTripHarness();
    const { p, fakes, realtime } = h;
    // The generator adds a whole number from 0 to 899999 to 100000, so there are always six digits
    // and no leading zero.
    expect(p.clientId).toMatch(/^cli-\d{6}$/);
    expect(await p.services.vault.secureRead('tivaro_client_id')).toBe(p.clientId);
    // The id must be readable through the vault but must not appear under its own key in the plain
    // preferences.
    expect(fakes.prefStore.data.has('tivaro_client_id')).toBe(false);
    // One connection, already carrying the new id and the default phone, shows that the channel is
    // joined after the fields are filled.
    expect(realtime.connects).toEqual([{ clientId: p.clientId, phone: '481 000 0000' }]);
    expect(p).toMatchObject({
      clientName: 'Pasajero Valles',
      clientPhone: '481 000 0000',
      phoneVerified: false,
    });
    // The pattern is not anchored, so it also catches keys with a prefix and the phone-verified
    // flag. Loading must write none of them.
    const keys = [...fakes.prefStore.data.keys()];
    expect(keys.filter((k) => /client_(name|phone)/.test(k))).toEqual([]);
  });

  it('restores the last dismissed trip into the ignore set', async () => {
    const h = await createTripHarness({
      prefs: { ...SIGNED_IN, tivaro_last_dismissed_trip_id: 'old-7' },
    });
    expect([...h.p.dismissedTripIds]).toEqual(['old-7']);
  });

  it('a store that cannot load still yields an identity in memory and a channel', async () => {
    // Storage fails from the start, so the catch path has to supply the id, the defaults and the
    // unverified flag.
    const h = await createTripHarness({ prefsUnavailable: true });
    expect(h.p.clientId).toMatch(/^cli-\d{6}$/);
    expect(h.p).toMatchObject({
      clientName: 'Pasajero Valles',
      clientPhone: '481 000 0000',
      phoneVerified: false,
    });
    expect(h.realtime.connects).toHaveLength(1);
    // The id made after the failure stays in memory; nothing may reach the store.
    expect(h.fakes.prefStore.data.size).toBe(0);
    expect(logs.lines.some((l) => l.startsWith('[TripProvider] Error cargando perfil: '))).toBe(
      true,
    );
  });
});

describe('one-time code', () => {
  let h: TripHarness;
  beforeEach(async () => {
    h = await createTripHarness();
  });

  it('passes the server answer through and never fails', async () => {
    h.http.on('POST /api/auth/request-otp', {
      status: 200,
      body: { ok: true, waitSeconds: 45, exists: true, clientName: 'Ana' },
    });
    // The scripted body has no message, so the reply shows the default text even though `ok` is
    // true. The request below shows both inputs trimmed.
    expect(await h.p.requestWhatsAppOtp(' Ana ', ' 481 555 1234 ')).toEqual({
      ok: true,
      message: 'Error solicitando código',
      waitSeconds: 45,
      exists: true,
      clientName: 'Ana',
    });
    expect(h.http.bodies('POST /api/auth/request-otp')).toEqual([
      { phone: '481 555 1234', name: 'Ana' },
    ]);
    // The second answer replaces the first on the same route, so the failure path runs on the same
    // provider.
    h.http.on('POST /api/auth/request-otp', offline());
    const r = await h.p.requestWhatsAppOtp('Ana', '4815551234');
    expect(r.ok).toBe(false);
    expect(r.message).toMatch(/^No se pudo conectar con el servidor: /);
    expect(
      logs.lines.some((l) => l.startsWith('[TripProvider] Error en requestWhatsAppOtp: ')),
    ).toBe(true);
  });

  // A code is sent in capitals, while a blank or absent one is left out.
  it.each([
    ['vip7', 'VIP7'],
    ['   ', undefined],
    [undefined, undefined],
  ])('referral %j is sent as %j', async (referral, sent) => {
    h.http.on('POST /api/auth/verify-otp', { status: 200, body: { ok: false } });
    await h.p.verifyWhatsAppOtp('123456', 'Ana', '4815551234', referral);
    const [body] = h.http.bodies('POST /api/auth/verify-otp') as Record<string, unknown>[];
    expect(body.referralCode).toBe(sent);
    // Checks for the key itself, as reading a missing key and a key set to undefined look the same
    // in the line above.
    expect('referralCode' in body).toBe(sent !== undefined);
  });

  it('without a client object stores the typed phone exactly as typed, trimmed', async () => {
    h.http.on('POST /api/auth/verify-otp', verified());
    // Clears the notifications counted so far, so the later `take` covers the verification alone.
    h.take();
    const r = await h.p.verifyWhatsAppOtp('123456', ' Ana ', ' 481 555 1234 ');
    expect(r).toEqual({ ok: true, message: 'Verificado exitosamente', client: null });
    expect(h.take()).toBe(1);
    expect(h.p).toMatchObject({
      phoneVerified: true,
      clientName: 'Ana',
      clientPhone: '481 555 1234',
    });
    // Only the outer spaces go; the inner ones are stored as typed.
    expect(await h.p.services.vault.secureRead('tivaro_client_phone')).toBe('481 555 1234');
    expect(h.fakes.prefStore.data.get('tivaro_client_phone_verified')).toBe('true');
    // The last connection carries the confirmed phone, so the channel was joined again after the
    // fields changed.
    expect(h.realtime.connects.at(-1)).toEqual({ clientId: h.p.clientId, phone: '481 555 1234' });
  });

  it('a server placeholder name keeps the typed one; the server id survives a restart', async () => {
    // One reply covers three rules: a numeric id ends up as the text "991", a placeholder name
    // gives way to the typed one, and a null phone falls back to the typed phone.
    h.http.on(
      'POST /api/auth/verify-otp',
      verified({ id: 991, name: 'Pasajero Valles', phone: null }),
    );
    await h.p.verifyWhatsAppOtp('123456', 'Ana', '4815551234');
    expect(h.p).toMatchObject({ clientId: '991', clientName: 'Ana', clientPhone: '4815551234' });
    // A second harness started from the first one's stored data acts as the restart, so only what
    // was really written can come back.
    const again = await createTripHarness({
      prefs: Object.fromEntries(h.fakes.prefStore.data),
    });
    expect(again.p).toMatchObject({ clientId: '991', clientName: 'Ana', phoneVerified: true });
  });

  it('a wrong code changes nothing and notifies nothing', async () => {
    // `ok` alone is not enough: with `verified` false the answer must come out as a failure.
    h.http.on('POST /api/auth/verify-otp', { status: 200, body: { ok: true, verified: false } });
    const before = h.p.clientId;
    h.take();
    expect(await h.p.verifyWhatsAppOtp('000000', 'Ana', '4815551234')).toEqual({
      ok: false,
      message: 'Código inválido',
      client: null,
    });
    // No notification and the same id show that the success block was skipped as a whole.
    expect(h.take()).toBe(0);
    expect(h.p).toMatchObject({ clientId: before, phoneVerified: false });
    // A server error with a body that is not JSON ends in the catch branch, which gives a
    // different message from a wrong code.
    h.http.on('POST /api/auth/verify-otp', { status: 500, body: '<html>' });
    const r = await h.p.verifyWhatsAppOtp('000000', 'Ana', '4815551234');
    expect(r.message).toMatch(/^Error verificando código: /);
  });
});

describe('profile and account', () => {
  let h: TripHarness;
  beforeEach(async () => {
    h = await createTripHarness({ prefs: SIGNED_IN });
  });

  // The signed-in profile already has the first number verified. Keeping it keeps the flag, a new
  // number drops it, and an explicit true wins over the change of number.
  it.each([
    ['481 555 1234', undefined, true],
    ['481 555 9999', undefined, false],
    ['481 555 9999', true, true],
  ])('saving phone %s with flag %s leaves verified %s', async (phone, flag, after) => {
    h.http.on('POST /api/clients/profile', {
      status: 200,
      body: { ok: true, client: { id: 'srv-9' } },
    });
    h.take();
    expect(await h.p.saveProfile(' Ana ', phone, flag)).toBe(true);
    expect(h.take()).toBe(1);
    expect(h.p.phoneVerified).toBe(after);
    expect(h.p.clientId).toBe('srv-9');
    // The server gets the flag as it stands after the change, not the one from before saving.
    expect(h.http.bodies('POST /api/clients/profile')).toEqual([
      { name: 'Ana', phone, verified: after },
    ]);
  });

  it('saves locally when the server is away, and refuses blanks', async () => {
    h.http.on('POST /api/clients/profile', offline());
    // True means saved on the device. The id stays "cli-1" below, as no reply came to replace it.
    expect(await h.p.saveProfile('Ana', '481')).toBe(true);
    expect(h.p.clientId).toBe('cli-1');
    expect(
      logs.lines.some((l) => l.startsWith('[TripProvider] Error enviando perfil al backend: ')),
    ).toBe(true);
    expect(await h.p.saveProfile('  ', '481')).toBe(false);
  });

  it('looks a number up by its digits, and not at all under 10 digits', async () => {
    h.http.on('GET /api/clients/lookup', {
      status: 200,
      body: { ok: true, exists: true, client: { name: 'Ana' } },
    });
    // Nine digits, one short of the minimum, so the request count must stay at zero.
    expect(await h.p.lookupClientByPhone('481-555-123')).toBeNull();
    expect(h.http.count('GET /api/clients/lookup')).toBe(0);
    expect(await h.p.lookupClientByPhone('(481) 555-1234')).toEqual({ name: 'Ana' });
    // The query holds bare digits; brackets, space and dash are gone.
    expect(new URL(h.http.sent.at(-1)!.url).search).toBe('?phone=4815551234');
  });

  it('deleting the account without network still wipes the local identity', async () => {
    h.http.on('DELETE /api/clients/cli-1', offline());
    // Puts a trip in place first, so that the null `currentTrip` below proves it was cleared.
    h.realtime.deliver('trip:requested', {
      trip: { id: 't', origin: { lat: 1, lng: 1 }, destination: { lat: 2, lng: 2 } },
    });
    h.take();
    expect(await h.p.deleteAccount()).toBe(true);
    expect(h.take()).toBe(1);
    expect(h.p).toMatchObject({
      clientName: '',
      clientPhone: '',
      phoneVerified: false,
      currentTrip: null,
    });
    // A fresh id of the usual form is in memory, while the vault check below finds none stored.
    expect(h.p.clientId).toMatch(/^cli-\d{6}$/);
    expect(await h.p.services.vault.secureRead('tivaro_client_id')).toBeNull();
    // The delete request carries a six-second limit, which bounds how long an unreachable server
    // can hold up the local wipe.
    expect(h.http.sent.at(-1)?.timeoutMs).toBe(6000);
    expect(
      logs.lines.some((l) => l.startsWith('[TripProvider] Error en backend al eliminar cuenta: ')),
    ).toBe(true);
  });
});
