/*
 * Checks the texts and amounts behind the transfer button, the sheet, the rating card and the
 * proof. The button, sheet and card each have their own bank default, so one driver is passed
 * through all three. The proof is tested on a real sheet view, which covers the path from trip to
 * final text.
 */
import { describe, expect, it } from 'vitest';
import { makeDriver, makeTrip } from '../../../../models/testing';
import {
  clabeDisplay,
  hasClabe,
  ratingCardView,
  transferButtonText,
  transferProofText,
  transferSheetView,
} from './transferTexts';

const CLABE = '012180012345678901';

describe('CLABE display', () => {
  // The groups are 3, 3, 11 and 1 characters long. Sixteen or twenty characters are returned as
  // they came.
  it.each([
    [CLABE, '012 180 01234567890 1'],
    ['0121800123456789', '0121800123456789'],
    ['01218001234567890123', '01218001234567890123'],
    ['', ''],
  ])('%j shows as %j', (clabe, shown) => expect(clabeDisplay(clabe)).toBe(shown));

  // The test is for a non-empty text and not for a length, so a 16-character value also turns the
  // transfer elements on.
  it.each<[string | null, boolean]>([
    [CLABE, true],
    ['0121800123456789', true],
    ['', false],
    [null, false],
  ])('CLABE %j shows transfer elements: %s', (clabe, shown) =>
    expect(hasClabe(makeDriver({ bankClabe: clabe }))).toBe(shown),
  );
});

describe('bank defaults by place', () => {
  it('says SPEI on the button, BBVA in the sheet and Banco in the rating card', () => {
    // Bank and beneficiary are null on purpose: null triggers the defaults, and the beneficiary
    // falls back to the driver's name.
    const d = makeDriver({ bankClabe: CLABE, bankName: null, bankBeneficiary: null });
    const trip = makeTrip({ driver: d, offeredFare: 80 });
    expect(transferButtonText(d)).toBe('💳 Pagar por Transferencia (SPEI)');
    expect(transferSheetView(trip, d)).toMatchObject({ bank: 'BBVA', beneficiary: 'Juan Pérez' });
    expect(ratingCardView(d)).toMatchObject({ bank: 'Banco', beneficiary: 'Juan Pérez' });
  });

  it('uses the bank and beneficiary on file', () => {
    const d = makeDriver({ bankClabe: CLABE, bankName: 'Nu', bankBeneficiary: 'María López' });
    expect(transferButtonText(d)).toBe('💳 Pagar por Transferencia (Nu)');
    expect(transferSheetView(makeTrip({ driver: d }), d)).toMatchObject({
      bank: 'Nu',
      beneficiary: 'María López',
    });
    expect(ratingCardView(d)).toMatchObject({ bank: 'Nu', beneficiary: 'María López' });
  });

  it('asks an errand for its fee plus the ticket', () => {
    const d = makeDriver({ bankClabe: CLABE });
    const trip = makeTrip({
      driver: d,
      serviceType: 'MANDADITO',
      mandaditoDetails: { ticketAmount: 230, deliveryFee: 45 },
    });
    // The delivery fee of 45 plus the ticket of 230.
    expect(transferSheetView(trip, d).amount).toBe(275);
  });
});

describe('transfer proof', () => {
  it('holds the amount, CLABE, bank, beneficiary and trip in one text', () => {
    const d = makeDriver({ bankClabe: CLABE, bankName: 'BBVA' });
    const trip = makeTrip({ id: 'trip-77', driver: d, offeredFare: 92.5 });
    // The amount is shown in whole pesos, so 92.5 reads $93.
    expect(transferProofText(transferSheetView(trip, d), trip.id)).toBe(
      [
        'Transferencia SPEI • Tivaro',
        'Monto: $93 MXN',
        `CLABE: ${CLABE}`,
        'Banco: BBVA',
        'Beneficiario: Juan Pérez (042)',
        'Viaje: trip-77',
      ].join('\n'),
    );
  });
});
