/*
 * Turns a finished trip's loosely typed record into the texts and amounts a receipt shows.
 * receiptView reads amounts through amountOf and texts through textOr, then passes the creation
 * time to receiptDateText; folioCopyText works from the finished view, so its total matches the
 * one shown.
 */
import { formatMoney } from '../../ui/formatters';
import { amountOf } from './historyTexts';

/** A finished trip's text-keyed record, as the history hands it over. */
export type ReceiptRecord = Readonly<Record<string, unknown>>;

export interface ReceiptView {
  folio: string;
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

/**
 * Falls back on null and undefined alone; an empty text is kept as it is.
 */
const textOr = (v: unknown, fallback: string): string =>
  v === undefined || v === null ? fallback : typeof v === 'string' ? v : String(v);

const pad = (n: number) => String(n).padStart(2, '0');

/** "07 de marzo, 2025 • 06:05 p.m." in the device's local time. */
export function receiptDateText(ms: number): string {
  const d = new Date(ms);
  // A finite number beyond the Date range still gives an invalid date, on which the month
  // formatter would throw.
  if (Number.isNaN(d.getTime())) return 'Fecha no disponible';
  const month = new Intl.DateTimeFormat('es-MX', { month: 'long' }).format(d);
  // Hours 0 and 12 both read 12, and 18 reads 6.
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${pad(d.getDate())} de ${month}, ${d.getFullYear()} • ${pad(h)}:${pad(d.getMinutes())} ${
    d.getHours() < 12 ? 'a.m.' : 'p.m.'
  }`;
}

/** Folio, amounts and lines of a receipt; every missing value takes its default. */
export function receiptView(r: ReceiptRecord, nowMs: number): ReceiptView {
  const offered = amountOf(r.offeredFare);
  const tip = amountOf(r.tip) ?? 0;
  // With final 120, offer 100 and tip 20, the fare drops to 100 and the total is 120. Without a
  // tip, the final fare stands even above the offer.
  let fare = amountOf(r.finalFare) ?? offered ?? amountOf(r.estimatedFare) ?? 0;
  // A final fare that already holds the tip is not counted twice.
  if (offered !== null && tip > 0 && fare > offered) fare = offered;
  const id = textOr(r.id, 'TV-VIAJE');
  // An absent time means now, while a present but unreadable one gives null and the "no date"
  // text.
  const created = r.createdAt === undefined || r.createdAt === null ? nowMs : amountOf(r.createdAt);
  return {
    folio: (id.length > 8 ? id.slice(0, 8) : id).toUpperCase(),
    dateText: created === null ? 'Fecha no disponible' : receiptDateText(created),
    driverName: textOr(r.driverName, 'Conductor Tivaro'),
    taxiNumber: textOr(r.taxiNumber, 'Taxi Tivaro'),
    vehicleLine: `${textOr(r.carModel, '')} ${textOr(r.licensePlate, '')}`.trim(),
    origin: textOr(r.originAddress, 'Punto de recogida'),
    destination: textOr(r.destAddress, 'Destino acordado'),
    fare,
    tip,
    total: fare + tip,
    cash: textOr(r.paymentMethod, 'CASH') === 'CASH',
  };
}

export function folioCopyText(v: ReceiptView): string {
  return `Tivaro Recibo Folio: ${v.folio} | Total: ${formatMoney(v.total)} | Conductor: ${v.driverName} (${v.taxiNumber})`;
}
