/*
 * Checks which gestures close a `BottomSheet`. Each case renders an open sheet with a fresh
 * `onDismiss` mock, acts on it, and counts the calls. `visible` stays true throughout, so a
 * dismissal shows up as a call and not as a vanished sheet.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from '../BottomSheet';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/** The last hardware-back listener registered, standing in for Android's back button. */
function captureBack() {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  // Looks up the newest listener when called, not when captured, so one added by a later render is
  // found; with none registered the call does nothing.
  return () => listeners.at(-1)?.({} as Parameters<BackListener>[0]);
}

function renderSheet(dismissable: boolean) {
  const onDismiss = jest.fn();
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <BottomSheet visible onDismiss={onDismiss} dismissable={dismissable}>
          <Text>Sheet body</Text>
        </BottomSheet>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return onDismiss;
}

afterEach(() => jest.restoreAllMocks());

describe('BottomSheet', () => {
  it.each([
    {
      name: 'a tap on the backdrop',
      act: () => fireEvent.press(screen.getByTestId('sheet-backdrop')),
    },
    { name: 'the back button', act: (back: () => unknown) => back() },
  ])('closes on $name, unless it may not be dismissed', ({ act }) => {
    for (const dismissable of [true, false]) {
      // Must come before the render, or a listener registered while the sheet mounts would miss
      // the array.
      const back = captureBack();
      const onDismiss = renderSheet(dismissable);
      expect(screen.getByText('Sheet body')).toBeOnTheScreen();
      act(back);
      expect(onDismiss).toHaveBeenCalledTimes(dismissable ? 1 : 0);
      // Clears the tree so that the second pass, with `dismissable` false, finds a single sheet.
      screen.unmount();
    }
  });

  it('lets taps on the sheet itself reach its content and not close it', () => {
    const onDismiss = renderSheet(true);
    fireEvent.press(screen.getByText('Sheet body'));
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
