/*
 * Runs the whole app against a fake network, an in-memory vault and fake timers, and follows a
 * session through start-up, refusal, sign-in and a screen that fails to draw. Each test first
 * prepares the device as signed in or signed out, then sets the network replies, renders the app
 * and looks at what is on screen. The state holders are shared through a module variable so that
 * the clean-up can dispose them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { NorvelSchoolApp } from '../../NorvelSchoolApp';
import { ApiConstants } from '../../core/constants/apiConstants';
import { StorageService } from '../../core/services/storageService';
import { createStateHolders, type StateHolders } from '../../providers/AppProviders';
import { createMemoryVault } from '../../testing/memoryVault';
import { fakeNetworkPerTest, ok } from '../../testing/fakeFetch';

// Under jest there is no app manifest to take the link scheme from.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `norvelschool://${path.replace(/^\//, '')}`,
}));

jest.mock('../../screens/common/TermsPrivacyScreen', () => ({
  __esModule: true,
  // Throws on every draw, so drawing the screen again cannot succeed. The boundary tests at the
  // end depend on that.
  default: function BrokenTerms(): never {
    throw new TypeError('terms failed to draw');
  },
}));

const EXPIRED = 'Your session has expired. Please sign in again.';
/**
 * The default wait of the find queries is one second, shorter than the splash, so the first query
 * after a render needs this longer limit.
 */
const SPLASH = { timeout: 6000 };
const student = { id: 5, name: 'Meera', email: 'meera@norvel.test', user_type: 'student' };

const network = fakeNetworkPerTest();
let holders: StateHolders;

/**
 * Order matters: storage is emptied and filled and the vault is set before init, and the holders
 * are created last. Each test has to call this, because the clean-up disposes whatever holders it
 * left.
 */
async function device(signedIn: boolean) {
  await AsyncStorage.clear();
  ApiConstants.activeBaseUrl = 'http://school.test/api/v1';
  if (signedIn) await AsyncStorage.setItem('auth_user_data', JSON.stringify(student));
  // A signed-in device needs both halves, the stored user and a token; a signed-out one has an
  // empty vault.
  StorageService.setVault(createMemoryVault(signedIn ? 'stored-token' : undefined));
  await StorageService.init();
  holders = createStateHolders();
}

beforeEach(() => {
  // The splash stays 1800 ms: on the test's own clock, which the queries below move on.
  jest.useFakeTimers();
  network.on('GET /announcements', ok([]));
});
afterEach(() => {
  Object.values(holders).forEach((holder) => holder.dispose());
  jest.useRealTimers();
});

const signInForm = () => screen.findByText('Sign In to Account', {}, SPLASH);

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

describe('when the service refuses the sign-in', () => {
  // The two rows swap which request is refused, so the 401 comes once from the profile and once
  // from the dashboard, while the other request succeeds. Both must end the same way.
  it.each([
    ['at start-up', 'GET /user/profile', 'GET /student/dashboard'],
    ['on a later load', 'GET /student/dashboard', 'GET /user/profile'],
  ])('%s, the sign-in screen replaces the stack and says why once', async (_, refused, fine) => {
    await device(true);
    network.on(refused, { status: 401, json: { message: 'Token revoked.' } });
    // The profile reply is written out because it carries the user beside the success flag; the
    // dashboard reply goes through the ok helper.
    network.on(
      fine,
      fine === 'GET /user/profile' ? { json: { success: true, user: student } } : ok({}),
    );
    render(<NorvelSchoolApp holders={holders} />);
    expect(await screen.findByText(EXPIRED, {}, SPLASH)).toBeOnTheScreen();
    expect(screen.queryByText('Student Portal')).toBeNull();
    // The refusal must also remove the token placed in the vault, not just change the screen.
    expect(StorageService.hasToken()).toBe(false);

    // A new attempt clears it; it does not come back.
    network.on('POST /auth/login', {
      status: 401,
      json: { message: 'Invalid email or password.' },
    });
    fill('meera@norvel.test', 'wrong');
    expect(await screen.findByText('Invalid email or password.')).toBeOnTheScreen();
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });

  // The counterpart of the refusal above: a network failure says nothing about the token, so
  // neither the session nor the stored user may be dropped.
  it('while the service is unreachable, the stored sign-in still opens the dashboard', async () => {
    await device(true);
    network.on('GET /user/profile', { networkError: true });
    network.on('GET /student/dashboard', { networkError: true });
    render(<NorvelSchoolApp holders={holders} />);
    expect(await screen.findByText('Student Portal', {}, SPLASH)).toBeOnTheScreen();
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });
});

describe('signing in after a refused attempt', () => {
  it('leaves no stale failure over the dashboard', async () => {
    await device(false);
    render(<NorvelSchoolApp holders={holders} />);
    await signInForm();
    network.on('POST /auth/login', {
      status: 401,
      json: { message: 'Invalid email or password.' },
    });
    fill('meera@norvel.test', 'wrong');
    expect(await screen.findByText('Invalid email or password.')).toBeOnTheScreen();
    // Registered for the same request as the 401 above, and must take its place before the form is
    // sent again.
    network.on('POST /auth/login', { json: { success: true, token: 't', user: student } });
    network.on('GET /student/dashboard', ok({}));
    fill('meera@norvel.test', 'right');
    expect(await screen.findByText('Student Portal')).toBeOnTheScreen();
    // The failure message from the first attempt must be gone once the dashboard is up.
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
  });
});

describe('a screen that fails to draw', () => {
  it('shows its boundary, and "Go back" returns to the screen below', async () => {
    // React reports render errors through console.error. The spy keeps them out of the test output
    // and records the calls for the check at the end.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await device(false);
    render(<NorvelSchoolApp holders={holders} />);
    await signInForm();
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    expect(await screen.findByText('Something went wrong on this screen.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    // Reload mounts the screen again and the mock throws again, so the boundary has to come back
    // instead of leaving an empty screen.
    expect(await screen.findByText('Something went wrong on this screen.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() =>
      expect(screen.queryByText('Something went wrong on this screen.')).toBeNull(),
    );
    // The sign-in screen was below the broken one in the stack and must be intact after going
    // back.
    expect(screen.getByText('Sign In to Account')).toBeOnTheScreen();
    // The text of the thrown error must not be the first argument of any console.error call.
    expect(logged.mock.calls.some((call) => String(call[0]).includes('terms failed'))).toBe(false);
    logged.mockRestore();
  });
});
