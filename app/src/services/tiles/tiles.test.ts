/*
 * Checks the offline tile code from three sides: looking up a tile by zoom, x and y, reading
 * stored tile images, and filling the index in bulk from an index file. Lookup runs on an index
 * filled by hand with no tile files behind it, whereas the reading test writes real bytes to
 * in-memory documents and leaves the index empty. The bulk test fills two indexes from one text by
 * different paths and compares them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../../platform/documents';
import { BlankTileBase64, OfflineTileProvider } from './OfflineTileProvider';
import { TileIndex } from './TileIndex';
import { parseTileIndex } from './tileIndexFile';

/**
 * The entries go into the index alone and no file is written, so a lookup has to answer from the
 * index. `readFile` is replaced to note each path it is asked for, which lets a test show that
 * storage was left alone.
 */
function provider(entries: string[], dir = '/docs') {
  const index = new TileIndex();
  for (const e of entries) index.addEntry(e);
  const docs = new MemoryDocuments();
  const touched: string[] = [];
  docs.readFile = async (p) => {
    touched.push(p);
    return new Uint8Array([1]);
  };
  return { p: new OfflineTileProvider(index, docs, () => dir), index, touched };
}

describe('offline tile lookup', () => {
  it('searches valles, then slp, then rioverde', () => {
    // Tile 16/1/1 exists in all three regions and a rioverde entry is added first, so `valles`
    // can't win by order of adding.
    const { p } = provider([
      'rioverde/17/5/5.png',
      'slp/16/1/1.png',
      'valles/16/1/1.png',
      'rioverde/16/1/1.png',
    ]);
    expect(p.tile(17, 5, 5)).toEqual({
      kind: 'file',
      region: 'rioverde',
      path: '/docs/offline_maps/rioverde/17/5/5.png',
    });
    expect(p.tile(16, 1, 1)).toMatchObject({ region: 'valles' });
    expect(p.tile(17, 5, 6)).toEqual({ kind: 'blank' });
  });

  it('answers blank for every tile when there is no tiles directory', () => {
    const { p, touched } = provider(['valles/17/1/1.png'], '');
    expect(p.tile(17, 1, 1)).toEqual({ kind: 'blank' });
    expect(touched).toEqual([]);
  });

  it.each([
    'valles/17/1/1.jpg',
    'valles/.extracted_b114',
    'valles/17/1/',
    '../17/1/1.png',
    'valles/x/1/1.png',
  ])('ignores the non-tile entry %s', (name) => {
    const index = new TileIndex();
    expect(index.addEntry(name)).toBe(false);
    expect(index.size).toBe(0);
  });

  it('answers in well under a millisecond', () => {
    const entries: string[] = [];
    for (let x = 0; x < 100; x++)
      for (let y = 0; y < 100; y++) entries.push(`slp/17/${x}/${y}.png`);
    const { p } = provider(entries);
    const t0 = performance.now();
    // Both coordinates run to 119 while the index stops at 99, so hits and misses are timed
    // together. The limit of 0.01 ms per lookup allows one second for the 100,000.
    for (let i = 0; i < 100_000; i++) p.tile(17, i % 120, (i * 7) % 120);
    expect((performance.now() - t0) / 100_000).toBeLessThan(0.01);
  });

  it('shares a 67-byte fully transparent 1 × 1 PNG as the blank tile', () => {
    const png = Buffer.from(BlankTileBase64, 'base64');
    expect(png.length).toBe(67);
    expect(png.readUInt32BE(16)).toBe(1);
    expect(png.readUInt32BE(20)).toBe(1);
    expect(png[25]).toBe(6); // RGBA
  });
});

describe('stored tile reads', () => {
  it('reads the tiles asked for in one turn together, and fails only a missing one', async () => {
    const docs = new MemoryDocuments();
    await docs.mkdirs('/docs/offline_maps/valles/17/1');
    for (let y = 0; y < 20; y++)
      await docs.writeFile(`/docs/offline_maps/valles/17/1/${y}.png`, new Uint8Array([y]));
    const p = new OfflineTileProvider(new TileIndex(), docs, () => '/docs');
    // Asking for 21 tiles when 20 exist makes the last one fail. Each rejection is turned into its
    // message, as otherwise `Promise.all` would reject and hide the 20 good answers.
    const screen = Array.from({ length: 21 }, (_, y) =>
      p.imageUrl(`/docs/offline_maps/valles/17/1/${y}.png`).then(
        (url) => url,
        (e: Error) => e.message,
      ),
    );
    const answers = await Promise.all(screen);
    expect(docs.batchReads).toEqual([21]);
    expect(answers.slice(0, 20).every((a) => a.startsWith('data:image/png;base64,'))).toBe(true);
    expect(answers[20]).toBe('No such file: /docs/offline_maps/valles/17/1/20.png');
    // Tile y was stored as the single byte y, so finding 7 at place 7 shows that this answer of
    // the joint read belongs to its own path.
    const bytes = new Uint8Array(await (await fetch(answers[7])).arrayBuffer());
    expect([...bytes]).toEqual([7]);
    // a later turn is a new read
    await p.imageUrl('/docs/offline_maps/valles/17/1/3.png');
    expect(docs.batchReads).toEqual([21, 1]);
  });
});

describe('tiles added from an index file', () => {
  // Every line shape an index file may hold, odd ones included: the bulk path must keep
  // exactly the tiles the name-by-name path keeps.
  const text = [
    '16/1/1',
    '17/100/2000000',
    '0/0/0',
    '99/1/1',
    '100/1/1',
    '017/1/1',
    '17/01/1',
    '17/1/12345678',
    '17/1',
    '17/1/1.png',
    'x/1/1',
    '18/3/4\r',
    '',
  ].join('\n');

  it('keeps the same tiles as adding each by its full name', () => {
    const tiles = parseTileIndex(text);
    const bulk = new TileIndex();
    bulk.addTiles('slp', tiles);
    const byName = new TileIndex();
    for (const t of tiles) byName.addEntry(`slp/${t}.png`);
    expect(bulk.size).toBe(byName.size);
    for (const [z, x, y] of [
      [16, 1, 1],
      [17, 100, 2000000],
      [0, 0, 0],
      [99, 1, 1],
      [18, 3, 4],
    ]) {
      expect([bulk.regionOf(z!, x!, y!), byName.regionOf(z!, x!, y!)]).toEqual(['slp', 'slp']);
    }
    expect(bulk.regionOf(100, 1, 1)).toBeNull();
    // Five is exactly the number of tiles looked up above, so none of the other lines, such as
    // 017/1/1, 17/01/1 or 17/1/12345678, left a tile in the bulk index.
    expect(bulk.size).toBe(5);
  });
});
