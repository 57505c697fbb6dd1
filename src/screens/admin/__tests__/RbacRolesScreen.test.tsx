/*
 * Exercises the roles screen through its role editor and staff assignment sheets, against a fake
 * network. One load brings the roles as data, with the permission catalogue and the staff list
 * beside them, and show() registers that answer before rendering. Each test then ticks boxes,
 * saves, and reads the request body back. A successful save loads the roles again, so the number
 * of load calls tells a stored change from a refused one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ok, type FakeNetwork, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage } from '../../../testing/renderWithApp';
import { renderLoaded, snackColor } from '../../../testing/screenQueries';
import RbacRolesScreen from '../RbacRolesScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

const LOAD = 'GET /admin/roles';

/**
 * view_students has no description, so the null case is present whenever the editor opens.
 */
const catalog = [
  { name: 'manage_staff_attendance', module: 'Staff', description: 'Mark staff attendance' },
  { name: 'view_students', module: 'Students', description: null },
  { name: 'view_fees', module: 'Fees', description: 'See invoices' },
];
/**
 * One id is text and the others are numbers, because the assignment must accept both forms and
 * send integers.
 */
const staffUsers = [
  { id: 3, name: 'Neha Joshi', email: 'frontoffice@norvel.test', user_type: 'staff' },
  { id: '4', name: 'Ramesh Gowda', email: 'staff@norvel.test', user_type: 'staff' },
  { id: 5, name: 'Meera Iyer', email: 'teacher@norvel.test', user_type: 'teacher' },
];
/**
 * The role holds legacy_key, which the catalogue does not list, and its user_ids mix text with
 * numbers. Both must survive editing without being dropped or mismatched.
 */
const frontOffice = {
  id: 7,
  name: 'Front Office',
  description: 'Reception desk',
  staff_count: 1,
  permissions_count: 2,
  permissions: ['legacy_key', 'view_students'],
  user_ids: ['3', 5],
};

/**
 * The second role has just an id and a name, so its counts have to default to 0.
 */
const rolesAnswer = (data: unknown = [frontOffice, { id: 8, name: 'Accounts Desk' }]) =>
  ok(data, { permissions_catalog: catalog, staff_users: staffUsers });

async function show(answer: Parameters<FakeNetwork['on']>[1] = rolesAnswer()) {
  network.on(LOAD, answer);
  await renderLoaded(RbacRolesScreen, { routeName: 'RbacRoles' });
}

const editor = () => screen.getByLabelText('Role editor');
const assignment = () => screen.getByLabelText('Staff assignment');
/**
 * A press toggles the box, so ticking the same name twice leaves it as it was.
 */
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const isTicked = (name: string) =>
  screen.getByRole('checkbox', { name }).props.accessibilityState.checked as boolean;

describe('RbacRolesScreen', () => {
  it('lists the roles with their counts and defaults', async () => {
    await show();
    expect(screen.getByText('Front Office')).toBeOnTheScreen();
    expect(screen.getByText('Staff (1)')).toBeOnTheScreen();
    expect(screen.getByText('2 Module Permissions')).toBeOnTheScreen();
    // Accounts Desk came without counts; both zeros belong to it.
    expect(screen.getByText('Staff (0)')).toBeOnTheScreen();
    expect(screen.getByText('0 Module Permissions')).toBeOnTheScreen();
  });

  it('a new role sends the ticked keys in the order they were ticked, by POST', async () => {
    await show();
    network.on('POST /admin/roles', {
      json: { success: true, message: 'Role "Library" created.' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'New Role' }));
    expect(within(editor()).getByText('Create Custom Role')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Role Name'), '  Library Desk ');
    fireEvent.changeText(screen.getByLabelText('Description'), ' Books ');
    // The order differs from the catalogue's, where manage_staff_attendance comes first, so a body
    // rebuilt from the catalogue would fail. view_students is pressed twice and therefore left
    // out.
    tick('view_fees');
    tick('manage_staff_attendance');
    tick('view_students');
    tick('view_students');
    fireEvent.press(screen.getByRole('button', { name: 'Save Role & Permissions' }));
    // The second load follows a stored save, so once it is seen the POST body is there to read.
    await waitFor(() => expect(network.calls(LOAD)).toHaveLength(2));
    expect(network.calls('POST /admin/roles')[0].body).toEqual({
      name: 'Library Desk',
      description: 'Books',
      permissions: ['view_fees', 'manage_staff_attendance'],
    });
    await waitFor(() => expect(screen.queryByLabelText('Role editor')).toBeNull());
  });

  it('editing keeps a key the catalogue lacks and sends PUT to the role', async () => {
    await show();
    network.on('PUT /admin/roles/7', { json: { success: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Edit Front Office' }));
    expect(within(editor()).getByText('Edit Role: Front Office')).toBeOnTheScreen();
    expect(screen.getByLabelText('Role Name').props.value).toBe('Front Office');
    // The boxes start from the role's own keys, not from an empty form.
    expect(isTicked('view_students')).toBe(true);
    expect(isTicked('view_fees')).toBe(false);
    tick('view_fees');
    fireEvent.press(screen.getByRole('button', { name: 'Save Role & Permissions' }));
    await waitFor(() => expect(network.calls('PUT /admin/roles/7')).toHaveLength(1));
    // legacy_key has no checkbox to keep it ticked, so the editor must carry it along from the
    // role. Building the list from visible boxes would silently take that permission away.
    expect(network.calls('PUT /admin/roles/7')[0].body).toEqual({
      name: 'Front Office',
      description: 'Reception desk',
      permissions: ['legacy_key', 'view_students', 'view_fees'],
    });
    expect(network.calls('POST /admin/roles')).toHaveLength(0);
  });

  it('a role name of spaces sends nothing and says "Enter a role name."', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Accounts Desk' }));
    fireEvent.changeText(screen.getByLabelText('Role Name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save Role & Permissions' }));
    expect(await within(editor()).findByText('Enter a role name.')).toBeOnTheScreen();
    // The name is trimmed before it is checked, so three spaces count as empty and neither POST
    // nor PUT goes out.
    expect(network.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
    // Typing a name is enough to clear the message; no second save is needed.
    fireEvent.changeText(screen.getByLabelText('Role Name'), 'Accounts');
    expect(within(editor()).queryByText('Enter a role name.')).toBeNull();
  });

  it.each([
    {
      name: 'a new role',
      open: 'New Role',
      route: 'POST /admin/roles',
      shown: 'Role "Library" created.',
    },
    {
      name: 'an edited role',
      open: 'Edit Accounts Desk',
      route: 'PUT /admin/roles/8',
      shown: 'Role "Library" saved.',
    },
  ])('saving $name confirms in green', async ({ open, route, shown }) => {
    await show();
    // The answer has no message, so the screen composes the confirmation itself. It uses the name
    // just typed: Accounts Desk, renamed here, is confirmed as "Library".
    network.on(route, { json: { success: true } });
    fireEvent.press(screen.getByRole('button', { name: open }));
    fireEvent.changeText(screen.getByLabelText('Role Name'), 'Library');
    fireEvent.press(screen.getByRole('button', { name: 'Save Role & Permissions' }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(snackColor(shown)).toBe('#10B981');
  });

  it('groups the permissions by module, each with its plain words and a select-all', async () => {
    // Given a catalogue of three permissions in two modules
    network.on('POST /admin/roles', { json: { success: true } });
    // collect_fees comes after view_students in the list but must still join view_fees under one
    // Fees heading.
    await show(
      ok([], {
        permissions_catalog: [
          { name: 'view_fees', module: 'Fees', description: 'See invoices' },
          { name: 'view_students', module: 'Students', description: null },
          { name: 'collect_fees', module: 'Fees', description: 'Take payments' },
        ],
        staff_users: [],
      }),
    );
    // When a new role is opened, then the permissions are grouped under their modules
    fireEvent.press(screen.getByRole('button', { name: 'New Role' }));
    // The headings are compared through their children, so each has to hold one plain string;
    // nested elements would fail here.
    expect(
      within(editor())
        .getAllByRole('header')
        .map((h) => h.props.children),
    ).toEqual(['Module Permissions', 'Fees', 'Students']);
    expect(within(editor()).getByText('Take payments')).toBeOnTheScreen();
    // When single permissions and select-alls are ticked, then each select-all follows its module
    tick('view_students');
    tick('Select all: Fees');
    expect([isTicked('view_fees'), isTicked('collect_fees')]).toEqual([true, true]);
    expect(isTicked('Select all: Fees')).toBe(true);
    // One cleared permission is enough to untick the module's select-all.
    tick('collect_fees');
    expect(isTicked('Select all: Fees')).toBe(false);
    // Fees is now partly ticked. Select-all fills it by adding collect_fees alone, and view_fees
    // must not be entered twice.
    tick('Select all: Fees');
    // Students' one permission is ticked, so its select-all is ticked and clears it.
    expect(isTicked('Select all: Students')).toBe(true);
    tick('Select all: Students');
    expect(isTicked('view_students')).toBe(false);
    // When the role is named and saved, then it carries the ticked permissions
    fireEvent.changeText(screen.getByLabelText('Role Name'), 'Fees Desk');
    fireEvent.press(screen.getByRole('button', { name: 'Save Role & Permissions' }));
    await waitFor(() => expect(network.calls('POST /admin/roles')).toHaveLength(1));
    // view_students was ticked first and cleared later, so it is gone. view_fees stayed ticked
    // throughout and collect_fees was added back after it, which gives this order.
    expect(network.calls('POST /admin/roles')[0].body).toMatchObject({
      permissions: ['view_fees', 'collect_fees'],
    });
  });

  it.each([
    [
      'a refused save',
      { json: { success: false, message: 'A role with this name already exists.' } },
    ],
    [
      'a failed call',
      { status: 422, json: { success: false, message: 'A role with this name already exists.' } },
    ],
  ])(
    '%s keeps the editor open with its choices and shows the message on red',
    async (_, answer) => {
      await show();
      network.on('POST /admin/roles', answer);
      // Create Role is a second button that opens the same editor as New Role.
      fireEvent.press(screen.getByRole('button', { name: 'Create Role' }));
      fireEvent.changeText(screen.getByLabelText('Role Name'), 'Front Office');
      tick('view_fees');
      fireEvent.press(screen.getByRole('button', { name: 'Save Role & Permissions' }));
      await screen.findByText('A role with this name already exists.');
      expect(snackColor('A role with this name already exists.')).toBe('#EF4444');
      expect(screen.getByLabelText('Role Name').props.value).toBe('Front Office');
      expect(isTicked('view_fees')).toBe(true);
      expect(screen.getByRole('button', { name: 'Save Role & Permissions' })).toBeOnTheScreen();
      // Nothing was stored, so the roles are not loaded again.
      expect(network.calls(LOAD)).toHaveLength(1);
    },
  );

  it('the assignment ticks holders given as digit texts and sends integers in selection order', async () => {
    await show();
    network.on('POST /admin/roles/7/assign-staff', { json: { success: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Staff of Front Office' }));
    expect(within(assignment()).getByText('Assign Staff: Front Office')).toBeOnTheScreen();
    expect(screen.getByText('frontoffice@norvel.test (staff)')).toBeOnTheScreen();
    // The role holds '3' as text while the staff list has 3 as a number. Comparing them without
    // converting would leave this box empty, and saving would then remove Neha.
    expect(isTicked('Neha Joshi')).toBe(true);
    expect(isTicked('Meera Iyer')).toBe(true);
    expect(isTicked('Ramesh Gowda')).toBe(false);
    tick('Meera Iyer');
    tick('Ramesh Gowda');
    fireEvent.press(screen.getByRole('button', { name: 'Save Staff Assignment' }));
    await waitFor(() => expect(network.calls(LOAD)).toHaveLength(2));
    // The selection starts as 3 and 5. Clearing Meera leaves 3, and ticking Ramesh adds his '4',
    // sent as the number 4.
    expect(network.calls('POST /admin/roles/7/assign-staff')[0].body).toEqual({ user_ids: [3, 4] });
  });

  it('a refused assignment keeps its sheet open and shows the message on red', async () => {
    await show();
    network.on('POST /admin/roles/7/assign-staff', {
      json: { success: false, message: 'These users are not staff of your school: 99.' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Staff of Front Office' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Staff Assignment' }));
    await screen.findByText('These users are not staff of your school: 99.');
    expect(snackColor('These users are not staff of your school: 99.')).toBe('#EF4444');
    expect(assignment()).toBeOnTheScreen();
    expect(network.calls(LOAD)).toHaveLength(1);
  });

  // An answer that succeeds but is no list gives no roles and no expected message. A refusal
  // without a text falls back to the screen's wording, while a failure with a text shows that
  // text.
  it.each([
    ['data that is no list', rolesAnswer({ not: 'a list' }), undefined],
    ['a refused load', { json: { success: false } }, 'Failed to load RBAC roles.'],
    [
      'a failed load',
      { status: 403, json: { success: false, message: 'No access.' } },
      'No access.',
    ],
  ])('%s shows no roles; the add buttons stay', async (_, answer, message) => {
    await show(answer);
    expect(screen.queryByText('Front Office')).toBeNull();
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'New Role' })).toBeOnTheScreen();
  });
});
