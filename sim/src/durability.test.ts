// The data file under crashes and damage: nothing acknowledged is lost, nothing damaged is served.
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { journalPath, StoreError } from './store';
import { call, killChildren, startChild, startTestSim } from './testkit';

/**
 * A new folder per call keeps one test's data file, journal and moved-aside copies out of
 * another's, which the directory listings below rely on.
 */
const fresh = () => mkdtempSync(join(tmpdir(), 'sim-durable-'));
afterEach(() => {
  killChildren();
  vi.restoreAllMocks();
});

/**
 * The message is the identity the tests compare by: `suggestion(2, 3)` carries `w2-3`, so a stored
 * record can be matched to the request that sent it.
 */
const suggestion = (writer: number, n: number) => ({
  userType: 'CLIENT',
  userId: `cli-w${writer}`,
  userName: 'Ana',
  phone: '4811234567',
  category: 'OTRO',
  message: `w${writer}-${n}`,
});

describe('a crash', () => {
  it('loses no acknowledged write: kill -9 during four parallel writers, then restart', async () => {
    const db = join(fresh(), 'sim.sqlite');
    const { child, url } = await startChild(db, ['--no-auto-drivers', '--still-fleet']);
    const acked: string[] = [];
    let stop = false;
    // Sends one request at a time and counts it only after a 200 whose body says ok. A write cut
    // off before its answer is read stays out of `acked`, since the test can't know whether it was
    // stored.
    const writer = async (w: number) => {
      for (let n = 0; !stop; n++) {
        try {
          const r = await fetch(`${url}/api/suggestions`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(suggestion(w, n)),
          });
          if (r.status === 200 && ((await r.json()) as { ok: boolean }).ok)
            acked.push(`w${w}-${n}`);
        } catch {
          return; // the server is gone
        }
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    // Kill once a good number of writes are in (a loaded machine answers fewer per second).
    const until = Date.now() + 15_000;
    // The load runs for at least 1.5 s, then until more than 150 writes are in or the 15 s
    // deadline passes. A slow machine may therefore stop below 150; the test accepts that down to
    // 101.
    await new Promise((r) => setTimeout(r, 1500));
    while (acked.length <= 150 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    // The signal goes out while the writers are still looping, so requests can be in flight at the
    // kill.
    child.kill('SIGKILL');
    stop = true;
    // Answers that arrived before the kill may still be read and added, so `acked` is final only
    // once every writer has returned.
    await Promise.all(writers);
    expect(acked.length).toBeGreaterThan(100);
    console.info(`crash: ${acked.length} writes acknowledged before kill -9`);

    const sim = await startTestSim({ dbPath: db, fresh: false });
    try {
      const { body } = await call(sim, 'GET', '/__operator/records/suggestions');
      const stored = new Set((body.records as Array<{ message: string }>).map((r) => r.message));
      // Compared one way only: stored messages without an acknowledgement are allowed, and a
      // failure lists the lost ones.
      expect(acked.filter((m) => !stored.has(m))).toEqual([]);
    } finally {
      await sim.close();
    }
  });
});

/** A data file with some records, closed cleanly (so it is all in the file, none in the journal). */
async function seeded(dir: string): Promise<string> {
  const db = join(dir, 'sim.sqlite');
  const sim = await startTestSim({ dbPath: db, fresh: true });
  for (let i = 0; i < 40; i++) await call(sim, 'POST', '/api/suggestions', suggestion(9, i));
  await sim.close();
  return db;
}

/**
 * The same seed and file give the same damage, so a failing seed can be replayed. With seed 1 the
 * first draw is 1103527590; in a ten-page file that is 6 modulo 9, hence page 7, bytes 28672 to
 * 32767.
 */
function damage(path: string, seed: number): void {
  const bytes = readFileSync(path);
  let x = seed;
  const next = () => (x = (x * 1103515245 + 12345) % 2 ** 31);
  // Twenty random bytes inside one page past the header page.
  const pages = Math.floor(bytes.length / 4096);
  const page = 1 + (next() % Math.max(1, pages - 1));
  // Each round draws the offset first, then the value. Offsets may repeat, so at most twenty bytes
  // change.
  for (let i = 0; i < 20; i++) bytes[page * 4096 + (next() % 4096)] = next() % 256;
  writeFileSync(path, bytes);
}

describe('a damaged data file', () => {
  // Random damage may or may not be something the integrity check notices, so both outcomes pass;
  // either way reads and a new write must work.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'is moved aside with a clear line or served whole, never half-broken (seed %i)',
    async (seed) => {
      const dir = fresh();
      const db = await seeded(dir);
      damage(db, seed);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const sim = await startTestSim({ dbPath: db, fresh: false });
      try {
        const aside = readdirSync(dir).filter((f) => f.includes('.damaged-'));
        if (aside.length > 0) {
          expect(warn.mock.calls.join(' ')).toMatch(/dañado.*se apartó como/);
        }
        for (const path of ['/__operator/records/suggestions', '/__operator/trips', '/api/fares']) {
          expect((await call(sim, 'GET', path)).status).toBe(200);
        }
        const r = await call(sim, 'POST', '/api/suggestions', suggestion(1, 1));
        expect(r.status).toBe(200);
      } finally {
        await sim.close();
      }
    },
  );

  it('with its schema page garbled is moved aside, and start-up goes on with empty data', async () => {
    const dir = fresh();
    const db = await seeded(dir);
    const bytes = readFileSync(db);
    // SQLite's file header takes the first 100 bytes. Leaving it whole keeps the file recognisable
    // as a database, while the schema's page header right after it becomes invalid.
    for (let i = 100; i < 120; i++) bytes[i] = 0xa5;
    writeFileSync(db, bytes);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sim = await startTestSim({ dbPath: db, fresh: false });
    try {
      // The pattern ends at the digits, so a journal moved along with the file is not counted.
      expect(readdirSync(dir).filter((f) => /^sim\.sqlite\.damaged-\d+$/.test(f))).toHaveLength(1);
      expect(warn.mock.calls.join(' ')).toMatch(/Archivo de datos dañado .* se apartó como/);
      const { body } = await call(sim, 'GET', '/__operator/records/suggestions');
      expect(body.records).toEqual([]);
    } finally {
      await sim.close();
    }
  });

  // An interrupted append can only cut the last line, so that tail is dropped quietly and the five
  // records stay. A bad line with others after it means damage, and the whole journal is set
  // aside, its good first line included.
  it.each([
    [
      'a garbled line before the end',
      (lines: string[]) => [lines[0], '{not json', ...lines.slice(1)],
      true,
    ],
    ['a last line cut short', (lines: string[]) => [...lines, lines[0].slice(0, 10)], false],
  ])('with %s in the journal', async (_name, edit, movedAside) => {
    const dir = fresh();
    const db = join(dir, 'sim.sqlite');
    const { child, url } = await startChild(db, ['--no-auto-drivers', '--still-fleet']);
    for (let i = 0; i < 5; i++) {
      await fetch(`${url}/api/suggestions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(suggestion(2, i)),
      });
    }
    child.kill('SIGKILL');
    // The journal is edited only after the process has exited, so nothing can still be writing to
    // it.
    await new Promise((r) => child.once('exit', r));
    const lines = readFileSync(journalPath(db), 'utf8').split('\n').filter(Boolean);
    expect(lines.length).toBeGreaterThanOrEqual(5);
    // Without a final newline the short line looks like an unfinished append.
    writeFileSync(journalPath(db), edit(lines).join('\n') + (movedAside ? '\n' : ''));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sim = await startTestSim({ dbPath: db, fresh: false });
    try {
      const { body } = await call(sim, 'GET', '/__operator/records/suggestions');
      const got = (body.records as Array<{ message: string }>).map((r) => r.message);
      if (movedAside) {
        expect(got).toEqual([]);
        expect(warn.mock.calls.join(' ')).toMatch(/diario ilegible en la línea 2/);
        expect(readdirSync(dir).some((f) => f.endsWith('.journal') && f.includes('damaged'))).toBe(
          true,
        );
      } else {
        expect(got).toEqual(['w2-0', 'w2-1', 'w2-2', 'w2-3', 'w2-4']);
        expect(warn).not.toHaveBeenCalled();
      }
    } finally {
      await sim.close();
    }
  });
});

describe('an unusable data file', () => {
  // The first path fails with a code from the read-only set; the folder gives EISDIR, which takes
  // the general message with the code in brackets.
  it.each([
    ['in a read-only place', '/sys/tivaro-sim.sqlite', /solo lectura o sin permiso/],
    ['that is a folder', tmpdir(), /EISDIR/],
  ])('%s stops start-up with a message, not a stack trace', async (_name, db, says) => {
    // The rejection becomes a value here; had start-up succeeded, the returned sim would fail the
    // StoreError check.
    const err = await startTestSim({ dbPath: db, fresh: false }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreError);
    expect((err as Error).message).toContain(db);
    expect((err as Error).message).toMatch(says);
  });
});
