import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { addDays, istToday, monthStart } from '../lib/time';
import { adminWorkspace } from '../security/access';
import { callerOf, hasPermission } from '../security/caller';
import { staffDay, staffDayJson } from './staffRecords';

const count = (row: unknown) => (row as { n: number }).n;

export const adminRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;

    app.get('/admin/dashboard', { config: { access: adminWorkspace } }, async (req) => {
      const c = callerOf(req);
      const inst = c.instituteId;
      const today = istToday(ctx.clock);
      const institute = db.prepare('SELECT name FROM institutes WHERE id = ?').get(inst) as {
        name: string;
      };
      const data: Record<string, unknown> = { institute: institute.name };

      // Each headline figure is sent only to those allowed to see it.
      if (hasPermission(c, 'view_students')) {
        data.total_students = count(
          db.prepare('SELECT COUNT(*) AS n FROM students WHERE institute_id = ?').get(inst),
        );
      }
      if (hasPermission(c, 'view_staff')) {
        data.total_staff = count(
          db.prepare('SELECT COUNT(*) AS n FROM staff WHERE institute_id = ?').get(inst),
        );
      }
      if (hasPermission(c, 'manage_attendance')) {
        const day = db
          .prepare(
            `SELECT COUNT(*) AS marked, SUM(CASE WHEN status IN ('present','late') THEN 1 ELSE 0 END) AS attended
               FROM student_attendance WHERE institute_id = ? AND date = ?`,
          )
          .get(inst, today) as { marked: number; attended: number | null };
        data.attendance_today_percentage =
          day.marked > 0 ? Math.round(((day.attended ?? 0) * 1000) / day.marked) / 10 : 0;
      }
      if (hasPermission(c, 'view_fees')) {
        const paise = db
          .prepare(
            'SELECT COALESCE(SUM(amount_paise), 0) AS n FROM fee_payments WHERE institute_id = ? AND payment_date >= ? AND payment_date < ?',
          )
          .get(inst, today, addDays(today, 1));
        data.today_fee_collection = count(paise) / 100;
      }
      if (hasPermission(c, 'view_crm')) {
        data.new_leads = count(
          db
            .prepare('SELECT COUNT(*) AS n FROM leads WHERE institute_id = ? AND created_at >= ?')
            .get(inst, monthStart(today)),
        );
      }
      if (c.staff) {
        data.my_staff_profile = {
          id: c.staff.id,
          name: c.staff.name,
          employee_id: c.staff.employeeId,
          designation: c.staff.designation,
          department: c.staff.department,
        };
        const rec = staffDay(db, inst, c.staff.id, today);
        data.my_today_attendance = rec ? staffDayJson(rec) : null;
      } else {
        data.my_staff_profile = null;
        data.my_today_attendance = null;
      }
      data.enabled_features = [
        'staff_attendance',
        'rbac',
        'student_attendance',
        'exams',
        'fees',
        'crm',
      ];
      return { success: true, message: 'Dashboard loaded.', data };
    });
  };
