/** The reservation time the passenger picks: its start, the pickers' range and their result. */

export const HOUR_MS = 3_600_000;
export const PICKER_RANGE_DAYS = 30;

/** Where a new panel's reservation time starts: an hour from now. */
export function initialScheduledAt(nowMs: number): Date {
  return new Date(nowMs + HOUR_MS);
}

/** "Programar" keeps a future time and moves a past one to an hour from now. */
export function scheduledAtForProgramar(current: Date, nowMs: number): Date {
  return current.getTime() < nowMs ? new Date(nowMs + HOUR_MS) : current;
}

/** The date the pickers open at: the chosen time when it is still ahead, else an hour from now. */
export function pickerStart(current: Date, nowMs: number): Date {
  return current.getTime() > nowMs ? current : new Date(nowMs + HOUR_MS);
}

export interface PickerRange {
  min: Date;
  max: Date;
}

export function pickerRange(nowMs: number): PickerRange {
  return { min: new Date(nowMs), max: new Date(nowMs + PICKER_RANGE_DAYS * 24 * HOUR_MS) };
}

/** The chosen local day at the chosen hour and minute. */
export function combineDateAndTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** Local wall-clock text for an ISO-style picker value ("2026-01-05T09:05:00"), no zone. */
export function localIso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/** Reads a picker value ("YYYY-MM-DD", "YYYY-MM-DDTHH:mm[:ss]") as local wall-clock fields. */
export function parseLocalIso(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), 0, 0);
  return Number.isNaN(date.getTime()) ? null : date;
}
