/**
 * PostgreSQL's plans of every statement the routes run, on a grown school (the same generated
 * school as the SQLite plan test, copied in, then ANALYZE). Each statement is explained with
 * sequential scans priced out (enable_seqscan off): a Seq Scan that remains means no index can
 * serve it, which is a fault on a table that grows with the school. At this size the planner
 * would often rightly prefer a sequential scan, so its own choice proves nothing either way.
 */
import { CompiledQuery, sql } from 'kysely';

import { openDatabase } from '../src/db/database';
import { MEDIUM, generateLargeSchool } from '../src/db/largeSchool';
import { copyRows, migratePostgres, postgresQuery } from '../src/db/postgres';
import type { Query } from '../src/db/query';
import { seedIfEmpty } from '../src/db/seed';
import {
  DEMO_PASSWORD,
  freshPostgresDatabase,
  ON_POSTGRES,
  startHarness,
  testClock,
  type Harness,
} from './harness';
import { ACCOUNTS, GROWING, STEPS, type Ids } from './support/planSteps';

type Call = { sql: string; parameters: readonly unknown[] };
type PlanNode = { 'Node Type': string; 'Relation Name'?: string; Plans?: PlanNode[] };

/** The growing tables a statement's plan still walks in full. */
async function seqScans(q: Query, call: Call): Promise<string[]> {
  return q.connection().execute(async (conn) => {
    await sql`SET enable_seqscan = off`.execute(conn);
    try {
      const r = await conn.executeQuery<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
        CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${call.sql}`, [...call.parameters]),
      );
      const found: string[] = [];
      const walk = (n: PlanNode) => {
        if (n['Node Type'] === 'Seq Scan' && n['Relation Name'] && GROWING.has(n['Relation Name']))
          found.push(n['Relation Name']);
        for (const c of n.Plans ?? []) walk(c);
      };
      walk(r.rows[0]['QUERY PLAN'][0].Plan);
      return found;
    } finally {
      await sql`RESET enable_seqscan`.execute(conn);
    }
  });
}

(ON_POSTGRES ? describe : describe.skip)('PostgreSQL plans at a larger size', () => {
  let h: Harness;
  let fresh: { url: string; drop: () => Promise<void> } | undefined;
  const calls = new Map<string, Call>();
  const statuses = new Map<string, number>();

  beforeAll(async () => {
    const clock = testClock();
    const scratch = openDatabase(':memory:');
    await seedIfEmpty(scratch, { clock, demoPassword: DEMO_PASSWORD });
    generateLargeSchool(scratch, { clock, size: MEDIUM });
    fresh = await freshPostgresDatabase();
    if (!fresh) throw new Error('DATABASE_URL is not set.');
    const { url } = fresh;
    const q = postgresQuery(url);
    await migratePostgres(q);
    await q.transaction().execute((trx) => copyRows(scratch, trx));
    await q.destroy();
    scratch.close();

    let on = false;
    h = await startHarness({
      databaseUrl: url,
      queryLog: (text, parameters) => {
        if (on) calls.set(text, { sql: text, parameters });
      },
    });
    const tokens: Record<string, string> = {};
    for (const who of ACCOUNTS) tokens[who] = await h.login(`${who}@norvel.test`);
    const children = (await h.get('/parent/dashboard', tokens.parent)).json().data.children;
    const classes = (await h.get('/teacher/classes', tokens.teacher)).json().data;
    const schedules = (await h.get('/teacher/exam-schedules', tokens.teacher)).json().data;
    const fees = (await h.get(`/parent/child/${children[0].id}/fees`, tokens.parent)).json().data;
    const staff = await h.app.q
      .selectFrom('staff')
      .select('id')
      .where('employee_id', '=', 'NIS-EMP-004')
      .executeTakeFirstOrThrow();
    const student = await h.app.q
      .selectFrom('students')
      .select('id')
      .where('batch_id', '=', classes[0].batch_id)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const ids: Ids = {
      tokens,
      child: children[0].id,
      classId: classes[0].class_id,
      batchId: classes[0].batch_id,
      schedule: schedules[0].id,
      staffId: staff.id,
      invoice: fees.find((f: { due_amount: number }) => f.due_amount > 0).id,
      student: student.id,
    };
    on = true;
    for (const step of STEPS) statuses.set(step.name, await step.run(h, ids));
    on = false;
  }, 180_000);

  afterAll(async () => {
    await h?.close();
    await fresh?.drop();
  });

  it('runs every step', () => {
    expect([...statuses].filter(([, code]) => code >= 300)).toEqual([]);
  });

  it('plans every statement the routes ran with an index on each growing table', async () => {
    const faults: { sql: string; tables: string[] }[] = [];
    // Writes are planned too (EXPLAIN without ANALYZE runs nothing); transaction control is not.
    const statements = [...calls.values()].filter((c) =>
      /^\s*(select|insert|update|delete|with)\b/i.test(c.sql),
    );
    // Every step ran statements through the log: an empty log would prove nothing.
    expect(statements.length).toBeGreaterThan(STEPS.length);
    for (const call of statements) {
      const tables = await seqScans(h.app.q, call);
      if (tables.length > 0) faults.push({ sql: call.sql, tables });
    }
    expect(faults).toEqual([]);
  });

  it.each([
    {
      name: 'a column with no index',
      sql: 'select id from students where first_name = $1',
      parameters: ['Aarav'],
      flagged: true,
    },
    {
      name: 'an indexed column',
      sql: 'select id from fee_payments where invoice_id = $1',
      parameters: [1],
      flagged: false,
    },
  ])('the plan check itself flags $name: $flagged', async ({ sql: text, parameters, flagged }) => {
    expect((await seqScans(h.app.q, { sql: text, parameters })).length > 0).toBe(flagged);
  });
});
