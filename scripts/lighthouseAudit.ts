/**
 * Lighthouse's accessibility score of the sign-in screen, every dashboard, the fees screen and the
 * roll call, in the standard palette and with the browser asking for more contrast. The app is
 * a single page whose screens sit behind sign-in, so each screen is reached by signing in and
 * tapping through in a Chromium driven by puppeteer-core, then measured with a Lighthouse
 * snapshot of the page as it stands. Uses the system's Chromium (CHROMIUM_PATH or `chromium` on
 * PATH) and the web build in dist/; prints a table and each failing audit.
 *
 *   npm run audit:a11y
 */
import { snapshot } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

import { accounts, chromiumPath, DEMO_PASSWORD, startService } from '../e2e/harness';

type Step = (page: Page) => Promise<void>;

const STEP_TIMEOUT = 20_000;

const text = (page: Page, wanted: string) =>
  page.waitForFunction(
    (t) => document.body.innerText.includes(t),
    { timeout: STEP_TIMEOUT },
    wanted,
  );

const press = async (page: Page, label: string) => {
  const control = await page.waitForSelector(`[aria-label="${label}"]`, { timeout: STEP_TIMEOUT });
  await control?.click();
};

const signInAs =
  (email: string, heading: string): Step =>
  async (page) => {
    await page.waitForSelector('[aria-label="Email Address"]', { timeout: STEP_TIMEOUT });
    await page.type('[aria-label="Email Address"]', email);
    await page.type('[aria-label="Password"]', DEMO_PASSWORD);
    await press(page, 'Sign In');
    await text(page, heading);
  };

const screens: { name: string; steps: Step[] }[] = [
  { name: 'sign-in', steps: [(page) => text(page, 'Sign In to Account').then(() => undefined)] },
  {
    name: 'admin dashboard',
    steps: [
      signInAs(accounts.admin, 'Executive Admin Portal'),
      (p) => text(p, 'School Credentials').then(() => undefined),
    ],
  },
  { name: 'teacher dashboard', steps: [signInAs(accounts.teacher, 'Faculty Portal')] },
  {
    name: 'student dashboard',
    steps: [
      signInAs(accounts.student, 'Student Portal'),
      (p) => text(p, 'Announcements').then(() => undefined),
    ],
  },
  {
    name: 'parent dashboard',
    steps: [
      signInAs(accounts.parent, 'Parent Portal'),
      (p) => text(p, '2 Enrolled').then(() => undefined),
    ],
  },
  {
    name: 'fees',
    steps: [
      signInAs(accounts.parent, 'Parent Portal'),
      (p) => press(p, 'Fee Invoices & Online Payment'),
      (p) => text(p, 'Razorpay Enabled').then(() => undefined),
    ],
  },
  {
    name: 'roll call',
    steps: [
      signInAs(accounts.teacher, 'Faculty Portal'),
      (p) => press(p, 'Mark Attendance'),
      (p) => text(p, 'Submit Attendance').then(() => undefined),
    ],
  },
];

async function measure(
  browser: Browser,
  origin: string,
  apiUrl: string,
  more: boolean,
  steps: Step[],
) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2 });
  // The app reads the preference once, at start, so it is emulated before the page loads.
  const cdp = await page.createCDPSession();
  await cdp.send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-contrast', value: more ? 'more' : 'no-preference' }],
  });
  // tsx keeps function names with a helper that Lighthouse's in-page functions then call.
  await page.evaluateOnNewDocument('globalThis.__name = (fn) => fn;');
  await page.evaluateOnNewDocument((url) => {
    if (!window.localStorage.getItem('custom_base_url'))
      window.localStorage.setItem('custom_base_url', url);
  }, apiUrl);
  await page.goto(origin + '/');
  for (const step of steps) await step(page);
  await new Promise((r) => setTimeout(r, 800)); // sheets, fades and snack-bars settle
  const result = await snapshot(page, {
    config: {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['accessibility'],
        formFactor: 'mobile',
        screenEmulation: { disabled: true },
      },
    },
  });
  await context.close();
  const lhr = result?.lhr;
  const score = Math.round((lhr?.categories.accessibility?.score ?? 0) * 100);
  const failing = Object.values(lhr?.audits ?? {})
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return { score, failing };
}

async function main() {
  const service = await startService();
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: string[] = [];
  let lowest = 100;
  try {
    for (const screen of screens) {
      const scores: string[] = [];
      for (const more of [false, true]) {
        const { score, failing } = await measure(
          browser,
          service.origin,
          service.apiUrl,
          more,
          screen.steps,
        );
        lowest = Math.min(lowest, score);
        scores.push(failing.length ? `${score} (${failing.join(', ')})` : String(score));
      }
      rows.push(`| ${screen.name} | ${scores[0]} | ${scores[1]} |`);
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  console.log('| screen | standard palette | prefers-contrast: more |\n|---|---|---|');
  console.log(rows.join('\n'));
  console.log(`lowest accessibility score: ${lowest}`);
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
