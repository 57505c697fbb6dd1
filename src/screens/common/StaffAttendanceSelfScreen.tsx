/*
 * Shows one staff member's day and month from the data that useSelfCheckIn loads, and sends
 * check-in and check-out through that same hook. If there is no record for today the card offers a
 * form; otherwise it shows the recorded times and, where the model allows it, a check-out button.
 * Check-in is submitted directly, while check-out first opens a confirmation dialog. Both end in
 * one submit function, and the outcome comes back through a callback that shows the message. The
 * helper components below the screen hold no state and just render what they are given.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, TextInput } from 'react-native-paper';

import { AppTheme, font, Palette, withOpacity } from '../../core/constants/appTheme';
import { FontSize, LineHeight, Radius, Spacing } from '../../core/constants/tokens';
import { useRefresh } from '../../core/state/useRefresh';
import {
  canCheckOut,
  inTimeText,
  isPendingOut,
  methodBadge,
  outTimeText,
  recordStatus,
  SELF_CHECK_IN_STATUSES,
  selfStatusColor,
  statusDisplayText,
  type StaffDayModel,
  type SummaryCounts,
} from '../../models/staffAttendanceModel';
import { clockText } from '../../models/adminModel';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DropdownField } from '../../widgets/DropdownField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { loadFailure, pullToRefresh, Screen } from '../../widgets/Screen';
import { useSnackbar } from '../../widgets/snackbar';
import { useSelfCheckIn, type SelfAction, type SubmitOutcome } from './useSelfCheckIn';

/**
 * A staff member's own attendance for today: check in with a status and remarks, check out,
 * and the month's log. It takes no parameters; whoever opens it reloads its own data when it
 * is focused again after this screen closed.
 */
export default function StaffAttendanceSelfScreen() {
  const showSnack = useSnackbar();
  // Starts as "present", so check-in can be submitted without touching the dropdown. The dropdown
  // handler returns to the same value if it is given an empty one.
  const [selectedStatus, setSelectedStatus] = useState<string>('present');
  const [remarks, setRemarks] = useState('');
  const checkOutButton = useRef<View>(null);
  // The callback is memoised so that the hook receives the same function on each render for as
  // long as showSnack itself doesn't change.
  const { isLoading, isSubmitting, errorMessage, data, loadData, isBusy, submitAction } =
    useSelfCheckIn(
      useCallback(
        ({ accepted, message }: SubmitOutcome) => {
          // The message is shown for accepted and refused submissions alike, but the remarks are
          // cleared only on acceptance. After a refusal the typed text is still there for another
          // try.
          showSnack(message, accepted ? 'success' : 'error');
          if (accepted) setRemarks('');
        },
        [showSnack],
      ),
    );

  // Pulling down runs the same loadData as the error state's retry; the separate refreshing flag
  // is what lets the two kinds of loading look different.
  const { refreshing, onRefresh: handleRefresh } = useRefresh(loadData);

  // Does two jobs: it holds the time quoted in the check-out dialog, and being defined is what
  // makes the dialog visible.
  const [checkOutAt, setCheckOutAt] = useState<string | undefined>();

  // Opens the confirmation instead of submitting. The time is taken from the device clock at the
  // moment of the tap and then stays fixed, so the dialog text doesn't change while it is open.
  const askCheckOut = () => {
    // Asks the hook at the moment of the tap rather than relying on isSubmitting, which is a value
    // captured at the last render.
    if (isBusy()) return;
    const now = new Date();
    setCheckOutAt(clockText(now.getHours(), now.getMinutes()));
  };

  // The common end of both actions. Clearing the time closes the check-out dialog; for a check-in
  // it is already undefined, so nothing changes. The selected status and remarks are passed along
  // for either action.
  const submit = (action: SelfAction) => {
    setCheckOutAt(undefined);
    void submitAction(action, selectedStatus, remarks);
  };

  // A pull-to-refresh doesn't count as loading here. Otherwise the body, and with it the
  // ScrollView that shows the refresh spinner, would be removed in the middle of the gesture.
  const loading = isLoading && !refreshing;
  // Stays undefined while loading or after an error; the Screen below gets those two states as
  // props of its own.
  let body;
  // For example, isLoading true with refreshing true gives loading false, so the old content stays
  // visible. With refreshing false the body is left out until the load ends.
  if (!loading && errorMessage === undefined) {
    const staff = data?.staff;
    const summary = data?.summary;
    // Missing history is treated as an empty list, so the log shows its "no records" card rather
    // than failing on length or map.
    const history = data?.history ?? [];
    // Decides which half of the card appears: a record leads to TodaySummary, none to the check-in
    // form.
    const today = data?.todayRecord;
    // The staff card and the summary chips are each left out when their data is missing, while the
    // log heading is always part of the body. Log keys combine date and index, so two entries
    // without a date still differ, as "-0" and "-1".
    body = (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={pullToRefresh({ refreshing, onRefresh: handleRefresh })}
      >
        {staff ? (
          <View style={styles.card}>
            <View style={styles.staffRow}>
              <MaterialIcons name="fingerprint" size={30} color={Palette.success} />
              <View style={styles.staffTexts}>
                <Text style={styles.staffName} numberOfLines={1}>
                  {staff.name ?? 'Staff Member'}
                </Text>
                <Text style={styles.staffMeta} numberOfLines={1}>
                  {`${staff.employeeId ?? ''} • ${staff.designation ?? 'Staff'}`}
                </Text>
              </View>
              <View style={styles.timeBadge}>
                <Text style={styles.timeBadgeText}>{data?.currentTime ?? ''}</Text>
              </View>
            </View>
            <Divider style={styles.divider} />
            {today ? (
              <TodaySummary
                record={today}
                isSubmitting={isSubmitting}
                onCheckOut={askCheckOut}
                checkOutButton={checkOutButton}
              />
            ) : (
              <View>
                <Text style={styles.notMarked}>Not marked yet for today</Text>
                <DropdownField
                  label="Attendance Status"
                  value={selectedStatus}
                  options={SELF_CHECK_IN_STATUSES}
                  onSelect={(value) => setSelectedStatus(value || 'present')}
                  style={styles.field}
                />
                <TextInput
                  mode="outlined"
                  label="Remarks (Optional)"
                  accessibilityLabel="Remarks (Optional)"
                  value={remarks}
                  onChangeText={setRemarks}
                  style={styles.field}
                  outlineStyle={styles.outline}
                  dense
                />
                <PrimaryButton
                  text={isSubmitting ? 'Submitting...' : 'Mark My Attendance (Check-In)'}
                  icon="fingerprint"
                  disabled={isSubmitting}
                  backgroundColor={Palette.success}
                  onPressed={() => submit('check_in')}
                />
              </View>
            )}
          </View>
        ) : null}

        {summary ? <SummaryChips summary={summary} /> : null}

        <Text style={styles.heading} accessibilityRole="header">
          Monthly Attendance Log
        </Text>
        {history.length === 0 ? (
          <View style={styles.card}>
            <Text style={styles.emptyLog}>No attendance records for this month yet.</Text>
          </View>
        ) : (
          history.map((entry, index) => (
            <HistoryCard key={`${entry.date ?? ''}-${index}`} entry={entry} />
          ))
        )}
      </ScrollView>
    );
  }

  // The dialog is passed as an overlay beside the body, not inside it, so it doesn't depend on the
  // scroll content being rendered. Confirming goes through submit, which closes the dialog;
  // cancelling just clears the time and sends nothing.
  return (
    <Screen
      header={
        <CustomAppBar
          title="My Daily Attendance"
          subtitle="Self Check-In & Check-Out"
          showBackButton
        />
      }
      loading={loading}
      error={loadFailure(errorMessage, () => void loadData())}
      overlay={
        <ConfirmDialog
          visible={checkOutAt !== undefined}
          title="Check out now?"
          message={`Your check-out will be recorded at ${checkOutAt ?? ''}.`}
          confirmLabel="Check Out"
          busy={isSubmitting}
          onConfirm={() => submit('check_out')}
          onCancel={() => setCheckOutAt(undefined)}
          opener={checkOutButton}
        />
      }
    >
      {body}
    </Screen>
  );
}

/**
 * Shows today's recorded times and, when canCheckOut agrees, the button that starts a check-out.
 * It submits nothing itself: the tap goes to the parent, which asks for confirmation first.
 */
function TodaySummary({
  record,
  isSubmitting,
  onCheckOut,
  checkOutButton,
}: {
  record: StaffDayModel;
  isSubmitting: boolean;
  onCheckOut: () => void;
  /**
   * Owned by the parent, which also gives it to the dialog as its opener. It is attached only
   * while the button is rendered, so its current value can be null.
   */
  checkOutButton: RefObject<View | null>;
}) {
  const status = recordStatus(record);
  // This one flag picks the box colours, the OUT text and the button wording, so the three can't
  // disagree.
  const pending = isPendingOut(record);
  // Submitting takes precedence over the other two wordings. When idle, a record still waiting for
  // its check-out reads "Mark Check-Out Now", and one that isn't waiting reads "Update Check-Out
  // Now".
  const buttonText = isSubmitting
    ? 'Updating...'
    : pending
      ? 'Mark Check-Out Now'
      : 'Update Check-Out Now';
  return (
    <View>
      <View
        style={[styles.todayBox, pending ? styles.todayPending : styles.todayDone]}
        testID="today-summary"
      >
        <Text style={[styles.todayStatus, { color: selfStatusColor(status) }]}>
          {`Today: ${statusDisplayText(status)}`}
        </Text>
        <View style={styles.todayTimes}>
          <Text style={styles.todayIn}>{`IN: ${inTimeText(record)}`}</Text>
          {pending ? (
            <Text style={styles.todayPendingOut}>OUT: Not Out Yet</Text>
          ) : (
            <Text style={styles.todayOut}>{`OUT: ${outTimeText(record)}`}</Text>
          )}
        </View>
      </View>
      {canCheckOut(record) ? (
        <PrimaryButton
          ref={checkOutButton}
          text={buttonText}
          icon="logout"
          disabled={isSubmitting}
          onPressed={onCheckOut}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws the three totals as equal-width tiles. Each tile is a single accessibility element, so a
 * count of 18 is announced as "Present: 18" instead of as two separate texts.
 */
function SummaryChips({ summary: counts }: { summary: SummaryCounts }) {
  // Labels double as React keys and must stay distinct. The list is fixed, so a total of zero
  // still gets its tile, showing "0".
  const chips = [
    { label: 'Present', count: counts.present, color: Palette.success },
    { label: 'Late/Half', count: counts.lateHalf, color: Palette.orange },
    { label: 'Off/Leave', count: counts.offLeave, color: Palette.error },
  ];
  return (
    <View style={styles.chips}>
      {chips.map((chip) => (
        <View
          key={chip.label}
          style={[styles.chip, { backgroundColor: withOpacity(chip.color, 0.1) }]}
          accessible
          accessibilityLabel={`${chip.label}: ${chip.count}`}
        >
          <Text style={[styles.chipCount, { color: chip.color }]}>{String(chip.count)}</Text>
          <Text style={styles.chipLabel}>{chip.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * One row of the monthly log: date and status, the times with optional remarks, and a badge for
 * the method.
 */
function HistoryCard({ entry }: { entry: StaffDayModel }) {
  // A null or missing status is displayed as present. An empty string isn't replaced, because ??
  // reacts only to null and undefined.
  const status = entry.status ?? 'present';
  // Used at full strength for the icon and at 12 % for the tile behind it, so both follow the
  // status together.
  const color = selfStatusColor(status);
  // Uses the same pending test and wording as today's box, so an open day reads alike in both
  // places.
  const out = isPendingOut(entry) ? 'Not Out Yet' : outTimeText(entry);
  // Added on a line of its own beneath the times; a missing or empty remark adds no blank line.
  const remarks = entry.remarks;
  return (
    <View style={[styles.card, styles.historyCard]}>
      <View style={[styles.historyIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name="event" size={22} color={color} />
      </View>
      <View style={styles.historyTexts}>
        <Text style={styles.historyTitle} numberOfLines={1}>
          {`${entry.date ?? ''} • ${statusDisplayText(status)}`}
        </Text>
        <Text style={styles.historyTimes}>
          {`IN: ${inTimeText(entry)}  |  OUT: ${out}`}
          {remarks ? `\n${remarks}` : ''}
        </Text>
      </View>
      <View style={styles.methodBadge}>
        <Text style={styles.methodText}>{methodBadge(entry)}</Text>
      </View>
    </View>
  );
}

/**
 * card spreads the shared theme card first, so the margins and padding listed after it win.
 * historyCard is layered on top and tightens only the vertical padding, because paddingVertical
 * takes precedence over padding; the sides keep the card's value. todayBox sets a border width
 * without a colour and relies on todayPending or todayDone for that and for the fill.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: Spacing.x400, paddingBottom: Spacing.x800, flexGrow: 1 },
  card: {
    ...AppTheme.card,
    marginHorizontal: 0,
    marginVertical: Spacing.x150,
    padding: Spacing.x400,
  },
  staffRow: { flexDirection: 'row', alignItems: 'center' },
  staffTexts: { flex: 1, marginLeft: Spacing.x300 },
  staffName: { ...font(FontSize.x400, 700, Palette.text) },
  staffMeta: { ...font(FontSize.x300, 500, Palette.textSecondary), marginTop: Spacing.x050 },
  timeBadge: {
    // The palette's light blue: the blue time reads at AA contrast on it (4.48:1 on a 10 % tint).
    backgroundColor: Palette.infoTint,
    borderRadius: Radius.x300,
    paddingHorizontal: Spacing.x250,
    paddingVertical: Spacing.x100,
  },
  timeBadgeText: { ...font(FontSize.x300, 700, Palette.accent) },
  divider: { marginVertical: Spacing.x350, backgroundColor: Palette.border },
  notMarked: { ...font(FontSize.x350, 600, Palette.textSecondary), marginBottom: Spacing.x300 },
  field: { marginBottom: Spacing.x300, backgroundColor: Palette.surface },
  outline: { borderRadius: Radius.x300 },
  todayBox: {
    borderRadius: Radius.x300,
    borderWidth: 1,
    padding: Spacing.x350,
    marginBottom: Spacing.x300,
  },
  todayPending: {
    backgroundColor: withOpacity(Palette.success, 0.08),
    borderColor: withOpacity(Palette.success, 0.5),
  },
  todayDone: { backgroundColor: Palette.infoTint, borderColor: withOpacity(Palette.accent, 0.4) },
  todayStatus: { ...font(FontSize.x400, 700) },
  todayTimes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.x250 },
  todayIn: { ...font(FontSize.x350, 600, Palette.text) },
  todayPendingOut: { ...font(FontSize.x350, 600, Palette.deepOrange) },
  todayOut: { ...font(FontSize.x350, 600, Palette.accent) },
  chips: { flexDirection: 'row', gap: Spacing.x250, marginVertical: Spacing.x250 },
  chip: { flex: 1, borderRadius: Radius.x350, paddingVertical: Spacing.x300, alignItems: 'center' },
  chipCount: { ...font(FontSize.x550, 800) },
  chipLabel: { ...font(FontSize.x300, 600, Palette.textSecondary), marginTop: Spacing.x050 },
  heading: {
    ...font(FontSize.x400, 700, Palette.text),
    marginTop: Spacing.x350,
    marginBottom: Spacing.x150,
  },
  emptyLog: { ...font(FontSize.x350, 400, Palette.textSecondary), textAlign: 'center' },
  historyCard: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.x300 },
  historyIcon: {
    width: 40,
    height: 40,
    borderRadius: Radius.x300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  historyTexts: { flex: 1, marginHorizontal: Spacing.x300 },
  historyTitle: { ...font(FontSize.x350, 700, Palette.text) },
  historyTimes: {
    ...font(FontSize.x300, 400, Palette.textSecondary),
    marginTop: Spacing.x075,
    lineHeight: LineHeight.x425,
  },
  methodBadge: {
    backgroundColor: withOpacity(Palette.hint, 0.18),
    borderRadius: Radius.x250,
    paddingHorizontal: Spacing.x200,
    paddingVertical: Spacing.x075,
  },
  methodText: { ...font(FontSize.x250, 700, Palette.textSecondary) },
});
