/*
 * Builds the student's landing page: a greeting banner, four metric cards, a grid of module
 * buttons and a preview of the notice board. Opening the page starts the dashboard and
 * announcement loads, and their outcome is read back from the shared student state, not from the
 * calls themselves. Pulling down and the banner's retry button run one and the same refresh. The
 * identity texts fall back from the student record to the signed-in account and then to fixed
 * words, while the loaded figures are replaced by a marker until the dashboard has loaded once.
 * Before a module opens, its button is registered so that focus can return to it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppTheme, font, Palette, withOpacity } from '../../core/constants/appTheme';
import { circle, FontSize, Radius, Spacing } from '../../core/constants/tokens';
import { useRefresh } from '../../core/state/useRefresh';
import { readOptionalTextForm } from '../../core/utils/jsonRead';
import { Formatters } from '../../core/utils/formatters';
import type { AppNavigation, RouteName } from '../../navigation/routes';
import { useAuth, useStudent } from '../../providers/AppProviders';
import { useDesktopLayout } from '../../widgets/DesktopFrame';
import { BannerGradient } from '../../widgets/BannerGradient';
import { CustomAppBar, ProfileAction } from '../../widgets/CustomAppBar';
import { rememberNavigationOpener } from '../../widgets/focus/focusManagement';
import { Screen } from '../../widgets/Screen';
import { LoadFailureBanner } from '../../widgets/LoadFailureBanner';
import { MetricCard } from '../../widgets/MetricCard';
import { NOT_LOADED, NOT_LOADED_SUBTITLE } from '../../widgets/notLoaded';
import { NoticeBoardPreview } from '../common/NoticeBoardPreview';
import { percentText } from '../common/percentText';

/**
 * Derived from the glyph map, so a misspelt icon name in MODULES fails type checking instead of
 * showing up as a wrong glyph on screen.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Order here is the order of the tiles. Labels must be unique because they serve as React keys,
 * and routes must be unique because they are the keys of moduleButtons: two tiles with one route
 * would overwrite each other's button. Six entries fill the grid evenly, as two rows of three on a
 * phone or one row of six on the desktop; a seventh would start a new row.
 */
const MODULES: readonly { label: string; icon: IconName; color: string; route: RouteName }[] = [
  { label: 'Timetable', icon: 'calendar-today', color: Palette.accent, route: 'StudentTimetable' },
  { label: 'Attendance', icon: 'check-circle', color: Palette.success, route: 'StudentAttendance' },
  { label: 'Assignments', icon: 'task', color: Palette.amber, route: 'StudentAssignments' },
  { label: 'Exam Results', icon: 'bar-chart', color: Palette.error, route: 'StudentResults' },
  { label: 'Scholarship', icon: 'school', color: Palette.violet, route: 'StudentScholarships' },
  { label: 'My Profile', icon: 'person', color: Palette.navy, route: 'Profile' },
];

export default function StudentDashboardScreen() {
  const desktop = useDesktopLayout();
  const navigation = useNavigation<AppNavigation>();
  // Each module's button, for Back from the module to focus it again.
  const moduleButtons = useRef(new Map<RouteName, View | null>());
  const auth = useAuth();
  const student = useStudent();

  // Runs on mount and again whenever student is a different object. Both promises are dropped with
  // void, so the page learns how a load went from fields such as dashboardLoaded and
  // dashboardError.
  useEffect(() => {
    // Both start at once; neither waits for the other.
    void student.fetchDashboard();
    void student.fetchAnnouncements();
  }, [student]);

  // Unlike the opening load, a refresh runs its two calls one after the other, so the promise
  // given to useRefresh settles only when both are done. The notices are asked for once the
  // dashboard call has resolved; a rejection there would end the refresh before reaching them.
  const { refreshing, onRefresh: handleRefresh } = useRefresh(
    useCallback(async () => {
      await student.fetchDashboard();
      await student.fetchAnnouncements();
    }, [student]),
  );

  const record = student.student;
  // The ?? operator moves on only for null or undefined, so the account's name stands in while no
  // record is loaded, and 'Student' when neither source has one.
  const name = record?.name ?? auth.user?.name ?? 'Student';
  // Class and batch are resolved separately, so the chip can mix sources. With className '10' in
  // the record, no batch there and 'B' in the role context, it reads "10 • B"; with nothing known
  // at all it reads "Standard • Batch".
  const className =
    record?.className ?? readOptionalTextForm(auth.roleContext, 'class') ?? 'Standard';
  const batch = record?.batch ?? readOptionalTextForm(auth.roleContext, 'batch') ?? 'Batch';

  const attendance = student.attendancePercentage;
  // The limit is inclusive and tested on the raw number: 75 gives 'Good Standing' in the success
  // colour, 74 gives 'Needs Attention' in the error colour. The result counts only when known is
  // true, since the card ignores it before then.
  const goodStanding = attendance >= 75;
  // Drives both the subtitle and the colour of the fees card: 0 reads 'All Clear' in the success
  // colour, 1500 reads 'Payment Due' in amber.
  const fees = student.pendingFees;
  // Figures never loaded are unknown: they show a dash, never a zero that reads as a fact.
  const known = student.dashboardLoaded;
  // Independent of known. After an earlier success the banner appears above figures that are still
  // shown, and showsEarlierFigures tells it so; after a failed first load it appears above the
  // markers.
  const failure = student.dashboardError;

  return (
    <Screen
      preset="scroll"
      header={
        <CustomAppBar
          title="Student Portal"
          subtitle="Norvel International School"
          actions={<ProfileAction />}
        />
      }
      scrollStyle={styles.scroll}
      contentContainerStyle={styles.content}
      refresh={{ refreshing, onRefresh: handleRefresh }}
    >
      <BannerGradient style={styles.banner} testID="student-greeting">
        <View style={styles.bannerIcon}>
          <MaterialIcons name="school" size={30} color={Palette.amberOnNavy} />
        </View>
        <View style={styles.bannerText}>
          <Text style={styles.welcome}>Welcome back,</Text>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <View style={styles.classChip}>
            <Text style={styles.classText} numberOfLines={1}>
              {`${className} • ${batch}`}
            </Text>
          </View>
        </View>
      </BannerGradient>

      {failure !== undefined ? (
        <LoadFailureBanner
          message={failure}
          showsEarlierFigures={known}
          onRetry={() => void handleRefresh()}
          retrying={refreshing}
        />
      ) : null}

      {/* Four across on the desktop, two rows of two on a phone. */}
      <View style={desktop && styles.metricsDesktop}>
        <View style={[styles.row, desktop && styles.rowDesktop]}>
          <MetricCard
            style={styles.cell}
            title="Attendance"
            value={known ? percentText(attendance) : NOT_LOADED}
            subtitle={
              known ? (goodStanding ? 'Good Standing' : 'Needs Attention') : NOT_LOADED_SUBTITLE
            }
            icon="pie-chart-outline"
            color={known ? (goodStanding ? Palette.success : Palette.error) : Palette.textSecondary}
            onTap={() => navigation.navigate('StudentAttendance')}
          />
          <MetricCard
            style={styles.cell}
            title="Pending Fees"
            value={known ? Formatters.formatCurrency(fees) : NOT_LOADED}
            subtitle={known ? (fees === 0 ? 'All Clear' : 'Payment Due') : NOT_LOADED_SUBTITLE}
            icon="account-balance-wallet"
            color={known ? (fees > 0 ? Palette.amber : Palette.success) : Palette.textSecondary}
          />
        </View>
        <View style={[styles.row, desktop && styles.rowDesktop]}>
          <MetricCard
            style={styles.cell}
            title="Active Tasks"
            value={known ? String(student.activeAssignments) : NOT_LOADED}
            subtitle={known ? 'Pending Assignments' : NOT_LOADED_SUBTITLE}
            icon="assignment"
            color={known ? Palette.accent : Palette.textSecondary}
            onTap={() => navigation.navigate('StudentAssignments')}
          />
          <MetricCard
            style={styles.cell}
            title="Scholarships"
            value="Explore"
            subtitle="Multi-Level Portal"
            icon="military-tech"
            color={Palette.violet}
            onTap={() => navigation.navigate('StudentScholarships')}
          />
        </View>
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        Student Modules
      </Text>
      <View style={styles.grid}>
        {MODULES.map((module) => (
          <View key={module.label} style={[styles.tileCell, desktop && styles.tileCellDesktop]}>
            <TouchableRipple
              style={styles.tile}
              borderless
              ref={(node: View | null) => {
                // React passes the view when the button mounts and null when it goes away, so the
                // map never holds on to an unmounted view. The arrow is new on each render, which
                // makes React clear and set the entry again; since the map lives in a ref, this
                // triggers no further render.
                moduleButtons.current.set(module.route, node);
              }}
              onPress={() => {
                // Registered before navigating, so the opener is already in place when the
                // module's screen takes over.
                rememberNavigationOpener({
                  // A getter is used instead of the view itself, so the lookup happens when focus
                  // is given back. If the button was mounted anew in the meantime, the current
                  // view is found and not the one that was pressed.
                  get current() {
                    // A route with no entry gives undefined, which is turned into null to match
                    // the shape of a ref's current.
                    return moduleButtons.current.get(module.route) ?? null;
                  },
                });
                navigation.navigate(module.route);
              }}
              accessibilityRole="button"
              accessibilityLabel={module.label}
            >
              <View style={styles.tileInner}>
                <View
                  style={[styles.tileIcon, { backgroundColor: withOpacity(module.color, 0.12) }]}
                >
                  <MaterialIcons name={module.icon} size={24} color={module.color} />
                </View>
                <Text style={styles.tileLabel} numberOfLines={1}>
                  {module.label}
                </Text>
              </View>
            </TouchableRipple>
          </View>
        ))}
      </View>

      <NoticeBoardPreview announcements={student.announcements} />
    </Screen>
  );
}

/**
 * On a phone the two metric rows stack. On the desktop metricsDesktop puts them side by side and
 * rowDesktop gives each half the width, which makes four equal cards. The grid's negative side
 * margin cancels the outer padding of the tile cells, so the tiles line up with the content above.
 * Tile widths are cut just under a third and a sixth so that rounding up cannot push the last tile
 * to a new row.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: Spacing.x400, paddingBottom: Spacing.x800, flexGrow: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.navy,
    borderRadius: Radius.x500,
    padding: Spacing.x450,
    marginBottom: Spacing.x400,
  },
  bannerIcon: {
    ...circle(56),
    backgroundColor: withOpacity(Palette.white, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, marginLeft: Spacing.x350 },
  welcome: { ...font(FontSize.x325, 500, withOpacity(Palette.white, 0.75)) },
  name: { ...font(FontSize.x500, 700, Palette.white), marginTop: Spacing.x050 },
  classChip: {
    alignSelf: 'flex-start',
    marginTop: Spacing.x200,
    paddingHorizontal: Spacing.x250,
    paddingVertical: Spacing.x100,
    borderRadius: Radius.x300,
    backgroundColor: withOpacity(Palette.amber, 0.2),
  },
  classText: { ...font(FontSize.x300, 600, Palette.amberOnNavy) },
  row: { flexDirection: 'row', gap: Spacing.x300, marginBottom: Spacing.x300 },
  cell: { flex: 1 },
  heading: {
    ...font(FontSize.x425, 700, Palette.text),
    marginTop: Spacing.x300,
    marginBottom: Spacing.x300,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -Spacing.x150 },
  tileCell: { width: '33.333%', padding: Spacing.x150 },
  tileCellDesktop: { width: '16.666%' },
  metricsDesktop: { flexDirection: 'row', gap: Spacing.x300 },
  rowDesktop: { flex: 1 },
  tile: { ...AppTheme.card, marginHorizontal: 0, marginVertical: 0, borderRadius: Radius.x400 },
  tileInner: {
    alignItems: 'center',
    paddingVertical: Spacing.x400,
    paddingHorizontal: Spacing.x100,
  },
  tileIcon: {
    ...circle(48),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.x250,
  },
  tileLabel: { ...font(FontSize.x300, 600, Palette.text), textAlign: 'center' },
});
