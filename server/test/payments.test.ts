/*
 * Drives the payment routes through a test harness: an order is opened for an invoice, settled in
 * the sandbox to get signed checkout fields, then verified into a receipt. The first suite shares
 * one harness and two parent logins, so an invoice paid in one test stays paid in the next, and
 * tests look up an invoice that still has an amount due. The second suite points the gateway
 * client, and then a whole harness, at a local HTTP server whose order answers are swapped through
 * a shared variable, so its tests depend on running in order.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sign } from '../src/payments/gateway';
import { razorpayGateway } from '../src/payments/razorpayClient';
import { stored } from './dbOf';
import { startHarness, type Harness } from './harness';

let h: Harness;
let parent: string;
let parent2: string;

/**
 * Amounts are in rupees and may carry decimals; the gateway works in paise, 100 to the rupee.
 */
type Invoice = { id: number; due_amount: number; paid_amount: number; status: string };

beforeAll(async () => {
  h = await startHarness();
  parent = await h.login('parent@norvel.test');
  parent2 = await h.login('parent2@norvel.test');
});
afterAll(() => h.close());

/**
 * Reads the dashboard afresh on each call, so pending_fees reflects payments made since the last
 * one. An index past the end of the list gives undefined.
 */
const childOf = async (token: string, index = 0) =>
  (
    (await h.get('/parent/dashboard', token)).json().data.children as {
      id: number;
      pending_fees: number;
    }[]
  )[index];
const invoicesOf = async (token: string, childId: number) =>
  (await h.get(`/parent/child/${childId}/fees`, token)).json().data as Invoice[];

/**
 * Sends an amount of 1 on purpose: the route must take the amount from the invoice, so a route
 * that trusted the body would charge 1. The status is asserted here so that a refused order stops
 * the test before its id is used.
 */
async function openOrder(token: string, invoiceId: number) {
  const res = await h.post('/payments/razorpay/order', { invoice_id: invoiceId, amount: 1 }, token);
  expect(res.statusCode).toBe(200);
  return res.json() as { order_id: string; key_id: string; amount: number };
}
/**
 * Approves the order and hands back the three fields under the names the verify route expects, so
 * a test can pass the result straight to verify.
 */
async function settle(token: string, orderId: string) {
  const res = await h.post('/payments/sandbox/settle', { order_id: orderId, approve: true }, token);
  expect(res.statusCode).toBe(200);
  return res.json().data as {
    razorpay_order_id: string;
    razorpay_payment_id: string;
    razorpay_signature: string;
  };
}
/**
 * Returns the raw response without asserting a status, because callers expect 200, 404 or 422 from
 * it.
 */
const verify = (
  token: string,
  invoiceId: number,
  d: { razorpay_order_id: string; razorpay_payment_id: string; razorpay_signature: string },
) => h.post('/payments/razorpay/verify', { invoice_id: invoiceId, ...d }, token);

describe('sandbox payments', () => {
  it('orders the due amount from the database in paise, ignoring any amount sent', async () => {
    const child = await childOf(parent);
    // A partly paid invoice is needed: there the due amount differs from the invoice's total, so
    // an order made for the total would fail the check below.
    const invoice = (await invoicesOf(parent, child.id)).find(
      (i) => i.due_amount > 0 && i.paid_amount > 0,
    )!;
    const order = await openOrder(parent, invoice.id);
    expect(order.key_id).toMatch(/^sandbox_/);
    expect(order.order_id).toMatch(/^order_/);
    // Rounding matters because the product is a float: 1.1 * 100 gives 110.00000000000001, while
    // paise must be a whole number.
    expect(order.amount).toBe(Math.round(invoice.due_amount * 100));
  });

  it('pays an invoice once: due falls, paid rises, the dashboard follows, a replay answers the same receipt', async () => {
    const child = await childOf(parent);
    // Both snapshots, the child and this invoice, have to be taken before paying, since the later
    // checks compare against them.
    const before = (await invoicesOf(parent, child.id)).find((i) => i.due_amount > 0)!;
    const order = await openOrder(parent, before.id);
    const checkout = await settle(parent, order.order_id);
    const res = await verify(parent, before.id, checkout);
    expect(res.statusCode).toBe(200);
    const receipt = res.json().data;
    // The exact payment date can only match because the harness runs on a fixed clock instead of
    // the real time.
    expect(receipt).toMatchObject({
      receipt_no: expect.stringMatching(/^RCPT-/),
      transaction_id: checkout.razorpay_payment_id,
      amount_paid: before.due_amount,
      payment_date: '2025-03-12 10:15:00',
    });
    const after = (await invoicesOf(parent, child.id)).find((i) => i.id === before.id)!;
    expect(after).toMatchObject({
      due_amount: 0,
      paid_amount: before.paid_amount + before.due_amount,
      status: 'paid',
    });
    // pending_fees is compared to within half a paisa, because subtracting decimal amounts as
    // floats can leave a tiny remainder.
    expect((await childOf(parent)).pending_fees).toBeCloseTo(
      child.pending_fees - before.due_amount,
      2,
    );

    // The same signed fields are sent again, as a client would after losing the first answer. The
    // receipt number must be the earlier one, not a new one.
    const replay = await verify(parent, before.id, checkout);
    expect(replay.statusCode).toBe(200);
    expect(replay.json().data).toMatchObject({
      receipt_no: receipt.receipt_no,
      transaction_id: checkout.razorpay_payment_id,
    });
    // Counts the stored rows, since a replay could answer the right receipt and still have
    // inserted a second payment.
    const payments = await stored(h).get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM fee_payments WHERE transaction_id = ?',
      checkout.razorpay_payment_id,
    );
    // Number() is needed because a PostgreSQL driver may return COUNT(*) as a string.
    expect(Number(payments!.n)).toBe(1);
    // With nothing left to pay, a new order for the invoice is refused as invalid input.
    expect(
      (await h.post('/payments/razorpay/order', { invoice_id: before.id }, parent)).statusCode,
    ).toBe(422);
  });

  // Each case takes the settled checkout and returns an altered copy with the order id untouched,
  // so the order is still found and the signature is what fails. The first swaps a leading 'a' for
  // 'b' and any other character for 'a', which guarantees a change yet keeps the length and the
  // hex alphabet. The second keeps a genuine signature but pairs it with a payment id it was not
  // made for. The third has neither the length nor the alphabet of a real one.
  it.each([
    [
      'a flipped signature character',
      (d: Record<string, string>) => ({
        ...d,
        razorpay_signature: d.razorpay_signature.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')),
      }),
    ],
    [
      'a signature of another payment id',
      (d: Record<string, string>) => ({ ...d, razorpay_payment_id: 'pay_forged000001' }),
    ],
    [
      'a signature that is not hex',
      (d: Record<string, string>) => ({ ...d, razorpay_signature: 'not-a-signature' }),
    ],
  ])('refuses %s and records nothing for it', async (_label, tamper) => {
    // A harness of its own: the settled payment is captured and later found by reconciliation.
    const own = await startHarness();
    // The finally block closes this harness even when an expectation throws; otherwise it would
    // outlive the test.
    try {
      const token = await own.login('parent2@norvel.test');
      const child = (
        (await own.get('/parent/dashboard', token)).json().data.children as {
          id: number;
        }[]
      )[0];
      const fees = async () =>
        (await own.get(`/parent/child/${child.id}/fees`, token)).json().data as Invoice[];
      const invoice = (await fees()).find((i) => i.due_amount > 0)!;
      const order = (
        await own.post('/payments/razorpay/order', { invoice_id: invoice.id }, token)
      ).json();
      const checkout = (
        await own.post(
          '/payments/sandbox/settle',
          { order_id: order.order_id, approve: true },
          token,
        )
      ).json().data;
      const forged = tamper(checkout) as typeof checkout;
      const res = await own.post(
        '/payments/razorpay/verify',
        { invoice_id: invoice.id, ...forged },
        token,
      );
      expect(res.statusCode).toBe(400);
      // The whole body is compared, so a refusal that also carried receipt data would fail.
      expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/signature/) });
      const recorded = () =>
        stored(own).all(
          'SELECT transaction_id FROM fee_payments WHERE order_id = ?',
          order.order_id,
        );
      // This has to run before the fees are read again: once that read has answered, the captured
      // payment is on record and the list is no longer empty.
      expect(await recorded()).toEqual([]);
      // The money the sandbox captured is still recorded, under the real payment id only.
      expect((await fees()).find((i) => i.id === invoice.id)!.due_amount).toBe(0);
      // Exactly one row is expected, so a second row under an altered payment id would fail here.
      expect(await recorded()).toEqual([{ transaction_id: checkout.razorpay_payment_id }]);
    } finally {
      await own.close();
    }
  });

  it('refuses an order that belongs to another invoice', async () => {
    const child = await childOf(parent2);
    // Needs two unpaid invoices on the same child; with only one, b is undefined and b.id throws.
    const [a, b] = (await invoicesOf(parent2, child.id)).filter((i) => i.due_amount > 0);
    const order = await openOrder(parent2, a.id);
    const checkout = await settle(parent2, order.order_id);
    // The signature is genuine and the parent owns both invoices, so the mismatch between order
    // and invoice is the one thing left to refuse.
    const res = await verify(parent2, b.id, checkout);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('razorpay_order_id');
  });

  it("refuses another parent's order, in settle and verify", async () => {
    const child = await childOf(parent);
    const invoice = (await invoicesOf(parent, child.id)).find((i) => i.due_amount > 0)!;
    const order = await openOrder(parent, invoice.id);
    expect(
      (
        await h.post(
          '/payments/sandbox/settle',
          { order_id: order.order_id, approve: true },
          parent2,
        )
      ).statusCode,
    ).toBe(404);
    // Succeeds only if the other parent's refused attempt left the order open.
    const checkout = await settle(parent, order.order_id);
    // Everything in the body is valid here; only the token belongs to someone else.
    expect((await verify(parent2, invoice.id, checkout)).statusCode).toBe(404);
  });

  it('answers a decline without a payment id or signature', async () => {
    const child = await childOf(parent2);
    const invoice = (await invoicesOf(parent2, child.id)).find((i) => i.due_amount > 0)!;
    const order = await openOrder(parent2, invoice.id);
    // Posts directly because the settle helper always approves. A decline is still a successful
    // request: success is true and the outcome is in data.status.
    const res = await h.post(
      '/payments/sandbox/settle',
      { order_id: order.order_id, approve: false },
      parent2,
    );
    expect(res.json()).toMatchObject({ success: true, data: { status: 'declined' } });
    expect(res.json().data).not.toHaveProperty('razorpay_signature');
  });

  // Covers a missing id, a non-numeric one and a fraction; 1.5 is a number, so a check of the type
  // alone would let it through.
  it.each([
    [{}, 'invoice_id'],
    [{ invoice_id: 'one' }, 'invoice_id'],
    [{ invoice_id: 1.5 }, 'invoice_id'],
  ])('validates the order body %j', async (body, field) => {
    const res = await h.post('/payments/razorpay/order', body, parent);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
  });

  it('validates the verify body', async () => {
    const res = await h.post(
      '/payments/razorpay/verify',
      { invoice_id: 1, razorpay_order_id: "x' OR 1=1 --" },
      parent,
    );
    expect(res.statusCode).toBe(422);
    // Comparing the full list shows that only the two absent fields are reported, not the invoice
    // id or the oddly quoted order id. Sorting keeps the check independent of key order.
    expect(Object.keys(res.json().errors).sort()).toEqual([
      'razorpay_payment_id',
      'razorpay_signature',
    ]);
  });
});

describe('Razorpay mode', () => {
  let fake: Server;
  let base: string;
  // Grows across tests and is not cleared, so a test reads its own request from the end.
  const seen: { auth?: string; body: unknown }[] = [];
  // Decides the reply to order requests. By default it echoes the amount and currency, as a
  // matching order would. Tests overwrite it without restoring it, so the test relying on this
  // default has to run first.
  let answer: (body: { amount: number; currency: string }) => { status: number; json: unknown } = (
    b,
  ) => ({
    status: 200,
    json: {
      id: 'order_Fake000000001',
      entity: 'order',
      amount: b.amount,
      currency: b.currency,
      status: 'created',
    },
  });

  beforeAll(async () => {
    fake = createServer((req: IncomingMessage, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        // A GET arrives without a body, and JSON.parse throws on an empty string.
        const body = raw === '' ? undefined : JSON.parse(raw);
        seen.push({ auth: req.headers.authorization, body });
        // The payments listing answers an empty collection, so a service asking which payments an
        // order has finds none. Other paths get 404.
        const a =
          req.url === '/v1/orders' && req.method === 'POST'
            ? answer(body)
            : req.method === 'GET' && /^\/v1\/orders\/[^/]+\/payments$/.test(req.url ?? '')
              ? { status: 200, json: { entity: 'collection', count: 0, items: [] } }
              : { status: 404, json: {} };
        res.writeHead(a.status, { 'content-type': 'application/json' }).end(JSON.stringify(a.json));
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => fake.close(() => r())));

  it('creates orders through the Orders API with basic auth and the amount in paise', async () => {
    const gw = razorpayGateway({ keyId: 'rzp_test_abc', keySecret: 'shh', baseUrl: base });
    const order = await gw.createOrder({
      amountPaise: 1300000,
      currency: 'INR',
      receipt: 'INV-1',
      notes: {},
    });
    // The exact match shows that the gateway's entity and status are dropped and its amount is
    // renamed. 1300000 paise are 13000 rupees.
    expect(order).toEqual({ id: 'order_Fake000000001', amountPaise: 1300000, currency: 'INR' });
    const last = seen[seen.length - 1];
    expect(last.auth).toBe(`Basic ${Buffer.from('rzp_test_abc:shh').toString('base64')}`);
    expect(last.body).toMatchObject({ amount: 1300000, currency: 'INR', receipt: 'INV-1' });
  });

  // The first case must carry the gateway's own description into the error. The second answers 200
  // but with 101 paise for the 100 requested, which must not be accepted as the order.
  it.each([
    [
      'an error answer',
      () => ({
        status: 400,
        json: { error: { code: 'BAD_REQUEST_ERROR', description: 'amount too small' } },
      }),
      /refused the order: amount too small/,
    ],
    [
      'a different amount',
      (b: { amount: number }) => ({
        status: 200,
        json: { id: 'order_x', amount: b.amount + 1, currency: 'INR' },
      }),
      /unexpected order/,
    ],
  ])('turns %s into a gateway error', async (_label, fakeAnswer, message) => {
    answer = fakeAnswer as typeof answer;
    const gw = razorpayGateway({ keyId: 'rzp_test_abc', keySecret: 'shh', baseUrl: base });
    await expect(
      gw.createOrder({ amountPaise: 100, currency: 'INR', receipt: 'r', notes: {} }),
    ).rejects.toThrow(message);
  });

  it('verifies checkout signatures with the key secret', () => {
    const gw = razorpayGateway({ keyId: 'rzp_test_abc', keySecret: 'shh', baseUrl: base });
    // The three checks change one thing at a time: nothing, then the secret, then the order id.
    expect(gw.verifySignature('order_1', 'pay_1', sign('shh', 'order_1', 'pay_1'))).toBe(true);
    expect(gw.verifySignature('order_1', 'pay_1', sign('other', 'order_1', 'pay_1'))).toBe(false);
    expect(gw.verifySignature('order_2', 'pay_1', sign('shh', 'order_1', 'pay_1'))).toBe(false);
  });

  it('serves real orders with the configured key id, offers no sandbox and answers 502 when the gateway fails', async () => {
    // Set again because the previous cases left an answer whose amount is off by one, which the
    // client rejects.
    answer = (b) => ({
      status: 200,
      json: { id: 'order_Live000000042', amount: b.amount, currency: b.currency },
    });
    const live = await startHarness({
      razorpayKeyId: 'rzp_test_abc',
      razorpayKeySecret: 'shh',
      razorpayBaseUrl: base,
    });
    try {
      const token = await live.login('parent2@norvel.test');
      const child = (
        (await live.get('/parent/dashboard', token)).json().data.children as { id: number }[]
      )[0];
      const invoice = (
        (await live.get(`/parent/child/${child.id}/fees`, token)).json().data as Invoice[]
      ).find((i) => i.due_amount > 0)!;
      const order = (
        await live.post('/payments/razorpay/order', { invoice_id: invoice.id }, token)
      ).json();
      expect(order).toMatchObject({
        success: true,
        order_id: 'order_Live000000042',
        key_id: 'rzp_test_abc',
      });
      const settleRes = await live.post(
        '/payments/sandbox/settle',
        { order_id: order.order_id, approve: true },
        token,
      );
      // With real keys configured, the route that approves payments without money must not answer.
      expect(settleRes.statusCode).toBe(404);
      const paymentId = 'pay_Live000000007';
      // No sandbox hands out a signature here, so the test signs the order and payment ids with
      // the configured secret, as the gateway does after a checkout.
      const ok = await live.post(
        '/payments/razorpay/verify',
        {
          invoice_id: invoice.id,
          razorpay_order_id: order.order_id,
          razorpay_payment_id: paymentId,
          razorpay_signature: sign('shh', order.order_id, paymentId),
        },
        token,
      );
      expect(ok.statusCode).toBe(200);
      expect(ok.json().data.amount_paid).toBe(invoice.due_amount);

      answer = () => ({ status: 500, json: {} });
      // The fees are read again because the first invoice is now paid; ordering that one would
      // give 422 before the failing gateway mattered.
      const other = (
        (await live.get(`/parent/child/${child.id}/fees`, token)).json().data as Invoice[]
      ).find((i) => i.due_amount > 0)!;
      const failed = await live.post('/payments/razorpay/order', { invoice_id: other.id }, token);
      expect(failed.statusCode).toBe(502);
      expect(failed.json().message).toMatch(/payment gateway/);
    } finally {
      await live.close();
    }
  });
});
