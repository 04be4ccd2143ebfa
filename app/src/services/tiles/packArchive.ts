import { inflateSync } from 'fflate';
import { checkDeclaredEntries, classifyEntryName, PackRefused, printable } from './packEntries';

/**
 * A map pack archive read from its central directory, one range of entries at a time, so that
 * a pack is never inflated whole: the directory is checked against the name rules and the caps
 * first, then each entry is inflated into a buffer of exactly its declared size and checked
 * against its CRC.
 */

/** Where the archive's bytes are: a buffer (asset packs) or a Blob (a spooled download). */
export type PackBytes = Uint8Array | Blob;

export interface PackFile {
  name: string;
  bytes: Uint8Array;
}

interface DirEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
  isDir: boolean;
}

const EOCD = 0x06054b50;
const CEN = 0x02014b50;
const LOC = 0x04034b50;
const MAX_COMMENT = 0xffff;

async function readRange(src: PackBytes, start: number, end: number): Promise<Uint8Array> {
  if (src instanceof Uint8Array) return src.subarray(start, end);
  return new Uint8Array(await src.slice(start, end).arrayBuffer());
}

const sizeOf = (src: PackBytes) => (src instanceof Uint8Array ? src.length : src.size);

const damaged = (what: string) => new PackRefused(`El archivo del mapa está dañado (${what})`);

function view(b: Uint8Array): DataView {
  return new DataView(b.buffer, b.byteOffset, b.byteLength);
}

const names = new TextDecoder('utf-8');

function parseDirectory(cd: Uint8Array, count: number): DirEntry[] {
  const v = view(cd);
  const out: DirEntry[] = [];
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > cd.length || v.getUint32(p, true) !== CEN) throw damaged('directorio');
    const flags = v.getUint16(p + 8, true);
    const method = v.getUint16(p + 10, true);
    const crc = v.getUint32(p + 16, true);
    const compressedSize = v.getUint32(p + 20, true);
    const size = v.getUint32(p + 24, true);
    const nameLen = v.getUint16(p + 28, true);
    const extraLen = v.getUint16(p + 30, true);
    const commentLen = v.getUint16(p + 32, true);
    const offset = v.getUint32(p + 42, true);
    if (p + 46 + nameLen > cd.length) throw damaged('directorio');
    const name = names.decode(cd.subarray(p + 46, p + 46 + nameLen));
    if (flags & 1) throw new PackRefused(`El mapa está cifrado (${printable(name)})`);
    if (compressedSize === 0xffffffff || size === 0xffffffff || offset === 0xffffffff) {
      throw new PackRefused('El mapa usa un formato zip no admitido (ZIP64)');
    }
    const isDir = name.endsWith('/');
    if (!isDir && method !== 0 && method !== 8) {
      throw new PackRefused(`El mapa usa una compresión no admitida (${printable(name)})`);
    }
    out.push({ name, method, crc, compressedSize, size, offset, isDir });
    p += 46 + nameLen + extraLen + commentLen;
  }
  return out;
}

export class PackArchive {
  private constructor(
    private readonly src: PackBytes,
    private readonly entries: DirEntry[],
  ) {}

  /** Every entry name in archive order, directories included. */
  get names(): string[] {
    return this.entries.map((e) => e.name);
  }

  get count(): number {
    return this.entries.length;
  }

  /** Reads and checks the directory; throws `PackRefused` before anything is inflated. */
  static async open(src: PackBytes): Promise<PackArchive> {
    const size = sizeOf(src);
    if (size < 22) throw damaged('no es un archivo zip');
    const tailStart = Math.max(0, size - 22 - MAX_COMMENT);
    const tail = await readRange(src, tailStart, size);
    const tv = view(tail);
    let at = -1;
    for (let i = tail.length - 22; i >= 0; i--) {
      if (tv.getUint32(i, true) === EOCD) {
        at = i;
        break;
      }
    }
    if (at < 0) throw damaged('no es un archivo zip');
    const disk = tv.getUint16(at + 4, true);
    const cdDisk = tv.getUint16(at + 6, true);
    const count = tv.getUint16(at + 10, true);
    const cdSize = tv.getUint32(at + 12, true);
    const cdOffset = tv.getUint32(at + 16, true);
    if (disk !== 0 || cdDisk !== 0) throw new PackRefused('El mapa está dividido en varias partes');
    if (count === 0xffff || cdOffset === 0xffffffff) {
      throw new PackRefused('El mapa usa un formato zip no admitido (ZIP64)');
    }
    if (cdOffset + cdSize > tailStart + at) throw damaged('directorio fuera del archivo');
    const cd = await readRange(src, cdOffset, cdOffset + cdSize);
    const entries = parseDirectory(cd, count);
    checkDeclaredEntries(entries);
    for (const e of entries) {
      if (e.offset + 30 + e.compressedSize > cdOffset) throw damaged(printable(e.name));
    }
    return new PackArchive(src, entries);
  }

  /**
   * The files among entries [from, to) in archive order, each in a buffer of its own; directory
   * entries are left out. One read covers the whole range.
   */
  async read(from: number, to: number): Promise<PackFile[]> {
    const slice = this.entries.slice(from, to).filter((e) => !e.isDir);
    if (slice.length === 0) return [];
    const start = Math.min(...slice.map((e) => e.offset));
    // The local header's name and extra field lengths are only known once read: allow for both.
    const end = Math.min(
      sizeOf(this.src),
      Math.max(...slice.map((e) => e.offset + 30 + 0xffff * 2 + e.compressedSize)),
    );
    const buf = await readRange(this.src, start, end);
    const v = view(buf);
    return slice.map((e) => {
      const p = e.offset - start;
      if (p + 30 > buf.length || v.getUint32(p, true) !== LOC) throw damaged(printable(e.name));
      const data = p + 30 + v.getUint16(p + 26, true) + v.getUint16(p + 28, true);
      if (data + e.compressedSize > buf.length) throw damaged(printable(e.name));
      return { name: e.name, bytes: inflateEntry(e, buf.subarray(data, data + e.compressedSize)) };
    });
  }
}

function inflateEntry(e: DirEntry, raw: Uint8Array): Uint8Array {
  let out: Uint8Array;
  if (e.method === 0) {
    if (raw.length !== e.size) throw sizeMismatch(e);
    out = raw.slice();
  } else {
    // One byte of room past the declared size shows an entry that inflates to more than it says.
    const room = new Uint8Array(e.size + 1);
    let got: Uint8Array;
    try {
      got = inflateSync(raw, { out: room });
    } catch {
      throw damaged(printable(e.name));
    }
    if (got.length !== e.size) throw sizeMismatch(e);
    out = got.byteLength === got.buffer.byteLength ? got : got.slice();
  }
  if (crc32(out) !== e.crc) throw damaged(`${printable(e.name)}: CRC`);
  return out;
}

function sizeMismatch(e: DirEntry): PackRefused {
  return new PackRefused(`El archivo ${printable(e.name)} del mapa no tiene el tamaño declarado`);
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** True for an entry the extraction writes (a tile or a pack file); directories are skipped. */
export function isWrittenEntry(name: string): boolean {
  const k = classifyEntryName(name).kind;
  return k === 'tile' || k === 'file';
}
