/**
 * Schema migrations, applied in order and recorded in `schema_migrations`.
 * Add a new entry for every change; never edit an applied one.
 *
 * Money is stored in paise (integers) and answered in rupees. Every row of
 * school data carries its institute, and every query filters on it.
 */
export const MIGRATIONS: readonly { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
CREATE TABLE institutes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  logo TEXT,
  primary_color TEXT,
  secondary_color TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT,
  avatar TEXT,
  user_type TEXT NOT NULL,
  password_hash TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX users_institute ON users(institute_id, user_type);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE permissions (
  name TEXT PRIMARY KEY,
  module TEXT NOT NULL,
  description TEXT,
  sort_order INTEGER NOT NULL
);

CREATE TABLE roles (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  name TEXT NOT NULL,
  description TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (institute_id, name)
);

CREATE TABLE role_permissions (
  role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  permission TEXT NOT NULL REFERENCES permissions(name),
  position INTEGER NOT NULL,
  PRIMARY KEY (role_id, permission)
);

CREATE TABLE role_users (
  role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (role_id, user_id)
);
CREATE INDEX role_users_user ON role_users(user_id);

CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  user_id INTEGER UNIQUE REFERENCES users(id),
  employee_id TEXT NOT NULL,
  name TEXT NOT NULL,
  designation TEXT NOT NULL,
  department TEXT,
  is_teacher INTEGER NOT NULL DEFAULT 0,
  UNIQUE (institute_id, employee_id)
);

CREATE TABLE staff_attendance (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  date TEXT NOT NULL,
  status TEXT NOT NULL,
  in_minutes INTEGER,
  out_minutes INTEGER,
  remarks TEXT,
  method TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (staff_id, date)
);
CREATE INDEX staff_attendance_day ON staff_attendance(institute_id, date);

CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE batches (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  name TEXT NOT NULL
);

CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL
);

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  user_id INTEGER UNIQUE REFERENCES users(id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  student_id_number TEXT NOT NULL,
  roll_number TEXT NOT NULL,
  admission_no TEXT NOT NULL,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  gender TEXT,
  blood_group TEXT,
  mobile TEXT,
  email TEXT
);
CREATE INDEX students_batch ON students(institute_id, class_id, batch_id);

CREATE TABLE parent_students (
  parent_user_id INTEGER NOT NULL REFERENCES users(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  relation TEXT NOT NULL,
  PRIMARY KEY (parent_user_id, student_id)
);

CREATE TABLE timetable_slots (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  teacher_staff_id INTEGER REFERENCES staff(id),
  day_of_week TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  room_number TEXT
);
CREATE INDEX timetable_batch ON timetable_slots(batch_id, day_of_week);
CREATE INDEX timetable_teacher ON timetable_slots(teacher_staff_id, day_of_week);

CREATE TABLE student_attendance (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  date TEXT NOT NULL,
  status TEXT NOT NULL,
  remarks TEXT,
  marked_by_user_id INTEGER REFERENCES users(id),
  updated_at TEXT NOT NULL,
  UNIQUE (student_id, date)
);
CREATE INDEX student_attendance_day ON student_attendance(institute_id, date);

CREATE TABLE assignments (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  batch_id INTEGER REFERENCES batches(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  teacher_staff_id INTEGER REFERENCES staff(id),
  title TEXT NOT NULL,
  description TEXT,
  submission_deadline TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE assignment_submissions (
  id INTEGER PRIMARY KEY,
  assignment_id INTEGER NOT NULL REFERENCES assignments(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (assignment_id, student_id)
);

CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  name TEXT NOT NULL,
  status TEXT NOT NULL
);

CREATE TABLE exam_schedules (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  exam_date TEXT NOT NULL,
  max_marks REAL NOT NULL,
  passing_marks REAL NOT NULL
);

CREATE TABLE exam_marks (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  schedule_id INTEGER NOT NULL REFERENCES exam_schedules(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  marks_obtained REAL NOT NULL,
  grade TEXT NOT NULL,
  remarks TEXT,
  updated_at TEXT NOT NULL,
  UNIQUE (schedule_id, student_id)
);
CREATE INDEX exam_marks_student ON exam_marks(student_id);

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  target_role TEXT NOT NULL,
  publish_date TEXT NOT NULL
);

CREATE TABLE scholarship_programs (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  type TEXT NOT NULL,
  description TEXT,
  total_budget REAL NOT NULL,
  min_academic_percentage REAL NOT NULL,
  min_attendance_percentage REAL NOT NULL,
  application_start_date TEXT NOT NULL,
  application_end_date TEXT NOT NULL,
  status TEXT NOT NULL
);

CREATE TABLE scholarship_applications (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  program_id INTEGER NOT NULL REFERENCES scholarship_programs(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  application_number TEXT NOT NULL,
  current_stage TEXT NOT NULL,
  status TEXT NOT NULL,
  requested_amount REAL NOT NULL,
  awarded_amount REAL,
  rejection_reason TEXT,
  notes TEXT
);

CREATE TABLE fee_invoices (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  invoice_no TEXT NOT NULL,
  title TEXT NOT NULL,
  total_paise INTEGER NOT NULL,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  paid_paise INTEGER NOT NULL DEFAULT 0,
  due_date TEXT NOT NULL,
  UNIQUE (institute_id, invoice_no),
  CHECK (paid_paise >= 0 AND paid_paise + discount_paise <= total_paise)
);
CREATE INDEX fee_invoices_student ON fee_invoices(student_id);

CREATE TABLE fee_payments (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  invoice_id INTEGER NOT NULL REFERENCES fee_invoices(id),
  receipt_no TEXT NOT NULL UNIQUE,
  amount_paise INTEGER NOT NULL,
  payment_mode TEXT NOT NULL,
  payment_date TEXT NOT NULL,
  transaction_id TEXT UNIQUE,
  order_id TEXT
);
CREATE INDEX fee_payments_day ON fee_payments(institute_id, payment_date);

CREATE TABLE payment_orders (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  invoice_id INTEGER NOT NULL REFERENCES fee_invoices(id),
  parent_user_id INTEGER NOT NULL REFERENCES users(id),
  order_id TEXT NOT NULL UNIQUE,
  gateway TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL,
  payment_id TEXT UNIQUE,
  created_at TEXT NOT NULL,
  paid_at TEXT
);

CREATE TABLE feedback_tickets (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  ticket_no TEXT NOT NULL UNIQUE,
  subject TEXT NOT NULL,
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  priority TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE account_deletion_requests (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE leads (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  name TEXT NOT NULL,
  phone TEXT,
  grade_sought TEXT,
  created_at TEXT NOT NULL
);
`,
  },
  {
    version: 2,
    name: 'payment reconciliation and over-payments',
    sql: `
ALTER TABLE fee_invoices ADD COLUMN credit_paise INTEGER NOT NULL DEFAULT 0;
ALTER TABLE fee_payments ADD COLUMN credit_paise INTEGER NOT NULL DEFAULT 0;
ALTER TABLE fee_payments ADD COLUMN source TEXT;
CREATE INDEX payment_orders_open ON payment_orders(invoice_id, status);
CREATE INDEX payment_orders_status ON payment_orders(status, created_at);

-- What the payment sandbox has captured on the gateway's side, as Razorpay keeps its payments.
CREATE TABLE sandbox_captures (
  payment_id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  currency TEXT NOT NULL,
  captured_at TEXT NOT NULL
);
CREATE INDEX sandbox_captures_order ON sandbox_captures(order_id);
`,
  },
  {
    version: 3,
    name: 'indexes for a large school',
    sql: `
CREATE INDEX fee_payments_invoice ON fee_payments(invoice_id);
CREATE INDEX exam_schedules_class ON exam_schedules(institute_id, class_id, exam_date);
CREATE INDEX exam_schedules_day ON exam_schedules(institute_id, exam_date);
CREATE INDEX staff_attendance_staff ON staff_attendance(institute_id, staff_id, date);
CREATE INDEX student_attendance_student ON student_attendance(student_id, date, status, remarks, institute_id);
DROP INDEX student_attendance_day;
CREATE INDEX student_attendance_day ON student_attendance(institute_id, date, status);
CREATE INDEX students_roster ON students(institute_id, batch_id);
CREATE INDEX batches_class ON batches(institute_id, class_id);
CREATE INDEX classes_institute ON classes(institute_id, sort_order);
CREATE INDEX assignments_class ON assignments(institute_id, class_id, submission_deadline);
CREATE INDEX announcements_day ON announcements(institute_id, publish_date);
CREATE INDEX leads_day ON leads(institute_id, created_at);
CREATE INDEX fee_invoices_institute ON fee_invoices(institute_id, due_date);
CREATE INDEX payment_orders_invoice ON payment_orders(invoice_id);
CREATE INDEX sessions_expiry ON sessions(expires_at);
CREATE INDEX sessions_revoked ON sessions(revoked_at);
CREATE INDEX scholarship_applications_student ON scholarship_applications(student_id);
CREATE INDEX scholarship_programs_institute ON scholarship_programs(institute_id, application_end_date);
`,
  },
  {
    version: 4,
    name: 'feedback tickets name the child they concern',
    sql: `ALTER TABLE feedback_tickets ADD COLUMN student_id INTEGER REFERENCES students(id);`,
  },
  {
    version: 5,
    name: 'first academic year of each school',
    sql: `
ALTER TABLE institutes ADD COLUMN academic_year_start TEXT;
-- Schools that exist already: the academic year (from 1 April) that began at least 100 days before
-- they were created, so that the history loaded with them lies inside it.
UPDATE institutes SET academic_year_start =
  CASE WHEN CAST(strftime('%m', date(substr(created_at, 1, 10), '-100 days')) AS INTEGER) >= 4
    THEN strftime('%Y', date(substr(created_at, 1, 10), '-100 days')) || '-04-01'
    ELSE printf('%04d', CAST(strftime('%Y', date(substr(created_at, 1, 10), '-100 days')) AS INTEGER) - 1) || '-04-01'
  END;
`,
  },
  {
    version: 6,
    name: 'sign-in throttling shared by every service process',
    sql: `
CREATE TABLE sign_in_accounts (
  email TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  in_flight INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX sign_in_accounts_seen ON sign_in_accounts(last_seen);
CREATE TABLE sign_in_windows (
  key TEXT PRIMARY KEY,
  start_ms INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX sign_in_windows_start ON sign_in_windows(start_ms);
`,
  },
];
