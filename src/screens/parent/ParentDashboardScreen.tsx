/*
 * Gives a parent a home page: a child switcher, attendance and fee figures, tiles leading to the
 * other parent screens, a helpline dialog and a preview of notices. Data comes from the provider,
 * loaded when the page mounts and again on a refresh or a retry after a failure. Choosing a child
 * goes back to the provider, whose selectedChild then determines the figures. The helpline's
 * dialog and snackbar are the only state held here, and both are drawn in the screen's overlay.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { Button, Portal, Snackbar } from 'react-native-paper';

import { font, Palette, withOpacity } from '../../core/constants/appTheme';
import { FontSize, LineHeight, Radius, Spacing } from '../../core/constants/tokens';
import { useRefresh } from '../../core/state/useRefresh';
import { Formatters } from '../../core/utils/formatters';
import type { ParentChildOverview } from '../../models/parentModel';
import type { AppNavigation, RouteName } from '../../navigation/routes';
import { useParent } from '../../providers/AppProviders';
import { DesktopGrid } from '../../widgets/DesktopFrame';
import { CardPressTarget } from '../../widgets/CardPressTarget';
import { CustomAppBar, ProfileAction } from '../../widgets/CustomAppBar';
import { Screen } from '../../widgets/Screen';
import { LoadFailureBanner } from '../../widgets/LoadFailureBanner';
import { MetricCard, type MetricCardProps } from '../../widgets/MetricCard';
import { NOT_LOADED, NOT_LOADED_SUBTITLE } from '../../widgets/notLoaded';
import { NoticeBoardPreview } from '../common/NoticeBoardPreview';
import { cardStyle, ParentColors, PlainDropdown, SectionHeading } from './parentUi';
import { percentText } from '../common/percentText';
import { AppDialog as Dialog } from '../../widgets/AppDialog';

/**
 * Display form of the number, shown on the helpline tile and in the dialog. The chat link below is
 * a separate literal and isn't built from this one, so the two must be changed together or parents
 * would read one number and reach another.
 */
export const HELPLINE_NUMBER = '+91 9812045577';
/** The helpline's click-to-chat link: country code and number without the plus sign. */
export const HELPLINE_WHATSAPP_LINK = 'https://wa.me/919812045577';

/**
 * Limits icon names to glyphs that MaterialIcons really has, so a misspelt name fails at compile
 * time instead of drawing a missing glyph.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The part shared by both placeholder cards, which add their own title and icon. The neutral text
 * colour keeps an unknown figure from looking like a good or a bad one.
 */
const NOT_LOADED_FIGURE = {
  value: NOT_LOADED,
  subtitle: NOT_LOADED_SUBTITLE,
  color: Palette.textSecondary,
} as const;

/** The figures of a child while the dashboard has never loaded. */
const NOT_LOADED_METRICS: readonly MetricCardProps[] = [
  { ...NOT_LOADED_FIGURE, title: 'Attendance', icon: 'check-circle' },
  { ...NOT_LOADED_FIGURE, title: 'Fee Dues', icon: 'payments' },
];

/** The tiles of the action centre that open a screen of the parent area. */
const ACTION_TILES = [
  {
    color: Palette.success,
    icon: 'receipt-long',
    title: 'Fee Invoices & Online Payment',
    subtitle: 'Pay school tuition, lab, exam & transportation fees',
    route: 'ChildFees',
  },
  {
    color: Palette.accent,
    icon: 'calendar-month',
    title: 'Child Attendance Records',
    subtitle: 'View 60-day calendar and attendance history',
    route: 'ChildAttendance',
  },
  {
    color: ParentColors.violet,
    icon: 'assessment',
    title: 'Report Cards & Academic Results',
    subtitle: 'View term grades, marks scored, and performance breakdown',
    route: 'ChildResults',
  },
  {
    color: Palette.amber,
    icon: 'rate-review',
    title: 'School Feedback & Support Desk',
    subtitle: 'Submit inquiries, feedback or complaints directly to the admin',
    route: 'ParentFeedback',
  },
] as const satisfies readonly {
  color: string;
  /**
   * Together with "as const", "satisfies" checks each entry against this shape yet keeps the
   * literal types, so each route stays an exact screen name when it is passed to navigate.
   */
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Also serves as the React key of the tile, so two entries can't share a route.
   */
  route: RouteName;
}[];

/** How a child is named in the switcher. */
export function childLabel(child: ParentChildOverview): string {
  // Only a null or undefined class or batch gets the fallback word: a child Mia with neither reads
  // "Mia (Class - Batch)", while an empty string would leave its place blank.
  return `${child.name} (${child.className ?? 'Class'} - ${child.batchName ?? 'Batch'})`;
}

export default function ParentDashboardScreen() {
  const navigation = useNavigation<AppNavigation>();
  const parent = useParent();
  // Two separate flags, because opening the chat closes the dialog and raises the snackbar in the
  // same step.
  const [helplineOpen, setHelplineOpen] = useState(false);
  const [helplineSnack, setHelplineSnack] = useState(false);
  // Attached to the helpline tile and handed to the dialog as its opener, which tells the dialog
  // which element it was opened from.
  const helplineTile = useRef<View>(null);

  // Starts both loads without waiting for either, so the notices don't depend on the dashboard's
  // figures arriving first. The effect runs again whenever useParent returns a different object.
  // That object therefore needs a stable identity: if each state change produced a new one, every
  // load would set off the next.
  useEffect(() => {
    void parent.fetchDashboard();
    void parent.fetchAnnouncements();
  }, [parent]);

  // Shared by the screen's refresh control and the failure banner's retry button, so both show the
  // same refreshing state. useCallback keeps the function's identity until the provider object
  // changes.
  const { refreshing, onRefresh } = useRefresh(
    useCallback(async () => {
      // Awaited one after the other, unlike the loads at mount: the refresh ends only when both
      // are done, and a rejection from the first would skip the second.
      await parent.fetchDashboard();
      await parent.fetchAnnouncements();
    }, [parent]),
  );

  // Turns the id from the dropdown back into the child object that switchChild expects. An
  // undefined id, or one no longer among the children, changes nothing. The dropdown's value
  // follows the provider's selected child, so no copy of the choice is kept here.
  const onChooseChild = (id: number | undefined) => {
    if (id === undefined) return;
    const child = parent.children.find((c) => c.id === id);
    if (child) void parent.switchChild(child);
  };

  // The snackbar appears without waiting for the link to open, and its text contains the link
  // itself, so the parent can still read it if nothing opens. The empty catch handler keeps a
  // failed openURL from becoming an unhandled rejection.
  const openWhatsApp = () => {
    setHelplineOpen(false);
    setHelplineSnack(true);
    // A phone without WhatsApp opens the link in the browser; on the web it is a new tab.
    Linking.openURL(HELPLINE_WHATSAPP_LINK).catch(() => undefined);
  };

  const selected = parent.selectedChild;
  // The screen's loading state applies only while there are no children to show. A later reload
  // with children present leaves the current content in place.
  const firstLoad = parent.isLoading && parent.children.length === 0;
  // Three outcomes: a selected child gives live cards, a dashboard that never loaded gives
  // placeholders, and a loaded dashboard without a selected child gives undefined, which leaves
  // the row out. The attendance limit is inclusive and is tested on the raw figure, not on the
  // formatted text: 75 is "Regular" and 74.9 is "Irregular".
  const metrics: readonly MetricCardProps[] | undefined = selected
    ? [
        {
          title: 'Attendance',
          value: percentText(selected.attendancePercentage),
          subtitle: selected.attendancePercentage >= 75 ? 'Regular' : 'Irregular',
          color: selected.attendancePercentage >= 75 ? Palette.success : Palette.error,
          icon: 'check-circle',
          // Only the live cards carry an onTap; the placeholders have none and so lead nowhere.
          onTap: () => navigation.navigate('ChildAttendance'),
        },
        {
          title: 'Fee Dues',
          value: Formatters.formatCurrency(selected.pendingFees),
          subtitle: selected.pendingFees !== 0 ? 'Action Required' : 'Fully Cleared',
          color: selected.pendingFees > 0 ? Palette.amber : Palette.success,
          icon: 'payments',
          onTap: () => navigation.navigate('ChildFees'),
        },
      ]
    : !parent.dashboardLoaded
      ? // Never loaded: the figures are unknown, shown as a dash rather than left out.
        NOT_LOADED_METRICS
      : undefined;

  return (
    <Screen
      preset="scroll"
      loading={firstLoad}
      header={
        <CustomAppBar
          title="Parent Portal"
          subtitle="Norvel International School"
          actions={<ProfileAction />}
        />
      }
      overlay={
        <>
          <HelplineDialog
            visible={helplineOpen}
            onClose={() => setHelplineOpen(false)}
            onOpenWhatsApp={openWhatsApp}
            opener={helplineTile}
          />
          <Snackbar
            visible={helplineSnack}
            onDismiss={() => setHelplineSnack(false)}
            duration={4000}
            style={styles.snack}
          >
            <Text style={styles.snackText} accessibilityRole="alert">
              {`Opening WhatsApp link: ${HELPLINE_WHATSAPP_LINK}`}
            </Text>
          </Snackbar>
        </>
      }
      contentContainerStyle={styles.content}
      refresh={{ refreshing, onRefresh }}
    >
      {parent.dashboardError !== undefined ? (
        <LoadFailureBanner
          message={parent.dashboardError}
          showsEarlierFigures={parent.dashboardLoaded}
          onRetry={() => void onRefresh()}
          retrying={refreshing}
        />
      ) : null}

      {parent.children.length > 0 ? (
        <ChildSwitcher
          options={parent.children}
          selectedId={selected?.id}
          onChoose={onChooseChild}
        />
      ) : null}

      {metrics ? (
        <View style={styles.metrics}>
          {metrics.map((metric) => (
            <MetricCard key={metric.title} style={styles.metric} {...metric} />
          ))}
        </View>
      ) : null}

      <SectionHeading>Parent Action Center</SectionHeading>
      <View style={styles.tiles}>
        <DesktopGrid columns={3}>
          {ACTION_TILES.map(({ route, ...tile }) => (
            <ActionTile key={route} {...tile} onTap={() => navigation.navigate(route)} />
          ))}
          <ActionTile
            color={ParentColors.whatsApp}
            icon="chat"
            title="Official WhatsApp Helpdesk"
            subtitle={`Instant parent inquiry & direct chat on ${HELPLINE_NUMBER}`}
            onTap={() => setHelplineOpen(true)}
            ref={helplineTile}
          />
        </DesktopGrid>
      </View>

      <NoticeBoardPreview announcements={parent.announcements} />
    </Screen>
  );
}

/**
 * Rendered by the dashboard only when there is at least one child. With exactly one, the dropdown
 * still shows who is selected but the count badge is dropped; with three it reads "3 Enrolled".
 */
function ChildSwitcher({
  options,
  selectedId,
  onChoose,
}: {
  options: readonly ParentChildOverview[];
  /**
   * Undefined when the provider has children but none is selected; the dropdown then receives no
   * value.
   */
  selectedId: number | undefined;
  onChoose: (id: number | undefined) => void;
}) {
  return (
    <View style={styles.switcher}>
      <View style={styles.switcherTop}>
        <Text style={styles.switcherLabel}>SELECT STUDENT / CHILD</Text>
        {options.length > 1 ? (
          <View style={styles.enrolled}>
            <Text style={styles.enrolledText}>{`${options.length} Enrolled`}</Text>
          </View>
        ) : null}
      </View>
      <PlainDropdown
        accessibilityLabel="Select child"
        value={selectedId}
        options={options.map((child) => ({ value: child.id, label: childLabel(child) }))}
        onSelect={onChoose}
        textColor={Palette.navy}
      />
    </View>
  );
}

/**
 * One card of the action centre, used both for the tiles that navigate and for the helpline tile,
 * which opens a dialog instead. What a tap does is left entirely to onTap.
 */
function ActionTile({
  color,
  icon,
  onTap,
  subtitle,
  title,
  ref,
}: {
  color: string;
  icon: IconName;
  onTap: () => void;
  subtitle: string;
  title: string;
  /**
   * Taken as an ordinary prop, without forwardRef, and passed on to the press target rather than
   * to the outer card. Only the helpline tile supplies one.
   */
  ref?: RefObject<View | null>;
}) {
  // The press target is a sibling of the visible row, not its parent. The row has pointerEvents
  // "none", so touches on its text and icons go through to the target; without that, the row would
  // lie on top and take them. The target also receives the title and subtitle as its label and
  // hint.
  return (
    <View style={styles.tile}>
      <CardPressTarget onPress={onTap} label={title} hint={subtitle} ref={ref} />
      <View style={styles.tileRow} pointerEvents="none">
        <View style={[styles.tileIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
          <MaterialIcons name={icon} size={24} color={color} />
        </View>
        <View style={styles.tileTexts}>
          <Text style={styles.tileTitle}>{title}</Text>
          <Text style={styles.tileSubtitle}>{subtitle}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={Palette.hint} />
      </View>
    </View>
  );
}

/**
 * A controlled dialog: it holds no state and stays in the tree while hidden, with visible deciding
 * whether it shows. Dismissing it and pressing Close both go through onClose.
 */
function HelplineDialog({
  visible,
  onClose,
  onOpenWhatsApp,
  opener,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Must also close the dialog, because the button calls nothing else; the dashboard's handler
   * does so as its first step.
   */
  onOpenWhatsApp: () => void;
  opener: RefObject<View | null>;
}) {
  // Portal draws the dialog at the nearest portal host, above the page and outside the scrolling
  // content, so the app needs such a host higher in the tree, as Paper's provider supplies.
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onClose}
        style={styles.dialog}
        accessibilityLabel="WhatsApp Helpdesk"
        opener={opener}
      >
        <View style={styles.dialogTitle}>
          <MaterialIcons name="chat" size={24} color={ParentColors.whatsApp} />
          <Text style={styles.dialogTitleText} accessibilityRole="header">
            WhatsApp Helpdesk
          </Text>
        </View>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            Connect directly with Norvel International School Administration via official WhatsApp
            Business channel.
          </Text>
          <View style={styles.helplineBox}>
            <MaterialIcons name="phone" size={22} color={ParentColors.whatsAppDark} />
            <View>
              <Text style={styles.helplineSmall}>Official WhatsApp Helpline</Text>
              <Text style={styles.helplineNumber}>{HELPLINE_NUMBER}</Text>
            </View>
          </View>
          <Text style={styles.hours}>
            Available Mon–Sat: 8:30 AM to 4:30 PM for fee inquiries, attendance clarification, and
            student updates.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} textColor={Palette.textSecondary} accessibilityLabel="Close">
            Close
          </Button>
          <Button
            mode="contained"
            onPress={onOpenWhatsApp}
            buttonColor={ParentColors.whatsApp}
            textColor={Palette.white}
            icon={({ size }) => <MaterialIcons name="send" size={size} color={Palette.white} />}
            accessibilityLabel="Open WhatsApp"
          >
            Open WhatsApp
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Order matters where a style spreads another: tile sets elevation and shadowOpacity after
 * cardStyle, so its zeros win and the tiles lie flat. The metric cards each have flex 1 and so
 * split their row equally.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.x400, paddingBottom: Spacing.x800, flexGrow: 1 },
  switcher: { backgroundColor: Palette.navy, borderRadius: Radius.x400, padding: Spacing.x350 },
  switcherTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.x250,
  },
  switcherLabel: { ...font(FontSize.x275, 700, Palette.amberOnNavy), letterSpacing: 1 },
  enrolled: {
    backgroundColor: withOpacity(Palette.white, 0.14),
    borderRadius: Radius.x300,
    paddingHorizontal: Spacing.x250,
    paddingVertical: Spacing.x075,
  },
  enrolledText: { ...font(FontSize.x275, 600, Palette.white) },
  metrics: { flexDirection: 'row', gap: Spacing.x300, marginTop: Spacing.x400 },
  metric: { flex: 1 },
  tiles: { gap: Spacing.x250 },
  tile: { ...cardStyle, elevation: 0, shadowOpacity: 0 },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: Spacing.x350, gap: Spacing.x300 },
  tileIcon: {
    width: 46,
    height: 46,
    borderRadius: Radius.x300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1 },
  tileTitle: { ...font(FontSize.x350, 700, Palette.text) },
  tileSubtitle: {
    ...font(FontSize.x300, 400, Palette.textSecondary),
    marginTop: Spacing.x075,
    lineHeight: LineHeight.x425,
  },
  dialog: { backgroundColor: Palette.surface, borderRadius: Radius.x500 },
  dialogTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.x250,
    paddingHorizontal: Spacing.x600,
    paddingTop: Spacing.x100,
    paddingBottom: Spacing.x300,
  },
  dialogTitleText: { ...font(FontSize.x450, 700, Palette.text) },
  dialogText: { ...font(FontSize.x350, 400, Palette.textSecondary), lineHeight: LineHeight.x500 },
  helplineBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.x300,
    backgroundColor: ParentColors.mint,
    borderColor: ParentColors.mintBorder,
    borderWidth: 1,
    borderRadius: Radius.x300,
    padding: Spacing.x300,
    marginVertical: Spacing.x350,
  },
  helplineSmall: { ...font(FontSize.x300, 500, Palette.textSecondary) },
  helplineNumber: { ...font(FontSize.x400, 700, Palette.text), marginTop: Spacing.x050 },
  hours: { ...font(FontSize.x300, 400, Palette.hint), lineHeight: LineHeight.x425 },
  snack: {
    backgroundColor: ParentColors.whatsAppDark,
    borderRadius: Radius.x250,
    marginBottom: Spacing.x400,
  },
  snackText: { ...font(FontSize.x350, 500, Palette.white) },
});
