/*
 * Shows a student's attendance as one scrolling page: a summary strip with the overall rate and
 * the present, absent and late counts, then a card for each recorded day. The records come from
 * the shared student state, and the summary is worked out from them again on each render, so
 * nothing is kept locally. The load is handed to useLoadedPage, whose result goes straight to the
 * list as its refresh handling. Until hasLoaded('attendance') turns true, the strip shows the
 * NOT_LOADED marker in place of figures.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, font, Palette } from '../../core/constants/appTheme';
import { FontSize, Spacing } from '../../core/constants/tokens';
import { Formatters } from '../../core/utils/formatters';
import type { AttendanceModel } from '../../models/attendanceModel';
import { useStudent } from '../../providers/AppProviders';
import { attendanceSummary, DayIcon } from '../common/attendanceDays';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { HistoryScreen } from '../../widgets/HistoryList';
import { NOT_LOADED } from '../../widgets/notLoaded';
import { StatusBadge } from '../../widgets/StatusBadge';
import { useLoadedPage } from './useLoadedPage';

export default function StudentAttendanceScreen() {
  const student = useStudent();

  // The callback is memoised on student, so useLoadedPage receives the same function from render
  // to render; an inline arrow would be a new one each time and would look like a new load to any
  // effect that depends on it.
  const refresh = useLoadedPage(useCallback(() => student.fetchAttendance(), [student]));

  const records = student.attendance;
  // Computed even before the first load, when the list may be empty; that is harmless because the
  // JSX reads these figures only when known is true.
  const summary = attendanceSummary(records);
  // Before the first successful load nothing is known: no 100.0 % for an empty list.
  const known = student.hasLoaded('attendance');

  return (
    <HistoryScreen
      title="Attendance Tracker"
      subtitle="Official Academic Record"
      loading={student.isLoading}
      refresh={refresh}
      loaded={known}
      // Nothing inside is focusable: the page itself takes the focus, so a keyboard can scroll it.
      focusable
      contentContainerStyle={styles.content}
      data={records}
      renderRow={renderDay}
      header={
        <>
          <View style={styles.summary} testID="attendance-summary">
            <View style={styles.rate}>
              <Text style={styles.rateValue}>{known ? `${summary.rateText}%` : NOT_LOADED}</Text>
              <Text style={styles.caption}>Overall Rate</Text>
            </View>
            <View style={styles.separator} />
            <Figure
              label="Present"
              count={known ? summary.present : NOT_LOADED}
              color={Palette.success}
            />
            <Figure
              label="Absent"
              count={known ? summary.absent : NOT_LOADED}
              color={Palette.error}
            />
            <Figure label="Late" count={known ? summary.late : NOT_LOADED} color={Palette.amber} />
          </View>

          <Text style={styles.heading} accessibilityRole="header">
            Attendance History (Last 60 Days)
          </Text>
        </>
      }
      empty={
        <EmptyStateView
          icon="event-available"
          title="No Records Yet"
          message="No daily attendance records have been registered for this term."
        />
      }
    />
  );
}

/**
 * Kept at module level so the list gets one unchanging function; the work of skipping unchanged
 * rows is left to DayCard's memo.
 */
const renderDay = (record: AttendanceModel) => <DayCard record={record} />;

/**
 * Takes a number or the NOT_LOADED marker, so the strip keeps its layout in both states. The label
 * and count are grouped into one accessible element, read as "Absent: 3" instead of two loose
 * texts.
 */
function Figure({ label, count, color }: { label: string; count: number | string; color: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${count}`}>
      <Text style={[styles.count, { color }]}>{count}</Text>
      <Text style={[styles.figureLabel, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * memo compares the record by reference: a reload that brings new objects redraws the cards, while
 * a record changed in place would keep its old look. The remarks line is left out only when
 * remarks is undefined.
 */
const DayCard = memo(function DayCard({ record }: { record: AttendanceModel }) {
  return (
    <View style={styles.card}>
      <DayIcon day={record} />
      <View style={styles.dayText}>
        <Text style={styles.date}>{Formatters.formatDate(record.date)}</Text>
        {record.remarks !== undefined ? (
          <Text style={styles.remarks} numberOfLines={2}>
            {record.remarks}
          </Text>
        ) : null}
      </View>
      <StatusBadge status={record.status} />
    </View>
  );
});

/**
 * Shared card styles are spread first so that the keys after them win. In content, paddingBottom
 * overrides the bottom half of paddingVertical, and flexGrow lets a short page fill the height.
 * The count and figureLabel styles name no colour because Figure adds it.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: Spacing.x200, paddingBottom: Spacing.x600, flexGrow: 1 },
  summary: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: Spacing.x500,
    paddingHorizontal: Spacing.x200,
  },
  rate: { alignItems: 'center' },
  rateValue: { ...font(FontSize.x650, 800, Palette.success) },
  caption: { ...font(FontSize.x300, 500, Palette.textSecondary), marginTop: Spacing.x050 },
  separator: { width: 1, height: 44, backgroundColor: Palette.border },
  figure: { alignItems: 'center', minWidth: 52 },
  count: { ...font(FontSize.x500, 700) },
  figureLabel: { ...font(FontSize.x300, 600), marginTop: Spacing.x050 },
  heading: {
    ...font(FontSize.x425, 700, Palette.text),
    marginHorizontal: Spacing.x400,
    marginTop: Spacing.x300,
    marginBottom: Spacing.x100,
  },
  card: {
    ...AppTheme.card,
    marginVertical: Spacing.x125,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.x350,
    paddingVertical: Spacing.x300,
  },
  dayText: { flex: 1, marginHorizontal: Spacing.x300 },
  date: { ...font(FontSize.x375, 600, Palette.text) },
  remarks: { ...font(FontSize.x300, 400, Palette.textSecondary), marginTop: Spacing.x050 },
});
