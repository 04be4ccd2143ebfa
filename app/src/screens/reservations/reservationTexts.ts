import { SERVICE_ZONE_OFFSET_MS, type Trip } from '../../models';
import { clock12, SHORT_MONTHS, SHORT_WEEKDAYS } from '../../ui/dates';

/**
 * "Lun 5 Ene · 9:05 AM" in service time (UTC−6, no daylight saving), whatever the device's zone.
 * A missing or non-positive time reads as now.
 */
export function reservationShortDate(
  scheduledMs: number | null | undefined,
  nowMs: number,
): string {
  const ms =
    typeof scheduledMs === 'number' && Number.isFinite(scheduledMs) && scheduledMs > 0
      ? scheduledMs
      : nowMs;
  const d = new Date(ms - SERVICE_ZONE_OFFSET_MS);
  if (Number.isNaN(d.getTime())) return '';
  return `${SHORT_WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${SHORT_MONTHS[d.getUTCMonth()]} · ${clock12(
    d.getUTCHours(),
    d.getUTCMinutes(),
  )}`;
}

const finite = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** What the reservation will cost: an errand's delivery fee plus its ticket, else the best fare known. */
export function reservationPrice(r: Trip): number {
  if (r.serviceType === 'MANDADITO') {
    const d = (r.mandaditoDetails ?? {}) as Record<string, unknown>;
    const fee = finite(d.deliveryFee) ?? r.offeredFare ?? r.estimatedFare;
    return fee + (finite(d.ticketAmount) ?? 0);
  }
  return r.finalFare ?? r.offeredFare ?? r.estimatedFare;
}

/** "$160.0 MXN": the shortest decimal form, an integral amount keeping its ".0". */
export function reservationPriceText(amount: number): string {
  const n =
    Number.isInteger(amount) && Math.abs(amount) < 1e21 ? amount.toFixed(1) : String(amount);
  return `$${n} MXN`;
}

export function activeCountText(count: number): string {
  return `${count} reservaci${count === 1 ? 'ón activa' : 'ones activas'}`;
}

export function unitLine(driver: { name: string; taxiNumber: string } | null | undefined): string {
  return driver
    ? `Asignado a: ${driver.name} (Taxi #${driver.taxiNumber})`
    : 'Buscando unidad de la flota...';
}

/** Minutes from now to the pickup, as a real number; a missing time counts as the epoch. */
export function minutesUntil(scheduledMs: number | null | undefined, nowMs: number): number {
  const ms = typeof scheduledMs === 'number' && Number.isFinite(scheduledMs) ? scheduledMs : 0;
  return (ms - nowMs) / 60000;
}

export type CancelStep = { kind: 'tooLate'; text: string } | { kind: 'confirm'; text: string };

/** Inside the hour before pickup the app does not cancel: the dispatch centre has to. */
export function cancelStep(scheduledMs: number | null | undefined, nowMs: number): CancelStep {
  const minutes = minutesUntil(scheduledMs, nowMs);
  if (minutes < 60) {
    const m = minutes > 0 ? Math.round(minutes) : 0;
    return {
      kind: 'tooLate',
      text:
        `Faltan menos de 1 hora (${m} min) para la hora de recogida de este servicio.\n\n` +
        'Por política del sitio y para no afectar a los conductores en ruta, no es posible ' +
        'cancelar directamente desde la app con menos de 1 hora de anticipación.\n\n' +
        'Por favor comunícate a la Central de Despacho para cualquier cambio o aclaración.',
    };
  }
  return {
    kind: 'confirm',
    text:
      '¿Estás seguro de que deseas cancelar la reservación programada para el:\n\n📅 ' +
      reservationShortDate(scheduledMs, nowMs) +
      '\n\nEsta acción liberará la solicitud del sistema de base.',
  };
}

export const CANCELLED_TEXT = '✅ Reservación cancelada correctamente.';

export function cancelFailureText(error: string | null | undefined): string {
  return error ? error : 'No fue posible cancelar la reservación.';
}
