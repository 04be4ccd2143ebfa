// The data file on the disk: where its journals live, how it is written so a crash never leaves
// half a file, how damage is recognised, and what the operator is told when it cannot be used.
import { closeSync, existsSync, fsyncSync, openSync, renameSync, writeSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Database, SqlValue } from 'sql.js';

/** The data file cannot be used: a message for the operator, not a stack trace. */
export class StoreError extends Error {}

/** The file or a journal cannot be trusted: it is moved aside, never served. */
export class Damaged extends Error {}

export function journalPath(path: string): string {
  return `${path}.journal`;
}

/** The journal being folded into the data file; removed once the file is written. */
export function oldJournalPath(path: string): string {
  return `${path}.journal.old`;
}

const READ_ONLY_CODES = new Set(['EACCES', 'EPERM', 'EROFS']);

export function storeError(path: string, e: unknown): Error {
  const code = (e as NodeJS.ErrnoException).code ?? '';
  if (READ_ONLY_CODES.has(code))
    return new StoreError(
      `No se puede escribir en ${path} (${code}: solo lectura o sin permiso). Usa otro archivo con --db o corrige sus permisos.`,
    );
  if (code) return new StoreError(`No se puede usar el archivo de datos ${path} (${code}).`);
  return e as Error;
}

/** Moves a damaged data file and its journal aside, so they are kept but never served. */
export function moveAside(path: string, reason: string): void {
  const stamp = Date.now();
  const aside = `${path}.damaged-${stamp}`;
  renameSync(path, aside);
  if (existsSync(journalPath(path))) renameSync(journalPath(path), `${aside}.journal`);
  if (existsSync(oldJournalPath(path))) renameSync(oldJournalPath(path), `${aside}.journal.old`);
  console.warn(
    `⚠️  Archivo de datos dañado (${reason}): se apartó como ${aside} y se empieza con datos vacíos.`,
  );
}

export function checkIntegrity(db: Database): void {
  let rows: SqlValue[][];
  try {
    rows = db.exec('PRAGMA integrity_check')[0]?.values ?? [];
  } catch (e) {
    throw new Damaged((e as Error).message);
  }
  if (rows.length !== 1 || rows[0][0] !== 'ok')
    throw new Damaged(String(rows[0]?.[0] ?? 'sin respuesta').slice(0, 200));
}

export async function writeFileDurablyAsync(path: string, data: Uint8Array): Promise<void> {
  const tmp = `${path}.tmp-${process.pid}-bg`;
  const fh = await open(tmp, 'w');
  try {
    await fh.writeFile(data);
    await fh.sync();
  } finally {
    await fh.close();
  }
  await rename(tmp, path);
  await syncFolder(dirname(path));
}

async function syncFolder(dir: string): Promise<void> {
  try {
    const fh = await open(dir, 'r');
    try {
      await fh.sync();
    } finally {
      await fh.close();
    }
  } catch {
    // Some file systems do not sync folders; the rename is still atomic.
  }
}

export function writeFileDurably(path: string, data: Uint8Array): void {
  const tmp = `${path}.tmp-${process.pid}`;
  const fd = openSync(tmp, 'w');
  try {
    let off = 0;
    while (off < data.length) off += writeSync(fd, data, off, data.length - off);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
  try {
    const dir = openSync(dirname(path), 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch {
    // Some file systems do not sync folders; the rename is still atomic.
  }
}
