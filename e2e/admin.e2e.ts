/*
 * Drives the administration screens through a browser page and compares what they show with fixed
 * expectations. A test takes a signed-in page from `dashboardOf`, acts on it by accessible names
 * and texts, and closes the page's context at its end. The lists of tiles and figures are read by
 * counting without waiting, so they are right only after the dashboard has settled. The tests
 * share one journey and run in the order written. That order matters where the service keeps its
 * data: the check-in test expects the staff account to have one tile, and the role test later
 * gives it a second.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  accounts,
  SCHOOL_TIME_ZONE,
  screenshot,
  setUpJourney,
  snackGone,
  VIEWPORT,
} from './harness';

const journey = setUpJourney();

/**
 * Accessible names of the dashboard's buttons, matched exactly. `visibleTiles` reports in this
 * order and not in the order on screen, so a shorter expected list in a test must keep it too.
 */
const TILES = [
  'My Attendance',
  'Staff Attendance',
  'RBAC Roles',
  'Student Attendance',
  'Exam Marks',
];
/**
 * Captions looked up as plain text, since the figures are not addressed as buttons here. The order
 * counts in the same way as for the tiles.
 */
const KPIS = [
  'Total Students',
  'Faculty & Staff',
  'Today Attendance',
  'Fee Collection',
  'New Admission Enquiries',
];

/** Opens a drop-down and picks an item; a menu opened mid-transition is opened again. */
async function pick(page: Page, list: string, item: string): Promise<void> {
  // A locator is only a description and is looked up anew at each use, so it can be built before
  // the menu exists and stays valid when the menu is opened again.
  const option = page.getByRole('menuitem', { name: item, exact: true });
  // A menu opened while its screen or sheet is still moving in is measured in the wrong place.
  await page.waitForTimeout(900);
  // The loop has no bound of its own: it ends by `break` when the item shows, or by the rethrow on
  // attempt 2. That makes three tries of up to 3 seconds each for the item.
  for (let attempt = 0; ; attempt += 1) {
    await page.getByRole('combobox', { name: list }).click();
    try {
      await option.waitFor({ timeout: 3_000 });
      break;
    } catch (error) {
      if (attempt === 2) throw error;
      // Clears the menu that did not show its item, so that the next click on the combobox opens
      // it rather than meeting one half open.
      await page.keyboard.press('Escape');
    }
  }
  await option.click();
  // Waiting for the menu to go lets two picks follow each other: otherwise the next click could
  // land on the closing menu.
  await option.waitFor({ state: 'hidden' });
}

/**
 * A time of today that has already passed on the phone's clock (Indian time), written like
 * "08:30 AM": `back` minutes before now, but never before midnight.
 */
function earlierToday(back: number): string {
  // 330 minutes is India's offset of 5 h 30 min. Once the instant is shifted by it, the UTC
  // getters read the Indian wall clock whatever zone the test machine is in: 03:10 UTC is read as
  // 08:40.
  const ist = new Date(Date.now() + 330 * 60_000);
  // Minutes since midnight. At 00:40 with `back` 90 the difference is -50, which is raised to 0
  // and gives "12:00 AM"; without the floor the time would belong to yesterday.
  const minutes = Math.max(0, ist.getUTCHours() * 60 + ist.getUTCMinutes() - back);
  const hours = Math.floor(minutes / 60);
  // The hours 0 and 12 are both written as 12, and the suffix tells them apart. 810 minutes is
  // hour 13, so it becomes "01:30 PM".
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(twelve).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The open sheet (a dialog) with this accessible name. */
const sheetNamed = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Closes the open sheet one way and checks that it went: a tap on the dimmed backdrop above it,
 * Escape, or a drag of its handle downwards.
 */
async function closeSheet(page: Page, name: string, how: 'backdrop' | 'escape' | 'drag') {
  // A name given as a string matches part of the accessible name, ignoring case, so 'Mark
  // Attendance' also finds a dialog whose name goes on with the person.
  const sheet = sheetNamed(page, name);
  await sheet.waitFor();
  // The sheet must stand still first: the handle's box is measured once, and a drag started from a
  // place the sheet has since left would miss it.
  await settle(page);
  if (how === 'backdrop') {
    // A raw click at a point, 40 pixels below the top edge and halfway across, so it reaches
    // whatever lies on top there. It works as long as the sheet is not tall enough to cover that
    // strip.
    await page.mouse.click(VIEWPORT.width / 2, 40);
  } else if (how === 'escape') {
    await page.keyboard.press('Escape');
  } else {
    const handle = sheet.getByTestId('sheet-handle');
    // The box is null when the handle is not visible, hence the assertion before its centre is
    // worked out.
    const box = await handle.boundingBox();
    assert.ok(box, 'the sheet has a handle');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight moves of 30 pixels take the pointer 240 pixels down while the button is held. Going in
    // steps gives the sheet a run of move events to follow, as a finger would, instead of one
    // jump.
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(x, y + step * 30);
    await page.mouse.up();
  }
  await sheet.waitFor({ state: 'hidden', timeout: 5_000 });
}

/** Lets sheets and dialogs finish their entrance before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

/**
 * Signs in on a phone set to Indian time, as the school's staff use it: the sheet's
 * "today" is then the service's today.
 */
async function dashboardOf(email: string): Promise<Page> {
  // The browser's zone has to be the school's. Otherwise, near midnight, the date on the screen
  // and the date the service records could differ.
  const page = await journey.openSignedIn(email, { timezoneId: SCHOOL_TIME_ZONE });
  // The banner has two wordings, one for the administrator and one for staff with a limited role,
  // so this helper serves both kinds of account.
  await page
    .getByText(/Logged in (as Administrator|with RBAC Scope),/)
    .waitFor({ timeout: 20_000 });
  // The first load has arrived once the banner shows the school from the service.
  await page.waitForLoadState('networkidle');
  return page;
}

/**
 * `count()` answers at once and does not wait, so a tile that is still loading would be reported
 * as missing. Call this after `dashboardOf`, which waits for the network to fall quiet. Being
 * scrolled out of view does not hide a tile from it.
 */
async function visibleTiles(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const title of TILES) {
    if ((await page.getByRole('button', { name: title, exact: true }).count()) > 0)
      shown.push(title);
  }
  return shown;
}

/**
 * Works like `visibleTiles`, with the same need for a settled page, but matches the whole text of
 * an element instead of a button's name.
 */
async function visibleKpis(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const title of KPIS) {
    if ((await page.getByText(title, { exact: true }).count()) > 0) shown.push(title);
  }
  return shown;
}

/** The colour behind a snack-bar text. */
async function backgroundOf(page: Page, text: string | RegExp): Promise<string> {
  // The element holding the text usually has no background of its own, so the walk goes up through
  // its parents to the first one that is painted. It gives an empty string when none is. Browsers
  // report the computed colour in the form "rgb(16, 185, 129)", which is what the callers compare
  // with.
  return page
    .getByText(text)
    .first()
    .evaluate((node) => {
      for (let el: Element | null = node; el; el = el.parentElement) {
        const color = getComputedStyle(el).backgroundColor;
        if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
      }
      return '';
    });
}

describe('administration', () => {
  test('the full administrator sees every tile, every figure and the campus card', async () => {
    const page = await dashboardOf(accounts.admin);
    await page.getByText('Executive Admin Portal').waitFor();
    // Comparing whole lists makes the test fail for a missing tile as well as for a changed order
    // in `TILES`.
    assert.deepEqual(await visibleTiles(page), TILES);
    assert.deepEqual(await visibleKpis(page), KPIS);
    await page.getByRole('button', { name: 'Server Settings' }).waitFor();
    await page.getByText('School Credentials & Campus Info').waitFor();
    await page.getByText('KA/EDU/2016/5821').waitFor();
    await page.getByText('Not marked today • Tap to Mark Check-In').waitFor();
    await screenshot(page, 'admin-dashboard');
    await page.getByText('School Credentials & Campus Info').scrollIntoViewIfNeeded();
    await screenshot(page, 'admin-dashboard-lower');
    await page.context().close();
  });

  test('a staff member with a limited role sees only what the role grants', async () => {
    const page = await dashboardOf(accounts.frontOffice);
    await page.getByText('Staff Workspace').waitFor();
    await page.getByText('Roles: Front Office').waitFor();
    // An exact list proves both sides of the role at once: the two granted tiles are there and the
    // other three are not.
    assert.deepEqual(await visibleTiles(page), ['My Attendance', 'Staff Attendance']);
    assert.deepEqual(await visibleKpis(page), ['Total Students']);
    // An absence can be checked without waiting only because the texts awaited above show that the
    // dashboard has been drawn.
    assert.equal(await page.getByText('School Credentials & Campus Info').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Server Settings' }).count(), 0);
    await screenshot(page, 'admin-dashboard-staff');
    await page.context().close();
  });

  test('a staff member checks in with remarks, sees the day and the log, and checks out', async () => {
    const page = await dashboardOf(accounts.staff);
    assert.deepEqual(await visibleTiles(page), ['My Attendance']);
    await page.getByRole('button', { name: 'Check-In', exact: true }).click();
    await page.getByText('Not marked yet for today').waitFor();
    // Picking another status and then going back uses the menu twice and ends on present, which
    // the "Today: PRESENT" line further down depends on.
    await pick(page, 'Attendance Status', 'Half Day');
    await pick(page, 'Attendance Status', 'Present (Check-In)');
    // The blanks around the remark are deliberate input: the pattern for today's card below is
    // anchored at its end right after "bus", so it passes only if they were trimmed.
    await page.getByLabel('Remarks (Optional)').fill('  Came by the early bus  ');
    await screenshot(page, 'staff-self-check-in');
    await page.getByRole('button', { name: 'Mark My Attendance (Check-In)' }).click();
    await page.getByText(/^Checked in at /).waitFor();
    // The snack-bar goes away by itself, so its colour is read straight after it appears. This
    // value is the success green, #10b981.
    assert.equal(await backgroundOf(page, /^Checked in at /), 'rgb(16, 185, 129)');
    await page.getByText('Today: PRESENT').waitFor();
    await page
      .getByText(/^IN: \d\d:\d\d [AP]M {2}\| {2}OUT: Not Out Yet\nCame by the early bus$/)
      .waitFor();
    // The exact match asks for an element with nothing but this text, so the longer line of the
    // card above cannot satisfy it.
    await page.getByText('OUT: Not Out Yet', { exact: true }).waitFor();
    await page.getByText('Self', { exact: true }).first().waitFor();
    await screenshot(page, 'staff-self-checked-in');

    await page.getByRole('button', { name: 'Mark Check-Out Now' }).click();
    // The check-out asks first, naming the time it will record.
    await page.getByText(/^Your check-out will be recorded at \d\d:\d\d [AP]M\.$/).waitFor();
    // Two clicks in quick succession on the confirmation: the check-out has to come through a
    // double tap and still end with its message and the changed button.
    await page.getByRole('button', { name: 'Check Out', exact: true }).dblclick();
    await page.getByText(/^Checked out at \d\d:\d\d [AP]M\.$/).waitFor();
    await page.getByRole('button', { name: 'Update Check-Out Now' }).waitFor();
    assert.equal(await page.getByText('OUT: Not Out Yet', { exact: true }).count(), 0);
    await screenshot(page, 'staff-self-checked-out');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'View', exact: true }).waitFor();
    // Back on the dashboard the card shows both times. The pattern ends right after the check-out
    // time, so this card must not carry the remark.
    await page.getByText(/^IN: .+ {2}\| {2}OUT: \d\d:\d\d [AP]M$/).waitFor();
    await page.context().close();
  });

  test('the administrator marks a person late, sees the totals change and reads the 30-day log', async () => {
    const page = await dashboardOf(accounts.admin);
    await page.getByRole('button', { name: 'Staff Attendance', exact: true }).click();
    await page.getByText(/^Individual & Daily Sheet \(\d{4}-\d{2}-\d{2}\)$/).waitFor();
    // The pattern demands a digit, so waiting for it also waits for the total to be loaded.
    const present = page.getByText(/^Present: \d+$/);
    await present.waitFor();
    // Read before anything is marked, as the starting point for the check after saving. Dropping
    // the non-digits turns "Present: 12" into 12.
    const before = Number((await present.textContent())?.replace(/\D/g, ''));
    await screenshot(page, 'staff-sheet');

    // Typed in capitals while the name is in mixed case, so the search has to ignore case.
    await page.getByLabel('Search staff by name or employee ID...').fill('VERMA');
    const person = page.getByRole('button', { name: 'Rahul Verma', exact: true });
    await person.waitFor();
    assert.equal(await page.getByRole('button', { name: 'Meera Iyer', exact: true }).count(), 0);
    // The person must start the day unmarked: if a mark were already there, saving another would
    // not raise the total by one.
    await page.getByText('NIS-TCH-102 • Not marked').waitFor();

    await person.click();
    await page.getByText('Mark Attendance: Rahul Verma').waitFor();
    await pick(page, 'Status', 'Late');
    // Times that have passed: a time later than now is refused.
    const inTime = earlierToday(90);
    // Taken 10 minutes back against 90 for the arrival, so OUT never comes before IN. Shortly
    // after midnight both can be "12:00 AM".
    const outTime = earlierToday(10);
    // The last minute of the day stands for a time still to come. The refused save leaves the
    // sheet open, and the fills below correct the same form. The exact label keeps the "Choose IN
    // Time" button out of the match.
    await page.getByLabel('IN Time', { exact: true }).fill('11:59 PM');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    if (inTime !== '11:59 PM') await page.getByText('IN Time cannot be later than now.').waitFor();
    await page.getByLabel('IN Time', { exact: true }).fill(inTime);
    await page.getByLabel('OUT Time', { exact: true }).fill(outTime);
    await page.getByLabel('Remarks', { exact: true }).fill('Traffic at Silk Board');
    await snackGone(page, 'IN Time cannot be later than now.');
    await screenshot(page, 'staff-sheet-marking');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Attendance saved for Rahul Verma').waitFor();
    assert.equal(await backgroundOf(page, 'Attendance saved for Rahul Verma'), 'rgb(16, 185, 129)');
    await page.getByText(`IN: ${inTime} | OUT: ${outTime}`).waitFor();
    await page.getByText('NIS-TCH-102 • Late').waitFor();
    // A late person counts as present in the totals, so a sheet that began at 12 must now read 13.
    await page.getByText(`Present: ${before + 1}`).waitFor();

    await person.click();
    await page.getByRole('button', { name: '30-Day Log' }).click();
    await page.getByText('Rahul Verma • History').waitFor();
    await page
      .getByText(/^\d{4}-\d{2}-\d{2} • Late$/)
      .first()
      .waitFor();
    // The person's row showed this same text after the save, so more than one element can match;
    // the last in the document is taken for the log, which opened later.
    await page.getByText(`IN: ${inTime} | OUT: ${outTime}`).last().waitFor();
    await settle(page);
    await screenshot(page, 'staff-sheet-history');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.context().close();
  });

  test('the administrator creates, edits and assigns a role, and its holder sees the new module', async () => {
    const page = await dashboardOf(accounts.admin);
    await page.getByRole('button', { name: 'RBAC Roles', exact: true }).click();
    await page.getByText('Front Office', { exact: true }).waitFor();
    await screenshot(page, 'roles');

    await page.getByRole('button', { name: 'New Role' }).click();
    await page.getByText('Create Custom Role').waitFor();
    await page.getByLabel('Role Name').fill('Fee Auditor');
    await page.getByLabel('Description').fill('Reads the fee books');
    // The boxes are named after the permission keys. These two are chosen for what they open
    // later: `view_fees` brings the fee figure and `manage_roles` the roles tile.
    await page.getByRole('checkbox', { name: 'view_fees' }).click();
    await page.getByRole('checkbox', { name: 'manage_roles' }).click();
    await page.getByRole('checkbox', { name: 'manage_roles' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'roles-editor');
    await page.getByRole('button', { name: 'Save Role & Permissions' }).click();
    const card = page.getByText('Fee Auditor', { exact: true });
    await card.waitFor();
    await page.getByText('Reads the fee books').waitFor();

    await page.getByRole('button', { name: 'Edit Fee Auditor' }).click();
    await page.getByText('Edit Role: Fee Auditor').waitFor();
    // Reopening the editor shows that the permission was kept with the role and not merely ticked
    // on the first form.
    assert.equal(await page.getByRole('checkbox', { name: 'view_fees' }).isChecked(), true);
    await page.getByLabel('Description').fill('Audits the fee books');
    await page.getByRole('button', { name: 'Save Role & Permissions' }).click();
    await page.getByText('Audits the fee books').waitFor();

    await page.getByRole('button', { name: 'Staff of Fee Auditor' }).click();
    await page.getByText('Assign Staff: Fee Auditor').waitFor();
    // The person ticked must be the holder of `accounts.staff`, because the second half of the
    // test signs in with that account and looks for the role.
    await page.getByRole('checkbox', { name: 'Ramesh Gowda' }).click();
    await settle(page);
    await screenshot(page, 'roles-assign');
    await page.getByRole('button', { name: 'Save Staff Assignment' }).click();
    // The count is looked up inside this role's own button, since other roles have such a button
    // too. A role just created has no holders, so one assignment gives 1.
    await page
      .getByRole('button', { name: 'Staff of Fee Auditor' })
      .getByText('Staff (1)')
      .waitFor();
    await page.context().close();

    // A new sign-in, so the role is read afresh. The check-in test saw this account with 'My
    // Attendance' alone; the second tile and the fee figure come from the new role.
    const staffPage = await dashboardOf(accounts.staff);
    await staffPage.getByText('Roles: Fee Auditor').waitFor();
    assert.deepEqual(await visibleTiles(staffPage), ['My Attendance', 'RBAC Roles']);
    assert.deepEqual(await visibleKpis(staffPage), ['Fee Collection']);
    await screenshot(staffPage, 'admin-dashboard-new-role');
    await staffPage.context().close();
  });

  test('every sheet closes by a tap beside it, by Escape and by a drag of its handle', async () => {
    const page = await dashboardOf(accounts.admin);
    await page.getByRole('button', { name: 'Staff Attendance', exact: true }).click();
    const person = page.getByRole('button', { name: 'Rahul Verma', exact: true });
    await person.waitFor();
    // Nothing is typed in these rounds, so the sheet goes without a question. Opening it again
    // each time also shows that the previous close left the screen usable.
    for (const how of ['backdrop', 'escape', 'drag'] as const) {
      await person.click();
      await closeSheet(page, 'Mark Attendance', how);
    }
    // A sheet with changes asks before it goes.
    await person.click();
    // One typed remark is enough to make the sheet count as changed, and Escape then brings the
    // question instead of closing it.
    await page.getByLabel('Remarks', { exact: true }).fill('Left early');
    await page.keyboard.press('Escape');
    await page.getByText('Discard unsaved changes?').waitFor();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await sheetNamed(page, 'Mark Attendance').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'RBAC Roles', exact: true }).click();
    await page.getByText('Front Office', { exact: true }).waitFor();
    for (const how of ['backdrop', 'escape', 'drag'] as const) {
      await page.getByRole('button', { name: 'New Role' }).click();
      await closeSheet(page, 'Role editor', how);
      await page.getByRole('button', { name: 'Staff of Front Office' }).click();
      await closeSheet(page, 'Staff assignment', how);
    }
    await page.context().close();
  });

  test('Escape closes only the topmost layer: a menu, a picker or a question over a sheet', async () => {
    const page = await dashboardOf(accounts.admin);
    await page.getByRole('button', { name: 'Staff Attendance', exact: true }).click();
    await page.getByRole('button', { name: 'Rahul Verma', exact: true }).click();
    const sheet = sheetNamed(page, 'Mark Attendance');
    await sheet.waitFor();
    // The drop-down's menu closes; the sheet stays.
    await page.waitForTimeout(900);
    await page.getByRole('combobox', { name: 'Status' }).click();
    const item = page.getByRole('menuitem', { name: 'Late', exact: true });
    await item.waitFor();
    await page.keyboard.press('Escape');
    await item.waitFor({ state: 'hidden' });
    // `isVisible` answers at once, so it has to come after the wait for the menu to go; asked
    // earlier, it could pass before Escape had taken effect.
    assert.ok(await sheet.isVisible(), 'the sheet stays under a closed menu');
    // The time picker closes; the sheet stays.
    await page.getByRole('button', { name: 'Choose IN Time' }).click();
    // The picker is recognised by its title as text, while the button that opens it is found by
    // its accessible name, which has the same words.
    const picker = page.getByText('Choose IN Time', { exact: true });
    await picker.waitFor();
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    assert.ok(await sheet.isVisible(), 'the sheet stays under a closed time picker');
    // With changes, Escape asks; Escape on the question keeps editing; then the sheet can go.
    await page.getByLabel('Remarks', { exact: true }).fill('Left early');
    await page.keyboard.press('Escape');
    const question = page.getByText('Discard unsaved changes?');
    await question.waitFor();
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'hidden' });
    // The typed remark is still in the field, so Escape dismissed the question without discarding
    // the draft.
    assert.equal(await page.getByLabel('Remarks', { exact: true }).inputValue(), 'Left early');
    // The sheet still has changes, so this Escape asks again, and this time the answer is Discard.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await page.context().close();
  });

  test("the administrator opens both roster tiles and takes a class's attendance", async () => {
    const page = await dashboardOf(accounts.admin);
    // The dashboard loads no classes or exams: each roster screen loads what its list needs.
    await page.getByRole('button', { name: 'Student Attendance', exact: true }).click();
    await page.getByRole('heading', { name: 'Mark Attendance' }).waitFor();
    const submit = page.getByRole('button', { name: /^Submit Attendance \(\d+ Students\)$/ });
    await submit.waitFor({ timeout: 15_000 });
    const classField = page.getByRole('combobox', { name: 'Class & Batch' });
    // Line breaks and runs of blanks in the drawn text are folded into single blanks first, so the
    // pattern holds however the field wraps its label.
    assert.match((await classField.innerText()).replace(/\s+/g, ' '), /Grade \d+ - [A-Z]/);
    await page
      .getByRole('radio', { name: /^Absent: / })
      .first()
      .click();
    // Listening starts before the click and is awaited after it. Begun after the click, it could
    // miss a request that had already gone out.
    const posted = page.waitForRequest(
      (r) => r.url().endsWith('/teacher/attendance') && r.method() === 'POST',
    );
    await submit.click();
    const body = (await posted).postDataJSON() as { attendance: Record<string, string> };
    // One pupil was switched to absent, so exactly one such entry must be sent. This relies on the
    // roster starting with nobody absent.
    assert.equal(Object.values(body.attendance).filter((s) => s === 'absent').length, 1);
    await page.getByText('Attendance recorded and synced with server successfully!').waitFor();
    // A successful submit leads back to the dashboard without a tap on Back, and the next tile can
    // be pressed only once it is there.
    await page.getByText('Executive Admin Portal').waitFor();

    await page.getByRole('button', { name: 'Exam Marks', exact: true }).click();
    await page.getByRole('heading', { name: 'Enter Exam Marks' }).waitFor();
    await page.getByText(/^Max Marks: \d+$/).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Save Marks & Publish Grades' }).waitFor();
    assert.ok((await page.getByLabel(/^Marks for /).count()) > 0, 'the exam has candidates');
    await screenshot(page, 'admin-exam-marks');
    await page.context().close();
  });
});
