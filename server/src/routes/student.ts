/*
 * Answers the read-only requests of the student screens, plus an announcements list for whoever is
 * signed in. A student handler takes the caller from the request and the student id from that
 * caller, not from the query, then passes it with the institute id to the repositories. Where the
 * id is enough it comes from `placement`; where names or the current batch matter, `me` reads the
 * full record first. Flat rows are then reshaped into nested JSON, and "today" comes from the
 * context's clock.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { forbidden } from '../lib/errors';
import { sendAnswer } from '../lib/answerText';
import { capHistory, readPeriod } from '../lib/period';
import { istToday, WEEKDAYS } from '../lib/time';
import { onlyFor, signedIn } from '../security/access';
import { callerOf, roleWord, type Caller } from '../security/caller';
import {
  attendanceOf,
  attendancePercentage,
  batchSlots,
  pendingFeesPaise,
  resultsOf,
} from '../repositories/academic';
import {
  announcementsFor,
  applicationsOf,
  assignmentsOf,
  openPrograms,
  studentRecord,
  unsubmittedCount,
} from '../repositories/student';
import { slotJson } from '../domain/academic';

const student = { config: { access: onlyFor('student') } };

export const studentRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { q } = ctx;

    /** The caller's student record as the caller carries it (its id, class and section). */
    const placement = (c: Caller) => {
      // A caller may carry no student record. Throwing here stops the request before a query runs
      // with a missing id.
      if (!c.student) throw forbidden('No student record is linked to your account.');
      return { id: c.student.id, class_id: c.student.classId, batch_id: c.student.batchId };
    };
    const me = (c: Caller) => studentRecord(q, placement(c).id, c.instituteId);

    app.get('/student/dashboard', student, async (req) => {
      const c = callerOf(req);
      // Taken before the queries start, so an unlinked account fails first and the three figures
      // need not wait for the full record to supply an id.
      const p = placement(c);
      // The record and its figures, asked for at once: one trip to the database for them all.
      const [s, active, rate, due] = await Promise.all([
        me(c),
        unsubmittedCount(q, c.instituteId, p),
        attendancePercentage(q, p.id),
        pendingFeesPaise(q, p.id),
      ]);
      // `due` is in paise and the answer is in rupees: 12550 becomes 125.5.
      return {
        success: true,
        message: 'Dashboard loaded.',
        data: {
          student: {
            id: s.id,
            first_name: s.first_name,
            last_name: s.last_name,
            name: `${s.first_name} ${s.last_name}`,
            student_id_number: s.student_id_number,
            roll_number: s.roll_number,
            admission_no: s.admission_no,
            school_class: { id: s.class_id, name: s.class_name },
            batch: { id: s.batch_id, name: s.batch_name },
            gender: s.gender,
            blood_group: s.blood_group,
            mobile: s.mobile,
            email: s.email,
          },
          attendance_percentage: rate,
          pending_fees: due / 100,
          active_assignments: active,
        },
      };
    });

    app.get('/student/timetable', student, async (req) => {
      const c = callerOf(req);
      const s = await me(c);
      // The batch comes from the record just read, not from `placement`, so this query has to wait
      // for `me`.
      const slots = await batchSlots(q, c.instituteId, s.batch_id);
      const data: Record<string, ReturnType<typeof slotJson>[]> = {};
      // The first entry of `WEEKDAYS` gets no list in advance. The other days start empty, so a
      // day without slots still appears as [].
      for (const day of WEEKDAYS.slice(1)) data[day] = [];
      // `??=` creates a list for a day that was not prepared above, so a slot on it is added
      // instead of failing. Within a day, slots keep the order `batchSlots` gave them.
      for (const slot of slots) (data[slot.day_of_week] ??= []).push(slotJson(slot));
      return { success: true, message: 'Timetable loaded.', data };
    });

    app.get('/student/assignments', student, async (req) => {
      const c = callerOf(req);
      const s = await me(c);
      const period = readPeriod(req.query, istToday(ctx.clock));
      const found = await assignmentsOf(q, c.instituteId, s, period);
      // Takes the same `period` as the query, so the rows and the `page` details describe one
      // span.
      const { rows, page } = capHistory(found, period);
      // The row carries at most one submission, yet the answer gives a list: a null
      // `submission_id` yields [], otherwise a single item. A null `teacher_id` makes the whole
      // teacher null rather than an object of nulls.
      return {
        success: true,
        message: 'Assignments loaded.',
        page,
        data: rows.map((r) => ({
          id: r.id,
          title: r.title,
          description: r.description,
          submission_deadline: r.submission_deadline,
          subject: { id: r.subject_id, name: r.subject_name },
          teacher: r.teacher_id === null ? null : { id: r.teacher_id, name: r.teacher_name },
          submissions:
            r.submission_id === null
              ? []
              : [{ id: r.submission_id, status: r.submission_status, created_at: r.submitted_at }],
        })),
      };
    });

    app.get('/student/attendance', student, async (req, reply) => {
      const c = callerOf(req);
      const s = placement(c);
      const period = readPeriod(req.query, istToday(ctx.clock));
      const days = await attendanceOf(q, c.instituteId, s.id, period);
      // `days` is spread last, so its keys sit at the top level beside `success`, and one of the
      // same name would replace the value written before it.
      return sendAnswer(reply, { success: true, message: 'Attendance loaded.', ...days });
    });

    app.get('/student/results', student, async (req) => {
      const c = callerOf(req);
      const s = placement(c);
      const period = readPeriod(req.query, istToday(ctx.clock));
      return {
        success: true,
        message: 'Results loaded.',
        ...(await resultsOf(q, c.instituteId, s.id, period)),
      };
    });

    app.get('/student/scholarships', student, async (req) => {
      const c = callerOf(req);
      const s = await me(c);
      const today = istToday(ctx.clock);
      const programs = await openPrograms(q, c.instituteId, today);
      const apps = await applicationsOf(q, c.instituteId, s.id);
      // The two program columns are lifted into a nested `program`, and the rest of the row passes
      // through unchanged. A column added to `applicationsOf` therefore reaches the client too.
      return {
        success: true,
        message: 'Scholarships loaded.',
        data: {
          available_programs: programs,
          my_applications: apps.map(({ program_id, program_name, ...a }) => ({
            ...a,
            program: { id: program_id, name: program_name },
          })),
        },
      };
    });

    app.get('/announcements', { config: { access: signedIn } }, async (req) => {
      const c = callerOf(req);
      const role = roleWord(c.userType);
      // An admin reads the five audiences listed, so a new audience word must be added to that
      // list by hand. A teacher also counts as staff. Other roles get the general notices and
      // their own: a parent gets ['all', 'parent'].
      const audiences =
        role === 'admin'
          ? ['all', 'staff', 'teacher', 'student', 'parent']
          : role === 'teacher'
            ? ['all', 'staff', 'teacher']
            : ['all', role];
      const rows = await announcementsFor(q, c.instituteId, istToday(ctx.clock), audiences);
      return { success: true, message: 'Announcements loaded.', data: rows };
    });
  };
