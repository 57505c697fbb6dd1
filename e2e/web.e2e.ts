/**
 * The browser as a first-class client: an address per screen, Back and Forward through the
 * stack, reload on an inner screen, deep links, the same-origin API default and the desktop
 * layout at 1280×800. The app is opened without a saved server address, so every request goes
 * to the origin that served the page.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { accounts, ARTIFACTS, DOCS_SCREENSHOTS, setUpJourney, signIn, VIEWPORT } from './harness';

/**
 * One journey serves the whole module. The tests change no school data beyond signing in and out
 * of screens, so they need no shifted clock and pass no `env`.
 */
const journey = setUpJourney();

const DESKTOP = { width: 1280, height: 800 } as const;
/**
 * Text that stands for "the splash is on screen". The reload and deep-link tests wait for it to
 * prove the app started afresh and did not just move between screens.
 */
const SPLASH_TEXT = 'Affiliation Reg. No: KA/EDU/2016/5821';

/** Opens `path` in a fresh profile with no saved server address. */
async function open(path = '/', viewport: { width: number; height: number } = VIEWPORT) {
  // With `deviceScaleFactor` 1 a screenshot pixel equals a CSS pixel, so a desktop capture is 1280
  // pixels wide, the same unit the layout assertions use.
  const page = await journey.newPage({ apiUrl: '', viewport, deviceScaleFactor: 1 });
  // `path` is appended to the origin as it stands, so it has to begin with a slash.
  await page.goto(journey.service.origin + path);
  return page;
}

/**
 * Reads the address as it is now, without waiting. Use it where the address must already be right,
 * and `onPath` where a navigation may still be under way.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function onPath(page: Page, path: string): Promise<void> {
  // The whole pathname has to match, so `/parent/fees` does not pass for `/parent`. A page that is
  // already on the path passes too, which lets callers use this both after a click and as a plain
  // check.
  await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
}

/**
 * One role's route through the app, as the generated tests walk it. Every `reload` entry must also
 * be a `path` in `inner`, because the reload test looks up there which control to click. `inner`
 * must not be empty, as its last entry is the target of the Forward check.
 */
type Role = {
  name: string;
  email: string;
  dashboard: string;
  /** A text only the dashboard shows. */
  marker: string | RegExp;
  /** Each inner screen: the control that opens it on the dashboard, and its address. */
  inner: { control: string; path: string }[];
  /** Inner screens to reload on. */
  reload: string[];
};

/**
 * The order matters: the constants destructured below take the roles by position. `name` also
 * serves as the key of the tile table in the desktop tests and as part of the test titles and
 * screenshot names. Each `control` is the button's complete accessible name, since `openInner`
 * matches it exactly.
 */
const ROLES: Role[] = [
  {
    name: 'administrator',
    email: accounts.admin,
    dashboard: '/admin',
    marker: 'Permitted Modules',
    inner: [
      { control: 'My Attendance', path: '/my-attendance' },
      { control: 'Staff Attendance', path: '/admin/staff-attendance' },
      { control: 'RBAC Roles', path: '/admin/roles' },
      { control: 'Student Attendance', path: '/teacher/attendance' },
      { control: 'Exam Marks', path: '/teacher/marks' },
      { control: 'Server Settings', path: '/settings' },
      { control: 'My Profile', path: '/profile' },
    ],
    reload: ['/admin/staff-attendance', '/admin/roles', '/teacher/marks'],
  },
  {
    name: 'teacher',
    email: accounts.teacher,
    dashboard: '/teacher',
    marker: 'Faculty Tools',
    inner: [
      { control: 'Mark Attendance', path: '/teacher/attendance' },
      { control: 'Enter Exam Marks', path: '/teacher/marks' },
      { control: 'Check-In', path: '/my-attendance' },
      { control: 'My Profile', path: '/profile' },
    ],
    reload: ['/teacher/attendance', '/my-attendance'],
  },
  {
    name: 'student',
    email: accounts.student,
    dashboard: '/student',
    marker: 'Student Modules',
    inner: [
      { control: 'Timetable', path: '/student/timetable' },
      { control: 'Attendance', path: '/student/attendance' },
      { control: 'Assignments', path: '/student/assignments' },
      { control: 'Exam Results', path: '/student/results' },
      { control: 'Scholarship', path: '/student/scholarships' },
      { control: 'My Profile', path: '/profile' },
    ],
    reload: ['/student/timetable', '/student/results'],
  },
  {
    name: 'parent',
    email: accounts.parent,
    dashboard: '/parent',
    marker: 'Parent Action Center',
    inner: [
      { control: 'Fee Invoices & Online Payment', path: '/parent/fees' },
      { control: 'Child Attendance Records', path: '/parent/attendance' },
      { control: 'Report Cards & Academic Results', path: '/parent/results' },
      { control: 'School Feedback & Support Desk', path: '/parent/feedback' },
      { control: 'My Profile', path: '/profile' },
    ],
    reload: ['/parent/feedback', '/profile'],
  },
];

/** Waits for the role's dashboard: its address and a text only it shows. */
async function onDashboard(page: Page, role: Role): Promise<void> {
  // The address can change before the screen is drawn, so the marker text is awaited as well.
  // Together they show that the dashboard was both routed to and rendered.
  await onPath(page, role.dashboard);
  await page.getByText(role.marker).first().waitFor({ timeout: 20_000 });
}

/**
 * Signs in through the form in a fresh profile, so each caller starts with its own session and
 * history. Without `viewport` the default of `open` applies.
 */
async function openDashboard(role: Role, viewport?: { width: number; height: number }) {
  const page = await open('/', viewport);
  await signIn(page, role.email);
  await onDashboard(page, role);
  return page;
}

/**
 * Taken by position from `ROLES`; inserting or reordering a role there would silently give these
 * names to other accounts.
 */
const [ADMINISTRATOR, TEACHER, STUDENT, PARENT] = ROLES;

async function openInner(page: Page, control: string, path: string): Promise<void> {
  // The exact match keeps `Attendance` from also finding a longer name such as `My Attendance`.
  // `first()` is needed because a click on a locator that matches several elements throws. The
  // page must already be on the screen that holds the control.
  await page.getByRole('button', { name: control, exact: true }).first().click();
  await onPath(page, path);
  await page.getByRole('button', { name: 'Back' }).waitFor();
}

describe('addresses, Back and reload', () => {
  // The tests are generated while the module loads, two for each role, so a failure names the role
  // it belongs to.
  for (const role of ROLES) {
    test(`${role.name}: browser Back from every inner screen returns to the dashboard`, async () => {
      const page = await openDashboard(role);
      for (const { control, path } of role.inner) {
        await openInner(page, control, path);
        // Each pass has to end on the dashboard, because the next control is clicked there. For
        // the teacher the history runs `/teacher`, `/teacher/attendance`, back to `/teacher`, then
        // `/teacher/marks`, and so on.
        await page.goBack();
        await onDashboard(page, role);
      }
      // Forward opens the last inner screen again; the app's own Back leaves it the same way.
      const last = role.inner[role.inner.length - 1];
      // This works because the loop ended with a Back, which left the last inner screen as the
      // forward entry. Opening any other screen in between would discard that entry.
      await page.goForward();
      await onPath(page, last.path);
      await page.getByRole('button', { name: 'Back' }).click();
      await onPath(page, role.dashboard);
      await page.context().close();
    });

    test(`${role.name}: a reload on an inner screen comes back to it through the splash`, async () => {
      const page = await openDashboard(role);
      for (const path of role.reload) {
        // The `{}` fallback turns a path missing from `inner` into an undefined `control`, so the
        // assertion below can name the path where destructuring undefined would throw a bare
        // TypeError. The assertion also narrows `control` to a string for `openInner`.
        const { control } = role.inner.find((screen) => screen.path === path) ?? {};
        assert.ok(control, `${path} is one of the role's inner screens`);
        await openInner(page, control, path);
        await page.reload();
        await page.getByText(SPLASH_TEXT).waitFor();
        // The address is checked twice: here, before the app has restored the session, and again
        // once the inner screen is drawn. A redirect at either stage would therefore be noticed.
        assert.equal(pathOf(page), path, 'the address stays while the splash shows');
        await page.getByRole('button', { name: 'Back' }).waitFor({ timeout: 20_000 });
        assert.equal(pathOf(page), path);
        // The screen below it is the dashboard, never the splash again.
        await page.goBack();
        // Besides checking the history, this puts the page back on the dashboard, where the next
        // `reload` entry starts.
        await onDashboard(page, role);
      }
      await page.context().close();
    });
  }

  test('profile screens: Back from server settings and the terms returns to the profile', async () => {
    const page = await openDashboard(STUDENT);
    await openInner(page, 'My Profile', '/profile');
    for (const [control, path] of [
      ['Server & Network Configuration', '/settings'],
      ['Terms of Service & Privacy Policy', '/terms'],
    ]) {
      // Both controls are on the profile, so the Back that follows is also what makes the second
      // pass possible. The history is two screens deep here: dashboard, profile, then the opened
      // screen.
      await openInner(page, control, path);
      await page.goBack();
      await onPath(page, '/profile');
    }
    await page.context().close();
  });

  test('signed out: the sign-in screen opens the server settings and Back returns', async () => {
    const page = await open('/');
    await onPath(page, '/login');
    await openInner(page, 'Server Settings', '/settings');
    // Unlike `/parent/fees` in the next test, `/settings` survives a full load without a session.
    await page.reload();
    await page.getByRole('button', { name: 'Back' }).waitFor({ timeout: 20_000 });
    assert.equal(pathOf(page), '/settings');
    await page.goBack();
    await onPath(page, '/login');
    await page.getByLabel('Email Address').waitFor();
    await page.context().close();
  });

  test('a deep link to /parent/fees signed out goes to sign-in, then to the dashboard', async () => {
    const page = await open('/parent/fees');
    await page.getByText(SPLASH_TEXT).waitFor();
    await onPath(page, '/login');
    await signIn(page, PARENT.email);
    // The address first asked for is not resumed: `onDashboard` needs exactly `/parent`, so
    // landing on `/parent/fees` after sign-in would fail.
    await onDashboard(page, PARENT);
    await page.context().close();
  });

  for (const { name, path } of [
    { name: "another role's screen", path: '/admin/roles' },
    { name: 'another dashboard', path: '/parent' },
    { name: 'the sign-in screen', path: '/login' },
  ]) {
    test(`signed in as a student, a reload on ${name} lands on the student dashboard`, async () => {
      const page = await openDashboard(STUDENT);
      // `goto` loads the document anew in the same browser context, so the app starts from the
      // splash and has to find the stored session itself. The student is not asked to sign in
      // again.
      await page.goto(journey.service.origin + path);
      await page.getByText(SPLASH_TEXT).waitFor();
      await onDashboard(page, STUDENT);
      await page.context().close();
    });
  }

  test("a child screen reloaded without the dashboard's child selection falls back to the dashboard", async () => {
    const page = await openDashboard(PARENT);
    // This is why the parent's `reload` list leaves out `/parent/fees`: a reload there ends on the
    // dashboard, not on the screen itself.
    await openInner(page, 'Fee Invoices & Online Payment', '/parent/fees');
    await page.reload();
    await onDashboard(page, PARENT);
    await page.context().close();
  });

  test('the built app calls the API on the origin that served it', async () => {
    const page = await open('/');
    const calls: string[] = [];
    // The listener is attached after the first load, so it collects the calls made from sign-in
    // onwards.
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/')) calls.push(request.url());
    });
    await signIn(page, accounts.student);
    await onPath(page, '/student');
    // Without this check an empty list would pass the comparison below and prove nothing.
    assert.ok(calls.length > 0);
    // Comparing the filtered list with `[]` prints the offending URLs on failure. The slash after
    // the origin matters: it keeps a port such as 80 from matching 8080.
    assert.deepEqual(
      calls.filter((url) => !url.startsWith(`${journey.service.origin}/api/v1/`)),
      [],
      'every request goes to the page origin',
    );
    await page.context().close();
  });
});

describe('the page as a browser and a search engine see it', () => {
  test('meta description, manifest and icons, fonts that swap, no service worker', async () => {
    const page = await open('/');
    await page.getByLabel('Email Address').waitFor({ timeout: 20_000 });
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    assert.ok(description && description.length > 50, 'a meta description');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Resolving against the origin accepts a relative `href` as well as an absolute one.
    const manifest = await (await fetch(new URL(href ?? '', journey.service.origin))).json();
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#0A192F');
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Sorting makes the order in the manifest irrelevant, but the set is exact: an added or
    // missing icon fails.
    assert.deepEqual(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort(), [
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const response = await fetch(new URL(icon.src, journey.service.origin));
      assert.equal(response.status, 200, icon.src);
      assert.equal(response.headers.get('content-type'), 'image/png');
    }
    // Every face the app loaded (Inter and both icon fonts) is WOFF2 and swaps in.
    const faces = await page.evaluate(() =>
      [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map((rule) => ({
          family: rule.style.getPropertyValue('font-family'),
          display: rule.style.getPropertyValue('font-display'),
          src: rule.style.getPropertyValue('src'),
        })),
    );
    // The lower bound also keeps the loop below from passing on an empty list.
    assert.ok(faces.length >= 7, `${faces.length} faces`);
    for (const face of faces) {
      assert.equal(face.display, 'swap', face.family);
      assert.match(face.src, /\.woff2/, face.family);
    }
    assert.equal(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
      0,
    );
    await page.context().close();
  });

  test('robots.txt is a file; unknown paths are 404, screen paths load the app', async () => {
    const robots = await fetch(`${journey.service.origin}/robots.txt`);
    assert.equal(robots.status, 200);
    assert.match(await robots.text(), /^User-agent: \*/m);
    // `/student/timetable/2` shows that paths are matched whole: its parent `/student/timetable`
    // is a screen and answers 200 below, yet a longer path under it is a 404.
    for (const path of ['/wp-login.php', '/student/timetable/2', '/.env']) {
      assert.equal((await fetch(journey.service.origin + path)).status, 404, path);
    }
    // These requests carry no session. The server hands out the same page shell for a protected
    // screen, and the app decides in the browser where to go.
    for (const path of ['/student/timetable', '/parent/fees', '/login']) {
      const response = await fetch(journey.service.origin + path);
      assert.equal(response.status, 200, path);
      assert.match(await response.text(), /<div id="root">/);
    }
  });
});

/** Writes a desktop screenshot to the artefacts and, with SCREENSHOTS=docs, the README's folder. */
async function desktopShot(page: Page, name: string): Promise<void> {
  // A fixed pause before the capture, so that short transitions have time to finish.
  await page.waitForTimeout(450);
  const dirs = [join(ARTIFACTS, 'desktop')];
  if (process.env.SCREENSHOTS === 'docs') dirs.push(join(DOCS_SCREENSHOTS, 'desktop'));
  for (const dir of dirs) {
    // `recursive` creates missing parent folders and accepts a folder that already exists.
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: join(dir, `${name}.png`) });
  }
}

/** The box of the first visible element matching a role and name. */
async function boxOf(page: Page, role: 'button' | 'radio' | 'heading', name: string | RegExp) {
  // The box is in CSS pixels relative to the viewport, and null when the element is not visible.
  // The assertion turns that null into a named failure and lets callers use the result directly.
  const box = await page.getByRole(role, { name }).first().boundingBox();
  assert.ok(box, `${String(name)} is drawn`);
  return box;
}

describe('desktop layout at 1280×800', () => {
  test('dashboards flow in a grid of at most 1,100 px, centred', async () => {
    // Keyed by `Role.name`. A role added to `ROLES` needs an entry here too: the type does not
    // flag a missing key, and an undefined name would match any button.
    const tiles: Record<string, string> = {
      administrator: 'Staff Attendance',
      teacher: 'Mark Attendance',
      student: 'Timetable',
      parent: 'Fee Invoices & Online Payment',
    };
    for (const role of ROLES) {
      const page = await openDashboard(role, DESKTOP);
      // Waits for requests to settle, so that late data does not move the tiles between measuring
      // and capturing.
      await page.waitForLoadState('networkidle');
      const tile = await boxOf(page, 'button', tiles[role.name]);
      // A centred 1,100 px grid leaves (1280 − 1100) / 2 = 90 px on the left; with 1 px of
      // tolerance for rounding, `x` must be at least 89.
      assert.ok(tile.x >= (DESKTOP.width - 1100) / 2 - 1, `${role.name}: inside the grid`);
      assert.ok(tile.width <= 560, `${role.name}: a tile is ${tile.width} px wide`);
      await desktopShot(page, `${role.name}-dashboard`);
      await page.context().close();
    }
  });

  test('the admin dashboard is shorter than on a phone and its tiles are not stretched', async () => {
    const page = await openDashboard(ADMINISTRATOR, DESKTOP);
    const tile = await boxOf(page, 'button', 'Staff Attendance');
    // A tile stretched over the full grid would be far wider than 300 px.
    assert.ok(tile.width < 300 && tile.height < 200, `a tile is ${tile.width}×${tile.height}`);
    await page.context().close();
  });

  test('a roster keeps each name next to its status buttons in a 560 px column', async () => {
    const page = await openDashboard(TEACHER, DESKTOP);
    await openInner(page, 'Mark Attendance', '/teacher/attendance');
    const absent = page.getByRole('radio', { name: /^Absent: / }).first();
    await absent.waitFor({ timeout: 20_000 });
    // The name comes from the button's own label, so the test depends on no particular pupil:
    // `Absent: ` is cut off and the rest is looked up as text.
    const name = (await absent.getAttribute('aria-label'))?.replace('Absent: ', '') ?? '';
    const nameBox = await page.getByText(name, { exact: true }).first().boundingBox();
    const buttonBox = await absent.boundingBox();
    assert.ok(nameBox && buttonBox);
    // Distance from the right edge of the name to the left edge of its Absent button. A name at x
    // 400, 120 px wide, with the button at 700 gives 180.
    const gap = buttonBox.x - (nameBox.x + nameBox.width);
    assert.ok(gap < 400, `name and buttons ${gap} px apart`);
    // The right edge of a centred 560 px column is (1280 + 560) / 2 = 920, so the button may end
    // at 921 at most.
    assert.ok(buttonBox.x + buttonBox.width <= (DESKTOP.width + 560) / 2 + 1, 'inside the column');
    await desktopShot(page, 'teacher-mark-attendance');
    await page.context().close();
  });

  test('forms sit in a centred column of at most 560 px', async () => {
    const page = await open('/', DESKTOP);
    const email = page.getByLabel('Email Address');
    await email.waitFor({ timeout: 20_000 });
    const box = await email.boundingBox();
    assert.ok(box, 'the field is drawn');
    // The column runs from 360 to 920. The field may overstep either edge by 1 px, which absorbs
    // fractional layout positions.
    const [left, right] = [(DESKTOP.width - 560) / 2, (DESKTOP.width + 560) / 2];
    assert.ok(box.x >= left - 1 && box.x + box.width <= right + 1, 'inside the centred column');
    await desktopShot(page, 'login');
    await page.context().close();
  });
});
