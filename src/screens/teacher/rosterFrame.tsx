import { useNavigation } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../core/constants/appTheme';
import { useStillShown } from '../../core/state/useStillShown';
import type { AppNavigation } from '../../navigation/routes';
import { useStateHolders } from '../../providers/AppProviders';
import type { TeacherProvider } from '../../providers/teacherProvider';
import { EmptyStateView, type EmptyStateViewProps } from '../../widgets/EmptyStateView';
import { ErrorRetryView } from '../../widgets/ErrorRetryView';
import { PrimaryButton, type PrimaryButtonProps } from '../../widgets/PrimaryButton';
import type { ScreenError } from '../../widgets/Screen';
import { Spinner } from '../../widgets/Spinner';
import { useSnackbar, useSnackbarClearance } from '../../widgets/snackbar';
import { rosterStyles } from './rosterStyles';
import { useRosterRow } from './useRosterRow';

/**
 * A roster list's cell: follows its own row of the roster in the holder, so an input redraws
 * this cell alone while the list itself (keyed on the roster's ids) stays as it is. `draw` gets a
 * ref for the row's outer view; `drawInPlace`, given that view, may show a change in the page at
 * once and leave the redraw for after the frame (in the browser: see useRosterRow.web.ts);
 * `showInPage` sets that again from the row after each redraw.
 */
export function rosterCell<Item, Handler>(
  rowsOf: (holder: TeacherProvider) => readonly Item[],
  draw: (
    item: Item,
    index: number,
    handler: Handler,
    ref: (view: View | null) => void,
  ) => ReactElement,
  drawInPlace: (node: unknown, item: Item) => boolean = () => false,
  showInPage?: (node: unknown, item: Item) => void,
) {
  return memo(function RosterCell({ index, handler }: { index: number; handler: Handler }) {
    const { teacher } = useStateHolders();
    // The row's outer element, set by the view's ref (the page's element, in the browser).
    const [node] = useState(() => {
      const box = {
        current: null as unknown,
        attach: (view: View | null) => {
          box.current = view;
        },
      };
      return box;
    });
    const item = useRosterRow(
      teacher,
      (holder) => rowsOf(holder)[index],
      (next) => next !== undefined && drawInPlace(node.current, next),
      showInPage && ((shown) => shown !== undefined && showInPage(node.current, shown)),
    );
    if (item === undefined) return null;
    return draw(item, index, handler, node.attach);
  });
}

/**
 * The roster chosen in the drop-down: on opening the first of `options` (what the dashboard
 * loaded), whose roster `load` fetches once the screen shows. Opened without options (from the
 * admin dashboard, which loads none), the screen fetches them and takes the first, unless one has
 * been chosen meanwhile. The opening uses `load` as it is on the first draw.
 */
export function useOpeningChoice<T>(
  options: () => readonly T[],
  fetchOptions: () => Promise<unknown>,
  load: (option: T) => void,
): [T | undefined, (option: T) => void] {
  const [selected, setSelected] = useState<T | undefined>(() => options()[0]);
  const stillShown = useStillShown();
  const chosen = useRef(selected);
  useEffect(() => {
    chosen.current = selected;
  }, [selected]);

  useEffect(() => {
    if (selected !== undefined) load(selected);
    else if (options().length === 0) {
      void fetchOptions().then(() => {
        const first = options()[0];
        if (!stillShown() || first === undefined || chosen.current !== undefined) return;
        setSelected(first);
        load(first);
      });
    }
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return [selected, setSelected];
}

/**
 * Sends the roster: on success the confirmation and back to the dashboard, on failure the
 * message with the roster kept as it is; nothing once the screen has gone.
 */
export function useRosterSubmit(
  send: () => Promise<boolean>,
  saved: string,
  failure: () => string,
  allowLeave: () => void,
): () => Promise<void> {
  const navigation = useNavigation<AppNavigation>();
  const showSnack = useSnackbar();
  const stillShown = useStillShown();
  return useCallback(async () => {
    const stored = await send();
    if (!stillShown()) return;
    if (stored) {
      showSnack(saved, 'success');
      allowLeave();
      navigation.goBack();
    } else {
      showSnack(failure(), 'error');
    }
  }, [allowLeave, failure, navigation, saved, send, showSnack, stillShown]);
}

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

/**
 * How both roster lists window their rows: a screenful first, then small batches, and a few
 * screens kept drawn around the one shown, so a 10,000-row roster stays cheap to scroll and tap.
 */
export const rosterWindowing = {
  keyExtractor: rosterRowKey,
  initialNumToRender: 12,
  maxToRenderPerBatch: 16,
  windowSize: 5,
} as const;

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
};

/**
 * The bar at the foot of a roster with its one button. Snack-bars show above it while it is
 * shown, and at the foot of the screen again once it has gone.
 */
export function RosterSubmitBar({ text, icon, onPressed, busy, disabled }: BarProps) {
  const clearance = useSnackbarClearance();
  return (
    <View style={styles.bottomBar} onLayout={clearance}>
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
