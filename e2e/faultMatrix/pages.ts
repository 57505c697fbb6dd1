// How the fault matrix reaches and reads each screen: the text on screen, spinners, snack-bar
// colours, and the way from a signed-in dashboard to each screen under test.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { FaultProxy } from '../faultProxy';
import { pullToRefresh as pullScreen } from '../harness';

export async function screenText(page: Page): Promise<string> {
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

export async function waitForNoSpinner(page: Page, timeoutMs = 4_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await turningSpinners(page)) > 0) {
    if (Date.now() > deadline)
      throw new Error('a spinner is still turning after the request ended');
    await page.waitForTimeout(150);
  }
}

export async function waitForText(page: Page, text: string, timeoutMs = 5_000): Promise<void> {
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

export function lines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

export const TONES = { error: 'rgb(239, 68, 68)', success: 'rgb(16, 185, 129)' } as const;

/**
 * Each visible copy of a text: the colour behind it (a snack-bar's colour for its text) and
 * whether it is on top at its centre, not covered by a sheet or dialog.
 */
export async function copiesOf(
  page: Page,
  text: string,
): Promise<{ colour: string; onTop: boolean }[]> {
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

export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/** The header title of the screen on top (screens below it are hidden from the role tree). */
export async function screenTitle(page: Page, title: string): Promise<void> {
  await page
    .getByRole('heading', { name: title, exact: true })
    .first()
    .waitFor({ timeout: 10_000 });
}

export async function openTile(page: Page, tile: string, title: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).first().click();
  await screenTitle(page, title);
  await page.waitForTimeout(300);
  await waitForNoSpinner(page, 15_000);
}

/** The proxy in front of each cell's page. */
export const proxyOf = new WeakMap<Page, FaultProxy>();

/** The dashboard is shown; before a fault is switched on, also its loads have ended. */
export async function expectDashboard(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title }).first().waitFor({ timeout: 20_000 });
  const proxy = proxyOf.get(page);
  if (proxy && !proxy.hasFault()) await proxy.idle();
}

/** Pull-to-refresh of the screen on top; the screen must offer one. */
export async function pullToRefresh(page: Page): Promise<void> {
  assert.ok(await pullScreen(page), 'the screen offers no pull-to-refresh');
}
/** Restarts the app in the same browser profile: the stored sign-in is restored. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
}
/** A staff member on the day's sheet (the demo school's accountant). */
export const STAFF_NAME = 'Ramesh Gowda';

export async function openStaffSheet(page: Page): Promise<void> {
  await expectDashboard(page, 'Executive Admin Portal');
  await openTile(page, 'Staff Attendance', 'Staff Attendance');
  await page.getByRole('button', { name: `Edit attendance of ${STAFF_NAME}` }).waitFor();
}

export async function openFees(page: Page): Promise<void> {
  await openSettledDashboard(page, 'Parent Portal');
  await openTile(page, 'Fee Invoices & Online Payment', "Aarav Sharma's Fee Account");
}

export async function chooseChild(page: Page, first: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Select child' }).click();
  await page.getByRole('menuitem', { name: new RegExp(`^${first}`) }).click();
}
export async function openTeacherTool(page: Page, tool: string, title: string): Promise<void> {
  await openSettledDashboard(page, 'Faculty Portal');
  await openTile(page, tool, title);
}

/**
 * Back to the dashboard and into the same tile again: the screen loads afresh (a teacher tool its
 * roster, while the state holder keeps the last one).
 */
export async function reopenTile(
  page: Page,
  dashboard: string,
  tile: string,
  title: string,
): Promise<void> {
  await goBack(page);
  await expectDashboard(page, dashboard);
  await page.getByRole('button', { name: tile, exact: true }).first().click();
  await screenTitle(page, title);
}

/** The dashboard, loaded and its spinners gone. */
export async function openSettledDashboard(page: Page, title: string): Promise<void> {
  await expectDashboard(page, title);
  await waitForNoSpinner(page, 15_000);
}

/** The parent dashboard with its children loaded. */
export async function openParentDashboard(page: Page): Promise<void> {
  await expectDashboard(page, 'Parent Portal');
  await page.getByRole('combobox', { name: 'Select child' }).waitFor();
  await waitForNoSpinner(page, 15_000);
}

export async function openProfile(page: Page): Promise<void> {
  await expectDashboard(page, 'Parent Portal');
  await page.getByRole('button', { name: 'My Profile', exact: true }).first().click();
  await screenTitle(page, 'My Profile');
}

export async function openSelfAttendance(page: Page): Promise<void> {
  await expectDashboard(page, 'Staff Workspace');
  await openTile(page, 'My Attendance', 'My Daily Attendance');
}
export async function openRoles(page: Page): Promise<void> {
  await expectDashboard(page, 'Executive Admin Portal');
  await openTile(page, 'RBAC Roles', 'RBAC Roles & Permissions');
  await page.getByRole('button', { name: 'Edit Accounts Desk' }).waitFor();
}
export const CHECK_OUT = /^(Mark|Update) Check-Out Now$/;

/** The self attendance screen of a staff member who has checked in today. */
export async function openCheckedIn(page: Page): Promise<void> {
  await openSelfAttendance(page);
  const checkIn = page.getByRole('button', { name: 'Mark My Attendance (Check-In)' });
  const checkOut = page.getByRole('button', { name: CHECK_OUT });
  await checkIn.or(checkOut).first().waitFor();
  if (await checkIn.isVisible()) {
    await checkIn.click();
    await proxyOf.get(page)!.idle();
    if (!(await checkOut.isVisible())) {
      // Another cell checked in first: this one was refused and shows the form still.
      await goBack(page);
      await openSelfAttendance(page);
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
export const OTHER_DAY_TEXT = [
  OTHER_DAY.getFullYear(),
  String(OTHER_DAY.getMonth() + 1).padStart(2, '0'),
  String(OTHER_DAY.getDate()).padStart(2, '0'),
].join('-');

/** Picks the other day in the sheet's date picker and confirms it. */
export async function pickSheetDay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pick Date' }).click();
  const day = `react-native-paper-dates-day-${OTHER_DAY.getFullYear()}-${OTHER_DAY.getMonth()}-${OTHER_DAY.getDate()}`;
  await page.getByTestId(day).first().click();
  await page.getByTestId('react-native-paper-dates-save').click();
}
/** Chooses the second entry of a drop-down: another class or exam than the one shown. */
export async function chooseSecond(page: Page, list: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.getByRole('combobox', { name: list }).click();
  await page.getByRole('menuitem').nth(1).click();
}
