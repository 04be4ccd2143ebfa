/** The trip a report is about, as the history (or the menu, for no trip in particular) hands it over. */
export type LostItemTrip = Readonly<Record<string, unknown>>;

const textOf = (v: unknown): string | null =>
  v === undefined || v === null ? null : typeof v === 'string' ? v : String(v);

/** "id", else "tripId", else empty (the request then carries an empty id segment). */
export function lostItemTripId(t: LostItemTrip): string {
  return textOf(t.id) ?? textOf(t.tripId) ?? '';
}

/** "Conductor • Taxi #12", or the name alone when the taxi number is empty. */
export function lostItemHeader(t: LostItemTrip): string {
  const name = textOf(t.driverName) ?? 'Conductor';
  const taxi = textOf(t.taxiNumber) ?? '';
  return taxi ? `${name} • Taxi #${taxi}` : name;
}

export const LOST_ITEM_MISSING_FIELDS =
  'Por favor indica qué objeto olvidaste y sus características.';

/** The trimmed fields, or null when either is empty. */
export function lostItemInput(
  item: string,
  details: string,
): { item: string; details: string } | null {
  const i = item.trim();
  const d = details.trim();
  return i && d ? { item: i, details: d } : null;
}

/** A refusal reads "Exception: " + the server's text; a failed link, the error's own text. */
export function lostItemErrorText(e: { refused: string } | { failed: string }): string {
  return `⚠️ Error al reportar: ${'refused' in e ? `Exception: ${e.refused}` : e.failed}`;
}

export const LOST_ITEM_SENT_TEXT =
  'Hemos notificado a la Central de Tivaro y al conductor del viaje. La operadora te contactará si el objeto es localizado para coordinar la entrega segura.';
