/** Shared es-MX formatters; Intl carries the locale data, so preparing them is all start-up does. */
let money: Intl.NumberFormat | null = null;

export function prepareFormatters(): void {
  money ??= new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' });
}

/** Receipts and history: Mexican currency format with two decimals. */
export function formatMoney(amount: number): string {
  prepareFormatters();
  return money!.format(amount);
}

/** Live trip screens: "$" + whole pesos + " MXN". */
export function formatLiveMoney(amount: number): string {
  return `$${Math.round(amount).toFixed(0)} MXN`;
}
