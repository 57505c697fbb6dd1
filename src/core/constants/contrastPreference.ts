import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Whether the phone asks for more contrast: Android's high text contrast, iOS's Increase Contrast
 * (which React Native reports as darker system colours). A platform that cannot tell counts as no.
 */
export async function systemPrefersMoreContrast(): Promise<boolean> {
  try {
    if (Platform.OS === 'android') return await AccessibilityInfo.isHighTextContrastEnabled();
    if (Platform.OS === 'ios') return await AccessibilityInfo.isDarkerSystemColorsEnabled();
  } catch {
    // An older platform without the setting.
  }
  return false;
}
