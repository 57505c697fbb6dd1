import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { KeyboardAvoidingView, Platform, Text } from 'react-native';

import { fakeNetworkPerTest } from '../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../testing/renderWithApp';
import LoginScreen from '../../screens/auth/LoginScreen';
import SettingsScreen from '../../screens/common/SettingsScreen';
import ParentFeedbackScreen from '../../screens/parent/ParentFeedbackScreen';
import { BottomSheet } from '../BottomSheet';

function OpenSheet() {
  return (
    <BottomSheet visible onDismiss={() => undefined}>
      <Text>Sheet field</Text>
    </BottomSheet>
  );
}

beforeAll(initStorage);
fakeNetworkPerTest();

// Android draws edge to edge, so its window no longer shrinks for the keyboard: forms and sheets
// must pad themselves on both phone platforms.
describe(`keyboard avoidance on ${Platform.OS}`, () => {
  it.each<{ name: string; Screen: ComponentType<object> }>([
    { name: 'the sign-in form', Screen: LoginScreen },
    { name: 'the server settings form', Screen: SettingsScreen },
    { name: 'the feedback form', Screen: ParentFeedbackScreen },
    { name: 'a bottom sheet', Screen: OpenSheet },
  ])('$name pads itself by the keyboard height', async ({ Screen }) => {
    renderScreen(Screen);
    await screen.findAllByText(/./);
    // Let the fields' first layout settle (their labels measure themselves once).
    await act(async () => undefined);
    const avoiders = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
    expect(avoiders.map((view) => view.props.behavior)).toEqual(avoiders.map(() => 'padding'));
    expect(avoiders.length).toBeGreaterThan(0);
  });
});
