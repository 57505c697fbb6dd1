import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { forbidden } from '../lib/errors';
import { HISTORY_LIMIT, capHistory, periodEnd, readPeriod } from '../lib/period';
import { istToday, WEEKDAYS } from '../lib/time';
import { onlyFor, signedIn } from '../security/access';
import { callerOf, roleWord, type Caller } from '../security/caller';
import {
  SLOT_SELECT,
  attendanceOf,
  attendancePercentage,
  pendingFeesPaise,
  resultsOf,
  slotJson,
  type SlotRow,
} from './academic';

const student = { config: { access: onlyFor('student') } };

export const studentRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;

    const me = (c: Caller) => {
      if (!c.student) throw forbidden('No student record is linked to your account.');
      return db
        .prepare(
          `SELECT s.*, c.name AS class_name, b.name AS batch_name FROM students s
             JOIN classes c ON c.id = s.class_id JOIN batches b ON b.id = s.batch_id
            WHERE s.id = ? AND s.institute_id = ?`,
        )
        .get(c.student.id, c.instituteId) as {
        id: number;
        first_name: string;
        last_name: string;
        student_id_number: string;
        roll_number: string;
        admission_no: string;
        class_id: number;
        class_name: string;
        batch_id: number;
        batch_name: string;
        gender: string | null;
        blood_group: string | null;
        mobile: string | null;
        email: string | null;
      };
    };

    app.get('/student/dashboard', student, async (req) => {
      const c = callerOf(req);
      const s = me(c);
      // Every assignment not yet submitted, overdue ones too: the assignments screen's pending count.
      const active = db
        .prepare(
          `SELECT COUNT(*) AS n FROM assignments a
            WHERE a.institute_id = ? AND a.class_id = ? AND (a.batch_id IS NULL OR a.batch_id = ?)
              AND NOT EXISTS (SELECT 1 FROM assignment_submissions x WHERE x.assignment_id = a.id AND x.student_id = ?)`,
        )
        .get(c.instituteId, s.class_id, s.batch_id, s.id) as { n: number };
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
          attendance_percentage: attendancePercentage(db, s.id),
          pending_fees: pendingFeesPaise(db, s.id) / 100,
          active_assignments: active.n,
        },
      };
    });

    app.get('/student/timetable', student, async (req) => {
      const c = callerOf(req);
      const s = me(c);
      const slots = db
        .prepare(`${SLOT_SELECT} WHERE t.institute_id = ? AND t.batch_id = ? ORDER BY t.start_time`)
        .all(c.instituteId, s.batch_id) as SlotRow[];
      const data: Record<string, ReturnType<typeof slotJson>[]> = {};
      for (const day of WEEKDAYS.slice(1)) data[day] = [];
      for (const slot of slots) (data[slot.day_of_week] ??= []).push(slotJson(slot));
      return { success: true, message: 'Timetable loaded.', data };
    });

    app.get('/student/assignments', student, async (req) => {
      const c = callerOf(req);
      const s = me(c);
      const period = readPeriod(req.query, istToday(ctx.clock));
      const found = db
        .prepare(
          `SELECT a.id, a.title, a.description, a.submission_deadline, sub.id AS subject_id, sub.name AS subject_name,
                  st.id AS teacher_id, st.name AS teacher_name,
                  x.id AS submission_id, x.status AS submission_status, x.created_at AS submitted_at
             FROM assignments a
             JOIN subjects sub ON sub.id = a.subject_id
             LEFT JOIN staff st ON st.id = a.teacher_staff_id
             LEFT JOIN assignment_submissions x ON x.assignment_id = a.id AND x.student_id = ?
            WHERE a.institute_id = ? AND a.class_id = ? AND (a.batch_id IS NULL OR a.batch_id = ?)
              AND a.submission_deadline BETWEEN ? AND ?
            ORDER BY a.submission_deadline DESC LIMIT ?`,
        )
        .all(
          s.id,
          c.instituteId,
          s.class_id,
          s.batch_id,
          period.from,
          periodEnd(period),
          HISTORY_LIMIT + 1,
        ) as {
        id: number;
        title: string;
        description: string | null;
        submission_deadline: string;
        subject_id: number;
        subject_name: string;
        teacher_id: number | null;
        teacher_name: string | null;
        submission_id: number | null;
        submission_status: string | null;
        submitted_at: string | null;
      }[];
      const { rows, page } = capHistory(found, period);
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

    app.get('/student/attendance', student, async (req) => {
      const c = callerOf(req);
      const s = me(c);
      const period = readPeriod(req.query, istToday(ctx.clock));
      return {
        success: true,
        message: 'Attendance loaded.',
        ...attendanceOf(db, c.instituteId, s.id, period),
      };
    });

    app.get('/student/results', student, async (req) => {
      const c = callerOf(req);
      const s = me(c);
      const period = readPeriod(req.query, istToday(ctx.clock));
      return {
        success: true,
        message: 'Results loaded.',
        ...resultsOf(db, c.instituteId, s.id, period),
      };
    });

    app.get('/student/scholarships', student, async (req) => {
      const c = callerOf(req);
      const s = me(c);
      const today = istToday(ctx.clock);
      const programs = db
        .prepare(
          `SELECT id, name, code, type, description, total_budget, min_academic_percentage, min_attendance_percentage,
                  application_start_date, application_end_date, status
             FROM scholarship_programs
            WHERE institute_id = ? AND status = 'active' AND application_end_date >= ?
            ORDER BY application_end_date`,
        )
        .all(c.instituteId, today);
      const apps = db
        .prepare(
          `SELECT a.id, a.application_number, a.current_stage, a.status, a.requested_amount, a.awarded_amount,
                  a.rejection_reason, a.notes, p.id AS program_id, p.name AS program_name
             FROM scholarship_applications a JOIN scholarship_programs p ON p.id = a.program_id
            WHERE a.institute_id = ? AND a.student_id = ? ORDER BY a.id DESC`,
        )
        .all(c.instituteId, s.id) as {
        id: number;
        application_number: string;
        current_stage: string;
        status: string;
        requested_amount: number;
        awarded_amount: number | null;
        rejection_reason: string | null;
        notes: string | null;
        program_id: number;
        program_name: string;
      }[];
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
      const audiences =
        role === 'admin'
          ? ['all', 'staff', 'teacher', 'student', 'parent']
          : role === 'teacher'
            ? ['all', 'staff', 'teacher']
            : ['all', role];
      const rows = db
        .prepare(
          `SELECT id, title, message, target_role, publish_date FROM announcements
            WHERE institute_id = ? AND publish_date <= ? AND target_role IN (${audiences.map(() => '?').join(', ')})
            ORDER BY publish_date DESC, id DESC LIMIT 50`,
        )
        .all(c.instituteId, istToday(ctx.clock), ...audiences);
      return { success: true, message: 'Announcements loaded.', data: rows };
    });
  };
