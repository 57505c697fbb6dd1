// Fault matrix: every screen that loads or writes data, against each way a request can go wrong.
// Each cell signs in through a fault-injecting proxy (no fault), opens the screen, switches the
// fault on for that screen's request(s), reloads or submits through the screen's own path and
// checks what the user sees: the right text, data kept or dropped as the screen promises, no
// uncaught error in the page, no spinner left turning, nobody else's data.
//
// The cells are built from e2e/faultMatrix/: rows.ts (the table), pages.ts (how each screen is
// reached and read), cells.ts (what a cell may expect) and runner.ts (one cell, and the print).
import { after, describe, test } from 'node:test';

import type { Expectation } from './faultMatrix/cells';
import { rows } from './faultMatrix/rows';
import { printMatrix, record, runCell } from './faultMatrix/runner';
import { FAULTS } from './faultProxy';
import { setUpJourney } from './harness';

const journey = setUpJourney();

/**
 * FAULT_ROWS=<pattern> limits a run to the matching screens (while working on them);
 * FAULT_SHOTS=1 keeps a screenshot of every cell in e2e/artifacts.
 */
const only = process.env.FAULT_ROWS ? new RegExp(process.env.FAULT_ROWS, 'i') : undefined;
const chosen = only ? rows.filter((row) => only.test(row.screen)) : rows;
/** FAULT_KINDS=dropped,neverAnswers limits a run to those faults. */
const kinds = process.env.FAULT_KINDS?.split(',');
const faults = kinds ? FAULTS.filter((fault) => kinds.includes(fault)) : FAULTS;

describe('fault matrix', { concurrency: Number(process.env.FAULT_CONCURRENCY ?? 16) }, () => {
  for (const row of chosen) {
    for (const fault of faults) {
      const skip = row.notApplicable?.[fault];
      // A 401 to a signed-in screen's request ends the session: the sign-in screen replaces the
      // stack and says so (signing out itself needs no such notice).
      const refused =
        row.account !== undefined &&
        (fault === 'unauthorized' || fault === 'unauthorizedWithMessage') &&
        !row.requests.some((request) => request.includes('/auth/logout'));
      const expectation: Expectation = skip
        ? { kind: 'na', reason: skip }
        : refused
          ? { kind: 'signedOut' }
          : row.expect(fault);
      const name = `${row.screen} × ${fault}`;
      if (expectation.kind === 'na') {
        record(row.screen, fault, 'n/a');
        test(name, { skip: expectation.reason }, () => undefined);
        continue;
      }
      const known = row.known?.faults.includes(fault) ? row.known : undefined;
      test(name, async (t) => {
        try {
          await runCell(journey, row, fault, expectation);
          record(row.screen, fault, 'pass');
        } catch (error) {
          const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
          if (known && message.includes(known.match)) {
            record(row.screen, fault, 'known', known.reason);
            t.todo(known.reason);
          } else {
            record(row.screen, fault, 'FAIL', message);
          }
          throw error;
        }
      });
    }
  }
});

after(() => printMatrix(chosen));
