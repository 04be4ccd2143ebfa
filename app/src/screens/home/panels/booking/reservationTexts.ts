/** The texts of sending a reservation: the choice when one exists, the confirmation, the failure. */
import { localServiceTime } from '../../homeLogic';
import { scheduleDateText } from './bookingTexts';

const SHORT_WEEKDAYS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;
const SHORT_MONTHS = [
  'Ene',
  'Feb',
  'Mar',
  'Abr',
  'May',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Oct',
  'Nov',
  'Dic',
] as const;

/** A reservation's time at the service's wall clock (UTC−6): "Lun 5 Ene · 9:05 AM". */
export function shortReservationDateText(scheduledForMs: number | null, nowMs: number): string {
  const t = localServiceTime(scheduledForMs, nowMs);
  // The weekday of a wall-clock date does not depend on any zone: compute it in UTC.
  const weekday = new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay();
  const h12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const mm = String(t.minute).padStart(2, '0');
  return `${SHORT_WEEKDAYS[weekday]} ${t.day} ${SHORT_MONTHS[t.month - 1]} · ${h12}:${mm} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

export const CHOICE_TITLE = 'Gestión de Reservaciones';

export function reservationChoiceText(o: {
  dateText: string;
  originAddress: string;
  destinationAddress: string;
}): string {
  return (
    'Ya cuentas con una reservación activa agendada para el:\n\n📅 ' +
    o.dateText +
    '\n(' +
    o.originAddress +
    ' ➔ ' +
    o.destinationAddress +
    ')\n\n¿Cómo deseas proceder con este nuevo servicio?'
  );
}

export function reservationDoneText(when: Date, replaced: boolean): string {
  const head = replaced
    ? 'Tu cita anterior fue cancelada y tu nuevo taxi ha sido reservado para:\n\n📅 '
    : 'Tu taxi ha sido reservado para:\n\n📅 ';
  return (
    head +
    scheduleDateText(when) +
    '\n\nEl sitio de taxis y la central notificarán a tu unidad asignada con anticipación.'
  );
}
