import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiConstants } from '../constants/apiConstants';
import { isJsonObject, parseJson, type JsonObject } from '../utils/jsonRead';
import { tokenVault as defaultVault } from './tokenVault';
import { TOKEN_KEY, type TokenVault } from './tokenVault.types';

const USER_KEY = 'auth_user_data';
const ROLE_CONTEXT_KEY = 'auth_role_context';
const BASE_URL_KEY = 'custom_base_url';
/** The server address that issued the stored token; the token is sent to that address only. */
const TOKEN_ISSUER_KEY = 'auth_token_issuer';

type Snapshot = {
  token?: string;
  user?: string;
  roleContext?: string;
  baseUrl?: string;
  tokenIssuer?: string;
};

/** An address without the slashes at its end, so that "…/api/v1/" and "…/api/v1" are one server. */
function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * True when `url` lies under the server address `base`: the same scheme, host and port, and a
 * path inside the address's path. Anything that cannot be parsed lies under nothing.
 */
export function isUnderAddress(url: string, base: string): boolean {
  try {
    const target = new URL(url);
    const server = new URL(withoutTrailingSlash(base.trim()));
    if (target.origin !== server.origin || target.origin === 'null') return false;
    const prefix = withoutTrailingSlash(server.pathname);
    return prefix === '' || target.pathname === prefix || target.pathname.startsWith(`${prefix}/`);
  } catch {
    return false;
  }
}

/** True when two texts name the same server address. */
export function isSameAddress(a: string, b: string): boolean {
  return withoutTrailingSlash(a.trim()) === withoutTrailingSlash(b.trim());
}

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
      AsyncStorage.multiGet([USER_KEY, ROLE_CONTEXT_KEY, BASE_URL_KEY, TOKEN_ISSUER_KEY]).catch(
        () => undefined,
      ),
    ]);
    const values = new Map(pairs ?? []);
    this._prefs = {
      token,
      user: values.get(USER_KEY) ?? undefined,
      roleContext: values.get(ROLE_CONTEXT_KEY) ?? undefined,
      baseUrl: values.get(BASE_URL_KEY) ?? undefined,
      tokenIssuer: values.get(TOKEN_ISSUER_KEY) ?? undefined,
    };
    // The keychain survives an app's removal on iOS while plain storage does not: a token without
    // its stored user belongs to an earlier install (and to a server this one never chose).
    if (token !== undefined && pairs !== undefined && this._prefs.user === undefined) {
      this._prefs.token = undefined;
      await this.vault.clear().catch(() => undefined);
    }
    const stored = this._prefs.baseUrl;
    if (stored !== undefined && stored !== '') ApiConstants.activeBaseUrl = stored;
    // A token stored before its issuer was recorded belongs to the address in use at the time.
    if (this._prefs.token !== undefined && this._prefs.tokenIssuer === undefined) {
      this._prefs.tokenIssuer = ApiConstants.activeBaseUrl;
    }
  }

  /** Stores the token, bound to the server address that issued it (the active one by default). */
  static async setToken(token: string, issuer: string = ApiConstants.activeBaseUrl): Promise<void> {
    this.prefs.token = token;
    this.prefs.tokenIssuer = issuer;
    await AsyncStorage.setItem(TOKEN_ISSUER_KEY, issuer);
    await this.vault.save(token);
  }

  static getToken(): string | undefined {
    return this.prefs.token;
  }

  /** The address that issued the stored token, when one is stored. */
  static getTokenIssuer(): string | undefined {
    return this.prefs.token === undefined ? undefined : this.prefs.tokenIssuer;
  }

  /**
   * The token to send with a request to `url`: only to the address that issued it, so that a
   * changed server address never receives the token of another.
   */
  static tokenFor(url: string): string | undefined {
    const { token, tokenIssuer } = this.prefs;
    if (token === undefined || token === '' || tokenIssuer === undefined) return undefined;
    return isUnderAddress(url, tokenIssuer) ? token : undefined;
  }

  static hasToken(): boolean {
    const token = this.prefs.token;
    return token !== undefined && token !== '';
  }

  /** Keeps an object as JSON text, in memory at once and then on the device. */
  private static async storeObject(
    pref: 'user' | 'roleContext',
    key: string,
    value: JsonObject,
  ): Promise<void> {
    const text = JSON.stringify(value);
    this.prefs[pref] = text;
    await AsyncStorage.setItem(key, text);
  }

  static setUser(user: JsonObject): Promise<void> {
    return this.storeObject('user', USER_KEY, user);
  }

  static getUser(): JsonObject | undefined {
    return decodeObject(this.prefs.user);
  }

  static setRoleContext(roleContext: JsonObject): Promise<void> {
    return this.storeObject('roleContext', ROLE_CONTEXT_KEY, roleContext);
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
    prefs.tokenIssuer = undefined;
    await this.vault.clear();
    await AsyncStorage.removeItem(USER_KEY);
    await AsyncStorage.removeItem(ROLE_CONTEXT_KEY);
    await AsyncStorage.removeItem(TOKEN_ISSUER_KEY);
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
