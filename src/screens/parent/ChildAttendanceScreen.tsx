import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, Palette, withOpacity } from '../../core/constants/appTheme';
import { circle, FontSize, Spacing } from '../../core/constants/tokens';
import { Formatters } from '../../core/utils/formatters';
import type { AttendanceModel } from '../../models/attendanceModel';
import { useParent } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { Screen } from '../../widgets/Screen';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { HistoryList } from '../../widgets/HistoryList';
import { StatusBadge } from '../../widgets/StatusBadge';
import { cardStyle, SectionHeading, childClassLine } from './parentUi';

export type AttendanceSummary = { rate: string; present: number; absent: number; late: number };

/** The rate (one decimal, "100.0" for no days) and the present, absent and late counts. */
export function summariseAttendance(days: readonly AttendanceModel[]): AttendanceSummary {
  const present = days.filter((d) => d.isPresent).length;
  const absent = days.filter((d) => d.isAbsent).length;
  const late = days.filter((d) => d.isLate).length;
  const rate = days.length === 0 ? '100.0' : ((present / days.length) * 100).toFixed(1);
  return { rate, present, absent, late };
}

export default function ChildAttendanceScreen() {
  const parent = useParent();
  const child = parent.selectedChild;
  const summary = summariseAttendance(parent.attendance);
  return (
    <Screen
      header={
        <CustomAppBar
          title={`${child?.name ?? 'Child'}'s Attendance`}
          subtitle={childClassLine(child, `Batch ${child?.batchName ?? ''}`)}
          showBackButton
        />
      }
      loading={parent.isLoading}
    >
      <HistoryList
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
                accessibilityLabel={`Attendance Rate ${summary.rate}%`}
              >
                <Text style={styles.rateValue}>{`${summary.rate}%`}</Text>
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
    </Screen>
  );
}

const renderDay = (day: AttendanceModel) => <DayCard day={day} />;

function Stat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.statValue, { color }]}>{value}</Text>
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

const DayCard = memo(function DayCard({ day }: { day: AttendanceModel }) {
  const color = Formatters.getStatusColor(day.status);
  const icon = day.isPresent ? 'check' : day.isLate ? 'schedule' : 'close';
  return (
    <View style={styles.day} testID={`attendance-day-${day.id}`}>
      <View style={[styles.dayIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name={icon} size={20} color={color} testID={`day-icon-${icon}`} />
      </View>
      <View style={styles.dayTexts}>
        <Text style={styles.dayDate}>{Formatters.formatDate(day.date)}</Text>
        {day.remarks ? <Text style={styles.dayRemarks}>{day.remarks}</Text> : null}
      </View>
      <StatusBadge status={day.status} />
    </View>
  );
});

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
  dayIcon: {
    ...circle(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayTexts: { flex: 1 },
  dayDate: { ...font(FontSize.x350, 600, Palette.text) },
  dayRemarks: { ...font(FontSize.x300, 400, Palette.textSecondary), marginTop: Spacing.x050 },
});
