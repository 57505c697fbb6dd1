/*
 * Lets teaching staff see their day, take attendance and enter exam marks. A caller with the
 * matching permission works across the institute, while others are narrowed by their staff id to
 * what they teach. Reads go straight through the context's query handle. The two POST routes check
 * and save inside one `writeTransaction`, so helpers called there must be given its `trx`. A
 * roster route precedes each kind of saving: it supplies the student ids that the POST body maps
 * to statuses or marks.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Static } from 'typebox';

import type { Ctx } from '../context';
import { validated } from '../lib/bodySchema';
import { ValidationError, forbidden, notFound } from '../lib/errors';
import { capHistory, capPage, periodEnd, readPaging, readPeriod } from '../lib/period';
import { istDateTime, istParts, istToday } from '../lib/time';
import { byId, idOf } from '../schemas/fields';
import { MarksBody, RollBody, RosterQuery, ScheduleParams } from '../schemas/teacher';
import { teacherTool, withPermissionOr } from '../security/access';
import { callerOf, hasPermission, type Caller } from '../security/caller';
import { gradeFor, slotJson, studentName } from '../domain/academic';
import { staffDayJson } from '../domain/staffDay';
import { teacherSlots } from '../repositories/academic';
import { staffDay } from '../repositories/staffAttendance';
import { requireAttendanceDate } from '../repositories/institutes';
import { writeTransaction, type Query } from '../db/query';
import {
  batchOfClass,
  batchesOfStudents,
  everyBatch,
  findSchedule as findScheduleRow,
  marksOf,
  rollOf,
  saveMarks,
  saveRoll,
  scheduleStudents,
  schedulesBetween,
  taughtClasses,
  teachesBatch,
  type ScheduleRow,
} from '../repositories/teacher';

const rollCall = { access: teacherTool('manage_attendance') };
const examTools = { access: teacherTool('manage_exams') };
/**
 * The handlers cast the query, body or params to the schema's type without checking again, so
 * these options must stay attached to the routes that rely on them.
 */
const readRoster = { config: rollCall, ...validated({ querystring: RosterQuery }) };
const takeRoll = { config: rollCall, ...validated({ body: RollBody }) };
const readExamRoster = { config: examTools, ...validated({ params: ScheduleParams }) };
const enterMarks = { config: examTools, ...validated({ body: MarksBody }) };
type ById = { Params: { id: string } };

/**
 * Shared by the schedule list and the exam roster, so a change of shape here reaches both answers.
 */
const scheduleJson = (s: ScheduleRow) => ({
  id: s.id,
  exam: { id: s.exam_id, name: s.exam_name },
  school_class: { id: s.class_id, name: s.class_name },
  subject: { id: s.subject_id, name: s.subject_name },
  max_marks: s.max_marks,
  passing_marks: s.passing_marks,
  exam_date: s.exam_date,
});

export const teacherRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { q } = ctx;

    // Undefined both for a caller without a staff record and for staff who do not teach. The users
    // of this value treat that differently: the dashboard shows no classes, the class list turns
    // to every batch, and `markableStudents` passes -1, because undefined there is what a holder
    // of `manage_exams` passes.
    const teacherStaffId = (c: Caller) => (c.staff?.isTeacher ? c.staff.id : undefined);

    /** Batches the caller may take the roll of: all with the permission, else those they teach. */
    const mayMarkBatch = async (trx: Query, c: Caller, batchId: number) => {
      // The permission answers without a query and without looking at the batch. Whether the batch
      // or its students belong to the institute is settled by the callers' own lookups.
      if (hasPermission(c, 'manage_attendance')) return true;
      const staffId = teacherStaffId(c);
      return staffId !== undefined && (await teachesBatch(trx, staffId, batchId));
    };

    /** Students of a schedule whose marks the caller may enter. */
    const markableStudents = (trx: Query, c: Caller, s: ScheduleRow) =>
      scheduleStudents(
        trx,
        c.instituteId,
        s,
        hasPermission(c, 'manage_exams') ? undefined : (teacherStaffId(c) ?? -1),
      );

    // Gives back the schedule or throws, so callers need no check of their own. A missing id and
    // an id without a row get the same "not found" answer.
    const findSchedule = async (trx: Query, c: Caller, scheduleId: number | undefined) => {
      const s =
        scheduleId === undefined
          ? undefined
          : await findScheduleRow(trx, c.instituteId, scheduleId);
      if (!s) throw notFound('No such exam schedule in your school.');
      // Without the permission, the right to a schedule is derived from its students: an empty
      // list means refusal, whatever made it empty. A permission holder skips this and may go on
      // with an empty roster.
      if (!hasPermission(c, 'manage_exams') && (await markableStudents(trx, c, s)).length === 0) {
        throw forbidden('You do not teach this subject to this class.');
      }
      return s;
    };

    const dashboard = { access: withPermissionOr('manage_exams', rollCall.access) };

    app.get('/teacher/dashboard', { config: dashboard }, async (req) => {
      const c = callerOf(req);
      // One reading of the clock supplies both weekday and date, so the classes and the attendance
      // record belong to the same day even around midnight.
      const now = istParts(ctx.clock());
      const staffId = teacherStaffId(c);
      const slots =
        staffId === undefined ? [] : await teacherSlots(q, c.instituteId, staffId, now.weekday);
      // Depends on `c.staff`, not on teaching: staff who do not teach still see their own
      // attendance, beside an empty class list.
      const rec = c.staff ? await staffDay(q, c.instituteId, c.staff.id, now.date) : undefined;
      return {
        success: true,
        message: 'Dashboard loaded.',
        data: {
          date: now.date,
          day_of_week: now.weekday,
          teacher: c.staff
            ? {
                id: c.staff.id,
                name: c.staff.name,
                employee_id: c.staff.employeeId,
                designation: c.staff.designation,
              }
            : null,
          today_classes: slots.map(slotJson),
          my_today_attendance: rec ? staffDayJson(rec) : null,
        },
      };
    });

    app.get('/teacher/classes', { config: rollCall }, async (req) => {
      const c = callerOf(req);
      const paging = readPaging(req.query);
      const staffId = teacherStaffId(c);
      // Being a teacher decides first, so a teacher who also holds the permission still gets the
      // classes they teach. One row beyond the page is requested, 21 for a limit of 20, so that
      // `capPage` can tell whether more follow.
      const rows =
        staffId !== undefined
          ? await taughtClasses(q, c.instituteId, staffId, paging.limit + 1, paging.offset)
          : // Staff who take rolls without teaching: every batch, under its first subject of the week.
            await everyBatch(q, c.instituteId, paging.limit + 1, paging.offset);
      const { rows: shown, page } = capPage(rows, paging);
      const data = shown.map((r) => ({
        class_id: r.class_id,
        class_name: r.class_name,
        batch_id: r.batch_id,
        batch_name: r.batch_name,
        subject_id: r.subject_id,
        subject_name: r.subject_name,
      }));
      return { success: true, message: 'Classes loaded.', page, data };
    });

    app.get('/teacher/students-for-attendance', readRoster, async (req) => {
      const c = callerOf(req);
      const raw = req.query as Static<typeof RosterQuery>;
      // This `q` holds the request's values and hides the query handle of the same name, which is
      // why the calls below use `ctx.q`.
      const q = { class_id: idOf(raw.class_id), batch_id: idOf(raw.batch_id), date: raw.date };
      // The roll is read beside the checks (one trip for all three); answered only when they pass.
      const [batch, may, rows] = await Promise.all([
        batchOfClass(ctx.q, c.instituteId, q.class_id, q.batch_id),
        mayMarkBatch(ctx.q, c, q.batch_id),
        rollOf(ctx.q, c.instituteId, q.batch_id, q.date),
      ]);
      // The order matters to the client: a class and batch that do not match are "not found" even
      // for a caller who could not mark them.
      if (!batch) throw notFound('No such class and batch in your school.');
      if (!may) throw forbidden('You do not teach this class.');
      // When the day was taken: the latest stored time of its statuses ("YYYY-MM-DD HH:MM:SS", IST).
      const submittedAt = rows.reduce<string | null>(
        (latest, r) =>
          r.updated_at !== null && (latest === null || r.updated_at > latest)
            ? r.updated_at
            : latest,
        null,
      );
      // A student without a stored status is offered as present with `marked` false, so the client
      // can tell a default from a saved "present". `submitted_at` stays null while no row has a
      // stored time.
      return {
        success: true,
        message: 'Roster loaded.',
        submitted_at: submittedAt,
        data: rows.map((r) => ({
          id: r.id,
          roll_number: r.roll_number,
          name: studentName(r),
          student_id_number: r.student_id_number,
          status: r.status ?? 'present',
          marked: r.status !== null,
        })),
      };
    });

    app.post('/teacher/attendance', takeRoll, async (req) => {
      const c = callerOf(req);
      const b = req.body as Static<typeof RollBody>;
      // The result is not used, so a refused date has to arrive as a thrown error, before the
      // write transaction opens.
      await requireAttendanceDate(q, c.instituteId, b.date, istToday(ctx.clock));
      // Keys become numbers, so two spellings of an id merge: "7" and "07" leave one entry for
      // student 7. The counts below are therefore of distinct students.
      const entries = [...byId(b.attendance)];
      // The body schema sets no minimum size, so an empty map passes validation and is refused
      // here.
      if (entries.length === 0)
        throw new ValidationError({ attendance: ['The attendance list is empty.'] });
      const stamp = istDateTime(ctx.clock());
      // Who may be marked is read under the same write lock as the roll is written with.
      await writeTransaction(q, async (trx) => {
        const batchOf = await batchesOfStudents(
          trx,
          c.instituteId,
          entries.map(([studentId]) => studentId),
        );
        // A student missing from the lookup is reported by id, and one such id refuses the whole
        // roll, since nothing has been saved yet.
        const unknown = entries.filter(([id]) => !batchOf.has(id)).map(([id]) => id);
        if (unknown.length > 0) {
          throw new ValidationError({ attendance: [`Unknown students: ${unknown.join(', ')}.`] });
        }
        // A roll may span several batches. The set asks once per batch, so thirty students of one
        // batch cost one check, and a single batch the caller may not mark refuses the whole roll.
        for (const batchId of new Set(batchOf.values()))
          if (!(await mayMarkBatch(trx, c, batchId)))
            throw forbidden('You do not teach this class.');
        await saveRoll(trx, c.instituteId, b.date, entries, c.userId, stamp);
      });
      // Counts the exact status "present". With 28 present, one late and one absent, the message
      // reads 30 students (28 present).
      const present = entries.filter(([, s]) => s === 'present').length;
      return {
        success: true,
        message: `Attendance saved for ${entries.length} students (${present} present).`,
        data: { date: b.date, saved: entries.length, present },
      };
    });

    app.get('/teacher/exam-schedules', { config: examTools }, async (req) => {
      const c = callerOf(req);
      const today = istToday(ctx.clock);
      const period = readPeriod(req.query, today);
      // Takes the earlier of the period's end and today, leaving out exams still to come, for
      // which marks are refused anyway. The dates are compared as text, which works because
      // YYYY-MM-DD sorts in calendar order.
      const to = periodEnd(period) < today ? periodEnd(period) : today;
      const staffId = teacherStaffId(c);
      const found = await schedulesBetween(q, c.instituteId, period.from, to, staffId);
      const { rows, page } = capHistory(found, period);
      return {
        success: true,
        message: 'Exam schedules loaded.',
        page,
        data: rows.map(scheduleJson),
      };
    });

    app.get<ById>('/teacher/exam-students/:id', readExamRoster, async (req) => {
      const c = callerOf(req);
      const s = await findSchedule(q, c, idOf(req.params.id));
      // Keyed by student so that the roster below can be joined in memory. The roster leads: a
      // student without marks still appears, with nulls, and a mark of 0 stays 0 because `??`
      // replaces only null and undefined.
      const marks = new Map((await marksOf(q, s.id)).map((m) => [m.student_id, m]));
      const students = await markableStudents(q, c, s);
      return {
        success: true,
        message: 'Exam roster loaded.',
        data: {
          schedule: scheduleJson(s),
          students: students.map((st) => ({
            id: st.id,
            roll_number: st.roll_number,
            name: studentName(st),
            student_id_number: st.student_id_number,
            marks_obtained: marks.get(st.id)?.marks_obtained ?? null,
            grade: marks.get(st.id)?.grade ?? null,
          })),
        },
      };
    });

    app.post('/teacher/marks', enterMarks, async (req) => {
      const c = callerOf(req);
      const b = req.body as Static<typeof MarksBody>;
      const stamp = istDateTime(ctx.clock());
      const entries = [...byId(b.marks)];
      // The roster is read under the same write lock as the marks are written with.
      const s = await writeTransaction(q, async (trx) => {
        // Uses `trx`, so the access check sees the same state as the save. An error thrown here or
        // below leaves `saveMarks` uncalled.
        const s = await findSchedule(trx, c, idOf(b.schedule_id));
        // Only a later day is refused, so marks can be entered on the day of the exam itself.
        if (s.exam_date > istToday(ctx.clock)) {
          throw new ValidationError({
            schedule_id: ['Marks cannot be entered before the exam has taken place.'],
          });
        }
        const roster = await markableStudents(trx, c, s);
        const allowed = new Set(roster.map((st) => st.id));
        // The roster is already narrowed to what the caller may mark, so a student of the same
        // class whom they do not teach counts as an outsider too.
        const outsiders = entries.filter(([sid]) => !allowed.has(sid)).map(([sid]) => sid);
        if (outsiders.length > 0) {
          throw new ValidationError({
            marks: [`These students are not on this exam's roster: ${outsiders.join(', ')}.`],
          });
        }
        // The maximum itself is allowed: with 50 as the limit, 50 passes and 50.5 is refused. The
        // lower bound of 0 is kept by the body schema. This must follow the outsider check,
        // because the names are looked up in the roster and a student not on it would be missing
        // from the message.
        const tooHigh = new Set(entries.filter(([, m]) => m > s.max_marks).map(([sid]) => sid));
        if (tooHigh.size > 0) {
          // Named as the teacher knows them: name and roll number, never an internal id.
          const named = roster
            .filter((st) => tooHigh.has(st.id))
            .map((st) => `${studentName(st)} (roll ${st.roll_number})`);
          throw new ValidationError({
            marks: [`Marks may not be greater than ${s.max_marks}: ${named.join(', ')}.`],
          });
        }
        // The grade is worked out from the mark and the schedule's maximum at this moment and
        // handed over with the mark. The exam roster later shows the grade it reads back and does
        // not recompute it.
        await saveMarks(
          trx,
          c.instituteId,
          s.id,
          entries.map(([sid, m]) => ({
            studentId: sid,
            marks: m,
            grade: gradeFor(m, s.max_marks),
          })),
          stamp,
        );
        return s;
      });
      return {
        success: true,
        message: `Marks saved and published for ${entries.length} students.`,
        data: { schedule_id: s.id, saved: entries.length },
      };
    });
  };
