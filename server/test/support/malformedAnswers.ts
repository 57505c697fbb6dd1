/**
 * What the service answered to each request of malformedBodies.ts when its bodies were still read
 * by hand (status, message and field errors): the answers the app has always been given.
 */
export type Answer = { status: number; message: string; errors?: Record<string, string[]> };

/** A body without the required `fields`: each says it is required, the first gives the message. */
function required(...fields: [string, ...string[]]): Answer {
  // Underscores become spaces in the sentence only: single_staff_id reads "The single staff id
  // field is required." The key under which the error is filed keeps its underscores, because it
  // has to match the name of the field in the request.
  const text = (field: string) => `The ${field.replaceAll('_', ' ')} field is required.`;
  // The order of the arguments matters for the message alone, which is taken from the first.
  // required('email', 'password') gives the message "The email field is required." and one error
  // for each of the two fields. The parameter type demands at least one name, so there is always a
  // first field to build the message from. Each error is a list holding a single text, the shape
  // that Answer prescribes. Swapping two names would change the expected message while leaving the
  // set of errors the same.
  return {
    status: 422,
    message: text(fields[0]),
    errors: Object.fromEntries(fields.map((field) => [field, [text(field)]])),
  };
}

/** A body refused for one field, whose error is also the message. */
function refused(field: string, text: string): Answer {
  // The same text is used twice, so message and field error cannot drift apart. The name is a
  // computed key and is used exactly as given, which also allows 'body' for a payload that is no
  // JSON object at all. The text is not built from the name, so a caller has to write out the
  // whole sentence, with spaces where the field has underscores. Answers with errors on several
  // fields need required() or a literal instead.
  return { status: 422, message: text, errors: { [field]: [text] } };
}

/**
 * Each key joins method, path and a description of the request, and has to match its request
 * exactly, query string included. Where several fields fail, the message repeats the first error
 * listed. Entries with status 200, 400 or 404 carry no field errors. Some pairs pin the order of
 * checks: with every field missing, PUT /admin/roles/1 gives 422 but /admin/roles/99999 gives 404,
 * so an unknown role is reported ahead of a bad body. Limits and lists of allowed values are
 * spelled out in the texts, so changing one in the service means changing it here.
 */
export const ANSWERS: Readonly<Record<string, Answer>> = {
  'POST /auth/login: no body': required('email', 'password'),
  'POST /auth/login: an empty object': required('email', 'password'),
  'POST /auth/login: null': refused('body', 'The request body must be a JSON object.'),
  'POST /auth/login: a list': refused('body', 'The request body must be a JSON object.'),
  'POST /auth/login: a text': refused('body', 'The request body must be a JSON object.'),
  'POST /auth/login: a null e-mail': required('email'),
  'POST /auth/login: a blank e-mail': required('email'),
  'POST /auth/login: an e-mail that is a number': refused('email', 'The email must be a string.'),
  'POST /auth/login: an e-mail that is an object': refused('email', 'The email must be a string.'),
  'POST /auth/login: a too long e-mail': refused(
    'email',
    'The email may not be greater than 254 characters.',
  ),
  'POST /auth/login: an empty password': required('password'),
  'POST /auth/login: a password that is a number': refused(
    'password',
    'The password must be a string.',
  ),
  'POST /auth/login: a too long password': refused(
    'password',
    'The password may not be greater than 256 characters.',
  ),
  'POST /auth/login: both wrong at once': {
    status: 422,
    message: 'The email must be a string.',
    errors: {
      email: ['The email must be a string.'],
      password: ['The password field is required.'],
    },
  },
  'POST /admin/staff-attendance: no body': required('single_staff_id', 'date', 'status'),
  'POST /admin/staff-attendance: a list for a body': refused(
    'body',
    'The request body must be a JSON object.',
  ),
  'POST /admin/staff-attendance: a text for a body': refused(
    'body',
    'The request body must be a JSON object.',
  ),
  'POST /admin/staff-attendance: null for a body': refused(
    'body',
    'The request body must be a JSON object.',
  ),
  'POST /admin/staff-attendance: every field missing': required(
    'single_staff_id',
    'date',
    'status',
  ),
  'POST /admin/staff-attendance: every field null': required('single_staff_id', 'date', 'status'),
  'POST /admin/staff-attendance: a staff id of words': refused(
    'single_staff_id',
    'The single staff id must be a positive integer.',
  ),
  'POST /admin/staff-attendance: a staff id of zero': refused(
    'single_staff_id',
    'The single staff id must be a positive integer.',
  ),
  'POST /admin/staff-attendance: a fractional staff id': refused(
    'single_staff_id',
    'The single staff id must be a positive integer.',
  ),
  'POST /admin/staff-attendance: an unsafe staff id': refused(
    'single_staff_id',
    'The single staff id must be a positive integer.',
  ),
  'POST /admin/staff-attendance: a staff id of digits': {
    status: 422,
    message: 'The single staff id must be a positive integer.',
    errors: {
      single_staff_id: ['The single staff id must be a positive integer.'],
      date: ['The date field is required.'],
    },
  },
  'POST /admin/staff-attendance: a date that is no day': refused(
    'date',
    'The date must be a date written YYYY-MM-DD.',
  ),
  'POST /admin/staff-attendance: a date written otherwise': refused(
    'date',
    'The date must be a date written YYYY-MM-DD.',
  ),
  'POST /admin/staff-attendance: a date as a number': refused(
    'date',
    'The date must be a date written YYYY-MM-DD.',
  ),
  'POST /admin/staff-attendance: a status outside the list': refused(
    'status',
    'The selected status is invalid. Allowed: present, late, half_day, absent, leave.',
  ),
  'POST /admin/staff-attendance: a blank status': required('status'),
  'POST /admin/staff-attendance: a status as a number': refused(
    'status',
    'The status must be a string.',
  ),
  'POST /admin/staff-attendance: an over-long status': refused(
    'status',
    'The status may not be greater than 1000 characters.',
  ),
  'POST /admin/staff-attendance: over-long times': {
    status: 422,
    message: 'The in time may not be greater than 20 characters.',
    errors: {
      in_time: ['The in time may not be greater than 20 characters.'],
      out_time: ['The out time must be a string.'],
    },
  },
  'POST /admin/staff-attendance: over-long remarks': refused(
    'remarks',
    'The remarks may not be greater than 500 characters.',
  ),
  'POST /admin/staff-attendance: remarks over-long only with their spaces': {
    status: 200,
    message: 'Attendance saved for Ramesh Gowda.',
  },
  'POST /admin/staff-attendance: a time that is no time': refused(
    'in_time',
    'The in time must be a time like 08:30 AM.',
  ),
  'POST /admin/staff-attendance: an out time before the in time': refused(
    'out_time',
    'The out time must be later than the in time.',
  ),
  'POST /admin/staff-attendance: an out time without an in time': refused(
    'in_time',
    'The in time is required with an out time.',
  ),
  'POST /admin/staff-attendance: a future date': refused(
    'date',
    'Attendance cannot be marked for a future date.',
  ),
  'POST /admin/staff-attendance: a date before the first academic year': refused(
    'date',
    "Attendance cannot be marked before the school's first academic year (from 01 Apr 2024).",
  ),
  'POST /admin/staff-attendance: several fields wrong at once': {
    status: 422,
    message: 'The single staff id must be a positive integer.',
    errors: {
      single_staff_id: ['The single staff id must be a positive integer.'],
      date: ['The date must be a date written YYYY-MM-DD.'],
      status: ['The selected status is invalid. Allowed: present, late, half_day, absent, leave.'],
    },
  },
  'POST /admin/staff-attendance: a status with spaces around it, and no staff member': {
    status: 404,
    message: 'No such staff member in your school.',
  },
  'POST /staff/my-attendance: no body': required('action'),
  'POST /staff/my-attendance: a list for a body': refused(
    'body',
    'The request body must be a JSON object.',
  ),
  'POST /staff/my-attendance: an action outside the list': refused(
    'action',
    'The selected action is invalid. Allowed: check_in, check_out.',
  ),
  'POST /staff/my-attendance: a check-in without a status': required('status'),
  'POST /staff/my-attendance: a check-in with a status outside the list': refused(
    'status',
    'The selected status is invalid. Allowed: present, half_day, leave.',
  ),
  'POST /staff/my-attendance: a check-out with a status outside the list': refused(
    'status',
    'The selected status is invalid. Allowed: present, half_day, leave.',
  ),
  'POST /staff/my-attendance: an action as a number': refused(
    'action',
    'The action must be a string.',
  ),
  'POST /staff/my-attendance: over-long remarks': refused(
    'remarks',
    'The remarks may not be greater than 500 characters.',
  ),
  'POST /admin/roles: no body': required('name', 'permissions'),
  'POST /admin/roles: every field missing': required('name', 'permissions'),
  'POST /admin/roles: a blank name': required('name'),
  'POST /admin/roles: a name of zero-width characters only': required('name'),
  'POST /admin/roles: an over-long name': refused(
    'name',
    'The name may not be greater than 100 characters.',
  ),
  'POST /admin/roles: a name as a number': refused('name', 'The name must be a string.'),
  'POST /admin/roles: a description as a list': refused(
    'description',
    'The description must be a string.',
  ),
  'POST /admin/roles: an over-long description': refused(
    'description',
    'The description may not be greater than 500 characters.',
  ),
  'POST /admin/roles: permissions as a text': refused(
    'permissions',
    'The permissions must be a list.',
  ),
  'POST /admin/roles: permissions null': required('permissions'),
  'POST /admin/roles: a permission outside the catalogue': refused(
    'permissions',
    'Every permission must be a key from the permission catalogue.',
  ),
  'POST /admin/roles: a permission as a number': refused(
    'permissions',
    'Every permission must be a key from the permission catalogue.',
  ),
  'POST /admin/roles: more permissions than the catalogue holds': refused(
    'permissions',
    'The permissions may not have more than 28 items.',
  ),
  'POST /admin/roles: a name taken by another role': refused(
    'name',
    'A role with this name already exists.',
  ),
  'PUT /admin/roles/1: every field missing': required('name', 'permissions'),
  'PUT /admin/roles/1: a permission outside the catalogue': refused(
    'permissions',
    'Every permission must be a key from the permission catalogue.',
  ),
  'PUT /admin/roles/99999: every field missing': {
    status: 404,
    message: 'No such role in your school.',
  },
  'POST /admin/roles/99999/assign-staff: no body': {
    status: 404,
    message: 'No such role in your school.',
  },
  'POST /admin/roles/abc/assign-staff: user ids as an object': {
    status: 404,
    message: 'No such role in your school.',
  },
  'POST /admin/roles/1/assign-staff: no body': required('user_ids'),
  'POST /admin/roles/1/assign-staff: user ids missing': required('user_ids'),
  'POST /admin/roles/1/assign-staff: user ids as an object': refused(
    'user_ids',
    'The user ids must be a list.',
  ),
  'POST /admin/roles/1/assign-staff: a user id of words': refused(
    'user_ids',
    'Every user id must be a positive integer.',
  ),
  'POST /admin/roles/1/assign-staff: a user id of zero': refused(
    'user_ids',
    'Every user id must be a positive integer.',
  ),
  'POST /admin/roles/1/assign-staff: a user id null': refused(
    'user_ids',
    'Every user id must be a positive integer.',
  ),
  'POST /admin/roles/1/assign-staff: too many user ids': refused(
    'user_ids',
    'The user ids may not have more than 1000 items.',
  ),
  'POST /admin/roles/1/assign-staff: users who are not staff': refused(
    'user_ids',
    'These users are not staff of your school: 999998, 999999.',
  ),
  'POST /teacher/attendance: no body': {
    status: 422,
    message: 'The date field is required.',
    errors: {
      date: ['The date field is required.'],
      attendance: ['The attendance field must be an object keyed by student id.'],
    },
  },
  'POST /teacher/attendance: every field missing': {
    status: 422,
    message: 'The date field is required.',
    errors: {
      date: ['The date field is required.'],
      attendance: ['The attendance field must be an object keyed by student id.'],
    },
  },
  'POST /teacher/attendance: the roll as a list': refused(
    'attendance',
    'The attendance field must be an object keyed by student id.',
  ),
  'POST /teacher/attendance: the roll null': refused(
    'attendance',
    'The attendance field must be an object keyed by student id.',
  ),
  'POST /teacher/attendance: a status outside the list': refused(
    'attendance',
    'Each attendance entry must map a student id to one of: present, absent, late, half_day, leave.',
  ),
  'POST /teacher/attendance: a student key of words': refused(
    'attendance',
    'Each attendance entry must map a student id to one of: present, absent, late, half_day, leave.',
  ),
  'POST /teacher/attendance: a student key of zero': refused(
    'attendance',
    'Each attendance entry must map a student id to one of: present, absent, late, half_day, leave.',
  ),
  'POST /teacher/attendance: an empty roll': refused('attendance', 'The attendance list is empty.'),
  'POST /teacher/attendance: a bad date and a bad roll': {
    status: 422,
    message: 'The date must be a date written YYYY-MM-DD.',
    errors: {
      date: ['The date must be a date written YYYY-MM-DD.'],
      attendance: ['The attendance field must be an object keyed by student id.'],
    },
  },
  'POST /teacher/attendance: a future date': refused(
    'date',
    'Attendance cannot be marked for a future date.',
  ),
  'POST /teacher/attendance: unknown students': refused('attendance', 'Unknown students: 999999.'),
  'POST /teacher/marks: no body': {
    status: 422,
    message: 'The schedule id field is required.',
    errors: {
      schedule_id: ['The schedule id field is required.'],
      marks: ['The marks field must be an object keyed by student id.'],
    },
  },
  'POST /teacher/marks: every field missing': {
    status: 422,
    message: 'The schedule id field is required.',
    errors: {
      schedule_id: ['The schedule id field is required.'],
      marks: ['The marks field must be an object keyed by student id.'],
    },
  },
  'POST /teacher/marks: marks as a list': refused(
    'marks',
    'The marks field must be an object keyed by student id.',
  ),
  'POST /teacher/marks: a negative mark': refused(
    'marks',
    'Each mark must map a student id to a number of at least 0.',
  ),
  'POST /teacher/marks: a mark as a text': refused(
    'marks',
    'Each mark must map a student id to a number of at least 0.',
  ),
  'POST /teacher/marks: a schedule id of words': refused(
    'schedule_id',
    'The schedule id must be a positive integer.',
  ),
  'POST /teacher/marks: an unknown schedule': {
    status: 404,
    message: 'No such exam schedule in your school.',
  },
  'POST /parent/feedback: no body': required('subject', 'category', 'description', 'priority'),
  'POST /parent/feedback: every field missing': required(
    'subject',
    'category',
    'description',
    'priority',
  ),
  'POST /parent/feedback: a category and a priority outside the lists': {
    status: 422,
    message:
      'The selected category is invalid. Allowed: academic, fees, teacher, technical, general.',
    errors: {
      category: [
        'The selected category is invalid. Allowed: academic, fees, teacher, technical, general.',
      ],
      priority: ['The selected priority is invalid. Allowed: low, medium, high, urgent.'],
    },
  },
  'POST /parent/feedback: an over-long subject': refused(
    'subject',
    'The subject may not be greater than 200 characters.',
  ),
  'POST /parent/feedback: a blank description': required('description'),
  'POST /parent/feedback: an over-long description': refused(
    'description',
    'The description may not be greater than 5000 characters.',
  ),
  'POST /parent/feedback: a student id of words': refused(
    'student_id',
    'The student id must be a positive integer.',
  ),
  'POST /parent/feedback: a student id null': required('subject'),
  'POST /parent/feedback: a child of another family': {
    status: 404,
    message: 'No such child is linked to your account.',
  },
  'POST /payments/razorpay/order: no body': required('invoice_id'),
  'POST /payments/razorpay/order: an invoice id of words': refused(
    'invoice_id',
    'The invoice id must be a positive integer.',
  ),
  'POST /payments/razorpay/order: an invoice id as a list': refused(
    'invoice_id',
    'The invoice id must be a positive integer.',
  ),
  'POST /payments/razorpay/order: an unknown invoice': {
    status: 404,
    message: 'No such invoice for your children.',
  },
  'POST /payments/razorpay/verify: no body': required(
    'invoice_id',
    'razorpay_order_id',
    'razorpay_payment_id',
    'razorpay_signature',
  ),
  'POST /payments/razorpay/verify: over-long references': {
    status: 422,
    message: 'The razorpay order id may not be greater than 64 characters.',
    errors: {
      razorpay_order_id: ['The razorpay order id may not be greater than 64 characters.'],
      razorpay_signature: ['The razorpay signature may not be greater than 128 characters.'],
    },
  },
  'POST /payments/razorpay/verify: malformed references': {
    status: 422,
    message: 'The order id is malformed.',
    errors: {
      razorpay_order_id: ['The order id is malformed.'],
      razorpay_payment_id: ['The payment id is malformed.'],
    },
  },
  'POST /payments/razorpay/verify: references as numbers': {
    status: 422,
    message: 'The razorpay order id must be a string.',
    errors: {
      razorpay_order_id: ['The razorpay order id must be a string.'],
      razorpay_payment_id: ['The razorpay payment id must be a string.'],
    },
  },
  'POST /payments/sandbox/settle: no body': required('order_id', 'approve'),
  'POST /payments/sandbox/settle: approve as a text': refused(
    'approve',
    'The approve field must be true or false.',
  ),
  'POST /payments/sandbox/settle: approve null and an over-long order id': {
    status: 422,
    message: 'The order id may not be greater than 64 characters.',
    errors: {
      order_id: ['The order id may not be greater than 64 characters.'],
      approve: ['The approve field is required.'],
    },
  },
  'POST /payments/sandbox/settle: an unknown order': {
    status: 404,
    message: 'No such payment order.',
  },
  'GET /admin/staff-attendance?date=2025-3-1: a date written otherwise': refused(
    'date',
    'The date must be a date written YYYY-MM-DD.',
  ),
  'GET /admin/staff-attendance?date=&staff_id=abc: a staff id of words': refused(
    'staff_id',
    'The staff id must be a positive integer.',
  ),
  'GET /admin/staff-attendance?staff_id=0&date=x: a staff id of zero and a bad date': {
    status: 422,
    message: 'The date must be a date written YYYY-MM-DD.',
    errors: {
      date: ['The date must be a date written YYYY-MM-DD.'],
      staff_id: ['The staff id must be a positive integer.'],
    },
  },
  'GET /admin/staff-attendance?limit=0&offset=-1: paging out of range': {
    status: 422,
    message: 'The limit must be a whole number from 1 to 500.',
    errors: {
      limit: ['The limit must be a whole number from 1 to 500.'],
      offset: ['The offset must be a whole number from 0 to 1000000000.'],
    },
  },
  'GET /admin/staff-attendance?limit=501&offset=1.5: paging too large and fractional': {
    status: 422,
    message: 'The limit must be a whole number from 1 to 500.',
    errors: {
      limit: ['The limit must be a whole number from 1 to 500.'],
      offset: ['The offset must be a whole number from 0 to 1000000000.'],
    },
  },
  'GET /teacher/classes?limit=abc: a limit of words': refused(
    'limit',
    'The limit must be a whole number from 1 to 500.',
  ),
  'GET /teacher/students-for-attendance: no query': required('class_id', 'batch_id', 'date'),
  'GET /teacher/students-for-attendance?class_id=x&batch_id=1&date=2025-13-01: a class of words and no such month':
    {
      status: 422,
      message: 'The class id must be a positive integer.',
      errors: {
        class_id: ['The class id must be a positive integer.'],
        date: ['The date must be a date written YYYY-MM-DD.'],
      },
    },
  'GET /teacher/exam-students/abc: a schedule id of words': refused(
    'id',
    'The id must be a positive integer.',
  ),
  'GET /teacher/exam-students/0: a schedule id of zero': refused(
    'id',
    'The id must be a positive integer.',
  ),
  'GET /teacher/exam-schedules?from=2025-01-01&from=2025-02-01: a repeated start': refused(
    'from',
    'The from must be a date written YYYY-MM-DD.',
  ),
  'GET /teacher/exam-schedules?from=2025-02-30: a start that is no day': refused(
    'from',
    'The from must be a date written YYYY-MM-DD.',
  ),
  'GET /teacher/exam-schedules?from=2025-03-01&to=2025-01-01: an end before the start': refused(
    'to',
    'The end date may not be before the start date.',
  ),
  'GET /teacher/exam-schedules?academic_year=2025-27: an academic year that does not follow on':
    refused('academic_year', 'The academic year must be written like 2025-26 or 2025.'),
  'GET /teacher/exam-schedules?academic_year=25&from=x: a bad academic year and a bad start':
    refused('from', 'The from must be a date written YYYY-MM-DD.'),
  'GET /teacher/exam-schedules?academic_year=2024&to=2025-01-01: an academic year and dates':
    refused('academic_year', 'Ask for an academic year or for dates from and to, not both.'),
  'GET /parent/child/1/results?to=2025-1-1&academic_year=x: a bad end beside a bad academic year':
    refused('to', 'The to must be a date written YYYY-MM-DD.'),
  'GET /parent/child/abc/fees?from=x: a child id of words': {
    status: 404,
    message: 'No such child is linked to your account.',
  },
  'POST /parent/feedback: a body that is no JSON': {
    status: 400,
    message: 'The request body is not valid JSON.',
  },
};
