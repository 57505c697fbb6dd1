import { randomBytes } from 'node:crypto';

import { writeTransaction, type Query } from '../db/query';
import {
  closeOrder,
  insertOrder,
  openOrders,
  parentPendingOrders,
  pendingOrders,
  type OrderRow,
} from '../repositories/payments';
import { HttpError, ValidationError } from '../lib/errors';
import { istDateTime, type Clock } from '../lib/time';
import type { InvoiceRow } from '../domain/fees';
import type { Caller } from '../security/caller';
import type { PaymentLog } from './events';
import type { PaymentGateway } from './gateway';
import { recordCapturedPayment } from './ledger';
import { GatewayError } from './razorpayClient';

export type { OrderRow };

/** An open order is reused for this long; after it a new one is created. */
export const ORDER_REUSE_MS = 24 * 3600_000;
/** Orders not yet paid are asked about for this long after they were created. */
export const RECONCILE_WINDOW_MS = 3 * 24 * 3600_000;
/** Paid orders are still asked about for a while, for a second payment made on another device. */
const PAID_RECHECK_MS = 3600_000;
/** At most this many orders per reconciliation pass. */
const PASS_LIMIT = 200;
const PARENT_PASS_LIMIT = 50;

export type PaymentsService = ReturnType<typeof paymentsService>;

/**
 * Orders and reconciliation: one open order per invoice and amount, and the service asking the
 * gateway about its open orders so that a captured payment is recorded even when the app never
 * sends its verification.
 */
export function paymentsService(deps: {
  q: Query;
  clock: Clock;
  gateway: PaymentGateway;
  log: PaymentLog;
}) {
  const { q, clock, gateway, log } = deps;
  /** Order requests under way, by invoice and amount: parallel requests share one gateway order. */
  const creating = new Map<string, Promise<OrderRow>>();
  /** Reconciliation passes under way, so a burst of reads asks the gateway once. */
  const passes = new Map<string, Promise<void>>();
  let timer: ReturnType<typeof setInterval> | undefined;

  const ago = (ms: number) => istDateTime(new Date(clock().getTime() - ms));

  /** The open order of an invoice for this amount; open orders for another amount or too old are closed. */
  const takeOpenOrder = async (
    trx: Query,
    invoiceId: number,
    amountPaise: number,
  ): Promise<OrderRow | undefined> => {
    const open = await openOrders(trx, invoiceId);
    const freshSince = ago(ORDER_REUSE_MS);
    let keep: OrderRow | undefined;
    for (const o of open) {
      if (keep === undefined && o.amount_paise === amountPaise && o.created_at >= freshSince) {
        keep = o;
        continue;
      }
      await closeOrder(trx, o.id);
      log('order.closed', {
        institute_id: o.institute_id,
        invoice_id: o.invoice_id,
        order_id: o.order_id,
        amount_paise: o.amount_paise,
        reason: o.amount_paise === amountPaise ? 'expired' : 'due amount changed',
      });
    }
    return keep;
  };

  async function createOrder(c: Caller, invoice: InvoiceRow, amountPaise: number) {
    const open = await writeTransaction(q, (trx) => takeOpenOrder(trx, invoice.id, amountPaise));
    if (open) {
      log('order.reused', {
        institute_id: open.institute_id,
        invoice_id: open.invoice_id,
        order_id: open.order_id,
        amount_paise: open.amount_paise,
      });
      return open;
    }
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
    // Another service process may have opened one meanwhile: then that one is the order.
    return writeTransaction(q, async (trx): Promise<OrderRow> => {
      const raced = await takeOpenOrder(trx, invoice.id, amountPaise);
      if (raced) return raced;
      const createdAt = istDateTime(clock());
      const id = await insertOrder(trx, {
        institute_id: c.instituteId,
        invoice_id: invoice.id,
        parent_user_id: c.userId,
        order_id: order.id,
        gateway: gateway.mode,
        amount_paise: amountPaise,
        currency: order.currency,
        created_at: createdAt,
      });
      log('order.created', {
        institute_id: c.instituteId,
        invoice_id: invoice.id,
        order_id: order.id,
        amount_paise: amountPaise,
      });
      return {
        id,
        institute_id: c.instituteId,
        invoice_id: invoice.id,
        order_id: order.id,
        amount_paise: amountPaise,
        currency: order.currency,
        status: 'created',
        created_at: createdAt,
      };
    });
  }

  /** Asks the gateway for the payments of each order and records every captured one. */
  async function reconcileOrders(orders: readonly OrderRow[]): Promise<void> {
    for (const o of orders) {
      let payments;
      try {
        payments = await gateway.fetchOrderPayments(o.order_id);
      } catch (err) {
        log('reconcile.failed', {
          institute_id: o.institute_id,
          order_id: o.order_id,
          reason: err instanceof GatewayError ? err.message : 'unexpected failure',
        });
        continue;
      }
      for (const p of payments) {
        if (p.status !== 'captured') continue;
        await recordCapturedPayment(
          q,
          { clock, log },
          { orderId: o.order_id, paymentId: p.id, amountPaise: p.amountPaise, source: 'reconcile' },
        );
      }
    }
  }

  function singlePass(key: string, run: () => Promise<void>): Promise<void> {
    const running = passes.get(key);
    if (running) return running;
    const pass = run().finally(() => passes.delete(key));
    passes.set(key, pass);
    return pass;
  }

  const pending = () => ({
    createdSince: ago(RECONCILE_WINDOW_MS),
    paidSince: ago(PAID_RECHECK_MS),
  });

  return {
    /**
     * The order to pay an invoice's due amount with: the open one for that amount when there is
     * one, else a new gateway order. Parallel requests for one invoice get the same order.
     */
    async orderFor(c: Caller, invoice: InvoiceRow, amountPaise: number): Promise<OrderRow> {
      if (amountPaise <= 0)
        throw new ValidationError({ invoice_id: ['This invoice has nothing left to pay.'] });
      const key = `${invoice.id}:${amountPaise}`;
      const running = creating.get(key);
      if (running) return running;
      const made = createOrder(c, invoice, amountPaise).finally(() => creating.delete(key));
      creating.set(key, made);
      return made;
    },

    /** Reconciles the recent orders of one parent's children's invoices. */
    reconcileForParent(c: Caller): Promise<void> {
      return singlePass(`parent:${c.instituteId}:${c.userId}`, async () => {
        const orders = await parentPendingOrders(
          q,
          c.userId,
          c.instituteId,
          pending(),
          PARENT_PASS_LIMIT,
        );
        await reconcileOrders(orders);
      });
    },

    /** Reconciles every recent order of the service (the timer's pass). */
    reconcileAll(): Promise<void> {
      return singlePass('all', async () => {
        const orders = await pendingOrders(q, pending(), PASS_LIMIT);
        await reconcileOrders(orders);
      });
    },

    /** Runs `reconcileAll` every `intervalMs` while the service runs (the timer does not keep it alive). */
    startTimer(intervalMs: number): void {
      if (timer !== undefined || intervalMs <= 0) return;
      timer = setInterval(() => {
        void this.reconcileAll().catch(() => undefined);
      }, intervalMs);
      timer.unref();
    },

    stopTimer(): void {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },

    /** Waits for the passes under way (closing the service). */
    async settled(): Promise<void> {
      await Promise.allSettled([...passes.values()]);
    },
  };
}
