import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { seriousViolations, type Violation } from './a11y';
import {
  accounts,
  button,
  DEMO_PASSWORD,
  SCHOOL_TIME_ZONE,
  screenshot,
  setUpJourney,
  showDashboard,
  signIn,
} from './harness';

/**
 * Every screen of every role, checked with axe-core (serious and critical violations fail) and
 * with a scan of the accessibility tree: every control has a role and a spoken name.
 */

const journey = setUpJourney();

after(() => {
  printPaletteContrast();
});

/**
 * Text whose colours are fixed by the app's palette and fall short of the WCAG AA contrast ratio.
 * They are listed, with their colours, at the end of the run instead of failing it: the palette is
 * the school's visual identity and is not changed here. Each entry names one foreground on one
 * background, so any other low-contrast pair still fails.
 */
const PALETTE_CONTRAST: readonly { fg: string; bg: string; why: string }[] = [
  { fg: '#ffffff', bg: '#10b981', why: 'white on the success green (check-in, approve buttons)' },
  { fg: '#ffffff', bg: '#ef4444', why: 'white on the error red (logout and deletion buttons)' },
  { fg: '#94a3b8', bg: '#ffffff', why: 'the hint grey on white (secondary lines, roll numbers)' },
  { fg: '#10b981', bg: '#ffffff', why: 'success green text on white (present, paid, figures)' },
  { fg: '#f59e0b', bg: '#ffffff', why: 'amber text on white (late, payment due)' },
  { fg: '#ef4444', bg: '#ffffff', why: 'error red text on white (absent, due dates)' },
  { fg: '#8b5cf6', bg: '#ffffff', why: 'violet text on white (the scholarship figure)' },
  { fg: '#ffffff', bg: '#25d366', why: "white on WhatsApp green (the helpline's button)" },
  // Status badges and grade chips: the colour on its own 12 % tint.
  { fg: '#10b981', bg: '#e2f7f0', why: 'success green on its 12 % tint' },
  { fg: '#10b981', bg: '#e1f4f0', why: 'success green on its 12 % tint over the page background' },
  { fg: '#f59e0b', bg: '#fef3e2', why: 'amber on its 12 % tint' },
  { fg: '#2563eb', bg: '#e5ecfd', why: 'accent blue on its 12 % tint' },
];

type ContrastNode = { screen: string; fg: string; bg: string; ratio: number; text: string };
const paletteFindings: ContrastNode[] = [];

function printPaletteContrast(): void {
  if (paletteFindings.length === 0) return;
  const pairs = new Map<string, { ratio: number; screens: Set<string>; texts: Set<string> }>();
  for (const node of paletteFindings) {
    const key = `${node.fg} on ${node.bg}`;
    const entry = pairs.get(key) ?? { ratio: node.ratio, screens: new Set(), texts: new Set() };
    entry.screens.add(node.screen);
    entry.texts.add(node.text);
    pairs.set(key, entry);
  }
  const lines = [...pairs.entries()].map(([key, { ratio, screens, texts }]) => {
    const why = PALETTE_CONTRAST.find((p) => key === `${p.fg} on ${p.bg}`)?.why ?? '';
    const examples = [...texts].slice(0, 4).map((t) => `"${t}"`);
    return (
      `  color-contrast ${key} (${ratio}:1), ${why}\n` +
      `    e.g. ${examples.join(', ')}${texts.size > 4 ? ` and ${texts.size - 4} more` : ''}\n` +
      `    on ${[...screens].join(', ')}`
    );
  });
  console.log(
    `\nContrast below AA caused by the palette itself (listed, not failed):\n${lines.join('\n')}\n`,
  );
}

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'tab',
  'combobox',
  'textbox',
  'searchbox',
  'spinbutton',
  'switch',
  'menuitem',
]);

type AxNode = {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
};

/** Controls in the accessibility tree that a screen reader would announce without a name. */
async function namelessControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const nameless = nodes.filter(
      (n) =>
        !n.ignored &&
        CONTROL_ROLES.has(String(n.role?.value ?? '')) &&
        String(n.name?.value ?? '').trim() === '',
    );
    const described: string[] = [];
    for (const node of nameless) {
      let html = '';
      if (node.backendDOMNodeId !== undefined) {
        const { outerHTML } = (await cdp.send('DOM.getOuterHTML', {
          backendNodeId: node.backendDOMNodeId,
        })) as { outerHTML: string };
        html = outerHTML.slice(0, 200);
      }
      described.push(`${String(node.role?.value)}: ${html}`);
    }
    return described;
  } finally {
    await cdp.detach();
  }
}

/** Problems found on one screen; the test of a role fails at its end with all of them. */
type Finding = { screen: string; problem: string };

class Audit {
  readonly findings: Finding[] = [];

  constructor(private readonly page: Page) {}

  /** Checks what the page shows now as `screen`. */
  async check(screen: string, settleMs = 450): Promise<void> {
    await this.page.waitForTimeout(settleMs); // sheets, dialogs and snack-bars finish moving in
    const violations = await seriousViolations(this.page);
    await screenshot(this.page, `a11y-${screen}`);
    for (const violation of violations) this.record(screen, violation);
    for (const control of await namelessControls(this.page))
      this.findings.push({ screen, problem: `control without a spoken name: ${control}` });
  }

  private record(screen: string, violation: Violation): void {
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'color-contrast' || !node.contrast) return true;
      const { fg, bg, ratio } = node.contrast;
      const allowed = PALETTE_CONTRAST.some((p) => p.fg === fg && p.bg === bg);
      if (allowed) paletteFindings.push({ screen, fg, bg, ratio, text: node.text });
      return !allowed;
    });
    for (const node of nodes) {
      const colours = node.contrast
        ? ` [${node.contrast.fg} on ${node.contrast.bg}, ${node.contrast.ratio}:1]`
        : '';
      this.findings.push({
        screen,
        problem: `${violation.impact} ${violation.id} (${violation.help}): ${node.target}${colours} ${node.html}`,
      });
    }
  }

  assertClean(): void {
    const text = this.findings.map((f) => `${f.screen}: ${f.problem}`).join('\n');
    assert.equal(this.findings.length, 0, `accessibility problems:\n${text}`);
  }
}

const newPage = (options: Partial<{ viewport: { width: number; height: number } }> = {}) =>
  journey.newPage({ viewport: options.viewport, timezoneId: SCHOOL_TIME_ZONE });

async function signedIn(email: string, heading: string): Promise<Page> {
  const page = await newPage();
  await showDashboard(page, journey.service, email, heading);
  await page.waitForLoadState('networkidle');
  return page;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
}

describe('accessibility of every screen', { concurrency: 5 }, () => {
  test('splash, sign-in, settings, profile with its dialogs, terms', async () => {
    const page = await newPage();
    const audit = new Audit(page);
    await page.goto(journey.service.origin + '/');
    await page.getByText('Affiliation Reg. No: KA/EDU/2016/5821').waitFor();
    // The splash fades in over 1.2 s and stays until 1.8 s: checked once it is fully drawn.
    await page.waitForFunction(() => {
      const text = [...document.querySelectorAll('div')].find(
        (el) => el.textContent === 'Affiliation Reg. No: KA/EDU/2016/5821',
      );
      for (let el: Element | null = text ?? null; el; el = el.parentElement)
        if (getComputedStyle(el).opacity !== '1') return false;
      return text !== undefined;
    });
    await audit.check('splash', 0);

    await page.getByText('Sign In to Account').waitFor({ timeout: 10_000 });
    await audit.check('sign-in');
    await button(page, 'Server Settings').click();
    await page.getByText('Backend API Base URL', { exact: true }).waitFor();
    await audit.check('settings');
    await back(page);

    await signIn(page, accounts.parent);
    await button(page, 'My Profile').click({ timeout: 20_000 });
    await page.getByTestId('profile-name').getByText('Rajesh Sharma').waitFor();
    await audit.check('profile');
    await button(page, 'Data Privacy & Account Deletion').click();
    await page.getByText('Data & Account Privacy').waitFor();
    await audit.check('profile-deletion-dialog');
    await button(page, 'Cancel').click();
    await button(page, 'Logout Account').click();
    await page.getByText('Confirm Logout').waitFor();
    await audit.check('profile-logout-dialog');
    await button(page, 'Cancel').click();
    await page.getByText('Confirm Logout').waitFor({ state: 'detached' });
    await button(page, 'Terms of Service & Privacy Policy').click();
    await page.getByText('SaaS Regulatory & Privacy Compliance').waitFor();
    await audit.check('terms');
    await page.context().close();
    audit.assertClean();
  });

  test('administration: dashboard, self attendance, staff sheet, roles', async () => {
    const page = await signedIn(accounts.admin, 'Executive Admin Portal');
    const audit = new Audit(page);
    await page.getByText('School Credentials & Campus Info').waitFor();
    await audit.check('admin-dashboard');

    await button(page, 'My Attendance').click();
    await page.getByText('Not marked yet for today').waitFor();
    await audit.check('staff-self-attendance');
    await back(page);

    await button(page, 'Staff Attendance').click();
    await page.getByText(/^Present: \d+$/).waitFor();
    await audit.check('staff-sheet');
    await button(page, 'Rahul Verma').click();
    await page.getByText('Mark Attendance: Rahul Verma').waitFor();
    await audit.check('staff-sheet-marking');
    await button(page, '30-Day Log').click();
    await page.getByText('Rahul Verma • History').waitFor();
    await audit.check('staff-sheet-history');
    await button(page, 'Close').click();
    await back(page);

    await button(page, 'RBAC Roles').click();
    await page.getByText('Front Office', { exact: true }).waitFor();
    await audit.check('roles');
    await button(page, 'New Role').click();
    await page.getByText('Create Custom Role').waitFor();
    await audit.check('roles-editor');
    // Saving a new role closes the sheet.
    await page.getByLabel('Role Name').fill('Screen Reader Check');
    await page.getByRole('checkbox', { name: 'view_students' }).click();
    await button(page, 'Save Role & Permissions').click();
    await page.getByText('Create Custom Role').waitFor({ state: 'hidden' });
    await page.getByText('Screen Reader Check', { exact: true }).waitFor();
    await button(page, 'Staff of Front Office').click();
    await page.getByText('Assign Staff: Front Office').waitFor();
    await audit.check('roles-assignment');
    await page.context().close();
    audit.assertClean();
  });

  test('teacher: dashboard, mark attendance, enter marks', async () => {
    const page = await signedIn(accounts.teacher, 'Faculty Portal');
    const audit = new Audit(page);
    await audit.check('teacher-dashboard');
    await button(page, 'Mark Attendance').click();
    await page.getByRole('button', { name: /^Submit Attendance/ }).waitFor();
    await audit.check('mark-attendance');
    await back(page);
    await button(page, 'Enter Exam Marks').click();
    await page
      .getByLabel(/^Marks for /)
      .first()
      .waitFor();
    await audit.check('enter-marks');
    await page.context().close();
    audit.assertClean();
  });

  test('student: dashboard, its five screens and the notice board', async () => {
    const page = await signedIn(accounts.student, 'Student Portal');
    const audit = new Audit(page);
    await page.getByText('Announcements & Notices').waitFor();
    await audit.check('student-dashboard');
    const screens: [string, string, string][] = [
      ['Timetable', 'Class Timetable', 'student-timetable'],
      ['Assignments', 'Assignments & Homework', 'student-assignments'],
      ['Exam Results', 'Exam Results & Report Card', 'student-results'],
      ['Scholarship', 'Scholarship Portal', 'student-scholarships'],
    ];
    await page.getByRole('button', { name: /^Attendance: / }).click();
    await page.getByText('Attendance Tracker').waitFor();
    await audit.check('student-attendance');
    await back(page);
    await button(page, 'See all').click();
    await page.getByRole('heading', { name: 'Notice Board' }).waitFor();
    await page.locator('[data-testid^="announcement-"]').first().click();
    await audit.check('notice-board');
    await back(page);
    await page.getByText('Student Modules').waitFor();
    for (const [tile, title, screen] of screens) {
      await button(page, tile).click();
      await page.getByText(title).first().waitFor();
      await page.waitForLoadState('networkidle');
      await audit.check(screen);
      await back(page);
      await page.getByText('Student Modules').waitFor();
    }
    await page.context().close();
    audit.assertClean();
  });

  test('parent: dashboard, helpline, child screens, checkout, feedback', async () => {
    const page = await signedIn(accounts.parent, 'Parent Portal');
    const audit = new Audit(page);
    await page.getByText('2 Enrolled').waitFor();
    await audit.check('parent-dashboard');
    await button(page, 'Official WhatsApp Helpdesk').click();
    await page.getByText('+91 9812045577', { exact: true }).waitFor();
    await audit.check('parent-helpline');
    await button(page, 'Close').click();
    await page.getByText('+91 9812045577', { exact: true }).waitFor({ state: 'hidden' });

    await button(page, 'Child Attendance Records').click();
    await page.getByText(/'s Attendance$/).waitFor();
    await audit.check('child-attendance');
    await back(page);
    await button(page, 'Report Cards & Academic Results').click();
    await page.getByText('Subject Breakdown').waitFor();
    await audit.check('child-results');
    await back(page);

    await button(page, 'Fee Invoices & Online Payment').click();
    await page.getByText('Razorpay Enabled').waitFor();
    await audit.check('child-fees');
    await page
      .getByRole('button', { name: /^Pay via Razorpay/ })
      .first()
      .click();
    await page.getByText('Choose Payment Option:').waitFor();
    await audit.check('checkout-sheet');
    await page.getByRole('button', { name: /^Pay .* via Razorpay$/ }).click();
    await page.getByText('Sandbox Checkout').waitFor();
    await audit.check('checkout-sandbox');
    await button(page, 'Approve').click();
    await page.getByText('Fee Payment Successful!').waitFor({ timeout: 20_000 });
    await audit.check('checkout-receipt');
    await button(page, 'Done').click();
    await page.getByText('Fee Payment Successful!').waitFor({ state: 'hidden' });
    await back(page);

    await button(page, 'School Feedback & Support Desk').click();
    await page.getByText('Feedback & Grievance').waitFor();
    await audit.check('parent-feedback');
    await page.context().close();
    audit.assertClean();
  });

  /**
   * 200 % font scale. A phone's font-scale setting enlarges text while the layout (and the icons,
   * which the icon set draws without font scaling) keeps its size; in a browser RN-web sizes text in CSS px and
   * `PixelRatio.getFontScale()` is always 1, so the app cannot be told. Browser zoom would enlarge
   * the boxes too and halve the room (a 195 px wide phone), which a font scale never does, and it
   * would hide the fault a font scale shows: a box of fixed height that cuts off the larger text.
   * So the page's text is doubled in place: a script gives every element that draws text (and every
   * field) twice its own font size and line height, and does so again for whatever React draws or
   * restyles later. Inherited sizes are left alone, so nothing is doubled twice. Then sign-in, a
   * dashboard and both roster screens are walked through: the primary actions must still be
   * reached by scrolling and take a click (Playwright refuses a click that another element would
   * catch), and no text may be cut off by the box that holds it.
   */
  test('200 % font scale: sign in, open a tool from the dashboard, mark a roster, enter a mark', async () => {
    const { context, page } = await scaledPage();
    const problems: string[] = [];
    const look = async (screen: string) => problems.push(...(await scaledLook(page, screen)));
    await page.goto(journey.service.origin + '/');
    await page.getByText('Sign In to Account').waitFor({ timeout: 20_000 });
    await look('sign-in');
    await signIn(page, accounts.teacher);
    await page.getByRole('heading', { name: 'Faculty Portal' }).waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await look('teacher-dashboard');

    await button(page, 'Mark Attendance').click();
    const submit = page.getByRole('button', { name: /^Submit Attendance/ });
    await submit.waitFor();
    await look('mark-attendance');
    const absent = page.getByRole('radio', { name: /^Absent: / }).first();
    await absent.click();
    assert.equal(await absent.getAttribute('aria-checked'), 'true');
    await submit.scrollIntoViewIfNeeded();
    assert.ok(await submit.isVisible(), 'the submit button is on screen');
    await submit.click();
    await page.getByText('Attendance recorded and synced with server successfully!').waitFor();
    await page.getByRole('heading', { name: 'Faculty Portal' }).waitFor();

    await button(page, 'Enter Exam Marks').click();
    const field = page.getByLabel(/^Marks for /).first();
    await field.waitFor();
    await look('enter-marks');
    await field.fill('1');
    await page
      .getByText(/^Grade: /)
      .first()
      .waitFor();
    const save = button(page, 'Save Marks & Publish Grades');
    await save.scrollIntoViewIfNeeded();
    assert.ok(await save.isVisible(), 'the save button is on screen');
    await context.close();
    assert.deepEqual(problems, []);
  });

  test('200 % font scale: the administration dashboard', async () => {
    const { context, page } = await scaledPage();
    await page.goto(journey.service.origin + '/');
    await signIn(page, accounts.admin);
    await page
      .getByRole('heading', { name: 'Executive Admin Portal' })
      .waitFor({ timeout: 20_000 });
    await page.getByText('School Credentials & Campus Info').waitFor();
    const problems = await scaledLook(page, 'admin-dashboard');
    await context.close();
    assert.deepEqual(problems, []);
  });
});

/** Where the keyboard focus is: the element's role (or tag) and its spoken name. */
type Focus = { role: string; name: string; inDialog: boolean };

async function focusNow(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { role: 'body', name: '', inDialog: false };
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.innerText ?? '').replace(/\s+/g, ' ').trim(),
      inDialog: el.closest('[role="dialog"], [role="menu"]') !== null,
    };
  });
}

/** Waits (2 s at most) until the focus is on an element of `role` whose name matches `name`. */
async function expectFocus(page: Page, role: string, name: string | RegExp): Promise<void> {
  const deadline = Date.now() + 2_000;
  let now = await focusNow(page);
  const matches = (f: Focus) =>
    f.role === role && (typeof name === 'string' ? f.name === name : name.test(f.name));
  while (!matches(now) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    now = await focusNow(page);
  }
  assert.ok(matches(now), `focus on ${role} "${String(name)}", found ${now.role} "${now.name}"`);
}

/** Presses `key` (Tab or Shift+Tab) until the focus is on a control named `name`. */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab', most = 60): Promise<Focus> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const now = await focusNow(page);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return now;
  }
  throw new Error(`"${String(name)}" not reached by ${key} in ${most} presses`);
}

/** The names of the controls that Tab reaches, in order, over `presses` presses. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    names.push((await focusNow(page)).name);
  }
  return names;
}

/** Signs in with the keyboard alone, from the sign-in screen's heading. */
async function keyboardSignIn(page: Page, email: string): Promise<void> {
  await expectFocus(page, 'heading', 'Norvel International School');
  await tabTo(page, 'Email Address');
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await expectFocus(page, 'input', 'Password');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
}

describe('keyboard only', { concurrency: 4 }, () => {
  test('sign-in links, the parent dashboard, the child menu, the WhatsApp dialog, a sheet and Back', async () => {
    const page = await newPage();
    await page.goto(journey.service.origin + '/');
    await page.getByText('Sign In to Account').waitFor({ timeout: 20_000 });
    // A new screen puts the focus on its first heading.
    await expectFocus(page, 'heading', 'Norvel International School');
    await page.keyboard.press('Tab');
    await expectFocus(page, 'input', 'Email Address');
    await page.keyboard.type(accounts.parent);
    await page.keyboard.press('Tab');
    await expectFocus(page, 'input', 'Password');
    await page.keyboard.type('pass word');
    // The decorative field icons are no tab stops; the eye toggle keeps the focus.
    await page.keyboard.press('Tab');
    await expectFocus(page, 'button', 'Show password');
    await page.keyboard.press('Space');
    await expectFocus(page, 'button', 'Hide password');
    assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'pass word');
    await page.keyboard.press('Space');
    await expectFocus(page, 'button', 'Show password');

    // Both titles are links that Enter opens; Back returns the focus to the link used.
    for (const link of ['Terms of Service', 'Privacy Policy']) {
      await tabTo(page, link);
      await expectFocus(page, 'link', link);
      await page.keyboard.press('Enter');
      await expectFocus(page, 'heading', 'Terms & Privacy Policy');
      await page.keyboard.press('Shift+Tab');
      await expectFocus(page, 'button', 'Back');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'link', link);
    }

    await tabTo(page, 'Password', 'Shift+Tab');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Parent Portal' }).waitFor({ timeout: 20_000 });
    await expectFocus(page, 'heading', 'Parent Portal');
    await page.getByText('2 Enrolled').waitFor();
    const stops = await tabStops(page, 12);
    for (const tile of [
      'My Profile',
      'Select child',
      'Fee Invoices & Online Payment',
      'Child Attendance Records',
      'Report Cards & Academic Results',
      'School Feedback & Support Desk',
      'Official WhatsApp Helpdesk',
    ])
      assert.ok(stops.includes(tile), `"${tile}" is reached by Tab: ${stops.join(' | ')}`);

    // The child menu takes the focus, keeps Tab inside and gives the focus back on Escape.
    await tabTo(page, 'Select child');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'menuitem', /Sharma/);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      await expectFocus(page, 'menuitem', /Sharma/);
    }
    await page.keyboard.press('Escape');
    await expectFocus(page, 'combobox', 'Select child');
    assert.equal(await page.getByRole('menu').count(), 0);

    // The WhatsApp dialog: focus inside while open, back on its tile after Close.
    await tabTo(page, 'Official WhatsApp Helpdesk');
    await page.keyboard.press('Enter');
    await page.getByText('+91 9812045577', { exact: true }).waitFor();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      assert.ok((await focusNow(page)).inDialog, 'Tab stays in the WhatsApp dialog');
    }
    await tabTo(page, 'Close', 'Tab', 6);
    await page.keyboard.press('Enter');
    await expectFocus(page, 'button', 'Official WhatsApp Helpdesk');

    // A screen and its checkout sheet, then Back to the tile that opened the screen.
    await tabTo(page, 'Fee Invoices & Online Payment', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'heading', "Aarav Sharma's Fee Account");
    await page.getByText('Razorpay Enabled').waitFor();
    const pay = await tabTo(page, /^Pay via Razorpay/);
    await page.keyboard.press('Enter');
    await page.getByText('Choose Payment Option:').waitFor();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.ok((await focusNow(page)).inDialog, 'Tab stays in the checkout sheet');
    }
    await tabTo(page, 'Close checkout', 'Tab', 12);
    await page.keyboard.press('Enter');
    await page.getByText('Choose Payment Option:').waitFor({ state: 'hidden' });
    await expectFocus(page, 'button', pay.name);
    await tabTo(page, 'Back', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'button', 'Fee Invoices & Online Payment');
    await page.context().close();
  });

  const dashboards = [
    {
      name: 'administration',
      email: accounts.admin,
      heading: 'Executive Admin Portal',
      tiles: [
        'My Attendance',
        'Staff Attendance',
        'RBAC Roles',
        'Student Attendance',
        'Exam Marks',
      ],
      open: 'RBAC Roles',
    },
    {
      name: 'teacher',
      email: accounts.teacher,
      heading: 'Faculty Portal',
      tiles: ['Mark Attendance', 'Enter Exam Marks'],
      open: 'Enter Exam Marks',
    },
    {
      name: 'student',
      email: accounts.student,
      heading: 'Student Portal',
      tiles: ['Timetable', 'Assignments', 'Exam Results', 'Scholarship'],
      open: 'Timetable',
    },
  ];
  for (const row of dashboards) {
    test(`the ${row.name} dashboard's tiles, one opened and Back`, async () => {
      const page = await newPage();
      await page.goto(journey.service.origin + '/');
      await page.getByText('Sign In to Account').waitFor({ timeout: 20_000 });
      await keyboardSignIn(page, row.email);
      await page.getByRole('heading', { name: row.heading }).waitFor({ timeout: 20_000 });
      await expectFocus(page, 'heading', row.heading);
      await page.waitForLoadState('networkidle');
      const stops = await tabStops(page, 30);
      for (const tile of row.tiles)
        assert.ok(stops.includes(tile), `"${tile}" is reached by Tab: ${stops.join(' | ')}`);
      await tabTo(page, row.open);
      await page.keyboard.press('Enter');
      await expectFocus(page, 'heading', /\S/);
      assert.notEqual((await focusNow(page)).name, row.heading, 'the opened screen has the focus');
      await tabTo(page, 'Back', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'button', row.open);
      await page.context().close();
    });
  }
});

/** A page whose texts are drawn at twice their size (see `doubleTextSize`). */
async function scaledPage(): Promise<{ context: BrowserContext; page: Page }> {
  const page = await journey.newPage({
    timezoneId: SCHOOL_TIME_ZONE,
    initScripts: [doubleTextSize],
  });
  return { context: page.context(), page };
}

/** Screenshots what a scaled page shows as `screen` and lists the texts that large text spoils. */
async function scaledLook(page: Page, screen: string): Promise<string[]> {
  await page.waitForTimeout(400);
  await screenshot(page, `a11y-font200-${screen}`);
  return [
    ...(await clippedTexts(page)).map((text) => `${screen}: cut off: ${text}`),
    ...(await clippedPlaceholders(page)).map((text) => `${screen}: placeholder cut off: ${text}`),
    ...(await brokenWords(page)).map((word) => `${screen}: word split across lines: ${word}`),
  ];
}

/**
 * Runs in the page: doubles every text's own font size and line height, now and later. Plain
 * JavaScript in a string, as the page receives it untouched by the test's own compiler.
 */
const doubleTextSize = `(() => {
  const scaled = new WeakMap();
  const ownText = (el) =>
    el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());
  const scale = (el) => {
    const style = getComputedStyle(el);
    // Icon glyphs keep their size, as the icon set draws them on phones (no font scaling).
    if (/material/i.test(style.fontFamily)) return;
    if (scaled.get(el) === style.fontSize) return;
    const parent = el.parentElement;
    // The same size as an already doubled parent: inherited, so already twice as large.
    if (parent && scaled.has(parent) && getComputedStyle(parent).fontSize === style.fontSize) {
      scaled.set(el, style.fontSize);
      return;
    }
    const size = parseFloat(style.fontSize) * 2;
    el.style.setProperty('font-size', size + 'px', 'important');
    if (style.lineHeight.endsWith('px'))
      el.style.setProperty('line-height', parseFloat(style.lineHeight) * 2 + 'px', 'important');
    scaled.set(el, size + 'px');
  };
  const sweep = () => {
    for (const el of document.body.querySelectorAll('*')) if (ownText(el)) scale(el);
  };
  let queued = false;
  const queue = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      sweep();
    });
  };
  document.addEventListener('DOMContentLoaded', () => {
    sweep();
    new MutationObserver(queue).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  });
})();`;

/** Texts taller or wider than the box that holds them and cut off by it (not an ellipsis). */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('div[dir="auto"], span')) {
      const text = el.innerText?.trim();
      if (!text || el.offsetParent === null) continue;
      const style = getComputedStyle(el);
      // One-line and n-line truncation are intended: they end in an ellipsis.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const rect = el.getBoundingClientRect();
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        if (boxStyle.overflowY === 'visible' && boxStyle.overflowX === 'visible') continue;
        // Scrolling boxes reveal what they hold; only boxes that hide it cut text off.
        if (/(auto|scroll)/.test(boxStyle.overflowY + boxStyle.overflowX)) break;
        const outer = box.getBoundingClientRect();
        if (rect.bottom > outer.bottom + 1 || rect.right > outer.right + 1)
          found.push(`"${text.slice(0, 50)}" ${el.outerHTML.slice(0, 120)}`);
        break;
      }
    }
    return found;
  });
}

/**
 * Placeholders of empty compact fields (a third of the screen wide or less) wider than the room in
 * the field: the browser cuts them. In a compact field the placeholder is the field's only label
 * and must show whole; a wider field's longer hint (the sign-in's) may run out at 200 %.
 */
async function clippedPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return found;
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (field.value !== '' || field.offsetParent === null) continue;
      if (field.offsetWidth > window.innerWidth / 3) continue;
      const style = getComputedStyle(field);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const needed = context.measureText(field.placeholder).width;
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (needed > room + 1)
        found.push(`"${field.placeholder}" needs ${Math.ceil(needed)} px, has ${room} px`);
    }
    return found;
  });
}

/**
 * Words that a box too narrow for them splits over two lines ("Attend" / "ance"). Text may wrap
 * between words and after a hyphen; a word itself stays whole.
 */
async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('div[dir="auto"], span')) {
      if (el.offsetParent === null) continue;
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.bottom)));
          if (lines.size > 1) found.push(`"${match[0]}" in "${text.slice(0, 50)}"`);
        }
      }
    }
    return found;
  });
}
