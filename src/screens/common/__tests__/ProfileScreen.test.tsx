/*
 * Tests the profile screen through its visible texts, its buttons and the requests it causes. Most
 * cases that need a user sign in through the real auth holder with a faked login answer, then hand
 * those holders to the rendered screen. Dialog tests follow one path: press a row, wait for the
 * dialog, choose a button, then check the message, the recorded requests and whether the session
 * survived.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiMessages } from '../../../core/services/apiService';
import { createStateHolders, type StateHolders } from '../../../providers/AppProviders';
import { type FakeAnswer, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import ProfileScreen, { DeletionMessages } from '../ProfileScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

/**
 * Leaving out the role makes the login answer carry an empty role context, which is how the USER
 * badge case is set up.
 */
type Person = { name: string; email: string; role?: string };

/**
 * Signs in before the screen exists, so the first render already has a user. The user type is left
 * blank, which means the badge can only come from the role context.
 */
async function signedIn(person: Person): Promise<StateHolders> {
  const holders = createStateHolders();
  network.on('POST /auth/login', {
    json: {
      success: true,
      token: 'session-token',
      user: { id: 3, name: person.name, email: person.email, user_type: '' },
      role_context: person.role ? { role: person.role } : {},
    },
  });
  await holders.auth.login(person.email, 'pw');
  // Drops the login from the record, so a test that expects no requests can compare with zero.
  network.requests.length = 0;
  return holders;
}

/**
 * Reads the raw children and not matched text, so an empty name can be told apart from the default
 * name.
 */
function banner() {
  return {
    initial: screen.getByTestId('profile-initial').props.children,
    name: screen.getByTestId('profile-name').props.children,
    email: screen.getByTestId('profile-email').props.children,
  };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('ProfileScreen', () => {
  // The last row has a user whose name is empty: the initial falls back to "U" and the badge to
  // USER, but the name stays empty. The default name belongs to the case with no user at all,
  // tested next.
  it.each([
    {
      person: { name: 'alpha', email: 'alpha@norvel.test', role: 'parent' },
      initial: 'A',
      name: 'alpha',
      badge: 'PARENT',
    },
    {
      person: { name: 'Asha Rao', email: 'asha@norvel.test', role: 'teacher' },
      initial: 'A',
      name: 'Asha Rao',
      badge: 'TEACHER',
    },
    { person: { name: '', email: 'blank@norvel.test' }, initial: 'U', name: '', badge: 'USER' },
  ])(
    "shows $person.email as $initial / '$name' / $badge",
    async ({ person, initial, name, badge }) => {
      const holders = await signedIn(person);
      renderScreen(ProfileScreen, { holders, routeName: 'Profile' });
      expect(banner()).toEqual({ initial, name, email: person.email });
      expect(screen.getByText(badge)).toBeOnTheScreen();
    },
  );

  it('falls back to "U", "Norvel User" and USER when the session is cleared while shown', async () => {
    const holders = await signedIn({ name: 'Meera', email: 'meera@norvel.test', role: 'student' });
    renderScreen(ProfileScreen, { holders, routeName: 'Profile' });
    expect(screen.getByText('STUDENT')).toBeOnTheScreen();
    network.on('POST /auth/logout', { json: { success: true } });
    // The logout is started by the test and not by a press, so act is needed to wait for it and
    // flush the re-render. The banner is read synchronously on the next line.
    await act(() => holders.auth.logout());
    expect(banner()).toEqual({ initial: 'U', name: 'Norvel User', email: '' });
    expect(screen.getByText('USER')).toBeOnTheScreen();
  });

  it('shows the school card with its fixed contact texts', () => {
    renderScreen(ProfileScreen, { routeName: 'Profile' });
    expect(screen.getByText('Norvel International School')).toBeOnTheScreen();
    // With exact set to false a text matches as a part of a longer one, so a label or icon text
    // beside it does not matter.
    for (const text of [
      'Affiliation Reg. No: KA/EDU/2016/5821',
      'Plot 27, Sector B, Eastfield, Karnataka - 560041',
      '+91 9812045577',
      'Norvel App v1.0.0 (Build 1) - Production Ready',
    ]) {
      expect(screen.getByText(text, { exact: false })).toBeOnTheScreen();
    }
  });

  // Two different controls lead to the same settings route. The target routes are registered by
  // name and recognised by their test ID.
  it.each([
    ['Server Settings', 'Settings'],
    ['Server & Network Configuration', 'Settings'],
    ['Terms of Service & Privacy Policy', 'TermsPrivacy'],
  ] as const)('"%s" opens %s', async (control, route) => {
    renderScreen(ProfileScreen, { routeName: 'Profile', routes: ['Settings', 'TermsPrivacy'] });
    press(control);
    expect(await screen.findByTestId(`route-${route}`)).toBeOnTheScreen();
  });

  // The Login route is registered here although it must not open; that way its absence at the end
  // says something about Cancel and not about a missing route.
  it.each([
    ['Data Privacy & Account Deletion', 'Data & Account Privacy'],
    ['Logout Account', 'Confirm Logout'],
  ])('Cancel in the "%s" dialog sends nothing and keeps the user signed in', async (row, title) => {
    const holders = await signedIn({ name: 'Asha', email: 'asha@norvel.test', role: 'parent' });
    renderScreen(ProfileScreen, { holders, routeName: 'Profile', routes: ['Login'] });
    press(row);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    press('Cancel');
    // The dialog has to be gone before the requests are counted, so that the checks describe the
    // state after Cancel has taken effect.
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(network.requests).toHaveLength(0);
    expect(holders.auth.user?.name).toBe('Asha');
    expect(screen.queryByTestId('route-Login')).toBeNull();
  });

  // Columns are the case name, the server's answer and the text shown. A missing or null message
  // on success gives the standard confirmation, while a message of the wrong type, such as 7,
  // counts as a failure even though success is true. Failures share one prefix, followed by the
  // server's own message if it sent one, or else by a fixed text for that kind of failure.
  it.each<[string, FakeAnswer, string]>([
    [
      'a message',
      { json: { success: true, message: 'Your DPO has been told.' } },
      'Your DPO has been told.',
    ],
    ['no message', { json: { success: true } }, DeletionMessages.submitted],
    ['a null message', { json: { success: true, message: null } }, DeletionMessages.submitted],
    [
      'a refusal with a message',
      { json: { success: false, message: 'Request already pending.' } },
      'Failed to submit request: Request already pending.',
    ],
    [
      'a refusal without a message',
      { json: { success: false } },
      `Failed to submit request: ${DeletionMessages.refused}`,
    ],
    [
      'a message that is not text',
      { json: { success: true, message: 7 } },
      `Failed to submit request: ${ApiMessages.unexpected}`,
    ],
    [
      'a body that is not JSON',
      { text: 'OK' },
      `Failed to submit request: ${ApiMessages.unexpected}`,
    ],
    [
      'a 403 with a message',
      { status: 403, json: { message: 'Not yours.' } },
      'Failed to submit request: Not yours.',
    ],
    [
      'an unreachable server',
      { networkError: true },
      `Failed to submit request: ${ApiMessages.noConnection}`,
    ],
  ])('a deletion request answered with %s shows the matching message', async (_, answer, shown) => {
    const holders = await signedIn({ name: 'Asha', email: 'asha@norvel.test', role: 'parent' });
    network.on('POST /user/delete-account-request', answer);
    renderScreen(ProfileScreen, { holders, routeName: 'Profile' });
    press('Data Privacy & Account Deletion');
    fireEvent.press(await screen.findByRole('button', { name: 'Submit Request' }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // If nothing was sent, request is undefined and the next line throws, so this also proves that
    // a call was made. There is no body: the bearer token is what identifies the account.
    const [request] = network.calls('POST /user/delete-account-request');
    expect(request.body).toBeUndefined();
    expect(request.headers.Authorization).toBe('Bearer session-token');
    // Asking for deletion does not end the session, whatever the answer, a 403 included.
    expect(holders.auth.user?.name).toBe('Asha');
  });

  it('"Logout" signs out, resets the role areas and leaves the sign-in screen alone', async () => {
    const holders = await signedIn({ name: 'Asha', email: 'asha@norvel.test', role: 'parent' });
    // A jest spy still calls the real method, so the reset takes place as well as being recorded.
    const reset = jest.spyOn(holders.parent, 'reset');
    // The logout call fails on purpose: the local sign-out and the move to the sign-in screen must
    // not depend on the server's answer.
    network.on('POST /auth/logout', { networkError: true });
    renderScreen(ProfileScreen, { holders, routeName: 'Profile', routes: ['Login'] });
    press('Logout Account');
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByTestId('route-Login')).toBeOnTheScreen();
    expect(network.calls('POST /auth/logout')).toHaveLength(1);
    expect(holders.auth.user).toBeUndefined();
    expect(reset).toHaveBeenCalled();
    // The stack was replaced, not pushed onto: the profile is gone.
    expect(screen.queryByTestId('profile-name')).toBeNull();
  });
});
