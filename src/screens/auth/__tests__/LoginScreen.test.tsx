/*
 * Drives the sign-in screen through its labels against a faked network. The cases cover input
 * refused before any request, a sign-in that ends on the role's dashboard, and a failed connection
 * that leaves the form filled in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import LoginScreen from '../LoginScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

/**
 * Only `user_type` varies between cases, as it decides the dashboard.
 */
const user = (userType: string) => ({
  id: 7,
  name: 'Asha Rao',
  email: 'asha@norvel.test',
  user_type: userType,
});

/**
 * Also presses "Sign In", so any network answer must be registered before this is called. It does
 * not wait for the result; callers await what should appear.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

describe('LoginScreen', () => {
  // '   ' is reported as empty rather than invalid, because the check trims first.
  it.each([
    ['', '', ['Please enter your email.', 'Please enter your password.']],
    ['   ', 'secret', ['Please enter your email.']],
    ['abc', 'secret', ['Enter a valid email address.']],
    ['a@b.test', '', ['Please enter your password.']],
  ])('validates %j / %j on press and sends nothing', async (email, password, messages) => {
    renderScreen(LoginScreen, { routeName: 'Login' });
    fill(email, password);
    // Waiting for the messages first proves that the press was handled, so the count of zero
    // requests below means something.
    for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(network.requests).toHaveLength(0);
  });

  // 'Teacher' with a capital and 'client_admin' check that the role is matched to its route
  // whatever its spelling here.
  it.each([
    ['Teacher', 'TeacherDashboard'],
    ['student', 'StudentDashboard'],
    ['parent', 'ParentDashboard'],
    ['client_admin', 'AdminDashboard'],
  ] as const)('signs a %s in and replaces itself with %s', async (userType, route) => {
    network.on('POST /auth/login', { json: { success: true, token: 'tok', user: user(userType) } });
    renderScreen(LoginScreen, { routeName: 'Login', routes: [route] });
    // The spaces show that the email is trimmed and the password is not.
    fill('  asha@norvel.test ', '  spaced  ');
    expect(await screen.findByTestId(`route-${route}`)).toBeOnTheScreen();
    expect(network.calls('POST /auth/login')[0].body).toEqual({
      email: 'asha@norvel.test',
      password: '  spaced  ',
    });
  });

  it('shows the failure on a red snack-bar and keeps the fields', async () => {
    network.on('POST /auth/login', { networkError: true });
    renderScreen(LoginScreen, { routeName: 'Login' });
    fill('asha@norvel.test', 'pw');
    expect(
      await screen.findByText(
        'Cannot reach server. Please check internet connection or server IP in settings.',
      ),
    ).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByLabelText('Email Address').props.value).toBe('asha@norvel.test'),
    );
  });
});
