/*
 * Checks, against a real PostgreSQL database, that reads started together share one statement and
 * still give the rows, order, shape and errors each would give alone. The prepared queries are
 * defined before the database exists and receive the connection at call time; setup then creates a
 * fresh database with four rows that the tests share. Two measures are used: the query log lists
 * reads one by one, while a spy on the pool's connect counts actual trips.
 */
import { sql } from 'kysely';
import pg from 'pg';

import { postgresQuery } from '../src/db/postgres';
import { gatheredStatement } from '../src/db/postgresReads';
import { param, prepared, type Query } from '../src/db/query';
import { freshPostgresDatabase, ON_POSTGRES } from './harness';

/**
 * v is null for the row without a name; n is twice the id, a computed column to tell rows apart.
 */
type Row = { id: number; v: string | null; n: number };

/** Reads asked for at once on PostgreSQL travel as one statement; each answers as its own. */
(ON_POSTGRES ? describe : describe.skip)('reads gathered on PostgreSQL', () => {
  let q: Query;
  let drop: () => Promise<void>;
  const statements: string[] = [];

  // Written with the builder, as the service's reads are; the table is made below.
  const t = 'institutes' as const;
  const byId = prepared<{ id: number }, Row>((k) =>
    k
      .selectFrom(t)
      .select(['id', sql<string | null>`name`.as('v'), sql<number>`id * 2`.as('n')])
      .where('id', '=', param('id')),
  );
  // The descending order is deliberate input for the tests: gathering has to keep it when rows are
  // folded into JSON.
  const between = prepared<{ from: number; to: number }, Row>((k) =>
    k
      .selectFrom(t)
      .select(['id', sql<string | null>`name`.as('v'), sql<number>`id * 2`.as('n')])
      .where('id', '>=', param('from'))
      .where('id', '<=', param('to'))
      .orderBy('id', 'desc'),
  );
  // With d = 0 PostgreSQL raises a division by zero when the statement runs, not when it is built.
  const failing = prepared<{ d: number }, { x: number }>((k) =>
    k.selectFrom(t).select(sql<number>`1 / ${param('d')}::int`.as('x')),
  );

  beforeAll(async () => {
    const fresh = (await freshPostgresDatabase())!;
    drop = fresh.drop;
    q = postgresQuery(fresh.url, 4, (s) => statements.push(s));
    await sql`CREATE TABLE institutes (id INTEGER PRIMARY KEY, name TEXT)`.execute(q);
    // The rows hold what a trip through JSON could damage: quotes, a backslash (the doubled one is
    // a single character in the data), a NULL and non-ASCII text.
    await sql`INSERT INTO institutes VALUES (1, 'one "quoted" \\ back'), (2, NULL), (3, 'three'), (4, 'ünïcode ✓')`.execute(
      q,
    );
  });
  afterAll(async () => {
    // The pool goes first, since PostgreSQL refuses to drop a database that still has connections.
    await q.destroy();
    await drop();
  });

  // The first read uses one parameter, so the second's $1 and $2 become $2 and $3, matching the
  // joined list 7, 8, 9. The coalesce is needed because json_agg over no rows gives NULL, not an
  // empty list.
  it('renumbers each read’s parameters after the ones before it', () => {
    expect(
      gatheredStatement([
        { sql: 'select a from x where b = $1', parameters: [7] },
        { sql: 'select c from y where d = $1 and e = $2', parameters: [8, 9] },
      ]),
    ).toEqual({
      sql:
        "select (select coalesce(json_agg(t), '[]'::json) from (select a from x where b = $1) t) as r0, " +
        "(select coalesce(json_agg(t), '[]'::json) from (select c from y where d = $2 and e = $3) t) as r1",
      parameters: [7, 8, 9],
    });
  });

  it('answers reads asked for together as each answers alone', async () => {
    // Awaiting each read before starting the next leaves nothing to gather, which makes these the
    // reference answers. Id 99 does not exist and covers the empty result.
    const alone = [
      await byId(q, { id: 1 }),
      await byId(q, { id: 2 }),
      await between(q, { from: 2, to: 4 }),
      await byId(q, { id: 99 }),
    ];
    // Emptied in place, because the log callback keeps pushing to this same array.
    statements.length = 0;
    const together = await Promise.all([
      byId(q, { id: 1 }),
      byId(q, { id: 2 }),
      between(q, { from: 2, to: 4 }),
      byId(q, { id: 99 }),
    ]);
    expect(together).toEqual(alone);
    expect(together[2].map((r) => r.id)).toEqual([4, 3, 2]);
    // Logged one by one, as the plan tests read them.
    expect(statements).toHaveLength(4);
  });

  it.each([
    { name: 'with the reads asked for together', others: 2 },
    { name: 'with one read asked for after it', others: 1 },
    { name: 'with no read after it', others: 0 },
  ])('sends a read held back in one statement $name', async ({ others }) => {
    // Listed with id 3 first, the order in which the held read and the others are compared below.
    const alone = [await byId(q, { id: 3 }), await byId(q, { id: 1 }), await byId(q, { id: 2 })];
    // Each statement takes a connection of the pool for itself.
    const trips = jest.spyOn(pg.Pool.prototype, 'connect');
    try {
      const held = byId.alongside(q, { id: 3 });
      const rest = Promise.all([byId(q, { id: 1 }), byId(q, { id: 2 })].slice(0, others));
      expect([await held, ...(await rest)]).toEqual(alone.slice(0, others + 1));
      expect(trips).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the shared prototype, so leaving it would carry its count into later
      // tests.
      trips.mockRestore();
    }
  });

  it('shapes a list gathered with other reads as it shapes the list read alone', async () => {
    // A column used twice, a fallback, a format and a text that needs escaping.
    const fields = [
      ['id', 'id'],
      ['name', 'v', 'or', '-'],
      ['named', 'v', 'present'],
      ['at', 'n', 'text', 'clock', ''],
    ] as const;
    // The last argument limits the list to three rows, though four match.
    const alone = await between.shaped(q, { from: 1, to: 4 }, fields, 3);
    const trips = jest.spyOn(pg.Pool.prototype, 'connect');
    try {
      const [together, other] = await Promise.all([
        between.shaped(q, { from: 1, to: 4 }, fields, 3),
        byId(q, { id: 1 }),
      ]);
      expect(trips).toHaveBeenCalledTimes(1);
      expect(together).toEqual(alone);
      expect(other).toEqual([{ id: 1, v: 'one "quoted" \\ back', n: 2 }]);
    } finally {
      trips.mockRestore();
    }
    // The count covers all the matches, not just the three listed. Row 4 has n = 8, which the
    // clock format shows as eight minutes past midnight; row 2 has no name, so it takes the
    // fallback and named is false.
    expect(alone.count).toBe(4);
    expect(JSON.parse(alone.json)).toEqual([
      { id: 4, name: 'ünïcode ✓', named: true, at: '12:08 AM' },
      { id: 3, name: 'three', named: true, at: '12:06 AM' },
      { id: 2, name: '-', named: false, at: '12:04 AM' },
    ]);
  });

  // One error aborts a whole PostgreSQL statement, so the neighbours can succeed only if they are
  // answered apart from the failing read.
  it('fails only the read that fails', async () => {
    const settled = await Promise.allSettled([
      byId(q, { id: 3 }),
      failing(q, { d: 0 }),
      byId(q, { id: 4 }),
    ]);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(settled[2]).toEqual({ status: 'fulfilled', value: [{ id: 4, v: 'ünïcode ✓', n: 8 }] });
  });

  it('reads inside a transaction on its connection, seeing its own writes', async () => {
    await q.transaction().execute(async (trx) => {
      await sql`UPDATE institutes SET name = 'changed' WHERE id = 3`.execute(trx);
      // Passing trx keeps both reads on the transaction's own connection; on another one the
      // uncommitted name would be invisible.
      const [a, b] = await Promise.all([byId(trx, { id: 3 }), byId(trx, { id: 1 })]);
      expect(a[0].v).toBe('changed');
      expect(b[0].id).toBe(1);
      // Outside it, the change is not seen yet.
      expect((await byId(q, { id: 3 }))[0].v).toBe('three');
      // The transaction commits when the callback ends, so the name is put back for the other
      // tests sharing this table.
      await sql`UPDATE institutes SET name = 'three' WHERE id = 3`.execute(trx);
    });
  });
});
