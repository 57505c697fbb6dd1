/*
 * Checks which body a `Screen` shows for its loading, error and loaded states, how pull-to-refresh
 * is wired, and that the title receives the focus. `draw` renders a screen with a fixed header and
 * body, and `drawn` tells whether a given wording is present, so the state cases reduce to lists
 * of what shows and what hides.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, Text } from 'react-native';

import { initStorage, renderScreen } from '../../testing/renderWithApp';
import { CustomAppBar } from '../CustomAppBar';
import { Screen, ScreenTitle, type ScreenError, type ScreenProps } from '../Screen';

beforeAll(initStorage);

const body = <Text>Body of the screen</Text>;

/** Whether a text, or a control or indicator named so, is on the screen. */
function drawn(text: string): boolean {
  // Both queries are needed: the spinner is found by its accessibility label, the messages by
  // their text. The `queryAll` forms return an empty array where nothing matches, so absence can
  // be tested without a throw.
  return screen.queryAllByText(text).length + screen.queryAllByLabelText(text).length > 0;
}

function draw(props: Partial<ScreenProps>) {
  renderScreen(() => (
    <Screen {...(props as ScreenProps)} header={<CustomAppBar title="A Screen" />}>
      {body}
    </Screen>
  ));
}

describe('Screen', () => {
  // Shared by the tests below, but pressed in just one of them, which is why its count can be
  // exactly 1.
  const retry = jest.fn();
  const failed: ScreenError = { message: 'The school service did not answer.', onRetry: retry };

  it.each<{ name: string; props: Partial<ScreenProps>; shows: string[]; hides: string[] }>([
    {
      name: 'loading: one spinner in place of the body, even after a failure',
      props: { loading: true, error: failed },
      shows: ['Loading'],
      hides: ['Body of the screen', failed.message],
    },
    {
      name: 'failed: the message and Retry in place of the body',
      props: { error: failed },
      shows: [failed.message, 'Retry'],
      hides: ['Body of the screen', 'Loading'],
    },
    {
      name: 'loaded: the body',
      props: { preset: 'scroll' },
      shows: ['Body of the screen'],
      hides: ['Loading', 'Retry'],
    },
  ])('$name, under the header', async ({ props, shows, hides }) => {
    draw(props);
    // Waiting for the header first matters for `hides`: on a tree not yet drawn, those checks
    // would pass for nothing.
    expect(await screen.findByText('A Screen')).toBeOnTheScreen();
    for (const text of shows) expect(drawn(text)).toBe(true);
    for (const text of hides) expect(drawn(text)).toBe(false);
  });

  it('retries through the error view', async () => {
    draw({ error: failed });
    fireEvent.press(await screen.findByLabelText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('pulls to refresh only when given the refresh state, and then bounces', async () => {
    const onRefresh = jest.fn(async () => undefined);
    draw({ preset: 'scroll', refresh: { refreshing: false, onRefresh } });
    const scroll =
      (await screen.findByText('Body of the screen')) && screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.alwaysBounceVertical).toBe(true);
    // Calls the handler on the control's element directly, as there is no real pull gesture here;
    // the async `act` also waits for the promise it returns.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    screen.unmount();
    draw({ preset: 'scroll' });
    await screen.findByText('Body of the screen');
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl).toBeUndefined();
  });

  it.each([
    {
      name: "the header bar's title",
      Page: () => <Screen header={<CustomAppBar title="A Screen" />}>{body}</Screen>,
    },
    {
      name: 'a heading in the body, as on the sign-in screen',
      Page: () => (
        <Screen preset="scroll">
          <ScreenTitle>A Screen</ScreenTitle>
        </Screen>
      ),
    },
  ])('moves the screen reader to $name when shown', async ({ Page }) => {
    // The spy must exist before the render, because showing the screen is what triggers the focus
    // event.
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    renderScreen(Page);
    await waitFor(() => expect(announce).toHaveBeenCalledWith(expect.anything(), 'focus'));
    announce.mockRestore();
  });
});
