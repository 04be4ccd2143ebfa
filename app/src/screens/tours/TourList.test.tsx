// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/parse';
import { flush, renderWithDialogs } from '../menu/testDialogs';
import { TourList, type TourDeps } from './TourList';

// Clears the document between cases, since the single-match queries would fail on a leftover
// sheet.
afterEach(cleanup);

/**
 * 7 February 2026, 10:00 local time; months count from zero. The default departure and the 60-day
 * limit below follow from this moment.
 */
const NOW = new Date(2026, 1, 7, 10, 0).getTime();
/**
 * Has no price, photo or included list, so the defaults and the destinations fallback come into
 * play. The uneven spaces around the commas check that each place is trimmed.
 */
const TOUR = {
  id: 'xil',
  title: 'Xilitla Surrealista',
  description: 'Jardín de Edward James',
  durationHours: 6,
  destinations: 'Las Pozas, Xilitla , Centro',
};

/**
 * Renders the sheet with a scripted load and a booking answer that is true unless a case says
 * otherwise, and returns the spies.
 */
function setup(load: () => Promise<readonly JsonMap[] | null>, booked = true) {
  const deps = {
    loadTours: vi.fn(load),
    book: vi.fn(async () => booked),
    now: () => NOW,
  } satisfies TourDeps;
  function Sheet({ dialogs }: { dialogs: Parameters<typeof TourList>[0]['dialogs'] }) {
    // Lets close() unmount the sheet, so a case can tell a closed sheet from an open one.
    const [shown, setShown] = useState(true);
    return shown ? <TourList deps={deps} dialogs={dialogs} close={() => setShown(false)} /> : null;
  }
  renderWithDialogs((d) => <Sheet dialogs={d} />);
  return deps;
}

describe('TourList', () => {
  it('loads once and shows each tour with its chips and a price of $0 MXN when it has none', async () => {
    const deps = setup(async () => [TOUR]);
    await flush();
    expect(deps.loadTours).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Xilitla Surrealista')).toBeTruthy();
    expect(screen.getByText('6 Horas')).toBeTruthy();
    expect(screen.getByText('$0 MXN')).toBeTruthy();
    // The three chips come from splitting the destinations text, in its original order.
    expect(screen.getAllByText(/^✓ /).map((e) => e.textContent)).toEqual([
      '✓ Las Pozas',
      '✓ Xilitla',
      '✓ Centro',
    ]);
  });

  // Null stands for a server that answered with a refusal, a rejected promise for a link that
  // broke; each has its own wording.
  it.each([
    ['a refusal', async () => null, 'No fue posible cargar los tours en este momento.'],
    [
      'a failed link',
      async () => {
        throw new Error('sin red');
      },
      'Error de conexión con la central: sin red',
    ],
  ])('%s shows its text', async (_, load, text) => {
    setup(load);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it('a tour photo that fails to load turns into the grey box', async () => {
    setup(async () => [{ ...TOUR, photoUrl: 'https://x/broken.jpg' }]);
    await flush();
    // The photo has an empty alt and so no img role to query by; it is found by class instead.
    const img = document.querySelector('img.tv-tour-photo')!;
    // The error event is fired by hand, so the case does not depend on a real image request.
    fireEvent.error(img);
    // The replacement box carries the img role and a label, which makes it reachable by role where
    // the photo was not.
    expect(screen.getByRole('img', { name: 'Imagen no disponible' })).toBeTruthy();
  });

  it('books the chosen departure, closes the sheet and confirms', async () => {
    const deps = setup(async () => [{ ...TOUR, suggestedPrice: 1500 }]);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Reservar Tour en Taxi' }));
    await flush();
    // The dialog opens on the day after NOW at 08:00, and 8 February 2026 is a Sunday.
    expect(screen.getByText('Salida programada: Domingo 8 de Feb, 8:00 AM')).toBeTruthy();
    // One match is the chip on the tour's card and the other is the dialog's price, so the sheet
    // is still mounted beneath the dialog.
    expect(screen.getAllByText('$1500 MXN').length).toBe(2);
    fireEvent.change(screen.getByLabelText(/Hora/), { target: { value: '09:30' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar Reserva' }));
    await flush();
    expect(deps.book).toHaveBeenCalledTimes(1);
    // The spy's function declares no parameters, so its calls are typed as empty tuples; the cast
    // restores the tour and date that were passed.
    const [tour, when] = deps.book.mock.calls[0] as unknown as [
      { id: string; price: number },
      Date,
    ];
    expect([tour.id, tour.price]).toEqual(['xil', 1500]);
    // Day from the default, time from the edited field: both inputs feed the booked moment.
    expect(when).toEqual(new Date(2026, 1, 8, 9, 30));
    expect(screen.queryByTestId('tours-sheet')).toBeNull();
    expect(
      screen.getByText(
        /Tu tour a "Xilitla Surrealista" quedó programado para el Domingo 8 de Feb, 9:30 AM\./,
      ),
    ).toBeTruthy();
  });

  it('a day beyond 60 days cannot be confirmed', async () => {
    const deps = setup(async () => [TOUR]);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Reservar Tour en Taxi' }));
    await flush();
    // Sixty days after 7 February is 8 April, which makes 9 April the first day outside the
    // window.
    fireEvent.change(screen.getByLabelText(/Fecha/), { target: { value: '2026-04-09' } });
    const confirm = screen.getByRole('button', { name: 'Confirmar Reserva' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // The click on the disabled button checks that nothing gets through, beyond the attribute
    // itself.
    fireEvent.click(confirm);
    await flush();
    expect(deps.book).not.toHaveBeenCalled();
  });

  it('cancelling the booking dialog books nothing', async () => {
    const deps = setup(async () => [TOUR]);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Reservar Tour en Taxi' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(deps.book).not.toHaveBeenCalled();
    // Cancelling ends the booking step but leaves the list open for another choice.
    expect(screen.getByTestId('tours-sheet')).toBeTruthy();
  });

  it('a refused booking says so', async () => {
    // The second argument makes the booking resolve to false; the default departure is already
    // valid, so the case confirms without editing anything.
    setup(async () => [TOUR], false);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Reservar Tour en Taxi' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar Reserva' }));
    await flush();
    expect(screen.getByText('No fue posible agendar el tour. Intenta de nuevo.')).toBeTruthy();
  });
});
