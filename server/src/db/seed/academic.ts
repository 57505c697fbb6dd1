/*
 * Seeds the academic data of the demo school: subjects, classes and batches, then the timetable,
 * homework, exams and marks. seedClasses has to run first, since the ids it returns feed the other
 * three seeders, which also take teacher ids by subject or the student list from the staff and
 * student seeders. Subjects are handled by position, so an index means the same subject in
 * SUBJECTS, subjectIds and teacherBySubject. Submissions and marks draw from the generator shared
 * through the context, so an added or dropped draw changes the random data seeded afterwards.
 */
import { addDays, weekdayOf } from '../../lib/time';
import { gradeFor } from '../../domain/academic';
import type { SeedContext } from './context';
import { PERIODS, SCHOOL_DAYS, SUBJECTS } from './names';
import type { Student } from './people';

export type Batch = {
  classId: number;
  className: string;
  order: number;
  batchId: number;
  name: string;
  size: number;
  /** Position among all batches of the school, in seeding order. */
  index: number;
};

export type SeededClasses = {
  /** Subject ids in the order of the subject list. */
  subjectIds: number[];
  classIds: { id: number; order: number }[];
  batches: Batch[];
};

/**
 * The order fixes each batch's index, from 0 for Grade 10 A to 5 for Grade 7 A, and the student
 * and attendance seeders pick out batches by that index. The number beside a batch name is its
 * student count.
 */
const CLASSES = [
  {
    name: 'Grade 10',
    order: 10,
    batches: [
      ['A', 40],
      ['B', 12],
    ],
  },
  {
    name: 'Grade 9',
    order: 9,
    batches: [
      ['A', 12],
      ['B', 10],
    ],
  },
  { name: 'Grade 8', order: 8, batches: [['A', 10]] },
  { name: 'Grade 7', order: 7, batches: [['A', 10]] },
] as const;

export function addSubject(ctx: SeedContext, institute: number, name: string, code: string) {
  return ctx.insert('subjects', { institute_id: institute, name, code });
}

export function addClass(ctx: SeedContext, institute: number, name: string, order: number) {
  return ctx.insert('classes', { institute_id: institute, name, sort_order: order });
}

export function addBatch(ctx: SeedContext, institute: number, classId: number, name: string) {
  return ctx.insert('batches', { institute_id: institute, class_id: classId, name });
}

export function addSlot(
  ctx: SeedContext,
  institute: number,
  slot: {
    classId: number;
    batchId: number;
    subjectId: number;
    teacherStaffId: number;
    day: string;
    start: string;
    end: string;
    room: string;
  },
): void {
  ctx.insert('timetable_slots', {
    institute_id: institute,
    class_id: slot.classId,
    batch_id: slot.batchId,
    subject_id: slot.subjectId,
    teacher_staff_id: slot.teacherStaffId,
    day_of_week: slot.day,
    start_time: slot.start,
    end_time: slot.end,
    room_number: slot.room,
  });
}

/** The main school's subjects, then its classes and their batches. */
export function seedClasses(ctx: SeedContext, school: number): SeededClasses {
  const subjectIds = SUBJECTS.map((s) => addSubject(ctx, school, s.name, s.code));
  const batches: Batch[] = [];
  const classIds: { id: number; order: number }[] = [];
  for (const c of CLASSES) {
    const cid = addClass(ctx, school, c.name, c.order);
    classIds.push({ id: cid, order: c.order });
    for (const [bname, size] of c.batches) {
      // The index is read before push appends, so the first batch gets 0.
      batches.push({
        classId: cid,
        className: c.name,
        order: c.order,
        batchId: addBatch(ctx, school, cid, bname),
        name: bname,
        size,
        index: batches.length,
      });
    }
  }
  return { subjectIds, classIds, batches };
}

/** Every subject once a day in every batch, rotating so no teacher is in two rooms at once. */
export function seedTimetable(
  ctx: SeedContext,
  school: number,
  { subjectIds, batches }: SeededClasses,
  teacherBySubject: number[],
): void {
  SCHOOL_DAYS.forEach((day, d) => {
    for (const b of batches) {
      PERIODS.forEach(([start, end], p) => {
        // Six batches with indexes 0 to 5 land on six different subjects in any one period. In the
        // first period of the first day, Grade 10 A (index 0) has Mathematics and Grade 9 A (index
        // 2) has English. A seventh batch would repeat the subject of index 0 and double-book its
        // teacher.
        const s = (p + d + b.index) % SUBJECTS.length;
        // Subjects 5 and 1 each reach one batch per period, so neither lab is booked twice.
        const room =
          s === 5 ? 'Computer Lab' : s === 1 ? 'Science Lab 1' : `Room ${b.order}${b.name}`;
        addSlot(ctx, school, {
          classId: b.classId,
          batchId: b.batchId,
          subjectId: subjectIds[s],
          teacherStaffId: teacherBySubject[s],
          day,
          start,
          end,
          room,
        });
      });
    }
  });
}

/**
 * Keys must equal the names in SUBJECTS, because seedAssignments destructures the entry and would
 * throw on a missing one.
 */
const TOPICS: Record<string, [string, string]> = {
  Mathematics: ['Quadratic Equations Worksheet', 'Trigonometry Practice Set'],
  Science: ['Chemical Reactions Lab Report', 'Electricity Numericals'],
  English: ['Essay: My Favourite Festival', 'Poem Analysis: The Road Not Taken'],
  Hindi: ['Nibandh Lekhan: Paryavaran', 'Patra Lekhan Abhyas'],
  'Social Studies': ['Map Work: Indian Rivers', 'Project: Local Self-Government'],
  'Computer Science': ['Python Loops Exercise', 'Build a Simple Web Page'],
};

/** For every batch and subject, one past assignment and one upcoming, with submissions. */
export function seedAssignments(
  ctx: SeedContext,
  school: number,
  { subjectIds, batches }: SeededClasses,
  teacherBySubject: number[],
  students: Student[],
): void {
  const { rnd, today, back, stamp } = ctx;
  const assignment = (b: Batch, s: number, title: string, description: string, due: string) =>
    ctx.insert('assignments', {
      institute_id: school,
      class_id: b.classId,
      batch_id: b.batchId,
      subject_id: subjectIds[s],
      teacher_staff_id: teacherBySubject[s],
      title,
      description,
      submission_deadline: due,
      created_at: stamp,
    });
  const submission = (assignmentId: number, studentId: number, at: string) =>
    ctx.insert('assignment_submissions', {
      assignment_id: assignmentId,
      student_id: studentId,
      status: 'submitted',
      created_at: at,
    });
  for (const b of batches) {
    SUBJECTS.forEach((sub, s) => {
      const [past, upcoming] = TOPICS[sub.name];
      // Deadlines are staggered by subject: 5 days ago for Mathematics back to 10 for Computer
      // Science, and 3 to 8 days ahead for the upcoming work.
      const a1 = assignment(b, s, past, `Complete and submit: ${past}.`, back(5 + s));
      const a2 = assignment(b, s, upcoming, `Due soon: ${upcoming}.`, addDays(today, 3 + s));
      for (const st of students.filter((x) => x.batch.batchId === b.batchId)) {
        // About 85% hand in, dated the evening before the day of the deadline.
        if (rnd.next() < 0.85) submission(a1, st.id, `${back(6 + s)} 18:30:00`);
        // Odd subject indexes get no early submissions, and the && skips their draw too.
        if (s % 2 === 0 && rnd.next() < 0.4) submission(a2, st.id, `${back(1)} 19:10:00`);
      }
    });
  }
}

const EXAMS = [
  { name: 'Unit Test 1', status: 'published', day: -45, max: 50, pass: 18, marks: true },
  { name: 'Mid Term Examination', status: 'published', day: -24, max: 100, pass: 35, marks: true },
  { name: 'Unit Test 2', status: 'marks_entry', day: -3, max: 50, pass: 18, marks: false },
  { name: 'Final Examination', status: 'scheduled', day: 40, max: 100, pass: 35, marks: false },
];

/** Two exams with published results, one just written (open for marks), one ahead. */
export function seedExams(
  ctx: SeedContext,
  school: number,
  { subjectIds, classIds }: SeededClasses,
  students: Student[],
): void {
  const { rnd, today, stamp } = ctx;
  for (const e of EXAMS) {
    const eid = ctx.insert('exams', { institute_id: school, name: e.name, status: e.status });
    for (const c of classIds) {
      SUBJECTS.forEach((_, s) => {
        // Papers fall one per day, moving away from today in either direction. Unit Test 2 runs
        // from 3 to 8 days ago; adding s instead would put its fourth paper on today although its
        // marks entry is already open.
        let date = addDays(today, e.day + (e.day < 0 ? -s : s));
        // A Sunday paper moves to the Saturday before, which keeps past papers in the past but can
        // put two papers on one day.
        if (weekdayOf(date) === 'sunday') date = addDays(date, -1);
        const sched = ctx.insert('exam_schedules', {
          institute_id: school,
          exam_id: eid,
          class_id: c.id,
          subject_id: subjectIds[s],
          exam_date: date,
          max_marks: e.max,
          passing_marks: e.pass,
        });
        // Leaves only this subject's callback: the schedule row stays, without marks.
        if (!e.marks) return;
        for (const st of students.filter((x) => x.batch.classId === c.id)) {
          // Ability shifts by up to 0.15 either way and is held between 0.15 and 1, so marks never
          // exceed the maximum.
          const pct = Math.min(1, Math.max(0.15, st.ability + (rnd.next() - 0.5) * 0.3));
          // Rounds to half marks: 0.61 of 50 gives 30.5.
          const m = Math.round(pct * e.max * 2) / 2;
          ctx.insert('exam_marks', {
            institute_id: school,
            schedule_id: sched,
            student_id: st.id,
            marks_obtained: m,
            grade: gradeFor(m, e.max),
            remarks: null,
            updated_at: stamp,
          });
        }
      });
    }
  }
}
