/**
 * Shared es-MX formatters. Intl carries every locale's data, so there is nothing to load at
 * start; each formatter is built on first use (building one costs more than the first screen
 * should wait for, and only receipts and history use it).
 */
let money: Intl.NumberFormat | null = null;

/** Receipts and history: Mexican currency format with two decimals. */
export function formatMoney(amount: number): string {
  money ??= new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' });
  return money.format(amount);
}

/** Live trip screens: "$" + whole pesos + " MXN". */
export function formatLiveMoney(amount: number): string {
  return `$${Math.round(amount).toFixed(0)} MXN`;
}
