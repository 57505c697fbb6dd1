/*
 * Draws school notices as cards. `NoticeBoardPreview` puts the first few on a dashboard with a way
 * to the full board, and `AnnouncementCard` draws a single notice, both there and on the full
 * board, where a pressable wraps it and switches `expanded`. Nothing here fetches or sorts:
 * notices appear in the order the caller passes them.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, font, Palette, withOpacity } from '../../core/constants/appTheme';
import { circle, FontSize, LineHeight, Spacing } from '../../core/constants/tokens';
import { Formatters } from '../../core/utils/formatters';
import type { AnnouncementModel } from '../../models/announcementModel';
import type { AppNavigation } from '../../navigation/routes';
import { rememberNavigationOpener } from '../../widgets/focus/focusManagement';

/**
 * `seeAll` serves as both the visible text and the spoken label, so the two cannot drift apart.
 */
export const NoticeBoardTexts = {
  heading: 'Announcements & Notices',
  seeAll: 'See all',
} as const;

/** How many notices a dashboard shows before "See all". */
export const PREVIEW_COUNT = 3;

/**
 * A dashboard's latest notices: the heading, the first three and "See all", which opens the full
 * notice board. Nothing at all when there is no notice.
 */
export function NoticeBoardPreview({
  announcements,
}: {
  /**
   * Cut with `slice`, which leaves the caller's array alone and copes with short lists: five
   * notices give the first three, two give both.
   */
  announcements: readonly AnnouncementModel[];
}) {
  // The hooks stand above the early return because React needs the same hooks on every render, and
  // the list may go from empty to filled while this is mounted.
  const navigation = useNavigation<AppNavigation>();
  const seeAll = useRef<View>(null);
  // Returning null drops the heading and "See all" too, so an empty board takes no room on the
  // dashboard.
  if (announcements.length === 0) return null;
  return (
    <>
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          {NoticeBoardTexts.heading}
        </Text>
        <Pressable
          ref={seeAll}
          onPress={() => {
            // The opener is stored before the navigation starts, so focus can return to "See all"
            // on the way back.
            rememberNavigationOpener(seeAll);
            navigation.navigate('Announcements');
          }}
          accessibilityRole="button"
          accessibilityLabel={NoticeBoardTexts.seeAll}
          hitSlop={8}
          style={styles.seeAll}
        >
          <Text style={styles.seeAllText}>{NoticeBoardTexts.seeAll}</Text>
          <MaterialIcons name="chevron-right" size={18} color={Palette.accent} />
        </Pressable>
      </View>
      {announcements.slice(0, PREVIEW_COUNT).map((item) => (
        <AnnouncementCard key={item.id} item={item} />
      ))}
    </>
  );
}

/** One notice: title, message (cut to two lines unless `expanded`) and its publish date. */
export function AnnouncementCard({
  item,
  expanded = false,
  readAsOne = true,
}: {
  item: AnnouncementModel;
  /**
   * When true, `numberOfLines` becomes undefined, which lifts the limits of one line for the title
   * and two for the message.
   */
  expanded?: boolean;
  /** False inside a control that already names the notice. */
  readAsOne?: boolean;
}) {
  // With `readAsOne` the card is a single stop for a screen reader, and its label carries the
  // whole message even when the screen shows two lines: "Holiday" and "School is closed" are read
  // as "Holiday. School is closed". Without it the label is left out, so the surrounding control
  // can speak for the card.
  return (
    <View
      style={styles.notice}
      accessible={readAsOne}
      accessibilityLabel={readAsOne ? `${item.title}. ${item.message}` : undefined}
    >
      <View style={styles.noticeIcon}>
        <MaterialIcons name="campaign" size={20} color={Palette.accent} />
      </View>
      <View style={styles.noticeBody}>
        <Text style={styles.noticeTitle} numberOfLines={expanded ? undefined : 1}>
          {item.title}
        </Text>
        <Text
          style={styles.noticeMessage}
          numberOfLines={expanded ? undefined : 2}
          ellipsizeMode="tail"
        >
          {item.message}
        </Text>
      </View>
      <Text style={styles.noticeDate}>{Formatters.formatDate(item.publishDate)}</Text>
    </View>
  );
}

/**
 * `noticeBody` takes the width left between icon and date, so a long title is cut instead of
 * pushing the date out. In `notice`, the margins and padding must follow the `AppTheme.card`
 * spread to override it.
 */
const styles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.x300,
    marginBottom: Spacing.x300,
  },
  heading: { ...font(FontSize.x425, 700, Palette.text), flexShrink: 1 },
  seeAll: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.x100 },
  seeAllText: { ...font(FontSize.x325, 700, Palette.accent) },
  notice: {
    ...AppTheme.card,
    marginHorizontal: 0,
    marginVertical: Spacing.x150,
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: Spacing.x350,
  },
  noticeIcon: {
    ...circle(40),
    backgroundColor: withOpacity(Palette.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeBody: { flex: 1, marginHorizontal: Spacing.x300 },
  noticeTitle: { ...font(FontSize.x350, 700, Palette.text) },
  noticeMessage: {
    ...font(FontSize.x325, 400, Palette.textSecondary),
    marginTop: Spacing.x100,
    lineHeight: LineHeight.x450,
  },
  noticeDate: { ...font(FontSize.x275, 500, Palette.hint) },
});
