import { Children, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Palette } from '../core/constants/palette';
import { Spacing } from '../core/constants/tokens';

/** Above this window width the browser app draws in a column instead of the whole window. */
export const DESKTOP_MIN_WIDTH = 768;
/** Forms and detail screens: one readable column. */
export const COLUMN_MAX_WIDTH = 560;
/** Dashboards: their tiles and cards flow in a grid up to this width. */
export const GRID_MAX_WIDTH = 1100;

export type FrameKind = 'column' | 'grid' | 'full';

/** Whether the app draws its desktop layout: a browser window wider than a tablet. */
export function useDesktopLayout(): boolean {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' && width > DESKTOP_MIN_WIDTH;
}

/**
 * One screen in a desktop browser: centred, at most the width of its kind, on the page
 * background. On phones and narrow windows the screen is drawn exactly as it stands.
 */
export function DesktopFrame({ kind, children }: { kind: FrameKind; children?: ReactNode }) {
  const desktop = useDesktopLayout();
  if (!desktop || kind === 'full') return <>{children}</>;
  return (
    <View style={styles.backdrop}>
      <View
        style={[styles.frame, { maxWidth: kind === 'grid' ? GRID_MAX_WIDTH : COLUMN_MAX_WIDTH }]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * Cards of a dashboard that stack one per row on a phone: on the desktop they flow in rows of
 * `columns`. On phones the children are drawn as they stand.
 */
export function DesktopGrid({ columns, children }: { columns: number; children: ReactNode }) {
  const desktop = useDesktopLayout();
  if (!desktop) return <>{children}</>;
  return (
    <View style={styles.grid}>
      {Children.toArray(children).map((child, i) => (
        <View key={i} style={[styles.cell, { width: `${100 / columns}%` }]}>
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Palette.border, alignItems: 'center' },
  frame: { flex: 1, width: '100%', backgroundColor: Palette.background, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -Spacing.x150 },
  cell: { paddingHorizontal: Spacing.x150, paddingBottom: Spacing.x300 },
});
