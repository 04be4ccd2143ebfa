// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDriver, makePlace, makeTrip } from '../../../../models/testing';
import { ShareSheet, SosDialog } from './SafetySheets';
import { mountTrip } from './testKit';

// Removes the mounted sheet between tests, so the next test's queries by role find only their own
// buttons.
afterEach(cleanup);

/**
 * The & and # in the address have a special meaning in a URL, which makes it a demanding value for
 * the WhatsApp link below.
 */
const trip = makeTrip({
  id: 'trip-1',
  status: 'inProgress',
  driver: makeDriver(),
  destination: makePlace({ address: 'Calle 5 & Juárez #12' }),
});

describe('SosDialog', () => {
  // One tap must reach three channels with the same payload: two socket events and one REST call.
  it('alerts the centre over both events and REST, then confirms', async () => {
    const close = vi.fn();
    const { socket, store } = await mountTrip(<SosDialog close={close} />, { trip });
    const sent: unknown[] = [];
    // Replaces the REST method on this mount's own store before the tap, recording each request
    // and resolving with nothing.
    (store.services.rest as unknown as { sendSos: (r: unknown) => Promise<unknown> }).sendSos =
      async (r) => void sent.push(r);
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'ALERTA A CENTRAL TIVARO' })),
    );
    // Position and time vary between runs, so only their types are fixed; the other fields come
    // from the trip and the passenger.
    const payload = {
      tripId: 'trip-1',
      role: 'CLIENT',
      name: 'Rosa Martínez',
      phone: '4811029876',
      taxiNumber: '042',
      location: { lat: expect.any(Number), lng: expect.any(Number) },
      timestamp: expect.any(Number),
    };
    // Each comparison expects exactly one entry, so a repeated alert on any channel would fail.
    expect(socket.emitted('emergency:sos')).toEqual([payload]);
    expect(socket.emitted('trip:sos')).toEqual([payload]);
    expect(sent).toEqual([payload]);
    expect(close).toHaveBeenCalled();
    // The confirmation is looked up on the whole screen, since the dialog has already asked to be
    // closed.
    expect(screen.getByText('🚨 Alerta SOS enviada a la Central de Tivaro')).toBeTruthy();
  });

  // The second column lists the phone links that must have been opened: one when the device can
  // place calls, none when it cannot.
  it.each<[boolean, string[]]>([
    [true, ['tel:911']],
    [false, []],
  ])('calls 911 when the device can (%s)', async (can, opened) => {
    const { fakes } = await mountTrip(<SosDialog close={() => undefined} />, { trip });
    // Set before the tap, so the fake launcher already gives this answer when the button is
    // pressed.
    fakes.urlLauncher.openable = can;
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'LLAMAR AL 911 (EMERGENCIAS)' })),
    );
    // Only tel: links are compared, so an opened address of another kind does not affect the
    // result.
    expect(fakes.urlLauncher.opened.filter((u) => u.startsWith('tel:'))).toEqual(opened);
  });
});

describe('ShareSheet', () => {
  it('shows the tracking link and copies the short text', async () => {
    const { fakes } = await mountTrip(<ShareSheet close={() => undefined} />, { trip });
    // The link is read from the page and reused in the clipboard check, so the test does not
    // depend on the host name.
    const link = (await screen.findByTestId('share-link')).textContent!;
    // Fixes just the end of the link: the path and the trip's id.
    expect(link).toMatch(/\/viaje\?id=trip-1$/);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copiar Enlace' })));
    expect(fakes.clipboard.text).toBe(
      `🚕 Voy a bordo de Tivaro (042 - Nissan Tsuru placas VAL-123).\nPuedes seguir mi recorrido en vivo aquí: ${link}`,
    );
    expect(screen.getByText('✅ Enlace copiado al portapapeles')).toBeTruthy();
  });

  it('opens WhatsApp with the whole message encoded', async () => {
    const { fakes } = await mountTrip(<ShareSheet close={() => undefined} />, { trip });
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Enviar por WhatsApp' })),
    );
    // Takes the first address opened; the checks below read only that one.
    const [url] = fakes.urlLauncher.opened;
    expect(url!.startsWith('whatsapp://send?text=')).toBe(true);
    // Cuts off the fixed prefix and decodes the rest, so the message can be compared as plain
    // text.
    const text = decodeURIComponent(url!.slice('whatsapp://send?text='.length));
    expect(text).toContain('📍 Destino: *Calle 5 & Juárez #12*');
    expect(text.startsWith('🛡️ *TIVARO SEGURIDAD* 🛡️')).toBe(true);
  });
});
