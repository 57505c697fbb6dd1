/*
 * Renders real surfaces and screens and checks where they send the screen reader's focus. The
 * observable is the mocked `sendAccessibilityEvent`: `lastFocused` reads its latest call,
 * `describeNode` reduces the target to a few props, and `lastFocusedIs` retries until they match.
 * `OpensSurface` holds the open state and the opener's ref, so one test body serves the dialog,
 * the sheet and the menu. Focus is sent a frame after a change, so a test has to wait for one
 * focus move before it triggers the next.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, useState, type ReactNode, type RefObject } from 'react';
import { AccessibilityInfo, Pressable, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDialog } from '../../AppDialog';
import { BottomSheet } from '../../BottomSheet';
import { CustomAppBar } from '../../CustomAppBar';
import { Screen } from '../../Screen';
import { DropdownField } from '../../DropdownField';
import { PopupMenu } from '../../PopupMenu';
import type { Opener } from '../opener';

// The platform's accessibility module is mocked by the React Native jest preset.
const sendFocus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);

type Described = { role?: unknown; label?: unknown; text?: unknown };

/**
 * What a host view's instance (as a ref holds it) is, told by its props: role, name and text.
 * Instances themselves are never compared or printed: they hold the whole rendered tree.
 */
function describeNode(node: unknown): Described | undefined {
  // The `typeof` test has to come before `in`, which throws on a primitive. With no node yet the
  // result is undefined, which fails the match and lets `waitFor` try again.
  if (!node || typeof node !== 'object' || !('props' in node)) return undefined;
  const props = (node as { props: Record<string, unknown> }).props;
  // A component may set either `role` or `accessibilityRole`. Text is reported only when the
  // children are one plain string; nested or mixed children give undefined.
  return {
    role: props.role ?? props.accessibilityRole,
    label: props.accessibilityLabel,
    text: typeof props.children === 'string' ? props.children : undefined,
  };
}

/** The node that the reader's focus was last sent to. */
const lastFocused = () => {
  // Before any call `at(-1)` is undefined, so the result is undefined too. Only the newest event
  // counts: an earlier focus followed by another kind of event reads as no focus.
  const call = sendFocus.mock.calls.at(-1);
  return call?.[1] === 'focus' ? call[0] : undefined;
};
/**
 * `objectContaining` checks just the keys given, so `{ role: 'menu' }` matches whatever the label
 * is.
 */
const lastFocusedIs = (expected: Described) =>
  waitFor(() => expect(describeNode(lastFocused())).toEqual(expect.objectContaining(expected)));

const providers = (children: ReactNode) => (
  <SafeAreaProvider>
    <PaperProvider>{children}</PaperProvider>
  </SafeAreaProvider>
);

/**
 * Called as a plain function while `OpensSurface` renders, not mounted as a component, so what it
 * returns belongs to that component's tree.
 */
type Surface = (props: { open: boolean; close: () => void; opener: Opener }) => ReactNode;

/** A control that opens a surface; the test holds the ref to the opener's node. */
function OpensSurface({
  surface,
  opener,
  keepOpener = true,
}: {
  surface: Surface;
  opener: RefObject<View | null>;
  keepOpener?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [openerShown, setOpenerShown] = useState(true);
  const close = () => {
    setOpen(false);
    // Both updates are batched into one render: the opener unmounts as the surface closes, and
    // React has set its ref to null before the next frame reads it.
    if (!keepOpener) setOpenerShown(false);
  };
  return (
    <>
      {openerShown ? (
        <Pressable
          ref={opener}
          accessibilityRole="button"
          accessibilityLabel="Open"
          onPress={() => setOpen(true)}
        />
      ) : null}
      {surface({ open, close, opener })}
    </>
  );
}

/**
 * `container` describes the node expected to take the focus on opening; `done` is the role under
 * which the control named "Done" is found.
 */
const rows: {
  name: string;
  surface: Surface;
  container: Described;
  done: 'button' | 'menuitem';
}[] = [
  {
    name: 'a dialog',
    container: { role: 'dialog', label: 'Question' },
    done: 'button',
    surface: ({ open, close, opener }) => (
      <AppDialog visible={open} onDismiss={close} accessibilityLabel="Question" opener={opener}>
        <AppDialog.Actions>
          <Button onPress={close}>Done</Button>
        </AppDialog.Actions>
      </AppDialog>
    ),
  },
  {
    name: 'a sheet',
    container: { role: 'dialog', label: 'Details' },
    done: 'button',
    surface: ({ open, close, opener }) => (
      <BottomSheet visible={open} onDismiss={close} accessibilityLabel="Details" opener={opener}>
        <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={close} />
      </BottomSheet>
    ),
  },
  {
    name: 'a menu',
    container: { role: 'menu' },
    done: 'menuitem',
    // `onSelect` leaves the state alone, so choosing the item closes this menu only through
    // `onDismiss`.
    surface: ({ open, close, opener }) => (
      <PopupMenu
        open={open}
        frame={{ x: 0, y: 0, width: 200, height: 48 }}
        options={[{ value: 1, label: 'Done' }]}
        onSelect={() => undefined}
        onDismiss={close}
        opener={opener}
      />
    ),
  },
];

// Animations and frames run on the test's own clock, which the queries move on.
beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by all the tests here; calls left from an earlier one would upset both the
  // counts and the last call.
  sendFocus.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('screen-reader focus around a modal surface', () => {
  it.each(rows)(
    '$name takes the focus when it opens and gives it to its opener when it closes',
    async ({ surface, container, done }) => {
      // Given a control that opens the surface
      const opener = createRef<View>();
      render(providers(<OpensSurface surface={surface} opener={opener} />));
      // When it is pressed, the reader's focus goes into the surface
      fireEvent.press(screen.getByRole('button', { name: 'Open' }));
      // Closing cancels an opening frame that is still pending, so the press on "Done" must wait
      // for this focus.
      await lastFocusedIs(container);
      // And when the surface closes, back to the very control that opened it
      fireEvent.press(screen.getByRole(done, { name: 'Done' }));
      await lastFocusedIs({ role: 'button', label: 'Open' });
      // Role and label could also fit another node, so identity is checked as well. Comparing
      // first hands `expect` a boolean, and a failure prints no tree.
      expect(lastFocused() === opener.current).toBe(true);
    },
  );

  it('does not send the focus to an opener that has gone with the surface', async () => {
    // `rows[1]` is the sheet; reordering `rows` changes the surface tested here.
    render(
      providers(<OpensSurface surface={rows[1].surface} opener={createRef()} keepOpener={false} />),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(sendFocus).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    // Two frames on: the return would have happened by now.
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The one call is still the opening focus; a return would have made it two.
    expect(sendFocus).toHaveBeenCalledTimes(1);
  });

  it('returns the focus from a drop-down list to its field', async () => {
    const onSelect = jest.fn();
    render(
      providers(
        <DropdownField
          label="Class"
          value={undefined}
          options={[{ value: 7, label: 'Class 7' }]}
          onSelect={onSelect}
        />,
      ),
    );
    fireEvent.press(screen.getByRole('combobox', { name: 'Class' }));
    await lastFocusedIs({ role: 'menu' });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Class 7' }));
    // The mock does not feed 7 back as `value`, so the field stays unselected.
    expect(onSelect).toHaveBeenCalledWith(7);
    await lastFocusedIs({ role: 'combobox', label: 'Class' });
  });
});

describe('screen-reader focus on a new screen', () => {
  const Stack = createNativeStackNavigator();
  function First() {
    // Nothing here calls `rememberNavigationOpener`, so on Back the focus falls to the title, not
    // to "Next".
    const navigation = useNavigation<{ navigate: (name: string) => void }>();
    return (
      <Screen header={<CustomAppBar title="First screen" />}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next"
          onPress={() => navigation.navigate('Second')}
        />
      </Screen>
    );
  }
  const Second = () => <Screen header={<CustomAppBar title="Second screen" showBackButton />} />;

  it('goes to the title of each screen shown, after opening one and after Back', async () => {
    render(
      providers(
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="First" component={First} />
            <Stack.Screen name="Second" component={Second} />
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    );
    await lastFocusedIs({ role: 'header', text: 'First screen' });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // Without this wait the last check could pass at once on the focus sent when the first screen
    // was originally shown.
    await lastFocusedIs({ role: 'header', text: 'Second screen' });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await lastFocusedIs({ role: 'header', text: 'First screen' });
  });
});
