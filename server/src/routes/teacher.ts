import type { FastifyPluginAsync } from 'fastify';
import type { Static } from 'typebox';

import type { Ctx } from '../context';
import { validated } from '../lib/bodySchema';
import { ValidationError, forbidden, notFound } from '../lib/errors';
import {
  HISTORY_LIMIT,
  capHistory,
  capPage,
  periodEnd,
  readPaging,
  readPeriod,
} from '../lib/period';
import { istDateTime, istParts, istToday } from '../lib/time';
import { requireAttendanceDate } from '../lib/bounds';
import { byId, idOf } from '../schemas/fields';
import { MarksBody, RollBody, RosterQuery, ScheduleParams } from '../schemas/teacher';
import { teacherTool, withPermissionOr } from '../security/access';
import { callerOf, hasPermission, type Caller } from '../security/caller';
import { SLOT_SELECT, gradeFor, slotJson, studentName, type SlotRow } from './academic';
import { staffDay, staffDayJson } from './staffRecords';

const rollCall = { access: teacherTool('manage_attendance') };
const examTools = { access: teacherTool('manage_exams') };
const readRoster = { config: rollCall, ...validated({ querystring: RosterQuery }) };
const takeRoll = { config: rollCall, ...validated({ body: RollBody }) };
const readExamRoster = { config: examTools, ...validated({ params: ScheduleParams }) };
const enterMarks = { config: examTools, ...validated({ body: MarksBody }) };
type ById = { Params: { id: string } };

type ScheduleRow = {
  id: number;
  exam_id: number;
  exam_name: string;
  class_id: number;
  class_name: string;
  subject_id: number;
  subject_name: string;
  max_marks: number;
  passing_marks: number;
  exam_date: string;
};

const SCHEDULE_SELECT = `
  SELECT es.id, e.id AS exam_id, e.name AS exam_name, c.id AS class_id, c.name AS class_name,
         sub.id AS subject_id, sub.name AS subject_name, es.max_marks, es.passing_marks, es.exam_date
    FROM exam_schedules es
    JOIN exams e ON e.id = es.exam_id
    JOIN classes c ON c.id = es.class_id
    JOIN subjects sub ON sub.id = es.subject_id`;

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
    const { db } = ctx;

    const teacherStaffId = (c: Caller) => (c.staff?.isTeacher ? c.staff.id : undefined);

    /** Batches the caller may take the roll of: all with the permission, else those they teach. */
    const mayMarkBatch = (c: Caller, batchId: number) => {
      if (hasPermission(c, 'manage_attendance')) return true;
      const staffId = teacherStaffId(c);
      return (
        staffId !== undefined &&
        db
          .prepare(
            'SELECT 1 FROM timetable_slots WHERE teacher_staff_id = ? AND batch_id = ? LIMIT 1',
          )
          .get(staffId, batchId) !== undefined
      );
    };

    /** Students of a schedule whose marks the caller may enter. */
    const markableStudents = (c: Caller, s: ScheduleRow) => {
      const all = hasPermission(c, 'manage_exams');
      const staffId = teacherStaffId(c) ?? -1;
      return db
        .prepare(
          `SELECT st.id, st.first_name, st.last_name, st.roll_number, st.student_id_number
             FROM students st JOIN batches b ON b.id = st.batch_id
            WHERE st.institute_id = ? AND st.class_id = ?
              AND (? = 1 OR st.batch_id IN (SELECT batch_id FROM timetable_slots
                                             WHERE teacher_staff_id = ? AND class_id = ? AND subject_id = ?))
            ORDER BY b.name, CAST(st.roll_number AS INTEGER)`,
        )
        .all(c.instituteId, s.class_id, all ? 1 : 0, staffId, s.class_id, s.subject_id) as {
        id: number;
        first_name: string;
        last_name: string;
        roll_number: string;
        student_id_number: string;
      }[];
    };

    const findSchedule = (c: Caller, scheduleId: number | undefined) => {
      const s =
        scheduleId === undefined
          ? undefined
          : (db
              .prepare(`${SCHEDULE_SELECT} WHERE es.id = ? AND es.institute_id = ?`)
              .get(scheduleId, c.instituteId) as ScheduleRow | undefined);
      if (!s) throw notFound('No such exam schedule in your school.');
      if (markableStudents(c, s).length === 0 && !hasPermission(c, 'manage_exams')) {
        throw forbidden('You do not teach this subject to this class.');
      }
      return s;
    };

    const dashboard = { access: withPermissionOr('manage_exams', rollCall.access) };

    app.get('/teacher/dashboard', { config: dashboard }, async (req) => {
      const c = callerOf(req);
      const now = istParts(ctx.clock());
      const staffId = teacherStaffId(c);
      const slots =
        staffId === undefined
          ? []
          : (db
              .prepare(
                `${SLOT_SELECT} WHERE t.institute_id = ? AND t.teacher_staff_id = ? AND t.day_of_week = ? ORDER BY t.start_time`,
              )
              .all(c.instituteId, staffId, now.weekday) as SlotRow[]);
      const rec = c.staff ? staffDay(db, c.instituteId, c.staff.id, now.date) : undefined;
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
      const rows =
        staffId !== undefined
          ? db
              .prepare(
                `SELECT DISTINCT c.id AS class_id, c.name AS class_name, b.id AS batch_id, b.name AS batch_name,
                        sub.id AS subject_id, sub.name AS subject_name, c.sort_order
                   FROM timetable_slots t JOIN classes c ON c.id = t.class_id JOIN batches b ON b.id = t.batch_id
                   JOIN subjects sub ON sub.id = t.subject_id
                  WHERE t.institute_id = ? AND t.teacher_staff_id = ?
                  ORDER BY c.sort_order DESC, b.name, sub.name LIMIT ? OFFSET ?`,
              )
              .all(c.instituteId, staffId, paging.limit + 1, paging.offset)
          : // Staff who take rolls without teaching: every batch, under its first subject of the week.
            db
              .prepare(
                `SELECT c.id AS class_id, c.name AS class_name, b.id AS batch_id, b.name AS batch_name,
                        sub.id AS subject_id, sub.name AS subject_name
                   FROM batches b JOIN classes c ON c.id = b.class_id
                   JOIN subjects sub ON sub.id = (SELECT t.subject_id FROM timetable_slots t WHERE t.batch_id = b.id
                                                   ORDER BY t.day_of_week = 'monday' DESC, t.start_time LIMIT 1)
                  WHERE b.institute_id = ?
                  ORDER BY c.sort_order DESC, b.name LIMIT ? OFFSET ?`,
              )
              .all(c.instituteId, paging.limit + 1, paging.offset);
      const { rows: shown, page } = capPage(rows as Record<string, unknown>[], paging);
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
      const q = { class_id: idOf(raw.class_id), batch_id: idOf(raw.batch_id), date: raw.date };
      const batch = db
        .prepare('SELECT id FROM batches WHERE id = ? AND class_id = ? AND institute_id = ?')
        .get(q.batch_id, q.class_id, c.instituteId);
      if (!batch) throw notFound('No such class and batch in your school.');
      if (!mayMarkBatch(c, q.batch_id)) throw forbidden('You do not teach this class.');
      const rows = db
        .prepare(
          `SELECT s.id, s.roll_number, s.first_name, s.last_name, s.student_id_number, a.status,
                  a.updated_at
             FROM students s LEFT JOIN student_attendance a ON a.student_id = s.id AND a.date = ?
            WHERE s.institute_id = ? AND s.batch_id = ?
            ORDER BY CAST(s.roll_number AS INTEGER)`,
        )
        .all(q.date, c.instituteId, q.batch_id) as {
        id: number;
        roll_number: string;
        first_name: string;
        last_name: string;
        student_id_number: string;
        status: string | null;
        updated_at: string | null;
      }[];
      // When the day was taken: the latest stored time of its statuses ("YYYY-MM-DD HH:MM:SS", IST).
      const submittedAt = rows.reduce<string | null>(
        (latest, r) =>
          r.updated_at !== null && (latest === null || r.updated_at > latest)
            ? r.updated_at
            : latest,
        null,
      );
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
      requireAttendanceDate(db, c.instituteId, b.date, istToday(ctx.clock));
      const entries = [...byId(b.attendance)];
      if (entries.length === 0)
        throw new ValidationError({ attendance: ['The attendance list is empty.'] });
      const lookup = db.prepare(
        'SELECT id, batch_id FROM students WHERE id = ? AND institute_id = ?',
      );
      const unknown: number[] = [];
      const batches = new Set<number>();
      for (const [studentId] of entries) {
        const s = lookup.get(studentId, c.instituteId) as
          { id: number; batch_id: number } | undefined;
        if (!s) unknown.push(studentId);
        else batches.add(s.batch_id);
      }
      if (unknown.length > 0) {
        throw new ValidationError({ attendance: [`Unknown students: ${unknown.join(', ')}.`] });
      }
      for (const batchId of batches)
        if (!mayMarkBatch(c, batchId)) throw forbidden('You do not teach this class.');
      const stamp = istDateTime(ctx.clock());
      const upsert = db.prepare(
        `INSERT INTO student_attendance (institute_id, student_id, date, status, marked_by_user_id, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (student_id, date) DO UPDATE SET status = excluded.status,
           marked_by_user_id = excluded.marked_by_user_id, updated_at = excluded.updated_at`,
      );
      db.transaction(() => {
        for (const [studentId, status] of entries)
          upsert.run(c.instituteId, studentId, b.date, status, c.userId, stamp);
      })();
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
      const to = periodEnd(period) < today ? periodEnd(period) : today;
      const staffId = teacherStaffId(c);
      const found = (
        staffId !== undefined
          ? db
              .prepare(
                `${SCHEDULE_SELECT}
                  JOIN (SELECT DISTINCT class_id, subject_id FROM timetable_slots WHERE teacher_staff_id = ?) t
                    ON t.class_id = es.class_id AND t.subject_id = es.subject_id
                  WHERE es.institute_id = ? AND es.exam_date BETWEEN ? AND ?
                  ORDER BY es.exam_date DESC, c.sort_order DESC, sub.name LIMIT ?`,
              )
              .all(staffId, c.instituteId, period.from, to, HISTORY_LIMIT + 1)
          : db
              .prepare(
                `${SCHEDULE_SELECT} WHERE es.institute_id = ? AND es.exam_date BETWEEN ? AND ?
                  ORDER BY es.exam_date DESC, c.sort_order DESC, sub.name LIMIT ?`,
              )
              .all(c.instituteId, period.from, to, HISTORY_LIMIT + 1)
      ) as ScheduleRow[];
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
      const s = findSchedule(c, idOf(req.params.id));
      const marks = new Map(
        (
          db
            .prepare(
              'SELECT student_id, marks_obtained, grade FROM exam_marks WHERE schedule_id = ?',
            )
            .all(s.id) as {
            student_id: number;
            marks_obtained: number;
            grade: string;
          }[]
        ).map((m) => [m.student_id, m]),
      );
      return {
        success: true,
        message: 'Exam roster loaded.',
        data: {
          schedule: scheduleJson(s),
          students: markableStudents(c, s).map((st) => ({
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
      const s = findSchedule(c, idOf(b.schedule_id));
      if (s.exam_date > istToday(ctx.clock)) {
        throw new ValidationError({
          schedule_id: ['Marks cannot be entered before the exam has taken place.'],
        });
      }
      const allowed = new Set(markableStudents(c, s).map((st) => st.id));
      const entries = [...byId(b.marks)];
      const outsiders = entries.filter(([sid]) => !allowed.has(sid)).map(([sid]) => sid);
      if (outsiders.length > 0) {
        throw new ValidationError({
          marks: [`These students are not on this exam's roster: ${outsiders.join(', ')}.`],
        });
      }
      const tooHigh = new Set(entries.filter(([, m]) => m > s.max_marks).map(([sid]) => sid));
      if (tooHigh.size > 0) {
        // Named as the teacher knows them: name and roll number, never an internal id.
        const named = markableStudents(c, s)
          .filter((st) => tooHigh.has(st.id))
          .map((st) => `${studentName(st)} (roll ${st.roll_number})`);
        throw new ValidationError({
          marks: [`Marks may not be greater than ${s.max_marks}: ${named.join(', ')}.`],
        });
      }
      const stamp = istDateTime(ctx.clock());
      const upsert = db.prepare(
        `INSERT INTO exam_marks (institute_id, schedule_id, student_id, marks_obtained, grade, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (schedule_id, student_id) DO UPDATE SET marks_obtained = excluded.marks_obtained,
           grade = excluded.grade, updated_at = excluded.updated_at`,
      );
      db.transaction(() => {
        for (const [sid, m] of entries)
          upsert.run(c.instituteId, s.id, sid, m, gradeFor(m, s.max_marks), stamp);
      })();
      return {
        success: true,
        message: `Marks saved and published for ${entries.length} students.`,
        data: { schedule_id: s.id, saved: entries.length },
      };
    });
  };
