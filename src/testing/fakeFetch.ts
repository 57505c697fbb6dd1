/**
 * A stand-in for the network in screen and state-holder tests: requests are matched by method
 * and path (after the /api/v1 prefix) and answered with a status and a JSON or raw body.
 */
export type FakeRequest = {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
};

export type FakeAnswer =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { networkError: true }
  | { hang: true };

type Handler = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export type FakeNetwork = {
  /** Answers `METHOD /path` (path without the query, after /api/v1), e.g. 'GET /student/dashboard'. */
  on(route: string, handler: Handler): FakeNetwork;
  requests: FakeRequest[];
  /** Requests made to one route. */
  calls(route: string): FakeRequest[];
  restore(): void;
};

export function installFakeNetwork(): FakeNetwork {
  const original = globalThis.fetch;
  const handlers = new Map<string, Handler>();
  const requests: FakeRequest[] = [];

  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const parsed = new URL(url);
    const path = parsed.pathname.replace(/^\/api\/v1/, '');
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = { ...((init.headers as Record<string, string> | undefined) ?? {}) };
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const request: FakeRequest = { method, url, path, query: parsed.searchParams, headers, body };
    requests.push(request);
    const handler = handlers.get(`${method} ${path}`);
    const answer: FakeAnswer = !handler
      ? { status: 404, json: { success: false, message: `No fake for ${method} ${path}` } }
      : typeof handler === 'function'
        ? await handler(request)
        : handler;
    if ('networkError' in answer) throw new TypeError('Network request failed');
    if ('hang' in answer) {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('Aborted', 'AbortError')),
        );
      });
    }
    const status = answer.status ?? 200;
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return { status, ok: status >= 200 && status < 300, text: async () => text } as Response;
  };

  globalThis.fetch = fake as typeof fetch;
  const network: FakeNetwork = {
    on(route, handler) {
      handlers.set(route, handler);
      return network;
    },
    requests,
    calls: (route) => requests.filter((r) => `${r.method} ${r.path}` === route),
    restore() {
      globalThis.fetch = original;
    },
  };
  return network;
}

/**
 * A fresh fake network for every test of the file: installed before each test, the real fetch
 * back after it. Call it at the top of the file, before the hooks that answer routes; the object
 * it gives always speaks to the network of the test that is running.
 */
export function fakeNetworkPerTest(): FakeNetwork {
  let current: FakeNetwork | undefined;
  beforeEach(() => {
    current = installFakeNetwork();
  });
  afterEach(() => {
    current?.restore();
    current = undefined;
  });
  const now = (): FakeNetwork => {
    if (current === undefined) throw new Error('The fake network is only there while a test runs.');
    return current;
  };
  const network: FakeNetwork = {
    on(route, handler) {
      now().on(route, handler);
      return network;
    },
    get requests() {
      return now().requests;
    },
    calls: (route) => now().calls(route),
    restore: () => now().restore(),
  };
  return network;
}

/** The service's envelope. */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  json: { success: true, data, message: 'OK', ...extra },
});
