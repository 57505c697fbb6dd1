import { useCallback, type ReactElement } from 'react';
import {
  FlatList,
  View,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props<T extends { readonly id: number }> = {
  data: readonly T[];
  renderRow: (item: T) => ReactElement;
  /** What scrolls above the rows (summary card, section heading). */
  header: ReactElement;
  /** Shown below the header when there are no rows. */
  empty: ReactElement;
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
