// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountTrip } from '../home/panels/trip/testKit';
import { openReceipt } from './openReceipt';
import { Receipt } from './Receipt';

// Unmounts each receipt, since leftovers in the document would make the next test's single-element
// queries find duplicates.
afterEach(cleanup);

/**
 * The final fare of 100 already includes the tip of 20, leaving 80 for the ride; adding the tip
 * again would show 120. The folio comes from the id's first eight characters in capitals:
 * 65f1c2ab9e becomes 65F1C2AB. The date is built from local parts, where month 0 is January and
 * 15:07 is expected as 03:07 p.m.
 */
const record = {
  id: '65f1c2ab9e',
  finalFare: 100,
  offeredFare: 80,
  tip: 20,
  driverName: 'Juan Pérez',
  taxiNumber: '042',
  carModel: 'Nissan Tsuru',
  licensePlate: 'VAL-123',
  originAddress: 'Plaza Principal',
  destAddress: 'Hospital',
  paymentMethod: 'TRANSFER',
  createdAt: new Date(2026, 0, 5, 15, 7).getTime(),
};

describe('Receipt', () => {
  it('documents the trip', async () => {
    await mountTrip(<Receipt record={record} close={() => undefined} />);
    for (const text of [
      'Tivaro Transporte Seguro • Folio #65F1C2AB',
      '05 de enero, 2026 • 03:07 p.m.',
      'PAGADO',
      'Nissan Tsuru VAL-123',
      'Plaza Principal',
      'Hospital',
      '+ $20.00',
      '📱 Digital (SPEI / QR)',
      'Válido para fines informativos y soporte dentro de Tivaro. Folio: 65F1C2AB',
    ])
      expect(await screen.findByText(text)).toBeTruthy();
    // Fare and total are read by test id, because equal amounts can occur in more than one place
    // on a receipt, as they do without a tip.
    expect(screen.getByTestId('receipt-fare').textContent).toBe('$80.00');
    expect(screen.getByTestId('receipt-total').textContent).toBe('$100.00');
  });

  // An empty record must still render: the folio falls back to TV-VIAJE, the payment to cash and
  // the total to zero, and a tip of zero leaves out its whole row.
  it('opens with defaults for an empty record', async () => {
    await mountTrip(<Receipt record={{}} close={() => undefined} />);
    expect(await screen.findByText('Tivaro Transporte Seguro • Folio #TV-VIAJE')).toBeTruthy();
    expect(screen.getByText('💵 Efectivo')).toBeTruthy();
    expect(screen.getByTestId('receipt-total').textContent).toBe('$0.00');
    expect(screen.queryByText('Propina voluntaria:')).toBeNull();
  });

  it('copies the folio line and stays open; "Cerrar Recibo" closes', async () => {
    const close = vi.fn();
    const { fakes } = await mountTrip(<Receipt record={record} close={close} />);
    // The async act also waits for the promise started by the click, so the toast is in the
    // document when the checks below run.
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Copiar Folio' })),
    );
    expect(fakes.clipboard.text).toBe(
      'Tivaro Recibo Folio: 65F1C2AB | Total: $100.00 | Conductor: Juan Pérez (042)',
    );
    expect(screen.getByText('Folio copiado al portapapeles')).toBeTruthy();
    // Copying must leave the receipt open; the single call counted below therefore belongs to the
    // close button alone.
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar Recibo' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shares the receipt through the system sheet where there is one', async () => {
    const { fakes } = await mountTrip(<Receipt record={record} close={() => undefined} />);
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Compartir recibo' })),
    );
    // The whole array is compared, so a second share from the same tap would fail too. Of the long
    // text only the total line is checked.
    expect(fakes.share.shared).toEqual([
      { title: 'Recibo Tivaro 65F1C2AB', text: expect.stringContaining('TOTAL ABONADO: $100.00') },
    ]);
  });

  it('keeps the receipt as a file where nothing can share', async () => {
    const { fakes } = await mountTrip(<Receipt record={record} close={() => undefined} />);
    // Switched after mounting, which is early enough because the receipt turns to sharing only
    // when tapped.
    fakes.share.available = false;
    const saved: string[] = [];
    // jsdom does not implement createObjectURL, so there is no method to spy on; it is assigned
    // directly and the previous value is put back in the finally block.
    const create = URL.createObjectURL;
    URL.createObjectURL = () => 'blob:recibo';
    // A plain function, not an arrow, so that this is the clicked anchor and its download name can
    // be recorded. The stub also keeps jsdom from trying to navigate.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push(this.download);
    });
    // The replacements sit on shared globals, so they are undone even when an expectation throws;
    // otherwise they would leak into the later tests.
    try {
      await act(async () =>
        fireEvent.click(await screen.findByRole('button', { name: 'Compartir recibo' })),
      );
      expect(saved).toEqual(['recibo-tivaro-65F1C2AB.txt']);
      expect(screen.getByText('✅ Recibo guardado')).toBeTruthy();
    } finally {
      click.mockRestore();
      URL.createObjectURL = create;
    }
  });

  // The columns after the amounts are the expected fare, tip row and total. In the first row 120
  // contains the tip, giving 100 plus 20; in the second the estimate of 65.5 serves as both fare
  // and total, and null means no tip row.
  it.each<[string, Record<string, unknown>, string, string | null, string]>([
    [
      'a final fare holding the tip',
      { finalFare: 120, offeredFare: 100, tip: 20 },
      '$100.00',
      '+ $20.00',
      '$120.00',
    ],
    ['only the estimate', { estimatedFare: 65.5 }, '$65.50', null, '$65.50'],
  ])('opens a past trip as the server sent it: %s', async (_, amounts, fare, tip, total) => {
    // Carries both _id and id with different values: the expected folio 65F1C2AB shows that id is
    // the one used.
    const trip = {
      _id: 'mongo-1',
      id: '65f1c2ab9e77',
      status: 'completed',
      createdAt: new Date(2025, 2, 7, 18, 5).getTime(),
      originAddress: 'Plaza Principal',
      destAddress: 'Central de Autobuses',
      driverName: 'Juan Pérez',
      taxiNumber: '042',
      paymentMethod: 'CASH',
      ...amounts,
    };
    const { dialogs } = await mountTrip(<p>Mis Viajes Anteriores</p>);
    // The result is discarded, not awaited, so the test can go on to inspect the open receipt and
    // close it itself.
    await act(async () => void openReceipt(dialogs(), trip));
    // Queries are limited to the dialog, because the history page beneath it stays mounted.
    const box = within(await screen.findByRole('dialog', { name: /RECIBO DIGITAL OFICIAL/ }));
    expect(box.getByText('Tivaro Transporte Seguro • Folio #65F1C2AB')).toBeTruthy();
    expect(box.getByTestId('receipt-date').textContent).toBe('07 de marzo, 2025 • 06:05 p.m.');
    expect(box.getByTestId('receipt-fare').textContent).toBe(fare);
    expect(box.getByTestId('receipt-total').textContent).toBe(total);
    if (tip) expect(box.getByText(tip)).toBeTruthy();
    else expect(box.queryByText('Propina voluntaria:')).toBeNull();
    expect(box.getByText('💵 Efectivo')).toBeTruthy();
    expect(box.getByRole('button', { name: 'Compartir recibo' })).toBeTruthy();
    expect(box.getByRole('button', { name: 'Guardar recibo' })).toBeTruthy();
    fireEvent.click(box.getByRole('button', { name: 'Cerrar Recibo' }));
    // An empty async act lets the updates that follow the closing settle before the dialog is
    // looked for again.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog', { name: /RECIBO DIGITAL OFICIAL/ })).toBeNull();
  });

  it('a past trip whose time cannot be read says so', async () => {
    // Text that is no date must give a notice, neither an error nor an invented time.
    await mountTrip(<Receipt record={{ createdAt: 'ayer' }} close={() => undefined} />);
    expect((await screen.findByTestId('receipt-date')).textContent).toBe('Fecha no disponible');
  });

  it('says so when the clipboard refuses, and keeps the receipt open', async () => {
    const close = vi.fn();
    const { fakes } = await mountTrip(<Receipt record={record} close={close} />);
    // Rejects as a browser does when it denies clipboard access. The failure has to end in a
    // toast, without the success message and without closing the receipt.
    fakes.clipboard.write = () => Promise.reject(new Error('denied'));
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Copiar Folio' })),
    );
    expect(screen.getByText('❌ No se pudo copiar al portapapeles')).toBeTruthy();
    expect(screen.queryByText('Folio copiado al portapapeles')).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });
});
