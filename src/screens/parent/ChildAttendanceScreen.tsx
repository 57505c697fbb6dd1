/*
 * Shows the selected child's attendance: a summary card with the rate and three counts, then one
 * card per day. Both parts are drawn from the same attendance list in the parent state, so they
 * agree with each other. The screen starts no request itself and only reflects that state and its
 * loading flag. HistoryScreen receives the summary as its header, renderDay for the rows and the
 * view to show when there are none.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, Palette } from '../../core/constants/appTheme';
import { FontSize, Spacing } from '../../core/constants/tokens';
import { Formatters } from '../../core/utils/formatters';
import type { AttendanceModel } from '../../models/attendanceModel';
import { useParent } from '../../providers/AppProviders';
import { attendanceSummary, DayIcon } from '../common/attendanceDays';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { HistoryScreen } from '../../widgets/HistoryList';
import { StatusBadge } from '../../widgets/StatusBadge';
import { cardStyle, SectionHeading, childClassLine, childsTitle } from './parentUi';

export default function ChildAttendanceScreen() {
  const parent = useParent();
  // May be undefined when no child is selected, hence the optional chaining below; the batch text
  // is then the word Batch with nothing after it.
  const child = parent.selectedChild;
  // Worked out again on each render. Ten days with 8 present, 1 absent and 1 late give 80.0, since
  // a late day counts among all days but not as present. An empty list gives 100.0, so the header
  // shows 100.0% above the empty view.
  const summary = attendanceSummary(parent.attendance);
  return (
    <HistoryScreen
      title={childsTitle(child, 'Attendance')}
      subtitle={childClassLine(child, `Batch ${child?.batchName ?? ''}`)}
      loading={parent.isLoading}
      // Nothing inside is focusable: the page itself takes the focus, so a keyboard can scroll it.
      focusable
      contentContainerStyle={styles.content}
      data={parent.attendance}
      renderRow={renderDay}
      gap={Spacing.x250}
      header={
        <>
          <View style={styles.summary}>
            <View
              style={styles.rate}
              accessible
              accessibilityLabel={`Attendance Rate ${summary.rateText}%`}
            >
              <Text style={styles.rateValue}>{`${summary.rateText}%`}</Text>
              <Text style={styles.small}>Attendance Rate</Text>
            </View>
            <View style={styles.rule} />
            <Stat label="Present" value={String(summary.present)} color={Palette.success} />
            <Stat label="Absent" value={String(summary.absent)} color={Palette.error} />
            <Stat label="Late" value={String(summary.late)} color={Palette.amber} />
          </View>

          <SectionHeading>Attendance History</SectionHeading>
        </>
      }
      empty={
        <EmptyStateView
          icon="event-note"
          title="No Logs Found"
          message="Attendance data is not available for this period."
        />
      }
    />
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const renderDay = (day: AttendanceModel) => <DayCard day={day} />;

/**
 * Makes the number and its label one accessible element, read as "Present 8" rather than as two
 * separate texts.
 */
function Stat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.statValue, { color }]}>{value}</Text>
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

/**
 * With memo a card is drawn again only when it gets a different day object, so a record changed in
 * place would keep its old look. An empty remark is left out together with its line.
 */
const DayCard = memo(function DayCard({ day }: { day: AttendanceModel }) {
  return (
    <View style={styles.day} testID={`attendance-day-${day.id}`}>
      <DayIcon day={day} />
      <View style={styles.dayTexts}>
        <Text style={styles.dayDate}>{Formatters.formatDate(day.date)}</Text>
        {day.remarks ? <Text style={styles.dayRemarks}>{day.remarks}</Text> : null}
      </View>
      <StatusBadge status={day.status} />
    </View>
  );
});

/**
 * The thin rule needs alignSelf stretch because the summary row centres its children, which would
 * leave a view without a height invisible. In a day card, dayTexts takes the free width and so
 * keeps the badge at the far edge.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.x400, paddingBottom: Spacing.x800 },
  summary: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: Spacing.x450,
    paddingHorizontal: Spacing.x200,
  },
  rate: { alignItems: 'center' },
  rateValue: { ...font(FontSize.x650, 800, Palette.success) },
  rule: { width: 1, alignSelf: 'stretch', backgroundColor: Palette.border },
  stat: { alignItems: 'center', minWidth: 52 },
  statValue: { ...font(FontSize.x500, 700) },
  small: { ...font(FontSize.x300, 500, Palette.textSecondary), marginTop: Spacing.x100 },
  day: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.x300,
    gap: Spacing.x300,
  },
  dayTexts: { flex: 1 },
  dayDate: { ...font(FontSize.x350, 600, Palette.text) },
  dayRemarks: { ...font(FontSize.x300, 400, Palette.textSecondary), marginTop: Spacing.x050 },
});
