/*
 * Takes two demo parents through the portal in a browser and compares each screen with what the
 * service's own API returns for the same account. Amounts, names and invoice numbers are read from
 * the API first, so the expected texts follow the demo data. The tests share one service and one
 * database file, and paying an invoice changes stored dues; the declined payment therefore uses a
 * different parent. The feedback test goes past the API and reads the stored row from the
 * database.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import {
  accounts,
  decimalText,
  rupees,
  screenshot,
  setUpJourney,
  signIn,
  type DashboardChild,
} from './harness';

type Json = Record<string, unknown>;
type Child = DashboardChild;
/**
 * The id finds the invoice's row on the fees screen, while invoice_no and due_amount make up the
 * name of its pay button.
 */
type Invoice = {
  id: number;
  invoice_no: string;
  title: string;
  due_amount: number;
  status: string;
};

// A database file rather than memory, so the journeys can read what the service stored.
const dataDir = mkdtempSync(join(tmpdir(), 'norvel-parent-e2e-'));
const databaseFile = join(dataDir, 'school.sqlite');
/**
 * The directory is removed in the stopped hook and not at the end of a test, because every test
 * here uses the same database file. With force, a directory that is already gone is no error.
 */
const journey = setUpJourney({
  env: { DATABASE: databaseFile },
  stopped: () => rmSync(dataDir, { recursive: true, force: true }),
});

/**
 * Must match the drop-down's item text exactly, since pick looks it up with an exact name: Asha in
 * class 5, batch A gives "Asha (5 - A)".
 */
const childLabel = (c: Child) => `${c.name} (${c.class} - ${c.batch})`;

/**
 * Returns when the dashboard is on screen, the state the navigation steps and `back` count on. The
 * longer timeout covers the whole sign-in.
 */
async function openDashboard(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.getByText('Parent Action Center').waitFor({ timeout: 20_000 });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Parent Action Center').waitFor();
}

/** Lets dialogs and sheets finish their entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

/** Opens a drop-down and picks an item; a menu opened mid-transition is opened again. */
async function pick(page: Page, list: string, item: string): Promise<void> {
  // A locator is looked up afresh on each use, so this one serves all the attempts below.
  const option = page.getByRole('menuitem', { name: item, exact: true });
  // The loop has no end condition of its own: it leaves by break when the item shows, or by the
  // rethrow on the third failure (attempt 2). Each attempt waits up to five seconds.
  for (let attempt = 0; ; attempt += 1) {
    await page.getByRole('combobox', { name: list }).click();
    try {
      await option.waitFor({ timeout: 5_000 });
      break;
    } catch (error) {
      if (attempt === 2) {
        // Runs of characters that do not fit a file name become one dash, so "Select child" gives
        // "parent-menu-not-open-Select-child".
        await screenshot(page, `parent-menu-not-open-${list.replace(/\W+/g, '-')}`);
        throw error;
      }
      // A menu asked to open while it is still closing stays shut: let it finish first.
      await page.waitForTimeout(600);
    }
  }
  await option.click();
  // Waiting for the menu to close keeps the next pick from clicking into one that is still on its
  // way out.
  await option.waitFor({ state: 'hidden' });
}

/**
 * The wait on the drop-down's own text confirms that the choice took effect before the caller
 * opens a screen for that child.
 */
async function chooseChild(page: Page, child: Child): Promise<void> {
  await pick(page, 'Select child', childLabel(child));
  await page
    .getByRole('combobox', { name: 'Select child' })
    .filter({ hasText: child.name })
    .waitFor();
}

/**
 * The button name holds both the amount and the invoice number, so it identifies one invoice among
 * several. The payment options appear after the order has been created, so callers can pay as soon
 * as this returns.
 */
async function openCheckout(page: Page, invoice: Invoice): Promise<void> {
  await page
    .getByRole('button', {
      name: `Pay via Razorpay (${rupees(invoice.due_amount)}) for ${invoice.invoice_no}`,
    })
    .click();
  await page.getByText('Choose Payment Option:').waitFor();
}

describe('parent portal', () => {
  test('two children: switch, read attendance and results, pay an invoice in the sandbox, see the receipt and the new dues', async () => {
    // This token is for the test's own API calls; the browser signs in separately.
    const token = await journey.tokenFor(accounts.parent);
    const { children } = await journey.api<{ children: Child[] }>(token, '/parent/dashboard');
    assert.equal(children.length, 2, 'the demo parent has two children');
    const [first, second] = children;

    const page = await journey.open();
    await openDashboard(page, accounts.parent);

    // Given the dashboard, the first child is selected with its figures.
    await page.getByText('2 Enrolled').waitFor();
    await page
      .getByRole('combobox', { name: 'Select child' })
      .filter({ hasText: childLabel(first) })
      .waitFor();
    await page
      .getByRole('button', { name: `Attendance: ${decimalText(first.attendance_percentage)}%` })
      .waitFor();
    await page.getByRole('button', { name: `Fee Dues: ${rupees(first.pending_fees)}` }).waitFor();
    await screenshot(page, 'parent-dashboard');

    // The helpline dialog, and its link opened in a new tab.
    await page.getByRole('button', { name: 'Official WhatsApp Helpdesk' }).click();
    await page.getByText('+91 9812045577', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'parent-helpline');
    // The helpline's page is answered locally: the journeys never leave this machine.
    await page
      .context()
      .route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
      );
    // The wait starts before the click, because a tab that opened before anyone listened would be
    // missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Open WhatsApp' }).click();
    const tab = await popup;
    assert.match(tab.url(), /^https:\/\/wa\.me\/919812045577/);
    await tab.close();
    await page.getByText('Opening WhatsApp link: https://wa.me/919812045577').waitFor();

    // Attendance and results of the first child.
    const attendance = await journey.api<{ status: string }[]>(
      token,
      `/parent/child/${first.id}/attendance`,
    );
    await page.getByRole('button', { name: 'Child Attendance Records' }).click();
    await page.getByText(`${first.name}'s Attendance`).waitFor();
    // Status is compared in lower case, so "Present" and "PRESENT" both count.
    const present = attendance.filter((d) => d.status.toLowerCase() === 'present').length;
    // Mirrors the figure on screen: 18 present out of 20 gives "90.0", and a child with no records
    // counts as "100.0", which also avoids dividing by zero.
    const rate =
      attendance.length === 0 ? '100.0' : ((present / attendance.length) * 100).toFixed(1);
    await page.getByLabel(`Attendance Rate ${rate}%`).waitFor();
    await page.getByLabel(`Present ${present}`).waitFor();
    await screenshot(page, 'parent-child-attendance');
    await back(page);

    await page.getByRole('button', { name: 'Report Cards & Academic Results' }).click();
    await page.getByText(`${first.name}'s Academic Scores`).waitFor();
    await page.getByText('Subject Breakdown').waitFor();
    await screenshot(page, 'parent-child-results');
    await back(page);

    // When the parent switches to the second child, the screens follow.
    await chooseChild(page, second);
    // The dues on the dashboard must be the second child's before the attendance screen is opened.
    await page.getByRole('button', { name: `Fee Dues: ${rupees(second.pending_fees)}` }).waitFor();
    await page.getByRole('button', { name: 'Child Attendance Records' }).click();
    await page.getByText(`${second.name}'s Attendance`).waitFor();
    await back(page);
    // The payment steps below use the first child's invoices, so the selection has to go back.
    await chooseChild(page, first);

    // Fees of the first child: pick an invoice with something due.
    const invoices = await journey.api<Invoice[]>(token, `/parent/child/${first.id}/fees`);
    // Settled invoices have nothing due and offer no pay button, so the first one with an amount
    // left is taken. The assertion after it also tells the compiler that `due` is defined.
    const due = invoices.find((i) => i.due_amount > 0);
    assert.ok(due, 'the first child has an invoice to pay');
    await page.getByRole('button', { name: 'Fee Invoices & Online Payment' }).click();
    await page.getByText(`${first.name}'s Fee Account`).waitFor();
    await page.getByText('Razorpay Enabled').waitFor();
    // Kept for the check after payment: dues of 1200, 0 and 800 give 2000 here.
    const totalBefore = invoices.reduce((sum, i) => sum + i.due_amount, 0);
    await page.getByLabel(`Total Outstanding Balance ${rupees(totalBefore)}`).waitFor();
    await screenshot(page, 'parent-child-fees');

    // The sheet while the order is being created (held back for the picture).
    let releaseOrder: () => void = () => undefined;
    // releaseOrder becomes the real resolver as soon as the promise is built, so it is ready
    // before the route handler can start waiting on it.
    const orderHeld = new Promise<void>((done) => (releaseOrder = done));
    // Must be in place before the pay button is clicked, or the order request would go through and
    // the initializing message might be gone before the screenshot.
    await page.route('**/api/v1/payments/razorpay/order', async (route) => {
      await orderHeld;
      await route.continue();
    });
    await page
      .getByRole('button', {
        name: `Pay via Razorpay (${rupees(due.due_amount)}) for ${due.invoice_no}`,
      })
      .click();
    await page.getByText('Initializing Razorpay Secure Session...').waitFor();
    await settle(page);
    await screenshot(page, 'parent-checkout-creating');
    releaseOrder();
    await page.getByText('Choose Payment Option:').waitFor();
    // Removed once the order is through, so that later order requests are not intercepted.
    await page.unroute('**/api/v1/payments/razorpay/order');
    await page.getByRole('radio', { name: 'Credit / Debit Cards (Visa, RuPay, MC)' }).click();
    await screenshot(page, 'parent-checkout-payment');

    // Pay: the sandbox checkout asks, the parent approves, the receipt shows.
    await page.getByRole('button', { name: `Pay ${rupees(due.due_amount)} via Razorpay` }).click();
    await page.getByText('Sandbox Checkout').waitFor();
    await settle(page);
    await screenshot(page, 'parent-sandbox-checkout');
    await page.getByRole('button', { name: 'Approve' }).click();
    await page.getByText('Fee Payment Successful!').waitFor({ timeout: 20_000 });
    await page.getByLabel(`Amount Paid: ${rupees(due.due_amount)}`).waitFor();
    // The receipt and transaction numbers are created during payment and cannot be known
    // beforehand, so just their prefixes are checked.
    await page.getByLabel(/^Receipt No: RCPT-/).waitFor();
    await page.getByLabel(/^Transaction ID: pay_/).waitFor();
    await settle(page);
    await screenshot(page, 'parent-receipt');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Fee Payment Successful!').waitFor({ state: 'hidden' });

    // Then the invoice is settled and the dues reduced, on the fees screen and the dashboard.
    const totalAfter = totalBefore - due.due_amount;
    // With the figures above, paying the invoice of 1200 leaves 800. Waiting for this text also
    // gives the fees screen time to reload.
    await page.getByLabel(`Total Outstanding Balance ${rupees(totalAfter)}`).waitFor();
    // Limited to this invoice's own row. The exact match matters because "UNPAID" contains "PAID".
    await page.getByTestId(`invoice-${due.id}`).getByText('PAID', { exact: true }).waitFor();
    // count() does not wait, so it follows the check that the row says PAID. The $ keeps a number
    // such as INV-1 from matching a button for INV-12.
    assert.equal(
      await page.getByRole('button', { name: new RegExp(`for ${due.invoice_no}$`) }).count(),
      0,
      'the settled invoice offers no pay button',
    );
    // Asks the service again, so the test covers the stored amount and not just the one on screen.
    const fresh = await journey.api<Invoice[]>(token, `/parent/child/${first.id}/fees`);
    assert.equal(fresh.find((i) => i.id === due.id)?.due_amount, 0);
    await settle(page);
    await screenshot(page, 'parent-child-fees-after-payment');
    await back(page);
    const { children: after } = await journey.api<{ children: Child[] }>(
      token,
      '/parent/dashboard',
    );
    const firstAfter = after.find((c) => c.id === first.id)!;
    // Requires a drop without fixing its size; the exact new figure is then compared between the
    // service and the dashboard button.
    assert.ok(firstAfter.pending_fees < first.pending_fees);
    await page
      .getByRole('button', { name: `Fee Dues: ${rupees(firstAfter.pending_fees)}` })
      .waitFor();
  });

  test('a declined sandbox payment shows the error view and leaves the invoice unpaid', async () => {
    const token = await journey.tokenFor(accounts.parent2);
    const { children } = await journey.api<{ children: Child[] }>(token, '/parent/dashboard');
    assert.equal(children.length, 1);
    const [only] = children;
    const invoices = await journey.api<Invoice[]>(token, `/parent/child/${only.id}/fees`);
    const due = invoices.find((i) => i.due_amount > 0);
    assert.ok(due, 'the child has an invoice to pay');

    const page = await journey.open();
    const verifications: string[] = [];
    // Listening starts before sign-in, so a verification request at any point in the journey would
    // be recorded.
    page.on('request', (r) => {
      if (r.url().includes('/payments/razorpay/verify')) verifications.push(r.url());
    });
    await openDashboard(page, accounts.parent2);
    await page
      .getByRole('combobox', { name: 'Select child' })
      .filter({ hasText: only.name })
      .waitFor();
    // The check for absence comes after the drop-down shows the child, since count() would also
    // give 0 on a page that had not loaded yet.
    assert.equal(await page.getByText(/ Enrolled$/).count(), 0, 'one child: no count chip');

    await page.getByRole('button', { name: `Fee Dues: ${rupees(only.pending_fees)}` }).click();
    await page.getByText(`${only.name}'s Fee Account`).waitFor();
    await openCheckout(page, due);
    await page.getByRole('button', { name: `Pay ${rupees(due.due_amount)} via Razorpay` }).click();
    await page.getByRole('button', { name: 'Decline' }).click();
    await page.getByText('Payment failed: Payment declined in the sandbox checkout.').waitFor();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await settle(page);
    await screenshot(page, 'parent-checkout-error');
    // Checked once the error view and its Retry button are up, when the declined attempt has run
    // its course.
    assert.deepEqual(verifications, [], 'a declined payment sends no verification');

    // Closing the sheet leaves the invoice as it was.
    await page.getByRole('button', { name: 'Close checkout' }).click();
    await page.getByText('Choose Payment Option:').waitFor({ state: 'hidden' });
    const fresh = await journey.api<Invoice[]>(token, `/parent/child/${only.id}/fees`);
    // The due amount must equal the one read before the attempt, so a partial deduction would fail
    // as well.
    assert.equal(fresh.find((i) => i.id === due.id)?.due_amount, due.due_amount);
    // The reduce adds up the invoices fetched before the attempt, so the screen has to show the
    // old total.
    await page
      .getByLabel(
        `Total Outstanding Balance ${rupees(invoices.reduce((s, i) => s + i.due_amount, 0))}`,
      )
      .waitFor();
  });

  // Runs in two passes: a blank form that must be refused with both messages, then a full one
  // whose stored row is compared field by field.
  test('a feedback ticket is validated, sent and stored', async () => {
    const page = await journey.open();
    await openDashboard(page, accounts.parent);
    await page.getByRole('button', { name: 'School Feedback & Support Desk' }).click();
    await page.getByText('Feedback & Grievance').waitFor();
    await settle(page);

    // Blank subject and message: nothing is sent.
    await page.getByLabel('Subject / Title').fill('   ');
    await page.getByRole('button', { name: 'Submit Inquiry Ticket' }).click();
    await page.getByText('Please enter a subject').waitFor();
    await page.getByText('Please enter a description').waitFor();
    await settle(page);

    // The parent of two names the child the ticket concerns.
    const { children } = await journey.api<{ children: Child[] }>(
      await journey.tokenFor(accounts.parent),
      '/parent/dashboard',
    );
    // This list shows plain names, unlike the dashboard's, so childLabel is not used. Choosing the
    // second child means a form that fell back to the first would fail the comparison below.
    await pick(page, 'Concerning', children[1].name);
    await pick(page, 'Category', 'Fees & Accounts');
    await pick(page, 'Priority Level', 'URGENT');
    // The surrounding spaces test trimming, and the timestamp makes the subject unique so that the
    // query below finds this ticket.
    const subject = `  Receipt for term 2 ${Date.now()}  `;
    await page.getByLabel('Subject / Title').fill(subject);
    await page
      .getByLabel('Detailed Message')
      .fill('  The receipt for the July payment has not arrived.  ');
    await screenshot(page, 'parent-feedback');
    await page.getByRole('button', { name: 'Submit Inquiry Ticket' }).click();
    const confirmation = page.getByText(/^Ticket #\S+ sent to the school office\.$/);
    await confirmation.waitFor();
    // Takes the number out of the confirmation: "Ticket #T-7 sent to the school office." gives
    // "T-7". Without a match the value is undefined, and the row comparison fails.
    const shown = /^Ticket #(\S+) sent/.exec((await confirmation.textContent()) ?? '')?.[1];
    await page.getByText('Parent Action Center').waitFor();

    // Opened read-only beside the running service. With fileMustExist, a wrong path throws instead
    // of creating an empty database.
    const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
    try {
      const row = db
        .prepare(
          'SELECT ticket_no, student_id, subject, category, description, priority, status FROM feedback_tickets WHERE subject = ?',
        )
        .get(subject.trim()) as Json | undefined;
      // The labels picked in the form are stored as short codes, "Fees & Accounts" as "fees" and
      // "URGENT" as "urgent", and both texts are stored trimmed. The comparison is strict, so a
      // missing row, which reads as undefined, fails too.
      assert.deepEqual(row, {
        ticket_no: shown,
        student_id: children[1].id,
        subject: subject.trim(),
        category: 'fees',
        description: 'The receipt for the July payment has not arrived.',
        priority: 'urgent',
        status: 'open',
      });
    } finally {
      // Runs even when the comparison fails, so no open handle is left on the file when its
      // directory is removed.
      db.close();
    }
  });
});
