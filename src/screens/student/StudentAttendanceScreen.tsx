import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AppTheme, font, Palette, withOpacity } from '../../core/constants/appTheme';
import { useRefresh } from '../../core/state/useRefresh';
import { Formatters } from '../../core/utils/formatters';
import type { AttendanceModel } from '../../models/attendanceModel';
import { useStudent } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { HistoryList } from '../../widgets/HistoryList';
import { LoadingView } from '../../widgets/LoadingView';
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

  const { refreshing, onRefresh: handleRefresh } = useRefresh(
    useCallback(() => student.fetchAttendance(), [student]),
  );

  const records = student.attendance;
  const summary = attendanceSummary(records);

  return (
    <View style={styles.page}>
      <CustomAppBar title="Attendance Tracker" subtitle="Official Academic Record" showBackButton />
      {student.isLoading && !refreshing ? (
        <LoadingView />
      ) : (
        <HistoryList
          // Nothing inside is focusable: the page itself takes the focus, so a keyboard can scroll it.
          focusable
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
          data={records}
          renderRow={renderDay}
          header={
            <>
              <View style={styles.summary} testID="attendance-summary">
                <View style={styles.rate}>
                  <Text style={styles.rateValue}>{`${summary.rateText}%`}</Text>
                  <Text style={styles.caption}>Overall Rate</Text>
                </View>
                <View style={styles.separator} />
                <Figure label="Present" count={summary.present} color={Palette.success} />
                <Figure label="Absent" count={summary.absent} color={Palette.error} />
                <Figure label="Late" count={summary.late} color={Palette.amber} />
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
      )}
    </View>
  );
}

const renderDay = (record: AttendanceModel) => <DayCard record={record} />;

function Figure({ label, count, color }: { label: string; count: number; color: string }) {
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
  page: { flex: 1, backgroundColor: Palette.background },
  content: { paddingVertical: 8, paddingBottom: 24, flexGrow: 1 },
  summary: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 20,
    paddingHorizontal: 8,
  },
  rate: { alignItems: 'center' },
  rateValue: { ...font(26, 800, Palette.success) },
  caption: { ...font(12, 500, Palette.textSecondary), marginTop: 2 },
  separator: { width: 1, height: 44, backgroundColor: Palette.border },
  figure: { alignItems: 'center', minWidth: 52 },
  count: { ...font(20, 700) },
  figureLabel: { ...font(12, 600), marginTop: 2 },
  heading: { ...font(17, 700, Palette.text), marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  card: {
    ...AppTheme.card,
    marginVertical: 5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  dayIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayText: { flex: 1, marginHorizontal: 12 },
  date: { ...font(15, 600, Palette.text) },
  remarks: { ...font(12, 400, Palette.textSecondary), marginTop: 2 },
});
