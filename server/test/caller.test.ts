/*
 * Checks that loadCaller turns a session token into the full caller with a single SQL statement,
 * and that the result agrees with what the profile route shows. The harness's query log feeds the
 * shared `statements` array, which callerOf empties just before the call and counts just after.
 * The tests share one database and one clock, so added roles and moved time carry over to later
 * cases.
 */
import { hashToken } from '../src/security/tokens';
import { loadCaller } from '../src/security/caller';
import { startHarness, type Harness } from './harness';

/** The caller of each request is read in one statement; what it is made of stays the same. */
describe('the caller of a request', () => {
  let h: Harness;
  let statements: string[];

  beforeAll(async () => {
    // Assigned before the harness starts, because queries logged during start-up already push to
    // it.
    statements = [];
    h = await startHarness({ queryLog: (sql) => statements.push(sql) });
  });
  afterAll(() => h.close());

  const callerOf = async (token: string) => {
    // Drops what sign-in and earlier requests logged, so the count covers loadCaller alone.
    statements.length = 0;
    // The time comes from the harness clock, so advancing that clock is what makes a session
    // expire here.
    const c = await loadCaller(h.app.q, token, h.clock().getTime());
    return { caller: c, statements: statements.length };
  };

  it.each([
    {
      name: 'full administrator with a staff profile',
      email: 'admin@norvel.test',
      expected: { userType: 'client_admin', isFullAdmin: true, staff: true, student: false },
    },
    {
      name: 'staff with a custom role',
      email: 'frontoffice@norvel.test',
      expected: { isFullAdmin: false, staff: true, student: false },
    },
    {
      name: 'teacher',
      email: 'teacher@norvel.test',
      expected: { userType: 'teacher', staff: true, student: false },
    },
    {
      name: 'student',
      email: 'student@norvel.test',
      expected: { userType: 'student', staff: false, student: true },
    },
    {
      name: 'parent',
      email: 'parent@norvel.test',
      expected: { userType: 'parent', staff: false, student: false },
    },
  ])('$name: one statement, the caller the profile shows', async ({ email, expected }) => {
    const token = await h.login(email);
    // Fetched before callerOf, so the queries of this request are not counted.
    const signedIn = (await h.get('/user/profile', token)).json();
    const { caller, statements: n } = await callerOf(token);
    expect(n).toBe(1);
    expect(caller).toBeDefined();
    const c = caller!;
    // Only the fields a row names are compared: the teacher row leaves out isFullAdmin and the
    // front office row leaves out userType. Staff and student are checked in each row.
    expect({
      ...(expected.userType ? { userType: c.userType } : {}),
      ...(expected.isFullAdmin !== undefined ? { isFullAdmin: c.isFullAdmin } : {}),
      staff: c.staff !== null,
      student: c.student !== null,
    }).toEqual(expected);
    expect(signedIn.user).toEqual({
      id: c.userId,
      name: c.name,
      email: c.email,
      phone: c.phone,
      avatar: c.avatar,
      user_type: c.userType,
      rbac_roles: c.rbacRoles,
      permissions: c.permissions,
      is_full_admin: c.isFullAdmin,
    });
    // A caller without a staff or student profile must show null here, as the parent does for
    // both.
    expect(signedIn.role_context.staff_id).toBe(c.staff?.id ?? null);
    expect(signedIn.role_context.class).toBe(c.student?.className ?? null);
  });

  it("lists each granted permission once, sorted, with the roles in name order, never another school's", async () => {
    const token = await h.login('frontoffice@norvel.test');
    const before = (await callerOf(token)).caller!;
    const q = h.app.q;
    const user = await q
      .selectFrom('users')
      .select(['id', 'institute_id'])
      .where('email', '=', 'frontoffice@norvel.test')
      .executeTakeFirstOrThrow();
    // Needs a second school in the demo data; without one this throws and the test stops here.
    const other = await q
      .selectFrom('institutes')
      .select('id')
      .where('id', '<>', user.institute_id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const stamp = '2025-03-12 10:00:00';
    const addRole = async (instituteId: number, name: string, permissions: string[]) => {
      const role = await q
        .insertInto('roles')
        .values({ institute_id: instituteId, name, created_at: stamp, updated_at: stamp })
        .returning('id')
        .executeTakeFirstOrThrow();
      await q
        .insertInto('role_permissions')
        .values(
          permissions.map((permission, position) => ({ role_id: role.id, permission, position })),
        )
        .execute();
      await q.insertInto('role_users').values({ role_id: role.id, user_id: user.id }).execute();
    };
    // A role that grants one of the user's permissions again and one more; another school's role.
    await addRole(user.institute_id, 'AAA Desk', [before.permissions[0], 'view_fees']);
    // The user really is linked to this role, so only a check on the role's school can keep
    // `manage_fees` out.
    await addRole(other.id, 'Foreign role', ['manage_fees']);

    const { caller, statements: n } = await callerOf(token);
    expect(n).toBe(1);
    // `AAA Desk` was added last yet must come first, which shows that the order follows the name
    // and not the insertion.
    expect(caller!.rbacRoles).toEqual(['AAA Desk', ...before.rbacRoles]);
    // The new role repeats the user's first permission, and the Set folds that repeat into one
    // entry, so at most `view_fees` is new.
    expect(caller!.permissions).toEqual([...new Set([...before.permissions, 'view_fees'])].sort());
    expect(caller!.permissions).not.toContain('manage_fees');
  });

  // Each spoil gets a freshly issued token, breaks one condition and returns the token to try. The
  // first row ignores its input and returns a made-up one.
  it.each([
    { name: 'an unknown token', spoil: async () => 'not-a-token-of-this-service' },
    {
      name: 'a revoked session',
      spoil: async (token: string) => {
        await h.app.q
          .updateTable('sessions')
          .set({ revoked_at: 1 })
          .where('token_hash', '=', hashToken(token))
          .execute();
        return token;
      },
    },
    {
      name: 'an expired session',
      spoil: async (token: string) => {
        // The clock is not set back afterwards. The next row still works because it signs in again
        // at the moved time.
        h.clock.advance(8 * 24 * 3600_000);
        return token;
      },
    },
    {
      name: 'an account switched off',
      spoil: async (token: string) => {
        // Switched off after sign-in, so the session itself is still current and the refusal has
        // to come from the user's row.
        await h.app.q
          .updateTable('users')
          .set({ is_active: 0 })
          .where('email', '=', 'staff@norvel.test')
          .execute();
        return token;
      },
    },
  ])('finds no caller for $name', async ({ spoil }) => {
    const token = await h.login('staff@norvel.test');
    const { caller } = await callerOf(await spoil(token));
    expect(caller).toBeUndefined();
    // The account comes back for the next row.
    await h.app.q
      .updateTable('users')
      .set({ is_active: 1 })
      .where('email', '=', 'staff@norvel.test')
      .execute();
  });
});
