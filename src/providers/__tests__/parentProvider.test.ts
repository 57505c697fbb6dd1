/*
 * Exercises ParentProvider against a scripted network: a test registers answers by method and
 * path, drives a fresh provider, then checks its public state and the recorded request paths. A
 * dashboard answer fills the children and the selection, after which the selected child's
 * attendance, fees and results are requested one after another. The network and the static base
 * URL are shared, so tests that look only at later traffic empty the request log after the first
 * load. Answers released by hand let a test fit a reset, a switch or a second load in before a
 * pending reply.
 */
import { ApiConstants } from '../../core/constants/apiConstants';
import { StorageService } from '../../core/services/storageService';
import { fakeNetworkPerTest, ok, type FakeAnswer } from '../../testing/fakeFetch';
import { child } from '../../testing/parentFixtures';
import { ParentChildOverview } from '../../models/parentModel';
import { ParentProvider } from '../parentProvider';

/**
 * Registering a route again replaces its answer. The reload tests rely on this: the same dashboard
 * path gives different children on the second fetch.
 */
const network = fakeNetworkPerTest();

const day = (id: number, status = 'present') => ({ id, date: '2025-06-02', status });
const invoice = (id: number, due = 500) => ({ id, invoice_no: `INV-${id}`, due_amount: due });
const result = (id: number) => ({ id, marks_obtained: 40, schedule: { max_marks: 50 } });

/** Answers every child route with records tagged by the child id. */
function serveChild(id: number) {
  // Multiplying by 100 makes the owner readable from a record: child 7 yields 700 in all three
  // lists and child 9 yields 900, so data of the wrong child shows up in a plain id comparison.
  network
    .on(`GET /parent/child/${id}/attendance`, ok([day(id * 100)]))
    .on(`GET /parent/child/${id}/fees`, ok([invoice(id * 100)]))
    .on(`GET /parent/child/${id}/results`, ok([result(id * 100)]));
}

/**
 * Keeps the order of sending, so a test can check both which child routes were asked and in what
 * sequence.
 */
const childPaths = () =>
  network.requests.filter((r) => r.path.startsWith('/parent/child/')).map((r) => r.path);

const ids = (list: readonly { id: number }[]) => list.map((item) => item.id);

// Runs before any provider sends a request. Routes are registered and recorded without this base,
// its /api/v1 part included.
beforeAll(async () => {
  ApiConstants.activeBaseUrl = 'http://school.test/api/v1';
  await StorageService.init();
});

describe('ParentProvider.fetchDashboard', () => {
  it('selects the first child on the first load and loads its data in order', async () => {
    network.on('GET /parent/dashboard', ok({ children: [child(7), child(9)] }));
    serveChild(7);
    const parent = new ParentProvider();
    await parent.fetchDashboard();
    expect(ids(parent.children)).toEqual([7, 9]);
    expect(parent.selectedChild?.id).toBe(7);
    // The sequence is part of the contract: the routes run one by one, so a failure in an earlier
    // one keeps the later ones from being sent.
    expect(childPaths()).toEqual([
      '/parent/child/7/attendance',
      '/parent/child/7/fees',
      '/parent/child/7/results',
    ]);
    expect([ids(parent.attendance), ids(parent.fees), ids(parent.results)]).toEqual([
      [700],
      [700],
      [700],
    ]);
    expect(parent.isLoading).toBe(false);
    expect(parent.errorMessage).toBeUndefined();
  });

  it.each([
    ['keeps 9 selected, with its fresh figures, when 9 is still listed', [7, 9], 9],
    ['selects the first child when 9 is gone', [7, 11], 7],
  ])('on a reload %s', async (_, listed, expected) => {
    network.on('GET /parent/dashboard', ok({ children: [child(7), child(9)] }));
    [7, 9, 11].forEach(serveChild);
    const parent = new ParentProvider();
    await parent.fetchDashboard();
    // Moving to child 9 first gives the rows their meaning: keeping 9 is then a real match by id,
    // and ending on 7 is a real fallback to the first listed child rather than an untouched
    // choice.
    await parent.switchChild(parent.children[1]);
    // The explicit 250 marks records of the second answer. Finding it on the selection shows that
    // the selected object was replaced by the reloaded one, not left as the old object with a
    // matching id.
    network.on(
      'GET /parent/dashboard',
      ok({ children: listed.map((id) => child(id, { pending_fees: 250 })) }),
    );
    await parent.fetchDashboard();
    expect(parent.selectedChild?.id).toBe(expected);
    expect(parent.selectedChild?.pendingFees).toBe(250);
    expect(ids(parent.fees)).toEqual([expected * 100]);
  });

  it.each([
    ['an answer without success', { json: { success: false, message: 'No' } }],
    ['an answer without a children list', ok({ children: 'none' })],
  ])('changes nothing for %s', async (_, answer) => {
    network.on('GET /parent/dashboard', ok({ children: [child(7)] }));
    serveChild(7);
    const parent = new ParentProvider();
    await parent.fetchDashboard();
    network.on('GET /parent/dashboard', answer);
    await parent.fetchDashboard();
    expect(parent.selectedChild?.id).toBe(7);
    expect(ids(parent.children)).toEqual([7]);
    // These answers leave errorMessage empty; a refusal's text goes to dashboardError instead, as
    // the banner tests check.
    expect(parent.errorMessage).toBeUndefined();
  });

  it('clears the selection and the child lists when no child is listed any more', async () => {
    network.on('GET /parent/dashboard', ok({ children: [child(7)] }));
    serveChild(7);
    const parent = new ParentProvider();
    await parent.fetchDashboard();
    network.on('GET /parent/dashboard', ok({ children: [] }));
    await parent.fetchDashboard();
    expect(parent.selectedChild).toBeUndefined();
    // No child route is asked for once the list is empty, so the 700 records of child 7 have to be
    // emptied explicitly.
    expect([parent.attendance, parent.fees, parent.results]).toEqual([[], [], []]);
  });

  it.each([
    ['a failed request', { networkError: true } as const, /^Cannot reach server/],
    [
      'an unreadable child',
      ok({ children: [{ name: 'No id' }] }),
      /^Failed to load parent dashboard: /,
    ],
  ])('keeps a message for %s', async (_, answer, message) => {
    // Both rows fail on a first load, so children is still the empty starting list. The second row
    // gets an answer, but its child has no id and cannot be turned into a model.
    network.on('GET /parent/dashboard', answer);
    const parent = new ParentProvider();
    await parent.fetchDashboard();
    expect(parent.errorMessage).toMatch(message);
    expect(parent.isLoading).toBe(false);
    expect(parent.children).toEqual([]);
  });
});

describe("ParentProvider.fetchDashboard: the banner's failure text", () => {
  // dashboardError carries this fixed sentence where errorMessage would start with "Failed to load
  // parent dashboard: ", so the banner shows no parsing detail.
  const UNREADABLE = 'The school service sent an answer that could not be read.';
  // The last two rows fail at different depths: one has an array where an object with children is
  // expected, the other has the right outer shape but a fractional id, 2.5, which the child model
  // refuses.
  it.each([
    {
      name: 'no connection',
      answer: { networkError: true as const },
      error: /^Cannot reach server/,
    },
    {
      name: 'a refusal with its message',
      answer: { json: { success: false, message: 'Closed.' } },
      error: /^Closed\.$/,
    },
    {
      name: 'a success of the wrong shape',
      answer: ok(['unexpected']),
      error: new RegExp(`^${UNREADABLE}$`),
    },
    {
      name: 'an unreadable child',
      answer: ok({ children: [{ id: 2.5 }] }),
      error: new RegExp(`^${UNREADABLE}$`),
    },
  ])('$name', async ({ answer, error }) => {
    network.on('GET /parent/dashboard', answer);
    const parent = new ParentProvider();
    await parent.fetchDashboard();
    expect(parent.dashboardLoaded).toBe(false);
    expect(parent.dashboardError).toMatch(error);
  });

  it('a feedback failure never reaches the dashboard banner', async () => {
    network.on('GET /parent/dashboard', ok({ children: [] }));
    network.on('POST /parent/feedback', { networkError: true });
    const parent = new ParentProvider();
    await parent.fetchDashboard();
    await parent.submitFeedback('general', 'd', 'low', 's');
    expect(parent.errorMessage).toMatch(/^Cannot reach server/);
    // The failed post writes errorMessage alone. The two dashboard members still describe the last
    // dashboard fetch, which succeeded with an empty list.
    expect(parent.dashboardError).toBeUndefined();
    expect(parent.dashboardLoaded).toBe(true);
  });
});

describe('ParentProvider.fetchChildData and switchChild', () => {
  async function loadedWith7() {
    network.on('GET /parent/dashboard', ok({ children: [child(7), child(9)] }));
    serveChild(7);
    const parent = new ParentProvider();
    await parent.fetchDashboard();
    // Empties the log in place, so later path checks count just what the test itself triggers.
    // Child 9 is listed but has no routes yet; a test that switches to it must register them
    // first.
    network.requests.length = 0;
    return parent;
  }

  it('stops at the first failure; the lists left over from the previous child are emptied', async () => {
    const parent = await loadedWith7();
    // No results route is registered for child 9, because the failing fees request ends the chain
    // before it.
    network
      .on('GET /parent/child/9/attendance', ok([day(900)]))
      .on('GET /parent/child/9/fees', { networkError: true });
    await parent.switchChild(parent.children[1]);
    expect(childPaths()).toEqual(['/parent/child/9/attendance', '/parent/child/9/fees']);
    expect(ids(parent.attendance)).toEqual([900]);
    expect(parent.fees).toEqual([]);
    // Results were never requested for child 9, yet the 700 of child 7 is gone: a switch to a
    // different child does not leave the old child's records on show.
    expect(parent.results).toEqual([]);
    expect(parent.isLoading).toBe(false);
    // Failures while loading child data stay silent here, unlike a failed dashboard request, which
    // sets errorMessage.
    expect(parent.errorMessage).toBeUndefined();
  });

  it('keeps the same child’s lists when its reload fails part-way', async () => {
    const parent = await loadedWith7();
    network.on('GET /parent/child/7/fees', { status: 500, text: '<html>oops</html>' });
    await parent.fetchChildData(7);
    expect(childPaths()).toEqual(['/parent/child/7/attendance', '/parent/child/7/fees']);
    // The failed fees and the unrequested results both keep 700, since they still belong to the
    // selected child. Old figures are kept for the same child and emptied for another.
    expect([ids(parent.fees), ids(parent.results)]).toEqual([[700], [700]]);
  });

  it('drops the whole invoice list when one invoice holds a payment without id', async () => {
    const parent = await loadedWith7();
    // Invoice 1 is readable, but the payment in invoice 2 lacks an id. The list is taken whole or
    // not at all, so the earlier 700 stays instead of a partial [1].
    network.on(
      'GET /parent/child/7/fees',
      ok([invoice(1), { ...invoice(2), payments: [{ amount: 100 }] }]),
    );
    await parent.fetchChildData(7);
    expect(ids(parent.fees)).toEqual([700]);
    // An unreadable list counts as a failure like a lost connection, so the chain stops before
    // results.
    expect(childPaths()).not.toContain('/parent/child/7/results');
  });

  it('goes on past an answer without success, which leaves that list as it was', async () => {
    const parent = await loadedWith7();
    // A success flag of false is still an answer, not a failure: attendance keeps 700 and the
    // other two routes are requested, making three paths.
    network.on('GET /parent/child/7/attendance', { json: { success: false } });
    await parent.fetchChildData(7);
    expect(childPaths()).toHaveLength(3);
    expect(ids(parent.attendance)).toEqual([700]);
  });

  it('sends nothing when switching to the child already selected', async () => {
    const parent = await loadedWith7();
    // The copy is a different object with the same id, so this pins comparison by id. The name
    // staying "Child 7" shows that the copy is not stored either.
    await parent.switchChild(new ParentChildOverview({ ...parent.children[0], name: 'Copy' }));
    expect(network.requests).toHaveLength(0);
    expect(parent.selectedChild?.name).toBe('Child 7');
  });

  it('drops a slow load of a child that is no longer selected', async () => {
    const parent = await loadedWith7();
    // The handler replaces this no-op when the request is made. Calling release before that would
    // do nothing, and the slow load would then never finish.
    let release: () => void = () => undefined;
    network.on(
      'GET /parent/child/7/attendance',
      () => new Promise((done) => (release = () => done(ok([day(777)])))),
    );
    // Deliberately not awaited: this load must still be waiting for attendance while child 9 is
    // selected and fully loaded.
    const slow = parent.fetchChildData(7);
    serveChild(9);
    await parent.switchChild(parent.children[1]);
    release();
    await slow;
    expect(parent.selectedChild?.id).toBe(9);
    // The late answer carried 777. Seeing 900 shows that a reply is checked against the current
    // selection before it is stored.
    expect(ids(parent.attendance)).toEqual([900]);
    expect(parent.isLoading).toBe(false);
  });
});

describe('ParentProvider.submitFeedback', () => {
  it('posts the four members in order and gives true on success', async () => {
    network.on('POST /parent/feedback', ok({ id: 1 }));
    const parent = new ParentProvider();
    expect(await parent.submitFeedback('fees', 'Receipt missing', 'urgent', 'Term 2')).toBe(true);
    const body = network.calls('POST /parent/feedback')[0].body;
    // Object.entries follows insertion order, so this also fixes the order of the members. It
    // differs from the argument order: subject is passed last but sent first.
    expect(Object.entries(body as object)).toEqual([
      ['subject', 'Term 2'],
      ['category', 'fees'],
      ['description', 'Receipt missing'],
      ['priority', 'urgent'],
    ]);
  });

  it.each([
    [
      'with the service’s message',
      { success: false, message: 'Too many tickets today.' },
      'Too many tickets today.',
    ],
    ['without a message', { success: false }, undefined],
  ])('gives false for a rejection %s, clearing an older message', async (_, json, message) => {
    // Plants an older message first. Without it, the row that expects undefined would pass even if
    // submitFeedback never cleared anything.
    network.on('GET /parent/dashboard', { networkError: true });
    const parent = new ParentProvider();
    await parent.fetchDashboard();
    expect(parent.errorMessage).toBeDefined();
    network.on('POST /parent/feedback', { json });
    expect(await parent.submitFeedback('academic', 'd', 'medium', 's')).toBe(false);
    expect(parent.errorMessage).toBe(message);
    expect(parent.isLoading).toBe(false);
  });

  it('keeps the failure’s message', async () => {
    // An error status with a readable JSON body passes its message on unchanged, just as a
    // rejection sent with a normal status does.
    network.on('POST /parent/feedback', {
      status: 422,
      json: { success: false, message: 'Subject is too long.' },
    });
    const parent = new ParentProvider();
    expect(await parent.submitFeedback('academic', 'd', 'medium', 's')).toBe(false);
    expect(parent.errorMessage).toBe('Subject is too long.');
  });
});

describe('ParentProvider.reset', () => {
  it('forgets the family and drops answers that arrive after the sign-out', async () => {
    network.on('GET /parent/dashboard', ok({ children: [child(7)] }));
    serveChild(7);
    const parent = new ParentProvider();
    await parent.fetchDashboard();
    let release: () => void = () => undefined;
    network.on(
      'GET /parent/dashboard',
      () => new Promise((done) => (release = () => done(ok({ children: [child(7)] })))),
    );
    // Left pending on purpose, so that reset runs between the request and its answer.
    const pending = parent.fetchDashboard();
    parent.reset();
    // reset ends the loading state at once, without waiting for the request that is still open.
    expect(parent.isLoading).toBe(false);
    release();
    await pending;
    // The late answer lists child 7 again, so an empty list proves that it was dropped and not
    // merely that reset ran.
    expect(parent.children).toEqual([]);
    expect(parent.selectedChild).toBeUndefined();
    expect([parent.attendance, parent.fees, parent.results]).toEqual([[], [], []]);
    expect(parent.isLoading).toBe(false);
  });
});

describe('ParentProvider.verifyPayment', () => {
  // Invoice 700 is the one serveChild(7) returns, so a later fees load of child 7 covers the
  // invoice being confirmed.
  const payment = { invoiceId: 700, orderId: 'order_1', paymentId: 'pay_1', signature: 'sig' };

  async function withChild7() {
    network.on('GET /parent/dashboard', ok({ children: [child(7)] }));
    serveChild(7);
    const parent = new ParentProvider();
    await parent.fetchDashboard();
    network.requests.length = 0;
    return parent;
  }

  it.each([
    {
      name: 'verified: hears the answer, then reloads the child and the dashboard',
      answer: ok({ receipt_no: 'R1' }, { message: 'Payment verified. Thank you!' }),
      expected: {
        verified: true,
        data: { receipt_no: 'R1' },
        message: 'Payment verified. Thank you!',
      },
      reloads: true,
    },
    {
      name: 'refused: keeps the invoice confirming until the next fees load',
      answer: { json: { success: false, message: 'Signature mismatch.' } },
      expected: { verified: false, message: 'Signature mismatch.' },
      reloads: false,
    },
    {
      name: 'cut off: keeps the invoice confirming until the next fees load',
      answer: { networkError: true } as const,
      expected: { verified: false, message: expect.stringMatching(/^Payment processing error: /) },
      reloads: false,
    },
  ])('$name', async ({ answer, expected, reloads }) => {
    const parent = await withChild7();
    network.on('POST /payments/razorpay/verify', answer);
    const heard: unknown[] = [];
    // Notes how many requests had been sent when the callback ran. The log was emptied beforehand,
    // so 1 stands for the verify post alone.
    const running = parent.verifyPayment(payment, (a) => heard.push([a, network.requests.length]));
    // Checked before anything is awaited: the invoice must count as confirming from the moment
    // verifyPayment is called.
    expect(parent.isConfirming(700)).toBe(true);
    await expect(running).resolves.toEqual(expected);
    // The answer is heard before any reload is sent.
    expect(heard).toEqual([[expected, 1]]);
    // The child routes appear twice after a success: once from the direct reload of the child and
    // once because a dashboard fetch loads its selected child again.
    expect(network.requests.map((r) => r.path)).toEqual(
      reloads
        ? [
            '/payments/razorpay/verify',
            '/parent/child/7/attendance',
            '/parent/child/7/fees',
            '/parent/child/7/results',
            '/parent/dashboard',
            '/parent/child/7/attendance',
            '/parent/child/7/fees',
            '/parent/child/7/results',
          ]
        : ['/payments/razorpay/verify'],
    );
    expect(parent.isConfirming(700)).toBe(!reloads);
    if (!reloads) {
      // A fees load that starts after the answer settles the invoice, even though the served
      // record still shows 500 due. The load itself counts, not the amount.
      await parent.fetchChildData(7);
      expect(parent.isConfirming(700)).toBe(false);
    }
  });

  it('is not settled by a fees load that started before the answer', async () => {
    const parent = await withChild7();
    let answer: (a: FakeAnswer) => void = () => undefined;
    network.on(
      'POST /payments/razorpay/verify',
      () => new Promise<FakeAnswer>((done) => (answer = done)),
    );
    let feesAnswer: (a: FakeAnswer) => void = () => undefined;
    network.on(
      'GET /parent/child/7/fees',
      () => new Promise<FakeAnswer>((done) => (feesAnswer = done)),
    );
    const verifying = parent.verifyPayment(payment);
    const loading = parent.fetchChildData(7);
    // Lets waiting promise callbacks run, so the child load gets past attendance and sends its
    // fees request. Until then feesAnswer is the no-op, and calling it would leave the load
    // pending for good.
    await new Promise((r) => setImmediate(r));
    answer({ json: { success: false, message: 'Try again.' } });
    await verifying;
    feesAnswer(ok([invoice(700)]));
    await loading;
    // The fees were requested before the verify answer came, so they may predate the outcome and
    // cannot settle it, although they arrive last.
    expect(parent.isConfirming(700)).toBe(true);
  });
});
