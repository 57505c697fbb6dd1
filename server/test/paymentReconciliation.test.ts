/*
 * Follows school fee payments from order to receipt, and checks that a captured payment is
 * recorded exactly once whether verification, the webhook or reconciliation hears of it first.
 * Each test that uses the server builds a fresh one through school(), keeps it in the shared
 * variable s, and has it closed after the test. The usual path is order, settle (money captured
 * but not yet recorded), then one or more of the three ways of recording. Reading the fees or the
 * dashboard can itself record a payment, while payments() only looks at the table, so the order of
 * the checks matters. The later tests replace the built-in sandbox with a local fake of Razorpay.
 */
import { sign, signWebhook } from '../src/payments/gateway';
import { streamPaymentLog } from '../src/payments/events';
import { paymentsService } from '../src/payments/service';
import { OVERPAID_MESSAGE } from '../src/routes/payments';
import { startFakeRazorpay } from './fakeRazorpay';
import { stored } from './dbOf';
import { startHarness } from './harness';

const WEBHOOK_SECRET = 'whsec-test-0123456789';

type Invoice = { id: number; due_amount: number; paid_amount: number; status: string };
/**
 * The field names are part of the request: verify() spreads this object straight into its body.
 */
type Checkout = {
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_signature: string;
};

/** A fresh school per test, with a parent signed in and the first child's first due invoice. */
async function school(options: Parameters<typeof startHarness>[0] = {}) {
  // The options come last so that a test can override the secret. An explicit undefined also wins
  // over the default, which is how the 503 test gets a server without a secret.
  const h = await startHarness({ razorpayWebhookSecret: WEBHOOK_SECRET, ...options });
  const token = await h.login('parent2@norvel.test');
  const child = (
    (await h.get('/parent/dashboard', token)).json().data.children as { id: number }[]
  )[0];
  const fees = async () =>
    (await h.get(`/parent/child/${child.id}/fees`, token)).json().data as Invoice[];
  // Picks an invoice with money still due, since the tests need something to order. Its figures
  // are a snapshot from the start of the test; invoiceNow reads them again.
  const invoice = (await fees()).find((i) => i.due_amount > 0)!;
  const db = stored(h);
  return {
    h,
    token,
    child,
    invoice,
    db,
    fees,
    // Goes through the fees endpoint, so it may reconcile an open order as a side effect. Call
    // payments() first when a test must show what was recorded before that read.
    invoiceNow: async () => (await fees()).find((i) => i.id === invoice.id)!,
    order: (invoiceId = invoice.id) =>
      h.post('/payments/razorpay/order', { invoice_id: invoiceId }, token),
    // Captures money at the sandbox gateway without recording a payment in the school's books,
    // like a checkout whose app vanished. Each call makes a new capture, so two calls on one order
    // give two payments.
    async settle(orderId: string): Promise<Checkout> {
      const res = await h.post(
        '/payments/sandbox/settle',
        { order_id: orderId, approve: true },
        token,
      );
      expect(res.statusCode).toBe(200);
      return res.json().data;
    },
    verify: (c: Checkout, invoiceId = invoice.id) =>
      h.post('/payments/razorpay/verify', { invoice_id: invoiceId, ...c }, token),
    // Sends the body as a ready string, because the signature covers its exact characters and
    // writing the JSON again could change them. No token is sent, and an undefined signature
    // leaves the header out altogether.
    webhook: (body: string, signature: string | undefined) =>
      h.app.inject({
        method: 'POST',
        url: '/api/v1/payments/razorpay/webhook',
        headers: {
          'content-type': 'application/json',
          ...(signature === undefined ? {} : { 'x-razorpay-signature': signature }),
        },
        payload: body,
      }),
    // Reads the table directly and so triggers no reconciliation. Rows without an order id are
    // left out, which keeps payments not tied to a gateway order from upsetting the counts. Rows
    // come in the order of their ids.
    payments: (invoiceId = invoice.id) =>
      db.all<{
        transaction_id: string;
        amount_paise: number;
        credit_paise: number;
        source: string;
      }>(
        'SELECT transaction_id, amount_paise, credit_paise, source FROM fee_payments WHERE invoice_id = ? AND order_id IS NOT NULL ORDER BY id',
        invoiceId,
      ),
  };
}
type School = Awaited<ReturnType<typeof school>>;

/**
 * Returns text, not an object: the same string must be both signed and sent. Only the event name
 * varies; the payment inside still says captured, even under payment.failed.
 */
const capturedEvent = (c: Checkout, amountPaise: number, event = 'payment.captured') =>
  JSON.stringify({
    entity: 'event',
    event,
    payload: {
      payment: {
        entity: {
          id: c.razorpay_payment_id,
          order_id: c.razorpay_order_id,
          amount: amountPaise,
          currency: 'INR',
          status: 'captured',
        },
      },
    },
  });

let s: School;
// The optional call covers a first test that fails before it has a school to close.
afterEach(async () => {
  await s?.h.close();
});

describe('one open order per invoice and amount', () => {
  it('answers thirty parallel order requests with one order', async () => {
    s = await school();
    // The requests overlap, so each may look for an open order before another has stored one. One
    // distinct id and one table row together show that no spare order was left behind.
    const answers = await Promise.all(Array.from({ length: 30 }, () => s.order()));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(30).fill(200));
    expect(new Set(answers.map((a) => a.json().order_id)).size).toBe(1);
    expect(
      await s.db.get('SELECT COUNT(*) AS n FROM payment_orders WHERE invoice_id = ?', s.invoice.id),
    ).toEqual({ n: 1 });
    // A later request for the same due amount gets the same order back.
    expect((await s.order()).json().order_id).toBe(answers[0].json().order_id);
  });

  it('closes the open order when the due amount changes and orders the new amount', async () => {
    s = await school();
    const first = (await s.order()).json();
    // The school office takes ₹1,000 in cash meanwhile.
    await s.db.run(
      'UPDATE fee_invoices SET paid_paise = paid_paise + 100000 WHERE id = ?',
      s.invoice.id,
    );
    const second = (await s.order()).json();
    expect(second.order_id).not.toBe(first.order_id);
    expect(second.amount).toBe(first.amount - 100000);
    expect(
      await s.db.all(
        'SELECT order_id, status FROM payment_orders WHERE invoice_id = ? ORDER BY id',
        s.invoice.id,
      ),
    ).toEqual([
      { order_id: first.order_id, status: 'closed' },
      { order_id: second.order_id, status: 'created' },
    ]);
  });

  it('opens a new order once the open one is a day old', async () => {
    s = await school();
    const first = (await s.order()).json();
    // One second more than 24 hours. The due amount has not changed, so age alone must bring the
    // new order.
    s.h.clock.advance(24 * 3600_000 + 1000);
    expect((await s.order()).json().order_id).not.toBe(first.order_id);
  });
});

describe('reconciliation records a capture whose verification never came', () => {
  // Each row is one action that should notice the capture by itself. The test then runs the same
  // checks whichever action it was.
  it.each([
    { name: 'a read of the fees', read: (x: School) => x.fees() },
    { name: 'a read of the dashboard', read: (x: School) => x.h.get('/parent/dashboard', x.token) },
    { name: 'the next order request', read: (x: School) => x.order() },
    {
      name: 'a pass over every open order',
      read: (x: School) =>
        paymentsService({
          q: x.h.app.q,
          clock: x.h.clock,
          gateway: sandboxOf(x),
          log: () => {},
        }).reconcileAll(),
    },
  ])('$name', async ({ read }) => {
    s = await school();
    const order = (await s.order()).json();
    const checkout = await s.settle(order.order_id);
    // Shows that settling alone records nothing, so the row found after the read must come from
    // the read.
    expect(await s.payments()).toEqual([]);
    await read(s);
    expect(await s.payments()).toEqual([
      {
        transaction_id: checkout.razorpay_payment_id,
        amount_paise: order.amount,
        credit_paise: 0,
        source: 'reconcile',
      },
    ]);
    // Checked after the payment rows, because this call reads the fees and could reconcile by
    // itself.
    expect(await s.invoiceNow()).toMatchObject({ due_amount: 0, status: 'paid' });
    // The late verification answers the same receipt and records nothing more.
    const late = await s.verify(checkout);
    expect(late.statusCode).toBe(200);
    expect(late.json().message).toBe('Payment verified. Thank you!');
    expect(await s.payments()).toHaveLength(1);
  });

  it('runs on a timer while the service runs', async () => {
    s = await school();
    const order = (await s.order()).json();
    await s.settle(order.order_id);
    // Faked only now, after the server calls above have finished on real timers. The three
    // queueing functions stay real so that promises and database work can still move on while the
    // test steps the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const seen: string[] = [];
      const gateway = sandboxOf(s);
      const service = paymentsService({
        q: s.h.app.q,
        clock: s.h.clock,
        gateway: {
          ...gateway,
          // Notes each order the gateway is asked about and then passes the call on, so the test
          // can count the passes and the payment is still recorded.
          fetchOrderPayments: (id) => {
            seen.push(id);
            return gateway.fetchOrderPayments(id);
          },
        },
        log: () => {},
      });
      service.startTimer(60_000);
      // Stops one second short of the interval to show that starting the timer does not run a pass
      // at once. The next second completes the 60.
      jest.advanceTimersByTime(59_000);
      expect(seen).toEqual([]);
      jest.advanceTimersByTime(1_000);
      // Advancing the timer only starts the pass; its work is asynchronous. Without this wait the
      // checks below could run before the gateway was asked.
      await service.settled();
      expect(seen).toEqual([order.order_id]);
      service.stopTimer();
      jest.advanceTimersByTime(120_000);
      expect(seen).toHaveLength(1);
    } finally {
      // In finally, so that a failed check can't leave fake timers behind for the cleanup and the
      // tests that follow.
      jest.useRealTimers();
    }
    expect(await s.payments()).toHaveLength(1);
  });
});

/** The harness's own sandbox gateway (the one that holds its captures). */
function sandboxOf(x: School) {
  return x.h.app.paymentGateway;
}

describe('the signed webhook', () => {
  // The rows go from no signature to near misses: one extra space in the signed body is enough to
  // be refused, and 64 times x has the right length but is not hex.
  it.each([
    { name: 'no signature', sign: () => undefined },
    { name: 'a signature made with another secret', sign: (b: string) => signWebhook('other', b) },
    {
      name: 'a signature of another body',
      sign: (b: string) => signWebhook(WEBHOOK_SECRET, `${b} `),
    },
    { name: 'a signature that is not hex', sign: () => 'x'.repeat(64) },
  ])('refuses $name and records nothing', async ({ sign: signOf }) => {
    s = await school();
    const order = (await s.order()).json();
    const checkout = await s.settle(order.order_id);
    const body = capturedEvent(checkout, order.amount);
    const res = await s.webhook(body, signOf(body));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      success: false,
      message: 'Webhook signature verification failed.',
    });
    // Counts by transaction id over all invoices, so a row booked to the wrong invoice would be
    // found too.
    expect(
      await s.db.get(
        'SELECT COUNT(*) AS n FROM fee_payments WHERE transaction_id = ?',
        checkout.razorpay_payment_id,
      ),
    ).toEqual({ n: 0 });
  });

  // The second delivery has the same body and signature. It is still answered with success, and
  // recorded: false tells that nothing was added.
  it.each(['payment.captured', 'order.paid'])(
    'records a %s event once, however often it comes',
    async (event) => {
      s = await school();
      const order = (await s.order()).json();
      const checkout = await s.settle(order.order_id);
      const body = capturedEvent(checkout, order.amount, event);
      const first = await s.webhook(body, signWebhook(WEBHOOK_SECRET, body));
      expect(first.json()).toMatchObject({ success: true, data: { recorded: true } });
      const replay = await s.webhook(body, signWebhook(WEBHOOK_SECRET, body));
      expect(replay.json()).toMatchObject({ success: true, data: { recorded: false } });
      expect(await s.payments()).toEqual([
        expect.objectContaining({
          transaction_id: checkout.razorpay_payment_id,
          source: 'webhook',
        }),
      ]);
      expect(await s.invoiceNow()).toMatchObject({ due_amount: 0, status: 'paid' });
    },
  );

  // Both events are correctly signed, so they are acknowledged and not refused. In the second row
  // only the order id is foreign; the payment id is the real one, and it still must not be booked.
  it.each([
    {
      name: 'an event of another kind',
      body: (c: Checkout, a: number) => capturedEvent(c, a, 'payment.failed'),
    },
    {
      name: 'an order of another system',
      body: (c: Checkout, a: number) =>
        capturedEvent({ ...c, razorpay_order_id: 'order_elsewhere01' }, a),
    },
  ])('acknowledges $name without recording', async ({ body: bodyOf }) => {
    s = await school();
    const order = (await s.order()).json();
    const checkout = await s.settle(order.order_id);
    const body = bodyOf(checkout, order.amount);
    const res = await s.webhook(body, signWebhook(WEBHOOK_SECRET, body));
    expect(res.json()).toMatchObject({ success: true, data: { recorded: false } });
    expect(
      await s.db.get(
        'SELECT COUNT(*) AS n FROM fee_payments WHERE transaction_id = ?',
        checkout.razorpay_payment_id,
      ),
    ).toEqual({ n: 0 });
  });

  // The signature can't be checked at all here, so the answer is 503 and not the 400 of a wrong
  // signature. The request carries no token, so a sign-in check would show as another status.
  it('answers 503 when no webhook secret is configured, needing no sign-in', async () => {
    s = await school({ razorpayWebhookSecret: undefined });
    const res = await s.webhook('{}', signWebhook('anything', '{}'));
    expect(res.statusCode).toBe(503);
  });
});

describe('a captured payment is always recorded', () => {
  it('records a second capture for a paid invoice as an over-payment, with the message', async () => {
    s = await school();
    const order = (await s.order()).json();
    // The parent pays the same order twice (two devices, or a retry in the checkout).
    const one = await s.settle(order.order_id);
    const two = await s.settle(order.order_id);
    expect((await s.verify(one)).json().message).toBe('Payment verified. Thank you!');
    const second = await s.verify(two);
    expect(second.statusCode).toBe(200);
    expect(second.json()).toMatchObject({
      success: true,
      message: OVERPAID_MESSAGE,
      data: {
        transaction_id: two.razorpay_payment_id,
        amount_paid: order.amount / 100,
        credit_amount: order.amount / 100,
      },
    });
    expect(OVERPAID_MESSAGE).toBe(
      'Payment received; the invoice was already paid, the school office will refund or adjust it.',
    );
    expect(await s.payments()).toEqual([
      expect.objectContaining({ transaction_id: one.razorpay_payment_id, credit_paise: 0 }),
      expect.objectContaining({
        transaction_id: two.razorpay_payment_id,
        credit_paise: order.amount,
      }),
    ]);
    expect(await s.invoiceNow()).toMatchObject({ due_amount: 0, status: 'paid' });
    // The credit is kept on the invoice as well as on the payment row, and the two must agree.
    expect(
      await s.db.get('SELECT credit_paise FROM fee_invoices WHERE id = ?', s.invoice.id),
    ).toEqual({
      credit_paise: order.amount,
    });
  });

  // The order was made for the full due amount, then ₹1,000 was paid at the office. The capture is
  // therefore 100000 paise more than what is left, and just that part becomes credit, shown as
  // 1000 rupees.
  it('credits the part of a capture that exceeds what is left to pay', async () => {
    s = await school();
    const old = (await s.order()).json();
    const checkout = await s.settle(old.order_id);
    // The office records ₹1,000 before the gateway's capture is heard of.
    await s.db.run(
      'UPDATE fee_invoices SET paid_paise = paid_paise + 100000 WHERE id = ?',
      s.invoice.id,
    );
    const res = await s.verify(checkout);
    expect(res.json()).toMatchObject({ message: OVERPAID_MESSAGE, data: { credit_amount: 1000 } });
    expect(await s.invoiceNow()).toMatchObject({ due_amount: 0 });
  });

  it('records one payment when verify, webhook and reconciliation race for it', async () => {
    s = await school();
    const order = (await s.order()).json();
    const checkout = await s.settle(order.order_id);
    const body = capturedEvent(checkout, order.amount);
    // The first two answers are named and the rest land in reads: fees, dashboard, then the second
    // verification. That makes reads[2] the second verify, whose receipt number must equal the
    // first one's.
    const [verified, hooked, ...reads] = await Promise.all([
      s.verify(checkout),
      s.webhook(body, signWebhook(WEBHOOK_SECRET, body)),
      s.h.get(`/parent/child/${s.child.id}/fees`, s.token),
      s.h.get('/parent/dashboard', s.token),
      s.verify(checkout),
    ]);
    // The callers that lose the race must still get a normal answer, not an error about a
    // duplicate.
    expect([verified, hooked, ...reads].map((r) => r.statusCode)).toEqual([
      200, 200, 200, 200, 200,
    ]);
    expect(await s.payments()).toHaveLength(1);
    expect(verified.json().data.receipt_no).toBe(reads[2].json().data.receipt_no);
    expect(await s.invoiceNow()).toMatchObject({ due_amount: 0, status: 'paid' });
  });
});

describe('with Razorpay keys, through a local fake of the Orders and webhook API', () => {
  const keys = { keyId: 'rzp_test_fake', keySecret: 'fake-key-secret' };
  // Giving keys makes the server use Razorpay's API instead of the sandbox, and the base URL
  // points it at the local fake.
  const throughFake = (fake: { baseUrl: string }) => ({
    razorpayKeyId: keys.keyId,
    razorpayKeySecret: keys.keySecret,
    razorpayBaseUrl: fake.baseUrl,
  });

  it('reconciles a captured payment and takes the webhook and a late verification once', async () => {
    const fake = await startFakeRazorpay(keys);
    try {
      s = await school(throughFake(fake));
      const order = (await s.order()).json();
      // The amount is compared with what the fake stored, so the app's answer and the gateway's
      // order must agree.
      expect(order).toMatchObject({
        key_id: keys.keyId,
        amount: fake.orders.get(order.order_id)?.amount,
      });

      // Paid in Razorpay's checkout; the app is gone before it verifies.
      const payment = fake.capture(order.order_id);
      // This read of the fees is what reconciles the payment, so it has to come before the look at
      // the table, which would otherwise find no row.
      expect(await s.invoiceNow()).toMatchObject({ due_amount: 0, status: 'paid' });
      expect(await s.payments()).toEqual([
        expect.objectContaining({ transaction_id: payment.id, source: 'reconcile' }),
      ]);

      // The gateway's webhook and the app's verification arrive afterwards: nothing more is recorded.
      const hook = fake.webhookFor(payment, WEBHOOK_SECRET);
      expect((await s.webhook(hook.body, hook.signature)).json().data).toEqual({ recorded: false });
      // The checkout signature is made with the key secret over the order and payment ids. The
      // webhook above is signed with the separate webhook secret.
      const late = await s.verify({
        razorpay_order_id: order.order_id,
        razorpay_payment_id: payment.id,
        razorpay_signature: sign(keys.keySecret, order.order_id, payment.id),
      });
      expect(late.statusCode).toBe(200);
      expect(await s.payments()).toHaveLength(1);
    } finally {
      await fake.close();
    }
  });

  it('asks the gateway for one order when thirty requests for one invoice arrive at once', async () => {
    const fake = await startFakeRazorpay(keys);
    try {
      s = await school(throughFake(fake));
      const answers = await Promise.all(Array.from({ length: 30 }, () => s.order()));
      // Comparing with the fake's own keys shows that the id handed out is the gateway's. The size
      // check then rules out extra orders created there.
      expect(new Set(answers.map((a) => a.json().order_id))).toEqual(
        new Set([...fake.orders.keys()]),
      );
      expect(fake.orders.size).toBe(1);
    } finally {
      await fake.close();
    }
  });

  it('records from the webhook alone, and keeps serving reads when the gateway is down', async () => {
    const fake = await startFakeRazorpay(keys);
    s = await school(throughFake(fake));
    const order = (await s.order()).json();
    const payment = fake.capture(order.order_id);
    // Closed before the fees are read again, so reconciliation can't reach the gateway and the
    // payment stays unrecorded until the webhook.
    await fake.close();
    // A gateway that can't be reached must not break the fees page: the list still comes back,
    // only without the new payment.
    expect((await s.fees()).length).toBeGreaterThan(0);
    expect(await s.payments()).toEqual([]);
    // The fake can still build and sign the event after closing, and the server records it from
    // the body alone, with no call back to the gateway.
    const hook = fake.webhookFor(payment, WEBHOOK_SECRET);
    expect((await s.webhook(hook.body, hook.signature)).json().data).toEqual({ recorded: true });
    expect(await s.payments()).toEqual([
      expect.objectContaining({ transaction_id: payment.id, source: 'webhook' }),
    ]);
  });
});

describe('payment events', () => {
  it('are logged without signatures, secrets or tokens', async () => {
    const lines: string[] = [];
    // Collects each log line in memory, so the test can read both the event names and the raw
    // text.
    s = await school({ paymentLog: streamPaymentLog((l) => lines.push(l)) });
    const order = (await s.order()).json();
    const one = await s.settle(order.order_id);
    const two = await s.settle(order.order_id);
    // A signature of the right length but wrong content, sent first to produce the refusal event.
    // The same payment is then verified properly, so a refusal must not block a later correct
    // attempt.
    await s.verify({ ...one, razorpay_signature: 'f'.repeat(64) });
    await s.verify(one);
    await s.verify(two);
    const body = capturedEvent(one, order.amount);
    await s.webhook(body, signWebhook('wrong', body));
    const events = lines.map((l) => JSON.parse(l).payment_event);
    // Checks only that these events occur. Their order is free, and other events may appear among
    // them.
    expect(events).toEqual(
      expect.arrayContaining([
        'order.created',
        'payment.captured',
        'signature.refused',
        'payment.recorded',
        'payment.overpaid',
      ]),
    );
    // Searches the raw text and not the parsed fields, so a secret would be found under whatever
    // name or nesting it was logged.
    const all = lines.join('');
    for (const secret of [
      one.razorpay_signature,
      two.razorpay_signature,
      WEBHOOK_SECRET,
      s.token,
      'correct-horse-battery',
    ])
      expect(all).not.toContain(secret);
  });
});
