// Fault matrix: every screen that loads or writes data, against each way a request can go wrong.
// Each cell signs in through a fault-injecting proxy (no fault), opens the screen, switches the
// fault on for that screen's request(s), reloads or submits through the screen's own path and
// checks what the user sees: the right text, data kept or dropped as the screen promises, no
// uncaught error in the page, no spinner left turning, nobody else's data.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  FAULTS,
  FAULT_LABELS,
  FaultTexts,
  startFaultProxy,
  type FaultName,
  type FaultProxy,
} from './faultProxy';
import {
  accounts,
  launchBrowser,
  openApp,
  pullToRefresh as pullScreen,
  screenshot,
  signIn,
  startService,
  type Service,
} from './harness';

/** The API client's texts for the faults that never reach the screen's own reading. */
const Texts = {
  noConnection: 'Cannot reach server. Please check internet connection or server IP in settings.',
  timedOut: 'Server request timed out. Please try again.',
  unauthenticated: 'Session expired or unauthenticated. Please log in again.',
  forbidden: 'Access denied. You do not have permission to access this resource.',
  rateLimited: 'Too many requests. Rate limit reached. Please wait a moment.',
  notFound: 'Requested resource not found.',
  unexpected: 'An unexpected error occurred.',
  serverError:
    'Server security notification: An internal error occurred. Please contact administrator.',
} as const;

type TransportFault = Exclude<
  FaultName,
  'notJson' | 'successFalse' | 'wrongShape' | 'fractionalId'
>;

const CLIENT_TEXT: Readonly<Record<TransportFault, string>> = {
  dropped: Texts.noConnection,
  neverAnswers: Texts.timedOut,
  unauthorizedWithMessage: FaultTexts.unauthorizedMessage,
  unauthorized: Texts.unauthenticated,
  forbidden: Texts.forbidden,
  notFoundHtml: Texts.notFound,
  unprocessableErrorOnly: FaultTexts.unprocessableError,
  tooManyRequests: Texts.rateLimited,
  serverErrorHtml: Texts.serverError,
};

function isTransport(fault: FaultName): fault is TransportFault {
  return fault in CLIENT_TEXT;
}

/** What the dashboards' failure banner says of an answer they could not read. */
const UNREADABLE = 'The school service sent an answer that could not be read.';
const BANNER = {
  neverLoaded: 'Could not load your figures.',
  notRefreshed: 'Could not refresh: the figures below were loaded earlier.',
} as const;

/** Every failure text a screen could show; a silent screen shows none of them. */
const ALL_FAILURE_TEXTS = [
  ...Object.values(Texts),
  ...Object.values(FaultTexts),
  UNREADABLE,
  ...Object.values(BANNER),
];

/**
 * A dashboard whose load failed says why in its banner: the client's text, the service's message,
 * or that the answer could not be read. After a fresh start nothing was loaded before; after a
 * refresh the figures shown before stay.
 */
function dashboardBanner(fault: FaultName, earlier: boolean, kept: readonly string[]): Expectation {
  const text = isTransport(fault)
    ? CLIENT_TEXT[fault]
    : fault === 'successFalse'
      ? FaultTexts.successFalseMessage
      : UNREADABLE;
  return earlier
    ? { kind: 'text', text, kept: [BANNER.notRefreshed, ...kept], keepsScreen: true }
    : { kind: 'text', text, kept: [BANNER.neverLoaded, ...kept] };
}

/** The request limit of the app (production value); a reply that never comes ends after it. */
const REQUEST_LIMIT_MS = 15_000;
const SETTLE_MS = 1_200;

type Expectation =
  /** Nothing is reported and the screen shows exactly what it showed before. */
  | { kind: 'unchanged' }
  /** Nothing is reported (the screen starts over, so earlier data cannot be there). */
  | { kind: 'silent'; shows?: readonly string[] }
  /** The text is shown; `kept` texts stay on screen, `gone` texts are not shown. */
  | {
      kind: 'text';
      text: string;
      kept?: readonly string[];
      gone?: readonly string[];
      /** The snack-bar's colour: red for failures, green for confirmations. */
      tone?: 'error' | 'success';
      /** Everything the screen showed before stays (a write that failed keeps its form). */
      keepsScreen?: boolean;
    }
  /** The service refused the sign-in: the session ends and the sign-in screen says so. */
  | { kind: 'signedOut' }
  | { kind: 'na'; reason: string };

const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

type Row = {
  screen: string;
  /** Signed in before the cell; none for the sign-in screen itself. */
  account?: string;
  /** `METHOD /api/v1/...` patterns that receive the fault. */
  requests: readonly string[];
  /** From the signed-in dashboard to the loaded screen. */
  open?: (page: Page) => Promise<void>;
  /** Sends the faulted request(s) through the screen's own path. */
  trigger: (page: Page) => Promise<void>;
  expect: (fault: FaultName) => Expectation;
  /** Member renamed by the fractional-id fault (default `id`) and whether outside lists too. */
  idKey?: string;
  idAnywhere?: boolean;
  /** How the wrong-shape fault bends this screen's answer (default: `data` of the other kind). */
  shape?: (body: unknown) => unknown;
  /** Runs before the fault is switched on (an earlier failure that must not leak into the cell). */
  prepare?: (page: Page, proxy: FaultProxy) => Promise<void>;
  /** Further checks after the fault (form contents kept, for instance). */
  check?: (page: Page, fault: FaultName) => Promise<void>;
  /** Texts that belong to other users or children and must never appear. */
  forbidden?: readonly string[];
  /**
   * A real fault of the screen that makes cells fail: the reason is printed and the cell counts
   * as known, but only while it fails with `match` (any other failure still fails the run).
   */
  known?: { faults: readonly FaultName[]; match: string; reason: string };
  /** Faults whose cell does not apply, with the reason. */
  notApplicable?: Partial<Record<FaultName, string>>;
  /** The time limit of this screen's request when it is not the app's usual one. */
  limitMs?: number;
};

type Outcome = 'pass' | 'FAIL' | 'known' | 'n/a';
const results = new Map<string, Map<FaultName, Outcome>>();
const notes: { screen: string; fault: FaultName; outcome: Outcome; note: string }[] = [];

function record(screen: string, fault: FaultName, outcome: Outcome, note?: string) {
  if (!results.has(screen)) results.set(screen, new Map());
  results.get(screen)!.set(fault, outcome);
  if (note) notes.push({ screen, fault, outcome, note });
}

// ---------------------------------------------------------------------------------------------
// Page helpers

async function screenText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText.replace(/[ \t]+/g, ' ').trim());
}

/**
 * Spinners still turning: visible activity indicators (busy, or the 0..1 range of the platform's
 * own indicator without a current value); bars that show a fraction are not spinners.
 */
async function turningSpinners(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[role="progressbar"]')).filter((node) => {
        const busy = node.getAttribute('aria-busy') === 'true';
        const indicator =
          node.getAttribute('aria-valuemax') === '1' && !node.hasAttribute('aria-valuenow');
        if (!busy && !indicator) return false;
        const box = node.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return node.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      }).length,
  );
}

async function waitForNoSpinner(page: Page, timeoutMs = 4_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await turningSpinners(page)) > 0) {
    if (Date.now() > deadline)
      throw new Error('a spinner is still turning after the request ended');
    await page.waitForTimeout(150);
  }
}

async function waitForText(page: Page, text: string, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await screenText(page)).includes(text)) {
    if (Date.now() > deadline) {
      throw new Error(
        `expected "${text}" on screen; it shows:\n${(await screenText(page)).slice(0, 600)}`,
      );
    }
    await page.waitForTimeout(150);
  }
}

function lines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

const TONES = { error: 'rgb(239, 68, 68)', success: 'rgb(16, 185, 129)' } as const;

/**
 * Each visible copy of a text: the colour behind it (a snack-bar's colour for its text) and
 * whether it is on top at its centre, not covered by a sheet or dialog.
 */
async function copiesOf(page: Page, text: string): Promise<{ colour: string; onTop: boolean }[]> {
  return page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .evaluateAll((nodes) =>
      nodes.map((node) => {
        let colour = '';
        for (let el: Element | null = node; el && !colour; el = el.parentElement) {
          const color = getComputedStyle(el).backgroundColor;
          if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') colour = color;
        }
        const box = node.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        const onTop = hit !== null && (node.contains(hit) || hit.contains(node));
        return { colour, onTop };
      }),
    );
}

async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/** The header title of the screen on top (screens below it are hidden from the role tree). */
async function screenTitle(page: Page, title: string): Promise<void> {
  await page
    .getByRole('heading', { name: title, exact: true })
    .first()
    .waitFor({ timeout: 10_000 });
}

async function openTile(page: Page, tile: string, title: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).first().click();
  await screenTitle(page, title);
  await page.waitForTimeout(300);
  await waitForNoSpinner(page, 15_000);
}

/** The proxy in front of each cell's page. */
const proxyOf = new WeakMap<Page, FaultProxy>();

/** The dashboard is shown; before a fault is switched on, also its loads have ended. */
async function expectDashboard(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title }).first().waitFor({ timeout: 20_000 });
  const proxy = proxyOf.get(page);
  if (proxy && !proxy.hasFault()) await proxy.idle();
}

/** Pull-to-refresh of the screen on top; the screen must offer one. */
async function pullToRefresh(page: Page): Promise<void> {
  assert.ok(await pullScreen(page), 'the screen offers no pull-to-refresh');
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

/** Restarts the app in the same browser profile: the stored sign-in is restored. */
async function restartApp(page: Page): Promise<void> {
  await page.reload();
}

// ---------------------------------------------------------------------------------------------
// Expectations shared by screens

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

/** A staff member on the day's sheet (the demo school's accountant). */
const STAFF_NAME = 'Ramesh Gowda';

async function openStaffSheet(page: Page): Promise<void> {
  await expectDashboard(page, 'Executive Admin Portal');
  await openTile(page, 'Staff Attendance', 'Staff Attendance');
  await page.getByRole('button', { name: `Edit attendance of ${STAFF_NAME}` }).waitFor();
}

async function openFees(page: Page): Promise<void> {
  await expectDashboard(page, 'Parent Portal');
  await waitForNoSpinner(page, 15_000);
  await openTile(page, 'Fee Invoices & Online Payment', "Aarav Sharma's Fee Account");
}

async function chooseChild(page: Page, first: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Select child' }).click();
  await page.getByRole('menuitem', { name: new RegExp(`^${first}`) }).click();
}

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

async function openTeacherTool(page: Page, tool: string, title: string): Promise<void> {
  await expectDashboard(page, 'Faculty Portal');
  await waitForNoSpinner(page, 15_000);
  await openTile(page, tool, title);
}

/** Reopens a teacher tool: it loads its roster again while the state holder keeps the last one. */
async function reopenTeacherTool(page: Page, tool: string, title: string): Promise<void> {
  await goBack(page);
  await expectDashboard(page, 'Faculty Portal');
  await page.getByRole('button', { name: tool, exact: true }).first().click();
  await screenTitle(page, title);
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

const COVERED_SNACK = 'the snack-bar is covered';

const SUBMIT_NOT_APPLICABLE = {
  wrongShape: 'a submission that reaches the service is stored; its answer is only a message',
  fractionalId: 'the submission answer carries no record',
} as const;

async function openRoles(page: Page): Promise<void> {
  await expectDashboard(page, 'Executive Admin Portal');
  await openTile(page, 'RBAC Roles', 'RBAC Roles & Permissions');
  await page.getByRole('button', { name: 'Edit Accounts Desk' }).waitFor();
}

/** The address test's own limit and its two results. */
const PING_LIMIT_MS = 4_000;
const PingTexts = {
  connected: 'Connected successfully to Norvel API!',
  unreachable: 'Failed to reach server. Please check host IP and port 9009.',
} as const;

const CHECK_OUT = /^(Mark|Update) Check-Out Now$/;

/** The self attendance screen of a staff member who has checked in today. */
async function openCheckedIn(page: Page): Promise<void> {
  await expectDashboard(page, 'Staff Workspace');
  await openTile(page, 'My Attendance', 'My Daily Attendance');
  const checkIn = page.getByRole('button', { name: 'Mark My Attendance (Check-In)' });
  const checkOut = page.getByRole('button', { name: CHECK_OUT });
  await checkIn.or(checkOut).first().waitFor();
  if (await checkIn.isVisible()) {
    await checkIn.click();
    await proxyOf.get(page)!.idle();
    if (!(await checkOut.isVisible())) {
      // Another cell checked in first: this one was refused and shows the form still.
      await goBack(page);
      await expectDashboard(page, 'Staff Workspace');
      await openTile(page, 'My Attendance', 'My Daily Attendance');
    }
  }
  await checkOut.waitFor();
  // The check-in's own message must be gone before the fault's is looked for.
  await page
    .getByText(/^Checked in at |already recorded/)
    .first()
    .waitFor({ state: 'hidden', timeout: 8_000 });
}

/**
 * The first of this month, as the sheet shows it (YYYY-MM-DD): another day than today, and never
 * a future one, which the picker does not offer (on the 1st it is today, picked again).
 */
const OTHER_DAY = (() => {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), 1);
})();
const OTHER_DAY_TEXT = [
  OTHER_DAY.getFullYear(),
  String(OTHER_DAY.getMonth() + 1).padStart(2, '0'),
  String(OTHER_DAY.getDate()).padStart(2, '0'),
].join('-');

/** Picks the other day in the sheet's date picker and confirms it. */
async function pickSheetDay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pick Date' }).click();
  const day = `react-native-paper-dates-day-${OTHER_DAY.getFullYear()}-${OTHER_DAY.getMonth()}-${OTHER_DAY.getDate()}`;
  await page.getByTestId(day).first().click();
  await page.getByTestId('react-native-paper-dates-save').click();
}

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

/** Chooses the second entry of a drop-down: another class or exam than the one shown. */
async function chooseSecond(page: Page, list: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.getByRole('combobox', { name: list }).click();
  await page.getByRole('menuitem').nth(1).click();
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

// ---------------------------------------------------------------------------------------------
// The rows

const rows: Row[] = [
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

// ---------------------------------------------------------------------------------------------
// Running a cell

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
  printMatrix();
});

function printMatrix(): void {
  const head = ['screen'.padEnd(30), ...FAULTS.map((f) => FAULT_LABELS[f].padStart(6))].join(' ');
  const out = ['', 'Fault matrix (screens × faults)', head, '-'.repeat(head.length)];
  for (const row of chosen) {
    const cells = results.get(row.screen);
    out.push(
      [row.screen.padEnd(30), ...FAULTS.map((f) => (cells?.get(f) ?? '-').padStart(6))].join(' '),
    );
  }
  out.push(
    '',
    'pass: as promised · FAIL: not as promised · known: a known fault of the screen · n/a: does not apply',
  );
  // One line per screen, outcome and reason, naming the faults it covers.
  const grouped = new Map<string, FaultName[]>();
  for (const note of notes) {
    const key = `${note.outcome.padEnd(5)} ${note.screen}|${note.note}`;
    grouped.set(key, [...(grouped.get(key) ?? []), note.fault]);
  }
  if (grouped.size > 0) out.push('');
  for (const [key, list] of grouped) {
    const [head, note] = key.split('|');
    const ordered = FAULTS.filter((fault) => list.includes(fault));
    out.push(`${head} × ${ordered.map((f) => FAULT_LABELS[f]).join(', ')}: ${note}`);
  }
  process.stdout.write(out.join('\n') + '\n');
}

async function runCell(row: Row, fault: FaultName, expectation: Expectation): Promise<void> {
  const proxy: FaultProxy = await startFaultProxy(service.origin);
  const page = await openApp(browser, { ...service, origin: proxy.origin, apiUrl: proxy.apiUrl });
  proxyOf.set(page, proxy);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    if (row.account) await signIn(page, row.account);
    else await page.getByLabel('Email Address').waitFor({ timeout: 20_000 });
    if (row.open) await row.open(page);
    if (row.prepare) {
      await row.prepare(page, proxy);
      proxy.clearFaults();
    }
    await proxy.idle(400);
    const before = await screenText(page);
    const faultedBefore = proxy.faulted().length;

    proxy.setFault(row.requests, fault, {
      idKey: row.idKey,
      idAnywhere: row.idAnywhere,
      shape: row.shape,
    });
    if (expectation.kind === 'signedOut') {
      // The screen the trigger waits for may never come: the sign-in screen replaces it.
      const triggered = row.trigger(page).catch(() => undefined);
      await proxy.waitForFault(faultedBefore + 1, 20_000);
      await Promise.race([triggered, page.getByText(SESSION_EXPIRED).waitFor({ timeout: 20_000 })]);
    } else {
      await row.trigger(page);
      await proxy.waitForFault(faultedBefore + 1, 20_000);
    }
    const limitMs = row.limitMs ?? REQUEST_LIMIT_MS;
    if (fault === 'neverAnswers') {
      // A text is looked for from shortly before the limit (a snack-bar shows for 4 s only);
      // everything else is checked once the limit has passed.
      await page.waitForTimeout(expectation.kind === 'text' ? limitMs - 1_000 : limitMs + 500);
    }
    if (expectation.kind !== 'text') await page.waitForTimeout(SETTLE_MS);
    if (fault === 'fractionalId') {
      assert.ok(!proxy.rewriteMissed(), 'the answer held no record whose id could be rewritten');
    }

    switch (expectation.kind) {
      case 'unchanged': {
        await waitForNoSpinner(page);
        // Long lists draw their rows in batches: give the redraw a moment to reach the end.
        let now = await screenText(page);
        let missing = lines(before).filter((line) => !now.includes(line));
        for (let tries = 0; tries < 12 && missing.length > 0; tries++) {
          await page.waitForTimeout(250);
          now = await screenText(page);
          missing = lines(before).filter((line) => !now.includes(line));
        }
        for (const text of ALL_FAILURE_TEXTS) assert.ok(!now.includes(text), `shows "${text}"`);
        assert.deepEqual(missing, [], 'data shown before the failure is gone');
        break;
      }
      case 'silent': {
        await waitForNoSpinner(page);
        const now = await screenText(page);
        for (const text of ALL_FAILURE_TEXTS) assert.ok(!now.includes(text), `shows "${text}"`);
        for (const text of expectation.shows ?? [])
          assert.ok(now.includes(text), `missing "${text}"`);
        break;
      }
      case 'text': {
        await waitForText(
          page,
          expectation.text,
          fault === 'neverAnswers' ? Math.min(8_000, limitMs) : 6_000,
        );
        if (expectation.tone) {
          // Sheets close with an animation; the message must be readable once it has ended.
          const tone = TONES[expectation.tone];
          let copies = await copiesOf(page, expectation.text);
          for (
            let tries = 0;
            tries < 8 && !copies.some((c) => c.colour === tone && c.onTop);
            tries++
          ) {
            await page.waitForTimeout(200);
            copies = await copiesOf(page, expectation.text);
          }
          const coloured = copies.filter((copy) => copy.colour === tone);
          assert.ok(
            coloured.length > 0,
            `snack-bar colour: ${copies.map((c) => c.colour).join(', ')}`,
          );
          assert.ok(
            coloured.some((copy) => copy.onTop),
            `${COVERED_SNACK} (by a sheet or dialog) and cannot be read`,
          );
        }
        await page.waitForTimeout(600);
        await waitForNoSpinner(page);
        const now = await screenText(page);
        for (const text of expectation.kept ?? [])
          assert.ok(now.includes(text), `missing "${text}"`);
        for (const text of expectation.gone ?? [])
          assert.ok(!now.includes(text), `still shows "${text}"`);
        if (expectation.keepsScreen) {
          const missing = lines(before).filter((line) => !now.includes(line));
          assert.deepEqual(missing, [], 'the screen lost what it showed before the failure');
        }
        break;
      }
      case 'signedOut': {
        await waitForText(page, SESSION_EXPIRED, 6_000);
        const now = await screenText(page);
        assert.ok(now.includes('Sign In to Account'), 'the sign-in screen replaces the stack');
        break;
      }
      case 'na':
        break;
    }
    if (expectation.kind !== 'signedOut') await row.check?.(page, fault);
    const finalText = await screenText(page);
    for (const text of row.forbidden ?? []) {
      assert.ok(!finalText.includes(text), `shows another user's or child's data: "${text}"`);
    }
    assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
    if (row.account && (fault === 'unauthorized' || fault === 'unauthorizedWithMessage')) {
      // A 401 removes the stored sign-in: the next start asks for it again.
      proxy.clearFaults();
      await restartApp(page);
      await page.getByText('Sign In to Account').waitFor({ timeout: 15_000 });
    }
  } finally {
    if (process.env.FAULT_SHOTS === '1') {
      const slug = row.screen.toLowerCase().replace(/[^a-z0-9]+/g, '-');
      await screenshot(page, `fault-${slug}-${fault}`).catch(() => undefined);
    }
    await page.context().close();
    await proxy.close();
  }
}

/**
 * FAULT_ROWS=<pattern> limits a run to the matching screens (while working on them);
 * FAULT_SHOTS=1 keeps a screenshot of every cell in e2e/artifacts.
 */
const only = process.env.FAULT_ROWS ? new RegExp(process.env.FAULT_ROWS, 'i') : undefined;
const chosen = only ? rows.filter((row) => only.test(row.screen)) : rows;
/** FAULT_KINDS=dropped,neverAnswers limits a run to those faults. */
const kinds = process.env.FAULT_KINDS?.split(',');
const faults = kinds ? FAULTS.filter((fault) => kinds.includes(fault)) : FAULTS;

describe('fault matrix', { concurrency: Number(process.env.FAULT_CONCURRENCY ?? 16) }, () => {
  for (const row of chosen) {
    for (const fault of faults) {
      const skip = row.notApplicable?.[fault];
      // A 401 to a signed-in screen's request ends the session: the sign-in screen replaces the
      // stack and says so (signing out itself needs no such notice).
      const refused =
        row.account !== undefined &&
        (fault === 'unauthorized' || fault === 'unauthorizedWithMessage') &&
        !row.requests.some((request) => request.includes('/auth/logout'));
      const expectation: Expectation = skip
        ? { kind: 'na', reason: skip }
        : refused
          ? { kind: 'signedOut' }
          : row.expect(fault);
      const name = `${row.screen} × ${fault}`;
      if (expectation.kind === 'na') {
        record(row.screen, fault, 'n/a');
        test(name, { skip: expectation.reason }, () => undefined);
        continue;
      }
      const known = row.known?.faults.includes(fault) ? row.known : undefined;
      test(name, async (t) => {
        try {
          await runCell(row, fault, expectation);
          record(row.screen, fault, 'pass');
        } catch (error) {
          const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
          if (known && message.includes(known.match)) {
            record(row.screen, fault, 'known', known.reason);
            t.todo(known.reason);
          } else {
            record(row.screen, fault, 'FAIL', message);
          }
          throw error;
        }
      });
    }
  }
});
