// Payments that survive a lost verification: the service reconciles with the (sandbox) gateway,
// and the app sees a verification through whatever happens to the checkout sheet.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { accounts, pullToRefresh, rupees, screenshot, setUpJourney, signIn } from './harness';

type Child = { id: number; name: string; pending_fees: number };
type Invoice = { id: number; invoice_no: string; due_amount: number; status: string };

/** What the service holds is read past the app (these reads reconcile too, so they come last). */
const journey = setUpJourney();

const VERIFY = '**/api/v1/payments/razorpay/verify';

const total = (invoices: readonly Invoice[]) => invoices.reduce((s, i) => s + i.due_amount, 0);

/** Signs in and opens the first child's fees; answers the invoices the screen shows. */
async function openFees(page: Page, email: string) {
  const token = await journey.tokenFor(email);
  const [child] = (await journey.api<{ children: Child[] }>(token, '/parent/dashboard')).children;
  const invoices = await journey.api<Invoice[]>(token, `/parent/child/${child.id}/fees`);
  await signIn(page, email);
  await page.getByText('Parent Action Center').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Fee Invoices & Online Payment' }).click();
  await page.getByText(`${child.name}'s Fee Account`).waitFor();
  await page.getByLabel(`Total Outstanding Balance ${rupees(total(invoices))}`).waitFor();
  return { token, child, invoices };
}

const payButton = (page: Page, invoice: Invoice) =>
  page.getByRole('button', {
    name: `Pay via Razorpay (${rupees(invoice.due_amount)}) for ${invoice.invoice_no}`,
  });

/** Opens the checkout for an invoice and approves the payment in the sandbox checkout. */
async function approveInSandbox(page: Page, invoice: Invoice): Promise<void> {
  await payButton(page, invoice).click();
  await page.getByText('Choose Payment Option:').waitFor();
  await page
    .getByRole('button', { name: `Pay ${rupees(invoice.due_amount)} via Razorpay` })
    .click();
  await page.getByText('Sandbox Checkout').waitFor();
  await page.getByRole('button', { name: 'Approve' }).click();
}

async function closeSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close checkout' }).click();
  await page.getByText('Choose Payment Option:').waitFor({ state: 'hidden' });
}

/** The invoice's card shows it paid, with no pay button, and the total has gone down by its due. */
async function expectPaid(page: Page, invoice: Invoice, before: number): Promise<void> {
  const card = page.getByTestId(`invoice-${invoice.id}`);
  await card.getByText('PAID', { exact: true }).waitFor({ timeout: 20_000 });
  await page
    .getByLabel(`Total Outstanding Balance ${rupees(before - invoice.due_amount)}`)
    .waitFor();
  assert.equal(await payButton(page, invoice).count(), 0, 'a paid invoice offers no pay button');
  assert.equal(await card.getByText('Payment being confirmed…').count(), 0);
}

describe('payments that never lose the money', () => {
  test('approved, then the verification is cut off: one refresh shows the invoice paid', async () => {
    const page = await journey.open();
    const { token, child, invoices } = await openFees(page, accounts.parent2);
    const due = invoices.find((i) => i.due_amount > 0)!;
    await page.route(VERIFY, (route) => route.abort('connectionreset'));

    await approveInSandbox(page, due);
    await page.getByText(/^Payment processing error: /).waitFor({ timeout: 20_000 });
    await closeSheet(page);

    // The gateway has the money: no second payment is offered until the service has spoken.
    const card = page.getByTestId(`invoice-${due.id}`);
    await card.getByText('Payment being confirmed…').waitFor();
    assert.equal(await payButton(page, due).count(), 0, 'no second Pay while confirming');
    await screenshot(page, 'payments-being-confirmed');

    // One refresh: the service has reconciled the sandbox's capture.
    assert.ok(await pullToRefresh(page), 'the fees screen offers pull-to-refresh');
    await expectPaid(page, due, total(invoices));
    const fresh = await journey.api<Invoice[]>(token, `/parent/child/${child.id}/fees`);
    assert.equal(fresh.find((i) => i.id === due.id)?.due_amount, 0);
  });

  test('approved, then the page is reloaded before the verification answers: paid after the restart', async () => {
    const page = await journey.open();
    const { invoices } = await openFees(page, accounts.parent);
    const due = invoices.find((i) => i.due_amount > 0)!;
    const held: Route[] = [];
    await page.route(VERIFY, (route) => void held.push(route));

    await approveInSandbox(page, due);
    await page.getByText('Confirming your payment with the school…').waitFor({ timeout: 20_000 });
    assert.equal(held.length, 1, 'the verification was sent');
    await page.unroute(VERIFY);
    await page.reload();

    // The stored sign-in is restored; the dashboard and the fees show the reconciled payment.
    await page.getByText('Parent Action Center').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Fee Invoices & Online Payment' }).click();
    await expectPaid(page, due, total(invoices));
  });

  test('the sheet closed during the verification: no second Pay, paid after the answer', async () => {
    const page = await journey.open();
    const { invoices } = await openFees(page, accounts.parent2);
    const due = invoices.find((i) => i.due_amount > 0)!;
    let release: () => void = () => undefined;
    const answerHeld = new Promise<void>((done) => (release = done));
    await page.route(VERIFY, async (route) => {
      await answerHeld;
      await route.continue();
    });

    await approveInSandbox(page, due);
    await page.getByText('Confirming your payment with the school…').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'payments-confirming-in-sheet');
    await closeSheet(page);
    const card = page.getByTestId(`invoice-${due.id}`);
    await card.getByText('Payment being confirmed…').waitFor();
    assert.equal(await payButton(page, due).count(), 0, 'no second Pay while confirming');

    // The answer arrives with the sheet gone: the amounts reload, and no receipt is shown.
    release();
    await expectPaid(page, due, total(invoices));
    assert.equal(await page.getByText('Fee Payment Successful!').count(), 0);
  });
});
