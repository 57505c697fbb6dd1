import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { accounts, screenshot, setUpJourney, signIn, VIEWPORT } from './harness';
import { seriousViolations } from './a11y';

const journey = setUpJourney();

/** A local port where nothing listens. */
async function closedPort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

async function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((node) => {
    for (let el: Element | null = node; el; el = el.parentElement) {
      const color = getComputedStyle(el).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return '';
  });
}

async function isInViewport(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= VIEWPORT.height;
}

/** Every API request the page sends, by URL. */
function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) calls.push(`${request.method()} ${request.url()}`);
  });
  return calls;
}

describe('account: server settings, profile, terms and sign-out', () => {
  test('point the app at the service through the settings, then profile, terms and sign-out', async () => {
    // No preset address: the app starts on its built-in default, as on a fresh install; in a
    // browser that is the API on the origin that served the page.
    const page = await journey.open({ apiUrl: '' });
    const calls = recordApiCalls(page);
    const addressField = page.getByLabel('Backend API Base URL');

    // Given the sign-in screen, when the gear is pressed, the settings open on the default address.
    await page.getByRole('button', { name: 'Server Settings' }).click({ timeout: 20_000 });
    await page.getByText('Backend API Base URL', { exact: true }).waitFor();
    assert.equal(await addressField.inputValue(), journey.service.apiUrl);
    await screenshot(page, 'account-settings');
    assert.deepEqual(await seriousViolations(page), []);

    // A test against a closed port fails; a preset clears the result.
    const nowhere = `http://127.0.0.1:${await closedPort()}/api/v1`;
    await addressField.fill(nowhere);
    await page.getByRole('button', { name: 'Test Connection' }).click();
    const failed = page.getByText('Failed to reach server. Please check host IP and port 9009.');
    await failed.waitFor({ timeout: 6_000 });
    await screenshot(page, 'account-settings-failed');
    await page.getByRole('button', { name: 'iOS Simulator (127.0.0.1)' }).click();
    await failed.waitFor({ state: 'detached' });
    assert.equal(await addressField.inputValue(), 'http://127.0.0.1:9009/api/v1');

    // The test service's address passes the test and is saved.
    await addressField.fill(journey.service.apiUrl);
    await page.getByRole('button', { name: 'Test Connection' }).click();
    await page.getByText('Connected successfully to Norvel API!').waitFor({ timeout: 6_000 });
    await screenshot(page, 'account-settings-connected');
    assert.ok(calls.includes(`GET ${journey.service.apiUrl}/auth/login`));
    await page.getByRole('button', { name: 'Save & Apply Settings' }).click();
    const saved = page.getByText('Server settings saved successfully!');
    await saved.waitFor();
    assert.equal(await backgroundOf(saved), 'rgb(16, 185, 129)');
    await page.getByText('Sign In to Account').waitFor();
    assert.equal(
      await page.evaluate(() => window.localStorage.getItem('custom_base_url')),
      journey.service.apiUrl,
    );

    // Signing in now goes to the saved address without a restart.
    await signIn(page, accounts.parent);
    await page.getByRole('button', { name: 'My Profile' }).first().click({ timeout: 20_000 });
    assert.ok(calls.includes(`POST ${journey.service.apiUrl}/auth/login`));
    assert.ok(
      !calls.some((call) => call.includes(':9009/')),
      'nothing went to the default address',
    );

    // The profile shows the parent.
    await page.getByTestId('profile-name').getByText('Rajesh Sharma').waitFor();
    await page.getByTestId('profile-email').getByText('parent@norvel.test').waitFor();
    await page.getByText('PARENT', { exact: true }).waitFor();
    await page.getByText('Norvel App v1.0.0 (Build 1) - Production Ready').waitFor();
    await saved.waitFor({ state: 'detached', timeout: 8_000 });
    await screenshot(page, 'account-profile');
    assert.deepEqual(await seriousViolations(page), []);

    // The terms page reads through to its footer.
    await page.getByRole('button', { name: 'Terms of Service & Privacy Policy' }).click();
    await page.getByText('SaaS Regulatory & Privacy Compliance').waitFor();
    await screenshot(page, 'account-terms');
    assert.deepEqual(await seriousViolations(page), []);
    const footer = page.getByText('Last Updated: September 2026 • Version 1.0.0');
    assert.equal(await isInViewport(footer), false, 'the footer starts below the fold');
    await footer.scrollIntoViewIfNeeded();
    assert.equal(await isInViewport(footer), true);
    await page
      .getByText('• Affiliation: Affiliation Reg. No: KA/EDU/2016/5821', { exact: false })
      .waitFor();
    await screenshot(page, 'account-terms-footer');
    await page.getByRole('button', { name: 'Back' }).click();

    // Account deletion: Cancel sends nothing; Submit Request shows the service's message in green.
    await page.getByRole('button', { name: 'Data Privacy & Account Deletion' }).click();
    await page.getByText('Data & Account Privacy').waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in
    await screenshot(page, 'account-profile-deletion-dialog');
    const before = calls.length;
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Data & Account Privacy').waitFor({ state: 'detached' });
    assert.equal(calls.length, before);
    await page.getByRole('button', { name: 'Data Privacy & Account Deletion' }).click();
    await page.getByRole('button', { name: 'Submit Request' }).click();
    const confirmation = page.getByText(/^Account deletion request submitted/);
    await confirmation.waitFor();
    assert.equal(await backgroundOf(confirmation), 'rgb(16, 185, 129)');
    await screenshot(page, 'account-profile-deletion-sent');

    // Sign out: the sign-in screen alone, with no way back.
    const historyBefore = await page.evaluate(() => window.history.length);
    await page.getByRole('button', { name: 'Logout Account' }).click();
    await page.getByText('Confirm Logout').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'account-profile-logout-dialog');
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByText('Sign In to Account').waitFor();
    assert.ok(calls.includes(`POST ${journey.service.apiUrl}/auth/logout`));
    assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
    assert.equal(await page.evaluate(() => window.history.length), historyBefore);
    // The browser's Back and Forward never bring the previous session's screens back: the
    // history entries they reach open the sign-in screen.
    for (const step of ['back', 'forward', 'forward'] as const) {
      if (step === 'back') await page.goBack();
      else await page.goForward();
      assert.equal(await page.getByText('My Profile').count(), 0, step);
      if (!page.url().startsWith(journey.service.origin)) await page.goForward();
      // The entry's own address first, then the sign-in screen's once it has taken over.
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 20_000 });
      await page.getByText('Sign In to Account').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText('Rajesh Sharma').count(), 0, step);
    }

    // Another user sees nothing of the previous one.
    await signIn(page, accounts.student);
    await page.getByRole('button', { name: 'My Profile' }).first().click({ timeout: 20_000 });
    await page.getByTestId('profile-name').getByText('Aarav Sharma').waitFor();
    await page.getByText('STUDENT', { exact: true }).waitFor();
    assert.equal(await page.getByText('Rajesh Sharma').count(), 0);

    // After a reload the saved address is still the one in use.
    const profileRequest = page.waitForRequest((r) => r.url().includes('/api/v1/'), {
      timeout: 20_000,
    });
    await page.reload();
    assert.ok((await profileRequest).url().startsWith(`${journey.service.apiUrl}/`));
    // The reload comes back to the profile, through the splash.
    await page.getByTestId('profile-name').getByText('Aarav Sharma').waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/profile');
    await page.getByRole('button', { name: 'Server Settings' }).click();
    assert.equal(await addressField.inputValue(), journey.service.apiUrl);
    await page.context().close();
  });
});
