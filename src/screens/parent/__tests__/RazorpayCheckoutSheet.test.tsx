/*
 * Exercises the checkout from the child's fees screen through to the receipt, with a fake network
 * and a mocked native payment module in place of the real ones. `openSheet` prepares the parent's
 * data, opens the sheet and leaves a request log that begins with the order. `payInSandbox` then
 * answers the sandbox dialog, and the tests compare requests, visible text and the parent state.
 * Answers can be replaced halfway through a test, which is how a later reload comes to see a paid
 * invoice. The last group checks the receipt builder by itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NativeModules, Platform } from 'react-native';

import { ApiConstants } from '../../../core/constants/apiConstants';
import { createStateHolders } from '../../../providers/AppProviders';
import { ok, type FakeAnswer, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import ChildFeesScreen from '../ChildFeesScreen';
import { buildReceipt } from '../RazorpayCheckoutSheet';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` above the other statements and lets its
 * factory refer to outside variables just when they are named this way.
 */
const mockOpen = jest.fn();
// The arrow function delays reading `mockOpen` until a checkout opens. The factory can run while
// the imports load, before that constant has been given its value.
jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: { open: (options: unknown) => mockOpen(options) },
}));

// Storage and the base address have to be ready before a test creates state holders and starts
// fetching.
beforeAll(async () => {
  await initStorage();
  ApiConstants.activeBaseUrl = 'http://school.test/api/v1';
});
const network = fakeNetworkPerTest();
// A reset drops the programmed results as well as the recorded calls, so an approval set up in one
// test cannot answer the next.
beforeEach(() => {
  mockOpen.mockReset();
});
// Tests of the phone checkout install this native module by hand. It has to go afterwards, since
// the case for a build without it depends on its absence.
afterEach(() => {
  delete (NativeModules as Record<string, unknown>).RNRazorpayCheckout;
});

/**
 * The order is part of the expectation, because the request log is compared as a whole array.
 */
const CHILD_LOADS = [
  'GET /parent/child/7/attendance',
  'GET /parent/child/7/fees',
  'GET /parent/child/7/results',
];
/** The child's three lists, the dashboard, then the child's three lists again. */
const RELOAD_AFTER_PAYMENT = [...CHILD_LOADS, 'GET /parent/dashboard', ...CHILD_LOADS];

/**
 * Amounts here are in rupees, so 500 appears as ₹500.00 in the button names that the helpers look
 * for.
 */
const INVOICE = {
  id: 41,
  invoice_no: 'INV-41',
  title: 'Term 2 Tuition',
  total_amount: 500,
  due_amount: 500,
  status: 'pending',
};
/**
 * Leads to the sandbox dialog inside the app, unlike `PHONE_ORDER` below, which goes to the native
 * checkout. It states no amount, so the sheet falls back to the invoice's 500 rupees due.
 */
const SANDBOX_ORDER = {
  json: { success: true, order_id: 'order_sbx1', key_id: 'sandbox_norvel', message: 'OK' },
};
/**
 * The three gateway fields must reach the verification request unchanged; the tests compare them
 * one for one.
 */
const APPROVED = ok({
  status: 'approved',
  razorpay_order_id: 'order_sbx1',
  razorpay_payment_id: 'pay_sbx9',
  razorpay_signature: 'f'.repeat(64),
});
/**
 * The date carries a time, which the receipt leaves out: it reads 02 Jun 2025.
 */
const RECEIPT = {
  receipt_no: 'RCPT-1',
  transaction_id: 'pay_sbx9',
  amount_paid: 500,
  payment_date: '2025-06-02 10:30:00',
};

/**
 * Resolves as soon as the sheet has been asked to open, while the order is still pending. Callers
 * therefore wait with a `findBy` query before they touch the payment view. Pass another `order` to
 * test a refusal or the phone checkout.
 */
async function openSheet(order: FakeAnswer = SANDBOX_ORDER) {
  const dashboard = { children: [{ id: 7, name: 'Asha', pending_fees: 500 }] };
  network
    .on('GET /parent/dashboard', ok(dashboard))
    .on('GET /parent/child/7/attendance', ok([]))
    .on('GET /parent/child/7/fees', ok([INVOICE]))
    .on('GET /parent/child/7/results', ok([]))
    .on('POST /payments/razorpay/order', order);
  // Created here rather than by the render, so that a test can look at the same parent state the
  // screen uses.
  const holders = createStateHolders();
  await holders.parent.fetchDashboard();
  // Forgets the requests made while loading the dashboard and the child's lists. From here on, the
  // first entry in the log is the order, which the exact comparisons rely on.
  network.requests.length = 0;
  renderScreen(ChildFeesScreen, { holders, routeName: 'ChildFees' });
  // A direct `getByRole` works because the fees were loaded before rendering, so the invoice is
  // there on the first draw.
  fireEvent.press(screen.getByRole('button', { name: 'Pay via Razorpay (₹500.00) for INV-41' }));
  return holders;
}

/**
 * A function, so the button is looked up at each use and its state is current. It does not wait:
 * the payment view must already be visible.
 */
const payButton = () => screen.getByRole('button', { name: 'Pay ₹500.00 via Razorpay' });
const paths = () => network.requests.map((r) => `${r.method} ${r.path}`);

/**
 * Both presses wait for their button, first for the order to arrive and then for the sandbox
 * dialog to open. 'Cancel' closes that dialog without settling anything with the service.
 */
async function payInSandbox(decision: 'Approve' | 'Decline' | 'Cancel') {
  fireEvent.press(await screen.findByRole('button', { name: 'Pay ₹500.00 via Razorpay' }));
  fireEvent.press(await screen.findByRole('button', { name: decision }));
}

describe('checkout sheet: the order', () => {
  it('creates the order for the invoice and shows the payment view with "upi" chosen', async () => {
    await openSheet();
    // Checked before anything is awaited, while the order is still on its way.
    expect(screen.getByText('Initializing Razorpay Secure Session...')).toBeOnTheScreen();
    expect(await screen.findByText('Choose Payment Option:')).toBeOnTheScreen();
    // Just the invoice id is sent; the request does not suggest an amount to the service.
    expect(network.calls('POST /payments/razorpay/order')[0].body).toEqual({ invoice_id: 41 });
    expect(screen.getByText('Payable Total')).toBeOnTheScreen();
    expect(
      screen.getByRole('radio', { name: 'UPI - Google Pay / PhonePe / Paytm' }).props
        .accessibilityState,
    ).toMatchObject({ checked: true });
  });

  // A refusal inside a successful response shows the service's message as it is, or a default text
  // without one. An HTTP error or a lost connection gets the prefix "Order initialization failed:
  // " in front of the message.
  it.each([
    [
      'refused with a message',
      { json: { success: false, message: 'Invoice already settled.' } },
      'Invoice already settled.',
    ],
    [
      'refused without a message',
      { json: { success: false } },
      'Failed to initialize Razorpay order.',
    ],
    [
      'failed',
      {
        status: 502,
        json: { success: false, message: 'The payment gateway could not be reached.' },
      },
      'Order initialization failed: The payment gateway could not be reached.',
    ],
    [
      'unreachable',
      { networkError: true } as const,
      'Order initialization failed: Cannot reach server. Please check internet connection or server IP in settings.',
    ],
  ])(
    'shows an order %s in the error view, and "Retry" asks for a new order',
    async (_, answer, message) => {
      await openSheet(answer);
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // Replaces the failing answer before Retry is pressed; otherwise the second order would fail
      // the same way.
      network.on('POST /payments/razorpay/order', SANDBOX_ORDER);
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('Choose Payment Option:')).toBeOnTheScreen();
      // Two requests show that Retry asked for a new order instead of just hiding the error.
      expect(network.calls('POST /payments/razorpay/order')).toHaveLength(2);
    },
  );

  it('shows the payment view for an order without order_id, and the pay button does nothing', async () => {
    await openSheet({ json: { success: true, key_id: 'sandbox_norvel' } });
    fireEvent.press(await screen.findByRole('button', { name: 'Pay ₹500.00 via Razorpay' }));
    // Gives pending promises a chance to finish. Without it, the two checks below could pass
    // merely because a checkout had not had time to open.
    await act(async () => undefined);
    expect(screen.queryByText('Sandbox Checkout')).toBeNull();
    expect(paths()).toEqual(['POST /payments/razorpay/order']);
  });
});

describe('checkout sheet: paying in the sandbox', () => {
  it('verifies exactly what the checkout returned, reloads the child and the dashboard, then shows the receipt', async () => {
    // Given the sheet for invoice 41 and a service that approves, verifies and reloads
    const holders = await openSheet();
    // Registered after the sheet has opened, so the first load saw 500 due and the reload sees 0.
    network
      .on('POST /payments/sandbox/settle', APPROVED)
      .on('POST /payments/razorpay/verify', ok(RECEIPT))
      .on(
        'GET /parent/child/7/fees',
        ok([{ ...INVOICE, due_amount: 0, paid_amount: 500, status: 'paid' }]),
      )
      .on('GET /parent/dashboard', ok({ children: [{ id: 7, name: 'Asha', pending_fees: 0 }] }));
    // When the parent pays by net banking and the sandbox approves
    fireEvent.press(await screen.findByRole('radio', { name: 'Net Banking' }));
    await payInSandbox('Approve');
    // Then the answer is verified as it came, the child and dashboard reload, the receipt shows
    expect(await screen.findByText('Fee Payment Successful!')).toBeOnTheScreen();
    expect(network.calls('POST /payments/sandbox/settle')[0].body).toEqual({
      order_id: 'order_sbx1',
      approve: true,
    });
    expect(network.calls('POST /payments/razorpay/verify')[0].body).toEqual({
      invoice_id: 41,
      razorpay_order_id: 'order_sbx1',
      razorpay_payment_id: 'pay_sbx9',
      razorpay_signature: 'f'.repeat(64),
    });
    // Skips the three POST requests, which are the order, the settlement and the verification. The
    // seven GET requests of the reload must follow in exactly this order.
    expect(paths().slice(3)).toEqual(RELOAD_AFTER_PAYMENT);
    expect(screen.getByLabelText('Receipt No: RCPT-1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Transaction ID: pay_sbx9')).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount Paid: ₹500.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Date: 02 Jun 2025')).toBeOnTheScreen();
    expect(screen.queryByText('Choose Payment Option:')).toBeNull();
    // The dashboard's new figure has reached the selected child in the shared state, not just the
    // screen.
    expect(holders.parent.selectedChild?.pendingFees).toBe(0);
    // When Done closes the receipt, then the fees show nothing outstanding
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByText('Fee Payment Successful!')).toBeNull());
    expect(screen.getByLabelText('Total Outstanding Balance ₹0.00')).toBeOnTheScreen();
  });

  it.each([
    [
      'abandoned',
      'Cancel',
      undefined,
      'Payment was not completed: the checkout was closed before paying.',
    ],
    [
      'declined',
      'Decline',
      ok({ status: 'declined' }, { message: 'Payment declined in the sandbox checkout.' }),
      'Payment failed: Payment declined in the sandbox checkout.',
    ],
  ] as const)(
    'sends no verification for an %s payment and frees the pay button',
    async (_, decision, settle, message) => {
      await openSheet();
      // The cancelled case has no answer to register, since no settlement request is expected from
      // it.
      if (settle) network.on('POST /payments/sandbox/settle', settle);
      await payInSandbox(decision);
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(network.calls('POST /payments/razorpay/verify')).toHaveLength(0);
      // Declining is a decision the service is told about, hence one request; closing the dialog
      // sends none.
      expect(network.calls('POST /payments/sandbox/settle')).toHaveLength(
        decision === 'Cancel' ? 0 : 1,
      );
      // The message is shown in the error view, where Retry has taken the place of the pay button,
      // so that is where the busy state is read.
      expect(screen.getByRole('button', { name: 'Retry' }).props.accessibilityState).toMatchObject({
        busy: false,
      });
    },
  );

  // The same split as for orders: a refusal keeps the service's own words or a default, while an
  // HTTP error such as 409 is prefixed with "Payment processing error: ".
  it.each([
    [
      'refused with a message',
      { status: 200, json: { success: false, message: 'Signature mismatch.' } },
      'Signature mismatch.',
    ],
    ['refused without a message', { json: { success: false } }, 'Payment verification failed.'],
    [
      'failed',
      { status: 409, json: { success: false, message: 'This payment has already been recorded.' } },
      'Payment processing error: This payment has already been recorded.',
    ],
  ])(
    'shows a verification %s in the error view and reloads nothing',
    async (_, answer, message) => {
      await openSheet();
      network
        .on('POST /payments/sandbox/settle', APPROVED)
        .on('POST /payments/razorpay/verify', answer);
      await payInSandbox('Approve');
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.queryByText('Fee Payment Successful!')).toBeNull();
      // No GET at all after the log was cleared means that a failed verification triggered no
      // reload.
      expect(paths().filter((p) => p.startsWith('GET'))).toEqual([]);
    },
  );

  it('ignores a second press while the payment is under way', async () => {
    await openSheet();
    network
      .on('POST /payments/sandbox/settle', APPROVED)
      .on('POST /payments/razorpay/verify', ok(RECEIPT));
    fireEvent.press(await screen.findByRole('button', { name: 'Pay ₹500.00 via Razorpay' }));
    // Once the dialog is open the payment is under way, so the press below really is a second one.
    await screen.findByText('Sandbox Checkout');
    expect(payButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(payButton());
    fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Fee Payment Successful!')).toBeOnTheScreen();
    // One settlement and one verification prove that the extra press started nothing of its own.
    expect(network.calls('POST /payments/sandbox/settle')).toHaveLength(1);
    expect(network.calls('POST /payments/razorpay/verify')).toHaveLength(1);
  });

  it('sees a verification through after the sheet is closed: no second Pay, reload, no receipt', async () => {
    // Given a payment approved in the checkout whose verification is still under way
    const holders = await openSheet();
    // Holds the resolver of the verification request, so the test decides when the service
    // answers. The empty function is just a starting value until the request arrives.
    let answer: (a: FakeAnswer) => void = () => undefined;
    network
      .on('POST /payments/sandbox/settle', APPROVED)
      .on(
        'POST /payments/razorpay/verify',
        () => new Promise<FakeAnswer>((done) => (answer = done)),
      );
    await payInSandbox('Approve');
    expect(await screen.findByText('Confirming your payment with the school…')).toBeOnTheScreen();
    // The request must have arrived before the sheet is closed, because that is when `answer`
    // receives the real resolver.
    await waitFor(() => expect(network.calls('POST /payments/razorpay/verify')).toHaveLength(1));
    // When the parent closes the sheet
    fireEvent.press(screen.getByRole('button', { name: 'Close checkout' }));
    await waitFor(() => expect(screen.queryByText('Choose Payment Option:')).toBeNull());
    // Then the invoice offers no second payment while the payment is confirmed
    expect(screen.getByText('Payment being confirmed…')).toBeOnTheScreen();
    // The pattern leaves the amount open, so a pay button for a different sum would be caught too.
    expect(screen.queryByRole('button', { name: /^Pay via Razorpay/ })).toBeNull();
    // And the answer reloads the child and the dashboard, without a receipt
    network
      .on(
        'GET /parent/child/7/fees',
        ok([{ ...INVOICE, due_amount: 0, paid_amount: 500, status: 'paid' }]),
      )
      .on('GET /parent/dashboard', ok({ children: [{ id: 7, name: 'Asha', pending_fees: 0 }] }));
    // Answers after the sheet has gone. `act` lets the state changes that follow settle before the
    // checks.
    await act(async () => answer(ok(RECEIPT)));
    await waitFor(() => expect(holders.parent.selectedChild?.pendingFees).toBe(0));
    // Filtering to GET requests shows that the reload ran once: a second run would add seven more
    // entries.
    expect(paths().filter((p) => p.startsWith('GET'))).toEqual(RELOAD_AFTER_PAYMENT);
    expect(screen.queryByText('Payment being confirmed…')).toBeNull();
    expect(screen.getByLabelText('Total Outstanding Balance ₹0.00')).toBeOnTheScreen();
    expect(screen.queryByText('Fee Payment Successful!')).toBeNull();
  });

  it('keeps "Payment being confirmed…" after a cut-off verification until the next refresh', async () => {
    const holders = await openSheet();
    // The connection breaks during verification, so the app cannot tell whether the payment was
    // recorded. Offering to pay again at this point could charge the parent twice.
    network
      .on('POST /payments/sandbox/settle', APPROVED)
      .on('POST /payments/razorpay/verify', { networkError: true });
    await payInSandbox('Approve');
    expect(await screen.findByText(/^Payment processing error: /)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close checkout' }));
    await waitFor(() => expect(screen.queryByText('Choose Payment Option:')).toBeNull());
    expect(screen.getByText('Payment being confirmed…')).toBeOnTheScreen();
    // The mark is kept in the parent state under the invoice id, which is why it outlives the
    // sheet.
    expect(holders.parent.isConfirming(41)).toBe(true);
    // The service has reconciled the payment with the gateway by the next refresh.
    network.on(
      'GET /parent/child/7/fees',
      ok([{ ...INVOICE, due_amount: 0, paid_amount: 500, status: 'paid' }]),
    );
    // An ordinary reload of the child's data is enough to lift the mark, now that the invoice
    // comes back as paid.
    await act(() => holders.parent.fetchChildData(7));
    expect(screen.queryByText('Payment being confirmed…')).toBeNull();
    expect(screen.getByLabelText('Total Outstanding Balance ₹0.00')).toBeOnTheScreen();
  });

  it("charges the order's amount, not the due amount the screen had", async () => {
    // The order's amount is in paise: 45000 divided by 100 gives ₹450.00, against the 500 rupees
    // due on the invoice.
    await openSheet({
      json: { ...SANDBOX_ORDER.json, amount: 45000, data: { amount: 45000 } },
    });
    expect(
      await screen.findByRole('button', { name: 'Pay ₹450.00 via Razorpay' }),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('₹450.00').length).toBeGreaterThan(0);
    network.on('POST /payments/sandbox/settle', APPROVED);
    // The verification returns no amount, so the ₹450.00 on the receipt must come from the order.
    network.on('POST /payments/razorpay/verify', ok({}));
    fireEvent.press(screen.getByRole('button', { name: 'Pay ₹450.00 via Razorpay' }));
    // The sandbox checkout is opened for the order's amount too.
    expect(await screen.findByText('Sandbox Checkout')).toBeOnTheScreen();
    // The sheet may show this sum more than once, since the summary and the button both use it, so
    // these checks count matches instead of expecting a single one.
    expect(screen.getAllByText('₹450.00').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    expect(await screen.findByLabelText('Amount Paid: ₹450.00')).toBeOnTheScreen();
  });
});

describe('checkout sheet: the phone checkout', () => {
  // The native SDKs number their errors differently: a closed checkout is 2 on iOS and 0 on
  // Android, where 2 is a network failure (0 is the network failure on iOS).
  const CODES = Platform.OS === 'ios' ? { cancelled: 2, network: 0 } : { cancelled: 0, network: 2 };
  // A gateway order without an amount, so the native checkout is given the invoice's due sum
  // converted to paise: 500 × 100 = 50000.
  const PHONE_ORDER = { json: { success: true, order_id: 'order_live1', key_id: 'rzp_test_abc' } };

  it('opens react-native-razorpay with the order, the amount in paise and the chosen method', async () => {
    // Given the native checkout, which approves, and an order of the live gateway
    (NativeModules as Record<string, unknown>).RNRazorpayCheckout = {};
    // Programmed before the sheet opens, because the checkout answers as soon as the pay button is
    // pressed.
    mockOpen.mockResolvedValue({
      razorpay_order_id: 'order_live1',
      razorpay_payment_id: 'pay_live7',
      razorpay_signature: 'sig',
    });
    network.on('POST /payments/razorpay/verify', ok({}));
    await openSheet(PHONE_ORDER);
    // When the parent pays by card
    fireEvent.press(
      await screen.findByRole('radio', { name: 'Credit / Debit Cards (Visa, RuPay, MC)' }),
    );
    fireEvent.press(payButton());
    expect(await screen.findByText('Fee Payment Successful!')).toBeOnTheScreen();
    // Then the checkout opens with the order, paise and method; its answer is verified
    expect(mockOpen).toHaveBeenCalledWith(
      expect.objectContaining({
        key: 'rzp_test_abc',
        order_id: 'order_live1',
        amount: 50000,
        currency: 'INR',
        description: 'Term 2 Tuition',
        prefill: { method: 'card' },
      }),
    );
    expect(network.calls('POST /payments/razorpay/verify')[0].body).toMatchObject({
      razorpay_payment_id: 'pay_live7',
      razorpay_signature: 'sig',
    });
    // A verification answer without data: the transaction id is the checkout's payment id.
    expect(screen.getByLabelText('Transaction ID: pay_live7')).toBeOnTheScreen();
    // With no receipt number in the answer, the builder falls back to this fixed text.
    expect(screen.getByLabelText('Receipt No: RCPT-ONLINE')).toBeOnTheScreen();
  });

  it('sends the verification when the checkout reports success after the sheet was closed', async () => {
    // Given a native checkout that answers only when told
    (NativeModules as Record<string, unknown>).RNRazorpayCheckout = {};
    let pay: (answer: unknown) => void = () => undefined;
    // The checkout stays open until `pay` is called, which lets the sheet be closed in between.
    mockOpen.mockReturnValue(new Promise((done) => (pay = done)));
    network.on('POST /payments/razorpay/verify', ok(RECEIPT));
    const holders = await openSheet(PHONE_ORDER);
    // When the parent pays, closes the sheet, and the checkout then reports success
    fireEvent.press(await screen.findByRole('button', { name: 'Pay ₹500.00 via Razorpay' }));
    // Waits until the native checkout has really been opened; closing the sheet earlier would test
    // a different case.
    await waitFor(() => expect(mockOpen).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Close checkout' }));
    await waitFor(() => expect(screen.queryByText('Choose Payment Option:')).toBeNull());
    network.on(
      'GET /parent/child/7/fees',
      ok([{ ...INVOICE, due_amount: 0, paid_amount: 500, status: 'paid' }]),
    );
    await act(async () =>
      pay({
        razorpay_order_id: 'order_live1',
        razorpay_payment_id: 'pay_live8',
        razorpay_signature: 'sig8',
      }),
    );
    // Then the payment is verified and the fees reload, with no receipt over the fees
    await waitFor(() => expect(holders.parent.fees[0]?.dueAmount).toBe(0));
    // The identifiers come from the late answer, so the result was not lost along with the sheet.
    expect(network.calls('POST /payments/razorpay/verify')[0].body).toMatchObject({
      razorpay_order_id: 'order_live1',
      razorpay_payment_id: 'pay_live8',
      razorpay_signature: 'sig8',
    });
    expect(screen.queryByText('Fee Payment Successful!')).toBeNull();
  });

  // Each row gives a description, whether the native module is installed, what the checkout does,
  // and the expected message. A bank's refusal arrives as JSON inside `description`, and just the
  // inner sentence may be shown.
  it.each([
    [
      'the native module is missing (Expo Go)',
      false,
      undefined,
      /^Payment failed: Online payment is not available in this build/,
    ],
    [
      `the payer closes the checkout (code ${CODES.cancelled} on ${Platform.OS})`,
      true,
      { code: CODES.cancelled, description: 'Payment cancelled by user' },
      /^Payment was not completed/,
    ],
    [
      `the checkout loses the network (code ${CODES.network} on ${Platform.OS})`,
      true,
      { code: CODES.network, description: 'Network error' },
      /^Payment failed: Network error$/,
    ],
    [
      'the bank declines',
      true,
      { code: 1, description: '{"error":{"description":"Your card was declined."}}' },
      /^Payment failed: Your card was declined\.$/,
    ],
    [
      'the checkout answers for another order',
      true,
      'other-order',
      /^Payment failed: The payment gateway answered for a different order\.$/,
    ],
  ])(
    'reports a failure when %s, sending no verification',
    async (_, installed, failure, message) => {
      if (installed) (NativeModules as Record<string, unknown>).RNRazorpayCheckout = {};
      // The text 'other-order' is a marker, not an error: the checkout then succeeds, but with an
      // order id different from `order_live1`. The other values are used as rejections.
      if (failure === 'other-order')
        mockOpen.mockResolvedValue({
          razorpay_order_id: 'order_x',
          razorpay_payment_id: 'p',
          razorpay_signature: 's',
        });
      else mockOpen.mockRejectedValue(failure);
      await openSheet(PHONE_ORDER);
      fireEvent.press(await screen.findByRole('button', { name: 'Pay ₹500.00 via Razorpay' }));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // Without the native module the checkout must not even be tried, hence no calls in that row.
      expect(mockOpen).toHaveBeenCalledTimes(installed ? 1 : 0);
      expect(network.calls('POST /payments/razorpay/verify')).toHaveLength(0);
    },
  );
});

describe('buildReceipt', () => {
  // Months count from zero, so 5 is June. Built from local parts, the date stays 2 June in
  // whichever time zone the tests run.
  const now = new Date(2025, 5, 2, 9, 0);
  // A missing date falls back to `now`, but an empty one gives N/A, and text that is no date is
  // passed through as it stands. Amounts may be numbers or numeric text, so '99.5' becomes ₹99.50;
  // a missing amount falls back to the due 1250.5, shown as ₹1,250.50.
  it.each([
    ['every member', RECEIPT, ['RCPT-1', 'pay_sbx9', '₹500.00', '02 Jun 2025']],
    ['no member', {}, ['RCPT-ONLINE', 'pay_from_checkout', '₹1,250.50', '02 Jun 2025']],
    [
      'an amount as text and a date that is no date',
      { amount_paid: '99.5', payment_date: 'yesterday' },
      ['RCPT-ONLINE', 'pay_from_checkout', '₹99.50', 'yesterday'],
    ],
    [
      'an empty date',
      { payment_date: '' },
      ['RCPT-ONLINE', 'pay_from_checkout', '₹1,250.50', 'N/A'],
    ],
  ])('reads %s', (_, data, [receiptNo, transactionId, amountPaid, date]) => {
    // The options supply the fallbacks: the checkout's payment id, the amount due and a fixed
    // clock, so the result does not depend on the day the test runs.
    expect(buildReceipt(data, { paymentId: 'pay_from_checkout', dueAmount: 1250.5, now })).toEqual({
      receiptNo,
      transactionId,
      amountPaid,
      date,
    });
  });
});
