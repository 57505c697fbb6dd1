/*
 * Checks that reads through the reader pool answer exactly as one plain SQLite connection does,
 * whether a thread or the pool's own connection on the event loop ran them. It compares at three
 * levels: rows, JSON text shaped from rows, and whole HTTP answers of the service. The pool's
 * counters (threads, local, batches) show which route a read took, so a test can tell that it
 * really exercised the route it is about. The blocks share one temporary directory but keep
 * separate database files in it. Within the pool block order matters: the first test inserts the
 * eight rows that later ones read.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../src/db/database';
import { readerPool, type ReaderPool } from '../src/db/readers';
import type { RowField } from '../src/db/shape';
import { formatClockTime } from '../src/lib/time';
import { DEMO_PASSWORD, ON_POSTGRES, startHarness, type Harness } from './harness';

/** Reads beside a SQLite file run on reader threads; what they answer stays the same. */
(ON_POSTGRES ? describe.skip : describe)('reader threads beside a SQLite file', () => {
  let dir: string;
  beforeAll(() => {
    // mkdtempSync adds random characters to the prefix, so two runs on one machine never meet in
    // the same database files.
    dir = mkdtempSync(join(tmpdir(), 'norvel-readers-'));
  });
  // Jest runs the afterAll hooks of inner blocks before this one, so the connections they close
  // are closed before the directory goes.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  describe('the pool', () => {
    let db: Database.Database;
    let pool: ReaderPool;
    beforeAll(() => {
      const file = join(dir, 'pool.sqlite');
      // The writing connection opens the file and creates the table first, so the readers start on
      // a file that already has its schema.
      db = openDatabase(file);
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
      // Two threads is a number the batching test below relies on when it allows two messages at
      // most.
      pool = readerPool(file, 2);
    });
    afterAll(async () => {
      await pool.close();
      db.close();
    });

    it('sees every write committed before the read, on the threads and on the event loop', async () => {
      const sql = 'SELECT id, v FROM t ORDER BY id';
      // Each round commits one row and reads straight away, so round 3 must give exactly row 1,
      // row 2 and row 3. A reader still holding an older snapshot would come back one row short.
      for (let i = 1; i <= 8; i++) {
        db.prepare('INSERT INTO t (v) VALUES (?)').run(`row ${i}`);
        const rows = (await pool.read(sql, [])) as { id: number; v: string }[];
        expect(rows.map((r) => r.v)).toEqual(Array.from({ length: i }, (_, k) => `row ${k + 1}`));
      }
      // A quick statement is learnt and then read on the event loop's own connection.
      expect(pool.counts().threads).toBeGreaterThanOrEqual(3);
      // Both routes must have been used within the eight rounds; otherwise the loop would have
      // shown fresh reads for one of them only.
      expect(pool.counts().local).toBeGreaterThan(0);
    });

    it('answers parameters and reports SQLite failures with their code', async () => {
      // The table was empty when the first test began, so its integer keys run from 1 and id 2
      // belongs to 'row 2'.
      expect(await pool.read('SELECT v FROM t WHERE id = ?', [2])).toEqual([{ v: 'row 2' }]);
      await expect(pool.read('SELECT nope FROM t', [])).rejects.toMatchObject({
        code: 'SQLITE_ERROR',
      });
      // A reader writes nothing, whatever it is handed.
      await expect(pool.read("INSERT INTO t (v) VALUES ('x')", [])).rejects.toThrow();
      // Counted through the writing connection: still the eight rows of the first test, so the
      // refused insert left nothing behind.
      expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 8 });
    });

    it('sends the reads asked for together in one message to each thread, each answered as its own', async () => {
      // The counters run over the life of the pool and earlier tests have raised them, so only
      // differences are compared.
      const before = pool.counts();
      // Nothing is awaited between these calls, so all five are asked in one turn of the event
      // loop and can be gathered. The second names a column that does not exist: its failure must
      // stay its own and not reject its neighbours.
      const asked = [
        pool.read('SELECT v FROM t WHERE id = ?', [1]),
        pool.read('SELECT nope FROM t WHERE id = ?', [2]),
        pool.read('SELECT id, v FROM t WHERE id IN (?, ?) ORDER BY id', [3, 4]),
        pool.read('SELECT v FROM t WHERE id = ?', [5]),
        pool.read("SELECT x'00' AS b", []),
      ];
      // Promise.all would reject at the failing read and hide the other four answers, hence
      // allSettled.
      const settled = await Promise.allSettled(asked);
      expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : 'failed'))).toEqual([
        [{ v: 'row 1' }],
        'failed',
        [
          { id: 3, v: 'row 3' },
          { id: 4, v: 'row 4' },
        ],
        [{ v: 'row 5' }],
        // A blob cannot travel as JSON: its batch is cloned instead.
        [{ b: new Uint8Array([0]) }],
      ]);
      const after = pool.counts();
      // The failed read counts too, so the difference is five and not four.
      expect(after.threads - before.threads).toBe(asked.length);
      // Two threads: one message each at most.
      expect(after.batches - before.batches).toBeLessThanOrEqual(2);
    });

    it('answers short reads before a long one asked for with them on the same thread', async () => {
      // With a single thread the three reads have to share it. On two threads the short ones could
      // finish first merely by running beside the long one, and the order would prove nothing.
      const one = readerPool(join(dir, 'pool.sqlite'), 1);
      // Counts from 1 to 300000 inside SQLite: much work for one row of result, and no table
      // needed.
      const long =
        'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 300000) SELECT count(*) AS n FROM c';
      try {
        // Its cost is learnt first.
        for (let i = 0; i < 3; i++) await one.read(long, []);
        const before = one.counts().batches;
        // Collects names in order of completion. The long read is asked first, so plain first-come
        // order would give long, short, short.
        const done: string[] = [];
        await Promise.all([
          one.read(long, []).then(() => done.push('long')),
          one.read('SELECT v FROM t WHERE id = ?', [1]).then(() => done.push('short')),
          one.read('SELECT v FROM t WHERE id = ?', [2]).then(() => done.push('short')),
        ]);
        expect(done).toEqual(['short', 'short', 'long']);
        // Three reads in two messages: neither all in one nor one apiece.
        expect(one.counts().batches - before).toBe(2);
      } finally {
        // This pool belongs to the test alone and the block's afterAll does not know it, so it is
        // closed here even when an expectation fails.
        await one.close();
      }
    });

    // Shapes where rows rebuilt from transported values could differ from the connection's own
    // objects. In the second case the column a is selected as 1 and then as 2, and the row must
    // hold 2. The last text holds a quote, a backslash, a newline, a zero character and U+2028.
    it.each([
      { name: 'columns in their order, nulls kept', sql: 'SELECT v, id, NULL AS gone FROM t' },
      { name: 'a name given twice keeps its last value', sql: 'SELECT 1 AS a, v, 2 AS a FROM t' },
      { name: "a column named like the prototype's key", sql: 'SELECT v AS "__proto__" FROM t' },
      { name: 'no rows', sql: 'SELECT id FROM t WHERE id < 0' },
      { name: 'texts that JSON escapes', sql: "SELECT '\"\\' || char(10, 0, 8232) AS s" },
    ])('rows as the connection itself builds them: $name', async ({ sql }) => {
      const expected = db.prepare(sql).all();
      // The same statement is asked twice in one turn, so the pool has two reads on hand at once;
      // the first answer is the one compared.
      const [got] = await Promise.all([pool.read(sql, []), pool.read(sql, [])]);
      expect(got).toEqual(expected);
      // toEqual ignores the order of keys, so the key lists are compared as arrays: v must come
      // before id in the first case.
      expect((got as object[]).map((r) => Object.keys(r))).toEqual(
        expected.map((r) => Object.keys(r as object)),
      );
    });
  });

  describe('rows shaped into a list', () => {
    let db: Database.Database;
    let file: string;
    // Each entry names the output key, then the column, then an optional rule. Status is used
    // twice: 'or' puts not_marked in place of null, while 'present' turns the column into true or
    // false. The clock rule writes '--' for null. Four columns thus become five keys, in this
    // order.
    const fields: RowField[] = [
      ['id', 'id'],
      ['name', 'name'],
      ['status', 'status', 'or', 'not_marked'],
      ['marked', 'status', 'present'],
      ['at', 'at', 'text', 'clock', '--'],
    ];
    const sql = 'SELECT id, name, status, at FROM s ORDER BY id';
    /** What the list reads as when each row is shaped one by one on the event loop. */
    const expected = (limit: number) =>
      JSON.stringify(
        (db.prepare(sql).all() as Record<string, string | number | null>[])
          .slice(0, limit)
          .map((r) => ({
            id: r.id,
            name: r.name,
            status: r.status ?? 'not_marked',
            marked: r.status !== null,
            at: r.at === null ? '--' : formatClockTime(r.at as number),
          })),
      );
    beforeAll(() => {
      file = join(dir, 'shaped.sqlite');
      db = openDatabase(file);
      db.exec('CREATE TABLE s (id INTEGER PRIMARY KEY, name TEXT, status TEXT, at INTEGER)');
      const add = db.prepare('INSERT INTO s (name, status, at) VALUES (?, ?, ?)');
      // The quotes and the backslash need escaping in JSON. The time 0 is falsy but not null, so
      // it must come out as a clock time and not as '--'.
      add.run('Asha "A" \\ Rao', 'present', 0);
      // Both nulls at once: this row must read not_marked, marked false and '--'.
      add.run('B\u2028', null, null);
      // Times are minutes of the day, here 725; the next row holds 1439, the last minute a day
      // has.
      add.run('Chen', 'late', 12 * 60 + 5);
      add.run('Dev', 'absent', 23 * 60 + 59);
    });
    afterAll(() => db.close());

    it.each([
      { name: 'every row, on the threads', busy: true, limit: 10 },
      { name: 'every row, on the event loop', busy: false, limit: 10 },
      { name: 'the first rows of a page read with one more', busy: true, limit: 2 },
    ])('as the rows shaped one by one: $name', async ({ busy, limit }) => {
      // A new pool for each case starts with counters at zero and no statement learnt, so the
      // cases cannot affect each other.
      const pool = readerPool(file, 1, { busy: () => busy });
      try {
        // Repeated because a statement is read on the threads before it may move to the event
        // loop; one read would never reach the local route. The JSON is compared as text, so key
        // order and escaping count too. With limit 2 it holds two rows while count stays 4, the
        // number of rows read.
        for (let i = 0; i < 5; i++)
          expect(await pool.readShaped(sql, [], { fields, limit })).toEqual({
            json: expected(limit),
            count: 4,
          });
        // When busy, local must be exactly 0; when idle it must be above 0.
        expect(pool.counts().local > 0).toBe(!busy);
      } finally {
        await pool.close();
      }
    });

    it('writes a value the thread has no text for on the event loop', async () => {
      // 1500 minutes is 25 hours, beyond the 1439 that ends a day.
      db.prepare('INSERT INTO s (name, status, at) VALUES (?, ?, ?)').run('Late', 'late', 1500);
      const pool = readerPool(file, 1, { busy: () => true });
      try {
        const got = await pool.readShaped(sql, [], { fields, limit: 10 });
        expect(got.json).toBe(expected(10));
        // Index 4 is the fifth row by id, the one added after the four of the set-up.
        expect(JSON.parse(got.json)[4].at).toBe(formatClockTime(1500));
      } finally {
        await pool.close();
        // Puts the table back to four rows, which the count of 4 in the cases above depends on.
        db.prepare('DELETE FROM s WHERE at = 1500').run();
      }
    });
  });

  describe('a short statement', () => {
    it.each([
      { name: 'no other request waiting: on the event loop', busy: false, local: true },
      { name: 'other requests waiting: on the threads', busy: true, local: false },
    ])('$name', async ({ busy, local }) => {
      // One file per case, since CREATE TABLE would fail on a file that already has the table.
      const file = join(dir, `busy-${busy}.sqlite`);
      const db = openDatabase(file);
      db.exec(
        "CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL); INSERT INTO t (v) VALUES ('a')",
      );
      const pool = readerPool(file, 1, { busy: () => busy });
      try {
        for (let i = 0; i < 10; i++)
          expect(await pool.read('SELECT v FROM t', [])).toEqual([{ v: 'a' }]);
        expect(pool.counts().local > 0).toBe(local);
        // Holds in both cases: even with nothing waiting, at least three of the ten reads go to
        // the threads first.
        expect(pool.counts().threads).toBeGreaterThanOrEqual(3);
      } finally {
        await pool.close();
        db.close();
      }
    });
  });

  describe('the service', () => {
    let file: string;
    // Signs in four users, then makes fourteen reads in each of four rounds, giving 56 entries
    // keyed by round and URL. The tokens and the class are handed back so that the caller can go
    // on to write.
    const answers = async (h: Harness) => {
      const tokens: Record<string, string> = {};
      for (const who of ['admin', 'teacher', 'student', 'parent'])
        tokens[who] = await h.login(`${who}@norvel.test`);
      // Ids come from the service's own answers, so the URLs below fit whatever ids the database
      // gave out.
      const child = (await h.get('/parent/dashboard', tokens.parent)).json().data.children[0].id;
      const cls = (await h.get('/teacher/classes', tokens.teacher)).json().data[0];
      const reads: [string, string][] = [
        ['/admin/dashboard', 'admin'],
        ['/admin/staff-attendance', 'admin'],
        ['/admin/staff-attendance?date=2025-03-11&limit=3&offset=1', 'admin'],
        ['/teacher/classes', 'teacher'],
        [
          `/teacher/students-for-attendance?class_id=${cls.class_id}&batch_id=${cls.batch_id}&date=2025-03-12`,
          'teacher',
        ],
        ['/teacher/exam-schedules', 'teacher'],
        ['/student/dashboard', 'student'],
        ['/student/attendance', 'student'],
        ['/student/results', 'student'],
        ['/parent/dashboard', 'parent'],
        [`/parent/child/${child}/attendance`, 'parent'],
        [`/parent/child/${child}/fees`, 'parent'],
        [`/parent/child/${child}/results`, 'parent'],
        ['/user/profile', 'parent'],
      ];
      const out: Record<string, unknown> = {};
      // Each read several times, so that quick statements move to the event loop's connection: every
      // time the same.
      for (let round = 0; round < 4; round++)
        for (const [url, who] of reads) {
          const res = await h.get(url, tokens[who]);
          // Byte for byte, with the same type.
          out[`${round} ${url}`] = {
            status: res.statusCode,
            type: res.headers['content-type'],
            body: res.body,
          };
        }
      return { out, tokens, cls };
    };

    it('answers every read as the main connection alone does, and reads its own writes', async () => {
      file = join(dir, 'service.sqlite');
      // With no readers the main connection answers everything, which gives the baseline. It is
      // closed before the second service starts on the same file, so both answer from the same
      // stored data.
      const alone = await startHarness({ database: file, sqliteReaders: 0 });
      const before = (await answers(alone)).out;
      await alone.close();

      const h = await startHarness({
        database: file,
        sqliteReaders: 2,
        demoPassword: DEMO_PASSWORD,
      });
      try {
        const { out, tokens, cls } = await answers(h);
        expect(out).toEqual(before);
        // Equal answers mean little unless both routes took part, so each counter must have moved.
        const counts = h.app.sqliteReaders!.counts();
        expect(counts.threads).toBeGreaterThan(0);
        expect(counts.local).toBeGreaterThan(0);

        const url = `/teacher/students-for-attendance?class_id=${cls.class_id}&batch_id=${cls.batch_id}&date=2025-03-12`;
        const roster = (await h.get(url, tokens.teacher)).json().data as { id: number }[];
        // Sends every pupil of the roster as absent. The read after the save must show that at
        // once, which a reader lagging behind the main connection would not.
        const attendance = Object.fromEntries(roster.map((r) => [String(r.id), 'absent']));
        const saved = await h.post(
          '/teacher/attendance',
          { date: '2025-03-12', attendance },
          tokens.teacher,
        );
        expect(saved.statusCode).toBe(200);
        const after = (await h.get(url, tokens.teacher)).json().data as { status: string }[];
        expect(after.map((r) => r.status)).toEqual(roster.map(() => 'absent'));
      } finally {
        await h.close();
      }
      // Two services started on one file, a hundred reads each: more than jest's five seconds on
      // a busy machine.
    }, 60_000);
  });
});
