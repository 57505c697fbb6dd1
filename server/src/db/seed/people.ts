/*
 * Seeds the people of the main school: staff with their accounts, then students, the demo student
 * account and two demo parents. seedStaff turns the fixed staff list into rows and returns lookups
 * by email and by subject index, which the timetable, homework and role seeders use. seedStudents
 * fills each batch up to its size, so it needs the batches created beforehand; a few fixed
 * children take set places and the rest are drawn at random. Its student list and named ids then
 * drive attendance, submissions, marks and fees.
 */
import type { Batch } from './academic';
import type { SeedContext } from './context';
import { BLOOD, BOYS, GIRLS, SURNAMES } from './names';

type StaffSeed = {
  email: string;
  name: string;
  type: string;
  emp: string;
  designation: string;
  dept: string;
  /** Index into the subject list for a teacher. */
  subject?: number;
};

/**
 * Subject indexes 0 to 5 each appear once, so every subject has exactly one teacher. Leaving one
 * out would leave a gap in teacherBySubject, and the timetable would get no teacher id for it.
 */
const STAFF: readonly StaffSeed[] = [
  {
    email: 'admin@norvel.test',
    name: 'Priya Raghavan',
    type: 'client_admin',
    emp: 'NIS-EMP-001',
    designation: 'Principal',
    dept: 'Administration',
  },
  {
    email: 'frontoffice@norvel.test',
    name: 'Neha Joshi',
    type: 'staff',
    emp: 'NIS-EMP-002',
    designation: 'Front Office Executive',
    dept: 'Administration',
  },
  {
    email: 'staff@norvel.test',
    name: 'Ramesh Gowda',
    type: 'staff',
    emp: 'NIS-EMP-003',
    designation: 'Accountant',
    dept: 'Accounts',
  },
  {
    email: 'vikram.singh@norvel.test',
    name: 'Vikram Singh',
    type: 'staff',
    emp: 'NIS-EMP-004',
    designation: 'Transport Coordinator',
    dept: 'Operations',
  },
  {
    email: 'lakshmi.s@norvel.test',
    name: 'Lakshmi Subramanian',
    type: 'staff',
    emp: 'NIS-EMP-005',
    designation: 'Librarian',
    dept: 'Library',
  },
  {
    email: 'arjun.malhotra@norvel.test',
    name: 'Arjun Malhotra',
    type: 'staff',
    emp: 'NIS-EMP-006',
    designation: 'Lab Assistant',
    dept: 'Science',
  },
  {
    email: 'teacher@norvel.test',
    name: 'Meera Iyer',
    type: 'teacher',
    emp: 'NIS-TCH-101',
    designation: 'Senior Mathematics Teacher',
    dept: 'Mathematics',
    subject: 0,
  },
  {
    email: 'teacher2@norvel.test',
    name: 'Rahul Verma',
    type: 'teacher',
    emp: 'NIS-TCH-102',
    designation: 'Science Teacher',
    dept: 'Science',
    subject: 1,
  },
  {
    email: 'anjali.deshpande@norvel.test',
    name: 'Anjali Deshpande',
    type: 'teacher',
    emp: 'NIS-TCH-103',
    designation: 'English Teacher',
    dept: 'Languages',
    subject: 2,
  },
  {
    email: 'suresh.pandey@norvel.test',
    name: 'Suresh Pandey',
    type: 'teacher',
    emp: 'NIS-TCH-104',
    designation: 'Hindi Teacher',
    dept: 'Languages',
    subject: 3,
  },
  {
    email: 'farhan.qureshi@norvel.test',
    name: 'Farhan Qureshi',
    type: 'teacher',
    emp: 'NIS-TCH-105',
    designation: 'Social Studies Teacher',
    dept: 'Humanities',
    subject: 4,
  },
  {
    email: 'divya.menon@norvel.test',
    name: 'Divya Menon',
    type: 'teacher',
    emp: 'NIS-TCH-106',
    designation: 'Computer Science Teacher',
    dept: 'Computer Science',
    subject: 5,
  },
];

export type StaffMember = Omit<StaffSeed, 'subject'> & { isTeacher: boolean };

/** A staff member and the account they sign in with. */
export function addStaff(
  ctx: SeedContext,
  institute: number,
  s: StaffMember,
): { userId: number; staffId: number } {
  // The account comes first because the staff row stores its id. Creating it also draws a phone
  // number from the shared generator.
  const userId = ctx.user(institute, s.name, s.email, s.type);
  const staffId = ctx.insert('staff', {
    institute_id: institute,
    user_id: userId,
    employee_id: s.emp,
    name: s.name,
    designation: s.designation,
    department: s.dept,
    is_teacher: s.isTeacher ? 1 : 0,
  });
  return { userId, staffId };
}

export type SeededStaff = {
  /** Every staff member in seeding order, with its login and staff id. */
  staff: { email: string; id: number }[];
  /** User id by login email. */
  staffUser: Map<string, number>;
  /** The teacher's staff id for each subject index. */
  teacherBySubject: number[];
};

/** The main school's staff: office, accounts, operations and one teacher per subject. */
export function seedStaff(ctx: SeedContext, school: number): SeededStaff {
  const staff: { email: string; id: number }[] = [];
  const staffUser = new Map<string, number>();
  const teacherBySubject: number[] = [];
  for (const s of STAFF) {
    // Being a teacher follows from having a subject. The test is against undefined because
    // Mathematics has index 0, which a plain truth test would miss.
    const { userId, staffId: sid } = addStaff(ctx, school, {
      ...s,
      isTeacher: s.subject !== undefined,
    });
    staffUser.set(s.email, userId);
    staff.push({ email: s.email, id: sid });
    // Placed by subject index rather than pushed, so the order of the staff list does not matter.
    if (s.subject !== undefined) teacherBySubject[s.subject] = sid;
  }
  return { staff, staffUser, teacherBySubject };
}

type StudentRow = {
  first: string;
  last: string;
  idNumber: string;
  roll: string;
  admissionNo: string;
  classId: number;
  batchId: number;
  gender: string;
  bloodGroup: string;
  mobile: string;
  userId?: number | null;
  email?: string | null;
};

/**
 * Optional account and email become null, which is how a student without a sign-in is stored.
 */
export function addStudent(ctx: SeedContext, institute: number, s: StudentRow): number {
  return ctx.insert('students', {
    institute_id: institute,
    user_id: s.userId ?? null,
    first_name: s.first,
    last_name: s.last,
    student_id_number: s.idNumber,
    roll_number: s.roll,
    admission_no: s.admissionNo,
    class_id: s.classId,
    batch_id: s.batchId,
    gender: s.gender,
    blood_group: s.bloodGroup,
    mobile: s.mobile,
    email: s.email ?? null,
  });
}

export function addParentLink(
  ctx: SeedContext,
  parentUserId: number,
  studentId: number,
  relation: string,
): void {
  ctx.insert('parent_students', {
    parent_user_id: parentUserId,
    student_id: studentId,
    relation,
  });
}

/**
 * Ability is a fraction of full marks; the exam seeder varies it a little for each paper.
 */
export type Student = { id: number; batch: Batch; ability: number };

export type SeededStudents = {
  /** Every student of the main school in seeding order. */
  students: Student[];
  /** The student ids of the demo families' children, by first name (Aarav, Ananya, Kabir). */
  named: Record<string, number>;
};

/** The main school's students, the demo student account and the two demo families. */
export function seedStudents(ctx: SeedContext, school: number, batches: Batch[]): SeededStudents {
  const { rnd, year } = ctx;
  // These accounts must exist before the loop, since student rows and parent links store their
  // ids.
  const studentUser = ctx.user(school, 'Aarav Sharma', 'student@norvel.test', 'student');
  const parent1 = ctx.user(school, 'Rajesh Sharma', 'parent@norvel.test', 'parent');
  const parent2 = ctx.user(school, 'Sunita Patel', 'parent2@norvel.test', 'parent');
  const students: Student[] = [];
  // Keys are batch index and roll number, so 0:1 is the first student of the first batch. Aarav
  // lands in Grade 10 A, Kabir in Grade 9 A and Ananya in the last batch, Grade 7 A. With only
  // three batches the last two keys would be equal and Kabir would replace Ananya.
  const special = new Map<
    string,
    { first: string; last: string; gender: string; userId: number | null; parent?: number }
  >([
    [
      '0:1',
      { first: 'Aarav', last: 'Sharma', gender: 'male', userId: studentUser, parent: parent1 },
    ],
    [
      `${batches.length - 1}:1`,
      { first: 'Ananya', last: 'Sharma', gender: 'female', userId: null, parent: parent1 },
    ],
    ['2:1', { first: 'Kabir', last: 'Patel', gender: 'male', userId: null, parent: parent2 }],
  ]);
  const named: Record<string, number> = {};
  // Runs on across batches while roll numbers restart at 1, which keeps the id and admission
  // numbers distinct.
  let seq = 0;
  for (const b of batches) {
    for (let roll = 1; roll <= b.size; roll++) {
      seq += 1;
      const sp = special.get(`${b.index}:${roll}`);
      // Fixed children skip the draws for gender and names, so adding or removing one changes the
      // random values of those who follow.
      const gender = sp?.gender ?? (rnd.next() < 0.5 ? 'male' : 'female');
      const first = sp?.first ?? rnd.pick(gender === 'male' ? BOYS : GIRLS);
      const last = sp?.last ?? rnd.pick(SURNAMES);
      // The admission year goes back by class: in 2025 a Grade 10 student gets 2021 and a Grade 7
      // student 2024. The running number starts at 101, so the first is ADM/2021/0101. Only Aarav
      // has an account, so only he gets an email.
      const row: StudentRow = {
        userId: sp?.userId ?? null,
        first,
        last,
        idNumber: `NIS${year}${String(seq).padStart(4, '0')}`,
        roll: String(roll),
        admissionNo: `ADM/${Number(year) - (b.order - 6)}/${String(100 + seq).padStart(4, '0')}`,
        classId: b.classId,
        batchId: b.batchId,
        gender,
        bloodGroup: rnd.pick(BLOOD),
        mobile: ctx.phone(),
        email: sp?.userId ? 'student@norvel.test' : null,
      };
      const sid = addStudent(ctx, school, row);
      // Both of Rajesh Sharma's children are linked as father, and Kabir's link to the other
      // parent says mother.
      if (sp?.parent)
        addParentLink(ctx, sp.parent, sid, sp.parent === parent1 ? 'father' : 'mother');
      // The fee seeder finds the demo children through these ids. Their first names do not occur
      // in the random name lists.
      if (sp) named[first] = sid;
      // Aarav's ability is fixed at 0.82; the others range from 0.45 up to just under 0.95. The
      // batch object itself is kept, so later seeders can filter by batch or class.
      students.push({
        id: sid,
        batch: b,
        ability: sp?.first === 'Aarav' ? 0.82 : 0.45 + rnd.next() * 0.5,
      });
    }
  }
  return { students, named };
}
