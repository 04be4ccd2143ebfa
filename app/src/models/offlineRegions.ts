/** A region of the offline map catalogue. The bounds travel with the region; nothing decides by them. */
export interface OfflineRegion {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /**
   * Bounds are in degrees, with south below north and west below east. Longitudes here are
   * negative, so west has the larger magnitude: -99.12 against -98.9.
   */
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
  readonly emoji: string;
  /**
   * Ready-made display text such as "10.9 MB", not a number to add up or compare.
   */
  readonly sizeText: string;
}

/**
 * Readonly holds at compile time only; the array is not frozen, so importers share one mutable
 * object.
 */
export const OfflineRegions: readonly OfflineRegion[] = [
  {
    id: 'valles',
    name: 'Ciudad Valles',
    description: 'Huasteca, Tamuín y accesos carreteros',
    south: 21.88,
    north: 22.1,
    west: -99.12,
    east: -98.9,
    emoji: '🌴',
    sizeText: '10.9 MB',
  },
  {
    id: 'slp',
    name: 'San Luis Potosí',
    description: 'Capital, Soledad, Pozos y Zona Industrial',
    south: 22.04,
    north: 22.26,
    west: -101.1,
    east: -100.83,
    emoji: '🏙️',
    sizeText: '37.4 MB',
  },
  {
    id: 'rioverde',
    name: 'Rioverde y Cd. Fernández',
    description: 'Zona Media, El Refugio y Media Luna',
    south: 21.84,
    north: 22.04,
    west: -100.12,
    east: -99.9,
    emoji: '🍊',
    sizeText: '12.4 MB',
  },
];
