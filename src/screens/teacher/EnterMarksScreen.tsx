import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { font, Palette } from '../../core/constants/appTheme';
import { useNotifierValue } from '../../core/state/useNotifier';
import { Formatters } from '../../core/utils/formatters';
import { parseDecimal } from '../../core/utils/jsonRead';
import type { ExamScheduleOption, ExamStudentMarkItem } from '../../models/teacherModel';
import type { AppNavigation } from '../../navigation/routes';
import { useStateHolders, useTeacher } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DropdownField, type DropdownOption } from '../../widgets/DropdownField';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { useSnackbar } from '../../widgets/snackbar';
import { rosterStyles } from './rosterStyles';

/** Every roster row has this height, so the list knows where each row is without measuring. */
export const MARKS_ROW_HEIGHT = 76;

/** A mark as the field first shows it: rounded to a whole number, empty when there is none. */
export function markFieldText(marks: number | undefined): string {
  return marks === undefined ? '' : String(Math.round(marks));
}

/** Texts typed into the fields, by student id, so a row scrolled away and back shows what was typed. */
type Drafts = Map<number, string>;

type RowProps = {
  item: ExamStudentMarkItem;
  index: number;
  drafts: Drafts;
  onMark: (studentId: number, marks: number) => void;
};

/** One marks card; redraws only when its own row (or position) changes. */
export const MarkRow = memo(function MarkRow({ item, index, drafts, onMark }: RowProps) {
  const [text, setText] = useState(() => drafts.get(item.id) ?? markFieldText(item.marksObtained));
  const change = (next: string) => {
    setText(next);
    drafts.set(item.id, next);
    const marks = parseDecimal(next);
    if (marks !== undefined) onMark(item.id, marks);
  };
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
          {item.grade !== undefined ? (
            <Text
              style={[styles.grade, { color: Formatters.getGradeColor(item.grade) }]}
              numberOfLines={1}
            >
              {`Grade: ${item.grade}`}
            </Text>
          ) : null}
        </View>
        {/* The field is as wide as its placeholder needs (80 at least): an unseen copy of the
            placeholder sets the width, so larger text widens the field instead of cutting it. */}
        <View style={styles.markBox}>
          <Text
            style={styles.markSizer}
            numberOfLines={1}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            Marks
          </Text>
          <TextInput
            value={text}
            onChangeText={change}
            placeholder="Marks"
            placeholderTextColor={Palette.hint}
            keyboardType="decimal-pad"
            inputMode="decimal"
            textAlign="center"
            accessibilityLabel={`Marks for ${item.name}`}
            style={styles.markField}
          />
        </View>
      </View>
    </View>
  );
});

type ListRowProps = {
  index: number;
  drafts: Drafts;
  onMark: (studentId: number, marks: number) => void;
};

/**
 * One list cell: follows its own row of the roster in the holder, so a keystroke redraws this
 * cell alone while the list itself (keyed on the roster's ids) stays as it is.
 */
const MarkListRow = memo(function MarkListRow({ index, drafts, onMark }: ListRowProps) {
  const { teacher } = useStateHolders();
  const item = useNotifierValue(teacher, (holder) => holder.examStudents[index]);
  if (item === undefined) return null;
  return <MarkRow item={item} index={index} drafts={drafts} onMark={onMark} />;
});

const rowLayout = (_data: ArrayLike<number> | null | undefined, index: number) => ({
  length: MARKS_ROW_HEIGHT,
  offset: MARKS_ROW_HEIGHT * index,
  index,
});

const rowKey = (studentId: number, index: number) => `${studentId}:${index}`;

export default function EnterMarksScreen() {
  const navigation = useNavigation<AppNavigation>();
  const teacher = useTeacher();
  const showSnack = useSnackbar();
  // Opening: the first schedule that the dashboard loaded, whose roster loads once the screen shows.
  const [selectedSchedule, setSelectedSchedule] = useState<ExamScheduleOption | undefined>(
    () => teacher.examSchedules[0],
  );
  const [drafts] = useState<Drafts>(() => new Map());
  const mounted = useRef(true);

  const loadScheduleStudents = useCallback(
    (schedule: ExamScheduleOption) => {
      drafts.clear();
      void teacher.fetchExamStudents(schedule);
    },
    [drafts, teacher],
  );

  useEffect(() => {
    mounted.current = true;
    if (selectedSchedule !== undefined) loadScheduleStudents(selectedSchedule);
    return () => {
      mounted.current = false;
    };
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseSchedule = useCallback(
    (schedule: ExamScheduleOption | undefined) => {
      if (schedule === undefined) return;
      setSelectedSchedule(schedule);
      loadScheduleStudents(schedule);
    },
    [loadScheduleStudents],
  );

  const onMark = useCallback(
    (studentId: number, marks: number) => teacher.updateStudentMark(studentId, marks),
    [teacher],
  );

  const submitMarks = useCallback(async () => {
    const stored = await teacher.submitMarks();
    if (!mounted.current) return;
    if (stored) {
      showSnack('Exam marks saved and published successfully!', 'success');
      navigation.goBack();
    } else {
      showSnack(teacher.errorMessage ?? 'Failed to submit marks', 'error');
    }
  }, [navigation, showSnack, teacher]);

  const renderRow = useCallback<ListRenderItem<number>>(
    ({ index }) => <MarkListRow index={index} drafts={drafts} onMark={onMark} />,
    [drafts, onMark],
  );

  const students = teacher.examStudents;
  const options = useMemo<DropdownOption<ExamScheduleOption>[]>(
    () =>
      teacher.examSchedules.map((schedule) => ({ value: schedule, label: schedule.displayName })),
    [teacher.examSchedules],
  );
  // The header and the schedule panel do not change while marks are typed.
  const header = useMemo(
    () => (
      <>
        <CustomAppBar
          title="Enter Exam Marks"
          subtitle="Grading & Academic Records"
          showBackButton
        />
        <View style={styles.panel}>
          <DropdownField
            label="Exam & Subject Schedule"
            value={selectedSchedule}
            options={options}
            onSelect={chooseSchedule}
          />
          {selectedSchedule ? (
            <View style={styles.limits}>
              <Text style={styles.maxMarks}>
                {`Max Marks: ${Math.round(selectedSchedule.maxMarks)}`}
              </Text>
              <Text style={styles.passing}>
                {`Passing: ${Math.round(selectedSchedule.passingMarks)} Marks`}
              </Text>
            </View>
          ) : null}
        </View>
      </>
    ),
    [chooseSchedule, options, selectedSchedule],
  );

  return (
    <View style={styles.page}>
      {header}
      <View style={styles.body}>
        {teacher.isLoading ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={Palette.navy} accessibilityLabel="Loading" />
          </View>
        ) : students.length === 0 ? (
          <EmptyStateView
            icon="mdi:clipboard-check-outline"
            title="Select an Exam"
            message="Choose an exam schedule above to load the candidate roster."
          />
        ) : (
          <FlatList
            data={teacher.examStudentIds}
            renderItem={renderRow}
            keyExtractor={rowKey}
            getItemLayout={rowLayout}
            initialNumToRender={12}
            maxToRenderPerBatch={16}
            windowSize={5}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.listContent}
          />
        )}
      </View>

      {students.length > 0 ? (
        <View style={styles.bottomBar}>
          <PrimaryButton
            text="Save Marks & Publish Grades"
            icon="save"
            onPressed={() => void submitMarks()}
            isLoading={teacher.isLoading}
            backgroundColor={Palette.navy}
            textColor={Palette.white}
            height={50}
          />
        </View>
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
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  limits: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  maxMarks: { ...font(13, 700, Palette.textSecondary) },
  passing: { ...font(13, 700, Palette.success) },
  rowOuter: { height: MARKS_ROW_HEIGHT, paddingHorizontal: 16, paddingVertical: 4 },
  grade: { ...font(11, 700), marginTop: 2 },
  markBox: { minWidth: 80, height: 44 },
  markSizer: {
    ...font(15, 600),
    opacity: 0,
    // The field's side padding and border.
    paddingHorizontal: 7,
  },
  markField: {
    ...font(15, 600, Palette.text),
    ...StyleSheet.absoluteFill,
    borderWidth: 1,
    borderColor: Palette.border,
    borderRadius: 10,
    backgroundColor: Palette.background,
    paddingHorizontal: 6,
  },
});
