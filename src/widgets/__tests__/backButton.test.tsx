/*
 * Checks that a back press closes the topmost layer before the navigator leaves the screen. A
 * mocked `BackHandler` collects listeners into a shared array, `pressBack` offers the press to
 * them, and a two-screen stack gives the navigator somewhere to return to. The mock has to be in
 * place before `renderStack`, since a listener registered earlier would bypass the array.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/constants/appTheme';
import { BottomSheet } from '../BottomSheet';
import { DropdownField } from '../DropdownField';

// The system back action is simulated the way Android delivers it: the newest listener first,
// each later one only when the earlier ones declined.
type Listener = Parameters<typeof BackHandler.addEventListener>[1];
let listeners: Listener[] = [];
beforeEach(() => {
  listeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    // Removes by identity and assigns a new array, so removing the same listener twice does no
    // harm.
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

function pressBack(): boolean {
  let handled = false;
  act(() => {
    // The copy keeps `listeners` in order of registration, since `reverse` works in place. With
    // [navigator, sheet] the sheet is asked first, and `some` stops there if it returns true, so
    // the navigator does not see that press.
    handled = [...listeners]
      .reverse()
      .some((listener) => listener({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
  });
  return handled;
}

function Home() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return <Button onPress={() => navigation.navigate('Form')}>Open form</Button>;
}

/**
 * Offers one layer of each kind, both closed at first. The sheet's visibility lives here, so it
 * closes on back just when `onDismiss` sets `sheet` to false; the drop-down is given no such
 * state.
 */
function Form() {
  const [sheet, setSheet] = useState(false);
  const [value, setValue] = useState<string>();
  return (
    <>
      <Text>Form screen</Text>
      <DropdownField
        label="Class"
        value={value}
        options={[
          { value: 'a', label: 'Grade 5 - A' },
          { value: 'b', label: 'Grade 5 - B' },
        ]}
        onSelect={setValue}
      />
      <Button onPress={() => setSheet(true)}>Open sheet</Button>
      <BottomSheet visible={sheet} onDismiss={() => setSheet(false)} accessibilityLabel="Details">
        <Text>Sheet body</Text>
      </BottomSheet>
    </>
  );
}

const Stack = createNativeStackNavigator();

function renderStack() {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Form" component={Form} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // `Home` is listed first and so is the initial route. Opening the form from it adds a second
  // stack entry, without which the last back press would have no screen to return to.
  fireEvent.press(screen.getByRole('button', { name: 'Open form' }));
}

describe('the back action', () => {
  it.each([
    {
      name: 'an open drop-down',
      open: () => fireEvent.press(screen.getByRole('combobox', { name: 'Class' })),
      isOpen: () => screen.queryByRole('menuitem', { name: 'Grade 5 - A' }) !== null,
    },
    {
      name: 'an open sheet',
      open: () => fireEvent.press(screen.getByRole('button', { name: 'Open sheet' })),
      isOpen: () => screen.queryByText('Sheet body') !== null,
    },
  ])('closes $name first and only then leaves the screen', async ({ open, isOpen }) => {
    // Given a form screen on top of another, with a layer open
    renderStack();
    open();
    expect(isOpen()).toBe(true);
    // When back is pressed, Then the layer closes and the screen stays
    expect(pressBack()).toBe(true);
    // The layer may take more than one update to leave the tree; a second press sent too early
    // could still meet it instead of the navigator.
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(screen.getByText('Form screen')).toBeOnTheScreen();
    // When back is pressed again, Then the screen is left
    expect(pressBack()).toBe(true);
    expect(await screen.findByRole('button', { name: 'Open form' })).toBeOnTheScreen();
    // Proves that the form was removed from the tree, not just covered.
    expect(screen.queryByText('Form screen')).toBeNull();
  });
});
