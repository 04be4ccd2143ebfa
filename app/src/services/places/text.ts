/** Text rules for typed addresses and for showing a place on two lines. */

const HOUSE_NUMBER = /(?:#\s*|no\.?\s*|núm\.?\s*|num\.?\s*)?(\d{1,5}[a-zA-Z]?)/i;

/** The first house number in a text ("#12", "No. 5", "120b"), or null. */
export function houseNumberOf(text: string): string | null {
  return HOUSE_NUMBER.exec(text)?.[1] ?? null;
}

/** The street part of a typed address: city, kind words and numbers removed. */
export function streetCore(text: string): string {
  return text
    .replace(/\b(cd|ciudad)\s+valles\b/gi, '')
    .replace(/\b(fracc|fraccionamiento|col|colonia|calle|av|avenida|andador|privada)\b/gi, '')
    .replace(/(?:#\s*|no\.?\s*|núm\.?\s*|num\.?\s*)?\d{1,5}[a-zA-Z]?/gi, '')
    .replace(/[,.\-#]/g, ' ')
    .trim();
}

/** What placeTitle and placeSubtitle read of a place. */
export interface TitledPlace {
  readonly address: string;
  readonly name?: string | null;
}

const DOT = ' • ';

/** The first display line: the name, else the label before " • ", else the text before the first comma. */
export function placeTitle(place: TitledPlace): string {
  const name = place.name?.trim() ?? '';
  if (name) return name;
  const address = place.address;
  if (address.includes(DOT)) return address.split(DOT)[0].trim();
  const head = address.split(',')[0].trim();
  return head || address;
}

/** The second display line. */
export function placeSubtitle(place: TitledPlace): string {
  const address = place.address;
  const dotted = address.split(DOT);
  if (dotted.length >= 2) return dotted.slice(1).join(DOT).trim();
  const name = place.name?.trim() ?? '';
  if (name && address.toLowerCase() !== name.toLowerCase()) return address;
  const parts = address.split(',');
  if (parts.length < 2) return address;
  return parts.slice(1).join(',').trim();
}
