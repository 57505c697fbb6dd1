/*
 * Takes a parent through paying an invoice: an order is created for the amount due, the checkout
 * returns a payment id and signature, and the verify route checks them and records the payment. In
 * sandbox mode a further route plays the checkout's part and hands back the same three values that
 * verify expects. Every route first resolves the invoice or order through the caller, so another
 * family's ids end in 404. Recording is left to the ledger function, which verify calls only after
 * the signature has passed. Order amounts are answered in paise, while the verify answer divides
 * by 100.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Static } from 'typebox';

import type { Ctx } from '../context';
import { validated } from '../lib/bodySchema';
import { HttpError, ValidationError, conflict, notFound } from '../lib/errors';
import { istToday } from '../lib/time';
import { recordCapturedPayment } from '../payments/ledger';
import { idOf } from '../schemas/fields';
import { OrderBody, SettleBody, VerifyBody } from '../schemas/payments';
import { onlyFor } from '../security/access';
import { callerOf, type Caller } from '../security/caller';
import { duePaise, invoiceStatus } from '../domain/fees';
import { ownedInvoice } from '../repositories/fees';
import { parentOrder } from '../repositories/payments';

const config = { access: onlyFor('parent') };
/**
 * All the routes share the parent-only `config`; each adds its own body schema.
 */
const createOrder = { config, ...validated({ body: OrderBody }) };
const verifyPayment = { config, ...validated({ body: VerifyBody }) };
const settleInSandbox = { config, ...validated({ body: SettleBody }) };

/**
 * Up to 64 letters, digits or underscores. The anchors make the whole string match, so a space or
 * dash anywhere is refused.
 */
const GATEWAY_REF = /^[A-Za-z0-9_]{1,64}$/;

/** What the verify answer says when a payment found nothing left to pay. */
export const OVERPAID_MESSAGE =
  'Payment received; the invoice was already paid, the school office will refund or adjust it.';

export const paymentRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { gateway, payments } = ctx;

    /** An order for an invoice of one of the caller's children, or 404. */
    const ownedOrder = async (c: Caller, orderId: string) => {
      // The institute and user are part of the lookup, so an order outside the caller's reach
      // looks the same as one that does not exist.
      const order = await parentOrder(ctx.q, orderId, c.instituteId, c.userId);
      if (!order) throw notFound('No such payment order.');
      return order;
    };

    app.post('/payments/razorpay/order', createOrder, async (req) => {
      const c = callerOf(req);
      const invoiceId = idOf((req.body as Static<typeof OrderBody>).invoice_id);
      // The result is not kept: this call is here for its 404, so that an invoice the caller may
      // not see stops the request before any reconciliation starts.
      await ownedInvoice(ctx.q, c, invoiceId);
      // A payment captured on an earlier order is recorded before the due amount is read.
      await payments.reconcileForParent(c);
      // Read a second time because reconciliation may have raised paid_paise. Using the earlier
      // row would open an order for money already received: with 50000 due and 20000 just
      // recorded, the order must be for 30000.
      const invoice = await ownedInvoice(ctx.q, c, invoiceId);
      const order = await payments.orderFor(c, invoice, duePaise(invoice));
      // The order fields appear at the top level and again under `data`, so a change to one place
      // has to be made in the other too.
      return {
        success: true,
        message: 'Payment order created.',
        order_id: order.order_id,
        key_id: gateway.keyId,
        amount: order.amount_paise,
        currency: order.currency,
        data: {
          order_id: order.order_id,
          key_id: gateway.keyId,
          amount: order.amount_paise,
          currency: order.currency,
          invoice_id: invoice.id,
          invoice_no: invoice.invoice_no,
          gateway: gateway.mode,
        },
      };
    });

    app.post('/payments/razorpay/verify', verifyPayment, async (req) => {
      const c = callerOf(req);
      const b = req.body as Static<typeof VerifyBody>;
      // Both ids are tested before anything is thrown, so one answer can report both, and no query
      // runs for a malformed id.
      const shapeErrors: Record<string, string[]> = {};
      if (!GATEWAY_REF.test(b.razorpay_order_id))
        shapeErrors.razorpay_order_id = ['The order id is malformed.'];
      if (!GATEWAY_REF.test(b.razorpay_payment_id))
        shapeErrors.razorpay_payment_id = ['The payment id is malformed.'];
      if (Object.keys(shapeErrors).length > 0) throw new ValidationError(shapeErrors);

      // Invoice and order are looked up independently; each can belong to the caller and still not
      // belong together, which the comparison below settles.
      const invoice = await ownedInvoice(ctx.q, c, idOf(b.invoice_id));
      const order = await ownedOrder(c, b.razorpay_order_id);
      // Without this, a payment made on one invoice's order would be answered with the figures of
      // another.
      if (order.invoice_id !== invoice.id) {
        throw new ValidationError({
          razorpay_order_id: ['This order was created for a different invoice.'],
        });
      }
      // The signature is checked against the order id from our own records.
      if (!gateway.verifySignature(order.order_id, b.razorpay_payment_id, b.razorpay_signature)) {
        ctx.paymentLog('signature.refused', {
          institute_id: c.instituteId,
          invoice_id: invoice.id,
          order_id: order.order_id,
          source: 'verify',
        });
        throw new HttpError(400, 'Payment signature verification failed. No payment was recorded.');
      }

      // The checkout pays the order's amount; the webhook or a reconciliation may have recorded
      // this payment already, and then the same receipt is answered.
      const outcome = await recordCapturedPayment(
        ctx.q,
        { clock: ctx.clock, log: ctx.paymentLog },
        {
          orderId: order.order_id,
          paymentId: b.razorpay_payment_id,
          amountPaise: order.amount_paise,
          source: 'verify',
        },
      );
      // Besides giving a 404, this check narrows the type so that `outcome.payment` can be read.
      if (outcome.kind === 'unknown-order') throw notFound('No such payment order.');
      const paid = outcome.payment;
      // The invoice fetched earlier predates the payment. Reading it again makes the paid amount,
      // due amount and status reflect what was just recorded.
      const result = await ownedInvoice(ctx.q, c, invoice.id);
      // A credit above zero means that some of the money found nothing to settle, so the parent is
      // told about that instead of being thanked.
      return {
        success: true,
        message: paid.creditPaise > 0 ? OVERPAID_MESSAGE : 'Payment verified. Thank you!',
        data: {
          receipt_no: paid.receiptNo,
          transaction_id: paid.paymentId,
          amount_paid: paid.amountPaise / 100,
          payment_date: paid.paymentDate,
          credit_amount: paid.creditPaise / 100,
          invoice_id: result.id,
          invoice_no: result.invoice_no,
          paid_amount: result.paid_paise / 100,
          due_amount: duePaise(result) / 100,
          status: invoiceStatus(result, istToday(ctx.clock)),
        },
      };
    });

    // Held in a constant so that the check below still narrows it inside the async handler. It is
    // called without `gateway` as its `this`, so the implementation must not depend on that.
    const settle = gateway.sandboxSettle;
    // The condition is evaluated once, at registration. In any other mode the route does not exist
    // at all.
    if (gateway.mode === 'sandbox' && settle) {
      // Stands in for the gateway's checkout: the tester approves or declines.
      app.post('/payments/sandbox/settle', settleInSandbox, async (req) => {
        const c = callerOf(req);
        const b = req.body as Static<typeof SettleBody>;
        const order = await ownedOrder(c, b.order_id);
        // Tested before `approve`, so a paid order answers with a conflict even when the tester
        // declines.
        if (order.status === 'paid') throw conflict('This order has already been paid.');
        // Declining is a normal outcome and not an error: it answers success, and the handler
        // leaves the order untouched.
        if (!b.approve) {
          return {
            success: true,
            message: 'Payment declined in the sandbox checkout.',
            data: { status: 'declined', razorpay_order_id: order.order_id },
          };
        }
        const { paymentId, signature } = await settle({
          id: order.order_id,
          amountPaise: order.amount_paise,
          currency: order.currency,
        });
        // Only a log entry is written here. This handler does not call the ledger; the client
        // still has to send the returned ids and signature to the verify route.
        ctx.paymentLog('payment.captured', {
          institute_id: c.instituteId,
          invoice_id: order.invoice_id,
          order_id: order.order_id,
          payment_id: paymentId,
          amount_paise: order.amount_paise,
        });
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
