/** The requests whose statements the plan tests check, on either engine. */
import { TABLES } from '../../src/db/postgres';
import type { Harness } from '../harness';

/** Tables that keep the same few rows however large the school grows. */
const FIXED: ReadonlySet<string> = new Set([
  'institutes',
  'permissions',
  'role_permissions',
  'subjects',
  'sandbox_captures',
]);

/** Tables whose rows grow with the number of schools, students, staff or days. */
export const GROWING: ReadonlySet<string> = new Set(TABLES.filter((table) => !FIXED.has(table)));

/**
 * `run` sends one request and resolves to its status code alone, so a caller can tell whether the
 * request was answered as expected but sees nothing of the body.
 */
export type Step = { name: string; run: (h: Harness, ids: Ids) => Promise<number> };
/**
 * Handed to each step when it runs, so the list can be built before any row or sign-in exists.
 */
export type Ids = {
  /**
   * Keyed by the account names in ACCOUNTS; a step looks its sender up here by that name.
   */
  tokens: Record<string, string>;
  child: number;
  /**
   * Serves both the exam roster and the marks entered after it.
   */
  schedule: number;
  classId: number;
  batchId: number;
  staffId: number;
  invoice: number;
  /**
   * Used as a key, not a value: for id 7 the roll is sent as { "7": "present" }.
   */
  student: number;
};

const status = (p: Promise<{ statusCode: number }>) => p.then((r) => r.statusCode);
/**
 * The url is a function because many paths hold an id that is known only at run time.
 */
const get = (name: string, who: string, url: (ids: Ids) => string): Step => ({
  name,
  run: (h, ids) => status(h.get(url(ids), ids.tokens[who])),
});
/**
 * Here the url is fixed and the body is the part built from the ids.
 */
const post = (name: string, who: string, url: string, body: (ids: Ids) => unknown): Step => ({
  name,
  run: (h, ids) => status(h.post(url, body(ids), ids.tokens[who])),
});

/**
 * Every sender named in STEPS must appear here, and needs a token under the same name.
 */
export const ACCOUNTS = ['admin', 'teacher', 'student', 'parent', 'frontoffice', 'staff'];

/**
 * Some steps write, such as the check-in, the roll and the marks, so on a shared database the
 * later reads see their rows. The class roster is read for 2025-03-12 before the roll of that day
 * is taken. A route may appear under two accounts, as /teacher/classes does, since its statements
 * can depend on who asks.
 */
export const STEPS: Step[] = [
  get('admin dashboard', 'admin', () => '/admin/dashboard'),
  get('staff sheet', 'admin', () => '/admin/staff-attendance'),
  get('staff history', 'admin', (i) => `/admin/staff-attendance?staff_id=${i.staffId}`),
  get('roles', 'admin', () => '/admin/roles'),
  get('profile', 'admin', () => '/user/profile'),
  get('announcements', 'parent', () => '/announcements'),
  get('my attendance', 'staff', () => '/staff/my-attendance'),
  post('check in', 'staff', '/staff/my-attendance', () => ({
    action: 'check_in',
    status: 'present',
  })),
  post('mark a staff day', 'frontoffice', '/admin/staff-attendance', (i) => ({
    single_staff_id: i.staffId,
    date: '2025-03-11',
    status: 'present',
    in_time: '08:30 AM',
  })),
  get('teacher dashboard', 'teacher', () => '/teacher/dashboard'),
  get('teacher classes', 'teacher', () => '/teacher/classes'),
  get('classes of a roll-taker', 'admin', () => '/teacher/classes'),
  get('every exam schedule', 'admin', () => '/teacher/exam-schedules'),
  get(
    'class roster',
    'teacher',
    (i) =>
      `/teacher/students-for-attendance?class_id=${i.classId}&batch_id=${i.batchId}&date=2025-03-12`,
  ),
  post('take the roll', 'teacher', '/teacher/attendance', (i) => ({
    date: '2025-03-12',
    attendance: { [i.student]: 'present' },
  })),
  get('exam schedules', 'teacher', () => '/teacher/exam-schedules'),
  get('exam roster', 'teacher', (i) => `/teacher/exam-students/${i.schedule}`),
  post('enter marks', 'teacher', '/teacher/marks', (i) => ({
    schedule_id: i.schedule,
    marks: { [i.student]: 40 },
  })),
  get('student dashboard', 'student', () => '/student/dashboard'),
  get('student timetable', 'student', () => '/student/timetable'),
  get('student assignments', 'student', () => '/student/assignments'),
  get('student attendance', 'student', () => '/student/attendance'),
  get('student results', 'student', () => '/student/results'),
  get('student scholarships', 'student', () => '/student/scholarships'),
  get('parent dashboard', 'parent', () => '/parent/dashboard'),
  get('child attendance', 'parent', (i) => `/parent/child/${i.child}/attendance`),
  get('child fees', 'parent', (i) => `/parent/child/${i.child}/fees`),
  get('child results', 'parent', (i) => `/parent/child/${i.child}/results`),
  get(
    'last year of attendance',
    'parent',
    (i) => `/parent/child/${i.child}/attendance?academic_year=2023-24`,
  ),
  post('payment order', 'parent', '/payments/razorpay/order', (i) => ({ invoice_id: i.invoice })),
];
