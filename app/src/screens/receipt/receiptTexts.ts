import { formatMoney } from '../../ui/formatters';

/** The text-keyed record of a finished trip, as the rating sheet builds it or the history passes it. */
export type ReceiptRecord = Readonly<Record<string, unknown>>;

const MAX_INSTANT_MS = 8.64e15;
const NO_DATE = 'Fecha no disponible';
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown, fallback: string): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? fallback : String(v);

export interface ReceiptView {
  folio: string;
  /** The instant the receipt is dated; null when the record's time cannot be read. */
  createdAt: number | null;
  dateText: string;
  driverName: string;
  taxiNumber: string;
  vehicleLine: string;
  origin: string;
  destination: string;
  fare: number;
  tip: number;
  total: number;
  cash: boolean;
}

/** Folio, amounts and lines of a receipt; every missing value takes its default. */
export function receiptView(r: ReceiptRecord, nowMs: number): ReceiptView {
  const offered = num(r.offeredFare);
  let fare = num(r.finalFare) ?? offered ?? num(r.estimatedFare) ?? 0;
  const tip = num(r.tip) ?? 0;
  // A final fare that already holds the tip is not counted twice.
  if (offered !== null && tip > 0 && fare > offered) fare = offered;
  const rawId = r.id === null || r.id === undefined ? 'TV-VIAJE' : String(r.id);
  const folio = (rawId.length > 8 ? rawId.slice(0, 8) : rawId).toUpperCase();
  // A past trip whose time cannot be read says so rather than passing for one taken just now.
  const created =
    r.createdAt === null || r.createdAt === undefined ? nowMs : usableInstant(r.createdAt);
  return {
    folio,
    createdAt: created,
    dateText: created === null ? NO_DATE : receiptDateText(created),
    driverName: text(r.driverName, 'Conductor Tivaro'),
    taxiNumber: text(r.taxiNumber, 'Taxi Tivaro'),
    vehicleLine: `${text(r.carModel, '')} ${text(r.licensePlate, '')}`.trim(),
    origin: text(r.originAddress, 'Punto de recogida'),
    destination: text(r.destAddress, 'Destino acordado'),
    fare,
    tip,
    total: fare + tip,
    cash: r.paymentMethod === undefined || r.paymentMethod === null || r.paymentMethod === 'CASH',
  };
}

function usableInstant(v: unknown): number | null {
  const ms = num(v);
  return ms !== null && Math.abs(ms) <= MAX_INSTANT_MS ? ms : null;
}

let dateFormat: Intl.DateTimeFormat | null = null;

/** "05 de enero, 2026 • 03:07 p.m." in the device's local time. */
export function receiptDateText(ms: number): string {
  if (usableInstant(ms) === null) return NO_DATE;
  dateFormat ??= new Intl.DateTimeFormat('es-MX', {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  });
  const parts: Record<string, string> = {};
  for (const p of dateFormat.formatToParts(new Date(ms))) parts[p.type] = p.value;
  return `${parts.day} de ${parts.month}, ${parts.year} • ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
}

export function folioCopyText(v: ReceiptView): string {
  return `Tivaro Recibo Folio: ${v.folio} | Total: ${formatMoney(v.total)} | Conductor: ${v.driverName} (${v.taxiNumber})`;
}

/** The whole receipt as plain text, to share or keep as a file. */
export function receiptShareText(v: ReceiptView): string {
  const lines = [
    'RECIBO DIGITAL OFICIAL',
    `Tivaro Transporte Seguro • Folio #${v.folio}`,
    v.dateText,
    '',
    `Conductor: ${v.driverName} (${v.taxiNumber})`,
    ...(v.vehicleLine ? [`Vehículo: ${v.vehicleLine}`] : []),
    `Origen: ${v.origin}`,
    `Destino: ${v.destination}`,
    '',
    `Tarifa del viaje: ${formatMoney(v.fare)}`,
    ...(v.tip > 0 ? [`Propina voluntaria: + ${formatMoney(v.tip)}`] : []),
    `Método de pago: ${v.cash ? '💵 Efectivo' : '📱 Digital (SPEI / QR)'}`,
    `TOTAL ABONADO: ${formatMoney(v.total)}`,
    '',
    'Comprobante Interno Tivaro',
  ];
  return lines.join('\n');
}

/** A file name that is safe whatever the folio holds. */
export function receiptFileName(v: ReceiptView): string {
  return `recibo-tivaro-${v.folio.replace(/[^A-Z0-9-]/g, '_')}.txt`;
}
