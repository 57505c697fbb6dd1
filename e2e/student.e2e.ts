/*
 * Walks the demo student through the dashboard and the screens behind it, comparing what is drawn
 * with figures worked out from the service's own answers. The journey's start hook fetches a token
 * for direct reads, while the page signs in separately with the same account. For each screen the
 * test reads the data, derives the expected text, waits for it and goes back. All of this is one
 * long test on one page, so a step relies on the dashboard that the step before it returned to.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { accounts, screenshot, setUpJourney } from './harness';

/**
 * Set by the `started` hook and read by `api` at call time, so `api` is to be called from inside a
 * test and not while the module loads.
 */
let token: string;
const journey = setUpJourney({
  started: async (started) => {
    token = await started.tokenFor(accounts.student);
  },
});

/** What the service holds for the demo student, read the way the app reads it. */
const api = <T>(path: string): Promise<T> => journey.api<T>(token, path);

/**
 * Whole numbers get one decimal and others keep their shortest form: 92 gives "92.0", 87.5 gives
 * "87.5" and 87.25 gives "87.25".
 */
const oneDecimalOrShortest = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/**
 * The en-IN format groups digits the Indian way, with two decimals: 125000 becomes ₹1,25,000.00.
 */
function rupees(amount: number): string {
  return `₹${new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount)}`;
}

/** Swipes the pager sideways with one finger (touch events), at the height of `area`. */
async function swipe(page: Page, area: Locator, direction: 'left' | 'right'): Promise<void> {
  // boundingBox() answers null for an element that isn't visible. Only the height of the box is
  // used; the horizontal path comes from the viewport.
  const box = await area.boundingBox();
  assert.ok(box, 'the pager is on screen');
  const width = page.viewportSize()?.width ?? 390;
  const y = box.y + box.height / 2;
  // With a width of 390, a left swipe runs from x = 351 to x = 39, which makes 12 moves of 26
  // pixels each.
  const from = direction === 'left' ? width * 0.9 : width * 0.1;
  const to = direction === 'left' ? width * 0.1 : width * 0.9;
  // Playwright's own touchscreen only taps, so the drag is sent as raw DevTools protocol events,
  // which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  // The id stays 1 throughout, so the browser treats the events as one finger moving.
  const at = (x: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Counting starts at 1 because touchStart already covers the starting point, and step 12 lands
  // exactly on `to`.
  for (let step = 1; step <= 12; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + ((to - from) * step) / 12),
    });
    // The pause spreads the drag over roughly 200 ms, so the page sees a movement and not a jump.
    await page.waitForTimeout(16);
  }
  // A touchEnd lists the fingers still down, so it has to be empty here.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

async function expectSelectedTab(page: Page, name: RegExp | string): Promise<void> {
  const tab = page.getByRole('tab', { name });
  await tab.waitFor();
  try {
    // The tab may be drawn before it is selected, so its attribute is polled in the page for up to
    // 10 seconds. The element is looked up once, and the wait stays with that element.
    await page.waitForFunction(
      (el) => el?.getAttribute('aria-selected') === 'true',
      await tab.elementHandle(),
      { timeout: 10_000 },
    );
  } catch (error) {
    // The picture is taken before the error leaves, while the page still shows the wrong tab; the
    // timeout is kept as the cause.
    await screenshot(page, 'student-tab-not-selected');
    throw new Error(`The tab ${String(name)} is not selected`, { cause: error });
  }
}

/**
 * Waiting for the dashboard's heading lets the next step click a tile or card straight away.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Student Modules').waitFor();
}

describe('student portal', () => {
  test('the demo student sees their figures and opens every student screen', async () => {
    const dashboard = await api<{
      student: { name: string; school_class: { name: string }; batch: { name: string } };
      attendance_percentage: number;
      pending_fees: number;
      active_assignments: number;
    }>('/student/dashboard');
    const notices = await api<{ title: string }[]>('/announcements');

    const page = await journey.openSignedIn(accounts.student);

    // Dashboard: greeting, the four figures and the first three notices.
    await page.getByText('Welcome back,').waitFor({ timeout: 20_000 });
    await page.getByText(dashboard.student.name, { exact: true }).waitFor();
    await page
      .getByText(`${dashboard.student.school_class.name} • ${dashboard.student.batch.name}`)
      .waitFor();
    const attendanceText = `${oneDecimalOrShortest(dashboard.attendance_percentage)}%`;
    await page.getByRole('button', { name: `Attendance: ${attendanceText}` }).waitFor();
    await page.getByText(rupees(dashboard.pending_fees)).waitFor();
    await page
      .getByRole('button', { name: `Active Tasks: ${dashboard.active_assignments}` })
      .waitFor();
    await page.getByText('Announcements & Notices').waitFor();
    for (const notice of notices.slice(0, 3)) {
      await page.getByText(notice.title, { exact: true }).waitFor();
    }
    // These counts don't wait; they come after the first three notices have appeared, so the list
    // is already drawn. With three notices or fewer the loop has nothing to check.
    for (const notice of notices.slice(3)) {
      assert.equal(await page.getByText(notice.title, { exact: true }).count(), 0);
    }
    await screenshot(page, 'student-dashboard');
    // The index is that of the last notice shown: 2 when there are three or more, 0 when there is
    // one. The demo data must hold at least one.
    await page
      .getByText(notices[Math.min(2, notices.length - 1)].title, { exact: true })
      .scrollIntoViewIfNeeded();
    await screenshot(page, 'student-dashboard-notices');

    // Timetable: Monday first; swiping and tapping move the tab and the page together.
    const timetable =
      await api<Record<string, { subject: { name: string } }[]>>('/student/timetable');
    await page.getByRole('button', { name: 'Timetable', exact: true }).click();
    await page.getByText('Class Timetable').waitFor();
    await expectSelectedTab(page, 'MONDAY');
    // A day without classes may be absent from the answer, so it is read as an empty list and the
    // next line reports it.
    const monday = timetable.monday ?? [];
    assert.ok(monday.length > 0, 'the demo school has Monday classes');
    await page.getByText(monday[0].subject.name).first().waitFor();
    await screenshot(page, 'student-timetable');
    // Any text on Monday's page will do here, as the swipe takes just its height from it.
    const pager = page.getByText(monday[0].subject.name).first();
    await swipe(page, pager, 'left');
    await expectSelectedTab(page, 'TUESDAY');
    await page.getByRole('tab', { name: 'SATURDAY' }).click();
    await expectSelectedTab(page, 'SATURDAY');
    // Either outcome is valid data: a free Saturday must show the empty message, a working one its
    // first subject.
    if ((timetable.saturday ?? []).length === 0) {
      await page
        .getByText('There are no lecture periods programmed for SATURDAY.', { exact: false })
        .waitFor();
    } else {
      await page.getByText(timetable.saturday[0].subject.name).first().waitFor();
    }
    await back(page);

    // Attendance, from its figure card: the rate is present days over all days.
    const days = await api<{ status: string }[]>('/student/attendance');
    const present = days.filter((d) => d.status.toLowerCase() === 'present').length;
    // 18 present days out of 20 give "90.0". With no days recorded the expected rate is "100.0",
    // which also avoids dividing by zero.
    const rate = days.length === 0 ? '100.0' : ((present / days.length) * 100).toFixed(1);
    await page.getByRole('button', { name: `Attendance: ${attendanceText}` }).click();
    await page.getByText('Attendance Tracker').waitFor();
    // The dashboard's figure and the screen's rate are one figure.
    assert.equal(Number(rate), dashboard.attendance_percentage, 'the two attendance rates agree');
    await page.getByTestId('attendance-summary').getByText(`${rate}%`).waitFor();
    await page.getByLabel(`Present: ${present}`).waitFor();
    await screenshot(page, 'student-attendance');
    await back(page);

    // Assignments, from the tile: whole-list counts on all three chips, whatever is selected.
    const tasks = await api<{ submissions: unknown[] }[]>('/student/assignments');
    const submitted = tasks.filter((t) => t.submissions.length > 0).length;
    await page.getByRole('button', { name: 'Assignments', exact: true }).click();
    await page.getByText('Assignments & Homework').waitFor();
    // The dashboard's active tasks are the assignments still pending, overdue ones too.
    assert.equal(tasks.length - submitted, dashboard.active_assignments, 'the task counts agree');
    // With five assignments, two of them submitted, the labels are All (5), Pending (3) and
    // Submitted (2).
    const chips = [
      `All (${tasks.length})`,
      `Pending (${tasks.length - submitted})`,
      `Submitted (${submitted})`,
    ];
    for (const chip of chips) await page.getByRole('button', { name: chip }).waitFor();
    await screenshot(page, 'student-assignments');
    await page.getByRole('button', { name: chips[2] }).click();
    // The same labels are checked again with the filter on; counts taken from the filtered list
    // would differ whenever something is pending.
    for (const chip of chips) await page.getByRole('button', { name: chip }).waitFor();
    await back(page);

    // Results: the overall score over every published mark.
    const results =
      await api<{ marks_obtained: number; schedule: { max_marks: number } }[]>('/student/results');
    // Marks and maximums are summed before dividing, so larger papers weigh more: 40/50 and 30/100
    // give 70/150, or 46.7, where averaging the two percentages would give 55.
    const obtained = results.reduce((sum, r) => sum + r.marks_obtained, 0);
    const maximum = results.reduce((sum, r) => sum + r.schedule.max_marks, 0);
    const score = maximum > 0 ? ((obtained / maximum) * 100).toFixed(1) : '0.0';
    await page.getByRole('button', { name: 'Exam Results', exact: true }).click();
    await page.getByText('Exam Results & Report Card').waitFor();
    await page.getByText(`${score}%`).waitFor();
    // The rounded score is compared, so 34.96 becomes "35.0" and counts as passed.
    await page.getByText(Number(score) >= 35 ? 'PASSED' : 'NEEDS IMPROVEMENT').waitFor();
    await page.getByText(`Total: ${obtained.toFixed(0)} / ${maximum.toFixed(0)} Marks`).waitFor();
    await screenshot(page, 'student-results');
    await back(page);

    // Scholarships: tabs with counts; swipe to the applications.
    const scholarships = await api<{
      available_programs: { name: string }[];
      my_applications: { application_number: string; current_stage: string }[];
    }>('/student/scholarships');
    await page.getByRole('button', { name: 'Scholarship', exact: true }).click();
    await page.getByText('Scholarship Portal').waitFor();
    const availableTab = `AVAILABLE SCHEMES (${scholarships.available_programs.length})`;
    const applicationsTab = `MY APPLICATIONS (${scholarships.my_applications.length})`;
    await expectSelectedTab(page, availableTab);
    // The demo student needs at least one available scheme here and one application below, since
    // both lists are read at index 0.
    await page.getByText(scholarships.available_programs[0].name).waitFor();
    await screenshot(page, 'student-scholarships');
    await swipe(page, page.getByText(scholarships.available_programs[0].name), 'left');
    await expectSelectedTab(page, applicationsTab);
    const first = scholarships.my_applications[0];
    await page.getByText(first.application_number).waitFor();
    // Underscores become spaces and only the first letter is raised: a stage UNDER_REVIEW would be
    // expected as "Under review".
    const stage = first.current_stage.replace(/_/g, ' ').toLowerCase();
    await page.getByText(`Stage: ${stage.charAt(0).toUpperCase()}${stage.slice(1)}`).waitFor();
    await screenshot(page, 'student-scholarship-applications');
    // The swipe covered one direction; returning by a tap checks that the tabs also respond after
    // a swipe.
    await page.getByRole('tab', { name: availableTab }).click();
    await expectSelectedTab(page, availableTab);
    await back(page);

    // The other two figure cards open their screens too.
    await page
      .getByRole('button', { name: `Active Tasks: ${dashboard.active_assignments}` })
      .click();
    await page.getByText('Assignments & Homework').waitFor();
    await back(page);
    await page.getByRole('button', { name: 'Scholarships: Explore' }).click();
    await page.getByText('Scholarship Portal').waitFor();
    await back(page);
    await page.context().close();
  });
});
