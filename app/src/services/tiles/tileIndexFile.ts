/**
 * The per-region tile list written at install (`offline_maps/<region>/tiles.idx`): one "z/x/y"
 * per line, sorted, without ".png". Starting the map reads it in one call instead of walking
 * thousands of folders; the Android extractor writes the same file.
 */
export const TileIndexFileName = 'tiles.idx';

const LINE = /^(0|[1-9][0-9]{0,6})\/(0|[1-9][0-9]{0,6})\/(0|[1-9][0-9]{0,6})$/;

export function formatTileIndex(tiles: Iterable<string>): string {
  const sorted = [...new Set(tiles)].sort();
  return sorted.map((t) => t + '\n').join('');
}

/** The "z/x/y" lines of an index file; lines of any other shape are left out. */
export function parseTileIndex(text: string): string[] {
  return text.split(/\r?\n/).filter((l) => LINE.test(l));
}

/** "z/x/y" of a tile path below a region folder ("17/100/5.png"), or null for anything else. */
export function tileOfRelativePath(rel: string): string | null {
  const m = /^(\d+\/\d+\/\d+)\.png$/.exec(rel);
  return m && LINE.test(m[1]) ? m[1] : null;
}
