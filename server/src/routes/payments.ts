import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { HttpError, ValidationError, conflict, notFound } from '../lib/errors';
import { istDateTime, istToday } from '../lib/time';
import { bool, id, read, text } from '../lib/validate';
import { GatewayError } from '../payments/razorpayClient';
import { callerOf, requireUserType, type Caller } from '../security/caller';
import { duePaise, invoiceStatus, ownedInvoice } from './fees';

const GATEWAY_REF = /^[A-Za-z0-9_]{1,64}$/;

type OrderRow = {
  id: number;
  invoice_id: number;
  order_id: string;
  amount_paise: number;
  currency: string;
  status: string;
};

export const paymentRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { db, gateway } = ctx;

    const ownedOrder = (c: Caller, orderId: string) => {
      const order = db
        .prepare(
          `SELECT id, invoice_id, order_id, amount_paise, currency, status FROM payment_orders
            WHERE order_id = ? AND institute_id = ? AND parent_user_id = ?`,
        )
        .get(orderId, c.instituteId, c.userId) as OrderRow | undefined;
      if (!order) throw notFound('No such payment order.');
      return order;
    };

    app.post('/payments/razorpay/order', async (req) => {
      const c = callerOf(req);
      requireUserType(c, 'parent');
      const b = read(req.body, { invoice_id: id() });
      const invoice = ownedInvoice(db, c, b.invoice_id!);
      const amountPaise = duePaise(invoice);
      if (amountPaise <= 0)
        throw new ValidationError({ invoice_id: ['This invoice has nothing left to pay.'] });
      let order;
      try {
        order = await gateway.createOrder({
          amountPaise,
          currency: 'INR',
          receipt: `${invoice.invoice_no}-${randomBytes(3).toString('hex')}`,
          notes: { invoice_no: invoice.invoice_no, institute_id: String(c.instituteId) },
        });
      } catch (err) {
        if (err instanceof GatewayError) throw new HttpError(502, err.message);
        throw err;
      }
      db.prepare(
        `INSERT INTO payment_orders (institute_id, invoice_id, parent_user_id, order_id, gateway, amount_paise, currency, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'created', ?)`,
      ).run(
        c.instituteId,
        invoice.id,
        c.userId,
        order.id,
        gateway.mode,
        amountPaise,
        order.currency,
        istDateTime(ctx.clock()),
      );
      return {
        success: true,
        message: 'Payment order created.',
        order_id: order.id,
        key_id: gateway.keyId,
        amount: amountPaise,
        currency: order.currency,
        data: {
          order_id: order.id,
          key_id: gateway.keyId,
          amount: amountPaise,
          currency: order.currency,
          invoice_id: invoice.id,
          invoice_no: invoice.invoice_no,
          gateway: gateway.mode,
        },
      };
    });

    app.post('/payments/razorpay/verify', async (req) => {
      const c = callerOf(req);
      requireUserType(c, 'parent');
      const ref = { required: true, max: 64 } as const;
      const b = read(req.body, {
        invoice_id: id(),
        razorpay_order_id: text(ref),
        razorpay_payment_id: text(ref),
        razorpay_signature: text({ required: true, max: 128 }),
      });
      const shapeErrors: Record<string, string[]> = {};
      if (!GATEWAY_REF.test(b.razorpay_order_id!))
        shapeErrors.razorpay_order_id = ['The order id is malformed.'];
      if (!GATEWAY_REF.test(b.razorpay_payment_id!))
        shapeErrors.razorpay_payment_id = ['The payment id is malformed.'];
      if (Object.keys(shapeErrors).length > 0) throw new ValidationError(shapeErrors);

      const invoice = ownedInvoice(db, c, b.invoice_id!);
      const order = ownedOrder(c, b.razorpay_order_id!);
      if (order.invoice_id !== invoice.id) {
        throw new ValidationError({
          razorpay_order_id: ['This order was created for a different invoice.'],
        });
      }
      // The signature is checked against the order id from our own records.
      if (!gateway.verifySignature(order.order_id, b.razorpay_payment_id!, b.razorpay_signature!)) {
        req.log.warn(
          { event: 'payment_signature_failed', orderId: order.order_id },
          'bad signature',
        );
        throw new HttpError(400, 'Payment signature verification failed. No payment was recorded.');
      }

      const paymentDate = istDateTime(ctx.clock());
      const receiptNo = `RCPT-${paymentDate.slice(0, 10).replace(/-/g, '')}-${randomBytes(3).toString('hex').toUpperCase()}`;
      const result = db.transaction(() => {
        const fresh = db
          .prepare('SELECT status FROM payment_orders WHERE id = ?')
          .get(order.id) as { status: string };
        const seen = db
          .prepare('SELECT 1 FROM fee_payments WHERE transaction_id = ?')
          .get(b.razorpay_payment_id);
        if (fresh.status === 'paid' || seen)
          throw conflict('This payment has already been recorded.');
        const current = ownedInvoice(db, c, invoice.id);
        if (order.amount_paise > duePaise(current)) {
          throw conflict(
            'The invoice changed after this order was created, so the payment was not applied. Please contact the school office.',
          );
        }
        db.prepare(
          `INSERT INTO fee_payments (institute_id, invoice_id, receipt_no, amount_paise, payment_mode, payment_date, transaction_id, order_id)
           VALUES (?, ?, ?, ?, 'online', ?, ?, ?)`,
        ).run(
          c.instituteId,
          invoice.id,
          receiptNo,
          order.amount_paise,
          paymentDate,
          b.razorpay_payment_id,
          order.order_id,
        );
        db.prepare(
          'UPDATE fee_invoices SET paid_paise = paid_paise + ? WHERE id = ? AND institute_id = ?',
        ).run(order.amount_paise, invoice.id, c.instituteId);
        db.prepare(
          "UPDATE payment_orders SET status = 'paid', payment_id = ?, paid_at = ? WHERE id = ?",
        ).run(b.razorpay_payment_id, paymentDate, order.id);
        return ownedInvoice(db, c, invoice.id);
      })();

      return {
        success: true,
        message: 'Payment verified. Thank you!',
        data: {
          receipt_no: receiptNo,
          transaction_id: b.razorpay_payment_id,
          amount_paid: order.amount_paise / 100,
          payment_date: paymentDate,
          invoice_id: result.id,
          invoice_no: result.invoice_no,
          paid_amount: result.paid_paise / 100,
          due_amount: duePaise(result) / 100,
          status: invoiceStatus(result, istToday(ctx.clock)),
        },
      };
    });

    const settle = gateway.sandboxSettle;
    if (gateway.mode === 'sandbox' && settle) {
      // Stands in for the gateway's checkout: the tester approves or declines.
      app.post('/payments/sandbox/settle', async (req) => {
        const c = callerOf(req);
        requireUserType(c, 'parent');
        const b = read(req.body, { order_id: text({ required: true, max: 64 }), approve: bool() });
        const order = ownedOrder(c, b.order_id!);
        if (order.status !== 'created') throw conflict('This order has already been paid.');
        if (!b.approve) {
          return {
            success: true,
            message: 'Payment declined in the sandbox checkout.',
            data: { status: 'declined', razorpay_order_id: order.order_id },
          };
        }
        const { paymentId, signature } = settle(order.order_id);
        return {
          success: true,
          message: 'Payment approved in the sandbox checkout.',
          data: {
            status: 'approved',
            razorpay_order_id: order.order_id,
            razorpay_payment_id: paymentId,
            razorpay_signature: signature,
          },
        };
      });
    }
  };
