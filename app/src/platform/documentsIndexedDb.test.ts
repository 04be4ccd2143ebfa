/*
 * Exercises the IndexedDB documents store against an in-memory database that the first import
 * installs globally. The tests write through single and batch calls, then read back by name, in
 * batches and through listings, which must all agree. They also cover rewritten and removed names,
 * files kept one record each, missing folders, concurrent writes and a second instance over the
 * same database.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbDocuments } from './documentsIndexedDb';

/**
 * Shared by all tests in the file, so every database name is new and no test sees another's files.
 */
let n = 0;
const fresh = () => new IndexedDbDocuments(`test-docs-${++n}`);
const bytes = (...b: number[]) => new Uint8Array(b);
const D = '/documents/offline_maps/valles/17/100';

/** Stores a file the way earlier versions did: one record of its own. */
async function legacyFile(name: string, path: string, value: Uint8Array) {
  // Opens the database directly, bypassing the class under test, with a single `files` store keyed
  // by path. No directory entries are written.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    // Waits for the transaction to complete, not just the `put` request, so the record is
    // committed before the test goes on.
    const t = db.transaction('files', 'readwrite');
    t.objectStore('files').put(value, path);
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error);
  });
  // A connection left open could block a later version upgrade of the same database.
  db.close();
}

describe('IndexedDB documents', () => {
  // The third file is empty on purpose: it must read back as zero bytes and not be taken for
  // missing. In the batch read, the missing `9.png` gives null in its own position, so results
  // line up with the requested paths.
  it('reads back every file of a batch, one by one and together', async () => {
    const docs = fresh();
    await docs.writeFiles(
      [
        { path: `${D}/1.png`, bytes: bytes(1) },
        { path: `${D}/2.png`, bytes: bytes(2, 2) },
        { path: '/documents/offline_maps/valles/17/101/1.png', bytes: bytes() },
      ],
      { createDirs: true },
    );
    expect(await docs.readFile(`${D}/2.png`)).toEqual(bytes(2, 2));
    expect(await docs.readFile('/documents/offline_maps/valles/17/101/1.png')).toEqual(bytes());
    expect(await docs.readFiles([`${D}/1.png`, `${D}/9.png`, `${D}/2.png`])).toEqual([
      bytes(1),
      null,
      bytes(2, 2),
    ]);
    expect(await docs.exists(`${D}/1.png`)).toBe(true);
    expect(await docs.exists(`${D}/9.png`)).toBe(false);
    expect(await docs.isDirectory(D)).toBe(true);
    await expect(docs.readFile(`${D}/9.png`)).rejects.toThrow('No such file');
  });

  it('lets the latest write of a name win, and removes a name from every bundle', async () => {
    const docs = fresh();
    await docs.mkdirs(D);
    await docs.writeFiles([
      { path: `${D}/1.png`, bytes: bytes(1) },
      { path: `${D}/2.png`, bytes: bytes(2) },
    ]);
    // Rewrites a name that already exists in the batch above. Both the single and the batch read
    // must then return the newer bytes.
    await docs.writeFile(`${D}/1.png`, bytes(10));
    expect(await docs.readFile(`${D}/1.png`)).toEqual(bytes(10));
    expect(await docs.readFiles([`${D}/1.png`])).toEqual([bytes(10)]);
    await docs.removeFile(`${D}/1.png`);
    expect(await docs.exists(`${D}/1.png`)).toBe(false);
    // `2.png` was written in the same batch as the removed file and must survive the removal.
    expect(await docs.readFile(`${D}/2.png`)).toEqual(bytes(2));
    await docs.removeFile(`${D}/nothing.png`);
  });

  it('lists files and folders once each, and stops at the limit', async () => {
    const docs = fresh();
    await docs.writeFiles(
      Array.from({ length: 30 }, (_, i) => ({ path: `${D}/${i}.png`, bytes: bytes(i) })),
      { createDirs: true },
    );
    // `3.png` is now written twice, so the 30 expected below proves that a rewritten name is
    // listed once.
    await docs.writeFile(`${D}/3.png`, bytes(33));
    const all = await docs.listFiles('/documents/offline_maps/valles');
    expect(all).toHaveLength(30);
    expect(new Set(all).size).toBe(30);
    const some = await docs.list('/documents/offline_maps/valles', 10);
    expect(some).toHaveLength(10);
    // Folders come before files, and the listed directory itself is left out.
    expect(some[0]).toBe('/documents/offline_maps/valles/17');
    // 30 files plus the folders `17` and `17/100` make 32.
    expect(await docs.list('/documents/offline_maps/valles', 100)).toHaveLength(32);
  });

  it('still reads files stored one record each by an earlier version, below newer writes', async () => {
    const name = `legacy-${++n}`;
    // Must run before the class first opens this database, so that it meets existing records.
    await legacyFile(name, `${D}/1.png`, bytes(7));
    const docs = new IndexedDbDocuments(name);
    expect(await docs.readFile(`${D}/1.png`)).toEqual(bytes(7));
    expect(await docs.readFiles([`${D}/1.png`])).toEqual([bytes(7)]);
    expect(await docs.listFiles('/documents/offline_maps')).toEqual([`${D}/1.png`]);
    // The stored record came without a folder entry, and a write needs its parent to exist.
    await docs.mkdirs(D);
    await docs.writeFile(`${D}/1.png`, bytes(8));
    expect(await docs.readFile(`${D}/1.png`)).toEqual(bytes(8));
    // The path now has an old record and a newer write, yet must appear once.
    expect(await docs.listFiles('/documents/offline_maps')).toEqual([`${D}/1.png`]);
  });

  it('writes nothing of a batch whose folder is missing, and keeps numbering after it', async () => {
    const docs = fresh();
    // `createDirs` is not set, so the missing parent rejects the whole batch.
    await expect(docs.writeFiles([{ path: `${D}/1.png`, bytes: bytes(1) }])).rejects.toThrow(
      'No such directory',
    );
    expect(await docs.exists(`${D}/1.png`)).toBe(false);
    // concurrent writes to one folder each keep their own files
    await docs.mkdirs(D);
    // All five writes start before any has finished. If two took the same number, one would
    // replace the other and its file would read back as null or wrong bytes.
    await Promise.all(
      Array.from({ length: 5 }, (_, i) => docs.writeFile(`${D}/${i}.png`, bytes(i))),
    );
    expect(await docs.readFiles([0, 1, 2, 3, 4].map((i) => `${D}/${i}.png`))).toEqual(
      [0, 1, 2, 3, 4].map((i) => bytes(i)),
    );
    // a new instance over the same database continues the numbering
    const again = new IndexedDbDocuments(`test-docs-${n}`);
    // `n` has not changed since `fresh()`, so both instances share one database. The first
    // instance must see this write, so it cannot rely on what it knew earlier, and the new number
    // must rank above the existing ones for 50 to win over 0.
    await again.writeFile(`${D}/0.png`, bytes(50));
    expect(await docs.readFile(`${D}/0.png`)).toEqual(bytes(50));
  });
});
