/*
 * Shows the staff attendance of one day as a searchable list and lets an administrator mark or
 * correct a person's entry. The useStaffSheet hook owns the day, its records and the server calls,
 * while the screen keeps what is open on top: the date picker, the marking sheet, the time picker
 * and the history dialog. Pressing a row copies its record into an editable form; saving checks
 * the times, passes record and form to the hook, and closes the sheet on success. Ways out that
 * would drop edits go through the discard prompt first, and focus returns to the control that
 * opened the sheet.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, IconButton, Portal, TextInput } from 'react-native-paper';

import { AppTheme, font, Palette, withOpacity } from '../../core/constants/appTheme';
import { circle, FontSize, Radius, Spacing } from '../../core/constants/tokens';
import { useRefresh } from '../../core/state/useRefresh';
import { Formatters } from '../../core/utils/formatters';
import {
  clockMinutes,
  clockText,
  filterStaffRecords,
  formChanged,
  historyOutText,
  markingFormFor,
  SHEET_STATUSES,
  sheetOutText,
  statusWords,
  suggestedInTime,
  timeProblem,
  type MarkingForm,
  type SheetStatus,
  type StaffHistoryEntry,
  type StaffSheetRecord,
} from '../../models/adminModel';
import { useDiscardPrompt } from '../../navigation/useDiscardPrompt';
import { BottomSheet } from '../../widgets/BottomSheet';
import { CardPressTarget } from '../../widgets/CardPressTarget';
import { useOpenerSlot, type Opener } from '../../widgets/focus/opener';
import { AppBarAction, CustomAppBar } from '../../widgets/CustomAppBar';
import { loadFailure, pullToRefresh, Screen } from '../../widgets/Screen';
import { DatePickerModal, INDIAN_DATE_LOCALE, TimePickerModal } from '../../widgets/datePicker';
import { DropdownField } from '../../widgets/DropdownField';
import { decorativeFieldIcon } from '../../widgets/fieldIcon';
import { useSnackbar } from '../../widgets/snackbar';
import { AppDialog as Dialog } from '../../widgets/AppDialog';
import { useStaffSheet } from './useStaffSheet';

/** The school's first year on the service: the sheet's calendar starts there and ends today. */
const FIRST_DATE = new Date(2023, 0, 1);

/** The days the sheet's picker offers: from the school's first day up to today, none after. */
export function sheetDateRange(now: Date): { startDate: Date; endDate: Date } {
  // Rebuilding the date from its parts drops the time of day: 14 March 2025 at 16:40 becomes 14
  // March 2025 at 00:00 local time.
  const endDate = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { startDate: FIRST_DATE, endDate };
}
/**
 * The full height a row takes in the list, margins included; the card itself is 96 - 12 = 84 high.
 * The list computes positions from this number instead of measuring, so row 5 is placed at 480.
 * Changing a row's real height without changing this would make scrolling land in the wrong place.
 */
const ROW_HEIGHT = 96;

/** A yyyy-MM-dd text as a local date; undefined when it is not one. */
function parseApiDate(text: string): Date | undefined {
  // The anchors and fixed digit counts accept 2025-03-04 but not 2025-3-4 or a text with a time
  // attached. The date picker falls back to today when the result is undefined.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  // Months count from 0 in Date, hence the minus 1. Building from parts gives local midnight,
  // whereas passing the bare text to Date would read it as UTC and could show the previous day
  // west of Greenwich.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Everything about the open marking sheet lives in one object, and undefined means the sheet is
 * closed. That way a record cannot be left paired with another person's form.
 */
type SheetState = {
  /**
   * The row as it was when the sheet opened. It is passed along with the form when saving, and
   * identifies whose log to load.
   */
  record: StaffSheetRecord;
  /** What the sheet opened with, to tell whether anything was changed. */
  initial: MarkingForm;
  /**
   * The values being edited. Updates replace this object rather than change it, because it starts
   * out as the very object held in initial.
   */
  form: MarkingForm;
  /**
   * True from the moment a save starts; it disables the Save button and changes its label.
   */
  saving: boolean;
};
/**
 * These names are also keys of MarkingForm, which is what lets a field name serve directly as the
 * key of a form update.
 */
type TimeField = 'inTime' | 'outTime';
/**
 * Used for the inputs and the picker title, and also passed to timeProblem along with the time
 * being checked.
 */
const TIME_LABELS: Readonly<Record<TimeField, string>> = { inTime: 'IN Time', outTime: 'OUT Time' };
const TIME_PLACEHOLDERS: Readonly<Record<TimeField, string>> = {
  inTime: '08:30 AM',
  outTime: 'Pending (When Out)',
};
/**
 * Fixes the order of the two inputs, IN before OUT.
 */
const TIME_FIELDS: readonly TimeField[] = ['inTime', 'outTime'];
/**
 * Keeps its own copy of the name because the marking sheet, and the record in it, are already gone
 * when the log appears.
 */
type HistoryState = { name: string; entries: readonly StaffHistoryEntry[] };

/** The administrator's daily sheet of staff attendance. */
export default function ManageStaffAttendanceScreen() {
  const showSnack = useSnackbar();
  // The selected day is handled as text throughout and is parsed only to position the date picker.
  // Header, requests and time checks all use that same text.
  const {
    isLoading,
    errorMessage,
    selectedDate,
    totals,
    records,
    fetchRecords,
    showDate,
    saveDay,
    loadHistory,
  } = useStaffSheet();
  // Filters the records already loaded, without another request. The totals come from the hook, so
  // they keep describing the whole day while a search narrows the list.
  const [searchQuery, setSearchQuery] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // Drives the marking sheet: setting a value opens it and undefined closes it.
  const [sheet, setSheet] = useState<SheetState | undefined>();
  const [history, setHistory] = useState<HistoryState | undefined>();
  // Names the input whose time picker is open. The picker also requires an open sheet, because it
  // starts from and writes to that sheet's form.
  const [timeField, setTimeField] = useState<TimeField | undefined>();
  // The prompt is armed only while a sheet is open and its form differs from what it opened with,
  // so looking at a row and closing it again counts as no change.
  const discard = useDiscardPrompt(sheet !== undefined && formChanged(sheet.initial, sheet.form));
  // Closing the sheet and switching to the log both go through ask, since both would lose edits. A
  // successful save does not, because nothing is left to lose.
  const { ask } = discard;

  // Reloads the day on screen. The second argument is passed as true only here, which sets a
  // pulled refresh apart from the retry after an error; pulled also keeps the full-screen loading
  // state away.
  const { refreshing: pulled, onRefresh: handleRefresh } = useRefresh(
    useCallback(() => fetchRecords(selectedDate, true), [fetchRecords, selectedDate]),
  );

  // The picker closes in either case; without a date, the current day stays as it is.
  const pickDate = (date: Date | undefined) => {
    setPickerOpen(false);
    if (date) showDate(Formatters.formatApiDate(date));
  };

  // The row's control that opened the sheet: the sheet, and the log opened from it, return to it.
  const rowOpener = useOpenerSlot();
  // Memoised because it is passed to the memoised rows: a new function on each keystroke in the
  // search box would make them render again.
  const openIndividualModal = useCallback(
    (record: StaffSheetRecord, control: Opener) => {
      // Recorded on each opening, since the row button and the edit button lead to the same sheet
      // and focus should return to the one that was pressed.
      rowOpener.set(control);
      // A single reading of the clock supplies both the date text and the time, so the two cannot
      // fall on different sides of midnight.
      const now = new Date();
      const suggested = suggestedInTime(selectedDate, Formatters.formatApiDate(now), now);
      const form = markingFormFor(record, suggested);
      // The same object serves as the baseline and as the current form, so a suggested IN time
      // that was filled in automatically does not count as an edit.
      setSheet({ record, initial: form, form, saving: false });
    },
    [rowOpener, selectedDate],
  );

  // Merges into the latest state, so a change to the remarks leaves status and times alone, and
  // two quick updates do not overwrite each other. If the sheet has closed in the meantime it
  // stays closed.
  const updateForm = (change: Partial<MarkingForm>) =>
    setSheet((current) =>
      current ? { ...current, form: { ...current.form, ...change } } : current,
    );

  const recordName = (record: StaffSheetRecord) => record.name ?? 'Staff';

  // Used for dismissing the sheet from outside its content.
  const closeSheet = () => ask(() => setSheet(undefined));

  // A function rather than a value, so that each check uses the current day even if the screen has
  // stayed open past midnight.
  const today = () => Formatters.formatApiDate(new Date());

  /** A time chosen in the time picker; a time later than now on today's sheet is refused. */
  const pickTime = (field: TimeField, hours: number, minutes: number) => {
    // The picker closes whether or not the time is accepted. A refused time leaves the field with
    // the text it had before.
    setTimeField(undefined);
    const text = clockText(hours, minutes);
    // Undefined means the time is acceptable; otherwise the result is the message to show.
    const problem = timeProblem(TIME_LABELS[field], text, selectedDate, today(), new Date());
    if (problem !== undefined) {
      showSnack(problem, 'error');
      return;
    }
    // The computed key writes to inTime or outTime, depending on which picker was open.
    updateForm({ [field]: text });
  };

  // Validates first, then marks the sheet as saving, then waits for the hook. A refused time
  // therefore never reaches saveDay and leaves the sheet exactly as it was.
  const save = async () => {
    // Does nothing without an open sheet or when the state already shows a save in progress.
    if (!sheet || sheet.saving) return;
    // Taken before the wait, so the success message names the person who was saved even if the
    // state has changed by then.
    const { record, form } = sheet;
    // Times typed by hand do not pass through pickTime, so both fields are checked here. The first
    // problem wins: if IN and OUT are both refused, only the message about IN appears.
    const problem = (['inTime', 'outTime'] as const)
      .map((field) =>
        timeProblem(TIME_LABELS[field], form[field], selectedDate, today(), new Date()),
      )
      .find((text) => text !== undefined);
    if (problem !== undefined) {
      showSnack(problem, 'error');
      return;
    }
    setSheet({ ...sheet, saving: true });
    const outcome = await saveDay(record, form);
    if (outcome === undefined) return;
    // Success closes the sheet directly, without the discard prompt, although the form still
    // differs from its baseline.
    if (outcome.saved) {
      setSheet(undefined);
      showSnack(`Attendance saved for ${recordName(record)}`, 'success');
    } else {
      // After a failure the sheet stays open with its edits and Save becomes available again.
      // Working from the current state, not the copy taken before the wait, keeps anything typed
      // meanwhile and does not reopen a sheet that was closed.
      setSheet((current) => (current ? { ...current, saving: false } : current));
      showSnack(outcome.message, 'error');
    }
  };

  // The dialog opens only once the entries have been loaded; a failed load shows its message and
  // no dialog. An undefined outcome ends quietly.
  const showIndividualHistory = async (record: StaffSheetRecord) => {
    const outcome = await loadHistory(record);
    if (outcome === undefined) return;
    if (outcome.loaded) setHistory({ name: recordName(record), entries: outcome.entries });
    else showSnack(outcome.message, 'error');
  };

  // Leads from the marking sheet to the person's log, giving up the sheet on the way.
  const openLog = () => {
    if (!sheet) return;
    // Held in a local variable because the callback below clears the sheet before the log is
    // requested.
    const { record } = sheet;
    // Sheet and log are not shown together: the sheet goes first, then loading starts. The log
    // dialog uses the same opener slot, so closing it brings focus back to the row.
    ask(() => {
      setSheet(undefined);
      void showIndividualHistory(record);
    });
  };

  // Recomputed only when the records or the query change, so opening a picker or typing in the
  // form hands the list the same array.
  const shown = useMemo(() => filterStaffRecords(records, searchQuery), [records, searchQuery]);

  // The full-screen loading state is held back during a pulled refresh, so the list stays visible
  // under its own indicator. An empty choice in the status dropdown is stored as 'present'. List
  // keys combine the staff id with the index, which keeps them distinct even if an id occurs
  // twice.
  return (
    <Screen
      loading={isLoading && !pulled}
      error={loadFailure(errorMessage, () => void fetchRecords(selectedDate))}
      header={
        <>
          <CustomAppBar
            title="Staff Attendance"
            subtitle={`Individual & Daily Sheet (${selectedDate})`}
            showBackButton
            actions={
              <AppBarAction
                icon="calendar-month"
                label="Pick Date"
                onPress={() => setPickerOpen(true)}
              />
            }
          />
          <View style={styles.panel}>
            <TextInput
              mode="outlined"
              placeholder="Search staff by name or employee ID..."
              accessibilityLabel="Search staff by name or employee ID..."
              value={searchQuery}
              onChangeText={setSearchQuery}
              left={decorativeFieldIcon('magnify')}
              dense
              style={styles.search}
              outlineStyle={styles.searchOutline}
            />
            <View style={styles.totals}>
              <Text style={styles.total}>{`Total: ${totals.total}`}</Text>
              <Text
                style={[styles.total, { color: Palette.success }]}
              >{`Present: ${totals.present}`}</Text>
              <Text
                style={[styles.total, { color: Palette.error }]}
              >{`Absent: ${totals.absent}`}</Text>
            </View>
          </View>
        </>
      }
      overlay={
        <>
          <DatePickerModal
            locale={INDIAN_DATE_LOCALE}
            mode="single"
            visible={pickerOpen}
            date={parseApiDate(selectedDate) ?? new Date()}
            validRange={sheetDateRange(new Date())}
            startYear={FIRST_DATE.getFullYear()}
            endYear={new Date().getFullYear()}
            onDismiss={() => setPickerOpen(false)}
            onConfirm={({ date }) => pickDate(date)}
          />

          <BottomSheet
            visible={sheet !== undefined}
            onDismiss={closeSheet}
            accessibilityLabel="Mark Attendance"
            opener={rowOpener}
          >
            {sheet ? (
              <ScrollView keyboardShouldPersistTaps="handled">
                <Text
                  style={styles.sheetTitle}
                >{`Mark Attendance: ${recordName(sheet.record)}`}</Text>
                <Text style={styles.sheetMeta}>
                  {`${sheet.record.employeeId ?? ''} • ${selectedDate}`}
                </Text>
                <DropdownField<SheetStatus>
                  label="Status"
                  value={sheet.form.status}
                  options={SHEET_STATUSES}
                  onSelect={(status) => updateForm({ status: status || 'present' })}
                  style={styles.sheetField}
                />
                <View style={styles.timeRow}>
                  {TIME_FIELDS.map((field) => (
                    <TextInput
                      key={field}
                      mode="outlined"
                      label={TIME_LABELS[field]}
                      accessibilityLabel={TIME_LABELS[field]}
                      placeholder={TIME_PLACEHOLDERS[field]}
                      value={sheet.form[field]}
                      onChangeText={(text) => updateForm({ [field]: text })}
                      right={
                        <TextInput.Icon
                          icon="clock-outline"
                          onPress={() => setTimeField(field)}
                          accessibilityLabel={`Choose ${TIME_LABELS[field]}`}
                        />
                      }
                      style={[styles.input, styles.timeInput]}
                      outlineStyle={styles.inputOutline}
                      dense
                    />
                  ))}
                </View>
                <TextInput
                  mode="outlined"
                  label="Remarks"
                  accessibilityLabel="Remarks"
                  value={sheet.form.remarks}
                  onChangeText={(remarks) => updateForm({ remarks })}
                  style={[styles.input, styles.sheetField]}
                  outlineStyle={styles.inputOutline}
                  dense
                />
                <View style={styles.sheetButtons}>
                  <Button
                    mode="outlined"
                    icon="history"
                    onPress={openLog}
                    style={styles.sheetButton}
                    contentStyle={styles.sheetButtonContent}
                    textColor={Palette.navy}
                    accessibilityLabel="30-Day Log"
                  >
                    30-Day Log
                  </Button>
                  <Button
                    mode="contained"
                    icon="content-save"
                    onPress={() => void save()}
                    disabled={sheet.saving}
                    buttonColor={Palette.navy}
                    textColor={Palette.white}
                    style={styles.sheetButton}
                    contentStyle={styles.sheetButtonContent}
                    accessibilityLabel={sheet.saving ? 'Saving...' : 'Save'}
                  >
                    {sheet.saving ? 'Saving...' : 'Save'}
                  </Button>
                </View>
              </ScrollView>
            ) : null}
          </BottomSheet>

          {sheet && timeField ? (
            <TimePickerModal
              visible
              locale={INDIAN_DATE_LOCALE}
              label={`Choose ${TIME_LABELS[timeField]}`}
              {...pickerStart(sheet.form[timeField])}
              onDismiss={() => setTimeField(undefined)}
              onConfirm={({ hours, minutes }) => pickTime(timeField, hours, minutes)}
            />
          ) : null}
          {discard.dialog}

          <Portal>
            <Dialog
              visible={history !== undefined}
              onDismiss={() => setHistory(undefined)}
              style={styles.dialog}
              accessibilityLabel={`${history?.name ?? ''} • History`}
              opener={rowOpener}
            >
              <Dialog.Title style={styles.dialogTitle} numberOfLines={1}>
                {`${history?.name ?? ''} • History`}
              </Dialog.Title>
              <Dialog.Content>
                <View style={styles.historyBox}>
                  {history && history.entries.length === 0 ? (
                    <View style={styles.center}>
                      <Text style={styles.emptyHistory}>No recent attendance records found.</Text>
                    </View>
                  ) : (
                    // Nothing inside is focusable: the log itself takes the focus, so a keyboard can scroll it.
                    <ScrollView focusable>
                      {history?.entries.map((entry, index) => (
                        <View key={`${entry.date}-${index}`}>
                          {index > 0 ? <Divider /> : null}
                          <View style={styles.historyRow}>
                            <Text style={styles.historyTitle}>
                              {`${entry.date} • ${statusWords(entry.status)}`}
                            </Text>
                            <Text style={styles.historySubtitle}>
                              {`IN: ${entry.inTime} | OUT: ${historyOutText(entry.outTime)}`}
                            </Text>
                          </View>
                        </View>
                      ))}
                    </ScrollView>
                  )}
                </View>
              </Dialog.Content>
              <Dialog.Actions>
                <Button
                  onPress={() => setHistory(undefined)}
                  textColor={Palette.navy}
                  accessibilityLabel="Close"
                >
                  Close
                </Button>
              </Dialog.Actions>
            </Dialog>
          </Portal>
        </>
      }
    >
      <FlatList
        data={shown}
        keyExtractor={(item, index) => `${item.staffIdText}-${index}`}
        renderItem={({ item }) => <StaffRow record={item} onOpen={openIndividualModal} />}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh({ refreshing: pulled, onRefresh: handleRefresh })}
        ListEmptyComponent={<Text style={styles.emptyList}>No staff records to show.</Text>}
        keyboardShouldPersistTaps="handled"
      />
    </Screen>
  );
}

/** Where the time picker opens: the field's time, or the current time when the field has none. */
function pickerStart(text: string): { hours: number; minutes: number } {
  // Counted from midnight, so one number holds both the hour and the minute.
  const minutes = clockMinutes(text);
  if (minutes === undefined) {
    const now = new Date();
    return { hours: now.getHours(), minutes: now.getMinutes() };
  }
  // For 02:45 PM the count is 885: 885 / 60 rounds down to 14 hours, and the remainder is 45
  // minutes.
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}

/**
 * Renders again only when its record or onOpen changes, which relies on the parent keeping onOpen
 * stable. Choosing another day replaces onOpen, because that callback depends on the selected
 * date.
 */
const StaffRow = memo(function StaffRow({
  record,
  onOpen,
}: {
  record: StaffSheetRecord;
  /**
   * Takes the pressed control as well as the record, so the parent knows where focus belongs
   * afterwards.
   */
  onOpen: (record: StaffSheetRecord, control: Opener) => void;
}) {
  // The card and the edit button each need a ref of their own, because both open the sheet but
  // focus must return to the one used.
  const rowButton = useRef<View>(null);
  const editButton = useRef<View>(null);
  // Sets the icon, its colour, the tint of the disc and the spoken label, so the state is not
  // conveyed by colour alone.
  const marked = record.marked;
  const name = record.name ?? 'Staff';
  const status = statusWords(record.status ?? '');
  // A missing IN time is shown as two dashes.
  const inTime = record.inTime ?? '--';
  // The OUT time gets the same dashes when missing, but then passes through sheetOutText, which
  // has the final say on the wording.
  const outTime = sheetOutText(record.outTime ?? '--');
  // The texts ignore pointer events so that a tap on them reaches the CardPressTarget. The edit
  // button lies outside that area and names the person in its label, since the icon alone would
  // sound the same on every row.
  return (
    <View style={styles.row}>
      <View style={styles.rowTap}>
        <CardPressTarget
          onPress={() => onOpen(record, rowButton)}
          label={name}
          hint="Mark attendance"
          ref={rowButton}
        />
        <View style={styles.rowInner} pointerEvents="none">
          <View
            style={[
              styles.markDisc,
              { backgroundColor: withOpacity(marked ? Palette.success : Palette.hint, 0.15) },
            ]}
          >
            <MaterialIcons
              name={marked ? 'check-circle' : 'pending'}
              size={22}
              color={marked ? Palette.success : Palette.hint}
              accessibilityLabel={marked ? 'Marked' : 'Not marked'}
            />
          </View>
          <View style={styles.rowTexts}>
            <Text style={styles.rowTitle} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.rowSubtitle} numberOfLines={1}>
              {`${record.employeeId ?? ''} • ${status}`}
            </Text>
            <Text style={styles.rowSubtitle} numberOfLines={1}>
              {`IN: ${inTime} | OUT: ${outTime}`}
            </Text>
          </View>
        </View>
      </View>
      <IconButton
        icon={({ size }) => (
          <MaterialIcons name="edit-calendar" size={size} color={Palette.accent} />
        )}
        onPress={() => onOpen(record, editButton)}
        ref={editButton}
        accessibilityLabel={`Edit attendance of ${name}`}
        style={styles.editButton}
      />
    </View>
  );
});

/**
 * The row's height is derived from ROW_HEIGHT, with 12 left over for its vertical margins, and
 * must stay in step with the list's layout calculation. The history box has a fixed height of 320,
 * so the dialog keeps its size whether the log is empty or long, and the scroll view inside has a
 * bounded area to scroll in.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: Palette.surface,
    paddingHorizontal: Spacing.x400,
    paddingTop: Spacing.x300,
    paddingBottom: Spacing.x250,
    borderBottomWidth: 1,
    borderBottomColor: Palette.border,
  },
  search: { backgroundColor: Palette.surface },
  searchOutline: { borderRadius: Radius.x300 },
  totals: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: Spacing.x250,
    paddingHorizontal: Spacing.x100,
  },
  total: { ...font(FontSize.x325, 700, Palette.text) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.x600 },
  errorText: { ...font(FontSize.x350, 500, Palette.error), textAlign: 'center' },
  list: { paddingVertical: Spacing.x200 },
  emptyList: {
    ...font(FontSize.x350, 400, Palette.textSecondary),
    textAlign: 'center',
    marginTop: Spacing.x800,
  },
  row: {
    ...AppTheme.card,
    height: ROW_HEIGHT - 12,
    marginVertical: Spacing.x150,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: Spacing.x100,
  },
  rowTap: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', borderRadius: Radius.x400 },
  rowInner: { flexDirection: 'row', alignItems: 'center', paddingLeft: Spacing.x300 },
  markDisc: {
    ...circle(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1, marginLeft: Spacing.x300 },
  editButton: { width: 44, height: 44 },
  rowTitle: { ...font(FontSize.x375, 700, Palette.text) },
  rowSubtitle: { ...font(FontSize.x300, 400, Palette.textSecondary), marginTop: Spacing.x050 },
  sheetTitle: { ...font(FontSize.x425, 700, Palette.text) },
  sheetMeta: {
    ...font(FontSize.x325, 400, Palette.textSecondary),
    marginTop: Spacing.x100,
    marginBottom: Spacing.x350,
  },
  sheetField: { marginBottom: Spacing.x300 },
  timeRow: { flexDirection: 'row', gap: Spacing.x250, marginBottom: Spacing.x300 },
  input: { backgroundColor: Palette.surface },
  timeInput: { flex: 1 },
  inputOutline: { borderRadius: Radius.x300 },
  sheetButtons: { flexDirection: 'row', gap: Spacing.x250, marginTop: Spacing.x100 },
  sheetButton: { flex: 1, borderRadius: Radius.x300 },
  sheetButtonContent: { height: 48 },
  dialog: { backgroundColor: Palette.surface, borderRadius: Radius.x500 },
  dialogTitle: { ...font(FontSize.x425, 700, Palette.text) },
  historyBox: { height: 320, width: '100%' },
  emptyHistory: { ...font(FontSize.x350, 400, Palette.textSecondary), textAlign: 'center' },
  historyRow: { paddingVertical: Spacing.x200 },
  historyTitle: { ...font(FontSize.x350, 600, Palette.text) },
  historySubtitle: { ...font(FontSize.x300, 400, Palette.textSecondary), marginTop: Spacing.x050 },
});
