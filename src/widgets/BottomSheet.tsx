import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../core/constants/appTheme';
import { KEYBOARD_AVOIDING_BEHAVIOR } from './keyboardAvoiding';

export type BottomSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** Share of the window's height the sheet takes; without it the sheet fits its content. */
  heightFraction?: number;
  /** When false, taps outside the sheet and the back action do not close it. */
  dismissable?: boolean;
  accessibilityLabel?: string;
  children: ReactNode;
};

/** A modal sheet at the bottom of the screen that stays above the keyboard. Works on web too. */
export function BottomSheet({
  visible,
  onDismiss,
  heightFraction,
  dismissable = true,
  accessibilityLabel,
  children,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const sizeStyle = heightFraction
    ? { height: height * heightFraction }
    : { maxHeight: height * 0.92 };
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={styles.modal}
        contentContainerStyle={styles.container}
      >
        <KeyboardAvoidingView behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
          <View
            style={[styles.sheet, sizeStyle, { paddingBottom: 16 + insets.bottom }]}
            accessibilityViewIsModal
            accessibilityLabel={accessibilityLabel}
            role="dialog"
          >
            <View style={styles.handle} />
            {children}
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  container: { justifyContent: 'flex-end', flex: 1 },
  sheet: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.border,
    marginBottom: 12,
  },
});
