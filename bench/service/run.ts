/**
 * Load benchmark of the school service: 100 concurrent connections for 10
 * seconds over loopback, an in-memory database, each connection cycling
 * through one sign-in and ten dashboard and list reads across the roles.
 * Prints requests per second, p50 and p99 latency and the error count;
 * exits non-zero when any request failed.
 *
 *   npx tsx bench/service/run.ts  [--connections 100] [--duration 10]
 */
import autocannon from 'autocannon';
import { spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';

import { buildApp } from '../../server/src/app';
import { threadPoolSize } from '../../server/src/threadpool';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const connections = arg('connections', 100);
const duration = arg('duration', 10);
const password = 'bench-password-2025';

async function main() {
  const app = buildApp({
    database: ':memory:',
    demoPassword: password,
    loginRateLimit: 1_000_000,
    // The load comes from a handful of sessions; the per-session ceiling would refuse most of it.
    apiRateLimit: 0,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/api/v1`;
  const json = { 'content-type': 'application/json', accept: 'application/json' };

  const signIn = async (email: string) => {
    const res = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email, password }),
    });
    if (!res.ok) throw new Error(`sign-in of ${email} failed with ${res.status}`);
    return ((await res.json()) as { token: string }).token;
  };
  const tokens = {
    admin: await signIn('admin@norvel.test'),
    teacher: await signIn('teacher@norvel.test'),
    student: await signIn('student@norvel.test'),
    parent: await signIn('parent@norvel.test'),
  };
  const dash = (await (
    await fetch(`${base}/parent/dashboard`, {
      headers: { ...json, authorization: `Bearer ${tokens.parent}` },
    })
  ).json()) as {
    data: { children: { id: number }[] };
  };
  const child = dash.data.children[0].id;

  const read = (path: string, who: keyof typeof tokens): autocannon.Request => ({
    method: 'GET',
    path: `/api/v1${path}`,
    headers: { ...json, authorization: `Bearer ${tokens[who]}` },
  });
  const accounts = ['admin', 'frontoffice', 'teacher', 'student', 'parent'];
  let n = 0;
  const requests: autocannon.Request[] = [
    {
      method: 'POST',
      path: '/api/v1/auth/login',
      headers: json,
      setupRequest: (req) => {
        n += 1;
        return {
          ...req,
          body: JSON.stringify({ email: `${accounts[n % accounts.length]}@norvel.test`, password }),
        };
      },
    },
    read('/admin/dashboard', 'admin'),
    read('/teacher/dashboard', 'teacher'),
    read('/student/dashboard', 'student'),
    read('/parent/dashboard', 'parent'),
    read('/announcements', 'student'),
    read('/student/timetable', 'student'),
    read('/staff/my-attendance', 'admin'),
    read(`/parent/child/${child}/fees`, 'parent'),
    read('/teacher/classes', 'teacher'),
    read('/user/profile', 'parent'),
  ];

  process.stdout.write(
    `Load: ${connections} connections for ${duration} s against ${base} (1 sign-in per 11 requests)\n`,
  );
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration,
    requests,
  });
  await app.close();

  const failures = result.errors + result.timeouts + result.non2xx;
  const lines = [
    `requests:      ${result.requests.total} in ${result.duration.toFixed(1)} s`,
    `requests/sec:  ${result.requests.average.toFixed(0)}`,
    `latency p50:   ${result.latency.p50} ms`,
    `latency p99:   ${result.latency.p99} ms`,
    `errors:        ${failures} (socket errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx})`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  process.exit(failures === 0 ? 0 : 1);
}

if (process.env.BENCH_SERVICE_CHILD !== '1') {
  // Run again with the thread pool sized like the service's launcher does;
  // the size only counts when set before the process starts.
  const child = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      BENCH_SERVICE_CHILD: '1',
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? threadPoolSize(),
    },
  });
  process.exit(child.status ?? 1);
}

main().catch((err: unknown) => {
  process.stderr.write(`benchmark failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
