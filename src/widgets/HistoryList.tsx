import { useCallback, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  View,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Refresh } from '../core/state/useRefresh';
import { CustomAppBar } from './CustomAppBar';
import { EmptyStateView } from './EmptyStateView';
import { NOT_LOADED_MESSAGE, NOT_LOADED_TITLE } from './notLoaded';
import { pullToRefresh, Screen } from './Screen';

type Props<T extends { readonly id: number }> = {
  data: readonly T[];
  renderRow: (item: T) => ReactElement;
  /** What scrolls above the rows (summary card, section heading). */
  header: ReactElement;
  /** Shown below the header when there are no rows. */
  empty: ReactElement;
  /** What scrolls below the rows (a further section). */
  footer?: ReactElement;
  /** Space between two rows. */
  gap?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  alwaysBounceVertical?: boolean;
  /** Lets the page take the keyboard focus when nothing inside it can. */
  focusable?: boolean;
};

/**
 * A page of history rows (days, results, invoices) under a header, drawn as
 * the rows come into view rather than all at once: a year of attendance is
 * hundreds of cards.
 */
export function HistoryList<T extends { readonly id: number }>({
  data,
  renderRow,
  header,
  empty,
  footer,
  gap = 0,
  contentContainerStyle,
  refreshControl,
  alwaysBounceVertical,
  focusable,
}: Props<T>) {
  const renderItem: ListRenderItem<T> = useCallback(({ item }) => renderRow(item), [renderRow]);
  const Separator = useCallback(() => <View style={{ height: gap }} />, [gap]);
  return (
    <FlatList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      ItemSeparatorComponent={gap > 0 ? Separator : undefined}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
      alwaysBounceVertical={alwaysBounceVertical}
      focusable={focusable}
      initialNumToRender={12}
      windowSize={11}
    />
  );
}

const keyOf = (item: { readonly id: number }) => String(item.id);

type ScreenProps<T extends { readonly id: number }> = Omit<
  Props<T>,
  'refreshControl' | 'alwaysBounceVertical'
> & {
  title: string;
  subtitle: string;
  /** While true (and not pulled to refresh) the page is one spinner. */
  loading: boolean;
  /** Pull-to-refresh of the page, which then bounces even when it is short. */
  refresh?: Refresh;
  /** False while the rows have never been loaded: the page says so in place of `empty`. */
  loaded?: boolean;
  /** Drawn over the page: sheets and dialogs. */
  overlay?: ReactNode;
};

/**
 * A history screen: the header bar with its back button, and the rows under their summary, the
 * spinner while they load.
 */
export function HistoryScreen<T extends { readonly id: number }>({
  title,
  subtitle,
  loading,
  refresh,
  loaded = true,
  overlay,
  empty,
  ...list
}: ScreenProps<T>) {
  return (
    <Screen
      header={<CustomAppBar title={title} subtitle={subtitle} showBackButton />}
      loading={loading && refresh?.refreshing !== true}
      overlay={overlay}
    >
      <HistoryList
        {...list}
        {...(refresh ? { refreshControl: pullToRefresh(refresh), alwaysBounceVertical: true } : {})}
        empty={
          loaded ? (
            empty
          ) : (
            <EmptyStateView
              icon="cloud-off"
              title={NOT_LOADED_TITLE}
              message={NOT_LOADED_MESSAGE}
            />
          )
        }
      />
    </Screen>
  );
}
