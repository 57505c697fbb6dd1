/*
 * Pins down what StorageService restores at start-up and forgets at sign-out, and how queryString
 * encodes values. Every storage case goes through `start`, which seeds plain storage and a memory
 * vault and then runs `init`; the expectations read the service, the vault, AsyncStorage and the
 * address in ApiConstants. Storage and address are module-wide, so the cases depend on `start`
 * resetting them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiConstants, queryString } from '../../constants/apiConstants';
import { createMemoryVault } from '../../../testing/memoryVault';
import { StorageService } from '../storageService';

const DEFAULT = ApiConstants.defaultBaseUrl;

async function start(stored: Record<string, string>, token?: string) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, value);
  ApiConstants.activeBaseUrl = DEFAULT;
  const vault = createMemoryVault(token);
  // The vault has to be in place before `init`, whose handling of an old token the start-up cases
  // check.
  StorageService.setVault(vault);
  await StorageService.init();
  return vault;
}

describe('StorageService', () => {
  it('applies a stored custom address at start-up and keeps the default for an empty one', async () => {
    await start({ custom_base_url: 'http://192.168.1.20:9009/api/v1' });
    expect(ApiConstants.login).toBe('http://192.168.1.20:9009/api/v1/auth/login');
    await start({ custom_base_url: '' });
    expect(ApiConstants.activeBaseUrl).toBe(DEFAULT);
  });

  it.each([
    ['{}', {}],
    ['[]', undefined],
    ['not json', undefined],
    ['{"id":3}', { id: 3 }],
  ])('reads a stored user %j as %j', async (text, expected) => {
    await start({ auth_user_data: text });
    expect(StorageService.getUser()).toEqual(expected);
  });

  it('keeps the token only in the vault, never in plain storage', async () => {
    const vault = await start({});
    await StorageService.setToken('very-secret');
    expect(vault.value).toBe('very-secret');
    const keys = await AsyncStorage.getAllKeys();
    const values = await AsyncStorage.multiGet(keys);
    expect(values.some(([, v]) => v?.includes('very-secret'))).toBe(false);
  });

  it('treats an empty token as none and clears everything but the address', async () => {
    await start({ custom_base_url: 'http://x/api/v1' }, '');
    expect(StorageService.hasToken()).toBe(false);
    await StorageService.setToken('t');
    await StorageService.setUser({ id: 1 });
    await StorageService.setRoleContext({ role: 'admin' });
    // Awaited only after the token check: the token has to be gone from memory as soon as the call
    // returns. ApiService also starts `clearAuth` on a 401 and runs its listeners without waiting.
    const clearing = StorageService.clearAuth();
    expect(StorageService.getToken()).toBeUndefined();
    await clearing;
    expect([StorageService.getUser(), StorageService.getRoleContext()]).toEqual([
      undefined,
      undefined,
    ]);
    expect(StorageService.getBaseUrl()).toBe('http://x/api/v1');
    expect(await AsyncStorage.getItem('auth_user_data')).toBeNull();
  });

  it.each<{ name: string; stored: Record<string, string>; kept: boolean }>([
    { name: 'a token with its user stays', stored: { auth_user_data: '{"id":1}' }, kept: true },
    {
      name: 'a token left by an earlier install (no stored user) is removed',
      stored: { custom_base_url: 'http://x/api/v1' },
      kept: false,
    },
    {
      name: 'a token next to an unreadable user stays until sign-in restore decides',
      stored: { auth_user_data: 'not json' },
      kept: true,
    },
  ])('at start-up $name', async ({ stored, kept }) => {
    const vault = await start(stored, 'old-token');
    expect(StorageService.hasToken()).toBe(kept);
    expect(vault.value).toBe(kept ? 'old-token' : undefined);
  });

  it('keeps the token when plain storage cannot be read at start-up', async () => {
    // Fails a single read. `start` itself only clears and writes, so the rejection is left for
    // `init`. Had the empty storage been readable, this token would count as left by an earlier
    // install; a failed read proves no such thing.
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('locked'));
    const vault = await start({}, 'old-token');
    expect(vault.value).toBe('old-token');
  });

  it('uses a saved address for the very next request', async () => {
    await start({});
    await StorageService.setBaseUrl('http://localhost:9009/api/v1/');
    expect(ApiConstants.studentDashboard).toBe('http://localhost:9009/api/v1/student/dashboard');
    expect(ApiConstants.childFees(42)).toBe('http://localhost:9009/api/v1/parent/child/42/fees');
    expect(await AsyncStorage.getItem('custom_base_url')).toBe('http://localhost:9009/api/v1/');
  });
});

describe('queryString', () => {
  // An `&` or `=` inside a value is escaped (`%26`, `%3D`), so the second case stays one
  // `staff_id` parameter and adds no `date`. No parameters give an empty text, without a bare `?`.
  it.each([
    [{ date: '2026-01-05', class_id: 4 }, '?date=2026-01-05&class_id=4'],
    [{ staff_id: '7&date=1999-01-01' }, '?staff_id=7%26date%3D1999-01-01'],
    [{}, ''],
  ])('%j → %s', (params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});
