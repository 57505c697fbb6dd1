// The fault matrix's table: one row per screen that loads or writes data, with the requests
// that receive the fault and what the screen promises for each fault.
import assert from 'node:assert/strict';

import { FaultTexts, type FaultName } from '../faultProxy';
import { accounts, signIn } from '../harness';
import {
  ALL_FAILURE_TEXTS,
  BANNER,
  CLIENT_TEXT,
  dashboardBanner,
  isTransport,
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
  openRoles,
  openStaffSheet,
  openTeacherTool,
  openTile,
  OTHER_DAY_TEXT,
  pickSheetDay,
  proxyOf,
  pullToRefresh,
  reopenTeacherTool,
  restartApp,
  screenText,
  screenTitle,
  STAFF_NAME,
  waitForNoSpinner,
} from './pages';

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

/** The message of the API client for transport faults; otherwise what the screen reads itself. */
function clientText(fault: FaultName, own: Partial<Record<FaultName, string>>): string | undefined {
  return isTransport(fault) ? CLIENT_TEXT[fault] : own[fault];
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
    open: async (page) => {
      await expectDashboard(page, 'Parent Portal');
      await page.getByRole('combobox', { name: 'Select child' }).waitFor();
      await waitForNoSpinner(page, 15_000);
    },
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
  const text = isTransport(fault)
    ? `${prefix}${CLIENT_TEXT[fault]}`
    : fault === 'successFalse'
      ? FaultTexts.successFalseMessage
      : fallback;
  return { kind: 'text', text, tone: 'error', keepsScreen: true };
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

/**
 * A roster that did not load for the selection on screen: its rows are gone, its message shows
 * with Retry, and nothing can be submitted. `prefix` starts the message of a failed request.
 */
function rosterFailure(
  prefix: string,
  fallback: string,
  fault: FaultName,
  gone: readonly string[],
): Expectation {
  const text = isTransport(fault)
    ? `${prefix}${CLIENT_TEXT[fault]}`
    : fault === 'successFalse'
      ? FaultTexts.successFalseMessage
      : // An unreadable row fails the whole roster with the reader's own words after the prefix.
        fault === 'fractionalId'
        ? prefix
        : fallback;
  return { kind: 'text', text, kept: ['Retry'], gone };
}

const ROLL_CALL_GONE = ['Aarav Sharma', 'Submit Attendance'];
const MARKS_GONE = ['Aarav Sharma', 'Save Marks & Publish Grades'];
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
    },
    trigger: async (page) => {
      await page.getByRole('button', { name: /^Submit Attendance \(\d+ Students\)$/ }).click();
    },
    expect: (fault) =>
      submissionFailure('Failed to submit attendance: ', 'Submission failed', fault),
    notApplicable: SUBMIT_NOT_APPLICABLE,
    forbidden: OTHER_SCHOOL,
  };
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
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Submit Inquiry Ticket' }).click();
    },
    expect: (fault) => {
      const text = clientText(fault, {
        notJson: 'Submission failed. Please try again.',
        successFalse: FaultTexts.successFalseMessage,
      });
      return { kind: 'text', text: text!, kept: ['Feedback & Grievance'], tone: 'error' };
    },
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
      const text = clientText(fault, {
        notJson: 'Authentication failed.',
        successFalse: FaultTexts.successFalseMessage,
        wrongShape: 'An unexpected error occurred during login.',
        fractionalId: 'An unexpected error occurred during login.',
      });
      return {
        kind: 'text',
        text: text!,
        kept: ['Sign In to Account'],
        gone: ['Parent Portal'],
        tone: 'error',
      };
    },
  },
  {
    // A stored sign-in is restored from the device whatever the profile refresh meets.
    screen: 'Start-up restore',
    account: accounts.parent,
    requests: ['GET /api/v1/user/profile'],
    idAnywhere: true,
    shape: (body) => ({ ...(body as object), user: ['unexpected', 'shape'] }),
    open: (page) => expectDashboard(page, 'Parent Portal'),
    trigger: async (page) => {
      await restartApp(page);
      await expectDashboard(page, 'Parent Portal');
    },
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
  },
  {
    // Signing out ends the session on the device even when the service cannot be told.
    screen: 'Sign-out',
    account: accounts.parent,
    requests: ['POST /api/v1/auth/logout'],
    open: async (page) => {
      await expectDashboard(page, 'Parent Portal');
      await page.getByRole('button', { name: 'My Profile', exact: true }).first().click();
      await screenTitle(page, 'My Profile');
      await page.getByRole('button', { name: 'Logout Account' }).click();
      await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    },
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
    },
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
  {
    screen: 'Student dashboard',
    account: accounts.student,
    requests: ['GET /api/v1/student/dashboard', 'GET /api/v1/announcements'],
    open: (page) => expectDashboard(page, 'Student Portal'),
    trigger: async (page) => {
      await restartApp(page);
      await expectDashboard(page, 'Student Portal');
    },
    // A fresh start has nothing earlier to keep: the greeting falls back to the signed-in user,
    // the figures are dashes, and the banner says why.
    expect: (fault) =>
      dashboardBanner(fault, false, ['Welcome back,', 'Aarav Sharma', 'Student Modules', '—']),
    forbidden: [...OTHER_FAMILY, ...OTHER_SCHOOL],
  },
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
  {
    screen: 'Parent dashboard',
    account: accounts.parent,
    requests: ['GET /api/v1/parent/dashboard'],
    open: (page) => expectDashboard(page, 'Parent Portal'),
    trigger: async (page) => {
      await restartApp(page);
      await expectDashboard(page, 'Parent Portal');
    },
    // A start without children shows the tiles, dashes for the figures and the banner.
    expect: (fault) =>
      dashboardBanner(fault, false, ['Child Attendance Records', 'School Feedback & Support Desk']),
    forbidden: OTHER_PARENT,
  },
  {
    screen: 'Admin dashboard',
    account: accounts.admin,
    requests: ['GET /api/v1/admin/dashboard'],
    open: async (page) => {
      await expectDashboard(page, 'Executive Admin Portal');
      await waitForNoSpinner(page, 15_000);
    },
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
    open: async (page) => {
      await expectDashboard(page, 'Executive Admin Portal');
      await waitForNoSpinner(page, 15_000);
    },
    forbidden: OTHER_SCHOOL,
  }),
  {
    screen: 'Staff self attendance',
    account: accounts.staff,
    requests: ['GET /api/v1/staff/my-attendance'],
    open: async (page) => {
      await expectDashboard(page, 'Staff Workspace');
      await openTile(page, 'My Attendance', 'My Daily Attendance');
      await page.getByText('Mark My Attendance (Check-In)').first().waitFor();
    },
    trigger: async (page) => {
      await goBack(page);
      await expectDashboard(page, 'Staff Workspace');
      await page.getByRole('button', { name: 'My Attendance', exact: true }).first().click();
      await screenTitle(page, 'My Daily Attendance');
    },
    expect: (fault) => {
      if (fault === 'fractionalId') return { kind: 'unchanged' };
      const text = clientText(fault, {
        notJson: 'Unable to load attendance.',
        successFalse: FaultTexts.successFalseMessage,
        // A list in place of the day's object: the answer's own message fills the error view.
        wrongShape: 'Attendance loaded.',
      });
      return {
        kind: 'text',
        text: text!,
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
      await expectDashboard(page, 'Staff Workspace');
      await openTile(page, 'My Attendance', 'My Daily Attendance');
      await page.getByLabel('Remarks (Optional)').fill('Stuck in traffic');
    },
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Mark My Attendance (Check-In)' }).click();
    },
    expect: (fault) => {
      const text = clientText(fault, {
        notJson: 'Attendance could not be updated.',
        successFalse: FaultTexts.successFalseMessage,
      });
      return { kind: 'text', text: text!, kept: ['Mark My Attendance (Check-In)'], tone: 'error' };
    },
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
    trigger: async (page) => {
      await goBack(page);
      await expectDashboard(page, 'Executive Admin Portal');
      await page.getByRole('button', { name: 'Staff Attendance', exact: true }).first().click();
      await screenTitle(page, 'Staff Attendance');
    },
    expect: (fault) => {
      // The records are kept as sent; the identifier goes back to the service unchanged.
      if (fault === 'fractionalId') return { kind: 'unchanged' };
      const text = clientText(fault, {
        notJson: 'Failed to load staff attendance.',
        successFalse: FaultTexts.successFalseMessage,
        // A list in place of the sheet's object: the answer's own message is shown.
        wrongShape: 'Staff attendance loaded.',
      });
      return { kind: 'text', text: text!, gone: [STAFF_NAME] };
    },
    check: async (page) => {
      assert.ok(
        await page.getByLabel('Search staff by name or employee ID...').isVisible(),
        'search field gone',
      );
    },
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
    trigger: async (page) => {
      await page.getByRole('button', { name: '30-Day Log' }).click();
    },
    expect: (fault) => {
      if (fault === 'fractionalId') return { kind: 'text', text: `${STAFF_NAME} • History` };
      if (fault === 'wrongShape')
        return { kind: 'text', text: 'No recent attendance records found.' };
      const text = clientText(fault, {
        notJson: 'Failed to load attendance history.',
        successFalse: FaultTexts.successFalseMessage,
      });
      return { kind: 'text', text: text!, gone: [`${STAFF_NAME} • History`], tone: 'error' };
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
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Save', exact: true }).click();
    },
    expect: (fault) => {
      const text = clientText(fault, {
        notJson: 'Failed to save attendance.',
        successFalse: FaultTexts.successFalseMessage,
      });
      return { kind: 'text', text: text!, tone: 'error' };
    },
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
    trigger: async (page) => {
      await goBack(page);
      await expectDashboard(page, 'Executive Admin Portal');
      await page.getByRole('button', { name: 'RBAC Roles', exact: true }).first().click();
      await screenTitle(page, 'RBAC Roles & Permissions');
    },
    expect: (fault) => {
      // Roles are kept as sent; an identifier is read only when a role is saved.
      if (fault === 'fractionalId') return { kind: 'unchanged' };
      // A success whose data is not a list is an empty list of roles, without a message.
      if (fault === 'wrongShape') return { kind: 'silent', shows: ['RBAC Roles & Permissions'] };
      const text = clientText(fault, {
        notJson: 'Failed to load RBAC roles.',
        successFalse: FaultTexts.successFalseMessage,
      });
      return { kind: 'text', text: text!, gone: ['Accounts Desk'] };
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
  {
    screen: 'Role save',
    account: accounts.admin,
    requests: ['POST /api/v1/admin/roles'],
    open: async (page) => {
      await openRoles(page);
      await page.getByRole('button', { name: 'New Role' }).click();
      await page.getByLabel('Role Name').fill('Transport Desk');
    },
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Save Role & Permissions' }).click();
    },
    expect: (fault) => {
      const text = clientText(fault, {
        notJson: 'Failed to save the role.',
        successFalse: FaultTexts.successFalseMessage,
      });
      return { kind: 'text', text: text!, tone: 'error' };
    },
    check: async (page) => {
      assert.equal(await page.getByLabel('Role Name').inputValue(), 'Transport Desk');
      assert.ok(await page.getByRole('button', { name: 'Save Role & Permissions' }).isEnabled());
    },
    notApplicable: SUBMIT_NOT_APPLICABLE,
    forbidden: OTHER_SCHOOL,
  },
  {
    screen: 'Role staff assignment',
    account: accounts.admin,
    requests: ['POST /api/v1/admin/roles/*/assign-staff'],
    open: async (page) => {
      await openRoles(page);
      await page.getByRole('button', { name: 'Staff of Accounts Desk' }).click();
      await page.getByRole('button', { name: 'Save Staff Assignment' }).waitFor();
    },
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Save Staff Assignment' }).click();
    },
    expect: (fault) => {
      const text = clientText(fault, {
        notJson: 'Failed to save the staff assignment.',
        successFalse: FaultTexts.successFalseMessage,
      });
      return { kind: 'text', text: text!, tone: 'error' };
    },
    check: async (page) => {
      assert.ok(await page.getByRole('button', { name: 'Save Staff Assignment' }).isEnabled());
    },
    notApplicable: SUBMIT_NOT_APPLICABLE,
    forbidden: OTHER_SCHOOL,
  },
  {
    screen: 'Teacher dashboard',
    account: accounts.teacher,
    requests: ['GET /api/v1/teacher/dashboard'],
    open: (page) => expectDashboard(page, 'Faculty Portal'),
    trigger: async (page) => {
      await restartApp(page);
      await expectDashboard(page, 'Faculty Portal');
    },
    expect: () => ({ kind: 'silent', shows: ['Faculty Tools'] }),
    forbidden: OTHER_SCHOOL,
  },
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
  {
    screen: 'Mark attendance (roster)',
    account: accounts.teacher,
    requests: ['GET /api/v1/teacher/students-for-attendance'],
    open: (page) => openTeacherTool(page, 'Mark Attendance', 'Mark Attendance'),
    trigger: (page) => reopenTeacherTool(page, 'Mark Attendance', 'Mark Attendance'),
    // The roster of the last opening is not shown for this one: its error with Retry instead.
    expect: (fault) =>
      rosterFailure(
        'Failed to load student roster: ',
        'Failed to load student roster.',
        fault,
        ROLL_CALL_GONE,
      ),
    forbidden: OTHER_SCHOOL,
  },
  {
    // Load for a new selection fails: another class is chosen and its roster does not load.
    screen: 'Roll call · new class fails',
    account: accounts.teacher,
    requests: ['GET /api/v1/teacher/students-for-attendance'],
    open: (page) => openTeacherTool(page, 'Mark Attendance', 'Mark Attendance'),
    trigger: (page) => chooseSecond(page, 'Class & Batch'),
    expect: (fault) =>
      rosterFailure(
        'Failed to load student roster: ',
        'Failed to load student roster.',
        fault,
        ROLL_CALL_GONE,
      ),
    forbidden: OTHER_SCHOOL,
  },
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
  {
    screen: 'Enter marks (roster)',
    account: accounts.teacher,
    requests: ['GET /api/v1/teacher/exam-students/*'],
    open: (page) => openTeacherTool(page, 'Enter Exam Marks', 'Enter Exam Marks'),
    trigger: (page) => reopenTeacherTool(page, 'Enter Exam Marks', 'Enter Exam Marks'),
    expect: (fault) =>
      rosterFailure(
        'Failed to load exam students: ',
        'Failed to load exam students.',
        fault,
        MARKS_GONE,
      ),
    forbidden: OTHER_SCHOOL,
  },
  {
    // Load for a new selection fails: another exam is chosen and its roster does not load.
    screen: 'Marks · new exam fails',
    account: accounts.teacher,
    requests: ['GET /api/v1/teacher/exam-students/*'],
    open: (page) => openTeacherTool(page, 'Enter Exam Marks', 'Enter Exam Marks'),
    trigger: (page) => chooseSecond(page, 'Exam & Subject Schedule'),
    expect: (fault) =>
      rosterFailure(
        'Failed to load exam students: ',
        'Failed to load exam students.',
        fault,
        MARKS_GONE,
      ),
    forbidden: OTHER_SCHOOL,
  },
  {
    screen: 'Enter marks (save)',
    account: accounts.teacher,
    requests: ['POST /api/v1/teacher/marks'],
    open: async (page) => {
      await openTeacherTool(page, 'Enter Exam Marks', 'Enter Exam Marks');
      await page.getByLabel('Marks for Aarav Sharma').fill('41');
      await page.getByText('Grade: A').first().waitFor();
    },
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Save Marks & Publish Grades' }).click();
    },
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
      const text = isTransport(fault)
        ? `Order initialization failed: ${CLIENT_TEXT[fault]}`
        : fault === 'successFalse'
          ? FaultTexts.successFalseMessage
          : 'Failed to initialize Razorpay order.';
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
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Approve' }).click();
    },
    expect: (fault) => {
      const text = isTransport(fault)
        ? `Payment processing error: ${CLIENT_TEXT[fault]}`
        : fault === 'successFalse'
          ? FaultTexts.successFalseMessage
          : 'Payment verification failed.';
      return { kind: 'text', text, kept: ['Retry'], gone: ['Fee Payment Successful!'] };
    },
    notApplicable: {
      wrongShape: 'a verification that reaches the service settles the shared demo invoice',
      fractionalId: 'a verification that reaches the service settles the shared demo invoice',
    },
    forbidden: OTHER_PARENT,
  },
  {
    screen: 'Profile deletion request',
    account: accounts.parent,
    requests: ['POST /api/v1/user/delete-account-request'],
    open: async (page) => {
      await expectDashboard(page, 'Parent Portal');
      await page.getByRole('button', { name: 'My Profile', exact: true }).first().click();
      await screenTitle(page, 'My Profile');
      await page.getByRole('button', { name: 'Data Privacy & Account Deletion' }).click();
      await page.getByRole('button', { name: 'Submit Request' }).waitFor();
    },
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Submit Request' }).click();
    },
    expect: (fault) => {
      const reason = isTransport(fault)
        ? CLIENT_TEXT[fault]
        : fault === 'successFalse'
          ? FaultTexts.successFalseMessage
          : Texts.unexpected;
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
    open: async (page) => {
      await expectDashboard(page, 'Parent Portal');
      await page.getByRole('combobox', { name: 'Select child' }).waitFor();
      await waitForNoSpinner(page, 15_000);
    },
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
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Test Connection' }).click();
    },
    expect: (fault) => {
      const failed = fault === 'dropped' || fault === 'neverAnswers' || fault === 'serverErrorHtml';
      return failed
        ? { kind: 'text', text: PingTexts.unreachable, gone: [PingTexts.connected] }
        : { kind: 'text', text: PingTexts.connected, gone: [PingTexts.unreachable] };
    },
    check: async (page, fault) => {
      const failed = fault === 'dropped' || fault === 'neverAnswers' || fault === 'serverErrorHtml';
      const box = failed ? 'test-result-failure' : 'test-result-success';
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
    notApplicable: {
      wrongShape: 'the address test reads only the status of the answer',
      fractionalId: 'the address test reads only the status of the answer',
    },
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
    expect: (fault) => {
      const text = clientText(fault, {
        notJson: 'Attendance could not be updated.',
        successFalse: FaultTexts.successFalseMessage,
      });
      return { kind: 'text', text: text!, kept: ['Today: ', 'IN: '], tone: 'error' };
    },
    check: async (page) => {
      assert.ok(await page.getByRole('button', { name: CHECK_OUT }).isEnabled());
    },
    notApplicable: {
      wrongShape: 'a check-out that reaches the service is recorded; its answer is only a message',
      fractionalId: 'the check-out answer carries no record that the screen reads',
    },
    forbidden: OTHER_SCHOOL,
  },
  {
    // A refused edit keeps the sheet open with what was typed.
    screen: 'Role edit',
    account: accounts.admin,
    requests: ['PUT /api/v1/admin/roles/*'],
    open: async (page) => {
      await openRoles(page);
      await page.getByRole('button', { name: 'Edit Accounts Desk' }).click();
      await page.getByLabel('Role Name').fill('Accounts & Fees Desk');
    },
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Save Role & Permissions' }).click();
    },
    expect: (fault) => {
      const text = clientText(fault, {
        notJson: 'Failed to save the role.',
        successFalse: FaultTexts.successFalseMessage,
      });
      return { kind: 'text', text: text!, tone: 'error' };
    },
    check: async (page) => {
      assert.equal(await page.getByLabel('Role Name').inputValue(), 'Accounts & Fees Desk');
      assert.ok(await page.getByRole('button', { name: 'Save Role & Permissions' }).isEnabled());
    },
    notApplicable: {
      wrongShape: 'an edit that reaches the service renames the shared demo role',
      fractionalId: 'an edit that reaches the service renames the shared demo role',
    },
    forbidden: OTHER_SCHOOL,
  },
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
      const text = clientText(fault, {
        notJson: 'Failed to load staff attendance.',
        successFalse: FaultTexts.successFalseMessage,
        wrongShape: 'Staff attendance loaded.',
      });
      return { kind: 'text', text: text!, kept: [...kept, 'Retry'], gone: [STAFF_NAME] };
    },
    check: async (page) => {
      assert.ok(
        await page.getByLabel('Search staff by name or employee ID...').isVisible(),
        'search field gone',
      );
    },
    forbidden: OTHER_SCHOOL,
  },
];
