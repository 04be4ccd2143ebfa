// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDriver, makePlace, makeTrip } from '../../../../models/testing';
import { mountTrip, nextFrame } from '../trip/testKit';
import ActiveTripPanel from './ActiveTripPanel';

// Unmounts each test's tree, because `statusLine` and `form` search the whole document and would
// otherwise find a panel left by an earlier test.
afterEach(cleanup);

const CLABE = '012180012345678901';
/**
 * Turns metres along a meridian into degrees of latitude: arc length over radius gives radians,
 * and 180/π gives degrees. 2000 m comes to about 0.018°. It does not hold for longitude, whose
 * degrees shrink away from the equator.
 */
const DEG_PER_M = (1 / 6378137) * (180 / Math.PI);
const origin = makePlace();
const destination = makePlace({ latitude: 22.01, longitude: -99.0, address: 'Hospital' });
/**
 * The overrides are spread last, so a test can replace any default, including the driver with
 * null.
 */
const ride = (over: Parameters<typeof makeTrip>[0] = {}) =>
  makeTrip({
    id: 'trip-1',
    status: 'accepted',
    origin,
    destination,
    driver: makeDriver(),
    ...over,
  });
const statusLine = () => document.querySelector('.tv-status')?.textContent;
/**
 * Gives undefined when the section is not in the document, and null if the section were there
 * without its `data-form`. The test without a driver relies on that difference.
 */
const form = () =>
  document.querySelector('[data-panel="ActiveTripPanel"]')?.getAttribute('data-form');

describe('ActiveTripPanel forms', () => {
  // Walks one mounted panel through the phases, since folding depends on the change from one
  // status to the next and not just on the current status.
  it('opens in full, folds once when the ride starts, and follows the passenger after', async () => {
    const { change } = await mountTrip(<ActiveTripPanel />, { trip: ride() });
    await waitFor(() => expect(statusLine()).toBe('Taxista asignado en camino a recogerte'));
    expect(form()).toBe('details');
    // Replaces the record with a copy that differs in status, so the store sees a new value while
    // the trip stays the same one.
    await change((s) => (s.trip.currentTrip = s.trip.currentTrip!.copyWith({ status: 'arrived' })));
    expect(form()).toBe('details');
    expect(statusLine()).toBe('¡Tu taxi te espera en el punto de recogida!');
    await change(
      (s) => (s.trip.currentTrip = s.trip.currentTrip!.copyWith({ status: 'inProgress' })),
    );
    expect(form()).toBe('minimized');
    fireEvent.click(screen.getByRole('button', { name: /Detalles/ }));
    expect(form()).toBe('details');
    // A new fare at an unchanged status must leave the form alone. The passenger has just unfolded
    // the card, and folding it again here would undo that choice.
    await change((s) => (s.trip.currentTrip = s.trip.currentTrip!.copyWith({ finalFare: 99 })));
    expect(form()).toBe('details');
    fireEvent.click(screen.getByRole('button', { name: /Minimizar/ }));
    expect(form()).toBe('minimized');
  });

  // No status change happens while this panel is mounted, so this covers the form picked on the
  // first sight of a trip.
  it('opens folded for a trip already under way', async () => {
    await mountTrip(<ActiveTripPanel />, { trip: ride({ status: 'inProgress' }) });
    await waitFor(() => expect(form()).toBe('minimized'));
    expect(screen.getByText('En viaje al destino')).toBeTruthy();
  });

  it('draws nothing without a driver', async () => {
    await mountTrip(<ActiveTripPanel />, { trip: ride({ driver: null }) });
    // Absence would pass at once, before anything had a chance to draw, so the test lets a frame
    // go by before looking.
    await nextFrame();
    expect(form()).toBeUndefined();
  });

  it('never shows an arrival time for a finished trip', async () => {
    // Puts the driver 2000 m north of the pickup point. With a location present there is a
    // distance to work from, so a missing arrival time comes from the finished status and not from
    // missing data.
    const near = makePlace({
      latitude: origin.latitude + 2000 * DEG_PER_M,
      longitude: origin.longitude,
    });
    await mountTrip(<ActiveTripPanel />, {
      trip: ride({ status: 'completed', driver: makeDriver({ location: near }) }),
    });
    await waitFor(() => expect(form()).toBeTruthy());
    // `textContent` also covers the screen-reader heading and the live region, so the check
    // reaches the hidden wording too. The non-null assertion holds because the line above waited
    // for the panel.
    const panel = document.querySelector('[data-panel="ActiveTripPanel"]')!;
    expect(panel.textContent).not.toMatch(/llega en/i);
    expect(panel.textContent).toContain('Viaje terminado');
  });
});

describe('ActiveTripPanel content', () => {
  it('shows the driver, the plate, the vehicle and the price', async () => {
    // The fare sits on the rounding boundary: prices show whole pesos, and 72.5 is expected to
    // read as 73.
    await mountTrip(<ActiveTripPanel />, { trip: ride({ offeredFare: 72.5 }) });
    expect(await screen.findByTestId('trip-driver')).toHaveProperty('textContent', 'Juan Pérez');
    // `getByText` joins an element's own text nodes, so the rating, the trip count and the word
    // after them match as one string although the JSX writes them separately. A rating of 4.8
    // shows with two decimals.
    expect(screen.getByText('4.80 (120 viajes)')).toBeTruthy();
    expect(screen.getByLabelText('Placas VAL-123')).toBeTruthy();
    expect(screen.getByText('Nissan Tsuru • Blanco')).toBeTruthy();
    expect(screen.getByTestId('trip-fare').textContent).toBe('$73 MXN');
  });

  it('announces a reservation with its driver', async () => {
    // Months count from zero, so 1 is February, and the parts are local time: 19:05 on that Monday
    // reads as 7:05 PM below.
    const at = new Date(2026, 1, 2, 19, 5).getTime();
    await mountTrip(<ActiveTripPanel />, { trip: ride({ scheduledForMs: at }) });
    expect(await screen.findByText('✅ CONDUCTOR ASIGNADO A TU RESERVACIÓN')).toBeTruthy();
    expect(screen.getByText('Juan Pérez (Taxi #042)')).toBeTruthy();
    expect(screen.getByText('Programado para: Lun 2 Feb · 7:05 PM')).toBeTruthy();
    expect(statusLine()).toBe('📅 Servicio programado para Lun 2 Feb · 7:05 PM');
  });

  // Each row holds a name, the overrides for `ride`, the texts that must appear and the texts that
  // must not. In the first row a 230 ticket plus a 45 delivery fee gives 275. That sum is expected
  // twice, because the price beside the vehicle carries a suffix and the errand's total line does
  // not, and string matches are exact.
  it.each<[string, Parameters<typeof makeTrip>[0], string[], string[]]>([
    [
      'an errand with its ticket',
      {
        serviceType: 'MANDADITO',
        mandaditoDetails: {
          itemDescription: 'Tortillas',
          ticketAmount: 230,
          deliveryFee: 45,
          ticketPhotoUrl: 'data:image/png;base64,iVBORw0KGgo=',
        },
      },
      [
        'Encargo: Tortillas',
        '🧾 Ticket / Nota de compra',
        '$230 MXN',
        '$275 MXN (Total)',
        '$275 MXN',
      ],
      ['El repartidor tomará foto del ticket en la tienda para confirmar el total.'],
    ],
    [
      'an errand waiting for its ticket',
      { serviceType: 'MANDADITO', mandaditoDetails: { deliveryFee: 45 } },
      [
        'El repartidor tomará foto del ticket en la tienda para confirmar el total.',
        '$45 MXN (Flete)',
      ],
      ['🧾 Ticket / Nota de compra'],
    ],
    [
      'an errand at the shop',
      { serviceType: 'MANDADITO', status: 'arrived', mandaditoDetails: { deliveryFee: 45 } },
      ['El repartidor está comprando tu encargo y tomará foto del ticket.', 'Comprando'],
      ['El repartidor tomará foto del ticket en la tienda para confirmar el total.'],
    ],
    ['a taxi', {}, ['En camino', 'Llegó', 'En viaje'], ['📦 MANDADITO DUZA-ROR']],
  ])('%s', async (_, over, shown, hidden) => {
    await mountTrip(<ActiveTripPanel />, { trip: ride(over) });
    await waitFor(() => expect(form()).toBe('details'));
    // A text may rightly occur more than once on the card, which `getByText` would reject, so at
    // least one match is enough.
    for (const t of shown) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  // A null label means that no button is drawn. An empty CLABE has to behave like a missing one,
  // while a missing bank name changes just the words in brackets.
  it.each<[string, Parameters<typeof makeDriver>[0], string | null]>([
    ['a CLABE and a bank', { bankClabe: CLABE, bankName: 'Nu' }, '💳 Pagar por Transferencia (Nu)'],
    ['a CLABE without a bank', { bankClabe: CLABE }, '💳 Pagar por Transferencia (SPEI)'],
    ['an empty CLABE', { bankClabe: '' }, null],
    ['no CLABE', {}, null],
  ])('transfer button with %s', async (_, d, label) => {
    await mountTrip(<ActiveTripPanel />, { trip: ride({ driver: makeDriver(d) }) });
    await waitFor(() => expect(form()).toBe('details'));
    expect(screen.queryByText(/Pagar por Transferencia/)?.textContent ?? null).toBe(label);
  });

  // jsdom does no layout, so the width itself cannot be measured. The test checks for the class
  // that carries the clamping.
  it('clamps a 500-character driver name instead of widening the card', async () => {
    const name = 'Juan '.repeat(100);
    await mountTrip(<ActiveTripPanel />, { trip: ride({ driver: makeDriver({ name }) }) });
    const el = await screen.findByTestId('trip-driver');
    expect(el.classList.contains('tv-clamp2')).toBe(true);
  });
});

describe('ActiveTripPanel actions', () => {
  it.each<[string, string, string[]]>([
    ['dials digits and plus only', '+52 (481) 111-2233', ['tel:+524811112233']],
    ['does nothing without a phone', '', []],
  ])('Llamar %s', async (_, phone, opened) => {
    const { fakes } = await mountTrip(<ActiveTripPanel />, {
      trip: ride({ driver: makeDriver({ phone }) }),
    });
    // The async `act` lets the promise started by the click settle before the opened links are
    // compared.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Llamar' })));
    expect(fakes.urlLauncher.opened).toEqual(opened);
  });

  it('counts unread messages and resets them when the chat opens', async () => {
    const { trip, change } = await mountTrip(<ActiveTripPanel />, { trip: ride() });
    await change((s) => (s.trip.unreadChatCount = 3));
    // The badge is hidden from the accessibility tree, so the count in the button's name comes
    // from its label. The next line finds the badge by its text.
    const chat = screen.getByRole('button', { name: /^Chat \(3\)/ });
    expect(within(chat).getByText('3')).toBeTruthy();
    await act(async () => fireEvent.click(chat));
    expect(trip.unreadChatCount).toBe(0);
    expect(await screen.findByText('🟢 Chat nativo en vivo (sin salir de la app)')).toBeTruthy();
    // The store is already at zero here, but the button's label changes once the panel has
    // rendered again. The exact name "Chat" then proves that the count is gone.
    await nextFrame();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
  });

  it('hides the share button when the switch is off', async () => {
    const { change } = await mountTrip(<ActiveTripPanel />, { trip: ride() });
    expect(await screen.findByText('COMPARTIR MI VIAJE EN VIVO (WHATSAPP) 🛡️')).toBeTruthy();
    // Builds a new map from the old entries. The pair added last wins over an earlier one with the
    // same key, so the other switches keep their values.
    await change(
      (s) =>
        (s.config.featureFlags = new Map([...s.config.featureFlags, ['shareTripWhatsApp', false]])),
    );
    expect(screen.queryByText('COMPARTIR MI VIAJE EN VIVO (WHATSAPP) 🛡️')).toBeNull();
    expect(screen.getByRole('button', { name: 'SOS' })).toBeTruthy();
  });

  it('flashes amber and white on arrival until tapped', async () => {
    await mountTrip(<ActiveTripPanel />, { trip: ride({ status: 'arrived' }) });
    fireEvent.click(await screen.findByRole('button', { name: /DESTELLO/ }));
    const flash = await screen.findByTestId('screen-flash');
    expect(within(flash).getByText('¡AQUÍ ESTOY!')).toBeTruthy();
    expect(within(flash).getByText('Toca en cualquier parte para cerrar')).toBeTruthy();
    fireEvent.click(flash);
    expect(screen.queryByTestId('screen-flash')).toBeNull();
  });

  it('opens the ticket large and says so when it cannot load', async () => {
    await mountTrip(<ActiveTripPanel />, {
      trip: ride({
        serviceType: 'MANDADITO',
        mandaditoDetails: { ticketAmount: 10, ticketPhotoUrl: 'https://fotos.test/ticket.jpg' },
      }),
    });
    fireEvent.click(await screen.findByRole('button', { name: /Ticket \/ Nota de compra/ }));
    const img = await screen.findByAltText('Ticket de compra');
    // jsdom does not load images by default, so the failure is fired by hand.
    fireEvent.error(img);
    expect(screen.getByText('No se pudo cargar la imagen del ticket.')).toBeTruthy();
  });
});

describe('ActiveTripPanel renders', () => {
  it('only when its own data changes, not when the fleet moves', async () => {
    // The profiler calls back for each commit with work inside the panel, which makes this a count
    // of renders and not of store changes.
    let renders = 0;
    const { change } = await mountTrip(
      <Profiler id="panel" onRender={() => void renders++}>
        <ActiveTripPanel />
      </Profiler>,
      { trip: ride() },
    );
    await waitFor(() => expect(form()).toBe('details'));
    // The baseline is taken after the card has appeared, so mounting renders are left out of the
    // comparison.
    const before = renders;
    // Replaces the roster of 300 drivers five times, each time 0.0001° further north, so every
    // pass is a real change of fleet data.
    for (let i = 0; i < 5; i++) {
      await change(
        (s) =>
          void s.fleet.roster.replace(
            Array.from({ length: 300 }, (_, k) =>
              makeDriver({ id: `f${k}`, location: makePlace({ latitude: 21.98 + i * 1e-4 }) }),
            ),
          ),
      );
    }
    expect(renders).toBe(before);
    // A status change must raise the count. Without this step, a profiler that had stopped
    // counting would pass the check above.
    await change((s) => (s.trip.currentTrip = s.trip.currentTrip!.copyWith({ status: 'arrived' })));
    expect(renders).toBeGreaterThan(before);
  });
});
