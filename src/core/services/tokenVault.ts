import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type TokenVault } from './tokenVault.types';

/** Phones keep the token in the platform keychain / keystore. */
export const tokenVault: TokenVault = {
  async load() {
    const value = await SecureStore.getItemAsync(TOKEN_KEY);
    return value ?? undefined;
  },
  async save(token) {
    await SecureStore.setItemAsync(TOKEN_KEY, token);
  },
  async clear() {
    await SecureStore.deleteItemAsync(TOKEN_KEY);
  },
};
