import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '../../core/constants/appTheme';
import { circle } from '../../core/constants/tokens';
import { Formatters } from '../../core/utils/formatters';
import type { AttendanceModel } from '../../models/attendanceModel';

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

/** The round mark at the start of a day's card: a tick, a clock for late, a cross otherwise. */
export function DayIcon({ day }: { day: AttendanceModel }) {
  const color = Formatters.getStatusColor(day.status);
  const icon = day.isPresent ? 'check' : day.isLate ? 'schedule' : 'close';
  return (
    <View style={[styles.disc, { backgroundColor: withOpacity(color, 0.12) }]}>
      <MaterialIcons name={icon} size={20} color={color} testID={`day-icon-${icon}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { ...circle(40), alignItems: 'center', justifyContent: 'center' },
});
