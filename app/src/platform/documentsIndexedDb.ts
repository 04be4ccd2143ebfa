import { ancestorsOf, parentOf, type DocumentsPort, type WriteFilesOptions } from './documents';

/**
 * The browser's documents directory on IndexedDB: one object store keyed by path, values are
 * bytes (files) or the DIR marker (directories). Batches go in one relaxed-durability
 * transaction, which is what makes extracting thousands of tiles fast.
 */
const DIR = 'dir';
const ROOT = '/documents';

type Value = Uint8Array | typeof DIR;

export class IndexedDbDocuments implements DocumentsPort {
  private db: Promise<IDBDatabase> | null = null;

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

  private async tx<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    const db = await this.open();
    return new Promise<T | undefined>((resolve, reject) => {
      const t = db.transaction('files', mode, { durability: 'relaxed' });
      const req = work(t.objectStore('files'));
      t.oncomplete = () => resolve(req ? req.result : undefined);
      t.onerror = () => reject(t.error ?? new Error('IndexedDB transaction failed'));
      t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private get(path: string): Promise<Value | undefined> {
    return this.tx('readonly', (s) => s.get(path) as IDBRequest<Value | undefined>);
  }

  async path(): Promise<string> {
    await this.open();
    return ROOT;
  }

  async exists(path: string) {
    return (await this.tx('readonly', (s) => s.count(path))) !== 0;
  }

  async isDirectory(path: string) {
    return (await this.get(path)) === DIR;
  }

  async mkdirs(path: string) {
    await this.tx('readwrite', (s) => {
      for (const d of ancestorsOf(path)) s.put(DIR, d);
    });
  }

  async writeFile(path: string, bytes: Uint8Array) {
    await this.writeFiles([{ path, bytes }]);
  }

  async writeFiles(
    files: ReadonlyArray<{ path: string; bytes: Uint8Array }>,
    opts?: WriteFilesOptions,
  ) {
    if (files.length === 0) return;
    const parents = new Set(files.map((f) => parentOf(f.path)));
    const dirs = new Set<string>();
    if (opts?.createDirs) {
      for (const p of parents) for (const d of ancestorsOf(p)) dirs.add(d);
    } else {
      for (const p of parents) {
        if (!(await this.isDirectory(p))) throw new Error(`No such directory: ${p}`);
      }
    }
    await this.tx('readwrite', (s) => {
      for (const d of dirs) s.put(DIR, d);
      for (const f of files) s.put(f.bytes, f.path);
    });
  }

  async readFile(path: string) {
    const v = await this.get(path);
    if (!(v instanceof Uint8Array)) throw new Error(`No such file: ${path}`);
    return v;
  }

  async readFiles(paths: readonly string[]) {
    const db = await this.open();
    return new Promise<(Uint8Array | null)[]>((resolve, reject) => {
      const t = db.transaction('files', 'readonly');
      const store = t.objectStore('files');
      const reqs = paths.map((p) => store.get(p) as IDBRequest<Value | undefined>);
      t.oncomplete = () =>
        resolve(reqs.map((r) => (r.result instanceof Uint8Array ? r.result : null)));
      t.onerror = () => reject(t.error ?? new Error('IndexedDB transaction failed'));
      t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async removeFile(path: string) {
    if ((await this.get(path)) === DIR) throw new Error(`Is a directory: ${path}`);
    await this.tx('readwrite', (s) => {
      s.delete(path);
    });
  }

  private below(dir: string): IDBKeyRange {
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    return IDBKeyRange.bound(prefix, prefix + '\uffff', false, false);
  }

  async list(dir: string, limit: number) {
    const keys = await this.tx('readonly', (s) => s.getAllKeys(this.below(dir), limit));
    return (keys ?? []).map(String);
  }

  async listFiles(dir: string) {
    const db = await this.open();
    return new Promise<string[]>((resolve, reject) => {
      const out: string[] = [];
      const t = db.transaction('files', 'readonly');
      const req = t.objectStore('files').openCursor(this.below(dir));
      req.onsuccess = () => {
        const c = req.result;
        if (!c) return;
        if (c.value !== DIR) out.push(String(c.key));
        c.continue();
      };
      t.oncomplete = () => resolve(out);
      t.onerror = () => reject(t.error);
    });
  }
}
