/*
 * Checks the receipt's amounts, folio, default texts and dates by passing small records to
 * receiptView and comparing the finished fields. Records without createdAt fall back to NOW, which
 * keeps the expected date fixed.
 */
import { describe, expect, it } from 'vitest';
import { folioCopyText, receiptDateText, receiptView } from './receiptView';

/**
 * Month index 2 is March. Built from local parts, it reads 18:05 in whatever time zone the tests
 * run.
 */
const NOW = new Date(2025, 2, 7, 18, 5).getTime();

describe('receiptView', () => {
  // Offer 80 with final 100 gives fare 80 when there is a tip of 20, but 100 when there is none.
  it.each([
    ['final 100, offer 80, tip 20', { finalFare: 100, offeredFare: 80, tip: 20 }, [80, 20, 100]],
    ['final 100, offer 80, no tip', { finalFare: 100, offeredFare: 80 }, [100, 0, 100]],
    ['final 120, offer 100, tip 20', { finalFare: 120, offeredFare: 100, tip: 20 }, [100, 20, 120]],
    ['only the estimate', { estimatedFare: 65.5 }, [65.5, 0, 65.5]],
    ['no fare at all', {}, [0, 0, 0]],
  ])('%s', (_, r, [fare, tip, total]) => {
    expect(receiptView(r, NOW)).toMatchObject({ fare, tip, total });
  });

  // Eight characters is the limit: 'abcdefgh' stays whole, '65f1c2ab9e' loses its last two, and
  // the number 42 becomes text first.
  it.each([
    [{ id: 'ab12' }, 'AB12'],
    [{}, 'TV-VIAJE'],
    [{ id: '65f1c2ab9e' }, '65F1C2AB'],
    [{ id: 'abcdefgh' }, 'ABCDEFGH'],
    [{ id: 42 }, '42'],
  ])('folio of %j is %s', (r, folio) => expect(receiptView(r, NOW).folio).toBe(folio));

  it('defaults every text and reads the payment method', () => {
    expect(receiptView({}, NOW)).toMatchObject({
      driverName: 'Conductor Tivaro',
      taxiNumber: 'Taxi Tivaro',
      vehicleLine: '',
      origin: 'Punto de recogida',
      destination: 'Destino acordado',
      cash: true,
      dateText: '07 de marzo, 2025 • 06:05 p.m.',
    });
    expect(receiptView({ paymentMethod: 'TRANSFER' }, NOW).cash).toBe(false);
    expect(receiptView({ createdAt: 'ayer' }, NOW).dateText).toBe('Fecha no disponible');
  });

  it('dates the morning with a.m.', () => {
    expect(receiptDateText(new Date(2026, 0, 1, 0, 7).getTime())).toBe(
      '01 de enero, 2026 • 12:07 a.m.',
    );
  });

  it('the copied line names folio, total and driver', () => {
    const v = receiptView(
      { id: 'ab12', finalFare: 1234.5, driverName: 'Ana', taxiNumber: '7' },
      NOW,
    );
    expect(folioCopyText(v)).toBe(
      'Tivaro Recibo Folio: AB12 | Total: $1,234.50 | Conductor: Ana (7)',
    );
  });
});
