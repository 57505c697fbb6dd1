/**
 * Bounded answers: history lists cover the current academic year (April to
 * March) unless the query names another period, and say which period and cap
 * they used; the staff sheet and the class list are paged. The harness clock
 * stands on 2025-03-12, in the academic year 2024-25.
 */
import { academicYearOf } from '../src/lib/period';
import { stored } from './dbOf';
import { startHarness, type Harness } from './harness';

/**
 * One server serves the whole file: beforeAll starts it and adds the past rows, and afterAll
 * closes it. After that setup the tests only send GET requests, so they don't depend on each
 * other's order.
 */
let h: Harness;
const t: Record<string, string> = {};
/**
 * Both ids stay 0 until beforeAll has run, so code that runs while the tests are still being
 * collected must not read them directly.
 */
let aarav = 0;
let child = 0;

beforeAll(async () => {
  h = await startHarness();
  for (const who of ['admin', 'teacher', 'student', 'parent'])
    t[who] = await h.login(`${who}@norvel.test`);
  child = (await h.get('/parent/dashboard', t.parent)).json().data.children[0].id;
  const db = stored(h);
  aarav = (await db.get<{ id: number }>("SELECT id FROM students WHERE first_name = 'Aarav'"))!.id;
  // Last academic year: two marked days, an invoice paid and one still owed.
  const inst = 1;
  // Writes straight to the database, since these days lie in the past. ON CONFLICT DO NOTHING
  // skips a row that collides with a unique key instead of failing the whole setup.
  const att = (student: number, day: string) =>
    db.run(
      "INSERT INTO student_attendance (institute_id, student_id, date, status, updated_at) VALUES (?, ?, ?, 'absent', 'x') ON CONFLICT DO NOTHING",
      inst,
      student,
      day,
    );
  // Both days belong to 2023-24: 2024-03-20 comes twelve days before the new year starts on 1
  // April 2024. The default list must therefore leave out even the March day, although it is in
  // the calendar year 2024.
  for (const day of ['2024-03-20', '2023-11-02']) {
    await att(aarav, day);
    await att(child, day);
  }
  // The total is fixed at 100000 paise (₹1,000), so the fifth argument alone decides the state:
  // 100000 is fully paid and 0 is wholly owed. The arguments must follow the order of the
  // placeholders.
  const inv = (...row: unknown[]) =>
    db.run(
      'INSERT INTO fee_invoices (institute_id, student_id, invoice_no, title, total_paise, paid_paise, due_date) VALUES (?, ?, ?, ?, 100000, ?, ?)',
      ...row,
    );
  await inv(inst, child, 'OLD-1', 'Old Paid Fee', 100000, '2023-07-01');
  // Falls due a month before the paid invoice, so a plain newest-first sort would put the paid one
  // on top. The fee order test below relies on that.
  await inv(inst, child, 'OLD-2', 'Old Owed Fee', 0, '2023-06-01');
});
afterAll(() => h.close());

describe('academic years', () => {
  // The first two rows sit on either side of the year boundary, 31 March and 1 April. The third
  // checks the label at a century's end: 2099 is followed by 2100, whose last two digits must be
  // written as 00.
  it.each([
    { day: '2025-03-31', label: '2024-25', from: '2024-04-01', to: '2025-03-31' },
    { day: '2025-04-01', label: '2025-26', from: '2025-04-01', to: '2026-03-31' },
    { day: '2099-12-31', label: '2099-00', from: '2099-04-01', to: '2100-03-31' },
  ])('$day is in $label', ({ day, label, from, to }) => {
    expect(academicYearOf(day)).toEqual({ label, from, to });
  });
});

describe('history periods', () => {
  // Asserts the 200 itself, so a period refused by mistake fails here with its status and not
  // later as an empty or missing list.
  const days = async (query: string) => {
    const res = await h.get(`/student/attendance${query}`, t.student);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    return { dates: (body.data as { date: string }[]).map((r) => r.date), page: body.page };
  };

  // Each row gives the period the answer must report, with sample days that must and must not be
  // listed. A null end means no upper bound: the default period starts on 2024-04-01 and stays
  // open.
  it.each([
    {
      name: 'the current academic year by default, open towards the future',
      query: '',
      page: { from: '2024-04-01', to: null },
      has: ['2025-03-11'],
      lacks: ['2024-03-20', '2023-11-02'],
    },
    {
      name: 'an academic year by its label',
      query: '?academic_year=2023-24',
      page: { from: '2023-04-01', to: '2024-03-31' },
      has: ['2024-03-20', '2023-11-02'],
      lacks: ['2025-03-11'],
    },
    {
      name: 'an academic year by its first calendar year',
      query: '?academic_year=2023',
      page: { from: '2023-04-01', to: '2024-03-31' },
      has: ['2024-03-20'],
      lacks: ['2025-03-11'],
    },
    {
      name: 'a date range',
      query: '?from=2024-03-01&to=2024-03-31',
      page: { from: '2024-03-01', to: '2024-03-31' },
      has: ['2024-03-20'],
      lacks: ['2023-11-02', '2025-03-11'],
    },
    {
      name: 'an end date alone, from the start of its academic year',
      query: '?to=2024-01-31',
      page: { from: '2023-04-01', to: '2024-01-31' },
      has: ['2023-11-02'],
      lacks: ['2024-03-20'],
    },
  ])('$name', async ({ query, page, has, lacks }) => {
    const got = await days(query);
    // An exact match, so the limit and has_more are checked for every query. The student's list
    // fits under the cap of 1000, hence has_more is false.
    expect(got.page).toEqual({ ...page, limit: 1000, has_more: false });
    for (const d of has) expect(got.dates).toContain(d);
    for (const d of lacks) expect(got.dates).not.toContain(d);
    // Newest first. ISO dates sort correctly as text, and the copy is needed because sort() and
    // reverse() change the array in place.
    expect([...got.dates].sort().reverse()).toEqual(got.dates);
  });

  // The third column is the one field that must carry the error. A year given together with dates
  // is reported under academic_year, not under from, and 2025-02-30 has the right shape but names
  // no real day.
  it.each([
    ['an academic year whose years do not follow', '?academic_year=2023-25', 'academic_year'],
    ['an academic year that is no year', '?academic_year=last', 'academic_year'],
    [
      'an academic year and dates together',
      '?academic_year=2023-24&from=2023-05-01',
      'academic_year',
    ],
    ['a date that does not exist', '?from=2025-02-30', 'from'],
    ['an end before the start', '?from=2025-03-01&to=2025-02-01', 'to'],
  ])('refuses %s', async (_name, query, field) => {
    const res = await h.get(`/student/attendance${query}`, t.student);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it.each([
    ['attendance', 'attendance'],
    ['results', 'results'],
    ['fees', 'fees'],
  ])(
    'answers 404 for a child not the caller’s own before a malformed period (%s)',
    async (_n, list) => {
      // The query is malformed as well, so the status shows which check runs first: 404 means the
      // link to the child was tested before the period, where the other order would give 422.
      const res = await h.get(`/parent/child/999999/${list}?from=2025-02-30`, t.parent);
      expect({ status: res.statusCode, message: res.json().message }).toEqual({
        status: 404,
        message: 'No such child is linked to your account.',
      });
    },
  );

  // The URLs are functions because this table is built before beforeAll runs. A plain template
  // string would fix the child id at 0.
  it.each([
    ['child attendance', () => `/parent/child/${child}/attendance`, 'parent'],
    ['child results', () => `/parent/child/${child}/results`, 'parent'],
    ['child fees', () => `/parent/child/${child}/fees`, 'parent'],
    ['student results', () => '/student/results', 'student'],
    ['student assignments', () => '/student/assignments', 'student'],
    ['exam schedules', () => '/teacher/exam-schedules', 'teacher'],
  ])('%s names its period and cap beside the list', async (_name, url, who) => {
    const body = (await h.get(url(), t[who])).json();
    expect(Array.isArray(body.data)).toBe(true);
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.page).toEqual({ from: '2024-04-01', to: null, limit: 1000, has_more: false });
    // 2019-20 lies before all the rows added above. An empty list here, after a filled one by
    // default, shows that the query really narrows each list.
    const old = (await h.get(`${url()}?academic_year=2019-20`, t[who])).json();
    expect(old.data).toEqual([]);
  });

  it('keeps every invoice still owed in the default fees, and older paid ones out', async () => {
    const titles = async (q: string) =>
      (
        (await h.get(`/parent/child/${child}/fees${q}`, t.parent)).json().data as {
          title: string;
        }[]
      ).map((i) => i.title);
    // Both old invoices fell due in 2023-24, outside the default period. Only the unpaid one is
    // carried into it.
    const current = await titles('');
    expect(current).toContain('Old Owed Fee');
    expect(current).not.toContain('Old Paid Fee');
    // Overdue invoices come before paid ones, whatever their dates.
    expect(await titles('?academic_year=2023-24')).toEqual(['Old Owed Fee', 'Old Paid Fee']);
  });

  it('keeps upcoming assignments and keeps exams of the future out of the marks list', async () => {
    const deadlines = (await h.get('/student/assignments', t.student))
      .json()
      .data.map((a: { submission_deadline: string }) => a.submission_deadline);
    // The clock stands on 2025-03-12 and the deadlines are compared as text, so this needs at
    // least one that sorts after that day. It would fail if the default period ended today.
    expect(deadlines.some((d: string) => d > '2025-03-12')).toBe(true);
    // The whole of 2025-26 begins after the harness clock, so any exam listed here would be one
    // not yet held.
    const dates = (await h.get('/teacher/exam-schedules?academic_year=2025-26', t.teacher))
      .json()
      .data.map((s: { exam_date: string }) => s.exam_date);
    expect(dates).toEqual([]);
  });
});

describe('paged lists', () => {
  it('pages the staff sheet and counts the whole staff in its summary', async () => {
    const all = (await h.get('/admin/staff-attendance?date=2025-03-11', t.admin)).json();
    const page = (
      await h.get('/admin/staff-attendance?date=2025-03-11&limit=5&offset=5', t.admin)
    ).json();
    expect(all.page).toEqual({ limit: 500, offset: 0, has_more: false });
    expect(page.page).toEqual({ limit: 5, offset: 5, has_more: true });
    // Offset 5 with limit 5 must give records 5 to 9 of the full sheet, which holds only if both
    // requests sort the staff the same way.
    expect(page.data.records).toEqual(all.data.records.slice(5, 10));
    expect(page.data.summary).toEqual(all.data.summary);
    expect(all.data.summary.total).toBe(all.data.records.length);
    // Ten records are skipped. With has_more true on the page before and false here, the sheet
    // holds between 11 and 15 people, and this page returns the rest.
    const last = (
      await h.get('/admin/staff-attendance?date=2025-03-11&limit=5&offset=10', t.admin)
    ).json();
    expect(last.page.has_more).toBe(false);
    expect(last.data.records).toEqual(all.data.records.slice(10));
  });

  it('pages the class list', async () => {
    const all = (await h.get('/teacher/classes', t.admin)).json();
    const first = (await h.get('/teacher/classes?limit=2', t.admin)).json();
    expect(first.data).toEqual(all.data.slice(0, 2));
    // The expected flag is worked out from the full list, so the test doesn't depend on the number
    // of classes: exactly two would give false, three would give true.
    expect(first.page).toEqual({ limit: 2, offset: 0, has_more: all.data.length > 2 });
  });

  // A value out of range is refused, not clamped: 501 is one above the limit of 500 that a request
  // without paging reports.
  it.each([
    ['a limit of 0', '?limit=0', 'limit'],
    ['a limit above the cap', '?limit=501', 'limit'],
    ['a negative offset', '?offset=-1', 'offset'],
    ['a limit that is no number', '?limit=ten', 'limit'],
  ])('refuses %s', async (_name, query, field) => {
    const res = await h.get(`/admin/staff-attendance${query}`, t.admin);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});
