import { StyleSheet } from 'react-native';

import { font, Palette, withOpacity } from '../../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../../core/constants/tokens';
import type { RollStatus } from '../../models/teacherModel';

export type StatusButtonProps = {
  studentId: number;
  status: RollStatus;
  letter: string;
  /** The spoken name: "Absent: Student 0004". */
  label: string;
  selected: boolean;
  onStatus: (studentId: number, status: RollStatus) => void;
};

/** The square of a status button: 44 by 44, the least a finger hits reliably. */
export const statusButtonBase = {
  width: 44,
  height: 44,
  borderRadius: Radius.x200,
  marginLeft: Spacing.x100,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const STATUS_BUTTONS: readonly {
  status: RollStatus;
  letter: string;
  label: string;
  color: string;
}[] = [
  { status: 'present', letter: 'P', label: 'Present', color: Palette.success },
  { status: 'absent', letter: 'A', label: 'Absent', color: Palette.error },
  { status: 'late', letter: 'L', label: 'Late', color: Palette.amber },
];

/**
 * Each status button's two looks, made once: a tap swaps one prepared style for another instead
 * of building new style objects for the browser to resolve.
 */
export const STATUS_LOOKS = Object.fromEntries(
  STATUS_BUTTONS.map((button) => [
    button.status,
    StyleSheet.create({
      on: {
        ...statusButtonBase,
        backgroundColor: button.color,
        borderColor: button.color,
        borderWidth: 2,
      },
      off: {
        ...statusButtonBase,
        backgroundColor: withOpacity(button.color, 0.1),
        borderColor: button.color,
        borderWidth: 1,
      },
      onLetter: { ...font(FontSize.x350, 800), color: Palette.white },
      offLetter: { ...font(FontSize.x350, 800), color: button.color },
    }),
  ]),
) as Record<RollStatus, { on: object; off: object; onLetter: object; offLetter: object }>;
