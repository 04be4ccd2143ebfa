import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { parentOf, type DocumentsPort, type WriteFilesOptions } from './documents';

/** Android: the app's data directory through Capacitor's Filesystem plugin (Base64 payloads). */
export class CapacitorDocuments implements DocumentsPort {
  /**
   * Filled by the first successful `path()` call; a failed lookup is not remembered and is tried
   * again.
   */
  private root: string | null = null;

  async path() {
    if (!this.root) {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      this.root = uri.replace(/^file:\/\//, '').replace(/\/$/, '');
    }
    return this.root;
  }
  fileUrl(path: string) {
    return Capacitor.convertFileSrc('file://' + path);
  }
  /**
   * No `directory` is passed, so the plugin takes the address as a full path.
   */
  private rel(path: string) {
    return { path: 'file://' + path };
  }
  async exists(path: string) {
    // `stat` rejects for a missing entry, which is the answer "no" here. Any other failure also
    // reads as missing.
    try {
      await Filesystem.stat(this.rel(path));
      return true;
    } catch {
      return false;
    }
  }
  async isDirectory(path: string) {
    try {
      return (await Filesystem.stat(this.rel(path))).type === 'directory';
    } catch {
      return false;
    }
  }
  async mkdirs(path: string) {
    // The port accepts an existing directory, but the plugin's `mkdir` can reject one, so it is
    // checked first.
    if (await this.isDirectory(path)) return;
    await Filesystem.mkdir({ ...this.rel(path), recursive: true });
  }
  async writeFile(path: string, bytes: Uint8Array) {
    await Filesystem.writeFile({ ...this.rel(path), data: toBase64(bytes) });
  }
  async writeFiles(
    files: ReadonlyArray<{ path: string; bytes: Uint8Array }>,
    opts?: WriteFilesOptions,
  ) {
    // Remembers the folders handled in this batch: 500 tiles in one folder cost one directory
    // check, not 500.
    const made = new Set<string>();
    for (const f of files) {
      const dir = parentOf(f.path);
      if (opts?.createDirs && !made.has(dir)) {
        await this.mkdirs(dir);
        made.add(dir);
      }
      await this.writeFile(f.path, f.bytes);
    }
  }
  async readFile(path: string) {
    const { data } = await Filesystem.readFile(this.rel(path));
    // The plugin's web implementation can answer with a Blob; native reads give Base64 text.
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  }
  async appendFile(path: string, bytes: Uint8Array) {
    await Filesystem.appendFile({ ...this.rel(path), data: toBase64(bytes) });
  }
  async removeFile(path: string) {
    // Deleting a missing file would reject, while the port treats it as fine.
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile(this.rel(path));
  }
  async list(dir: string, limit: number) {
    const out: string[] = [];
    const walk = async (d: string): Promise<void> => {
      const { files } = await Filesystem.readdir(this.rel(d));
      for (const f of files) {
        // Checked before each entry, and again in every enclosing loop as the recursion unwinds,
        // so the result never exceeds `limit`.
        if (out.length >= limit) return;
        const p = `${d}/${f.name}`;
        out.push(p);
        if (f.type === 'directory') await walk(p);
      }
    };
    await walk(dir);
    return out;
  }
  async listFiles(dir: string) {
    const out: string[] = [];
    const walk = async (d: string): Promise<void> => {
      const { files } = await Filesystem.readdir(this.rel(d));
      for (const f of files) {
        const p = `${d}/${f.name}`;
        if (f.type === 'directory') await walk(p);
        else out.push(p);
      }
    };
    await walk(dir);
    return out;
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so bytes go in
  // blocks of 32768. `btoa` runs once on the joined text, so block borders add no padding in the
  // middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}
