// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDriver, makeTrip } from '../../../../models/testing';
import { mountTrip } from '../trip/testKit';
import { RatingSheet } from './RatingSheet';

// Unmounts the sheet after each test; otherwise queries on screen would also match the sheet of
// the test before.
afterEach(cleanup);

/**
 * Kept as a string: as a number it would lose its leading zero.
 */
const CLABE = '012180012345678901';
/**
 * A completed trip with an offered fare of 80, the base of the totals below. The overrides are
 * spread last, so a test can replace any of these fields, even with null.
 */
const done = (over: Parameters<typeof makeTrip>[0] = {}) =>
  makeTrip({ id: 'trip-1', status: 'completed', offeredFare: 80, driver: makeDriver(), ...over });
/**
 * Stars and tips are radios, the other controls are buttons, hence two helpers. The async act lets
 * promises started by the click settle before the next check.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('radio', { name })));
const press = (name: string) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('RatingSheet', () => {
  it('adds the tip to the total and sends every tip choice', async () => {
    const { socket } = await mountTrip(<RatingSheet close={() => undefined} />, { trip: done() });
    expect((await screen.findByTestId('rating-total')).textContent).toBe('$80 MXN');
    // With no tip the line that splits fare and tip is absent, not shown with a zero.
    expect(screen.queryByText(/Propina: \$/)).toBeNull();
    await tap('Propina de $20');
    expect(screen.getByTestId('rating-total').textContent).toBe('$100 MXN');
    expect(screen.getByText('Tarifa: $80 + Propina: $20 MXN')).toBeTruthy();
    // Tapped twice on purpose: choosing the tip that is already selected is sent again, so three
    // taps give three messages, the last two both with tip 0.
    await tap('Sin propina');
    await tap('Sin propina');
    expect(socket.emitted('trip:add_tip')).toEqual([
      { tripId: 'trip-1', tip: 20 },
      { tripId: 'trip-1', tip: 0 },
      { tripId: 'trip-1', tip: 0 },
    ]);
  });

  // The null row touches no star and expects 5, the rating the sheet starts with.
  it.each<[string, string | null, number]>([
    ['the third star', '3 estrellas', 3],
    ['no star touched', null, 5],
    ['the first star', '1 estrella', 1],
  ])('rates with %s', async (_, star, rating) => {
    const close = vi.fn();
    const { socket, trip } = await mountTrip(<RatingSheet close={close} />, { trip: done() });
    await screen.findByTestId('rating-total');
    if (star) await tap(star);
    await tap('Propina de $50');
    await press('Completar y Calificar');
    // The tip travels with the rating as well, although the tap has already sent it by itself.
    expect(socket.emitted('trip:rate')).toEqual([
      { tripId: 'trip-1', role: 'CLIENT', rating, tip: 50, comment: null },
    ]);
    // The sheet leaves no trip behind, and it reports its closing exactly once.
    expect(trip.currentTrip).toBeNull();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('sends one rating however often it is pressed', async () => {
    const { socket } = await mountTrip(<RatingSheet close={() => undefined} />, { trip: done() });
    const button = await screen.findByRole('button', { name: 'Completar y Calificar' });
    // Both clicks happen within one act, so the second may arrive before React has rendered
    // anything from the first. A guard held in rendered state could miss it; the sheet's ref does
    // not.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(socket.emitted('trip:rate')).toHaveLength(1);
  });

  it('still dismisses and closes when the rating cannot be sent', async () => {
    const close = vi.fn();
    const { socket, trip } = await mountTrip(<RatingSheet close={close} />, { trip: done() });
    // Cut after mounting, so the sheet is already up when sending becomes impossible. The
    // passenger must still get out of it, with nothing sent.
    socket.disconnect();
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Completar y Calificar' })),
    );
    expect(socket.emitted('trip:rate')).toEqual([]);
    expect(trip.currentTrip).toBeNull();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes without rating from the cross', async () => {
    const { socket, trip } = await mountTrip(<RatingSheet close={() => undefined} />, {
      trip: done(),
    });
    // The cross takes the same way out as the main button, less the rating: nothing is emitted,
    // yet the trip is gone.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Cerrar' })));
    expect(socket.emitted('trip:rate')).toEqual([]);
    expect(trip.currentTrip).toBeNull();
  });

  it('has no tip row when tips are off, and rates with tip 0', async () => {
    const { socket, change } = await mountTrip(<RatingSheet close={() => undefined} />, {
      trip: done(),
    });
    // The flag is switched off after mounting, which also shows that an open sheet follows the
    // change. The other flags are copied into the new Map and stay as they were.
    await change(
      (s) => (s.config.featureFlags = new Map([...s.config.featureFlags, ['tipsEnabled', false]])),
    );
    expect(screen.queryByRole('radio', { name: 'Propina de $20' })).toBeNull();
    await press('Completar y Calificar');
    // Compares the tip alone, but also demands exactly one rating.
    expect(socket.emitted('trip:rate')).toMatchObject([{ tip: 0 }]);
  });

  // The final fare of 120 is there as a decoy: without an offer the total must be the estimate,
  // 65.
  it('uses the estimate without an offer, and shows the cash note', async () => {
    await mountTrip(<RatingSheet close={() => undefined} />, {
      trip: done({
        offeredFare: null,
        estimatedFare: 65,
        finalFare: 120,
        cashChange: 'Pago con: $100',
      }),
    });
    expect((await screen.findByTestId('rating-total')).textContent).toBe('$65 MXN');
    expect(screen.getByText('Pago con: $100')).toBeTruthy();
  });

  // An empty string has to count as having no CLABE, just as a missing one would.
  it.each<[string, Parameters<typeof makeDriver>[0], boolean]>([
    ['a CLABE', { bankClabe: CLABE }, true],
    ['an empty CLABE', { bankClabe: '' }, false],
  ])('shows the transfer card for %s', async (_, d, shown) => {
    await mountTrip(<RatingSheet close={() => undefined} />, {
      trip: done({ driver: makeDriver(d) }),
    });
    await screen.findByTestId('rating-total');
    // queryByText gives null when nothing matches, so the comparison yields the boolean the table
    // row expects.
    expect(screen.queryByText('¿Pagas con Transferencia SPEI?') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText('Banco • Juan Pérez')).toBeTruthy();
      expect(screen.getByTestId('rating-clabe').textContent).toBe(CLABE);
    }
  });

  // The trip's final fare is 150, but the receipt must agree with the sheet behind it: fare 80,
  // tip 10, total 90.
  it('opens the receipt with the sheet fare and tip over the sheet', async () => {
    await mountTrip(<RatingSheet close={() => undefined} />, { trip: done({ finalFare: 150 }) });
    await screen.findByTestId('rating-total');
    await tap('Propina de $10');
    await press('Ver Recibo Digital del Viaje');
    const receipt = await screen.findByText('RECIBO DIGITAL OFICIAL', undefined, {
      // The receipt's code loads on first use: room for a loaded machine.
      timeout: 10_000,
    });
    // The sheet stays in the document under the receipt, so the amounts are looked up inside the
    // receipt's own box.
    const box = receipt.closest('.tv-receipt') as HTMLElement;
    expect(within(box).getByTestId('receipt-fare').textContent).toBe('$80.00');
    expect(within(box).getByTestId('receipt-total').textContent).toBe('$90.00');
    expect(screen.getByTestId('rating-total')).toBeTruthy();
  });
});
