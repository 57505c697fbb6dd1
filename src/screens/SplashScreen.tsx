import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Palette, withOpacity } from '../core/constants/appTheme';
import { loadAppFonts } from '../core/services/fonts';
import { navigateToRoleDashboard, resetToLogin, type AppNavigation } from '../navigation/routes';
import { useStateHolders } from '../providers/AppProviders';

export const SPLASH_WAIT_MS = 1800;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** First screen of every run: the emblem while a stored sign-in is restored, then routing. */
export default function SplashScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { auth } = useStateHolders();
  const [controller] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let mounted = true;
    const animation = Animated.timing(controller, {
      toValue: 1,
      duration: 1200,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();

    const checkSession = async () => {
      await Promise.all([delay(SPLASH_WAIT_MS), loadAppFonts()]);
      if (!mounted) return;
      const restored = await auth.tryAutoLogin();
      if (!mounted) return;
      if (restored) navigateToRoleDashboard(navigation, auth.role);
      else resetToLogin(navigation);
    };
    void checkSession();

    return () => {
      mounted = false;
      animation.stop();
    };
  }, [auth, controller, navigation]);

  const { opacity, scale } = useMemo(
    () => ({
      opacity: controller.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        easing: Easing.in(Easing.ease),
      }),
      scale: controller.interpolate({
        inputRange: [0, 1],
        outputRange: [0.8, 1],
        easing: Easing.out(Easing.back(1.7)),
      }),
    }),
    [controller],
  );

  return (
    <View style={styles.page}>
      <Animated.View style={[styles.content, { opacity, transform: [{ scale }] }]}>
        <View style={styles.emblem} accessibilityRole="image" accessibilityLabel="School emblem">
          <MaterialIcons name="school" size={48} color={Palette.amber} />
        </View>
        <Text style={styles.name} accessibilityRole="header">
          Norvel International School
        </Text>
        <Text style={styles.affiliation}>Affiliation Reg. No: KA/EDU/2016/5821</Text>
        <ActivityIndicator
          size={32}
          color={Palette.amber}
          style={styles.spinner}
          accessibilityLabel="Loading"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.navy, justifyContent: 'center', paddingHorizontal: 24 },
  content: { alignItems: 'center' },
  emblem: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: Palette.navyLight,
    borderWidth: 2,
    borderColor: withOpacity(Palette.amber, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.amber,
    shadowOpacity: 0.2,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  // The splash paints before the Inter faces arrive, so it uses the system face.
  name: {
    color: Palette.white,
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: 0.5,
    marginTop: 24,
    textAlign: 'center',
  },
  affiliation: {
    color: withOpacity(Palette.white, 0.7),
    fontSize: 12,
    letterSpacing: 0.2,
    marginTop: 8,
    textAlign: 'center',
  },
  spinner: { marginTop: 48 },
});
