/*
 * Serves the admin dashboard as one response built from several reads. The route's access rule
 * decides who gets in, then each headline figure depends on a permission of its own. A figure the
 * caller may not see is neither queried nor sent, and its key is absent from the data.
 */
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
      // The figures are independent reads: asked for together, they run side by side where
      // the engine can (reader threads, a pool of connections). Each headline figure is sent
      // only to those allowed to see it.
      const skip = Promise.resolve(undefined);
      // The results are taken by position, so names and reads must keep the same order. The
      // permission is tested before a read is started, and `skip` fills the place with undefined.
      // If one read fails, the whole request fails; no partial dashboard is sent.
      const [name, students, staff, day, fees, leads, rec] = await Promise.all([
        instituteName(q, inst),
        hasPermission(c, 'view_students') ? countStudents(q, inst) : skip,
        hasPermission(c, 'view_staff') ? countStaff(q, inst) : skip,
        hasPermission(c, 'manage_attendance') ? studentDay(q, inst, today) : skip,
        hasPermission(c, 'view_fees') ? feesReceivedPaise(q, inst, today, addDays(today, 1)) : skip,
        hasPermission(c, 'view_crm') ? countLeadsSince(q, inst, monthStart(today)) : skip,
        c.staff ? staffDay(q, inst, c.staff.id, today) : skip,
      ]);
      const data: Record<string, unknown> = { institute: name };
      // Compared with undefined and not tested for truth, because a figure of 0 is a real answer
      // and must still be sent.
      if (students !== undefined) data.total_students = students;
      if (staff !== undefined) data.total_staff = staff;
      if (day !== undefined) data.attendance_today_percentage = dayRate(day.attended, day.marked);
      // The sum is in paise and is sent in rupees: 125050 becomes 1250.5.
      if (fees !== undefined) data.today_fee_collection = fees / 100;
      if (leads !== undefined) data.new_leads = leads;
      if (c.staff) {
        data.my_staff_profile = {
          id: c.staff.id,
          name: c.staff.name,
          employee_id: c.staff.employeeId,
          designation: c.staff.designation,
          department: c.staff.department,
        };
        // Null here means that the staff member has no attendance record for today.
        data.my_today_attendance = rec ? staffDayJson(rec) : null;
      } else {
        // Unlike the headline figures, these two keys stay present for a caller without a staff
        // profile, with null as their value.
        data.my_staff_profile = null;
        data.my_today_attendance = null;
      }
      // A fixed list, the same for every caller whatever the permissions.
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
