/*
 * Shields the rest of the app from a component that throws while rendering, by replacing its
 * subtree with a message and two buttons. After a throw, React first asks for the new state, which
 * switches the render to the fallback, and then calls the catch hook, which logs a shortened
 * description of the error. Both buttons just call the owner's callbacks; the boundary does not
 * recover by itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, Palette, withOpacity } from '../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../core/constants/tokens';

export const ErrorBoundaryTexts = {
  title: 'Something went wrong on this screen.',
  goBack: 'Go back',
  reload: 'Reload',
} as const;

/**
 * What is logged of a render error: its kind, where it was thrown and the components above it.
 * The error's message is left out: it may quote what the service sent (names, marks, amounts).
 */
export function describeRenderError(error: unknown, componentStack?: string | null): string {
  // Anything can be thrown, not just an `Error`: a thrown string is logged as "string" and a
  // thrown null as "object".
  const kind = error instanceof Error ? error.name : typeof error;
  // Stack lines are recognised in two styles, "at ..." and those containing "@". When the message
  // is empty the NUL character stands in for it, because every string contains the empty string
  // and each frame would otherwise be dropped. Filtering comes before the slice, so the limit of
  // eight counts kept frames rather than lines read.
  const frames =
    error instanceof Error && typeof error.stack === 'string'
      ? error.stack
          .split('\n')
          .filter((line) => /^\s*at\s|@/.test(line) && !line.includes(error.message || '\u0000'))
          .slice(0, 8)
          .map((line) => line.trim())
      : [];
  // A missing component stack becomes an empty string, whose single blank line is filtered out,
  // leaving no entries.
  const components = (componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, 8);
  // The result has at most 17 entries: the heading, eight frames and eight components.
  return [`Render error (${kind})`, ...frames, ...components].join('\n');
}

type Props = {
  children: ReactNode;
  onGoBack: () => void;
  onReload: () => void;
  /** Where the boundary sits, for the log line. */
  place: string;
};

/**
 * Nothing in the class sets `failed` back to false, so the fallback stays until this instance is
 * unmounted.
 */
type State = { failed: boolean };

/**
 * Catches a render error below it and shows a way out instead of a blank screen. The owner decides
 * what "Go back" and "Reload" do; reloading usually remounts the boundary with a new key.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  /**
   * React calls this during rendering, so it must stay free of side effects; the logging belongs
   * in `componentDidCatch`. Errors from event handlers or asynchronous code do not arrive here.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`[${this.props.place}] ${describeRenderError(error, info.componentStack)}`);
  }

  override render(): ReactNode {
    // The fallback must not depend on `children` or on anything likely to throw, since a boundary
    // cannot catch an error from its own render.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <View style={styles.iconCircle}>
          <MaterialIcons name="error-outline" size={48} color={Palette.error} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {ErrorBoundaryTexts.title}
        </Text>
        <View style={styles.actions}>
          <Pressable
            onPress={this.props.onGoBack}
            accessibilityRole="button"
            accessibilityLabel={ErrorBoundaryTexts.goBack}
            style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
          >
            <Text style={styles.outlinedLabel}>{ErrorBoundaryTexts.goBack}</Text>
          </Pressable>
          <Pressable
            onPress={this.props.onReload}
            accessibilityRole="button"
            accessibilityLabel={ErrorBoundaryTexts.reload}
            style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
          >
            <Text style={styles.filledLabel}>{ErrorBoundaryTexts.reload}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.x800,
    backgroundColor: Palette.background,
  },
  iconCircle: {
    padding: Spacing.x500,
    borderRadius: Radius.full,
    backgroundColor: withOpacity(Palette.error, 0.08),
  },
  title: {
    ...font(FontSize.x450, 700, Palette.text),
    textAlign: 'center',
    marginTop: Spacing.x450,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: Spacing.x300,
    marginTop: Spacing.x600,
  },
  button: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: Spacing.x500,
    borderRadius: Radius.x300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1, borderColor: Palette.accent, backgroundColor: Palette.surface },
  filled: { backgroundColor: Palette.navy },
  pressed: { opacity: 0.8 },
  outlinedLabel: { ...font(FontSize.x375, 600, Palette.accent) },
  filledLabel: { ...font(FontSize.x375, 600, Palette.white) },
});
