/** The permission catalogue offered to custom roles: key, module, description. */
export const PERMISSION_CATALOG: readonly { name: string; module: string; description: string }[] =
  [
    {
      name: 'view_students',
      module: 'Students',
      description: 'View student profiles and class lists',
    },
    {
      name: 'manage_students',
      module: 'Students',
      description: 'Admit, edit and transfer students',
    },
    { name: 'view_parents', module: 'Parents', description: 'View parent and guardian records' },
    { name: 'manage_parents', module: 'Parents', description: 'Create and edit parent accounts' },
    { name: 'view_staff', module: 'Staff', description: 'View staff directory' },
    { name: 'manage_staff', module: 'Staff', description: 'Add and edit staff records' },
    {
      name: 'manage_staff_attendance',
      module: 'Staff Attendance',
      description: 'Mark and correct the daily staff attendance sheet',
    },
    {
      name: 'manage_roles',
      module: 'Access Control',
      description: 'Create roles and assign staff to them',
    },
    {
      name: 'manage_attendance',
      module: 'Attendance',
      description: 'Mark class attendance for any class',
    },
    { name: 'attendance', module: 'Attendance', description: 'Attendance module access' },
    { name: 'view_curriculum', module: 'Academics', description: 'View curriculum and syllabus' },
    { name: 'manage_curriculum', module: 'Academics', description: 'Edit curriculum and syllabus' },
    { name: 'academics', module: 'Academics', description: 'Full academics module access' },
    {
      name: 'manage_classes',
      module: 'Academics',
      description: 'Create classes, batches and subjects',
    },
    { name: 'view_timetable', module: 'Timetable', description: 'View class timetables' },
    { name: 'manage_timetable', module: 'Timetable', description: 'Edit class timetables' },
    { name: 'view_exams', module: 'Examinations', description: 'View exam schedules and results' },
    { name: 'manage_exams', module: 'Examinations', description: 'Schedule exams and enter marks' },
    {
      name: 'manage_assignments',
      module: 'Examinations',
      description: 'Set and review assignments',
    },
    { name: 'view_fees', module: 'Fees', description: 'View invoices and collections' },
    {
      name: 'manage_fees',
      module: 'Fees',
      description: 'Create invoices, discounts and fee structures',
    },
    { name: 'collect_fees', module: 'Fees', description: 'Record fee payments at the counter' },
    { name: 'view_crm', module: 'Admissions CRM', description: 'View admission enquiries' },
    {
      name: 'manage_crm',
      module: 'Admissions CRM',
      description: 'Follow up and convert admission enquiries',
    },
    { name: 'log_grievance', module: 'Grievances', description: 'Log a grievance' },
    {
      name: 'resolve_grievance',
      module: 'Grievances',
      description: 'Resolve grievances and feedback tickets',
    },
    {
      name: 'issue_gatepass',
      module: 'Front Gate',
      description: 'Issue visitor and student gate passes',
    },
    {
      name: 'checkout_visitor',
      module: 'Front Gate',
      description: 'Check visitors out at the gate',
    },
  ];
