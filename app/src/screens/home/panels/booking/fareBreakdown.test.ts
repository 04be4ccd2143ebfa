/*
 * Checks the passenger's price explanation by passing plain values to `fareBreakdown` and
 * comparing its lines, notes and total. Cases spread a change over one daytime taxi trip, so each
 * shows the effect of a single difference. The fare is always supplied by the test, because the
 * function explains a price and doesn't compute it.
 */
import { describe, expect, it } from 'vitest';
import { fareBreakdown } from './fareBreakdown';

const TABLE = {
  baseFare: 25,
  perKmRate: 8.5,
  perMinuteRate: 2,
  minimumFare: 50,
  nightSurcharge: 10,
};
/**
 * The parts add up to 25 + 4 × 8.5 + 10 × 2 = 79, which fits the supplied fare of 80 once rounded
 * up to a multiple of 5.
 */
const base = {
  serviceType: 'TAXI',
  table: TABLE,
  confortExtra: 10,
  km: 4,
  minutes: 10,
  night: false,
  fare: 80,
  promoCode: null,
  promoDiscount: 0,
};

describe('fareBreakdown', () => {
  it('takes a day taxi fare apart into base, distance and time', () => {
    const b = fareBreakdown(base);
    expect(b.lines).toEqual([
      { label: 'Banderazo', amount: '$25.00' },
      { label: 'Distancia: 4 km × $8.5', amount: '$34.00' },
      { label: 'Tiempo: 10 min × $2', amount: '$20.00' },
    ]);
    expect(b.total).toBe('$80 MXN');
    expect(b.notes.some((n) => n.includes('mínima'))).toBe(false);
  });

  it.each([
    ['night', { night: true, fare: 90 }, 'Recargo nocturno (22:00 a 6:00)'],
    ['CONFORT', { serviceType: 'CONFORT', fare: 90 }, 'Suplemento Clima (A/C)'],
  ])('adds the %s line', (_, over, label) => {
    expect(fareBreakdown({ ...base, ...over }).lines.map((l) => l.label)).toContain(label);
  });

  it('leaves the night line out when the surcharge is 0', () => {
    const b = fareBreakdown({ ...base, night: true, table: { ...TABLE, nightSurcharge: 0 } });
    expect(b.lines).toHaveLength(3);
  });

  it('says when the minimum fare applies', () => {
    // Here the parts reach 25 + 4.25 + 6 = 35.25, below the minimum of 50, so the note appears.
    const b = fareBreakdown({ ...base, km: 0.5, minutes: 3, fare: 50 });
    expect(b.notes).toContain('Se aplica la tarifa mínima de $50.00.');
  });

  it.each(['MANDADITO', 'EATS'])('shows %s as one freight line without the tariff', (type) => {
    const b = fareBreakdown({ ...base, serviceType: type, km: 7.2, fare: 55 });
    expect(b.lines).toEqual([{ label: 'Flete por 7.2 km', amount: '$55.00' }]);
    expect(b.total).toBe('$55 MXN');
  });

  // The discount appears in the notes alone; subtracting it from the total would break this case.
  it('names a stored promotion without changing the total', () => {
    const b = fareBreakdown({ ...base, promoCode: 'VALLES20', promoDiscount: 16 });
    expect(b.total).toBe('$80 MXN');
    expect(b.notes.join(' ')).toContain('VALLES20: -$16 MXN');
  });
});
