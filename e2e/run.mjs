// Builds the web app and runs the browser journeys against the reference school service.
//
// Each journey file runs in its own process, a few at a time. A file that fails is run once more
// on its own after the others, so a one-off hiccup of the machine (a busy moment that starves the
// browser) does not fail the run; both attempts are printed, and a file that fails twice fails
// the run.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = process.env.E2E_DIST ?? 'dist';
const concurrency = Number(process.env.E2E_CONCURRENCY ?? '4');
// A journey file still running after this long is stuck (the longest takes ~6 min on a busy
// machine): it is stopped with its browsers and counts as failed, so it gets its second run.
const fileLimitMs = Number(process.env.E2E_FILE_LIMIT_MIN ?? '20') * 60_000;

if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(join(root, dist, 'index.html')))) {
  // The build as `npm start` serves it: with its precompressed copies.
  const build = spawnSync('npx', ['tsx', 'scripts/buildWeb.ts', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort()
  .map((name) => join('e2e', name));

/** Journey processes running now: each leads its own process group (see runFile). */
const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of running) stopGroup(child);
    process.exit(130);
  });
}

function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/** Runs one journey file; its output is printed whole when it ends, so files don't interleave. */
function runFile(file, attempt) {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', file], {
      cwd: root,
      env: { ...process.env, E2E_DIST: dist },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group: a stuck file is stopped together with the browsers it started.
      detached: true,
    });
    let output = '';
    let stuck = false;
    const limit = setTimeout(() => {
      stuck = true;
      output += `\n# stopped: still running after ${fileLimitMs / 60_000} min\n`;
      stopGroup(child);
    }, fileLimitMs);
    running.add(child);
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      clearTimeout(limit);
      running.delete(child);
      const count = (name) => tally(output, name);
      process.stdout.write(
        `\n===== ${file}${attempt > 1 ? ` (attempt ${attempt})` : ''} =====\n${output}`,
      );
      done({
        file,
        ok: code === 0 && !stuck,
        pass: count('pass'),
        fail: count('fail'),
        skipped: count('skipped'),
      });
    });
  });
}

function tally(output, name) {
  const matches = [...output.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))];
  return matches.length === 0 ? 0 : Number(matches[matches.length - 1][1]);
}

async function runAll(list, attempt) {
  const results = [];
  const queue = [...list];
  const workers = Array.from({ length: Math.min(concurrency, queue.length) }, async () => {
    while (queue.length > 0) results.push(await runFile(queue.shift(), attempt));
  });
  await Promise.all(workers);
  return results;
}

const first = await runAll(files, 1);
const failed = first.filter((r) => !r.ok).map((r) => r.file);
const retried = failed.length > 0 ? await runAll(failed, 2) : [];

const final = new Map(first.map((r) => [r.file, r]));
for (const r of retried) final.set(r.file, r);
const results = [...final.values()];
const passed = results.reduce((sum, r) => sum + r.pass, 0);
const failures = results.reduce((sum, r) => sum + (r.ok ? 0 : Math.max(1, r.fail)), 0);
const skipped = results.reduce((sum, r) => sum + r.skipped, 0);

process.stdout.write('\n===== browser journeys =====\n');
for (const r of results) {
  const again = retried.some((x) => x.file === r.file) ? ' (passed on its second run)' : '';
  process.stdout.write(
    `${r.ok ? 'ok    ' : 'FAILED'} ${r.file}: ${r.pass} passed, ${r.fail} failed${r.ok ? again : ''}\n`,
  );
}
process.stdout.write(`e2e: ${passed} passed, ${failures} failed, ${skipped} skipped\n`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
