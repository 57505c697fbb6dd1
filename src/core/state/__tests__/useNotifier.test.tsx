/*
 * Draws two rows from one holder and counts how often each is drawn, to show that a notification
 * reaches only the row whose selected object changed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '../changeNotifier';
import { useNotifierValue } from '../useNotifier';

class Rows extends ChangeNotifier {
  rows: readonly { name: string }[] = [{ name: 'Asha' }, { name: 'Ravi' }];

  rename(index: number, name: string): void {
    // The list is copied but its other items keep their identity. Renaming index 1 leaves item 0
    // the same object, so the row reading it has nothing new to draw.
    const next = [...this.rows];
    next[index] = { name };
    this.rows = next;
    this.notifyListeners();
  }
}

describe('useNotifierValue', () => {
  it('redraws a component only when the value it reads is a different object', () => {
    const holder = new Rows();
    const draws = [0, 0];
    function Row({ index }: { index: number }) {
      const row = useNotifierValue(holder, (h) => h.rows[index]);
      // Counted during the draw itself, so an unneeded redraw shows even when the text is
      // unchanged.
      draws[index] += 1;
      return <Text>{row.name}</Text>;
    }
    render(
      <>
        <Row index={0} />
        <Row index={1} />
      </>,
    );
    expect(draws).toEqual([1, 1]);

    act(() => holder.rename(1, 'Meera'));
    expect(screen.getByText('Meera')).toBeOnTheScreen();
    expect(draws).toEqual([1, 2]);

    act(() => holder.rename(0, 'Kiran'));
    expect(screen.getByText('Kiran')).toBeOnTheScreen();
    expect(draws).toEqual([2, 2]);
  });
});
