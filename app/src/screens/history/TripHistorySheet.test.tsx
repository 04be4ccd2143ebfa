// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, renderWithDialogs } from '../menu/testDialogs';
import type { HistoryTrip } from './historyTexts';
import { TripHistorySheet, type HistoryDeps } from './TripHistorySheet';

// Removes the rendered tree after each test; otherwise the screen queries of the next one would
// also find the old elements.
afterEach(cleanup);

/**
 * Renders the sheet with one scripted answer per load, in call order, and returns the mocks so
 * that a test can check their calls.
 */
function setup(...answers: Array<() => Promise<readonly HistoryTrip[] | null>>) {
  let call = 0;
  // The last answer repeats once the list is used up: with two answers, calls one, two and three
  // use index 0, 1 and 1.
  const deps = {
    loadTrips: vi.fn(() => answers[Math.min(call++, answers.length - 1)]()),
    // Months count from 0, so this is 7 March 2026, 18:05 local time.
    now: () => new Date(2026, 2, 7, 18, 5).getTime(),
    openReceipt: vi.fn(),
    openLostItem: vi.fn(),
    locale: 'en-US',
  } satisfies HistoryDeps;
  renderWithDialogs(() => <TripHistorySheet deps={deps} close={() => {}} />);
  return deps;
}

describe('TripHistorySheet', () => {
  it.each([
    ['an empty list: the empty view', async () => [], 'Aún no tienes viajes registrados'],
    ['a refusal: the error view', async () => null, 'No se pudo cargar tu historial de viajes.'],
    [
      'a time-out: the error with its text',
      async () => {
        // Sets the name because the expected text puts it before the message.
        throw Object.assign(new Error('10 s'), { name: 'HttpTimeoutError' });
      },
      'Error de conexión: HttpTimeoutError: 10 s',
    ],
  ])('%s', async (_, answer, text) => {
    setup(answer);
    // Checked before flush, while the answer is still pending.
    expect(screen.getByText('Cargando tus viajes...')).toBeTruthy();
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('"Reintentar" loads again', async () => {
    const deps = setup(
      async () => null,
      async () => [{ id: 't1', finalFare: 80 }],
    );
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await flush();
    // One call comes from opening the sheet, the other from the button.
    expect(deps.loadTrips).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('history-amount').textContent).toBe('$80.00');
  });

  it('shows cards in the server order, odd fields and all', async () => {
    // The first trip shows 120, not 140, although a tip is given. In the second the fare is a word
    // and the estimate does not stand in for it, so it shows 0. The empty object must still give a
    // card.
    setup(async () => [
      { id: 'a', finalFare: 120, offeredFare: 100, tip: 20, paymentMethod: 'TRANSFER' },
      { id: 'b', createdAt: 'no es fecha', finalFare: 'mucho', estimatedFare: 70 },
      {},
    ]);
    await flush();
    const cards = screen.getAllByTestId('history-card');
    expect(cards.map((c) => within(c).getByTestId('history-amount').textContent)).toEqual([
      '$120.00',
      '$0.00',
      '$0.00',
    ]);
    expect(within(cards[0]).getByText('📱 SPEI / QR')).toBeTruthy();
    expect(within(cards[1]).getByText('Fecha no disponible')).toBeTruthy();
    expect(within(cards[2]).getByText('Conductor • Taxi Tivaro')).toBeTruthy();
    expect(within(cards[2]).getByText('💵 Efectivo')).toBeTruthy();
  });

  it('a card opens its receipt; its chip opens the lost item report instead', async () => {
    const trip = { id: 'a', destAddress: 'Centro' };
    const deps = setup(async () => [trip]);
    await flush();
    // The chip is pressed first, so that the next check can prove that the press did not open the
    // receipt as well.
    fireEvent.click(screen.getByRole('button', { name: '¿Olvidaste algo?' }));
    expect(deps.openLostItem).toHaveBeenCalledWith(trip);
    expect(deps.openReceipt).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Ver recibo del viaje a Centro/ }));
    expect(deps.openReceipt).toHaveBeenCalledWith(trip);
  });

  it('of two loads under way, the answer that arrives last is shown', async () => {
    // Keeps the resolver of the first load, so the test decides when that load answers.
    let slow: (v: HistoryTrip[]) => void = () => {};
    setup(
      () => new Promise<HistoryTrip[]>((r) => (slow = r)),
      async () => [{ finalFare: 50 }],
    );
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar historial' }));
    await flush();
    expect(screen.getByTestId('history-amount').textContent).toBe('$50.00');
    // The first load answers after the second; its two trips must replace the single card.
    slow([{ finalFare: 10 }, { finalFare: 20 }]);
    await flush();
    expect(screen.getAllByTestId('history-amount')).toHaveLength(2);
  });
});
