/** Rules of the place search page that do not need a screen. */
import { Place } from '../../models/Place';
import type { PopularPlace } from '../../models/popularPlaces';

export const SEARCH_DEBOUNCE_MS = 350;
export const MIN_SEARCH_CHARS = 2;
export const RECENT_LIMIT = 5;

export type ResultArea = 'loading' | 'defaults' | 'results' | 'empty';

/** What the result area shows: the default list whenever no destination is typed. */
export function resultArea(o: {
  loading: boolean;
  destinationText: string;
  resultCount: number;
}): ResultArea {
  if (o.loading) return 'loading';
  if (o.destinationText.trim() === '') return 'defaults';
  return o.resultCount > 0 ? 'results' : 'empty';
}

export function noResultsText(destinationText: string): string {
  return `No se encontraron lugares para "${destinationText}"`;
}

/** Whether a typed text is long enough to be searched. */
export function searchable(text: string): boolean {
  return text.trim().length >= MIN_SEARCH_CHARS;
}

/** The pickup's coordinates as a search bias; an exact 0 is an unset value and left out. */
export function searchBias(p: { latitude: number; longitude: number }): [number?, number?] {
  return [p.latitude === 0 ? undefined : p.latitude, p.longitude === 0 ? undefined : p.longitude];
}

/** A popular place as chosen: named by its title, its address "title • address". */
export function popularPlace(entry: PopularPlace): Place {
  return new Place({
    latitude: entry.lat,
    longitude: entry.lng,
    name: entry.title,
    address: `${entry.title} • ${entry.address}`,
  });
}

export function originHint(serviceType: string): string {
  return serviceType === 'MANDADITO' ? '📍 ¿Dónde compramos o recogemos?' : 'Punto de partida...';
}

export function destinationHint(serviceType: string): string {
  return serviceType === 'MANDADITO' ? '🏠 ¿Dónde te lo entregamos?' : '¿A dónde vas?';
}

export function popularHeading(cityName: string): string {
  return `PUNTOS POPULARES EN ${cityName.toUpperCase()}`;
}
