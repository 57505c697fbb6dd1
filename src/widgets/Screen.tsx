import {
  createContext,
  useContext,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  KeyboardAvoidingView,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type ScrollViewProps,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';

import { Palette } from '../core/constants/appTheme';
import type { Refresh } from '../core/state/useRefresh';
import { ErrorRetryView } from './ErrorRetryView';
import { useScreenFocus } from './focus/focusManagement';
import { KEYBOARD_AVOIDING_BEHAVIOR } from './keyboardAvoiding';
import { Spinner } from './Spinner';

/** A failed load: the message for the user and the way to try again. */
export type ScreenError = { message: string; onRetry: () => void };

/** The `error` of a screen whose load may have failed: none while there is no message. */
export function loadFailure(
  message: string | undefined,
  onRetry: () => void,
): ScreenError | undefined {
  return message === undefined ? undefined : { message, onRetry };
}

type CommonProps = {
  /** What stays fixed above the body: the header bar, and any panel that does not scroll. */
  header?: ReactNode;
  /** While true the body is one centred spinner. */
  loading?: boolean;
  /** When set (and not loading) the body is the error view with its "Retry". */
  error?: ScreenError;
  /** Drawn after the body, whatever it shows: dialogs, sheets, pickers. */
  overlay?: ReactNode;
  /** Over the page's own background. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The body is drawn as given: a list, tab pages, a form that lays itself out. */
type FixedProps = CommonProps & { preset?: 'fixed' };

/**
 * The body scrolls; with `refresh` it can be pulled down to reload, and then bounces even when
 * it is shorter than the screen, so the pull works on a short page too.
 */
type ScrollProps = CommonProps &
  Omit<ScrollViewProps, 'style' | 'refreshControl' | 'alwaysBounceVertical' | 'children'> & {
    preset: 'scroll';
    refresh?: Refresh;
    /** The style of the scroll view itself (its content takes `contentContainerStyle`). */
    scrollStyle?: StyleProp<ViewStyle>;
    /** Keeps the fields of a form above the on-screen keyboard on phones. */
    keyboardAvoiding?: boolean;
  };

export type ScreenProps = FixedProps | ScrollProps;

const TitleRef = createContext<RefObject<Text | null> | undefined>(undefined);

/**
 * The title of the screen, a header text: the header bar's title, or the sign-in heading. The
 * screen puts the focus on it when shown (the keyboard's in the browser, the screen reader's on
 * phones). It must be drawn inside the `Screen`, in its header or its body.
 */
export function ScreenTitle(props: Omit<TextProps, 'accessibilityRole' | 'role'>) {
  return <Text ref={useContext(TitleRef)} accessibilityRole="header" {...props} />;
}

/** The pull-to-refresh control of a list, from the screen's `useRefresh` state. */
export function pullToRefresh({
  refreshing,
  onRefresh,
}: Refresh): ReactElement<RefreshControlProps> {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

/**
 * One screen: the page background, the header, and the body, which is the spinner while
 * `loading`, the error view on `error`, and otherwise the children, fixed or in a scroll view.
 * The focus moves to the screen's title (a `ScreenTitle`) when the screen is shown.
 */
export function Screen(props: ScreenProps) {
  const titleRef = useScreenFocus<Text>();
  const { header, overlay, loading = false, error, style } = props;
  let body: ReactNode;
  if (loading) body = <Spinner fill />;
  else if (error !== undefined) body = <ErrorRetryView {...error} />;
  else if (props.preset === 'scroll') body = <ScrollBody {...props} />;
  else body = props.children;
  return (
    <TitleRef.Provider value={titleRef}>
      <View style={[styles.page, style]}>
        {header}
        {body}
        {overlay}
      </View>
    </TitleRef.Provider>
  );
}

function ScrollBody({
  preset: _preset,
  header: _header,
  overlay: _overlay,
  loading: _loading,
  error: _error,
  style: _style,
  refresh,
  scrollStyle,
  keyboardAvoiding = false,
  children,
  ...scrollProps
}: ScrollProps) {
  const scroll = (
    <ScrollView
      style={scrollStyle}
      {...(refresh ? { refreshControl: pullToRefresh(refresh), alwaysBounceVertical: true } : {})}
      {...scrollProps}
    >
      {children}
    </ScrollView>
  );
  if (!keyboardAvoiding) return scroll;
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
      {scroll}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  fill: { flex: 1 },
});
