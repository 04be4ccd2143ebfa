/** How the passenger pays the driver: cash, or a transfer to the driver's QR / SPEI account. */
export type PaymentMethod = 'CASH' | 'QR_SPEI';
export const PAYMENT_METHODS: readonly PaymentMethod[] = ['CASH', 'QR_SPEI'];

/** The bill the passenger will pay cash with, as stored and sent. */
export type CashChange = 'Exacto' | 'Billete de $200' | 'Billete de $500';
export const CASH_CHANGES: readonly CashChange[] = ['Exacto', 'Billete de $200', 'Billete de $500'];
