/**
 * The app's fixed words, each list the one place its literal type comes from. `satisfies`
 * checks every table against the words it must cover without widening them to `string`. The
 * service may still send words outside these lists: the readers and rules that take its
 * answers accept any text and fall back (an unknown role opens the admin dashboard, an unknown
 * status takes the accent colour, an unknown permission is granted only by its own name).
 */

/** Where a payment stands while the checkout sheet works on it. */
export const CHECKOUT_PHASES = ['checkout', 'verifying'] as const satisfies readonly string[];
export type CheckoutPhase = (typeof CHECKOUT_PHASES)[number];

/** The roles that have a dashboard of their own; every other role word is an administrator's. */
export const DASHBOARD_ROLES = [
  'student',
  'parent',
  'teacher',
  'admin',
] as const satisfies readonly string[];
export type DashboardRole = (typeof DASHBOARD_ROLES)[number];

/** The dashboard role a role word stands for, compared whole and without regard to case. */
export function dashboardRoleOf(role: string | undefined): DashboardRole {
  const word = (role ?? '').toLowerCase();
  return word === 'student' || word === 'parent' || word === 'teacher' ? word : 'admin';
}

/** A day's attendance, as the service writes it for students and staff. */
export const ATTENDANCE_STATUSES = [
  'present',
  'absent',
  'late',
  'half_day',
  'leave',
] as const satisfies readonly string[];
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];

/** The statuses a teacher sets on the roll call. */
export const ROLL_STATUSES = [
  'present',
  'absent',
  'late',
] as const satisfies readonly AttendanceStatus[];
export type RollStatus = (typeof ROLL_STATUSES)[number];

/** The status words that have a colour of their own (attendance, fees, applications). */
export const COLOURED_STATUSES = [
  'present',
  'absent',
  'late',
  'half_day',
  'paid',
  'approved',
  'active',
  'pending',
  'in_review',
  'rejected',
  'unpaid',
  'overdue',
] as const satisfies readonly string[];
export type ColouredStatus = (typeof COLOURED_STATUSES)[number];

/**
 * The permission words the app knows: those a screen asks for and those that grant them. The
 * service's roles may carry others; they grant exactly themselves.
 */
export const PERMISSION_KEYS = [
  'view_curriculum',
  'manage_curriculum',
  'academics',
  'manage_classes',
  'view_timetable',
  'manage_timetable',
  'view_students',
  'manage_students',
  'view_parents',
  'manage_parents',
  'view_staff',
  'manage_staff',
  'view_crm',
  'manage_crm',
  'manage_attendance',
  'attendance',
  'manage_staff_attendance',
  'view_fees',
  'manage_fees',
  'collect_fees',
  'view_exams',
  'manage_exams',
  'manage_assignments',
  'log_grievance',
  'resolve_grievance',
  'issue_gatepass',
  'checkout_visitor',
  'manage_roles',
] as const satisfies readonly string[];
export type PermissionKey = (typeof PERMISSION_KEYS)[number];
