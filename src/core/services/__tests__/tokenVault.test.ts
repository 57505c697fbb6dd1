import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { Platform } from 'react-native';

import { TOKEN_KEY } from '../tokenVault.types';

// The setup file replaces the vault with a memory one for every other test; this file checks the
// real phone vault against expo-secure-store's own native-module mock, once per platform project.
jest.unmock('../tokenVault');
// eslint-disable-next-line import/first
import { tokenVault } from '../tokenVault';

type SecureStoreNative = {
  getValueWithKeyAsync: jest.Mock;
  setValueWithKeyAsync: jest.Mock;
  deleteValueWithKeyAsync: jest.Mock;
};

// The very module object that expo-secure-store calls (jest-expo mocks its native functions).
const native = ExpoSecureStore as unknown as SecureStoreNative;

beforeEach(() => jest.clearAllMocks());

describe(`token vault on ${Platform.OS}`, () => {
  it('keeps the token in the secure store under its key', async () => {
    await tokenVault.save('tok.en-1');
    expect(native.setValueWithKeyAsync).toHaveBeenCalledTimes(1);
    const [value, key] = native.setValueWithKeyAsync.mock.calls[0];
    expect([value, key]).toEqual(['tok.en-1', TOKEN_KEY]);
  });

  it.each([
    { name: 'a stored token', stored: 'abc', expected: 'abc' },
    { name: 'nothing stored', stored: null, expected: undefined },
  ])('loads $name', async ({ stored, expected }) => {
    native.getValueWithKeyAsync.mockResolvedValueOnce(stored);
    expect(await tokenVault.load()).toBe(expected);
    expect(native.getValueWithKeyAsync.mock.calls[0][0]).toBe(TOKEN_KEY);
  });

  it('removes the token from the secure store', async () => {
    await tokenVault.clear();
    expect(native.deleteValueWithKeyAsync.mock.calls[0][0]).toBe(TOKEN_KEY);
  });

  it('passes a failure of the store to the caller', async () => {
    native.setValueWithKeyAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(tokenVault.save('t')).rejects.toThrow('keychain locked');
  });
});
