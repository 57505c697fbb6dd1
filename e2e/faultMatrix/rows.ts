// The fault matrix's table: one row per screen that loads or writes data, with the requests
// that receive the fault and what the screen promises for each fault.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { isObject, type FaultName } from '../faultProxy';
import { accounts, signIn } from '../harness';
import {
  ALL_FAILURE_TEXTS,
  BANNER,
  dashboardBanner,
  failureText,
  Texts,
  type Expectation,
  type Row,
} from './cells';
import {
  CHECK_OUT,
  chooseChild,
  chooseSecond,
  expectDashboard,
  goBack,
  openCheckedIn,
  openFees,
  openParentDashboard,
  openProfile,
  openRoles,
  openSelfAttendance,
  openSettledDashboard,
  openStaffSheet,
  openTeacherTool,
  openTile,
  OTHER_DAY_TEXT,
  pickSheetDay,
  proxyOf,
  pullToRefresh,
  reopenTile,
  restartApp,
  screenText,
  screenTitle,
  STAFF_NAME,
  waitForNoSpinner,
} from './pages';

/** Presses the button that sends the request. */
function press(name: string | RegExp, { exact = false } = {}): Row['trigger'] {
  return async (page) => {
    await page.getByRole('button', exact ? { name, exact } : { name }).click();
  };
}

function refreshRow(row: Omit<Row, 'trigger' | 'expect'> & Partial<Pick<Row, 'expect'>>): Row {
  return { expect: () => ({ kind: 'unchanged' }), ...row, trigger: pullToRefresh };
}

/**
 * The admin dashboard keeps its figures after a failed load. A successful answer whose data is a
 * list is read key by key like any object: every figure falls back to its default (zero).
 */
function adminDashboardKeeps(fault: FaultName): Expectation {
  return fault === 'wrongShape'
    ? { kind: 'silent', shows: ['Total Students', 'Norvel International School'] }
    : { kind: 'unchanged' };
}

/**
 * A refused write says why in a red snack-bar: the client's text, the service's message, or the
 * screen's own `fallback`; the `kept` texts stay on screen.
 */
function refusedWrite(fallback: string, kept?: readonly string[]): Row['expect'] {
  return (fault) => ({
    kind: 'text',
    text: failureText(fault, fallback),
    ...(kept && { kept }),
    tone: 'error',
  });
}

/** A dashboard restarted with its stored sign-in: the app starts over and loads it again. */
function restartRow(dashboard: string, row: Omit<Row, 'open' | 'trigger'>): Row {
  return {
    ...row,
    open: (page) => expectDashboard(page, dashboard),
    trigger: async (page) => {
      await restartApp(page);
      await expectDashboard(page, dashboard);
    },
  };
}

/** Student screens report nothing and keep what the state holder had. */
const studentKeeps = (): Expectation => ({ kind: 'unchanged' });

const OTHER_FAMILY = ['Kabir', 'Sunita Patel'];
const OTHER_SCHOOL = ['Mahesh Kumar', 'Crescent Valley'];

function studentRow(
  screen: string,
  tile: string,
  title: string,
  request: string,
  changes: Partial<Record<FaultName, Expectation>> = {},
): Row {
  return {
    screen,
    account: accounts.student,
    requests: [request],
    open: async (page) => {
      await expectDashboard(page, 'Student Portal');
      await openTile(page, tile, title);
    },
    trigger: async (page) => {
      await goBack(page);
      await page.getByText('Student Modules').waitFor();
      await page.getByRole('button', { name: tile, exact: true }).first().click();
      await screenTitle(page, title);
    },
    expect: (fault) => changes[fault] ?? studentKeeps(),
    forbidden: [...OTHER_FAMILY, ...OTHER_SCHOOL],
  };
}

const OTHER_PARENT = ['Kabir', 'Sunita Patel'];
/**
 * A child screen after the selection moved to Ananya while one of her three child requests
 * failed: the list that her load did not replace is emptied, never left from Aarav.
 */
function childSwitchRow(
  screen: string,
  list: 'attendance' | 'fees' | 'results',
  tile: string,
  title: string,
  empty: string,
): Row {
  return {
    screen,
    account: accounts.parent,
    requests: [`GET /api/v1/parent/child/*/${list}`],
    open: openParentDashboard,
    trigger: async (page) => {
      await chooseChild(page, 'Ananya');
      await page.waitForTimeout(300);
      await page.getByRole('button', { name: tile, exact: true }).first().click();
      await screenTitle(page, `Ananya Sharma${title}`);
    },
    expect: () => ({
      kind: 'text',
      text: empty,
      kept: [`Ananya Sharma${title}`],
      gone: [`Aarav Sharma${title}`],
    }),
    forbidden: OTHER_PARENT,
  };
}
/** A refused submission shows the service's message, or the screen's own fallback. */
function submissionFailure(prefix: string, fallback: string, fault: FaultName): Expectation {
  const text = failureText(fault, fallback, { prefix });
  return { kind: 'text', text, tone: 'error', keepsScreen: true };
}

/** The rewriting faults do not apply, both for the same reason. */
const bothRewrites = (reason: string) => ({ wrongShape: reason, fractionalId: reason });

/** Whether the address test hears no server: no connection, no answer, or a failing one. */
const pingFails = (fault: FaultName) =>
  fault === 'dropped' || fault === 'neverAnswers' || fault === 'serverErrorHtml';

/** The staff sheet keeps its search field whatever its load did. */
async function searchFieldKept(page: Page): Promise<void> {
  assert.ok(
    await page.getByLabel('Search staff by name or employee ID...').isVisible(),
    'search field gone',
  );
}

const SUBMIT_NOT_APPLICABLE = {
  wrongShape: 'a submission that reaches the service is stored; its answer is only a message',
  fractionalId: 'the submission answer carries no record',
} as const;
/** The address test's own limit and its two results. */
const PING_LIMIT_MS = 4_000;
const PingTexts = {
  connected: 'Connected successfully to Norvel API!',
  unreachable: 'Failed to reach server. Please check host IP and port 9009.',
} as const;

/** A teacher tool that loads a roster for the class or exam chosen in its drop-down. */
type Roster = {
  /** The tile, which is also the screen's title. */
  tool: string;
  request: string;
  /** The drop-down that chooses the class or exam. */
  list: string;
  /** What a failed load says: `prefix` starts the message of a failed request. */
  prefix: string;
  fallback: string;
  /** The roster's rows and its submit button, which a failed load must not leave. */
  gone: readonly string[];
  /** The rows' names: the tool opened again, and another selection chosen. */
  reopened: string;
  changed: string;
};

const ROLL_CALL: Roster = {
  tool: 'Mark Attendance',
  request: 'GET /api/v1/teacher/students-for-attendance',
  list: 'Class & Batch',
  prefix: 'Failed to load student roster: ',
  fallback: 'Failed to load student roster.',
  gone: ['Aarav Sharma', 'Submit Attendance'],
  reopened: 'Mark attendance (roster)',
  changed: 'Roll call · new class fails',
};

const MARKS: Roster = {
  tool: 'Enter Exam Marks',
  request: 'GET /api/v1/teacher/exam-students/*',
  list: 'Exam & Subject Schedule',
  prefix: 'Failed to load exam students: ',
  fallback: 'Failed to load exam students.',
  gone: ['Aarav Sharma', 'Save Marks & Publish Grades'],
  reopened: 'Enter marks (roster)',
  changed: 'Marks · new exam fails',
};

/**
 * A roster that did not load for the selection on screen: its rows are gone, its message shows
 * with Retry, and nothing can be submitted. Reopened, the tool does not show the roster of the
 * last opening; with another class or exam chosen, not the one chosen before.
 */
function rosterRows(roster: Roster): Row[] {
  const row = {
    account: accounts.teacher,
    requests: [roster.request],
    open: (page: Page) => openTeacherTool(page, roster.tool, roster.tool),
    expect: (fault: FaultName): Expectation => {
      const { prefix } = roster;
      // An unreadable row fails the whole roster with the reader's own words after the prefix.
      const text = failureText(fault, roster.fallback, { prefix, own: { fractionalId: prefix } });
      return { kind: 'text', text, kept: ['Retry'], gone: roster.gone };
    },
    forbidden: OTHER_SCHOOL,
  };
  return [
    {
      ...row,
      screen: roster.reopened,
      trigger: (page) => reopenTile(page, 'Faculty Portal', roster.tool, roster.tool),
    },
    { ...row, screen: roster.changed, trigger: (page) => chooseSecond(page, roster.list) },
  ];
}

function markSubmitRow(): Row {
  return {
    screen: 'Mark attendance (submit)',
    account: accounts.teacher,
    requests: ['POST /api/v1/teacher/attendance'],
    open: async (page) => {
      await openTeacherTool(page, 'Mark Attendance', 'Mark Attendance');
      await page.getByRole('button', { name: 'Mark All Present' }).click();
      await page
        .getByRole('radio', { name: /^Absent: / })
        .first()
        .click();
      // The tally follows the painted frame: what the screen shows is taken once it has moved.
      await page.getByText(/\| Absent: 1$/).waitFor();
    },
    trigger: press(/^Submit Attendance \(\d+ Students\)$/),
    expect: (fault) =>
      submissionFailure('Failed to submit attendance: ', 'Submission failed', fault),
    notApplicable: SUBMIT_NOT_APPLICABLE,
    forbidden: OTHER_SCHOOL,
  };
}

/** The role sheet, opened with `button` and a name typed, saved and refused: it keeps the name. */
function roleSheetRow({
  screen,
  request,
  button,
  typed,
  notApplicable,
}: {
  screen: string;
  request: string;
  button: string;
  typed: string;
  notApplicable: Row['notApplicable'];
}): Row {
  const save = 'Save Role & Permissions';
  return {
    screen,
    account: accounts.admin,
    requests: [request],
    open: async (page) => {
      await openRoles(page);
      await page.getByRole('button', { name: button }).click();
      await page.getByLabel('Role Name').fill(typed);
    },
    trigger: press(save),
    expect: refusedWrite('Failed to save the role.'),
    check: async (page) => {
      assert.equal(await page.getByLabel('Role Name').inputValue(), typed);
      assert.ok(await page.getByRole('button', { name: save }).isEnabled());
    },
    notApplicable,
    forbidden: OTHER_SCHOOL,
  };
}

/** The staff sheet's own texts when its load fails; a list in place of the sheet is read. */
function sheetFailure(fault: FaultName): string {
  return failureText(fault, 'Failed to load staff attendance.', {
    own: { wrongShape: 'Staff attendance loaded.' },
  });
}

function feedbackRow(): Row {
  return {
    screen: 'Parent feedback',
    account: accounts.parent,
    requests: ['POST /api/v1/parent/feedback'],
    open: async (page) => {
      await expectDashboard(page, 'Parent Portal');
      await page
        .getByRole('button', { name: 'School Feedback & Support Desk', exact: true })
        .click();
      await screenTitle(page, 'Feedback & Grievance');
      await page.getByLabel('Subject / Title').fill('Bus timing');
      await page.getByLabel('Detailed Message').fill('The bus arrives late on Mondays.');
    },
    trigger: press('Submit Inquiry Ticket'),
    expect: refusedWrite('Submission failed. Please try again.', ['Feedback & Grievance']),
    check: async (page) => {
      assert.equal(await page.getByLabel('Subject / Title').inputValue(), 'Bus timing');
      assert.equal(
        await page.getByLabel('Detailed Message').inputValue(),
        'The bus arrives late on Mondays.',
      );
    },
    notApplicable: {
      wrongShape: 'the ticket answer carries no data that the screen reads',
      fractionalId: 'the ticket answer carries no record',
    },
    forbidden: OTHER_PARENT,
  };
}

export const rows: Row[] = [
  {
    screen: 'Sign-in',
    requests: ['POST /api/v1/auth/login'],
    // The signed-in user's id is the one that must be whole.
    idAnywhere: true,
    // A user record that is not an object.
    shape: (body) => ({ ...(body as object), user: ['unexpected', 'shape'] }),
    trigger: async (page) => signIn(page, accounts.parent),
    expect: (fault) => {
      const unexpected = 'An unexpected error occurred during login.';
      const text = failureText(fault, 'Authentication failed.', {
        own: { wrongShape: unexpected, fractionalId: unexpected },
      });
      return {
        kind: 'text',
        text,
        kept: ['Sign In to Account'],
        gone: ['Parent Portal'],
        tone: 'error',
      };
    },
  },
  // A stored sign-in is restored from the device whatever the profile refresh meets.
  restartRow('Parent Portal', {
    screen: 'Start-up restore',
    account: accounts.parent,
    requests: ['GET /api/v1/user/profile'],
    idAnywhere: true,
    shape: (body) => ({ ...(body as object), user: ['unexpected', 'shape'] }),
    // A 401 removes the stored token, which the API client also sends from: the dashboard's
    // own load then goes without it and is refused, and its banner says the figures could not
    // be loaded (no blank page).
    expect: (fault) =>
      fault === 'unauthorized' || fault === 'unauthorizedWithMessage'
        ? {
            kind: 'text',
            text: BANNER.neverLoaded,
            kept: ['Parent Portal', 'Child Attendance Records'],
          }
        : { kind: 'silent', shows: ['Parent Portal', 'Child Attendance Records'] },
    forbidden: OTHER_PARENT,
  }),
  {
    // Signing out ends the session on the device even when the service cannot be told.
    screen: 'Sign-out',
    account: accounts.parent,
    requests: ['POST /api/v1/auth/logout'],
    open: async (page) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Logout Account' }).click();
      await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    },
    trigger: press('Logout', { exact: true }),
    expect: () => ({
      kind: 'text',
      text: 'Sign In to Account',
      gone: ['My Profile', 'Parent Portal'],
    }),
    check: async (page) => {
      for (const text of ALL_FAILURE_TEXTS) {
        assert.ok(!(await screenText(page)).includes(text), `shows "${text}"`);
      }
    },
    notApplicable: {
      wrongShape: 'the sign-out answer is not read',
      fractionalId: 'the sign-out answer carries no record',
    },
    forbidden: [...OTHER_PARENT, 'Aarav'],
  },
  restartRow('Student Portal', {
    screen: 'Student dashboard',
    account: accounts.student,
    requests: ['GET /api/v1/student/dashboard', 'GET /api/v1/announcements'],
    // A fresh start has nothing earlier to keep: the greeting falls back to the signed-in user,
    // the figures are dashes, and the banner says why.
    expect: (fault) =>
      dashboardBanner(fault, false, ['Welcome back,', 'Aarav Sharma', 'Student Modules', '—']),
    forbidden: [...OTHER_FAMILY, ...OTHER_SCHOOL],
  }),
  // A slot that fails to build ends the timetable's loop: the days before it stay, the rest are
  // missing. The first slot is Monday's, so Monday (the open tab) shows its empty view.
  // Pull-to-refresh: a failed reload keeps what the screen showed.
  refreshRow({
    screen: 'Student dashboard (refresh)',
    account: accounts.student,
    requests: ['GET /api/v1/student/dashboard', 'GET /api/v1/announcements'],
    expect: (fault) => dashboardBanner(fault, true, []),
    open: async (page) => {
      await expectDashboard(page, 'Student Portal');
      await page.getByText('Announcements & Notices').waitFor();
    },
    forbidden: [...OTHER_FAMILY, ...OTHER_SCHOOL],
  }),
  studentRow('Student timetable', 'Timetable', 'Class Timetable', 'GET /api/v1/student/timetable', {
    fractionalId: {
      kind: 'text',
      text: 'There are no lecture periods programmed for MONDAY',
      kept: ['Class Timetable'],
    },
  }),
  studentRow(
    'Student assignments',
    'Assignments',
    'Assignments & Homework',
    'GET /api/v1/student/assignments',
  ),
  studentRow(
    'Student results',
    'Exam Results',
    'Exam Results & Report Card',
    'GET /api/v1/student/results',
  ),
  studentRow(
    'Student attendance',
    'Attendance',
    'Attendance Tracker',
    'GET /api/v1/student/attendance',
  ),
  studentRow(
    'Student scholarships',
    'Scholarship',
    'Scholarship Portal',
    'GET /api/v1/student/scholarships',
  ),
  restartRow('Parent Portal', {
    screen: 'Parent dashboard',
    account: accounts.parent,
    requests: ['GET /api/v1/parent/dashboard'],
    // A start without children shows the tiles, dashes for the figures and the banner.
    expect: (fault) =>
      dashboardBanner(fault, false, ['Child Attendance Records', 'School Feedback & Support Desk']),
    forbidden: OTHER_PARENT,
  }),
  {
    screen: 'Admin dashboard',
    account: accounts.admin,
    requests: ['GET /api/v1/admin/dashboard'],
    open: (page) => openSettledDashboard(page, 'Executive Admin Portal'),
    // The dashboard reloads when the self check-in screen closes; a failed reload keeps the figures.
    trigger: async (page) => {
      await openTile(page, 'My Attendance', 'My Daily Attendance');
      await goBack(page);
      await expectDashboard(page, 'Executive Admin Portal');
    },
    expect: adminDashboardKeeps,
    forbidden: OTHER_SCHOOL,
  },
  refreshRow({
    screen: 'Admin dashboard (refresh)',
    account: accounts.admin,
    requests: ['GET /api/v1/admin/dashboard'],
    expect: adminDashboardKeeps,
    open: (page) => openSettledDashboard(page, 'Executive Admin Portal'),
    forbidden: OTHER_SCHOOL,
  }),
  {
    screen: 'Staff self attendance',
    account: accounts.staff,
    requests: ['GET /api/v1/staff/my-attendance'],
    // The badge shows the service's time of day, which moves on between two loads.
    serviceClock: (body) => {
      const data = isObject(body) ? body.data : undefined;
      const time = isObject(data) ? data.current_time_ist : undefined;
      return typeof time === 'string' ? time : undefined;
    },
    open: async (page) => {
      await openSelfAttendance(page);
      await page.getByText('Mark My Attendance (Check-In)').first().waitFor();
    },
    trigger: (page) => reopenTile(page, 'Staff Workspace', 'My Attendance', 'My Daily Attendance'),
    expect: (fault) => {
      if (fault === 'fractionalId') return { kind: 'unchanged' };
      const text = failureText(fault, 'Unable to load attendance.', {
        // A list in place of the day's object: the answer's own message fills the error view.
        own: { wrongShape: 'Attendance loaded.' },
      });
      return {
        kind: 'text',
        text,
        kept: ['Retry'],
        gone: ['Mark My Attendance (Check-In)'],
      };
    },
    forbidden: OTHER_SCHOOL,
  },
  {
    screen: 'Staff check-in',
    account: accounts.staff,
    requests: ['POST /api/v1/staff/my-attendance'],
    open: async (page) => {
      await openSelfAttendance(page);
      await page.getByLabel('Remarks (Optional)').fill('Stuck in traffic');
    },
    trigger: press('Mark My Attendance (Check-In)'),
    expect: refusedWrite('Attendance could not be updated.', ['Mark My Attendance (Check-In)']),
    check: async (page) => {
      assert.equal(await page.getByLabel('Remarks (Optional)').inputValue(), 'Stuck in traffic');
    },
    notApplicable: {
      wrongShape: 'a check-in that reaches the service is recorded; its answer is only a message',
      fractionalId: 'the check-in answer carries no record that the screen reads',
    },
    forbidden: OTHER_SCHOOL,
  },
  {
    screen: 'Staff attendance sheet',
    account: accounts.admin,
    requests: ['GET /api/v1/admin/staff-attendance'],
    idKey: 'staff_id',
    open: openStaffSheet,
    trigger: (page) =>
      reopenTile(page, 'Executive Admin Portal', 'Staff Attendance', 'Staff Attendance'),
    expect: (fault) => {
      // The records are kept as sent; the identifier goes back to the service unchanged.
      if (fault === 'fractionalId') return { kind: 'unchanged' };
      // A list in place of the sheet's object: the answer's own message is shown.
      const text = sheetFailure(fault);
      return { kind: 'text', text, gone: [STAFF_NAME] };
    },
    check: searchFieldKept,
    forbidden: OTHER_SCHOOL,
  },
  {
    screen: 'Staff 30-day log',
    account: accounts.admin,
    requests: ['GET /api/v1/admin/staff-attendance?**staff_id=**'],
    open: async (page) => {
      await openStaffSheet(page);
      await page.getByRole('button', { name: `Edit attendance of ${STAFF_NAME}` }).click();
      await page.getByRole('button', { name: '30-Day Log' }).waitFor();
    },
    trigger: press('30-Day Log'),
    expect: (fault) => {
      if (fault === 'fractionalId') return { kind: 'text', text: `${STAFF_NAME} • History` };
      if (fault === 'wrongShape')
        return { kind: 'text', text: 'No recent attendance records found.' };
      const text = failureText(fault, 'Failed to load attendance history.');
      return { kind: 'text', text, gone: [`${STAFF_NAME} • History`], tone: 'error' };
    },
    forbidden: OTHER_SCHOOL,
  },
  {
    screen: 'Staff attendance save',
    account: accounts.admin,
    requests: ['POST /api/v1/admin/staff-attendance'],
    open: async (page) => {
      await openStaffSheet(page);
      await page.getByRole('button', { name: `Edit attendance of ${STAFF_NAME}` }).click();
      await page.getByLabel('Remarks').fill('Half day for the dentist');
    },
    trigger: press('Save', { exact: true }),
    expect: refusedWrite('Failed to save attendance.'),
    check: async (page) => {
      assert.ok(
        await page.getByRole('button', { name: 'Save', exact: true }).isEnabled(),
        'Save is not enabled again',
      );
      assert.equal(await page.getByLabel('Remarks').inputValue(), 'Half day for the dentist');
    },
    notApplicable: {
      wrongShape: 'a save that reaches the service is recorded; its answer is only a message',
      fractionalId: 'the save answer carries no record that the screen reads',
    },
    forbidden: OTHER_SCHOOL,
  },
  {
    screen: 'Roles list',
    account: accounts.admin,
    requests: ['GET /api/v1/admin/roles'],
    open: openRoles,
    trigger: (page) =>
      reopenTile(page, 'Executive Admin Portal', 'RBAC Roles', 'RBAC Roles & Permissions'),
    expect: (fault) => {
      // Roles are kept as sent; an identifier is read only when a role is saved.
      if (fault === 'fractionalId') return { kind: 'unchanged' };
      // A success whose data is not a list is an empty list of roles, without a message.
      if (fault === 'wrongShape') return { kind: 'silent', shows: ['RBAC Roles & Permissions'] };
      const text = failureText(fault, 'Failed to load RBAC roles.');
      return { kind: 'text', text, gone: ['Accounts Desk'] };
    },
    check: async (page, fault) => {
      assert.ok(
        await page.getByRole('button', { name: 'New Role' }).isVisible(),
        'New Role is gone',
      );
      if (fault === 'wrongShape') {
        assert.equal(await page.getByRole('button', { name: 'Edit Accounts Desk' }).count(), 0);
      }
    },
    forbidden: [...OTHER_SCHOOL, 'Office Staff'],
  },
  roleSheetRow({
    screen: 'Role save',
    request: 'POST /api/v1/admin/roles',
    button: 'New Role',
    typed: 'Transport Desk',
    notApplicable: SUBMIT_NOT_APPLICABLE,
  }),
  {
    screen: 'Role staff assignment',
    account: accounts.admin,
    requests: ['POST /api/v1/admin/roles/*/assign-staff'],
    open: async (page) => {
      await openRoles(page);
      await page.getByRole('button', { name: 'Staff of Accounts Desk' }).click();
      await page.getByRole('button', { name: 'Save Staff Assignment' }).waitFor();
    },
    trigger: press('Save Staff Assignment'),
    expect: refusedWrite('Failed to save the staff assignment.'),
    check: async (page) => {
      assert.ok(await page.getByRole('button', { name: 'Save Staff Assignment' }).isEnabled());
    },
    notApplicable: SUBMIT_NOT_APPLICABLE,
    forbidden: OTHER_SCHOOL,
  },
  restartRow('Faculty Portal', {
    screen: 'Teacher dashboard',
    account: accounts.teacher,
    requests: ['GET /api/v1/teacher/dashboard'],
    expect: () => ({ kind: 'silent', shows: ['Faculty Tools'] }),
    forbidden: OTHER_SCHOOL,
  }),
  refreshRow({
    screen: 'Teacher dashboard (refresh)',
    account: accounts.teacher,
    requests: ['GET /api/v1/teacher/dashboard'],
    open: async (page) => {
      await expectDashboard(page, 'Faculty Portal');
      await page.getByText('Meera Iyer', { exact: true }).waitFor();
      await waitForNoSpinner(page, 15_000);
    },
    forbidden: OTHER_SCHOOL,
  }),
  ...rosterRows(ROLL_CALL),
  markSubmitRow(),
  {
    // A roster load that failed earlier must not lend its text to a refused submission.
    ...markSubmitRow(),
    screen: 'Roll call after failed load',
    prepare: async (page, proxy) => {
      proxy.setFault(['GET /api/v1/teacher/students-for-attendance'], 'serverErrorHtml');
      // The roll call has a change: leaving asks first.
      await goBack(page);
      await page.getByRole('button', { name: 'Discard', exact: true }).click();
      await expectDashboard(page, 'Faculty Portal');
      await page.getByRole('button', { name: 'Mark Attendance', exact: true }).first().click();
      await screenTitle(page, 'Mark Attendance');
      await proxy.waitForFault(1);
      await waitForNoSpinner(page);
      proxy.clearFaults();
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByRole('button', { name: /^Submit Attendance \(\d+ Students\)$/ }).waitFor();
      await page.getByRole('button', { name: 'Mark All Present' }).click();
    },
  },
  ...rosterRows(MARKS),
  {
    screen: 'Enter marks (save)',
    account: accounts.teacher,
    requests: ['POST /api/v1/teacher/marks'],
    open: async (page) => {
      await openTeacherTool(page, 'Enter Exam Marks', 'Enter Exam Marks');
      await page.getByLabel('Marks for Aarav Sharma').fill('41');
      await page.getByText('Grade: A').first().waitFor();
    },
    trigger: press('Save Marks & Publish Grades'),
    expect: (fault) =>
      submissionFailure('Failed to submit marks: ', 'Failed to submit marks', fault),
    check: async (page) => {
      assert.equal(await page.getByLabel('Marks for Aarav Sharma').inputValue(), '41');
    },
    notApplicable: SUBMIT_NOT_APPLICABLE,
    forbidden: OTHER_SCHOOL,
  },
  {
    screen: 'Fee checkout (order)',
    account: accounts.parent,
    requests: ['POST /api/v1/payments/razorpay/order'],
    open: openFees,
    trigger: async (page) => {
      await page
        .getByRole('button', { name: /^Pay via Razorpay \(.+\) for / })
        .first()
        .click();
    },
    expect: (fault) => {
      const text = failureText(fault, 'Failed to initialize Razorpay order.', {
        prefix: 'Order initialization failed: ',
      });
      return { kind: 'text', text, kept: ['Retry'], gone: ['Choose Payment Option:'] };
    },
    notApplicable: {
      wrongShape: 'the order id and key sit beside data, which the sheet does not read',
      fractionalId: 'the order answer carries no record',
    },
    forbidden: OTHER_PARENT,
  },
  {
    screen: 'Fee checkout (verify)',
    account: accounts.parent,
    requests: ['POST /api/v1/payments/razorpay/verify'],
    open: async (page) => {
      // The sandbox's approval is answered in the browser: a real one captures the payment, and
      // the service's reconciliation would then settle the shared demo invoice for every row.
      await page.route('**/api/v1/payments/sandbox/settle', (route) => {
        const { order_id } = route.request().postDataJSON() as { order_id: string };
        return route.fulfill({
          json: {
            success: true,
            message: 'Payment approved in the sandbox checkout.',
            data: {
              status: 'approved',
              razorpay_order_id: order_id,
              razorpay_payment_id: 'pay_faultmatrix01',
              razorpay_signature: '0'.repeat(64),
            },
          },
        });
      });
      await openFees(page);
      await page
        .getByRole('button', { name: /^Pay via Razorpay \(.+\) for / })
        .first()
        .click();
      await page.getByText('Choose Payment Option:').waitFor();
      await page.getByRole('button', { name: /^Pay .+ via Razorpay$/ }).click();
      await page.getByText('Sandbox Checkout').waitFor();
    },
    trigger: press('Approve'),
    expect: (fault) => {
      const text = failureText(fault, 'Payment verification failed.', {
        prefix: 'Payment processing error: ',
      });
      return { kind: 'text', text, kept: ['Retry'], gone: ['Fee Payment Successful!'] };
    },
    notApplicable: bothRewrites(
      'a verification that reaches the service settles the shared demo invoice',
    ),
    forbidden: OTHER_PARENT,
  },
  {
    screen: 'Profile deletion request',
    account: accounts.parent,
    requests: ['POST /api/v1/user/delete-account-request'],
    open: async (page) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Data Privacy & Account Deletion' }).click();
      await page.getByRole('button', { name: 'Submit Request' }).waitFor();
    },
    trigger: press('Submit Request'),
    expect: (fault) => {
      const reason = failureText(fault, Texts.unexpected);
      return {
        kind: 'text',
        text: `Failed to submit request: ${reason}`,
        tone: 'error',
        kept: ['My Profile'],
      };
    },
    notApplicable: {
      wrongShape: 'a request that reaches the service is stored; its answer is only a message',
      fractionalId: 'the request answer carries no record',
    },
    forbidden: OTHER_PARENT,
  },
  refreshRow({
    screen: 'Parent dashboard (refresh)',
    account: accounts.parent,
    requests: ['GET /api/v1/parent/dashboard'],
    expect: (fault) => dashboardBanner(fault, true, []),
    open: openParentDashboard,
    forbidden: OTHER_PARENT,
  }),
  refreshRow({
    // The same child's invoices stay when its reload fails.
    screen: 'Child fees (refresh)',
    account: accounts.parent,
    requests: ['GET /api/v1/parent/child/*/fees'],
    open: openFees,
    forbidden: OTHER_PARENT,
  }),
  childSwitchRow(
    'Child attendance (switch)',
    'attendance',
    'Child Attendance Records',
    "'s Attendance",
    'No Logs Found',
  ),
  childSwitchRow(
    'Child fees (switch)',
    'fees',
    'Fee Invoices & Online Payment',
    "'s Fee Account",
    'No Fee Invoices',
  ),
  childSwitchRow(
    'Child results (switch)',
    'results',
    'Report Cards & Academic Results',
    "'s Academic Scores",
    'No Examination Marks',
  ),
  feedbackRow(),
  {
    // A dashboard load that failed earlier leaves its text in the state holder; a refused ticket
    // must show its own text.
    ...feedbackRow(),
    screen: 'Feedback after failed load',
    open: async (page) => {
      await expectDashboard(page, 'Parent Portal');
    },
    prepare: async (page, proxy) => {
      proxy.setFault(['GET /api/v1/parent/dashboard'], 'serverErrorHtml');
      await restartApp(page);
      await expectDashboard(page, 'Parent Portal');
      await proxy.waitForFault(1);
      await waitForNoSpinner(page);
      proxy.clearFaults();
      await feedbackRow().open!(page);
    },
  },
  {
    // The address test asks the typed address without the app's headers; any answer below 500
    // means a server is there, and a reply that never comes ends at the test's own limit.
    screen: 'Server settings test',
    requests: ['GET /api/v1/auth/login'],
    limitMs: PING_LIMIT_MS,
    open: async (page) => {
      await page.getByRole('button', { name: 'Server Settings' }).click();
      await screenTitle(page, 'Server Settings');
      await page.getByLabel('Backend API Base URL').fill(proxyOf.get(page)!.apiUrl);
    },
    trigger: press('Test Connection'),
    expect: (fault) => {
      return pingFails(fault)
        ? { kind: 'text', text: PingTexts.unreachable, gone: [PingTexts.connected] }
        : { kind: 'text', text: PingTexts.connected, gone: [PingTexts.unreachable] };
    },
    check: async (page, fault) => {
      const box = pingFails(fault) ? 'test-result-failure' : 'test-result-success';
      assert.ok(await page.getByTestId(box).isVisible(), `no ${box} box`);
      assert.ok(await page.getByRole('button', { name: 'Test Connection' }).isEnabled());
      const pings = proxyOf
        .get(page)!
        .hits()
        .filter((hit) => hit.method === 'GET' && hit.path === '/api/v1/auth/login');
      // The browser may send a GET again itself after a dropped connection.
      assert.ok(pings.length > 0, 'no ping reached the typed address');
      for (const ping of pings) {
        assert.ok(!ping.authorized, 'the ping carried an Authorization header');
        assert.equal(ping.contentType, undefined, 'the ping carried a Content-Type');
      }
    },
    notApplicable: bothRewrites('the address test reads only the status of the answer'),
  },
  {
    screen: 'Staff check-out',
    account: accounts.frontOffice,
    requests: ['POST /api/v1/staff/my-attendance'],
    open: openCheckedIn,
    trigger: async (page) => {
      await page.getByRole('button', { name: CHECK_OUT }).click();
      await page.getByRole('button', { name: 'Check Out', exact: true }).click();
    },
    expect: refusedWrite('Attendance could not be updated.', ['Today: ', 'IN: ']),
    check: async (page) => {
      assert.ok(await page.getByRole('button', { name: CHECK_OUT }).isEnabled());
    },
    notApplicable: {
      wrongShape: 'a check-out that reaches the service is recorded; its answer is only a message',
      fractionalId: 'the check-out answer carries no record that the screen reads',
    },
    forbidden: OTHER_SCHOOL,
  },
  // A refused edit keeps the sheet open with what was typed.
  roleSheetRow({
    screen: 'Role edit',
    request: 'PUT /api/v1/admin/roles/*',
    button: 'Edit Accounts Desk',
    typed: 'Accounts & Fees Desk',
    notApplicable: bothRewrites('an edit that reaches the service renames the shared demo role'),
  }),
  {
    // Load for a new selection fails: picking another date loads that date's sheet; a failed
    // load shows its message with Retry, no staff of the day shown before, and the picked date.
    screen: 'Staff sheet date change',
    account: accounts.admin,
    requests: ['GET /api/v1/admin/staff-attendance'],
    idKey: 'staff_id',
    open: openStaffSheet,
    trigger: pickSheetDay,
    expect: (fault) => {
      const kept = [`Individual & Daily Sheet (${OTHER_DAY_TEXT})`];
      if (fault === 'fractionalId') return { kind: 'silent', shows: [...kept, STAFF_NAME] };
      const text = sheetFailure(fault);
      return { kind: 'text', text, kept: [...kept, 'Retry'], gone: [STAFF_NAME] };
    },
    check: searchFieldKept,
    forbidden: OTHER_SCHOOL,
  },
];
