import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { addDays, istToday, monthStart } from '../lib/time';
import { adminWorkspace } from '../security/access';
import { callerOf, hasPermission } from '../security/caller';
import { dayRate } from '../domain/academic';
import { staffDayJson } from '../domain/staffDay';
import {
  countLeadsSince,
  countStaff,
  countStudents,
  feesReceivedPaise,
  instituteName,
  studentDay,
} from '../repositories/admin';
import { staffDay } from '../repositories/staffAttendance';

export const adminRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { q } = ctx;

    app.get('/admin/dashboard', { config: { access: adminWorkspace } }, async (req) => {
      const c = callerOf(req);
      const inst = c.instituteId;
      const today = istToday(ctx.clock);
      const data: Record<string, unknown> = { institute: await instituteName(q, inst) };

      // Each headline figure is sent only to those allowed to see it.
      if (hasPermission(c, 'view_students')) {
        data.total_students = await countStudents(q, inst);
      }
      if (hasPermission(c, 'view_staff')) {
        data.total_staff = await countStaff(q, inst);
      }
      if (hasPermission(c, 'manage_attendance')) {
        const day = await studentDay(q, inst, today);
        data.attendance_today_percentage = dayRate(day.attended, day.marked);
      }
      if (hasPermission(c, 'view_fees')) {
        data.today_fee_collection =
          (await feesReceivedPaise(q, inst, today, addDays(today, 1))) / 100;
      }
      if (hasPermission(c, 'view_crm')) {
        data.new_leads = await countLeadsSince(q, inst, monthStart(today));
      }
      if (c.staff) {
        data.my_staff_profile = {
          id: c.staff.id,
          name: c.staff.name,
          employee_id: c.staff.employeeId,
          designation: c.staff.designation,
          department: c.staff.department,
        };
        const rec = await staffDay(q, inst, c.staff.id, today);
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
