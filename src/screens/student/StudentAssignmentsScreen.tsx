import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { AppTheme, font, Palette } from '../../core/constants/appTheme';
import { useRefresh } from '../../core/state/useRefresh';
import { localToday, urgencyOf } from '../../core/utils/dueDates';
import { Formatters } from '../../core/utils/formatters';
import type { AssignmentModel } from '../../models/assignmentModel';
import { useStudent } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { LoadingView } from '../../widgets/LoadingView';
import { StatusBadge } from '../../widgets/StatusBadge';

/** 0 all, 1 pending (not submitted), 2 submitted. */
type FilterIndex = 0 | 1 | 2;

function filterAssignments(
  assignments: readonly AssignmentModel[],
  filterIndex: FilterIndex,
): readonly AssignmentModel[] {
  if (filterIndex === 1) return assignments.filter((a) => !a.isSubmitted);
  if (filterIndex === 2) return assignments.filter((a) => a.isSubmitted);
  return assignments;
}

export default function StudentAssignmentsScreen() {
  const student = useStudent();
  const [filterIndex, setFilterIndex] = useState<FilterIndex>(0);

  useEffect(() => {
    void student.fetchAssignments();
  }, [student]);

  const { refreshing, onRefresh: handleRefresh } = useRefresh(
    useCallback(() => student.fetchAssignments(), [student]),
  );

  const all = student.assignments;
  const submitted = all.filter((a) => a.isSubmitted).length;
  const shown = filterAssignments(all, filterIndex);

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

  let body;
  if (student.isLoading && !refreshing) {
    body = <LoadingView />;
  } else if (shown.length === 0) {
    body = (
      <View style={styles.center}>
        <EmptyStateView
          icon="task"
          title="No Assignments Found"
          message="There are no assignments matching your current filter."
        />
      </View>
    );
  } else {
    body = (
      <FlatList
        // Nothing inside is focusable: the list itself takes the focus, so a keyboard can scroll it.
        focusable
        data={shown}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <AssignmentCard assignment={item} />}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
      />
    );
  }

  return (
    <View style={styles.page}>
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
      {body}
    </View>
  );
}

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
  const dueColor =
    urgency === 'overdue' || urgency === 'soon' ? Palette.error : Palette.textSecondary;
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  band: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Palette.surface,
  },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.surface,
  },
  chipSelected: { backgroundColor: Palette.navy, borderColor: Palette.navy },
  chipLabel: { ...font(13, 400, Palette.text) },
  chipLabelSelected: { ...font(13, 700, Palette.white) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
  card: { ...AppTheme.card, padding: 16 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  subjectChip: {
    flexShrink: 1,
    marginRight: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 8,
    // The palette's light blue: the blue subject name reads at AA contrast on it (not on a
    // 10 % blue tint, 4.48:1).
    backgroundColor: Palette.infoTint,
  },
  subjectText: { ...font(12, 700, Palette.accent) },
  title: { ...font(16, 700, Palette.text), marginTop: 12 },
  description: { ...font(13, 400, Palette.textSecondary), marginTop: 6, lineHeight: 19 },
  divider: { marginVertical: 12 },
  cardBottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  teacher: { ...font(13, 500, Palette.textSecondary), flexShrink: 1 },
  due: { ...font(12, 600, Palette.error) },
});
