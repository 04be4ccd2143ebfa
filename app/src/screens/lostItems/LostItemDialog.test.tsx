// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LostItemRequest, OkOrError } from '../../services/RestClient';
import { flush, renderWithDialogs } from '../menu/testDialogs';
import { GENERAL_LOST_ITEM_TRIP } from '../menu/menuEntries';
import { LostItemDialog } from './LostItemDialog';
import type { LostItemTrip } from './lostItemLogic';

// Unmounts what the previous test rendered, so the screen queries cannot match a leftover dialog.
afterEach(cleanup);

/**
 * Renders the dialog inside a small host that owns its visibility, as a real opener would. The
 * reply function decides how each report ends, and the returned spy shows what was sent.
 */
function setup(trip: LostItemTrip, reply: () => Promise<OkOrError>) {
  const report = vi.fn((_: LostItemRequest) => reply());
  let hide = () => {};
  function Host({ dialogs }: { dialogs: Parameters<typeof LostItemDialog>[0]['dialogs'] }) {
    const [shown, setShown] = useState(true);
    // Reassigned on each render of Host, so the hide returned by setup reaches the state setter
    // from outside the component. Until the first render it does nothing.
    hide = () => setShown(false);
    return shown ? (
      <LostItemDialog
        trip={trip}
        deps={{
          report,
          reporter: () => ({ clientId: 'cli-1', clientName: 'Rosa', clientPhone: '4811112233' }),
        }}
        dialogs={dialogs}
        close={() => setShown(false)}
      />
    ) : null;
  }
  renderWithDialogs((d) => <Host dialogs={d} />);
  return { report, hide: () => act(() => hide()) };
}

/**
 * Goes through the visible labels and the send button, so these tests also depend on each label
 * staying tied to its field.
 */
const fill = (item: string, details: string) => {
  fireEvent.change(screen.getByLabelText('¿Qué objeto es?'), { target: { value: item } });
  fireEvent.change(screen.getByLabelText('Detalles y características:'), {
    target: { value: details },
  });
  fireEvent.click(screen.getByRole('button', { name: /Reportar Objeto/ }));
};

describe('LostItemDialog', () => {
  it('refuses an empty detail and sends nothing', async () => {
    const { report } = setup({ id: 't1' }, async () => ({ ok: true }));
    // Three spaces count as empty: the item alone is not enough, and the warning must appear
    // without report being called.
    fill('Mochila', '   ');
    await flush();
    expect(
      screen.getByText('Por favor indica qué objeto olvidaste y sus características.'),
    ).toBeTruthy();
    expect(report).not.toHaveBeenCalled();
  });

  // Each row gives a trip, the id expected in the request and the header expected on screen. With
  // driver Ana and taxi 12 the header reads "Ana • Taxi #12"; with only a tripId it falls back to
  // "Conductor".
  it.each([
    ['a history trip', { id: 't1', driverName: 'Ana', taxiNumber: '12' }, 't1', 'Ana • Taxi #12'],
    ['a trip with only "tripId"', { tripId: 't2' }, 't2', 'Conductor'],
    ['the menu’s general report', GENERAL_LOST_ITEM_TRIP, 'GENERAL', 'Conductor reciente'],
  ])('%s sends its id and the trimmed fields, then confirms', async (_, trip, id, header) => {
    const { report } = setup(trip, async () => ({ ok: true }));
    expect(screen.getByText(header)).toBeTruthy();
    fill('  Celular ', ' Funda roja ');
    await flush();
    // The padded inputs must arrive trimmed, "  Celular " as "Celular", while the reporter fields
    // come from the fixed values in setup.
    expect(report).toHaveBeenCalledWith({
      tripId: id,
      reporterId: 'cli-1',
      reporterName: 'Rosa',
      reporterPhone: '4811112233',
      itemName: 'Celular',
      description: 'Funda roja',
    });
    expect(screen.getByText('Reporte Enviado')).toBeTruthy();
    expect(screen.queryByLabelText('¿Qué objeto es?')).toBeNull();
  });

  // The two ways a send can fail: a reply that resolves with ok false, whose text gets the
  // "Exception: " prefix, and a rejected promise, whose text starts with the error's own name.
  it.each([
    [
      async () => ({ ok: false, error: 'Viaje no encontrado' }) as const,
      '⚠️ Error al reportar: Exception: Viaje no encontrado',
    ],
    [
      async () => {
        throw Object.assign(new Error('sin red'), { name: 'HttpConnectionError' });
      },
      '⚠️ Error al reportar: HttpConnectionError: sin red',
    ],
  ])('a failure keeps the dialog and the texts: %#', async (reply, message) => {
    setup({ id: 't1' }, reply);
    fill('Llaves', 'Llavero azul');
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    // The typed text must survive the failure and the button must be enabled again, so the
    // passenger can retry without retyping.
    expect((screen.getByLabelText('¿Qué objeto es?') as HTMLInputElement).value).toBe('Llaves');
    expect(
      (screen.getByRole('button', { name: /Reportar Objeto/ }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it('closed while the request runs: no confirmation and no message', async () => {
    // Captures the promise's resolver, so the request stays pending until the test answers it.
    let answer: (r: OkOrError) => void = () => {};
    const { hide } = setup({ id: 't1' }, () => new Promise((r) => (answer = r)));
    fill('Llaves', 'Llavero azul');
    await flush();
    // Cancel is disabled while sending, so the test removes the dialog through its host instead.
    // The answer arrives only after that unmount.
    expect((screen.getByRole('button', { name: 'Cancelar' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    hide();
    answer({ ok: true });
    await flush();
    expect(screen.queryByText('Reporte Enviado')).toBeNull();
  });
});
