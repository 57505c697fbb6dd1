import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { snifferErrors, wcagViolations } from './a11y';
import {
  accounts,
  button,
  DOCS_SCREENSHOTS,
  SCHOOL_TIME_ZONE,
  screenshot,
  setUpJourney,
  showDashboard,
  signIn,
} from './harness';

/**
 * WCAG 2 AA by two independent checkers, HTML_CodeSniffer and axe-core, on the sign-in screen,
 * every dashboard, the fees screen and the roll call: once as the app draws by default, where
 * only the low-contrast pairs of the school's own palette are let through (listed below), and
 * once with the browser asking for more contrast, where the app draws its high-contrast palette
 * and nothing at all may be found. The high-contrast screens are kept as screenshots
 * (docs/screenshots/high-contrast/ with SCREENSHOTS=docs).
 */

const journey = setUpJourney();

/**
 * Foreground on background pairs of the standard palette below 4.5:1, kept as the school's
 * visual identity. Each names one pair, so any other shortfall still fails.
 */
const PALETTE_PAIRS: readonly { fg: string; bg: string; why: string }[] = [
  { fg: '#94a3b8', bg: '#ffffff', why: 'hint grey: admission numbers, Total/Paid/Due, arrows' },
  { fg: '#10b981', bg: '#ffffff', why: 'success green: "Check-In", "Regular", paid' },
  { fg: '#f59e0b', bg: '#ffffff', why: 'amber: "Action Required", late' },
  { fg: '#ef4444', bg: '#ffffff', why: 'error red: messages, due amounts' },
  { fg: '#ffffff', bg: '#0082e6', why: "white on Razorpay's blue: the pay buttons" },
  { fg: '#ffffff', bg: '#25d366', why: "white on WhatsApp green: the helpline's button" },
  { fg: '#ffffff', bg: '#10b981', why: 'white on the success green: check-in, P chips' },
  { fg: '#ffffff', bg: '#ef4444', why: 'white on the error red: A chips' },
  { fg: '#10b981', bg: '#e2f7f0', why: 'success green on its 12 % tint' },
  { fg: '#10b981', bg: '#e1f4f0', why: 'success green on its 12 % tint over the page' },
  { fg: '#f59e0b', bg: '#fef3e2', why: 'amber on its 12 % tint' },
  { fg: '#8b5cf6', bg: '#ffffff', why: 'violet: the scholarship figure' },
  { fg: '#0082e6', bg: '#0c2340', why: "Razorpay's blue bolt on the gateway badge" },
  { fg: '#10b981', bg: '#d1fae5', why: "success green tick on its pale disc (payments' history)" },
];

type Contrast = 'no-preference' | 'more';

const openPage = (contrast: Contrast): Promise<Page> =>
  journey.newPage({ timezoneId: SCHOOL_TIME_ZONE, contrast });

/** What both checkers find on the page that is not one of the allowed palette pairs. */
async function findings(page: Page, screen: string, contrast: Contrast): Promise<string[]> {
  await page.waitForTimeout(500); // sheets, snack-bars and fades finish
  await page.waitForLoadState('networkidle');
  const allowed = (pair: { fg: string; bg: string } | undefined) =>
    contrast === 'no-preference' &&
    pair !== undefined &&
    PALETTE_PAIRS.some((p) => p.fg === pair.fg.toLowerCase() && p.bg === pair.bg.toLowerCase());
  const found: string[] = [];
  for (const error of await snifferErrors(page)) {
    if (allowed(error.contrast)) continue;
    const colours = error.contrast ? ` [${error.contrast.fg} on ${error.contrast.bg}]` : '';
    found.push(`${screen}: htmlcs ${error.code}${colours} "${error.text}" ${error.html}`);
  }
  for (const violation of await wcagViolations(page)) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && allowed(node.contrast)) continue;
      const colours = node.contrast ? ` [${node.contrast.fg} on ${node.contrast.bg}]` : '';
      found.push(`${screen}: axe ${violation.id}${colours} ${node.html}`);
    }
  }
  await screenshot(page, `wcag-${contrast}-${screen}`);
  if (contrast === 'more' && process.env.SCREENSHOTS === 'docs' && screen !== 'sign-in') {
    const folder = join(DOCS_SCREENSHOTS, 'high-contrast');
    mkdirSync(folder, { recursive: true });
    await page.screenshot({ path: join(folder, `${screen}.png`), scale: 'css' });
  }
  return found;
}

const dashboard = (page: Page, email: string, heading: string) =>
  showDashboard(page, journey.service, email, heading);

type Walk = {
  name: string;
  run: (page: Page, look: (screen: string) => Promise<void>) => Promise<void>;
};

const walks: Walk[] = [
  {
    name: 'sign-in and the administration dashboard',
    run: async (page, look) => {
      await page.goto(journey.service.origin + '/');
      await page.getByText('Sign In to Account').waitFor({ timeout: 20_000 });
      await look('sign-in');
      await signIn(page, accounts.admin);
      await page
        .getByRole('heading', { name: 'Executive Admin Portal' })
        .waitFor({ timeout: 20_000 });
      await page.getByText('School Credentials & Campus Info').waitFor();
      await look('admin-dashboard');
    },
  },
  {
    name: 'the teacher dashboard and the roll call',
    run: async (page, look) => {
      await dashboard(page, accounts.teacher, 'Faculty Portal');
      await look('teacher-dashboard');
      await button(page, 'Mark Attendance').click();
      await page.getByRole('button', { name: /^Submit Attendance/ }).waitFor();
      await look('roll-call');
    },
  },
  {
    name: 'the student dashboard',
    run: async (page, look) => {
      await dashboard(page, accounts.student, 'Student Portal');
      await page.getByText('Announcements & Notices').waitFor();
      await look('student-dashboard');
    },
  },
  {
    name: 'the parent dashboard and the fees screen',
    run: async (page, look) => {
      await dashboard(page, accounts.parent, 'Parent Portal');
      await page.getByText('2 Enrolled').waitFor();
      await look('parent-dashboard');
      await button(page, 'Fee Invoices & Online Payment').click();
      await page.getByText('Razorpay Enabled').waitFor();
      await look('fees');
    },
  },
];

for (const contrast of ['no-preference', 'more'] as const) {
  const mode = contrast === 'more' ? 'with more contrast asked for' : 'in the standard palette';
  describe(`WCAG 2 AA by HTML_CodeSniffer and axe, ${mode}`, { concurrency: 4 }, () => {
    for (const walk of walks) {
      test(walk.name, async () => {
        const page = await openPage(contrast);
        const found: string[] = [];
        await walk.run(page, async (screen) => {
          found.push(...(await findings(page, screen, contrast)));
        });
        await page.context().close();
        assert.deepEqual(found, []);
      });
    }
  });
}
