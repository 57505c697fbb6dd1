import { joinUrl } from '../constants/apiConstants';
import { isJsonObject, parseJson, userText, type JsonObject } from '../utils/jsonRead';
import { StorageService } from './storageService';

/** The only failure that leaves the API client; its message is written for the user. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export const ApiMessages = {
  noConnection: 'Cannot reach server. Please check internet connection or server IP in settings.',
  timedOut: 'Server request timed out. Please try again.',
  unauthenticated: 'Session expired or unauthenticated. Please log in again.',
  forbidden: 'Access denied. You do not have permission to access this resource.',
  rateLimited: 'Too many requests. Rate limit reached. Please wait a moment.',
  notFound: 'Requested resource not found.',
  unexpected: 'An unexpected error occurred.',
  serverError:
    'Server security notification: An internal error occurred. Please contact administrator.',
} as const;

type Method = 'GET' | 'POST' | 'PUT';

type Timeouts = { request: number; ping: number };

const PRODUCTION_TIMEOUTS: Timeouts = { request: 15_000, ping: 4_000 };

class TimeoutError extends Error {}

const sessionRejectedListeners = new Set<() => void>();

/**
 * The service's own text for a failure. Only a non-empty text counts: a null, a number or an empty
 * `message` is no message. Statuses 401, 403 and 429 read `message` alone; the others fall back to
 * `error` under the same rule.
 */
function messageFor(status: number, decoded: unknown): string {
  const object = isJsonObject(decoded) ? decoded : undefined;
  const serverMessage = userText(object?.message);
  switch (status) {
    case 401:
      return serverMessage ?? ApiMessages.unauthenticated;
    case 403:
      return serverMessage ?? ApiMessages.forbidden;
    case 429:
      return serverMessage ?? ApiMessages.rateLimited;
  }
  if (object) return serverMessage ?? userText(object.error) ?? ApiMessages.unexpected;
  if (status === 404) return ApiMessages.notFound;
  return status < 500 ? ApiMessages.unexpected : ApiMessages.serverError;
}

async function fetchWithin(url: string, init: RequestInit, limitMs: number): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    return await globalThis.fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new TimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Reads a body as text and decodes it; a body that is not JSON decodes to undefined. */
async function decodeBody(response: Response, limitMs: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const text = await Promise.race([
      response.text(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new TimeoutError()), limitMs);
      }),
    ]);
    return text === '' ? undefined : parseJson(text);
  } catch (error) {
    if (error instanceof TimeoutError) throw error;
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The one gateway between the app and the school service. */
export class ApiService {
  private static timeouts: Timeouts = PRODUCTION_TIMEOUTS;

  /** Shortens the time limits in tests; production keeps 15 s and 4 s. */
  static setTimeoutsForTesting(timeouts: Partial<Timeouts> | undefined): void {
    this.timeouts = timeouts ? { ...PRODUCTION_TIMEOUTS, ...timeouts } : PRODUCTION_TIMEOUTS;
  }

  /** The time limits in force, in milliseconds. */
  static get limits(): Readonly<Timeouts> {
    return this.timeouts;
  }

  static get<T = unknown>(url: string): Promise<T> {
    return this.request<T>('GET', url, undefined, true);
  }

  static post<T = unknown>(
    url: string,
    options: { body?: JsonObject; withAuth?: boolean } = {},
  ): Promise<T> {
    return this.request<T>('POST', url, options.body, options.withAuth ?? true);
  }

  static put<T = unknown>(url: string, body: JsonObject): Promise<T> {
    return this.request<T>('PUT', url, body, true);
  }

  /** True when a server answers below 500 at the address's sign-in path within 4 seconds. */
  static async pingServer(baseUrl: string): Promise<boolean> {
    try {
      const target = joinUrl(baseUrl, '/auth/login');
      new URL(target);
      const response = await fetchWithin(target, { method: 'GET' }, this.timeouts.ping);
      return response.status < 500;
    } catch {
      return false;
    }
  }

  /**
   * Registers what runs when the service refuses the current sign-in (a 401 to a request that
   * carried the stored token). Returns the function that removes it again.
   */
  static onSessionRejected(listener: () => void): () => void {
    sessionRejectedListeners.add(listener);
    return () => sessionRejectedListeners.delete(listener);
  }

  /** The headers of a request to `url`; the token goes only to the address that issued it. */
  private static _getHeaders(authenticated: boolean, url: string): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const token = authenticated ? StorageService.tokenFor(url) : undefined;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private static async request<T>(
    method: Method,
    url: string,
    body: JsonObject | undefined,
    authenticated: boolean,
  ): Promise<T> {
    const limit = this.timeouts.request;
    const started = Date.now();
    try {
      new URL(url);
      const headers = this._getHeaders(authenticated, url);
      const sentToken = headers.Authorization === undefined ? undefined : StorageService.getToken();
      const init: RequestInit = { method, headers };
      if (body !== undefined) init.body = JSON.stringify(body);
      let response: Response;
      try {
        response = await fetchWithin(url, init, limit);
      } catch (error) {
        if (error instanceof TimeoutError) throw error;
        throw new ApiException(ApiMessages.noConnection);
      }
      return (await this._handleResponse(
        response,
        Math.max(1, limit - (Date.now() - started)),
        sentToken,
      )) as T;
    } catch (error) {
      if (error instanceof TimeoutError) throw new ApiException(ApiMessages.timedOut);
      if (error instanceof ApiException) throw error;
      throw new ApiException(error instanceof Error ? error.message : String(error));
    }
  }

  private static async _handleResponse(
    response: Response,
    remainingMs: number,
    sentToken: string | undefined,
  ): Promise<unknown> {
    const decoded = await decodeBody(response, remainingMs);
    const status = response.status;
    if (status >= 200 && status <= 299) return decoded;
    // Only a refusal of the token in use ends the sign-in: the late 401 of a request sent with an
    // earlier token, or of one that carried none, leaves a newer sign-in alone.
    if (status === 401 && sentToken !== undefined && sentToken === StorageService.getToken()) {
      void StorageService.clearAuth().catch(() => undefined);
      for (const listener of [...sessionRejectedListeners]) listener();
    }
    throw new ApiException(messageFor(status, decoded));
  }
}
