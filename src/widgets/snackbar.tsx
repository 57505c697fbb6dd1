import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { font, Palette } from '../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../core/constants/tokens';

export type SnackKind = 'success' | 'error' | 'info';

type SnackMessage = { id: number; text: string; kind: SnackKind };

export type ShowSnack = (text: string, kind?: SnackKind) => void;

const SnackContext = createContext<ShowSnack>(() => undefined);
const DismissContext = createContext<() => void>(() => undefined);

/** Registers the height of the bar a screen keeps at its bottom (undefined removes it). */
type Clearance = (owner: number, height: number | undefined) => void;
const ClearanceContext = createContext<Clearance>(() => undefined);
let nextOwner = 1;

const COLORS: Readonly<Record<SnackKind, string>> = {
  success: Palette.success,
  error: Palette.error,
  info: Palette.navy,
};

/**
 * One snack-bar host above the navigator, so a message shown just before a screen closes stays
 * visible on the screen below.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<SnackMessage | undefined>();
  const show = useCallback<ShowSnack>((text, kind = 'info') => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind }));
  }, []);
  const dismiss = useCallback(() => setMessage(undefined), []);
  const value = useMemo(() => show, [show]);
  // The bottom bars of the screens now shown (the latest registered is the top screen's): the
  // message stands above it, so it never covers a screen's main button.
  const [bars, setBars] = useState<ReadonlyMap<number, number>>(() => new Map());
  const clearance = useCallback<Clearance>((owner, height) => {
    setBars((previous) => {
      if (previous.get(owner) === height) return previous;
      const next = new Map(previous);
      if (height === undefined) next.delete(owner);
      else {
        next.delete(owner);
        next.set(owner, height);
      }
      return next;
    });
  }, []);
  const lift = [...bars.values()].pop() ?? 0;
  return (
    <SnackContext.Provider value={value}>
      <DismissContext.Provider value={dismiss}>
        <ClearanceContext.Provider value={clearance}>{children}</ClearanceContext.Provider>
      </DismissContext.Provider>
      {message ? (
        // Each message gets a portal of its own, mounted when it is shown, so it stands above an
        // open sheet or dialog (they live in portals too) instead of hiding under it.
        <Portal key={message.id}>
          <Snackbar
            visible
            onDismiss={dismiss}
            duration={4000}
            // Only the message itself takes touches; taps beside it reach the screen below.
            pointerEvents="auto"
            wrapperStyle={{ bottom: lift }}
            style={[styles.snack, { backgroundColor: COLORS[message.kind] }]}
            accessibilityLiveRegion="polite"
          >
            <Text style={styles.text} accessibilityRole="alert">
              {message.text}
            </Text>
          </Snackbar>
        </Portal>
      ) : null}
    </SnackContext.Provider>
  );
}

/**
 * For a screen's bottom bar (the one holding its main button): give the returned handler to the
 * bar's `onLayout`, and snack-bar messages show above the bar while the screen is shown.
 */
export function useSnackbarClearance(): (event: LayoutChangeEvent) => void {
  const register = useContext(ClearanceContext);
  const [owner] = useState(() => nextOwner++);
  useEffect(() => () => register(owner, undefined), [owner, register]);
  return useCallback(
    (event: LayoutChangeEvent) => register(owner, event.nativeEvent.layout.height),
    [owner, register],
  );
}

/** Shows a snack-bar message: green for confirmations, red for failures. */
export function useSnackbar(): ShowSnack {
  return useContext(SnackContext);
}

/** Hides the message on show, so that a stale failure does not outlive a new attempt. */
export function useDismissSnackbar(): () => void {
  return useContext(DismissContext);
}

const styles = StyleSheet.create({
  snack: { borderRadius: Radius.x250, marginBottom: Spacing.x400 },
  text: { ...font(FontSize.x350, 500, Palette.white) },
});
