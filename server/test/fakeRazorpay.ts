/*
 * Runs a small in-memory payment gateway over HTTP on a free local port. A POST stores an order,
 * capture adds a payment for it, and a GET lists that order's payments, all from state private to
 * one call of the function. An order must therefore exist before it can be captured. webhookFor
 * only builds and signs a body; delivering it is left to the test.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { signWebhook } from '../src/payments/gateway';

type FakeOrder = { id: string; amount: number; currency: string; status: string };
type FakePayment = {
  id: string;
  order_id: string;
  amount: number;
  currency: string;
  status: string;
};

/**
 * A local stand-in for Razorpay's Orders API (create an order, fetch an order's payments, with
 * basic auth) and its webhooks (a signed `payment.captured` event sent to a URL). No internet.
 */
export async function startFakeRazorpay(opts: { keyId: string; keySecret: string }) {
  const orders = new Map<string, FakeOrder>();
  const payments: FakePayment[] = [];
  // The exact header each request must carry: key id `a` with secret `b` gives `Basic YTpi`.
  const auth = `Basic ${Buffer.from(`${opts.keyId}:${opts.keySecret}`).toString('base64')}`;
  let paymentFetches = 0;

  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    // The body is complete only now. Authorization is checked before the path, so wrong keys get
    // 401 even on an unknown route.
    req.on('end', () => {
      const send = (status: number, json: unknown) =>
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json));
      if (req.headers.authorization !== auth)
        return send(401, { error: { code: 'BAD_REQUEST_ERROR', description: 'auth failed' } });
      if (req.method === 'POST' && req.url === '/v1/orders') {
        const b = JSON.parse(raw) as { amount: number; currency: string };
        const order = {
          id: `order_${randomBytes(7).toString('hex')}`,
          amount: b.amount,
          currency: b.currency,
          status: 'created',
        };
        orders.set(order.id, order);
        return send(200, { entity: 'order', ...order });
      }
      const m = /^\/v1\/orders\/([^/]+)\/payments$/.exec(req.url ?? '');
      if (req.method === 'GET' && m) {
        // Counted before the order is looked up, so a fetch for an unknown order counts too, but
        // one with wrong keys does not.
        paymentFetches += 1;
        if (!orders.has(m[1])) return send(400, { error: { description: 'no such order' } });
        const items = payments
          .filter((p) => p.order_id === m[1])
          .map((p) => ({ entity: 'payment', ...p }));
        return send(200, { entity: 'collection', count: items.length, items });
      }
      send(404, { error: { description: 'not here' } });
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    baseUrl,
    orders,
    // A getter, because a plain property would stay at the 0 it had when the object was returned.
    get paymentFetches() {
      return paymentFetches;
    },
    /** The payer pays an order in the checkout: the payment is captured on the gateway. */
    capture(orderId: string): FakePayment {
      // The payment takes the order's full amount and currency. Capturing the same order again
      // adds a second payment.
      const order = orders.get(orderId);
      if (!order) throw new Error(`no order ${orderId}`);
      const p = {
        id: `pay_${randomBytes(7).toString('hex')}`,
        order_id: orderId,
        amount: order.amount,
        currency: order.currency,
        status: 'captured',
      };
      payments.push(p);
      // Changes the object held in `orders`, so tests see the new status there.
      order.status = 'paid';
      return p;
    },
    /** The webhook Razorpay sends for a captured payment: the raw body and its signature. */
    webhookFor(payment: FakePayment, secret: string, event = 'payment.captured') {
      const body = JSON.stringify({
        entity: 'event',
        account_id: 'acc_fake',
        event,
        contains: ['payment'],
        payload: { payment: { entity: { entity: 'payment', ...payment, method: 'upi' } } },
        created_at: 1_700_000_000,
      });
      // The signature covers this exact string, so the body must be sent as it is; serialising it
      // again could change the bytes and break the match.
      return { body, signature: signWebhook(secret, body) };
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
