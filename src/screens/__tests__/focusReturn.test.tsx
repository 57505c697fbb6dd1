/*
 * Checks where the screen reader's focus lands after a dialog or sheet closes and after Back. The
 * mocked accessibility module passes each focus event to a recorder, which stores the name of the
 * control it went to in the shared `focused` list. Both suites are tables: a case registers its
 * network answers, draws its screen, presses a control by its accessible name, leaves again and
 * waits until the newest entry is that control. The answers have to be registered before the
 * screen is drawn, because the screens load their data from them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ApiConstants } from '../../core/constants/apiConstants';
import { createStateHolders, type StateHolders } from '../../providers/AppProviders';
import { ok, fakeNetworkPerTest } from '../../testing/fakeFetch';
import { initStorage, renderScreen, type RenderOptions } from '../../testing/renderWithApp';
import { renderLoaded } from '../../testing/screenQueries';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import ManageStaffAttendanceScreen from '../admin/ManageStaffAttendanceScreen';
import RbacRolesScreen from '../admin/RbacRolesScreen';
import ProfileScreen from '../common/ProfileScreen';
import StaffAttendanceSelfScreen from '../common/StaffAttendanceSelfScreen';
import ChildFeesScreen from '../parent/ChildFeesScreen';
import ParentDashboardScreen from '../parent/ParentDashboardScreen';
import StudentDashboardScreen from '../student/StudentDashboardScreen';

// The platform's accessibility module is mocked by the React Native jest preset.
const sendFocus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
type Node = ReturnType<typeof screen.getByRole>;

/** What each focus call went to, told when it was sent (the control may go right after). */
let focused: (string | undefined)[] = [];
beforeAll(async () => {
  await initStorage();
  ApiConstants.activeBaseUrl = 'http://school.test/api/v1';
});
const network = fakeNetworkPerTest();
afterEach(() => jest.useRealTimers());
beforeEach(() => {
  jest.useFakeTimers();
  focused = [];
  // Resetting drops the recorded calls and the implementation too, so the recorder has to be
  // installed again right after it, before each test.
  sendFocus.mockReset();
  sendFocus.mockImplementation((node, event) => {
    // Other accessibility events are ignored. A focus event on something that is not a single
    // control still adds an entry, undefined, so the list's length counts focus moves and not only
    // named controls.
    if (event === 'focus') focused.push(controlNamed(node));
  });
});

/**
 * The name of the one control a view is: the control itself, or the kit's container around it and
 * nothing else (a dialog, a sheet or a screen holds several controls, or none, and so names none).
 */
function controlNamed(view: unknown): string | undefined {
  // The mock receives a view instance, not a tree node, so the node is looked up by identity. A
  // view that has already left the tree is not found and gives undefined, which is why the name is
  // resolved while the event is being sent.
  const [holder] = screen.UNSAFE_root.findAll((node: Node) => node.instance === view);
  if (!holder) return undefined;
  // Only host elements count, those whose type is a string; the components wrapping them can carry
  // the same role and label. Either spelling of the role is accepted.
  const isButton = (node: Node) =>
    typeof node.type === 'string' &&
    (node.props.accessibilityRole === 'button' || node.props.role === 'button');
  // The search includes the holder itself, so a button focused directly is found as well as one
  // inside a container. The set folds repeated labels into one.
  const names = new Set<string>(
    holder.findAll(isButton).map((node: Node): string => node.props.accessibilityLabel),
  );
  // A container with one button labelled "Cancel" gives "Cancel"; a dialog with "Cancel" and a
  // second label has two names and gives undefined.
  return names.size === 1 ? [...names][0] : undefined;
}

/** The control the reader's focus was last sent to. */
const focusedControl = () => focused.at(-1);

/**
 * The query waits for the button to appear, so a press can directly follow a step that is still
 * loading. It rejects when no button, or more than one, has the name.
 */
const press = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));

/** A parent with one child and one invoice of ₹500 due, loaded before the screen is drawn. */
async function parentLoaded(): Promise<StateHolders> {
  // The child's id 7 has to match the paths below it, and the amount of 500 is what the payment
  // buttons show as ₹500.00 in the opener names further down.
  network
    .on('GET /parent/dashboard', ok({ children: [{ id: 7, name: 'Asha', pending_fees: 500 }] }))
    .on('GET /parent/child/7/attendance', ok([]))
    .on('GET /parent/child/7/results', ok([]))
    .on(
      'GET /parent/child/7/fees',
      ok([{ id: 41, invoice_no: 'INV-41', title: 'Tuition', total_amount: 500, due_amount: 500 }]),
    )
    .on('GET /parent/announcements', ok([]));
  const holders = createStateHolders();
  // Awaited so that the holders already contain the child when a screen is drawn with them.
  await holders.parent.fetchDashboard();
  return holders;
}

/**
 * The role's name is part of the openers "Staff of Front Office" and "Edit Front Office"; change
 * them together.
 */
const role = { id: 7, name: 'Front Office', staff_count: 1, permissions: [], user_ids: [] };
const staffDay = ok({
  summary: { total: 1, present: 1, absent: 0 },
  records: [{ staff_id: 12, name: 'Neha Joshi', employee_id: 'E-2', status: 'present' }],
});

/**
 * A row's `show` has to finish with the opener reachable on the screen, since the test presses it
 * next.
 */
type Row = {
  name: string;
  show: () => Promise<void>;
  /** The control that opens the surface, and the one that closes it again. */
  opener: string;
  close: string;
};

/**
 * Resolves to nothing, so that it fits the `show` of a row.
 */
const showScreen = async (Screen: Parameters<typeof renderScreen>[0], options?: RenderOptions) => {
  await renderLoaded(Screen, options);
};

const surfaces: Row[] = [
  {
    name: 'the WhatsApp dialog of the parent dashboard',
    show: async () => showScreen(ParentDashboardScreen, { holders: await parentLoaded() }),
    opener: 'Official WhatsApp Helpdesk',
    close: 'Close',
  },
  {
    name: 'the log-out dialog of the profile',
    show: () => showScreen(ProfileScreen),
    opener: 'Logout Account',
    close: 'Cancel',
  },
  {
    name: 'the account-deletion dialog of the profile',
    show: () => showScreen(ProfileScreen),
    opener: 'Data Privacy & Account Deletion',
    close: 'Cancel',
  },
  {
    name: "the staff sheet opened from a role's row",
    show: async () => {
      network.on('GET /admin/roles', ok([role], { permissions_catalog: [], staff_users: [] }));
      await showScreen(RbacRolesScreen, { routeName: 'RbacRoles' });
    },
    opener: 'Staff of Front Office',
    close: 'Close sheet',
  },
  {
    name: "the role editor opened from a role's row",
    show: async () => {
      network.on('GET /admin/roles', ok([role], { permissions_catalog: [], staff_users: [] }));
      await showScreen(RbacRolesScreen, { routeName: 'RbacRoles' });
    },
    opener: 'Edit Front Office',
    close: 'Close sheet',
  },
  {
    name: 'the role editor opened from the floating button',
    show: async () => {
      network.on('GET /admin/roles', ok([role], { permissions_catalog: [], staff_users: [] }));
      await showScreen(RbacRolesScreen, { routeName: 'RbacRoles' });
    },
    opener: 'New Role',
    close: 'Close sheet',
  },
  {
    name: "the marking sheet opened from a staff row's card",
    show: async () => {
      network.on('GET /admin/staff-attendance', staffDay);
      await showScreen(ManageStaffAttendanceScreen, { routeName: 'ManageStaffAttendance' });
    },
    opener: 'Neha Joshi',
    close: 'Close sheet',
  },
  {
    name: "the marking sheet opened from a staff row's edit button",
    show: async () => {
      network.on('GET /admin/staff-attendance', staffDay);
      await showScreen(ManageStaffAttendanceScreen, { routeName: 'ManageStaffAttendance' });
    },
    opener: 'Edit attendance of Neha Joshi',
    close: 'Close sheet',
  },
  {
    name: 'the checkout sheet of an invoice',
    show: async () => {
      network.on('POST /payments/razorpay/order', {
        json: { success: true, order_id: 'order_1', key_id: 'sandbox_norvel' },
      });
      await showScreen(ChildFeesScreen, { holders: await parentLoaded() });
    },
    opener: 'Pay via Razorpay (₹500.00) for INV-41',
    close: 'Close checkout',
  },
  {
    name: 'the sandbox checkout step of the checkout sheet',
    show: async () => {
      network.on('POST /payments/razorpay/order', {
        json: { success: true, order_id: 'order_1', key_id: 'sandbox_norvel' },
      });
      await showScreen(ChildFeesScreen, { holders: await parentLoaded() });
      // The first sheet is opened as part of the setup, so the opener under test is the pay button
      // inside that sheet and not the one on the invoice.
      await press('Pay via Razorpay (₹500.00) for INV-41');
    },
    opener: 'Pay ₹500.00 via Razorpay',
    close: 'Cancel',
  },
  {
    name: 'the check-out question of the own attendance',
    show: async () => {
      // The day has a check-in and a pending check-out, the state in which this row expects the
      // check-out button to be offered.
      network.on(
        'GET /staff/my-attendance',
        ok({
          staff: { name: 'Neha Joshi' },
          today_record: { status: 'present', in_time: '09:00 AM', is_pending_out: true },
          current_time_ist: '05:12 PM',
        }),
      );
      await showScreen(StaffAttendanceSelfScreen, { routeName: 'StaffAttendanceSelf' });
    },
    opener: 'Mark Check-Out Now',
    close: 'Cancel',
  },
];

describe('screen-reader focus after a surface of a screen closes', () => {
  it.each(surfaces)('$name gives it back to "$opener"', async ({ show, opener, close }) => {
    // Given the screen, when the control opens its surface, the focus goes into the surface
    await show();
    await press(opener);
    await waitFor(() => expect(focused.length).toBeGreaterThan(0));
    // A surface holding several controls is recorded as undefined, which passes here; what must
    // not happen is that the opener is still the last thing focused.
    expect(focusedControl()).not.toBe(opener);
    // When the surface is closed, the focus is sent back to that very control
    await press(close);
    // Polled, because the focus may be sent some time after the press that closes the surface.
    await waitFor(() => expect(focusedControl()).toBe(opener));
  });
});

describe('screen-reader focus after Back', () => {
  // A minimal destination: its app bar supplies the Back button the test presses.
  const Next = () => <CustomAppBar title="Next screen" showBackButton />;
  // A function and not a shared result, so each case draws a fresh dashboard with its own holders.
  const parentDashboard = async () =>
    showScreen(ParentDashboardScreen, {
      holders: await parentLoaded(),
      routes: ['ChildFees', 'Profile', 'Announcements'],
      screens: { ChildFees: Next, Profile: Next, Announcements: Next },
    });

  it.each([
    { name: 'a dashboard tile', show: parentDashboard, control: 'Fee Invoices & Online Payment' },
    { name: 'the header action', show: parentDashboard, control: 'My Profile' },
    {
      name: 'the notice board link',
      show: async () => {
        // Registered before the dashboard is drawn, so the notice is there when it loads; this
        // path is separate from the parent's own announcements path.
        network.on('GET /announcements', ok([{ id: 1, title: 'Notice 1', message: 'Text' }]));
        await parentDashboard();
      },
      control: 'See all',
    },
    {
      name: "a module of the student's dashboard",
      show: async () => {
        network
          .on('GET /student/dashboard', ok({ active_assignments: 0 }))
          .on('GET /announcements', ok([]));
        await showScreen(StudentDashboardScreen, {
          routes: ['StudentTimetable'],
          screens: { StudentTimetable: Next },
        });
      },
      control: 'Timetable',
    },
  ])('returns to $name that opened the screen', async ({ show, control }) => {
    // Given the screen, whose title has the focus
    await show();
    await waitFor(() => expect(focused.length).toBeGreaterThan(0));
    // When the control opens the next screen and the user comes Back
    await press(control);
    // The Back button shows that the next screen has arrived; clearing the list earlier could let
    // focus events from its opening slip in afterwards.
    await screen.findByRole('button', { name: 'Back' });
    // From here the list holds only what is sent after this point, so the final check cannot be
    // met by an earlier entry.
    focused = [];
    await press('Back');
    // Then the focus goes to the control that led away, not to the screen's title
    await waitFor(() => expect(focusedControl()).toBe(control));
  });
});
