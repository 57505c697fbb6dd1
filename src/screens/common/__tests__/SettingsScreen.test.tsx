/*
 * Tests the server settings screen: editing the address, trying it out, and saving it to storage
 * and to the address in use. The first two blocks run on a fake network, for exact answers and
 * recorded requests; the last runs on real local sockets, for refusals and timeouts. The active
 * address and the storage are shared by the whole process, so they are reset before each test.
 * Saving is followed further than the screen, through later requests, a simulated restart and a
 * change of server while signed in.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiConstants } from '../../../core/constants/apiConstants';
import { StorageService } from '../../../core/services/storageService';
import { fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { useNodeFetch } from '../../../testing/nodeFetch';
import { renderScreen } from '../../../testing/renderWithApp';
import SettingsScreen, { PRESETS, SettingsMessages } from '../SettingsScreen';

/**
 * Plain http, but on the local network, so it raises no warning and is saved on the first tap.
 */
const SCHOOL = 'http://10.20.30.40:9009/api/v1';

/** A fresh device: nothing stored, the default address active. */
async function freshDevice(): Promise<void> {
  // The order matters. Init reads the stored address and applies it, so storage must be emptied
  // first, and the active address is put back by hand because clearing storage does not touch that
  // variable.
  await AsyncStorage.clear();
  ApiConstants.activeBaseUrl = ApiConstants.defaultBaseUrl;
  await StorageService.init();
}

/**
 * Looks the field up again on each call, so its value is the one after the latest render.
 */
const field = () => screen.getByLabelText('Backend API Base URL');
const type = (text: string) => fireEvent.changeText(field(), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Registered at the top level, so it covers all three blocks, the one with real sockets included.
beforeEach(freshDevice);

describe('SettingsScreen with a stubbed network', () => {
  // Set up inside the block and not for the whole file, because the last block needs real
  // connections.
  const network = fakeNetworkPerTest();

  it('draws the information box on the light blue fill', () => {
    renderScreen(SettingsScreen, { routeName: 'Settings' });
    expect(screen.getByTestId('settings-info-box')).toHaveStyle({ backgroundColor: '#EFF6FF' });
  });

  it('opens with the default address when none is stored, and with the stored one otherwise', async () => {
    const first = renderScreen(SettingsScreen, { routeName: 'Settings' });
    expect(field().props.value).toBe(ApiConstants.defaultBaseUrl);
    // Closing the first screen makes the second one open from scratch and pick up its address
    // after the store has changed.
    first.unmount();

    await StorageService.setBaseUrl(SCHOOL);
    renderScreen(SettingsScreen, { routeName: 'Settings' });
    expect(field().props.value).toBe(SCHOOL);
  });

  it.each(PRESETS.map((p) => [p.label, p.address]))(
    'the %s preset puts %s in the field',
    (label, address) => {
      renderScreen(SettingsScreen, { routeName: 'Settings' });
      // Other text goes in first, so a preset equal to the address already in the field still has
      // to prove that it writes.
      type('something else');
      press(label);
      expect(field().props.value).toBe(address);
    },
  );

  // Fill, border and text colour for the two outcomes. Checking them with the test ID ties the
  // look of the box to the result it reports.
  const reached = { fill: '#D1FAE5', border: '#10B981', text: '#1B5E20' };
  const unreached = { fill: '#FEE2E2', border: '#EF4444', text: '#B71C1C' };
  // The test is about reaching a server, not about signing in: 401, 404 and 405 all come from
  // something that answered, so they count as connected. The 500 and 503 rows count as unreachable
  // although an answer arrived.
  it.each([
    {
      status: 404,
      testID: 'test-result-success',
      message: SettingsMessages.connected,
      colours: reached,
    },
    {
      status: 401,
      testID: 'test-result-success',
      message: SettingsMessages.connected,
      colours: reached,
    },
    {
      status: 405,
      testID: 'test-result-success',
      message: SettingsMessages.connected,
      colours: reached,
    },
    {
      status: 500,
      testID: 'test-result-failure',
      message: SettingsMessages.unreachable,
      colours: unreached,
    },
    {
      status: 503,
      testID: 'test-result-failure',
      message: SettingsMessages.unreachable,
      colours: unreached,
    },
  ])(
    'a $status on the sign-in path reports $testID',
    async ({ status, testID, message, colours }) => {
      // The body is HTML, so the result has to come from the status and not from parsing JSON.
      network.on('GET /auth/login', { status, text: '<html>nope</html>' });
      renderScreen(SettingsScreen, { routeName: 'Settings' });
      // Two spaces on either side and a trailing slash: both must go before the path is added,
      // otherwise the URL checked below would hold spaces or a double slash.
      type(`  ${SCHOOL}/  `);
      press('Test Connection');
      expect(await screen.findByTestId(testID)).toHaveStyle({
        backgroundColor: colours.fill,
        borderColor: colours.border,
        borderWidth: 1,
      });
      expect(screen.getByText(message)).toHaveStyle({ color: colours.text });
      const [request] = network.calls('GET /auth/login');
      expect(request.url).toBe(`${SCHOOL}/auth/login`);
      // No headers at all, so an address that is only being tried out receives no token.
      expect(request.headers).toEqual({});
      // Testing neither stores nor applies the address.
      expect(ApiConstants.activeBaseUrl).toBe(ApiConstants.defaultBaseUrl);
      expect(await AsyncStorage.getItem('custom_base_url')).toBeNull();
    },
  );

  it('shows the busy button while a test runs and ignores presses', async () => {
    // Does nothing until the fake network handles the request and replaces it with the resolver.
    // It may therefore be called only after the press has sent the request; until then the test
    // run stays pending for as long as the checks need.
    let answer: (status: number) => void = () => undefined;
    network.on(
      'GET /auth/login',
      () => new Promise((resolve) => (answer = (status) => resolve({ status, text: '' }))),
    );
    renderScreen(SettingsScreen, { routeName: 'Settings' });
    type(SCHOOL);
    press('Test Connection');
    const busy = await screen.findByRole('button', { name: 'Testing Connection...' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the disabled button must not start a second run, hence the count of one below.
    fireEvent.press(busy);
    expect(network.calls('GET /auth/login')).toHaveLength(1);
    answer(404);
    expect(await screen.findByText(SettingsMessages.connected)).toBeOnTheScreen();
  });

  it('keeps a result while typing and clears a failed one when a preset is chosen', async () => {
    network.on('GET /auth/login', { networkError: true });
    renderScreen(SettingsScreen, { routeName: 'Settings' });
    type(SCHOOL);
    press('Test Connection');
    expect(await screen.findByText(SettingsMessages.unreachable)).toBeOnTheScreen();
    // Typing leaves the old result on screen even though the text no longer matches the address
    // that was tried. Choosing a preset is what removes it.
    type(`${SCHOOL}x`);
    expect(screen.getByText(SettingsMessages.unreachable)).toBeOnTheScreen();
    press(PRESETS[1].label);
    expect(screen.queryByTestId('test-result-failure')).toBeNull();
  });

  // The %j in the title prints the value in quotes, which keeps the empty and the blank case apart
  // in the output.
  it.each(['', '   '])('with the field %j, testing and saving do nothing', async (text) => {
    renderScreen(SettingsScreen, { routeName: 'Settings' });
    type(text);
    press('Test Connection');
    press('Save & Apply Settings');
    // Something that must not happen cannot be awaited, so a short pause gives a stray request or
    // write time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(network.requests).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Testing Connection...' })).toBeNull();
    expect(screen.queryByText(SettingsMessages.saved)).toBeNull();
    expect(await AsyncStorage.getItem('custom_base_url')).toBeNull();
    expect(ApiConstants.activeBaseUrl).toBe(ApiConstants.defaultBaseUrl);
  });

  it('saves the trimmed address, uses it for the next request and keeps it after a restart', async () => {
    network.on('POST /auth/login', { status: 401, json: { message: 'Invalid credentials.' } });
    const { holders } = renderScreen(SettingsScreen, { routeName: 'Settings' });
    type(`  ${SCHOOL}  `);
    press('Save & Apply Settings');
    expect(await screen.findByText(SettingsMessages.saved)).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('custom_base_url')).toBe(SCHOOL);

    // The 401 is of no interest here. What counts is the URL: the new address applies to the next
    // request without a restart.
    await holders.auth.login('asha@norvel.test', 'pw');
    expect(network.calls('POST /auth/login')[0].url).toBe(`${SCHOOL}/auth/login`);

    // A restart: the process starts on the default address and the store applies the saved one.
    ApiConstants.activeBaseUrl = ApiConstants.defaultBaseUrl;
    await StorageService.init();
    // The login URL follows the active address, so this shows that init applied the saved value
    // and did not merely read it.
    expect(ApiConstants.login).toBe(`${SCHOOL}/auth/login`);
    expect(StorageService.getBaseUrl()).toBe(SCHOOL);
  });
});

describe('SettingsScreen and the trust in an address', () => {
  const network = fakeNetworkPerTest();

  const REMOTE = 'http://school.example.org/api/v1';

  // The warning depends on scheme and host together: http to a remote host warns, https to that
  // same host does not, and neither does http on the local network. It reacts to the typed text,
  // before anything is saved.
  it.each([
    ['plain http to a remote host', REMOTE, true],
    ['https to the same host', 'https://school.example.org/api/v1', false],
    ['plain http on the local network', SCHOOL, false],
  ])('%s: warning %s', (_, address, warned) => {
    renderScreen(SettingsScreen, { routeName: 'Settings' });
    type(address);
    expect(screen.queryByText(SettingsMessages.unencrypted, { exact: false }) !== null).toBe(
      warned,
    );
  });

  it('saves an unencrypted remote address only on the second tap', async () => {
    renderScreen(SettingsScreen, { routeName: 'Settings' });
    type(REMOTE);
    press('Save & Apply Settings');
    // Built as a pattern so that it matches inside a longer text.
    expect(await screen.findByText(new RegExp(SettingsMessages.tapAgain))).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('custom_base_url')).toBeNull();
    // Another address needs its own second tap.
    type(`${REMOTE}/`);
    press('Save & Apply Settings');
    expect(await AsyncStorage.getItem('custom_base_url')).toBeNull();
    press('Save & Apply Settings');
    expect(await screen.findByText(SettingsMessages.saved)).toBeOnTheScreen();
    // Saving keeps the trailing slash as typed; it is only left out when a URL is put together for
    // the connection test.
    expect(ApiConstants.activeBaseUrl).toBe(`${REMOTE}/`);
  });

  // Stores the old address first, so that the login, made with the holders of the rendered screen,
  // goes to the old server. The logout and dashboard answers are registered here for the tests
  // that change the server. Both old and new addresses use https, which keeps the unencrypted
  // warning out of these cases.
  async function signedIn() {
    const OLD = 'https://old.example.org/api/v1';
    await StorageService.setBaseUrl(OLD);
    network.on('POST /auth/login', {
      json: { success: true, token: 'live-token', user: { id: 1, user_type: 'student' } },
    });
    network.on('POST /auth/logout', { json: { success: true } });
    network.on('GET /student/dashboard', { json: { success: true, data: {} } });
    const rendered = renderScreen(SettingsScreen, { routeName: 'Settings', routes: ['Login'] });
    await rendered.holders.auth.login('meera@norvel.test', 'pw');
    return { ...rendered, OLD };
  }

  it('asks before changing the server while signed in, and Cancel changes nothing', async () => {
    const { holders, OLD } = await signedIn();
    type('https://new.example.org/api/v1');
    press('Save & Apply Settings');
    expect(await screen.findByText(SettingsMessages.signsOut)).toBeOnTheScreen();
    press('Cancel');
    // Waits for the dialog to close before checking that address and session are as they were.
    await waitFor(() => expect(screen.queryByText(SettingsMessages.signsOut)).toBeNull());
    expect(ApiConstants.activeBaseUrl).toBe(OLD);
    expect(holders.auth.isAuthenticated).toBe(true);
  });

  it('signs out at the old server and never sends the token to the new one', async () => {
    const { holders, OLD } = await signedIn();
    const NEW = 'https://new.example.org/api/v1';
    type(NEW);
    press('Save & Apply Settings');
    press('Sign out and change');
    await waitFor(() => expect(ApiConstants.activeBaseUrl).toBe(NEW));
    expect(holders.auth.isAuthenticated).toBe(false);
    const [logout] = network.calls('POST /auth/logout');
    // Proves the order of the steps: log out first, then switch. The other way round, this request
    // would have carried the live token to the new server.
    expect([logout.url, logout.headers.Authorization]).toEqual([
      `${OLD}/auth/logout`,
      'Bearer live-token',
    ]);
    // Even a request built by hand for the new server goes without a token.
    await holders.student.fetchDashboard();
    const toNew = network.requests.filter((r) => r.url.startsWith('https://new.example.org'));
    // Without this check the next line could compare two empty lists and pass with no request
    // sent.
    expect(toNew.length).toBeGreaterThan(0);
    expect(toNew.map((r) => r.headers.Authorization)).toEqual(toNew.map(() => undefined));
  });

  // The typed address differs from the active one only by a trailing slash, which counts as the
  // same server, so there is no dialog and no sign-out.
  it('saves the same address while signed in without asking', async () => {
    const { holders, OLD } = await signedIn();
    type(`${OLD}/`);
    press('Save & Apply Settings');
    expect(await screen.findByText(SettingsMessages.saved)).toBeOnTheScreen();
    expect(holders.auth.isAuthenticated).toBe(true);
  });
});

describe('SettingsScreen against real local sockets', () => {
  let restoreFetch: () => void;
  // Collects the servers started by listen, so that afterAll can close them together.
  const servers: http.Server[] = [];
  beforeAll(() => {
    restoreFetch = useNodeFetch();
  });
  afterAll(async () => {
    restoreFetch();
    // Open connections are cut first because close calls back only when none are left, and the
    // server that never answers would keep its connection open.
    for (const s of servers) s.closeAllConnections();
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  });

  // Port 0 lets the system choose a free port, so parallel runs do not collide. The promise waits
  // for the listening callback; before that, address() has no port to give.
  async function listen(handler: http.RequestListener): Promise<number> {
    const server = http.createServer(handler);
    servers.push(server);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    return (server.address() as AddressInfo).port;
  }

  // Takes a free port and releases it again, which yields a number that was valid a moment ago and
  // has no listener now. This server closes itself and so is not added to the list.
  async function closedPort(): Promise<number> {
    const server = http.createServer();
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const port = (server.address() as AddressInfo).port;
    await new Promise((done) => server.close(done));
    return port;
  }

  it('reports a server that answers 404 on the sign-in path as reachable', async () => {
    const port = await listen((_, response) => response.writeHead(404).end('Not Found'));
    renderScreen(SettingsScreen, { routeName: 'Settings' });
    type(`http://127.0.0.1:${port}/api/v1`);
    press('Test Connection');
    expect(await screen.findByText(SettingsMessages.connected)).toBeOnTheScreen();
  });

  it('reports a closed port as unreachable', async () => {
    const port = await closedPort();
    renderScreen(SettingsScreen, { routeName: 'Settings' });
    type(`http://127.0.0.1:${port}/api/v1`);
    press('Test Connection');
    expect(
      await screen.findByText(SettingsMessages.unreachable, {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
  });

  it('gives up on a server that never answers after the four-second limit', async () => {
    // The handler accepts the request and writes nothing, so the connection stays open and only
    // the screen's own time limit can end the wait.
    const port = await listen(() => undefined);
    renderScreen(SettingsScreen, { routeName: 'Settings' });
    type(`http://127.0.0.1:${port}/api/v1`);
    press('Test Connection');
    expect(await screen.findByRole('button', { name: 'Testing Connection...' })).toBeOnTheScreen();
    // The limits are nested: the screen gives up after four seconds, this wait allows six, and the
    // test as a whole ten, since Jest's default of five would leave too little room.
    await waitFor(() => expect(screen.getByText(SettingsMessages.unreachable)).toBeOnTheScreen(), {
      timeout: 6000,
      interval: 100,
    });
    // The button has its normal label back, so another try is possible after a timeout.
    expect(screen.getByRole('button', { name: 'Test Connection' })).toBeOnTheScreen();
  }, 10_000);
});
