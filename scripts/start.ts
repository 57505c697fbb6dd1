/**
 * `npm start`: builds the web app when dist/ is missing or older than the
 * app's sources, then runs the school service with the persistent database,
 * serving the web app at / and the API at /api/v1.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { threadPoolSize } from '../server/src/threadpool';

const root = resolve(__dirname, '..');
const distIndex = join(root, 'dist', 'index.html');
const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'package.json',
  'assets',
  'public',
  'metro.config.js',
];

/**
 * A missing path counts as 0, so it never makes the build stale. A directory's own time counts
 * too: deleting a file leaves no newer file behind, but it does touch its folder.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * index.html stands for the whole build. With it written at 1000, a source at 1001 triggers a
 * rebuild and one at exactly 1000 does not.
 */
function webBuildIsStale(): boolean {
  if (!existsSync(distIndex)) return true;
  const built = statSync(distIndex).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(root, s)) > built);
}

if (webBuildIsStale()) {
  process.stdout.write('Building the web app (dist/ is missing or older than the sources)...\n');
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not be started or was killed, which also lands here; the
  // service starts either way.
  if (build.status !== 0) {
    process.stderr.write('The web build failed; starting the service with the API only.\n');
  }
} else {
  process.stdout.write('The web build in dist/ is up to date.\n');
}

/**
 * Values already set in the environment win over these defaults. UV_THREADPOOL_SIZE is passed this
 * way because libuv reads it when its pool is first used, so it must be there before the service's
 * process starts.
 */
const env = {
  ...process.env,
  PORT: process.env.PORT ?? '9009',
  HOST: process.env.HOST ?? '127.0.0.1',
  DATABASE: process.env.DATABASE ?? join(root, 'data', 'norvel.sqlite'),
  WEB_DIR: process.env.WEB_DIR ?? join(root, 'dist'),
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? threadPoolSize(),
};
const service = spawn(
  process.execPath,
  [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    env,
    stdio: 'inherit',
  },
);
/**
 * Handling the signals keeps this process alive until the service has exited, and the exit handler
 * below then ends it with the service's code, or 0 when a signal ended the service.
 */
const stop = (signal: NodeJS.Signals) => service.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
service.on('exit', (code) => process.exit(code ?? 0));
