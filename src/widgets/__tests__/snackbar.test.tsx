/*
 * Checks how far the snack-bar is lifted and which of its views take touches. `ScreenWithBar`
 * reports its bar's layout through the clearance callback and shows a message when pressed; the
 * test then climbs from the message's text through its ancestors to read their styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarHost, useSnackbar, useSnackbarClearance, type ShowSnack } from '../snackbar';

function ScreenWithBar() {
  const show: ShowSnack = useSnackbar();
  const clearance = useSnackbarClearance();
  return (
    <View testID="bar" onLayout={clearance}>
      <Text onPress={() => show('Saved', 'success')}>Save Marks</Text>
    </View>
  );
}

/** The distance from the bottom at which the snack-bar stands, read from its wrapper. */
function snackLift(): unknown {
  // Stops at the nearest ancestor that sets `bottom`; flattening is needed because a style may be
  // a nested array.
  for (let node = screen.getByText('Saved').parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { bottom?: unknown } | undefined;
    if (style?.bottom !== undefined) return style.bottom;
  }
  return undefined;
}

describe('SnackbarHost', () => {
  it('stands above the bottom bar of the screen shown and takes touches only on itself', () => {
    render(
      <SafeAreaProvider>
        <PaperProvider>
          <SnackbarHost>
            <ScreenWithBar />
          </SnackbarHost>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // The test renderer measures nothing, so the height is supplied by hand, and the same 72 must
    // come back as the lift.
    fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { height: 72 } } });
    fireEvent.press(screen.getByText('Save Marks'));
    expect(snackLift()).toBe(72);
    // The message's own surface takes touches; the full-width wrapper around it lets them through.
    const chain: { pointerEvents: unknown; bottom: unknown }[] = [];
    for (let node = screen.getByText('Saved').parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as { bottom?: unknown } | undefined;
      if (node.props.pointerEvents !== undefined)
        chain.push({ pointerEvents: node.props.pointerEvents, bottom: style?.bottom });
    }
    // The chain runs from the inside out, so its first entry is the closest ancestor of the text
    // that sets `pointerEvents`.
    expect(chain[0].pointerEvents).toBe('auto');
    expect(chain.find((link) => link.bottom === 72)?.pointerEvents).toBe('box-none');
  });
});
