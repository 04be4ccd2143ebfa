import type { DocumentsPort } from '../../platform/documents';
import type { TileIndex } from './TileIndex';

export { BlankTileBase64, BlankTileUrl } from '../../models/blankTile';

export type TileAnswer = { kind: 'blank' } | { kind: 'file'; region: string; path: string };

const BLANK: TileAnswer = { kind: 'blank' };

/**
 * Answers a tile from the offline tree: the first region in search order that holds it, else
 * the blank tile. The answer is synchronous (an in-memory set); only the image bytes are read
 * afterwards.
 */
export class OfflineTileProvider {
  constructor(
    private readonly index: TileIndex,
    private readonly documents: DocumentsPort,
    /** The tiles directory B; "" means no storage, and every tile is blank. */
    private readonly tilesDir: () => string,
  ) {}

  tile(z: number, x: number, y: number): TileAnswer {
    const b = this.tilesDir();
    if (b === '') return BLANK;
    const region = this.index.regionOf(z, x, y);
    if (region === null) return BLANK;
    return { kind: 'file', region, path: `${b}/offline_maps/${region}/${z}/${x}/${y}.png` };
  }

  /** An image address for a file tile; object URLs made here are the caller's to revoke. */
  async imageUrl(path: string): Promise<string> {
    if (this.documents.fileUrl) return this.documents.fileUrl(path);
    const bytes = await this.documents.readFile(path);
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  }
}
