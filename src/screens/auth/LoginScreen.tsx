/*
 * Signs a person in. The form holds the email and password in local state, checks them with
 * `validateLogin` on submit, and passes them to the auth provider; the result is either the
 * dashboard of the signed-in role or an error snack-bar. The button and the password field's
 * submit key run the same handler. The loading flag, role and failure text are read from the
 * provider, while the field errors and the notice about an ended session are kept here. Settings
 * and terms can be opened without signing in.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useLinkProps, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, Palette } from '../../core/constants/appTheme';
import { circle, FontSize, LineHeight, Radius, Spacing } from '../../core/constants/tokens';
import { useStillShown } from '../../core/state/useStillShown';
import {
  navigateToRoleDashboard,
  type AppNavigation,
  type RootStackParamList,
} from '../../navigation/routes';
import { useAuth } from '../../providers/AppProviders';
import { decorativeFieldIcon } from '../../widgets/fieldIcon';
import { rememberNavigationOpener } from '../../widgets/focus/focusManagement';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { Screen, ScreenTitle } from '../../widgets/Screen';
import { useDismissSnackbar, useSnackbar } from '../../widgets/snackbar';
import { FormTextField } from '../../widgets/FormTextField';

/**
 * A missing key means that the field passed, so `{}` stands for a form that may be sent.
 */
type FieldErrors = { email?: string; password?: string };

/** The sign-in form's rules, checked only when "Sign In" is pressed. */
export function validateLogin(email: string, password: string): FieldErrors {
  // The two fields are checked independently, so one press can report both: an empty form gives
  // the email and the password message together.
  const errors: FieldErrors = {};
  if (email.trim() === '') errors.email = 'Please enter your email.';
  else if (!email.includes('@')) errors.email = 'Enter a valid email address.';
  // The password is compared untrimmed because spaces may be part of it: '  ' passes this check
  // and is sent as typed.
  if (password === '') errors.password = 'Please enter your password.';
  return errors;
}

export default function LoginScreen() {
  const navigation = useNavigation<AppNavigation>();
  const auth = useAuth();
  const showSnack = useSnackbar();
  const dismissSnack = useDismissSnackbar();
  // Why the last session ended, when the service refused it; shown on this screen once.
  const [notice, setNotice] = useState(() => auth.peekSessionNotice());
  // The state initialiser above only peeks, because React may run an initialiser more than once,
  // as Strict Mode does in development. Taking the notice is a side effect and so waits for this
  // effect. The copy in local state keeps the text on screen after the provider has been told that
  // it was taken.
  useEffect(() => {
    auth.takeSessionNotice();
  }, [auth]);
  // Both fields hold the raw text as typed; trimming happens only in the check and when the email
  // is sent, so the input never changes under the person's cursor.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  // Replaced as a whole by each submit and not touched by typing, so a message stays under its
  // field until the next press.
  const [errors, setErrors] = useState<FieldErrors>({});
  const insets = useSafeAreaInsets();
  // Points at the settings button, so that focus can come back to it after the settings screen is
  // closed.
  const settingsButton = useRef<View>(null);
  // One set of link props is spread on both "Terms of Service" and "Privacy Policy", since both
  // texts lead to the same screen. If they ever get separate screens, each needs its own hook
  // call.
  const termsLink = useLinkProps<RootStackParamList>({ screen: 'TermsPrivacy' });
  const stillShown = useStillShown();

  // Runs the whole attempt in order: clear what the last attempt left, stop on field errors, sign
  // in, then act on the result if this screen is still there.
  const handleLogin = async () => {
    // The password field's submit key calls this handler directly, without going through the
    // button, so a second attempt during a running one is turned away here.
    if (auth.isLoading) return;
    const found = validateLogin(email, password);
    // Set even when nothing was found: an empty object is what removes the messages of the
    // previous press.
    setErrors(found);
    // The notice and any earlier snack-bar go on every attempt, including one that stops at the
    // field check, so old news does not stand beside the new result.
    setNotice(undefined);
    dismissSnack();
    // Every message is a non-empty string, so a truthy entry means a failed field. Returning here
    // keeps the request from being sent.
    if (found.email || found.password) return;
    const ok = await auth.login(email.trim(), password);
    // The person may have left during the request. Without this check a late answer would
    // navigate, or show an error, over whatever screen is open by then.
    if (!stillShown()) return;
    // The role and the error text are read from the `auth` object captured before the await, so
    // this relies on that same object showing what the login has just set.
    if (ok) navigateToRoleDashboard(navigation, auth.role);
    else if (auth.errorMessage) showSnack(auth.errorMessage, 'error');
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on "Sign In" work while the keyboard is open,
  // instead of merely closing it. The eye button flips `obscurePassword`, which drives the
  // masking, the icon and the spoken label together; `forceTextInputFocus={false}` stops that tap
  // from moving focus into the field.
  return (
    <Screen
      preset="scroll"
      keyboardAvoiding
      // The sign-in screen has no header bar: it keeps clear of the system bars itself.
      style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      header={
        <View style={styles.header}>
          <IconButton
            ref={settingsButton}
            icon={({ size }) => <MaterialIcons name="settings" size={size} color={Palette.navy} />}
            onPress={() => {
              // Remembered before navigating, while this button is still the control in use, so
              // that coming back can return focus to it.
              rememberNavigationOpener(settingsButton);
              navigation.navigate('Settings');
            }}
            accessibilityLabel="Server Settings"
          />
        </View>
      }
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.emblem} accessibilityRole="image" accessibilityLabel="School emblem">
        <MaterialIcons name="school" size={36} color={Palette.amberOnNavy} />
      </View>
      <ScreenTitle style={styles.school}>Norvel International School</ScreenTitle>
      <Text style={styles.tagline}>Unified Portal for Students, Parents, Staff &amp; Admin</Text>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Sign In to Account</Text>
        {notice ? (
          <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
            <MaterialIcons name="error-outline" size={20} color={Palette.error} />
            <Text style={styles.noticeText}>{notice}</Text>
          </View>
        ) : null}

        <Text style={styles.label} nativeID="email-label">
          Email Address
        </Text>
        <FormTextField
          label="Email Address"
          error={errors.email}
          value={email}
          onChangeText={setEmail}
          placeholder="name@norvelschool.edu.in"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          left={decorativeFieldIcon(() => (
            <MaterialCommunityIcons name="email-outline" size={20} color={Palette.hint} />
          ))}
          style={styles.input}
          contentStyle={styles.inputContent}
          outlineStyle={styles.outline}
          helperStyle={styles.helper}
        />

        <Text style={styles.label}>Password</Text>
        <FormTextField
          label="Password"
          error={errors.password}
          value={password}
          onChangeText={setPassword}
          placeholder="Enter account password"
          secureTextEntry={obscurePassword}
          autoCapitalize="none"
          autoComplete="current-password"
          left={decorativeFieldIcon(() => (
            <MaterialCommunityIcons name="lock-outline" size={20} color={Palette.hint} />
          ))}
          right={
            <TextInput.Icon
              icon={() => (
                <MaterialCommunityIcons
                  name={obscurePassword ? 'eye-off-outline' : 'eye-outline'}
                  size={20}
                  color={Palette.hint}
                />
              )}
              onPress={() => setObscurePassword((v) => !v)}
              forceTextInputFocus={false}
              accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
            />
          }
          style={styles.input}
          contentStyle={styles.inputContent}
          outlineStyle={styles.outline}
          helperStyle={styles.helper}
          onSubmitEditing={() => void handleLogin()}
        />

        <View style={styles.buttonGap}>
          <PrimaryButton
            text="Sign In"
            onPressed={() => void handleLogin()}
            isLoading={auth.isLoading}
          />
        </View>
      </View>

      {/* A tap anywhere on the text opens the terms; keyboards and readers reach the two links. */}
      <Pressable
        onPress={() => navigation.navigate('TermsPrivacy')}
        accessible={false}
        tabIndex={-1}
        style={styles.termsBox}
      >
        <Text style={styles.terms}>
          {'By signing in, you agree to Norvel SaaS\n'}
          <Text {...termsLink} style={styles.link}>
            Terms of Service
          </Text>
          {' & '}
          <Text {...termsLink} style={styles.link}>
            Privacy Policy
          </Text>
        </Text>
      </Pressable>
    </Screen>
  );
}

/**
 * In `scroll`, `flexGrow: 1` with centring puts a short form in the middle of the screen and still
 * lets a taller one scroll. The `shadow*` values draw the shadow on iOS and `elevation` does so on
 * Android, so a change of depth needs both.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: Spacing.x100 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: Spacing.x600,
    paddingVertical: Spacing.x300,
  },
  emblem: {
    ...circle(72),
    backgroundColor: Palette.navy,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.navy,
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 12,
    elevation: 6,
  },
  school: {
    ...font(FontSize.x550, 700, Palette.navy),
    textAlign: 'center',
    marginTop: Spacing.x400,
  },
  tagline: {
    ...font(FontSize.x325, 400, Palette.textSecondary),
    textAlign: 'center',
    marginTop: Spacing.x150,
  },
  card: {
    marginTop: Spacing.x800,
    backgroundColor: Palette.surface,
    borderRadius: Radius.x500,
    borderWidth: 1,
    borderColor: Palette.border,
    padding: Spacing.x600,
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 8,
    elevation: 3,
  },
  cardTitle: { ...font(FontSize.x450, 700, Palette.text), marginBottom: Spacing.x400 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.x250,
    marginBottom: Spacing.x400,
    padding: Spacing.x300,
    borderRadius: Radius.x250,
    borderWidth: 1,
    borderColor: Palette.error,
    backgroundColor: Palette.errorBox,
  },
  noticeText: { ...font(FontSize.x325, 500, Palette.text), flex: 1 },
  label: { ...font(FontSize.x325, 600, Palette.textSecondary), marginBottom: Spacing.x150 },
  input: { backgroundColor: Palette.surface, fontSize: FontSize.x350 },
  inputContent: { fontFamily: 'Inter_400Regular', fontSize: FontSize.x350, color: Palette.text },
  outline: { borderRadius: Radius.x300 },
  helper: { paddingHorizontal: 0, marginBottom: Spacing.x100 },
  buttonGap: { marginTop: Spacing.x600 },
  termsBox: { marginTop: Spacing.x750, alignSelf: 'center' },
  terms: {
    ...font(FontSize.x300, 400, Palette.textSecondary),
    textAlign: 'center',
    lineHeight: LineHeight.x450,
  },
  link: { fontFamily: 'Inter_700Bold', color: Palette.accent, textDecorationLine: 'underline' },
});
