import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'norvel-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Norvel</title>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log("app")');
  h = await startHarness({ webDir: dir, corsOrigins: ['http://localhost:8081'] });
});
afterAll(() => h.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'GET', url, headers });

describe('web app', () => {
  it.each(['/', '/login', '/parent/fees/12'])('serves the app for %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<title>Norvel</title>');
  });

  it('serves built files', async () => {
    const res = await get('/_expo/app.js');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('console.log');
  });

  it.each(['/api/v1/nothing-here', '/api/v1', '/api/other'])(
    'answers JSON 404 for the unknown API path %s',
    async (url) => {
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
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
  });

  it('gives no CORS grant to another origin', async () => {
    const res = await get('/api/v1/auth/login', { origin: 'http://evil.example' });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('marks API answers as not to be cached', async () => {
    const res = await get('/api/v1/user/profile');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('security headers', () => {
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
