// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountTrip } from '../trip/testKit';
import { Receipt } from './Receipt';

// Each test mounts its own receipt, and the previous one has to be gone for single-match queries
// to work.
afterEach(cleanup);

/**
 * The amounts fit together: an offered fare of 80 plus a tip of 20 is the final fare of 100. The
 * folio in the tests is the first eight characters of the id in capitals, 65F1C2AB. The time is
 * built from local fields, so 15:07 on 5 January reads 03:07 p.m. in whatever zone the tests run.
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
    // Exact texts, each of which must match a single element; findByText waits, so the first one
    // also covers the mounting.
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
    // The tip is not counted twice: the fare line shows 80 and the total 100, not 120.
    expect(screen.getByTestId('receipt-fare').textContent).toBe('$80.00');
    expect(screen.getByTestId('receipt-total').textContent).toBe('$100.00');
  });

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
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Copiar Folio' })),
    );
    // The whole line is compared, so a change in its order or separators fails here.
    expect(fakes.clipboard.text).toBe(
      'Tivaro Recibo Folio: 65F1C2AB | Total: $100.00 | Conductor: Juan Pérez (042)',
    );
    expect(screen.getByText('Folio copiado al portapapeles')).toBeTruthy();
    // Checked before the close button is pressed, so the single call counted afterwards can come
    // from that button alone.
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar Recibo' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shares the receipt through the system sheet where there is one', async () => {
    const { fakes } = await mountTrip(<Receipt record={record} close={() => undefined} />);
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Compartir recibo' })),
    );
    // The title is matched in full, the long text only by its total.
    expect(fakes.share.shared).toEqual([
      { title: 'Recibo Tivaro 65F1C2AB', text: expect.stringContaining('TOTAL ABONADO: $100.00') },
    ]);
  });

  it('keeps the receipt as a file where nothing can share', async () => {
    const { fakes } = await mountTrip(<Receipt record={record} close={() => undefined} />);
    // Switched off after mounting and before the press, so the receipt has to find out at the
    // moment of sharing.
    fakes.share.available = false;
    const saved: string[] = [];
    // jsdom does not provide createObjectURL, so it is assigned directly instead of spied on, and
    // whatever was there is kept for restoring.
    const create = URL.createObjectURL;
    URL.createObjectURL = () => 'blob:recibo';
    // Stands in for the browser's download. It is a function rather than an arrow because it needs
    // the clicked link as this, to note the file name in its download attribute.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push(this.download);
    });
    // The two replacements are global, so the finally block undoes them even when a check fails;
    // otherwise they would leak into later tests.
    try {
      await act(async () =>
        fireEvent.click(await screen.findByRole('button', { name: 'Compartir recibo' })),
      );
      // One entry means one download, named after the folio.
      expect(saved).toEqual(['recibo-tivaro-65F1C2AB.txt']);
      expect(screen.getByText('✅ Recibo guardado')).toBeTruthy();
    } finally {
      click.mockRestore();
      URL.createObjectURL = create;
    }
  });
});
