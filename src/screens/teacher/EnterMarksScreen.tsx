/*
 * Lets a teacher pick an exam schedule, type marks for its students and save them. The teacher
 * holder owns the roster, the typed marks and the load state, while the screen keeps only the
 * selected schedule. Choosing a schedule starts a fetch, and the rows appear once the holder's
 * load is ready under that schedule's key. The list carries student ids alone; each row reads its
 * own item from the holder by index and sends typed text back to it, so typing does not pass
 * through the screen's state.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { font, Palette } from '../../core/constants/appTheme';
import { FontSize, Spacing } from '../../core/constants/tokens';
import { useNotifierValue } from '../../core/state/useNotifier';
import { markText, type ExamScheduleOption } from '../../models/teacherModel';
import { useDiscardPrompt } from '../../navigation/useDiscardPrompt';
import { marksKey, type TeacherProvider } from '../../providers/teacherProvider';
import { useStateHolders } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DropdownField, type DropdownOption } from '../../widgets/DropdownField';
import { Screen } from '../../widgets/Screen';
import { drawMarkInPlace } from './markInPlace';
import { MARKS_ROW_HEIGHT, MarkRow } from './MarkRow';
import {
  rosterCell,
  rosterRowLayout,
  rosterWindowing,
  RosterBody,
  RosterSubmitBar,
  useOpeningChoice,
  useRosterSubmit,
} from './rosterFrame';
import { rosterStyles } from './rosterStyles';
import { useNotifiedAfterPaint } from './useNotifiedAfterPaint';

/** A mark as its field shows it: with its fraction (37.5), empty when there is none. */
export const markFieldText = markText;

/**
 * Built once at module level: a component created inside the screen would be a new type on each
 * render, and React would remount the rows, losing focus in the field being typed in. The first
 * function names the roster that an index refers to, and the second draws the item found there.
 */
const MarkListRow = rosterCell(
  (holder) => holder.examStudentsNow,
  (item, index, onMarkText: (studentId: number, text: string) => void, ref) => (
    <MarkRow item={item} index={index} onMarkText={onMarkText} ref={ref} />
  ),
  drawMarkInPlace,
);

/**
 * The list takes row positions from this constant instead of measuring, so rows drawn at another
 * height would be scrolled to and windowed at wrong offsets.
 */
const rowLayout = rosterRowLayout(MARKS_ROW_HEIGHT);

/**
 * Declared outside the component so the hook gets the same function on each render.
 */
const selectInvalid = (holder: TeacherProvider) => holder.hasInvalidMarks;

export default function EnterMarksScreen() {
  // The screen follows only what changes on a load (and whether Save may run); a keystroke
  // redraws its own row.
  const { teacher } = useStateHolders();
  const examSchedules = useNotifierValue(teacher, (holder) => holder.examSchedules);
  const load = useNotifierValue(teacher, (holder) => holder.examLoad);
  const studentIds = useNotifierValue(teacher, (holder) => holder.examStudentIds);
  const isLoading = useNotifierValue(teacher, (holder) => holder.isLoading);
  // Save's state follows a keystroke once the frame showing the keystroke is painted (in the
  // browser): the keystroke itself redraws nothing but its row.
  const invalid = useNotifiedAfterPaint(teacher, selectInvalid);
  // `ask` guards a change of schedule within the screen, and `allowLeave` is handed to the submit
  // hook below.
  const {
    dialog: discardDialog,
    ask,
    allowLeave,
  } = useDiscardPrompt(
    // Read when the screen is left: the first change redraws nothing but its row.
    useCallback(() => teacher.hasMarkChanges, [teacher]),
  );

  // The promise is dropped because the outcome is read from `examLoad`, whose phase and error
  // drive the body below.
  const loadScheduleStudents = useCallback(
    (schedule: ExamScheduleOption) => void teacher.fetchExamStudents(schedule),
    [teacher],
  );

  // Opening: the first schedule that the dashboard loaded, whose roster loads once the screen shows.
  const [selectedSchedule, setSelectedSchedule] = useOpeningChoice(
    () => teacher.examSchedules,
    () => teacher.fetchExamSchedules(),
    loadScheduleStudents,
  );

  // Selection and load are handed to `ask` as one step, so the drop-down cannot move to another
  // schedule without its roster being requested.
  const chooseSchedule = useCallback(
    (schedule: ExamScheduleOption | undefined) => {
      if (schedule === undefined) return;
      ask(() => {
        setSelectedSchedule(schedule);
        loadScheduleStudents(schedule);
      });
    },
    [ask, loadScheduleStudents, setSelectedSchedule],
  );

  const onMarkText = useCallback(
    (studentId: number, text: string) => teacher.updateStudentMarkText(studentId, text),
    [teacher],
  );

  // The failure text is a function, so the holder's message is read when it is called and not
  // fixed at render time.
  const submitMarks = useRosterSubmit(
    useCallback(() => teacher.submitMarks(), [teacher]),
    'Exam marks saved and published successfully!',
    useCallback(() => teacher.errorMessage ?? 'Failed to submit marks', [teacher]),
    allowLeave,
  );

  // Only the index is passed on, so this callback does not depend on the roster and stays the same
  // while marks change.
  const renderRow = useCallback<ListRenderItem<number>>(
    ({ index }) => <MarkListRow index={index} handler={onMarkText} />,
    [onMarkText],
  );

  const rowCount = studentIds.length;
  // The rows on screen belong to the schedule shown in the drop-down, or none are shown.
  const current =
    selectedSchedule !== undefined && load.key === marksKey(selectedSchedule.id) ? load : undefined;
  // Right after a switch from schedule 3 to 7, the holder may still carry the key of 3. `current`
  // is then undefined, `ready` is false, and the Save bar is not rendered, so marks of one
  // schedule are not offered for saving under another.
  const ready = current?.phase === 'ready';
  // Memoised because `header` depends on it: a new array on each render would rebuild the header
  // too.
  const options = useMemo<DropdownOption<ExamScheduleOption>[]>(
    () => examSchedules.map((schedule) => ({ value: schedule, label: schedule.displayName })),
    [examSchedules],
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

  // `empty` is set during loading and after a failure as well, since both leave `ready` false;
  // which of the states is shown is decided by RosterBody.
  return (
    <Screen header={header}>
      <RosterBody
        loading={isLoading || current?.phase === 'loading'}
        failed={
          current?.phase === 'failed' && selectedSchedule !== undefined
            ? {
                message: current.error ?? 'Failed to load exam students.',
                // Reloads the schedule already selected, so it goes straight to the fetch without
                // `ask`.
                onRetry: () => loadScheduleStudents(selectedSchedule),
              }
            : undefined
        }
        empty={
          !ready || rowCount === 0
            ? {
                icon: 'mdi:clipboard-check-outline',
                title: 'Select an Exam',
                message: 'Choose an exam schedule above to load the candidate roster.',
              }
            : undefined
        }
      >
        <FlatList
          data={studentIds}
          renderItem={renderRow}
          {...rosterWindowing}
          getItemLayout={rowLayout}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
        />
      </RosterBody>

      {ready && rowCount > 0 ? (
        <RosterSubmitBar
          text="Save Marks & Publish Grades"
          icon="save"
          onPressed={() => void submitMarks()}
          busy={isLoading}
          disabled={invalid}
        />
      ) : null}
      {discardDialog}
    </Screen>
  );
}

/**
 * The shared roster styles are spread first, so a key of the same name below replaces the shared
 * entry whole instead of merging with it.
 */
const styles = StyleSheet.create({
  ...rosterStyles,
  panel: {
    backgroundColor: Palette.surface,
    paddingHorizontal: Spacing.x400,
    paddingTop: Spacing.x350,
    paddingBottom: Spacing.x300,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  limits: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.x250 },
  maxMarks: { ...font(FontSize.x325, 700, Palette.textSecondary) },
  passing: { ...font(FontSize.x325, 700, Palette.success) },
});
