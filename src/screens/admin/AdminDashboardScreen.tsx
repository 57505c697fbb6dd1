/*
 * Draws the landing screen for administrators and staff, shaped by what the signed-in user may do.
 * The admin provider supplies the figures and the user's own attendance record, while the auth
 * provider supplies the permissions. On each render the permissions become a set of flags, the
 * flags become lists of module tiles and KPI cards, and both lists go through the same grid
 * helper. Data is loaded on mount, on pull-to-refresh and after a return from the self check-in
 * screen, so navigation to that screen has to go through the shared callback that requests the
 * reload.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { AppTheme, font, Palette, withOpacity } from '../../core/constants/appTheme';
import { longestWordFits } from '../../core/constants/webLayout';
import { circle, FontSize, LineHeight, Radius, Spacing } from '../../core/constants/tokens';
import { useRefresh } from '../../core/state/useRefresh';
import { Formatters } from '../../core/utils/formatters';
import { ownAttendanceAction, ownAttendanceSubtitle } from '../../models/staffAttendanceModel';
import type { AppNavigation, RouteName } from '../../navigation/routes';
import { useReloadOnReturn } from '../../navigation/useReloadOnReturn';
import { adminTools } from '../../navigation/screenAccess';
import { useAdmin, useAuth } from '../../providers/AppProviders';
import { useDesktopLayout } from '../../widgets/DesktopFrame';
import { CardPressTarget } from '../../widgets/CardPressTarget';
import { rememberNavigationOpener } from '../../widgets/focus/focusManagement';
import { BannerGradient } from '../../widgets/BannerGradient';
import { AppBarAction, CustomAppBar, ProfileAction } from '../../widgets/CustomAppBar';
import { Screen } from '../../widgets/Screen';
import { MetricCard } from '../../widgets/MetricCard';
import { percentText } from '../common/percentText';

/**
 * Limits icon names to glyphs that exist in MaterialIcons, so a misspelt name fails type checking
 * instead of drawing a missing glyph.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The title doubles as the React key in the grid, so two tiles must not share one. The color
 * paints the icon and, at 12% opacity, the square behind it.
 */
type Tile = { title: string; subtitle: string; icon: IconName; color: string; route: RouteName };
/**
 * These fields are spread straight into MetricCard as props, so renaming one here means renaming
 * the prop there too. The value is text that has already been formatted.
 */
type Kpi = { title: string; value: string; subtitle: string; icon: IconName; color: string };

/**
 * A row without a value shows the institute name from the admin provider when it is rendered.
 * Labels serve as React keys and so must stay distinct.
 */
const CAMPUS_ROWS: readonly { icon: IconName; label: string; value?: string }[] = [
  { icon: 'school', label: 'Institute' },
  { icon: 'verified', label: 'Affiliation Reg', value: 'KA/EDU/2016/5821' },
  {
    icon: 'location-on',
    label: 'Campus Address',
    value: 'Plot 27, Sector B, Eastfield, Karnataka - 560041',
  },
  { icon: 'phone', label: 'Office Phone', value: '+91 9812045577' },
];

/**
 * Lays items out `columns` to a row (two on a phone, four in a desktop browser); a short last
 * row keeps each item's width and leaves the rest of the row empty.
 */
function rowsOf<T>(items: readonly T[], columns: number): (T | undefined)[][] {
  // Five items in two columns give [0, 1], [2, 3] and [4, undefined]; an empty list gives no rows
  // at all.
  const rows: (T | undefined)[][] = [];
  // The step is the column count, so it must be at least 1: with 0 the index would never advance
  // and the loop would not end.
  for (let i = 0; i < items.length; i += columns) {
    // Reading past the end of the array yields undefined, and that is what marks an empty slot for
    // GridRows.
    rows.push(Array.from({ length: columns }, (_, j) => items[i + j]));
  }
  return rows;
}

/**
 * Items in rows of `columns` cells, each row keyed by its first item's title; the last row is
 * filled up with empty slots, so every cell keeps its share of the width.
 */
function GridRows<T extends { title: string }>({
  items,
  columns,
  cell,
  rowTestID,
  slotTestID,
}: {
  /**
   * Titles must be unique within the list, because they key both the rows and the cells.
   */
  items: readonly T[];
  columns: number;
  /**
   * The result sits directly in the flex row with no wrapping view, so it has to bring its own
   * flex: 1, as ModuleTile and MetricCard do here through the gridSlot style.
   */
  cell: (item: T) => ReactNode;
  rowTestID?: string;
  slotTestID?: string;
}) {
  // A row is started only while items remain, so its first cell is filled and the row key is
  // defined; the optional access is there for the type. Empty slots have no title and are keyed by
  // their position instead.
  return rowsOf(items, columns).map((row) => (
    <View key={row[0]?.title} style={styles.gridRow} testID={rowTestID}>
      {row.map((item, i) =>
        item ? (
          <Fragment key={item.title}>{cell(item)}</Fragment>
        ) : (
          <View key={i} style={styles.gridSlot} testID={slotTestID} />
        ),
      )}
    </View>
  ));
}

/**
 * Tiles and KPI cards follow individual permissions, whereas the title, the settings action, the
 * banner wording and the campus card follow the full-administrator flag. A new element has to pick
 * one of these two gates.
 */
export default function AdminDashboardScreen() {
  const navigation = useNavigation<AppNavigation>();
  const auth = useAuth();
  const admin = useAdmin();
  // The same count serves both grids. Five tiles fill three rows at two columns, or two rows at
  // four columns with three empty slots in the second.
  const columns = useDesktopLayout() ? 4 : 2;

  // Runs after the first render and again whenever useAdmin returns a different object. The
  // promise is deliberately not awaited, since an effect cannot return one.
  useEffect(() => {
    void admin.fetchDashboard();
  }, [admin]);

  // This callback hands the promise back to useRefresh, unlike the reload on return below, which
  // drops it. Both are memoised on admin so their identity stays stable between renders.
  const { refreshing, onRefresh: handleRefresh } = useRefresh(
    useCallback(() => admin.fetchDashboard(), [admin]),
  );

  // Back from the self check-in screen: show the new check-in state.
  const reloadOnReturn = useReloadOnReturn(useCallback(() => void admin.fetchDashboard(), [admin]));

  // Points at the check-in button itself, so that it can be recorded as the control that started
  // the navigation.
  const ownButton = useRef<View>(null);
  // Shared by the attendance card, its button and the My Attendance tile. Reloading is requested
  // before navigating; a plain navigate call to this route would leave the old check-in state on
  // the card after coming back.
  const openSelfAttendance = useCallback(() => {
    reloadOnReturn();
    navigation.navigate('StaffAttendanceSelf');
  }, [navigation, reloadOnReturn]);

  // Chooses wording and the administrator-only parts. It does not by itself add tiles or KPI
  // cards, which depend on the flags below.
  const fullAdmin = auth.isFullAdmin;
  // One permission from a list is enough, so a user with view_fees alone still gets the fee card.
  // The spread supplies staffAttendance, roles, classAttendance and exams, and would override an
  // earlier key of the same name. Because staffMember comes after the spread, its value stands;
  // either the loaded profile or the auth flag turns it on.
  const can = {
    students: auth.hasAnyPermission(['view_students', 'manage_students']),
    staff: auth.hasAnyPermission(['view_staff', 'manage_staff']),
    fees: auth.hasAnyPermission(['view_fees', 'manage_fees', 'collect_fees']),
    admissions: auth.hasAnyPermission(['view_crm', 'manage_crm']),
    ...adminTools(auth),
    staffMember: admin.myStaffProfile !== undefined || auth.hasStaffProfile,
  };

  // Push order is display order, so moving a block moves its tile. A user with just staffMember
  // and exams sees My Attendance followed by Exam Marks, side by side on a phone. If nothing is
  // pushed, the whole section is left out, heading included.
  const tiles: Tile[] = [];
  // The same flag shows the My Daily Attendance card, so the tile and the card appear or disappear
  // together.
  if (can.staffMember) {
    tiles.push({
      title: 'My Attendance',
      subtitle: 'Self Check-In / Out',
      icon: 'fingerprint',
      color: Palette.success,
      route: 'StaffAttendanceSelf',
    });
  }
  if (can.staffAttendance) {
    tiles.push({
      title: 'Staff Attendance',
      subtitle: 'Mark Individual & Sheet',
      icon: 'checklist',
      color: Palette.accent,
      route: 'ManageStaffAttendance',
    });
  }
  if (can.roles) {
    tiles.push({
      title: 'RBAC Roles',
      subtitle: 'Roles & Staff Access',
      icon: 'admin-panel-settings',
      color: Palette.violet,
      route: 'RbacRoles',
    });
  }
  // This flag also controls the Today Attendance KPI further down, so a change to it affects both
  // places.
  if (can.classAttendance) {
    tiles.push({
      title: 'Student Attendance',
      subtitle: 'Mark Class Roster',
      icon: 'how-to-reg',
      color: Palette.teal,
      route: 'MarkAttendance',
    });
  }
  if (can.exams) {
    tiles.push({
      title: 'Exam Marks',
      subtitle: 'Scores & Grading',
      icon: 'edit-note',
      color: Palette.indigo,
      route: 'EnterMarks',
    });
  }

  // Read once because it feeds both the card's text and its colour.
  const percentage = admin.todayAttendancePercentage;
  // Works like the tile list: pushed in display order, with its section hidden when empty.
  const kpis: Kpi[] = [];
  if (can.students) {
    kpis.push({
      title: 'Total Students',
      value: String(admin.totalStudents),
      subtitle: 'Enrolled Active',
      icon: 'groups',
      color: Palette.accent,
    });
  }
  if (can.staff) {
    kpis.push({
      title: 'Faculty & Staff',
      value: String(admin.totalStaff),
      subtitle: 'Active Personnel',
      icon: 'badge',
      color: Palette.violet,
    });
  }
  // The colour compares the raw number and not the displayed text: 75 is drawn in the success
  // colour, while 74.9 is drawn in the error colour however percentText writes it.
  if (can.classAttendance) {
    kpis.push({
      title: 'Today Attendance',
      value: percentText(percentage),
      subtitle: 'Campus Presence',
      icon: 'pie-chart',
      color: percentage >= 75 ? Palette.success : Palette.error,
    });
  }
  if (can.fees) {
    kpis.push({
      title: 'Fee Collection',
      value: Formatters.formatCurrency(admin.todayFeeCollection),
      subtitle: 'Collected Today',
      icon: 'account-balance-wallet',
      color: Palette.success,
    });
  }
  // Enquiries are gated by the CRM permissions rather than by the student ones, so a user may see
  // this card without the student total.
  if (can.admissions) {
    kpis.push({
      title: 'New Admission Enquiries',
      value: String(admin.newLeads),
      subtitle: 'Prospective Leads this month',
      icon: 'contact-page',
      color: Palette.amber,
    });
  }

  // Receives the whole tile so that one handler can serve the entire grid.
  const openTile = (tile: Tile) => {
    // The self check-in route is singled out because it needs the reload on return; the other
    // tiles navigate directly.
    if (tile.route === 'StaffAttendanceSelf') openSelfAttendance();
    else navigation.navigate(tile.route);
  };

  // Shown in the banner to users who are not full administrators, joined with commas, or replaced
  // by a fixed sentence when the list is empty.
  const roles = auth.rbacRoles;
  // The card's subtitle and the button's label both come from this one record, so they describe
  // the same state.
  const record = admin.myTodayAttendance;
  // The returned text is the button's label and also selects its colour: exactly 'Check-In' gives
  // the success colour, and other text gives navy. Rewording that label in the model would
  // therefore change the colour as well.
  const action = ownAttendanceAction(record);

  // In the attendance card the icon and texts ignore pointer events, so a tap on them reaches the
  // CardPressTarget in the same box. The check-in button is a sibling outside that box and keeps
  // its own press handling and accessibility label.
  return (
    <Screen
      preset="scroll"
      header={
        <CustomAppBar
          title={fullAdmin ? 'Executive Admin Portal' : 'Staff Workspace'}
          subtitle={admin.instituteName}
          actions={
            <>
              {fullAdmin ? (
                <AppBarAction
                  icon="settings"
                  label="Server Settings"
                  onPress={() => navigation.navigate('Settings')}
                />
              ) : null}
              <ProfileAction />
            </>
          }
        />
      }
      scrollStyle={styles.scroll}
      contentContainerStyle={styles.content}
      refresh={{ refreshing, onRefresh: handleRefresh }}
      testID="admin-dashboard-scroll"
    >
      <BannerGradient style={styles.banner} testID="welcome-banner">
        <View style={styles.bannerEmblem}>
          <MaterialIcons
            name={fullAdmin ? 'admin-panel-settings' : 'verified-user'}
            size={30}
            color={Palette.amberOnNavy}
          />
        </View>
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerLead}>
            {fullAdmin ? 'Logged in as Administrator,' : 'Logged in with RBAC Scope,'}
          </Text>
          <Text style={styles.bannerName} numberOfLines={1}>
            {auth.user?.name ?? 'Staff Member'}
          </Text>
          <Text style={styles.bannerInstitute} numberOfLines={1}>
            {admin.instituteName}
          </Text>
          {fullAdmin ? null : (
            <Text style={styles.bannerRoles} numberOfLines={2}>
              {roles.length > 0 ? `Roles: ${roles.join(', ')}` : 'No RBAC Role Assigned'}
            </Text>
          )}
        </View>
      </BannerGradient>

      {can.staffMember ? (
        <View style={styles.ownCard}>
          <View style={[styles.ownTap, styles.ownRow]}>
            <CardPressTarget
              onPress={openSelfAttendance}
              label="My Daily Attendance"
              hint={ownAttendanceSubtitle(record)}
            />
            <View style={styles.ownIcon} pointerEvents="none">
              <MaterialIcons name="fingerprint" size={26} color={Palette.success} />
            </View>
            <View style={styles.ownTexts} pointerEvents="none">
              <Text style={styles.ownTitle}>My Daily Attendance</Text>
              <Text style={styles.ownSubtitle} numberOfLines={2}>
                {ownAttendanceSubtitle(record)}
              </Text>
            </View>
          </View>
          <Pressable
            ref={ownButton}
            onPress={() => {
              // Has to come before the navigation, while this button is still the control in use.
              rememberNavigationOpener(ownButton);
              openSelfAttendance();
            }}
            accessibilityRole="button"
            accessibilityLabel={action}
            style={({ pressed }) => [
              styles.ownButton,
              { backgroundColor: action === 'Check-In' ? Palette.success : Palette.navy },
              pressed ? styles.pressed : null,
            ]}
          >
            <Text style={styles.ownButtonLabel}>{action}</Text>
          </Pressable>
        </View>
      ) : null}

      {tiles.length > 0 ? (
        <Section title="Permitted Modules">
          <GridRows
            items={tiles}
            columns={columns}
            cell={(tile) => <ModuleTile tile={tile} onPress={openTile} />}
          />
        </Section>
      ) : null}

      {kpis.length > 0 ? (
        <Section title="Institute KPIs Overview">
          <GridRows
            items={kpis}
            columns={columns}
            cell={(kpi) => <MetricCard {...kpi} style={styles.gridSlot} />}
            rowTestID="kpi-row"
            slotTestID="kpi-empty-slot"
          />
        </Section>
      ) : null}

      {fullAdmin ? (
        <View style={styles.campusCard}>
          <Text style={styles.campusTitle} accessibilityRole="header">
            School Credentials & Campus Info
          </Text>
          <Divider style={styles.divider} />
          {CAMPUS_ROWS.map((row) => (
            <View key={row.label} style={styles.campusRow}>
              <MaterialIcons name={row.icon} size={18} color={Palette.accent} />
              <Text style={styles.campusText}>
                <Text style={styles.campusLabel}>{`${row.label}: `}</Text>
                {row.value ?? admin.instituteName}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * Gives both grids the same spacing and marks the title as a header, so a screen reader can move
 * between sections.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Hands its own tile back to onPress, which saves building a separate handler for each route.
 */
function ModuleTile({ tile, onPress }: { tile: Tile; onPress: (tile: Tile) => void }) {
  // The visible content ignores pointer events so that presses land on the CardPressTarget, which
  // carries the title as its label and the subtitle as its hint.
  return (
    <View style={[styles.gridSlot, styles.tile]}>
      <CardPressTarget onPress={() => onPress(tile)} label={tile.title} hint={tile.subtitle} />
      <View style={styles.tileInner} pointerEvents="none">
        <View style={[styles.tileIcon, { backgroundColor: withOpacity(tile.color, 0.12) }]}>
          <MaterialIcons name={tile.icon} size={24} color={tile.color} />
        </View>
        <View>
          <Text style={styles.tileTitle} numberOfLines={1} ellipsizeMode="tail">
            {tile.title}
          </Text>
          <Text style={styles.tileSubtitle} numberOfLines={1} ellipsizeMode="tail">
            {tile.subtitle}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Tiles, KPI cards and empty slots share gridSlot, whose flex: 1 divides a row evenly. Where
 * AppTheme.card is spread, the overrides must follow it to take effect; the side margins are
 * zeroed because the scroll content already has padding. A tile's height follows its width through
 * the aspect ratio: 145 wide gives 100 high.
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
  },
  bannerEmblem: {
    ...circle(56),
    backgroundColor: withOpacity(Palette.amberOnNavy, 0.15),
    borderWidth: 1.5,
    borderColor: withOpacity(Palette.amberOnNavy, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.x350,
  },
  bannerTexts: { flex: 1 },
  bannerLead: { ...font(FontSize.x300, 500, withOpacity(Palette.white, 0.75)) },
  bannerName: { ...font(FontSize.x475, 700, Palette.white), marginTop: Spacing.x050 },
  bannerInstitute: { ...font(FontSize.x325, 600, Palette.amberOnNavy), marginTop: Spacing.x050 },
  bannerRoles: {
    ...font(FontSize.x300, 500, withOpacity(Palette.white, 0.85)),
    marginTop: Spacing.x150,
  },
  ownCard: {
    ...AppTheme.card,
    marginHorizontal: 0,
    marginTop: Spacing.x400,
    marginBottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: Spacing.x350,
    // With large text the button moves below rather than squeeze the title into broken words.
    flexWrap: 'wrap',
  },
  ownTap: {
    flex: 1,
    borderTopLeftRadius: Radius.x400,
    borderBottomLeftRadius: Radius.x400,
    ...longestWordFits,
  },
  ownRow: { flexDirection: 'row', alignItems: 'center', padding: Spacing.x350, paddingRight: 0 },
  ownIcon: {
    width: 44,
    height: 44,
    borderRadius: Radius.x300,
    backgroundColor: withOpacity(Palette.success, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.x300,
  },
  ownTexts: { flex: 1, marginRight: Spacing.x050, ...longestWordFits },
  ownTitle: { ...font(FontSize.x375, 700, Palette.text) },
  ownSubtitle: { ...font(FontSize.x300, 500, Palette.textSecondary), marginTop: Spacing.x075 },
  // The margins hold the button off the card's edges when it wraps below the texts.
  ownButton: {
    borderRadius: Radius.x250,
    paddingHorizontal: Spacing.x350,
    paddingVertical: Spacing.x225,
    marginLeft: Spacing.x350,
    marginVertical: Spacing.x350,
  },
  ownButtonLabel: { ...font(FontSize.x325, 600, Palette.white) },
  pressed: { opacity: 0.85 },
  section: { marginTop: Spacing.x500 },
  sectionTitle: { ...font(FontSize.x400, 700, Palette.text), marginBottom: Spacing.x300 },
  gridRow: { flexDirection: 'row', gap: Spacing.x300, marginBottom: Spacing.x300 },
  gridSlot: { flex: 1 },
  tile: {
    aspectRatio: 1.45,
    backgroundColor: Palette.surface,
    borderRadius: Radius.x400,
    borderWidth: 1,
    borderColor: Palette.border,
    shadowColor: Palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tileInner: { flex: 1, padding: Spacing.x350, justifyContent: 'space-between' },
  tileIcon: {
    width: 42,
    height: 42,
    borderRadius: Radius.x300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { ...font(FontSize.x350, 700, Palette.text) },
  tileSubtitle: { ...font(FontSize.x300, 400, Palette.textSecondary), marginTop: Spacing.x050 },
  campusCard: {
    ...AppTheme.card,
    marginHorizontal: 0,
    marginTop: Spacing.x200,
    padding: Spacing.x400,
  },
  campusTitle: { ...font(FontSize.x375, 700, Palette.text) },
  divider: { marginVertical: Spacing.x300, backgroundColor: Palette.border },
  campusRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.x250 },
  campusText: {
    ...font(FontSize.x325, 400, Palette.textSecondary),
    flex: 1,
    marginLeft: Spacing.x250,
    lineHeight: LineHeight.x475,
  },
  campusLabel: { ...font(FontSize.x325, 700, Palette.text) },
});
