import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { checkAttendanceDate } from '../lib/bounds';
import { ValidationError, conflict, forbidden, notFound } from '../lib/errors';
import {
  addDays,
  formatClockTime,
  istDateTime,
  istParts,
  istToday,
  monthStart,
  parseClockTime,
} from '../lib/time';
import type { Static } from 'typebox';

import { validated } from '../lib/bodySchema';
import { capPage, readPaging } from '../lib/period';
import { idOf } from '../schemas/fields';
import { SelfBody, SheetBody, SheetQuery } from '../schemas/staffAttendance';
import { staffSide, staffWith } from '../security/access';
import { callerOf } from '../security/caller';
import { ATTENDED, staffDay, staffDayJson, type StaffDayRow } from './staffRecords';

const sheetAccess = staffWith('manage_staff_attendance');
const readSheet = { config: { access: sheetAccess }, ...validated({ querystring: SheetQuery }) };
const markSheet = { config: { access: sheetAccess }, ...validated({ body: SheetBody }) };
const markOwnDay = { config: { access: staffSide }, ...validated({ body: SelfBody }) };

const NOT_MARKED = 'not_marked';

export const staffAttendanceRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;

    const rowsBetween = (inst: number, staffId: number, from: string, to: string) =>
      db
        .prepare(
          `SELECT id, staff_id, date, status, in_minutes, out_minutes, remarks, method FROM staff_attendance
            WHERE institute_id = ? AND staff_id = ? AND date BETWEEN ? AND ? ORDER BY date DESC`,
        )
        .all(inst, staffId, from, to) as StaffDayRow[];

    // ---- the administrator's daily sheet --------------------------------

    app.get('/admin/staff-attendance', readSheet, async (req) => {
      const c = callerOf(req);
      const q = req.query as Static<typeof SheetQuery>;
      const day = q.date || istToday(ctx.clock);
      const inst = c.instituteId;

      if (q.staff_id != null) {
        const person = db
          .prepare(
            'SELECT id, name, employee_id, designation FROM staff WHERE id = ? AND institute_id = ?',
          )
          .get(idOf(q.staff_id), inst) as
          { id: number; name: string; employee_id: string; designation: string } | undefined;
        if (!person) throw notFound('No such staff member in your school.');
        return {
          success: true,
          message: 'Attendance history loaded.',
          data: {
            staff: {
              staff_id: person.id,
              name: person.name,
              employee_id: person.employee_id,
              designation: person.designation,
            },
            individual_history: rowsBetween(inst, person.id, addDays(day, -29), day).map(
              staffDayJson,
            ),
          },
        };
      }

      const paging = readPaging(req.query);
      const found = db
        .prepare(
          `SELECT s.id AS staff_id, s.name, s.employee_id, s.designation,
                  a.status, a.in_minutes, a.out_minutes, a.remarks
             FROM staff s LEFT JOIN staff_attendance a ON a.staff_id = s.id AND a.date = ?
            WHERE s.institute_id = ? ORDER BY s.name, s.id LIMIT ? OFFSET ?`,
        )
        .all(day, inst, paging.limit + 1, paging.offset) as {
        staff_id: number;
        name: string;
        employee_id: string;
        designation: string;
        status: string | null;
        in_minutes: number | null;
        out_minutes: number | null;
        remarks: string | null;
      }[];
      const { rows, page } = capPage(found, paging);
      // The day's figures count the whole staff, whichever page is shown.
      const counts = db
        .prepare(
          `SELECT COUNT(*) AS total, COUNT(a.status) AS marked,
                  SUM(a.status IN ('present', 'late', 'half_day')) AS attended,
                  SUM(a.status = 'absent') AS absent, SUM(a.status = 'late') AS late,
                  SUM(a.status = 'half_day') AS half_day, SUM(a.status = 'leave') AS leave
             FROM staff s LEFT JOIN staff_attendance a ON a.staff_id = s.id AND a.date = ?
            WHERE s.institute_id = ?`,
        )
        .get(day, inst) as Record<
        'total' | 'marked' | 'attended' | 'absent' | 'late' | 'half_day' | 'leave',
        number | null
      >;
      const n = (v: number | null) => v ?? 0;
      const summary = {
        total: n(counts.total),
        present: n(counts.attended),
        absent: n(counts.absent),
        late: n(counts.late),
        half_day: n(counts.half_day),
        leave: n(counts.leave),
        not_marked: n(counts.total) - n(counts.marked),
      };
      const records = rows.map((r) => {
        const status = r.status ?? NOT_MARKED;
        return {
          staff_id: r.staff_id,
          name: r.name,
          employee_id: r.employee_id,
          designation: r.designation,
          status,
          marked: r.status !== null,
          in_time: r.in_minutes === null ? '--' : formatClockTime(r.in_minutes),
          out_time: r.out_minutes === null ? '--' : formatClockTime(r.out_minutes),
          remarks: r.remarks,
        };
      });
      return {
        success: true,
        message: 'Staff attendance loaded.',
        page,
        data: { date: day, summary, records },
      };
    });

    app.post('/admin/staff-attendance', markSheet, async (req) => {
      const c = callerOf(req);
      const b = req.body as Static<typeof SheetBody>;
      const errors: Record<string, string[]> = {};
      const time = (field: 'in_time' | 'out_time') => {
        const v = b[field];
        if (!v) return null;
        const m = parseClockTime(v);
        if (m === undefined)
          errors[field] = [`The ${field.replace('_', ' ')} must be a time like 08:30 AM.`];
        return m ?? null;
      };
      const attended = (ATTENDED as readonly string[]).includes(b.status);
      // Absence and leave carry no times, whatever was typed.
      const inMin = attended ? time('in_time') : null;
      const outMin = attended ? time('out_time') : null;
      if (inMin !== null && outMin !== null && outMin < inMin) {
        errors.out_time = ['The out time must be later than the in time.'];
      }
      if (inMin === null && outMin !== null && !errors.in_time)
        errors.in_time = ['The in time is required with an out time.'];
      const dateProblem = checkAttendanceDate(db, c.instituteId, b.date, istToday(ctx.clock));
      if (dateProblem) errors.date = [dateProblem];
      if (Object.keys(errors).length > 0) throw new ValidationError(errors);

      const person = db
        .prepare('SELECT id, name FROM staff WHERE id = ? AND institute_id = ?')
        .get(idOf(b.single_staff_id), c.instituteId) as { id: number; name: string } | undefined;
      if (!person) throw notFound('No such staff member in your school.');
      db.prepare(
        `INSERT INTO staff_attendance (institute_id, staff_id, date, status, in_minutes, out_minutes, remarks, method, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'manual', ?)
         ON CONFLICT (staff_id, date) DO UPDATE SET status = excluded.status, in_minutes = excluded.in_minutes,
           out_minutes = excluded.out_minutes, remarks = excluded.remarks, method = 'manual', updated_at = excluded.updated_at`,
      ).run(
        c.instituteId,
        person.id,
        b.date,
        b.status,
        inMin,
        outMin,
        b.remarks || null,
        istDateTime(ctx.clock()),
      );
      return {
        success: true,
        message: `Attendance saved for ${person.name}.`,
        data: staffDayJson(staffDay(db, c.instituteId, person.id, b.date)!),
      };
    });

    // ---- a staff member's own day ----------------------------------------

    app.get('/staff/my-attendance', { config: { access: staffSide } }, async (req) => {
      const c = callerOf(req);
      const now = istParts(ctx.clock());
      const data: Record<string, unknown> = {
        date: now.date,
        current_time_ist: formatClockTime(now.minutes),
      };
      if (!c.staff) {
        data.today_record = null;
        data.summary = { present: 0, late: 0, half_day: 0, absent: 0, leave: 0 };
        data.history = [];
        return { success: true, message: 'No staff profile is linked to your account.', data };
      }
      const history = rowsBetween(c.instituteId, c.staff.id, monthStart(now.date), now.date);
      const summary = { present: 0, late: 0, half_day: 0, absent: 0, leave: 0 };
      for (const r of history)
        if (r.status in summary) summary[r.status as keyof typeof summary] += 1;
      const today = history.find((r) => r.date === now.date);
      data.staff = {
        id: c.staff.id,
        name: c.staff.name,
        employee_id: c.staff.employeeId,
        designation: c.staff.designation,
        department: c.staff.department,
      };
      data.today_record = today ? staffDayJson(today) : null;
      data.summary = summary;
      data.history = history.map(staffDayJson);
      return { success: true, message: 'Attendance loaded.', data };
    });

    app.post('/staff/my-attendance', markOwnDay, async (req) => {
      const c = callerOf(req);
      const b = req.body as Static<typeof SelfBody>;
      if (!c.staff)
        throw forbidden(
          'No staff profile is linked to your account, so there is no attendance to mark.',
        );
      const now = istParts(ctx.clock());
      const stamp = istDateTime(ctx.clock());
      const today = staffDay(db, c.instituteId, c.staff.id, now.date);
      const at = formatClockTime(now.minutes);

      if (b.action === 'check_in') {
        if (today) throw conflict('Your attendance for today is already recorded.');
        const attended = b.status !== 'leave';
        db.prepare(
          `INSERT INTO staff_attendance (institute_id, staff_id, date, status, in_minutes, out_minutes, remarks, method, updated_at)
           VALUES (?, ?, ?, ?, ?, NULL, ?, 'mobile', ?)`,
        ).run(
          c.instituteId,
          c.staff.id,
          now.date,
          b.status,
          attended ? now.minutes : null,
          b.remarks || null,
          stamp,
        );
        return {
          success: true,
          message: attended ? `Checked in at ${at}.` : 'Leave recorded for today.',
          data: staffDayJson(staffDay(db, c.instituteId, c.staff.id, now.date)!),
        };
      }

      if (
        !today ||
        !(ATTENDED as readonly string[]).includes(today.status) ||
        today.in_minutes === null
      ) {
        throw conflict('Check in first: there is no check-in for today to check out from.');
      }
      // A check-out is never before the check-in; the message names the time stored.
      const outMinutes = Math.max(now.minutes, today.in_minutes);
      db.prepare(
        `UPDATE staff_attendance SET out_minutes = ?, remarks = COALESCE(?, remarks), updated_at = ?
          WHERE id = ? AND institute_id = ?`,
      ).run(outMinutes, b.remarks || null, stamp, today.id, c.instituteId);
      return {
        success: true,
        message: `Checked out at ${formatClockTime(outMinutes)}.`,
        data: staffDayJson(staffDay(db, c.instituteId, c.staff.id, now.date)!),
      };
    });
  };
