// What students and parents see when the school cannot be reached, figures that agree from
// screen to screen, the payment history with its shareable receipt, and the notice board.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  accounts,
  apiData,
  decimalText,
  freePort,
  rupees,
  screenshot,
  setUpJourney,
  startService,
  tokenFor,
  type DashboardChild,
} from './harness';

type Child = DashboardChild;
/**
 * Just the fields of an invoice that the payment test reads. An invoice counts as open while
 * `due_amount` is above zero.
 */
type Invoice = { id: number; invoice_no: string; title: string; due_amount: number };

const journey = setUpJourney();

/** The texts a PDF shows: every literal string it draws, unescaped. */
function pdfTexts(bytes: Buffer): string[] {
  // Latin-1 turns each byte into exactly one character, so the binary parts of the file pass
  // through without decoding errors and the text can be searched.
  const pdf = bytes.toString('latin1');
  assert.ok(pdf.startsWith('%PDF-'), 'the download is a PDF file');
  // `Tj` is the PDF operator that draws a string, written after it in brackets. The pattern steps
  // over escaped characters, so a bracket inside the text does not end it: `(Paid \(INR\)) Tj`
  // gives "Paid (INR)". It finds strings only where the page content is stored uncompressed.
  return [...pdf.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) => m[1].replace(/\\(.)/g, '$1'));
}

/**
 * Screens underneath may still be in the document with a Back button of their own, so the last
 * one, on the newest screen, is pressed. The landmark text shows that the earlier screen is in
 * view again.
 */
async function backTo(page: Page, landmark: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText(landmark).first().waitFor();
}

describe('students and parents', () => {
  test('with the school service stopped the dashboard shows dashes and why; Retry after it starts shows the figures', async () => {
    // The web build comes from one service; the school's API is a second one, on a database
    // file, that the journey stops and starts again at the same address.
    const dataDir = mkdtempSync(join(tmpdir(), 'norvel-families-e2e-'));
    // The port is chosen before the first start and used for both, because the page keeps calling
    // the address it was opened with.
    const port = await freePort();
    // The database is a file, so the accounts and figures outlive the stop. The page comes from
    // another origin than this API, and the browser lets it read the answers only if that origin
    // is allowed here.
    const api1 = { DATABASE: join(dataDir, 'school.sqlite'), CORS_ORIGINS: journey.service.origin };
    let school = await startService(api1, { port });
    try {
      const page = await journey.openSignedIn(accounts.student, { apiUrl: school.apiUrl });
      await page.getByText('Student Modules').waitFor({ timeout: 20_000 });

      // Given the school service stops, when the student opens the app again
      await school.stop();
      // The reload starts the app afresh with no service to ask. The student must still be signed
      // in, since the modules are expected and not the sign-in screen.
      await page.reload();
      await page.getByText('Student Modules').waitFor({ timeout: 20_000 });
      // Then no figure reads as the student's, and the banner says why
      await page.getByText('Could not load your figures.').waitFor({ timeout: 20_000 });
      await page.getByText('Cannot reach server.', { exact: false }).first().waitFor();
      await page.getByRole('button', { name: 'Attendance: —' }).waitFor();
      await page.getByRole('button', { name: 'Active Tasks: —' }).waitFor();
      // These are what missing figures would look like if they were taken for zero. The banner has
      // been awaited above, so counting at once is enough to show that none of them is drawn.
      for (const zero of ['0.0%', '₹0.00', 'All Clear', 'Needs Attention'])
        assert.equal(await page.getByText(zero, { exact: true }).count(), 0, `shows ${zero}`);
      await screenshot(page, 'student-dashboard-unreachable');

      // When the service is back and the student taps Retry
      school = await startService(api1, { port });
      // The expected figures are asked of the restarted service directly, so the test compares the
      // screen with its data instead of with numbers written here.
      const token = await tokenFor(school, accounts.student);
      const figures = await apiData<{ attendance_percentage: number; active_assignments: number }>(
        school,
        token,
        '/student/dashboard',
      );
      await page.getByRole('button', { name: 'Retry' }).click();
      // Then the figures show and the banner is gone
      await page
        .getByRole('button', { name: `Attendance: ${decimalText(figures.attendance_percentage)}%` })
        .waitFor({ timeout: 20_000 });
      await page
        .getByRole('button', { name: `Active Tasks: ${figures.active_assignments}` })
        .waitFor();
      // Detached means removed from the document, which is stricter than merely hidden.
      await page.getByTestId('load-failure-banner').waitFor({ state: 'detached' });
      await page.context().close();
    } finally {
      // Runs after a failure too, and `school` then refers to whichever start came last. The
      // service is stopped before the folder is deleted, because its database file lies in there.
      await school.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the notice board lists every announcement for a student and for a parent', async () => {
    for (const email of [accounts.student, accounts.parent]) {
      const notices = await journey.api<{ title: string; message: string }[]>(
        await journey.tokenFor(email),
        '/announcements',
      );
      // With three notices or fewer, the dashboard's short list could show them all and the board
      // would prove nothing.
      assert.ok(notices.length > 3, 'more notices than the dashboard shows');
      const page = await journey.openSignedIn(email);
      await page.getByRole('button', { name: 'See all' }).click({ timeout: 20_000 });
      await page.getByRole('heading', { name: 'Notice Board' }).waitFor();
      for (const notice of notices) {
        // Titles may repeat or be part of one another, so the first match is enough.
        await page.getByRole('button', { name: notice.title }).first().waitFor();
      }
      // A notice opens to its whole message.
      const first = page.getByRole('button', { name: notices[0].title }).first();
      await first.click();
      assert.equal(await first.getAttribute('aria-expanded'), 'true');
      const message = first.getByText(notices[0].message, { exact: true });
      await message.waitFor();
      // Opened, the whole message is drawn: nothing is clipped.
      assert.ok(
        await message.evaluate((node) => node.scrollHeight <= node.clientHeight + 1),
        'the opened message is cut',
      );
      await screenshot(page, `notice-board-${email.split('@')[0]}`);
      await page.context().close();
    }
  });

  test("each child's attendance on the dashboard equals the attendance screen's rate", async () => {
    const token = await journey.tokenFor(accounts.parent);
    const { children } = await journey.api<{ children: Child[] }>(token, '/parent/dashboard');
    assert.equal(children.length, 2);
    const page = await journey.openSignedIn(accounts.parent);
    await page.getByText('Parent Action Center').waitFor({ timeout: 20_000 });
    for (const child of children) {
      const combo = page.getByRole('combobox', { name: 'Select child' });
      // The child already chosen is left alone. For another one, the menu item is matched by the
      // start of its name, as more text may follow, and the field must show the new name before
      // any figure is read.
      if (!((await combo.textContent()) ?? '').includes(child.name)) {
        await combo.click();
        await page.getByRole('menuitem', { name: new RegExp(`^${child.name}`) }).click();
        await combo.filter({ hasText: child.name }).waitFor();
      }
      const days = await journey.api<{ status: string }[]>(
        token,
        `/parent/child/${child.id}/attendance`,
      );
      // Late days stay in the total but do not count as present: 18 present days out of 20 give
      // "90.0", even if the other two were late.
      const present = days.filter((d) => d.status.toLowerCase() === 'present').length;
      const rate = ((present / days.length) * 100).toFixed(1);
      // Without a late day, a rate that counted lateness as presence would come out the same, and
      // the comparison below could not tell the two rules apart.
      assert.ok(
        days.some((d) => d.status === 'late'),
        'the child has late days',
      );
      // Turning the text back into a number drops a trailing zero, so "90.0" equals 90 from the
      // service. The screen is checked with the text form further down.
      assert.equal(Number(rate), child.attendance_percentage, `${child.name}: the rates agree`);
      await page
        .getByRole('button', { name: `Attendance: ${decimalText(child.attendance_percentage)}%` })
        .click();
      await page.getByText(`${child.name}'s Attendance`).waitFor();
      await page.getByText(`${rate}%`).last().waitFor();
      await backTo(page, 'Parent Action Center');
    }
    await page.context().close();
  });

  test('a parent pays, finds the payment in the history, reopens its receipt and keeps it as a PDF', async () => {
    const token = await journey.tokenFor(accounts.parent2);
    const { children } = await journey.api<{ children: Child[] }>(token, '/parent/dashboard');
    const child = children[0];
    const invoices = await journey.api<Invoice[]>(token, `/parent/child/${child.id}/fees`);
    // Takes the first invoice with something left to pay; the assertion after it also tells the
    // compiler that one was found.
    const due = invoices.find((i) => i.due_amount > 0);
    assert.ok(due, 'an invoice to pay');

    const page = await journey.openSignedIn(accounts.parent2);
    await page.getByRole('button', { name: 'Fee Invoices & Online Payment' }).click({
      timeout: 20_000,
    });
    await page.getByText(`${child.name}'s Fee Account`).waitFor();
    await page.getByText('Payment History').waitFor();

    // Pay in the sandbox; the receipt shows.
    await page
      .getByRole('button', {
        name: `Pay via Razorpay (${rupees(due.due_amount)}) for ${due.invoice_no}`,
      })
      .click();
    await page.getByRole('button', { name: `Pay ${rupees(due.due_amount)} via Razorpay` }).click();
    await page.getByRole('button', { name: 'Approve' }).click();
    await page.getByText('Fee Payment Successful!').waitFor({ timeout: 20_000 });
    const receiptLabel = await page.getByLabel(/^Receipt No: RCPT-/).getAttribute('aria-label');
    // The number is cut out of the accessible label: "Receipt No: RCPT-7" becomes "RCPT-7". A
    // missing label would give an empty string, which the match below refuses.
    const receiptNo = receiptLabel?.replace('Receipt No: ', '') ?? '';
    const transactionLabel = await page.getByLabel(/^Transaction ID: /).getAttribute('aria-label');
    const transactionId = transactionLabel?.replace('Transaction ID: ', '') ?? '';
    assert.match(receiptNo, /^RCPT-/);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Fee Payment Successful!').waitFor({ state: 'hidden' });

    // The payment heads the history; a tap reopens its receipt.
    const history = page.getByTestId('payment-history');
    // The row's name begins with receipt, amount and invoice and may go on after them, hence a
    // pattern anchored only at its start. The dot of the amount is escaped so that it stands for
    // itself and not for any character.
    const row = history.getByRole('button', {
      name: new RegExp(
        `^${receiptNo}, ${rupees(due.due_amount).replace(/[.]/g, '\\.')} for ${due.invoice_no}`,
      ),
    });
    await row.waitFor();
    const firstRow = history.getByRole('button').first();
    // Equal labels show that the new payment is the first row, since the label contains its
    // receipt number.
    assert.equal(await firstRow.getAttribute('aria-label'), await row.getAttribute('aria-label'));
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'parent-payment-history');
    await row.click();
    await page.getByLabel(`Receipt No: ${receiptNo}`).waitFor();
    // The reopened receipt must carry the numbers noted right after paying, so it describes the
    // same payment and not a new one.
    await page.getByLabel(`Transaction ID: ${transactionId}`).waitFor();
    await page.getByLabel(`Amount Paid: ${rupees(due.due_amount)}`).waitFor();
    await page.waitForTimeout(450);
    await screenshot(page, 'parent-receipt-reopened');

    // "Share receipt" gives a PDF with the school, the child, the invoice, amounts and payment.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 15_000 }),
      page.getByRole('button', { name: 'Share receipt' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), `receipt-${receiptNo}.pdf`);
    // Waits until the download has finished and gives the place of the file on disk.
    const path = await download.path();
    const texts = pdfTexts(readFileSync(path));
    // The receipt writes the currency as "INR " where the screen has the rupee sign, so the
    // expected amount is changed to match.
    const amount = rupees(due.due_amount).replace('₹', 'INR ');
    for (const expected of [
      'Norvel International School',
      'Affiliation Reg. No: KA/EDU/2016/5821',
      'Fee Payment Receipt',
      `Student: ${child.name}`,
      `Invoice: ${due.invoice_no} - ${due.title}`,
      `Amount Paid: ${amount}`,
      `Receipt No: ${receiptNo}`,
      `Transaction ID: ${transactionId}`,
    ]) {
      // `includes` on a list compares whole entries, so each expected line has to be drawn as one
      // string, with nothing before or after it. On a failure the message lists the texts that
      // were found.
      assert.ok(texts.includes(expected), `the PDF shows "${expected}": ${texts.join(' | ')}`);
    }
    await page.context().close();
  });
});
