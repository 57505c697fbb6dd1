import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { font, Palette } from '../core/constants/appTheme';

export type SnackKind = 'success' | 'error' | 'info';

type SnackMessage = { id: number; text: string; kind: SnackKind };

export type ShowSnack = (text: string, kind?: SnackKind) => void;

const SnackContext = createContext<ShowSnack>(() => undefined);
const DismissContext = createContext<() => void>(() => undefined);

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
  return (
    <SnackContext.Provider value={value}>
      <DismissContext.Provider value={dismiss}>{children}</DismissContext.Provider>
      {message ? (
        // Each message gets a portal of its own, mounted when it is shown, so it stands above an
        // open sheet or dialog (they live in portals too) instead of hiding under it.
        <Portal key={message.id}>
          <Snackbar
            visible
            onDismiss={dismiss}
            duration={4000}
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

/** Shows a snack-bar message: green for confirmations, red for failures. */
export function useSnackbar(): ShowSnack {
  return useContext(SnackContext);
}

/** Hides the message on show, so that a stale failure does not outlive a new attempt. */
export function useDismissSnackbar(): () => void {
  return useContext(DismissContext);
}

const styles = StyleSheet.create({
  snack: { borderRadius: 10, marginBottom: 16 },
  text: { ...font(14, 500, Palette.white) },
});
