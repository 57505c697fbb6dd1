import { joinUrl } from '../constants/apiConstants';
import { isJsonObject, parseJson, userText, type JsonObject } from '../utils/jsonRead';
import { ApiMessages } from './apiMessages';
import { StorageService } from './storageService';

/**
 * What went wrong with a request, as far as the app tells failures apart:
 * - `network`: no connection (host unreachable, connection refused or reset);
 * - `timeout`: no answer within the time limit;
 * - `unauthorized`, `forbidden`, `rateLimited`, `notFound`: statuses 401, 403, 429 and 404;
 * - `rejected`: any other status below 500 (a body that failed validation, a conflict);
 * - `server`: status 500 or above;
 * - `refused`: a 2xx answer whose envelope does not carry `success` true;
 * - `unreadable`: a 2xx answer that is no JSON object at all;
 * - `invalid`: the request could not be made (an address that cannot be parsed).
 */
export type ApiFailureKind =
  | 'network'
  | 'timeout'
  | 'unauthorized'
  | 'forbidden'
  | 'rateLimited'
  | 'notFound'
  | 'rejected'
  | 'server'
  | 'refused'
  | 'unreadable'
  | 'invalid';

/** The only failure that leaves the API client; its message is written for the user. */
export class ApiException extends Error {
  readonly kind: ApiFailureKind;
  /** The service's own `message`, when it sent a non-empty text; the message shown falls back on it. */
  readonly serviceMessage: string | undefined;

  constructor(kind: ApiFailureKind, message: string, serviceMessage?: string) {
    super(message);
    this.name = 'ApiException';
    this.kind = kind;
    this.serviceMessage = serviceMessage;
  }

  /** True when the service answered 2xx without success: a refusal, or an answer that is no envelope. */
  get isRefusal(): boolean {
    return this.kind === 'refused' || this.kind === 'unreadable';
  }

  override toString(): string {
    return this.message;
  }
}

/** The refusal that `error` is (a 2xx answer without success), or undefined for any other failure. */
export function refusalOf(error: unknown): ApiException | undefined {
  return error instanceof ApiException && error.isRefusal ? error : undefined;
}

/** The text of any failure for the user: an `ApiException`'s message, any other error's own text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The text of a failed request for the user: a refusal's own message, or `refusedFallback` when
 * it sent none; any other failure's own text.
 */
export function failureText(error: unknown, refusedFallback: string): string {
  const refusal = refusalOf(error);
  return refusal ? (refusal.serviceMessage ?? refusedFallback) : errorText(error);
}

/**
 * A successful answer, its envelope unwrapped: `data` is the payload (undefined when absent or
 * null), `message` the service's text when it is a non-empty text. `envelope` is the whole
 * answer, for the few answers that carry members beside `data` (sign-in, profile, orders).
 * Nothing in it has been read yet: the callers' record readers do that.
 */
export type ApiAnswer = Readonly<{
  data: unknown;
  message: string | undefined;
  envelope: JsonObject;
}>;

export { ApiMessages };

export type Method = 'GET' | 'POST' | 'PUT';

type Timeouts = { request: number; ping: number };

const PRODUCTION_TIMEOUTS: Timeouts = { request: 15_000, ping: 4_000 };

class TimeoutError extends Error {}

const sessionRejectedListeners = new Set<() => void>();

/** The kind of failure an error status stands for. */
function kindOfStatus(status: number): ApiFailureKind {
  switch (status) {
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 429:
      return 'rateLimited';
    case 404:
      return 'notFound';
  }
  return status < 500 ? 'rejected' : 'server';
}

/**
 * The failure for an error status. Only a non-empty text counts as the service's text: a null, a
 * number or an empty `message` is no message. Statuses 401, 403 and 429 read `message` alone; the
 * others fall back to `error` under the same rule.
 */
function failureFor(status: number, decoded: unknown): ApiException {
  const kind = kindOfStatus(status);
  const object = isJsonObject(decoded) ? decoded : undefined;
  const serverMessage = userText(object?.message);
  const fail = (fallback: string) =>
    new ApiException(kind, serverMessage ?? fallback, serverMessage);
  switch (kind) {
    case 'unauthorized':
      return fail(ApiMessages.unauthenticated);
    case 'forbidden':
      return fail(ApiMessages.forbidden);
    case 'rateLimited':
      return fail(ApiMessages.rateLimited);
  }
  if (object) return fail(userText(object.error) ?? ApiMessages.unexpected);
  if (status === 404) return fail(ApiMessages.notFound);
  return fail(status < 500 ? ApiMessages.unexpected : ApiMessages.serverError);
}

/**
 * The envelope of a 2xx answer unwrapped: only `success` true is a success. A refusal carries the
 * service's `message`, then its `error`, then the generic text; an answer that is no JSON object
 * is unreadable.
 */
function unwrap(decoded: unknown): ApiAnswer {
  if (!isJsonObject(decoded)) throw new ApiException('unreadable', ApiMessages.unexpected);
  const message = userText(decoded.message);
  if (decoded.success !== true) {
    throw new ApiException(
      'refused',
      message ?? userText(decoded.error) ?? ApiMessages.unexpected,
      message,
    );
  }
  const data = decoded.data;
  return Object.freeze({
    data: data === null ? undefined : data,
    message,
    envelope: decoded,
  });
}

type SendOptions = { body?: JsonObject; withAuth?: boolean };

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

  /** GET, always authenticated; the answer's envelope unwrapped. */
  static async get(url: string): Promise<ApiAnswer> {
    return unwrap(await this.send('GET', url));
  }

  /** POST, authenticated unless `withAuth` is false; without a body nothing is sent. */
  static async post(url: string, options: SendOptions = {}): Promise<ApiAnswer> {
    return unwrap(await this.send('POST', url, options));
  }

  /** PUT, always authenticated. */
  static async put(url: string, body: JsonObject): Promise<ApiAnswer> {
    return unwrap(await this.send('PUT', url, { body }));
  }

  /**
   * The request itself, without looking inside a successful answer: the decoded body of a 2xx
   * answer (undefined for a body that is not JSON), an `ApiException` for every failure.
   */
  static send(method: Method, url: string, options: SendOptions = {}): Promise<unknown> {
    return this.request(method, url, options.body, options.withAuth ?? true);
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

  private static async request(
    method: Method,
    url: string,
    body: JsonObject | undefined,
    authenticated: boolean,
  ): Promise<unknown> {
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
        throw new ApiException('network', ApiMessages.noConnection);
      }
      return await this._handleResponse(
        response,
        Math.max(1, limit - (Date.now() - started)),
        sentToken,
      );
    } catch (error) {
      if (error instanceof TimeoutError) throw new ApiException('timeout', ApiMessages.timedOut);
      if (error instanceof ApiException) throw error;
      throw new ApiException('invalid', errorText(error));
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
    throw failureFor(status, decoded);
  }
}
