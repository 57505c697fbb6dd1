// Exports the Android and iOS bundles as a release build would (Hermes bytecode) and fails on any
// error or warning of the export, or on a bundle that is not Hermes bytecode. Prints the sizes.
import { spawn } from 'node:child_process';
import { openSync, readSync, closeSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Buffer } from 'node:buffer';

const root = resolve(import.meta.dirname, '..');
/**
 * exportBundles deletes this folder first, so NATIVE_DIST must name one that holds nothing else.
 * join keeps even an absolute value under root: /tmp/x becomes <root>/tmp/x.
 */
const out = join(root, process.env.NATIVE_DIST ?? 'dist-native');
const LIMIT_MS = 10 * 60 * 1000;
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function exportBundles() {
  rmSync(out, { recursive: true, force: true });
  return new Promise((done) => {
    const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios'];
    const child = spawn('npx', [...args, '--output-dir', out], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      output += `\nThe export did not finish within ${LIMIT_MS / 60000} minutes.\n`;
      child.kill('SIGTERM');
    }, LIMIT_MS);
    // Waits for close, which comes after both pipes have ended, so the output is complete when it
    // is scanned. A child ended by a signal reports a null code, which the caller's check against
    // 0 also treats as failure.
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, output });
    });
  });
}

/**
 * Reads just the first eight bytes. In a shorter file the rest of the buffer stays zero, so the
 * comparison gives false.
 */
function isHermes(file) {
  const fd = openSync(file, 'r');
  const head = Buffer.alloc(HERMES_MAGIC.length);
  readSync(fd, head, 0, head.length, 0);
  closeSync(fd);
  return head.equals(HERMES_MAGIC);
}

const { code, output } = await exportBundles();
process.stdout.write(output);
/**
 * Whole words only: "Warning: ..." counts, a file name such as ErrorUtils.js does not. One such
 * line fails the run even when the exit code is 0.
 */
const problems = output
  .split('\n')
  .filter((line) => /\b(warn(ing)?|error|unable to resolve)\b/i.test(line));
if (code !== 0 || problems.length > 0) {
  console.error(`\nNative export failed (exit ${code}).`);
  for (const line of problems) console.error(`  ${line.trim()}`);
  process.exit(1);
}

let failed = false;
console.log('\nHermes bundles:');
for (const platform of ['android', 'ios']) {
  const dir = join(out, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) {
    console.error(`  ${platform}: no Hermes bundle was written`);
    failed = true;
  }
  for (const name of bundles) {
    const file = join(dir, name);
    const kib = (statSync(file).size / 1024).toFixed(0);
    const hermes = isHermes(file);
    // Once true it stays true, and the loop goes on, so both platforms' bundles are printed before
    // the exit code is set.
    failed ||= !hermes;
    console.log(
      `  ${platform.padEnd(8)} ${kib.padStart(6)} KiB  ${name}${hermes ? '' : '  NOT HERMES'}`,
    );
  }
}
process.exit(failed ? 1 : 0);
