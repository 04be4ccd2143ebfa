// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDriver, makeTrip } from '../../../../models/testing';
import { mountTrip } from '../trip/testKit';
import { TransferSheet } from './TransferSheet';

// Unmounts the sheet after each test; otherwise the next query by role or test id could also match
// the previous sheet.
afterEach(cleanup);

/**
 * Eighteen digits, the one length that clabeDisplay splits into groups.
 */
const CLABE = '012180012345678901';
/**
 * The overrides are spread last, so they win over the defaults: the errand test uses them to
 * change the service type while the offer of 80 stays on the trip.
 */
const ride = (d: Parameters<typeof makeDriver>[0], over: Parameters<typeof makeTrip>[0] = {}) =>
  makeTrip({ id: 'trip-1', status: 'inProgress', offeredFare: 80, driver: makeDriver(d), ...over });

describe('TransferSheet', () => {
  // Each row gives the driver's fields, the CLABE as displayed and the bank line. Eighteen digits
  // are grouped 3-3-11-1, while sixteen characters come out unchanged.
  it.each<[string, Parameters<typeof makeDriver>[0], string, string]>([
    ['18 digits', { bankClabe: CLABE }, '012 180 01234567890 1', 'BBVA • Juan Pérez (042)'],
    [
      '16 characters',
      { bankClabe: '0121800123456789', bankName: 'Nu', bankBeneficiary: 'Ana López' },
      '0121800123456789',
      'Nu • Ana López (042)',
    ],
  ])('shows a CLABE of %s', async (_, d, shown, line) => {
    await mountTrip(<TransferSheet close={() => undefined} />, { trip: ride(d) });
    expect((await screen.findByTestId('transfer-clabe')).textContent).toBe(shown);
    expect(screen.getByText(line)).toBeTruthy();
    // Neither row is an errand, so both ask for the offered 80.
    expect(screen.getByText('Total a transferir: $80 MXN')).toBeTruthy();
  });

  it('copies the CLABE as stored, then closes', async () => {
    const close = vi.fn();
    const { fakes } = await mountTrip(<TransferSheet close={close} />, {
      trip: ride({ bankClabe: CLABE }),
    });
    // The click starts a promise chain that copies first and closes afterwards. The async act lets
    // it settle before the expectations run.
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'COPIAR CLABE (1 TOQUE)' })),
    );
    // The spaces seen on screen belong to the display: the clipboard receives the stored digits.
    expect(fakes.clipboard.text).toBe(CLABE);
    expect(fakes.haptics.calls).toContain('heavy');
    // Called without an argument, which is what separates a plain close from the answer "chat".
    expect(close).toHaveBeenCalledWith();
  });

  it('asks for the chat', async () => {
    const close = vi.fn();
    await mountTrip(<TransferSheet close={close} />, { trip: ride({ bankClabe: CLABE }) });
    // This button calls close directly in its handler, so there is no promise to wait for.
    fireEvent.click(await screen.findByRole('button', { name: 'Abrir Chat con Conductor' }));
    expect(close).toHaveBeenCalledWith('chat');
  });

  it('totals an errand with its ticket, and keeps the payment data as one text', async () => {
    const { fakes } = await mountTrip(<TransferSheet close={() => undefined} />, {
      trip: ride(
        { bankClabe: CLABE },
        { serviceType: 'MANDADITO', mandaditoDetails: { ticketAmount: 230, deliveryFee: 45 } },
      ),
    });
    // Ticket 230 plus delivery fee 45 makes 275. The offer of 80, still on the trip, is not part
    // of the sum.
    expect(await screen.findByText('Total a transferir: $275 MXN')).toBeTruthy();
    // Nothing to share with here: the text goes to the clipboard.
    fakes.share.available = false;
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Compartir datos de pago' })),
    );
    // Compares the whole text, so the order of the lines and the ungrouped CLABE are fixed too.
    // The amount is the same 275 that the sheet shows.
    expect(fakes.clipboard.text).toBe(
      [
        'Transferencia SPEI • Tivaro',
        'Monto: $275 MXN',
        `CLABE: ${CLABE}`,
        'Banco: BBVA',
        'Beneficiario: Juan Pérez (042)',
        'Viaje: trip-1',
      ].join('\n'),
    );
  });

  it('hands the payment data to the share sheet where there is one', async () => {
    const { fakes } = await mountTrip(<TransferSheet close={() => undefined} />, {
      trip: ride({ bankClabe: CLABE }),
    });
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Compartir datos de pago' })),
    );
    // One click shares once. ProofButton stops after any answer other than "unsupported", so the
    // copying step is skipped.
    expect(fakes.share.shared).toEqual([
      { title: 'Datos de transferencia', text: expect.stringContaining(`CLABE: ${CLABE}`) },
    ]);
    expect(fakes.clipboard.text).toBe('');
  });
});
