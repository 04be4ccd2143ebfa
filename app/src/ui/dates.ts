/** Spanish calendar names and the 12-hour clock the passenger screens write dates with. */

export const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

export const SHORT_MONTHS = [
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

/** Indexed by `Date.getDay()`: Sunday first. */
export const WEEKDAYS = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
] as const;

export const SHORT_WEEKDAYS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

/** The hour on a 12-hour dial: midnight and noon read 12. */
export function hour12(hour: number): number {
  return hour % 12 === 0 ? 12 : hour % 12;
}

export function meridiem(hour: number): 'AM' | 'PM' {
  return hour < 12 ? 'AM' : 'PM';
}

/** "9:05 AM": the hour without a leading zero, the minutes with one. */
export function clock12(hour: number, minute: number): string {
  return `${hour12(hour)}:${String(minute).padStart(2, '0')} ${meridiem(hour)}`;
}
