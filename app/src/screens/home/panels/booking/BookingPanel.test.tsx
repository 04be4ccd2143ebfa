// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Place } from '../../../../models/Place';
import { startUp } from '../../../../startup';
import { SIGNED_IN, createTripHarness, settle, type TripHarness } from '../../../../state/testing';
import { AppServicesProvider } from '../../../AppServices';
import { DialogHost } from '../../../../ui/dialogs/DialogHost';
import { BackButtonProvider } from '../../../../ui/BackButton';
import { PageStack } from '../../../../ui/pages/PageStack';
import BookingPanel from './BookingPanel';

// Unmounts the tree after each test, so that queries on the shared document find the current panel
// alone.
afterEach(cleanup);

// The destination views load lazily; fetched once here so each test sees them after one frame.
beforeAll(async () => {
  await import('./CompactBooking');
  await import('./DestinationDetails');
});

// Ionic's date picker watches its own visibility, which jsdom cannot tell.
globalThis.IntersectionObserver ??= class {
  /**
   * The methods do nothing and the callback is dropped, so the picker is never told that it came
   * into view. A real observer, where one exists, is kept by the ??= above.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

/**
 * Has an address but no name, so the panel has to shorten the label itself: "Central de Autobuses,
 * Ciudad Valles" shows as "Central de Autobuses".
 */
const CENTRAL = new Place({
  latitude: 21.975,
  longitude: -99.03,
  address: 'Central de Autobuses, Ciudad Valles',
});
const SORIANA = new Place({
  latitude: 21.99,
  longitude: -99.013,
  name: 'Soriana Híper',
  address: 'Soriana Híper • Blvd. México-Laredo #800',
});

/**
 * The switches delivered when a test names none. A test that turns some off spreads this first and
 * overrides those keys.
 */
const ALL_ON = {
  mandaditosOption: true,
  eatsOption: true,
  confortOption: true,
  fareNegotiation: true,
  luggageOption: true,
  promoCodesEnabled: true,
};

/**
 * Builds the panel on a fake platform with the providers it needs. Without signedIn the passenger
 * is unverified, which decides whether a request goes out or asks for verification.
 */
async function mount(
  o: { flags?: Record<string, boolean>; prefs?: Record<string, string>; signedIn?: boolean } = {},
) {
  const h = await createTripHarness({ prefs: { ...(o.signedIn ? SIGNED_IN : {}), ...o.prefs } });
  // Delivered before the first render, so the panel starts with these switches and a test sees no
  // change of options on the way.
  h.realtime.deliver('system:features_updated', o.flags ?? ALL_ON);
  const verifyPhone = vi.fn(async () => {});
  // The factory hands over the harness's own provider, so what a test sets on h.p is what the
  // panel reads.
  const started = await startUp(h.platform, () => h.p);
  render(
    <AppServicesProvider value={{ platform: h.platform, ...started }}>
      <BackButtonProvider lifecycle={h.platform.lifecycle}>
        <DialogHost lifecycle={h.platform.lifecycle}>
          <PageStack>
            <BookingPanel verifyPhone={verifyPhone} />
          </PageStack>
        </DialogHost>
      </BackButtonProvider>
    </AppServicesProvider>,
  );
  // Lets the promises started on mount, such as the load of saved places, finish inside act.
  await act(settle);
  return { h, verifyPhone };
}

/** A TripProvider change shows after its animation frame. */
const change = async (fn: () => void) => {
  // The 40 ms outlast one animation frame of about 16 ms, and act flushes the render that follows
  // it. Called with an empty function, this just waits for changes that a click has already made.
  await act(async () => {
    fn();
    await new Promise((r) => setTimeout(r, 40));
  });
};

const view = () => document.querySelector('[data-view]')?.getAttribute('data-view');
/**
 * A section counts as a region only when it has an accessible name, so this lookup also depends on
 * the panel's aria-label.
 */
const panel = () => screen.getByRole('region', { name: 'Reservar viaje' });

describe('BookingPanel views', () => {
  it('collapses on a destination, again when its name arrives, and expands when it is cleared', async () => {
    const { h } = await mount();
    expect(view()).toBe('expanded');
    expect(screen.getByTestId('booking-destination').textContent).toContain('¿A dónde vas?');
    // There is nothing to request before a destination exists, so the button is missing and not
    // merely disabled.
    expect(screen.queryByTestId('request-button')).toBeNull();

    await change(() => h.p.setDestination(CENTRAL));
    expect(view()).toBe('compact');
    expect(screen.getByTestId('booking-destination').textContent).toBe('Central de Autobuses');

    fireEvent.click(screen.getByRole('button', { name: 'Expandir opciones avanzadas' }));
    expect(view()).toBe('expanded');
    // Only the name changes here, yet the panel collapses even though it was expanded by hand: the
    // key of the destination differs from the one last seen.
    await change(() => h.p.renameDestination('Terminal, Ciudad Valles'));
    expect(view()).toBe('compact');

    fireEvent.click(screen.getByRole('button', { name: 'Propina / Más opciones' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar destino' }));
    // The click has already cleared the destination. This waits for the frame in which the panel
    // learns of it.
    await change(() => undefined);
    expect(view()).toBe('expanded');
    expect(h.p.destination).toBeNull();
  });

  it('shows the waiting text while the pickup has no address', async () => {
    const { h } = await mount();
    // The coordinates are valid and only the address is empty, which shows that the waiting text
    // hangs on the address.
    await change(() =>
      h.p.setPickup(new Place({ latitude: 21.98, longitude: -99.01, address: '' })),
    );
    expect(screen.getByTestId('pickup-line').textContent).toBe('Obteniendo tu ubicación actual...');
  });

  it.each([
    ['both errand switches off', { ...ALL_ON, mandaditosOption: false, eatsOption: false }, []],
    ['errands only', { ...ALL_ON, eatsOption: false }, ['Taxi Oficial', 'Mandaditos']],
    ['both on', ALL_ON, ['Taxi Oficial', 'Mandaditos', 'Tivaro Eats']],
  ])('service selector with %s', async (_, flags, cards) => {
    await mount({ flags });
    // queryByRole and not getByRole, because the first case expects no selector at all: with taxi
    // as the sole service there is nothing to choose.
    const group = screen.queryByRole('radiogroup', { name: 'Servicio' });
    if (cards.length === 0) expect(group).toBeNull();
    else
      expect(
        within(group!)
          .getAllByRole('radio')
          .map((r) => r.querySelector('.tv-bk-service-title')?.textContent),
      ).toEqual(cards);
  });

  it('follows a switch reply that turns options off while the panel is open', async () => {
    const { h } = await mount();
    await change(() => h.p.setDestination(CENTRAL));
    // The offer and the luggage switch are looked for in the expanded view, and the destination
    // has just collapsed the panel.
    fireEvent.click(screen.getByRole('button', { name: 'Expandir opciones avanzadas' }));
    expect(screen.getByText('Tu Oferta al Chofer')).toBeTruthy();
    expect(screen.getByRole('switch')).toBeTruthy();
    // The panel is neither remounted nor touched, so the controls can disappear only because it
    // follows the provider.
    await change(() =>
      h.realtime.deliver('system:features_updated', {
        fareNegotiation: false,
        luggageOption: false,
        mandaditosOption: false,
        eatsOption: false,
      }),
    );
    expect(screen.queryByText('Tu Oferta al Chofer')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('radiogroup', { name: 'Servicio' })).toBeNull();
  });
});

describe('BookingPanel errands', () => {
  it('a store chip with no destination makes the pickup the delivery address and is highlighted', async () => {
    const { h } = await mount();
    fireEvent.click(screen.getByRole('radio', { name: /Mandaditos/ }));
    await change(() => undefined);
    // Entering the errand made the pickup the delivery address.
    expect(h.p.destination).toBe(h.p.pickup);
    // The delivery address counts as a destination like any other, so it collapses the panel and
    // the store chips need an expand first.
    expect(view()).toBe('compact');
    fireEvent.click(screen.getByRole('button', { name: 'Expandir opciones avanzadas' }));
    const chip = screen.getByRole('button', { name: '🛒 Soriana Híper' });
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip);
    await change(() => undefined);
    // The place is built from the chip's store entry: the name without the emoji, and the address
    // as name, bullet and street.
    expect(h.p.storePoint).toMatchObject({
      latitude: 21.9904,
      longitude: -99.0132,
      name: 'Soriana Híper',
      address: 'Soriana Híper • Blvd. México-Laredo #800, Valles',
    });
    expect(
      screen.getByRole('button', { name: '🛒 Soriana Híper' }).getAttribute('aria-pressed'),
    ).toBe('true');
    // The errand has a destination and the luggage option is on, so it is the service type that
    // hides the switch.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText('Resumen de tu Mandadito')).toBeTruthy();
  });

  it('stores every change of the item description, trimmed, with the errand category', async () => {
    const { h } = await mount();
    fireEvent.click(screen.getByRole('radio', { name: /Tivaro Eats/ }));
    await change(() => undefined);
    // The spaces around the text are there to show that the provider gets "2 tacos" while the
    // passenger types freely.
    fireEvent.change(screen.getByLabelText('🍕 Detalle de tu pedido de comida'), {
      target: { value: ' 2 tacos ' },
    });
    expect(h.p.serviceType).toBe('EATS');
    expect(h.p.mandaditoDetails).toEqual({ category: 'FOOD', itemDescription: '2 tacos' });
  });

  it('a store name confirmed without a search result puts the store at the pickup', async () => {
    const { h } = await mount();
    fireEvent.click(screen.getByRole('radio', { name: /Mandaditos/ }));
    await change(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Expandir opciones avanzadas' }));
    // During an errand the pickup line opens the sheet in store mode, hence the question about the
    // shop in the dialog's name.
    fireEvent.click(screen.getByTestId('pickup-line'));
    // The sheet's code is imported on first use, which can take longer than the default wait of
    // one second.
    const sheet = await screen.findByRole(
      'dialog',
      { name: '¿En qué tienda o negocio compramos?' },
      { timeout: 5000 },
    );
    fireEvent.change(within(sheet).getByLabelText('Nombre de tienda o negocio'), {
      target: { value: ' Carnitas Don Beto ' },
    });
    // Gives the sheet time to take in the typed text and any search it starts before the name is
    // confirmed.
    await act(settle);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirmar Comercio' }));
    await change(() => undefined);
    // A typed name carries no position, so the store borrows the coordinates of the pickup, and
    // the address is the trimmed text.
    expect(h.p.storePoint).toMatchObject({
      latitude: h.p.pickup.latitude,
      longitude: h.p.pickup.longitude,
      address: 'Carnitas Don Beto',
    });
  });
});

describe('BookingPanel options', () => {
  it('QR / SPEI hides the cash change and the summary reads "Transferencia"', async () => {
    const { h } = await mount();
    await change(() => h.p.setDestination(CENTRAL));
    expect(screen.getByTestId('payment-summary').textContent).toBe('Efectivo (Exacto)');
    fireEvent.click(screen.getByRole('button', { name: 'Expandir opciones avanzadas' }));
    expect(screen.getByLabelText('Cambio')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Método de pago'), { target: { value: 'QR_SPEI' } });
    await change(() => undefined);
    expect(h.p.paymentMethod).toBe('QR_SPEI');
    expect(screen.queryByLabelText('Cambio')).toBeNull();
    // The payment summary is read in the compact view, so the panel has to be minimized again
    // after the change.
    fireEvent.click(screen.getByRole('button', { name: 'Minimizar para ver mapa' }));
    expect(screen.getByTestId('payment-summary').textContent).toBe('Transferencia');
  });

  it('raises the offer from the chips and returns to the base fare', async () => {
    const { h } = await mount();
    await change(() => h.p.setDestination(CENTRAL));
    fireEvent.click(screen.getByRole('button', { name: 'Expandir opciones avanzadas' }));
    // Taken once the destination is set and before any raise, so it is the amount that "Tarifa
    // Base" should bring back.
    const base = h.p.serviceFare();
    fireEvent.click(screen.getByRole('button', { name: '+$10 a tu oferta' }));
    // Pressed without waiting for a frame after the first chip. Both raises must count, 10 + 30 =
    // 40, so the second has to build on the provider's amount and not on the one last rendered.
    fireEvent.click(screen.getByRole('button', { name: '+$30 a tu oferta' }));
    await change(() => undefined);
    expect(screen.getByTestId('offer-amount').textContent).toBe(`$${base + 40} MXN`);
    expect(screen.getByRole('button', { name: 'Tarifa Base' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Tarifa Base' }));
    await change(() => undefined);
    expect(screen.getByTestId('offer-amount').textContent).toBe(`$${base} MXN`);
  });

  it('swaps pickup and destination', async () => {
    const { h } = await mount();
    const pickup = h.p.pickup;
    await change(() => h.p.setDestination(CENTRAL));
    fireEvent.click(screen.getByRole('button', { name: 'Expandir opciones avanzadas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Invertir ruta ⇅' }));
    // Checked without waiting, since the swap writes to the provider within the click. toBe shows
    // that the two places change roles as the same objects.
    expect(h.p.pickup).toBe(CENTRAL);
    expect(h.p.destination).toBe(pickup);
  });

  it('a saved home chip sets the destination and records it; "+ Trabajo" opens the dialog', async () => {
    const { h } = await mount({ prefs: { tivaro_saved_home: JSON.stringify(SORIANA.toJson()) } });
    // Saved places are read asynchronously after mount, so the chip is not there in the first
    // render.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Casa' })).toBeTruthy());
    // No workplace is stored, so this chip opens the dialog for saving one instead of setting a
    // destination.
    fireEvent.click(screen.getByRole('button', { name: '+ Trabajo' }));
    expect(await screen.findByRole('dialog', { name: /Guardar Trabajo/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Casa' }));
    await change(() => undefined);
    expect(h.p.destination?.address).toBe(SORIANA.address);
    // Read back from storage, which proves that the chip's destination was written and not just
    // kept in the panel.
    const recent = await h.p.loadSavedPlaces();
    expect(recent.recent.map((p) => p.address)).toEqual([SORIANA.address]);
  });
});

describe('BookingPanel sending', () => {
  it('sends one request however often the button is pressed', async () => {
    const { h } = await mount({ signedIn: true });
    await change(() => h.p.setDestination(CENTRAL));
    const button = screen.getByTestId('request-button');
    // Both clicks fall into one act, so no render comes between them and the disabled attribute
    // cannot stop the second. The panel has to refuse it by itself.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      await settle();
    });
    // Pressed again after the flow has settled, while the trip is still being requested.
    fireEvent.click(screen.getByTestId('request-button'));
    await change(() => undefined);
    expect(h.realtime.emitted('trip:request')).toHaveLength(1);
    expect(screen.getByTestId('request-button').textContent).toBe('Solicitando taxi...');
    expect((screen.getByTestId('request-button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('an unverified passenger is asked to verify and nothing is sent', async () => {
    const { h, verifyPhone } = await mount();
    await change(() => h.p.setDestination(CENTRAL));
    await act(async () => {
      fireEvent.click(screen.getByTestId('request-button'));
      await settle();
    });
    // The flow asks once and stops: the fake verification resolves, but it leaves the passenger
    // unverified.
    expect(verifyPhone).toHaveBeenCalledTimes(1);
    expect(h.realtime.emitted('trip:request')).toHaveLength(0);
  });

  it('a refused reservation shows the failure message and keeps the panel scheduling', async () => {
    const { h } = await mount({ signedIn: true });
    // A plain refusal by the server. Its own error text is not what the passenger is shown below.
    h.http.on('POST /api/trips/schedule', {
      status: 400,
      body: { ok: false, error: 'Hora inválida' },
    });
    await change(() => h.p.setDestination(CENTRAL));
    fireEvent.click(screen.getByRole('button', { name: 'Expandir opciones avanzadas' }));
    // The pickers are closed without a choice: the time stays an hour ahead.
    fireEvent.click(screen.getByRole('radio', { name: 'Programar' }));
    const picker = await screen.findByRole(
      'dialog',
      { name: 'Fecha del servicio' },
      { timeout: 5000 },
    );
    // Dismissing the first picker leaves the proposed time in place and the panel in scheduling
    // mode.
    fireEvent.click(within(picker).getByRole('button', { name: 'Cancelar' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '📅 Agendar Servicio' }));
      await settle();
      await settle();
    });
    expect(await screen.findByText('Error al programar el viaje. Intenta de nuevo.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Programar' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // The same destination object is still set, so the passenger can try again without entering
    // anything anew.
    expect(h.p.destination).toBe(CENTRAL);
  });

  it.each([
    ['the hardware back button', (h: TripHarness) => h.fakes.lifecycle.pressBack()],
    [
      '"Regresar al mapa"',
      () => fireEvent.click(screen.getByRole('button', { name: 'Regresar al mapa' })),
    ],
  ])('the place search page on the page stack closes with %s', async (_, leave) => {
    // Both ways out are run against the same page, so each has to leave the panel standing and the
    // destination unset.
    const { h } = await mount();
    fireEvent.click(screen.getByTestId('booking-destination'));
    expect(await screen.findByText('Planifica tu viaje', {}, { timeout: 5000 })).toBeTruthy();
    // The page takes the back button once it is on screen.
    await act(settle);
    await act(async () => leave(h));
    await waitFor(() => expect(screen.queryByText('Planifica tu viaje')).toBeNull());
    expect(panel()).toBeTruthy();
    expect(h.p.destination).toBeNull();
  });
});
