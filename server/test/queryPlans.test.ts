/**
 * Query plans and round trips at a larger size. Every request below runs on
 * the demo school, then again once it has grown (a generated school with the
 * same shape as the large one, smaller so the test stays quick; ANALYZE gives
 * the planner the statistics it has in service). Each statement the routes
 * ran is then explained:
 *   - no full scan of a table that grows with the school;
 *   - no growing table read through its school alone (every row the school
 *     ever had), which is what a wrong index choice looks like, but for the
 *     few answers that list or count the whole school;
 * and every request must run as many statements at the larger size as at
 * the demo size: no query per row.
 */
import type { Statement } from 'better-sqlite3';

import { MEDIUM, generateLargeSchool } from '../src/db/largeSchool';
import type { Db } from '../src/db/database';
import { dbOf } from './dbOf';
import { ON_POSTGRES, startHarness, type Harness } from './harness';
import { ACCOUNTS, GROWING, STEPS, type Ids } from './support/planSteps';

/**
 * Statements that read all of a school's rows of a growing table on purpose,
 * each through an index: reading a table through its school alone is a fault
 * anywhere else (the roster walking every student, the history of every day).
 */
const WHOLE_SCHOOL: { sql: RegExp; why: string }[] = [
  {
    sql: /^SELECT COUNT\(\*\) AS n FROM (students|staff) WHERE institute_id = \?$/,
    why: 'head counts',
  },
  {
    sql: /FROM staff s LEFT JOIN staff_attendance a .* WHERE s\.institute_id = \?/,
    why: 'the staff sheet, paged',
  },
  {
    sql: /^SELECT id, name, description FROM roles WHERE institute_id = \?/,
    why: "the school's roles",
  },
  {
    sql: /^SELECT .* FROM batches b JOIN classes c .* WHERE b\.institute_id = \?/,
    why: 'every section, paged',
  },
];

type Call = { sql: string; args: unknown[] };

/** Records every statement run through the database while `on` is set. */
function recorder(db: Db) {
  const calls: Call[] = [];
  let on = false;
  const prepare = db.prepare.bind(db);
  const wrap = (st: Statement, sql: string): Statement =>
    new Proxy(st, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== 'function') return value;
        if (key === 'get' || key === 'all' || key === 'run' || key === 'iterate') {
          return (...args: unknown[]) => {
            if (on) calls.push({ sql, args });
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        }
        return (...args: unknown[]) => {
          const out = (value as (...a: unknown[]) => unknown).apply(target, args);
          return out === target ? receiver : out;
        };
      },
    });
  db.prepare = ((sql: string) => wrap(prepare(sql), sql)) as Db['prepare'];
  return {
    calls,
    during: async <T>(fn: () => Promise<T>) => {
      const start = calls.length;
      on = true;
      try {
        await fn();
      } finally {
        on = false;
      }
      return calls.slice(start);
    },
  };
}

/**
 * A statement in one spelling, whether written by hand or by the query builder: no quoted names,
 * upper-case keywords, `JOIN t x` for `inner join t as x`.
 */
function normal(sql: string): string {
  return sql
    .replace(/"/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\binner join\b/gi, 'JOIN')
    .replace(/\b(from|join) (\w+) as (\w+)/gi, '$1 $2 $3')
    .replace(
      /\b(select|count|as|from|where|and|or|join|left|on|order|by|limit|is|null|not|exists|in|desc|group|coalesce|sum|case|when|then|else|end|between|insert|into|values|update|set|delete|returning|distinct|lower)\b/gi,
      (k) => k.toUpperCase(),
    );
}

/** Table of every alias in a statement (`FROM students s` gives s → students). */
function aliases(sql: string): Map<string, string> {
  sql = sql.replace(/"/g, '');
  const out = new Map<string, string>();
  const re = /\b(?:FROM|JOIN|INTO|UPDATE)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi;
  const keywords = /^(ON|WHERE|JOIN|LEFT|INNER|CROSS|GROUP|ORDER|LIMIT|SET|VALUES|USING|AS)$/i;
  for (const m of sql.matchAll(re)) {
    out.set(m[1], m[1]);
    if (m[2] && !keywords.test(m[2])) out.set(m[2], m[1]);
  }
  return out;
}

/** What is wrong with a statement's plan, if anything. */
function planFaults(db: Db, call: Call): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${call.sql}`).all(...call.args) as {
    detail: string;
  }[];
  const names = aliases(call.sql);
  const sql = normal(call.sql);
  const faults: string[] = [];
  for (const { detail } of plan) {
    const m = /^(SCAN|SEARCH) (\w+)/.exec(detail);
    if (!m) continue;
    const table = names.get(m[2]) ?? m[2];
    if (m[1] === 'SCAN' && GROWING.has(table)) faults.push(detail);
    if (
      m[1] === 'SEARCH' &&
      GROWING.has(table) &&
      /\(institute_id=\?\)$/.test(detail) &&
      !WHOLE_SCHOOL.some((w) => w.sql.test(sql))
    )
      faults.push(detail);
  }
  return faults;
}

// SQLite's planner (EXPLAIN QUERY PLAN); queryPlansPostgres.test.ts checks PostgreSQL's.
(ON_POSTGRES ? describe.skip : describe)('statements at a larger size', () => {
  let h: Harness;
  let rec: ReturnType<typeof recorder>;
  const demo = new Map<string, Call[]>();
  const grown = new Map<string, Call[]>();
  const statuses = new Map<string, number>();
  const invoices = { demo: 0, grown: 0 };

  const runAll = async (into: Map<string, Call[]>, ids: Ids) => {
    for (const step of STEPS) {
      let code = 0;
      into.set(
        step.name,
        await rec.during(async () => {
          code = await step.run(h, ids);
        }),
      );
      statuses.set(step.name, code);
      // Writes are undone so both passes meet the same rows.
      if (step.name === 'check in')
        dbOf(h)
          .prepare("DELETE FROM staff_attendance WHERE method = 'mobile' AND date = '2025-03-12'")
          .run();
      if (step.name === 'payment order') dbOf(h).prepare('DELETE FROM payment_orders').run();
    }
  };

  beforeAll(async () => {
    h = await startHarness();
    const db = dbOf(h);
    const tokens: Record<string, string> = {};
    for (const who of ACCOUNTS) tokens[who] = await h.login(`${who}@norvel.test`);
    const children = (await h.get('/parent/dashboard', tokens.parent)).json().data.children;
    const classes = (await h.get('/teacher/classes', tokens.teacher)).json().data;
    const schedules = (await h.get('/teacher/exam-schedules', tokens.teacher)).json().data;
    const child = children[0].id as number;
    const fees = (await h.get(`/parent/child/${child}/fees`, tokens.parent)).json().data;
    const ids: Ids = {
      tokens,
      child,
      classId: classes[0].class_id,
      batchId: classes[0].batch_id,
      schedule: schedules[0].id,
      staffId: (
        db.prepare("SELECT id FROM staff WHERE employee_id = 'NIS-EMP-004'").get() as {
          id: number;
        }
      ).id,
      invoice: fees.find((f: { due_amount: number }) => f.due_amount > 0).id,
      student: (
        db
          .prepare('SELECT id FROM students WHERE batch_id = ? ORDER BY id LIMIT 1')
          .get(classes[0].batch_id) as { id: number }
      ).id,
    };
    rec = recorder(db);
    await runAll(demo, ids);
    generateLargeSchool(db, { clock: h.clock, size: MEDIUM });
    await runAll(grown, ids);
    invoices.demo = fees.length;
    invoices.grown = (await h.get(`/parent/child/${child}/fees`, tokens.parent)).json().data.length;
  }, 120_000);

  afterAll(() => h.close());

  it.each(STEPS.map((s) => s.name))('%s succeeds', (name) => {
    expect(statuses.get(name)).toBeLessThan(300);
  });

  it.each(STEPS.map((s) => s.name))('%s runs as many statements on the larger school', (name) => {
    expect(grown.get(name)!.length).toBe(demo.get(name)!.length);
  });

  it('the grown child has more invoices, read in as many statements as before', () => {
    expect(invoices.grown).toBeGreaterThan(invoices.demo * 2);
    expect(grown.get('child fees')!.length).toBe(demo.get('child fees')!.length);
  });

  it('every statement the routes ran is planned without a walk through a growing table', () => {
    const db = dbOf(h);
    const seen = new Map<string, Call>();
    for (const calls of grown.values()) for (const c of calls) seen.set(c.sql, c);
    const faults = [...seen.values()]
      .map((c) => ({ sql: c.sql.replace(/\s+/g, ' ').trim(), faults: planFaults(db, c) }))
      .filter((f) => f.faults.length > 0);
    expect(faults).toEqual([]);
  });

  it.each([
    { sql: 'SELECT id FROM fee_payments WHERE institute_id = ?', args: [1], flagged: true },
    { sql: 'SELECT id FROM fee_payments WHERE invoice_id = ?', args: [1], flagged: false },
    { sql: 'SELECT s.id FROM students s WHERE s.first_name = ?', args: ['Aarav'], flagged: true },
    {
      sql: 'SELECT id FROM student_attendance WHERE institute_id = ? AND student_id = ?',
      args: [1, 1],
      flagged: false,
    },
    {
      sql: 'SELECT id FROM students WHERE institute_id = ? AND roll_number = ?',
      args: [1, '4'],
      flagged: true,
    },
    { sql: 'SELECT COUNT(*) AS n FROM students WHERE institute_id = ?', args: [1], flagged: false },
  ])('the plan check itself flags $sql: $flagged', ({ sql, args, flagged }) => {
    expect(planFaults(dbOf(h), { sql, args }).length > 0).toBe(flagged);
  });
});
