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
  renameSync,
  write,
  writeSync,
} from 'node:fs';

const DRAIN_SLICE_MS = 4;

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
  /** Flushed and waiting to be run, a few milliseconds' worth at a time. */
  private ready: Array<() => void> = [];
  private draining = false;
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
    if (
      this.pending.length === 0 &&
      !this.flushing &&
      this.waiters.length === 0 &&
      this.ready.length === 0
    ) {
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
      this.release(waiters);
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
      this.release(waiters);
      this.onFlushed();
      if (this.pending.length > 0 || this.waiters.length > 0) this.schedule();
    };
    write(this.fd, buf, 0, buf.length, null, (err) => {
      if (err) return done(err);
      fdatasync(this.fd, (err2) => done(err2));
    });
  }

  /**
   * Runs what waited for a flush in slices of a few milliseconds: a burst of answers after one
   * flush must not hold up everybody else's requests.
   */
  private release(waiters: Array<() => void>): void {
    for (const w of waiters) this.ready.push(w);
    if (!this.draining) this.drain();
  }

  private drain(): void {
    this.draining = true;
    const until = performance.now() + DRAIN_SLICE_MS;
    let i = 0;
    while (i < this.ready.length && performance.now() < until) {
      try {
        this.ready[i++]();
      } catch (err) {
        console.error('❌ [sim] Error al responder tras guardar:', err);
      }
    }
    this.ready.splice(0, i);
    if (this.ready.length > 0) setImmediate(() => this.drain());
    else {
      this.draining = false;
      if (this.waiters.length > 0) this.schedule();
    }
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
    const waiters = [...this.ready, ...this.waiters];
    this.ready = [];
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Whether a flush is writing now (the file cannot be swapped under it). */
  get writing(): boolean {
    return this.flushing;
  }

  /**
   * Moves the journal's lines so far to `oldPath` and goes on in a fresh file; lines waiting for
   * their flush go to the fresh one. Only between flushes.
   */
  rotate(oldPath: string): void {
    if (this.flushing) throw new Error('journal busy');
    closeSync(this.fd);
    renameSync(this.path, oldPath);
    this.fd = openSync(this.path, 'a');
    this.size = 0;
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
