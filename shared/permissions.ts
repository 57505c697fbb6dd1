// The permission rule of the school, used by the app (which tools and screens a user is shown)
// and by the reference service (which requests it lets through), so the two can never disagree.

/** A required permission key and the granted keys, any one of which satisfies it. */
export const PERMISSION_IMPLICATIONS = {
  view_curriculum: ['view_curriculum', 'manage_curriculum', 'academics', 'manage_classes'],
  manage_curriculum: ['manage_curriculum', 'academics', 'manage_classes'],
  view_timetable: ['view_timetable', 'manage_timetable'],
  view_students: ['view_students', 'manage_students'],
  view_parents: ['view_parents', 'manage_parents'],
  view_staff: ['view_staff', 'manage_staff'],
  view_crm: ['view_crm', 'manage_crm'],
  manage_attendance: ['manage_attendance', 'attendance'],
  view_fees: ['view_fees', 'manage_fees', 'collect_fees'],
  view_exams: ['view_exams', 'manage_exams'],
  manage_assignments: ['manage_assignments', 'manage_exams'],
  log_grievance: ['log_grievance', 'resolve_grievance'],
  issue_gatepass: ['issue_gatepass', 'checkout_visitor'],
} as const;

const IMPLIED_BY: Readonly<Record<string, readonly string[]>> = PERMISSION_IMPLICATIONS;

/** The user types that hold every permission, compared in lower case. */
export const FULL_ADMIN_USER_TYPES: ReadonlySet<string> = new Set([
  'client_admin',
  'branch_admin',
  'norvel_superadmin',
  'norvel_support',
  'norvel_sales',
]);

/**
 * True when the granted keys satisfy the required one: the key itself or a key that implies it.
 * A key outside the table, an inherited member name such as "constructor" too, grants only itself.
 */
export function grants(granted: readonly string[], required: string): boolean {
  const candidates = Object.prototype.hasOwnProperty.call(IMPLIED_BY, required)
    ? IMPLIED_BY[required]
    : [required];
  return candidates.some((candidate) => granted.includes(candidate));
}
