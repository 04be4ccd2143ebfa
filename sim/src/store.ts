// Persistent state in one SQLite file (sql.js keeps it in memory; every change schedules an
// atomic rewrite of the file). All statements are parameterised.
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createRequire } from 'node:module';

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
`;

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
  private saveTimer: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(
    readonly db: Database,
    private readonly path: string | null,
  ) {}

  static async open(path: string | null, fresh: boolean): Promise<Store> {
    const require = createRequire(import.meta.url);
    const wasm = require.resolve('sql.js/dist/sql-wasm.wasm');
    const SQL = await initSqlJs({ locateFile: () => wasm });
    if (path && fresh && existsSync(path)) rmSync(path);
    let db: Database;
    if (path && existsSync(path)) {
      try {
        db = new SQL.Database(readFileSync(path));
        db.exec('SELECT count(*) FROM sqlite_master');
      } catch (e) {
        // Never silently replace someone's data: keep the unreadable file aside.
        const aside = `${path}.unreadable-${Date.now()}`;
        renameSync(path, aside);
        console.warn(
          `⚠️  Base de datos ilegible (${(e as Error).message}); se guardó como ${aside}`,
        );
        db = new SQL.Database();
      }
    } else {
      db = new SQL.Database();
    }
    db.exec(SCHEMA);
    const store = new Store(db, path);
    if (store.count('SELECT count(*) FROM promotions') === 0) {
      for (const p of SAMPLE_PROMOS) store.upsertPromo(p);
    }
    store.flush();
    return store;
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

  private run(sql: string, params: SqlValue[]): void {
    const st = this.db.prepare(sql);
    try {
      st.run(params);
    } finally {
      st.free();
    }
    this.scheduleSave();
  }

  private scheduleSave(): void {
    if (!this.path || this.closed || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.flush();
    }, 200);
  }

  /** Writes the whole database atomically (temp file + rename). */
  flush(): void {
    if (!this.path) return;
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    mkdirSync(dirname(this.path), { recursive: true });
    const tmp = `${this.path}.tmp-${process.pid}`;
    writeFileSync(tmp, this.db.export());
    renameSync(tmp, this.path);
  }

  close(): void {
    if (this.closed) return;
    this.flush();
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
    this.run('DELETE FROM trips WHERE client_id = ?', [id]);
    this.run('DELETE FROM promo_uses WHERE client_id = ?', [id]);
  }

  // Trips

  saveTrip(t: TripData): void {
    const sched = typeof t.scheduledForMs === 'number' ? t.scheduledForMs : null;
    const created = typeof t.createdAt === 'number' ? t.createdAt : Date.now();
    this.run(
      `INSERT INTO trips (id, client_id, status, scheduled_for, created_at, updated_at, data)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET client_id = excluded.client_id, status = excluded.status,
       scheduled_for = excluded.scheduled_for, updated_at = excluded.updated_at, data = excluded.data`,
      [t.id, t.clientId, t.status, sched, created, Date.now(), JSON.stringify(t)],
    );
  }

  deleteTrip(id: string): void {
    this.run('DELETE FROM trips WHERE id = ?', [id]);
  }

  private trips(sql: string, params: SqlValue[]): TripData[] {
    return this.all(sql, params).map((r) => JSON.parse(String(r[0])) as TripData);
  }

  trip(id: string): TripData | null {
    return this.trips('SELECT data FROM trips WHERE id = ?', [id])[0] ?? null;
  }

  tripsOfClient(clientId: string): TripData[] {
    return this.trips('SELECT data FROM trips WHERE client_id = ? ORDER BY created_at DESC', [
      clientId,
    ]);
  }

  tripsWithStatus(statuses: readonly string[]): TripData[] {
    const marks = statuses.map(() => '?').join(',');
    return this.trips(`SELECT data FROM trips WHERE status IN (${marks}) ORDER BY created_at`, [
      ...statuses,
    ]);
  }

  allTrips(limit = 500): TripData[] {
    return this.trips('SELECT data FROM trips ORDER BY created_at DESC LIMIT ?', [limit]);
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
    return this.count("SELECT count(*) FROM trips WHERE client_id = ? AND status = 'COMPLETED'", [
      clientId,
    ]);
  }
}
