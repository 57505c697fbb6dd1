/**
 * Grows the demo database into a district-sized one, deterministically: the
 * demo school gains classes, sections, students with their families, staff,
 * a year of class and staff attendance, assignments, exams with marks and a
 * year of monthly fee invoices; more schools are added beside it. The demo
 * accounts keep signing in and keep their own records, so the same requests
 * can be timed on the demo and on the large database.
 *
 * Everything goes in one transaction; the big tables' secondary indexes are
 * dropped for the load and built again after it, which is much faster than
 * keeping them up to date row by row.
 */
import { addDays, istDateTime, istParts, weekdayOf, type Clock } from '../lib/time';
import { gradeFor } from '../domain/academic';
import { analyze, type Db } from './database';
import { BOYS, GIRLS, PERIODS, SCHOOL_DAYS, SURNAMES, prng } from './seed';

/**
 * The three demo-school totals and the number of schools are targets, not additions:
 * generateLargeSchool subtracts what the database already holds, and a target at or below that
 * adds nothing. The students of an added school are split over two sections and rounded up, so 61
 * would give 31 in each.
 */
export type SchoolSize = {
  /** Students of the demo school, the demo's own included. */
  students: number;
  /** Staff of the demo school, the demo's own included. */
  staff: number;
  /** Class sections (batches) of the demo school, the demo's own included. */
  sections: number;
  /** Calendar days of attendance back from today. */
  days: number;
  /** Monthly fee invoices per student. */
  invoicesPerStudent: number;
  /** Schools in the database, the demo's two included. */
  institutes: number;
  /** Students of every added school. */
  otherStudents: number;
};

/** The size the scale benchmark measures. */
export const LARGE: SchoolSize = {
  students: 5000,
  staff: 200,
  sections: 102,
  days: 365,
  invoicesPerStudent: 10,
  institutes: 20,
  otherStudents: 60,
};

/** A smaller school with the same shape, for tests of the query plans. */
export const MEDIUM: SchoolSize = {
  students: 1200,
  staff: 60,
  sections: 30,
  days: 120,
  invoicesPerStudent: 6,
  institutes: 6,
  otherStudents: 30,
};

/**
 * Each value becomes a class name and its sort order. Sections are dealt out in this order, so a
 * small target leaves the last grades without a class.
 */
const NEW_GRADES = [1, 2, 3, 4, 5, 6, 11, 12];
/**
 * Deals new teachers out over the first six subjects. The result indexes the per-subject teacher
 * lists, so the demo school needs at least this many subjects.
 */
const SUBJECT_COUNT = 6;
/**
 * These names are joined into SQL as plain text for the row counts, so they must stay fixed table
 * names. A table added here also gets its indexes dropped and rebuilt around the load.
 */
const BIG_TABLES = [
  'student_attendance',
  'staff_attendance',
  'assignment_submissions',
  'exam_marks',
  'fee_invoices',
  'fee_payments',
];

/**
 * Keys are table names counted over the whole database, plus three school_ keys that count the
 * demo school alone.
 */
export type GeneratedCounts = Record<string, number>;

/**
 * Works in three stages: read what the demo school has, write everything in one transaction, then
 * gather statistics and count. The same seed, clock time and starting database give the same rows.
 */
export function generateLargeSchool(
  db: Db,
  opts: { clock: Clock; size?: SchoolSize; seed?: number },
): GeneratedCounts {
  const size = opts.size ?? LARGE;
  // All random choices draw from this one sequence, so adding, removing or reordering a draw
  // changes the data generated after it.
  const rnd = prng(opts.seed ?? 7_031_995);
  // The clock is read once, so a long run that passes midnight still works with a single idea of
  // today.
  const now = opts.clock();
  const today = istParts(now).date;
  const stamp = istDateTime(now);
  const year = today.slice(0, 4);
  const back = (n: number) => addDays(today, -n);
  // Lists dates oldest first, both ends included and counted in days back from today, without
  // Sundays. schoolDays(6, 0) spans seven dates and returns six. When from is smaller than to, the
  // list is empty.
  const schoolDays = (from: number, to: number) => {
    const out: string[] = [];
    for (let i = from; i >= to; i--) {
      const d = back(i);
      if (weekdayOf(d) !== 'sunday') out.push(d);
    }
    return out;
  };

  const nis = (
    db.prepare("SELECT id FROM institutes WHERE code = 'NIS-BLR'").get() as
      { id: number } | undefined
  )?.id;
  if (nis === undefined) throw new Error('The demo school must be seeded first.');

  // The saved SQL is what rebuilds the indexes later, so it has to be read before they are
  // dropped. Indexes that SQLite makes itself for UNIQUE or PRIMARY KEY constraints have NULL sql
  // and cannot be dropped, hence the filter.
  const indexes = db
    .prepare(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
          AND tbl_name IN (${BIG_TABLES.map(() => '?').join(', ')})`,
    )
    .all(...BIG_TABLES) as { name: string; sql: string }[];

  const q = (sql: string) => db.prepare(sql);
  // better-sqlite3 may report the row id as a bigint; the ids here are kept as plain numbers.
  const rowId = (r: { lastInsertRowid: number | bigint }) => Number(r.lastInsertRowid);
  const insInstitute = q(
    'INSERT INTO institutes (name, code, logo, primary_color, secondary_color, created_at) VALUES (?, ?, NULL, ?, ?, ?)',
  );
  const insUser = q(
    'INSERT INTO users (institute_id, name, email, phone, user_type, password_hash, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  );
  const insStaff = q(
    'INSERT INTO staff (institute_id, user_id, employee_id, name, designation, department, is_teacher) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insClass = q('INSERT INTO classes (institute_id, name, sort_order) VALUES (?, ?, ?)');
  const insBatch = q('INSERT INTO batches (institute_id, class_id, name) VALUES (?, ?, ?)');
  const insSubject = q('INSERT INTO subjects (institute_id, name, code) VALUES (?, ?, ?)');
  const insStudent = q(
    `INSERT INTO students (institute_id, user_id, first_name, last_name, student_id_number, roll_number, admission_no,
       class_id, batch_id, gender, blood_group, mobile, email) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'O+', NULL, NULL)`,
  );
  const insParent = q(
    'INSERT INTO parent_students (parent_user_id, student_id, relation) VALUES (?, ?, ?)',
  );
  const insSlot = q(
    `INSERT INTO timetable_slots (institute_id, class_id, batch_id, subject_id, teacher_staff_id, day_of_week, start_time, end_time, room_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insStudentAtt = q(
    'INSERT INTO student_attendance (institute_id, student_id, date, status, remarks, marked_by_user_id, updated_at) VALUES (?, ?, ?, ?, NULL, NULL, ?)',
  );
  const insStaffAtt = q(
    `INSERT INTO staff_attendance (institute_id, staff_id, date, status, in_minutes, out_minutes, remarks, method, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, 'biometric', ?)`,
  );
  const insAssignment = q(
    `INSERT INTO assignments (institute_id, class_id, batch_id, subject_id, teacher_staff_id, title, description, submission_deadline, created_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
  );
  const insSubmission = q(
    "INSERT INTO assignment_submissions (assignment_id, student_id, status, created_at) VALUES (?, ?, 'submitted', ?)",
  );
  const insExam = q('INSERT INTO exams (institute_id, name, status) VALUES (?, ?, ?)');
  const insSchedule = q(
    'INSERT INTO exam_schedules (institute_id, exam_id, class_id, subject_id, exam_date, max_marks, passing_marks) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insMark = q(
    'INSERT INTO exam_marks (institute_id, schedule_id, student_id, marks_obtained, grade, remarks, updated_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  );
  const insInvoice = q(
    'INSERT INTO fee_invoices (institute_id, student_id, invoice_no, title, total_paise, discount_paise, paid_paise, due_date) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
  );
  const insPayment = q(
    `INSERT INTO fee_payments (institute_id, invoice_id, receipt_no, amount_paise, payment_mode, payment_date, transaction_id, order_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
  );
  const insAnnouncement = q(
    'INSERT INTO announcements (institute_id, title, message, target_role, publish_date) VALUES (?, ?, ?, ?, ?)',
  );
  const insRole = q(
    'INSERT INTO roles (institute_id, name, description, created_at, updated_at) VALUES (?, ?, NULL, ?, ?)',
  );
  const insRolePerm = q(
    'INSERT INTO role_permissions (role_id, permission, position) VALUES (?, ?, ?)',
  );
  const insRoleUser = q('INSERT INTO role_users (role_id, user_id) VALUES (?, ?)');
  const insProgram = q(
    `INSERT INTO scholarship_programs (institute_id, name, code, type, description, total_budget, min_academic_percentage,
       min_attendance_percentage, application_start_date, application_end_date, status)
     VALUES (?, ?, ?, 'merit', NULL, 100000, 80, 85, ?, ?, ?)`,
  );
  const insApplication = q(
    `INSERT INTO scholarship_applications (institute_id, program_id, student_id, application_number, current_stage, status,
       requested_amount, awarded_amount, rejection_reason, notes) VALUES (?, ?, ?, ?, 'submitted', 'in_review', 10000, NULL, NULL, NULL)`,
  );
  /** A role held by the given users, and a scholarship some students applied to. */
  const rolesAndScholarships = (
    inst: number,
    code: string,
    userIds: number[],
    studentIds: number[],
  ) => {
    const rid = rowId(insRole.run(inst, `Class Teacher ${code}`, stamp, stamp));
    insRolePerm.run(rid, 'manage_attendance', 0);
    // An empty user list still creates the role and its permission, just with no holder; the added
    // schools use it this way.
    for (const u of userIds) insRoleUser.run(rid, u);
    const pid = rowId(
      insProgram.run(
        inst,
        `Merit Award ${code}`,
        `${code}-MERIT`,
        back(60),
        addDays(today, 30),
        'active',
      ),
    );
    studentIds.forEach((sid, i) => {
      // One student in eight applies, beginning with the first. The number comes from the position
      // in the list, so positions 0, 8 and 16 give APP-1, APP-9 and APP-17.
      if (i % 8 === 0) insApplication.run(inst, pid, sid, `${code}-APP-${i + 1}`);
    });
  };
  const insLead = q(
    'INSERT INTO leads (institute_id, name, phone, grade_sought, created_at) VALUES (?, ?, NULL, ?, ?)',
  );

  // The first draw picks which list the first name comes from, and male is returned with it so
  // that the stored gender agrees with the name.
  const name = () => {
    const male = rnd.next() < 0.5;
    return { first: rnd.pick(male ? BOYS : GIRLS), last: rnd.pick(SURNAMES), male };
  };
  // One draw decides the status: below 0.05 is absent, from there to 0.1 late, the remaining 90%
  // present. A draw of 0.07 gives late.
  const rollStatus = () => {
    const r = rnd.next();
    return r < 0.05 ? 'absent' : r < 0.1 ? 'late' : 'present';
  };
  // Shared by all schools and user types, so no two generated users get the same email.
  let emailSeq = 0;
  const genUser = (inst: number, who: string, type: string) => {
    emailSeq += 1;
    return rowId(insUser.run(inst, who, `gen${emailSeq}@scale.test`, null, type, stamp));
  };

  type Batch = { id: number; classId: number; order: number };
  // ability is the share of full marks the student tends to score, from 0.4 up to 0.95.
  // firstDayDate is where the student's rolls begin; growSchool sets it to today, and the caller
  // must move it back before fillHistory reads it.
  type Student = { id: number; batch: Batch; ability: number; firstDayDate: string };

  /** Adds sections, students and their timetable to a school. */
  const growSchool = (
    inst: number,
    code: string,
    subjects: number[],
    teachers: number[][],
    batches: Batch[],
    studentsPerBatch: number,
    students: Student[],
  ) => {
    for (const b of batches) {
      SCHOOL_DAYS.forEach((day, d) => {
        PERIODS.forEach(([start, end], p) => {
          // Shifts the subject by period, weekday and section, so a section's neighbouring periods
          // differ. With six subjects, period 1 on day 2 for section id 10 gives 13 % 6 = 1.
          const s = (p + d + b.id) % subjects.length;
          // Must not be empty, because the section id modulo its length picks the teacher. The
          // same formula picks the teacher of an assignment in fillHistory, so work is set by the
          // person who has that subject on the section's timetable.
          const ts = teachers[s];
          insSlot.run(
            inst,
            b.classId,
            b.id,
            subjects[s],
            ts[b.id % ts.length],
            day,
            start,
            end,
            null,
          );
        });
      });
      for (let roll = 1; roll <= studentsPerBatch; roll++) {
        const n = name();
        const userId = genUser(inst, `${n.first} ${n.last}`, 'student');
        // The roll number restarts in each section, while the student and admission numbers come
        // from the length of the shared students array. Passing the same array for all sections of
        // a school keeps those numbers distinct.
        const sid = rowId(
          insStudent.run(
            inst,
            userId,
            n.first,
            n.last,
            `${code}${year}${String(students.length + 1).padStart(5, '0')}`,
            String(roll),
            `${code}/ADM/${students.length + 1}`,
            b.classId,
            b.id,
            n.male ? 'male' : 'female',
          ),
        );
        // The parent's user row is inserted while the arguments are evaluated, so its id exists
        // before the link row. The father takes the student's surname.
        insParent.run(genUser(inst, `${rnd.pick(BOYS)} ${n.last}`, 'parent'), sid, 'father');
        // Pushed only after the insert, since the array's length supplies the next student's
        // number.
        students.push({ id: sid, batch: b, ability: 0.4 + rnd.next() * 0.55, firstDayDate: today });
      }
    }
  };

  /** Monthly fees: one invoice a month, the older ones paid (all of them, when asked). */
  const monthlyFees = (
    inst: number,
    code: string,
    studentIds: number[],
    invoices: number,
    allPaid: boolean,
  ) => {
    for (const sid of studentIds) {
      // Counts down from the oldest month to the newest, so m = 1 is the latest invoice, while the
      // titles count upwards from 1.
      for (let m = invoices; m >= 1; m--) {
        invSeq += 1;
        // Due dates lie 30 days apart and all in the past: m = 1 was due 12 days ago, m = 2 was
        // due 42 days ago and m = 10 was due 282 days ago.
        const due = back(m * 30 - 18);
        // Amounts are in paise, so 350000 is 3,500 rupees. An invoice is paid in full or not at
        // all. The random draw happens only for the newest month when allPaid is false, and leaves
        // about 40% of those open.
        const paid = allPaid || m > 1 || rnd.next() < 0.6 ? 350000 : 0;
        const iid = rowId(
          insInvoice.run(
            inst,
            sid,
            `${code}-INV-${String(invSeq).padStart(7, '0')}`,
            `Monthly Tuition Fee ${invoices - m + 1}`,
            350000,
            paid,
            due,
          ),
        );
        // A payment row is written only for a paid invoice and for the same amount, which keeps
        // paid_paise equal to the sum of the invoice's payments.
        if (paid > 0) {
          // About one in ten of the newest invoices that are paid gets today's date, so today has
          // some collections. The others are paid some days before they fall due.
          const payDay = m === 1 && rnd.next() < 0.1 ? today : addDays(due, -rnd.int(1, 9));
          insPayment.run(
            inst,
            iid,
            `${code}-RCPT-${String(invSeq).padStart(7, '0')}`,
            paid,
            'online',
            `${payDay} 11:20:00`,
            `pay_gen${String(invSeq).padStart(9, '0')}`,
          );
        }
      }
    }
  };

  /** A year (or what is asked) of rolls, exams, assignments and fees for a school's students. */
  const fillHistory = (
    inst: number,
    code: string,
    subjects: number[],
    teachers: number[][],
    classes: { id: number }[],
    students: Student[],
    days: number,
    invoices: number,
  ) => {
    // One call covers the whole school, so the rows are ordered by day across all sections rather
    // than section by section.
    rolls(
      inst,
      students.map((st) => ({ id: st.id, from: st.firstDayDate, to: today })),
      days,
    );
    // Assignments belong to a section and exams to a class, so the students are grouped both ways.
    // A group exists only once it has a member, which is why members[0] can be read below.
    const byBatch = new Map<number, Student[]>();
    for (const s of students) {
      const list = byBatch.get(s.batch.id) ?? [];
      list.push(s);
      byBatch.set(s.batch.id, list);
    }
    const byClass = new Map<number, Student[]>();
    for (const s of students) {
      const list = byClass.get(s.batch.classId) ?? [];
      list.push(s);
      byClass.set(s.batch.classId, list);
    }
    // Assignments: one per subject every five weeks, most of them handed in.
    for (const [batchId, members] of byBatch) {
      const b = members[0].batch;
      subjects.forEach((subject, si) => {
        // ago is the deadline's distance from today. Starting at 20 + si staggers the subjects by
        // a day each. Over 365 days the first subject gets deadlines 20, 55 and so on up to 335
        // days back, ten sets, with Practice set 1 the most recent.
        for (let ago = 20 + si; ago < days; ago += 35) {
          const aid = rowId(
            insAssignment.run(
              inst,
              b.classId,
              batchId,
              subject,
              teachers[si][batchId % teachers[si].length],
              `Practice set ${Math.floor(ago / 35) + 1}`,
              back(ago),
              `${back(ago + 7)} 09:00:00`,
            ),
          );
          // About 85% hand in, on the evening before the deadline and so after the assignment was
          // created a week ahead of it.
          for (const st of members)
            if (rnd.next() < 0.85) insSubmission.run(aid, st.id, `${back(ago + 1)} 18:30:00`);
        }
      });
    }
    // Exams through the year, each with marks for every student of the class.
    const examDays = [-300, -210, -150, -90].filter((d) => -d < days);
    // Only tests that fall inside the attendance period remain. With 365 days all four are held,
    // with 120 only the one 90 days back, and with exactly 90 none, because the comparison is
    // strict.
    for (const [k, day] of examDays.entries()) {
      const eid = rowId(insExam.run(inst, `Periodic Test ${k + 1}`, 'published'));
      for (const c of classes) {
        const members = byClass.get(c.id) ?? [];
        subjects.forEach((subject, si) => {
          // Each subject sits one day earlier than the one before it. A Sunday moves back to
          // Saturday, which may then hold two subjects' papers.
          let date = addDays(today, day - si);
          if (weekdayOf(date) === 'sunday') date = addDays(date, -1);
          const sched = rowId(insSchedule.run(inst, eid, c.id, subject, date, 50, 18));
          for (const st of members) {
            // The score varies by up to 0.15 either side of the student's ability, held between
            // 0.15 and 1, so strong students stay strong from test to test.
            const pct = Math.min(1, Math.max(0.15, st.ability + (rnd.next() - 0.5) * 0.3));
            // Gives marks out of 50 in half-mark steps: 0.734 rounds to 73 and is stored as 36.5.
            // The lowest possible mark is 7.5.
            const m = Math.round(pct * 100) / 2;
            insMark.run(inst, sched, st.id, m, gradeFor(m, 50), stamp);
          }
        });
      }
    }
    monthlyFees(
      inst,
      code,
      students.map((st) => st.id),
      invoices,
      false,
    );
  };

  /**
   * Class rolls, one school day after another as they are taken (so one
   * student's days lie apart in the table, as they do in service).
   */
  const rolls = (inst: number, who: { id: number; from: string; to: string }[], days: number) => {
    // days sets how far back to look, and each student's own from and to, both inclusive, narrow
    // it. The dates are compared as text, which works because they are written year first. A
    // student whose to lies before from gets no rows.
    for (const day of schoolDays(days, 0))
      for (const w of who)
        if (day >= w.from && day <= w.to) insStudentAtt.run(inst, w.id, day, rollStatus(), stamp);
  };

  /** Staff attendance for the given staff, day after day. */
  const staffHistory = (inst: number, staffIds: number[], from: number, to: number) => {
    for (const day of schoolDays(from, to)) {
      for (const sid of staffIds) {
        const r = rnd.next();
        // A single draw splits into 85% present, 7% late, 4% on leave and 4% absent.
        const status = r < 0.85 ? 'present' : r < 0.92 ? 'late' : r < 0.96 ? 'leave' : 'absent';
        const attended = status === 'present' || status === 'late';
        // Leave and absence have no times. Today's rows have an arrival but no departure, as for a
        // day still in progress.
        insStaffAtt.run(
          inst,
          sid,
          day,
          status,
          attended ? rnd.int(490, 560) : null,
          attended && day !== today ? rnd.int(960, 1010) : null,
          stamp,
        );
      }
    }
  };

  // monthlyFees uses this counter although it is defined above it, so no fees may be generated
  // before this line has run. It runs on across schools and numbers invoices, receipts and
  // transactions alike.
  let invSeq = 0;
  const counts: GeneratedCounts = {};
  // Both settings are read before they are changed so that they can be put back, and simple
  // returns the bare value. The changes sit outside the transaction because SQLite refuses to
  // change synchronous inside one.
  const previousSync = db.pragma('synchronous', { simple: true });
  const previousCache = db.pragma('cache_size', { simple: true });
  db.pragma('synchronous = OFF');
  // A negative cache size is in KiB, so this is 256 MiB.
  db.pragma('cache_size = -262144');
  // SQLite's schema changes are transactional too: an error anywhere inside brings back the
  // dropped indexes along with undoing the rows.
  db.transaction(() => {
    for (const ix of indexes) db.exec(`DROP INDEX ${ix.name}`);

    // ---- the demo school grows ----------------------------------------------
    const subjects = (
      db.prepare('SELECT id FROM subjects WHERE institute_id = ? ORDER BY id').all(nis) as {
        id: number;
      }[]
    ).map((r) => r.id);
    const demoStaff = db
      .prepare('SELECT id, is_teacher FROM staff WHERE institute_id = ?')
      .all(nis) as { id: number; is_teacher: number }[];
    // Runs parallel to subjects: teachers[i] holds the staff ids that teach subjects[i].
    const teachers: number[][] = subjects.map(() => []);
    const newStaff: number[] = [];
    const newStaffUsers: number[] = [];
    const extraStaff = Math.max(0, size.staff - demoStaff.length);
    for (let i = 0; i < extraStaff; i++) {
      const n = name();
      // The first 85% of the new staff teach and the rest work in the office. With 20 new staff,
      // numbers 0 to 16 are teachers and 17 to 19 are not.
      const teaching = i < extraStaff * 0.85;
      const si = i % SUBJECT_COUNT;
      const uid = genUser(nis, `${n.first} ${n.last}`, teaching ? 'teacher' : 'staff');
      newStaffUsers.push(uid);
      const sid = rowId(
        insStaff.run(
          nis,
          uid,
          `NIS-GEN-${String(i + 1).padStart(4, '0')}`,
          `${n.first} ${n.last}`,
          teaching ? 'Teacher' : 'Office Assistant',
          teaching ? 'Academics' : 'Administration',
          teaching ? 1 : 0,
        ),
      );
      newStaff.push(sid);
      if (teaching) teachers[si].push(sid);
    }
    // A subject that received no new teacher falls back to the first demo staff row, which keeps
    // the modulo on the list's length valid. The demo school must therefore have at least one
    // staff member.
    for (const t of teachers) if (t.length === 0) t.push(demoStaff[0].id);

    const demoBatches = db
      .prepare(
        `SELECT b.id, b.class_id AS classId, c.sort_order AS "order" FROM batches b JOIN classes c ON c.id = b.class_id
          WHERE b.institute_id = ?`,
      )
      .all(nis) as Batch[];
    // The left join keeps students who have no attendance yet; their first is null.
    const demoStudents = (
      db
        .prepare(
          `SELECT s.id, s.batch_id, MIN(a.date) AS first FROM students s
             LEFT JOIN student_attendance a ON a.student_id = s.id WHERE s.institute_id = ? GROUP BY s.id`,
        )
        .all(nis) as { id: number; batch_id: number; first: string | null }[]
    ).map((r) => ({ ...r, batch: demoBatches.find((b) => b.id === r.batch_id)! }));

    const newSections = Math.max(0, size.sections - demoBatches.length);
    const newClasses: { id: number }[] = [];
    const batches: Batch[] = [];
    // Rounded up, so the early grades fill first. Twenty new sections give three per grade: grades
    // 1 to 6 take 18, grade 11 takes the last two, and grade 12 is never created.
    const perGrade = Math.ceil(newSections / NEW_GRADES.length);
    for (const grade of NEW_GRADES) {
      if (batches.length >= newSections) break;
      const cid = rowId(insClass.run(nis, `Grade ${grade}`, grade));
      newClasses.push({ id: cid });
      // Sections are lettered from A within each grade, so a grade can hold 26 before the letters
      // run out.
      for (let k = 0; k < perGrade && batches.length < newSections; k++) {
        batches.push({
          id: rowId(insBatch.run(nis, cid, String.fromCharCode(65 + k))),
          classId: cid,
          order: grade,
        });
      }
    }
    const generated: Student[] = [];
    // Sections of equal size, the first ones one student larger, to reach the count exactly.
    const wanted = Math.max(0, size.students - demoStudents.length);
    batches.forEach((b, i) => {
      // With 10 students for 4 sections the sizes are 3, 3, 2 and 2. With no new sections the loop
      // body never runs, so there is no division by zero, and no students are added either.
      const perBatch = Math.floor(wanted / batches.length) + (i < wanted % batches.length ? 1 : 0);
      growSchool(nis, 'NIS', subjects, teachers, [b], perBatch, generated);
    });
    // The demo's own students get the older part of the year; the generated ones all of it.
    for (const s of generated) s.firstDayDate = back(size.days);
    // A demo student without any attendance gets the whole period up to today. For the others,
    // stopping a day before their first row avoids a second row for the same date.
    const olderDemo = demoStudents.map((s) => ({
      id: s.id,
      lastDayDate: s.first === null ? today : addDays(s.first, -1),
    }));
    // Older rolls for the demo students, up to the day before their first seeded one.
    rolls(
      nis,
      olderDemo.map((st) => ({ id: st.id, from: back(size.days), to: st.lastDayDate })),
      size.days,
    );
    // Everything is marked paid, so the demo students gain fee history without new dues.
    monthlyFees(
      nis,
      'NIS',
      demoStudents.map((st) => st.id),
      size.invoicesPerStudent,
      true,
    );
    // Only the new classes and generated students are passed, so the demo's own classes get no
    // extra exams or assignments.
    fillHistory(
      nis,
      'NIS',
      subjects,
      teachers,
      newClasses,
      generated,
      size.days,
      size.invoicesPerStudent,
    );
    staffHistory(nis, newStaff, size.days, 0);
    const oldestStaffDay = db
      .prepare('SELECT MIN(date) AS d FROM staff_attendance WHERE institute_id = ?')
      .get(nis) as { d: string | null };
    const demoStaffDays =
      oldestStaffDay.d === null
        ? 0
        : Math.round((Date.parse(today) - Date.parse(oldestStaffDay.d)) / 86_400_000) + 1;
    staffHistory(
      nis,
      demoStaff.map((s) => s.id),
      size.days,
      demoStaffDays,
    );
    rolesAndScholarships(
      nis,
      'NIS',
      newStaffUsers,
      generated.map((st) => st.id),
    );
    for (let i = 0; i < 400; i++) {
      const n = name();
      insLead.run(
        nis,
        `${n.first} ${n.last}`,
        `Grade ${rnd.int(1, 12)}`,
        `${back(rnd.int(0, size.days))} 10:00:00`,
      );
    }
    // These notices are at least 30 days old, so they do not crowd out recent ones.
    for (let i = 0; i < 150; i++) {
      insAnnouncement.run(
        nis,
        `Notice ${i + 1}`,
        'A notice to the school.',
        rnd.pick(['all', 'parent', 'student', 'teacher', 'staff']),
        back(30 + rnd.int(0, size.days)),
      );
    }

    // ---- more schools -------------------------------------------------------
    const existingSchools = (
      db.prepare('SELECT COUNT(*) AS n FROM institutes').get() as { n: number }
    ).n;
    // Continues from the number of schools present. With two there and a target of 20, k runs from
    // 2 to 19 and creates GEN03 to GEN20.
    for (let k = existingSchools; k < size.institutes; k++) {
      const code = `GEN${String(k + 1).padStart(2, '0')}`;
      const inst = rowId(insInstitute.run(`Campus ${k + 1}`, code, '#0A192F', '#F59E0B', stamp));
      const subs = [
        'Mathematics',
        'Science',
        'English',
        'Hindi',
        'Social Studies',
        'Computer Science',
      ].map((s, i) => rowId(insSubject.run(inst, s, `S${i}`)));
      // One teacher per subject, each in a list of one, to fit the shape that growSchool and
      // fillHistory index into.
      const ts: number[][] = subs.map((_, i) => [
        rowId(
          insStaff.run(
            inst,
            genUser(inst, `Teacher ${i + 1}`, 'teacher'),
            `${code}-T${i + 1}`,
            `Teacher ${i + 1}`,
            'Teacher',
            'Academics',
            1,
          ),
        ),
      ]);
      const cls = [
        rowId(insClass.run(inst, 'Grade 5', 5)),
        rowId(insClass.run(inst, 'Grade 6', 6)),
      ];
      const bs: Batch[] = cls.map((cid, i) => ({
        id: rowId(insBatch.run(inst, cid, 'A')),
        classId: cid,
        order: 5 + i,
      }));
      const studs: Student[] = [];
      growSchool(inst, code, subs, ts, bs, Math.ceil(size.otherStudents / bs.length), studs);
      // Added schools get at most 90 days of history, which is also too short for any of the
      // periodic tests.
      const otherDays = Math.min(size.days, 90);
      // Has to come between growSchool and fillHistory; otherwise the rolls would cover today
      // only.
      for (const s of studs) s.firstDayDate = back(otherDays);
      fillHistory(
        inst,
        code,
        subs,
        ts,
        cls.map((id) => ({ id })),
        studs,
        otherDays,
        3,
      );
      staffHistory(inst, ts.flat(), otherDays, 0);
      rolesAndScholarships(
        inst,
        code,
        [],
        studs.map((st) => st.id),
      );
    }

    // Rebuilt inside the transaction. If one cannot be created, for example a unique index over
    // duplicate rows, the whole load is rolled back.
    for (const ix of indexes) db.exec(ix.sql);
  })();
  db.pragma(`synchronous = ${String(previousSync)}`);
  db.pragma(`cache_size = ${String(previousCache)}`);
  // Runs once the indexes are back, because ANALYZE takes its statistics from them.
  analyze(db);

  const count = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).get(...args) as { n: number }).n;
  for (const t of ['institutes', 'students', 'staff', 'batches', ...BIG_TABLES, 'exam_schedules'])
    counts[t] = count(`SELECT COUNT(*) AS n FROM ${t}`);
  counts.school_students = count('SELECT COUNT(*) AS n FROM students WHERE institute_id = ?', nis);
  counts.school_staff = count('SELECT COUNT(*) AS n FROM staff WHERE institute_id = ?', nis);
  counts.school_sections = count('SELECT COUNT(*) AS n FROM batches WHERE institute_id = ?', nis);
  return counts;
}
