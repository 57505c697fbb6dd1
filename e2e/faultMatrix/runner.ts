// Runs one fault-matrix cell (a row against one fault) and prints the matrix at the end.
import assert from 'node:assert/strict';

import {
  FAULT_LABELS,
  FAULTS,
  startFaultProxy,
  type FaultName,
  type FaultProxy,
  type Hit,
} from '../faultProxy';
import { openApp, screenshot, signIn, type Journey } from '../harness';
import {
  ALL_FAILURE_TEXTS,
  COVERED_SNACK,
  REQUEST_LIMIT_MS,
  SESSION_EXPIRED,
  SETTLE_MS,
  type Expectation,
  type Row,
} from './cells';
import {
  copiesOf,
  lines,
  proxyOf,
  restartApp,
  screenText,
  TONES,
  waitForNoSpinner,
  waitForText,
} from './pages';

type Outcome = 'pass' | 'FAIL' | 'known' | 'n/a';
/**
 * Keyed by screen, then by fault. Recording the same cell twice keeps only the later outcome here,
 * while the notes of both calls stay in `notes`.
 */
const results = new Map<string, Map<FaultName, Outcome>>();
const notes: { screen: string; fault: FaultName; outcome: Outcome; note: string }[] = [];

export function record(screen: string, fault: FaultName, outcome: Outcome, note?: string) {
  if (!results.has(screen)) results.set(screen, new Map());
  results.get(screen)!.set(fault, outcome);
  if (note) notes.push({ screen, fault, outcome, note });
}

/**
 * Rows come out in the order of `chosen` and columns in the order of `FAULTS`. A cell that was
 * never recorded prints as `-`, so a partial run still gives a full table.
 */
export function printMatrix(chosen: readonly Row[]): void {
  const head = ['screen'.padEnd(30), ...FAULTS.map((f) => FAULT_LABELS[f].padStart(6))].join(' ');
  const out = ['', 'Fault matrix (screens × faults)', head, '-'.repeat(head.length)];
  for (const row of chosen) {
    const cells = results.get(row.screen);
    out.push(
      [row.screen.padEnd(30), ...FAULTS.map((f) => (cells?.get(f) ?? '-').padStart(6))].join(' '),
    );
  }
  out.push(
    '',
    'pass: as promised · FAIL: not as promised · known: a known fault of the screen · n/a: does not apply',
  );
  // One line per screen, outcome and reason, naming the faults it covers.
  const grouped = new Map<string, FaultName[]>();
  for (const note of notes) {
    // The outcome is padded to five characters so that `pass` and `known` line up. Notes with the
    // same outcome, screen and wording share a key and end up on one line.
    const key = `${note.outcome.padEnd(5)} ${note.screen}|${note.note}`;
    grouped.set(key, [...(grouped.get(key) ?? []), note.fault]);
  }
  if (grouped.size > 0) out.push('');
  for (const [key, list] of grouped) {
    const [head, note] = key.split('|');
    // Filtering `FAULTS` rather than printing `list` gives the column order and names a fault once
    // even if it was noted twice.
    const ordered = FAULTS.filter((fault) => list.includes(fault));
    out.push(`${head} × ${ordered.map((f) => FAULT_LABELS[f]).join(', ')}: ${note}`);
  }
  process.stdout.write(out.join('\n') + '\n');
}

/**
 * The lines shown before the fault, with the service clock's last reading before it (hits up to
 * `hitsBefore`) replaced by the last reading since: both come from the answers the screen drew.
 */
export function clockMovedOn(
  shown: readonly string[],
  hits: readonly Hit[],
  hitsBefore: number,
): string[] {
  const last = (list: readonly Hit[]) => list.findLast((hit) => hit.reading !== undefined)?.reading;
  const earlier = last(hits.slice(0, hitsBefore));
  const later = last(hits.slice(hitsBefore));
  // Without a reading on both sides of the fault there is nothing to swap, so the lines are
  // returned as a copy.
  if (earlier === undefined || later === undefined) return [...shown];
  // Only a line equal to the whole reading is swapped: with readings 10:00 and 10:01, the line
  // "10:00" becomes "10:01", but "Saved 10:00" stays.
  return shown.map((line) => (line === earlier ? later : line));
}

/**
 * Resolves when the cell behaves as expected and rejects on the first failed wait or assertion. It
 * does not call `record`, so turning the result into an outcome is left to the caller.
 */
export async function runCell(
  journey: Journey,
  row: Row,
  fault: FaultName,
  expectation: Expectation,
): Promise<void> {
  const proxy: FaultProxy = await startFaultProxy(journey.service.origin);
  // The spread comes first so that the proxy's `origin` and `apiUrl` replace those of the service.
  const page = await openApp(journey.browser, {
    ...journey.service,
    origin: proxy.origin,
    apiUrl: proxy.apiUrl,
  });
  proxyOf.set(page, proxy);
  if (row.serviceClock) proxy.watch(row.serviceClock);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    if (row.account) await signIn(page, row.account);
    else await page.getByLabel('Email Address').waitFor({ timeout: 20_000 });
    if (row.open) await row.open(page);
    if (row.prepare) {
      await row.prepare(page, proxy);
      // Faults that `prepare` set are dropped here, so the baseline text below is not read with
      // them still active.
      proxy.clearFaults();
    }
    await proxy.idle(400);
    const before = await screenText(page);
    // Counts taken before the fault is set. If two requests were already faulted, the waits below
    // ask for a third, so an earlier hit cannot be taken for this one.
    const faultedBefore = proxy.faulted().length;
    const hitsBefore = proxy.hits().length;

    proxy.setFault(row.requests, fault, {
      idKey: row.idKey,
      idAnywhere: row.idAnywhere,
      shape: row.shape,
    });
    if (expectation.kind === 'signedOut') {
      // The screen the trigger waits for may never come: the sign-in screen replaces it.
      const triggered = row.trigger(page).catch(() => undefined);
      await proxy.waitForFault(faultedBefore + 1, 20_000);
      await Promise.race([triggered, page.getByText(SESSION_EXPIRED).waitFor({ timeout: 20_000 })]);
    } else {
      await row.trigger(page);
      // Keeps a cell from passing when the trigger sent no request that the fault applied to.
      await proxy.waitForFault(faultedBefore + 1, 20_000);
    }
    const limitMs = row.limitMs ?? REQUEST_LIMIT_MS;
    if (fault === 'neverAnswers') {
      // A text is looked for from shortly before the limit (a snack-bar shows for 4 s only);
      // everything else is checked once the limit has passed.
      await page.waitForTimeout(expectation.kind === 'text' ? limitMs - 1_000 : limitMs + 500);
    }
    // Skipped for texts, because the pause would use up part of the short time a snack-bar is
    // visible.
    if (expectation.kind !== 'text') await page.waitForTimeout(SETTLE_MS);
    if (fault === 'fractionalId') {
      // If nothing was rewritten, the app received an ordinary answer and the cell would pass
      // without testing the fault.
      assert.ok(!proxy.rewriteMissed(), 'the answer held no record whose id could be rewritten');
    }

    switch (expectation.kind) {
      case 'unchanged': {
        await waitForNoSpinner(page);
        const expected = clockMovedOn(lines(before), proxy.hits(), hitsBefore);
        // Long lists draw their rows in batches: give the redraw a moment to reach the end.
        let now = await screenText(page);
        // Each old line only has to occur somewhere in the new text, so added lines and a changed
        // order are accepted.
        let missing = expected.filter((line) => !now.includes(line));
        // At most 12 pauses of 250 ms, about 3 s, ending as soon as no line is missing.
        for (let tries = 0; tries < 12 && missing.length > 0; tries++) {
          await page.waitForTimeout(250);
          now = await screenText(page);
          missing = expected.filter((line) => !now.includes(line));
        }
        for (const text of ALL_FAILURE_TEXTS) assert.ok(!now.includes(text), `shows "${text}"`);
        assert.deepEqual(missing, [], 'data shown before the failure is gone');
        break;
      }
      case 'silent': {
        await waitForNoSpinner(page);
        const now = await screenText(page);
        for (const text of ALL_FAILURE_TEXTS) assert.ok(!now.includes(text), `shows "${text}"`);
        for (const text of expectation.shows ?? [])
          assert.ok(now.includes(text), `missing "${text}"`);
        break;
      }
      case 'text': {
        await waitForText(
          page,
          expectation.text,
          fault === 'neverAnswers' ? Math.min(8_000, limitMs) : 6_000,
        );
        if (expectation.tone) {
          // Sheets close with an animation; the message must be readable once it has ended.
          const tone = TONES[expectation.tone];
          let copies = await copiesOf(page, expectation.text);
          for (
            let tries = 0;
            tries < 8 && !copies.some((c) => c.colour === tone && c.onTop);
            tries++
          ) {
            await page.waitForTimeout(200);
            copies = await copiesOf(page, expectation.text);
          }
          const coloured = copies.filter((copy) => copy.colour === tone);
          assert.ok(
            coloured.length > 0,
            `snack-bar colour: ${copies.map((c) => c.colour).join(', ')}`,
          );
          assert.ok(
            coloured.some((copy) => copy.onTop),
            `${COVERED_SNACK} (by a sheet or dialog) and cannot be read`,
          );
        }
        await page.waitForTimeout(600);
        await waitForNoSpinner(page);
        const now = await screenText(page);
        for (const text of expectation.kept ?? [])
          assert.ok(now.includes(text), `missing "${text}"`);
        for (const text of expectation.gone ?? [])
          assert.ok(!now.includes(text), `still shows "${text}"`);
        if (expectation.keepsScreen) {
          const missing = lines(before).filter((line) => !now.includes(line));
          assert.deepEqual(missing, [], 'the screen lost what it showed before the failure');
        }
        break;
      }
      case 'signedOut': {
        await waitForText(page, SESSION_EXPIRED, 6_000);
        const now = await screenText(page);
        assert.ok(now.includes('Sign In to Account'), 'the sign-in screen replaces the stack');
        break;
      }
      // Nothing specific is asserted, yet the fault was triggered and the checks after the switch
      // still run.
      case 'na':
        break;
    }
    // Left out after a sign-out, since the sign-in screen has replaced the one the row would
    // check.
    if (expectation.kind !== 'signedOut') await row.check?.(page, fault);
    // Read again because `check` may have changed what the page shows.
    const finalText = await screenText(page);
    for (const text of row.forbidden ?? []) {
      assert.ok(!finalText.includes(text), `shows another user's or child's data: "${text}"`);
    }
    assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
    if (row.account && (fault === 'unauthorized' || fault === 'unauthorizedWithMessage')) {
      // A 401 removes the stored sign-in: the next start asks for it again.
      proxy.clearFaults();
      await restartApp(page);
      await page.getByText('Sign In to Account').waitFor({ timeout: 15_000 });
    }
  } finally {
    // Taken in `finally`, before the page closes, so failed cells are captured too. A screenshot
    // error is swallowed so it cannot replace the cell's own failure.
    if (process.env.FAULT_SHOTS === '1') {
      // Each run of other characters becomes one hyphen: "Sign in: Email" gives "sign-in-email".
      const slug = row.screen.toLowerCase().replace(/[^a-z0-9]+/g, '-');
      await screenshot(page, `fault-${slug}-${fault}`).catch(() => undefined);
    }
    // The page goes first, so it is no longer sending requests when its proxy shuts down.
    await page.context().close();
    await proxy.close();
  }
}
