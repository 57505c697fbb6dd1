import { memo, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, Palette } from '../../core/constants/appTheme';
import { FontSize, Spacing } from '../../core/constants/tokens';
import type { AttendanceStudentItem, RollStatus } from '../../models/teacherModel';
import { rowContainment } from './rowContainment';
import { rosterStyles } from './rosterStyles';
import { rowLayers } from './rowLayers';
import { RollBadge, rosterRowStyles, ROSTER_ROW_HEIGHT, RowName } from './rosterRowParts';
import { STATUS_BUTTONS } from './statusButtonLook';
import { StatusButton } from './StatusButton';

/** Every roster row has this height, so the list knows where each row is without measuring. */
export const ATTENDANCE_ROW_HEIGHT = ROSTER_ROW_HEIGHT;

type IdentityProps = { roll: string; name: string; studentIdNumber: string | undefined };

/** The roll badge, the name and the id number: drawn once, untouched by status taps. */
const RowIdentity = memo(function RowIdentity({ roll, name, studentIdNumber }: IdentityProps) {
  return (
    <>
      <RollBadge roll={roll} boxStyle={styles.flat} />
      <View style={styles.rowTexts}>
        <RowName name={name} boxStyle={styles.flat} />
        {studentIdNumber !== undefined ? (
          <Text style={styles.idNumber} numberOfLines={1}>
            {studentIdNumber}
          </Text>
        ) : null}
      </View>
    </>
  );
});

type RowProps = {
  item: AttendanceStudentItem;
  index: number;
  onStatus: (studentId: number, status: RollStatus) => void;
  /** The row's outer view. */
  ref?: Ref<View>;
};

/**
 * One roster card; redraws only when its own row (or position) changes, and then only the status
 * buttons whose selection changed.
 */
export const AttendanceRow = memo(function AttendanceRow({ item, index, onStatus, ref }: RowProps) {
  return (
    <View ref={ref} style={styles.rowOuter} testID="roster-row">
      <View style={rosterRowStyles.rowCard}>
        <RowIdentity
          roll={item.rollNumber ?? String(index + 1)}
          name={item.name}
          studentIdNumber={item.studentIdNumber}
        />
        {STATUS_BUTTONS.map((button) => (
          <StatusButton
            key={button.status}
            studentId={item.id}
            status={button.status}
            letter={button.letter}
            label={`${button.label}: ${item.name}`}
            selected={item.status === button.status}
            onStatus={onStatus}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  rowOuter: {
    height: ATTENDANCE_ROW_HEIGHT,
    paddingHorizontal: Spacing.x400,
    paddingVertical: Spacing.x100,
    ...rowContainment.cardHost,
    ...rowLayers.flat,
  },
  rowTexts: { ...rosterStyles.rowTexts, ...rowLayers.flat },
  idNumber: {
    ...font(FontSize.x275, 400, Palette.hint),
    marginTop: Spacing.x050,
    ...rowLayers.flat,
  },
  flat: rowLayers.flat,
});
