import type { ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Palette } from '../../core/constants/appTheme';
import { EmptyStateView, type EmptyStateViewProps } from '../../widgets/EmptyStateView';
import { ErrorRetryView } from '../../widgets/ErrorRetryView';
import { PrimaryButton, type PrimaryButtonProps } from '../../widgets/PrimaryButton';
import type { ScreenError } from '../../widgets/Screen';
import { Spinner } from '../../widgets/Spinner';
import { rosterStyles } from './rosterStyles';

/** The place of row `index` in a roster whose rows all stand `height` tall. */
export function rosterRowLayout(height: number) {
  return (_data: ArrayLike<number> | null | undefined, index: number) => ({
    length: height,
    offset: height * index,
    index,
  });
}

/** A roster row's key: the student and the row, so a student listed twice keeps two rows. */
export const rosterRowKey = (studentId: number, index: number) => `${studentId}:${index}`;

type BodyProps = {
  /** The spinner in place of the roster. */
  loading: boolean;
  /** The roster failed to load: the message and "Retry". */
  failed: ScreenError | undefined;
  /** No roster to show: what the page says instead. */
  empty: EmptyStateViewProps | undefined;
  /** The roster list. */
  children: ReactNode;
};

/** The space under a roster's fixed panel: the spinner, the failure, the empty page or the list. */
export function RosterBody({ loading, failed, empty, children }: BodyProps) {
  let content: ReactNode;
  if (loading) content = <Spinner fill />;
  else if (failed !== undefined) content = <ErrorRetryView {...failed} />;
  else if (empty !== undefined) content = <EmptyStateView {...empty} />;
  else content = children;
  return <View style={styles.body}>{content}</View>;
}

type BarProps = Pick<PrimaryButtonProps, 'text' | 'icon' | 'onPressed' | 'disabled'> & {
  busy: boolean;
  /** The screen's `useSnackbarClearance()` handler: snack-bars show above the bar. */
  onLayout: (event: LayoutChangeEvent) => void;
};

/** The bar at the foot of a roster with its one button. */
export function RosterSubmitBar({ text, icon, onPressed, busy, disabled, onLayout }: BarProps) {
  return (
    <View style={styles.bottomBar} onLayout={onLayout}>
      <PrimaryButton
        text={text}
        icon={icon}
        onPressed={onPressed}
        isLoading={busy}
        disabled={disabled}
        backgroundColor={Palette.navy}
        textColor={Palette.white}
        height={50}
      />
    </View>
  );
}

const styles = StyleSheet.create({ body: rosterStyles.body, bottomBar: rosterStyles.bottomBar });
