import type { DriverInfo, Trip } from '../../../../models';
import { formatLiveMoney } from '../../../../ui/formatters';
import { amountPayable } from '../tripTexts';

/** The driver has bank data on file: every transfer element depends on it. */
export function hasClabe(d: Pick<DriverInfo, 'bankClabe'> | null | undefined): boolean {
  return typeof d?.bankClabe === 'string' && d.bankClabe !== '';
}

/** An 18-character CLABE in its four groups; any other length unchanged. */
export function clabeDisplay(clabe: string): string {
  if (clabe.length !== 18) return clabe;
  return `${clabe.slice(0, 3)} ${clabe.slice(3, 6)} ${clabe.slice(6, 17)} ${clabe.slice(17)}`;
}

/** The panel's button; its bank default differs from the sheet's and the card's. */
export const transferButtonText = (d: Pick<DriverInfo, 'bankName'>) =>
  `💳 Pagar por Transferencia (${d.bankName ?? 'SPEI'})`;

export interface TransferView {
  clabe: string;
  bank: string;
  beneficiary: string;
  taxiNumber: string;
  amount: number;
}

export function transferSheetView(trip: Trip, d: DriverInfo): TransferView {
  return {
    clabe: d.bankClabe ?? '',
    bank: d.bankName ?? 'BBVA',
    beneficiary: d.bankBeneficiary ?? d.name,
    taxiNumber: d.taxiNumber,
    amount: amountPayable(trip),
  };
}

export function ratingCardView(d: DriverInfo): {
  clabe: string;
  bank: string;
  beneficiary: string;
} {
  return {
    clabe: d.bankClabe ?? '',
    bank: d.bankName ?? 'Banco',
    beneficiary: d.bankBeneficiary ?? d.name,
  };
}

export const transferCopiedText = (clabe: string) =>
  `¡CLABE copiada (${clabe})!\nPégala en tu app bancaria (BBVA, Nu, Azteca, etc.)`;

/**
 * One text that proves what was to be paid to whom: a passenger keeps or forwards it when a
 * driver later says the transfer never arrived.
 */
export function transferProofText(v: TransferView, tripId: string): string {
  return [
    'Transferencia SPEI • Tivaro',
    `Monto: ${formatLiveMoney(v.amount)}`,
    `CLABE: ${v.clabe}`,
    `Banco: ${v.bank}`,
    `Beneficiario: ${v.beneficiary} (${v.taxiNumber})`,
    `Viaje: ${tripId}`,
  ].join('\n');
}
