import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, font, Palette, withOpacity } from '../../core/constants/appTheme';
import { circle, FontSize, Spacing } from '../../core/constants/tokens';
import { useRefresh } from '../../core/state/useRefresh';
import { Formatters } from '../../core/utils/formatters';
import type { AttendanceModel } from '../../models/attendanceModel';
import { useStudent } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { HistoryList } from '../../widgets/HistoryList';
import { NOT_LOADED, NOT_LOADED_MESSAGE, NOT_LOADED_TITLE } from '../../widgets/notLoaded';
import { pullToRefresh, Screen } from '../../widgets/Screen';
import { StatusBadge } from '../../widgets/StatusBadge';

export type AttendanceSummary = { rateText: string; present: number; absent: number; late: number };

/** Present, absent and late counts; the rate is present days over all days (100.0 with none). */
export function attendanceSummary(records: readonly AttendanceModel[]): AttendanceSummary {
  let present = 0;
  let absent = 0;
  let late = 0;
  for (const record of records) {
    if (record.isPresent) present += 1;
    else if (record.isAbsent) absent += 1;
    else if (record.isLate) late += 1;
  }
  const rateText = records.length === 0 ? '100.0' : ((present / records.length) * 100).toFixed(1);
  return { rateText, present, absent, late };
}

export default function StudentAttendanceScreen() {
  const student = useStudent();

  useEffect(() => {
    void student.fetchAttendance();
  }, [student]);

  const refresh = useRefresh(useCallback(() => student.fetchAttendance(), [student]));

  const records = student.attendance;
  const summary = attendanceSummary(records);
  // Before the first successful load nothing is known: no 100.0 % for an empty list.
  const known = student.hasLoaded('attendance');

  return (
    <Screen
      header={
        <CustomAppBar
          title="Attendance Tracker"
          subtitle="Official Academic Record"
          showBackButton
        />
      }
      loading={student.isLoading && !refresh.refreshing}
    >
      <HistoryList
        // Nothing inside is focusable: the page itself takes the focus, so a keyboard can scroll it.
        focusable
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={pullToRefresh(refresh)}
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
              <Figure
                label="Late"
                count={known ? summary.late : NOT_LOADED}
                color={Palette.amber}
              />
            </View>

            <Text style={styles.heading} accessibilityRole="header">
              Attendance History (Last 60 Days)
            </Text>
          </>
        }
        empty={
          !known ? (
            <EmptyStateView
              icon="cloud-off"
              title={NOT_LOADED_TITLE}
              message={NOT_LOADED_MESSAGE}
            />
          ) : (
            <EmptyStateView
              icon="event-available"
              title="No Records Yet"
              message="No daily attendance records have been registered for this term."
            />
          )
        }
      />
    </Screen>
  );
}

const renderDay = (record: AttendanceModel) => <DayCard record={record} />;

function Figure({ label, count, color }: { label: string; count: number | string; color: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${count}`}>
      <Text style={[styles.count, { color }]}>{count}</Text>
      <Text style={[styles.figureLabel, { color }]}>{label}</Text>
    </View>
  );
}

const DayCard = memo(function DayCard({ record }: { record: AttendanceModel }) {
  const color = Formatters.getStatusColor(record.status);
  const icon = record.isPresent ? 'check' : record.isLate ? 'schedule' : 'close';
  return (
    <View style={styles.card}>
      <View style={[styles.dayIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name={icon} size={20} color={color} testID={`day-icon-${icon}`} />
      </View>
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
  dayIcon: {
    ...circle(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayText: { flex: 1, marginHorizontal: Spacing.x300 },
  date: { ...font(FontSize.x375, 600, Palette.text) },
  remarks: { ...font(FontSize.x300, 400, Palette.textSecondary), marginTop: Spacing.x050 },
});
