/*
 * Offers two tabs, one with the scholarship programmes on offer and one with the student's own
 * applications. A single fetch fills both lists in the shared student state, and pulling down on
 * either tab repeats that fetch through the same refresh control. The selected tab is the only
 * state held directly by the screen; the titles and scenes are derived from it and from the lists.
 * A full spinner replaces a scene during a load, except when the load is a refresh the user can
 * already see. Applications pass their stage code through stageWords to make it readable.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import type { TabDescriptor } from 'react-native-tab-view';

import { AppTheme, font, Palette } from '../../core/constants/appTheme';
import { webPanY } from '../../core/constants/webLayout';
import { FontSize, LineHeight, Spacing } from '../../core/constants/tokens';
import { Formatters } from '../../core/utils/formatters';
import type {
  ScholarshipApplicationModel,
  ScholarshipProgramModel,
} from '../../models/scholarshipModel';
import { useStudent } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { pullToRefresh, Screen } from '../../widgets/Screen';
import { PageTabs } from '../../widgets/PageTabs';
import { Spinner } from '../../widgets/Spinner';
import { StatusBadge } from '../../widgets/StatusBadge';
import { ListOrEmpty } from './ListOrEmpty';
import { useLoadedPage } from './useLoadedPage';
import { percentText } from '../common/percentText';

/**
 * The key decides which list renderScene returns. A further key would need its own branch there,
 * because everything other than 'available' ends up as the applications list.
 */
type PageRoute = { key: 'available' | 'applications'; title: string };

/**
 * Defined once outside the component so the tabs get the same object on each render; satisfies
 * checks its shape without widening its type.
 */
const TAB_OPTIONS = {
  labelStyle: { ...font(FontSize.x325, 700), letterSpacing: 0.3, textAlign: 'center' },
} satisfies TabDescriptor<PageRoute>;

export default function StudentScholarshipsScreen() {
  const student = useStudent();
  // A position in the routes array below, so 0 is the available schemes; reordering the routes
  // changes which tab opens first.
  const [index, setIndex] = useState(0);

  const { refreshing, onRefresh: handleRefresh } = useLoadedPage(
    useCallback(() => student.fetchScholarships(), [student]),
  );

  const { availablePrograms, myApplications } = student;
  // Separates a first load from a pull. On opening, loading is true and refreshing false, so the
  // spinner shows. During a pull both are true, this becomes false and the list stays mounted;
  // swapping it for the spinner would remove the very control that shows the refresh.
  const isLoading = student.isLoading && !refreshing;

  // The labels carry the counts, so they follow every change of the lists.
  const navigationState = useMemo(
    () => ({
      index,
      routes: [
        { key: 'available', title: `AVAILABLE SCHEMES (${availablePrograms.length})` },
        { key: 'applications', title: `MY APPLICATIONS (${myApplications.length})` },
      ] satisfies PageRoute[],
    }),
    [index, availablePrograms.length, myApplications.length],
  );

  // Memoised because renderScene depends on it: a new element on each render would also make a new
  // renderScene each time, and the useCallback there would save nothing.
  const refreshControl = useMemo(
    () => pullToRefresh({ refreshing, onRefresh: handleRefresh }),
    [refreshing, handleRefresh],
  );

  // The dependencies must list whatever the scenes read. Leaving out a list or the loading flag
  // would keep showing the data captured by an older render.
  const renderScene = useCallback(
    ({ route }: { route: PageRoute }) => {
      if (isLoading) {
        return <Spinner fill />;
      }
      if (route.key === 'available') {
        return (
          <ListOrEmpty
            data={availablePrograms}
            renderRow={(item) => <ProgramCard program={item} />}
            empty={{
              icon: 'military-tech',
              title: 'No Open Scholarships',
              message: 'There are currently no active scholarship programs open for submissions.',
            }}
            style={webPanY}
            refreshControl={refreshControl}
          />
        );
      }
      // Reached for the 'applications' key. It shares the refresh control with the other tab, so
      // the pull indicator follows one refreshing flag on both.
      return (
        <ListOrEmpty
          data={myApplications}
          renderRow={(item) => <ApplicationCard application={item} />}
          empty={{
            icon: 'history-edu',
            title: 'No Applications Filed',
            message: 'You have not submitted any scholarship application forms yet.',
          }}
          style={webPanY}
          refreshControl={refreshControl}
        />
      );
    },
    [isLoading, availablePrograms, myApplications, refreshControl],
  );

  return (
    <Screen
      header={
        <CustomAppBar
          title="Scholarship Portal"
          subtitle="Multi-Level Assistance Schemes"
          showBackButton
        />
      }
    >
      <PageTabs
        navigationState={navigationState}
        onIndexChange={setIndex}
        renderScene={renderScene}
        commonOptions={TAB_OPTIONS}
      />
    </Screen>
  );
}

/**
 * Called as a plain function inside ProgramCard, not used as a component, so it must stay free of
 * hooks of its own. Label and value are joined for screen readers into one phrase.
 */
function buildCriteriaItem(label: string, value: string) {
  return (
    <View style={styles.criteria} key={label} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.criteriaLabel}>{label}</Text>
      <Text style={styles.criteriaValue}>{value}</Text>
    </View>
  );
}

/**
 * Redrawn only when the program reference changes, which matters because renderRow is a new arrow
 * in each scene. A missing description removes its text altogether, while the three criteria are
 * shown for every program.
 */
const ProgramCard = memo(function ProgramCard({ program }: { program: ScholarshipProgramModel }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.programName}>{program.name}</Text>
        <StatusBadge status={program.type} />
      </View>
      {program.description !== undefined ? (
        <Text style={styles.description}>{program.description}</Text>
      ) : null}
      <Divider style={styles.divider} />
      <View style={styles.criteriaRow}>
        {buildCriteriaItem('Min Academic', percentText(program.minAcademicPercentage))}
        {buildCriteriaItem('Min Attendance', percentText(program.minAttendancePercentage))}
        {buildCriteriaItem('Pool Budget', Formatters.formatCurrency(program.totalBudget))}
      </View>
    </View>
  );
});

/** A stage word written for people: "committee_review" → "Committee review". */
export function stageWords(stage: string): string {
  // The order of steps counts. Separators become spaces first, so that trim also removes leading
  // or trailing ones, and runs of spaces are then collapsed: "__FINAL_review - done " ends up as
  // "final review done". Lowercasing covers the whole text, so capitals inside the code are not
  // kept.
  const words = stage.replace(/[_-]+/g, ' ').trim().replace(/\s+/g, ' ').toLowerCase();
  // charAt returns an empty string when there is no first character, so a stage made up only of
  // separators gives empty text instead of throwing, as indexing followed by toUpperCase would.
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * The award line is tested against undefined and not for truthiness, so an award of 0 is still
 * printed, while an application with no amount set shows the request alone.
 */
const ApplicationCard = memo(function ApplicationCard({
  application,
}: {
  application: ScholarshipApplicationModel;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.applicationNumber}>{application.applicationNumber}</Text>
        <StatusBadge status={application.status} />
      </View>
      <Text style={styles.applicationProgram}>{application.programName}</Text>
      <View style={styles.applicationBottom}>
        <Text style={styles.stage}>{`Stage: ${stageWords(application.currentStage)}`}</Text>
        <View style={styles.amounts}>
          <Text style={styles.requested}>
            {`Requested: ${Formatters.formatCurrency(application.requestedAmount)}`}
          </Text>
          {application.awardedAmount !== undefined ? (
            <Text style={styles.awarded}>
              {`Awarded: ${Formatters.formatCurrency(application.awardedAmount)}`}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * In the bottom row the stage text may shrink and the amounts column does not, so a long stage
 * wraps before the money figures lose room. programName and applicationNumber take the free width
 * and leave the badge at the right edge.
 */
const styles = StyleSheet.create({
  card: { ...AppTheme.card, padding: Spacing.x400 },
  cardTop: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: Spacing.x200,
  },
  programName: { ...font(FontSize.x400, 700, Palette.text), flex: 1 },
  description: {
    ...font(FontSize.x325, 400, Palette.textSecondary),
    marginTop: Spacing.x150,
    lineHeight: LineHeight.x475,
  },
  divider: { marginVertical: Spacing.x300 },
  criteriaRow: { flexDirection: 'row', justifyContent: 'space-between' },
  criteria: { flex: 1, alignItems: 'center' },
  criteriaLabel: { ...font(FontSize.x275, 500, Palette.textSecondary) },
  criteriaValue: { ...font(FontSize.x350, 700, Palette.text), marginTop: Spacing.x100 },
  applicationNumber: { ...font(FontSize.x375, 700, Palette.navy), flex: 1 },
  applicationProgram: { ...font(FontSize.x350, 600, Palette.text), marginTop: Spacing.x150 },
  applicationBottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: Spacing.x300,
    gap: Spacing.x200,
  },
  stage: { ...font(FontSize.x300, 500, Palette.textSecondary), flexShrink: 1 },
  amounts: { alignItems: 'flex-end', gap: Spacing.x050 },
  requested: { ...font(FontSize.x325, 700, Palette.success) },
  awarded: { ...font(FontSize.x325, 700, Palette.navy) },
});
