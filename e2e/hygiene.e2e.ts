/*
 * Signs users in and out of a real browser page and looks for tokens, passwords or a previous
 * user's data in page storage, on screen and in printed output. Tokens are picked out of login
 * responses as they pass, then searched for in a text dump of what the page keeps. The late-answer
 * tests hold routed replies behind promises called gates, so that a reply to one user can be
 * released after the next has signed in. All the tests share one journey, and each closes the
 * browser context it opened.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  accounts,
  DEMO_PASSWORD,
  fetchPast,
  setUpJourney,
  signIn,
  withoutSecrets,
} from './harness';

const journey = setUpJourney();
/**
 * Every page opened through openWatched adds to this list and nothing empties it, so the last test
 * searches the console output of the earlier tests as well as its own.
 */
const consoleLines: string[] = [];

/**
 * A CryptoKey cannot be turned into text, so keys that could be exported are counted separately
 * instead of being searched for in `text`.
 */
type StorageDump = { text: string; extractableKeys: number };

/**
 * Everything the page keeps: local and session storage, cookies, and every IndexedDB value, with
 * binary values decoded as text. Written as page source so the test runner's transforms stay out.
 */
const DUMP_STORAGE = `(async () => {
  let extractableKeys = 0;
  const decoder = new TextDecoder();
  const plain = (value) => {
    if (value instanceof CryptoKey) {
      if (value.extractable) extractableKeys += 1;
      return '[CryptoKey ' + value.algorithm.name + ']';
    }
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return decoder.decode(value);
    if (Array.isArray(value)) return value.map(plain);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
    }
    return value;
  };
  const request = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const idb = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await request(db.transaction(storeName).objectStore(storeName).getAll());
      idb.push({ db: info.name, store: storeName, values: values.map(plain) });
    }
    db.close();
  }
  const text = JSON.stringify({
    local: { ...window.localStorage },
    session: { ...window.sessionStorage },
    cookies: document.cookie,
    idb,
  });
  return { text, extractableKeys };
})()`;

/**
 * The script is a string holding an async function that calls itself, so evaluate waits for its
 * promise and hands back the plain object it resolves to. The cast is needed because a string
 * gives the compiler no result type.
 */
async function dumpStorage(page: Page): Promise<StorageDump> {
  return (await page.evaluate(DUMP_STORAGE)) as StorageDump;
}

/**
 * The listeners are attached before the page is handed over, so a sign-in made by the caller is
 * caught. `tokens` is a live array that fills as login responses arrive; read it after the sign-in
 * has finished.
 */
async function openWatched(apiUrl?: string): Promise<{ page: Page; tokens: string[] }> {
  const page = await journey.open(apiUrl ? { apiUrl } : {});
  const tokens: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('response', async (response) => {
    if (!response.url().endsWith('/auth/login')) return;
    // A body that is not JSON, or can no longer be read, becomes an empty object and adds no
    // token. Without the catch, the rejection inside this listener would be unhandled and could
    // fail an unrelated test.
    const body = (await response.json().catch(() => ({}))) as { token?: string };
    if (body.token) tokens.push(body.token);
  });
  return { page, tokens };
}

/**
 * Returns once the sign-in screen is back, which callers depend on before they dump storage,
 * release held answers or sign in the next user. The exact match on Logout matters because names
 * otherwise match as substrings, and "Logout Account" contains it.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My Profile' }).first().click();
  await page.getByText('Logout Account').click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByText('Sign In to Account').waitFor();
}

describe('credentials and other users’ data', () => {
  test('a routed request that fails reports no bearer token', () => {
    // Playwright's failure text lists the request's headers under its first line.
    const failure = new Error(
      'apiRequestContext.fetch: read ECONNRESET\nCall log:\n  - → GET /api/v1/user/profile\n' +
        '    - authorization: Bearer eyJ.secret.sig',
    );
    // An Error is cut to the first line of its message, which drops the header list. The plain
    // string below keeps its words and loses just the part between "Bearer " and the next space.
    assert.equal(withoutSecrets(failure), 'apiRequestContext.fetch: read ECONNRESET');
    assert.equal(withoutSecrets('sent Bearer eyJ.secret.sig twice'), 'sent Bearer [hidden] twice');
  });

  test('the token is never kept in the clear, and sign-out leaves nothing of the user', async () => {
    const { page, tokens } = await openWatched();
    await signIn(page, accounts.parent);
    await page.getByRole('heading', { name: 'Parent Portal' }).waitFor();
    // This has to hold before the searches below: with no token caught, includes(tokens[0]) would
    // look for the text "undefined" and prove nothing.
    assert.equal(tokens.length, 1);
    const signedIn = await dumpStorage(page);
    assert.ok(!signedIn.text.includes(tokens[0]), 'the token is stored encrypted');
    assert.equal(signedIn.extractableKeys, 0, 'the vault key cannot be exported');
    // Shows that the dump does reach the signed-in user's entries, which gives meaning to their
    // absence after sign-out.
    assert.match(signedIn.text, /auth_user_data/);

    await signOut(page);
    const signedOut = await dumpStorage(page);
    assert.doesNotMatch(signedOut.text, /auth_user_data|auth_role_context|parent@norvel\.test/);
    assert.ok(!signedOut.text.includes(tokens[0]));
    await page.context().close();
  });

  test('a second parent on the same browser sees nothing of the first while the service is unreachable', async () => {
    const { page } = await openWatched();
    const firstChildren: string[] = [];
    // The names come from the service's own answer, so the test does not depend on particular demo
    // children.
    page.on('response', async (response) => {
      if (!response.url().endsWith('/parent/dashboard')) return;
      const body = (await response.json().catch(() => ({}))) as {
        data?: { children?: { name?: string }[] };
      };
      // Children without a name are skipped: every string includes the empty string, so such an
      // entry would fail the later check whatever the page showed.
      for (const child of body.data?.children ?? []) if (child.name) firstChildren.push(child.name);
    });
    await signIn(page, accounts.parent);
    await page.getByRole('heading', { name: 'Parent Portal' }).waitFor();
    // The heading can appear before the dashboard answer has been parsed, so the pause gives the
    // listener above time to fill the list.
    await page.waitForTimeout(1500);
    // An empty list would let the loop at the end pass without checking anything.
    assert.ok(firstChildren.length >= 2, 'the first parent has two children');
    await signOut(page);

    // From here on every request but the sign-in itself fails to reach the service.
    await page.route('**/api/v1/**', (route) =>
      route.request().url().endsWith('/auth/login')
        ? route.continue()
        : route.abort('connectionrefused'),
    );
    // The sign-in works but the dashboard request is refused, so a first-parent child's name on
    // screen would have to come from something the browser kept.
    await signIn(page, accounts.parent2);
    await page.getByRole('heading', { name: 'Parent Portal' }).waitFor();
    await page.waitForTimeout(1500);
    const shown = await page.locator('body').innerText();
    for (const name of firstChildren)
      assert.ok(!shown.includes(name), `${name} is not shown to the second parent`);
    await page.context().close();
  });

  test('answers for a teacher that arrive after sign-out are not shown to the next teacher', async () => {
    // The first teacher's first paper, as the service lists it.
    const login = await fetch(`${journey.service.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: accounts.teacher, password: DEMO_PASSWORD }),
      signal: AbortSignal.timeout(10_000),
    });
    // This sign-in is made outside the browser, so the label to search for is known before any
    // answer is held back.
    const { token } = (await login.json()) as { token: string };
    const papers = (await (
      await fetch(`${journey.service.apiUrl}/teacher/exam-schedules`, {
        headers: { Authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(10_000),
      })
    ).json()) as {
      data: { exam: { name: string }; subject: { name: string }; school_class: { name: string } }[];
    };
    // The first teacher needs at least one paper; with an empty list `paper` is undefined and the
    // next line throws.
    const [paper] = papers.data;
    const firstTeachersPaper = `${paper.exam.name}: ${paper.subject.name} (${paper.school_class.name})`;

    const { page } = await openWatched();
    // The teacher workspace's answers are fetched at once but handed to the page only when the
    // gate that was open at the time of the request is released.
    let gate: Promise<void> = Promise.resolve();
    // Each entry settles without rejecting, even when the page has dropped its request, so waiting
    // for the whole list cannot fail on one abandoned delivery.
    const delivered: Promise<void>[] = [];
    await page.route('**/api/v1/teacher/**', async (route) => {
      // The gate is read before the first await. A request from the first teacher therefore stays
      // tied to the first gate, even if its fetch ends after `gate` has been replaced.
      const held = gate;
      const answer = await fetchPast(route);
      if (!answer) return;
      const delivery = held.then(() => route.fulfill({ response: answer }));
      delivered.push(delivery.catch(() => undefined));
      await delivery;
    });
    let releaseFirst: () => void = () => undefined;
    // The promise callback runs at once, so releaseFirst is the real resolver when this line ends.
    // The gate must be in place before the sign-in, whose requests it has to hold.
    gate = new Promise((resolve) => (releaseFirst = resolve));
    await signIn(page, accounts.teacher);
    await page.getByRole('heading', { name: 'Faculty Portal' }).waitFor({ timeout: 20_000 });
    await signOut(page);
    // Released after sign-out, so these answers reach a page whose user has already left.
    releaseFirst();
    await Promise.all(delivered);

    // The next teacher's own lists are still on their way when the marks screen opens.
    let releaseSecond: () => void = () => undefined;
    gate = new Promise((resolve) => (releaseSecond = resolve));
    await signIn(page, accounts.teacher2);
    await page.getByRole('heading', { name: 'Faculty Portal' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Enter Exam Marks', exact: true }).click();
    const schedule = page.getByRole('combobox', { name: 'Exam & Subject Schedule' });
    await schedule.waitFor();
    // count() does not wait, which is why the drop-down is awaited first. The second teacher's
    // answers are still held, so a match here would be left over from the first.
    assert.equal(await schedule.getByText(firstTeachersPaper).count(), 0);
    const shown = await page.locator('body').innerText();
    assert.ok(!shown.includes(firstTeachersPaper), 'the first teacher’s paper is not offered');
    // Lets the held route handlers finish before their context is closed.
    releaseSecond();
    await page.context().close();
  });

  /** What the first user's late answers carry instead of every name and title in them. */
  const LATE_MARK = 'Late Answer Of The Previous User';
  const MARKED_KEYS = new Set([
    'name',
    'first_name',
    'last_name',
    'institute',
    'title',
    'class_name',
    'batch_name',
    'subject_name',
  ]);
  // Walks the JSON and passes each property's key down with its value: { name: "A", status: "open"
  // } keeps "open" but gets the mark for "A". Array items are visited without a key, so strings
  // directly in an array stay as they are, while objects in it are still marked by their own keys.
  const marked = (value: unknown, key = ''): unknown => {
    if (typeof value === 'string') return MARKED_KEYS.has(key) ? LATE_MARK : value;
    if (Array.isArray(value)) return value.map((item) => marked(item));
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, marked(v, k)]));
    return value;
  };

  // Each state holder with two sign-ins that read it (the demo school has one student, who
  // signs in twice), the requests it loads, the dashboard both land on, and where else the
  // second user looks.
  const HOLDERS: {
    holder: string;
    first: string;
    second: string;
    /**
     * Selects the requests to hold back. The login path matches none of these patterns, so signing
     * in is not delayed.
     */
    area: RegExp;
    heading: string;
    /**
     * Runs after the first user's answers are delivered and before the second user's are released.
     */
    visit?: (page: Page) => Promise<void>;
  }[] = [
    {
      holder: 'student',
      first: accounts.student,
      second: accounts.student,
      area: /\/api\/v1\/(student\/|announcements)/,
      heading: 'Student Portal',
    },
    {
      holder: 'parent',
      first: accounts.parent,
      second: accounts.parent2,
      area: /\/api\/v1\/(parent\/|announcements)/,
      heading: 'Parent Portal',
    },
    {
      holder: 'teacher',
      first: accounts.teacher,
      second: accounts.teacher2,
      area: /\/api\/v1\/teacher\//,
      heading: 'Faculty Portal',
      // The papers and classes loaded with the dashboard are offered by the marks screen.
      visit: async (page: Page) => {
        // The page stays on this screen afterwards, so both later readings of the body text cover
        // the schedule list.
        await page.getByRole('button', { name: 'Enter Exam Marks', exact: true }).click();
        await page.getByRole('combobox', { name: 'Exam & Subject Schedule' }).waitFor();
      },
    },
    {
      holder: 'admin',
      first: accounts.admin,
      second: accounts.otherAdmin,
      area: /\/api\/v1\/admin\/dashboard/,
      heading: 'Executive Admin Portal',
    },
  ];

  for (const row of HOLDERS) {
    test(`the ${row.holder} holder keeps no answer of the previous user that arrives late`, async () => {
      const { page } = await openWatched();
      // The area's answers are fetched at once but handed to the page only when the gate of their
      // sign-in opens; the first user's come with every name replaced by the mark.
      type Gate = { open: () => void; opened: Promise<void>; session: number };
      // `open` is replaced by the real resolver while the promise is being built, so the returned
      // object carries a working one.
      const gateFor = (session: number): Gate => {
        let open: () => void = () => undefined;
        const opened = new Promise<void>((resolve) => (open = resolve));
        return { open, opened, session };
      };
      const gates = [gateFor(1), gateFor(2)];
      let current = gates[0];
      const delivered: Promise<void>[][] = [[], []];
      await page.route(row.area, async (route) => {
        // Taken before the fetch, so a request belongs to the session that made it, however late
        // its answer comes.
        const gate = current;
        const answer = await fetchPast(route);
        if (!answer) return;
        // The first session's reply is rebuilt with the same status and a marked body, and a body
        // that is not JSON becomes an empty object. The second session's reply passes through
        // unchanged.
        const reply =
          gate.session === 1
            ? {
                status: answer.status(),
                contentType: 'application/json',
                body: JSON.stringify(marked(await answer.json().catch(() => ({})))),
              }
            : { response: answer };
        const delivery = gate.opened.then(() => route.fulfill(reply));
        // Sessions count from 1 and the lists from 0, so session 1 is recorded in delivered[0].
        delivered[gate.session - 1].push(delivery.catch(() => undefined));
        await delivery.catch(() => undefined);
      });

      await signIn(page, row.first);
      await page.getByRole('heading', { name: row.heading }).waitFor({ timeout: 20_000 });
      await signOut(page);
      // Must come between the sign-out and the second sign-in; any later, and the second user's
      // requests would carry the mark and wait on the first gate.
      current = gates[1];
      await signIn(page, row.second);
      await page.getByRole('heading', { name: row.heading }).waitFor({ timeout: 20_000 });

      // The first user's answers arrive now, while the second user's own are still held.
      assert.ok(delivered[0].length > 0, 'the first user’s dashboard asked for its data');
      gates[0].open();
      await Promise.all(delivered[0]);
      // Delivery to the page is not yet display, so the page gets a moment to act on the answers
      // before its text is read.
      await page.waitForTimeout(1000);
      await row.visit?.(page);
      assert.ok(
        !(await page.locator('body').innerText()).includes(LATE_MARK),
        'nothing of the previous user is shown while the new answers are on their way',
      );

      // The second check covers the case where old data would surface once the new answers are
      // merged in.
      gates[1].open();
      await Promise.all(delivered[1]);
      await page.waitForTimeout(1000);
      const shown = await page.locator('body').innerText();
      assert.ok(!shown.includes(LATE_MARK), 'nothing of the previous user is shown at all');
      await page.context().close();
    });
  }

  test('nothing the app or the service prints holds a token or a password', async () => {
    const { page, tokens } = await openWatched();
    await signIn(page, accounts.teacher);
    await page.getByRole('heading', { name: 'Faculty Portal' }).waitFor();
    await page.waitForTimeout(1000);
    await page.context().close();
    // The service's output is read after the page has closed, so it includes what was logged
    // during this journey.
    const printed = [journey.service.output(), ...consoleLines].join('\n');
    for (const secret of [...tokens, DEMO_PASSWORD]) assert.ok(!printed.includes(secret));
  });
});
