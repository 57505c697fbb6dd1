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
import { startHarness, type Harness } from './harness';

/** Tables whose rows grow with the number of schools, students, staff or days. */
const GROWING = new Set([
  'users',
  'sessions',
  'staff',
  'staff_attendance',
  'classes',
  'batches',
  'students',
  'parent_students',
  'timetable_slots',
  'student_attendance',
  'assignments',
  'assignment_submissions',
  'exams',
  'exam_schedules',
  'exam_marks',
  'announcements',
  'scholarship_programs',
  'scholarship_applications',
  'fee_invoices',
  'fee_payments',
  'payment_orders',
  'feedback_tickets',
  'account_deletion_requests',
  'leads',
  'roles',
  'role_users',
]);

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

/** Table of every alias in a statement (`FROM students s` gives s → students). */
function aliases(sql: string): Map<string, string> {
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
  const sql = call.sql.replace(/\s+/g, ' ').trim();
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

type Step = { name: string; run: (h: Harness, ids: Ids) => Promise<number> };
type Ids = {
  tokens: Record<string, string>;
  child: number;
  schedule: number;
  classId: number;
  batchId: number;
  staffId: number;
  invoice: number;
  student: number;
};

const status = (p: Promise<{ statusCode: number }>) => p.then((r) => r.statusCode);
const get = (name: string, who: string, url: (ids: Ids) => string): Step => ({
  name,
  run: (h, ids) => status(h.get(url(ids), ids.tokens[who])),
});
const post = (name: string, who: string, url: string, body: (ids: Ids) => unknown): Step => ({
  name,
  run: (h, ids) => status(h.post(url, body(ids), ids.tokens[who])),
});

const ACCOUNTS = ['admin', 'teacher', 'student', 'parent', 'frontoffice', 'staff'];

const STEPS: Step[] = [
  get('admin dashboard', 'admin', () => '/admin/dashboard'),
  get('staff sheet', 'admin', () => '/admin/staff-attendance'),
  get('staff history', 'admin', (i) => `/admin/staff-attendance?staff_id=${i.staffId}`),
  get('roles', 'admin', () => '/admin/roles'),
  get('profile', 'admin', () => '/user/profile'),
  get('announcements', 'parent', () => '/announcements'),
  get('my attendance', 'staff', () => '/staff/my-attendance'),
  post('check in', 'staff', '/staff/my-attendance', () => ({
    action: 'check_in',
    status: 'present',
  })),
  post('mark a staff day', 'frontoffice', '/admin/staff-attendance', (i) => ({
    single_staff_id: i.staffId,
    date: '2025-03-11',
    status: 'present',
    in_time: '08:30 AM',
  })),
  get('teacher dashboard', 'teacher', () => '/teacher/dashboard'),
  get('teacher classes', 'teacher', () => '/teacher/classes'),
  get('classes of a roll-taker', 'admin', () => '/teacher/classes'),
  get('every exam schedule', 'admin', () => '/teacher/exam-schedules'),
  get(
    'class roster',
    'teacher',
    (i) =>
      `/teacher/students-for-attendance?class_id=${i.classId}&batch_id=${i.batchId}&date=2025-03-12`,
  ),
  post('take the roll', 'teacher', '/teacher/attendance', (i) => ({
    date: '2025-03-12',
    attendance: { [i.student]: 'present' },
  })),
  get('exam schedules', 'teacher', () => '/teacher/exam-schedules'),
  get('exam roster', 'teacher', (i) => `/teacher/exam-students/${i.schedule}`),
  post('enter marks', 'teacher', '/teacher/marks', (i) => ({
    schedule_id: i.schedule,
    marks: { [i.student]: 40 },
  })),
  get('student dashboard', 'student', () => '/student/dashboard'),
  get('student timetable', 'student', () => '/student/timetable'),
  get('student assignments', 'student', () => '/student/assignments'),
  get('student attendance', 'student', () => '/student/attendance'),
  get('student results', 'student', () => '/student/results'),
  get('student scholarships', 'student', () => '/student/scholarships'),
  get('parent dashboard', 'parent', () => '/parent/dashboard'),
  get('child attendance', 'parent', (i) => `/parent/child/${i.child}/attendance`),
  get('child fees', 'parent', (i) => `/parent/child/${i.child}/fees`),
  get('child results', 'parent', (i) => `/parent/child/${i.child}/results`),
  get(
    'last year of attendance',
    'parent',
    (i) => `/parent/child/${i.child}/attendance?academic_year=2023-24`,
  ),
  post('payment order', 'parent', '/payments/razorpay/order', (i) => ({ invoice_id: i.invoice })),
];

describe('statements at a larger size', () => {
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
