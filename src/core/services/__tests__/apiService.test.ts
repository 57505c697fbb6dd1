import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageService } from '../storageService';
import { ApiException, ApiService } from '../apiService';
import { createMemoryVault } from '../../../testing/memoryVault';
import { useNodeFetch } from '../../../testing/nodeFetch';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

let server: http.Server;
let base: string;
let seen: Seen[] = [];
let restoreFetch: () => void;
let reply: (req: http.IncomingMessage, res: http.ServerResponse) => void = () => undefined;

function closedPortUrl(): Promise<string> {
  return new Promise((resolve) => {
    const probe = http.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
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
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      reply(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  restoreFetch();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  seen = [];
  await AsyncStorage.clear();
  StorageService.setVault(createMemoryVault());
  await StorageService.init();
  ApiService.setTimeoutsForTesting(undefined);
});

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
  throw new Error('expected a failure');
}

describe('ApiService against a real local server', () => {
  it('keeps the production limits at 15 and 4 seconds', () => {
    expect(ApiService.limits).toEqual({ request: 15_000, ping: 4_000 });
  });

  it('reports a refused connection', async () => {
    const url = await closedPortUrl();
    expect((await failureOf(ApiService.get(`${url}/x`))).message).toBe(
      'Cannot reach server. Please check internet connection or server IP in settings.',
    );
  });

  it('reports a server that never answers as a time-out', async () => {
    ApiService.setTimeoutsForTesting({ request: 300 });
    reply = () => undefined;
    expect((await failureOf(ApiService.get(`${base}/hang`))).message).toBe(
      'Server request timed out. Please try again.',
    );
  });

  it.each([
    [401, '{"message":"Token expired."}', 'Token expired.'],
    [401, '<html>login</html>', 'Session expired or unauthenticated. Please log in again.'],
    [401, '{"message":null}', 'Session expired or unauthenticated. Please log in again.'],
    [403, '{"error":"nope"}', 'Access denied. You do not have permission to access this resource.'],
    [403, '{"message":"Staff only."}', 'Staff only.'],
    [429, '', 'Too many requests. Rate limit reached. Please wait a moment.'],
    [422, '{"message":"Invalid date."}', 'Invalid date.'],
    [422, '{"error":"Bad field"}', 'Bad field'],
    [422, '{"errors":{"date":["required"]}}', 'An unexpected error occurred.'],
    [404, '<html>Not Found</html>', 'Requested resource not found.'],
    [404, '{"message":"No such child."}', 'No such child.'],
    [400, 'plain text', 'An unexpected error occurred.'],
    [
      500,
      '<html>boom</html>',
      'Server security notification: An internal error occurred. Please contact administrator.',
    ],
    [
      503,
      '',
      'Server security notification: An internal error occurred. Please contact administrator.',
    ],
    [500, '{"message":"Database is down."}', 'Database is down.'],
    [422, '{"message":null,"error":"Bad field"}', 'Bad field'],
    [422, '{"message":null}', 'An unexpected error occurred.'],
    [422, '{"message":"","error":""}', 'An unexpected error occurred.'],
    [409, '{"message":42,"error":{"code":1}}', 'An unexpected error occurred.'],
    [400, '{"message":["a"],"error":"Use text."}', 'Use text.'],
    [
      403,
      '{"message":false}',
      'Access denied. You do not have permission to access this resource.',
    ],
    [429, '{"message":"  "}', 'Too many requests. Rate limit reached. Please wait a moment.'],
  ])('status %i with body %j fails with %j', async (status, body, message) => {
    reply = answer(status, body);
    expect((await failureOf(ApiService.get(`${base}/err`))).message).toBe(message);
  });

  it('removes the stored sign-in on a 401 at once, so the next request carries no token', async () => {
    await StorageService.setToken('tok', base);
    await StorageService.setUser({ id: 1 });
    reply = answer(401, '{"message":"expired"}');
    await failureOf(ApiService.get(`${base}/a`));
    expect(StorageService.hasToken()).toBe(false);
    expect(StorageService.getUser()).toBeUndefined();
    reply = answer(200, '{}');
    await ApiService.get(`${base}/b`);
    expect(seen[1].headers.authorization).toBeUndefined();
  });

  it('gives undefined for a 200 whose body is not JSON', async () => {
    reply = answer(200, '<html>ok</html>', 'text/html');
    await expect(ApiService.get(`${base}/html`)).resolves.toBeUndefined();
  });

  it('sends JSON headers, the bearer token and the body', async () => {
    reply = answer(200, '{"success":true}');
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

  it.each([
    ['a path under the issuing address', '/api/v1', '/api/v1/user/profile', true],
    ['the issuing address with a slash at its end', '/api/v1/', '/api/v1/user/profile', true],
    ['another path prefix on the same host', '/api/v1', '/api/v2/user/profile', false],
    ['a prefix that only starts alike', '/api/v1', '/api/v10/user/profile', false],
  ])('sends the token only to the address that issued it: %s', async (_, issuer, path, sent) => {
    reply = answer(200, '{}');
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
    reply = answer(200, '{}');
    await ApiService.get(`${base}/api/v1/x`);
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['carried the token in use', 'current', true],
    ['carried no token (the address changed)', 'none', false],
    ['carried an earlier token', 'earlier', false],
  ])('on a 401 to a request that %s, ends the sign-in: %s', async (_, kind, ends) => {
    const rejected = jest.fn();
    const stop = ApiService.onSessionRejected(rejected);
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
      while (seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await StorageService.setToken('tok-new', base);
      release();
    }
    await pending;
    stop();
    expect(rejected).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(StorageService.hasToken()).toBe(!ends);
  });

  it('turns an address that cannot be parsed into a message', async () => {
    const failure = await failureOf(ApiService.get('not a url'));
    expect(failure.message.length).toBeGreaterThan(0);
  });
});

describe('ApiService.pingServer', () => {
  it.each([
    ['/api/v1', '/api/v1/auth/login'],
    ['/api/v1/', '/api/v1/auth/login'],
  ])('asks %s at %s with no headers of ours', async (suffix, path) => {
    reply = answer(404, '');
    expect(await ApiService.pingServer(`${base}${suffix}`)).toBe(true);
    expect(seen[0].url).toBe(path);
    expect(seen[0].headers.authorization).toBeUndefined();
  });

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

  it('is false for nothing listening, a hanging server and a malformed address', async () => {
    ApiService.setTimeoutsForTesting({ ping: 300 });
    reply = () => undefined;
    expect(await ApiService.pingServer(await closedPortUrl())).toBe(false);
    expect(await ApiService.pingServer(`${base}/hang`)).toBe(false);
    expect(await ApiService.pingServer('::nonsense::')).toBe(false);
  });
});
