/*
 * Drives `ApiService` over real HTTP against a server started on the loopback address, so headers,
 * status codes, time-outs and refused connections come from the network stack rather than from
 * mocks. Each request is recorded in `seen` and then handed to `reply`, which a test sets before
 * it calls the service. Storage, the vault, the record and the time-outs are reset before each
 * test, but `reply` is not, so a test that depends on the answer must set its own. Failures go
 * through `failureOf`, which turns the expected rejection into a value to inspect.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageService } from '../storageService';
import { ApiException, ApiService } from '../apiService';
import { createMemoryVault } from '../../../testing/memoryVault';
import { useNodeFetch } from '../../../testing/nodeFetch';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

let server: http.Server;
/**
 * Known only once `beforeAll` has run, while `it.each` tables are built earlier, when the tests
 * are collected. That is why the tables hold path suffixes or functions of the base instead of
 * finished addresses.
 */
let base: string;
let seen: Seen[] = [];
let restoreFetch: () => void;
/**
 * Does nothing by default, which leaves a request open without an answer; the time-out tests use
 * the same behaviour on purpose.
 */
let reply: (req: http.IncomingMessage, res: http.ServerResponse) => void = () => undefined;

function closedPortUrl(): Promise<string> {
  return new Promise((resolve) => {
    const probe = http.createServer();
    // Port 0 lets the system choose a free port.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // Resolves only after the probe has closed, so a connection to this port is refused rather
      // than accepted.
      probe.close(() => resolve(`http://127.0.0.1:${port}`));
    });
  });
}

beforeAll(async () => {
  restoreFetch = useNodeFetch();
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded once the whole body has arrived and before the reply, so a test that has its
      // answer can read the entry straight away.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      reply(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  restoreFetch();
  // Requests left hanging by the time-out tests and idle kept-alive connections would otherwise
  // hold `server.close` back.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Storage is emptied and a new vault set before `init`, so the service starts without a sign-in
// left by an earlier test. The `undefined` at the end drops shortened time-outs, which the test of
// the production limits relies on.
beforeEach(async () => {
  seen = [];
  await AsyncStorage.clear();
  StorageService.setVault(createMemoryVault());
  await StorageService.init();
  ApiService.setTimeoutsForTesting(undefined);
});

/**
 * Takes the answer first and returns a handler of the shape `reply` expects, so `reply =
 * answer(401, '')` is a complete set-up.
 */
const answer =
  (status: number, body: string, type = 'application/json') =>
  (_req: http.IncomingMessage, res: http.ServerResponse) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands outside the `try`: thrown inside, it would be caught above and reported as a wrong
  // error type instead of a missing failure.
  throw new Error('expected a failure');
}

/** The texts a failure shows when the answer carries no message of its own. */
const SESSION_ENDED = 'Session expired or unauthenticated. Please log in again.';
/**
 * These texts are spelled out again here, so a changed wording in the service fails the tests that
 * compare them.
 */
const DENIED = 'Access denied. You do not have permission to access this resource.';
const RATE_LIMITED = 'Too many requests. Rate limit reached. Please wait a moment.';
const UNEXPECTED = 'An unexpected error occurred.';
const INTERNAL =
  'Server security notification: An internal error occurred. Please contact administrator.';

describe('ApiService against a real local server', () => {
  it('keeps the production limits at 15 and 4 seconds', () => {
    expect(ApiService.limits).toEqual({ request: 15_000, ping: 4_000 });
  });

  it('reports a refused connection', async () => {
    const url = await closedPortUrl();
    const failure = await failureOf(ApiService.get(`${url}/x`));
    expect(failure.message).toBe(
      'Cannot reach server. Please check internet connection or server IP in settings.',
    );
    expect(failure.kind).toBe('network');
  });

  it('reports a server that never answers as a time-out', async () => {
    // Real time passes here, so the limit is cut to 300 ms; `ping` is left out of the override.
    ApiService.setTimeoutsForTesting({ request: 300 });
    reply = () => undefined;
    const failure = await failureOf(ApiService.get(`${base}/hang`));
    expect(failure.message).toBe('Server request timed out. Please try again.');
    expect(failure.kind).toBe('timeout');
  });

  // The rows fix which text wins. A non-blank string `message` comes first at any status listed;
  // null, a number, an array, false or blanks count as none. On 400 and 422 a text `error` is
  // next, so `{"message":null,"error":"Bad field"}` gives 'Bad field'. On 403 `error` is passed
  // over for the fixed text.
  it.each([
    [401, '{"message":"Token expired."}', 'Token expired.', 'unauthorized'],
    [401, '<html>login</html>', SESSION_ENDED, 'unauthorized'],
    [401, '{"message":null}', SESSION_ENDED, 'unauthorized'],
    [403, '{"error":"nope"}', DENIED, 'forbidden'],
    [403, '{"message":"Staff only."}', 'Staff only.', 'forbidden'],
    [429, '', RATE_LIMITED, 'rateLimited'],
    [422, '{"message":"Invalid date."}', 'Invalid date.', 'rejected'],
    [422, '{"error":"Bad field"}', 'Bad field', 'rejected'],
    [422, '{"errors":{"date":["required"]}}', UNEXPECTED, 'rejected'],
    [404, '<html>Not Found</html>', 'Requested resource not found.', 'notFound'],
    [404, '{"message":"No such child."}', 'No such child.', 'notFound'],
    [400, 'plain text', UNEXPECTED, 'rejected'],
    [500, '<html>boom</html>', INTERNAL, 'server'],
    [503, '', INTERNAL, 'server'],
    [500, '{"message":"Database is down."}', 'Database is down.', 'server'],
    [422, '{"message":null,"error":"Bad field"}', 'Bad field', 'rejected'],
    [422, '{"message":null}', UNEXPECTED, 'rejected'],
    [422, '{"message":"","error":""}', UNEXPECTED, 'rejected'],
    [409, '{"message":42,"error":{"code":1}}', UNEXPECTED, 'rejected'],
    [400, '{"message":["a"],"error":"Use text."}', 'Use text.', 'rejected'],
    [403, '{"message":false}', DENIED, 'forbidden'],
    [429, '{"message":"  "}', RATE_LIMITED, 'rateLimited'],
  ])('status %i with body %j fails with %j (%s)', async (status, body, message, kind) => {
    reply = answer(status, body);
    const failure = await failureOf(ApiService.get(`${base}/err`));
    expect(failure.message).toBe(message);
    expect(failure.kind).toBe(kind);
  });

  it('removes the stored sign-in on a 401 at once, so the next request carries no token', async () => {
    await StorageService.setToken('tok', base);
    await StorageService.setUser({ id: 1 });
    reply = answer(401, '{"message":"expired"}');
    await failureOf(ApiService.get(`${base}/a`));
    expect(StorageService.hasToken()).toBe(false);
    expect(StorageService.getUser()).toBeUndefined();
    reply = answer(200, '{"success":true}');
    await ApiService.get(`${base}/b`);
    // `seen[1]` is the second request, sent after the 401 had cleared the token.
    expect(seen[1].headers.authorization).toBeUndefined();
  });

  // `send` is called directly because it returns the parsed body without judging it; `get` and
  // `post` check the envelope and would reject this answer.
  it('gives undefined for a 200 whose body is not JSON, before the envelope is looked at', async () => {
    reply = answer(200, '<html>ok</html>', 'text/html');
    await expect(ApiService.send('GET', `${base}/html`)).resolves.toBeUndefined();
  });

  // Rows without `data` or `message` expect `undefined` for them. The envelope is compared with
  // the whole body, so fields such as `extra` must survive unwrapping.
  it.each([
    {
      name: 'a success gives its data and message',
      body: '{"success":true,"data":[1],"message":"OK","extra":2}',
      data: [1],
      message: 'OK',
    },
    { name: 'a null data is no data', body: '{"success":true,"data":null}', data: undefined },
    { name: 'a message that is not text is none', body: '{"success":true,"message":5}' },
  ])('unwraps the envelope of a 2xx answer: $name', async ({ body, data, message }) => {
    reply = answer(200, body);
    const got = await ApiService.get(`${base}/ok`);
    expect([got.data, got.message]).toEqual([data, message]);
    expect(got.envelope).toEqual(JSON.parse(body));
  });

  // `message` is what the failure shows, while `serviceMessage` holds only the service's own
  // `message` text: with `error` alone, 'Bad field' is shown and `serviceMessage` stays undefined.
  // `success` must be the boolean true, so the text "true" is a refusal.
  it.each([
    {
      name: 'a refusal with its message',
      body: '{"success":false,"message":"Closed.","error":"x"}',
      kind: 'refused',
      message: 'Closed.',
      serviceMessage: 'Closed.',
    },
    {
      name: 'a refusal with an error only',
      body: '{"success":false,"error":"Bad field"}',
      kind: 'refused',
      message: 'Bad field',
      serviceMessage: undefined,
    },
    {
      name: 'a success given as text',
      body: '{"success":"true","message":"  "}',
      kind: 'refused',
      message: UNEXPECTED,
      serviceMessage: undefined,
    },
    {
      name: 'an answer that is no JSON object',
      body: '[1,2]',
      kind: 'unreadable',
      message: UNEXPECTED,
      serviceMessage: undefined,
    },
    {
      name: 'an empty body',
      body: '',
      kind: 'unreadable',
      message: UNEXPECTED,
      serviceMessage: undefined,
    },
  ])('fails a 2xx answer without success: $name', async ({ name: _name, body, ...expected }) => {
    // Status 201 shows that the envelope decides for 2xx answers, not the status alone.
    reply = answer(201, body);
    const failure = await failureOf(ApiService.post(`${base}/no`, { body: {} }));
    expect({
      kind: failure.kind,
      message: failure.message,
      serviceMessage: failure.serviceMessage,
    }).toEqual(expected);
    // Holds for both kinds in the table, 'refused' and 'unreadable'.
    expect(failure.isRefusal).toBe(true);
  });

  it('sends JSON headers, the bearer token and the body', async () => {
    reply = answer(200, '{"success":true}');
    // Sent before any token is stored; the later calls then differ only in their options. The
    // login opts out with `withAuth: false`, and a post without a body sends an empty one.
    await ApiService.get(`${base}/anon`);
    await StorageService.setToken('tok-1', base);
    await ApiService.put(`${base}/put`, { a: 1 });
    await ApiService.post(`${base}/login`, { body: { email: 'x' }, withAuth: false });
    await ApiService.post(`${base}/nobody`);
    const [anon, put, login, nobody] = seen;
    expect(anon.headers.authorization).toBeUndefined();
    expect(anon.headers['content-type']).toBe('application/json');
    expect(anon.headers.accept).toBe('application/json');
    expect([put.method, put.headers.authorization, put.body]).toEqual([
      'PUT',
      'Bearer tok-1',
      '{"a":1}',
    ]);
    expect([login.headers.authorization, login.body]).toEqual([undefined, '{"email":"x"}']);
    expect([nobody.headers.authorization, nobody.body]).toEqual(['Bearer tok-1', '']);
  });

  // The issuer's path must match in whole segments: '/api/v1' covers '/api/v1/user/profile' but
  // not '/api/v10/user/profile', although the second also starts with the same characters.
  it.each([
    ['a path under the issuing address', '/api/v1', '/api/v1/user/profile', true],
    ['the issuing address with a slash at its end', '/api/v1/', '/api/v1/user/profile', true],
    ['another path prefix on the same host', '/api/v1', '/api/v2/user/profile', false],
    ['a prefix that only starts alike', '/api/v1', '/api/v10/user/profile', false],
  ])('sends the token only to the address that issued it: %s', async (_, issuer, path, sent) => {
    reply = answer(200, '{"success":true}');
    await StorageService.setToken('tok-2', base + issuer);
    await ApiService.get(base + path);
    expect(seen[0].headers.authorization).toBe(sent ? 'Bearer tok-2' : undefined);
  });

  it.each([
    ['another port', (b: string) => b.replace(/:(\d+)$/, (_, p: string) => `:${Number(p) + 1}`)],
    ['another scheme', (b: string) => b.replace('http:', 'https:')],
    ['another host', (b: string) => b.replace('127.0.0.1', 'localhost')],
  ])('never sends the token to %s', async (_, change) => {
    await StorageService.setToken('tok-3', `${change(base)}/api/v1`);
    reply = answer(200, '{"success":true}');
    await ApiService.get(`${base}/api/v1/x`);
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  // Only a rejected token that is still the current one ends the sign-in. A late 401 for a
  // replaced token must not sign out the newer session.
  it.each([
    ['carried the token in use', 'current', true],
    ['carried no token (the address changed)', 'none', false],
    ['carried an earlier token', 'earlier', false],
  ])('on a 401 to a request that %s, ends the sign-in: %s', async (_, kind, ends) => {
    const rejected = jest.fn();
    const stop = ApiService.onSessionRejected(rejected);
    // In the 'none' case the token belongs to `/other`, so the request to `/x` goes out without it
    // and its 401 says nothing about the stored token.
    await StorageService.setToken(
      kind === 'none' ? 'tok-4' : 'tok-old',
      kind === 'none' ? `${base}/other` : base,
    );
    let release: () => void = () => undefined;
    reply = (req, res) => {
      const send = () => answer(401, '{"message":"expired"}')(req, res);
      if (kind === 'earlier') release = send;
      else send();
    };
    const pending = failureOf(ApiService.get(`${base}/x`));
    if (kind === 'earlier') {
      await new Promise((resolve) => setImmediate(resolve));
      // Waits until the server has the request, which by then carries 'tok-old'. Storing 'tok-new'
      // sooner could change the header being sent. `release` is set in the same turn as the `seen`
      // entry, so it is ready when the loop ends.
      while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await StorageService.setToken('tok-new', base);
      release();
    }
    await pending;
    stop();
    expect(rejected).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(StorageService.hasToken()).toBe(!ends);
  });

  // Only a non-empty text and the kind are checked, because the wording is not fixed here.
  it('turns an address that cannot be parsed into a message', async () => {
    const failure = await failureOf(ApiService.get('not a url'));
    expect(failure.message.length).toBeGreaterThan(0);
    expect(failure.kind).toBe('invalid');
  });
});

describe('ApiService.pingServer', () => {
  // Both forms reach the same login path, so a slash at the end is not doubled. The 404 still
  // counts as reachable, since a server did answer.
  it.each([
    ['/api/v1', '/api/v1/auth/login'],
    ['/api/v1/', '/api/v1/auth/login'],
  ])('asks %s at %s with no headers of ours', async (suffix, path) => {
    reply = answer(404, '');
    expect(await ApiService.pingServer(`${base}${suffix}`)).toBe(true);
    expect(seen[0].url).toBe(path);
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  // The boundary lies between 499 and 500: a client error proves that the server is up, a server
  // error counts as unreachable.
  it.each([
    [405, true],
    [401, true],
    [499, true],
    [500, false],
    [503, false],
  ])('status %i counts as reachable: %s', async (status, expected) => {
    reply = answer(status, '');
    expect(await ApiService.pingServer(base)).toBe(expected);
  });

  // Each of the three failures ends as false and not as a rejection, so a caller needs no `catch`
  // for them. Only `ping` is shortened, for the hanging case.
  it('is false for nothing listening, a hanging server and a malformed address', async () => {
    ApiService.setTimeoutsForTesting({ ping: 300 });
    reply = () => undefined;
    expect(await ApiService.pingServer(await closedPortUrl())).toBe(false);
    expect(await ApiService.pingServer(`${base}/hang`)).toBe(false);
    expect(await ApiService.pingServer('::nonsense::')).toBe(false);
  });
});
