import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Static } from 'typebox';

import type { Ctx } from '../context';
import { validated } from '../lib/bodySchema';
import { HISTORY_LIMIT, capHistory, periodEnd, readPeriod } from '../lib/period';
import { istDateTime, istToday } from '../lib/time';
import { FeedbackBody } from '../schemas/parent';
import { onlyFor } from '../security/access';
import { callerOf } from '../security/caller';
import {
  attendanceOf,
  attendancePercentage,
  pendingFeesPaise,
  resultsOf,
  studentName,
} from './academic';
import { invoiceOrder, invoicesJson, ownedChild, type InvoiceRow } from './fees';

const parent = { config: { access: onlyFor('parent') } };
const sendFeedback = { ...parent, ...validated({ body: FeedbackBody }) };
type ById = { Params: { id: string } };

export const parentRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;

    app.get('/parent/dashboard', parent, async (req) => {
      const c = callerOf(req);
      const children = db
        .prepare(
          `SELECT s.id, s.first_name, s.last_name, s.student_id_number, c.name AS class_name, b.name AS batch_name
             FROM parent_students ps JOIN students s ON s.id = ps.student_id
             JOIN classes c ON c.id = s.class_id JOIN batches b ON b.id = s.batch_id
            WHERE ps.parent_user_id = ? AND s.institute_id = ?
            ORDER BY s.id`,
        )
        .all(c.userId, c.instituteId) as {
        id: number;
        first_name: string;
        last_name: string;
        student_id_number: string;
        class_name: string;
        batch_name: string;
      }[];
      return {
        success: true,
        message: 'Dashboard loaded.',
        data: {
          parent: { id: c.userId, name: c.name },
          children: children.map((ch) => ({
            id: ch.id,
            name: studentName(ch),
            student_id_number: ch.student_id_number,
            class: ch.class_name,
            batch: ch.batch_name,
            attendance_percentage: attendancePercentage(db, ch.id),
            pending_fees: pendingFeesPaise(db, ch.id) / 100,
          })),
        },
      };
    });

    app.get<ById>('/parent/child/:id/attendance', parent, async (req) => {
      const c = callerOf(req);
      const child = ownedChild(db, c, req.params.id);
      const period = readPeriod(req.query, istToday(ctx.clock));
      return {
        success: true,
        message: 'Attendance loaded.',
        ...attendanceOf(db, c.instituteId, child.id, period),
      };
    });

    app.get<ById>('/parent/child/:id/fees', parent, async (req) => {
      const c = callerOf(req);
      const child = ownedChild(db, c, req.params.id);
      const today = istToday(ctx.clock);
      const period = readPeriod(req.query, today);
      // By default: this academic year's invoices and every one still owing, whatever its date.
      const found = db
        .prepare(
          `SELECT id, student_id, invoice_no, title, total_paise, discount_paise, paid_paise, due_date
             FROM fee_invoices WHERE institute_id = ? AND student_id = ?
              AND (due_date BETWEEN ? AND ? OR (? = 1 AND total_paise - discount_paise - paid_paise > 0))
            ORDER BY due_date DESC, id LIMIT ?`,
        )
        .all(
          c.instituteId,
          child.id,
          period.from,
          periodEnd(period),
          period.isDefault ? 1 : 0,
          HISTORY_LIMIT + 1,
        ) as InvoiceRow[];
      const { rows, page } = capHistory(found, period);
      return {
        success: true,
        message: 'Fees loaded.',
        page,
        data: invoiceOrder(invoicesJson(db, rows, today)),
      };
    });

    app.get<ById>('/parent/child/:id/results', parent, async (req) => {
      const c = callerOf(req);
      const child = ownedChild(db, c, req.params.id);
      const period = readPeriod(req.query, istToday(ctx.clock));
      return {
        success: true,
        message: 'Results loaded.',
        ...resultsOf(db, c.instituteId, child.id, period),
      };
    });

    app.post('/parent/feedback', sendFeedback, async (req, reply) => {
      const c = callerOf(req);
      const b = req.body as Static<typeof FeedbackBody>;
      // The child a ticket concerns must be one of the caller's own (404 otherwise).
      const child = b.student_id == null ? undefined : ownedChild(db, c, b.student_id);
      const ticketNo = `TKT-${istToday(ctx.clock).replace(/-/g, '')}-${randomBytes(3).toString('hex').toUpperCase()}`;
      const r = db
        .prepare(
          `INSERT INTO feedback_tickets (institute_id, user_id, student_id, ticket_no, subject, category, description, priority, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'open', ?)`,
        )
        .run(
          c.instituteId,
          c.userId,
          child?.id ?? null,
          ticketNo,
          b.subject,
          b.category,
          b.description,
          b.priority,
          istDateTime(ctx.clock()),
        );
      reply.code(201);
      return {
        success: true,
        message: `Ticket ${ticketNo} submitted to the school administration.`,
        data: {
          id: Number(r.lastInsertRowid),
          ticket_no: ticketNo,
          status: 'open',
          student_id: child?.id ?? null,
        },
      };
    });
  };
