/** The fixed demo sign-ins' addresses, all with the demo password. */
export const DEMO_EMAILS = {
  admin: 'admin@norvel.test',
  frontOffice: 'frontoffice@norvel.test',
  staff: 'staff@norvel.test',
  teacher: 'teacher@norvel.test',
  teacher2: 'teacher2@norvel.test',
  student: 'student@norvel.test',
  parent: 'parent@norvel.test',
  parent2: 'parent2@norvel.test',
  otherAdmin: 'admin@other.test',
} as const;

/** The fixed demo sign-ins, all with the demo password. */
export const DEMO_ACCOUNTS: readonly { email: string; who: string }[] = [
  { email: DEMO_EMAILS.admin, who: 'full administrator (client_admin), also a staff member' },
  {
    email: DEMO_EMAILS.frontOffice,
    who: 'staff, custom role: manage_staff_attendance + view_students',
  },
  { email: DEMO_EMAILS.staff, who: 'staff member without a role' },
  { email: DEMO_EMAILS.teacher, who: 'teacher, role grants manage_attendance + manage_exams' },
  { email: DEMO_EMAILS.teacher2, who: 'teacher without roles' },
  { email: DEMO_EMAILS.student, who: 'student, Grade 10 - A' },
  { email: DEMO_EMAILS.parent, who: 'parent of two children' },
  { email: DEMO_EMAILS.parent2, who: 'parent of one child' },
  { email: DEMO_EMAILS.otherAdmin, who: 'administrator of a second school (tenant isolation)' },
];
