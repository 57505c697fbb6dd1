import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { font, Palette, withOpacity } from '../../core/constants/appTheme';
import { useNotifierValue } from '../../core/state/useNotifier';
import { Formatters } from '../../core/utils/formatters';
import type {
  AttendanceStudentItem,
  RollStatus,
  TeacherClassOption,
} from '../../models/teacherModel';
import type { AppNavigation } from '../../navigation/routes';
import { useStateHolders, useTeacher } from '../../providers/AppProviders';
import { CardPressTarget } from '../../widgets/CardPressTarget';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DATE_PICKER_LOCALE, DatePickerModal } from '../../widgets/datePicker';
import { DropdownField, type DropdownOption } from '../../widgets/DropdownField';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { useSnackbar } from '../../widgets/snackbar';
import { rosterStyles } from './rosterStyles';

/** 30 days, the furthest back a roll call can be taken. */
const MARKING_WINDOW_MS = 2_592_000 * 1000;

/** The days the picker offers: from 30 days before `now` up to `now`, never a day after today. */
export function attendanceDateRange(now: Date): { startDate: Date; endDate: Date } {
  return {
    startDate: new Date(now.getTime() - MARKING_WINDOW_MS),
    endDate: new Date(now.getTime()),
  };
}

/** Every roster row has this height, so the list knows where each row is without measuring. */
export const ATTENDANCE_ROW_HEIGHT = 76;

const STATUS_BUTTONS: readonly {
  status: RollStatus;
  letter: string;
  label: string;
  color: string;
}[] = [
  { status: 'present', letter: 'P', label: 'Present', color: Palette.success },
  { status: 'absent', letter: 'A', label: 'Absent', color: Palette.error },
  { status: 'late', letter: 'L', label: 'Late', color: Palette.amber },
];

type RowProps = {
  item: AttendanceStudentItem;
  index: number;
  onStatus: (studentId: number, status: RollStatus) => void;
};

/** One roster card; redraws only when its own row (or position) changes. */
export const AttendanceRow = memo(function AttendanceRow({ item, index, onStatus }: RowProps) {
  return (
    <View style={styles.rowOuter}>
      <View style={styles.rowCard}>
        <View style={styles.rollBadge}>
          <Text style={styles.rollText} numberOfLines={1}>
            {item.rollNumber ?? String(index + 1)}
          </Text>
        </View>
        <View style={styles.rowTexts}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name}
          </Text>
          {item.studentIdNumber !== undefined ? (
            <Text style={styles.idNumber} numberOfLines={1}>
              {item.studentIdNumber}
            </Text>
          ) : null}
        </View>
        {STATUS_BUTTONS.map((button) => {
          const selected = item.status === button.status;
          return (
            <Pressable
              key={button.status}
              onPress={() => onStatus(item.id, button.status)}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={`${button.label}: ${item.name}`}
              style={[
                styles.statusButton,
                selected
                  ? { backgroundColor: button.color, borderColor: button.color, borderWidth: 2 }
                  : {
                      backgroundColor: withOpacity(button.color, 0.1),
                      borderColor: button.color,
                      borderWidth: 1,
                    },
              ]}
            >
              <Text
                style={[styles.statusLetter, { color: selected ? Palette.white : button.color }]}
                numberOfLines={1}
              >
                {button.letter}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

type FieldsProps = {
  options: DropdownOption<TeacherClassOption>[];
  selectedClass: TeacherClassOption | undefined;
  onSelectClass: (option: TeacherClassOption) => void;
  selectedDate: Date;
  onPickDate: () => void;
};

/** The class drop-down (three fifths) and the date field (two fifths); untouched by roster edits. */
const ClassAndDateFields = memo(function ClassAndDateFields({
  options,
  selectedClass,
  onSelectClass,
  selectedDate,
  onPickDate,
}: FieldsProps) {
  const shown = Formatters.formatPattern(selectedDate, 'dd MMM');
  return (
    <View style={styles.fields}>
      <DropdownField
        label="Class & Batch"
        value={selectedClass}
        options={options}
        onSelect={onSelectClass}
        style={styles.classField}
      />
      <View style={styles.dateField}>
        <CardPressTarget onPress={onPickDate} label={`Date, ${shown}`} borderRadius={12} />
        <View style={styles.dateTexts} pointerEvents="none">
          <Text style={styles.fieldLabel}>Date</Text>
          <Text style={styles.fieldValue}>{shown}</Text>
        </View>
        <View pointerEvents="none">
          <MaterialIcons name="calendar-today" size={20} color={Palette.accent} />
        </View>
      </View>
    </View>
  );
});

type ListRowProps = {
  index: number;
  onStatus: (studentId: number, status: RollStatus) => void;
};

/**
 * One list cell: follows its own row of the roster in the holder, so a status tap redraws this
 * cell alone while the list itself (keyed on the roster's ids) stays as it is.
 */
const AttendanceListRow = memo(function AttendanceListRow({ index, onStatus }: ListRowProps) {
  const { teacher } = useStateHolders();
  const item = useNotifierValue(teacher, (holder) => holder.attendanceStudents[index]);
  if (item === undefined) return null;
  return <AttendanceRow item={item} index={index} onStatus={onStatus} />;
});

const rowLayout = (_data: ArrayLike<number> | null | undefined, index: number) => ({
  length: ATTENDANCE_ROW_HEIGHT,
  offset: ATTENDANCE_ROW_HEIGHT * index,
  index,
});

const rowKey = (studentId: number, index: number) => `${studentId}:${index}`;

export default function MarkAttendanceScreen() {
  const navigation = useNavigation<AppNavigation>();
  const teacher = useTeacher();
  const showSnack = useSnackbar();
  // Opening: the first class that the dashboard loaded, whose roster loads once the screen shows.
  const [selectedClass, setSelectedClass] = useState<TeacherClassOption | undefined>(
    () => teacher.classes[0],
  );
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);
  const mounted = useRef(true);

  const loadStudents = useCallback(
    (option: TeacherClassOption | undefined, date: Date) => {
      if (option === undefined) return;
      void teacher.fetchStudentsForAttendance(
        option.classId,
        option.batchId,
        Formatters.formatApiDate(date),
      );
    },
    [teacher],
  );

  useEffect(() => {
    mounted.current = true;
    loadStudents(selectedClass, selectedDate);
    return () => {
      mounted.current = false;
    };
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseClass = useCallback(
    (option: TeacherClassOption) => {
      setSelectedClass(option);
      loadStudents(option, selectedDate);
    },
    [loadStudents, selectedDate],
  );

  const pickDate = useCallback(() => setPickerOpen(true), []);
  const range = useMemo(
    () => (pickerOpen ? attendanceDateRange(new Date()) : undefined),
    [pickerOpen],
  );

  const confirmDate = useCallback(
    ({ date }: { date: Date | undefined }) => {
      setPickerOpen(false);
      if (date === undefined || date.getTime() === selectedDate.getTime()) return;
      setSelectedDate(date);
      loadStudents(selectedClass, date);
    },
    [loadStudents, selectedClass, selectedDate],
  );

  const onStatus = useCallback(
    (studentId: number, status: RollStatus) => teacher.updateStudentAttendance(studentId, status),
    [teacher],
  );

  const submitAttendance = useCallback(async () => {
    const stored = await teacher.submitAttendance(Formatters.formatApiDate(selectedDate));
    if (!mounted.current) return;
    if (stored) {
      showSnack('Attendance recorded and synced with server successfully!', 'success');
      navigation.goBack();
    } else {
      showSnack(teacher.errorMessage ?? 'Submission failed', 'error');
    }
  }, [navigation, selectedDate, showSnack, teacher]);

  const renderRow = useCallback<ListRenderItem<number>>(
    ({ index }) => <AttendanceListRow index={index} onStatus={onStatus} />,
    [onStatus],
  );

  const appBar = useMemo(
    () => (
      <CustomAppBar title="Mark Attendance" subtitle="Daily Student Roll Call" showBackButton />
    ),
    [],
  );
  const students = teacher.attendanceStudents;
  const options = useMemo<DropdownOption<TeacherClassOption>[]>(
    () => teacher.classes.map((option) => ({ value: option, label: option.displayName })),
    [teacher.classes],
  );
  let present = 0;
  let absent = 0;
  for (const row of students) {
    if (row.status === 'present') present += 1;
    else if (row.status === 'absent') absent += 1;
  }

  return (
    <View style={styles.page}>
      {appBar}
      <View style={styles.panel}>
        <ClassAndDateFields
          options={options}
          selectedClass={selectedClass}
          onSelectClass={chooseClass}
          selectedDate={selectedDate}
          onPickDate={pickDate}
        />
        <View style={styles.tallyRow}>
          <Text style={styles.tally} accessibilityLiveRegion="polite">
            {`Present: ${present} | Absent: ${absent}`}
          </Text>
          <Pressable
            onPress={() => teacher.markAllPresent()}
            accessibilityRole="button"
            accessibilityLabel="Mark All Present"
            style={styles.allPresent}
          >
            <MaterialIcons name="done-all" size={18} color={Palette.success} />
            <Text style={styles.allPresentText}>Mark All Present</Text>
          </Pressable>
        </View>
      </View>

      <View style={styles.body}>
        {teacher.isLoading ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={Palette.navy} accessibilityLabel="Loading" />
          </View>
        ) : students.length === 0 ? (
          <EmptyStateView
            icon="people"
            title="No Students Found"
            message="Select a class above to load the student attendance roster."
          />
        ) : (
          <FlatList
            data={teacher.attendanceStudentIds}
            renderItem={renderRow}
            keyExtractor={rowKey}
            getItemLayout={rowLayout}
            initialNumToRender={12}
            maxToRenderPerBatch={16}
            windowSize={5}
            contentContainerStyle={styles.listContent}
          />
        )}
      </View>

      {students.length > 0 ? (
        <View style={styles.bottomBar}>
          <PrimaryButton
            text={`Submit Attendance (${students.length} Students)`}
            icon="check"
            onPressed={() => void submitAttendance()}
            isLoading={teacher.isLoading}
            backgroundColor={Palette.navy}
            textColor={Palette.white}
            height={50}
          />
        </View>
      ) : null}

      {pickerOpen ? (
        <DatePickerModal
          locale={DATE_PICKER_LOCALE}
          mode="single"
          visible
          date={selectedDate}
          validRange={range}
          onDismiss={() => setPickerOpen(false)}
          onConfirm={confirmDate}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ...rosterStyles,
  page: { flex: 1, backgroundColor: Palette.background },
  panel: {
    backgroundColor: Palette.surface,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  fields: { flexDirection: 'row' },
  classField: { flex: 3, marginRight: 10 },
  dateField: {
    flex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.border,
    borderRadius: 12,
    backgroundColor: Palette.surface,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 54,
  },
  dateTexts: { flex: 1 },
  fieldLabel: { ...font(11, 500, Palette.textSecondary) },
  fieldValue: { ...font(14, 600, Palette.text), marginTop: 2 },
  tallyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  tally: { ...font(13, 600, Palette.textSecondary), flex: 1 },
  allPresent: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 8 },
  allPresentText: { ...font(13, 700, Palette.success), marginLeft: 4 },
  rowOuter: { height: ATTENDANCE_ROW_HEIGHT, paddingHorizontal: 16, paddingVertical: 4 },
  idNumber: { ...font(11, 400, Palette.hint), marginTop: 2 },
  statusButton: {
    width: 36,
    height: 36,
    borderRadius: 8,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusLetter: { ...font(14, 800) },
});
