/*
 * Checks the announcements screen against a fake network: the order of the notices, where the list
 * is kept, how a card opens and closes, and the empty state. Answers are registered before the
 * screen is rendered, and the tests then wait for the loaded text.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { createStateHolders } from '../../../providers/AppProviders';
import { ok, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import AnnouncementsScreen from '../AnnouncementsScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

/**
 * The sentence with its trailing space is 46 characters, so six copies less the last space make
 * 275, long enough to need the two-line limit.
 */
const LONG = 'Sports Day starts at 8 AM on the main ground. '.repeat(6).trim();
/**
 * Deliberately out of date order and with one null date, so the expected order of ids is 2, 4, 1,
 * 5, 3.
 */
const NOTICES = [
  { id: 1, title: 'Fee reminder', message: 'Term 2 fees are due.', publish_date: '2025-03-01' },
  { id: 2, title: 'Sports Day', message: LONG, publish_date: '2025-03-10' },
  { id: 3, title: 'Undated', message: 'No date.', publish_date: null },
  { id: 4, title: 'Holiday', message: 'Closed on Holi.', publish_date: '2025-03-08' },
  { id: 5, title: 'PTM', message: 'Parent-teacher meeting.', publish_date: '2025-02-20' },
];

/**
 * The login answer must be registered before the login call. The user type it carries decides
 * which role holder the screen uses.
 */
async function signedInAs(userType: string) {
  const holders = createStateHolders();
  network.on('POST /auth/login', {
    json: { success: true, token: 'tok', user: { id: 1, name: 'U', user_type: userType } },
  });
  await holders.auth.login('u@norvel.test', 'pw');
  return holders;
}

describe('AnnouncementsScreen', () => {
  it.each(['student', 'parent'])(
    'lists every notice for a %s, newest first, undated last',
    async (userType) => {
      const holders = await signedInAs(userType);
      network.on('GET /announcements', ok(NOTICES));
      renderScreen(AnnouncementsScreen, { holders });
      expect(await screen.findByText('Holiday')).toBeOnTheScreen();
      // The pattern is anchored at both ends, so the long message, which also begins with "Sports
      // Day", is not taken for a title.
      const order = screen
        .getAllByText(/^(Sports Day|Holiday|Fee reminder|PTM|Undated)$/)
        .map((title) => title.props.children as string);
      expect(order).toEqual(['Sports Day', 'Holiday', 'Fee reminder', 'PTM', 'Undated']);
      // The list is kept by the state holder of the user's role.
      const holder = userType === 'parent' ? holders.parent : holders.student;
      expect(holder.announcements).toHaveLength(5);
    },
  );

  it('opens a notice to its whole message and closes it again', async () => {
    network.on('GET /announcements', ok(NOTICES));
    renderScreen(AnnouncementsScreen);
    const card = await screen.findByTestId('announcement-2');
    // A function, not a stored element, so the props are read afresh after a press.
    const message = () => within(card).getByText(LONG);
    expect(message().props.numberOfLines).toBe(2);
    fireEvent.press(card);
    expect(message().props.numberOfLines).toBeUndefined();
    expect(card.props.accessibilityState).toEqual(expect.objectContaining({ expanded: true }));
    fireEvent.press(card);
    expect(message().props.numberOfLines).toBe(2);
  });

  it('says so when there is no notice', async () => {
    network.on('GET /announcements', ok([]));
    renderScreen(AnnouncementsScreen);
    expect(await screen.findByText('No Announcements')).toBeOnTheScreen();
  });
});
