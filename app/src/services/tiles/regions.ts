import { OfflineRegions, type OfflineRegion } from '../../models/offlineRegions';

export { OfflineRegions, type OfflineRegion };

/** The order in which the tile layer looks for a tile: the first region holding it wins. */
export const TileRegionOrder: readonly string[] = OfflineRegions.map((r) => r.id);

export function regionById(id: string): OfflineRegion | undefined {
  return OfflineRegions.find((r) => r.id === id);
}
