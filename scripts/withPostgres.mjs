#!/usr/bin/env node
/**
 * Runs a command against a throw-away PostgreSQL cluster: initdb into a temporary directory,
 * the server on a unix socket in it (fsync off: nothing here needs to survive), the command
 * with DATABASE_URL pointing at it, then the server stopped and the directory deleted.
 *
 *   node scripts/withPostgres.mjs [--optional] <command> [args…]
 *
 * The PostgreSQL binaries are looked up under /usr/lib/postgresql/<version>/bin (Debian), then
 * on PATH.
 * Without them the command is not run and the script says so in one line (exit 0; with
 * --optional the command runs without DATABASE_URL), unless
 * REQUIRE_POSTGRES=1 (CI), which makes a missing PostgreSQL a failure. As root, the cluster
 * runs as the `postgres` user, since initdb refuses to run as root.
 *
 * PG_STAT_STATEMENTS=1 (for benches) loads the pg_stat_statements module with planning time
 * tracked, so that a bench can account the server's time by statement (`CREATE EXTENSION
 * pg_stat_statements` in its database, then read the view).
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// --optional: without PostgreSQL, the command still runs (without DATABASE_URL).
const optional = process.argv[2] === '--optional';
const command = process.argv.slice(optional ? 3 : 2);
if (command.length === 0) {
  process.stderr.write('usage: node scripts/withPostgres.mjs <command> [args…]\n');
  process.exit(2);
}

function findBin() {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return join(root, versions[0], 'bin');
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  return onPath.status === 0 && onPath.stdout.trim() ? join(onPath.stdout.trim(), '..') : undefined;
}

const bin = findBin();
if (!bin) {
  const line =
    'PostgreSQL not found (no pg_ctl on PATH or in /usr/lib/postgresql): the PostgreSQL run is skipped.';
  if (process.env.REQUIRE_POSTGRES === '1') {
    process.stderr.write(`${line.replace('is skipped', 'cannot run')}\n`);
    process.exit(1);
  }
  process.stdout.write(`${line}\n`);
  if (!optional) process.exit(0);
  const r = spawnSync(command[0], command.slice(1), { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}

const dir = mkdtempSync(join(tmpdir(), 'norvel-pg-'));
const data = join(dir, 'data');
const asRoot = process.getuid?.() === 0;
let owner;
if (asRoot) {
  const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (id.status !== 0) {
    process.stderr.write('Running as root needs a `postgres` user for the cluster.\n');
    process.exit(1);
  }
  owner = { uid: Number(id.stdout), gid: Number(gid.stdout) };
  chownSync(dir, owner.uid, owner.gid);
  chmodSync(dir, 0o755);
}
const user = asRoot ? 'postgres' : (process.env.USER ?? 'postgres');

/** Runs a PostgreSQL tool, as the postgres user when root; throws with its output on failure. */
function pgTool(tool, args, limitMs = 60_000) {
  const full = join(bin, tool);
  const argv = asRoot ? ['-u', 'postgres', '--', full, ...args] : args;
  const r = spawnSync(asRoot ? 'runuser' : full, argv, {
    encoding: 'utf8',
    timeout: limitMs,
    cwd: dir,
  });
  if (r.status !== 0)
    throw new Error(`${tool} failed: ${r.error?.message ?? ''}${r.stdout ?? ''}${r.stderr ?? ''}`);
  return r.stdout;
}

function cleanUp() {
  try {
    pgTool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', '-t', '30', 'stop'], 40_000);
  } catch {
    // Not running: nothing to stop.
  }
  rmSync(dir, { recursive: true, force: true });
}

let code = 1;
try {
  pgTool('initdb', [
    '-D',
    data,
    '-U',
    user,
    '--auth=trust',
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  const statements =
    process.env.PG_STAT_STATEMENTS === '1'
      ? ' -c shared_preload_libraries=pg_stat_statements -c pg_stat_statements.track_planning=on'
      : '';
  const options = `-k ${dir} -c listen_addresses= -F -c full_page_writes=off -c synchronous_commit=off -c max_connections=200${statements}`;
  pgTool(
    'pg_ctl',
    ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start'],
    70_000,
  );
  const url = `postgres://${encodeURIComponent(user)}@localhost/postgres?host=${encodeURIComponent(dir)}`;
  code = await new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DATABASE_URL: url },
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('close', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      process.stderr.write(`${err.message}\n`);
      resolve(1);
    });
  });
} catch (err) {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  code = 1;
} finally {
  cleanUp();
}
process.exit(code);
