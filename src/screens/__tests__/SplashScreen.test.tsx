import { screen } from '@testing-library/react-native';

import { fakeNetworkPerTest } from '../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../testing/renderWithApp';
import SplashScreen from '../SplashScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();
// The splash's wait runs on the test's own clock, which the query below moves on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashScreen outside the app navigation container', () => {
  it('with no stored sign-in shows the sign-in screen after its wait, without a request', async () => {
    renderScreen(SplashScreen, { routeName: 'Splash', routes: ['Login', 'StudentDashboard'] });
    expect(screen.getByText('Norvel International School')).toBeOnTheScreen();
    // The limit must exceed the splash's 1800 ms wait; the query's default of 1000 ms would give
    // up while the emblem is still showing.
    expect(await screen.findByTestId('route-Login', {}, { timeout: 5_000 })).toBeOnTheScreen();
    expect(network.requests).toHaveLength(0);
  });
});
