import type { FastifyRequest } from 'fastify';

import type { Ctx } from '../context';

/** The reads after which a parent sees the fees: they first record what the gateway captured. */
const READS = new Set(['/api/v1/parent/dashboard', '/api/v1/parent/child/:id/fees']);

/** Whether a GET of this route may write (it reconciles the parent's payments first). */
export function reconcilesOnRead(url: string): boolean {
  return READS.has(url);
}

/**
 * A hook that reconciles the calling parent's open orders with the gateway before the parent
 * dashboard or a child's fees are read. A gateway failure never fails the read.
 */
export function reconcileOnRead(ctx: Pick<Ctx, 'payments'>) {
  return async (req: FastifyRequest) => {
    if (req.method !== 'GET' || !READS.has(req.routeOptions.url ?? '')) return;
    const caller = req.caller;
    if (!caller || caller.userType.toLowerCase() !== 'parent') return;
    await ctx.payments.reconcileForParent(caller).catch(() => undefined);
  };
}
