import { ancestorsOf, parentOf, type DocumentsPort, type WriteFilesOptions } from './documents';

/**
 * The browser's documents directory on IndexedDB: one object store keyed by path. Directories
 * are DIR marker records. Files are kept in bundles: every write stores the files of one folder
 * as a single record under that folder (key: folder + "/\u0000b" + a sequence number), because
 * on a disk-backed profile the cost of IndexedDB is per record, and a pack holds thousands of
 * small tiles that are written and read a folder at a time. A newer bundle hides the same name
 * in older ones; files stored one record each by earlier versions are still read, below every
 * bundle. Batches go in one relaxed-durability transaction.
 */
const DIR = 'dir';
const ROOT = '/documents';
const BUNDLE_MARK = '/\u0000b';
const META_KEY = '\u0000meta/bundleSeq';

interface Bundle {
  names: string[];
  /** All the files' bytes one after another; file i ends at ends[i]. */
  data: Uint8Array;
  ends: number[];
}

type Value = Uint8Array | typeof DIR | Bundle | number;

const isBundle = (v: unknown): v is Bundle =>
  typeof v === 'object' && v !== null && !(v instanceof Uint8Array) && 'names' in v;

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const bundleKey = (dir: string, seq: number) =>
  dir + BUNDLE_MARK + seq.toString(16).padStart(12, '0');

const bundleRange = (dir: string) =>
  IDBKeyRange.bound(dir + BUNDLE_MARK, dir + BUNDLE_MARK + '\uffff', false, false);

const isBundleKey = (key: string) => key.includes(BUNDLE_MARK);

function fileOf(b: Bundle, i: number): Uint8Array {
  return b.data.slice(i === 0 ? 0 : b.ends[i - 1], b.ends[i]);
}

function pack(files: ReadonlyArray<{ path: string; bytes: Uint8Array }>): Bundle {
  const names: string[] = [];
  const ends: number[] = [];
  let total = 0;
  for (const f of files) total += f.bytes.length;
  const data = new Uint8Array(total);
  let at = 0;
  for (const f of files) {
    data.set(f.bytes, at);
    at += f.bytes.length;
    names.push(baseName(f.path));
    ends.push(at);
  }
  return { names, data, ends };
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbDocuments implements DocumentsPort {
  private db: Promise<IDBDatabase> | null = null;
  /** Writes run one after another, so that bundle numbers are handed out in commit order. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly dbName = 'tivaro_documents',
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        if (!this.idb) return reject(new Error('IndexedDB is not available'));
        const req = this.idb.open(this.dbName, 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      }).catch((e) => {
        this.db = null;
        throw e;
      });
    }
    return this.db;
  }

  /** Runs `work` in one transaction; resolves with its result once the transaction completes. */
  private async tx<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T> | T,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const t = db.transaction('files', mode, { durability: 'relaxed' });
      let result: T;
      let failed: unknown = null;
      Promise.resolve(work(t.objectStore('files'))).then(
        (r) => (result = r),
        (e) => {
          failed = e;
          try {
            t.abort();
          } catch {
            // already finished
          }
        },
      );
      t.oncomplete = () => (failed ? reject(failed) : resolve(result));
      t.onerror = () => reject(failed ?? t.error ?? new Error('IndexedDB transaction failed'));
      t.onabort = () => reject(failed ?? t.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  /** Bundles of a folder, newest first. */
  private async bundles(s: IDBObjectStore, dir: string): Promise<[string, Bundle][]> {
    const range = bundleRange(dir);
    const [keys, values] = await Promise.all([
      done(s.getAllKeys(range)),
      done(s.getAll(range) as IDBRequest<Value[]>),
    ]);
    const out: [string, Bundle][] = [];
    keys.forEach((k, i) => {
      const v = values[i];
      if (isBundle(v)) out.push([String(k), v]);
    });
    return out.reverse();
  }

  /** A file's bytes, or undefined: the newest bundle holding it, else its own record. */
  private async find(s: IDBObjectStore, path: string): Promise<Uint8Array | undefined> {
    const name = baseName(path);
    for (const [, b] of await this.bundles(s, parentOf(path))) {
      const i = b.names.lastIndexOf(name);
      if (i >= 0) return fileOf(b, i);
    }
    const v = (await done(s.get(path))) as Value | undefined;
    return v instanceof Uint8Array ? v : undefined;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.writing.then(work, work);
    this.writing = run.catch(() => undefined);
    return run;
  }

  /**
   * Hands out `count` bundle numbers. Read inside the writing transaction every time: another
   * tab may have written since, and read-write transactions on the store run one at a time.
   */
  private async nextSeq(s: IDBObjectStore, count: number): Promise<number> {
    const stored = (await done(s.get(META_KEY))) as Value | undefined;
    const last = typeof stored === 'number' ? stored : 0;
    s.put(last + count, META_KEY);
    return last + 1;
  }

  async path(): Promise<string> {
    await this.open();
    return ROOT;
  }

  async exists(path: string) {
    return this.tx('readonly', async (s) => {
      if ((await done(s.count(path))) !== 0) return true;
      return (await this.find(s, path)) !== undefined;
    });
  }

  async isDirectory(path: string) {
    return this.tx('readonly', async (s) => (await done(s.get(path))) === DIR);
  }

  async mkdirs(path: string) {
    await this.serial(() =>
      this.tx('readwrite', (s) => {
        for (const d of ancestorsOf(path)) s.put(DIR, d);
      }),
    );
  }

  async writeFile(path: string, bytes: Uint8Array) {
    await this.writeFiles([{ path, bytes }]);
  }

  writeFiles(
    files: ReadonlyArray<{ path: string; bytes: Uint8Array }>,
    opts?: WriteFilesOptions,
  ): Promise<void> {
    if (files.length === 0) return Promise.resolve();
    return this.serial(() => this.writeNow(files, opts));
  }

  private async writeNow(
    files: ReadonlyArray<{ path: string; bytes: Uint8Array }>,
    opts?: WriteFilesOptions,
  ) {
    const byDir = new Map<string, { path: string; bytes: Uint8Array }[]>();
    for (const f of files) {
      const dir = parentOf(f.path);
      let list = byDir.get(dir);
      if (!list) byDir.set(dir, (list = []));
      list.push(f);
    }
    await this.tx('readwrite', async (s) => {
      if (opts?.createDirs) {
        const dirs = new Set<string>();
        for (const p of byDir.keys()) for (const d of ancestorsOf(p)) dirs.add(d);
        for (const d of dirs) s.put(DIR, d);
      } else {
        for (const p of byDir.keys()) {
          if ((await done(s.get(p))) !== DIR) throw new Error(`No such directory: ${p}`);
        }
      }
      let seq = await this.nextSeq(s, byDir.size);
      for (const [dir, list] of byDir) s.put(pack(list), bundleKey(dir, seq++));
    });
  }

  async readFile(path: string) {
    const v = await this.tx('readonly', (s) => this.find(s, path));
    if (!v) throw new Error(`No such file: ${path}`);
    return v;
  }

  async readFiles(paths: readonly string[]) {
    return this.tx('readonly', async (s) => {
      const dirs = new Map<string, Promise<[string, Bundle][]>>();
      for (const p of paths) {
        const d = parentOf(p);
        if (!dirs.has(d)) dirs.set(d, this.bundles(s, d));
      }
      return Promise.all(
        paths.map(async (p) => {
          const name = baseName(p);
          for (const [, b] of await dirs.get(parentOf(p))!) {
            const i = b.names.lastIndexOf(name);
            if (i >= 0) return fileOf(b, i);
          }
          const v = (await done(s.get(p))) as Value | undefined;
          return v instanceof Uint8Array ? v : null;
        }),
      );
    });
  }

  async removeFile(path: string) {
    await this.serial(() => this.removeNow(path));
  }

  private async removeNow(path: string) {
    await this.tx('readwrite', async (s) => {
      if ((await done(s.get(path))) === DIR) throw new Error(`Is a directory: ${path}`);
      s.delete(path);
      const name = baseName(path);
      for (const [key, b] of await this.bundles(s, parentOf(path))) {
        if (!b.names.includes(name)) continue;
        const keep: { path: string; bytes: Uint8Array }[] = [];
        b.names.forEach((n, i) => {
          if (n !== name) keep.push({ path: n, bytes: fileOf(b, i) });
        });
        if (keep.length === 0) s.delete(key);
        else s.put(pack(keep), key);
      }
    });
  }

  private below(dir: string): IDBKeyRange {
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    return IDBKeyRange.bound(prefix, prefix + '\uffff', false, false);
  }

  /** Every entry below `dir` in key order, bundles opened, a name seen once; stops at `limit`. */
  private async walk(dir: string, limit: number, filesOnly: boolean): Promise<string[]> {
    const db = await this.open();
    return new Promise<string[]>((resolve, reject) => {
      const out: string[] = [];
      const seen = new Set<string>();
      const add = (p: string) => {
        if (seen.has(p) || out.length >= limit) return;
        seen.add(p);
        out.push(p);
      };
      const t = db.transaction('files', 'readonly');
      const req = t.objectStore('files').openCursor(this.below(dir));
      req.onsuccess = () => {
        const c = req.result;
        if (!c || out.length >= limit) return;
        const key = String(c.key);
        const v = c.value as Value;
        if (isBundleKey(key)) {
          if (isBundle(v)) {
            const folder = key.slice(0, key.indexOf(BUNDLE_MARK));
            for (const n of v.names) add(`${folder}/${n}`);
          }
        } else if (v === DIR) {
          if (!filesOnly) add(key);
        } else if (v instanceof Uint8Array) {
          add(key);
        }
        c.continue();
      };
      t.oncomplete = () => resolve(out);
      t.onerror = () => reject(t.error);
    });
  }

  list(dir: string, limit: number) {
    return this.walk(dir, limit, false);
  }

  listFiles(dir: string) {
    return this.walk(dir, Infinity, true);
  }
}
