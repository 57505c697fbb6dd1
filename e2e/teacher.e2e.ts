import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { accounts, SCHOOL_TIME_ZONE, screenshot, setUpJourney, signIn, snackGone } from './harness';

/**
 * The school keeps Indian time and has no lessons on Sundays. On a Sunday the journey runs the
 * service and the browser one day back, so that the teacher has classes to see and a roll to call.
 */
const DAY_MS = 86_400_000;
const IST_OFFSET_MS = 330 * 60_000;
const SHIFT_MS = new Date(Date.now() + IST_OFFSET_MS).getUTCDay() === 0 ? -DAY_MS : 0;
const shiftClock = `(() => {
  const shift = ${SHIFT_MS};
  if (shift === 0) return;
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(RealDate.now() + shift); else super(...args); }
    static now() { return RealDate.now() + shift; }
  }
  globalThis.Date = ShiftedDate;
})();`;

/** Today in the school's calendar, as the app writes and shows it. */
function schoolToday(): { api: string; shown: string } {
  const today = new Date(Date.now() + SHIFT_MS + IST_OFFSET_MS);
  const months = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  const dd = String(today.getUTCDate()).padStart(2, '0');
  const mm = String(today.getUTCMonth() + 1).padStart(2, '0');
  return {
    api: `${today.getUTCFullYear()}-${mm}-${dd}`,
    shown: `${dd} ${months[today.getUTCMonth()]} ${today.getUTCFullYear()}`,
  };
}

/** On a Sunday the service runs one day back too (see `shiftClock`). */
/** The text of the row that shows a day (the day's text, two levels up). */
async function dayRowText(page: Page, shown: string): Promise<string> {
  const day = page.getByText(shown, { exact: true }).filter({ visible: true }).first();
  await day.waitFor();
  return day.locator('xpath=../..').innerText();
}

/**
 * A finger on the centre of the element labelled `label`, moved `dy` px down in steps (0: a tap),
 * then lifted: a real touch, through the browser's own gesture handling.
 */
async function touchAt(page: Page, label: string, dy = 0): Promise<void> {
  const target = page.getByLabel(label, { exact: true });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, `${label} is shown`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8 && dy !== 0; step += 1) {
      const point = { x, y: y + (dy * step) / 8 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

function shiftedService(): Record<string, string> {
  if (SHIFT_MS === 0) return {};
  const options = process.env.NODE_OPTIONS ?? '';
  return {
    NODE_OPTIONS:
      `${options} --import=data:text/javascript,${encodeURIComponent(shiftClock)}`.trim(),
  };
}

const journey = setUpJourney({ env: shiftedService() });

/** The app at a phone's viewport on Indian time, pointed at the journey's service. */
const openSchoolApp = (): Promise<Page> =>
  journey.open({ timezoneId: SCHOOL_TIME_ZONE, initScripts: [shiftClock] });

type Slot = { subject: { name: string } };
type Schedule = {
  id: number;
  exam: { name: string };
  subject: { name: string };
  school_class: { name: string };
  max_marks: number;
};
type AttendanceDay = { date: string; status: string };
type Result = { schedule: { id: number }; marks_obtained: number; grade: string };

describe('teacher workspace', () => {
  test('roll call and marks, seen by the student and the parent', async () => {
    const today = schoolToday();
    const dashboard = await journey.apiAs<{ today_classes: Slot[] }>(
      accounts.teacher,
      '/teacher/dashboard',
    );
    assert.ok(dashboard.today_classes.length > 0, 'the demo teacher teaches today');
    const [schedule] = await journey.apiAs<Schedule[]>(accounts.teacher, '/teacher/exam-schedules');

    const page = await openSchoolApp();
    await signIn(page, accounts.teacher);

    // Dashboard: greeting, own attendance, both tools and today's classes.
    await page.getByRole('heading', { name: 'Faculty Portal' }).waitFor({ timeout: 20_000 });
    await page.getByText('Meera Iyer', { exact: true }).waitFor();
    await page.getByText(`${dashboard.today_classes.length} Scheduled`).waitFor();
    await page.getByText(dashboard.today_classes[0].subject.name).first().waitFor();
    await page.getByText('Not marked today • Tap to Check-In').waitFor();
    await screenshot(page, 'teacher-dashboard');

    // The self attendance screen opens from the card; coming back reloads the dashboard.
    await page.getByRole('button', { name: 'Check-In', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    const reload = page.waitForRequest((r) => r.url().endsWith('/teacher/dashboard'));
    await page.getByRole('button', { name: 'Back' }).click();
    await reload;
    await page.getByRole('heading', { name: 'Faculty Portal' }).waitFor();

    // Roll call: the first class for today, three absent and one late.
    await page.getByRole('button', { name: 'Mark Attendance', exact: true }).click();
    const submit = page.getByRole('button', { name: /^Submit Attendance \(\d+ Students\)$/ });
    await submit.waitFor();
    const count = Number(
      /\((\d+) Students\)/.exec((await submit.getAttribute('aria-label')) ?? '')?.[1],
    );
    assert.ok(count >= 4, 'the class has a roster');
    await page.getByRole('button', { name: 'Mark All Present' }).click();
    const absent = page.getByRole('radio', { name: /^Absent: / });
    const studentName = (await absent.first().getAttribute('aria-label'))?.replace('Absent: ', '');
    assert.equal(studentName, 'Aarav Sharma', 'the demo student is roll 1 of the first class');
    for (const index of [0, 1, 2]) await absent.nth(index).click();
    await page
      .getByRole('radio', { name: /^Late: / })
      .nth(3)
      .click();
    await page.getByText(`Present: ${count - 4} | Absent: 3`).waitFor();
    assert.equal(await absent.first().getAttribute('aria-checked'), 'true');
    await screenshot(page, 'teacher-mark-attendance');

    const posted = page.waitForRequest(
      (r) => r.url().endsWith('/teacher/attendance') && r.method() === 'POST',
    );
    await submit.click();
    const body = (await posted).postDataJSON() as {
      date: string;
      attendance: Record<string, string>;
    };
    assert.equal(body.date, today.api);
    assert.equal(Object.keys(body.attendance).length, count);
    await page.getByText('Attendance recorded and synced with server successfully!').waitFor();
    await page.getByRole('heading', { name: 'Faculty Portal' }).waitFor();
    await page.waitForTimeout(500); // the snack-bar's fade-in
    await screenshot(page, 'teacher-dashboard-after-roll-call');

    // Marks: the first open paper, grades appear as the marks are typed.
    await page.getByRole('button', { name: 'Enter Exam Marks', exact: true }).click();
    const label = `${schedule.exam.name}: ${schedule.subject.name} (${schedule.school_class.name})`;
    await page
      .getByRole('combobox', { name: 'Exam & Subject Schedule' })
      .getByText(label)
      .waitFor();
    await page.getByText(`Max Marks: ${Math.round(schedule.max_marks)}`).waitFor();
    const top = Math.round(schedule.max_marks * 0.9);
    const middle = Math.round(schedule.max_marks * 0.62);
    await page.getByLabel('Marks for Aarav Sharma').fill(String(top));
    await page.getByText('Grade: A+').waitFor();
    const second = page.getByLabel(/^Marks for /).nth(1);
    await second.fill(String(middle));
    await page.getByText('Grade: B').waitFor();
    await snackGone(page, 'Attendance recorded and synced with server successfully!');
    await screenshot(page, 'teacher-enter-marks');
    await page.getByRole('button', { name: 'Save Marks & Publish Grades' }).click();
    await page.getByText('Exam marks saved and published successfully!').waitFor();
    await page.getByRole('heading', { name: 'Faculty Portal' }).waitFor();

    // The student sees the absence and the new result.
    const student = await openSchoolApp();
    await signIn(student, accounts.student);
    await student.getByText('Welcome back,').waitFor({ timeout: 20_000 });
    await student.getByRole('button', { name: /^Attendance: / }).click();
    await student.getByText('Attendance Tracker').waitFor();
    assert.match(await dayRowText(student, today.shown), /ABSENT/);
    await screenshot(student, 'teacher-journey-student-attendance');
    await student.getByRole('button', { name: 'Back' }).click();
    await student.getByRole('button', { name: 'Exam Results', exact: true }).click();
    await student.getByText('Exam Results & Report Card').waitFor();
    await student.getByText(schedule.exam.name, { exact: true }).first().waitFor();
    await student
      .getByText(`${top} / ${Math.round(schedule.max_marks)}`)
      .first()
      .waitFor();
    const results = await journey.apiAs<Result[]>(accounts.student, '/student/results');
    assert.ok(
      results.some(
        (r) => r.schedule.id === schedule.id && r.marks_obtained === top && r.grade === 'A+',
      ),
      'the service lists the new mark with its grade',
    );

    // The parent sees the same absence for their child.
    const parent = await openSchoolApp();
    await signIn(parent, accounts.parent);
    await parent.getByRole('heading', { name: 'Parent Portal' }).waitFor({ timeout: 20_000 });
    await parent.getByRole('button', { name: 'Child Attendance Records' }).click();
    assert.match(await dayRowText(parent, today.shown), /ABSENT/);
    const days = await journey.apiAs<AttendanceDay[]>(accounts.student, '/student/attendance');
    assert.equal(days.find((d) => d.date === today.api)?.status, 'absent');
  });

  test('a day taken twice shows the banner; leaving a roster with changes asks first', async () => {
    const today = schoolToday();
    const page = await openSchoolApp();
    await signIn(page, accounts.teacher);
    await page.getByRole('heading', { name: 'Faculty Portal' }).waitFor({ timeout: 20_000 });

    // The roll call of the first journey is stored: the screen shows it and says when it was sent.
    await page.getByRole('button', { name: 'Mark Attendance', exact: true }).click();
    const banner = new RegExp(
      `^Attendance for ${today.shown.slice(0, 6)} was submitted at \\d\\d:\\d\\d\\. Submitting again will replace it\\.$`,
    );
    await page.getByText(banner).waitFor({ timeout: 15_000 });
    assert.equal(
      await page.getByRole('radio', { name: 'Absent: Aarav Sharma' }).getAttribute('aria-checked'),
      'true',
      'the stored status is shown, not a fresh "present"',
    );
    await screenshot(page, 'teacher-day-taken-twice');

    // A finger that drags from a button (a scroll) marks nothing; a tap marks it at once and
    // takes the focus, as a tap does, without a focus ring.
    const checked = (name: string) =>
      page.getByRole('radio', { name }).getAttribute('aria-checked');
    await touchAt(page, 'Late: Aarav Sharma', -120);
    await page.waitForTimeout(300);
    assert.equal(await checked('Late: Aarav Sharma'), 'false', 'a drag is not a tap');
    assert.equal(await checked('Absent: Aarav Sharma'), 'true');
    await touchAt(page, 'Late: Aarav Sharma');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[aria-label="Late: Aarav Sharma"]')
          ?.getAttribute('aria-checked') === 'true',
    );
    assert.equal(await checked('Absent: Aarav Sharma'), 'false');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Late: Aarav Sharma',
    );
    assert.equal(
      await page.evaluate(() => document.activeElement?.matches(':focus-visible')),
      false,
    );

    // A change, then Back: the screen asks; "Keep editing" stays, "Discard" leaves.
    await page.getByRole('radio', { name: 'Present: Aarav Sharma' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Discard unsaved changes?').waitFor();
    await screenshot(page, 'teacher-discard-prompt');
    await page.getByRole('button', { name: 'Keep editing' }).click();
    await page.getByText('Discard unsaved changes?').waitFor({ state: 'hidden' });
    assert.equal(
      await page.getByRole('radio', { name: 'Present: Aarav Sharma' }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await page.getByRole('heading', { name: 'Faculty Portal' }).waitFor();

    // The same for typed marks.
    await page.getByRole('button', { name: 'Enter Exam Marks', exact: true }).click();
    const field = page.getByLabel('Marks for Aarav Sharma');
    await field.waitFor({ timeout: 15_000 });
    await field.fill('1');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Discard unsaved changes?').waitFor();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await page.getByRole('heading', { name: 'Faculty Portal' }).waitFor();
    await page.context().close();
  });
});
