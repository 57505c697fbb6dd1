/*
 * Checks that messages stand above the submit bar by the bar's measured height, and at the bottom
 * again once the bar is gone. The test reports a height through a layout event, shows a message,
 * and reads the offset from the views around its text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderScreen } from '../../../testing/renderWithApp';
import { useSnackbar } from '../../../widgets/snackbar';
import { RosterSubmitBar } from '../rosterFrame';

/** A roster's foot: the submit bar while there are rows, and a way to show a message. */
function RosterFoot() {
  const show = useSnackbar();
  const [rows, setRows] = useState(true);
  return (
    <>
      <Text onPress={() => setRows(false)}>Clear rows</Text>
      <Text onPress={() => show('Saved', 'success')}>Show message</Text>
      {rows ? (
        <RosterSubmitBar text="Submit" icon="check" onPressed={() => undefined} busy={false} />
      ) : null}
    </>
  );
}

/** The distance from the bottom at which the snack-bar stands, read from its wrapper. */
function snackLift(): unknown {
  // Climbs from the message's text to the nearest ancestor with a `bottom`. Comparing with
  // undefined lets an offset of 0 count as found.
  for (let node = screen.getByText('Saved').parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { bottom?: unknown } | undefined;
    if (style?.bottom !== undefined) return style.bottom;
  }
  return undefined;
}

describe('RosterSubmitBar', () => {
  it('lifts messages above itself while shown, and not once it has gone', () => {
    renderScreen(RosterFoot);
    // Nothing is laid out in a test, so the height is given by hand; the 74 must come back as the
    // message's offset.
    fireEvent(screen.getByRole('button', { name: 'Submit' }), 'layout', {
      nativeEvent: { layout: { height: 74 } },
    });
    fireEvent.press(screen.getByText('Show message'));
    expect(snackLift()).toBe(74);
    fireEvent.press(screen.getByText('Clear rows'));
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    // Shown again after the bar has unmounted, so the offset read belongs to a message without a
    // bar: 0, not the former 74.
    fireEvent.press(screen.getByText('Show message'));
    expect(snackLift()).toBe(0);
  });
});
