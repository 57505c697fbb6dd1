import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, Palette, withOpacity } from '../core/constants/appTheme';
import { circle, FontSize, Spacing } from '../core/constants/tokens';
import type { AppNavigation } from '../navigation/routes';
import { rememberNavigationOpener } from './focus/focusManagement';
import { ScreenTitle } from './Screen';

export type CustomAppBarProps = {
  title: string;
  subtitle?: string;
  actions?: ReactNode;
  showBackButton?: boolean;
};

/** The header bar of every screen but the splash and sign-in screens. */
export function CustomAppBar({
  title,
  subtitle,
  actions,
  showBackButton = false,
}: CustomAppBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const canGoBack = showBackButton && navigation.canGoBack();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {canGoBack ? (
          <IconButton
            icon={({ size }) => (
              <MaterialIcons name="arrow-back" size={size} color={Palette.white} />
            )}
            size={20}
            onPress={() => navigation.goBack()}
            accessibilityLabel="Back"
            style={styles.back}
          />
        ) : (
          <View style={styles.emblem} accessibilityRole="image" accessibilityLabel="School emblem">
            <MaterialIcons name="school" size={22} color={Palette.amberOnNavy} />
          </View>
        )}
        <View style={styles.titles}>
          <ScreenTitle style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </ScreenTitle>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
              {subtitle}
            </Text>
          ) : null}
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

/**
 * A white icon button for the header bar, labelled by its tooltip. `ref` is its view, for a
 * dialog or sheet it opens; a screen it leads to gives the focus back to it on Back.
 */
export function AppBarAction({
  icon,
  label,
  onPress,
  ref,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  ref?: RefObject<View | null>;
}) {
  const own = useRef<View>(null);
  const button = ref ?? own;
  return (
    <IconButton
      ref={button}
      icon={({ size }) => <MaterialIcons name={icon} size={size} color={Palette.white} />}
      size={24}
      onPress={() => {
        rememberNavigationOpener(button);
        onPress();
      }}
      accessibilityLabel={label}
      accessibilityHint={label}
      style={styles.action}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.navy,
    shadowColor: Palette.black,
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 4,
    zIndex: 2,
  },
  // A minimum height: title and subtitle at a large font scale make the bar taller, not cut off.
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center', padding: Spacing.x200 },
  // Every header button is at least 44 by 44, the least a finger hits reliably.
  back: { margin: 0, width: 44, height: 44 },
  emblem: {
    ...circle(40),
    backgroundColor: withOpacity(Palette.accent, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: Spacing.x100,
  },
  titles: { flex: 1, marginLeft: Spacing.x100, justifyContent: 'center' },
  title: { ...font(FontSize.x450, 700, Palette.white) },
  subtitle: { ...font(FontSize.x300, 400, withOpacity(Palette.white, 0.75)) },
  actions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.x100 },
  action: { margin: 0, width: 44, height: 44 },
});

/** The dashboards' "My Profile" button, which opens the profile screen. */
export function ProfileAction() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <AppBarAction
      icon="account-circle"
      label="My Profile"
      onPress={() => navigation.navigate('Profile')}
    />
  );
}
