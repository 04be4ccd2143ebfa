// The write-ahead journal beside the data file: every change is appended as one line and
// flushed to the disk (fdatasync) before anything that depends on it is answered. Changes made
// in the same turn of the event loop share one flush, so a burst costs one disk sync, not one
// per change.
import {
  closeSync,
  fdatasync,
  fsyncSync,
  ftruncateSync,
  openSync,
  readFileSync,
  write,
  writeSync,
} from 'node:fs';

export interface JournalRecord {
  seq: number;
  sql: string;
  params: Array<string | number | null>;
}

export interface ReplayResult {
  records: JournalRecord[];
  /** A damaged line before the end: the records after it cannot be trusted. */
  damagedAt: number | null;
}

/**
 * Reads the journal. A last line cut short by a crash is dropped: it was never flushed, so
 * nothing that depended on it was answered.
 */
export function readJournal(path: string): ReplayResult {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { records: [], damagedAt: null };
    throw e;
  }
  const lines = text.split('\n');
  const complete = text.endsWith('\n') ? lines.slice(0, -1) : lines.slice(0, -1);
  const records: JournalRecord[] = [];
  for (let i = 0; i < complete.length; i++) {
    const r = parseRecord(complete[i]);
    if (!r) return { records, damagedAt: i + 1 };
    records.push(r);
  }
  return { records, damagedAt: null };
}

function parseRecord(line: string): JournalRecord | null {
  try {
    const v = JSON.parse(line) as unknown;
    if (!Array.isArray(v) || v.length !== 3) return null;
    const [seq, sql, params] = v as unknown[];
    if (typeof seq !== 'number' || typeof sql !== 'string' || !Array.isArray(params)) return null;
    return { seq, sql, params: params as JournalRecord['params'] };
  } catch {
    return null;
  }
}

export class Journal {
  private fd: number;
  private pending: string[] = [];
  /** Waiting for the flush that carries the pending lines (or for the one in flight). */
  private waiters: Array<() => void> = [];
  private flushing = false;
  private scheduled = false;
  private failed: Error | null = null;
  size: number;

  constructor(
    readonly path: string,
    size: number,
    private readonly onFlushed: () => void,
  ) {
    this.fd = openSync(path, 'a');
    this.size = size;
  }

  append(r: JournalRecord): void {
    const line = `${JSON.stringify([r.seq, r.sql, r.params])}\n`;
    this.pending.push(line);
    this.schedule();
  }

  /** Runs `fn` once every change appended so far is on the disk (at once when there is none). */
  whenDurable(fn: () => void): void {
    if (this.pending.length === 0 && !this.flushing && this.waiters.length === 0) {
      fn();
      return;
    }
    this.waiters.push(fn);
    this.schedule();
  }

  durable(): Promise<void> {
    return new Promise((resolve) => this.whenDurable(resolve));
  }

  get idle(): boolean {
    return this.pending.length === 0 && !this.flushing;
  }

  private schedule(): void {
    if (this.scheduled || this.flushing) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    if (this.flushing) return;
    const waiters = this.waiters;
    this.waiters = [];
    if (this.pending.length === 0) {
      for (const w of waiters) w();
      return;
    }
    const buf = Buffer.from(this.pending.join(''));
    this.pending = [];
    this.flushing = true;
    const done = (err: Error | null) => {
      this.flushing = false;
      if (err) {
        // Nothing is answered as saved that is not: the process stops rather than lie.
        this.failed = err;
        console.error(`✖ No se pudo guardar en ${this.path}: ${err.message}`);
        process.exitCode = 1;
        return;
      }
      this.size += buf.length;
      for (const w of waiters) w();
      this.onFlushed();
      if (this.pending.length > 0 || this.waiters.length > 0) this.schedule();
    };
    write(this.fd, buf, 0, buf.length, null, (err) => {
      if (err) return done(err);
      fdatasync(this.fd, (err2) => done(err2));
    });
  }

  /** Flushes what is pending at once, blocking: for shutdown. */
  flushSync(): void {
    if (this.failed) return;
    if (this.pending.length > 0) {
      const buf = Buffer.from(this.pending.join(''));
      this.pending = [];
      let off = 0;
      while (off < buf.length) off += writeSyncAll(this.fd, buf, off);
      fsyncSync(this.fd);
      this.size += buf.length;
    }
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Empties the journal once its changes are in the data file. Only when idle. */
  truncate(): void {
    ftruncateSync(this.fd, 0);
    fsyncSync(this.fd);
    this.size = 0;
  }

  close(): void {
    this.flushSync();
    closeSync(this.fd);
  }
}

function writeSyncAll(fd: number, buf: Buffer, off: number): number {
  return writeSync(fd, buf, off, buf.length - off);
}
