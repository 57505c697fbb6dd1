/*
 * Checks that remembering callers between requests does not change what a client is told. The main
 * table of cases logs in, sends requests so that the service has seen the token, alters the
 * database directly, and then compares the next answer with the expected status, message or body.
 * Further tests interleave two tokens, exercise the bounded store of callers on its own, and check
 * field by field the comparison that decides whether two callers are the same. The request tests
 * share one harness variable, rebuilt before each test because the changes alter its database.
 */
import type { Query } from '../src/db/query';
import type { Caller } from '../src/security/caller';
import { RememberedCallers, sameCaller } from '../src/security/speculation';
import { startHarness, type Harness } from './harness';

/**
 * Both revoked-session cases expect this exact text, including the one whose query is malformed: a
 * dead session has to be reported ahead of a bad date.
 */
const EXPIRED = 'Your session has expired or is invalid. Please sign in again.';

/** The user id behind an e-mail. */
const userId = async (q: Query, email: string) =>
  (await q.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow())
    .id;

/**
 * A change gets the query builder and the harness, the latter for its clock. The helpers below
 * that take arguments return such a function, so a case can name its change in the table and have
 * it run later, between two requests.
 */
type Change = (q: Query, h: Harness) => Promise<void>;

/**
 * Changes made to the database behind the service's back, as another service process would:
 * this process still remembers the caller it saw before.
 */
const revokeAll: Change = async (q, h) => {
  // The time comes from the harness clock rather than the system clock, to stay on the test's own
  // timeline. Sessions already revoked keep their earlier time.
  await q
    .updateTable('sessions')
    .set({ revoked_at: h.clock().getTime() })
    .where('revoked_at', 'is', null)
    .execute();
};
/**
 * The outer call only captures the permission; nothing is deleted until the test runs the returned
 * function.
 */
const dropGrant =
  (permission: string): Change =>
  async (q) => {
    // No role is named in the filter, so every role loses the permission and the user cannot keep
    // it through a second role.
    await q.deleteFrom('role_permissions').where('permission', '=', permission).execute();
  };
const setUserType =
  (email: string, type: string): Change =>
  async (q) => {
    // Only the type column changes. The user's sessions and other records stay as they are, so the
    // refusal expected afterwards must come from the type being read again.
    await q.updateTable('users').set({ user_type: type }).where('email', '=', email).execute();
  };
const grantRole =
  (email: string, role: string): Change =>
  async (q) => {
    // The role must already exist in the seeded data. If it does not, this throws and the case
    // fails here instead of going on with nothing granted.
    const r = await q
      .selectFrom('roles')
      .select('id')
      .where('name', '=', role)
      .executeTakeFirstOrThrow();
    // Only the link between role and user is added; the role's permissions are left alone. The
    // user gains access through the new membership.
    await q
      .insertInto('role_users')
      .values({ role_id: r.id, user_id: await userId(q, email) })
      .execute();
  };
/** Hands every session of `from` to `to` (a session found for someone else than remembered). */
const moveSessions =
  (from: string, to: string): Change =>
  async (q) => {
    // Both users must exist, otherwise the look-up throws before any session has been touched.
    const [a, b] = [await userId(q, from), await userId(q, to)];
    // The school of the new owner is needed because a session row stores an institute id beside
    // its user id.
    const target = await q
      .selectFrom('users')
      .select('institute_id')
      .where('id', '=', b)
      .executeTakeFirstOrThrow();
    // User and school are written together. Changing only the user would leave a session that
    // pairs one school's user with another school's id. The token itself stays the same, so the
    // client notices nothing.
    await q
      .updateTable('sessions')
      .set({ user_id: b, institute_id: target.institute_id })
      .where('user_id', '=', a)
      .execute();
  };

/**
 * A read-only request for a caller the service remembers runs at once for that caller, its caller
 * looked up again beside its reads: the answer is the one a fresh look-up gives, whatever changed
 * in between.
 */
describe('read-only requests for a remembered caller', () => {
  // Assigned anew before each test, so no remembered caller or altered row carries over from one
  // case to the next.
  let h: Harness;

  beforeEach(async () => {
    // Remembering is switched on explicitly, as these cases depend on the service having kept the
    // caller from an earlier request.
    h = await startHarness({ rememberCallers: true });
  });
  // The result of close() is returned so that the runner can wait for it if it is a promise.
  afterEach(() => h.close());

  // Each row is one scenario: who logs in, which path is read, how many requests come first, what
  // changes, and what the next answer must be. A row with a change but no sameAs is judged by its
  // status and, if given, its message.
  it.each<{
    name: string;
    email: string;
    path: string;
    /** Requests before the change (0: the token is new to this process). */
    before: number;
    /**
     * Left out when nothing changes between the requests, as in the first two cases.
     */
    change?: Change;
    status: number;
    /**
     * When absent, the message is not constrained; the check then compares the received message
     * with itself.
     */
    message?: string;
    /** The answer is the one this user's own fresh request gets. */
    sameAs?: string;
  }>([
    {
      name: 'first request of a token',
      email: 'student@norvel.test',
      path: '/student/results',
      before: 0,
      status: 200,
      sameAs: 'student@norvel.test',
    },
    {
      name: 'same caller again',
      email: 'admin@norvel.test',
      path: '/admin/staff-attendance',
      before: 2,
      status: 200,
      sameAs: 'admin@norvel.test',
    },
    {
      name: 'session revoked between two requests',
      email: 'parent@norvel.test',
      path: '/user/profile',
      before: 1,
      change: revokeAll,
      status: 401,
      message: EXPIRED,
    },
    {
      name: 'session revoked, the request also malformed',
      email: 'admin@norvel.test',
      path: '/admin/staff-attendance?date=someday',
      before: 1,
      change: revokeAll,
      status: 401,
      message: EXPIRED,
    },
    {
      name: 'permission taken away',
      email: 'frontoffice@norvel.test',
      path: '/admin/staff-attendance',
      before: 1,
      change: dropGrant('manage_staff_attendance'),
      status: 403,
      message: 'You need the "manage_staff_attendance" permission for this action.',
    },
    {
      name: 'permission given (refused for the remembered caller)',
      email: 'teacher2@norvel.test',
      path: '/teacher/exam-schedules',
      before: 1,
      change: grantRole('teacher2@norvel.test', 'Academic Coordinator'),
      status: 200,
    },
    {
      name: 'user type changed',
      email: 'teacher@norvel.test',
      path: '/teacher/classes',
      before: 1,
      change: setUserType('teacher@norvel.test', 'parent'),
      status: 403,
      message: 'This area is for school staff only.',
    },
    {
      name: 'session now of a caller of another school',
      email: 'admin@norvel.test',
      path: '/user/profile',
      before: 2,
      change: moveSessions('admin@norvel.test', 'admin@other.test'),
      status: 200,
      sameAs: 'admin@other.test',
    },
  ])('$name', async ({ email, path, before, change, status, message, sameAs }) => {
    const token = await h.login(email);
    // A second token is needed only when the answer should match another user's. It is obtained
    // before the change, so that user has a session of their own which the change does not create.
    // In the other cases it is simply the same token.
    const own = sameAs && sameAs !== email ? await h.login(sameAs) : token;
    // This request is sent in every case. When before is 0 it is the one being tested; otherwise
    // it lets the service meet the caller.
    const first = await h.get(path, token);
    // Counting starts at 1 because one request has already been sent: before = 2 adds one more,
    // while 0 and 1 add none.
    for (let i = 1; i < before; i++) await h.get(path, token);
    // The change is written straight to the database after the earlier requests have finished, so
    // no request to the service announces it.
    if (change) await change(h.app.q, h);
    // The answer of a fresh look-up: taken before the change when the user is the same.
    const expected = sameAs === email ? first : undefined;
    // With before = 0 the first response is reused, since sending another would test a token the
    // process has already seen.
    const res = before === 0 ? first : await h.get(path, token);
    // Status and message are compared as one object, so a failure shows both at once. A wrong
    // status is easier to understand next to the message that came with it.
    expect({ status: res.statusCode, message: res.json().message }).toEqual({
      status,
      message: message ?? res.json().message,
    });
    // For an unchanged user the whole body must match the earlier one, not just the status.
    if (expected) expect(res.json()).toEqual(expected.json());
    if (sameAs && sameAs !== email) {
      const theirs = await h.get(path, own);
      expect(res.json()).toEqual(theirs.json());
      // Nothing of the remembered caller is in it.
      expect(res.body).not.toContain(email);
    }
    // And the next request agrees with it.
    const again = await h.get(path, token);
    // A correct answer is not enough if the service goes on remembering the old caller. Repeating
    // the request shows that the result holds, for refusals as well as for successes.
    expect({ status: again.statusCode, body: again.json() }).toEqual({
      status: res.statusCode,
      body: res.json(),
    });
  });

  it('never answers one token with another token’s caller', async () => {
    // Two parents ask for the same path, so the token is the only thing that can tell their
    // answers apart.
    const [a, b] = [await h.login('parent@norvel.test'), await h.login('parent2@norvel.test')];
    const [pa, pb] = [
      (await h.get('/user/profile', a)).json(),
      (await h.get('/user/profile', b)).json(),
    ];
    // This confirms that the two reference answers belong to the right people. Without it, the
    // comparison below would also pass if both were swapped or identical.
    expect([pa.user.email, pb.user.email]).toEqual(['parent@norvel.test', 'parent2@norvel.test']);
    // Six requests are started without waiting for one another, alternating the tokens: even
    // indexes use a, odd ones b. Overlapping them gives a mix-up between callers a chance to
    // appear.
    const together = await Promise.all(
      Array.from({ length: 6 }, (_, i) => h.get('/user/profile', i % 2 === 0 ? a : b)),
    );
    // Promise.all keeps the order of its input whatever finishes first, so the expected list
    // alternates just like the tokens.
    expect(together.map((r) => r.json())).toEqual([pa, pb, pa, pb, pa, pb]);
  });
});

describe('remembered callers', () => {
  it('forget the oldest beyond their limit and a session found gone', () => {
    // A limit of two is the smallest that can show which of two entries is dropped when a third
    // arrives.
    const m = new RememberedCallers(2);
    // Only the user id matters here, so the cast avoids building a complete caller. Each call
    // makes a new object, which is why the checks below compare by content.
    const c = (userId: number) => ({ userId }) as never;
    m.set('a', c(1));
    m.set('b', c(2));
    // Setting a known key again replaces its value and also makes it the newest entry, leaving b
    // as the oldest.
    m.set('a', c(3));
    // A third key exceeds the limit of two, so b is dropped. Had the second set of a kept its old
    // position, a would have gone instead.
    m.set('c', c(4));
    expect([m.get('a'), m.get('b'), m.get('c')]).toEqual([c(3), undefined, c(4)]);
    // Storing undefined removes the entry rather than keeping an empty one: of a and c only c is
    // left, hence the size of 1.
    m.set('a', undefined);
    expect([m.get('a'), m.size]).toEqual([undefined, 1]);
  });
});

describe('the same caller', () => {
  // The base for all comparisons. It mixes numbers, strings, booleans, nulls, lists and a nested
  // profile, so each kind of value gets compared. The two permissions let a list differ in its
  // last element while its length stays the same.
  const caller: Caller = {
    sessionId: 7,
    userId: 3,
    instituteId: 1,
    name: 'A. Teacher',
    email: 'teacher@norvel.test',
    phone: null,
    avatar: null,
    userType: 'teacher',
    isFullAdmin: false,
    rbacRoles: ['Academic Coordinator'],
    permissions: ['manage_attendance', 'manage_exams'],
    staff: {
      id: 4,
      name: 'A. Teacher',
      employeeId: 'T-1',
      designation: 'Teacher',
      department: null,
      isTeacher: true,
    },
    student: null,
  };
  /** Every field of the caller, and of its staff profile, changed one at a time. */
  const changed = (value: unknown): unknown =>
    typeof value === 'number'
      ? value + 1
      : typeof value === 'boolean'
        ? !value
        : typeof value === 'string'
          ? `${value}x`
          : Array.isArray(value)
            ? [...value.slice(0, -1), 'other']
            : value === null
              ? 'set'
              : undefined;
  // Deriving the cases from the object's own keys means a field added to the sample is tested
  // without further work. There are 13 top-level fields, 6 staff fields and one full student
  // profile, 20 cases in all. For example, sessionId 7 becomes 8, isTeacher true becomes false, a
  // null phone becomes 'set', and the permissions become manage_attendance and other. The staff
  // field is set to null here because its inner fields have cases of their own.
  const variants = [
    ...Object.keys(caller).map((k) => ({
      field: k,
      other: { ...caller, [k]: k === 'staff' ? null : changed(caller[k as keyof Caller]) },
    })),
    ...Object.keys(caller.staff!).map((k) => ({
      field: `staff.${k}`,
      other: {
        ...caller,
        staff: { ...caller.staff!, [k]: changed(caller.staff![k as keyof Caller['staff']]) },
      },
    })),
    {
      field: 'student',
      other: {
        ...caller,
        student: { id: 1, classId: 1, batchId: 1, className: 'Grade 1', batchName: 'A' },
      },
    },
  ];

  it.each(variants)('differs in $field', ({ other }) => {
    // The cast is needed because some variants do not fit the type, such as a student that is a
    // string. A field missed by the comparison would give true here and name itself in the test
    // title.
    expect(sameCaller(caller, other as Caller)).toBe(false);
  });

  it('is a caller read afresh with the same fields', () => {
    // The clone shares no nested object or list with the original, so comparing staff or
    // permissions by reference would wrongly report a difference.
    expect(sameCaller(caller, structuredClone(caller))).toBe(true);
  });
});
