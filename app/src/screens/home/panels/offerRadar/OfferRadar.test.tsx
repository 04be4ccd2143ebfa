// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeOffer, makeTrip } from '../../../../models/testing';
import { mountTrip, nextFrame } from '../trip/testKit';
import OfferRadar from './OfferRadar';

// Several tests query the document directly, so a radar left over from an earlier test would be
// counted as well.
afterEach(cleanup);

/**
 * The offers are not sorted by fare, so the tests can tell arrival order from price order. 72.5
 * and 4.75 show rounding: they appear as $73 and 4.8.
 */
const offers = [
  makeOffer({ driverId: 'd1', driverName: 'Luis', offeredFare: 90, rating: 4.75 }),
  makeOffer({ driverId: 'd2', driverName: 'Ana', offeredFare: 72.5 }),
  makeOffer({ driverId: 'd3', driverName: 'Beto', offeredFare: 60 }),
];
/**
 * Overrides come last, so a test can replace the offer of 60 or set it to null.
 */
const searching = (over: Parameters<typeof makeTrip>[0] = {}) =>
  makeTrip({ id: 'trip-1', status: 'searching', offeredFare: 60, ...over });

describe('OfferRadar', () => {
  // Each row gives the number of offers, whether the list is opened, the status line and the names
  // shown. Folded, the radar shows one card with the taxi number: Luis, who comes first although
  // his 90 is the highest fare. Opened, it lists the names alone.
  it.each<[string, number, boolean, string, string[]]>([
    ['no offers, folded', 0, false, 'Radar concéntrico activo por ondas', []],
    ['three offers, folded', 3, false, '¡3 chofer(es) respondieron!', ['Luis (042)']],
    ['three offers, open', 3, true, '¡3 chofer(es) respondieron!', ['Luis', 'Ana', 'Beto']],
  ])('%s', async (_, n, open, status, names) => {
    await mountTrip(<OfferRadar />, { trip: searching({ counterOffers: offers.slice(0, n) }) });
    expect(await screen.findByText(status)).toBeTruthy();
    if (open) fireEvent.click(screen.getByRole('button', { name: /propuestas, ver/ }));
    // Collects names from both layouts, so the open case also proves that the folded card is gone;
    // otherwise Luis would appear twice.
    const shown = [...document.querySelectorAll('.tv-offer-compact strong, .tv-offer-row strong')];
    expect(shown.map((e) => e.textContent)).toEqual(names);
    // The heading must be there exactly when the list is open, so its presence is compared with
    // the flag.
    expect(screen.queryByText(`Propuestas recibidas (${n}):`) !== null).toBe(open);
  });

  it('waits with a spinner when opened without offers', async () => {
    await mountTrip(<OfferRadar />, { trip: searching() });
    fireEvent.click(await screen.findByRole('button', { name: 'Ver detalles' }));
    expect(
      screen.getByText('Esperando que los taxistas en rango acepten o manden propuesta...'),
    ).toBeTruthy();
    // Opening the details adds a second cancel button to the one that the folded radar already
    // has.
    expect(screen.getAllByRole('button', { name: 'Cancelar Solicitud de Viaje' })).toHaveLength(2);
  });

  it('raises from the trip estimate when there is no offer, and accumulates', async () => {
    const { store, socket, change } = await mountTrip(<OfferRadar />, {
      trip: searching({ offeredFare: null, estimatedFare: 85 }),
    });
    // Differs from the trip's 85 so that the two sources can be told apart: the screen shows 85,
    // but the first raise starts from 80.
    store.booking.estimatedFare = 80;
    expect(await screen.findByText('$85 MXN')).toBeTruthy();
    // The trip has no offer of its own: the booking estimate is the base of the first raise.
    fireEvent.click(screen.getByRole('button', { name: '+$10 a tu oferta' }));
    await change(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: '+$20 a tu oferta' }));
    await change(() => undefined);
    // The first raise sends 80 + 10 = 90. The second builds on that result, 90 + 20 = 110, and not
    // on the estimate again. Each message carries the new total, not the step.
    expect(socket.emitted('trip:update_offer')).toEqual([
      { tripId: 'trip-1', newOffer: 90 },
      { tripId: 'trip-1', newOffer: 110 },
    ]);
    expect(screen.getByTestId('radar-offer').textContent).toBe('$110 MXN');
  });

  it('keeps a driver in his place when he sends a new price', async () => {
    const { change } = await mountTrip(<OfferRadar />, {
      trip: searching({ counterOffers: offers }),
    });
    fireEvent.click(await screen.findByRole('button', { name: /propuestas, ver/ }));
    // The trip is replaced by a copy with a new offer list, in which the same driver id has a
    // lower fare in the same position.
    await change((s) => {
      s.trip.currentTrip = s.trip.currentTrip!.copyWith({
        counterOffers: [
          offers[0]!,
          makeOffer({ driverId: 'd2', driverName: 'Ana', offeredFare: 65 }),
          offers[2]!,
        ],
      });
    });
    const rows = screen.getAllByRole('listitem');
    // Ana stays second with her new price of 65; the rows are not sorted again by fare.
    expect(rows.map((r) => r.querySelector('strong')?.textContent)).toEqual([
      'Luis',
      'Ana',
      'Beto',
    ]);
    expect(within(rows[1]!).getByText('$65 MXN')).toBeTruthy();
    expect(within(rows[0]!).getByText('4.8')).toBeTruthy();
  });

  // Covers two taps in a row and a third one after the next frame, because a guard that lasted for
  // a single frame would let the third through.
  it('sends one acceptance however often it is tapped', async () => {
    const { socket } = await mountTrip(<OfferRadar />, {
      trip: searching({ counterOffers: offers }),
    });
    const accept = await screen.findByRole('button', { name: 'Aceptar a Luis por $90 MXN' });
    fireEvent.click(accept);
    fireEvent.click(accept);
    await nextFrame();
    // Looks the button up again, as the earlier element may have been replaced by a render.
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar a Luis por $90 MXN' }));
    // The fare sent is the driver's 90, not the passenger's own offer of 60.
    expect(socket.emitted('trip:accept_counter_offer')).toEqual([
      { tripId: 'trip-1', driverId: 'd1', agreedFare: 90 },
    ]);
  });

  it('cancels only on "Sí, cancelar"', async () => {
    const { trip, socket } = await mountTrip(<OfferRadar />, { trip: searching() });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar Solicitud de Viaje' }));
    const dialog = await screen.findByRole('dialog', { name: '¿Cancelar solicitud de viaje?' });
    expect(
      within(dialog).getByText('Se detendrá la búsqueda del radar en Ciudad Valles.'),
    ).toBeTruthy();
    // The answer reaches the radar through a promise, so act has to wait for it before the test
    // can say that nothing was sent.
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: 'No, continuar' })),
    );
    expect(socket.emitted('trip:cancel')).toEqual([]);
    expect(trip.currentTrip).not.toBeNull();
    // Asking again after a refusal must work, so the same mounted radar is used for the second
    // round.
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar Solicitud de Viaje' }));
    const again = await screen.findByRole('dialog');
    await act(async () =>
      fireEvent.click(within(again).getByRole('button', { name: 'Sí, cancelar' })),
    );
    expect(socket.emitted('trip:cancel')).toEqual([
      { tripId: 'trip-1', reason: 'Cancelado por el pasajero' },
    ]);
    // The trip is also cleared locally, not just reported to the server.
    expect(trip.currentTrip).toBeNull();
  });

  // A data URL needs readable Base64 to become an image, and a web address is used as it is. A
  // file path, a broken data URL or no photo gives the badge.
  it.each<[string, string | null, 'img' | 'badge']>([
    ['an inline photo', 'data:image/png;base64,iVBORw0KGgo=', 'img'],
    ['broken Base64', 'data:image/png;base64,***', 'badge'],
    ['an address', 'https://fotos.test/1.jpg', 'img'],
    ['a file path', 'file:///x.jpg', 'badge'],
    ['no photo', null, 'badge'],
  ])('avatar from %s', async (_, photoUrl, kind) => {
    await mountTrip(<OfferRadar />, {
      trip: searching({ counterOffers: [makeOffer({ photoUrl })] }),
    });
    // Looks inside the offer's card alone, so images elsewhere in the radar do not count.
    const card = (await screen.findByText('Juan Pérez (042)')).closest('.tv-offer-compact')!;
    expect(card.querySelector('img') ? 'img' : 'badge').toBe(kind);
  });

  it('shows the badge when a photo fails to load', async () => {
    await mountTrip(<OfferRadar />, {
      trip: searching({ counterOffers: [makeOffer({ photoUrl: 'https://fotos.test/404.jpg' })] }),
    });
    const img = (await screen.findByText('Juan Pérez (042)'))
      .closest('.tv-offer-compact')!
      .querySelector('img')!;
    // The test fires the error event by hand, since jsdom does not load images by default. The
    // address itself looks valid, so the badge can appear only after this event.
    fireEvent.error(img);
    expect(document.querySelector('.tv-offer-compact img')).toBeNull();
    expect(document.querySelector('[data-fallback="taxi"]')).not.toBeNull();
  });

  it('announces the answers politely', async () => {
    await mountTrip(<OfferRadar />, { trip: searching({ counterOffers: offers.slice(0, 2) }) });
    await screen.findByText('¡2 chofer(es) respondieron!');
    const live = document.querySelector('[aria-live="polite"]')!;
    // The live region reads out the status and then each driver with his fare, so a screen reader
    // user hears the offers without opening the list. Fares are rounded as on screen: 72.5 is read
    // as $73.
    expect(live.textContent).toBe('¡2 chofer(es) respondieron! Luis $90 MXN, Ana $73 MXN.');
  });

  it('draws nothing once the trip has left the search', async () => {
    await mountTrip(<OfferRadar />, { trip: makeTrip({ status: 'accepted' }) });
    // Gives the radar a frame to render, so that its absence is not just a check made too early.
    await nextFrame();
    expect(document.querySelector('[data-panel="OfferRadar"]')).toBeNull();
  });
});
