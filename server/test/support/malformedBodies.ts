/**
 * Malformed requests for every route that reads a body or a query, each sent by an account the
 * route lets in, so that the answer is about the request and nothing else.
 */
export type Malformed = {
  /**
   * The method and url, a colon, then what is wrong, for example "POST /auth/login: no body". The
   * prefix keeps phrases that many routes share, such as "every field missing", apart in a test
   * report.
   */
  name: string;
  /** Who sends it; nobody: without a sign-in. */
  who: 'admin' | 'parent' | 'nobody';
  /**
   * The GET cases carry no body, so what is wrong with them sits in the url. The POST and PUT
   * cases carry their fault in the body, or in having none, except where the role id in the path
   * is itself bad.
   */
  method: 'GET' | 'POST' | 'PUT';
  /**
   * The path with its query string already written out. There is no separate field for the query,
   * which lets a case send things a map of parameters could not hold, such as `from` given twice.
   */
  url: string;
  /** Sent as JSON; `raw` is sent as it is. Neither: no body at all. */
  body?: unknown;
  /**
   * For text that no JSON serialiser could produce, such as an object cut off after its first key.
   * A string put in `body` would not do for this: sent as JSON it gains quotes and becomes a valid
   * document.
   */
  raw?: string;
};

/**
 * Exactly n characters, none of them a space, so trimming cannot shorten the value. The callers
 * pass lengths that just overstep what a field allows, such as 501 for remarks. If a route's limit
 * is raised, the number here has to rise with it, or the case stops being malformed.
 */
const long = (n: number) => 'x'.repeat(n);
/**
 * Two spaces on each side make the value n + 4 characters long: padded(500) is 504 as sent and 500
 * once trimmed. This tells a length check made before trimming from one made after it.
 */
const padded = (n: number) => `  ${long(n)}  `;

/**
 * A complete staff attendance body with the given fields laid over it. The spread comes last so
 * that the override wins: sheet({ status: 1 }) keeps the date, the id and the times and changes
 * the status alone. Null and the empty string replace a default like any other value, so a body
 * with its fields truly missing is written as {} instead. The default date must stay acceptable to
 * the route, or every case built on it would carry a second fault.
 */
const sheet = (body: Record<string, unknown>) => ({
  single_staff_id: 3,
  date: '2025-03-11',
  status: 'present',
  in_time: '08:30 AM',
  out_time: '04:30 PM',
  remarks: '',
  ...body,
});
/**
 * A complete role body, overridden in the same way. The spread is shallow, so a `permissions`
 * override replaces the whole list: role({ permissions: ['nope'] }) no longer holds 'view_exams'.
 * The default has to stay a permission the catalogue knows, because the case with 'fly' lists it
 * as the good entry beside the bad one, and the case that is too long repeats it 29 times so that
 * each entry by itself is known.
 */
const role = (body: Record<string, unknown>) => ({
  name: 'Examiner',
  description: '',
  permissions: ['view_exams'],
  ...body,
});
/**
 * A complete feedback body without a `student_id`. The spread can add keys as well as replace
 * them, so ticket({ student_id: 'mine' }) sends the four defaults plus the id, and the cases about
 * a child are the only ones that mention one.
 */
const ticket = (body: Record<string, unknown>) => ({
  subject: 'Bus timing',
  category: 'general',
  description: 'The bus comes late.',
  priority: 'low',
  ...body,
});
/**
 * A complete payment confirmation. The cases vary the order id, the payment id and the signature,
 * while `invoice_id` stays 1 throughout. The malformed ones differ from the defaults by a single
 * character: 'order-1' has a hyphen and 'pay 1' a space where the default has an underscore.
 */
const verify = (body: Record<string, unknown>) => ({
  invoice_id: 1,
  razorpay_order_id: 'order_1',
  razorpay_payment_id: 'pay_1',
  razorpay_signature: 'sig',
  ...body,
});

/**
 * Turns the list of one route into full cases, so that sender, method and url are written once. An
 * undefined body leaves the `body` key out altogether, which is how "no body" is told from a JSON
 * null. The test is against undefined and not for a falsy value, because null is itself one of the
 * bodies to send: ['null', null] becomes a case with `body: null`. `raw` is never set here, so a
 * case that needs it is written out by hand.
 */
const rows = (
  who: Malformed['who'],
  method: Malformed['method'],
  url: string,
  cases: [name: string, body: unknown][],
): Malformed[] =>
  cases.map(([name, body]) => ({
    name: `${method} ${url}: ${name}`,
    who,
    method,
    url,
    ...(body === undefined ? {} : { body }),
  }));

/**
 * Most cases break the form of a request, but some are well formed and fail only against the
 * stored data. Those rest on the test database: a role called 'Front Office' has to exist, and ids
 * such as 99999 and 999999 must stay unused. The "future" dates, 2025-03-13 and 2025-03-20, rest
 * on a clock that stands before them. Some values are picked to pass a weaker check: '2025-02-30'
 * has the right shape but is no day, and 2 ** 60 is a whole number yet lies above
 * Number.MAX_SAFE_INTEGER.
 */
export const CASES: Malformed[] = [
  ...rows('nobody', 'POST', '/auth/login', [
    ['no body', undefined],
    ['an empty object', {}],
    ['null', null],
    ['a list', []],
    ['a text', 'admin@norvel.test'],
    ['a null e-mail', { email: null, password: 'x' }],
    ['a blank e-mail', { email: '   ', password: 'x' }],
    ['an e-mail that is a number', { email: 5, password: 'x' }],
    ['an e-mail that is an object', { email: { $ne: '' }, password: 'x' }],
    ['a too long e-mail', { email: `${'a'.repeat(250)}@x.test`, password: 'x' }],
    ['an empty password', { email: 'a@b.test', password: '' }],
    ['a password that is a number', { email: 'a@b.test', password: 123 }],
    ['a too long password', { email: 'a@b.test', password: 'p'.repeat(257) }],
    ['both wrong at once', { email: 7, password: null }],
  ]),
  ...rows('admin', 'POST', '/admin/staff-attendance', [
    ['no body', undefined],
    ['a list for a body', [1, 2]],
    ['a text for a body', 'present'],
    ['null for a body', null],
    ['every field missing', {}],
    ['every field null', sheet({ single_staff_id: null, date: null, status: null })],
    ['a staff id of words', sheet({ single_staff_id: 'three' })],
    ['a staff id of zero', sheet({ single_staff_id: 0 })],
    ['a fractional staff id', sheet({ single_staff_id: 1.5 })],
    ['an unsafe staff id', sheet({ single_staff_id: 2 ** 60 })],
    ['a staff id of digits', sheet({ single_staff_id: '0', date: '' })],
    ['a date that is no day', sheet({ date: '2025-02-30' })],
    ['a date written otherwise', sheet({ date: '11/03/2025' })],
    ['a date as a number', sheet({ date: 20250311 })],
    ['a status outside the list', sheet({ status: 'holiday' })],
    ['a blank status', sheet({ status: '   ' })],
    ['a status as a number', sheet({ status: 1 })],
    ['an over-long status', sheet({ status: long(1001) })],
    ['over-long times', sheet({ in_time: long(21), out_time: 830 })],
    ['over-long remarks', sheet({ remarks: long(501) })],
    ['remarks over-long only with their spaces', sheet({ remarks: padded(500) })],
    ['a time that is no time', sheet({ in_time: '25:00' })],
    ['an out time before the in time', sheet({ in_time: '04:30 PM', out_time: '08:30 AM' })],
    ['an out time without an in time', sheet({ in_time: '', out_time: '04:30 PM' })],
    ['a future date', sheet({ date: '2025-03-13' })],
    ['a date before the first academic year', sheet({ date: '2024-03-29' })],
    ['several fields wrong at once', sheet({ single_staff_id: 'x', date: 'y', status: 'z' })],
    [
      'a status with spaces around it, and no staff member',
      sheet({ status: ' late ', single_staff_id: 99999 }),
    ],
  ]),
  ...rows('admin', 'POST', '/staff/my-attendance', [
    ['no body', undefined],
    ['a list for a body', []],
    ['an action outside the list', { action: 'check_sideways' }],
    ['a check-in without a status', { action: 'check_in' }],
    ['a check-in with a status outside the list', { action: 'check_in', status: 'late' }],
    ['a check-out with a status outside the list', { action: 'check_out', status: 'late' }],
    ['an action as a number', { action: 7, status: 'present' }],
    ['over-long remarks', { action: 'check_in', status: 'present', remarks: long(501) }],
  ]),
  ...rows('admin', 'POST', '/admin/roles', [
    ['no body', undefined],
    ['every field missing', {}],
    ['a blank name', role({ name: '  ' })],
    ['a name of zero-width characters only', role({ name: '\u200b\u200b' })],
    ['an over-long name', role({ name: long(101) })],
    ['a name as a number', role({ name: 5 })],
    ['a description as a list', role({ description: ['x'] })],
    ['an over-long description', role({ description: long(501) })],
    ['permissions as a text', role({ permissions: 'view_exams' })],
    ['permissions null', role({ permissions: null })],
    ['a permission outside the catalogue', role({ permissions: ['view_exams', 'fly'] })],
    ['a permission as a number', role({ permissions: [1] })],
    [
      'more permissions than the catalogue holds',
      role({ permissions: Array(29).fill('view_exams') }),
    ],
    ['a name taken by another role', role({ name: 'Front Office' })],
  ]),
  ...rows('admin', 'PUT', '/admin/roles/1', [
    ['every field missing', {}],
    ['a permission outside the catalogue', role({ permissions: ['nope'] })],
  ]),
  // A role that does not exist is not found, whatever the body.
  ...rows('admin', 'PUT', '/admin/roles/99999', [['every field missing', {}]]),
  ...rows('admin', 'POST', '/admin/roles/99999/assign-staff', [['no body', undefined]]),
  ...rows('admin', 'POST', '/admin/roles/abc/assign-staff', [
    ['user ids as an object', { user_ids: { a: 1 } }],
  ]),
  ...rows('admin', 'POST', '/admin/roles/1/assign-staff', [
    ['no body', undefined],
    ['user ids missing', {}],
    ['user ids as an object', { user_ids: { a: 1 } }],
    ['a user id of words', { user_ids: [1, 'two'] }],
    ['a user id of zero', { user_ids: [0] }],
    ['a user id null', { user_ids: [null] }],
    ['too many user ids', { user_ids: Array.from({ length: 1001 }, (_, i) => i + 1) }],
    ['users who are not staff', { user_ids: ['999998', 999999] }],
  ]),
  ...rows('admin', 'POST', '/teacher/attendance', [
    ['no body', undefined],
    ['every field missing', {}],
    ['the roll as a list', { date: '2025-03-11', attendance: ['present'] }],
    ['the roll null', { date: '2025-03-11', attendance: null }],
    ['a status outside the list', { date: '2025-03-11', attendance: { 1: 'sleeping' } }],
    ['a student key of words', { date: '2025-03-11', attendance: { one: 'present' } }],
    ['a student key of zero', { date: '2025-03-11', attendance: { 0: 'present' } }],
    ['an empty roll', { date: '2025-03-11', attendance: {} }],
    ['a bad date and a bad roll', { date: 'soon', attendance: 'x' }],
    ['a future date', { date: '2025-03-20', attendance: { 1: 'present' } }],
    ['unknown students', { date: '2025-03-11', attendance: { 999999: 'present' } }],
  ]),
  ...rows('admin', 'POST', '/teacher/marks', [
    ['no body', undefined],
    ['every field missing', {}],
    ['marks as a list', { schedule_id: 1, marks: [50] }],
    ['a negative mark', { schedule_id: 1, marks: { 1: -1 } }],
    ['a mark as a text', { schedule_id: 1, marks: { 1: '50' } }],
    ['a schedule id of words', { schedule_id: 'first', marks: {} }],
    ['an unknown schedule', { schedule_id: 999999, marks: {} }],
  ]),
  ...rows('parent', 'POST', '/parent/feedback', [
    ['no body', undefined],
    ['every field missing', {}],
    ['a category and a priority outside the lists', ticket({ category: 'food', priority: 'now' })],
    ['an over-long subject', ticket({ subject: long(201) })],
    ['a blank description', ticket({ description: '\n\t ' })],
    ['an over-long description', ticket({ description: long(5001) })],
    ['a student id of words', ticket({ student_id: 'mine' })],
    ['a student id null', ticket({ student_id: null, subject: null })],
    ['a child of another family', ticket({ student_id: 999999 })],
  ]),
  ...rows('parent', 'POST', '/payments/razorpay/order', [
    ['no body', undefined],
    ['an invoice id of words', { invoice_id: 'latest' }],
    ['an invoice id as a list', { invoice_id: [1] }],
    ['an unknown invoice', { invoice_id: '999999' }],
  ]),
  ...rows('parent', 'POST', '/payments/razorpay/verify', [
    ['no body', undefined],
    [
      'over-long references',
      verify({ razorpay_order_id: long(65), razorpay_signature: long(129) }),
    ],
    [
      'malformed references',
      verify({ razorpay_order_id: 'order-1', razorpay_payment_id: 'pay 1' }),
    ],
    ['references as numbers', verify({ razorpay_order_id: 1, razorpay_payment_id: true })],
  ]),
  ...rows('parent', 'POST', '/payments/sandbox/settle', [
    ['no body', undefined],
    ['approve as a text', { order_id: 'order_1', approve: 'yes' }],
    ['approve null and an over-long order id', { order_id: long(65), approve: null }],
    ['an unknown order', { order_id: 'order_unknown', approve: true }],
  ]),
  ...rows('admin', 'GET', '/admin/staff-attendance?date=2025-3-1', [
    ['a date written otherwise', undefined],
  ]),
  ...rows('admin', 'GET', '/admin/staff-attendance?date=&staff_id=abc', [
    ['a staff id of words', undefined],
  ]),
  ...rows('admin', 'GET', '/admin/staff-attendance?staff_id=0&date=x', [
    ['a staff id of zero and a bad date', undefined],
  ]),
  ...rows('admin', 'GET', '/admin/staff-attendance?limit=0&offset=-1', [
    ['paging out of range', undefined],
  ]),
  ...rows('admin', 'GET', '/admin/staff-attendance?limit=501&offset=1.5', [
    ['paging too large and fractional', undefined],
  ]),
  ...rows('admin', 'GET', '/teacher/classes?limit=abc', [['a limit of words', undefined]]),
  ...rows('admin', 'GET', '/teacher/students-for-attendance', [['no query', undefined]]),
  ...rows(
    'admin',
    'GET',
    '/teacher/students-for-attendance?class_id=x&batch_id=1&date=2025-13-01',
    [['a class of words and no such month', undefined]],
  ),
  ...rows('admin', 'GET', '/teacher/exam-students/abc', [['a schedule id of words', undefined]]),
  ...rows('admin', 'GET', '/teacher/exam-students/0', [['a schedule id of zero', undefined]]),
  ...rows('admin', 'GET', '/teacher/exam-schedules?from=2025-01-01&from=2025-02-01', [
    ['a repeated start', undefined],
  ]),
  ...rows('admin', 'GET', '/teacher/exam-schedules?from=2025-02-30', [
    ['a start that is no day', undefined],
  ]),
  ...rows('admin', 'GET', '/teacher/exam-schedules?from=2025-03-01&to=2025-01-01', [
    ['an end before the start', undefined],
  ]),
  ...rows('admin', 'GET', '/teacher/exam-schedules?academic_year=2025-27', [
    ['an academic year that does not follow on', undefined],
  ]),
  ...rows('admin', 'GET', '/teacher/exam-schedules?academic_year=25&from=x', [
    ['a bad academic year and a bad start', undefined],
  ]),
  ...rows('admin', 'GET', '/teacher/exam-schedules?academic_year=2024&to=2025-01-01', [
    ['an academic year and dates', undefined],
  ]),
  ...rows('parent', 'GET', '/parent/child/1/results?to=2025-1-1&academic_year=x', [
    ['a bad end beside a bad academic year', undefined],
  ]),
  ...rows('parent', 'GET', '/parent/child/abc/fees?from=x', [['a child id of words', undefined]]),
  {
    name: 'POST /parent/feedback: a body that is no JSON',
    who: 'parent',
    method: 'POST',
    url: '/parent/feedback',
    raw: '{"subject": ',
  },
];
