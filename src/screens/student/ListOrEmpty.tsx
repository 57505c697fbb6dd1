import type { ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Spacing } from '../../core/constants/tokens';
import { EmptyStateView, type EmptyStateViewProps } from '../../widgets/EmptyStateView';

type Props<T extends { readonly id: number | string }> = {
  data: readonly T[];
  renderRow: (item: T) => ReactElement;
  /** What the page says, centred, when there are no rows. */
  empty: EmptyStateViewProps;
  refreshControl?: ReactElement<RefreshControlProps>;
  style?: StyleProp<ViewStyle>;
  /** Lets the list take the keyboard focus when nothing inside it can. */
  focusable?: boolean;
};

/** A page of cards, or in their place the empty view in the middle of the page. */
export function ListOrEmpty<T extends { readonly id: number | string }>({
  data,
  renderRow,
  empty,
  refreshControl,
  style,
  focusable,
}: Props<T>) {
  if (data.length === 0) {
    return (
      <View style={styles.center}>
        <EmptyStateView {...empty} />
      </View>
    );
  }
  return (
    <FlatList
      focusable={focusable}
      data={data}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => renderRow(item)}
      style={style}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: Spacing.x200 },
});
