/*
 * Takes the roll call for one class on one day: the teacher picks both, sets a status for each
 * student and submits the result. The teacher holder owns the roster, the statuses, the tally and
 * the load state; the screen keeps the chosen class, the chosen date and whether the picker is
 * open. A change of class or date passes through the discard prompt and then starts a fetch. Rows,
 * count, banner and submit bar appear only when the holder's load key matches the class and date
 * on show. Status taps go directly to the holder, and rows and tally follow it on their own.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { font, Palette, withOpacity } from '../../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../../core/constants/tokens';
import { useNotifierValue } from '../../core/state/useNotifier';
import { Formatters } from '../../core/utils/formatters';
import type { RollStatus, TeacherClassOption } from '../../models/teacherModel';
import { useDiscardPrompt } from '../../navigation/useDiscardPrompt';
import {
  attendanceKey,
  type TakenDay,
  type TeacherProvider,
} from '../../providers/teacherProvider';
import { useStateHolders } from '../../providers/AppProviders';
import { CardPressTarget } from '../../widgets/CardPressTarget';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DATE_PICKER_LOCALE, DatePickerModal } from '../../widgets/datePicker';
import { DropdownField, type DropdownOption } from '../../widgets/DropdownField';
import { Screen } from '../../widgets/Screen';
import { ATTENDANCE_ROW_HEIGHT, AttendanceRow } from './AttendanceRow';
import { drawStatusInPlace, showStatus } from './statusInPlace';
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

/** 30 days, the furthest back a roll call can be taken. */
const MARKING_WINDOW_MS = 2_592_000 * 1000;

/** The days the picker offers: from 30 days before `now` up to `now`, never a day after today. */
export function attendanceDateRange(now: Date): { startDate: Date; endDate: Date } {
  // Counted back in elapsed milliseconds, not calendar days: 31 March 10:00 gives 1 March 10:00,
  // shifted by an hour if the clocks changed in between. Both results are new Date objects, so
  // changing them leaves `now` untouched.
  return {
    startDate: new Date(now.getTime() - MARKING_WINDOW_MS),
    endDate: new Date(now.getTime()),
  };
}

/**
 * The banner over a day already taken: "Attendance for 19 Dec was submitted at 09:10. Submitting
 * again will replace it." The time is the stored one ("YYYY-MM-DD HH:MM[:SS]"); without it the
 * banner only says the day was taken.
 */
export function takenDayText(date: Date, taken: TakenDay): string {
  const day = Formatters.formatPattern(date, 'dd MMM');
  // The split takes what follows the date, so "2025-12-19 09:10:45" gives "09:10:45" and the
  // pattern keeps "09:10". The time is shown as stored, with no time zone conversion. A missing
  // value, or a date alone, finds no match and leaves `time` undefined.
  const time = /\d{2}:\d{2}/.exec(taken.submittedAt?.split(/[ T]/)[1] ?? '')?.[0];
  const when = time === undefined ? 'was already submitted' : `was submitted at ${time}`;
  return `Attendance for ${day} ${when}. Submitting again will replace it.`;
}

/**
 * The component taking these is memoised, so both callbacks must keep their identity between
 * renders for it to skip a redraw.
 */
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
  // The press target is a sibling of the texts and the icon, not their parent. Those two ignore
  // pointer events, so a touch on them still reaches the target; without that, parts of the field
  // would not respond.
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
        <CardPressTarget onPress={onPickDate} label={`Date, ${shown}`} borderRadius={Radius.x300} />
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

/**
 * Created once at module level, since a component type made during render would remount the rows
 * each time. The annotation on `onStatus` fixes the type of the `handler` that `renderRow` passes.
 * The index is looked up in `attendanceStudents`, so it must be in the same order as the ids given
 * to the list.
 */
const AttendanceListRow = rosterCell(
  (holder) => holder.attendanceStudents,
  (item, index, onStatus: (studentId: number, status: RollStatus) => void, ref) => (
    <AttendanceRow ref={ref} item={item} index={index} onStatus={onStatus} />
  ),
  drawStatusInPlace,
  showStatus,
);

/**
 * AttendanceRow sets its outer view to this same constant, which keeps the computed positions and
 * the drawn rows in agreement.
 */
const rowLayout = rosterRowLayout(ATTENDANCE_ROW_HEIGHT);

/**
 * A stable function for the hook in Tally, which would otherwise receive a new selector on each
 * render.
 */
const selectTally = (holder: TeacherProvider) => holder.attendanceTally;

/** "Present: 8 | Absent: 3": late rows are not counted; nothing while no roster is shown. */
const Tally = memo(function Tally({ ready }: { ready: boolean }) {
  // The tally subscribes here rather than in the screen, so a changed count redraws this one line
  // and not the list around it.
  const { teacher } = useStateHolders();
  const tally = useNotifiedAfterPaint(teacher, selectTally);
  // The holder's tally carries no key of its own, so both counts read 0 until the roster for the
  // chosen class and date is ready. Otherwise figures from another roster could stand under the
  // new selection.
  const present = ready ? tally.present : 0;
  const absent = ready ? tally.absent : 0;
  // The same element while the counts stay: a tap redraws the tally only when they change.
  return useMemo(
    () => (
      <Text style={styles.tally} accessibilityLiveRegion="polite">
        {`Present: ${present} | Absent: ${absent}`}
      </Text>
    ),
    [absent, present],
  );
});

export default function MarkAttendanceScreen() {
  // The screen follows only what changes on a load; a status tap redraws its row and the tally.
  const { teacher } = useStateHolders();
  const classes = useNotifierValue(teacher, (holder) => holder.classes);
  const load = useNotifierValue(teacher, (holder) => holder.attendanceLoad);
  const studentIds = useNotifierValue(teacher, (holder) => holder.attendanceStudentIds);
  const isLoading = useNotifierValue(teacher, (holder) => holder.isLoading);
  const takenDay = useNotifierValue(teacher, (holder) => holder.attendanceTaken);
  // The initialiser runs once, so the date is fixed when the screen opens and does not move on by
  // itself at midnight.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);
  // `ask` wraps changes of class and date below, and `allowLeave` goes to the submit hook. The
  // callback reads the holder directly, so it sees edits made since the last render.
  const {
    dialog: discardDialog,
    ask,
    allowLeave,
  } = useDiscardPrompt(
    // Read when the screen is left: the first change redraws nothing but its row.
    useCallback(() => teacher.hasAttendanceChanges, [teacher]),
  );

  const loadStudents = useCallback(
    (option: TeacherClassOption | undefined, date: Date) => {
      // Possible when a date is confirmed before any class is selected: the new date is kept and
      // nothing is fetched.
      if (option === undefined) return;
      // Class, batch and formatted day are the same three values from which `current` rebuilds its
      // key below. Formatting the day differently in one of the two places would keep the loaded
      // roster from being shown.
      void teacher.fetchStudentsForAttendance(
        option.classId,
        option.batchId,
        Formatters.formatApiDate(date),
      );
    },
    [teacher],
  );

  // Opening: the first class that the dashboard loaded, whose roster loads once the screen shows.
  const [selectedClass, setSelectedClass] = useOpeningChoice(
    () => teacher.classes,
    () => teacher.fetchClasses(),
    (option) => loadStudents(option, selectedDate),
  );

  // The load is given `option` itself because `selectedClass` still holds the previous class until
  // the next render. Setting the class and loading its roster stay in one callback, so neither
  // happens without the other.
  const chooseClass = useCallback(
    (option: TeacherClassOption) =>
      ask(() => {
        setSelectedClass(option);
        loadStudents(option, selectedDate);
      }),
    [ask, loadStudents, selectedDate, setSelectedClass],
  );

  const pickDate = useCallback(() => setPickerOpen(true), []);
  // Worked out afresh each time the picker opens, so the last selectable day is right even if the
  // screen has been open since yesterday. While the picker stays open, the range object remains
  // the same.
  const range = useMemo(
    () => (pickerOpen ? attendanceDateRange(new Date()) : undefined),
    [pickerOpen],
  );

  const confirmDate = useCallback(
    ({ date }: { date: Date | undefined }) => {
      // Closed before anything else, so the picker goes away for an empty or unchanged choice too
      // and is not left open over a discard prompt.
      setPickerOpen(false);
      // Confirming the identical date neither prompts nor reloads, so the statuses already set
      // stay as they are.
      if (date === undefined || date.getTime() === selectedDate.getTime()) return;
      // `date` is passed on directly, as `selectedDate` does not change until the next render and
      // would load the old day again.
      ask(() => {
        setSelectedDate(date);
        loadStudents(selectedClass, date);
      });
    },
    [ask, loadStudents, selectedClass, selectedDate],
  );

  // Depends on the holder alone, so the memoised rows and buttons receive the same function on
  // each render and can skip redrawing.
  const onStatus = useCallback(
    (studentId: number, status: RollStatus) => teacher.updateStudentAttendance(studentId, status),
    [teacher],
  );

  // The date submitted is the one shown in the field, in the same format as the fetch used. Both
  // callbacks are memoised, and the error text is read from the holder only when asked for.
  const submitAttendance = useRosterSubmit(
    useCallback(
      () => teacher.submitAttendance(Formatters.formatApiDate(selectedDate)),
      [selectedDate, teacher],
    ),
    'Attendance recorded and synced with server successfully!',
    useCallback(() => teacher.errorMessage ?? 'Submission failed', [teacher]),
    allowLeave,
  );

  // The row finds its student by index, so the id in the list's data is not needed here and this
  // callback survives roster changes.
  const renderRow = useCallback<ListRenderItem<number>>(
    ({ index }) => <AttendanceListRow index={index} handler={onStatus} />,
    [onStatus],
  );

  const appBar = useMemo(
    () => (
      <CustomAppBar title="Mark Attendance" subtitle="Daily Student Roll Call" showBackButton />
    ),
    [],
  );
  // The rows on screen belong to the class and date shown above, or none are shown.
  const current =
    selectedClass !== undefined &&
    load.key ===
      attendanceKey(
        selectedClass.classId,
        selectedClass.batchId,
        Formatters.formatApiDate(selectedDate),
      )
      ? load
      : undefined;
  // After a change from 18 to 19 December, the holder's key may still name the 18th. `current` is
  // undefined until the load for the 19th begins, so `ready` is false and the old day's rows are
  // not offered for submission under the new date.
  const ready = current?.phase === 'ready';
  // `studentIds` and `takenDay` come from the holder without a key, so both are used only once
  // `ready` has confirmed whose they are.
  const rowCount = ready ? studentIds.length : 0;
  const taken = ready ? takenDay : undefined;
  // Kept stable so that the memoised fields above the roster are not redrawn by each render of the
  // screen.
  const options = useMemo<DropdownOption<TeacherClassOption>[]>(
    () => classes.map((option) => ({ value: option, label: option.displayName })),
    [classes],
  );
  // A row count of 0 also covers loading and failure, so `empty` is set alongside those states and
  // RosterBody decides between them. The taken-day banner is held back during `isLoading`, even
  // when the roster itself is ready.
  return (
    <Screen header={appBar}>
      <View style={styles.panel}>
        <ClassAndDateFields
          options={options}
          selectedClass={selectedClass}
          onSelectClass={chooseClass}
          selectedDate={selectedDate}
          onPickDate={pickDate}
        />
        <View style={styles.tallyRow}>
          <Tally ready={ready} />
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

      {taken !== undefined && !isLoading ? (
        <View style={styles.takenBanner} accessibilityRole="alert">
          <MaterialIcons name="history" size={18} color={Palette.accent} />
          <Text style={styles.takenText}>{takenDayText(selectedDate, taken)}</Text>
        </View>
      ) : null}
      <RosterBody
        loading={isLoading || current?.phase === 'loading'}
        failed={
          current?.phase === 'failed'
            ? {
                message: current.error ?? 'Failed to load student roster.',
                // Repeats the fetch for the class and date already shown, without passing through
                // `ask`.
                onRetry: () => loadStudents(selectedClass, selectedDate),
              }
            : undefined
        }
        empty={
          rowCount === 0
            ? {
                icon: 'people',
                title: 'No Students Found',
                message: 'Select a class above to load the student attendance roster.',
              }
            : undefined
        }
      >
        <FlatList
          data={studentIds}
          renderItem={renderRow}
          {...rosterWindowing}
          getItemLayout={rowLayout}
          contentContainerStyle={styles.listContent}
        />
      </RosterBody>

      {rowCount > 0 ? (
        <RosterSubmitBar
          text={`Submit Attendance (${rowCount} Students)`}
          icon="check"
          onPressed={() => void submitAttendance()}
          busy={isLoading}
        />
      ) : null}

      {discardDialog}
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
    </Screen>
  );
}

/**
 * Shared roster styles come first, so a key repeated below replaces the shared one whole. `tally`
 * takes the free width of its row, which pushes the Mark All Present button to the far edge.
 */
const styles = StyleSheet.create({
  ...rosterStyles,
  panel: {
    backgroundColor: Palette.surface,
    paddingHorizontal: Spacing.x400,
    paddingTop: Spacing.x350,
    paddingBottom: Spacing.x150,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  fields: { flexDirection: 'row' },
  classField: { flex: 3, marginRight: Spacing.x250 },
  dateField: {
    flex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.border,
    borderRadius: Radius.x300,
    backgroundColor: Palette.surface,
    paddingHorizontal: Spacing.x300,
    paddingVertical: Spacing.x200,
    minHeight: 54,
  },
  dateTexts: { flex: 1 },
  fieldLabel: { ...font(FontSize.x275, 500, Palette.textSecondary) },
  fieldValue: { ...font(FontSize.x350, 600, Palette.text), marginTop: Spacing.x050 },
  tallyRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.x200 },
  tally: { ...font(FontSize.x325, 600, Palette.textSecondary), flex: 1 },
  allPresent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.x200,
    paddingLeft: Spacing.x200,
  },
  allPresentText: { ...font(FontSize.x325, 700, Palette.success), marginLeft: Spacing.x100 },
  takenBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Spacing.x400,
    marginTop: Spacing.x200,
    padding: Spacing.x250,
    borderRadius: Radius.x300,
    borderWidth: 1,
    borderColor: withOpacity(Palette.accent, 0.3),
    backgroundColor: withOpacity(Palette.accent, 0.08),
  },
  takenText: { ...font(FontSize.x325, 600, Palette.text), flex: 1, marginLeft: Spacing.x200 },
});
