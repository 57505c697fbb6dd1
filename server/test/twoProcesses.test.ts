/*
 * Settles sandbox payments through a harness on a temporary SQLite file, then verifies half of
 * them while a child process writes to and reconciles the same file. The promise `started`,
 * resolved by the child's first output, holds the verifications back until the child has the
 * database open. Both sides then run together under `Promise.all`, and the test ends by checking
 * the child's exit code, its list of errors and the payment rows in the file.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ON_POSTGRES, startHarness } from './harness';

/**
 * The child runs from here, because Node resolves the `tsx` given to `--import` from the working
 * directory.
 */
const ROOT = resolve(__dirname, '../..');

/**
 * Runs the second process; `onReady` runs once it has opened the database. It is killed if it
 * has not finished within the limit.
 */
function reconcileElsewhere(file: string, passes: number, onReady: () => void, limitMs = 30_000) {
  return new Promise<{ code: number | null; out: string }>((done) => {
    // Stdout is piped because the result is read from it; stderr goes straight to the test's own
    // output, so a crash in the child can be read there.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'support/reconcileLoop.ts'), file, String(passes)],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (c) => {
      // Output arrives in chunks that may split or join lines, so the marker is looked for in the
      // text gathered so far. Comparing the text before and after the chunk makes `onReady` run
      // once.
      const before = out;
      out += c;
      if (!before.includes('ready\n') && out.includes('ready\n')) onReady();
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
    // `close` comes after the output streams have ended, which `exit` does not promise, so `out`
    // holds the final JSON line. A child killed by the timer gives a code of null, which fails the
    // check for 0.
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, out });
    });
  });
}

// Two processes on one SQLite file; on PostgreSQL the workers test covers several processes.
(ON_POSTGRES ? describe.skip : describe)('two service processes on one database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'norvel-two-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('record every payment once and never answer "database is locked"', async () => {
    const file = join(dir, 'school.sqlite');
    const h = await startHarness({ database: file });
    try {
      const token = await h.login('parent@norvel.test');
      const children = (await h.get('/parent/dashboard', token)).json().data.children as {
        id: number;
      }[];
      // Every due invoice of both children, paid several times over in the sandbox.
      const checkouts: { invoiceId: number; data: Record<string, string> }[] = [];
      for (const child of children) {
        const fees = (await h.get(`/parent/child/${child.id}/fees`, token)).json().data as {
          id: number;
          due_amount: number;
        }[];
        for (const invoice of fees.filter((i) => i.due_amount > 0)) {
          const order = (
            await h.post('/payments/razorpay/order', { invoice_id: invoice.id }, token)
          ).json();
          // The order is created once and settled six times, so one invoice yields six payments to
          // record.
          for (let k = 0; k < 6; k += 1) {
            const settled = await h.post(
              '/payments/sandbox/settle',
              { order_id: order.order_id, approve: true },
              token,
            );
            checkouts.push({ invoiceId: invoice.id, data: settled.json().data });
          }
        }
      }
      // Two due invoices with six payments each make 12. Without this check, data with nothing due
      // would let the later comparisons pass on empty lists.
      expect(checkouts.length).toBeGreaterThanOrEqual(12);

      // The verifications go out one by one while the other process writes and reconciles.
      let ready!: () => void;
      const started = new Promise<void>((r) => (ready = r));
      const verifyAll = async () => {
        await started;
        const answers = [];
        // Every other payment is left to the other process's reconciliation.
        for (const c of checkouts.filter((_, i) => i % 2 === 0)) {
          answers.push(
            await h.post(
              '/payments/razorpay/verify',
              { invoice_id: c.invoiceId, ...c.data },
              token,
            ),
          );
          // The gap spreads the verifications over the child's passes, which hold the write lock
          // for about 40 ms each, so that some of them meet a held lock.
          await new Promise((r) => setTimeout(r, 15));
        }
        return answers;
      };
      // Of the 25 passes, 0 to 12 only write, as 12 is below 12.5, and 13 to 24 also reconcile.
      const [elsewhere, answers] = await Promise.all([
        reconcileElsewhere(file, 25, () => ready()),
        verifyAll(),
      ]);
      expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
      expect(elsewhere.code).toBe(0);
      expect(JSON.parse(elsewhere.out.replace('ready\n', ''))).toEqual({ errors: [] });
      const ids = checkouts.map((c) => c.data.razorpay_payment_id);
      const rows = h.app.db
        .prepare(
          `SELECT transaction_id FROM fee_payments WHERE transaction_id IN (${ids.map(() => '?').join(',')})`,
        )
        .all(...ids);
      // A payment recorded twice would give more rows than ids and a lost one fewer, whether
      // verification or reconciliation was to record it.
      expect(rows).toHaveLength(ids.length);
    } finally {
      await h.close();
    }
  }, 60_000);
});
