/*
 * Shows the signed-in account, the school's contact details and a menu of account actions. The
 * menu is built from a list of rows: two navigate away, and two only open a confirmation dialog,
 * whose confirm button starts the logout or the deletion request. One state value says which
 * dialog is open, and each row's ref is shared with whatever it opens so that focus can return
 * there. Both confirmed actions close their dialog first, then wait for the service, and touch the
 * interface only if the screen is still shown.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Fragment, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, Portal } from 'react-native-paper';

import { AppTheme, font, Palette, withOpacity } from '../../core/constants/appTheme';
import { circle, FontSize, LineHeight, Radius, Spacing } from '../../core/constants/tokens';
import { useStillShown } from '../../core/state/useStillShown';
import { DeletionMessages, requestAccountDeletion } from './accountDeletion';
import { resetToLogin, type AppNavigation } from '../../navigation/routes';
import { useAuth } from '../../providers/AppProviders';
import { DangerActions } from '../../widgets/ConfirmDialog';
import { AppBarAction, CustomAppBar } from '../../widgets/CustomAppBar';
import { Screen } from '../../widgets/Screen';
import { StatusBadge } from '../../widgets/StatusBadge';
import { useSnackbar } from '../../widgets/snackbar';
import { AppDialog as Dialog } from '../../widgets/AppDialog';
import { rememberNavigationOpener } from '../../widgets/focus/focusManagement';

/** The school's fixed contact details, shown here and on the terms page. */
export const SchoolContact = {
  name: 'Norvel International School',
  affiliation: 'Affiliation Reg. No: KA/EDU/2016/5821',
  campus: 'Plot 27, Sector B, Eastfield, Karnataka - 560041',
  helpline: '+91 9812045577',
} as const;

/**
 * Passed on so that code importing this screen can reach the deletion texts without knowing the
 * module that holds them.
 */
export { DeletionMessages };

/**
 * One entry of the menu. The rendering below treats all rows alike, so a new action needs only an
 * entry in `rows` and a ref of its own.
 */
type MenuRow = {
  /**
   * Serves as the visible text, the spoken label and the React key, so it must differ from row to
   * row.
   */
  label: string;
  icon: ReactNode;
  /**
   * Called after the row has been remembered as the opener, so it need not do that itself.
   */
  onPress: () => void;
  /** The row's button: the dialog it opens, or the screen it leads to on Back, focuses it again. */
  opener: RefObject<View | null>;
  /**
   * Colours the label as an error and leaves out the chevron, since the row does not lead to
   * another page.
   */
  danger?: boolean;
};

/** The account page shared by every role: who is signed in, the school, settings and sign-out. */
export default function ProfileScreen() {
  const navigation = useNavigation<AppNavigation>();
  const auth = useAuth();
  const showSnack = useSnackbar();
  // A single value instead of two flags, so the logout and deletion dialogs cannot be open
  // together; undefined means that neither is.
  const [dialog, setDialog] = useState<'logout' | 'deletion' | undefined>();
  // Each ref is used twice: it is attached to the row's button, and it is the place focus returns
  // to. Sharing one between rows would send focus to the wrong row.
  const settingsRow = useRef<View>(null);
  const termsRow = useRef<View>(null);
  const logoutRow = useRef<View>(null);
  const deletionRow = useRef<View>(null);
  const stillShown = useStillShown();

  const user = auth.user;
  // The avatar letter: 'asha' gives 'A'. No user and an empty name both fall back to 'U', because
  // the test is for a truthy name.
  const initial = user?.name ? user.name.charAt(0).toUpperCase() : 'U';
  // An empty role counts as none here, so the badge always has a text to show.
  const role = auth.role ? auth.role : 'User';
  const closeDialog = () => setDialog(undefined);

  // Runs only from the dialog's confirm button; the menu row itself merely opens the dialog.
  const logout = async () => {
    closeDialog();
    // Awaited before leaving, so the sign-in screen is not opened while the logout is still under
    // way.
    await auth.logout();
    // If the person has already left this screen, the navigation is no longer this screen's to
    // reset.
    if (stillShown()) resetToLogin(navigation);
  };

  // Sends the deletion request after confirmation and reports the outcome on a snack-bar. The
  // person stays signed in and on this page as far as this handler goes: it neither logs out nor
  // navigates.
  const submitDeletionRequest = async () => {
    // Closing first takes the confirm button away, so a second tap cannot send the request again
    // while the first is running.
    closeDialog();
    const outcome = await requestAccountDeletion();
    // An answer that arrives after the screen has gone is dropped, so no snack-bar appears over an
    // unrelated page.
    if (!stillShown()) return;
    // `outcome.text` is shown as it is on success; on failure it is only the reason, and the
    // prefix in front says what failed.
    if (outcome.ok) showSnack(outcome.text, 'success');
    else showSnack(DeletionMessages.failedPrefix + outcome.text, 'error');
  };

  // The array order is the order on screen. It is rebuilt on each render, which is harmless
  // because the refs it carries keep their identity and the labels keep the keys stable.
  const rows: MenuRow[] = [
    {
      label: 'Server & Network Configuration',
      icon: <MaterialIcons name="settings-ethernet" size={22} color={Palette.accent} />,
      onPress: () => navigation.navigate('Settings'),
      opener: settingsRow,
    },
    {
      label: 'Terms of Service & Privacy Policy',
      icon: <MaterialIcons name="policy" size={22} color={Palette.accent} />,
      onPress: () => navigation.navigate('TermsPrivacy'),
      opener: termsRow,
    },
    {
      label: 'Data Privacy & Account Deletion',
      icon: <MaterialIcons name="privacy-tip" size={22} color={Palette.amber} />,
      // Only opens the dialog; nothing is sent until "Submit Request" is pressed there.
      onPress: () => setDialog('deletion'),
      opener: deletionRow,
    },
    {
      label: 'Logout Account',
      icon: <MaterialIcons name="logout" size={22} color={Palette.error} />,
      // Asks first, as the logout would otherwise follow from one stray tap.
      onPress: () => setDialog('logout'),
      opener: logoutRow,
      danger: true,
    },
  ];

  // The dialogs sit in a `Portal`, so they are drawn above the page and are not clipped by the
  // scroll area. Both stay in the tree and are switched by `visible`. The banner copes with a
  // missing user: the name becomes 'Norvel User' and the email an empty line.
  return (
    <Screen
      preset="scroll"
      header={
        <CustomAppBar
          title="My Profile"
          showBackButton
          actions={
            <AppBarAction
              icon="settings"
              label="Server Settings"
              onPress={() => navigation.navigate('Settings')}
            />
          }
        />
      }
      overlay={
        <Portal>
          <Dialog
            visible={dialog === 'logout'}
            onDismiss={closeDialog}
            style={styles.dialog}
            accessibilityLabel="Confirm Logout"
            opener={logoutRow}
          >
            <Dialog.Title style={styles.dialogTitle}>Confirm Logout</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.dialogText}>
                Are you sure you want to log out from Norvel School App?
              </Text>
            </Dialog.Content>
            <DangerActions label="Logout" onCancel={closeDialog} onConfirm={() => void logout()} />
          </Dialog>

          <Dialog
            visible={dialog === 'deletion'}
            onDismiss={closeDialog}
            style={styles.dialog}
            accessibilityLabel="Data & Account Privacy"
            opener={deletionRow}
          >
            <View style={styles.deletionTitle}>
              <MaterialCommunityIcons name="shield-alert" size={24} color={Palette.error} />
              <Text style={styles.dialogTitleText} accessibilityRole="header">
                Data &amp; Account Privacy
              </Text>
            </View>
            <Dialog.Content>
              <Text style={styles.dialogText}>
                In accordance with Apple App Store Guideline 5.1.1(v) and Education Data
                Regulations, submitting this request will initiate the deactivation of your login
                account and notify your school Data Protection Officer for statutory review.
              </Text>
            </Dialog.Content>
            <DangerActions
              label="Submit Request"
              onCancel={closeDialog}
              onConfirm={() => void submitDeletionRequest()}
            />
          </Dialog>
        </Portal>
      }
      contentContainerStyle={styles.scroll}
    >
      <View style={styles.banner}>
        <View style={styles.avatarRing}>
          <View style={styles.avatar} accessibilityRole="image" accessibilityLabel="Avatar">
            <Text style={styles.avatarLetter} testID="profile-initial">
              {initial}
            </Text>
          </View>
        </View>
        <Text style={styles.name} testID="profile-name" accessibilityRole="header">
          {user ? user.name : 'Norvel User'}
        </Text>
        <Text style={styles.email} testID="profile-email">
          {user?.email ?? ''}
        </Text>
        <View style={styles.badge} testID="profile-role">
          <StatusBadge status={role} />
        </View>
      </View>

      <View style={[AppTheme.card, styles.card]}>
        <View style={styles.schoolHead}>
          <View style={styles.schoolIcon}>
            <MaterialIcons name="school" size={24} color={Palette.accent} />
          </View>
          <Text style={styles.schoolName}>{SchoolContact.name}</Text>
        </View>
        <Divider style={styles.divider} />
        <InfoRow icon="verified" label="Affiliation" value={SchoolContact.affiliation} />
        <InfoRow icon="location-on" label="Campus" value={SchoolContact.campus} />
        <InfoRow icon="phone" label="Helpline" value={SchoolContact.helpline} />
      </View>

      <View style={[AppTheme.card, styles.menu]}>
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 ? <Divider style={styles.rowDivider} /> : null}
            <Pressable
              ref={row.opener}
              onPress={() => {
                // Done for every row, whether it opens a dialog or a screen, and before `onPress`,
                // since that call may already move focus away from the row.
                rememberNavigationOpener(row.opener);
                // The row's own action comes last; by then the way back is recorded.
                row.onPress();
              }}
              accessibilityRole="button"
              accessibilityLabel={row.label}
              android_ripple={{ color: withOpacity(Palette.navy, 0.08) }}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <View style={styles.rowIcon}>{row.icon}</View>
              <Text style={[styles.rowLabel, row.danger && styles.rowLabelDanger]}>
                {row.label}
              </Text>
              {row.danger ? null : (
                <MaterialIcons name="chevron-right" size={22} color={Palette.hint} />
              )}
            </Pressable>
          </Fragment>
        ))}
      </View>

      <Text style={styles.footer}>Norvel App v1.0.0 (Build 1) - Production Ready</Text>
    </Screen>
  );
}

/**
 * One line of the school card: an icon, then a bold label and its value.
 */
function InfoRow({
  icon,
  label,
  value,
}: {
  /**
   * Limited to the icon set's own names, so a misspelt icon fails the type check instead of
   * showing a blank glyph.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  value: string;
}) {
  // The label is nested inside the value's `Text`, so the two flow as one paragraph: a long campus
  // address wraps under its label instead of forming a second column.
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={18} color={Palette.textSecondary} style={styles.infoIcon} />
      <Text style={styles.infoText}>
        <Text style={styles.infoLabel}>{`${label}: `}</Text>
        {value}
      </Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. The ring of 92 has a border of 3, which leaves 86 inside, so
 * the avatar of 80 sits in it with a gap of 3 all round. `email` has a minimum height so that the
 * banner keeps its shape when there is no address. The fixed width of `rowIcon` lines up the
 * labels, and `overflow: 'hidden'` on `menu` keeps the pressed tint of a row inside the card.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: Spacing.x800 },
  banner: {
    backgroundColor: Palette.navy,
    alignItems: 'center',
    paddingTop: Spacing.x600,
    paddingBottom: Spacing.x700,
    paddingHorizontal: Spacing.x500,
  },
  avatarRing: {
    ...circle(92),
    borderWidth: 3,
    borderColor: Palette.amberOnNavy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: {
    ...circle(80),
    backgroundColor: Palette.navyLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...font(FontSize.x850, 800, Palette.amberOnNavy) },
  name: {
    ...font(FontSize.x500, 700, Palette.white),
    marginTop: Spacing.x350,
    textAlign: 'center',
  },
  email: {
    ...font(FontSize.x350, 400, withOpacity(Palette.white, 0.7)),
    marginTop: Spacing.x100,
    minHeight: 18,
    textAlign: 'center',
  },
  badge: {
    marginTop: Spacing.x300,
    backgroundColor: Palette.white,
    borderRadius: Radius.x500,
    alignSelf: 'center',
  },
  card: { marginTop: Spacing.x400, padding: Spacing.x400 },
  schoolHead: { flexDirection: 'row', alignItems: 'center' },
  schoolIcon: {
    width: 44,
    height: 44,
    borderRadius: Radius.x300,
    backgroundColor: withOpacity(Palette.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.x300,
  },
  schoolName: { ...font(FontSize.x400, 700), flex: 1 },
  divider: { marginVertical: Spacing.x300, backgroundColor: Palette.border },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: Spacing.x125 },
  infoIcon: { marginTop: Spacing.x025, marginRight: Spacing.x250 },
  infoText: { ...font(FontSize.x325, 400, Palette.text), flex: 1, lineHeight: LineHeight.x475 },
  infoLabel: { ...font(FontSize.x325, 700, Palette.textSecondary) },
  menu: { marginTop: Spacing.x200, paddingVertical: Spacing.x100, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.x400,
    minHeight: 56,
  },
  rowPressed: { backgroundColor: withOpacity(Palette.navy, 0.04) },
  rowIcon: { width: 34 },
  rowLabel: { ...font(FontSize.x350, 600), flex: 1 },
  rowLabelDanger: { color: Palette.error },
  rowDivider: { marginLeft: Spacing.x1250, backgroundColor: Palette.border },
  footer: {
    ...font(FontSize.x300, 400, Palette.hint),
    textAlign: 'center',
    marginTop: Spacing.x500,
  },
  dialog: { borderRadius: Radius.x400, backgroundColor: Palette.surface },
  dialogTitle: { ...font(FontSize.x450, 700) },
  deletionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.x250,
    paddingHorizontal: Spacing.x600,
    paddingTop: Spacing.x600,
    paddingBottom: Spacing.x400,
  },
  dialogTitleText: { ...font(FontSize.x450, 700), flex: 1 },
  dialogText: { ...font(FontSize.x350, 400, Palette.textSecondary), lineHeight: LineHeight.x525 },
});
