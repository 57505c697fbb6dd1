/*
 * Drives the app in a browser through four situations: a token revoked by another client, a change
 * of server, a screen that throws while drawing, and the page's policy on foreign scripts. The
 * tests share one journey, and each opens its own page and closes that page's context as its last
 * step. In the revocation test, tokens pass from the page's sign-in responses into an array, and
 * an entry is then signed out straight through the API. Listeners, routes and init scripts have to
 * be in place before the step they are meant to observe or change.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { accounts, DEMO_PASSWORD, screenshot, setUpJourney, signIn } from './harness';

const EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * Makes the profile's role badge fail to draw while `window.breakBadges` is on: a stand-in for any
 * fault in a screen. Written as page source so the test runner's transforms stay out.
 */
const BREAK_ROLE_BADGE = `(() => {
  const original = String.prototype.toUpperCase;
  String.prototype.toUpperCase = function () {
    if (window.breakBadges && String(this) === 'student') throw new Error('badge failed');
    return original.call(this);
  };
})()`;

const journey = setUpJourney();

/** Keeps the token of every sign-in the page makes, as the service hands it out. */
function watchTokens(page: Page): string[] {
  // The caller receives this array at once and it fills later, so its length is the number of
  // tokens handed out so far: index 0 belongs to the first sign-in, index 1 to the second.
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/auth/login')) return;
    // A body that isn't JSON becomes an empty object. Without the catch, the rejection would
    // escape from an event listener that nobody awaits.
    const body = (await response.json().catch(() => ({}))) as { token?: string };
    if (body.token) tokens.push(body.token);
  });
  return tokens;
}

/** Another client signs the page's session out through the API. */
async function revoke(token: string | undefined): Promise<void> {
  // Indexing past the end of the token array gives undefined, which stops here with a clear
  // message instead of being sent as "Bearer undefined".
  assert.ok(token, 'the sign-in handed out a token');
  // The call is made from the test process, not from the page, so the app keeps its token and
  // learns of the logout only from a later answer of the service.
  const response = await fetch(`${journey.service.apiUrl}/auth/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(10_000),
  });
  assert.equal(response.status, 200);
}

/**
 * The listener pushes a token only after reading the response body, which can finish later than
 * the screen the test waited for, hence the polling. The count is cumulative for the page, not per
 * sign-in.
 */
async function waitForToken(tokens: string[], count: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (tokens.length < count) {
    if (Date.now() > deadline) throw new Error('no token was handed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('sessions', () => {
  test('a token revoked elsewhere leads to the sign-in screen, on the next action and at restart', async () => {
    const page = await journey.open();
    const tokens = watchTokens(page);
    await signIn(page, accounts.student);
    await page.getByRole('button', { name: 'Timetable', exact: true }).waitFor({ timeout: 20_000 });
    // Without this wait, tokens[0] could still be undefined although the dashboard is already
    // drawn.
    await waitForToken(tokens, 1);

    // Given a dashboard whose token another client has signed out, the next action signs out here.
    await revoke(tokens[0]);
    await page.getByRole('button', { name: 'Timetable', exact: true }).click();
    await page.getByText(EXPIRED).waitFor({ timeout: 20_000 });
    await page.getByText('Sign In to Account').waitFor();
    await screenshot(page, 'session-expired');

    // At restart: the stored sign-in is refused during the restore.
    await signIn(page, accounts.student);
    await page.getByRole('button', { name: 'Timetable', exact: true }).waitFor({ timeout: 20_000 });
    // The revoked first token is still in the array, so waiting for 1 would return at once; 2
    // makes sure that tokens[1] exists.
    await waitForToken(tokens, 2);
    await revoke(tokens[1]);
    await page.reload();
    await page.getByText(EXPIRED).waitFor({ timeout: 20_000 });
    // A count doesn't wait, so it is read only after the notice has shown that the restore is
    // over.
    assert.equal(await page.getByText('Student Portal').count(), 0);

    // The notice is shown once: after another reload it is gone.
    await page.reload();
    // Waiting for the sign-in screen first keeps the zero count below from passing on a page that
    // hasn't drawn yet.
    await page.getByText('Sign In to Account').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText(EXPIRED).count(), 0);
    await page.context().close();
  });

  test('changing the server while signed in never sends the token to the new server', async () => {
    const seen: { method: string; url: string; authorization: string | undefined }[] = [];
    const other = http.createServer((request, response) => {
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        authorization: request.headers.authorization,
      });
      // The page calls this server from another origin, so the browser sends an OPTIONS preflight
      // first. The authorization header is allowed on purpose: a token the app tried to send would
      // then arrive and be recorded, not be stopped by the browser.
      response.writeHead(request.method === 'OPTIONS' ? 204 : 401, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'authorization, content-type, accept',
        'Access-Control-Allow-Methods': 'GET, POST, PUT',
        'Content-Type': 'application/json',
      });
      response.end(request.method === 'OPTIONS' ? '' : '{"message":"Unknown account."}');
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    const otherApi = `http://127.0.0.1:${(other.address() as AddressInfo).port}/api/v1`;
    try {
      const page = await journey.open();
      // Two records cover both ends: this one holds requests as the page issued them, `seen` holds
      // what reached the server.
      const carried: string[] = [];
      page.on('request', (request) => {
        if (!request.url().startsWith(otherApi)) return;
        if (request.headers().authorization) carried.push(request.url());
      });
      await signIn(page, accounts.student);
      await page.getByRole('button', { name: 'My Profile' }).first().click({ timeout: 20_000 });
      await page.getByText('Server & Network Configuration').click();
      await page.getByLabel('Backend API Base URL').fill(otherApi);
      await page.getByRole('button', { name: 'Save & Apply Settings' }).click();
      await page.getByText('Changing the server signs you out.').waitFor();
      await screenshot(page, 'session-change-server');
      await page.getByRole('button', { name: 'Sign out and change' }).click();
      await page.getByText('Sign In to Account').waitFor({ timeout: 20_000 });

      // The next sign-in goes to the new server, without any token.
      await signIn(page, accounts.student, DEMO_PASSWORD);
      await page.getByText('Unknown account.').waitFor({ timeout: 20_000 });
      // This keeps the two empty-list checks below meaningful, since they would also pass if no
      // request had reached the new server.
      assert.ok(seen.some((r) => r.method === 'POST' && r.url === '/api/v1/auth/login'));
      assert.deepEqual(carried, []);
      assert.deepEqual(
        seen.filter((r) => r.authorization !== undefined),
        [],
      );
      await page.context().close();
    } finally {
      // close() calls back only when the connections have ended, so those the browser keeps alive
      // are dropped first.
      other.closeAllConnections();
      await new Promise((done) => other.close(done));
    }
  });

  test('a screen that fails to draw shows its boundary, and Reload draws it again', async () => {
    const page = await journey.open();
    // Init scripts run when a document loads, so the reload is what puts the patch into the
    // already open page.
    await page.addInitScript(BREAK_ROLE_BADGE);
    await page.reload();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await signIn(page, accounts.student);
    const card = page.getByRole('button', { name: 'My Profile' }).first();
    await card.waitFor({ timeout: 20_000 });
    // The patch does nothing until this flag is set, which lets the sign-in and the dashboard draw
    // normally and confines the fault to the profile.
    await page.evaluate(
      () => ((window as unknown as { breakBadges?: boolean }).breakBadges = true),
    );
    await card.click();
    await page.getByText('Something went wrong on this screen.').waitFor({ timeout: 20_000 });
    await screenshot(page, 'screen-error-boundary');
    assert.ok(errors.some((line) => line.includes('Render error (Error)')));
    assert.ok(!errors.some((line) => line.includes('student@norvel.test')));

    // The flag goes off before Reload is pressed; otherwise the new drawing would throw again and
    // the boundary would stay.
    await page.evaluate(
      () => ((window as unknown as { breakBadges?: boolean }).breakBadges = false),
    );
    await page.getByRole('button', { name: 'Reload' }).click();
    await page.getByText('Server & Network Configuration').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Something went wrong on this screen.').count(), 0);

    // Broken again, "Go back" returns to the dashboard below.
    await page
      .getByRole('button', { name: /^Back|^Go back/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'My Profile' }).first().waitFor();
    await page.evaluate(
      () => ((window as unknown as { breakBadges?: boolean }).breakBadges = true),
    );
    await page.getByRole('button', { name: 'My Profile' }).first().click();
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Timetable', exact: true }).waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  test('the page’s policy lets the gateway’s checkout in and keeps other scripts out', async () => {
    const page = await journey.open();
    // Each stub script appends its name to window.loaded, so the test can tell which scripts
    // really ran, not just which ones fired a load event.
    const stub = (name: string) => ({
      status: 200,
      contentType: 'application/javascript',
      body: `window.loaded = (window.loaded || []).concat('${name}');`,
    });
    await page.route('https://checkout.razorpay.com/**', (route) =>
      route.fulfill(stub('checkout')),
    );
    // This host gets a working answer too, so a script from it that ends as 'blocked' was refused
    // by the page and didn't fail for want of a network.
    await page.route('https://scripts.example.org/**', (route) => route.fulfill(stub('other')));
    await page.route('https://api.razorpay.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>checkout frame</p>' }),
    );
    await page.getByText('Sign In to Account').waitFor({ timeout: 20_000 });
    // The loads run one after another. For the frame, whichever comes first settles the promise:
    // its load event or the 5 second timer, whose later call then has no effect.
    const outcome = await page.evaluate(`(async () => {
      const load = (src) => new Promise((resolve) => {
        const script = document.createElement('script');
        script.src = src;
        script.onload = () => resolve('loaded');
        script.onerror = () => resolve('blocked');
        document.head.appendChild(script);
      });
      const checkout = await load('https://checkout.razorpay.com/v1/checkout.js');
      const other = await load('https://scripts.example.org/x.js');
      const frame = await new Promise((resolve) => {
        const iframe = document.createElement('iframe');
        iframe.src = 'https://api.razorpay.com/v1/checkout/public';
        iframe.onload = () => resolve('loaded');
        document.body.appendChild(iframe);
        setTimeout(() => resolve('timed out'), 5000);
      });
      return { checkout, other, frame, ran: window.loaded };
    })()`);
    assert.deepEqual(outcome, {
      checkout: 'loaded',
      other: 'blocked',
      frame: 'loaded',
      ran: ['checkout'],
    });
    await page.context().close();
  });
});
