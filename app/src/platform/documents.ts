/**
 * The application documents directory. Paths are absolute texts under `path()`; directories are
 * explicit entries so that a recursive listing counts files and directories alike.
 */
export interface DocumentsPort {
  /** The directory's own path; fails when the platform has none. */
  path(): Promise<string>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing one is fine. */
  mkdirs(path: string): Promise<void>;
  /** Writes (truncating) one file; the parent directory must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes many files at once (one transaction where the backend has them). Parents must exist,
   * unless `createDirs` is set: then missing parents are created with the files, in the same
   * transaction where the backend has them.
   */
  writeFiles(
    files: ReadonlyArray<{ path: string; bytes: Uint8Array }>,
    opts?: WriteFilesOptions,
  ): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Reads many files at once (one transaction where the backend has them); a missing file
   * answers null in its place. Backends without it are read file by file.
   */
  readFiles?(paths: readonly string[]): Promise<(Uint8Array | null)[]>;
  /**
   * Appends to a file, creating it when missing (the parent must exist). Where the platform has
   * it, a download is written to storage as it arrives instead of being held in memory.
   */
  appendFile?(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes one file; a missing file is fine. */
  removeFile(path: string): Promise<void>;
  /** Entries below `dir` (files and directories, any depth), stopping once `limit` are seen. */
  list(dir: string, limit: number): Promise<string[]>;
  /** Every file path below `dir`. */
  listFiles(dir: string): Promise<string[]>;
  /**
   * An address an image element can load the file from directly, where the platform has one
   * (Android's web view serves app files); without it the bytes are read and wrapped.
   */
  fileUrl?(path: string): string;
}

export interface WriteFilesOptions {
  createDirs?: boolean;
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** Ancestors of a path from the top down, the path itself included. */
export function ancestorsOf(path: string): string[] {
  const parts = path.split('/').filter(Boolean);
  return parts.map((_, i) => '/' + parts.slice(0, i + 1).join('/'));
}

/** In-memory documents directory for tests. */
export class MemoryDocuments implements DocumentsPort {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  failPath = false;
  failList = false;
  /** The size of each `readFiles` call, for tests of batching. */
  readonly batchReads: number[] = [];

  constructor(private readonly root = '/docs') {
    for (const d of ancestorsOf(root)) this.dirs.add(d);
  }

  async path(): Promise<string> {
    if (this.failPath) throw new Error('no documents directory');
    return this.root;
  }
  async exists(path: string) {
    return this.files.has(path) || this.dirs.has(path);
  }
  async isDirectory(path: string) {
    return this.dirs.has(path);
  }
  async mkdirs(path: string) {
    for (const d of ancestorsOf(path)) {
      if (this.files.has(d)) throw new Error(`Not a directory: ${d}`);
      this.dirs.add(d);
    }
  }
  async writeFile(path: string, bytes: Uint8Array) {
    if (!this.dirs.has(parentOf(path))) throw new Error(`No such directory: ${parentOf(path)}`);
    this.files.set(path, bytes);
  }
  async writeFiles(
    files: ReadonlyArray<{ path: string; bytes: Uint8Array }>,
    opts?: WriteFilesOptions,
  ) {
    for (const f of files) {
      if (opts?.createDirs) await this.mkdirs(parentOf(f.path));
      await this.writeFile(f.path, f.bytes);
    }
  }
  async readFile(path: string) {
    const b = this.files.get(path);
    if (!b) throw new Error(`No such file: ${path}`);
    return b;
  }
  async removeFile(path: string) {
    this.files.delete(path);
  }
  async appendFile(path: string, bytes: Uint8Array) {
    const old = this.files.get(path) ?? new Uint8Array();
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    await this.writeFile(path, next);
  }
  async readFiles(paths: readonly string[]) {
    this.batchReads.push(paths.length);
    return paths.map((p) => this.files.get(p) ?? null);
  }
  async list(dir: string, limit: number) {
    if (this.failList) throw new Error(`Permission denied: ${dir}`);
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    const out: string[] = [];
    for (const p of [...this.dirs, ...this.files.keys()]) {
      if (out.length >= limit) break;
      if (p.startsWith(prefix)) out.push(p);
    }
    return out;
  }
  async listFiles(dir: string) {
    const prefix = dir.endsWith('/') ? dir : dir + '/';
    return [...this.files.keys()].filter((p) => p.startsWith(prefix));
  }
}
