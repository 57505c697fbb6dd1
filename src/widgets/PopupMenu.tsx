import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { font, Palette } from '../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../core/constants/tokens';
import { useBackHandlerWhileOpen } from '../core/state/useBackHandlerWhileOpen';
import { ModalFocusView } from './focus/ModalFocusView';
import type { Opener } from './focus/opener';

export type PopupOption<T> = { value: T; label: string };

type Frame = { x: number; y: number; width: number; height: number };

/** An item's least height (a one-line label); a label wraps to a second line instead of being cut. */
const ITEM_HEIGHT = 48;
/** Height allowed per item when placing the list: room for most items' two lines. */
const ITEM_ROOM = 60;
const MAX_HEIGHT = 360;

/**
 * The list of a drop-down, drawn over the screen right below (or above) its field. It opens and
 * closes at once, without an animation, so a tap while a screen or sheet is still sliding in, or
 * a quick second tap, is never lost. `anchorRef` goes on the view the list is placed against,
 * `openerRef` on the control that opens it (it gets the focus back when the list closes).
 */
export function usePopupMenu() {
  const anchorRef = useRef<View>(null);
  const openerRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [frame, setFrame] = useState<Frame | undefined>();
  const show = useCallback(() => {
    setOpen(true);
    anchorRef.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  return { anchorRef, openerRef, open, frame, show, hide };
}

export function PopupMenu<T>({
  open,
  frame,
  options,
  onSelect,
  onDismiss,
  itemTextStyle,
  opener,
}: {
  open: boolean;
  frame: Frame | undefined;
  options: readonly PopupOption<T>[];
  onSelect: (value: T) => void;
  onDismiss: () => void;
  itemTextStyle?: StyleProp<TextStyle>;
  /** The control that opened the list: it gets the focus back when the list closes. */
  opener?: Opener;
}): ReactNode {
  const window = useWindowDimensions();
  useBackHandlerWhileOpen(open, onDismiss);
  if (!open) return null;
  const height = Math.min(MAX_HEIGHT, options.length * ITEM_ROOM + 8);
  let placement: { left: number; top: number; width: number } | undefined;
  if (frame && frame.width > 0) {
    const below = frame.y + frame.height + 4;
    const top = below + height <= window.height - 8 ? below : Math.max(8, frame.y - height - 4);
    placement = { left: frame.x, top, width: frame.width };
  }
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
        />
        <ModalFocusView
          open
          onEscape={onDismiss}
          opener={opener}
          style={[styles.menu, { maxHeight: height }, placement ?? styles.unplaced]}
          accessibilityRole="menu"
        >
          <ScrollView keyboardShouldPersistTaps="handled">
            {options.map((option, index) => (
              <Pressable
                key={`${index}-${option.label}`}
                onPress={() => {
                  onDismiss();
                  onSelect(option.value);
                }}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                <Text style={[styles.itemText, itemTextStyle]} numberOfLines={2}>
                  {option.label}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </ModalFocusView>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: Palette.surface,
    borderRadius: Radius.x300,
    borderWidth: 1,
    borderColor: Palette.border,
    paddingVertical: Spacing.x100,
    shadowColor: Palette.black,
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 12,
    elevation: 8,
    overflow: 'hidden',
  },
  // Until the field has been measured the list stays invisible where it is.
  unplaced: { left: 16, right: 16, top: 80, opacity: 0 },
  item: {
    minHeight: ITEM_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: Spacing.x400,
    paddingVertical: Spacing.x150,
  },
  pressed: { backgroundColor: Palette.background },
  itemText: { ...font(FontSize.x350, 400, Palette.text) },
});
