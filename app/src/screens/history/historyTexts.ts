import { formatMoney } from '../../ui/formatters';
import { hour12, meridiem } from '../../ui/dates';

/** A past trip exactly as the server sent it. */
export type HistoryTrip = Readonly<Record<string, unknown>>;

/** A number, or a text holding one plain decimal number; anything else counts as absent. */
export function amountOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

const textOr = (v: unknown, fallback: string): string =>
  v === undefined || v === null ? fallback : typeof v === 'string' ? v : String(v);

/** What the card charges: the fare (a final fare that already holds the tip is not counted twice) plus the tip. */
export function cardAmount(t: HistoryTrip): number {
  const offered = amountOf(t.offeredFare);
  const tip = amountOf(t.tip) ?? 0;
  let fare = amountOf(t.finalFare) ?? offered ?? 0;
  if (offered !== null && tip > 0 && fare > offered) fare = offered;
  return fare + tip;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "07 Mar 2025, 06:05 PM" with the month as the locale names it (the device's, unless given). */
export function historyDateText(ms: number, locale?: string): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return 'Fecha no disponible';
  const month = new Intl.DateTimeFormat(locale, { month: 'short' }).format(d).replace('.', '');
  return `${pad(d.getDate())} ${month} ${d.getFullYear()}, ${pad(hour12(d.getHours()))}:${pad(
    d.getMinutes(),
  )} ${meridiem(d.getHours())}`;
}

export interface HistoryCard {
  dateText: string;
  amountText: string;
  origin: string;
  destination: string;
  driverLine: string;
  vehicleLine: string;
  cash: boolean;
}

/** The card of one past trip; missing keys take their defaults and a bad date says so. */
export function historyCard(t: HistoryTrip, nowMs: number, locale?: string): HistoryCard {
  const created = t.createdAt;
  const createdMs = created === undefined || created === null ? nowMs : amountOf(created);
  const vehicle = `${textOr(t.carModel, '')} ${textOr(t.licensePlate, '')}`.trim();
  return {
    dateText: createdMs === null ? 'Fecha no disponible' : historyDateText(createdMs, locale),
    amountText: formatMoney(cardAmount(t)),
    origin: textOr(t.originAddress, 'Punto de partida'),
    destination: textOr(t.destAddress, 'Destino'),
    driverLine: `${textOr(t.driverName, 'Conductor')} • ${textOr(t.taxiNumber, 'Taxi Tivaro')}`,
    vehicleLine: vehicle,
    cash: textOr(t.paymentMethod, 'CASH') === 'CASH',
  };
}

export type HistoryLoad =
  { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'loaded'; trips: HistoryTrip[] };

export const HISTORY_REFUSED = 'No se pudo cargar tu historial de viajes.';

export function historyLoadOf(reply: readonly HistoryTrip[] | null): HistoryLoad {
  return reply === null
    ? { kind: 'error', text: HISTORY_REFUSED }
    : { kind: 'loaded', trips: [...reply] };
}

export function historyLoadFailure(errorText: string): HistoryLoad {
  return { kind: 'error', text: `Error de conexión: ${errorText}` };
}
