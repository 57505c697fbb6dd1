import { StyleSheet } from 'react-native';

import { font, Palette, withOpacity } from '../../core/constants/appTheme';
import { circle, FontSize, Radius, Spacing } from '../../core/constants/tokens';

/** The look shared by the roll-call and marks rosters: the row card, the roll badge, the bar. */
export const rosterStyles = {
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingVertical: Spacing.x150 },
  rowCard: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.surface,
    borderRadius: Radius.x350,
    borderWidth: 1,
    borderColor: Palette.border,
    paddingHorizontal: Spacing.x300,
  },
  rollBadge: {
    ...circle(38),
    backgroundColor: withOpacity(Palette.navy, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rollText: { ...font(FontSize.x325, 700, Palette.navy) },
  rowTexts: { flex: 1, marginHorizontal: Spacing.x250 },
  name: { ...font(FontSize.x350, 700, Palette.text) },
  bottomBar: {
    backgroundColor: Palette.surface,
    paddingHorizontal: Spacing.x400,
    paddingVertical: Spacing.x250,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.border,
  },
} as const;
