/*
 * Displays the weekly class timetable with one tab for each day from Monday to Saturday. Opening
 * the screen fetches the timetable into the shared student state, and each page looks up its own
 * day in the resulting map. While that load runs, the pages render nothing and one overlay spinner
 * covers them, placed below the tab bar by the bar's measured height. Each period becomes a card
 * with its times, subject and, where given, teacher and room.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TabDescriptor } from 'react-native-tab-view';

import { AppTheme, font, Palette, withOpacity } from '../../core/constants/appTheme';
import { webPanY } from '../../core/constants/webLayout';
import { FontSize, Radius, Spacing } from '../../core/constants/tokens';
import { Formatters } from '../../core/utils/formatters';
import type { TimetableSlotModel } from '../../models/timetableModel';
import { useStudent } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { Screen } from '../../widgets/Screen';
import { PageTabBar, PageTabs, type PageTabBarProps } from '../../widgets/PageTabs';
import { Spinner } from '../../widgets/Spinner';
import { ListOrEmpty } from './ListOrEmpty';

/** The school days shown, Monday first; there is no Sunday tab. */
const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/**
 * Keys are limited to the entries of DAYS, and the same lowercase word is used to look up the
 * timetable. A map keyed 'Monday' would find no match and that day would show as having no
 * classes.
 */
type DayRoute = { key: (typeof DAYS)[number]; title: string };
/**
 * Built once for the module: the tabs never change while the screen is open, and the selected
 * index is a position in this array.
 */
const ROUTES: DayRoute[] = DAYS.map((day) => ({ key: day, title: day.toUpperCase() }));

/**
 * One shared empty list for days without an entry, so such a page gets the same data reference
 * each time instead of a fresh array.
 */
const NO_SLOTS: readonly TimetableSlotModel[] = [];

const TAB_OPTIONS = {
  labelStyle: { ...font(FontSize.x325, 700), letterSpacing: 0.5 },
} satisfies TabDescriptor<DayRoute>;

export default function StudentTimetableScreen() {
  const student = useStudent();
  // Monday is selected on opening, whatever the day.
  const [index, setIndex] = useState(0);

  // The one place here that starts a load; the day lists are given no refresh control, so the
  // timetable is fetched on mount or when student is a different object.
  useEffect(() => {
    void student.fetchTimetable();
  }, [student]);

  const { isLoading, timetable } = student;
  // Renewed only when the selected tab changes, since ROUTES is constant; a finished load reaches
  // the pages through renderScene instead.
  const navigationState = useMemo(() => ({ index, routes: ROUTES }), [index]);

  // While loading, the pages are left empty and one spinner fills the space under the tab bar.
  const renderScene = useCallback(
    ({ route }: { route: DayRoute }) =>
      isLoading ? null : <DayPage day={route.key} slots={timetable.get(route.key) ?? NO_SLOTS} />,
    [isLoading, timetable],
  );
  // Zero until the bar has been laid out, so the overlay at first starts at the very top. Once a
  // bar 48 high is measured, its top moves to 48 and the tabs are uncovered.
  const [tabBarHeight, setTabBarHeight] = useState(0);
  // The empty dependency list is sound because a state setter keeps its identity. Measuring,
  // rather than assuming a height, lets the overlay follow the bar if its size changes.
  const renderTabBar = useCallback(
    (props: PageTabBarProps<DayRoute>) => (
      <View onLayout={(event) => setTabBarHeight(event.nativeEvent.layout.height)}>
        <PageTabBar {...props} scrollable />
      </View>
    ),
    [],
  );

  return (
    <Screen
      header={<CustomAppBar title="Class Timetable" subtitle="Weekly Schedule" showBackButton />}
    >
      <View style={styles.tabs}>
        <PageTabs
          navigationState={navigationState}
          onIndexChange={setIndex}
          renderScene={renderScene}
          renderTabBar={renderTabBar}
          commonOptions={TAB_OPTIONS}
        />
        {isLoading ? (
          <View style={[styles.loading, { top: tabBarHeight }]}>
            <Spinner fill />
          </View>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * Slots appear in the order the map holds them; nothing is sorted here, so that order has to be
 * right beforehand.
 */
function DayPage({ day, slots }: { day: string; slots: readonly TimetableSlotModel[] }) {
  return (
    <ListOrEmpty
      data={slots}
      renderRow={(slot) => <SlotCard slot={slot} />}
      empty={{
        icon: 'event-busy',
        title: 'No Classes Scheduled',
        message: `There are no lecture periods programmed for ${day.toUpperCase()}. Enjoy your study break!`,
      }}
      style={webPanY}
    />
  );
}

/**
 * Skips redrawing while the slot reference is unchanged. The times are formatted once and used
 * twice, so the spoken label always agrees with the visible text.
 */
const SlotCard = memo(function SlotCard({ slot }: { slot: TimetableSlotModel }) {
  const start = Formatters.formatTime(slot.startTime);
  const end = Formatters.formatTime(slot.endTime);
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={`${slot.subjectName}, ${start} to ${end}`}
    >
      <View style={styles.timeBox}>
        <Text style={styles.time}>{start}</Text>
        <Text style={styles.to}>to</Text>
        <Text style={styles.time}>{end}</Text>
      </View>
      <View style={styles.details}>
        <Text style={styles.subject} numberOfLines={2}>
          {slot.subjectName}
        </Text>
        <SlotLine icon="person" text={slot.teacherName} />
        <SlotLine icon="place" text={slot.roomNumber} />
      </View>
    </View>
  );
});

/** A line of a period's card, after its icon; nothing when the service sent no text for it. */
function SlotLine({
  icon,
  text,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  text: string | undefined;
}) {
  // Returning null leaves out the icon and the line's top margin together, so a card without a
  // room closes up with no gap.
  if (text === undefined) return null;
  return (
    <View style={styles.line}>
      <MaterialIcons name={icon} size={14} color={Palette.textSecondary} />
      <Text style={styles.lineText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The loading overlay is pinned to the left, right and bottom edges, with its top set inline. It
 * is positioned against the tabs container, which therefore has to wrap both the bar and the
 * pages. The fixed width of timeBox keeps the subjects aligned from card to card.
 */
const styles = StyleSheet.create({
  tabs: { flex: 1 },
  loading: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.background,
  },
  card: { ...AppTheme.card, flexDirection: 'row', alignItems: 'center', padding: Spacing.x350 },
  timeBox: {
    width: 92,
    paddingVertical: Spacing.x250,
    borderRadius: Radius.x300,
    backgroundColor: withOpacity(Palette.accent, 0.08),
    alignItems: 'center',
  },
  time: { ...font(FontSize.x300, 700, Palette.accent) },
  to: { ...font(FontSize.x275, 400, Palette.textSecondary), marginVertical: Spacing.x050 },
  details: { flex: 1, marginLeft: Spacing.x350 },
  subject: { ...font(FontSize.x400, 700, Palette.text) },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.x150, gap: Spacing.x150 },
  lineText: { ...font(FontSize.x325, 400, Palette.textSecondary), flexShrink: 1 },
});
