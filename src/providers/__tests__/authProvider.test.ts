/*
 * Checks signing in, restoring a stored sign-in, signing out and the permission rules of
 * `AuthProvider`, against a fake network, in-memory secure storage and the AsyncStorage module.
 * Every test begins with emptied storage, and those that need a stored user or token seed it
 * before creating the provider. Assertions look at the provider and at what is left in storage,
 * because the next start of the app depends on the latter. The permission tests go through a real
 * login, so the rules are applied to data read from an answer.
 */
import type { PermissionKey } from '../../core/constants/catalogues';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiConstants } from '../../core/constants/apiConstants';
import { StorageService } from '../../core/services/storageService';
import { createMemoryVault } from '../../testing/memoryVault';
import { fakeNetworkPerTest } from '../../testing/fakeFetch';
import { createStateHolders } from '../AppProviders';
import { AuthProvider } from '../authProvider';

const network = fakeNetworkPerTest();
/**
 * Replaced by each `freshStore` call, so tests read the token of the latest store only.
 */
let vault: ReturnType<typeof createMemoryVault>;

/**
 * Replaces everything stored on the device with the given entries and token. `StorageService.init`
 * comes last, so that it starts on the seeded entries and the new vault; without a token the vault
 * starts empty. Tests may call it again to replace the empty store made before each test.
 */
async function freshStore(stored: Record<string, string> = {}, token?: string) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  vault = createMemoryVault(token);
  StorageService.setVault(vault);
  ApiConstants.activeBaseUrl = 'http://school.test/api/v1';
  await StorageService.init();
}

/**
 * `extra` is spread last, so a test can override a field, also with a value of the wrong type such
 * as a fractional id.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Asha Rao',
  email: 'asha@norvel.test',
  user_type: 'teacher',
  ...extra,
});

beforeEach(async () => {
  await freshStore();
});

describe('AuthProvider.login', () => {
  // The user type says 'Teacher' while the context says 'coordinator', so the expected role can
  // only come from the context.
  it('stores token, user and role context in order and takes the role from the context', async () => {
    network.on('POST /auth/login', {
      json: {
        success: true,
        token: 'secret-token',
        user: user({ user_type: 'Teacher' }),
        institute: { id: 1, name: 'Norvel International School' },
        role_context: { role: 'coordinator', permissions: ['view_exams'] },
      },
    });
    const auth = new AuthProvider();
    expect(await auth.login('  asha@norvel.test ', ' pw ')).toBe(true);
    // The email is trimmed, but the password goes out exactly as typed, since spaces may be part
    // of it.
    expect(network.calls('POST /auth/login')[0].body).toEqual({
      email: 'asha@norvel.test',
      password: ' pw ',
    });
    expect(network.calls('POST /auth/login')[0].headers.Authorization).toBeUndefined();
    expect(auth.role).toBe('coordinator');
    expect(auth.institute?.name).toBe('Norvel International School');
    expect(vault.value).toBe('secret-token');
    // Storage holds the `toJson` form of the user, the same form a later start reads back.
    expect(StorageService.getUser()).toEqual(auth.user?.toJson());
    expect(StorageService.getRoleContext()).toEqual({
      role: 'coordinator',
      permissions: ['view_exams'],
    });
    expect(auth.isLoading).toBe(false);
  });

  // Without a context the user type decides, whatever its case: 'PARENT' gives 'parent'. A type
  // outside teacher, parent and student, even an empty one, gives 'admin'.
  it.each([
    ['Teacher', 'teacher'],
    ['PARENT', 'parent'],
    ['student', 'student'],
    ['client_admin', 'admin'],
    ['', 'admin'],
  ])('maps user type %j to role %s without a role context', async (userType, role) => {
    network.on('POST /auth/login', {
      json: { success: true, token: 't', user: user({ user_type: userType }) },
    });
    const auth = new AuthProvider();
    await auth.login('a@b.c', 'x');
    expect(auth.role).toBe(role);
  });

  // The server's own message wins when there is one, even on a 200 that brings no token. Otherwise
  // the text depends on the failure: a 401 with an unreadable body speaks of the session, a
  // network failure of the connection, and the other rows use the general sentence.
  it.each([
    [{ status: 200, json: { success: true, message: 'No token issued' } }, 'No token issued'],
    [{ status: 200, json: { success: false } }, 'Authentication failed.'],
    [
      { status: 401, json: { success: false, message: 'Invalid email or password.' } },
      'Invalid email or password.',
    ],
    [
      { status: 401, text: '<html>nope</html>' },
      'Session expired or unauthenticated. Please log in again.',
    ],
    [{ status: 200, text: 'not json' }, 'Authentication failed.'],
    [
      { networkError: true as const },
      'Cannot reach server. Please check internet connection or server IP in settings.',
    ],
  ])('fails with the right message: %j', async (answer, message) => {
    network.on('POST /auth/login', answer);
    const auth = new AuthProvider();
    expect(await auth.login('a@b.c', 'x')).toBe(false);
    expect(auth.errorMessage).toBe(message);
    expect(auth.isLoading).toBe(false);
    expect(StorageService.hasToken()).toBe(false);
  });

  // The answer does bring a token, but a record beside it cannot be read. Login must then leave
  // neither token nor user behind, or the next start would find half a sign-in.
  it.each([
    ['a user with a fractional id', { user: user({ id: 7.5 }) }],
    ['an institute without id', { user: user(), institute: { name: 'X' } }],
    ['a user whose name is a number', { user: user({ name: 12 }) }],
  ])('clears the stored sign-in again after %s', async (_, extra) => {
    network.on('POST /auth/login', { json: { success: true, token: 'half-done', ...extra } });
    const auth = new AuthProvider();
    expect(await auth.login('a@b.c', 'x')).toBe(false);
    expect(auth.errorMessage).toBe('An unexpected error occurred during login.');
    expect(StorageService.hasToken()).toBe(false);
    expect(StorageService.getUser()).toBeUndefined();
    expect(vault.value).toBeUndefined();
    // A new provider over the same storage plays the part of the next app start.
    expect(await new AuthProvider().tryAutoLogin()).toBe(false);
  });
});

describe('AuthProvider.tryAutoLogin', () => {
  // Nothing is registered on the network here; the empty request list shows that the missing token
  // alone decides.
  it('returns false without a request when no token is stored', async () => {
    expect(await new AuthProvider().tryAutoLogin()).toBe(false);
    expect(network.requests).toHaveLength(0);
  });

  // The stored user is a teacher and the stored context says 'Student', so the context wins here
  // as well. Its spelling is kept: the lower-casing seen for user types is not applied to a role
  // from the context.
  it('restores from the device when the server is down, role from the stored context', async () => {
    await freshStore(
      {
        auth_user_data: JSON.stringify(user({ user_type: 'teacher' })),
        auth_role_context: JSON.stringify({ role: 'Student' }),
      },
      'stored',
    );
    network.on('GET /user/profile', { networkError: true });
    const auth = new AuthProvider();
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(auth.role).toBe('Student');
    // The profile is still asked for with the stored token; the device copy only serves when that
    // request fails.
    expect(network.calls('GET /user/profile')[0].headers.Authorization).toBe('Bearer stored');
  });

  // The new context replaces the old one even though it names no role, while the role stays
  // 'teacher'. The changed name shows that the user did come from the answer.
  it('refreshes the user and keeps the role when the new context has none', async () => {
    await freshStore({ auth_user_data: JSON.stringify(user()) }, 'stored');
    network.on('GET /user/profile', {
      json: { success: true, user: user({ name: 'Asha R.' }), role_context: { permissions: [] } },
    });
    const auth = new AuthProvider();
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(auth.user?.name).toBe('Asha R.');
    expect(auth.role).toBe('teacher');
    expect(auth.roleContext).toEqual({ permissions: [] });
  });

  // With no user to fall back on, the token must go from both the storage service and the vault,
  // so that the next start does not try it again.
  it.each([
    ['the server is down', { networkError: true as const }],
    ['the token is rejected', { status: 401, json: { message: 'expired' } }],
  ])('without a stored user clears the sign-in when %s', async (_, answer) => {
    await freshStore({}, 'stored');
    network.on('GET /user/profile', answer);
    expect(await new AuthProvider().tryAutoLogin()).toBe(false);
    expect(StorageService.hasToken()).toBe(false);
    expect(vault.value).toBeUndefined();
  });

  it('with a token left by an earlier install (no stored user) signs nobody in', async () => {
    // Given the keychain kept a token across a reinstall while plain storage was wiped
    await freshStore({}, 'stored');
    // This answer would sign in a parent if it were ever asked for, so a false result and an empty
    // request list together show that the token was not used.
    network.on('GET /user/profile', {
      json: { success: true, user: user({ user_type: 'parent' }) },
    });
    // When the app starts, Then nothing is sent with that token and the sign-in screen follows
    const auth = new AuthProvider();
    expect(await auth.tryAutoLogin()).toBe(false);
    expect(network.requests).toHaveLength(0);
    expect(vault.value).toBeUndefined();
  });

  // A stored user that cannot be read differs from none at all: the entry shows that this install
  // did sign in, so the token is tried and the profile answer supplies the user.
  it('with an unreadable stored user signs in from the profile answer', async () => {
    await freshStore({ auth_user_data: JSON.stringify({ id: 'seven' }) }, 'stored');
    network.on('GET /user/profile', {
      json: { success: true, user: user({ user_type: 'parent' }) },
    });
    const auth = new AuthProvider();
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(auth.role).toBe('parent');
    // The unreadable entry has been overwritten by the refreshed user, ready for the next start.
    expect(StorageService.getUser()).toEqual(auth.user?.toJson());
  });
});

describe('AuthProvider.logout', () => {
  // The logout request fails here, and the local sign-out must complete all the same, since a user
  // without a connection still has to be able to leave.
  it('signs out locally with the server down and resets every other state holder', async () => {
    network.on('POST /auth/login', { json: { success: true, token: 't', user: user() } });
    network.on('POST /auth/logout', { networkError: true });
    const holders = createStateHolders();
    // The spies go in after `createStateHolders` has registered its sign-out callbacks. They are
    // still reached, because each callback looks up `reset` on its holder when it runs.
    const resets = [holders.student, holders.parent, holders.teacher, holders.admin].map((h) =>
      jest.spyOn(h, 'reset'),
    );
    await holders.auth.login('a@b.c', 'x');
    await holders.auth.logout();
    expect(holders.auth.user).toBeUndefined();
    expect(holders.auth.role).toBeUndefined();
    expect(StorageService.hasToken()).toBe(false);
    expect(StorageService.getUser()).toBeUndefined();
    // Exactly one reset each over a login and a logout, so signing in does not reset the holders
    // by itself.
    resets.forEach((reset) => expect(reset).toHaveBeenCalledTimes(1));
  });
});

describe('permission rules', () => {
  // Signs in with the given user fields and role context and returns the provider. Without a
  // context the key is left out of the answer altogether, which is how the tests reach the rules
  // that read the user alone.
  async function signedIn(userExtra: Record<string, unknown>, roleContext?: unknown) {
    network.on('POST /auth/login', {
      json: {
        success: true,
        token: 't',
        user: user(userExtra),
        ...(roleContext ? { role_context: roleContext } : {}),
      },
    });
    const auth = new AuthProvider();
    await auth.login('a@b.c', 'x');
    return auth;
  }

  // One granted key can cover others: 'academics' covers viewing and managing the curriculum but
  // not the timetable, and 'collect_fees' lets fees be viewed but not managed. Keys are compared
  // with their case, so 'Manage_Roles' does not grant 'manage_roles'.
  it.each<{ granted: string[]; key: PermissionKey; expected: boolean }>([
    { granted: ['academics'], key: 'view_curriculum', expected: true },
    { granted: ['academics'], key: 'manage_curriculum', expected: true },
    { granted: ['academics'], key: 'academics', expected: true },
    { granted: ['academics'], key: 'view_timetable', expected: false },
    { granted: ['manage_exams'], key: 'view_exams', expected: true },
    { granted: ['manage_exams'], key: 'manage_assignments', expected: true },
    { granted: ['collect_fees'], key: 'view_fees', expected: true },
    { granted: ['collect_fees'], key: 'manage_fees', expected: false },
    { granted: ['attendance'], key: 'manage_attendance', expected: true },
    { granted: ['manage_roles'], key: 'manage_roles', expected: true },
    { granted: ['Manage_Roles'], key: 'manage_roles', expected: false },
  ])('granted $granted: hasPermission($key) is $expected', async ({ granted, key, expected }) => {
    // The user stays a plain teacher, so the result comes from the granted keys and not from
    // full-admin rights, which would make every expectation true.
    const auth = await signedIn({}, { permissions: granted });
    expect(auth.hasPermission(key)).toBe(expected);
  });

  // An empty list is a valid answer and hides the user's own 'view_fees'. The text 'all' is not a
  // list, so it is passed over and the user's list counts.
  it('an empty permission list in the context grants nothing; a non-list falls back to the user', async () => {
    expect(
      (await signedIn({ permissions: ['view_fees'] }, { permissions: [] })).grantedPermissions,
    ).toEqual([]);
    expect(
      (await signedIn({ permissions: ['view_fees'] }, { permissions: 'all' })).grantedPermissions,
    ).toEqual(['view_fees']);
  });

  // Full admin comes from the user type, whatever its case, or from a flag on the user or in the
  // context. In the context the flag must be the boolean true; the text 'true' is not enough.
  it.each([
    { userExtra: { user_type: 'Branch_Admin' }, context: undefined, expected: true },
    { userExtra: { is_full_admin: true }, context: undefined, expected: true },
    { userExtra: {}, context: { is_full_admin: true }, expected: true },
    { userExtra: {}, context: { is_full_admin: 'true' }, expected: false },
    { userExtra: { user_type: 'staff' }, context: undefined, expected: false },
  ])(
    'full admin for user $userExtra and context $context: $expected',
    async ({ userExtra, context, expected }) => {
      const auth = await signedIn(userExtra, context);
      expect(auth.isFullAdmin).toBe(expected);
      // A word outside the catalogue, as a role of the service may carry.
      if (expected) expect(auth.hasPermission('a_key_in_no_list' as PermissionKey)).toBe(true);
    },
  );

  it('hasAnyPermission stops at the first success and is false for an empty list', async () => {
    const auth = await signedIn({}, { permissions: ['view_staff'] });
    // The first key is not granted and the second is, so one match anywhere in the list suffices.
    expect(auth.hasAnyPermission(['view_fees', 'view_staff'])).toBe(true);
    // With no keys to try there is no success, so a caller passing an empty list is refused.
    expect(auth.hasAnyPermission([])).toBe(false);
  });

  // Either sign is enough: a staff id that is present, even 0 and even beside a false flag, or a
  // flag that is the boolean true. A null id counts as absent and the text 'yes' as no flag.
  it.each([
    [{ staff_id: 0, has_staff_profile: false }, true],
    [{ has_staff_profile: true }, true],
    [{ has_staff_profile: 'yes', staff_id: null }, false],
  ])('hasStaffProfile for %j is %s', async (context, expected) => {
    expect((await signedIn({}, context)).hasStaffProfile).toBe(expected);
  });

  // The getters must answer with empty lists and false before sign-in rather than throw, so they
  // can be read while nobody is signed in.
  it('knows nothing without a user', () => {
    const auth = new AuthProvider();
    expect([
      auth.grantedPermissions,
      auth.rbacRoles,
      auth.isFullAdmin,
      auth.hasStaffProfile,
    ]).toEqual([[], [], false, false]);
  });
});
