import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  type PointerEvent,
  BackHandler,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, withOpacity } from '../core/constants/appTheme';
import { Radius, Spacing } from '../core/constants/tokens';
import { useModalFocus } from './focus/focusManagement';
import type { Opener } from './focus/opener';
import { KEYBOARD_AVOIDING_BEHAVIOR } from './keyboardAvoiding';

export type BottomSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** Share of the window's height the sheet takes; without it the sheet fits its content. */
  heightFraction?: number;
  /** When false, the backdrop, a drag, Escape and the back action do not close it. */
  dismissable?: boolean;
  accessibilityLabel?: string;
  /**
   * Space above and below the content. By default the handle sits above the content and 16 is
   * left below; with `spacing`, the handle lies within the top space.
   */
  spacing?: { top: number; bottom: number };
  /** The control that opened the sheet: it gets the focus back when the sheet closes. */
  opener?: Opener;
  children: ReactNode;
};

/** How far (in points) or how fast (points per ms) a drag of the handle must go down to close. */
export const DRAG_CLOSE_DISTANCE = 80;
const DRAG_CLOSE_SPEED = 0.5;

/**
 * A modal sheet at the bottom of the screen, closed as a platform sheet is: a tap on the dimmed
 * backdrop, a drag of the handle downwards, Escape in a browser, the Android back button. It stays
 * above the keyboard. Only the sheet takes touches over its own area; the backdrop takes the rest.
 */
export function BottomSheet({
  visible,
  onDismiss,
  heightFraction,
  dismissable = true,
  accessibilityLabel,
  spacing,
  opener,
  children,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  /** Closes the sheet when it may be dismissed; true when it did. */
  const close = useCallback(() => {
    if (!dismissable) return false;
    onDismiss();
    return true;
  }, [dismissable, onDismiss]);
  // Escape in a browser closes the sheet only while it is the topmost layer (no menu, picker or
  // dialog open over it).
  const focusRef = useModalFocus<View>(visible, close, opener);

  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [drag, visible]);

  // Android's back button.
  useEffect(() => {
    if (!visible) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => back.remove();
  }, [close, visible]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dy) > 2,
        onPanResponderMove: (_event, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_event, g) => {
          const far = g.dy > DRAG_CLOSE_DISTANCE || (g.dy > 10 && g.vy > DRAG_CLOSE_SPEED);
          if (!far || !close()) {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [close, drag],
  );

  // In a browser the handle follows the pointer itself (with the pointer captured, so the drag
  // goes on over the page); the responder system there does not claim a mouse drag.
  const webDrag = useMemo(
    () => (Platform.OS === 'web' ? pointerDrag(drag, close) : undefined),
    [close, drag],
  );

  if (!visible) return null;
  const sizeStyle = heightFraction
    ? { height: height * heightFraction }
    : { maxHeight: height * 0.92 };
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          testID="sheet-backdrop"
        />
        <KeyboardAvoidingView
          behavior={KEYBOARD_AVOIDING_BEHAVIOR}
          style={styles.dock}
          pointerEvents="box-none"
        >
          <Animated.View
            ref={focusRef}
            style={[
              styles.sheet,
              sizeStyle,
              spacing ? { paddingTop: spacing.top } : undefined,
              { paddingBottom: (spacing?.bottom ?? 16) + insets.bottom },
              { transform: [{ translateY: drag }] },
            ]}
            accessibilityViewIsModal
            accessibilityLabel={accessibilityLabel}
            role="dialog"
            aria-modal
          >
            <View
              style={spacing ? [styles.gripInSpace, { height: spacing.top }] : styles.grip}
              {...(webDrag ?? pan.panHandlers)}
              // A drag affordance, not a control: screen readers close the sheet by its backdrop
              // button or the back action.
              testID="sheet-handle"
            >
              <View style={styles.handle} />
            </View>
            {children}
          </Animated.View>
        </KeyboardAvoidingView>
      </View>
    </Portal>
  );
}

/** Handlers that drag the sheet down with a pointer, closing it past the distance or speed. */
function pointerDrag(drag: Animated.Value, close: () => boolean) {
  type Pointer = { clientY: number; pointerId: number; timeStamp: number };
  type Capturing = { setPointerCapture?: (id: number) => void };
  const pointerOf = (event: PointerEvent) => event.nativeEvent as unknown as Pointer;
  let start: { y: number; at: number } | undefined;
  const end = (event: PointerEvent, cancelled: boolean) => {
    if (start === undefined) return;
    const p = pointerOf(event);
    const dy = p.clientY - start.y;
    const speed = dy / Math.max(1, p.timeStamp - start.at);
    start = undefined;
    const far = dy > DRAG_CLOSE_DISTANCE || (dy > 10 && speed > DRAG_CLOSE_SPEED);
    if (cancelled || !far || !close()) {
      Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
    }
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      const p = pointerOf(event);
      start = { y: p.clientY, at: p.timeStamp };
      (event.currentTarget as unknown as Capturing).setPointerCapture?.(p.pointerId);
      event.preventDefault();
    },
    onPointerMove: (event: PointerEvent) => {
      if (start !== undefined) drag.setValue(Math.max(0, pointerOf(event).clientY - start.y));
    },
    onPointerUp: (event: PointerEvent) => end(event, false),
    onPointerCancel: (event: PointerEvent) => end(event, true),
  };
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: withOpacity(Palette.black, 0.5) },
  dock: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: Radius.x600,
    borderTopRightRadius: Radius.x600,
    paddingHorizontal: Spacing.x500,
  },
  // The handle's grab area spans the sheet's top edge and is tall enough for a finger.
  grip: {
    height: 28,
    marginHorizontal: -Spacing.x500,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.x100,
  },
  gripInSpace: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handle: { width: 40, height: 4, borderRadius: Radius.x050, backgroundColor: Palette.border },
});
