/**
 * What the service answered to each request of malformedBodies.ts when its bodies were still read
 * by hand (status, message and field errors): the answers the app has always been given.
 */
export type Answer = { status: number; message: string; errors?: Record<string, string[]> };

export const ANSWERS: Readonly<Record<string, Answer>> = {
  'POST /auth/login: no body': {
    status: 422,
    message: 'The email field is required.',
    errors: {
      email: ['The email field is required.'],
      password: ['The password field is required.'],
    },
  },
  'POST /auth/login: an empty object': {
    status: 422,
    message: 'The email field is required.',
    errors: {
      email: ['The email field is required.'],
      password: ['The password field is required.'],
    },
  },
  'POST /auth/login: null': {
    status: 422,
    message: 'The request body must be a JSON object.',
    errors: { body: ['The request body must be a JSON object.'] },
  },
  'POST /auth/login: a list': {
    status: 422,
    message: 'The request body must be a JSON object.',
    errors: { body: ['The request body must be a JSON object.'] },
  },
  'POST /auth/login: a text': {
    status: 422,
    message: 'The request body must be a JSON object.',
    errors: { body: ['The request body must be a JSON object.'] },
  },
  'POST /auth/login: a null e-mail': {
    status: 422,
    message: 'The email field is required.',
    errors: { email: ['The email field is required.'] },
  },
  'POST /auth/login: a blank e-mail': {
    status: 422,
    message: 'The email field is required.',
    errors: { email: ['The email field is required.'] },
  },
  'POST /auth/login: an e-mail that is a number': {
    status: 422,
    message: 'The email must be a string.',
    errors: { email: ['The email must be a string.'] },
  },
  'POST /auth/login: an e-mail that is an object': {
    status: 422,
    message: 'The email must be a string.',
    errors: { email: ['The email must be a string.'] },
  },
  'POST /auth/login: a too long e-mail': {
    status: 422,
    message: 'The email may not be greater than 254 characters.',
    errors: { email: ['The email may not be greater than 254 characters.'] },
  },
  'POST /auth/login: an empty password': {
    status: 422,
    message: 'The password field is required.',
    errors: { password: ['The password field is required.'] },
  },
  'POST /auth/login: a password that is a number': {
    status: 422,
    message: 'The password must be a string.',
    errors: { password: ['The password must be a string.'] },
  },
  'POST /auth/login: a too long password': {
    status: 422,
    message: 'The password may not be greater than 256 characters.',
    errors: { password: ['The password may not be greater than 256 characters.'] },
  },
  'POST /auth/login: both wrong at once': {
    status: 422,
    message: 'The email must be a string.',
    errors: {
      email: ['The email must be a string.'],
      password: ['The password field is required.'],
    },
  },
  'POST /admin/staff-attendance: no body': {
    status: 422,
    message: 'The single staff id field is required.',
    errors: {
      single_staff_id: ['The single staff id field is required.'],
      date: ['The date field is required.'],
      status: ['The status field is required.'],
    },
  },
  'POST /admin/staff-attendance: a list for a body': {
    status: 422,
    message: 'The request body must be a JSON object.',
    errors: { body: ['The request body must be a JSON object.'] },
  },
  'POST /admin/staff-attendance: a text for a body': {
    status: 422,
    message: 'The request body must be a JSON object.',
    errors: { body: ['The request body must be a JSON object.'] },
  },
  'POST /admin/staff-attendance: null for a body': {
    status: 422,
    message: 'The request body must be a JSON object.',
    errors: { body: ['The request body must be a JSON object.'] },
  },
  'POST /admin/staff-attendance: every field missing': {
    status: 422,
    message: 'The single staff id field is required.',
    errors: {
      single_staff_id: ['The single staff id field is required.'],
      date: ['The date field is required.'],
      status: ['The status field is required.'],
    },
  },
  'POST /admin/staff-attendance: every field null': {
    status: 422,
    message: 'The single staff id field is required.',
    errors: {
      single_staff_id: ['The single staff id field is required.'],
      date: ['The date field is required.'],
      status: ['The status field is required.'],
    },
  },
  'POST /admin/staff-attendance: a staff id of words': {
    status: 422,
    message: 'The single staff id must be a positive integer.',
    errors: { single_staff_id: ['The single staff id must be a positive integer.'] },
  },
  'POST /admin/staff-attendance: a staff id of zero': {
    status: 422,
    message: 'The single staff id must be a positive integer.',
    errors: { single_staff_id: ['The single staff id must be a positive integer.'] },
  },
  'POST /admin/staff-attendance: a fractional staff id': {
    status: 422,
    message: 'The single staff id must be a positive integer.',
    errors: { single_staff_id: ['The single staff id must be a positive integer.'] },
  },
  'POST /admin/staff-attendance: an unsafe staff id': {
    status: 422,
    message: 'The single staff id must be a positive integer.',
    errors: { single_staff_id: ['The single staff id must be a positive integer.'] },
  },
  'POST /admin/staff-attendance: a staff id of digits': {
    status: 422,
    message: 'The single staff id must be a positive integer.',
    errors: {
      single_staff_id: ['The single staff id must be a positive integer.'],
      date: ['The date field is required.'],
    },
  },
  'POST /admin/staff-attendance: a date that is no day': {
    status: 422,
    message: 'The date must be a date written YYYY-MM-DD.',
    errors: { date: ['The date must be a date written YYYY-MM-DD.'] },
  },
  'POST /admin/staff-attendance: a date written otherwise': {
    status: 422,
    message: 'The date must be a date written YYYY-MM-DD.',
    errors: { date: ['The date must be a date written YYYY-MM-DD.'] },
  },
  'POST /admin/staff-attendance: a date as a number': {
    status: 422,
    message: 'The date must be a date written YYYY-MM-DD.',
    errors: { date: ['The date must be a date written YYYY-MM-DD.'] },
  },
  'POST /admin/staff-attendance: a status outside the list': {
    status: 422,
    message: 'The selected status is invalid. Allowed: present, late, half_day, absent, leave.',
    errors: {
      status: ['The selected status is invalid. Allowed: present, late, half_day, absent, leave.'],
    },
  },
  'POST /admin/staff-attendance: a blank status': {
    status: 422,
    message: 'The status field is required.',
    errors: { status: ['The status field is required.'] },
  },
  'POST /admin/staff-attendance: a status as a number': {
    status: 422,
    message: 'The status must be a string.',
    errors: { status: ['The status must be a string.'] },
  },
  'POST /admin/staff-attendance: an over-long status': {
    status: 422,
    message: 'The status may not be greater than 1000 characters.',
    errors: { status: ['The status may not be greater than 1000 characters.'] },
  },
  'POST /admin/staff-attendance: over-long times': {
    status: 422,
    message: 'The in time may not be greater than 20 characters.',
    errors: {
      in_time: ['The in time may not be greater than 20 characters.'],
      out_time: ['The out time must be a string.'],
    },
  },
  'POST /admin/staff-attendance: over-long remarks': {
    status: 422,
    message: 'The remarks may not be greater than 500 characters.',
    errors: { remarks: ['The remarks may not be greater than 500 characters.'] },
  },
  'POST /admin/staff-attendance: remarks over-long only with their spaces': {
    status: 200,
    message: 'Attendance saved for Ramesh Gowda.',
  },
  'POST /admin/staff-attendance: a time that is no time': {
    status: 422,
    message: 'The in time must be a time like 08:30 AM.',
    errors: { in_time: ['The in time must be a time like 08:30 AM.'] },
  },
  'POST /admin/staff-attendance: an out time before the in time': {
    status: 422,
    message: 'The out time must be later than the in time.',
    errors: { out_time: ['The out time must be later than the in time.'] },
  },
  'POST /admin/staff-attendance: an out time without an in time': {
    status: 422,
    message: 'The in time is required with an out time.',
    errors: { in_time: ['The in time is required with an out time.'] },
  },
  'POST /admin/staff-attendance: a future date': {
    status: 422,
    message: 'Attendance cannot be marked for a future date.',
    errors: { date: ['Attendance cannot be marked for a future date.'] },
  },
  'POST /admin/staff-attendance: a date before the first academic year': {
    status: 422,
    message:
      "Attendance cannot be marked before the school's first academic year (from 01 Apr 2024).",
    errors: {
      date: [
        "Attendance cannot be marked before the school's first academic year (from 01 Apr 2024).",
      ],
    },
  },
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
  'POST /staff/my-attendance: no body': {
    status: 422,
    message: 'The action field is required.',
    errors: { action: ['The action field is required.'] },
  },
  'POST /staff/my-attendance: a list for a body': {
    status: 422,
    message: 'The request body must be a JSON object.',
    errors: { body: ['The request body must be a JSON object.'] },
  },
  'POST /staff/my-attendance: an action outside the list': {
    status: 422,
    message: 'The selected action is invalid. Allowed: check_in, check_out.',
    errors: { action: ['The selected action is invalid. Allowed: check_in, check_out.'] },
  },
  'POST /staff/my-attendance: a check-in without a status': {
    status: 422,
    message: 'The status field is required.',
    errors: { status: ['The status field is required.'] },
  },
  'POST /staff/my-attendance: a check-in with a status outside the list': {
    status: 422,
    message: 'The selected status is invalid. Allowed: present, half_day, leave.',
    errors: { status: ['The selected status is invalid. Allowed: present, half_day, leave.'] },
  },
  'POST /staff/my-attendance: a check-out with a status outside the list': {
    status: 422,
    message: 'The selected status is invalid. Allowed: present, half_day, leave.',
    errors: { status: ['The selected status is invalid. Allowed: present, half_day, leave.'] },
  },
  'POST /staff/my-attendance: an action as a number': {
    status: 422,
    message: 'The action must be a string.',
    errors: { action: ['The action must be a string.'] },
  },
  'POST /staff/my-attendance: over-long remarks': {
    status: 422,
    message: 'The remarks may not be greater than 500 characters.',
    errors: { remarks: ['The remarks may not be greater than 500 characters.'] },
  },
  'POST /admin/roles: no body': {
    status: 422,
    message: 'The name field is required.',
    errors: {
      name: ['The name field is required.'],
      permissions: ['The permissions field is required.'],
    },
  },
  'POST /admin/roles: every field missing': {
    status: 422,
    message: 'The name field is required.',
    errors: {
      name: ['The name field is required.'],
      permissions: ['The permissions field is required.'],
    },
  },
  'POST /admin/roles: a blank name': {
    status: 422,
    message: 'The name field is required.',
    errors: { name: ['The name field is required.'] },
  },
  'POST /admin/roles: a name of zero-width characters only': {
    status: 422,
    message: 'The name field is required.',
    errors: { name: ['The name field is required.'] },
  },
  'POST /admin/roles: an over-long name': {
    status: 422,
    message: 'The name may not be greater than 100 characters.',
    errors: { name: ['The name may not be greater than 100 characters.'] },
  },
  'POST /admin/roles: a name as a number': {
    status: 422,
    message: 'The name must be a string.',
    errors: { name: ['The name must be a string.'] },
  },
  'POST /admin/roles: a description as a list': {
    status: 422,
    message: 'The description must be a string.',
    errors: { description: ['The description must be a string.'] },
  },
  'POST /admin/roles: an over-long description': {
    status: 422,
    message: 'The description may not be greater than 500 characters.',
    errors: { description: ['The description may not be greater than 500 characters.'] },
  },
  'POST /admin/roles: permissions as a text': {
    status: 422,
    message: 'The permissions must be a list.',
    errors: { permissions: ['The permissions must be a list.'] },
  },
  'POST /admin/roles: permissions null': {
    status: 422,
    message: 'The permissions field is required.',
    errors: { permissions: ['The permissions field is required.'] },
  },
  'POST /admin/roles: a permission outside the catalogue': {
    status: 422,
    message: 'Every permission must be a key from the permission catalogue.',
    errors: { permissions: ['Every permission must be a key from the permission catalogue.'] },
  },
  'POST /admin/roles: a permission as a number': {
    status: 422,
    message: 'Every permission must be a key from the permission catalogue.',
    errors: { permissions: ['Every permission must be a key from the permission catalogue.'] },
  },
  'POST /admin/roles: more permissions than the catalogue holds': {
    status: 422,
    message: 'The permissions may not have more than 28 items.',
    errors: { permissions: ['The permissions may not have more than 28 items.'] },
  },
  'POST /admin/roles: a name taken by another role': {
    status: 422,
    message: 'A role with this name already exists.',
    errors: { name: ['A role with this name already exists.'] },
  },
  'PUT /admin/roles/1: every field missing': {
    status: 422,
    message: 'The name field is required.',
    errors: {
      name: ['The name field is required.'],
      permissions: ['The permissions field is required.'],
    },
  },
  'PUT /admin/roles/1: a permission outside the catalogue': {
    status: 422,
    message: 'Every permission must be a key from the permission catalogue.',
    errors: { permissions: ['Every permission must be a key from the permission catalogue.'] },
  },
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
  'POST /admin/roles/1/assign-staff: no body': {
    status: 422,
    message: 'The user ids field is required.',
    errors: { user_ids: ['The user ids field is required.'] },
  },
  'POST /admin/roles/1/assign-staff: user ids missing': {
    status: 422,
    message: 'The user ids field is required.',
    errors: { user_ids: ['The user ids field is required.'] },
  },
  'POST /admin/roles/1/assign-staff: user ids as an object': {
    status: 422,
    message: 'The user ids must be a list.',
    errors: { user_ids: ['The user ids must be a list.'] },
  },
  'POST /admin/roles/1/assign-staff: a user id of words': {
    status: 422,
    message: 'Every user id must be a positive integer.',
    errors: { user_ids: ['Every user id must be a positive integer.'] },
  },
  'POST /admin/roles/1/assign-staff: a user id of zero': {
    status: 422,
    message: 'Every user id must be a positive integer.',
    errors: { user_ids: ['Every user id must be a positive integer.'] },
  },
  'POST /admin/roles/1/assign-staff: a user id null': {
    status: 422,
    message: 'Every user id must be a positive integer.',
    errors: { user_ids: ['Every user id must be a positive integer.'] },
  },
  'POST /admin/roles/1/assign-staff: too many user ids': {
    status: 422,
    message: 'The user ids may not have more than 1000 items.',
    errors: { user_ids: ['The user ids may not have more than 1000 items.'] },
  },
  'POST /admin/roles/1/assign-staff: users who are not staff': {
    status: 422,
    message: 'These users are not staff of your school: 999998, 999999.',
    errors: { user_ids: ['These users are not staff of your school: 999998, 999999.'] },
  },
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
  'POST /teacher/attendance: the roll as a list': {
    status: 422,
    message: 'The attendance field must be an object keyed by student id.',
    errors: { attendance: ['The attendance field must be an object keyed by student id.'] },
  },
  'POST /teacher/attendance: the roll null': {
    status: 422,
    message: 'The attendance field must be an object keyed by student id.',
    errors: { attendance: ['The attendance field must be an object keyed by student id.'] },
  },
  'POST /teacher/attendance: a status outside the list': {
    status: 422,
    message:
      'Each attendance entry must map a student id to one of: present, absent, late, half_day, leave.',
    errors: {
      attendance: [
        'Each attendance entry must map a student id to one of: present, absent, late, half_day, leave.',
      ],
    },
  },
  'POST /teacher/attendance: a student key of words': {
    status: 422,
    message:
      'Each attendance entry must map a student id to one of: present, absent, late, half_day, leave.',
    errors: {
      attendance: [
        'Each attendance entry must map a student id to one of: present, absent, late, half_day, leave.',
      ],
    },
  },
  'POST /teacher/attendance: a student key of zero': {
    status: 422,
    message:
      'Each attendance entry must map a student id to one of: present, absent, late, half_day, leave.',
    errors: {
      attendance: [
        'Each attendance entry must map a student id to one of: present, absent, late, half_day, leave.',
      ],
    },
  },
  'POST /teacher/attendance: an empty roll': {
    status: 422,
    message: 'The attendance list is empty.',
    errors: { attendance: ['The attendance list is empty.'] },
  },
  'POST /teacher/attendance: a bad date and a bad roll': {
    status: 422,
    message: 'The date must be a date written YYYY-MM-DD.',
    errors: {
      date: ['The date must be a date written YYYY-MM-DD.'],
      attendance: ['The attendance field must be an object keyed by student id.'],
    },
  },
  'POST /teacher/attendance: a future date': {
    status: 422,
    message: 'Attendance cannot be marked for a future date.',
    errors: { date: ['Attendance cannot be marked for a future date.'] },
  },
  'POST /teacher/attendance: unknown students': {
    status: 422,
    message: 'Unknown students: 999999.',
    errors: { attendance: ['Unknown students: 999999.'] },
  },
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
  'POST /teacher/marks: marks as a list': {
    status: 422,
    message: 'The marks field must be an object keyed by student id.',
    errors: { marks: ['The marks field must be an object keyed by student id.'] },
  },
  'POST /teacher/marks: a negative mark': {
    status: 422,
    message: 'Each mark must map a student id to a number of at least 0.',
    errors: { marks: ['Each mark must map a student id to a number of at least 0.'] },
  },
  'POST /teacher/marks: a mark as a text': {
    status: 422,
    message: 'Each mark must map a student id to a number of at least 0.',
    errors: { marks: ['Each mark must map a student id to a number of at least 0.'] },
  },
  'POST /teacher/marks: a schedule id of words': {
    status: 422,
    message: 'The schedule id must be a positive integer.',
    errors: { schedule_id: ['The schedule id must be a positive integer.'] },
  },
  'POST /teacher/marks: an unknown schedule': {
    status: 404,
    message: 'No such exam schedule in your school.',
  },
  'POST /parent/feedback: no body': {
    status: 422,
    message: 'The subject field is required.',
    errors: {
      subject: ['The subject field is required.'],
      category: ['The category field is required.'],
      description: ['The description field is required.'],
      priority: ['The priority field is required.'],
    },
  },
  'POST /parent/feedback: every field missing': {
    status: 422,
    message: 'The subject field is required.',
    errors: {
      subject: ['The subject field is required.'],
      category: ['The category field is required.'],
      description: ['The description field is required.'],
      priority: ['The priority field is required.'],
    },
  },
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
  'POST /parent/feedback: an over-long subject': {
    status: 422,
    message: 'The subject may not be greater than 200 characters.',
    errors: { subject: ['The subject may not be greater than 200 characters.'] },
  },
  'POST /parent/feedback: a blank description': {
    status: 422,
    message: 'The description field is required.',
    errors: { description: ['The description field is required.'] },
  },
  'POST /parent/feedback: an over-long description': {
    status: 422,
    message: 'The description may not be greater than 5000 characters.',
    errors: { description: ['The description may not be greater than 5000 characters.'] },
  },
  'POST /parent/feedback: a student id of words': {
    status: 422,
    message: 'The student id must be a positive integer.',
    errors: { student_id: ['The student id must be a positive integer.'] },
  },
  'POST /parent/feedback: a student id null': {
    status: 422,
    message: 'The subject field is required.',
    errors: { subject: ['The subject field is required.'] },
  },
  'POST /parent/feedback: a child of another family': {
    status: 404,
    message: 'No such child is linked to your account.',
  },
  'POST /payments/razorpay/order: no body': {
    status: 422,
    message: 'The invoice id field is required.',
    errors: { invoice_id: ['The invoice id field is required.'] },
  },
  'POST /payments/razorpay/order: an invoice id of words': {
    status: 422,
    message: 'The invoice id must be a positive integer.',
    errors: { invoice_id: ['The invoice id must be a positive integer.'] },
  },
  'POST /payments/razorpay/order: an invoice id as a list': {
    status: 422,
    message: 'The invoice id must be a positive integer.',
    errors: { invoice_id: ['The invoice id must be a positive integer.'] },
  },
  'POST /payments/razorpay/order: an unknown invoice': {
    status: 404,
    message: 'No such invoice for your children.',
  },
  'POST /payments/razorpay/verify: no body': {
    status: 422,
    message: 'The invoice id field is required.',
    errors: {
      invoice_id: ['The invoice id field is required.'],
      razorpay_order_id: ['The razorpay order id field is required.'],
      razorpay_payment_id: ['The razorpay payment id field is required.'],
      razorpay_signature: ['The razorpay signature field is required.'],
    },
  },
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
  'POST /payments/sandbox/settle: no body': {
    status: 422,
    message: 'The order id field is required.',
    errors: {
      order_id: ['The order id field is required.'],
      approve: ['The approve field is required.'],
    },
  },
  'POST /payments/sandbox/settle: approve as a text': {
    status: 422,
    message: 'The approve field must be true or false.',
    errors: { approve: ['The approve field must be true or false.'] },
  },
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
  'GET /admin/staff-attendance?date=2025-3-1: a date written otherwise': {
    status: 422,
    message: 'The date must be a date written YYYY-MM-DD.',
    errors: { date: ['The date must be a date written YYYY-MM-DD.'] },
  },
  'GET /admin/staff-attendance?date=&staff_id=abc: a staff id of words': {
    status: 422,
    message: 'The staff id must be a positive integer.',
    errors: { staff_id: ['The staff id must be a positive integer.'] },
  },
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
  'GET /teacher/classes?limit=abc: a limit of words': {
    status: 422,
    message: 'The limit must be a whole number from 1 to 500.',
    errors: { limit: ['The limit must be a whole number from 1 to 500.'] },
  },
  'GET /teacher/students-for-attendance: no query': {
    status: 422,
    message: 'The class id field is required.',
    errors: {
      class_id: ['The class id field is required.'],
      batch_id: ['The batch id field is required.'],
      date: ['The date field is required.'],
    },
  },
  'GET /teacher/students-for-attendance?class_id=x&batch_id=1&date=2025-13-01: a class of words and no such month':
    {
      status: 422,
      message: 'The class id must be a positive integer.',
      errors: {
        class_id: ['The class id must be a positive integer.'],
        date: ['The date must be a date written YYYY-MM-DD.'],
      },
    },
  'GET /teacher/exam-students/abc: a schedule id of words': {
    status: 422,
    message: 'The id must be a positive integer.',
    errors: { id: ['The id must be a positive integer.'] },
  },
  'GET /teacher/exam-students/0: a schedule id of zero': {
    status: 422,
    message: 'The id must be a positive integer.',
    errors: { id: ['The id must be a positive integer.'] },
  },
  'GET /teacher/exam-schedules?from=2025-01-01&from=2025-02-01: a repeated start': {
    status: 422,
    message: 'The from must be a date written YYYY-MM-DD.',
    errors: { from: ['The from must be a date written YYYY-MM-DD.'] },
  },
  'GET /teacher/exam-schedules?from=2025-02-30: a start that is no day': {
    status: 422,
    message: 'The from must be a date written YYYY-MM-DD.',
    errors: { from: ['The from must be a date written YYYY-MM-DD.'] },
  },
  'GET /teacher/exam-schedules?from=2025-03-01&to=2025-01-01: an end before the start': {
    status: 422,
    message: 'The end date may not be before the start date.',
    errors: { to: ['The end date may not be before the start date.'] },
  },
  'GET /teacher/exam-schedules?academic_year=2025-27: an academic year that does not follow on': {
    status: 422,
    message: 'The academic year must be written like 2025-26 or 2025.',
    errors: { academic_year: ['The academic year must be written like 2025-26 or 2025.'] },
  },
  'GET /teacher/exam-schedules?academic_year=25&from=x: a bad academic year and a bad start': {
    status: 422,
    message: 'The from must be a date written YYYY-MM-DD.',
    errors: { from: ['The from must be a date written YYYY-MM-DD.'] },
  },
  'GET /teacher/exam-schedules?academic_year=2024&to=2025-01-01: an academic year and dates': {
    status: 422,
    message: 'Ask for an academic year or for dates from and to, not both.',
    errors: { academic_year: ['Ask for an academic year or for dates from and to, not both.'] },
  },
  'GET /parent/child/1/results?to=2025-1-1&academic_year=x: a bad end beside a bad academic year': {
    status: 422,
    message: 'The to must be a date written YYYY-MM-DD.',
    errors: { to: ['The to must be a date written YYYY-MM-DD.'] },
  },
  'GET /parent/child/abc/fees?from=x: a child id of words': {
    status: 404,
    message: 'No such child is linked to your account.',
  },
  'POST /parent/feedback: a body that is no JSON': {
    status: 400,
    message: 'The request body is not valid JSON.',
  },
};
