/** The fixed demo sign-ins, all with the demo password. */
export const DEMO_ACCOUNTS: readonly { email: string; who: string }[] = [
  { email: 'admin@norvel.test', who: 'full administrator (client_admin), also a staff member' },
  {
    email: 'frontoffice@norvel.test',
    who: 'staff, custom role: manage_staff_attendance + view_students',
  },
  { email: 'staff@norvel.test', who: 'staff member without a role' },
  { email: 'teacher@norvel.test', who: 'teacher, role grants manage_attendance + manage_exams' },
  { email: 'teacher2@norvel.test', who: 'teacher without roles' },
  { email: 'student@norvel.test', who: 'student, Grade 10 - A' },
  { email: 'parent@norvel.test', who: 'parent of two children' },
  { email: 'parent2@norvel.test', who: 'parent of one child' },
  { email: 'admin@other.test', who: 'administrator of a second school (tenant isolation)' },
];
