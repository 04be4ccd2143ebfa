import { Place } from '../../models';
import { clock12, SHORT_MONTHS, WEEKDAYS } from '../../ui/dates';

export interface Tour {
  id: string;
  title: string;
  description: string;
  photo: string | null;
  price: number;
  durationText: string;
  included: string[];
}

type Raw = Readonly<Record<string, unknown>>;

const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
const number = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;
const nonEmpty = (v: unknown): string | null => {
  const t = typeof v === 'string' ? v.trim() : '';
  return t ? t : null;
};

/** One tour of the server's list; every missing or unreadable key takes its default. */
export function tourOf(raw: Raw): Tour {
  const duration = raw.duration;
  const hours = raw.durationHours;
  let durationText = 'Día Completo';
  if (duration !== undefined && duration !== null) durationText = String(duration);
  else if (hours !== undefined && hours !== null) durationText = `${String(hours)} Horas`;
  let included: string[] = [];
  if (Array.isArray(raw.included)) {
    included = raw.included.map(text).filter((s): s is string => s !== null && s.trim() !== '');
  } else if (typeof raw.destinations === 'string') {
    included = raw.destinations
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }
  return {
    id: text(raw.id) ?? '',
    title: text(raw.title) ?? '',
    description: text(raw.description) ?? '',
    photo: nonEmpty(raw.photoUrl) ?? nonEmpty(raw.coverImage),
    price: number(raw.suggestedPrice) ?? number(raw.estimatedPrice) ?? 0,
    durationText,
    included,
  };
}

export type ToursLoad = { kind: 'loaded'; tours: Tour[] } | { kind: 'error'; text: string };

/** The sheet's reading of a load: null from the client means the server refused. */
export function toursLoadOf(reply: readonly Raw[] | null): ToursLoad {
  if (reply === null)
    return { kind: 'error', text: 'No fue posible cargar los tours en este momento.' };
  return { kind: 'loaded', tours: reply.map(tourOf) };
}

export function toursLoadFailure(errorText: string): ToursLoad {
  return { kind: 'error', text: `Error de conexión con la central: ${errorText}` };
}

/** "$350 MXN": whole pesos. */
export function tourPriceText(price: number): string {
  return `$${Math.round(price).toFixed(0)} MXN`;
}

/** "Sábado 7 de Feb, 8:00 AM" in the device's local time. */
export function tourDateText(d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  return `${WEEKDAYS[d.getDay()]} ${d.getDate()} de ${SHORT_MONTHS[d.getMonth()]}, ${clock12(
    d.getHours(),
    d.getMinutes(),
  )}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "07/02/2026". */
export function ddmmyyyy(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The value of a date input ("2026-02-07") for a local date. */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const BOOKING_WINDOW_DAYS = 60;
const DAY_MS = 24 * 3600 * 1000;

/** The dialog's first choice: the day after now, at 08:00. */
export function defaultBooking(nowMs: number): { day: string; time: string } {
  return { day: isoDay(new Date(nowMs + DAY_MS)), time: '08:00' };
}

/** The days the date picker offers: from today to 60 days ahead. */
export function bookingDayRange(nowMs: number): { min: string; max: string } {
  return {
    min: isoDay(new Date(nowMs)),
    max: isoDay(new Date(nowMs + BOOKING_WINDOW_DAYS * DAY_MS)),
  };
}

/**
 * The departure as a local date and time; null when either text is not a real date or time, the
 * day lies outside the picker's window, or the moment has already passed.
 */
export function departureOf(day: string, time: string, nowMs: number): Date | null {
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const tm = /^(\d{2}):(\d{2})$/.exec(time);
  if (!dm || !tm) return null;
  const [y, mo, d] = [Number(dm[1]), Number(dm[2]), Number(dm[3])];
  const [h, mi] = [Number(tm[1]), Number(tm[2])];
  if (h > 23 || mi > 59) return null;
  const when = new Date(y, mo - 1, d, h, mi, 0, 0);
  if (when.getFullYear() !== y || when.getMonth() !== mo - 1 || when.getDate() !== d) return null;
  const { min, max } = bookingDayRange(nowMs);
  if (day < min || day > max || when.getTime() <= nowMs) return null;
  return when;
}

/** The tour's stand-in destination: a point north-east of the pickup, named for the tour. */
export function tourDestination(
  pickup: { latitude: number; longitude: number },
  title: string,
): Place {
  return new Place({
    latitude: pickup.latitude + 0.05,
    longitude: pickup.longitude + 0.05,
    address: `${title}, Huasteca Potosina, S.L.P.`,
  });
}

export function tourBookedText(title: string, when: Date): string {
  return (
    `Tu tour a "${title}" quedó programado para el ${tourDateText(when)}.\n\n` +
    'La base de taxis te asignará un chofer certificado para el recorrido turístico.'
  );
}

export const TOUR_BOOKING_FAILED = 'No fue posible agendar el tour. Intenta de nuevo.';
