/*
 * Lets the user edit, try out and store the API base address that StorageService keeps. The text
 * field and the preset chips both write to one piece of state, and testing or saving reads its
 * trimmed value. Testing stores nothing here, while saving passes up to two gates first: a second
 * tap for an unencrypted remote address, and a confirmation dialog when a signed-in user would
 * move to a different server. Both ways of saving end in the same store helper and share one ref
 * that keeps two saves from overlapping.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Chip, HelperText, Portal, TextInput } from 'react-native-paper';

import { ApiConstants } from '../../core/constants/apiConstants';
import { font, Palette, withOpacity } from '../../core/constants/appTheme';
import { FontSize, LineHeight, Radius, Spacing } from '../../core/constants/tokens';
import { isUnencryptedRemote } from '../../core/constants/serverAddress';
import { isSameAddress, StorageService } from '../../core/services/storageService';
import { useStillShown } from '../../core/state/useStillShown';
import type { AppNavigation } from '../../navigation/routes';
import { useStateHolders } from '../../providers/AppProviders';
import { AppDialog as Dialog } from '../../widgets/AppDialog';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { Screen } from '../../widgets/Screen';
import { decorativeFieldIcon } from '../../widgets/fieldIcon';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { useSnackbar } from '../../widgets/snackbar';
import { DangerActions } from '../../widgets/ConfirmDialog';
import { fieldTheme } from '../../widgets/fieldTheme';
import { useServerTest } from './useServerTest';

/**
 * The whole object is handed to useServerTest, so its keys are a contract with that hook as well
 * as text for this screen. Renaming a key means checking both places.
 */
export const SettingsMessages = {
  connected: 'Connected successfully to Norvel API!',
  unreachable: 'Failed to reach server. Please check host IP and port 9009.',
  saved: 'Server settings saved successfully!',
  saveFailed: 'Could not save the server address on this device.',
  unencrypted: 'This address is not encrypted: your password and data can be read on the network.',
  tapAgain: 'Tap “Save & Apply Settings” again to use it.',
  signsOut: 'Changing the server signs you out.',
} as const;

/**
 * One shortcut chip: tapping it copies the address into the field, and nothing is stored until the
 * user saves.
 */
type Preset = {
  /**
   * Serves as the chip text, its accessibility label and its React key, so it has to be unique
   * within PRESETS.
   */
  label: string;
  /**
   * Typed from the icon set's own glyph map, so a misspelt icon name fails at compile time instead
   * of rendering wrongly.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  /**
   * Goes into the field unchanged, so it must be a complete base address including scheme, port
   * and path, as in the second entry of PRESETS.
   */
  address: string;
};

export const PRESETS: readonly Preset[] = [
  {
    label: 'Android Emulator (10.0.2.2)',
    icon: 'android',
    address: ApiConstants.phoneDefaultBaseUrl,
  },
  { label: 'iOS Simulator (127.0.0.1)', icon: 'apple', address: 'http://127.0.0.1:9009/api/v1' },
];

/**
 * Colour pairs for the info box, the test result and the unencrypted warning, gathered here so
 * that the result box and its text switch together between success and failure.
 */
const Tones = {
  infoFill: Palette.infoTint,
  successFill: Palette.successDisc,
  successText: Palette.successDeep,
  errorFill: Palette.errorBox,
  errorText: Palette.errorDeep,
} as const;

/** Points the app at another school service: edit, test and save the API base address. */
export default function SettingsScreen() {
  const navigation = useNavigation<AppNavigation>();
  const showSnack = useSnackbar();
  const { auth } = useStateHolders();
  // The initialiser function runs on the first render only, so the field starts from the stored
  // address and later renders don't overwrite what the user is typing.
  const [url, setUrl] = useState(() => StorageService.getBaseUrl());
  const { isTesting, result, clearResult, testConnection } = useServerTest(SettingsMessages);
  // The unencrypted address the user has already been warned about by a first tap on Save.
  const [acceptedUnencrypted, setAcceptedUnencrypted] = useState<string | undefined>();
  // The trimmed address waiting for the user's agreement to sign out; undefined means the dialog
  // is closed. Holding the address itself means the confirmed save uses exactly what was checked,
  // not whatever the field contains by then.
  const [confirming, setConfirming] = useState<string | undefined>();
  // A ref rather than state because it changes at once: a second tap that arrives before the next
  // render still sees true and is dropped.
  const saving = useRef(false);
  const saveButton = useRef<View>(null);
  // Asked after an await, when the user may already have left the screen, before showing a message
  // or navigating.
  const stillShown = useStillShown();

  // Replaces the field's text and drops the last test result, since that result was obtained for
  // the address being replaced.
  const applyPreset = (address: string) => {
    setUrl(address);
    clearResult();
  };

  // Worked out again on each render from the current text, so the warning appears and disappears
  // as the user types, before any tap on Save.
  const unencrypted = isUnencryptedRemote(url);

  // Writes the address and reports success as a boolean instead of throwing. On failure it
  // releases the saving ref itself, so the user can try again; on success the ref stays set and
  // the caller decides when to release it.
  const store = async (address: string) => {
    try {
      await StorageService.setBaseUrl(address);
    } catch {
      saving.current = false;
      if (stillShown()) showSnack(SettingsMessages.saveFailed, 'error');
      return false;
    }
    return true;
  };

  // Runs the checks in order: empty or already saving, unencrypted, then change of server. Each
  // check that stops returns before the saving ref is set, so the next tap starts again from the
  // top with the current text.
  const saveSettings = async () => {
    const address = url.trim();
    if (address === '' || saving.current) return;
    // Acceptance is tied to one exact address. If the user taps Save on unencrypted address A,
    // then edits it to B, the next tap stores B as accepted and stops again; only a further tap on
    // unchanged B goes on. Returning to A also asks again, because just the latest address is
    // remembered.
    if (isUnencryptedRemote(address) && acceptedUnencrypted !== address) {
      setAcceptedUnencrypted(address);
      return;
    }
    // The token belongs to the server that issued it: another server means signing out first.
    const issuer = StorageService.getTokenIssuer();
    // Either sign counts: a stored token is enough to require the confirmation even if the auth
    // state doesn't report a signed-in user.
    const signedIn = auth.isAuthenticated || StorageService.hasToken();
    // A signed-in user who saves the same server's address again skips the dialog and stays signed
    // in.
    if (signedIn && !isSameAddress(address, issuer ?? StorageService.getBaseUrl())) {
      setConfirming(address);
      return;
    }
    saving.current = true;
    // A failed store has already shown its message and released the ref, so there is nothing left
    // to do here. If the screen has gone, going back now would pop some other screen.
    if (!(await store(address)) || !stillShown()) return;
    showSnack(SettingsMessages.saved, 'success');
    // When leaving, the ref stays set, so another tap during the transition can't save and go back
    // a second time. With nowhere to go back to, the screen remains and the ref must be released
    // for later saves.
    if (navigation.canGoBack()) navigation.goBack();
    else saving.current = false;
  };

  /** Signs out at the old server (so its token is revoked there), then switches servers. */
  const signOutAndSave = async () => {
    // Setting the state below doesn't alter this constant, so the address survives the closing of
    // the dialog. A repeated confirm from the same render would still hold it too, which is why
    // the saving ref is checked as well.
    const address = confirming;
    setConfirming(undefined);
    if (address === undefined || saving.current) return;
    saving.current = true;
    // Must finish before the new address is stored, because the sign-out is meant for the old
    // server and the base address in storage decides which server that is.
    await auth.logout();
    if (!(await store(address))) return;
    // Signing out has already replaced the stack by the sign-in screen.
    showSnack(SettingsMessages.saved, 'success');
    saving.current = false;
  };

  // The dialog is visible exactly while an address awaits confirmation, so dismissing and
  // cancelling both just clear it and leave the typed text alone. The test button is blocked while
  // a test runs, and it sends the trimmed field text, so an address can be tried before it is
  // saved.
  return (
    <Screen
      preset="scroll"
      keyboardAvoiding
      header={<CustomAppBar title="Server Settings" showBackButton />}
      overlay={
        <Portal>
          <Dialog
            visible={confirming !== undefined}
            onDismiss={() => setConfirming(undefined)}
            style={styles.dialog}
            accessibilityLabel="Change server?"
            opener={saveButton}
          >
            <Dialog.Title style={styles.dialogTitle}>Change server?</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.dialogText}>{SettingsMessages.signsOut}</Text>
            </Dialog.Content>
            <DangerActions
              label="Sign out and change"
              onCancel={() => setConfirming(undefined)}
              onConfirm={() => void signOutAndSave()}
            />
          </Dialog>
        </Portal>
      }
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.infoBox} testID="settings-info-box">
        <MaterialIcons name="info-outline" size={24} color={Palette.accent} />
        <Text style={styles.infoText}>
          Configure your Laravel backend server address to test on Emulators, Simulators, or
          Physical Devices.
        </Text>
      </View>

      <Text style={styles.heading} nativeID="base-url-label">
        Backend API Base URL
      </Text>
      <TextInput
        mode="outlined"
        value={url}
        onChangeText={setUrl}
        placeholder={`e.g. ${ApiConstants.defaultBaseUrl}`}
        placeholderTextColor={Palette.hint}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        left={decorativeFieldIcon(() => (
          <MaterialIcons name="link" size={20} color={Palette.hint} />
        ))}
        style={styles.input}
        contentStyle={styles.inputContent}
        outlineStyle={styles.outline}
        theme={fieldTheme}
        accessibilityLabel="Backend API Base URL"
        aria-label="Backend API Base URL"
      />
      {unencrypted ? (
        <HelperText
          type="error"
          visible
          style={styles.warning}
          accessibilityRole="alert"
          testID="unencrypted-warning"
        >
          {acceptedUnencrypted === url.trim()
            ? `${SettingsMessages.unencrypted} ${SettingsMessages.tapAgain}`
            : SettingsMessages.unencrypted}
        </HelperText>
      ) : null}

      <Text style={styles.presetsTitle}>Quick Presets:</Text>
      <View style={styles.chips}>
        {PRESETS.map((preset) => (
          <Chip
            key={preset.label}
            mode="outlined"
            compact
            icon={() => (
              <MaterialCommunityIcons name={preset.icon} size={16} color={Palette.accent} />
            )}
            onPress={() => applyPreset(preset.address)}
            style={styles.chip}
            textStyle={styles.chipText}
            accessibilityRole="button"
            accessibilityLabel={preset.label}
          >
            {preset.label}
          </Chip>
        ))}
      </View>

      <Pressable
        onPress={isTesting ? undefined : () => void testConnection(url.trim())}
        disabled={isTesting}
        accessibilityRole="button"
        accessibilityLabel={isTesting ? 'Testing Connection...' : 'Test Connection'}
        accessibilityState={{ disabled: isTesting, busy: isTesting }}
        style={({ pressed }) => [styles.testButton, pressed && styles.pressed]}
      >
        {isTesting ? (
          <ActivityIndicator size={18} color={Palette.accent} testID="test-progress" />
        ) : (
          <MaterialCommunityIcons name="access-point-network" size={20} color={Palette.accent} />
        )}
        <Text style={[styles.testLabel, isTesting && styles.testLabelBusy]}>
          {isTesting ? 'Testing Connection...' : 'Test Connection'}
        </Text>
      </Pressable>

      {result ? (
        <View
          style={[styles.resultBox, result.succeeded ? styles.resultOk : styles.resultFailed]}
          accessibilityLiveRegion="polite"
          testID={result.succeeded ? 'test-result-success' : 'test-result-failure'}
        >
          <MaterialIcons
            name={result.succeeded ? 'check-circle' : 'error-outline'}
            size={20}
            color={result.succeeded ? Palette.success : Palette.error}
          />
          <Text
            style={[
              styles.resultText,
              { color: result.succeeded ? Tones.successText : Tones.errorText },
            ]}
          >
            {result.message}
          </Text>
        </View>
      ) : null}

      <View style={styles.saveGap}>
        <PrimaryButton
          ref={saveButton}
          text="Save & Apply Settings"
          icon="save"
          onPressed={() => void saveSettings()}
        />
      </View>
    </Screen>
  );
}

/**
 * Some entries only work in combination. resultBox sets a border width but no colour, which
 * resultOk or resultFailed supplies together with the fill. testLabelBusy has to come after
 * testLabel in the style array, since the later colour wins.
 */
const styles = StyleSheet.create({
  scroll: { padding: Spacing.x500, paddingBottom: Spacing.x1000 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Tones.infoFill,
    borderWidth: 1,
    borderColor: withOpacity(Palette.accent, 0.3),
    borderRadius: Radius.x300,
    padding: Spacing.x400,
  },
  infoText: {
    ...font(FontSize.x325, 400, withOpacity(Palette.text, 0.9)),
    flex: 1,
    marginLeft: Spacing.x300,
    lineHeight: LineHeight.x475,
  },
  heading: { ...font(FontSize.x375, 700), marginTop: Spacing.x600 },
  input: { marginTop: Spacing.x200, backgroundColor: Palette.surface },
  inputContent: { ...font(FontSize.x350, 400) },
  outline: { borderRadius: Radius.x300 },
  warning: {
    ...font(FontSize.x300, 500, Tones.errorText),
    paddingHorizontal: Spacing.x100,
    marginTop: Spacing.x100,
  },
  dialog: { backgroundColor: Palette.surface, borderRadius: Radius.x400 },
  dialogTitle: { ...font(FontSize.x450, 700) },
  dialogText: { ...font(FontSize.x350, 400, Palette.textSecondary), lineHeight: LineHeight.x500 },
  presetsTitle: { ...font(FontSize.x325, 600, Palette.textSecondary), marginTop: Spacing.x400 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.x200, marginTop: Spacing.x200 },
  chip: { backgroundColor: Palette.surface, borderColor: Palette.border },
  chipText: { ...font(FontSize.x300, 500) },
  testButton: {
    marginTop: Spacing.x600,
    height: 48,
    borderRadius: Radius.x300,
    borderWidth: 1,
    borderColor: Palette.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.x200,
  },
  pressed: { backgroundColor: withOpacity(Palette.accent, 0.08) },
  testLabel: { ...font(FontSize.x375, 600, Palette.accent) },
  testLabelBusy: { color: withOpacity(Palette.accent, 0.6) },
  resultBox: {
    marginTop: Spacing.x350,
    borderRadius: Radius.x250,
    padding: Spacing.x300,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.x250,
  },
  resultOk: { backgroundColor: Tones.successFill, borderColor: Palette.success },
  resultFailed: { backgroundColor: Tones.errorFill, borderColor: Palette.error },
  resultText: { ...font(FontSize.x325, 500), flex: 1 },
  saveGap: { marginTop: Spacing.x800 },
});
