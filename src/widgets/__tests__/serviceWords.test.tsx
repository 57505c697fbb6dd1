/*
 * Feeds input the app does not control to the status badge and the error boundary. The badge must
 * fall back to a default colour for unknown words, and the boundary must offer a way out while its
 * log line names the kind of error and leaves the message out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet, Text } from 'react-native';

import { selfStatusColor } from '../../models/staffAttendanceModel';
import { ErrorBoundary, describeRenderError } from '../ErrorBoundary';
import { StatusBadge, statusLabel } from '../StatusBadge';

/**
 * Names that plain objects inherit: a colour table indexed with one of them would yield a function
 * or an object instead of undefined, so a `??` fallback would not apply.
 */
const inherited = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'];

describe('StatusBadge with any word the service sends', () => {
  it.each(inherited)('draws %s upper-cased in the default blue', (word) => {
    render(<StatusBadge status={word} />);
    const label = screen.getByText(statusLabel(word));
    expect(StyleSheet.flatten(label.props.style).color).toBe('#2563EB');
  });

  it('draws every text without throwing', () => {
    // The inherited names are mixed in because random strings would hardly ever hit them.
    // Unmounting in each run keeps the trees of 150 runs from piling up.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.constantFrom(...inherited)), (word) => {
        const { unmount } = render(<StatusBadge status={word} />);
        unmount();
        expect(selfStatusColor(word)).toMatch(/^#[0-9A-F]{6}$/);
      }),
      { numRuns: 150 },
    );
  });
});

function Thrower({ fail }: { fail: boolean }): React.JSX.Element {
  if (fail) throw new TypeError('Cannot read "Meera Iyer" marks');
  return <Text>Fine</Text>;
}

describe('ErrorBoundary', () => {
  it('shows the way out instead of a blank screen and logs without the message', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onGoBack = jest.fn();
    const onReload = jest.fn();
    render(
      <ErrorBoundary place="Results" onGoBack={onGoBack} onReload={onReload}>
        <Thrower fail />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong on this screen.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect([onGoBack.mock.calls.length, onReload.mock.calls.length]).toEqual([1, 1]);
    // React may report the caught error through `console.error` too, so the calls are narrowed to
    // lines opening with a bracket, as the boundary's `[Results]` prefix does.
    const ours = logged.mock.calls.map((call) => String(call[0])).filter((l) => l.startsWith('['));
    expect(ours).toHaveLength(1);
    expect(ours[0]).toMatch(/^\[Results\] Render error \(TypeError\)/);
    expect(ours[0]).not.toContain('Meera');
    logged.mockRestore();
  });

  it.each([
    ['an Error', new RangeError('secret text'), 'RangeError'],
    ['a thrown text', 'secret text', 'string'],
  ])('describes %s by its kind only', (_, error, kind) => {
    // JavaScript can throw values that are not errors, so the kind is the error's name in one case
    // and the value's type, `string`, in the other.
    const line = describeRenderError(error, '\n    in Results\n    in Screen');
    expect(line.split('\n')[0]).toBe(`Render error (${kind})`);
    expect(line).toContain('in Results');
    expect(line).not.toContain('secret');
  });
});
