/*
 * Drives the web build in Chromium through the splash, form validation, a refused sign-in, an
 * unreachable API and one sign-in per role. The tests share one service and browser, but each
 * opens its own profile, so no stored session passes between them. Signing in returns right after
 * the click, so each test must wait for the screen or message it expects.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { accounts, screenshot, setUpJourney, signIn } from './harness';

/**
 * Registers the before and after hooks, so it has to run at file level; opening a page before the
 * before hook has finished throws.
 */
const journey = setUpJourney();

describe('start-up and sign-in', () => {
  test('splash shows the school, then the sign-in screen without any request', async () => {
    const page = await journey.open();
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/')) apiCalls.push(request.url());
    });
    await page.getByText('Norvel International School').first().waitFor();
    await page.getByText('Affiliation Reg. No: KA/EDU/2016/5821').waitFor();
    const shownAt = Date.now();
    await page.waitForTimeout(600);
    await screenshot(page, 'splash');
    await page.getByText('Sign In to Account').waitFor({ timeout: 10_000 });
    // The 600 ms pause alone cannot reach 1000; the rest has to pass during the screenshot and the
    // wait for the sign-in screen.
    assert.ok(Date.now() - shownAt >= 1000, 'the splash stays for its wait');
    assert.deepEqual(apiCalls, []);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Please enter your email.').waitFor();
    await page.getByText('Please enter your password.').waitFor();
    await page.getByLabel('Email Address').fill('abc');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Enter a valid email address.').waitFor();
    await screenshot(page, 'login-validation');
    // Still empty after both a blank and a malformed submission, so validation stops them before
    // the network.
    assert.deepEqual(apiCalls, []);
    await page.context().close();
  });

  test('wrong credentials show the service message on a red snack-bar', async () => {
    const page = await journey.open();
    await signIn(page, accounts.parent, 'not-the-password');
    const snack = page.getByText(/invalid|incorrect/i).first();
    await snack.waitFor();
    const background = await snack.evaluate((node) => {
      // The text's own element may be transparent, so this climbs to the nearest ancestor that
      // paints a background; finding none gives an empty string, which fails the comparison.
      for (let el: Element | null = node; el; el = el.parentElement) {
        const color = getComputedStyle(el).backgroundColor;
        if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
      }
      return '';
    });
    assert.equal(background, 'rgb(239, 68, 68)');
    await screenshot(page, 'login-failure');
    await page.context().close();
  });

  test('an unreachable service shows the connection message', async () => {
    // Only the API address changes: the page itself still loads from the running service, so the
    // app starts and just its calls fail.
    const page = await journey.openSignedIn(accounts.parent, {
      apiUrl: 'http://127.0.0.1:9/api/v1',
    });
    await page
      .getByText('Cannot reach server. Please check internet connection or server IP in settings.')
      .waitFor();
    await page.context().close();
  });

  const roles = [
    ['admin', accounts.admin, 'Executive Admin Portal'],
    ['staff', accounts.staff, 'Staff Workspace'],
    ['teacher', accounts.teacher, 'Faculty Portal'],
    ['student', accounts.student, 'Student Portal'],
    ['parent', accounts.parent, 'Parent Portal'],
  ] as const;

  for (const [role, email, title] of roles) {
    test(`${role} signs in, lands on the dashboard and stays signed in after a restart`, async () => {
      const page = await journey.openSignedIn(email);
      await page.getByRole('heading', { name: title }).waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, `dashboard-frame-${role}`);
      // Spreading copies the stored entries into a plain object, so the check covers key names as
      // well as values.
      const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
      assert.doesNotMatch(stored, /auth_bearer_token/);
      // A reload keeps the profile's storage, standing in for a restart without a second sign-in.
      await page.reload();
      await page.getByText(title, { exact: true }).first().waitFor({ timeout: 15_000 });
      await page.goBack().catch(() => undefined);
      await page.context().close();
    });
  }
});
