/*
 * Starts two harnesses on one PostgreSQL database and sends the steps of a flow now to one, now to
 * the other. A step passes only if what the first process did can be seen by the second, be it a
 * failed login, an ended session or a payment. The suite is skipped when the tests do not run on
 * PostgreSQL.
 */
import { DEMO_PASSWORD, ON_POSTGRES, startHarness, type Harness } from './harness';

/**
 * Two service processes on one PostgreSQL database, as several workers behind a load balancer
 * run: two apps here, each with its own pool, sharing nothing but the database (and the sandbox's
 * signing secret, as the workers of one service are started with).
 */
(ON_POSTGRES ? describe : describe.skip)('two service processes on one PostgreSQL database', () => {
  let a: Harness;
  let b: Harness;
  const sandboxSecret = 'a-shared-sandbox-secret-for-the-test';

  beforeAll(async () => {
    a = await startHarness({ loginRateLimit: 3, sandboxSecret });
    // `b` joins the database that `a` was started on, so `a` has to be up first; on teardown `b`
    // is closed before `a` for the same reason.
    b = await startHarness({ loginRateLimit: 3, sandboxSecret, databaseUrl: a.databaseUrl });
  });
  afterAll(async () => {
    await b.close();
    await a.close();
  });

  it('throttle an account together: failures on one hold it back on the other', async () => {
    // The failures fall on `a`, `b` and `a`. Neither process sees three by itself, so the limit of
    // 3 is reached only if they are counted together.
    for (let i = 0; i < 3; i++) {
      const wrong = await (i % 2 === 0 ? a : b).post('/auth/login', {
        email: 'staff@norvel.test',
        password: 'wrong',
      });
      expect(wrong.statusCode).toBe(401);
    }
    for (const h of [a, b]) {
      const right = await h.post('/auth/login', {
        email: 'staff@norvel.test',
        password: DEMO_PASSWORD,
      });
      // The password is right this time: the account is held back before a correct login can
      // succeed, on both processes.
      expect(right.statusCode).toBe(429);
    }
    // Both keep the same clock here; once the back-off has passed, either signs in.
    a.clock.advance(61_000);
    b.clock.advance(61_000);
    expect(
      (await b.post('/auth/login', { email: 'staff@norvel.test', password: DEMO_PASSWORD }))
        .statusCode,
    ).toBe(200);
  });

  it('refuse a session signed out on one on the other at once, though it saw the caller', async () => {
    const token = await a.login('teacher@norvel.test');
    // `b` is asked twice so that it has already met this caller, and could answer from memory,
    // before the session is ended on `a`.
    for (const h of [b, b, a])
      expect((await h.get('/teacher/classes', token)).statusCode).toBe(200);
    expect((await a.post('/auth/logout', undefined, token)).statusCode).toBe(200);
    for (const h of [b, a]) {
      const res = await h.get('/teacher/classes', token);
      // Status and message are compared as one object, so a failure shows both.
      expect({ status: res.statusCode, message: res.json().message }).toEqual({
        status: 401,
        message: 'Your session has expired or is invalid. Please sign in again.',
      });
    }
  });

  it('take a session, an order and its payment from one to the other', async () => {
    const token = await a.login('parent2@norvel.test');
    const child = (await b.get('/parent/dashboard', token)).json().data.children[0] as {
      id: number;
    };
    const fees = async (h: Harness) =>
      (await h.get(`/parent/child/${child.id}/fees`, token)).json().data as {
        id: number;
        due_amount: number;
      }[];
    // Relies on the first child having an invoice with something due; without one the next use of
    // `invoice` throws.
    const invoice = (await fees(a)).find((i) => i.due_amount > 0)!;

    // Four requests for the same invoice run at once, two on each process. They must all succeed
    // and return one order id, so a race between the processes may not open a second order.
    const orders = await Promise.all(
      [a, b, a, b].map((h) =>
        h.post('/payments/razorpay/order', { invoice_id: invoice.id }, token),
      ),
    );
    expect(orders.map((o) => o.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(orders.map((o) => o.json().order_id)).size).toBe(1);
    const orderId = orders[0].json().order_id as string;

    // `a` settles and signs, `b` verifies. The signature holds on `b` only because both were
    // started with the same sandbox secret.
    const settled = await a.post(
      '/payments/sandbox/settle',
      { order_id: orderId, approve: true },
      token,
    );
    expect(settled.statusCode).toBe(200);
    const checkout = settled.json().data as Record<string, string>;
    const verification = {
      invoice_id: invoice.id,
      razorpay_order_id: checkout.razorpay_order_id,
      razorpay_payment_id: checkout.razorpay_payment_id,
      razorpay_signature: checkout.razorpay_signature,
    };
    const verified = await b.post('/payments/razorpay/verify', verification, token);
    expect(verified.statusCode).toBe(200);
    expect(verified.json().message).toBe('Payment verified. Thank you!');
    // The other process reads the payment at once, and a repeat on it records nothing more.
    expect((await fees(a)).find((i) => i.id === invoice.id)).toMatchObject({ due_amount: 0 });
    // The repeat goes to the process that did not verify the payment. It is answered with 200 and
    // not with an error, so a client that sends its verification again does no harm.
    const again = await a.post('/payments/razorpay/verify', verification, token);
    expect(again.statusCode).toBe(200);
    const rows = await b.app.q
      .selectFrom('fee_payments')
      .select('id')
      .where('transaction_id', '=', checkout.razorpay_payment_id)
      .execute();
    // Counted by the payment's own id, so one row means that the two successful verifications
    // recorded a single payment.
    expect(rows).toHaveLength(1);
  });
});
