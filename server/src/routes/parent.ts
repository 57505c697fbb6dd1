/*
 * Serves a parent's view of their children: the dashboard, attendance, fees and results, plus a
 * feedback ticket to the school. Each request starts from the caller, and a child id taken from
 * the path or body is checked for ownership before anything about that child is answered.
 * Attendance and results run that check beside the read through a shared helper, while fees and
 * feedback wait for it first because they need the child it returns. Days and timestamps come from
 * the context's clock, converted by the IST helpers.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Static } from 'typebox';

import type { Ctx } from '../context';
import { validated } from '../lib/bodySchema';
import { sendAnswer } from '../lib/answerText';
import { capHistory, readPeriod } from '../lib/period';
import { istDateTime, istToday } from '../lib/time';
import { FeedbackBody } from '../schemas/parent';
import { onlyFor } from '../security/access';
import { callerOf, type Caller } from '../security/caller';
import { toId } from '../schemas/fields';
import { studentName } from '../domain/academic';
import { invoiceOrder } from '../domain/fees';
import {
  attendanceOf,
  attendancePercentage,
  pendingFeesPaise,
  resultsOf,
} from '../repositories/academic';
import { childInvoices, invoicesWithPayments, ownedChild } from '../repositories/fees';
import { childrenOf, createTicket } from '../repositories/parent';

const parent = { config: { access: onlyFor('parent') } };
/**
 * Spreading `parent` keeps the parent-only access rule on the route that also validates a body.
 */
const sendFeedback = { ...parent, ...validated({ body: FeedbackBody }) };
type ById = { Params: { id: string } };

/**
 * The outer call binds the shared context, and the inner function is the plugin Fastify runs to
 * register the routes.
 */
export const parentRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { q } = ctx;

    /**
     * What `read` answers for a child, read beside the check that the child is the caller's own
     * (one trip to the database for both): the check's 404 comes first, as if it ran alone first.
     */
    const ofOwnChild = async <T>(c: Caller, rawId: string, read: (id: number) => Promise<T>) => {
      // Started but not awaited, so that the read below can be issued alongside it.
      const check = ownedChild(q, c, rawId);
      let reading: Promise<T>;
      try {
        // An unreadable id becomes 0 just to let the read start; its answer is never returned,
        // because the ownership check rejects for the same id.
        reading = read(toId(rawId) ?? 0);
      } catch (err) {
        // `read` can throw before it returns a promise, for example while the period is parsed
        // from the query. Turning that into a rejection keeps the 404 first and stops `check` from
        // being left without a handler.
        reading = Promise.reject(err);
      }
      // Promise.all would reject with whichever failed first. Waiting for both lets the ownership
      // error win even when the read fails sooner, and leaves no rejection unhandled.
      const [owned, answer] = await Promise.allSettled([check, reading]);
      if (owned.status === 'rejected') throw owned.reason;
      if (answer.status === 'rejected') throw answer.reason;
      return answer.value;
    };

    app.get('/parent/dashboard', parent, async (req) => {
      const c = callerOf(req);
      // The list must arrive first, since the per-child queries need its ids. Filtering by parent
      // and institute here is what makes those ids the caller's own, so no further check follows.
      const children = await childrenOf(q, c.userId, c.instituteId);
      return {
        success: true,
        message: 'Dashboard loaded.',
        data: {
          parent: { id: c.userId, name: c.name },
          // Every child's figures are asked for at once: one trip to the database for them all.
          children: await Promise.all(
            children.map(async (ch) => {
              const [rate, due] = await Promise.all([
                attendancePercentage(q, ch.id),
                pendingFeesPaise(q, ch.id),
              ]);
              return {
                id: ch.id,
                name: studentName(ch),
                student_id_number: ch.student_id_number,
                class: ch.class_name,
                batch: ch.batch_name,
                attendance_percentage: rate,
                pending_fees: due / 100,
              };
            }),
          ),
        },
      };
    });

    app.get<ById>('/parent/child/:id/attendance', parent, async (req, reply) => {
      const c = callerOf(req);
      // The period is read inside the callback, so an error in the query string is reported only
      // after the child is known to be the caller's.
      const attendance = await ofOwnChild(c, req.params.id, (id) =>
        attendanceOf(q, c.instituteId, id, readPeriod(req.query, istToday(ctx.clock))),
      );
      return sendAnswer(reply, { success: true, message: 'Attendance loaded.', ...attendance });
    });

    app.get<ById>('/parent/child/:id/fees', parent, async (req) => {
      const c = callerOf(req);
      const child = await ownedChild(q, c, req.params.id);
      // One value of today serves both the period and the invoice statuses, so the two cannot
      // disagree if midnight passes during the request.
      const today = istToday(ctx.clock);
      const period = readPeriod(req.query, today);
      const found = await childInvoices(q, c.instituteId, child.id, period);
      // Capping comes before the payments are loaded, so only the rows being returned have theirs
      // fetched. invoiceOrder then sorts within those rows, after their status has been worked
      // out.
      const { rows, page } = capHistory(found, period);
      return {
        success: true,
        message: 'Fees loaded.',
        page,
        data: invoiceOrder(await invoicesWithPayments(q, rows, today)),
      };
    });

    app.get<ById>('/parent/child/:id/results', parent, async (req) => {
      const c = callerOf(req);
      const results = await ofOwnChild(c, req.params.id, (id) =>
        resultsOf(q, c.instituteId, id, readPeriod(req.query, istToday(ctx.clock))),
      );
      return { success: true, message: 'Results loaded.', ...results };
    });

    app.post('/parent/feedback', sendFeedback, async (req, reply) => {
      const c = callerOf(req);
      // The body has already passed FeedbackBody by the time the handler runs; the cast only tells
      // the type checker.
      const b = req.body as Static<typeof FeedbackBody>;
      // The child a ticket concerns must be one of the caller's own (404 otherwise).
      const child = b.student_id == null ? undefined : await ownedChild(q, c, b.student_id);
      // The day without its dashes is followed by three random bytes as six uppercase hex digits:
      // bytes 0a 1b 2c end the number with 0A1B2C.
      const ticketNo = `TKT-${istToday(ctx.clock).replace(/-/g, '')}-${randomBytes(3).toString('hex').toUpperCase()}`;
      const ticketId = await createTicket(q, {
        institute_id: c.instituteId,
        user_id: c.userId,
        student_id: child?.id ?? null,
        ticket_no: ticketNo,
        subject: b.subject,
        category: b.category,
        description: b.description,
        priority: b.priority,
        created_at: istDateTime(ctx.clock()),
      });
      // A created ticket answers 201 in place of the default 200, and only once createTicket has
      // resolved.
      reply.code(201);
      return {
        success: true,
        message: `Ticket ${ticketNo} submitted to the school administration.`,
        data: {
          id: ticketId,
          ticket_no: ticketNo,
          status: 'open',
          student_id: child?.id ?? null,
        },
      };
    });
  };
