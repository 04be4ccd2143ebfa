// Persistent state in one SQLite file. sql.js holds the database in memory; every change is
// also appended to a journal beside the file and flushed to the disk before it is answered, and
// the file itself is rewritten (atomically) only now and then, when the journal has grown.
// Trips are read from an in-memory index kept beside the tables. All statements are
// parameterised.
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { createRequire } from 'node:module';
import { Journal, readJournal } from './journal';

export interface ClientRec {
  id: string;
  phoneKey: string;
  phone: string;
  name: string;
  verified: boolean;
  createdAt: number;
}

export interface PromoRec {
  code: string;
  type: string;
  percent: number;
  amount: number;
  maxDiscount: number;
  minFare: number;
  label: string;
  active: boolean;
  firstTripOnly: boolean;
}

/** The stored trip: the wire object plus the owner. */
export type TripData = Record<string, unknown> & { id: string; clientId: string; status: string };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS clients (
  id TEXT PRIMARY KEY, phone_key TEXT UNIQUE NOT NULL, phone TEXT NOT NULL, name TEXT NOT NULL,
  verified INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS trips (
  id TEXT PRIMARY KEY, client_id TEXT NOT NULL, status TEXT NOT NULL, scheduled_for INTEGER,
  created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, data TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS trips_client ON trips(client_id);
CREATE TABLE IF NOT EXISTS lost_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT, trip_id TEXT NOT NULL, reporter_id TEXT NOT NULL,
  data TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS suggestions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, category TEXT NOT NULL,
  message TEXT NOT NULL, data TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sos_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT, trip_id TEXT, source TEXT NOT NULL, data TEXT NOT NULL,
  created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS promotions (
  code TEXT PRIMARY KEY, type TEXT NOT NULL, percent REAL NOT NULL, amount REAL NOT NULL,
  max_discount REAL NOT NULL, min_fare REAL NOT NULL, label TEXT NOT NULL, active INTEGER NOT NULL,
  first_trip_only INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS promo_uses (
  code TEXT NOT NULL, client_id TEXT NOT NULL, trip_id TEXT NOT NULL, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT, trip_id TEXT NOT NULL, data TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS chat_trip ON chat_messages(trip_id);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
`;

/** The journal is folded into the data file once it is this large... */
const CHECKPOINT_BYTES = 32 * 1024 * 1024;
/** ... or once changes have paused this long, so a restart has little to replay. */
const CHECKPOINT_WHEN_QUIET_MS = 5000;
export const CHAT_KEPT = 200;

/** The data file cannot be used: a message for the operator, not a stack trace. */
export class StoreError extends Error {}

class Damaged extends Error {}

export function journalPath(path: string): string {
  return `${path}.journal`;
}

/** The journal being folded into the data file; removed once the file is written. */
function oldJournalPath(path: string): string {
  return `${path}.journal.old`;
}

const READ_ONLY_CODES = new Set(['EACCES', 'EPERM', 'EROFS']);

function storeError(path: string, e: unknown): Error {
  const code = (e as NodeJS.ErrnoException).code ?? '';
  if (READ_ONLY_CODES.has(code))
    return new StoreError(
      `No se puede escribir en ${path} (${code}: solo lectura o sin permiso). Usa otro archivo con --db o corrige sus permisos.`,
    );
  if (code) return new StoreError(`No se puede usar el archivo de datos ${path} (${code}).`);
  return e as Error;
}

/** Moves a damaged data file and its journal aside, so they are kept but never served. */
function moveAside(path: string, reason: string): void {
  const stamp = Date.now();
  const aside = `${path}.damaged-${stamp}`;
  renameSync(path, aside);
  if (existsSync(journalPath(path))) renameSync(journalPath(path), `${aside}.journal`);
  if (existsSync(oldJournalPath(path))) renameSync(oldJournalPath(path), `${aside}.journal.old`);
  console.warn(
    `⚠️  Archivo de datos dañado (${reason}): se apartó como ${aside} y se empieza con datos vacíos.`,
  );
}

function checkIntegrity(db: Database): void {
  let rows: SqlValue[][];
  try {
    rows = db.exec('PRAGMA integrity_check')[0]?.values ?? [];
  } catch (e) {
    throw new Damaged((e as Error).message);
  }
  if (rows.length !== 1 || rows[0][0] !== 'ok')
    throw new Damaged(String(rows[0]?.[0] ?? 'sin respuesta').slice(0, 200));
}

async function writeFileDurablyAsync(path: string, data: Uint8Array): Promise<void> {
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

function writeFileDurably(path: string, data: Uint8Array): void {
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

/** Trips by id, by client and by status, so no event reads or parses more than its own. */
class TripIndex {
  readonly byId = new Map<string, TripData>();
  /** Where each trip was filed: a record changed in place is moved when it is saved again. */
  private readonly filed = new Map<string, { clientId: string; status: string }>();
  private readonly byClient = new Map<string, Set<string>>();
  private readonly byStatus = new Map<string, Set<string>>();

  put(t: TripData): void {
    this.remove(t.id);
    this.byId.set(t.id, t);
    this.filed.set(t.id, { clientId: t.clientId, status: t.status });
    link(this.byClient, t.clientId, t.id);
    link(this.byStatus, t.status, t.id);
  }

  remove(id: string): void {
    const f = this.filed.get(id);
    if (!f) return;
    unlink(this.byClient, f.clientId, id);
    unlink(this.byStatus, f.status, id);
    this.filed.delete(id);
    this.byId.delete(id);
  }

  ofClient(clientId: string): TripData[] {
    return [...(this.byClient.get(clientId) ?? [])].map((id) => this.byId.get(id)!);
  }

  withStatus(status: string): TripData[] {
    return [...(this.byStatus.get(status) ?? [])].map((id) => this.byId.get(id)!);
  }
}

function link(map: Map<string, Set<string>>, key: string, id: string): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(id);
}

function unlink(map: Map<string, Set<string>>, key: string, id: string): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(id);
  if (set.size === 0) map.delete(key);
}

const byCreated = (a: TripData, b: TripData) => Number(a.createdAt ?? 0) - Number(b.createdAt ?? 0);

const SAMPLE_PROMOS: PromoRec[] = [
  {
    code: 'VALLES20',
    type: 'CODE',
    percent: 20,
    amount: 0,
    maxDiscount: 40,
    minFare: 50,
    label: 'Cupón VALLES20 (20% de descuento)',
    active: true,
    firstTripOnly: false,
  },
  {
    code: 'BIENVENIDA',
    type: 'FIRST_TRIP',
    percent: 0,
    amount: 25,
    maxDiscount: 25,
    minFare: 50,
    label: 'Bienvenida Tivaro ($25 de descuento)',
    active: true,
    firstTripOnly: true,
  },
  {
    code: 'HUASTECA50',
    type: 'CODE',
    percent: 0,
    amount: 50,
    maxDiscount: 50,
    minFare: 200,
    label: 'Cupón HUASTECA50 ($50 en viajes desde $200)',
    active: true,
    firstTripOnly: false,
  },
  {
    code: 'NAVIDAD2025',
    type: 'CODE',
    percent: 15,
    amount: 0,
    maxDiscount: 30,
    minFare: 50,
    label: 'Cupón NAVIDAD2025',
    active: false,
    firstTripOnly: false,
  },
];

export class Store {
  private readonly index = new TripIndex();
  private seq = 0;
  private journal: Journal | null = null;
  private checkpointTimer: NodeJS.Timeout | null = null;
  private checkpointing = false;
  private background: Promise<void> = Promise.resolve();
  private lastChangeAt = 0;
  private closed = false;

  private constructor(
    readonly db: Database,
    private readonly path: string | null,
  ) {}

  static async open(path: string | null, fresh: boolean): Promise<Store> {
    const require = createRequire(import.meta.url);
    const wasm = require.resolve('sql.js/dist/sql-wasm.wasm');
    const SQL = await initSqlJs({ locateFile: () => wasm });
    if (path && fresh) {
      rmSync(path, { force: true });
      rmSync(journalPath(path), { force: true });
      rmSync(oldJournalPath(path), { force: true });
    }
    try {
      return Store.load(SQL, path);
    } catch (e) {
      if (!(e instanceof Damaged) || !path) throw e;
      // Never silently replace someone's data, and never serve it half-broken.
      moveAside(path, e.message);
      return Store.load(SQL, path);
    }
  }

  private static load(SQL: SqlJsStatic, path: string | null): Store {
    let db: Database;
    if (path && existsSync(path)) {
      let bytes: Buffer;
      try {
        bytes = readFileSync(path);
      } catch (e) {
        throw storeError(path, e);
      }
      try {
        db = new SQL.Database(bytes);
      } catch (e) {
        throw new Damaged((e as Error).message);
      }
      checkIntegrity(db);
    } else {
      db = new SQL.Database();
    }
    const store = new Store(db, path);
    try {
      db.exec(SCHEMA);
      store.seq = store.count("SELECT value FROM meta WHERE key = 'journal_seq'");
      const replayed = path ? store.replay(path) : 0;
      store.loadTrips();
      if (path) store.openJournal(path, replayed);
    } catch (e) {
      db.close();
      if (e instanceof StoreError) throw e;
      if (e instanceof Damaged) throw e;
      if (path && !(e as NodeJS.ErrnoException).code) throw new Damaged((e as Error).message);
      throw path ? storeError(path, e) : e;
    }
    if (store.count('SELECT count(*) FROM promotions') === 0) {
      for (const p of SAMPLE_PROMOS) store.upsertPromo(p);
    }
    return store;
  }

  /** Applies the journal's changes that the data file does not hold yet. */
  private replay(path: string): number {
    const records = [oldJournalPath(path), journalPath(path)].flatMap((file) => {
      const read = readJournal(file);
      if (read.damagedAt !== null)
        throw new Damaged(`diario ilegible en la línea ${read.damagedAt}`);
      return read.records;
    });
    let n = 0;
    for (const r of records) {
      if (r.seq <= this.seq) continue;
      const st = this.db.prepare(r.sql);
      try {
        st.run(r.params);
      } finally {
        st.free();
      }
      this.seq = r.seq;
      n += 1;
    }
    return n;
  }

  private loadTrips(): void {
    const chats = new Map<string, unknown[]>();
    for (const [tripId, data] of this.all('SELECT trip_id, data FROM chat_messages ORDER BY id')) {
      const id = String(tripId);
      const list = chats.get(id) ?? [];
      list.push(JSON.parse(String(data)));
      chats.set(id, list);
    }
    for (const [data] of this.all('SELECT data FROM trips')) {
      const t = JSON.parse(String(data)) as TripData;
      if (
        typeof t.id !== 'string' ||
        typeof t.clientId !== 'string' ||
        typeof t.status !== 'string'
      )
        throw new Damaged('viaje sin identificador');
      const stored = chats.get(t.id);
      const inline = Array.isArray(t.chat) ? t.chat : [];
      t.chat = (stored ?? inline).slice(-CHAT_KEPT);
      this.index.put(t);
    }
  }

  private openJournal(path: string, replayed: number): void {
    mkdirSync(dirname(path), { recursive: true });
    try {
      this.journal = new Journal(journalPath(path), 0, () => this.afterFlush());
      // A file we cannot rewrite would fail at the first checkpoint: say so now.
      if (existsSync(path)) closeSync(openSync(path, 'r+'));
    } catch (e) {
      throw storeError(path, e);
    }
    // Fold what was replayed (and any chat still kept inside its trip) into the file.
    this.migrateInlineChat();
    if (replayed > 0 || !existsSync(path)) this.checkpoint();
  }

  private migrateInlineChat(): void {
    const stored = new Set(
      this.all('SELECT DISTINCT trip_id FROM chat_messages').map((r) => String(r[0])),
    );
    for (const t of this.index.byId.values()) {
      const chat = t.chat as unknown[];
      if (chat.length === 0 || stored.has(t.id)) continue;
      for (const m of chat)
        this.run('INSERT INTO chat_messages (trip_id, data) VALUES (?, ?)', [
          t.id,
          JSON.stringify(m),
        ]);
      this.saveTrip(t);
    }
  }

  private count(sql: string, params: SqlValue[] = []): number {
    const r = this.all(sql, params);
    return Number(r[0]?.[0] ?? 0);
  }

  private all(sql: string, params: SqlValue[] = []): SqlValue[][] {
    const st = this.db.prepare(sql);
    try {
      st.bind(params);
      const rows: SqlValue[][] = [];
      while (st.step()) rows.push(st.get());
      return rows;
    } finally {
      st.free();
    }
  }

  private run(sql: string, params: Array<string | number | null>): void {
    if (this.closed) throw new Error('Store closed');
    const st = this.db.prepare(sql);
    try {
      st.run(params);
    } finally {
      st.free();
    }
    if (!this.journal) return;
    this.journal.append({ seq: ++this.seq, sql, params });
    this.lastChangeAt = Date.now();
    this.checkpointTimer ??= setTimeout(() => this.checkpointWhenQuiet(), CHECKPOINT_WHEN_QUIET_MS);
  }

  private checkpointWhenQuiet(): void {
    this.checkpointTimer = null;
    const quietFor = Date.now() - this.lastChangeAt;
    if (quietFor >= CHECKPOINT_WHEN_QUIET_MS && this.startCheckpoint()) return;
    this.checkpointTimer = setTimeout(
      () => this.checkpointWhenQuiet(),
      Math.max(100, CHECKPOINT_WHEN_QUIET_MS - quietFor),
    );
  }

  /** Grows with every change: a caller compares it to learn whether it changed anything. */
  get changes(): number {
    return this.seq;
  }

  /** Resolves once every change made so far survives a crash. */
  durable(): Promise<void> {
    return this.journal ? this.journal.durable() : Promise.resolve();
  }

  /** Runs `fn` once every change made so far survives a crash: answers wait on it. */
  whenDurable(fn: () => void): void {
    if (this.journal) this.journal.whenDurable(fn);
    else fn();
  }

  private afterFlush(): void {
    if (this.journal && this.journal.size >= CHECKPOINT_BYTES) this.startCheckpoint();
  }

  /** The database as it is now, marked with the last change it holds. */
  private snapshot(): Uint8Array {
    this.db.run(
      "INSERT INTO meta (key, value) VALUES ('journal_seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      [this.seq],
    );
    return this.db.export();
  }

  /**
   * Folds the journal into the data file without holding up the answers: the journal so far is
   * set aside, a fresh one takes the next changes, and the file is written in the background.
   * The old journal goes only once the file is on the disk; until then a restart replays both.
   */
  private startCheckpoint(): boolean {
    const path = this.path;
    const journal = this.journal;
    if (!path || !journal || this.checkpointing || journal.writing) return false;
    if (existsSync(oldJournalPath(path))) return false;
    journal.rotate(oldJournalPath(path));
    const bytes = this.snapshot();
    this.checkpointing = true;
    this.background = writeFileDurablyAsync(path, bytes)
      .then(() => rmSync(oldJournalPath(path), { force: true }))
      .catch((err: unknown) => {
        // The old journal stays and is replayed on the next start: nothing is lost.
        console.error(`❌ [sim] No se pudo escribir ${path}: ${(err as Error).message}`);
      })
      .finally(() => {
        this.checkpointing = false;
      });
    return true;
  }

  /** Writes the whole database now and empties the journals it holds (start-up, shutdown). */
  checkpoint(): void {
    if (!this.path || !this.journal) return;
    if (this.checkpointing) throw new Error('checkpoint while the file is being written');
    this.journal.flushSync();
    mkdirSync(dirname(this.path), { recursive: true });
    writeFileDurably(this.path, this.snapshot());
    this.journal.truncate();
    rmSync(oldJournalPath(this.path), { force: true });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    if (this.checkpointTimer) clearTimeout(this.checkpointTimer);
    this.checkpointTimer = null;
    // A background write of the file must land before the final one, never after it.
    await this.background;
    if (this.closed) return;
    if (this.journal) {
      this.journal.flushSync();
      this.checkpoint();
      this.journal.close();
    }
    this.closed = true;
    this.db.close();
  }

  // Clients

  private clientRow(r: SqlValue[] | undefined): ClientRec | null {
    if (!r) return null;
    return {
      id: String(r[0]),
      phoneKey: String(r[1]),
      phone: String(r[2]),
      name: String(r[3]),
      verified: Number(r[4]) === 1,
      createdAt: Number(r[5]),
    };
  }

  clientById(id: string): ClientRec | null {
    return this.clientRow(
      this.all(
        'SELECT id, phone_key, phone, name, verified, created_at FROM clients WHERE id = ?',
        [id],
      )[0],
    );
  }

  clientByPhone(phoneKey: string): ClientRec | null {
    if (!phoneKey) return null;
    return this.clientRow(
      this.all(
        'SELECT id, phone_key, phone, name, verified, created_at FROM clients WHERE phone_key = ?',
        [phoneKey],
      )[0],
    );
  }

  saveClient(c: ClientRec): void {
    this.run(
      `INSERT INTO clients (id, phone_key, phone, name, verified, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET phone_key = excluded.phone_key, phone = excluded.phone,
       name = excluded.name, verified = excluded.verified`,
      [c.id, c.phoneKey, c.phone, c.name, c.verified ? 1 : 0, c.createdAt],
    );
  }

  deleteClient(id: string): void {
    this.run('DELETE FROM clients WHERE id = ?', [id]);
    for (const t of this.index.ofClient(id)) this.deleteTrip(t.id);
    this.run('DELETE FROM promo_uses WHERE client_id = ?', [id]);
  }

  // Trips

  saveTrip(t: TripData): void {
    const sched = typeof t.scheduledForMs === 'number' ? t.scheduledForMs : null;
    const created = typeof t.createdAt === 'number' ? t.createdAt : Date.now();
    // The chat has its own table: a message appends a row instead of rewriting the trip.
    const { chat, ...record } = t;
    if (!Array.isArray(chat)) t.chat = [];
    this.run(
      `INSERT INTO trips (id, client_id, status, scheduled_for, created_at, updated_at, data)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET client_id = excluded.client_id, status = excluded.status,
       scheduled_for = excluded.scheduled_for, updated_at = excluded.updated_at, data = excluded.data`,
      [t.id, t.clientId, t.status, sched, created, Date.now(), JSON.stringify(record)],
    );
    this.index.put(t);
  }

  /** Appends a chat message to a stored trip; the oldest go beyond the kept number. */
  addChat(t: TripData, message: Record<string, unknown>): void {
    const list = Array.isArray(t.chat) ? (t.chat as unknown[]) : [];
    list.push(message);
    t.chat = list.length > CHAT_KEPT ? list.slice(-CHAT_KEPT) : list;
    this.run('INSERT INTO chat_messages (trip_id, data) VALUES (?, ?)', [
      t.id,
      JSON.stringify(message),
    ]);
    if (list.length > CHAT_KEPT) {
      this.run(
        `DELETE FROM chat_messages WHERE trip_id = ? AND id <= (SELECT id FROM chat_messages
         WHERE trip_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
        [t.id, t.id, CHAT_KEPT],
      );
    }
  }

  deleteTrip(id: string): void {
    this.run('DELETE FROM trips WHERE id = ?', [id]);
    this.run('DELETE FROM chat_messages WHERE trip_id = ?', [id]);
    this.index.remove(id);
  }

  trip(id: string): TripData | null {
    return this.index.byId.get(id) ?? null;
  }

  /** Newest first. */
  tripsOfClient(clientId: string): TripData[] {
    return this.index.ofClient(clientId).sort((a, b) => byCreated(b, a));
  }

  /** Oldest first. */
  tripsWithStatus(statuses: readonly string[]): TripData[] {
    return statuses.flatMap((st) => this.index.withStatus(st)).sort(byCreated);
  }

  allTrips(limit = 500): TripData[] {
    return [...this.index.byId.values()].sort((a, b) => byCreated(b, a)).slice(0, limit);
  }

  // Reports

  addLostItem(tripId: string, reporterId: string, data: unknown): number {
    this.run(
      'INSERT INTO lost_items (trip_id, reporter_id, data, created_at) VALUES (?, ?, ?, ?)',
      [tripId, reporterId, JSON.stringify(data), Date.now()],
    );
    return this.count('SELECT last_insert_rowid()');
  }

  addSuggestion(userId: string, category: string, message: string, data: unknown): number {
    this.run(
      'INSERT INTO suggestions (user_id, category, message, data, created_at) VALUES (?, ?, ?, ?, ?)',
      [userId, category, message, JSON.stringify(data), Date.now()],
    );
    return this.count('SELECT last_insert_rowid()');
  }

  addSos(tripId: string | null, source: string, data: unknown): void {
    this.run('INSERT INTO sos_reports (trip_id, source, data, created_at) VALUES (?, ?, ?, ?)', [
      tripId,
      source,
      JSON.stringify(data),
      Date.now(),
    ]);
  }

  table(name: 'lost_items' | 'suggestions' | 'sos_reports'): unknown[] {
    return this.all(`SELECT data, created_at FROM ${name} ORDER BY id`).map((r) => ({
      ...(JSON.parse(String(r[0])) as object),
      createdAt: Number(r[1]),
    }));
  }

  // Promotions

  upsertPromo(p: PromoRec): void {
    this.run(
      `INSERT INTO promotions (code, type, percent, amount, max_discount, min_fare, label, active, first_trip_only)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(code) DO UPDATE SET type = excluded.type, percent = excluded.percent,
       amount = excluded.amount, max_discount = excluded.max_discount, min_fare = excluded.min_fare,
       label = excluded.label, active = excluded.active, first_trip_only = excluded.first_trip_only`,
      [
        p.code,
        p.type,
        p.percent,
        p.amount,
        p.maxDiscount,
        p.minFare,
        p.label,
        p.active ? 1 : 0,
        p.firstTripOnly ? 1 : 0,
      ],
    );
  }

  promo(code: string): PromoRec | null {
    const r = this.all(
      'SELECT code, type, percent, amount, max_discount, min_fare, label, active, first_trip_only FROM promotions WHERE code = ?',
      [code],
    )[0];
    if (!r) return null;
    return {
      code: String(r[0]),
      type: String(r[1]),
      percent: Number(r[2]),
      amount: Number(r[3]),
      maxDiscount: Number(r[4]),
      minFare: Number(r[5]),
      label: String(r[6]),
      active: Number(r[7]) === 1,
      firstTripOnly: Number(r[8]) === 1,
    };
  }

  recordPromoUse(code: string, clientId: string, tripId: string): void {
    this.run('INSERT INTO promo_uses (code, client_id, trip_id, at) VALUES (?, ?, ?, ?)', [
      code,
      clientId,
      tripId,
      Date.now(),
    ]);
  }

  completedTripCount(clientId: string): number {
    return this.index.ofClient(clientId).filter((t) => t.status === 'COMPLETED').length;
  }
}
