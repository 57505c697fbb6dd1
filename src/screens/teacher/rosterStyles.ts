import { StyleSheet } from 'react-native';

import { font, Palette, withOpacity } from '../../core/constants/appTheme';

/** The look shared by the roll-call and marks rosters: the row card, the roll badge, the bar. */
export const rosterStyles = {
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingVertical: 6 },
  rowCard: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.border,
    paddingHorizontal: 12,
  },
  rollBadge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: withOpacity(Palette.navy, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rollText: { ...font(13, 700, Palette.navy) },
  rowTexts: { flex: 1, marginHorizontal: 10 },
  name: { ...font(14, 700, Palette.text) },
  bottomBar: {
    backgroundColor: Palette.surface,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.border,
  },
} as const;
