import type { Ref } from 'react';
import { StyleSheet, Text, type View } from 'react-native';

import type { ExamStudentMarkItem } from '../../models/teacherModel';
import { font, Palette } from '../../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../../core/constants/tokens';
import { rowContainment } from './rowContainment';
import { ROSTER_ROW_HEIGHT } from './rosterRowParts';

/** What a marks card is drawn from, on the phones and in the browser. */
export type MarkRowProps = {
  item: ExamStudentMarkItem;
  index: number;
  onMarkText: (studentId: number, text: string) => void;
  /** The row's outer view. */
  ref?: Ref<View>;
};

/** Every roster row has this height, so the list knows where each row is without measuring. */
export const MARKS_ROW_HEIGHT = ROSTER_ROW_HEIGHT;

const markField = {
  ...font(FontSize.x375, 600, Palette.text),
  ...StyleSheet.absoluteFill,
  borderWidth: 1,
  borderColor: Palette.border,
  borderRadius: Radius.x250,
  backgroundColor: Palette.background,
  paddingHorizontal: Spacing.x150,
} as const;

/** The looks of a marks card, on the phones and in the browser alike. */
export const markRowStyles = StyleSheet.create({
  rowOuter: {
    height: MARKS_ROW_HEIGHT,
    paddingHorizontal: Spacing.x400,
    paddingVertical: Spacing.x100,
    ...rowContainment.outer,
    ...rowContainment.cardHost,
  },
  grade: { ...font(FontSize.x275, 700), marginTop: Spacing.x050 },
  gradeRefused: {
    ...font(FontSize.x275, 700),
    marginTop: Spacing.x050,
    color: Palette.textSecondary,
  },
  markColumn: { alignItems: 'center' },
  markBox: { minWidth: 80, height: 44 },
  problem: { ...font(FontSize.x275, 700, Palette.error), marginTop: Spacing.x050 },
  markSizer: {
    ...font(FontSize.x375, 600),
    opacity: 0,
    // The field's side padding and border.
    paddingHorizontal: Spacing.x175,
  },
  markField,
  markFieldInvalid: { ...markField, borderColor: Palette.error, borderWidth: 2 },
});

/**
 * The unseen copy of the placeholder that sizes the mark field (80 wide at least), so larger text
 * widens the field instead of cutting it: one element, never redrawn.
 */
export const markSizer = (
  <Text
    style={markRowStyles.markSizer}
    numberOfLines={1}
    aria-hidden
    accessibilityElementsHidden
    importantForAccessibility="no-hide-descendants"
  >
    Marks
  </Text>
);
