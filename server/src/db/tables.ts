/**
 * The stored tables as the query builder sees them: one interface per table,
 * column for column as the migrations create them. Flags are integers (0/1)
 * and money is in paise; dates are ISO text (`YYYY-MM-DD`), instants ISO text
 * or epoch milliseconds where the column says so.
 */
import type { Generated } from 'kysely';

/**
 * A `Generated` column may be left out of an insert, since the database fills it in, and reads
 * back as a plain number.
 */
type Id = Generated<number>;

export type InstitutesTable = {
  id: Id;
  name: string;
  code: string;
  logo: string | null;
  primary_color: string | null;
  secondary_color: string | null;
  created_at: string;
  academic_year_start: string | null;
};

export type UsersTable = {
  id: Id;
  institute_id: number;
  name: string;
  email: string;
  phone: string | null;
  avatar: string | null;
  user_type: string;
  password_hash: string | null;
  /**
   * May be omitted on insert. It is a number, so compare it with 1 or 0, not with true or false.
   */
  is_active: Generated<number>;
  created_at: string;
};

export type SessionsTable = {
  id: Id;
  user_id: number;
  institute_id: number;
  token_hash: string;
  /** Epoch milliseconds. */
  created_at: number;
  /**
   * A number like `created_at` above, unlike the ISO text instants of most tables, so it must not
   * be compared with a text date.
   */
  expires_at: number;
  revoked_at: number | null;
};

export type PermissionsTable = {
  name: string;
  module: string;
  description: string | null;
  sort_order: number;
};

export type RolesTable = {
  id: Id;
  institute_id: number;
  name: string;
  description: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * No id of its own: a row ties a role to a permission by text, and `position` carries the order,
 * which SQL does not otherwise promise.
 */
export type RolePermissionsTable = { role_id: number; permission: string; position: number };

export type RoleUsersTable = { role_id: number; user_id: number };

export type StaffTable = {
  id: Id;
  institute_id: number;
  /**
   * A staff member can exist without a user. Staff ids and user ids are separate numbers, and both
   * are plain `number` here, so the compiler will not catch a swap.
   */
  user_id: number | null;
  employee_id: string;
  name: string;
  designation: string;
  department: string | null;
  is_teacher: Generated<number>;
};

export type StaffAttendanceTable = {
  id: Id;
  institute_id: number;
  staff_id: number;
  date: string;
  /**
   * `present`, `late` and `half_day` count as a day at work in domain/staffDay.
   */
  status: string;
  /**
   * Minutes since midnight, so 510 reads as 08:30 AM. With an in time, no out time and an attended
   * status, the day is shown as pending out.
   */
  in_minutes: number | null;
  out_minutes: number | null;
  remarks: string | null;
  method: string;
  updated_at: string;
};

export type ClassesTable = { id: Id; institute_id: number; name: string; sort_order: number };

export type BatchesTable = { id: Id; institute_id: number; class_id: number; name: string };

export type SubjectsTable = { id: Id; institute_id: number; name: string; code: string };

export type StudentsTable = {
  id: Id;
  institute_id: number;
  user_id: number | null;
  first_name: string;
  last_name: string;
  student_id_number: string;
  roll_number: string;
  admission_no: string;
  class_id: number;
  batch_id: number;
  gender: string | null;
  blood_group: string | null;
  mobile: string | null;
  email: string | null;
};

/**
 * The parent is a user id and the child a student id, not the child's own `user_id`.
 */
export type ParentStudentsTable = { parent_user_id: number; student_id: number; relation: string };

export type TimetableSlotsTable = {
  id: Id;
  institute_id: number;
  class_id: number;
  batch_id: number;
  subject_id: number;
  /**
   * Null when no teacher is set; `slotJson` then answers a null teacher instead of an object with
   * empty fields.
   */
  teacher_staff_id: number | null;
  day_of_week: string;
  /**
   * Text such as `09:00:00`; the leading zero lets times sort correctly as text.
   */
  start_time: string;
  end_time: string;
  room_number: string | null;
};

export type StudentAttendanceTable = {
  id: Id;
  institute_id: number;
  student_id: number;
  date: string;
  status: string;
  remarks: string | null;
  /**
   * A user id, unlike the staff id in `timetable_slots`.
   */
  marked_by_user_id: number | null;
  updated_at: string;
};

export type AssignmentsTable = {
  id: Id;
  institute_id: number;
  class_id: number;
  batch_id: number | null;
  subject_id: number;
  teacher_staff_id: number | null;
  title: string;
  description: string | null;
  submission_deadline: string;
  created_at: string;
};

/**
 * Has no `institute_id`, so a query limited to one school must join through the assignment or the
 * student.
 */
export type AssignmentSubmissionsTable = {
  id: Id;
  assignment_id: number;
  student_id: number;
  status: string;
  created_at: string;
};

export type ExamsTable = { id: Id; institute_id: number; name: string; status: string };

export type ExamSchedulesTable = {
  id: Id;
  institute_id: number;
  exam_id: number;
  class_id: number;
  subject_id: number;
  exam_date: string;
  max_marks: number;
  passing_marks: number;
};

export type ExamMarksTable = {
  id: Id;
  institute_id: number;
  /**
   * Points at the schedule, not the exam: the maximum and passing marks live there, for one class
   * and subject.
   */
  schedule_id: number;
  student_id: number;
  marks_obtained: number;
  grade: string;
  remarks: string | null;
  updated_at: string;
};

export type AnnouncementsTable = {
  id: Id;
  institute_id: number;
  title: string;
  message: string;
  target_role: string;
  publish_date: string;
};

export type ScholarshipProgramsTable = {
  id: Id;
  institute_id: number;
  name: string;
  code: string;
  type: string;
  description: string | null;
  total_budget: number;
  min_academic_percentage: number;
  min_attendance_percentage: number;
  application_start_date: string;
  application_end_date: string;
  /**
   * Stored apart from the application dates, so changing the dates does not by itself open or
   * close a programme.
   */
  status: string;
};

export type ScholarshipApplicationsTable = {
  id: Id;
  institute_id: number;
  program_id: number;
  student_id: number;
  application_number: string;
  current_stage: string;
  status: string;
  requested_amount: number;
  /**
   * Separate from the requested amount because an award can be smaller; null when nothing has been
   * awarded.
   */
  awarded_amount: number | null;
  rejection_reason: string | null;
  notes: string | null;
};

/**
 * Holds no status: `invoiceStatus` derives it from the amounts and the due date. With a total of
 * 1200000, no discount and 500000 paid, 700000 is due, which reads as partial until the due date
 * has passed and as overdue after it.
 */
export type FeeInvoicesTable = {
  id: Id;
  institute_id: number;
  student_id: number;
  invoice_no: string;
  title: string;
  total_paise: number;
  discount_paise: Generated<number>;
  paid_paise: Generated<number>;
  /**
   * Compared with today as text, which works only while both are `YYYY-MM-DD`. An invoice due
   * today is not yet overdue.
   */
  due_date: string;
  /**
   * Not part of `duePaise`, which subtracts only the discount and the paid amount.
   */
  credit_paise: Generated<number>;
};

export type FeePaymentsTable = {
  id: Id;
  institute_id: number;
  invoice_id: number;
  receipt_no: string;
  /**
   * `invoicesJson` lists payments but takes the paid amount from the invoice's `paid_paise`, so
   * code that records a payment must keep the two in step.
   */
  amount_paise: number;
  payment_mode: string;
  payment_date: string;
  transaction_id: string | null;
  order_id: string | null;
  credit_paise: Generated<number>;
  source: string | null;
};

export type PaymentOrdersTable = {
  id: Id;
  institute_id: number;
  invoice_id: number;
  parent_user_id: number;
  /**
   * Text, distinct from the numeric `id`; `fee_payments` and `sandbox_captures` also have a text
   * `order_id`.
   */
  order_id: string;
  gateway: string;
  amount_paise: number;
  currency: string;
  status: string;
  payment_id: string | null;
  created_at: string;
  paid_at: string | null;
};

export type SandboxCapturesTable = {
  payment_id: string;
  order_id: string;
  amount_paise: number;
  currency: string;
  captured_at: string;
};

export type FeedbackTicketsTable = {
  id: Id;
  institute_id: number;
  user_id: number;
  ticket_no: string;
  subject: string;
  category: string;
  description: string;
  priority: string;
  status: string;
  created_at: string;
  student_id: number | null;
};

export type AccountDeletionRequestsTable = {
  id: Id;
  institute_id: number;
  user_id: number;
  status: string;
  created_at: string;
};

export type LeadsTable = {
  id: Id;
  institute_id: number;
  name: string;
  phone: string | null;
  grade_sought: string | null;
  created_at: string;
};

/** Sign-in throttling (see security/rateLimit.ts); times in epoch milliseconds. */
export type SignInAccountsTable = {
  /**
   * Throttling is kept by email, with no user or school id, so a row can exist for an address that
   * has no account.
   */
  email: string;
  failures: number;
  in_flight: number;
  blocked_until: number;
  last_seen: number;
};

export type SignInWindowsTable = { key: string; start_ms: number; count: number };

/**
 * `version` is not `Generated`, so whoever records a migration must supply it.
 */
export type SchemaMigrationsTable = { version: number; name: string; applied_at: string };

/** Every table, by name. */
export type Database = {
  /**
   * The keys are the table names Kysely writes into its SQL, so they must match the migrations
   * exactly. These types are gone at run time: a mismatch shows up only when a query fails.
   */
  institutes: InstitutesTable;
  users: UsersTable;
  sessions: SessionsTable;
  permissions: PermissionsTable;
  roles: RolesTable;
  role_permissions: RolePermissionsTable;
  role_users: RoleUsersTable;
  staff: StaffTable;
  staff_attendance: StaffAttendanceTable;
  classes: ClassesTable;
  batches: BatchesTable;
  subjects: SubjectsTable;
  students: StudentsTable;
  parent_students: ParentStudentsTable;
  timetable_slots: TimetableSlotsTable;
  student_attendance: StudentAttendanceTable;
  assignments: AssignmentsTable;
  assignment_submissions: AssignmentSubmissionsTable;
  exams: ExamsTable;
  exam_schedules: ExamSchedulesTable;
  exam_marks: ExamMarksTable;
  announcements: AnnouncementsTable;
  scholarship_programs: ScholarshipProgramsTable;
  scholarship_applications: ScholarshipApplicationsTable;
  fee_invoices: FeeInvoicesTable;
  fee_payments: FeePaymentsTable;
  payment_orders: PaymentOrdersTable;
  sandbox_captures: SandboxCapturesTable;
  feedback_tickets: FeedbackTicketsTable;
  account_deletion_requests: AccountDeletionRequestsTable;
  leads: LeadsTable;
  sign_in_accounts: SignInAccountsTable;
  sign_in_windows: SignInWindowsTable;
  schema_migrations: SchemaMigrationsTable;
};
