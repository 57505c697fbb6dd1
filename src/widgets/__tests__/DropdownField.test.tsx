/*
 * Covers how options with the same label are told apart: first in the list `distinctLabels`
 * returns, then in the rendered field, where the numbered label is what gets tapped and the
 * option's value is what comes back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DropdownField, distinctLabels, type DropdownOption } from '../DropdownField';

const option = (value: number, label: string): DropdownOption<number> => ({ value, label });

describe('distinctLabels', () => {
  // The total counts just the options sharing a label: two of the three read "Unit Test", so they
  // become 1 of 2 and 2 of 2 although "Finals" sits between them.
  it.each([
    {
      name: 'distinct labels stay as they are',
      options: [option(1, 'Grade 5 - A (Maths)'), option(2, 'Grade 5 - B (Maths)')],
      labels: ['Grade 5 - A (Maths)', 'Grade 5 - B (Maths)'],
    },
    {
      name: 'labels that read the same are numbered among themselves',
      options: [option(1, 'Unit Test'), option(2, 'Finals'), option(3, 'Unit Test')],
      labels: ['Unit Test · 1 of 2', 'Finals', 'Unit Test · 2 of 2'],
    },
  ])('$name', ({ options, labels }) =>
    expect(distinctLabels(options).map((o) => o.label)).toEqual(labels),
  );
});

describe('DropdownField', () => {
  it('wraps long items to two lines and picks the value of the entry tapped among twins', () => {
    const picked: number[] = [];
    const long = 'Grade 10 - A (Mathematics and Applied Statistics)';
    render(
      <PaperProvider>
        <DropdownField
          label="Class & Batch"
          value={1}
          options={[option(1, long), option(2, long)]}
          onSelect={(value) => picked.push(value)}
        />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('combobox', { name: 'Class & Batch' }));
    const second = screen.getByRole('menuitem', { name: `${long} · 2 of 2` });
    expect(screen.getByText(`${long} · 2 of 2`).props.numberOfLines).toBe(2);
    fireEvent.press(second);
    // The entry tapped carries value 2; a lookup by the shared original label would have found its
    // twin, 1.
    expect(picked).toEqual([2]);
  });
});
