// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Trip } from '../../models';
import { makeDriver, makeTrip } from '../../models/testing';
import { flush, renderWithDialogs } from '../menu/testDialogs';
import {
  ReservationList,
  type CancelReservationResult,
  type ReservationActions,
} from './ReservationList';

// Unmounts what a test rendered, so that the text queries of the next one cannot match an earlier
// sheet.
afterEach(cleanup);

/**
 * Noon UTC is 6:00 AM in the service time the cards show, which is six hours behind.
 */
const NOW = Date.UTC(2026, 0, 5, 12, 0);
const MIN = 60000;

/**
 * Renders the list inside a small owner that can take it off the screen. The cancel result may be
 * a promise: the async mock waits for it, so a test can decide when the cancel finishes.
 */
function setup(
  reservations: Trip[],
  cancelResult: CancelReservationResult | Promise<CancelReservationResult> = { success: true },
) {
  // Using satisfies checks the mocks against the interface but keeps their mock types, which the
  // call assertions need.
  const actions = {
    refresh: vi.fn(async () => {}),
    cancel: vi.fn(async () => cancelResult),
    callCentral: vi.fn(() => true),
  } satisfies ReservationActions;
  let hide: () => void = () => {};
  function Sheet({ dialogs }: { dialogs: Parameters<typeof ReservationList>[0]['dialogs'] }) {
    const [shown, setShown] = useState(true);
    // Reassigned on each render, which hands the state setter to code outside the component.
    hide = () => setShown(false);
    return shown ? (
      <ReservationList
        reservations={reservations}
        now={() => NOW}
        actions={actions}
        dialogs={dialogs}
        close={() => setShown(false)}
      />
    ) : null;
  }
  renderWithDialogs((dialogs) => <Sheet dialogs={dialogs} />);
  // The wrapper looks hide up when it is called; returning the variable itself would fix whichever
  // function it held at this moment.
  return { actions, hide: () => hide() };
}

const cancelButton = (i = 0) => screen.getAllByRole('button', { name: 'Cancelar Reservación' })[i];

describe('ReservationList', () => {
  it('refreshes when it opens and shows each reservation', async () => {
    // The first trip has no final fare, so its price comes from the offer of 85. Its 15:05 UTC
    // start reads 9:05 AM on the card. The second has a driver, which switches its unit line from
    // searching to assigned.
    const { actions } = setup([
      makeTrip({
        id: 'r1',
        scheduledForMs: Date.UTC(2026, 0, 5, 15, 5),
        finalFare: null,
        offeredFare: 85,
      }),
      makeTrip({
        id: 'r2',
        scheduledForMs: NOW + 3 * 3600 * 1000,
        driver: makeDriver({ name: 'Ana', taxiNumber: '12' }),
      }),
    ]);
    await flush();
    expect(actions.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2 reservaciones activas')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('reservation-card');
    expect(within(first).getByText('Lun 5 Ene · 9:05 AM')).toBeTruthy();
    expect(within(first).getByText('$85.0 MXN')).toBeTruthy();
    expect(within(first).getByText('Buscando unidad de la flota...')).toBeTruthy();
    expect(within(second).getByText('Asignado a: Ana (Taxi #12)')).toBeTruthy();
  });

  it('without reservations shows the empty view', async () => {
    setup([]);
    await flush();
    expect(screen.getByText('No tienes viajes programados activos')).toBeTruthy();
    expect(screen.getByText('0 reservaciones activas')).toBeTruthy();
  });

  it('inside the hour refuses with the rule and sends nothing; the call button dials', async () => {
    // One minute short of the hour is enough for the refusal dialog to replace the confirmation.
    const { actions } = setup([makeTrip({ id: 'r1', scheduledForMs: NOW + 59 * MIN })]);
    await flush();
    fireEvent.click(cancelButton());
    await flush();
    expect(screen.getByText(/Faltan menos de 1 hora \(59 min\)/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Llamar a Central' }));
    await flush();
    expect(actions.callCentral).toHaveBeenCalledTimes(1);
    // Asking for the call must end the flow there, without a cancel being sent as well.
    expect(actions.cancel).not.toHaveBeenCalled();
  });

  // An empty error text must not produce an empty message, so the last row expects the general
  // failure wording.
  it.each([
    [{ success: true } as const, '✅ Reservación cancelada correctamente.'],
    [{ success: false, error: 'Fuera de tiempo' } as const, 'Fuera de tiempo'],
    [{ success: false, error: '' } as const, 'No fue posible cancelar la reservación.'],
  ])('an hour ahead asks, then cancels: %j → %s', async (result, message) => {
    // At 61 minutes the trip is just past the limit, so the question appears first and the cancel
    // is sent only after the answer.
    const { actions } = setup([makeTrip({ id: 'r9', scheduledForMs: NOW + 61 * MIN })], result);
    await flush();
    fireEvent.click(cancelButton());
    await flush();
    expect(screen.getByText(/¿Estás seguro de que deseas cancelar/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sí, Cancelar' }));
    await flush();
    expect(actions.cancel).toHaveBeenCalledWith('r9');
    expect(screen.getByText(message)).toBeTruthy();
  });

  // Declining must stop before the action, not merely hide its message.
  it('"No, mantener cita" keeps the reservation', async () => {
    const { actions } = setup([makeTrip({ id: 'r9', scheduledForMs: NOW + 120 * MIN })]);
    await flush();
    fireEvent.click(cancelButton());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'No, mantener cita' }));
    await flush();
    expect(actions.cancel).not.toHaveBeenCalled();
  });

  it('a sheet closed while the cancel runs shows no message', async () => {
    // The promise executor runs at once, so answer already holds the real resolver when the next
    // line is reached.
    let answer: (r: CancelReservationResult) => void = () => {};
    const pending = new Promise<CancelReservationResult>((r) => (answer = r));
    const { hide } = setup([makeTrip({ id: 'r9', scheduledForMs: NOW + 120 * MIN })], pending);
    await flush();
    fireEvent.click(cancelButton());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Sí, Cancelar' }));
    await flush();
    // The sheet is removed while the cancel is still pending. Unmounting runs the list's effect
    // cleanup, which marks it as gone before the answer arrives.
    act(() => hide());
    expect(screen.queryByTestId('reservations-sheet')).toBeNull();
    // The cancel succeeds only now, so the missing message below is due to the closed sheet and
    // not to a failure.
    answer({ success: true });
    await flush();
    expect(screen.queryByText('✅ Reservación cancelada correctamente.')).toBeNull();
  });
});
