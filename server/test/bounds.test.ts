/*
 * Exercises the limits that the API puts on attendance dates, exam marks and role names by sending
 * requests to one shared harness. Two parts go around HTTP: normalizeName is called directly, and
 * migrate runs on a database built by hand. Tokens for the admin and the teacher are fetched once
 * into `t`, and later requests reuse them. Since the tests share stored data, the marks test puts
 * the exam date back, while saved attendance and the created role stay in place.
 */
import Database from 'better-sqlite3';

import { migrate } from '../src/db/database';
import { MIGRATIONS } from '../src/db/schema';
import { normalizeName } from '../src/lib/bounds';
import { stored } from './dbOf';
import { startHarness, type Harness } from './harness';

// The test clock stands on 2025-03-12; the demo school's first academic year began 2024-04-01.
let h: Harness;
/**
 * Filled in beforeAll, so its tokens can be read only while tests run, not while the describe
 * blocks are being collected.
 */
const t: Record<string, string> = {};
beforeAll(async () => {
  h = await startHarness();
  t.admin = await h.login('admin@norvel.test');
  t.teacher = await h.login('teacher@norvel.test');
});
afterAll(() => h.close());

/**
 * Fails on any status but 200, so set-up lookups break at the point of the call. `data` is typed
 * never because that can be cast straight to whatever shape each call expects.
 */
const ok = async (answer: Promise<{ statusCode: number; json(): unknown }>) => {
  const res = await answer;
  expect(res.statusCode).toBe(200);
  return res.json() as { data: never };
};

describe('attendance dates', () => {
  // The pupil is looked up for 2025-03-12 whatever date is passed. Only the POST carries the date
  // under test, so a refusal comes from saving, not from the lookup.
  async function rollCall(date: string) {
    const [cls] = (await ok(h.get('/teacher/classes', t.teacher))).data as {
      class_id: number;
      batch_id: number;
    }[];
    const url = `/teacher/students-for-attendance?class_id=${cls.class_id}&batch_id=${cls.batch_id}&date=2025-03-12`;
    const [first] = (await ok(h.get(url, t.teacher))).data as { id: number }[];
    return h.post(
      '/teacher/attendance',
      { date, attendance: { [first.id]: 'present' } },
      t.teacher,
    );
  }

  // Works like rollCall for staff: the sheet is read for today to find a staff id, and only the
  // POST uses the given date.
  async function staffDay(date: string) {
    const sheet = (await ok(h.get('/admin/staff-attendance?date=2025-03-12', t.admin))).data as {
      records: { staff_id: number }[];
    };
    return h.post(
      '/admin/staff-attendance',
      { single_staff_id: sheet.records[0].staff_id, date, status: 'absent', remarks: '' },
      t.admin,
    );
  }

  // Both ends of the range are inclusive: 2024-04-01 and 2025-03-12 are accepted, while one day
  // outside on either side, 2024-03-31 and 2025-03-13, is refused.
  it.each([
    ['tomorrow', '2025-03-13', 'Attendance cannot be marked for a future date.'],
    [
      'the day before the first academic year',
      '2024-03-31',
      "Attendance cannot be marked before the school's first academic year (from 01 Apr 2024).",
    ],
    [
      'years before it',
      '1999-06-01',
      "Attendance cannot be marked before the school's first academic year (from 01 Apr 2024).",
    ],
    ['the first day of the first academic year', '2024-04-01', undefined],
    ['today', '2025-03-12', undefined],
  ])('%s (%s)', async (_, date, refusal) => {
    // Students and staff go through different routes but must refuse the same dates with the same
    // single message.
    for (const send of [rollCall, staffDay]) {
      const res = await send(date);
      if (refusal === undefined) {
        expect(res.statusCode).toBe(200);
      } else {
        expect(res.statusCode).toBe(422);
        expect(res.json().errors.date).toEqual([refusal]);
      }
    }
  });
});

describe('marks', () => {
  it('are refused for an exam that has not taken place yet', async () => {
    const db = stored(h);
    const [schedule] = (await ok(h.get('/teacher/exam-schedules', t.teacher))).data as {
      id: number;
    }[];
    const { students } = (await ok(h.get(`/teacher/exam-students/${schedule.id}`, t.teacher)))
      .data as { students: { id: number }[] };
    // A function because the same body is sent twice; only the stored exam date differs between
    // the two calls.
    const send = () =>
      h.post(
        '/teacher/marks',
        { schedule_id: schedule.id, marks: { [students[0].id]: 1 } },
        t.teacher,
      );
    // Kept so that the finally block can restore it even when an expectation fails.
    const before = (await db.get<{ exam_date: string }>(
      'SELECT exam_date FROM exam_schedules WHERE id = ?',
      schedule.id,
    ))!;
    const setDate = (day: string) =>
      db.run('UPDATE exam_schedules SET exam_date = ? WHERE id = ?', day, schedule.id);
    try {
      await setDate('2025-03-13');
      const res = await send();
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toEqual({
        schedule_id: ['Marks cannot be entered before the exam has taken place.'],
      });
      // An exam dated today counts as having taken place: with the clock on 12 March, 13 March
      // gives 422 and 12 March gives 200.
      await setDate('2025-03-12');
      expect((await send()).statusCode).toBe(200);
    } finally {
      await setDate(before.exam_date);
    }
  });
});

describe('role names', () => {
  it.each([
    ['full-width letters', 'Ｅｘａｍ　Ｃｅｌｌ', 'Exam Cell'],
    ['a zero-width space', 'Exam\u200b Cell', 'Exam Cell'],
    ['a byte-order mark and control characters', '\ufeffExam\u0007 Cell\u0000', 'Exam Cell'],
    ['surrounding space', '  Exam Cell\t', 'Exam Cell'],
    ['a composed accent', 'Cafe\u0301', 'Café'],
  ])('are normalised: %s', (_, raw, clean) => {
    expect(normalizeName(raw)).toBe(clean);
  });

  it('clash after normalising, and are stored normalised', async () => {
    const made = await h.post(
      '/admin/roles',
      { name: '  Exam\u200b Cell ', description: '', permissions: [] },
      t.admin,
    );
    expect(made.statusCode).toBe(201);
    const roles = (await ok(h.get('/admin/roles', t.admin))).data as { name: string }[];
    expect(roles.map((r) => r.name)).toContain('Exam Cell');
    // Each spelling comes down to the stored `Exam Cell` once case is ignored as well. The name is
    // part of the compared array so that a failure shows which spelling got through.
    for (const name of ['Ｅｘａｍ Ｃｅｌｌ', 'exam cell', 'EXAM\u2060 CELL', '\ufeffExam Cell']) {
      const res = await h.post('/admin/roles', { name, description: '', permissions: [] }, t.admin);
      expect([name, res.statusCode, res.json().errors]).toEqual([
        name,
        422,
        { name: ['A role with this name already exists.'] },
      ]);
    }
    // Nothing is left of this name after normalising, so it must be answered as a missing name,
    // not as a clash or a new role.
    const blank = await h.post(
      '/admin/roles',
      { name: '\u200b\u200d', description: '', permissions: [] },
      t.admin,
    );
    expect(blank.json().errors).toEqual({ name: ['The name field is required.'] });
  });
});

describe('a database from before the first academic year was recorded', () => {
  // The year start is derived from the creation date, and a June creation still gets the previous
  // April: 2025-06-15 gives 2024-04-01, while 2025-07-10 gives 2025-04-01.
  it.each([
    ['created in June', '2025-06-15 10:00:00', '2024-04-01'],
    ['created in September', '2025-09-01 09:30:00', '2025-04-01'],
    ['created on 10 July', '2025-07-10 08:00:00', '2025-04-01'],
  ])('gets one on upgrade: %s', (_, createdAt, start) => {
    const db = new Database(':memory:');
    try {
      db.exec(
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
      );
      // Together with the row inserted next, this leaves the database as it stood after the first
      // migration alone, so migrate has the later ones still to apply to a school that already
      // exists.
      db.exec(MIGRATIONS[0].sql);
      db.prepare("INSERT INTO schema_migrations VALUES (1, 'initial schema', 'then')").run();
      db.prepare(
        "INSERT INTO institutes (name, code, created_at) VALUES ('Old School', 'OLD', ?)",
      ).run(createdAt);
      migrate(db);
      expect(db.prepare('SELECT academic_year_start FROM institutes').get()).toEqual({
        academic_year_start: start,
      });
    } finally {
      db.close();
    }
  });
});
