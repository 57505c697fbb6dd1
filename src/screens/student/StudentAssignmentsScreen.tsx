/*
 * Shows the student's assignments as cards under three filter chips. The assignments live in the
 * shared student state, while the screen itself holds only the chosen filter and works out the
 * counts and the visible rows again on every render. Loading and pull-to-refresh both go through
 * the page hook, which is handed the fetch. The filtered rows then go to the list, which draws one
 * card per assignment or the empty message when the filter leaves none.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { AppTheme, font, Palette } from '../../core/constants/appTheme';
import { FontSize, LineHeight, Radius, Spacing } from '../../core/constants/tokens';
import { localToday, urgencyOf } from '../../core/utils/dueDates';
import { Formatters } from '../../core/utils/formatters';
import type { AssignmentModel } from '../../models/assignmentModel';
import { useStudent } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { pullToRefresh, Screen } from '../../widgets/Screen';
import { StatusBadge } from '../../widgets/StatusBadge';
import { ListOrEmpty } from './ListOrEmpty';
import { useLoadedPage } from './useLoadedPage';

/** 0 all, 1 pending (not submitted), 2 submitted. */
type FilterIndex = 0 | 1 | 2;

/**
 * Uses the same `isSubmitted` test as the chip counts, so a chip's number matches the rows it
 * shows. With five assignments of which two are submitted, index 1 gives three rows, 2 gives two
 * and 0 gives all five, in their existing order.
 */
function filterAssignments(
  assignments: readonly AssignmentModel[],
  filterIndex: FilterIndex,
): readonly AssignmentModel[] {
  if (filterIndex === 1) return assignments.filter((a) => !a.isSubmitted);
  if (filterIndex === 2) return assignments.filter((a) => a.isSubmitted);
  // Hands back the very array passed in, not a copy, so a caller must not sort or change the
  // result in place.
  return assignments;
}

export default function StudentAssignmentsScreen() {
  const student = useStudent();
  const [filterIndex, setFilterIndex] = useState<FilterIndex>(0);

  // `useCallback` keeps the fetch function the same until `student` changes. Without it every
  // render, even one caused by a chip tap, would hand the hook a new function.
  const { refreshing, onRefresh: handleRefresh } = useLoadedPage(
    useCallback(() => student.fetchAssignments(), [student]),
  );

  const all = student.assignments;
  // Counted over the full list, not the shown rows, so the chip numbers stay put when the filter
  // changes. Pending is the remainder: 5 in all with 2 submitted leaves 3.
  const submitted = all.filter((a) => a.isSubmitted).length;
  const shown = filterAssignments(all, filterIndex);

  // `index` is at once the React key, the value stored on a tap and the test for selection, so it
  // must agree with the cases in `filterAssignments`. The label, count included, is also what a
  // screen reader announces.
  const buildFilterChip = (label: string, index: FilterIndex) => {
    const selected = filterIndex === index;
    return (
      <TouchableRipple
        key={index}
        onPress={() => setFilterIndex(index)}
        style={[styles.chip, selected && styles.chipSelected]}
        borderless
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
      >
        <Text style={selected ? styles.chipLabelSelected : styles.chipLabel}>{label}</Text>
      </TouchableRipple>
    );
  };

  // During a pull, `loading` is passed as false even while the student state reports loading,
  // which leaves the list's own refresh indicator to show the progress.
  return (
    <Screen
      header={
        <>
          <CustomAppBar
            title="Assignments & Homework"
            subtitle="Class Tasks & Submissions"
            showBackButton
          />
          <View style={styles.band}>
            {buildFilterChip(`All (${all.length})`, 0)}
            {buildFilterChip(`Pending (${all.length - submitted})`, 1)}
            {buildFilterChip(`Submitted (${submitted})`, 2)}
          </View>
          <Divider />
        </>
      }
      loading={student.isLoading && !refreshing}
    >
      <ListOrEmpty
        // Nothing inside is focusable: the list itself takes the focus, so a keyboard can scroll it.
        focusable
        data={shown}
        renderRow={(item) => <AssignmentCard assignment={item} />}
        empty={{
          icon: 'task',
          title: 'No Assignments Found',
          message: 'There are no assignments matching your current filter.',
        }}
        refreshControl={pullToRefresh({ refreshing, onRefresh: handleRefresh })}
      />
    </Screen>
  );
}

/**
 * `memo` skips a card whose `assignment` is the same object as before, so a filter change need not
 * redraw the cards that stay. It also means a changed assignment must arrive as a new object; one
 * altered in place may keep its old look.
 */
const AssignmentCard = memo(function AssignmentCard({
  assignment,
}: {
  assignment: AssignmentModel;
}) {
  const due = `Due: ${Formatters.formatDate(assignment.submissionDeadline)}`;
  // Only what still needs doing is urgent: past its deadline, or due within two days.
  const urgency = assignment.isSubmitted
    ? 'later'
    : urgencyOf(assignment.submissionDeadline, localToday());
  // The red date covers both urgent cases, but the badge singles out only the overdue one: work
  // due soon has a red date beside a "pending" badge. Submitted work keeps the grey date even
  // after its deadline.
  const dueColor =
    urgency === 'overdue' || urgency === 'soon' ? Palette.error : Palette.textSecondary;
  // An undefined or empty description is left out altogether. A missing teacher name instead
  // leaves an empty `View`, because `space-between` would put a lone due date at the left edge.
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <View style={styles.subjectChip}>
          <Text style={styles.subjectText} numberOfLines={1}>
            {assignment.subjectName}
          </Text>
        </View>
        <StatusBadge
          status={
            assignment.isSubmitted ? 'submitted' : urgency === 'overdue' ? 'overdue' : 'pending'
          }
        />
      </View>
      <Text style={styles.title}>{assignment.title}</Text>
      {assignment.description ? (
        <Text style={styles.description}>{assignment.description}</Text>
      ) : null}
      <Divider style={styles.divider} />
      <View style={styles.cardBottom}>
        {assignment.teacherName !== undefined ? (
          <View style={styles.line}>
            <MaterialIcons name="person" size={15} color={Palette.textSecondary} />
            <Text style={styles.teacher} numberOfLines={1}>
              {assignment.teacherName}
            </Text>
          </View>
        ) : (
          <View />
        )}
        <View style={styles.line}>
          <MaterialIcons name="alarm" size={15} color={dueColor} />
          <Text style={[styles.due, { color: dueColor }]}>{due}</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The components above read these styles only when they render, by which time the module has
 * finished loading. The colour in `due` is a default that the card overrides with `dueColor`, and
 * `flexShrink` lets long subject and teacher names be cut short instead of pushing out their
 * neighbours.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    gap: Spacing.x200,
    paddingHorizontal: Spacing.x400,
    paddingVertical: Spacing.x300,
    backgroundColor: Palette.surface,
  },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.x200,
    borderRadius: Radius.x500,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.surface,
  },
  chipSelected: { backgroundColor: Palette.navy, borderColor: Palette.navy },
  chipLabel: { ...font(FontSize.x325, 400, Palette.text) },
  chipLabelSelected: { ...font(FontSize.x325, 700, Palette.white) },
  card: { ...AppTheme.card, padding: Spacing.x400 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  subjectChip: {
    flexShrink: 1,
    marginRight: Spacing.x200,
    paddingHorizontal: Spacing.x250,
    paddingVertical: Spacing.x100,
    borderRadius: Radius.x200,
    // The palette's light blue: the blue subject name reads at AA contrast on it (not on a
    // 10 % blue tint, 4.48:1).
    backgroundColor: Palette.infoTint,
  },
  subjectText: { ...font(FontSize.x300, 700, Palette.accent) },
  title: { ...font(FontSize.x400, 700, Palette.text), marginTop: Spacing.x300 },
  description: {
    ...font(FontSize.x325, 400, Palette.textSecondary),
    marginTop: Spacing.x150,
    lineHeight: LineHeight.x475,
  },
  divider: { marginVertical: Spacing.x300 },
  cardBottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.x150, flexShrink: 1 },
  teacher: { ...font(FontSize.x325, 500, Palette.textSecondary), flexShrink: 1 },
  due: { ...font(FontSize.x300, 600, Palette.error) },
});
