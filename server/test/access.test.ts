/*
 * Checks who may reach which API route by sending requests to a test server as eight accounts of
 * one school and an administrator of another. The sign-ins happen once before the tests and the
 * tokens are shared, so no test may sign out with one. A table of routes and allowed accounts
 * drives the first part: it is compared with the routes the server registered, then turned into
 * cases expecting 403, 404, 200 or 401. The later parts go past roles to single records: another
 * school's, another family's, another student's.
 */
import Fastify from 'fastify';

import { guardRoutes, signedIn } from '../src/security/access';
import { stored } from './dbOf';
import { startHarness, type Harness } from './harness';

let h: Harness;
const tokens: Record<string, string> = {};
/**
 * `as const` keeps the literal names, so `Who` below is a union of exactly these words and a
 * misspelt account in an `allowed` list is a type error. The order matters too: the sign-in step
 * pairs each name with its token by position.
 */
const ACCOUNTS = [
  'admin',
  'frontoffice',
  'staff',
  'teacher',
  'teacher2',
  'student',
  'parent',
  'parent2',
] as const;
type Who = (typeof ACCOUNTS)[number];
/**
 * The spread makes a mutable `Who[]`, which the read-only tuple cannot be assigned to directly. An
 * account added to the tuple joins this list by itself, but the hand-written lists below have to
 * be extended.
 */
const EVERYONE: Who[] = [...ACCOUNTS];
/** Every staff member, teachers too. */
const STAFF: Who[] = ['admin', 'frontoffice', 'staff', 'teacher', 'teacher2'];
/** Those who keep the staff attendance sheet. */
const SHEET_KEEPERS: Who[] = ['admin', 'frontoffice'];
/**
 * The administrator counts as teaching here, while the front office and general staff accounts do
 * not, so for these routes the table expects 403 from those two as well as from the student and
 * the parents.
 */
const TEACHING: Who[] = ['admin', 'teacher', 'teacher2'];
const PARENTS: Who[] = ['parent', 'parent2'];

beforeAll(async () => {
  h = await startHarness();
  // The sign-ins hash in parallel on the thread pool instead of one after another.
  const issued = await Promise.all(
    [...ACCOUNTS.map((who) => `${who}@norvel.test`), 'admin@other.test'].map((e) => h.login(e)),
  );
  // `Promise.all` keeps the order of its input whichever sign-in finishes first, so `issued[i]`
  // belongs to `ACCOUNTS[i]`. The other school's administrator was appended last: tokens 0 to 7 go
  // to the 8 accounts, and index 8 is kept under `other`, a key outside `Who`, so that account
  // does not enter the matrix.
  ACCOUNTS.forEach((who, i) => (tokens[who] = issued[i]));
  tokens.other = issued[ACCOUNTS.length];
});
afterAll(() => h.close());

/**
 * A missing body becomes `{}`, and no row in the table sets one, so the POST and PUT cases that
 * expect 403 or 401 also show that access is decided before an empty body can be rejected.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, token: string, body?: unknown) =>
  method === 'GET'
    ? h.get(url, token)
    : method === 'POST'
      ? h.post(url, body ?? {}, token)
      : h.put(url, body ?? {}, token);

type Area = {
  area: string;
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  /**
   * Accounts expected to get through. Whoever is in neither this list nor `notTheirs` is expected
   * to get 403, so leaving an account out is a claim in itself.
   */
  allowed: Who[];
  /** Let in, but the record named is not theirs: 404. */
  notTheirs?: Who[];
  body?: unknown;
};
/**
 * Addresses leave out the `/api/v1` prefix, which `matches` adds before comparing them with a
 * registered route; it also cuts off the query string. A new API route needs a row here or in
 * `PUBLIC`, or the coverage test below fails.
 */
const AREAS: Area[] = [
  { area: 'profile', method: 'GET', url: '/user/profile', allowed: EVERYONE },
  { area: 'announcements', method: 'GET', url: '/announcements', allowed: EVERYONE },

  { area: 'sign-out', method: 'POST', url: '/auth/logout', allowed: EVERYONE },
  {
    area: 'account deletion request',
    method: 'POST',
    url: '/user/delete-account-request',
    allowed: EVERYONE,
  },
  {
    area: 'admin dashboard',
    method: 'GET',
    url: '/admin/dashboard',
    allowed: ['admin', 'frontoffice', 'staff'],
  },
  {
    area: 'staff sheet',
    method: 'GET',
    url: '/admin/staff-attendance?date=2025-03-11',
    allowed: SHEET_KEEPERS,
  },
  {
    area: 'staff sheet save',
    method: 'POST',
    url: '/admin/staff-attendance',
    allowed: SHEET_KEEPERS,
  },
  { area: 'roles', method: 'GET', url: '/admin/roles', allowed: ['admin'] },
  { area: 'role create', method: 'POST', url: '/admin/roles', allowed: ['admin'] },
  { area: 'role edit', method: 'PUT', url: '/admin/roles/1', allowed: ['admin'] },
  { area: 'role holders', method: 'POST', url: '/admin/roles/1/assign-staff', allowed: ['admin'] },
  { area: 'own attendance', method: 'GET', url: '/staff/my-attendance', allowed: STAFF },
  { area: 'own check-in', method: 'POST', url: '/staff/my-attendance', allowed: STAFF },
  { area: 'teacher dashboard', method: 'GET', url: '/teacher/dashboard', allowed: TEACHING },
  { area: 'teacher classes', method: 'GET', url: '/teacher/classes', allowed: TEACHING },
  {
    area: 'class roster',
    method: 'GET',
    url: '/teacher/students-for-attendance?class_id=1&batch_id=1&date=2025-03-11',
    allowed: TEACHING,
  },
  { area: 'class attendance', method: 'POST', url: '/teacher/attendance', allowed: TEACHING },
  { area: 'exam schedules', method: 'GET', url: '/teacher/exam-schedules', allowed: TEACHING },
  // Schedule 1 is a Mathematics paper: the Science teacher may not open it.
  {
    area: 'exam roster',
    method: 'GET',
    url: '/teacher/exam-students/1',
    allowed: ['admin', 'teacher'],
  },
  { area: 'marks', method: 'POST', url: '/teacher/marks', allowed: TEACHING },
  ...['dashboard', 'timetable', 'assignments', 'attendance', 'results', 'scholarships'].map(
    (p): Area => ({
      area: `student ${p}`,
      method: 'GET',
      url: `/student/${p}`,
      allowed: ['student'],
    }),
  ),
  { area: 'parent dashboard', method: 'GET', url: '/parent/dashboard', allowed: PARENTS },
  ...['attendance', 'fees', 'results'].map((p): Area => ({
    area: `child ${p}`,
    method: 'GET',
    url: `/parent/child/1/${p}`,
    allowed: ['parent'],
    notTheirs: ['parent2'],
  })),
  { area: 'feedback', method: 'POST', url: '/parent/feedback', allowed: PARENTS },
  { area: 'payment order', method: 'POST', url: '/payments/razorpay/order', allowed: PARENTS },
  { area: 'payment verify', method: 'POST', url: '/payments/razorpay/verify', allowed: PARENTS },
  { area: 'sandbox settle', method: 'POST', url: '/payments/sandbox/settle', allowed: PARENTS },
];

/**
 * Derives the refusals from the table as the accounts left over. The roles row allows only
 * `admin`, which gives 7 cases. A child row allows `parent` and lists `parent2` under `notTheirs`,
 * which gives 6, because that parent is let in by role and answered 404 instead. A row open to
 * `EVERYONE` gives none.
 */
const FORBIDDEN = AREAS.flatMap((a) =>
  ACCOUNTS.filter((who) => !a.allowed.includes(who) && !a.notTheirs?.includes(who)).map(
    (who) => [a.area, who, a] as const,
  ),
);

/** Routes that answer without a sign-in: what each answers to an empty request. */
const PUBLIC: { method: 'GET' | 'POST'; url: string; status: number }[] = [
  { method: 'GET', url: '/auth/login', status: 405 },
  { method: 'POST', url: '/auth/login', status: 422 },
  // Without a webhook secret configured, the endpoint is closed.
  { method: 'POST', url: '/payments/razorpay/webhook', status: 503 },
];

/** Whether a row's address is one of a registered route's (`:id` standing for any step). */
const matches = (route: string, url: string) =>
  new RegExp(`^${route.replace(/:[^/]+/g, '[^/]+')}$`).test(`/api/v1${url.split('?')[0]}`);

describe('the matrix covers every route', () => {
  it('has a row for each registered API route, and each row a route', () => {
    const rows = [...AREAS, ...PUBLIC];
    // The method is compared as well as the address: `/admin/roles` is listed for GET and for
    // POST, and either row alone would leave the other route missing. Mapping to strings makes a
    // failure print the uncovered routes by name.
    const missing = h.routes
      .filter((r) => r.url.startsWith('/api/v1/') && r.method !== 'HEAD' && r.method !== 'OPTIONS')
      .filter((r) => !rows.some((row) => row.method === r.method && matches(r.url, row.url)))
      .map((r) => `${r.method} ${r.url}`);
    expect(missing).toEqual([]);
    // And the other way round: no row names a route that does not exist.
    const stray = rows.filter(
      (row) => !h.routes.some((r) => r.method === row.method && matches(r.url, row.url)),
    );
    expect(stray).toEqual([]);
  });

  // A route has to state its access in its `config`, either as a rule or as public; saying nothing
  // must stop the app from starting. Each case builds its own small Fastify app, so a rejected
  // route cannot disturb the shared server.
  it.each([
    ['no access rule', {}, false],
    ['an access rule', { access: signedIn }, true],
    ['public', { public: true }, true],
  ])('a route with %s is registered: %s', async (_name, config, registered) => {
    const app = Fastify();
    guardRoutes(app);
    // Registration and start-up share one async function, so the refusal arrives as a rejected
    // promise whether `app.get` throws at once or `ready` fails later. Outside it, a direct throw
    // would end the test before the expectation is reached.
    const ready = (async () => {
      app.get('/x', { config }, async () => ({}));
      await app.ready();
    })();
    // The function returns nothing, hence `undefined` on success. The pattern ties the failure to
    // the missing rule; without it, any start-up error would satisfy the case.
    await (registered
      ? expect(ready).resolves.toBeUndefined()
      : expect(ready).rejects.toThrow(/declares no access rule/));
    await app.close();
  });

  // The expected answers are 405, 422 and 503. None is a success, but each differs from 401: the
  // request got past the sign-in check and was turned down for another reason.
  it.each(PUBLIC.map((p) => [`${p.method} ${p.url}`, p] as const))(
    '%s answers without a sign-in',
    async (_name, p) => {
      const res = await call(p.method, p.url, '');
      expect(res.statusCode).toBe(p.status);
    },
  );

  // Rows without `notTheirs` contribute nothing through the empty default; the three child rows
  // give one case each, for `parent2`. That account has the right role, and a 404 does not tell it
  // whether such a child exists.
  it.each(AREAS.flatMap((a) => (a.notTheirs ?? []).map((who) => [a.area, who, a] as const)))(
    '%s answers %s 404: the record is not theirs',
    async (_area, who, a) => {
      expect((await call(a.method, a.url, tokens[who])).statusCode).toBe(404);
    },
  );
});

describe('every protected area checks role and permissions', () => {
  it.each(FORBIDDEN)('%s refuses %s with 403 and a message', async (_area, who, a) => {
    const res = await call(a.method, a.url, tokens[who], a.body);
    expect(res.statusCode).toBe(403);
    // The whole body is compared, so an extra field in the refusal, such as `data`, fails the case
    // just as a missing message does.
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });

  // Only GET rows are run as allowed accounts, since they can succeed without a body. Running the
  // sign-out row this way would end the session behind a shared token and turn later cases into
  // 401.
  it.each(
    AREAS.filter((a) => a.method === 'GET').flatMap((a) =>
      a.allowed.map((who) => [a.area, who, a] as const),
    ),
  )('%s answers %s', async (_area, who, a) => {
    const res = await call(a.method, a.url, tokens[who]);
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(true);
  });

  // Takes in the rows open to `EVERYONE` too. They yield no 403 case, so this is where they are
  // shown to be closed to a request without a session.
  it.each(AREAS.map((a) => [a.area, a] as const))(
    '%s answers 401 without a token',
    async (_area, a) => {
      const res = await call(a.method, a.url, '');
      expect(res.statusCode).toBe(401);
    },
  );
});

describe('tenant isolation', () => {
  // Finds ids that exist in the second school, so that a 404 later means withheld, not absent. The
  // `!` only quiets the compiler: if a query finds no row, reading `id` throws and the test fails
  // instead of requesting an id of `undefined`.
  const otherIds = async () => {
    const db = stored(h);
    const one = async (sql: string) => (await db.get<{ id: number }>(sql))!.id;
    return {
      staff: await one(
        "SELECT s.id FROM staff s JOIN institutes i ON i.id = s.institute_id WHERE i.code = 'CVPS-MYS' LIMIT 1",
      ),
      role: await one(
        "SELECT r.id FROM roles r JOIN institutes i ON i.id = r.institute_id WHERE i.code = 'CVPS-MYS' LIMIT 1",
      ),
      user: await one("SELECT u.id FROM users u WHERE u.email = 'geetha.rao@other.test'"),
      student: await one(
        "SELECT s.id FROM students s JOIN institutes i ON i.id = s.institute_id WHERE i.code = 'CVPS-MYS' LIMIT 1",
      ),
      invoice: await one(
        "SELECT f.id FROM fee_invoices f JOIN institutes i ON i.id = f.institute_id WHERE i.code = 'CVPS-MYS' LIMIT 1",
      ),
      batch: await one(
        "SELECT b.id FROM batches b JOIN institutes i ON i.id = b.institute_id WHERE i.code = 'CVPS-MYS' LIMIT 1",
      ),
      cls: await one(
        "SELECT c.id FROM classes c JOIN institutes i ON i.id = c.institute_id WHERE i.code = 'CVPS-MYS' LIMIT 1",
      ),
    };
  };

  // An absence proves something only if the record exists. The next test expects the same staff
  // name and the same role in the second school's own lists, so the two tests have to be changed
  // together.
  it('keeps the second school out of Norvel lists', async () => {
    const sheet = (await h.get('/admin/staff-attendance?date=2025-03-11', tokens.admin)).json()
      .data;
    expect(sheet.records.map((r: { name: string }) => r.name)).not.toContain('Harish Bhat');
    const roles = (await h.get('/admin/roles', tokens.admin)).json();
    expect(roles.data.map((r: { name: string }) => r.name)).not.toContain('Office Staff');
    expect(roles.staff_users.map((u: { email: string }) => u.email)).not.toContain(
      'geetha.rao@other.test',
    );
    const announcements = (await h.get('/announcements', tokens.admin)).json().data;
    expect(announcements.map((a: { title: string }) => a.title)).not.toContain(
      'Crescent Valley Annual Day',
    );
  });

  // The lists are compared whole, so a single row from the first school would break them. Staff
  // names are sorted beforehand because their order is not the point; the dashboard total of 2
  // agrees with the two names in the sheet.
  it('keeps Norvel out of the second school', async () => {
    const dash = (await h.get('/admin/dashboard', tokens.other)).json().data;
    expect(dash).toMatchObject({
      institute: 'Crescent Valley Public School',
      total_students: 3,
      total_staff: 2,
    });
    const sheet = (await h.get('/admin/staff-attendance?date=2025-03-11', tokens.other)).json()
      .data;
    expect(sheet.records.map((r: { name: string }) => r.name).sort()).toEqual([
      'Geetha Rao',
      'Harish Bhat',
    ]);
    const roles = (await h.get('/admin/roles', tokens.other)).json().data;
    expect(roles.map((r: { name: string }) => r.name)).toEqual(['Office Staff']);
    const classes = (await h.get('/teacher/classes', tokens.other)).json().data;
    expect(classes.map((c: { class_name: string }) => c.class_name)).toEqual(['Grade 5']);
  });

  // The rows hold functions, not finished requests, because Jest builds the table before
  // `beforeAll` has started the server and issued the tokens. Each function receives the looked-up
  // ids when its test runs; the last two ignore them and go the other way, from the second school
  // to records of the first.
  it.each([
    [
      "history of another school's staff member",
      (ids: Awaited<ReturnType<typeof otherIds>>) =>
        h.get(`/admin/staff-attendance?date=2025-03-11&staff_id=${ids.staff}`, tokens.admin),
    ],
    [
      "saving another school's staff member",
      (ids: Awaited<ReturnType<typeof otherIds>>) =>
        h.post(
          '/admin/staff-attendance',
          {
            single_staff_id: ids.staff,
            date: '2025-03-11',
            status: 'absent',
            in_time: '',
            out_time: '',
            remarks: '',
          },
          tokens.admin,
        ),
    ],
    [
      "editing another school's role",
      (ids: Awaited<ReturnType<typeof otherIds>>) =>
        h.put(
          `/admin/roles/${ids.role}`,
          { name: 'Taken over', description: '', permissions: [] },
          tokens.admin,
        ),
    ],
    [
      "another school's class roster",
      (ids: Awaited<ReturnType<typeof otherIds>>) =>
        h.get(
          `/teacher/students-for-attendance?class_id=${ids.cls}&batch_id=${ids.batch}&date=2025-03-11`,
          tokens.admin,
        ),
    ],
    [
      "another school's child",
      (ids: Awaited<ReturnType<typeof otherIds>>) =>
        h.get(`/parent/child/${ids.student}/fees`, tokens.parent),
    ],
    [
      "an order for another school's invoice",
      (ids: Awaited<ReturnType<typeof otherIds>>) =>
        h.post('/payments/razorpay/order', { invoice_id: ids.invoice }, tokens.parent),
    ],
    [
      'a Norvel staff member from the other school',
      () => h.get('/admin/staff-attendance?date=2025-03-11&staff_id=1', tokens.other),
    ],
    [
      'a Norvel exam roster from the other school',
      () => h.get('/teacher/exam-students/1', tokens.other),
    ],
  ])('answers 404 for %s', async (_label, request) => {
    const res = await request(await otherIds());
    expect(res.statusCode).toBe(404);
    expect(res.json().success).toBe(false);
  });

  // The role in the address belongs to the caller's school, so this is not a 404. The foreign id
  // sits in the body and is reported there: 422, with one entry under `user_ids` for the one id
  // sent.
  it("refuses to give a Norvel role to another school's user", async () => {
    const res = await h.post(
      '/admin/roles/1/assign-staff',
      { user_ids: [(await otherIds()).user] },
      tokens.admin,
    );
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.user_ids).toHaveLength(1);
  });

  it("refuses class attendance for another school's student", async () => {
    const res = await h.post(
      '/teacher/attendance',
      { date: '2025-03-10', attendance: { [(await otherIds()).student]: 'absent' } },
      tokens.admin,
    );
    expect(res.statusCode).toBe(422);
    // The status alone would not show that nothing was written, so the table is read directly.
    // This relies on the student having no attendance row for 2025-03-10 beforehand.
    const db = stored(h);
    expect(
      await db.get(
        'SELECT status FROM student_attendance WHERE student_id = ? AND date = ?',
        (await otherIds()).student,
        '2025-03-10',
      ),
    ).toBeUndefined();
  });
});

describe('parents see only their own children', () => {
  const children = async (who: Who) =>
    ((await h.get('/parent/dashboard', tokens[who])).json().data.children as { id: number }[]).map(
      (c) => c.id,
    );

  // These counts also hold up the next test, which loops over the children of `parent`: with an
  // empty list its body would not run and it would pass without checking anything.
  it('lists two children for parent and one for parent2', async () => {
    expect(await children('parent')).toHaveLength(2);
    expect(await children('parent2')).toHaveLength(1);
  });

  it.each(['attendance', 'fees', 'results'])(
    "answers 404, never data, for another family's child %s",
    async (what) => {
      // Two children and three kinds of record make six requests, all with the other parent's
      // token. The ids come from the rightful parent's dashboard, so each names a real child.
      for (const id of await children('parent')) {
        const res = await h.get(`/parent/child/${id}/${what}`, tokens.parent2);
        expect(res.statusCode).toBe(404);
        expect(res.json()).not.toHaveProperty('data');
      }
    },
  );

  // A path parameter arrives as text, so a word, a zero and a fraction reach the handler just like
  // a plausible number. All are answered as an unknown child, not as a server error.
  it.each(['abc', '0', '1.5', '99999'])('answers 404 for the child id %s', async (id) => {
    expect((await h.get(`/parent/child/${id}/fees`, tokens.parent)).statusCode).toBe(404);
  });

  it("refuses an order for another family's invoice", async () => {
    // The invoice is read with the rightful parent's token and ordered with the other's. If the
    // child had no invoices, `invoices[0].id` would throw, so the test cannot pass without a real
    // id.
    const [child] = await children('parent');
    const invoices = (await h.get(`/parent/child/${child}/fees`, tokens.parent)).json().data as {
      id: number;
    }[];
    const res = await h.post(
      '/payments/razorpay/order',
      { invoice_id: invoices[0].id },
      tokens.parent2,
    );
    expect(res.statusCode).toBe(404);
  });
});

describe('students see only their own records', () => {
  it("answers only the signed-in student's attendance and results", async () => {
    const db = stored(h);
    // Attendance and marks refer to the student's row, not to the user's, so the id has to be
    // reached through the join.
    const me = (await db.get<{ id: number }>(
      "SELECT s.id FROM students s JOIN users u ON u.id = s.user_id WHERE u.email = 'student@norvel.test'",
    ))!.id;
    const attendance = (await h.get('/student/attendance', tokens.student)).json().data as {
      id: number;
    }[];
    // The answer is judged by record ids, so each record's owner is looked up in the database. The
    // set folds repeated owners into one: own records leave just `me`, a foreign record adds a
    // second entry and an empty answer leaves none, and both of those fail.
    const owners = new Set(
      await Promise.all(
        attendance.map(
          async (a) =>
            (await db.get<{ student_id: number }>(
              'SELECT student_id FROM student_attendance WHERE id = ?',
              a.id,
            ))!.student_id,
        ),
      ),
    );
    expect([...owners]).toEqual([me]);
    const results = (await h.get('/student/results', tokens.student)).json().data as {
      id: number;
    }[];
    // Unlike the set above, the loop below would pass on an empty list, so the answer must first
    // be shown to hold something.
    expect(results.length).toBeGreaterThan(0);
    for (const r of results) {
      expect(
        (await db.get<{ student_id: number }>(
          'SELECT student_id FROM exam_marks WHERE id = ?',
          r.id,
        ))!.student_id,
      ).toBe(me);
    }
  });
});
