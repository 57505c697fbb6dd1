import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiConstants } from '../constants/apiConstants';
import { isJsonObject, parseJson, type JsonObject } from '../utils/jsonRead';
import { tokenVault as defaultVault } from './tokenVault';
import { TOKEN_KEY, type TokenVault } from './tokenVault.types';

const USER_KEY = 'auth_user_data';
const ROLE_CONTEXT_KEY = 'auth_role_context';
const BASE_URL_KEY = 'custom_base_url';

type Snapshot = {
  token?: string;
  user?: string;
  roleContext?: string;
  baseUrl?: string;
};

function decodeObject(text: string | undefined): JsonObject | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = parseJson(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The only component that touches the device's persistent store. It keeps the four values in
 * memory too, so reads are synchronous and a removal is visible at once.
 */
export class StorageService {
  private static _prefs: Snapshot | undefined;
  private static vault: TokenVault = defaultVault;

  /** Replaces the token vault (tests and platform layers only). */
  static setVault(vault: TokenVault): void {
    this.vault = vault;
  }

  private static get prefs(): Snapshot {
    if (!this._prefs) throw new Error('StorageService.init must finish before the store is used.');
    return this._prefs;
  }

  static async init(): Promise<void> {
    const [token, pairs] = await Promise.all([
      this.vault.load().catch(() => undefined),
      // A store that cannot be opened starts the app signed out, on the default server.
      AsyncStorage.multiGet([USER_KEY, ROLE_CONTEXT_KEY, BASE_URL_KEY]).catch(() => undefined),
    ]);
    const values = new Map(pairs ?? []);
    this._prefs = {
      token,
      user: values.get(USER_KEY) ?? undefined,
      roleContext: values.get(ROLE_CONTEXT_KEY) ?? undefined,
      baseUrl: values.get(BASE_URL_KEY) ?? undefined,
    };
    // The keychain survives an app's removal on iOS while plain storage does not: a token without
    // its stored user belongs to an earlier install (and to a server this one never chose).
    if (token !== undefined && pairs !== undefined && this._prefs.user === undefined) {
      this._prefs.token = undefined;
      await this.vault.clear().catch(() => undefined);
    }
    const stored = this._prefs.baseUrl;
    if (stored !== undefined && stored !== '') ApiConstants.activeBaseUrl = stored;
  }

  static async setToken(token: string): Promise<void> {
    this.prefs.token = token;
    await this.vault.save(token);
  }

  static getToken(): string | undefined {
    return this.prefs.token;
  }

  static hasToken(): boolean {
    const token = this.prefs.token;
    return token !== undefined && token !== '';
  }

  static async setUser(user: JsonObject): Promise<void> {
    const text = JSON.stringify(user);
    this.prefs.user = text;
    await AsyncStorage.setItem(USER_KEY, text);
  }

  static getUser(): JsonObject | undefined {
    return decodeObject(this.prefs.user);
  }

  static async setRoleContext(roleContext: JsonObject): Promise<void> {
    const text = JSON.stringify(roleContext);
    this.prefs.roleContext = text;
    await AsyncStorage.setItem(ROLE_CONTEXT_KEY, text);
  }

  static getRoleContext(): JsonObject | undefined {
    return decodeObject(this.prefs.roleContext);
  }

  /** Removes the token, then the user, then the role context. The server address stays. */
  static async clearAuth(): Promise<void> {
    const prefs = this.prefs;
    prefs.token = undefined;
    prefs.user = undefined;
    prefs.roleContext = undefined;
    await this.vault.clear();
    await AsyncStorage.removeItem(USER_KEY);
    await AsyncStorage.removeItem(ROLE_CONTEXT_KEY);
  }

  static async setBaseUrl(url: string): Promise<void> {
    this.prefs.baseUrl = url;
    await AsyncStorage.setItem(BASE_URL_KEY, url);
    ApiConstants.activeBaseUrl = url;
  }

  static getBaseUrl(): string {
    return this.prefs.baseUrl ?? ApiConstants.activeBaseUrl;
  }
}

export { TOKEN_KEY };
