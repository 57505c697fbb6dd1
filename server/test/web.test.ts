/*
 * Writes a small web build to a temporary directory, precompresses it and starts a harness over
 * it, which nearly all the tests share. Requests are injected into the app, and the tests look at
 * the status, headers and bytes that return: which paths give the page, which encoding is sent,
 * how long a file may be cached, and what CORS and the security headers say. The strict transport
 * cases start a harness of their own, as they need another proxy setting.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/buildWeb';
import { startHarness, type Harness } from './harness';

/**
 * The hexadecimal part of these two names matters: the caching cases expect a year of immutable
 * caching for them, but `no-cache` for `robots.txt`, whose name has none.
 */
const HASHED_JS = '_expo/static/js/web/index-5c68bd8806d7990b632e99e38d24a8ca.js';
const HASHED_FONT =
  'assets/fonts/Inter_400Regular.7074bed5b2ac.cfe95f99086570e520599e55e828eea8.woff2';
/** Large enough to be worth compressing, like a real bundle. */
const BUNDLE = 'console.log("app");\n'.repeat(400);

let h: Harness;
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'norvel-web-'));
  // The title is the mark by which later tests tell the app's page from any other answer.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Norvel</title>${' '.repeat(2000)}`);
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log("app")');
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, HASHED_JS), BUNDLE);
  mkdirSync(join(dir, 'assets/fonts'), { recursive: true });
  // Already compressed data (as WOFF2 is): no copy is worth keeping.
  writeFileSync(join(dir, HASHED_FONT), randomBytes(4096));
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\nDisallow: /\n');
  // Has to follow the last write, since it can only compress files that are already in the
  // directory.
  precompress(dir);
  h = await startHarness({ webDir: dir, corsOrigins: ['http://localhost:8081'] });
});
afterAll(() => h.close());

/**
 * Reads `h` when called, not when defined: `beforeAll` assigns it after this line has run.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'GET', url, headers });

describe('web app', () => {
  it.each(['/', '/login', '/parent/fees', '/admin/staff-attendance/', '/teacher?x=1'])(
    'serves the app for the screen path %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('<title>Norvel</title>');
      // `no-cache` lets a browser keep the page but makes it ask again before each use, so a new
      // build is picked up at the next load.
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each(['/parent/fees/12', '/wp-login.php', '/favicon.ico', '/assets/missing.js'])(
    'answers 404 for %s, neither a file nor a screen',
    async (url) => {
      // The page must not stand in for any missing path: a missing script answered with HTML and
      // 200 would fail in the browser as a syntax error instead of a plain 404.
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<title>Norvel</title>');
    },
  );

  it('serves robots.txt as a file', async () => {
    const res = await get('/robots.txt');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/plain/);
    expect(res.body).toContain('User-agent: *');
  });

  it.each([
    { name: 'brotli when accepted', accept: 'gzip, deflate, br', encoding: 'br' },
    { name: 'gzip without brotli', accept: 'gzip', encoding: 'gzip' },
    { name: 'plain without either', accept: 'identity', encoding: undefined },
  ])('sends the build $name', async ({ accept, encoding }) => {
    const res = await get(`/${HASHED_JS}`, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    // For the plain case `encoding` is undefined, which means that the header has to be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on the plain answer too. Without it a shared cache could store one form and hand,
    // say, the brotli copy to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The bytes are taken raw, as `res.body` would decode them as text and spoil compressed data.
    const raw = res.rawPayload;
    const body =
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(body.toString()).toBe(BUNDLE);
    // The bundle is 20 characters repeated 400 times, 8000 in all, so a compressed copy has to
    // stay below 800 bytes.
    if (encoding) expect(raw.length).toBeLessThan(BUNDLE.length / 10);
  });

  it.each([
    { name: 'a hashed bundle', url: `/${HASHED_JS}`, cache: 'public, max-age=31536000, immutable' },
    { name: 'a hashed font', url: `/${HASHED_FONT}`, cache: 'public, max-age=31536000, immutable' },
    { name: 'index.html', url: '/', cache: 'no-cache' },
    { name: 'a screen path', url: '/student/timetable', cache: 'no-cache' },
    { name: 'a file without a hash', url: '/robots.txt', cache: 'no-cache' },
  ])('caches $name as "$cache", with an ETag', async ({ url, cache }) => {
    const res = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers.etag).toEqual(expect.any(String));
  });

  it('answers 304 to a revalidation of an unchanged index.html', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // Both requests accept the same encoding, so the ETag sent back belongs to the form that is
    // asked for again. With a different encoding the server could rightly answer 200.
    const again = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('keeps no compressed copy that would not be smaller (WOFF2)', async () => {
    // The font was written as 4096 random bytes, which do not shrink. Though the client accepts
    // both encodings, the file has to arrive without a `content-encoding`.
    const res = await get(`/${HASHED_FONT}`, { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('serves built files', async () => {
    const res = await get('/_expo/app.js');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('console.log');
  });

  it.each(['/api/v1/nothing-here', '/api/v1', '/api/other'])(
    'answers JSON 404 for the unknown API path %s',
    async (url) => {
      // Paths under `/api` must not fall through to the page or to an HTML error, even outside
      // `/api/v1`. `toEqual` also rejects further fields in the body.
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    },
  );
});

describe('CORS', () => {
  it('answers the preflight of an allowed origin', async () => {
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/login',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,accept',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Header names are compared in lower case because HTTP does not distinguish their case.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
  });

  it('gives no CORS grant to another origin', async () => {
    const res = await get('/api/v1/auth/login', { origin: 'http://evil.example' });
    // A refusal shows as a missing header, not as an error status: it is the browser that then
    // withholds the answer from the page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  const ALLOWED = 'http://localhost:8081';
  // An undefined argument leaves its header out altogether, so the server sees a request without
  // it and not one with an empty value.
  const preflight = (origin: string | undefined, method: string | undefined) =>
    h.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/user/profile',
      headers: {
        ...(origin ? { origin } : {}),
        ...(method ? { 'access-control-request-method': method } : {}),
        'access-control-request-headers': 'authorization',
      },
    });
  // Reduces an answer to the headers that make up a grant, so that one comparison catches both a
  // missing header and one that should not be there.
  const grantOf = (headers: Record<string, unknown>) => ({
    vary: headers.vary,
    origin: headers['access-control-allow-origin'],
    methods: headers['access-control-allow-methods'],
    headers: headers['access-control-allow-headers'],
    maxAge: headers['access-control-max-age'],
  });
  // Spread before `origin: ALLOWED` in the tables, so that the later property wins; in the other
  // order it would set the origin back to undefined.
  const none = { origin: undefined, methods: undefined, headers: undefined, maxAge: undefined };

  it.each([
    ['an allowed origin', ALLOWED, { vary: 'Origin', ...none, origin: ALLOWED }],
    ['a refused origin', 'http://evil.example', { vary: 'Origin', ...none }],
    ['no origin', undefined, { vary: 'Origin', ...none }],
  ])('answers a request from %s with its grant and Vary', async (_name, origin, grant) => {
    const res = await get('/api/v1/user/profile', origin ? { origin } : {});
    // These requests carry no token and are refused, yet an allowed origin still gets its grant:
    // without it the app could not read the 401. `Vary` is expected in the other cases as well, so
    // that a cache does not reuse an answer across origins.
    expect(res.statusCode).toBe(401);
    expect(grantOf(res.headers)).toEqual(grant);
  });

  it.each([
    [
      'an allowed origin',
      ALLOWED,
      'GET',
      204,
      {
        vary: 'Origin',
        origin: ALLOWED,
        methods: 'GET, POST, PUT, OPTIONS',
        headers: 'Authorization, Content-Type, Accept',
        maxAge: '600',
      },
    ],
    [
      'an allowed origin without a method',
      ALLOWED,
      undefined,
      400,
      { vary: 'Origin', ...none, origin: ALLOWED },
    ],
    ['a refused origin', 'http://evil.example', 'GET', 404, { vary: 'Origin', ...none }],
    ['no origin', undefined, 'GET', 404, { vary: 'Origin', ...none }],
  ])('answers a preflight from %s', async (_name, origin, method, status, grant) => {
    // An allowed origin gets 204 with the full grant, or 400 with the origin alone if it names no
    // method. A refused or absent origin gets 404 and no grant.
    const res = await preflight(origin, method);
    expect(res.statusCode).toBe(status);
    expect(grantOf(res.headers)).toEqual(grant);
    if (status === 204) {
      expect(res.body).toBe('');
      expect(res.headers['content-length']).toBe('0');
    }
  });

  it('marks API answers as not to be cached', async () => {
    // Sent without a token, so it is a refusal whose caching is checked here.
    const res = await get('/api/v1/user/profile');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('security headers', () => {
  // Turns a policy into a map from directive to sources: `object-src 'none'; script-src 'self'`
  // gives `object-src` with one source and `script-src` with one. The filter drops the empty part
  // after a trailing semicolon. A missing header becomes the text "undefined", whose map lacks the
  // directives looked up, so the checks fail as they should.
  const policyOf = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0] !== '')
        .map(([name, ...sources]) => [name, sources]),
    );

  it.each([
    ['the app page', '/', 200],
    ['a built file', '/_expo/app.js', 200],
    ['an API answer', '/api/v1/auth/login', 405],
    ['an API refusal', '/api/v1/user/profile', 401],
    ['an unknown API path', '/api/v1/nothing-here', 404],
  ])('are on %s', async (_, url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const policy = policyOf(res.headers['content-security-policy']);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'", 'https://checkout.razorpay.com']);
    // Other frame sources may stand beside these two, whereas the remaining directives are
    // compared exactly, including the order of their sources.
    expect(policy.get('frame-src')).toEqual(
      expect.arrayContaining(['https://api.razorpay.com', 'https://checkout.razorpay.com']),
    );
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Plain http: strict transport would mean nothing.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['over https', 'https', 'max-age=31536000; includeSubDomains'],
    ['over plain http', 'http', undefined],
  ])('behind a TLS proxy, strict transport security %s', async (_, proto, hsts) => {
    // The scheme reaches the app through `x-forwarded-proto`, which counts here because this
    // harness is started with `trustProxy`. It is closed in `finally`, so a failed expectation
    // does not leave it open.
    const proxied = await startHarness({ trustProxy: true });
    try {
      const res = await proxied.app.inject({
        method: 'GET',
        url: '/api/v1/auth/login',
        headers: { 'x-forwarded-proto': proto, 'x-forwarded-for': '203.0.113.5' },
      });
      expect(res.headers['strict-transport-security']).toBe(hsts);
    } finally {
      await proxied.close();
    }
  });
});
