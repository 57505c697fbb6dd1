/*
 * Covers staff attendance from two sides: an administrator's daily sheet with manual entries, and
 * a staff member's own check-in and check-out. Times of day are handled as minutes and become text
 * only for messages and answers. A day without a row counts as not marked, and statuses outside
 * ATTENDED carry no times. Handlers that write read the day again afterwards and answer from that
 * stored row. For self-service the date and time come from the server's clock, whereas the
 * administrator supplies both.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { checkAttendanceDate } from '../repositories/institutes';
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
import { pageOf, readPaging } from '../lib/period';
import { JsonText, sendAnswer } from '../lib/answerText';
import { idOf } from '../schemas/fields';
import { SelfBody, SheetBody, SheetQuery } from '../schemas/staffAttendance';
import { staffSide, staffWith } from '../security/access';
import { callerOf } from '../security/caller';
import { ATTENDED, staffDayJson } from '../domain/staffDay';
import {
  checkIn,
  checkOut,
  setStaffDay,
  sheetCounts,
  sheetLines,
  staffDay,
  staffDaysBetween,
  staffMember,
} from '../repositories/staffAttendance';

/**
 * Reading and marking the sheet need the same permission, while a person's own day is open to the
 * whole staff side.
 */
const sheetAccess = staffWith('manage_staff_attendance');
const readSheet = { config: { access: sheetAccess }, ...validated({ querystring: SheetQuery }) };
const markSheet = { config: { access: sheetAccess }, ...validated({ body: SheetBody }) };
const markOwnDay = { config: { access: staffSide }, ...validated({ body: SelfBody }) };

export const staffAttendanceRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { q } = ctx;

    // ---- the administrator's daily sheet --------------------------------

    app.get('/admin/staff-attendance', readSheet, async (req, reply) => {
      const c = callerOf(req);
      // This `q` is the query string and hides the database `q` of the enclosing scope, which is
      // why the calls in this handler use `ctx.q`.
      const q = req.query as Static<typeof SheetQuery>;
      // `||` makes an empty date behave like a missing one.
      const day = q.date || istToday(ctx.clock);
      const inst = c.instituteId;

      // One address gives two answers: with a staff id it returns that person's history, without
      // one the whole school's sheet for the day.
      if (q.staff_id != null) {
        const person = await staffMember(ctx.q, inst, idOf(q.staff_id));
        if (!person) throw notFound('No such staff member in your school.');
        // The range starts 29 days before the chosen day and includes both ends, so it spans 30
        // calendar days.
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
            individual_history: (
              await staffDaysBetween(ctx.q, inst, person.id, addDays(day, -29), day)
            ).map(staffDayJson),
          },
        };
      }

      const paging = readPaging(req.query);
      // The page and the day's figures (over the whole staff, whichever page is shown) are asked
      // for at once: one trip to the database for both. The page's lines come as their JSON text,
      // written where they were read.
      const [lines, counts] = await Promise.all([
        sheetLines(ctx.q, inst, day, paging.limit, paging.offset),
        sheetCounts(ctx.q, inst, day),
      ]);
      // Unmarked staff have no row to count, so their number is a difference: a total of 40 with
      // 35 marked leaves 5.
      const summary = {
        total: counts.total,
        present: counts.attended,
        absent: counts.absent,
        late: counts.late,
        half_day: counts.half_day,
        leave: counts.leave,
        not_marked: counts.total - counts.marked,
      };
      return sendAnswer(reply, {
        success: true,
        message: 'Staff attendance loaded.',
        page: pageOf(lines.count, paging),
        data: { date: day, summary, records: new JsonText(lines.json) },
      });
    });

    app.post('/admin/staff-attendance', markSheet, async (req) => {
      const c = callerOf(req);
      const b = req.body as Static<typeof SheetBody>;
      const errors: Record<string, string[]> = {};
      // Returns null both for an empty field and for one that cannot be parsed; only the second
      // leaves an entry in `errors`. The checks further down rely on that entry to tell the two
      // apart.
      const time = (field: 'in_time' | 'out_time') => {
        const v = b[field];
        if (!v) return null;
        const m = parseClockTime(v);
        // Compared with undefined and not tested for truth, because midnight would be a valid time
        // of 0 minutes.
        if (m === undefined)
          errors[field] = [`The ${field.replace('_', ' ')} must be a time like 08:30 AM.`];
        return m ?? null;
      };
      // ATTENDED is widened to strings because `includes` on its narrower type would not accept
      // any status.
      const attended = (ATTENDED as readonly string[]).includes(b.status);
      // Absence and leave carry no times, whatever was typed.
      const inMin = attended ? time('in_time') : null;
      const outMin = attended ? time('out_time') : null;
      // Runs only when both times were understood, so a malformed time is not reported a second
      // time as a wrong order. In at 540 and out at 500 is refused.
      if (inMin !== null && outMin !== null && outMin < inMin) {
        errors.out_time = ['The out time must be later than the in time.'];
      }
      // The guard on `errors.in_time` keeps the message about a malformed in time from being
      // replaced by one saying that it is missing.
      if (inMin === null && outMin !== null && !errors.in_time)
        errors.in_time = ['The in time is required with an out time.'];
      const dateProblem = await checkAttendanceDate(q, c.instituteId, b.date, istToday(ctx.clock));
      if (dateProblem) errors.date = [dateProblem];
      // Time and date problems are collected first and thrown together, before the staff member is
      // looked up or anything is written.
      if (Object.keys(errors).length > 0) throw new ValidationError(errors);

      const person = await staffMember(q, c.instituteId, idOf(b.single_staff_id));
      if (!person) throw notFound('No such staff member in your school.');
      // Uses the id of the row found within the caller's institute, so a person from another
      // school cannot be marked.
      await setStaffDay(q, c.instituteId, person.id, b.date, {
        status: b.status,
        in_minutes: inMin,
        out_minutes: outMin,
        remarks: b.remarks || null,
        updated_at: istDateTime(ctx.clock()),
      });
      // The non-null assertion relies on the write just above having left a row for this person
      // and date.
      return {
        success: true,
        message: `Attendance saved for ${person.name}.`,
        data: staffDayJson((await staffDay(q, c.instituteId, person.id, b.date))!),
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
      // An account without a staff profile is not an error when reading: it gets zero counts and
      // an empty history, with no `staff` entry. The post route below refuses the same account.
      if (!c.staff) {
        data.today_record = null;
        data.summary = { present: 0, late: 0, half_day: 0, absent: 0, leave: 0 };
        data.history = [];
        return { success: true, message: 'No staff profile is linked to your account.', data };
      }
      // The history runs from the first of the current month to today, so the summary starts again
      // each month.
      const history = await staffDaysBetween(
        q,
        c.instituteId,
        c.staff.id,
        monthStart(now.date),
        now.date,
      );
      const summary = { present: 0, late: 0, half_day: 0, absent: 0, leave: 0 };
      // Each day adds to exactly one count, so a late day raises `late` and not `present`. A
      // status without a counter here is skipped, where adding to it would produce NaN.
      for (const r of history)
        if (r.status in summary) summary[r.status as keyof typeof summary] += 1;
      // Today is the end of the range already loaded, so no separate query is needed for it.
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
      // Both actions depend on this row: a check-in requires that there is none, and a check-out
      // requires one with an in time.
      const today = await staffDay(q, c.instituteId, c.staff.id, now.date);
      const at = formatClockTime(now.minutes);

      if (b.action === 'check_in') {
        // Any record blocks a check-in, including leave or an entry made by the administrator.
        if (today) throw conflict('Your attendance for today is already recorded.');
        // Leave is sent through the same action as a check-in but stores no in time, which later
        // keeps it from being checked out.
        const attended = b.status !== 'leave';
        const recorded = await checkIn(q, c.instituteId, c.staff.id, now.date, {
          status: b.status!,
          in_minutes: attended ? now.minutes : null,
          remarks: b.remarks || null,
          updated_at: stamp,
        });
        // A check-in from another device may have landed since the day was read.
        if (!recorded) throw conflict('Your attendance for today is already recorded.');
        return {
          success: true,
          message: attended ? `Checked in at ${at}.` : 'Leave recorded for today.',
          data: staffDayJson((await staffDay(q, c.instituteId, c.staff.id, now.date))!),
        };
      }

      // Three cases share one answer: no row today, a status that was not attended, and an
      // attended day entered without an in time. The last test also lets the type checker treat
      // in_minutes as a number below.
      if (
        !today ||
        !(ATTENDED as readonly string[]).includes(today.status) ||
        today.in_minutes === null
      ) {
        throw conflict('Check in first: there is no check-in for today to check out from.');
      }
      // A check-out is never before the check-in; the message names the time stored.
      const outMinutes = Math.max(now.minutes, today.in_minutes);
      // If the stored check-in is 540 and the clock reads 535, for example because an
      // administrator entered a later in time, then 540 is written and the message shows that same
      // value.
      await checkOut(q, c.instituteId, today.id, outMinutes, b.remarks || null, stamp);
      return {
        success: true,
        message: `Checked out at ${formatClockTime(outMinutes)}.`,
        data: staffDayJson((await staffDay(q, c.instituteId, c.staff.id, now.date))!),
      };
    });
  };
