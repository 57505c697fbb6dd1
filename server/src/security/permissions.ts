/** The permission catalogue offered to custom roles, module by module: key and description. */
const BY_MODULE: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  Students: {
    view_students: 'View student profiles and class lists',
    manage_students: 'Admit, edit and transfer students',
  },
  Parents: {
    view_parents: 'View parent and guardian records',
    manage_parents: 'Create and edit parent accounts',
  },
  Staff: {
    view_staff: 'View staff directory',
    manage_staff: 'Add and edit staff records',
  },
  'Staff Attendance': {
    manage_staff_attendance: 'Mark and correct the daily staff attendance sheet',
  },
  'Access Control': {
    manage_roles: 'Create roles and assign staff to them',
  },
  Attendance: {
    manage_attendance: 'Mark class attendance for any class',
    attendance: 'Attendance module access',
  },
  Academics: {
    view_curriculum: 'View curriculum and syllabus',
    manage_curriculum: 'Edit curriculum and syllabus',
    academics: 'Full academics module access',
    manage_classes: 'Create classes, batches and subjects',
  },
  Timetable: {
    view_timetable: 'View class timetables',
    manage_timetable: 'Edit class timetables',
  },
  Examinations: {
    view_exams: 'View exam schedules and results',
    manage_exams: 'Schedule exams and enter marks',
    manage_assignments: 'Set and review assignments',
  },
  Fees: {
    view_fees: 'View invoices and collections',
    manage_fees: 'Create invoices, discounts and fee structures',
    collect_fees: 'Record fee payments at the counter',
  },
  'Admissions CRM': {
    view_crm: 'View admission enquiries',
    manage_crm: 'Follow up and convert admission enquiries',
  },
  Grievances: {
    log_grievance: 'Log a grievance',
    resolve_grievance: 'Resolve grievances and feedback tickets',
  },
  'Front Gate': {
    issue_gatepass: 'Issue visitor and student gate passes',
    checkout_visitor: 'Check visitors out at the gate',
  },
};

/** The permission catalogue offered to custom roles: key, module, description, in this order. */
export const PERMISSION_CATALOG: readonly { name: string; module: string; description: string }[] =
  Object.entries(BY_MODULE).flatMap(([module, permissions]) =>
    Object.entries(permissions).map(([name, description]) => ({ name, module, description })),
  );
