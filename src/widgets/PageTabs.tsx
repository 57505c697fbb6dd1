import { StyleSheet, useWindowDimensions } from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type Route,
  type SceneRendererProps,
  type TabDescriptor,
  type TabViewProps,
} from 'react-native-tab-view';

import { Palette, withOpacity } from '../core/constants/appTheme';
import { Spacing } from '../core/constants/tokens';
import { webPanY } from '../core/constants/webLayout';

/** What a tab view hands its tab bar. */
export type PageTabBarProps<R extends Route> = SceneRendererProps & {
  navigationState: NavigationState<R>;
  options: Record<string, TabDescriptor<R>> | undefined;
};

/**
 * The navy tab bar under a header bar, the page shown in amber. A `scrollable` bar is as wide
 * as its labels and scrolls sideways; otherwise the tabs share the width.
 */
export function PageTabBar<R extends Route>({
  scrollable = false,
  ...props
}: PageTabBarProps<R> & { scrollable?: boolean }) {
  return (
    <TabBar
      {...props}
      {...(scrollable ? { scrollEnabled: true, tabStyle: styles.tab } : {})}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={Palette.amberOnNavy}
      inactiveColor={withOpacity(Palette.white, 0.7)}
    />
  );
}

const plainTabBar = <R extends Route>(props: PageTabBarProps<R>) => <PageTabBar {...props} />;

/**
 * Pages side by side under a tab bar (the plain navy one unless `renderTabBar` says otherwise),
 * filling the screen below its header bar.
 */
export function PageTabs<R extends Route>({
  renderTabBar = plainTabBar,
  ...props
}: Pick<
  TabViewProps<R>,
  'navigationState' | 'onIndexChange' | 'renderScene' | 'renderTabBar' | 'commonOptions'
>) {
  const layout = useWindowDimensions();
  return (
    <TabView
      {...props}
      renderTabBar={renderTabBar}
      initialLayout={{ width: layout.width }}
      style={[styles.tabs, webPanY]}
    />
  );
}

const styles = StyleSheet.create({
  tabs: { flex: 1 },
  tabBar: { backgroundColor: Palette.navy, elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: Spacing.x400 },
  indicator: { backgroundColor: Palette.amberOnNavy, height: 3 },
});
